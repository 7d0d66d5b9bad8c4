// The endpoint map, written once: for every endpoint key its path, the form fields it takes and
// the type of its reply's `data`. The app's `config`, `post` and `get` and the reference
// service's routes are all made from it, so the two cannot drift apart.
//
// `NO_CALLER` marks the keys that stand in the table for the service's sake and that no screen
// calls: they take no fields and their reply is not read. A screen that starts calling one lists
// its fields and names its record type in types.ts first.

import type {
  AddressRecord,
  ApplyData,
  LogisticsRecord,
  LogisticsRow,
  OrderAddData,
  OrderBuyData,
  OrderIndexData,
  OrderRecord,
  PayParams,
  ArticleComment,
  ArticleDetail,
  ArticleRecord,
  ArticleTag,
  CartData,
  CartNumData,
  CheckUserLoginData,
  ComplaintType,
  ForumComment,
  ForumPost,
  GoodsCategory,
  GoodsRecord,
  InboxArticleComment,
  InboxForumReply,
  LoginData,
  NoticeRecord,
  OwnArticleRecord,
  OwnPostRecord,
  PersonalData,
  ProvinceRecord,
  PublicProfile,
  SavedRecord,
  ShieldRow,
  ShieldUidsData,
  TokenData,
  UploadData,
  VersionData,
  ZanRow,
  ZanToggleData,
  ZanUsersData,
} from './types.ts'

/** The reply's `data` type of an endpoint; a type only, nothing at run time. */
function reply<T = unknown>(): T {
  return undefined as T
}

interface EndpointDef {
  readonly path: string
  readonly fields: readonly string[]
  readonly reply: unknown
  /**
   * The call only reads: sending it twice changes nothing on the service, so the request layer
   * sends it once more after any failure. Every other call is a write, never sent twice.
   */
  readonly read?: true
}

/** A key that no screen calls: no fields, and a reply nobody reads. */
const NO_CALLER = { fields: [], reply: reply<never>() } as const

const PAGE = 'page'
// The picture fields of feedback, reports and the editors: three at most, one more so that the
// service refuses too many instead of dropping them.
export const THUMBS = ['thumb[0]', 'thumb[1]', 'thumb[2]', 'thumb[3]'] as const
const POST_FORM = ['id', 'title', 'content', 'bdmedia', ...THUMBS] as const
// `tagid[]`: the article's tags, "tagid[0]" … in the order chosen.
const ARTICLE_FORM = [...POST_FORM, 'source', 'tagid[]'] as const

export const endpoints = {
  appLogin: { path: '/api/auth/login', fields: ['mobile', 'code', 'source'], reply: reply<LoginData>() },
  getToken: { path: '/api/auth/getToken', fields: [], reply: reply<TokenData>() },
  userLogin: { path: '/api/auth/wxLogin', ...NO_CALLER },
  appWxLogin: { path: '/api/auth/appWxLogin', fields: ['code'], reply: reply<LoginData>() },
  appThirdLogin: {
    path: '/api/auth/appThirdLogin',
    fields: ['type', 'openId', 'identityToken', 'fullName[familyName]', 'fullName[giveName]'],
    reply: reply<LoginData>(),
  },
  userRegister: { path: '/api/auth/register', ...NO_CALLER },
  newVersion: { path: '/api/auth/newVersion', fields: [], reply: reply<VersionData>(), read: true },
  /** A plain file on the service host, not an API call. */
  downloadApkUrl: { path: '/static/package/android/Solvane.apk', fields: [], reply: reply<never>() },
  userForgetPass: { path: '/api/user/forgetPass', ...NO_CALLER },
  /** Multipart: one file part named "file" and no form fields. */
  fileUpload: { path: '/api/auth/upload', fields: [], reply: reply<UploadData>() },
  articleAdd: { path: '/api/article/add', fields: ARTICLE_FORM, reply: reply<SavedRecord>() },
  articleEdit: { path: '/api/article/edit', fields: ARTICLE_FORM, reply: reply<SavedRecord>() },
  articleLists: { path: '/api/article/index', fields: ['tid', 'uid', PAGE], reply: reply<ArticleRecord[]>(), read: true },
  articletagindex: { path: '/api/tag/index', fields: [], reply: reply<ArticleTag[]>(), read: true },
  articleDetail: { path: '/api/article/detail', fields: ['id', 'tpl', 'cid'], reply: reply<ArticleDetail>(), read: true },
  userArtLists: { path: '/api/article/userArtLists', fields: [PAGE, 'status'], reply: reply<OwnArticleRecord[]>(), read: true },
  delArticle: { path: '/api/user/delArticle', fields: ['id'], reply: reply() },
  sendSms: { path: '/api/auth/sendSms', fields: ['mobile', 'model'], reply: reply() },
  editAvatar: { path: '/api/user/editAvatar', fields: ['avatar'], reply: reply() },
  bindMobile: { path: '/api/user/bindMobile', ...NO_CALLER },
  editArea: { path: '/api/user/editArea', fields: ['province', 'city', 'area'], reply: reply() },
  toTop: { path: '/api/Article/toTop', fields: ['id', 'sort'], reply: reply() },
  cancelTop: { path: '/api/article/cancelTop', fields: ['id', 'sort'], reply: reply() },
  commentAdd: { path: '/api/Comment/addComment', fields: ['article_id', 'content'], reply: reply() },
  commentList: { path: '/api/Comment/userArtLists', fields: ['article_id', PAGE], reply: reply<ArticleComment[]>(), read: true },
  sendLists: { path: '/api/Comment/sendLists', fields: [PAGE], reply: reply<InboxArticleComment[]>(), read: true },
  receiveLists: { path: '/api/Comment/receiveLists', fields: [PAGE], reply: reply<InboxArticleComment[]>(), read: true },
  comdelete: { path: '/api/Comment/delete', fields: ['id'], reply: reply() },
  editNickName: { path: '/api/User/editNickName', fields: ['nickname'], reply: reply() },
  applyAreicle: { path: '/api/user/applyAreicle', fields: ['mobile', 'rename', 'idcard', 'code', 'again'], reply: reply<ApplyData>() },
  share: { path: '/api/auth/share', ...NO_CALLER },
  addForums: { path: '/api/forum/addForums', fields: POST_FORM, reply: reply<SavedRecord>() },
  userForumLists: { path: '/api/forum/userForumLists', fields: [PAGE], reply: reply<OwnPostRecord[]>(), read: true },
  editForums: { path: '/api/forum/editForums', fields: POST_FORM, reply: reply<SavedRecord>() },
  delForum: { path: '/api/user/delForum', fields: ['id'], reply: reply() },
  clickZan: { path: '/api/user/clickZan', fields: ['key', 'value'], reply: reply<ZanToggleData>() },
  forumIndex: { path: '/api/Forum/index', fields: ['type', 'p', 'k', PAGE], reply: reply<ForumPost[]>(), read: true },
  cityIndex: { path: '/api/city/index', fields: [], reply: reply<ProvinceRecord[]>(), read: true },
  forumDetail: { path: '/api/forum/detail', fields: ['id', 'cid'], reply: reply<ForumPost>(), read: true },
  addForumComment: { path: '/api/comment/addForumComment', fields: ['forum_id', 'content'], reply: reply() },
  userForLists: { path: '/api/comment/userForLists', fields: ['forum_id', PAGE], reply: reply<ForumComment[]>(), read: true },
  sendForLists: { path: '/api/comment/sendForLists', fields: [PAGE], reply: reply<InboxForumReply[]>(), read: true },
  receiveForLists: { path: '/api/comment/receiveForLists', fields: [PAGE], reply: reply<InboxForumReply[]>(), read: true },
  deleteForumCommtent: { path: '/api/comment/deleteForumCommtent', fields: ['id'], reply: reply() },
  noticeIndex: { path: '/api/notice/index', fields: [PAGE, 'type'], reply: reply<NoticeRecord[]>(), read: true },
  specialistIndex: { path: '/api/specialist/index', fields: [PAGE, 'type', 'pid'], reply: reply<GoodsRecord[]>(), read: true },
  goodsCateList: { path: '/api/specialist/goodsCateList', fields: [], reply: reply<GoodsCategory[]>(), read: true },
  goodsDetail: { path: '/api/specialist/detail', fields: ['id'], reply: reply<GoodsRecord>(), read: true },
  goodsAddress: { path: '/api/address/defaultAddress', fields: [], reply: reply<AddressRecord | ''>(), read: true },
  goodscartNum: { path: '/api/Cart/cartNum', fields: [], reply: reply<CartNumData>(), read: true },
  addCart: { path: '/api/Cart/addCart', fields: ['gid', 'num'], reply: reply<CartNumData>() },
  delCart: { path: '/api/Cart/delCart', fields: ['id'], reply: reply() },
  changeCartnums: { path: '/api/Cart/changeCartnums', fields: ['id', 'num'], reply: reply() },
  // An empty cart answers an empty list.
  cartIndex: { path: '/api/cart/index', fields: [], reply: reply<CartData | []>(), read: true },
  addressIndex: { path: '/api/address/index', fields: [], reply: reply<AddressRecord[]>(), read: true },
  addressdetail: { path: '/api/address/detail', fields: ['id'], reply: reply<AddressRecord>(), read: true },
  chooseAddress: { path: '/api/address/chooseAddress', fields: ['id'], reply: reply() },
  editAddress: {
    path: '/api/address/editAddress',
    fields: ['id', 'name', 'phone', 'province', 'city', 'area', 'address', 'status'],
    reply: reply(),
  },
  addAddress: {
    path: '/api/address/addAddress',
    fields: ['name', 'phone', 'province', 'city', 'area', 'address', 'status'],
    reply: reply<{ id: number }>(),
  },
  getDefaultAddres: { path: '/api/address/getDefaultAddress', fields: ['id'], reply: reply() },
  delAddress: { path: '/api/address/delAddress', fields: ['id'], reply: reply() },
  chooseCart: { path: '/api/cart/chooseCart', fields: ['id', 'choose'], reply: reply() },
  delInvalidCart: { path: '/api/cart/delInvalidCart', fields: [], reply: reply() },
  searchIndex: { path: '/api/search/index', fields: [PAGE, 'keywords'], reply: reply<GoodsRecord[]>(), read: true },
  // The suggested search words.
  recomSearch: { path: '/api/search/recomSearch', fields: [], reply: reply<string[]>(), read: true },
  // `num[]`: one field for each line, named by the goods id ("num[12]"), holding its quantity.
  orderAdd: { path: '/api/order/add', fields: ['num[]', 'type', 'iscar', 'amt'], reply: reply<OrderAddData>() },
  orderIndex: { path: '/api/order/index', fields: [PAGE, 'type'], reply: reply<OrderIndexData>(), read: true },
  orderDelete: { path: '/api/order/delete', fields: ['id'], reply: reply() },
  // An empty text while the order has not shipped.
  wuliudetail: { path: '/api/wuliu/detail', fields: ['orderno'], reply: reply<LogisticsRecord | ''>(), read: true },
  wuliuIndex: { path: '/api/wuliu/index', fields: [PAGE], reply: reply<LogisticsRow[]>(), read: true },
  confirmReceipt: { path: '/api/order/confirmReceipt', fields: ['id'], reply: reply() },
  xcxbindMobile: {
    path: '/api/user/xcxbindMobile',
    fields: ['mobile', 'code', 'logo', 'nickname', 'province', 'city', 'sex'],
    reply: reply(),
  },
  personalData: { path: '/api/user/personalData', fields: [], reply: reply<PersonalData>(), read: true },
  zanIndex: { path: '/api/zan/index', fields: ['id', PAGE], reply: reply<ZanRow[]>(), read: true },
  orderDetail: { path: '/api/order/detail', fields: ['id'], reply: reply<OrderRecord>(), read: true },
  orderBuy: { path: '/api/order/buy', fields: ['goodsid', 'num', 'type'], reply: reply<OrderBuyData>(), read: true },
  payConfig: { path: '/api/pay/payConfig', fields: ['orderno', 'type'], reply: reply<PayParams>() },
  zanUsers: { path: '/api/zan/zanUsers', fields: ['id'], reply: reply<ZanUsersData>(), read: true },
  checkUserLogin: { path: '/api/user/checkUserLogin', fields: [], reply: reply<CheckUserLoginData>(), read: true },
  feedback: { path: '/api/user/feedback', fields: ['content', 'phone', ...THUMBS], reply: reply() },
  getuserInfo: { path: '/api/user/userInfo', fields: ['id'], reply: reply<PublicProfile>(), read: true },
  idpush: { path: '/api/auth/push', fields: ['clientId'], reply: reply() },
  complaintTypes: { path: '/api/user/complaintTypes', fields: [], reply: reply<ComplaintType[]>(), read: true },
  complaint: { path: '/api/user/complaint', fields: ['content', 'type', 'table_id', 'table_type', ...THUMBS], reply: reply() },
  shieldAdd: { path: '/api/shield/add', fields: ['uid'], reply: reply() },
  getShieldUids: { path: '/api/shield/getShieldUids', fields: [], reply: reply<ShieldUidsData>(), read: true },
  shieldIndex: { path: '/api/shield/index', fields: [PAGE], reply: reply<ShieldRow[]>(), read: true },
  shieldRelieve: { path: '/api/shield/relieve', fields: ['uid'], reply: reply() },
} as const satisfies Record<string, EndpointDef>

export type EndpointKey = keyof typeof endpoints

/**
 * The calls of the first screen (the guest token and the home feed): the first bundle carries
 * only their addresses, and the whole table comes with the other screens.
 */
export const FIRST_SCREEN_KEYS = ['getToken', 'articletagindex', 'getShieldUids', 'articleLists'] as const satisfies readonly EndpointKey[]
export type FirstScreenKey = (typeof FIRST_SCREEN_KEYS)[number]

type PathTable<K extends EndpointKey> = { readonly [P in K]: (typeof endpoints)[P]['path'] }

/** The keys' paths (every key's by default), and nothing else: what the app's build carries of the map (the field lists stay with the service and the types). */
export function endpointPathTable(): PathTable<EndpointKey>
export function endpointPathTable<K extends EndpointKey>(keys: readonly K[]): PathTable<K>
export function endpointPathTable(keys: readonly EndpointKey[] = Object.keys(endpoints) as EndpointKey[]): PathTable<EndpointKey> {
  return Object.fromEntries(keys.map((key) => [key, endpoints[key].path])) as PathTable<EndpointKey>
}

/** The paths of the calls that only read (`read: true`), of the keys given or of all: what the app's build carries of that mark. */
export function readPathList(keys: readonly EndpointKey[] = Object.keys(endpoints) as EndpointKey[]): string[] {
  return keys.flatMap((key) => ((endpoints[key] as EndpointDef).read ? [endpoints[key].path] : []))
}

/** The keys of the calls that only read (`read: true`). */
export type ReadKey = { [K in EndpointKey]: (typeof endpoints)[K] extends { readonly read: true } ? K : never }[EndpointKey]

/** The type of `data` in a successful reply of the endpoint. */
export type ReplyOf<K extends EndpointKey> = (typeof endpoints)[K]['reply']

/** A listed "num[]" stands for a family of fields: "num[12]", "num[15]"... */
type FieldFamily<N extends string> = N extends `${infer P}[]` ? `${P}[${string}]` : N

/** The form field names the endpoint takes. */
export type FieldNameOf<K extends EndpointKey> = FieldFamily<(typeof endpoints)[K]['fields'][number]>

/** A value of a form field; a list is sent joined by ",". */
export type FieldValue = string | number | boolean | null | undefined | readonly (string | number)[]

/** The form fields of one call of the endpoint: any of its names, none required. */
export type FieldsOf<K extends EndpointKey> = { readonly [N in FieldNameOf<K>]?: FieldValue }

/**
 * A form of the endpoint that a screen builds and checks before the call: the names `N` (all of
 * the endpoint's by default), each a text and each required, so that a misspelt or missing name
 * is a type error where the form is written.
 */
export type FormOf<K extends EndpointKey, N extends FieldNameOf<K> = FieldNameOf<K>> = { [P in N]: string }

/** The picture fields of a form: "thumb[0]", "thumb[1]"... */
export type ThumbFields = { [N in `thumb[${number}]`]?: string }
