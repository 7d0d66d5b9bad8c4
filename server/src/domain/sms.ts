// SMS codes. A code belongs to the number and the client (token) that asked for it, kept as a
// digest; a client checks only its own code, so nobody else's guesses void it. Sends are
// limited per number and client address (the client's share), per number (a ceiling well
// above one share), per token, and per address over all numbers (an hour and a day). Wrong
// guesses are limited per number and client address, per number, and per address over all
// numbers. With codes of 4 digits:
// - the number-wide ceiling bounds the odds of guessing one number's codes in a day (50
//   guesses: 0.5%), whatever the number of addresses;
// - the address-wide ceiling bounds the odds of one address guessing any number at all (15
//   guesses: 0.15% a day, six addresses 0.9%);
// - the shares of one address in a number are small enough that ten addresses together reach
//   neither number-wide ceiling (10 x 4 wrong codes < 50, 10 x 5 codes < 60): strangers on ten
//   addresses cannot stop the owner, on an address of the owner's own, from getting a code and
//   signing in.

import crypto from 'node:crypto'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { tooMany, waitText } from '../envelope.ts'
import { digest } from '../secrets.ts'
import type { Settings } from '../settings.ts'
import type { KeyedLimits } from './limits.ts'
import { countEvent, limitHit, takeEvent } from './limits.ts'

const SMS_CODE_SECONDS = 5 * 60
/** Wrong guesses after which one code is void. */
const SMS_CODE_MAX_FAILURES = 5
const DAY = 86400
const HOUR = 3600

/** Who asks for a code or sends one back: the token and the client address. */
export interface SmsClient {
  tokenHash: string
  address: string
}

/** The client of a request under a token. */
export function smsClient(ctx: { session: { tokenHash: string }; request: { ip: string } }): SmsClient {
  return { tokenHash: ctx.session.tokenHash, address: ctx.request.ip }
}

function smsDigest(mobile: string, code: string): string {
  return digest(`${mobile}:${code}`)
}

/** The limits on wrong guesses: of the number from this client and from all together, and of this client's address over all numbers. */
function guessLimits(settings: Settings, mobile: string, client: SmsClient): KeyedLimits[] {
  return [
    { key: `sms:wrong:${mobile}:${client.address}`, limits: [{ max: settings.smsMaxFailures, seconds: DAY }] },
    { key: `sms:wrong:${mobile}`, limits: [{ max: settings.smsNumberFailures, seconds: DAY }] },
    { key: `sms:wrong:address:${client.address}`, limits: [{ max: settings.smsAddressFailures, seconds: DAY }] },
  ]
}

/** Refuses while this client, or all clients together, guessed the number wrong too often. */
function checkGuessing(db: DB, settings: Settings, mobile: string, client: SmsClient): void {
  const hit = limitHit(db, guessLimits(settings, mobile, client))
  if (hit) throw tooMany(`验证码错误次数过多，请${waitText(hit.retryAfter)}后再试`)
}

/** Counts one send against the number, the client, the token and the address; refuses when any is at its limit. */
export function allowSmsSend(db: DB, settings: Settings, mobile: string, client: SmsClient): void {
  checkGuessing(db, settings, mobile, client)
  const interval = { max: 1, seconds: settings.smsInterval }
  const hit = takeEvent(db, [
    { key: `sms:number:${mobile}:${client.address}`, limits: [interval, { max: settings.smsPerClientDay, seconds: DAY }] },
    { key: `sms:number:${mobile}`, limits: [{ max: settings.smsPerNumberDay, seconds: DAY }] },
    { key: `sms:token:${client.tokenHash}`, limits: [{ max: settings.smsPerTokenHour, seconds: HOUR }] },
    { key: `sms:address:${client.address}`, limits: [{ max: settings.smsPerAddressHour, seconds: HOUR }, { max: settings.smsPerAddressDay, seconds: DAY }] },
  ])
  if (!hit) return
  if (hit.key.startsWith('sms:number:') && hit.limit !== interval) {
    throw tooMany(`该手机号今日获取验证码次数已达上限，请${waitText(hit.retryAfter)}后再试`)
  }
  throw tooMany(`获取验证码过于频繁，请${waitText(hit.retryAfter)}后再试`)
}

/** Stores a new code for the number and the client; it replaces the one this client got before. */
export function storeSmsCode(db: DB, mobile: string, client: SmsClient, code: string): void {
  db.prepare(
    `INSERT INTO sms_codes (mobile, token_hash, code_hash, expires_at, failures) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (mobile, token_hash) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, failures = 0`,
  ).run(mobile, client.tokenHash, smsDigest(mobile, code), nowSeconds() + SMS_CODE_SECONDS)
}

/** Checks and uses up the code that this client got for the number; a right code ends every live code of the number. */
export function takeSmsCode(db: DB, settings: Settings, mobile: string, code: string, client: SmsClient): boolean {
  checkGuessing(db, settings, mobile, client)
  const row = db
    .prepare('SELECT code_hash, expires_at, failures FROM sms_codes WHERE mobile = ? AND token_hash = ?')
    .get(mobile, client.tokenHash) as { code_hash: string; expires_at: number; failures: number } | undefined
  // Without a live code there is nothing to guess.
  if (!row || row.expires_at <= nowSeconds() || row.failures >= SMS_CODE_MAX_FAILURES) return false
  const expected = Buffer.from(row.code_hash, 'hex')
  const given = Buffer.from(smsDigest(mobile, code), 'hex')
  if (!crypto.timingSafeEqual(expected, given)) {
    db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE mobile = ? AND token_hash = ?').run(mobile, client.tokenHash)
    countEvent(db, guessLimits(settings, mobile, client).map((l) => l.key))
    return false
  }
  db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
  return true
}
