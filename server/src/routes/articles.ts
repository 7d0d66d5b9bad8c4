// Information articles: tags, lists by tag or author, the article, its comments.

import type { ArticleDetail, ArticleRecord } from '../../../src/contract/types.ts'
import type { Api } from '../api.ts'
import type { DB } from '../db.ts'
import type { ArticleRow } from '../domain/articles.ts'
import { articlePage, countArticleView, findArticle, recommendations, tagExists, tagList } from '../domain/articles.ts'
import { addComment, commentPage } from '../domain/comments.ts'
import { notFound, ok } from '../envelope.ts'
import { absolute, absoluteBody, commentRecord, displayTime, pathList, summary } from '../format.ts'

/** The tag value of the "推荐" entry: every article. */
const ALL_TAGS = new Set(['', '推荐'])
const RECOMMENDATIONS = 4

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

function existingArticle(db: DB, id: number): ArticleRow {
  const row = findArticle(db, id)
  if (!row) throw notFound('文章不存在')
  return row
}

export function articleRoutes(api: Api): void {
  const { db } = api.service

  api.post({ endpoint: 'articletagindex', access: 'token' }, () => ok(tagList(db)))

  api.post({ endpoint: 'articleLists', access: 'token' }, ({ fields, base }) => {
    let tid: number | null = null
    if (!ALL_TAGS.has(fields.text('tid'))) {
      tid = fields.id('tid')
      if (!tagExists(db, tid)) throw notFound('分类不存在')
    }
    const uid = fields.text('uid') ? fields.id('uid') : null
    return ok(articlePage(db, { tid, uid }, fields.page()).map((r) => listRecord(r, base)))
  })

  api.post({ endpoint: 'articleDetail', access: 'token' }, ({ fields, base }) => {
    const id = fields.id('id')
    existingArticle(db, id)
    countArticleView(db, id)
    const row = existingArticle(db, id)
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
      recom_articles: recommendations(db, row, RECOMMENDATIONS).map((r) => recommendationRecord(r, base)),
    }
    return ok(detail)
  })

  api.post({ endpoint: 'commentList', access: 'token' }, ({ fields, base }) => {
    const articleId = fields.id('article_id')
    existingArticle(db, articleId)
    return ok(commentPage(db, 'article', articleId, fields.page()).map((r) => commentRecord(r, base)))
  })

  api.post({ endpoint: 'commentAdd', access: 'user' }, ({ fields, user }) => {
    const articleId = fields.id('article_id')
    existingArticle(db, articleId)
    return ok(addComment(db, 'article', articleId, user.id, fields.raw('content')), '评论成功')
  })
}
