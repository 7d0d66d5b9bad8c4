// The service host and the endpoint table. Keys and paths are the service's protocol and are
// kept letter for letter, mixed case and all.
import { isLoopbackHost, originOf } from './origin'

/** Host of the service (no scheme, no path), fixed at build time from SOLVANE_HOST. */
export const host: string = __SOLVANE_HOST__

export { isLoopbackHost }

/** Scheme and host of every endpoint and service picture address. */
export const origin = originOf(host)

/** Address of a file on the service host, such as a picture under /static/mobile/images/. */
export function serviceUrl(path: string): string {
  return origin + path
}

/** Address of a shared web page; shared links use plain HTTP on the service host. */
export function shareUrl(path: string): string {
  return `http://${host}${path}`
}

const paths = {
  appLogin: '/api/auth/login',
  getToken: '/api/auth/getToken',
  userLogin: '/api/auth/wxLogin',
  appWxLogin: '/api/auth/appWxLogin',
  appThirdLogin: '/api/auth/appThirdLogin',
  userRegister: '/api/auth/register',
  newVersion: '/api/auth/newVersion',
  downloadApkUrl: '/static/package/android/Solvane.apk',
  userForgetPass: '/api/user/forgetPass',
  fileUpload: '/api/auth/upload',
  articleAdd: '/api/article/add',
  articleEdit: '/api/article/edit',
  articleLists: '/api/article/index',
  articletagindex: '/api/tag/index',
  articleDetail: '/api/article/detail',
  userArtLists: '/api/article/userArtLists',
  delArticle: '/api/user/delArticle',
  sendSms: '/api/auth/sendSms',
  editAvatar: '/api/user/editAvatar',
  bindMobile: '/api/user/bindMobile',
  editArea: '/api/user/editArea',
  toTop: '/api/Article/toTop',
  cancelTop: '/api/article/cancelTop',
  commentAdd: '/api/Comment/addComment',
  commentList: '/api/Comment/userArtLists',
  sendLists: '/api/Comment/sendLists',
  receiveLists: '/api/Comment/receiveLists',
  comdelete: '/api/Comment/delete',
  editNickName: '/api/User/editNickName',
  applyAreicle: '/api/user/applyAreicle',
  share: '/api/auth/share',
  addForums: '/api/forum/addForums',
  userForumLists: '/api/forum/userForumLists',
  editForums: '/api/forum/editForums',
  delForum: '/api/user/delForum',
  clickZan: '/api/user/clickZan',
  forumIndex: '/api/Forum/index',
  cityIndex: '/api/city/index',
  forumDetail: '/api/forum/detail',
  addForumComment: '/api/comment/addForumComment',
  userForLists: '/api/comment/userForLists',
  sendForLists: '/api/comment/sendForLists',
  receiveForLists: '/api/comment/receiveForLists',
  deleteForumCommtent: '/api/comment/deleteForumCommtent',
  noticeIndex: '/api/notice/index',
  specialistIndex: '/api/specialist/index',
  goodsCateList: '/api/specialist/goodsCateList',
  goodsDetail: '/api/specialist/detail',
  goodsAddress: '/api/address/defaultAddress',
  goodscartNum: '/api/Cart/cartNum',
  addCart: '/api/Cart/addCart',
  delCart: '/api/Cart/delCart',
  changeCartnums: '/api/Cart/changeCartnums',
  cartIndex: '/api/cart/index',
  addressIndex: '/api/address/index',
  addressdetail: '/api/address/detail',
  chooseAddress: '/api/address/chooseAddress',
  editAddress: '/api/address/editAddress',
  addAddress: '/api/address/addAddress',
  getDefaultAddres: '/api/address/getDefaultAddress',
  delAddress: '/api/address/delAddress',
  chooseCart: '/api/cart/chooseCart',
  delInvalidCart: '/api/cart/delInvalidCart',
  searchIndex: '/api/search/index',
  recomSearch: '/api/search/recomSearch',
  orderAdd: '/api/order/add',
  orderIndex: '/api/order/index',
  orderDelete: '/api/order/delete',
  wuliudetail: '/api/wuliu/detail',
  wuliuIndex: '/api/wuliu/index',
  confirmReceipt: '/api/order/confirmReceipt',
  xcxbindMobile: '/api/user/xcxbindMobile',
  personalData: '/api/user/personalData',
  zanIndex: '/api/zan/index',
  orderDetail: '/api/order/detail',
  orderBuy: '/api/order/buy',
  payConfig: '/api/pay/payConfig',
  zanUsers: '/api/zan/zanUsers',
  checkUserLogin: '/api/user/checkUserLogin',
  feedback: '/api/user/feedback',
  getuserInfo: '/api/user/userInfo',
  idpush: '/api/auth/push',
  complaintTypes: '/api/user/complaintTypes',
  complaint: '/api/user/complaint',
  shieldAdd: '/api/shield/add',
  getShieldUids: '/api/shield/getShieldUids',
  shieldIndex: '/api/shield/index',
  shieldRelieve: '/api/shield/relieve',
} as const

export type EndpointKey = keyof typeof paths

/** `host` plus every endpoint key mapped to its full address. */
export const config = {
  host,
  ...(Object.fromEntries(Object.entries(paths).map(([key, path]) => [key, origin + path])) as Record<EndpointKey, string>),
}

export const endpointPaths: Readonly<Record<EndpointKey, string>> = paths
