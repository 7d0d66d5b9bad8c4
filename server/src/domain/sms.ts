// SMS codes: one live code per number, kept as a digest. Sends are limited per number, per
// token and per client address; wrong guesses are counted per number across codes, and a
// number with too many is locked for a while (sends and sign-ins alike).

import crypto from 'node:crypto'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { tooMany, waitText } from '../envelope.ts'
import { digest } from '../secrets.ts'
import type { Settings } from '../settings.ts'
import { takeEvent } from './limits.ts'

const SMS_CODE_SECONDS = 5 * 60
/** Wrong guesses after which one code is void. */
const SMS_CODE_MAX_FAILURES = 5
/** The window in which wrong guesses of one number add up. */
const FAILURE_WINDOW = 86400
const HOUR = 3600

function smsDigest(mobile: string, code: string): string {
  return digest(`${mobile}:${code}`)
}

/** Refuses while the number is locked after too many wrong codes. */
export function checkNotLocked(db: DB, mobile: string): void {
  const row = db.prepare('SELECT locked_until FROM sms_guard WHERE mobile = ?').get(mobile) as { locked_until: number } | undefined
  const left = (row?.locked_until ?? 0) - nowSeconds()
  if (left > 0) throw tooMany(`验证码错误次数过多，请${waitText(left)}后再试`)
}

export interface SmsRequester {
  mobile: string
  tokenHash: string
  address: string
}

/** Counts one send against the number, the token and the address; refuses when any is at its limit. */
export function allowSmsSend(db: DB, settings: Settings, who: SmsRequester): void {
  checkNotLocked(db, who.mobile)
  const hit = takeEvent(db, [
    {
      key: `sms:number:${who.mobile}`,
      limits: [
        { max: 1, seconds: settings.smsInterval },
        { max: settings.smsPerNumberDay, seconds: 86400 },
      ],
    },
    { key: `sms:token:${who.tokenHash}`, limits: [{ max: settings.smsPerTokenHour, seconds: HOUR }] },
    { key: `sms:address:${who.address}`, limits: [{ max: settings.smsPerAddressHour, seconds: HOUR }] },
  ])
  if (!hit) return
  if (hit.key.startsWith('sms:number:') && hit.limit.max > 1) {
    throw tooMany(`该手机号今日获取验证码次数已达上限，请${waitText(hit.retryAfter)}后再试`)
  }
  throw tooMany(`获取验证码过于频繁，请${waitText(hit.retryAfter)}后再试`)
}

/** Stores a new code for the number; it replaces the one sent before. */
export function storeSmsCode(db: DB, mobile: string, code: string): void {
  db.prepare(
    `INSERT INTO sms_codes (mobile, code_hash, expires_at, failures) VALUES (?, ?, ?, 0)
     ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, failures = 0`,
  ).run(mobile, smsDigest(mobile, code), nowSeconds() + SMS_CODE_SECONDS)
}

/** A wrong guess: counts against the code and against the number, which is locked at the limit. */
function countFailure(db: DB, settings: Settings, mobile: string): void {
  const now = nowSeconds()
  db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE mobile = ?').run(mobile)
  db.prepare(
    `INSERT INTO sms_guard (mobile, failures, since, locked_until) VALUES (@mobile, 1, @now, 0)
     ON CONFLICT (mobile) DO UPDATE SET
       failures = CASE WHEN since <= @now - @window THEN 1 ELSE failures + 1 END,
       since = CASE WHEN since <= @now - @window THEN @now ELSE since END`,
  ).run({ mobile, now, window: FAILURE_WINDOW })
  db.prepare(
    `UPDATE sms_guard SET locked_until = @until, failures = 0, since = @now
     WHERE mobile = @mobile AND failures >= @max`,
  ).run({ mobile, now, until: now + settings.smsLockMinutes * 60, max: settings.smsMaxFailures })
  // The lock voids the live code too: a new one is needed once the lock is over.
  db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND EXISTS (SELECT 1 FROM sms_guard WHERE mobile = ? AND locked_until > ?)').run(
    mobile,
    mobile,
    now,
  )
}

/** Checks and uses up the code sent to the number. */
export function takeSmsCode(db: DB, settings: Settings, mobile: string, code: string): boolean {
  checkNotLocked(db, mobile)
  const row = db.prepare('SELECT code_hash, expires_at, failures FROM sms_codes WHERE mobile = ?').get(mobile) as
    | { code_hash: string; expires_at: number; failures: number }
    | undefined
  // Without a live code there is nothing to guess.
  if (!row || row.expires_at <= nowSeconds() || row.failures >= SMS_CODE_MAX_FAILURES) return false
  const expected = Buffer.from(row.code_hash, 'hex')
  const given = Buffer.from(smsDigest(mobile, code), 'hex')
  if (!crypto.timingSafeEqual(expected, given)) {
    countFailure(db, settings, mobile)
    return false
  }
  db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
  db.prepare('UPDATE sms_guard SET failures = 0 WHERE mobile = ?').run(mobile)
  return true
}
