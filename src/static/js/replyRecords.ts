// The replies of the other screens' calls, made true as the first screen's are (replies.ts).
import type {
  AddressRecord,
  ArticleDetail,
  CartData,
  CartRow,
  ForumPost,
  GoodsRecord,
  InboxArticleComment,
  InboxForumReply,
  OrderBuyData,
  ZanUsersData,
} from '@/contract/types'
import type { ReplyRecords } from './calls'
import { FIRST_RECORDS, isRecord, list, listOf, pictureList } from './replies'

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

// A liker without a picture is an empty text: the default portrait stands in its place.
const likes = (z: ZanUsersData): ZanUsersData => (isRecord(z) && isRecord(z.data) ? { ...z, data: { ...z.data, list: listOf(z.data.list) } } : z)

// A checkout without its lines has none; a user without a default address has the empty text.
const checkout = (o: OrderBuyData): OrderBuyData => ({ ...(isRecord(o) ? o : {}), goods: listOf(isRecord(o) ? o.goods : null) })
const defaultAddress = (a: AddressRecord | ''): AddressRecord | '' => (isRecord(a) ? a : '')

/** A record that is no object did not come. */
const record = <R>(r: R): R | null => (isRecord(r) ? r : null)

export const REPLY_RECORDS: ReplyRecords = {
  ...FIRST_RECORDS,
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
  shieldIndex: list,
}

