// Seed notices: a few to every user, and to one member a set whose addresses are hostile or
// broken, as a sender that cannot be trusted might write them.

import type { DB } from '../db.ts'
import { SEED_TIME } from './index.ts'

/** The member whose notices hold hostile addresses. */
export const HOSTILE_NOTICES_UID = 2009

export interface SeedNotice {
  /** null: to every user. */
  uid: number | null
  type: 1 | 2 | 3 | 4
  title: string
  url?: string
  status?: 1 | 2
}

const LONG_MEMBER_TEXT =
  '尊敬的会员：为了给孩子和家长提供更稳定的服务，平台将于本周六凌晨2:00至6:00进行系统维护，维护期间资讯、社群和工具商城将暂停访问，给您带来的不便敬请谅解，感谢您一直以来的陪伴与支持。'

export const SEED_NOTICES: SeedNotice[] = [
  { uid: null, type: 1, title: '新的康复训练资讯已发布：感统训练在家也能做，点击查看详情。', url: 'pages/zx_detail/zx_detail?id=1' },
  { uid: null, type: 2, title: '您关注的话题有了新的讨论，快去社群看看家长们的经验分享吧。', url: 'pages/society_detail/society_detail?id=1&comment=1', status: 1 },
  { uid: null, type: 3, title: LONG_MEMBER_TEXT },
  { uid: null, type: 4, title: '工具商城上新：感统训练球、视觉提示卡已到货。', url: 'pages/specialist/specialist', status: 1 },
  {
    uid: null,
    type: 1,
    title: '资讯频道改版说明：首页按标签分类展示，支持图集和视频资讯，家长课堂栏目每周更新两次，欢迎大家投稿分享育儿心得。',
    status: 1,
  },
  { uid: HOSTILE_NOTICES_UID, type: 1, title: '点击领取会员福利', url: 'javascript:alert(document.cookie)' },
  { uid: HOSTILE_NOTICES_UID, type: 2, title: '账号异常，请立即验证', url: 'https://evil.example/login' },
  { uid: HOSTILE_NOTICES_UID, type: 4, title: '限时优惠券', url: '//evil.example/coupon' },
  { uid: HOSTILE_NOTICES_UID, type: 1, title: '系统文件更新', url: '../../../etc/passwd' },
  { uid: HOSTILE_NOTICES_UID, type: 2, title: '新功能体验', url: 'pages/nowhere/nowhere?id=1' },
  { uid: HOSTILE_NOTICES_UID, type: 4, title: '超长地址', url: `pages/zx_detail/zx_detail?id=${'9'.repeat(10_000)}` },
  { uid: HOSTILE_NOTICES_UID, type: 1, title: '<img src=x onerror="alert(1)">请查收', url: 'pages/zx_detail/zx_detail?id=2' },
]

export function seedNotices(db: DB): void {
  const insert = db.prepare('INSERT INTO notices (uid, type, title, url, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  SEED_NOTICES.forEach((n, i) => insert.run(n.uid, n.type, n.title, n.url ?? '', n.status ?? 2, SEED_TIME - i * 5 * 3600))
}
