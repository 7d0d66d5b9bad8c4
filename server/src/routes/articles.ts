// Information articles: tags, lists by tag or author, the article, its comments.

import type { ArticleDetail, ArticleRecord, ArticleTag } from '../../../src/contract/types.ts'
import type { Api } from '../api.ts'
import { addComment, commentPage } from '../comments.ts'
import type { DB, PublishedRow } from '../db.ts'
import { displayTime, pathList } from '../db.ts'
import { notFound, ok } from '../envelope.ts'
import type { Fields } from '../fields.ts'
import { pageWindow } from '../fields.ts'
import { absolute, absoluteBody, summary } from '../media.ts'

/** The tag value of the "推荐" entry: every article. */
const ALL_TAGS = new Set(['', '推荐'])
const RECOMMENDATIONS = 4

interface ArticleRow extends PublishedRow {
  tid: number
  source: string
  author_nickname: string
  author_username: string
}

const ARTICLE_SELECT = `
  SELECT a.*, m.cover, m.video, u.nickname AS author_nickname, u.username AS author_username,
    (SELECT COUNT(*) FROM article_comments c WHERE c.article_id = a.id) AS comment_counts
  FROM articles a
  JOIN users u ON u.id = a.uid
  LEFT JOIN media m ON m.id = a.media_id`

const NEWEST_FIRST = 'ORDER BY a.created_at DESC, a.id DESC'

function listRecord(row: ArticleRow, base: string): ArticleRecord & { thumb: string[] } {
  return {
    id: row.id,
    title: row.title,
    thumb: pathList(row.thumbs).map((p) => absolute(base, p)),
    bdmedia_img: absolute(base, row.cover),
    source: row.source,
    views: row.views,
    comment_counts: row.comment_counts,
    uid: row.uid,
  }
}

/** A recommendation row: `thumb` is one picture address. */
function recommendationRecord(row: ArticleRow, base: string): ArticleRecord {
  const record = listRecord(row, base)
  return { ...record, thumb: record.thumb[0] ?? '' }
}

function findArticle(db: DB, id: number): ArticleRow {
  const row = db.prepare(`${ARTICLE_SELECT} WHERE a.id = ?`).get(id) as ArticleRow | undefined
  if (!row) throw notFound('文章不存在')
  return row
}

/** The tag filter of a list: null for every article. */
function tagFilter(db: DB, fields: Fields): number | null {
  if (ALL_TAGS.has(fields.text('tid'))) return null
  const tid = fields.id('tid')
  if (!db.prepare('SELECT 1 FROM tags WHERE id = ?').get(tid)) throw notFound('分类不存在')
  return tid
}

function recommendations(db: DB, article: ArticleRow, base: string): ArticleRecord[] {
  // Articles of the same tag first; others fill up when the tag has too few.
  const rows = db
    .prepare(`${ARTICLE_SELECT} WHERE a.id <> ? ORDER BY (a.tid = ?) DESC, a.created_at DESC, a.id DESC LIMIT ?`)
    .all(article.id, article.tid, RECOMMENDATIONS) as ArticleRow[]
  return rows.map((r) => recommendationRecord(r, base))
}

export function articleRoutes(api: Api): void {
  const { db } = api.service

  api.post('/api/tag/index', 'token', () =>
    ok<ArticleTag[]>(db.prepare('SELECT id, tag, templete FROM tags ORDER BY sort, id').all() as ArticleTag[]),
  )

  api.post('/api/article/index', 'token', ({ fields, base }) => {
    const tid = tagFilter(db, fields)
    const uid = fields.text('uid') ? fields.id('uid') : null
    const { limit, offset } = pageWindow(fields.page())
    const rows = db
      .prepare(
        `${ARTICLE_SELECT} WHERE (? IS NULL OR a.tid = ?) AND (? IS NULL OR a.uid = ?) ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
      )
      .all(tid, tid, uid, uid, limit, offset) as ArticleRow[]
    return ok(rows.map((r) => listRecord(r, base)))
  })

  api.post('/api/article/detail', 'token', ({ fields, base }) => {
    const id = fields.id('id')
    findArticle(db, id)
    db.prepare('UPDATE articles SET views = views + 1 WHERE id = ?').run(id)
    const row = findArticle(db, id)
    const detail: ArticleDetail & Record<string, unknown> = {
      id: row.id,
      title: row.title,
      create_at: displayTime(row.created_at),
      author: row.author_nickname || row.author_username,
      uid: row.uid,
      bdmedia: row.media_id ?? '',
      bdmedia_img: absolute(base, row.cover),
      bdmedia_video: absolute(base, row.video),
      content: absoluteBody(base, row.content),
      source: row.source,
      views: row.views,
      share_detail: summary(row.content),
      thumb: pathList(row.thumbs).map((p) => absolute(base, p)),
      comment_counts: row.comment_counts,
      tagid: JSON.stringify([String(row.tid)]),
      recom_articles: recommendations(db, row, base),
    }
    return ok(detail)
  })

  api.post('/api/Comment/userArtLists', 'token', ({ fields, base }) => {
    const articleId = fields.id('article_id')
    findArticle(db, articleId)
    return ok(commentPage(db, 'article', articleId, fields.page(), base))
  })

  api.post('/api/Comment/addComment', 'user', ({ fields, user }) => {
    const articleId = fields.id('article_id')
    findArticle(db, articleId)
    return ok(addComment(db, 'article', articleId, user.id, fields.raw('content')), '评论成功')
  })
}
