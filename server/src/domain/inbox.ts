// The comment inbox: the comments a user wrote, and those others wrote on the user's articles
// and posts, each with the commented record.

import type { DB } from '../db.ts'
import { pageWindow } from '../fields.ts'
import type { CommentKind, CommentRow } from './comments.ts'

/** A comment with the record it is on. */
export interface InboxRow extends CommentRow {
  record_id: number
  record_title: string
  record_source: string
  record_views: number
  record_thumbs: string
  record_cover: string | null
  record_comments: number
  record_likes: number
}

// Fixed names by kind, never request values.
const SOURCES = {
  article: {
    comments: 'article_comments',
    parent: 'article_id',
    records: 'articles',
    extra: 'r.source AS record_source, 0 AS record_likes, r.comment_counts AS record_comments',
  },
  forum: {
    comments: 'forum_comments',
    parent: 'forum_id',
    records: 'forum_posts',
    extra: "'' AS record_source, r.assist AS record_likes, r.comment_counts AS record_comments",
  },
} as const

export type InboxBox = 'sent' | 'received'

/**
 * One page of a user's inbox, newest first: `sent`, the user's own comments; `received`,
 * the comments of others on the user's records.
 */
export function inboxPage(db: DB, kind: CommentKind, box: InboxBox, uid: number, page: number): InboxRow[] {
  const { comments, parent, records, extra } = SOURCES[kind]
  const where = box === 'sent' ? 'c.uid = @uid' : 'r.uid = @uid AND c.uid <> @uid'
  const { limit, offset } = pageWindow(page)
  return db
    .prepare(
      `SELECT c.id, u.logo, u.nickname, u.username, c.content, c.created_at,
         r.id AS record_id, r.title AS record_title, r.views AS record_views, r.thumbs AS record_thumbs,
         m.cover AS record_cover, ${extra}
       FROM ${comments} c
       JOIN ${records} r ON r.id = c.${parent}
       JOIN users u ON u.id = c.uid
       LEFT JOIN media m ON m.id = r.media_id
       WHERE ${where}
       ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ uid, limit, offset }) as InboxRow[]
}

/** Deletes a comment its writer wrote; false when the user wrote no such comment. */
export function deleteOwnComment(db: DB, kind: CommentKind, id: number, uid: number): boolean {
  const { comments } = SOURCES[kind]
  return db.prepare(`DELETE FROM ${comments} WHERE id = ? AND uid = ?`).run(id, uid).changes > 0
}
