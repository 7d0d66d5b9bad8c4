import { formatUrl } from './url'

/** The app's name: the home tab's title and the title of a screen whose own title has not come yet. */
export const APP_TITLE = 'Solvane'

export interface RouteOptions {
  tab?: boolean
  pullDown?: boolean
  /** The screen draws its top itself. */
  noTitleBar?: boolean
  /** A menu button at the right of the title bar, which opens the detail action sheet. */
  menuButton?: boolean
  /** The entry screen and the tab screens: nothing lies under them. */
  topLevel?: boolean
}

type Value = string | number
/** A screen whose address carries no query. */
type None = { [name: string]: never }
/** Opens a detail screen scrolled to its comments (the screen reads only that the name is there). */
type Comments = { comment?: 1 }

/**
 * The query of every screen's address, by screen name (the screen's folder and file). A
 * screen's address is only ever made by `screenUrl` from this shape.
 */
export interface ScreenQuery {
  guide: None
  index: None
  organ: None
  specialist: None
  user: None
  /** `isauthor` 1: the user may publish. */
  zx_manage: { isauthor?: Value }
  zx_list: None
  /** `cid`: a comment the service returns with the article. */
  zx_detail: Comments & { id: Value; cid?: Value }
  about_us: None
  settings: None
  society: None
  society_detail: Comments & { id: Value; cid?: Value }
  /** `open` "phone" opens the mobile dialog at once; `back` 1: sent here to bind a number. */
  userinfo: { open?: 'phone'; back?: 1 }
  /** `id` 2 shows the comments received first. */
  'user-comment': { id?: 1 | 2 }
  'user-forum': None
  /** `id`: the article to edit; none for a new one. */
  publish_article: { id?: Value }
  /** `type` 2 shows the replies received first. */
  'user-myreply': { type?: 2 }
  detailComment: { id: Value }
  notice: None
  zx_detail_img: Comments & { id: Value }
  zx_detail_video: Comments & { id: Value; cid?: Value }
  'mall-detail': { id: Value }
  cart: None
  'address-add': None
  'address-detail': { id: Value }
  /** `type` 1: choosing the address of the next order; `id` the one it goes to now, marked. */
  address: { type?: 1; id?: Value }
  /** `type` 1: buy one goods now; 2: the chosen cart rows. */
  'order-buy': { type: 1; goodsid: Value; num: Value } | { type: 2 }
  search: None
  myorder: None
  orderinfo: { id: Value }
  /** `id`: the order number. */
  wuliu: { id: Value }
  'pay-result': { type: 'success' | 'fail'; id: Value; order_num: Value }
  zanList: { id: Value }
  'tool-cate': None
  feedback: None
  agreement: None
  /** `id`: the post to edit; none for a new one. */
  'publish-forum': { id?: Value }
  wuliuList: None
  author: { id: Value }
  blacklist: None
  /** `aid`: the reported article or post; `singletype`: which of the two. */
  report: { aid: Value; singletype: Value }
  login: None
}

export type ScreenName = keyof ScreenQuery

/** The route of a screen: "pages/mall-detail/mall-detail". */
export type ScreenRoute = { [N in ScreenName]: `pages/${N}/${N}` }[ScreenName]

type QueryArgs<N extends ScreenName> = {} extends ScreenQuery[N] ? [query?: ScreenQuery[N]] : [query: ScreenQuery[N]]

/**
 * The address of a screen with its query, each value encoded, in the order given:
 * `screenUrl('mall-detail', { id: 7 })` is "pages/mall-detail/mall-detail?id=7". A screen
 * whose query has no required value takes none: `screenUrl('cart')`.
 */
export function screenUrl<N extends ScreenName>(name: N, ...[query]: QueryArgs<N>): string {
  const values: Record<string, string> = {}
  for (const [key, value] of Object.entries((query ?? {}) as Record<string, Value | undefined>)) {
    if (value !== undefined) values[key] = String(value)
  }
  return formatUrl({ route: `pages/${name}/${name}`, query: values })
}

export interface RouteDef {
  route: ScreenRoute
  title: string
  options: RouteOptions
}

const tab: RouteOptions = { tab: true, pullDown: true, topLevel: true }

/** The screen map in its fixed order. */
export const routes: readonly RouteDef[] = [
  { route: 'pages/guide/guide', title: '', options: { noTitleBar: true, topLevel: true } },
  { route: 'pages/index/index', title: APP_TITLE, options: tab },
  { route: 'pages/organ/organ', title: '机构', options: tab },
  { route: 'pages/specialist/specialist', title: '工具', options: tab },
  { route: 'pages/user/user', title: '我的', options: { tab: true, noTitleBar: true, topLevel: true } },
  { route: 'pages/zx_manage/zx_manage', title: '资讯管理', options: {} },
  { route: 'pages/zx_list/zx_list', title: '资讯列表', options: {} },
  { route: 'pages/zx_detail/zx_detail', title: APP_TITLE, options: { menuButton: true, pullDown: true } },
  { route: 'pages/about_us/about_us', title: '关于我们', options: {} },
  { route: 'pages/settings/settings', title: '系统设置', options: {} },
  { route: 'pages/society/society', title: '社群', options: tab },
  { route: 'pages/society_detail/society_detail', title: APP_TITLE, options: { menuButton: true, pullDown: true } },
  { route: 'pages/userinfo/userinfo', title: '个人资料', options: {} },
  { route: 'pages/user-comment/user-comment', title: '评论管理', options: {} },
  { route: 'pages/user-forum/user-forum', title: '我的主题', options: {} },
  { route: 'pages/publish_article/publish_article', title: '发布资讯', options: {} },
  { route: 'pages/user-myreply/user-myreply', title: APP_TITLE, options: {} },
  { route: 'pages/detailComment/detailComment', title: '评论', options: {} },
  { route: 'pages/notice/notice', title: '消息管理', options: {} },
  { route: 'pages/zx_detail_img/zx_detail_img', title: APP_TITLE, options: { menuButton: true } },
  { route: 'pages/zx_detail_video/zx_detail_video', title: APP_TITLE, options: { menuButton: true, pullDown: true } },
  { route: 'pages/mall-detail/mall-detail', title: APP_TITLE, options: {} },
  { route: 'pages/cart/cart', title: '购物车', options: {} },
  { route: 'pages/address-add/address-add', title: '新增地址', options: {} },
  { route: 'pages/address-detail/address-detail', title: '地址详情', options: {} },
  { route: 'pages/address/address', title: '地址列表', options: {} },
  { route: 'pages/order-buy/order-buy', title: '提交订单', options: {} },
  { route: 'pages/search/search', title: '搜索', options: {} },
  { route: 'pages/myorder/myorder', title: '我的订单', options: {} },
  { route: 'pages/orderinfo/orderinfo', title: '订单详情', options: {} },
  { route: 'pages/wuliu/wuliu', title: '物流信息', options: {} },
  { route: 'pages/pay-result/pay-result', title: '订单支付', options: {} },
  { route: 'pages/zanList/zanList', title: '点赞列表', options: {} },
  { route: 'pages/tool-cate/tool-cate', title: '分类', options: {} },
  { route: 'pages/feedback/feedback', title: '意见反馈', options: {} },
  { route: 'pages/agreement/agreement', title: '服务协议', options: {} },
  { route: 'pages/publish-forum/publish-forum', title: '发布主题', options: {} },
  { route: 'pages/wuliuList/wuliuList', title: '物流消息', options: {} },
  { route: 'pages/author/author', title: '作者主页', options: {} },
  { route: 'pages/blacklist/blacklist', title: '屏蔽列表', options: {} },
  { route: 'pages/report/report', title: '举报', options: {} },
  { route: 'pages/login/login', title: '登录', options: {} },
]

export const ENTRY_ROUTE = screenUrl('guide')
export const HOME_ROUTE = screenUrl('index')
export const LOGIN_ROUTE = screenUrl('login')

const byRoute = new Map<string, RouteDef>(routes.map((r) => [r.route, r]))

export function findRoute(route: string): RouteDef | undefined {
  return byRoute.get(route)
}

export function isTabRoute(route: string): boolean {
  return !!byRoute.get(route)?.options.tab
}
