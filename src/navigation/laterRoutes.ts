import { APP_TITLE, type RouteDef } from './routes.ts'

// The screen map's entries beyond the entry screen and the tabs. They come with the lazy
// screens' table (screenFiles.ts); the build also reads them (build/chunkGroups.ts), so this
// file is plain data that imports only the screen map's types and title.

/** The screen map's entries of the screens that are not the entry screen or a tab, in its fixed order. */
export const laterRoutes: readonly RouteDef[] = [
  { route: 'pages/zx_manage/zx_manage', title: '资讯管理', options: {} },
  { route: 'pages/zx_list/zx_list', title: '资讯列表', options: {} },
  { route: 'pages/zx_detail/zx_detail', title: APP_TITLE, options: { menuButton: true, pullDown: true }, reading: true },
  { route: 'pages/about_us/about_us', title: '关于我们', options: {} },
  { route: 'pages/settings/settings', title: '系统设置', options: {} },
  { route: 'pages/society_detail/society_detail', title: APP_TITLE, options: { menuButton: true, pullDown: true }, reading: true },
  { route: 'pages/userinfo/userinfo', title: '个人资料', options: {} },
  { route: 'pages/user-comment/user-comment', title: '评论管理', options: {} },
  { route: 'pages/user-forum/user-forum', title: '我的主题', options: {} },
  { route: 'pages/publish_article/publish_article', title: '发布资讯', options: {} },
  { route: 'pages/user-myreply/user-myreply', title: APP_TITLE, options: {} },
  { route: 'pages/detailComment/detailComment', title: '评论', options: {} },
  { route: 'pages/notice/notice', title: '消息管理', options: {} },
  { route: 'pages/zx_detail_img/zx_detail_img', title: APP_TITLE, options: { menuButton: true }, reading: true },
  { route: 'pages/zx_detail_video/zx_detail_video', title: APP_TITLE, options: { menuButton: true, pullDown: true }, reading: true },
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
  { route: 'pages/cancel_account/cancel_account', title: '注销账号', options: {} },
  { route: 'pages/publish-forum/publish-forum', title: '发布主题', options: {} },
  { route: 'pages/wuliuList/wuliuList', title: '物流消息', options: {} },
  { route: 'pages/author/author', title: '作者主页', options: {} },
  { route: 'pages/blacklist/blacklist', title: '屏蔽列表', options: {} },
  { route: 'pages/report/report', title: '举报', options: {} },
  { route: 'pages/login/login', title: '登录', options: {} },
]
