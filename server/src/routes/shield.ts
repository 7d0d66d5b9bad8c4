// Blocked users: the ids that the feeds hide, the blacklist screen, block and unblock.

import type { ShieldUidsData } from '../../../src/contract/types.ts'
import type { Api } from '../api.ts'
import { findUser } from '../domain/accounts.ts'
import { block, blockedIds, blockedPage, unblock } from '../domain/shields.ts'
import { badRequest, notFound, ok } from '../envelope.ts'
import { absolute } from '../format.ts'

export function shieldRoutes(api: Api): void {
  const { db } = api.service

  api.post({ endpoint: 'getShieldUids', access: 'token' }, ({ session }) => {
    const ids = session.user ? blockedIds(db, session.user.id) : []
    return ok<ShieldUidsData>({ blacklist: ids.map(String) })
  })

  api.post({ endpoint: 'shieldIndex', access: 'user' }, ({ fields, user, base }) => ok(blockedPage(db, user.id, fields.page).map((r) => ({ ...r, logo: absolute(base, r.logo) }))))

  api.post({ endpoint: 'shieldAdd', access: 'user' }, ({ fields, user }) => {
    const uid = fields.uid
    if (uid === user.id) throw badRequest('不能屏蔽自己')
    if (!findUser(db, uid)) throw notFound('用户不存在')
    block(db, user.id, uid)
    return ok(null, '已屏蔽')
  })

  api.post({ endpoint: 'shieldRelieve', access: 'user' }, ({ fields, user }) => {
    const uid = fields.uid
    if (!findUser(db, uid)) throw notFound('用户不存在')
    // Lifting a block that is already gone leaves the wanted state: no refusal.
    unblock(db, user.id, uid)
    return ok(null, '已解除')
  })
}
