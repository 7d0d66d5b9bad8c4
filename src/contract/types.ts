// The service contract's codes and envelope, and the types of its records (declared as schemas
// in records.ts): the app, the reference service and the tests all import them from here.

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

/** `isapply` of a profile: the state of the application for the right to publish articles. */
export const APPLY_NONE = 0
export const APPLY_APPROVED = 1
export const APPLY_REFUSED = 2
export const APPLY_REVIEW = 3

/** Order statuses (`status`) and payment kinds (`buy_type`). */
export const ORDER_UNPAID = 1
export const ORDER_PAID = 2
export const ORDER_SHIPPED = 3
export const ORDER_FINISHED = 4
export const PAY_ALIPAY = 1
export const PAY_WECHAT = 2

// The records, declared as schemas in records.ts: these are their types.
export type {
  AddressRecord,
  ApplyData,
  ArticleComment,
  ArticleDetail,
  ArticleRecord,
  ArticleTag,
  CartData,
  CartNumData,
  CartRow,
  CheckoutLine,
  CheckUserLoginData,
  ComplaintType,
  ExpressInfo,
  ForumComment,
  ForumPost,
  GoodsCategory,
  GoodsRecord,
  InboxArticleComment,
  InboxForumReply,
  LoginData,
  LogisticsRecord,
  LogisticsRow,
  LogisticsTrace,
  NoticeRecord,
  OrderAddData,
  OrderBuyData,
  OrderIndexData,
  OrderLine,
  OrderRecord,
  OwnArticleRecord,
  OwnPostRecord,
  PayParams,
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
} from './records.ts'
