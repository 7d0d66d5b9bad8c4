// Numbered schema steps. A database keeps the number of the last step it has taken in
// SQLite's `user_version` (0: a new, empty file); at start every later step runs, in order,
// each in one transaction with its new number, so a start that breaks off half-way runs
// that step again next time. A step never changes once it is on main: later changes are
// new steps. How to add one: docs/ARCHITECTURE.md, "The reference service".

import type { DB } from '../db.ts'
import { base } from './001-base.ts'
import { counts } from './002-counts.ts'
import { addresses } from './003-addresses.ts'
import { shop } from './004-shop.ts'
import { account } from './005-account.ts'
import { orders } from './006-orders.ts'
import { publishing } from './007-publishing.ts'
import { limits } from './008-limits.ts'
import { smsClients } from './009-sms-clients.ts'
import { smsNicknames } from './010-sms-nicknames.ts'
import { postSearch } from './011-post-search.ts'
import { smsDevices } from './012-sms-devices.ts'
import type { Migration } from './step.ts'

export type { Migration }

export const MIGRATIONS: readonly Migration[] = [base, counts, addresses, shop, account, orders, publishing, limits, smsClients, smsNicknames, postSearch, smsDevices]

MIGRATIONS.forEach((m, i) => {
  if (m.version !== i + 1) throw new Error(`Schema step "${m.name}" is number ${m.version}; expected ${i + 1}`)
})

export const LATEST_VERSION = MIGRATIONS.length

export function schemaVersion(db: DB): number {
  return db.pragma('user_version', { simple: true }) as number
}

/** Runs the steps after the database's own, up to `target` (the latest by default). */
export function migrate(db: DB, target = LATEST_VERSION, steps: readonly Migration[] = MIGRATIONS): void {
  const current = schemaVersion(db)
  if (current > steps.length) {
    throw new Error(`The database has schema step ${current}; this service knows steps up to ${steps.length}`)
  }
  for (const step of steps.slice(current, target)) {
    db.transaction(() => {
      step.up(db)
      db.pragma(`user_version = ${step.version}`)
    })()
  }
}
