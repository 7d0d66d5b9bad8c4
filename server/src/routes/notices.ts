// Notices: the list a user receives, and the notice an author gets for a new comment.

import type { Api } from '../api.ts'
import type { DB } from '../db.ts'
import type { UserRow } from '../domain/accounts.ts'
import type { CommentKind } from '../domain/comments.ts'
import { addNotice, noticePage } from '../domain/notices.ts'
import { ok } from '../envelope.ts'
import { displayTime } from '../format.ts'

export function noticeRoutes(api: Api): void {
  const { db } = api.service

  // The app sends `type` = 1 with every page; every kind is listed.
  api.post({ endpoint: 'noticeIndex', access: 'user' }, ({ fields, user }) =>
    ok(
      noticePage(db, user.id, fields.page).map((n) => ({
        id: n.id,
        type: n.type,
        title: n.title,
        url: n.url,
        status: n.status,
        create_time: displayTime(n.created_at),
      })),
    ),
  )
}

const KINDS = {
  article: { type: 1, what: '资讯', route: 'pages/zx_detail/zx_detail' },
  forum: { type: 2, what: '帖子', route: 'pages/society_detail/society_detail' },
} as const

/** Tells the author of an article or a post that someone else commented on it. */
export function noticeOfComment(db: DB, kind: CommentKind, record: { id: number; uid: number; title: string }, writer: UserRow): void {
  if (record.uid === writer.id) return
  const { type, what, route } = KINDS[kind]
  const name = writer.nickname || writer.username || '有用户'
  addNotice(db, { uid: record.uid, type, title: `${name}评论了您的${what}《${record.title}》`, url: `${route}?comment=1&id=${record.id}` })
}
