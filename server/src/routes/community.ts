// The community: provinces, posts (hot or new, by province, by search word), likes, comments.

import type { ForumPost, ZanToggleData, ZanUsersData } from '../../../src/contract/types.ts'
import type { Api } from '../api.ts'
import type { DB } from '../db.ts'
import { addComment, commentPage } from '../domain/comments.ts'
import type { FeedRow, PostDraft, PostRow } from '../domain/community.ts'
import {
  ROW_TEXT_CHARS,
  addPost,
  countPostView,
  deletePost,
  editPost,
  findPost,
  likeCount,
  likerLogos,
  likerPage,
  ownPostPage,
  postPage,
  provinceList,
  toggleLike,
} from '../domain/community.ts'
import type { UserRow } from '../domain/accounts.ts'
import type { FormValuesOf } from '../../../src/contract/endpoints.ts'
import { countBody, countWrite } from '../domain/limits.ts'
import { ownStoredUpload } from '../domain/uploads.ts'
import { noticeOfComment } from './notices.ts'
import { readBody, readMedia, readPictures, readTitle } from './editorForm.ts'
import { badRequest, notFound, ok, ownRecord } from '../envelope.ts'
import { absolute, absoluteBody, clipText, commentRecord, displayTime, pathList, summary } from '../format.ts'

/**
 * Limits only the pictures in `zanUsers`, not its count: a post with 20 likes sends at most 8
 * logos and the count 20.
 */
const LIKER_PREVIEW = 8

/**
 * `content` is the plain text here. The feed and the detail spread this record first and then set
 * their own `content`; with the spread last, the full plain text would win.
 */
function postRecord(row: FeedRow, base: string): ForumPost {
  return {
    id: row.id,
    uid: row.uid,
    logo: absolute(base, row.logo),
    nickname: row.nickname,
    username: row.username,
    title: row.title,
    content: row.content_text,
    thumb: pathList(row.thumbs).map((p) => absolute(base, p)),
    bdmedia_img: absolute(base, row.cover),
    views: row.views,
    comment_counts: row.comment_counts,
    assist: row.assist,
    is_zan: row.is_zan ? 1 : 0,
  }
}

/**
 * `viewer` is the user for whom the row is read, null for a guest or where the handler has no use
 * for the viewer's own like. An unknown id throws, so callers get a row or stop.
 */
function existingPost(db: DB, id: number, viewer: number | null): PostRow {
  const row = findPost(db, id, viewer)
  if (!row) throw notFound('帖子不存在')
  return row
}

export function communityRoutes(api: Api): void {
  const { db, settings } = api.service

  api.post({ endpoint: 'cityIndex', access: 'token' }, () => ok(provinceList(db)))

  api.post({ endpoint: 'forumIndex', access: 'token' }, ({ fields, session, base }) => {
    // Reading needs only a token, so the session may have no user; the viewer is then null and the
    // feed is still answered.
    const filter = { order: fields.type, province: fields.p, word: fields.k, viewer: session.user?.id ?? null } as const
    // A row shows the opening of the post's text; the detail carries the whole body.
    return ok(postPage(db, filter, fields.page).map((r) => ({ ...postRecord(r, base), content: clipText(r.content_text, ROW_TEXT_CHARS) })))
  })

  api.post({ endpoint: 'forumDetail', access: 'token' }, ({ fields, session, base }) => {
    const { id } = fields
    const viewer = session.user?.id ?? null
    // Stops an unknown id before a view is counted. The row itself is dropped, as its counter is
    // about to be out of date.
    existingPost(db, id, viewer)
    countPostView(db, id)
    // The same viewer is passed again, because this second row supplies both the new `views` and
    // the viewer's `is_zan`.
    const row = existingPost(db, id, viewer)
    return ok<ForumPost>({
      ...postRecord(row, base),
      content: absoluteBody(base, row.content),
      bdmedia: row.media_id ?? '',
      bdmedia_video: absolute(base, row.video),
      create_at: displayTime(row.created_at),
      share_detail: summary(row.content),
    })
  })

  api.post({ endpoint: 'zanUsers', access: 'token' }, ({ fields, base }) => {
    const { id } = fields
    existingPost(db, id, null)
    // The payload has a `data` field of its own, so the list and the count sit one level deeper
    // than in the other answers.
    return ok<ZanUsersData>({
      data: { list: likerLogos(db, id, LIKER_PREVIEW).map((logo) => absolute(base, logo)), counts: likeCount(db, id) },
    })
  })

  api.post({ endpoint: 'zanIndex', access: 'token' }, ({ fields, base }) => {
    const { id } = fields
    // Without this check an unknown post would look like one that nobody has liked.
    existingPost(db, id, null)
    return ok(likerPage(db, id, fields.page).map((r) => ({ logo: absolute(base, r.logo), nickname: r.nickname })))
  })

  api.post({ endpoint: 'userForLists', access: 'token' }, ({ fields, base }) => {
    const forumId = fields.forum_id
    existingPost(db, forumId, null)
    return ok(commentPage(db, 'forum', forumId, fields.page).map((r) => commentRecord(r, base)))
  })

  api.post({ endpoint: 'addForumComment', access: 'user' }, ({ fields, user }) => {
    const forumId = fields.forum_id
    const post = existingPost(db, forumId, null)
    // If counting the write or making the notice throws, the new comment goes with it, so none
    // stays stored uncounted.
    const added = db.transaction(() => {
      const added = addComment(db, 'forum', forumId, user.id, fields.content)
      countWrite(db, 'comment', user.id, settings.commentsPerHour)
      noticeOfComment(db, 'forum', post, user)
      return added
    })()
    return ok(added, '评论成功')
  })

  // The user's own posts: write, change, list, delete.
  const readPost = (fields: FormValuesOf<'addForums' | 'editForums'>, base: string, user: UserRow, current: PostRow | null): PostDraft => {
    const title = readTitle(fields, 5, 40)
    // The post's present video id is handed over on an edit, and null for a new post.
    const mediaId = readMedia(fields, current?.media_id ?? null)
    const shown = current ? pathList(current.thumbs) : []
    // A picture passes if the post already shows it or if it is a stored upload of this user. The
    // first test spares an edit the upload lookup for pictures that stay.
    const thumbs = readPictures(fields, base, mediaId !== null, (p) => shown.includes(p) || ownStoredUpload(db, settings, user.id, p))
    // Each post needs a picture, even one with a video; an article needs one only under a gallery
    // tag.
    if (!thumbs.length) throw badRequest('请上传图片')
    // One reading gives both forms of the body: `content` for the detail page, and the text for
    // the feed rows and the search index. Store them together, or search and page will disagree.
    const { content, text } = readBody(fields, base, () => countBody(db, user.id, settings.bodiesPerHour))
    // An edited post keeps its own province, even if the user has since moved to another; a new
    // one takes the user's.
    return { uid: user.id, province: current?.province ?? user.province, title, content, contentText: text, thumbs, mediaId }
  }

  api.post({ endpoint: 'addForums', access: 'user' }, ({ fields, base, user }) => {
    const draft = readPost(fields, base, user, null)
    // The hourly count and the insert stand or fall together: a count that throws stores no post,
    // and a failed insert takes its count back.
    const id = db.transaction(() => {
      countWrite(db, 'post', user.id, settings.postsPerHour)
      return addPost(db, draft)
    })()
    return ok({ id }, '发布成功')
  })

  api.post({ endpoint: 'editForums', access: 'user' }, ({ fields, base, user }) => {
    const { id } = fields
    // The viewer is null because the like state plays no part in an edit; the row serves for the
    // owner check and for the pictures, video and province to keep.
    const current = ownRecord(findPost(db, id, null), user, '帖子不存在')
    editPost(db, id, readPost(fields, base, user, current))
    return ok({ id }, '修改成功')
  })

  api.post({ endpoint: 'userForumLists', access: 'user' }, ({ fields, base, user }) =>
    ok(
      ownPostPage(db, user.id, fields.page).map((r) => {
        const thumbs = pathList(r.thumbs)
        return {
          id: r.id,
          title: r.title,
          views: r.views,
          comment_counts: r.comment_counts,
          assist: r.assist,
          bdmedia_img: absolute(base, r.cover),
          thumb: absolute(base, thumbs[0]),
          thumbcount: thumbs.length,
        }
      }),
    ),
  )

  api.post({ endpoint: 'delForum', access: 'user' }, ({ fields, user }) => {
    // A false result is answered as not found, so the success message is sent only when the
    // deletion reports that it took place.
    if (!deletePost(db, fields.id, user.id)) throw notFound('帖子不存在')
    return ok(null, '已删除')
  })

  api.post({ endpoint: 'clickZan', access: 'user' }, ({ fields, user }) => {
    // The post's id arrives in the field `value`, not in `id` or `forum_id` as elsewhere.
    const forumId = fields.value
    existingPost(db, forumId, null)
    // One endpoint both likes and unlikes, so sending the same request twice undoes it. The answer
    // is built from the state returned here: liked with a count of 5 gives `is_zan` 1 and `assist`
    // 5.
    const { liked, count } = toggleLike(db, forumId, user.id)
    const data: ZanToggleData = { is_zan: liked ? 1 : 0, assist: count }
    return ok(data, liked ? '点赞成功' : '已取消点赞')
  })
}
