// The service contract, written once: the app, the reference service and the tests all
// import these types. Field names are the service's own (lower case with underscores).

/** Reply codes the app acts on. Every other code is a refusal whose `msg` is shown. */
export const CODE_OK = 2000
export const CODE_TOKEN_EXPIRED = 4018
export const CODE_NEED_LOGIN = 4019
/** The service knows no such endpoint (an older service). */
export const CODE_UNKNOWN_ENDPOINT = 4040

/** A full page of a list endpoint has exactly this many rows; a shorter one is the last. */
export const PAGE_SIZE = 20

/** The JSON envelope of every reply, the upload reply included. */
export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
}

/** `data` of a 4019 reply: "appwx" means a WeChat account without a bound mobile number. */
export interface NeedLoginData {
  login_type?: string
}

export interface TokenData {
  token: string
}

export interface CheckUserLoginData {
  islogin: boolean
  /** The user's id when signed in; 0 for an account without a bound mobile number; null for a guest. */
  uid: number | string | null
}

export interface LoginData {
  token: string
  flag_user?: string
  uid?: number
  /** After a sign-in by SMS code: the proof the phone keeps of it, shown with its next codes. */
  device?: string
}

export interface UploadData {
  photo: string
}

export interface VersionData {
  version: number
}

export interface ShieldUidsData {
  blacklist?: string[]
}

/** One row of an article list (`articleLists`, recommendations of `articleDetail`). */
export interface ArticleRecord {
  id: number
  title: string
  /** A list of picture addresses; one address (a string) in recommendations and own lists. */
  thumb: string[] | string
  /** Video cover; the empty text when the article has no video. */
  bdmedia_img: string
  source: string
  views: number
  comment_counts: number
  uid: number | string
}

export interface ArticleTag {
  id: number
  tag: string
  /** 1 standard, 2 text only, 3 picture gallery, 4 video. */
  templete: number
}

export interface ArticleDetail {
  id: number
  title: string
  create_at: string
  author: string
  uid: number
  bdmedia_video: string
  content: string
  source: string
  views: number
  share_detail: string
  thumb: string[]
  comment_counts: number
  recom_articles: ArticleRecord[]
  /** The media id of the article's video; empty when none. */
  bdmedia?: string
  /** The cover of the article's video; empty when none. */
  bdmedia_img?: string
  /** A JSON text: the list of the article's tag ids, as texts. */
  tagid?: string
}

export interface ArticleComment {
  id?: number
  logo: string
  nickname: string
  username: string
  content: string
  create_time: string
}

/** Public profile (`getuserInfo`). */
export interface PublicProfile {
  id?: number
  logo: string
  nickname: string
}

/** `isapply` of a profile: the state of the application for the right to publish articles. */
export const APPLY_NONE = 0
export const APPLY_APPROVED = 1
export const APPLY_REFUSED = 2
export const APPLY_REVIEW = 3

/** The signed-in user's own profile (`personalData`), kept by the app store as `userInfo`. */
export interface PersonalData {
  id: number
  mobile: string
  /** The bound mobile number; empty when none is bound. */
  phone: string
  nickname: string
  username: string
  /** Avatar address; empty when the user has none. */
  logo: string
  province: string
  city: string
  area: string
  /** 1 for an approved author. */
  isauthor: number
  /** 0 not applied, 1 approved, 2 refused, 3 under review. */
  isapply: number
  /** The WeChat or Apple open id; empty for an account of a mobile number. */
  third_openid: string
  /** Comments of others on the user's articles. */
  article_comment_num: number
  /** Replies of others on the user's posts. */
  forum_touidcomment_num: number
  order_num: number
  my_cart_num: number
  /** Unread notices: any value but 0 or empty shows a dot. */
  my_notice_num: number | string
  [key: string]: unknown
}

/** `data` of `applyAreicle`: the account's application state after filing. */
export interface ApplyData {
  isapply: number
}

/** A report type of `complaintTypes`. */
export interface ComplaintType {
  id: number
  name: string
}

export interface ForumPost {
  id: number
  uid: number | string
  logo: string
  nickname: string
  username: string
  title: string
  content: string
  thumb: string[]
  bdmedia_img: string
  bdmedia?: string
  bdmedia_video?: string
  views: number
  comment_counts: number
  assist: number
  is_zan: number
  create_at?: string
  share_detail?: string
}

export interface ForumComment {
  id: number
  logo: string
  nickname: string
  username: string
  content: string
  create_time: string
}

export interface ProvinceRecord {
  id?: number
  province: string
}

/** `data` of `zanUsers`: the likers preview of a post. */
export interface ZanUsersData {
  data: { list: string[]; counts: number }
}

/** `data` of `clickZan`: the caller's like after the toggle and the post's like count. */
export interface ZanToggleData {
  is_zan: number
  assist: number
}

/** One row of `shieldIndex`: a user whom the caller blocked. */
export interface ShieldRow {
  uid: number
  logo: string
  nickname: string
  username: string
}

export interface ZanRow {
  logo: string
  nickname: string
}

// ---------------------------------------------------------------------------------------------
// Delivery addresses, orders, payment and tracking

/** An address of the user's book. Region fields are in the stored form "name|position". */
export interface AddressRecord {
  id: number
  name: string
  phone: string
  province: string
  city: string
  /** For a city without districts the name part is empty ("|0"). */
  area: string
  address: string
  /** 2 the default address, 1 any other. */
  status: number
}

// ---------------------------------------------------------------------------------------------
// Goods and the cart

/**
 * A goods item of the shop. Prices are decimal texts in yuan as the service sends them
 * ("12.90", "58"); the app prints them unchanged and sums only through `contract/money`.
 */
export interface GoodsRecord {
  id: number
  title: string
  describ: string
  price: string
  /** Picture addresses; the first one is the card picture. */
  thumb: string[]
  /** 1 on sale, 2 taken off sale (detail reply only). */
  status?: number
  /** Pieces sold (detail reply only). */
  amount?: number
  /** Parameter name to value, in the order the service lists them (detail reply only). */
  param?: Record<string, string>
  /** The description body, service HTML (detail reply only). */
  content?: string
  /** Goods recommended beside it (detail reply only). */
  recomlist?: GoodsRecord[]
}

export interface GoodsCategory {
  id: number
  title: string
}

/** `data` of `goodscartNum` and `addCart`. */
export interface CartNumData {
  cart_num: number
}

/** One row of the cart. */
export interface CartRow {
  id: number
  gid: number
  /** Quantity, 1 or more. */
  num: number
  /** 1 chosen, 2 not chosen. */
  choose: number
  goods: Pick<GoodsRecord, 'title' | 'price' | 'thumb'>
}

/** `data` of `cartIndex` when the cart holds rows; an empty cart answers an empty list. */
export interface CartData {
  valid: CartRow[]
  /** Rows whose goods went off sale; may be absent. */
  invalid?: CartRow[]
  /** The count of off-sale rows to print; may be absent. */
  invalid_total?: number
}

/** A line of the checkout, from `orderBuy`. */
export interface CheckoutLine {
  gid: number
  title: string
  /** Unit price in yuan, a decimal text. */
  price: string
  num: number
  thumb: string[]
}

export interface OrderBuyData {
  goods: CheckoutLine[]
}

/** `data` of `orderAdd`. */
export interface OrderAddData {
  order_num: string
  id: number
}

/** `data` of `payConfig`: settled at once (`fast_pay` "success"), or a WeChat Pay order to pay. */
export interface PayParams {
  fast_pay?: string
  appid?: string
  partnerid?: string
  prepayid?: string
  noncestr?: string
  timestamp?: string | number
  sign?: string
}

/** Order statuses (`status`) and payment kinds (`buy_type`). */
export const ORDER_UNPAID = 1
export const ORDER_PAID = 2
export const ORDER_SHIPPED = 3
export const ORDER_FINISHED = 4
export const PAY_ALIPAY = 1
export const PAY_WECHAT = 2

export interface OrderLine {
  thumb: string
  title: string
  /** Amount of the line, printed as received. */
  buy_amt: string
  buy_nums: number
  /** The goods id (order detail). */
  product_id?: number
}

/** The latest courier event of an order, with the tracking number. */
export interface ExpressInfo {
  AcceptStation: string
  AcceptTime: string
  express_num: string
}

export interface OrderRecord {
  id: number
  order_num: string
  create_at: string
  /** 1 unpaid, 2 paid, 3 shipped, 4 finished. */
  status: number
  /** Payment kind: 1 Alipay, 2 WeChat Pay. */
  buy_type: number
  buy_amt: string
  total_nums: number
  orderson: OrderLine[]
  /** Order detail only. */
  username?: string
  phone?: string
  address?: string
  /** An empty text while the order has no courier events. */
  express?: ExpressInfo | ''
  recomlist?: GoodsRecord[]
}

export interface OrderIndexData {
  lists: OrderRecord[]
}

export interface LogisticsTrace {
  AcceptStation: string
  AcceptTime: string
}

/** `data` of `wuliudetail`. */
export interface LogisticsRecord {
  /** 0 no events yet, 2 shipped, 3 delivered, 4 a fault. */
  State: number
  company: string
  LogisticCode: string
  Traces: LogisticsTrace[]
}

/** A row of `wuliuIndex`: an order's latest courier event. */
export interface LogisticsRow {
  order_num: string
  express: { AcceptTime: string; AcceptStation: string }
  goods: { thumb: string; title: string }
}

// ---------------------------------------------------------------------------------------------
// Publishing: the user's own articles and posts, the comment inbox, notices

/** The id of a record a submit created or changed. */
export interface SavedRecord {
  id: number
}

/** One row of the user's own articles (`userArtLists`). */
export interface OwnArticleRecord {
  id: number
  title: string
  source: string
  views: number
  comment_counts: number
  /** The first picture's address; empty when none. */
  thumb: string
  thumbcount: number
  /** The media id of the article's video; empty when none. */
  bdmedia: string
  bdmedia_img: string
  /** 1 while pinned. */
  top: number
  /** A position value sent back when pinning or unpinning. */
  sort: number
}

/** One row of the user's own posts (`userForumLists`). */
export interface OwnPostRecord {
  id: number
  title: string
  views: number
  comment_counts: number
  assist: number
  bdmedia_img: string
  /** The first picture's address; empty when none. */
  thumb: string
  thumbcount: number
}

/** A comment of the inbox with the article it is on. */
export interface InboxArticleComment extends ArticleComment {
  id: number
  article: { id: number; title: string; source: string; views: number; thumb: string[]; bdmedia_img: string }
}

/** A reply of the inbox with the post it is on. */
export interface InboxForumReply extends ForumComment {
  forum: { id: number; title: string; views: number; commentcounts: number; assist: number; thumb: string[]; bdmedia_img: string }
}

/** A notice addressed to the user. */
export interface NoticeRecord {
  id: number
  /** 1 articles, 2 community, 3 membership, 4 tools shop. */
  type: number
  title: string
  create_time: string
  /** 1 read; any other value unread. */
  status: number
  /** A route of the app with its query, or empty. */
  url: string
}
