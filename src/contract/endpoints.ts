// The endpoint map, written once: for every endpoint key its path and the form it takes (the
// names the app may send, and how the service reads and checks each); the schema of its reply
// is in replies.ts under the same key. The app's `config`, `post` and `get` and the reference
// service's routes are all made from them, so the two cannot drift apart.
//
// `NO_CALLER` marks the keys that stand in the table for the service's sake and that no screen
// calls: they take no fields and their reply is not read. A screen that starts calling one
// declares its form here and its reply's schema in replies.ts first.

import { ORDER_FINISHED, ORDER_UNPAID } from './types.ts'
import * as v from 'valibot'
import { across, family, form, id, idList, isPieces, NO_FIELDS, oneOf, optionalId, page, pieces, raw, text, type FieldKind, type Form, type FormValues, type Rule } from './form.ts'
import { exactCents } from './money.ts'
import type { REPLIES } from './replies.ts'
import { isRegionChain, isStoredRegion } from './region.ts'
import { isIdNumber, isMobile, isNameText, isNickname, MOBILE_REFUSAL, withinChars } from './validators.ts'

interface EndpointDef {
  readonly path: string
  // Any endpoint's form: the entries of the map below each give their own shape.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly fields: Form<any>
  /** A key that no screen calls: its reply is typed `never`. */
  readonly noCaller?: true
  /**
   * The call only reads: sending it twice changes nothing on the service, so the request layer
   * sends it once more after any failure. Every other call is a write, never sent twice.
   */
  readonly read?: true
}

/** A key that no screen calls: no fields, and a reply nobody reads. */
const NO_CALLER = { fields: NO_FIELDS, noCaller: true } as const

/** The longest search word, in characters. */
export const MAX_SEARCH_CHARS = 500
export const MAX_CONSIGNEE_CHARS = 25
export const MAX_STREET_CHARS = 120
export const LEGAL_NAME_MAX = 30
export const FEEDBACK_MAX = 100
export const COMPLAINT_MAX = 200
/** The most rows that one choice of the cart names. */
export const MAX_CHOSEN_IDS = 500
/** The catalogue's orders, by key. */
export const GOODS_ORDERS = ['recommend', 'all', 'amount', 'dprice', 'aprice'] as const
/** 1 chosen, 2 not chosen. */
export const CART_CHOICES = [1, 2] as const
/** `status` of an address: 2 the default address, 1 any other. */
export const ADDRESS_STATUSES = [2, 1] as const

const filled: Rule = [(s) => s !== '', (n) => `参数错误：缺少${n}`]
const required = (refusal: string): Rule => [(s) => s !== '', refusal]
const mobile = (empty: string): FieldKind<string> => text(required(empty), [isMobile, MOBILE_REFUSAL])
const searchWord = text([withinChars(MAX_SEARCH_CHARS), '搜索词过长'])
/** A number of the list given; missing or empty is `fallback`. */
const numberOf =
  (values: readonly number[], fallback?: number): FieldKind<number> =>
  (name) =>
    v.pipe(
      text([(s) => values.includes(Number(s || fallback)), (n) => `参数错误：${n}格式不正确`])(name),
      v.transform((s) => Number(s || fallback)),
    )

// The picture fields of feedback, reports and the editors: three at most, one more so that the
// service refuses too many instead of dropping them.
export const THUMBS = ['thumb[0]', 'thumb[1]', 'thumb[2]', 'thumb[3]'] as const
const thumbs = { 'thumb[0]': text(), 'thumb[1]': text(), 'thumb[2]': text(), 'thumb[3]': text() } satisfies Record<(typeof THUMBS)[number], FieldKind>
/** The fields the two editors send alike; `id` names the record an edit changes. */
const editor = { title: text(), content: raw, bdmedia: text(), ...thumbs }
// `tagid[]`: the article's tags, "tagid[0]" … in the order chosen.
const article = { source: text(), 'tagid[]': family }

/** The address form, checked as the app checks it before sending, the region against the snapshot. */
const addressFields = {
  name: text(required('请输入真实姓名'), [withinChars(MAX_CONSIGNEE_CHARS), `收货人姓名最多${MAX_CONSIGNEE_CHARS}个字`], [isNameText, '收货人姓名不支持非法字符,请重新输入']),
  phone: mobile('请输入收件人手机号'),
  province: text(required('请选择所在地区')),
  city: text(),
  area: text(),
  address: text(required('请输入详细地址'), [withinChars(MAX_STREET_CHARS), `详细地址最多${MAX_STREET_CHARS}个字`]),
  status: numberOf(ADDRESS_STATUSES, 1),
}
const storedRegion = across<{ province: string; city: string; area: string }>(['province', 'city', 'area'], isStoredRegion, '所在地区有误，请重新选择', 'city')

/** A price in yuan with at most two decimals ("12.9"), read in cents. */
const cents: FieldKind<number> = (name) =>
  v.pipe(
    text([(s) => exactCents(s) !== null, (n) => `参数错误：${n}格式不正确`])(name),
    v.transform((s) => exactCents(s)!),
  )

/** The quantities of a family "num[]": goods id to pieces, each checked in the order sent. */
const quantities: FieldKind<Map<number, number>> = (name) =>
  v.pipe(
    family(name),
    v.rawCheck<Map<string, string>>(({ dataset, addIssue }) => {
      if (!dataset.typed) return
      for (const [gid, num] of dataset.value) {
        if (!/^\d{1,15}$/.test(gid) || Number(gid) < 1) return addIssue({ message: '参数错误：商品编号格式不正确' })
        if (!isPieces(num)) return addIssue({ message: `参数错误：${name.slice(0, -2)}[${gid}]格式不正确` })
      }
    }),
    v.transform((found) => new Map([...found].map(([gid, num]) => [Number(gid), Number(num)]))),
  )

/** The order list's tab: empty for all orders, else a status. */
const orderStatus: FieldKind<number | null> = (name) =>
  v.pipe(
    text([(s) => s === '' || (Number.isInteger(Number(s)) && Number(s) >= ORDER_UNPAID && Number(s) <= ORDER_FINISHED), (n) => `参数错误：${n}格式不正确`])(name),
    v.transform((s) => (s === '' ? null : Number(s))),
  )

/** A rule of the field `name` that holds only for a purchase of one goods (`type` 1). */
const buyNow = (name: 'goodsid' | 'num', test: (s: string) => boolean, refusal: (name: string) => string) =>
  across<{ type: string; goodsid: string; num: string }>(['type', name], (f) => f.type !== '1' || test(f[name]), refusal(name), name)

export const endpoints = {
  appLogin: {
    path: '/api/auth/login',
    fields: form({ mobile: mobile('请输入手机号码'), code: text(required('请输入验证码')), source: text(), device: text() }),
  },
  getToken: { path: '/api/auth/getToken', fields: NO_FIELDS },
  userLogin: { path: '/api/auth/wxLogin', ...NO_CALLER },
  appWxLogin: { path: '/api/auth/appWxLogin', fields: form({ code: text() }) },
  appThirdLogin: {
    path: '/api/auth/appThirdLogin',
    fields: form({
      type: oneOf(['1']),
      openId: text(filled, [(s) => /^[A-Za-z0-9._-]{1,128}$/.test(s), (n) => `参数错误：${n}格式不正确`]),
      identityToken: text(),
      'fullName[familyName]': text(),
      'fullName[giveName]': text(),
    }),
  },
  userRegister: { path: '/api/auth/register', ...NO_CALLER },
  newVersion: { path: '/api/auth/newVersion', fields: NO_FIELDS, read: true },
  /** A plain file on the service host, not an API call. */
  downloadApkUrl: { path: '/static/package/android/Solvane.apk', ...NO_CALLER },
  userForgetPass: { path: '/api/user/forgetPass', ...NO_CALLER },
  /** Multipart: one file part named "file" and no form fields. */
  fileUpload: { path: '/api/auth/upload', fields: NO_FIELDS },
  articleAdd: { path: '/api/article/add', fields: form({ id: text(), ...editor, ...article }) },
  articleEdit: { path: '/api/article/edit', fields: form({ id, ...editor, ...article }) },
  articleLists: {
    path: '/api/article/index',
    // "" and "推荐" ask for every article.
    fields: form({
      tid: (name) =>
        v.pipe(
          text()(name),
          v.transform((s) => (s === '推荐' ? '' : s)),
          optionalId(name),
        ),
      uid: optionalId,
      page,
    }),
    read: true,
  },
  articletagindex: { path: '/api/tag/index', fields: NO_FIELDS, read: true },
  articleDetail: { path: '/api/article/detail', fields: form({ id, tpl: text(), cid: text() }), read: true },
  userArtLists: { path: '/api/article/userArtLists', fields: form({ page, status: text() }), read: true },
  delArticle: { path: '/api/user/delArticle', fields: form({ id }) },
  sendSms: { path: '/api/auth/sendSms', fields: form({ mobile: mobile('请输入手机号码'), model: text(), device: text() }) },
  editAvatar: { path: '/api/user/editAvatar', fields: form({ avatar: text(required('请上传头像')) }) },
  bindMobile: { path: '/api/user/bindMobile', ...NO_CALLER },
  editArea: {
    path: '/api/user/editArea',
    fields: form(
      { province: text(required('请选择所在地区')), city: text(), area: text() },
      across(['province', 'city', 'area'], isRegionChain, '所选地区不存在，请重新选择', 'city'),
    ),
  },
  toTop: { path: '/api/Article/toTop', fields: form({ id, sort: text() }) },
  cancelTop: { path: '/api/article/cancelTop', fields: form({ id, sort: text() }) },
  commentAdd: { path: '/api/Comment/addComment', fields: form({ article_id: id, content: raw }) },
  commentList: { path: '/api/Comment/userArtLists', fields: form({ article_id: id, page }), read: true },
  sendLists: { path: '/api/Comment/sendLists', fields: form({ page }), read: true },
  receiveLists: { path: '/api/Comment/receiveLists', fields: form({ page }), read: true },
  comdelete: { path: '/api/Comment/delete', fields: form({ id }) },
  editNickName: {
    path: '/api/User/editNickName',
    fields: form({ nickname: text(required('请输入昵称'), [isNickname, '昵称应为数字或字母，最多20个字符']) }),
  },
  applyAreicle: {
    path: '/api/user/applyAreicle',
    // The legal name and ID number are personal data: checked here, sealed by the service before
    // they are stored, never logged and never sent back.
    fields: form({
      mobile: text(required('请先绑定手机号')),
      rename: text(required('请输入您的真实姓名'), [(s) => isNameText(s) && withinChars(LEGAL_NAME_MAX)(s), '姓名有误请重新输入']),
      idcard: text(required('请输入您的身份证号'), [isIdNumber, '身份证号输入有误请重新输入']),
      code: text(required('请输入验证码')),
      again: text(),
    }),
  },
  share: { path: '/api/auth/share', ...NO_CALLER },
  addForums: { path: '/api/forum/addForums', fields: form({ id: text(), ...editor }) },
  userForumLists: { path: '/api/forum/userForumLists', fields: form({ page }), read: true },
  editForums: { path: '/api/forum/editForums', fields: form({ id, ...editor }) },
  delForum: { path: '/api/user/delForum', fields: form({ id }) },
  // Only posts can be liked; the key is compared, never used as a column name.
  clickZan: { path: '/api/user/clickZan', fields: form({ key: oneOf(['forum_id']), value: id }) },
  forumIndex: {
    path: '/api/Forum/index',
    // `p`: a province, or "" and "全部地区" for all of them.
    fields: form({
      type: oneOf(['hot', 'new'], 'hot'),
      p: (name) =>
        v.pipe(
          text()(name),
          v.transform((s) => (s === '' || s === '全部地区' ? null : s)),
        ),
      k: searchWord,
      page,
    }),
    read: true,
  },
  cityIndex: { path: '/api/city/index', fields: NO_FIELDS, read: true },
  forumDetail: { path: '/api/forum/detail', fields: form({ id, cid: text() }), read: true },
  addForumComment: { path: '/api/comment/addForumComment', fields: form({ forum_id: id, content: raw }) },
  userForLists: { path: '/api/comment/userForLists', fields: form({ forum_id: id, page }), read: true },
  sendForLists: { path: '/api/comment/sendForLists', fields: form({ page }), read: true },
  receiveForLists: { path: '/api/comment/receiveForLists', fields: form({ page }), read: true },
  deleteForumCommtent: { path: '/api/comment/deleteForumCommtent', fields: form({ id }) },
  // The app sends `type` = 1 with every page; every kind is listed.
  noticeIndex: { path: '/api/notice/index', fields: form({ page, type: text() }), read: true },
  specialistIndex: {
    path: '/api/specialist/index',
    fields: form({ type: oneOf(GOODS_ORDERS, 'recommend'), pid: optionalId, page }),
    read: true,
  },
  goodsCateList: { path: '/api/specialist/goodsCateList', fields: NO_FIELDS, read: true },
  goodsDetail: { path: '/api/specialist/detail', fields: form({ id }), read: true },
  goodsAddress: { path: '/api/address/defaultAddress', fields: NO_FIELDS, read: true },
  goodscartNum: { path: '/api/Cart/cartNum', fields: NO_FIELDS, read: true },
  addCart: { path: '/api/Cart/addCart', fields: form({ gid: id, num: pieces }) },
  delCart: { path: '/api/Cart/delCart', fields: form({ id }) },
  changeCartnums: { path: '/api/Cart/changeCartnums', fields: form({ id, num: pieces }) },
  // An empty cart answers an empty list.
  cartIndex: { path: '/api/cart/index', fields: NO_FIELDS, read: true },
  addressIndex: { path: '/api/address/index', fields: NO_FIELDS, read: true },
  addressdetail: { path: '/api/address/detail', fields: form({ id }), read: true },
  chooseAddress: { path: '/api/address/chooseAddress', fields: form({ id }) },
  editAddress: { path: '/api/address/editAddress', fields: form({ id, ...addressFields }, storedRegion) },
  addAddress: { path: '/api/address/addAddress', fields: form(addressFields, storedRegion) },
  getDefaultAddres: { path: '/api/address/getDefaultAddress', fields: form({ id }) },
  delAddress: { path: '/api/address/delAddress', fields: form({ id }) },
  // `id`: the rows, written "3,5,8".
  chooseCart: { path: '/api/cart/chooseCart', fields: form({ choose: numberOf(CART_CHOICES), id: idList(MAX_CHOSEN_IDS) }) },
  delInvalidCart: { path: '/api/cart/delInvalidCart', fields: NO_FIELDS },
  searchIndex: { path: '/api/search/index', fields: form({ keywords: searchWord, page }), read: true },
  // The suggested search words.
  recomSearch: { path: '/api/search/recomSearch', fields: NO_FIELDS, read: true },
  // `num[]`: one field for each line, named by the goods id ("num[12]"), holding its quantity.
  orderAdd: {
    path: '/api/order/add',
    fields: form({ iscar: oneOf(['1', '2']), amt: cents, 'num[]': quantities, type: text() }),
  },
  orderIndex: { path: '/api/order/index', fields: form({ type: orderStatus, page }), read: true },
  orderDelete: { path: '/api/order/delete', fields: form({ id }) },
  // An empty text while the order has not shipped.
  wuliudetail: { path: '/api/wuliu/detail', fields: form({ orderno: text(filled) }), read: true },
  wuliuIndex: { path: '/api/wuliu/index', fields: form({ page }), read: true },
  confirmReceipt: { path: '/api/order/confirmReceipt', fields: form({ id }) },
  xcxbindMobile: {
    path: '/api/user/xcxbindMobile',
    fields: form({
      mobile: mobile('请输入手机号码'),
      code: text(required('请输入验证码')),
      logo: text(),
      nickname: text(),
      province: text(),
      city: text(),
      sex: text(),
    }),
  },
  personalData: { path: '/api/user/personalData', fields: NO_FIELDS, read: true },
  // Ends the account for good with the code sent to its bound number (what stays: README).
  cancelAccount: { path: '/api/user/cancelAccount', fields: form({ code: text(required('请输入验证码')) }) },
  zanIndex: { path: '/api/zan/index', fields: form({ id, page }), read: true },
  orderDetail: { path: '/api/order/detail', fields: form({ id }), read: true },
  // `type` 1 buys the goods `goodsid` at once (`num` pieces), 2 the cart's chosen rows.
  orderBuy: {
    path: '/api/order/buy',
    fields: form(
      { type: oneOf(['1', '2']), goodsid: text(), num: text() },
      buyNow(
        'goodsid',
        (s) => s !== '',
        (n) => `参数错误：缺少${n}`,
      ),
      buyNow(
        'goodsid',
        (s) => s === '' || (/^\d{1,15}$/.test(s) && Number(s) >= 1),
        (n) => `参数错误：${n}格式不正确`,
      ),
      buyNow('num', isPieces, (n) => `参数错误：${n}格式不正确`),
    ),
    read: true,
  },
  payConfig: { path: '/api/pay/payConfig', fields: form({ orderno: text(filled), type: oneOf(['4']) }) },
  zanUsers: { path: '/api/zan/zanUsers', fields: form({ id }), read: true },
  checkUserLogin: { path: '/api/user/checkUserLogin', fields: NO_FIELDS, read: true },
  feedback: {
    path: '/api/user/feedback',
    fields: form({
      content: text(required('请输入意见或建议'), [withinChars(FEEDBACK_MAX), `意见或建议最多${FEEDBACK_MAX}个字`]),
      phone: mobile('请输入联系方式'),
      ...thumbs,
    }),
  },
  getuserInfo: { path: '/api/user/userInfo', fields: form({ id }), read: true },
  idpush: {
    path: '/api/auth/push',
    fields: form({ clientId: text(filled, [(s) => s.length <= 200, (n) => `参数错误：${n}格式不正确`]) }),
  },
  complaintTypes: { path: '/api/user/complaintTypes', fields: NO_FIELDS, read: true },
  complaint: {
    path: '/api/user/complaint',
    // `table_type`: 1 an article, 2 a post.
    fields: form({
      type: (name) => v.pipe(text([(s) => Number.isInteger(Number(s)), '请选择举报类型'])(name), v.transform(Number)),
      table_type: numberOf([1, 2]),
      table_id: id,
      content: text([withinChars(COMPLAINT_MAX), `举报原因最多${COMPLAINT_MAX}个字`]),
      ...thumbs,
    }),
  },
  shieldAdd: { path: '/api/shield/add', fields: form({ uid: id }) },
  getShieldUids: { path: '/api/shield/getShieldUids', fields: NO_FIELDS, read: true },
  shieldIndex: { path: '/api/shield/index', fields: form({ page }), read: true },
  shieldRelieve: { path: '/api/shield/relieve', fields: form({ uid: id }) },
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

/** The type of `data` in a successful reply of the endpoint, from its schema in replies.ts; `unknown` for a write that declares none. */
export type ReplyOf<K extends EndpointKey> = (typeof endpoints)[K] extends { noCaller: true }
  ? never
  : K extends keyof typeof REPLIES
    ? v.InferOutput<(typeof REPLIES)[K]>
    : unknown

/** Every key of the replies is an endpoint's: a misspelt key is a type error here. */
export type ReplyKeysAreEndpoints = keyof typeof REPLIES extends EndpointKey ? true : never
const replyKeysAreEndpoints: ReplyKeysAreEndpoints = true
void replyKeysAreEndpoints

/** A listed "num[]" stands for a family of fields: "num[12]", "num[15]"... */
type FieldFamily<N extends string> = N extends `${infer P}[]` ? `${P}[${string}]` : N

/** The form field names the endpoint takes. */
export type FieldNameOf<K extends EndpointKey> = FieldFamily<(typeof endpoints)[K]['fields']['names'][number]>

/** The fields of the endpoint as the service reads them. */
export type FormValuesOf<K extends EndpointKey> = (typeof endpoints)[K]['fields'] extends Form<infer E> ? FormValues<E> : never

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
