// Rate limits: events counted per key (a number, a token, a client address, a user) over
// sliding windows. A request is refused when any of its keys is at a limit; it is counted
// only when it is let through.

import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { tooMany, waitText } from '../envelope.ts'

export interface Limit {
  /** Events allowed within the window. */
  max: number
  seconds: number
}

export interface KeyedLimits {
  key: string
  limits: readonly Limit[]
}

export interface LimitHit {
  key: string
  limit: Limit
  /** Seconds until one more event is allowed. */
  retryAfter: number
}

/** The longest window that any limit uses; older events are cleaned. */
export const LONGEST_WINDOW = 86400

/** The first limit that the keys are at, or null when one more event is allowed. */
export function limitHit(db: DB, checks: readonly KeyedLimits[]): LimitHit | null {
  const now = nowSeconds()
  // The event that has to leave the window before one more fits.
  const blocking = db.prepare('SELECT at FROM rate_events WHERE key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?')
  for (const { key, limits } of checks) {
    for (const limit of limits) {
      if (limit.seconds <= 0) continue
      const row = blocking.get(key, now - limit.seconds, limit.max - 1) as { at: number } | undefined
      if (row) return { key, limit, retryAfter: Math.max(1, row.at + limit.seconds - now) }
    }
  }
  return null
}

export function countEvent(db: DB, keys: readonly string[]): void {
  const insert = db.prepare('INSERT INTO rate_events (key, at) VALUES (?, ?)')
  const now = nowSeconds()
  for (const key of keys) insert.run(key, now)
}

/** Checks the keys and counts the event when it is allowed: null, or the limit that refused it. */
export function takeEvent(db: DB, checks: readonly KeyedLimits[]): LimitHit | null {
  return db.transaction(() => {
    const hit = limitHit(db, checks)
    if (!hit)
      countEvent(
        db,
        checks.map((c) => c.key),
      )
    return hit
  })()
}

/**
 * Counts one write of a user (a comment, a post, an article) against its hourly ceiling;
 * refuses it at the ceiling ("评论过于频繁，请…后再试"). Run it in the write's transaction, after the
 * write's own checks, so that a refused or failed write counts nothing.
 */
export function countWrite(db: DB, kind: 'comment' | 'post' | 'article', uid: number, perHour: number): void {
  const hit = takeEvent(db, [{ key: `${kind}:user:${uid}`, limits: [{ max: perHour, seconds: 3600 }] }])
  if (hit) throw tooMany(`${kind === 'comment' ? '评论' : '发布'}过于频繁，请${waitText(hit.retryAfter)}后再试`)
}

/**
 * Counts one body that a user sends to be cleaned (a new or changed post or article, also one
 * that is then refused) against its hourly ceiling, and refuses it at the ceiling. Cleaning is
 * the dear part of a write, so every body counts, unlike the writes above.
 */
export function countBody(db: DB, uid: number, perHour: number): void {
  const hit = takeEvent(db, [{ key: `body:user:${uid}`, limits: [{ max: perHour, seconds: 3600 }] }])
  if (hit) throw tooMany(`发布过于频繁，请${waitText(hit.retryAfter)}后再试`)
}
