// What articles and community posts share: the row shape and the record a shared link shows.

import type { DB } from '../db.ts'

/** The columns that articles and community posts share, with their video joined from `media`. */
export interface PublishedRow {
  id: number
  uid: number
  title: string
  /** Body HTML. */
  content: string
  /** JSON list of picture paths. */
  thumbs: string
  media_id: string | null
  cover: string | null
  video: string | null
  views: number
  created_at: number
  comment_counts: number
}

export interface SharedRecord {
  title: string
  content: string
  thumbs: string
  video: string | null
  created_at: number
  nickname: string
  username: string
}

/** An article or a post with its author's name, as the shared page shows it. */
export function sharedRecord(db: DB, table: 'articles' | 'forum_posts', id: number): SharedRecord | null {
  // `table` is one of two fixed names; the id is bound.
  return (
    (db
      .prepare(
        `SELECT r.title, r.content, r.thumbs, r.created_at, m.video, u.nickname, u.username
         FROM ${table} r JOIN users u ON u.id = r.uid LEFT JOIN media m ON m.id = r.media_id WHERE r.id = ?`,
      )
      .get(id) as SharedRecord | undefined) ?? null
  )
}
