// SMS codes: one live code per number, kept as a digest.

import crypto from 'node:crypto'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { digest } from '../secrets.ts'

const SMS_CODE_SECONDS = 5 * 60
/** Wrong guesses after which a code is void: four digits must not be guessable by trying. */
const SMS_CODE_MAX_FAILURES = 5

function smsDigest(mobile: string, code: string): string {
  return digest(`${mobile}:${code}`)
}

/** Stores a new code for the number; it replaces the one sent before. */
export function storeSmsCode(db: DB, mobile: string, code: string): void {
  db.prepare(
    `INSERT INTO sms_codes (mobile, code_hash, expires_at, failures) VALUES (?, ?, ?, 0)
     ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, failures = 0`,
  ).run(mobile, smsDigest(mobile, code), nowSeconds() + SMS_CODE_SECONDS)
}

/** Checks and uses up the code sent to the number; a wrong guess counts against the code. */
export function takeSmsCode(db: DB, mobile: string, code: string): boolean {
  const row = db.prepare('SELECT code_hash, expires_at, failures FROM sms_codes WHERE mobile = ?').get(mobile) as
    | { code_hash: string; expires_at: number; failures: number }
    | undefined
  if (!row || row.expires_at <= nowSeconds() || row.failures >= SMS_CODE_MAX_FAILURES) return false
  const expected = Buffer.from(row.code_hash, 'hex')
  const given = Buffer.from(smsDigest(mobile, code), 'hex')
  if (!crypto.timingSafeEqual(expected, given)) {
    db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE mobile = ?').run(mobile)
    return false
  }
  db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
  return true
}
