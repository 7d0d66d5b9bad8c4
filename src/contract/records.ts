// The records the service sends, declared once as schemas (the pieces are schema.ts; the first
// screen's records are homeRecords.ts, re-exported here): their types are made from them
// (types.ts names them), the app reads every 2000 reply through its endpoint's schema where it
// enters, and the service's tests check that every reply passes its schema unmended.

import * as v from 'valibot'
import { ArticleRecord } from './homeRecords.ts'
import { count, flag, id, isRecord, keyed, list, maybeList, mended, numberOrText, obj, pictures, recordOr, rows, text, optional, textOf } from './schema.ts'

export * from './homeRecords.ts'
export { isRecord, keyed, list, pictureList, record, recordOr, rows, text, thumbList } from './schema.ts'

// ---------------------------------------------------------------------------------------------
// Tokens and sign-in

export const CheckUserLoginData = obj({
  islogin: flag,
  /** The user's id when signed in; 0 for an account without a bound mobile number; null for a guest. */
  uid: mended((x) => (x === null || x === undefined ? null : typeof x === 'number' || typeof x === 'string' ? x : null)),
})

export const LoginData = obj({
  token: text,
  flag_user: optional(text),
  uid: optional(id),
  /** After a sign-in by SMS code: the proof the phone keeps of it, shown with its next codes. */
  device: optional(text),
})

/** The stored picture's address: only a text is one (a number is no address). */
export const UploadData = obj({ photo: mended((x) => (typeof x === 'string' ? x : '')) })

export const VersionData = obj({ version: count })

// ---------------------------------------------------------------------------------------------
// Articles

export const ArticleDetail = obj({
  id,
  title: text,
  create_at: text,
  author: text,
  uid: id,
  bdmedia_video: text,
  content: text,
  source: text,
  views: count,
  share_detail: text,
  thumb: pictures,
  comment_counts: count,
  recom_articles: rows(ArticleRecord),
  /** The media id of the article's video; empty when none. */
  bdmedia: optional(text),
  /** The cover of the article's video; empty when none. */
  bdmedia_img: optional(text),
  /** A JSON text: the list of the article's tag ids, as texts. */
  tagid: optional(text),
})

/** A record without an id is no article: it is taken as an article that did not come. */
export const articleDetail = keyed(ArticleDetail, ['id'])

const commentEntries = { logo: text, nickname: text, username: text, content: text, create_time: text }

export const ArticleComment = obj({ id: optional(id), ...commentEntries })

// ---------------------------------------------------------------------------------------------
// Profiles and the account

/** Public profile (`getuserInfo`). */
export const PublicProfile = obj({ id: optional(id), logo: text, nickname: text })

/** The signed-in user's own profile (`personalData`), kept by the app store as `userInfo`. */
export const PersonalData = obj({
  id,
  mobile: text,
  /** The bound mobile number; empty when none is bound. */
  phone: text,
  nickname: text,
  username: text,
  /** Avatar address; empty when the user has none. */
  logo: text,
  province: text,
  city: text,
  area: text,
  /** 1 for an approved author. */
  isauthor: count,
  /** 0 not applied, 1 approved, 2 refused, 3 under review. */
  isapply: count,
  /** The WeChat or Apple open id; empty for an account of a mobile number. */
  third_openid: text,
  /** Comments of others on the user's articles. */
  article_comment_num: count,
  /** Replies of others on the user's posts. */
  forum_touidcomment_num: count,
  order_num: count,
  my_cart_num: count,
  /** The account's gender as stored; 0 when none is known. */
  gender: optional(count),
  /** Unread notices: any value but 0 or empty shows a dot. */
  my_notice_num: numberOrText,
})

/** `data` of `applyAreicle`: the account's application state after filing. */
export const ApplyData = obj({ isapply: count })

/** A report type of `complaintTypes`. */
export const ComplaintType = obj({ id, name: text })

// ---------------------------------------------------------------------------------------------
// The community

export const ForumPost = obj({
  id,
  uid: numberOrText,
  logo: text,
  nickname: text,
  username: text,
  title: text,
  content: text,
  thumb: pictures,
  bdmedia_img: text,
  bdmedia: optional(text),
  bdmedia_video: optional(text),
  views: count,
  comment_counts: count,
  assist: count,
  is_zan: count,
  create_at: optional(text),
  share_detail: optional(text),
})

export const ForumComment = obj({ id, ...commentEntries })

export const ProvinceRecord = obj({ id: optional(id), province: text })

/** `data` of `zanUsers`: the likers preview of a post; a liker without a picture is an empty text, the default portrait in its place. */
export const ZanUsersData = obj({ data: obj({ list: list(text), counts: count }) })

/** `data` of `clickZan`: the caller's like after the toggle and the post's like count. */
export const ZanToggleData = obj({ is_zan: count, assist: count })

/** One row of `shieldIndex`: a user whom the caller blocked. */
export const ShieldRow = obj({ uid: id, logo: text, nickname: text, username: text })

export const ZanRow = obj({ logo: text, nickname: text })

// ---------------------------------------------------------------------------------------------
// Delivery addresses

/** An address of the user's book. Region fields are in the stored form "name|position". */
export const AddressRecord = obj({
  id,
  name: text,
  phone: text,
  province: text,
  city: text,
  /** For a city without districts the name part is empty ("|0"). */
  area: text,
  address: text,
  /** 2 the default address, 1 any other. */
  status: count,
})

/** The address of the next order; a user without one has the empty text. */
export const defaultAddress = recordOr(AddressRecord, '')

// ---------------------------------------------------------------------------------------------
// Goods and the cart

const goodsFields = {
  id,
  title: text,
  describ: text,
  /** A decimal text in yuan as the service sends it ("12.90", "58"); summed only through `contract/money`. */
  price: text,
  /** Picture addresses; the first one is the card picture. */
  thumb: pictures,
  /** 1 on sale, 2 taken off sale (detail reply only). */
  status: optional(count),
  /** Pieces sold (detail reply only). */
  amount: optional(count),
  /** Parameter name to value, in the order the service lists them (detail reply only). */
  param: optional(mended((x) => (isRecord(x) ? Object.fromEntries(Object.entries(x).map(([name, value]) => [name, textOf(value)])) : undefined))),
  /** The description body, service HTML (detail reply only). */
  content: optional(text),
}

/** A goods item as a list shows it (the catalogue, the search, recommendations). */
const GoodsCard = obj(goodsFields)

/** A goods item of the shop; the detail reply also has the goods recommended beside it. */
export const GoodsRecord = obj({ ...goodsFields, recomlist: optional(rows(GoodsCard)) })

export const GoodsCategory = obj({ id, title: text })

/** `data` of `goodscartNum` and `addCart`. */
export const CartNumData = obj({ cart_num: count })

/** One row of the cart. */
export const CartRow = obj({
  id,
  gid: id,
  /** Quantity, 1 or more. */
  num: count,
  /** 1 chosen, 2 not chosen. */
  choose: count,
  goods: obj({ title: text, price: text, thumb: pictures }),
})

/** `data` of `cartIndex` when the cart holds rows; an empty cart answers an empty list. */
export const CartData = obj({
  valid: rows(CartRow),
  /** Rows whose goods went off sale; may be absent, which is not an empty list. */
  invalid: maybeList(CartRow, isRecord),
  /** The count of off-sale rows to print; may be absent. */
  invalid_total: optional(count),
})

/** The cart; anything but a cart with rows is the empty cart. */
export const cart = recordOr(CartData, [] as [])

// ---------------------------------------------------------------------------------------------
// Checkout, orders, payment and tracking

/** A line of the checkout, from `orderBuy`. */
export const CheckoutLine = obj({
  gid: id,
  title: text,
  /** Unit price in yuan, a decimal text. */
  price: text,
  num: count,
  thumb: pictures,
})

/** A checkout without its lines has none. */
export const OrderBuyData = obj({ goods: rows(CheckoutLine) })

/** `data` of `orderAdd`. */
export const OrderAddData = obj({ order_num: text, id })

/** `data` of `payConfig`: settled at once (`fast_pay` "success"), or a WeChat Pay order to pay. */
export const PayParams = obj({
  fast_pay: optional(text),
  appid: optional(text),
  partnerid: optional(text),
  prepayid: optional(text),
  noncestr: optional(text),
  timestamp: optional(numberOrText),
  sign: optional(text),
})

export const OrderLine = obj({
  thumb: text,
  title: text,
  /** Amount of the line, printed as received. */
  buy_amt: text,
  buy_nums: count,
  /** The goods id (order detail). */
  product_id: optional(id),
})

/** The latest courier event of an order, with the tracking number. */
export const ExpressInfo = obj({ AcceptStation: text, AcceptTime: text, express_num: text })

export const OrderRecord = obj({
  id,
  order_num: text,
  create_at: text,
  /** 1 unpaid, 2 paid, 3 shipped, 4 finished. */
  status: count,
  /** Payment kind: 1 Alipay, 2 WeChat Pay. */
  buy_type: count,
  buy_amt: text,
  total_nums: count,
  orderson: rows(OrderLine),
  /** Order detail only. */
  username: optional(text),
  phone: optional(text),
  address: optional(text),
  /** An empty text while the order has no courier events. */
  express: optional(recordOr(ExpressInfo, '')),
  recomlist: optional(rows(GoodsRecord)),
})

export const OrderIndexData = obj({ lists: rows(OrderRecord) })

export const LogisticsTrace = obj({ AcceptStation: text, AcceptTime: text })

/** `data` of `wuliudetail`. */
export const LogisticsRecord = obj({
  /** 0 no events yet, 2 shipped, 3 delivered, 4 a fault. */
  State: count,
  company: text,
  LogisticCode: text,
  Traces: rows(LogisticsTrace),
})

/** A row of `wuliuIndex`: an order's latest courier event. */
export const LogisticsRow = obj({
  order_num: text,
  express: obj({ AcceptTime: text, AcceptStation: text }),
  goods: obj({ thumb: text, title: text }),
})

// ---------------------------------------------------------------------------------------------
// Publishing: the user's own articles and posts, the comment inbox, notices

/** The id of a record a submit created or changed. */
export const SavedRecord = obj({ id })

/** One row of the user's own articles (`userArtLists`). */
export const OwnArticleRecord = obj({
  id,
  title: text,
  source: text,
  views: count,
  comment_counts: count,
  /** The first picture's address; empty when none. */
  thumb: text,
  thumbcount: count,
  /** The media id of the article's video; empty when none. */
  bdmedia: text,
  bdmedia_img: text,
  /** 1 while pinned. */
  top: count,
  /** A position value sent back when pinning or unpinning. */
  sort: count,
})

/** One row of the user's own posts (`userForumLists`). */
export const OwnPostRecord = obj({
  id,
  title: text,
  views: count,
  comment_counts: count,
  assist: count,
  bdmedia_img: text,
  /** The first picture's address; empty when none. */
  thumb: text,
  thumbcount: count,
})

/** A comment of the inbox with the article it is on. */
export const InboxArticleComment = obj({
  ...commentEntries,
  id,
  article: obj({ id, title: text, source: text, views: count, thumb: pictures, bdmedia_img: text }),
})

/** A reply of the inbox with the post it is on. */
export const InboxForumReply = obj({
  id,
  ...commentEntries,
  forum: obj({ id, title: text, views: count, commentcounts: count, assist: count, thumb: pictures, bdmedia_img: text }),
})

/** A notice addressed to the user. */
export const NoticeRecord = obj({
  id,
  /** 1 articles, 2 community, 3 membership, 4 tools shop. */
  type: count,
  title: text,
  create_time: text,
  /** 1 read; any other value unread. */
  status: count,
  /** A route of the app with its query, or empty. */
  url: text,
})

export type CheckUserLoginData = v.InferOutput<typeof CheckUserLoginData>
export type LoginData = v.InferOutput<typeof LoginData>
export type UploadData = v.InferOutput<typeof UploadData>
export type VersionData = v.InferOutput<typeof VersionData>
export type ArticleDetail = v.InferOutput<typeof ArticleDetail>
export type ArticleComment = v.InferOutput<typeof ArticleComment>
export type PublicProfile = v.InferOutput<typeof PublicProfile>
export type PersonalData = v.InferOutput<typeof PersonalData>
export type ApplyData = v.InferOutput<typeof ApplyData>
export type ComplaintType = v.InferOutput<typeof ComplaintType>
export type ForumPost = v.InferOutput<typeof ForumPost>
export type ForumComment = v.InferOutput<typeof ForumComment>
export type ProvinceRecord = v.InferOutput<typeof ProvinceRecord>
export type ZanUsersData = v.InferOutput<typeof ZanUsersData>
export type ZanToggleData = v.InferOutput<typeof ZanToggleData>
export type ShieldRow = v.InferOutput<typeof ShieldRow>
export type ZanRow = v.InferOutput<typeof ZanRow>
export type AddressRecord = v.InferOutput<typeof AddressRecord>
export type GoodsRecord = v.InferOutput<typeof GoodsRecord>
export type GoodsCategory = v.InferOutput<typeof GoodsCategory>
export type CartNumData = v.InferOutput<typeof CartNumData>
export type CartRow = v.InferOutput<typeof CartRow>
export type CartData = v.InferOutput<typeof CartData>
export type CheckoutLine = v.InferOutput<typeof CheckoutLine>
export type OrderBuyData = v.InferOutput<typeof OrderBuyData>
export type OrderAddData = v.InferOutput<typeof OrderAddData>
export type PayParams = v.InferOutput<typeof PayParams>
export type OrderLine = v.InferOutput<typeof OrderLine>
export type ExpressInfo = v.InferOutput<typeof ExpressInfo>
export type OrderRecord = v.InferOutput<typeof OrderRecord>
export type OrderIndexData = v.InferOutput<typeof OrderIndexData>
export type LogisticsTrace = v.InferOutput<typeof LogisticsTrace>
export type LogisticsRecord = v.InferOutput<typeof LogisticsRecord>
export type LogisticsRow = v.InferOutput<typeof LogisticsRow>
export type SavedRecord = v.InferOutput<typeof SavedRecord>
export type OwnArticleRecord = v.InferOutput<typeof OwnArticleRecord>
export type OwnPostRecord = v.InferOutput<typeof OwnPostRecord>
export type InboxArticleComment = v.InferOutput<typeof InboxArticleComment>
export type InboxForumReply = v.InferOutput<typeof InboxForumReply>
export type NoticeRecord = v.InferOutput<typeof NoticeRecord>
