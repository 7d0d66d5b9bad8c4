// Replies made true once, where they enter: the request layer hands every 2000 reply through
// `trueReply`, so the `data` a screen reads has the shape its type in the endpoint map says. A
// list that came as anything else is an empty list, a picture list holds only addresses, a
// record's list members are lists. Nothing else of a record changes, and a record that did not
// come (null) stays null: a read of it gives nothing.
import type { EndpointKey, ReplyOf } from '@/contract/endpoints'
import { CODE_OK } from '@/contract/types'
import type {
  AddressRecord,
  ApiResponse,
  ArticleDetail,
  ArticleTag,
  CartData,
  CartRow,
  ForumPost,
  GoodsRecord,
  InboxArticleComment,
  InboxForumReply,
  OrderBuyData,
  ShieldUidsData,
  ZanUsersData,
} from '@/contract/types'
import { config } from './config'

type Records = { [K in EndpointKey]?: (data: ReplyOf<K>) => ReplyOf<K> | null }

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)

/** A list, its rows made true by `row`; anything else is an empty list. */
function listOf<T>(value: unknown, row?: (r: T) => T): T[] {
  if (!Array.isArray(value)) return []
  return row ? value.map(row) : (value as T[])
}

/** Picture addresses: the texts of a list that are not empty. */
export function pictureList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string' && p.trim() !== '') : []
}

/** A `thumb` that is a list or one address (recommendations, own lists), as a list of addresses. */
export function thumbList(thumb: unknown): string[] {
  return pictureList(Array.isArray(thumb) ? thumb : [thumb])
}

const forumPost = (p: ForumPost): ForumPost => (isRecord(p) ? { ...p, thumb: pictureList(p.thumb) } : p)

const goods = (g: GoodsRecord): GoodsRecord =>
  isRecord(g)
    ? {
        ...g,
        thumb: pictureList(g.thumb),
        param: isRecord(g.param) ? g.param : undefined,
        ...(g.recomlist === undefined ? {} : { recomlist: listOf(g.recomlist, goods) }),
      }
    : g

// A record without an id is no article: it is taken as an article that did not come.
const articleDetail = (a: ArticleDetail): ArticleDetail | null =>
  isRecord(a) && a.id ? { ...a, thumb: pictureList(a.thumb), recom_articles: listOf(a.recom_articles) } : null

const cartRow = (row: CartRow): CartRow => (isRecord(row) && isRecord(row.goods) ? { ...row, goods: { ...row.goods, thumb: pictureList(row.goods.thumb) } } : row)

// `invalid` absent is not an empty list: the cart then counts as empty by its valid rows alone.
const cart = (c: CartData | []): CartData | [] =>
  isRecord(c) ? { ...c, valid: listOf(c.valid, cartRow), invalid: Array.isArray(c.invalid) ? c.invalid.map(cartRow) : undefined } : []

const withPictures = <R extends { thumb: string[] }>(record: R): R => (isRecord(record) ? { ...record, thumb: pictureList(record.thumb) } : record)

const inboxComment = (row: InboxArticleComment): InboxArticleComment => (isRecord(row) ? { ...row, article: withPictures(row.article) } : row)
const inboxReply = (row: InboxForumReply): InboxForumReply => (isRecord(row) ? { ...row, forum: withPictures(row.forum) } : row)

/** A tag without an id cannot be chosen: it is left out. */
const tags = (list: ArticleTag[]): ArticleTag[] => listOf<ArticleTag>(list).filter((t) => isRecord(t) && t.id != null)

// A liker without a picture is an empty text: the default portrait stands in its place.
const likes = (z: ZanUsersData): ZanUsersData => (isRecord(z) && isRecord(z.data) ? { ...z, data: { ...z.data, list: listOf(z.data.list) } } : z)

// `blacklist` absent is not an empty list: it tells the feed that the user blocked nobody
// (and that the stored list is out of date).
const shield = (s: ShieldUidsData): ShieldUidsData => (isRecord(s) && !Array.isArray(s.blacklist) ? { ...s, blacklist: undefined } : s)

const list = <T>(rows: T[]): T[] => listOf<T>(rows)

// A checkout without its lines has none; a user without a default address has the empty text.
const checkout = (o: OrderBuyData): OrderBuyData => ({ ...(isRecord(o) ? o : {}), goods: listOf(isRecord(o) ? o.goods : null) })
const defaultAddress = (a: AddressRecord | ''): AddressRecord | '' => (isRecord(a) ? a : '')

/** A record that is no object did not come. */
const record = <R>(r: R): R | null => (isRecord(r) ? r : null)

const RECORDS: Records = {
  articleLists: list,
  articletagindex: tags,
  articleDetail,
  userArtLists: list,
  commentList: list,
  sendLists: (rows) => listOf(rows, inboxComment),
  receiveLists: (rows) => listOf(rows, inboxComment),
  userForumLists: list,
  forumIndex: (rows) => listOf(rows, forumPost),
  cityIndex: list,
  forumDetail: forumPost,
  getuserInfo: record,
  userForLists: list,
  sendForLists: (rows) => listOf(rows, inboxReply),
  receiveForLists: (rows) => listOf(rows, inboxReply),
  noticeIndex: list,
  specialistIndex: (rows) => listOf(rows, goods),
  goodsCateList: list,
  goodsDetail: goods,
  goodsAddress: defaultAddress,
  orderBuy: checkout,
  cartIndex: cart,
  addressIndex: list,
  searchIndex: (rows) => listOf(rows, goods),
  recomSearch: list,
  wuliuIndex: list,
  zanIndex: list,
  zanUsers: likes,
  complaintTypes: list,
  getShieldUids: shield,
  shieldIndex: list,
}

const keyOfUrl = new Map<string, EndpointKey>(
  Object.entries(config)
    .filter(([key]) => key !== 'host')
    .map(([key, url]) => [url, key as EndpointKey]),
)

/** The 2000 reply of the endpoint at `url` with its `data` made true; any other reply as it came. */
export function trueReply<T>(url: string, res: ApiResponse<T>): ApiResponse<T> {
  const key = keyOfUrl.get(url)
  const normalise = key && (RECORDS[key] as ((data: unknown) => T) | undefined)
  return res.code === CODE_OK && normalise ? { ...res, data: normalise(res.data) } : res
}
