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
//   signing in;
// - a phone that signed the number in before shows the proof it was given then (`device`) and
//   is held to ceilings of its own instead (a client's share of sends, `smsDeviceFailures` wrong
//   codes a day): whatever strangers spend, on however many addresses or behind the owner's own
//   address, the owner signs in on that phone. A proof lifts no ceiling of any other number, and
//   still needs the code sent to the number.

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

/** Who asks for a code or sends one back: the token, the client address and the proof the phone shows, if any. */
export interface SmsClient {
  tokenHash: string
  address: string
  device?: string
}

/** The client of a request under a token; `device`: the proof that the request shows. */
export function smsClient(ctx: { session: { tokenHash: string }; request: { ip: string } }, device = ''): SmsClient {
  return { tokenHash: ctx.session.tokenHash, address: ctx.request.ip, ...(device ? { device } : {}) }
}

/** Proofs kept per number: the phones that signed it in last. */
const DEVICES_PER_NUMBER = 5

const proofDigest = (proof: string) => digest(`device:${proof}`)

/** The digest of the client's proof when it is one given to a phone that signed this number in; else null. */
function knownDevice(db: DB, mobile: string, client: SmsClient): string | null {
  if (!client.device || client.device.length > 100) return null
  const hash = proofDigest(client.device)
  return db.prepare('SELECT 1 FROM sms_devices WHERE proof_hash = ? AND mobile = ?').get(hash, mobile) ? hash : null
}

/**
 * A new proof for the phone that has just signed the number in; the one it showed, if any, is
 * used up. Only the newest few of a number are kept.
 */
export function issueDevice(db: DB, mobile: string, client: SmsClient): string {
  const proof = crypto.randomBytes(24).toString('base64url')
  if (client.device) db.prepare('DELETE FROM sms_devices WHERE proof_hash = ?').run(proofDigest(client.device))
  db.prepare('INSERT INTO sms_devices (proof_hash, mobile, used_at) VALUES (?, ?, ?)').run(proofDigest(proof), mobile, nowSeconds())
  db.prepare('DELETE FROM sms_devices WHERE mobile = ? AND proof_hash NOT IN (SELECT proof_hash FROM sms_devices WHERE mobile = ? ORDER BY used_at DESC, rowid DESC LIMIT ?)').run(
    mobile,
    mobile,
    DEVICES_PER_NUMBER,
  )
  return proof
}

function smsDigest(mobile: string, code: string): string {
  return digest(`${mobile}:${code}`)
}

/**
 * The limits on wrong guesses: of the number from this client and from all together, and of this
 * client's address over all numbers; a phone that signed the number in before has its own.
 */
function guessLimits(db: DB, settings: Settings, mobile: string, client: SmsClient): KeyedLimits[] {
  const device = knownDevice(db, mobile, client)
  if (device) return [{ key: `sms:wrong:device:${device}`, limits: [{ max: settings.smsDeviceFailures, seconds: DAY }] }]
  return [
    { key: `sms:wrong:${mobile}:${client.address}`, limits: [{ max: settings.smsMaxFailures, seconds: DAY }] },
    { key: `sms:wrong:${mobile}`, limits: [{ max: settings.smsNumberFailures, seconds: DAY }] },
    { key: `sms:wrong:address:${client.address}`, limits: [{ max: settings.smsAddressFailures, seconds: DAY }] },
  ]
}

/** Refuses while this client, or all clients together, guessed the number wrong too often. */
function checkGuessing(db: DB, settings: Settings, mobile: string, client: SmsClient): void {
  const hit = limitHit(db, guessLimits(db, settings, mobile, client))
  if (hit) throw tooMany(`验证码错误次数过多，请${waitText(hit.retryAfter)}后再试`)
}

/** Counts one send against the number, the client, the token and the address; refuses when any is at its limit. */
export function allowSmsSend(db: DB, settings: Settings, mobile: string, client: SmsClient): void {
  checkGuessing(db, settings, mobile, client)
  const interval = { max: 1, seconds: settings.smsInterval }
  const share = [interval, { max: settings.smsPerClientDay, seconds: DAY }]
  const token = { key: `sms:token:${client.tokenHash}`, limits: [{ max: settings.smsPerTokenHour, seconds: HOUR }] }
  const device = knownDevice(db, mobile, client)
  const hit = takeEvent(
    db,
    device
      ? [{ key: `sms:number:device:${device}`, limits: share }, token]
      : [
          { key: `sms:number:${mobile}:${client.address}`, limits: share },
          { key: `sms:number:${mobile}`, limits: [{ max: settings.smsPerNumberDay, seconds: DAY }] },
          token,
          {
            key: `sms:address:${client.address}`,
            limits: [
              { max: settings.smsPerAddressHour, seconds: HOUR },
              { max: settings.smsPerAddressDay, seconds: DAY },
            ],
          },
        ],
  )
  if (!hit) return
  if (hit.key.startsWith('sms:number:') && hit.limit !== share[0]) {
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
  const row = db.prepare('SELECT code_hash, expires_at, failures FROM sms_codes WHERE mobile = ? AND token_hash = ?').get(mobile, client.tokenHash) as
    { code_hash: string; expires_at: number; failures: number } | undefined
  // Without a live code there is nothing to guess.
  if (!row || row.expires_at <= nowSeconds() || row.failures >= SMS_CODE_MAX_FAILURES) return false
  const expected = Buffer.from(row.code_hash, 'hex')
  const given = Buffer.from(smsDigest(mobile, code), 'hex')
  if (!crypto.timingSafeEqual(expected, given)) {
    db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE mobile = ? AND token_hash = ?').run(mobile, client.tokenHash)
    countEvent(
      db,
      guessLimits(db, settings, mobile, client).map((l) => l.key),
    )
    return false
  }
  db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
  return true
}
