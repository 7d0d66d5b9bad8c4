// Blocked users: who a user hides from their feeds.

import type { ShieldRow } from '../../../src/contract/types.ts'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { pageWindow } from '../fields.ts'

/**
 * The whole list, unpaged; an empty array when the user blocks nobody.
 */
export function blockedIds(db: DB, userId: number): number[] {
  const rows = db.prepare('SELECT shield_uid FROM shields WHERE uid = ? ORDER BY shield_uid').all(userId) as { shield_uid: number }[]
  return rows.map((r) => r.shield_uid)
}

/** One page of the users that the user blocked, newest block first. */
export function blockedPage(db: DB, userId: number, page: number): ShieldRow[] {
  const { limit, offset } = pageWindow(page)
  // The inner join drops blocks whose user row is gone. `created_at` has whole seconds, so `rowid`
  // orders blocks made within the same second and keeps pages consistent.
  return db
    .prepare(
      `SELECT s.shield_uid AS uid, u.logo, u.nickname, u.username FROM shields s JOIN users u ON u.id = s.shield_uid
       WHERE s.uid = ? ORDER BY s.created_at DESC, s.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as ShieldRow[]
}

/**
 * A row that conflicts with a uniqueness rule of the table is skipped silently, and the existing
 * one keeps its `created_at`.
 */
export function block(db: DB, userId: number, blockedId: number): void {
  db.prepare('INSERT OR IGNORE INTO shields (uid, shield_uid, created_at) VALUES (?, ?, ?)').run(userId, blockedId, nowSeconds())
}

/**
 * Removes one direction only; a block the other user set stays. Matching no row is not an error.
 */
export function unblock(db: DB, userId: number, blockedId: number): void {
  db.prepare('DELETE FROM shields WHERE uid = ? AND shield_uid = ?').run(userId, blockedId)
}
