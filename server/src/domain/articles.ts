// Information articles and their tags.

import type { ArticleTag } from '../../../src/contract/types.ts'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { pageWindow } from '../fields.ts'
import type { PublishedRow } from './published.ts'

export interface ArticleRow extends PublishedRow {
  /** The first of the article's tags. */
  tid: number
  source: string
  /** 1 while the article is pinned in its author's list. */
  top: number
  /** When it was pinned (Unix seconds); 0 while it is not. */
  sort: number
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

/** One page of articles, newest first, under one tag (any of an article's tags) and of one author when given. */
export function articlePage(db: DB, filter: { tid: number | null; uid: number | null }, page: number): ArticleRow[] {
  const { limit, offset } = pageWindow(page)
  // Only the conditions that filter are written, so that the planner can use their index.
  const where = [filter.tid !== null && 'a.id IN (SELECT article_id FROM article_tags WHERE tag_id = @tid)', filter.uid !== null && 'a.uid = @uid'].filter(Boolean)
  return db
    .prepare(`${ARTICLE_SELECT} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`)
    .all({ ...filter, limit, offset }) as ArticleRow[]
}

/** The tags of an article, in the order its author chose them. */
export function articleTags(db: DB, articleId: number): ArticleTag[] {
  return db
    .prepare(
      `SELECT g.id, g.tag, g.templete FROM article_tags t JOIN tags g ON g.id = t.tag_id
       WHERE t.article_id = ? ORDER BY t.position, g.id`,
    )
    .all(articleId) as ArticleTag[]
}

export function findTags(db: DB, ids: readonly number[]): ArticleTag[] {
  const find = db.prepare('SELECT id, tag, templete FROM tags WHERE id = ?')
  return ids.map((id) => find.get(id) as ArticleTag | undefined).filter((t): t is ArticleTag => !!t)
}

/** One page of an author's own articles: pinned ones first (the latest pin on top), then the newest. */
export function ownArticlePage(db: DB, uid: number, page: number): ArticleRow[] {
  const { limit, offset } = pageWindow(page)
  return db
    .prepare(
      `${ARTICLE_SELECT} WHERE a.uid = ?
       ORDER BY a.top DESC, a.sort DESC, a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, limit, offset) as ArticleRow[]
}

export interface ArticleDraft {
  uid: number
  tagIds: number[]
  source: string
  title: string
  content: string
  thumbs: string[]
  mediaId: string | null
}

/** Stores a new article; answers its id. */
export function addArticle(db: DB, draft: ArticleDraft): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare('INSERT INTO articles (uid, tid, title, source, content, thumbs, media_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(draft.uid, draft.tagIds[0], draft.title, draft.source, draft.content, JSON.stringify(draft.thumbs), draft.mediaId, nowSeconds()).lastInsertRowid,
    )
    setArticleTags(db, id, draft.tagIds)
    return id
  })()
}

/** Changes an article of its author; false when the author has no such article. */
export function editArticle(db: DB, id: number, draft: ArticleDraft): boolean {
  return db.transaction(() => {
    const changed = db
      .prepare('UPDATE articles SET tid = ?, title = ?, source = ?, content = ?, thumbs = ?, media_id = ? WHERE id = ? AND uid = ?')
      .run(draft.tagIds[0], draft.title, draft.source, draft.content, JSON.stringify(draft.thumbs), draft.mediaId, id, draft.uid).changes
    if (changed) setArticleTags(db, id, draft.tagIds)
    return changed > 0
  })()
}

function setArticleTags(db: DB, articleId: number, tagIds: readonly number[]): void {
  db.prepare('DELETE FROM article_tags WHERE article_id = ?').run(articleId)
  const insert = db.prepare('INSERT INTO article_tags (article_id, tag_id, position) VALUES (?, ?, ?)')
  tagIds.forEach((tagId, i) => insert.run(articleId, tagId, i))
}

/** Deletes an article of its author (with its comments and tags); false when there is none. */
export function deleteArticle(db: DB, id: number, uid: number): boolean {
  return db.prepare('DELETE FROM articles WHERE id = ? AND uid = ?').run(id, uid).changes > 0
}

/** Pins or unpins an article of its author; false when there is none. */
export function pinArticle(db: DB, id: number, uid: number, pinned: boolean): boolean {
  return db.prepare('UPDATE articles SET top = ?, sort = ? WHERE id = ? AND uid = ?').run(pinned ? 1 : 0, pinned ? nowSeconds() : 0, id, uid).changes > 0
}

export function countArticleView(db: DB, id: number): void {
  db.prepare('UPDATE articles SET views = views + 1 WHERE id = ?').run(id)
}

/** Articles to read next: the same tag first; others fill up when the tag has too few. */
export function recommendations(db: DB, article: ArticleRow, count: number): ArticleRow[] {
  return db.prepare(`${ARTICLE_SELECT} WHERE a.id <> ? ORDER BY (a.tid = ?) DESC, a.created_at DESC, a.id DESC LIMIT ?`).all(article.id, article.tid, count) as ArticleRow[]
}
