// The comment inbox: article comments and post replies, sent and received, and deleting one's own.

import type { InboxArticleComment, InboxForumReply } from '../../../src/contract/types.ts'
import type { Api } from '../api.ts'
import type { InboxRow } from '../domain/inbox.ts'
import { deleteOwnComment, inboxPage } from '../domain/inbox.ts'
import { notFound, ok } from '../envelope.ts'
import { absolute, commentRecord, pathList } from '../format.ts'

/**
 * The comment's own fields come first and the article it was written on is nested under `article`,
 * so a list row needs no second request. Stored picture paths are turned into absolute addresses
 * with the request's `base`.
 */
function articleRow(row: InboxRow, base: string): InboxArticleComment {
  return {
    ...commentRecord(row, base),
    article: {
      id: row.record_id,
      title: row.record_title,
      source: row.record_source,
      views: row.record_views,
      thumb: pathList(row.record_thumbs).map((p) => absolute(base, p)),
      bdmedia_img: absolute(base, row.record_cover),
    },
  }
}

/**
 * Differs from `articleRow` in what it nests: a post carries its comment and like counts, sent as
 * `commentcounts` and `assist`, but no source.
 */
function forumRow(row: InboxRow, base: string): InboxForumReply {
  return {
    ...commentRecord(row, base),
    forum: {
      id: row.record_id,
      title: row.record_title,
      views: row.record_views,
      commentcounts: row.record_comments,
      assist: row.record_likes,
      thumb: pathList(row.record_thumbs).map((p) => absolute(base, p)),
      bdmedia_img: absolute(base, row.record_cover),
    },
  }
}

/**
 * `as const` keeps the literal types, so `kind` stays 'article' or 'forum' for `deleteOwnComment`
 * instead of widening to string.
 */
const DELETES = [
  { endpoint: 'comdelete', kind: 'article' },
  { endpoint: 'deleteForumCommtent', kind: 'forum' },
] as const

export function inboxRoutes(api: Api): void {
  const { db } = api.service

  // Both endpoints run the same query and differ only in the box they pass. The page is always
  // that of the signed-in user, since the user's id comes from the session and not from the form.
  for (const [endpoint, box] of [
    ['sendLists', 'sent'],
    ['receiveLists', 'received'],
  ] as const) {
    api.post({ endpoint, access: 'user' }, ({ fields, base, user }) => ok(inboxPage(db, 'article', box, user.id, fields.page).map((r) => articleRow(r, base))))
  }
  for (const [endpoint, box] of [
    ['sendForLists', 'sent'],
    ['receiveForLists', 'received'],
  ] as const) {
    api.post({ endpoint, access: 'user' }, ({ fields, base, user }) => ok(inboxPage(db, 'forum', box, user.id, fields.page).map((r) => forumRow(r, base))))
  }

  for (const { endpoint, kind } of DELETES) {
    api.post({ endpoint, access: 'user' }, ({ fields, user }) => {
      // The user's id goes along with the comment's id, and a falsy result becomes a not-found
      // refusal, so the success reply is sent only after a deletion was reported.
      if (!deleteOwnComment(db, kind, fields.id, user.id)) throw notFound('评论不存在')
      return ok(null, '已删除')
    })
  }
}
