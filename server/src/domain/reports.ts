// What users send to the operators: feedback, and reports against articles and posts.

import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'

/** The kinds of item a report names (`table_type`). */
export const REPORTED = { article: 1, post: 2 } as const

const DAY = 86400

/**
 * Counts over a sliding 24 hours, not since midnight: with now at 200000, rows with `created_at`
 * above 113600 count and one at exactly 113600 no longer does.
 */
export function feedbackToday(db: DB, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE uid = ? AND created_at > ?').get(userId, nowSeconds() - DAY) as { n: number }).n
}

/**
 * Stores the form without consulting `feedbackToday`, so a daily ceiling has to be applied before
 * this call. No pictures are stored as the JSON text `[]`, not as null.
 */
export function addFeedback(db: DB, userId: number, form: { content: string; phone: string; pictures: string[] }): void {
  db.prepare('INSERT INTO feedback (uid, content, phone, thumbs, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    form.content,
    form.phone,
    JSON.stringify(form.pictures),
    nowSeconds(),
  )
}

export interface ComplaintTypeRow {
  id: number
  name: string
}

export function complaintTypes(db: DB): ComplaintTypeRow[] {
  return db.prepare('SELECT id, name FROM complaint_types ORDER BY sort, id').all() as ComplaintTypeRow[]
}

export function complaintTypeExists(db: DB, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM complaint_types WHERE id = ?').get(id)
}

/** Whether the article (1) or post (2) exists. */
export function reportedItemExists(db: DB, kind: number, id: number): boolean {
  // The table is one of two fixed names, never a request value.
  const table = kind === REPORTED.article ? 'articles' : kind === REPORTED.post ? 'forum_posts' : null
  // Any kind other than 1 or 2 leaves `table` null, and the `&&` then answers false before any SQL
  // is built.
  return !!table && !!db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id)
}

export function complaintsToday(db: DB, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM complaints WHERE uid = ? AND created_at > ?').get(userId, nowSeconds() - DAY) as { n: number }).n
}

/**
 * `type` is an id from `complaint_types`, while `kind` is a `REPORTED` number that decides which
 * table `itemId` points into.
 */
export interface Complaint {
  type: number
  kind: number
  itemId: number
  content: string
  pictures: string[]
}

/**
 * Looks up neither the type nor the item; `complaintTypeExists` and `reportedItemExists` answer
 * that beforehand.
 */
export function addComplaint(db: DB, userId: number, c: Complaint): void {
  db.prepare('INSERT INTO complaints (uid, type_id, table_type, table_id, content, thumbs, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    userId,
    c.type,
    c.kind,
    c.itemId,
    c.content,
    JSON.stringify(c.pictures),
    nowSeconds(),
  )
}
