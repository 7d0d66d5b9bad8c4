// Comments on articles and on community posts: one shape, two tables.

import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { badRequest } from '../envelope.ts'
import { charCountUpTo } from '../../../src/contract/validators.ts'
import { pageWindow } from '../fields.ts'
import type { CommentRow } from '../format.ts'

export const MAX_COMMENT_CHARS = 100

/** The two comment tables with the column that names the commented record (fixed names, never request values). */
const TABLES = {
  article: { table: 'article_comments', parent: 'article_id', record: 'articles' },
  forum: { table: 'forum_comments', parent: 'forum_id', record: 'forum_posts' },
} as const

export type CommentKind = keyof typeof TABLES

export type { CommentRow }

/** One page of comments on a record, newest first. */
export function commentPage(db: DB, kind: CommentKind, parentId: number, page: number): CommentRow[] {
  const { table, parent } = TABLES[kind]
  const { limit, offset } = pageWindow(page)
  return db
    .prepare(
      `SELECT c.id, u.logo, u.nickname, u.username, c.content, c.created_at
       FROM ${table} c JOIN users u ON u.id = c.uid
       WHERE c.${parent} = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(parentId, limit, offset) as CommentRow[]
}

/** The record's comment count, kept beside it. */
export function commentCount(db: DB, kind: CommentKind, parentId: number): number {
  const { record } = TABLES[kind]
  const row = db.prepare(`SELECT comment_counts FROM ${record} WHERE id = ?`).get(parentId) as { comment_counts: number } | undefined
  return row?.comment_counts ?? 0
}

/** Checks and stores a comment; answers the record's new comment count. */
export function addComment(db: DB, kind: CommentKind, parentId: number, uid: number, text: string): { id: number; comment_counts: number } {
  const content = text.trim()
  if (!content) throw badRequest('评论内容不能为空')
  if (charCountUpTo(content, MAX_COMMENT_CHARS) > MAX_COMMENT_CHARS) throw badRequest(`评论内容不能超过${MAX_COMMENT_CHARS}个字`)
  const { table, parent } = TABLES[kind]
  return db.transaction(() => {
    const id = Number(db.prepare(`INSERT INTO ${table} (${parent}, uid, content, created_at) VALUES (?, ?, ?, ?)`).run(parentId, uid, content, nowSeconds()).lastInsertRowid)
    return { id, comment_counts: commentCount(db, kind, parentId) }
  })()
}
