// Notices addressed to a user, or to every user.

import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { pageWindow } from '../fields.ts'

export interface NoticeRow {
  id: number
  type: number
  title: string
  url: string
  status: number
  created_at: number
}

/** One page of the notices a user receives, newest first. */
export function noticePage(db: DB, uid: number, page: number): NoticeRow[] {
  const { limit, offset } = pageWindow(page)
  return db
    .prepare(
      `SELECT id, type, title, url, status, created_at FROM notices
       WHERE uid = ? OR uid IS NULL ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, limit, offset) as NoticeRow[]
}

export interface NewNotice {
  uid: number
  type: 1 | 2 | 3 | 4
  title: string
  /** A route of the app with its query, or ''. */
  url: string
}

export function addNotice(db: DB, notice: NewNotice): void {
  db.prepare('INSERT INTO notices (uid, type, title, url, status, created_at) VALUES (?, ?, ?, ?, 2, ?)').run(notice.uid, notice.type, notice.title, notice.url, nowSeconds())
}

/** The unread notices a user receives: the dot on the user centre's notices entry. */
export function unreadNotices(db: DB, uid: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM notices WHERE (uid = ? OR uid IS NULL) AND status <> 1').get(uid) as { n: number }).n
}
