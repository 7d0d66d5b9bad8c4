// Information articles and their tags.

import type { ArticleTag } from '../../../src/contract/types.ts'
import type { DB } from '../db.ts'
import { pageWindow } from '../fields.ts'
import type { PublishedRow } from './published.ts'

export interface ArticleRow extends PublishedRow {
  tid: number
  source: string
  author_nickname: string
  author_username: string
}

const ARTICLE_SELECT = `
  SELECT a.*, m.cover, m.video, u.nickname AS author_nickname, u.username AS author_username
  FROM articles a
  JOIN users u ON u.id = a.uid
  LEFT JOIN media m ON m.id = a.media_id`

const NEWEST_FIRST = 'ORDER BY a.created_at DESC, a.id DESC'

export function tagList(db: DB): ArticleTag[] {
  return db.prepare('SELECT id, tag, templete FROM tags ORDER BY sort, id').all() as ArticleTag[]
}

export function tagExists(db: DB, id: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM tags WHERE id = ?').get(id))
}

export function findArticle(db: DB, id: number): ArticleRow | null {
  return (db.prepare(`${ARTICLE_SELECT} WHERE a.id = ?`).get(id) as ArticleRow | undefined) ?? null
}

/** One page of articles, newest first, of one tag and one author when given. */
export function articlePage(db: DB, filter: { tid: number | null; uid: number | null }, page: number): ArticleRow[] {
  const { limit, offset } = pageWindow(page)
  // Only the conditions that filter are written, so that the planner can use their index.
  const where = [filter.tid !== null && 'a.tid = @tid', filter.uid !== null && 'a.uid = @uid'].filter(Boolean)
  return db
    .prepare(`${ARTICLE_SELECT} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`)
    .all({ ...filter, limit, offset }) as ArticleRow[]
}

export function countArticleView(db: DB, id: number): void {
  db.prepare('UPDATE articles SET views = views + 1 WHERE id = ?').run(id)
}

/** Articles to read next: the same tag first; others fill up when the tag has too few. */
export function recommendations(db: DB, article: ArticleRow, count: number): ArticleRow[] {
  return db
    .prepare(`${ARTICLE_SELECT} WHERE a.id <> ? ORDER BY (a.tid = ?) DESC, a.created_at DESC, a.id DESC LIMIT ?`)
    .all(article.id, article.tid, count) as ArticleRow[]
}
