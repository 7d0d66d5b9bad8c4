// Blocked users: the ids that the feeds hide, the blacklist screen, block and unblock.

import type { ShieldRow, ShieldUidsData } from '../../../src/contract/types.ts'
import type { Api } from '../api.ts'
import { findUser } from '../auth.ts'
import { nowSeconds } from '../db.ts'
import { badRequest, notFound, ok } from '../envelope.ts'
import { pageWindow } from '../fields.ts'
import { absolute } from '../media.ts'

export function shieldRoutes(api: Api): void {
  const { db } = api.service

  api.post('/api/shield/getShieldUids', 'token', ({ session }) => {
    const rows = session.user
      ? (db.prepare('SELECT shield_uid FROM shields WHERE uid = ? ORDER BY shield_uid').all(session.user.id) as {
          shield_uid: number
        }[])
      : []
    return ok<ShieldUidsData>({ blacklist: rows.map((r) => String(r.shield_uid)) })
  })

  api.post('/api/shield/index', 'user', ({ fields, user, base }) => {
    const { limit, offset } = pageWindow(fields.page())
    const rows = db
      .prepare(
        `SELECT s.shield_uid AS uid, u.logo, u.nickname, u.username FROM shields s JOIN users u ON u.id = s.shield_uid
         WHERE s.uid = ? ORDER BY s.created_at DESC, s.rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit, offset) as ShieldRow[]
    return ok(rows.map((r) => ({ ...r, logo: absolute(base, r.logo) })))
  })

  api.post('/api/shield/add', 'user', ({ fields, user }) => {
    const uid = fields.id('uid')
    if (uid === user.id) throw badRequest('不能屏蔽自己')
    if (!findUser(db, uid)) throw notFound('用户不存在')
    db.prepare('INSERT OR IGNORE INTO shields (uid, shield_uid, created_at) VALUES (?, ?, ?)').run(user.id, uid, nowSeconds())
    return ok(null, '已屏蔽')
  })

  api.post('/api/shield/relieve', 'user', ({ fields, user }) => {
    const uid = fields.id('uid')
    if (!findUser(db, uid)) throw notFound('用户不存在')
    // Lifting a block that is already gone leaves the wanted state: no refusal.
    db.prepare('DELETE FROM shields WHERE uid = ? AND shield_uid = ?').run(user.id, uid)
    return ok(null, '已解除')
  })
}
