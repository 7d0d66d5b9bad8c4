// Rows that have run out: expired tokens and codes, old rate events (wrong SMS codes among them), push ids
// of devices that stopped sending them, proofs of sign-ins of phones unseen for half a year. Run at start and on a timer.

import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import type { Settings } from '../settings.ts'
import { LONGEST_WINDOW } from './limits.ts'

/** Days a phone's proof of a sign-in is kept after it last signed in. */
const DEVICE_DAYS = 180

export function cleanExpired(db: DB, settings: Settings): void {
  const now = nowSeconds()
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now)
    db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now)
    db.prepare('DELETE FROM rate_events WHERE at <= ?').run(now - LONGEST_WINDOW)
    db.prepare('DELETE FROM push_clients WHERE registered_at <= ?').run(now - settings.pushDays * 86400)
    db.prepare('DELETE FROM sms_devices WHERE used_at <= ?').run(now - DEVICE_DAYS * 86400)
  })()
}
