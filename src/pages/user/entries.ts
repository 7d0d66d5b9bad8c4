import type { PersonalData } from '@/contract/types'
import { screenUrl, type ScreenAddress } from '@/navigation/routes'

/** One entry of the user centre's grid. */
export interface UserEntry {
  label: string
  /** The entry's picture, u-nav-01.png to u-nav-13.png in table order. */
  picture: number
  /** The screen it opens; a function of the profile where the address carries a value. */
  url: ScreenAddress | ((info: PersonalData) => ScreenAddress)
  /** Opens even without a bound number. */
  open?: boolean
  /** The publishing entry: open only to an approved author. */
  author?: boolean
  /** The count shown in a bubble when above 0. */
  badge?: keyof PersonalData
  /** A dot without a number when the field is set (not 0 nor empty). */
  dot?: keyof PersonalData
}

export interface UserSection {
  title: string
  entries: UserEntry[]
}

export const SECTIONS: UserSection[] = [
  {
    title: '资讯管理',
    entries: [
      { label: '资讯', picture: 1, url: (info) => screenUrl('zx_manage', { isauthor: info.isauthor }) },
      { label: '评论', picture: 2, url: screenUrl('user-comment', { id: 2 }), badge: 'article_comment_num' },
      { label: '发表', picture: 3, url: screenUrl('publish_article'), author: true },
    ],
  },
  {
    title: '社群论坛',
    entries: [
      { label: '我的主题', picture: 4, url: screenUrl('user-forum') },
      { label: '我的回复', picture: 5, url: screenUrl('user-myreply') },
      { label: '回复我的', picture: 6, url: screenUrl('user-myreply', { type: 2 }), badge: 'forum_touidcomment_num' },
    ],
  },
  {
    title: '工具商城',
    entries: [
      { label: '订单列表', picture: 7, url: screenUrl('myorder'), badge: 'order_num' },
      { label: '购物车', picture: 8, url: screenUrl('cart'), badge: 'my_cart_num' },
      { label: '物流查询', picture: 9, url: screenUrl('wuliuList') },
    ],
  },
  {
    title: '更多服务',
    entries: [
      { label: '消息通知', picture: 10, url: screenUrl('notice'), dot: 'my_notice_num' },
      { label: '关于我们', picture: 11, url: screenUrl('about_us'), open: true },
      { label: '系统设置', picture: 12, url: screenUrl('settings'), open: true },
      { label: '屏蔽列表', picture: 13, url: screenUrl('blacklist') },
    ],
  },
]

/** The name line: the first that applies. */
export function nameLine(info: PersonalData | ''): string {
  if (!info) return '未登录'
  if (info.nickname) return info.nickname
  if (info.username) return info.username
  if (info.phone || info.third_openid) return '暂无昵称'
  return '未登录'
}

/** The count of a badge, or 0 when none shows. */
export function badgeCount(info: PersonalData, field: keyof PersonalData): number {
  const n = Number(info[field])
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Whether a notice count shows its dot: any value but 0 or empty. */
export function hasDot(info: PersonalData, field: keyof PersonalData): boolean {
  const value = info[field]
  return value !== undefined && value !== null && value !== '' && String(value) !== '0'
}
