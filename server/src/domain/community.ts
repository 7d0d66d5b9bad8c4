// The community: provinces, posts, and the likes on posts.

import type { ProvinceRecord, ZanRow } from '../../../src/contract/types.ts'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { pageWindow } from '../fields.ts'
import type { PublishedRow } from './published.ts'

export interface PostRow extends PublishedRow {
  province: string
  /** The body as plain text, for rows and search. */
  content_text: string
  logo: string
  nickname: string
  username: string
  assist: number
  is_zan: number
}

/** Orders of the feed, by name; a request names one, never SQL. */
const ORDERS = {
  hot: 'ORDER BY f.views + f.assist DESC, f.created_at DESC, f.id DESC',
  new: 'ORDER BY f.created_at DESC, f.id DESC',
} as const

export type PostOrder = keyof typeof ORDERS

const POST_SELECT = `
  SELECT f.*, m.cover, m.video, u.logo, u.nickname, u.username,
    EXISTS (SELECT 1 FROM forum_likes l WHERE l.forum_id = f.id AND l.uid = @viewer) AS is_zan
  FROM forum_posts f
  JOIN users u ON u.id = f.uid
  LEFT JOIN media m ON m.id = f.media_id`

export function provinceList(db: DB): ProvinceRecord[] {
  return db.prepare('SELECT id, province FROM provinces ORDER BY sort, id').all() as ProvinceRecord[]
}

/** A post as `viewer` (null: a guest) sees it: `is_zan` tells whether the viewer likes it. */
export function findPost(db: DB, id: number, viewer: number | null): PostRow | null {
  return (db.prepare(`${POST_SELECT} WHERE f.id = @id`).get({ id, viewer }) as PostRow | undefined) ?? null
}

/** `%`, `_` and the escape sign itself match only themselves in a search word. */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export interface PostFilter {
  order: PostOrder
  /** null: every province. */
  province: string | null
  /** A word that the title or the text holds; '' for every post. */
  word: string
  viewer: number | null
}

/** Characters of a post's text that a feed row carries: the row shows its first three lines. */
export const ROW_TEXT_CHARS = 300

/** A post as the feed shows it: no body, and only the opening of its text (one more character tells that it goes on). */
export type FeedRow = Omit<PostRow, 'content'>

const FEED_SELECT = `
  SELECT f.id, f.uid, f.province, f.title, substr(f.content_text, 1, ${ROW_TEXT_CHARS + 1}) AS content_text, f.thumbs, f.media_id,
    f.views, f.created_at, f.comment_counts, f.assist, m.cover, m.video, u.logo, u.nickname, u.username,
    EXISTS (SELECT 1 FROM forum_likes l WHERE l.forum_id = f.id AND l.uid = @viewer) AS is_zan
  FROM forum_posts f
  JOIN users u ON u.id = f.uid
  LEFT JOIN media m ON m.id = f.media_id`

/** Words this long or longer are looked up in the index of three-character pieces; shorter ones are matched row by row. */
const INDEXED_CHARS = 3
/**
 * Characters of titles and texts that one search reads to confirm what the index found. A word
 * whose pieces many long posts hold, but not in its order, answers what that much holds.
 */
const MAX_CONFIRM_CHARS = 20_000_000

export function postPage(db: DB, filter: PostFilter, page: number): FeedRow[] {
  const { limit, offset } = pageWindow(page)
  const { order, province, word, viewer } = filter
  if (Array.from(word).length >= INDEXED_CHARS) {
    const ids = foundPosts(db, filter, offset + limit).slice(offset)
    if (!ids.length) return []
    const rows = db.prepare(`${FEED_SELECT} WHERE f.id IN (${ids.map(() => '?').join(',')})`).all(...ids, { viewer }) as FeedRow[]
    const byId = new Map(rows.map((r) => [r.id, r]))
    return ids.flatMap((id) => byId.get(id) ?? [])
  }
  // Only the conditions that filter are written, so that the planner can use their index.
  const where = [province !== null && 'f.province = @province', word !== '' && "(f.title LIKE @pattern ESCAPE '\\' OR f.content_text LIKE @pattern ESCAPE '\\')"].filter(Boolean)
  return db
    .prepare(`${FEED_SELECT} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ${ORDERS[order]} LIMIT @limit OFFSET @offset`)
    .all({ viewer, province, pattern: likePattern(word), limit, offset }) as FeedRow[]
}

/**
 * The first `count` posts, in the feed's order, whose title or text holds the word (letters
 * in any case): the index names the posts that hold each of its three-character pieces, and
 * each of those, in order, is read to confirm that it holds the word itself.
 */
function foundPosts(db: DB, filter: PostFilter, count: number): number[] {
  const chars = Array.from(filter.word)
  const pieces = new Set(chars.slice(0, -2).map((_, i) => chars.slice(i, i + 3).join('')))
  const query = [...pieces].map((p) => `"${p.replace(/"/g, '""')}"`).join(' ')
  const candidates = db
    .prepare(
      `SELECT f.id FROM forum_posts f WHERE f.id IN (SELECT rowid FROM forum_search WHERE forum_search MATCH @query)
       ${filter.province !== null ? 'AND f.province = @province' : ''} ${ORDERS[filter.order]}`,
    )
    .pluck()
    .all({ query, province: filter.province }) as number[]
  const read = db.prepare('SELECT title, content_text FROM forum_posts WHERE id = ?')
  const word = filter.word.toLowerCase()
  const found: number[] = []
  let budget = MAX_CONFIRM_CHARS
  for (const id of candidates) {
    if (found.length >= count || budget <= 0) break
    const post = read.get(id) as { title: string; content_text: string } | undefined
    if (!post) continue
    budget -= post.title.length + post.content_text.length
    if (post.title.toLowerCase().includes(word) || post.content_text.toLowerCase().includes(word)) found.push(id)
  }
  return found
}

export function countPostView(db: DB, id: number): void {
  db.prepare('UPDATE forum_posts SET views = views + 1 WHERE id = ?').run(id)
}

export function likeCount(db: DB, forumId: number): number {
  return (db.prepare('SELECT assist FROM forum_posts WHERE id = ?').get(forumId) as { assist: number } | undefined)?.assist ?? 0
}

/** The avatars of the newest likes of a post. */
export function likerLogos(db: DB, forumId: number, count: number): string[] {
  const rows = db
    .prepare(
      `SELECT u.logo FROM forum_likes l JOIN users u ON u.id = l.uid
       WHERE l.forum_id = ? ORDER BY l.created_at DESC, l.rowid DESC LIMIT ?`,
    )
    .all(forumId, count) as { logo: string }[]
  return rows.map((r) => r.logo)
}

/** One page of the users who like a post, newest like first. */
export function likerPage(db: DB, forumId: number, page: number): ZanRow[] {
  const { limit, offset } = pageWindow(page)
  return db
    .prepare(
      `SELECT u.logo, u.nickname FROM forum_likes l JOIN users u ON u.id = l.uid
       WHERE l.forum_id = ? ORDER BY l.created_at DESC, l.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(forumId, limit, offset) as ZanRow[]
}

/** Likes the post, or takes the like back when the user already likes it; answers the new state. */
export function toggleLike(db: DB, forumId: number, userId: number): { liked: boolean; count: number } {
  return db.transaction(() => {
    const removed = db.prepare('DELETE FROM forum_likes WHERE forum_id = ? AND uid = ?').run(forumId, userId).changes
    if (!removed) {
      db.prepare('INSERT INTO forum_likes (forum_id, uid, created_at) VALUES (?, ?, ?)').run(forumId, userId, nowSeconds())
    }
    return { liked: !removed, count: likeCount(db, forumId) }
  })()
}

/** One page of an author's own posts, newest first. */
export function ownPostPage(db: DB, uid: number, page: number): PostRow[] {
  const { limit, offset } = pageWindow(page)
  return db.prepare(`${POST_SELECT} WHERE f.uid = @uid ORDER BY f.created_at DESC, f.id DESC LIMIT @limit OFFSET @offset`).all({ uid, viewer: uid, limit, offset }) as PostRow[]
}

export interface PostDraft {
  uid: number
  province: string
  title: string
  content: string
  contentText: string
  thumbs: string[]
  mediaId: string | null
}

/** Stores a new post; answers its id. */
export function addPost(db: DB, draft: PostDraft): number {
  return Number(
    db
      .prepare('INSERT INTO forum_posts (uid, province, title, content, content_text, thumbs, media_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(draft.uid, draft.province, draft.title, draft.content, draft.contentText, JSON.stringify(draft.thumbs), draft.mediaId, nowSeconds()).lastInsertRowid,
  )
}

/** Changes a post of its author (its province stays); false when the author has no such post. */
export function editPost(db: DB, id: number, draft: PostDraft): boolean {
  return (
    db
      .prepare('UPDATE forum_posts SET title = ?, content = ?, content_text = ?, thumbs = ?, media_id = ? WHERE id = ? AND uid = ?')
      .run(draft.title, draft.content, draft.contentText, JSON.stringify(draft.thumbs), draft.mediaId, id, draft.uid).changes > 0
  )
}

/** Deletes a post of its author, with its comments and likes; false when there is none. */
export function deletePost(db: DB, id: number, uid: number): boolean {
  return db.prepare('DELETE FROM forum_posts WHERE id = ? AND uid = ?').run(id, uid).changes > 0
}
