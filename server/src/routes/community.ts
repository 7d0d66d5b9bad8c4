// The community: provinces, posts (hot or new, by province, by search word), likes, comments.

import type { ForumPost, ProvinceRecord, ZanRow, ZanToggleData, ZanUsersData } from '../../../src/contract/types.ts'
import type { Api } from '../api.ts'
import { addComment, commentPage } from '../comments.ts'
import type { DB, PublishedRow } from '../db.ts'
import { displayTime, nowSeconds, pathList } from '../db.ts'
import { badRequest, notFound, ok } from '../envelope.ts'
import { pageWindow } from '../fields.ts'
import { absolute, absoluteBody, summary } from '../media.ts'

const ALL_PROVINCES = new Set(['', '全部地区'])
const LIKER_PREVIEW = 8

/** Orders of the feed; the request names one by key, never by SQL. */
const ORDERS = {
  hot: 'ORDER BY (p.views + p.assist) DESC, p.created_at DESC, p.id DESC',
  new: 'ORDER BY p.created_at DESC, p.id DESC',
} as const

interface PostRow extends PublishedRow {
  province: string
  /** The body as plain text, for rows and search. */
  content_text: string
  logo: string
  nickname: string
  username: string
  assist: number
  is_zan: number
}

// The inner query names the counts so that the feed's order can use them.
const POST_SELECT = `
  SELECT * FROM (
    SELECT f.*, m.cover, m.video, u.logo, u.nickname, u.username,
      (SELECT COUNT(*) FROM forum_comments c WHERE c.forum_id = f.id) AS comment_counts,
      (SELECT COUNT(*) FROM forum_likes l WHERE l.forum_id = f.id) AS assist,
      EXISTS (SELECT 1 FROM forum_likes l WHERE l.forum_id = f.id AND l.uid = @viewer) AS is_zan
    FROM forum_posts f
    JOIN users u ON u.id = f.uid
    LEFT JOIN media m ON m.id = f.media_id
  ) p`

function postRecord(row: PostRow, base: string): ForumPost {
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

function findPost(db: DB, id: number, viewer: number | null): PostRow {
  const row = db.prepare(`${POST_SELECT} WHERE p.id = @id`).get({ id, viewer }) as PostRow | undefined
  if (!row) throw notFound('帖子不存在')
  return row
}

/** `%`, `_` and the escape sign itself match only themselves in a search word. */
function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function likeCount(db: DB, forumId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM forum_likes WHERE forum_id = ?').get(forumId) as { n: number }).n
}

export function communityRoutes(api: Api): void {
  const { db } = api.service

  api.post('/api/city/index', 'token', () =>
    ok<ProvinceRecord[]>(db.prepare('SELECT id, province FROM provinces ORDER BY sort, id').all() as ProvinceRecord[]),
  )

  api.post('/api/Forum/index', 'token', ({ fields, session, base }) => {
    const type = fields.text('type') || 'hot'
    if (type !== 'hot' && type !== 'new') throw badRequest('参数错误：type格式不正确')
    const province = ALL_PROVINCES.has(fields.text('p')) ? null : fields.text('p')
    const word = fields.text('k')
    const { limit, offset } = pageWindow(fields.page())
    const rows = db
      .prepare(
        `${POST_SELECT}
         WHERE (@province IS NULL OR p.province = @province)
           AND (@word = '' OR p.title LIKE @pattern ESCAPE '\\' OR p.content_text LIKE @pattern ESCAPE '\\')
         ${ORDERS[type]} LIMIT @limit OFFSET @offset`,
      )
      .all({ viewer: session.user?.id ?? null, province, word, pattern: likePattern(word), limit, offset }) as PostRow[]
    return ok(rows.map((r) => postRecord(r, base)))
  })

  api.post('/api/forum/detail', 'token', ({ fields, session, base }) => {
    const id = fields.id('id')
    const viewer = session.user?.id ?? null
    findPost(db, id, viewer)
    db.prepare('UPDATE forum_posts SET views = views + 1 WHERE id = ?').run(id)
    const row = findPost(db, id, viewer)
    return ok<ForumPost>({
      ...postRecord(row, base),
      content: absoluteBody(base, row.content),
      bdmedia: row.media_id ?? '',
      bdmedia_video: absolute(base, row.video),
      create_at: displayTime(row.created_at),
      share_detail: summary(row.content),
    })
  })

  api.post('/api/zan/zanUsers', 'token', ({ fields, base }) => {
    const id = fields.id('id')
    findPost(db, id, null)
    const logos = db
      .prepare(
        `SELECT u.logo FROM forum_likes l JOIN users u ON u.id = l.uid
         WHERE l.forum_id = ? ORDER BY l.created_at DESC, l.rowid DESC LIMIT ?`,
      )
      .all(id, LIKER_PREVIEW) as { logo: string }[]
    return ok<ZanUsersData>({
      data: { list: logos.map((r) => absolute(base, r.logo)), counts: likeCount(db, id) },
    })
  })

  api.post('/api/zan/index', 'token', ({ fields, base }) => {
    const id = fields.id('id')
    findPost(db, id, null)
    const { limit, offset } = pageWindow(fields.page())
    const rows = db
      .prepare(
        `SELECT u.logo, u.nickname FROM forum_likes l JOIN users u ON u.id = l.uid
         WHERE l.forum_id = ? ORDER BY l.created_at DESC, l.rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(id, limit, offset) as ZanRow[]
    return ok(rows.map((r) => ({ logo: absolute(base, r.logo), nickname: r.nickname })))
  })

  api.post('/api/comment/userForLists', 'token', ({ fields, base }) => {
    const forumId = fields.id('forum_id')
    findPost(db, forumId, null)
    return ok(commentPage(db, 'forum', forumId, fields.page(), base))
  })

  api.post('/api/comment/addForumComment', 'user', ({ fields, user }) => {
    const forumId = fields.id('forum_id')
    findPost(db, forumId, null)
    return ok(addComment(db, 'forum', forumId, user.id, fields.raw('content')), '评论成功')
  })

  api.post('/api/user/clickZan', 'user', ({ fields, user }) => {
    // Only posts can be liked; the key is compared, never used as a column name.
    if (fields.text('key') !== 'forum_id') throw badRequest('参数错误：key格式不正确')
    const forumId = fields.id('value')
    findPost(db, forumId, null)
    const data = db.transaction((): ZanToggleData => {
      const removed = db.prepare('DELETE FROM forum_likes WHERE forum_id = ? AND uid = ?').run(forumId, user.id).changes
      if (!removed) {
        db.prepare('INSERT INTO forum_likes (forum_id, uid, created_at) VALUES (?, ?, ?)').run(forumId, user.id, nowSeconds())
      }
      return { is_zan: removed ? 0 : 1, assist: likeCount(db, forumId) }
    })()
    return ok(data, data.is_zan ? '点赞成功' : '已取消点赞')
  })
}
