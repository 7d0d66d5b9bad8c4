// Information articles: tags, lists by tag or author, the article, its comments.

import type { ArticleDetail, ArticleRecord } from '../../../src/contract/types.ts'
import type { Api } from '../api.ts'
import type { DB } from '../db.ts'
import type { ArticleRow } from '../domain/articles.ts'
import type { ArticleDraft } from '../domain/articles.ts'
import {
  addArticle,
  articlePage,
  articleTags,
  countArticleView,
  deleteArticle,
  editArticle,
  findArticle,
  findTags,
  ownArticlePage,
  pinArticle,
  recommendations,
  tagExists,
  tagList,
} from '../domain/articles.ts'
import type { UserRow } from '../domain/accounts.ts'
import type { FormValuesOf } from '../../../src/contract/endpoints.ts'
import { charCountUpTo } from '../../../src/contract/validators.ts'
import { readBody, readMedia, readPictures, readTitle } from './editorForm.ts'
import { noticeOfComment } from './notices.ts'
import { countBody, countWrite } from '../domain/limits.ts'
import { ownStoredUpload } from '../domain/uploads.ts'
import { addComment, commentPage } from '../domain/comments.ts'
import { badRequest, notFound, ok, ownRecord } from '../envelope.ts'
import { absolute, absoluteBody, commentRecord, displayTime, pathList, summary } from '../format.ts'

const RECOMMENDATIONS = 4
/**
 * Tag template codes, compared with a tag's `templete` when an article is read from the form: a
 * tag with this one needs at least one picture, a tag with the next one needs a video.
 */
const TEMPLATE_GALLERY = 3
const TEMPLATE_VIDEO = 4
const MAX_SOURCE_CHARS = 100
const MAX_TAGS = 12

/**
 * `thumb` is the whole list of pictures here, and an empty list when there are none.
 * Recommendations reuse this record and narrow that one field.
 */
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
  // `thumb` follows the spread so that it replaces the list: the first picture's address, or an
  // empty text when the article has no picture.
  return { ...record, thumb: record.thumb[0] ?? '' }
}

/**
 * Throws instead of returning nothing, so a handler may use the row unchecked, or call this only
 * to answer 404 before it does anything else.
 */
function existingArticle(db: DB, id: number): ArticleRow {
  const row = findArticle(db, id)
  if (!row) throw notFound('文章不存在')
  return row
}

export function articleRoutes(api: Api): void {
  const { db, settings } = api.service

  api.post({ endpoint: 'articletagindex', access: 'token' }, () => ok(tagList(db)))

  api.post({ endpoint: 'articleLists', access: 'token' }, ({ fields, base }) => {
    const { tid, uid } = fields
    // A null `tid` means no tag was asked for and skips the check. A tag that does not exist is
    // answered with 404, not with an empty page; `uid` is passed on unchecked.
    if (tid !== null && !tagExists(db, tid)) throw notFound('分类不存在')
    return ok(articlePage(db, { tid, uid }, fields.page).map((r) => listRecord(r, base)))
  })

  api.post({ endpoint: 'articleDetail', access: 'token' }, ({ fields, base }) => {
    const { id } = fields
    // This first read only proves that the article exists, so that no view is counted for an
    // unknown id.
    existingArticle(db, id)
    countArticleView(db, id)
    // Read again after the count, so that `views` in the answer comes from the row as it stands
    // after this view.
    const row = existingArticle(db, id)
    // `tagid` is a JSON text of string ids, not an array: tags 3 and 8 are sent as the text
    // ["3","8"].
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
      tagid: JSON.stringify(articleTags(db, row.id).map((t) => String(t.id))),
      recom_articles: recommendations(db, row, RECOMMENDATIONS).map((r) => recommendationRecord(r, base)),
    }
    return ok(detail)
  })

  api.post({ endpoint: 'commentList', access: 'token' }, ({ fields, base }) => {
    const articleId = fields.article_id
    existingArticle(db, articleId)
    return ok(commentPage(db, 'article', articleId, fields.page).map((r) => commentRecord(r, base)))
  })

  api.post({ endpoint: 'commentAdd', access: 'user' }, ({ fields, user }) => {
    const articleId = fields.article_id
    const article = existingArticle(db, articleId)
    // The comment, its hourly count and the notice are one transaction: if the count or the notice
    // throws, the comment is rolled back as well.
    const added = db.transaction(() => {
      const added = addComment(db, 'article', articleId, user.id, fields.content)
      countWrite(db, 'comment', user.id, settings.commentsPerHour)
      noticeOfComment(db, 'article', article, user)
      return added
    })()
    return ok(added, '评论成功')
  })

  // The author's own articles: write (with the right to publish), change, list, delete, pin.
  const readArticle = (fields: FormValuesOf<'articleAdd' | 'articleEdit'>, base: string, user: UserRow, current: ArticleRow | null): ArticleDraft => {
    // Checked before anything else in the form, and on edits too: an author who no longer has the
    // right cannot change older articles either.
    if (Number(user.isauthor) !== 1) throw badRequest('当前未申请『发布』权限')
    // The chosen tags in the author's order: "tagid[0]", "tagid[1]" …
    const ids = [...fields['tagid[]']]
      .filter(([position, id]) => /^\d{1,3}$/.test(position) && id)
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([, id]) => Number(id))
    // Entries with an empty id or an odd position are already gone, and positions were sorted as
    // numbers, so 10 comes after 9. Repeats still count here: 13 entries are refused even if they
    // name one tag.
    if (ids.length > MAX_TAGS) throw badRequest(`最多选择${MAX_TAGS}个标签`)
    // Repeats are dropped, and so are ids that cannot be a row's, such as 0 or NaN, before the
    // database is asked.
    const tags = findTags(
      db,
      [...new Set(ids)].filter((id) => Number.isInteger(id) && id > 0),
    )
    // Compared with all distinct ids, including those left out of the lookup, so one bad id
    // refuses the form: 3 and 0 find one tag against two ids and fail, while 3 and 3 find one
    // against one and pass.
    if (!tags.length || tags.length !== new Set(ids).size) throw badRequest('请选择标签')
    const { source } = fields
    if (!source) throw badRequest('请输入来源')
    if (charCountUpTo(source, MAX_SOURCE_CHARS) > MAX_SOURCE_CHARS) throw badRequest(`来源不能超过${MAX_SOURCE_CHARS}个字`)
    const title = readTitle(fields, 5, 30)
    const mediaId = readMedia(fields, current?.media_id ?? null)
    // A video tag belongs to an article with a video; the app offers no way to add one.
    if (tags.some((t) => t.templete === TEMPLATE_VIDEO) && !mediaId) throw badRequest('请选择标签')
    // Pictures the article already shows. They are accepted again on an edit without a look at the
    // user's uploads; a new article has none.
    const shown = current ? pathList(current.thumbs) : []
    const thumbs = readPictures(fields, base, mediaId !== null, (p) => shown.includes(p) || ownStoredUpload(db, settings, user.id, p))
    // Checked after the pictures are read, since the rule is about the accepted list and not about
    // what the form sent.
    if (tags.some((t) => t.templete === TEMPLATE_GALLERY) && !thumbs.length) throw badRequest('选择图册标签，请上图片')
    // The body is read last, so a form that fails a check above never reaches the hourly count of
    // bodies, which is handed over as a callback.
    const { content } = readBody(fields, base, () => countBody(db, user.id, settings.bodiesPerHour))
    return { uid: user.id, tagIds: tags.map((t) => t.id), source, title, content, thumbs, mediaId }
  }

  api.post({ endpoint: 'articleAdd', access: 'user' }, ({ fields, base, user }) => {
    // Read before the transaction opens: a refused form writes no article and adds nothing to the
    // hourly count of articles.
    const draft = readArticle(fields, base, user, null)
    const id = db.transaction(() => {
      countWrite(db, 'article', user.id, settings.articlesPerHour)
      return addArticle(db, draft)
    })()
    return ok({ id }, '发布成功')
  })

  api.post({ endpoint: 'articleEdit', access: 'user' }, ({ fields, base, user }) => {
    const { id } = fields
    // The stored row is needed before the form is read, because its video and pictures decide what
    // the form may keep. Editing makes no count against `articlesPerHour`.
    const current = ownRecord(findArticle(db, id), user, '文章不存在')
    editArticle(db, id, readArticle(fields, base, user, current))
    return ok({ id }, '修改成功')
  })

  api.post({ endpoint: 'userArtLists', access: 'user' }, ({ fields, base, user }) =>
    ok(
      ownArticlePage(db, user.id, fields.page).map((r) => {
        // Parsed once for two fields: the row shows only the first picture, and `thumbcount` gives
        // the number of all of them, 0 when there are none.
        const thumbs = pathList(r.thumbs)
        return {
          id: r.id,
          title: r.title,
          source: r.source,
          views: r.views,
          comment_counts: r.comment_counts,
          thumb: absolute(base, thumbs[0]),
          thumbcount: thumbs.length,
          bdmedia: r.media_id ?? '',
          bdmedia_img: absolute(base, r.cover),
          top: r.top,
          sort: r.sort,
        }
      }),
    ),
  )

  api.post({ endpoint: 'delArticle', access: 'user' }, ({ fields, user }) => {
    // The user's id goes along with the article's, and a false result gives the same 404 whatever
    // the reason.
    if (!deleteArticle(db, fields.id, user.id)) throw notFound('文章不存在')
    return ok(null, '已删除')
  })

  // `sort` comes back from the list; the service keeps its own pin time.
  for (const [endpoint, pinned] of [
    ['toTop', true],
    ['cancelTop', false],
  ] as const) {
    // Both endpoints share this handler; `endpoint` and `pinned` are fresh constants in each round
    // of the loop, so each handler keeps its own pair.
    api.post({ endpoint, access: 'user' }, ({ fields, user }) => {
      if (!pinArticle(db, fields.id, user.id, pinned)) throw notFound('文章不存在')
      return ok(null, pinned ? '已置顶' : '已取消置顶')
    })
  }
}
