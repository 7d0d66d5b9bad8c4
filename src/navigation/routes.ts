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

export interface RouteDef {
  route: string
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
  { route: 'pages/zx_detail/zx_detail', title: APP_TITLE, options: { menuButton: true } },
  { route: 'pages/about_us/about_us', title: '关于我们', options: {} },
  { route: 'pages/settings/settings', title: '系统设置', options: {} },
  { route: 'pages/society/society', title: '社群', options: tab },
  { route: 'pages/society_detail/society_detail', title: APP_TITLE, options: { menuButton: true } },
  { route: 'pages/userinfo/userinfo', title: '个人资料', options: {} },
  { route: 'pages/user-comment/user-comment', title: '评论管理', options: {} },
  { route: 'pages/user-forum/user-forum', title: '我的主题', options: {} },
  { route: 'pages/publish_article/publish_article', title: '发布资讯', options: {} },
  { route: 'pages/user-myreply/user-myreply', title: APP_TITLE, options: {} },
  { route: 'pages/detailComment/detailComment', title: '评论', options: {} },
  { route: 'pages/notice/notice', title: '消息管理', options: {} },
  { route: 'pages/zx_detail_img/zx_detail_img', title: APP_TITLE, options: { menuButton: true } },
  { route: 'pages/zx_detail_video/zx_detail_video', title: APP_TITLE, options: { menuButton: true } },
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

export const ENTRY_ROUTE = 'pages/guide/guide'
export const HOME_ROUTE = 'pages/index/index'
export const LOGIN_ROUTE = 'pages/login/login'

const byRoute = new Map(routes.map((r) => [r.route, r]))

export function findRoute(route: string): RouteDef | undefined {
  return byRoute.get(route)
}

export function isTabRoute(route: string): boolean {
  return !!byRoute.get(route)?.options.tab
}
