// The shop's endpoints: catalogue, categories, search, goods detail and the cart.

import type { CartData, CartNumData, CartRow, GoodsRecord } from '../../../src/contract/types.ts'
import type { Api } from '../api.ts'
import type { CartJoinRow, GoodsRow } from '../domain/shop.ts'
import {
  CHOSEN,
  ON_SALE,
  UNCHOSEN,
  addToCart,
  cartCount,
  cartRows,
  categoryList,
  changeQuantity,
  chooseRows,
  deleteInvalidRows,
  deleteRow,
  findGoods,
  goodsPage,
  isGoodsOrder,
  recommendedBeside,
  searchGoods,
} from '../domain/shop.ts'
import { badRequest, notFound, ok } from '../envelope.ts'
import type { Fields } from '../fields.ts'
import { MAX_SEARCH_CHARS, charCountUpTo } from '../fields.ts'
import { absolute, absoluteBody, pathList } from '../format.ts'

/**
 * Handlers check their fields, call the shop's domain functions and shape the rows for the app.
 * Goods pass through goodsCard, which the order routes use too, so catalogue, search and
 * recommendations share one form; cart rows go through cartRecord. Malformed input is refused by
 * throwing, before the domain call that would use it. Browsing needs a token, while viewing or
 * changing the cart needs a user.
 */
const MAX_CHOSEN_IDS = 500

const pictures = (thumbs: string, base: string) => pathList(thumbs).map((p) => absolute(base, p))

export function goodsCard(row: GoodsRow, base: string): GoodsRecord {
  return { id: row.id, title: row.title, describ: row.describ, price: row.price, thumb: pictures(row.thumbs, base) }
}

/** The parameter pairs of a goods in their stored order; null when it has none. */
function paramMap(json: string): Record<string, string> | null {
  let list: unknown
  try {
    // Text that is not JSON counts as having no parameters, so a bad value does not make the whole
    // detail page fail.
    list = JSON.parse(json)
  } catch {
    return null
  }
  if (!Array.isArray(list)) return null
  // Malformed entries are dropped singly: [["Size","L"],["Weight",5]] gives { Size: "L" }. If a
  // name occurs twice, the later value wins.
  const pairs = list.filter((p): p is [string, string] => Array.isArray(p) && typeof p[0] === 'string' && typeof p[1] === 'string')
  return pairs.length ? Object.fromEntries(pairs) : null
}

function cartRecord(row: CartJoinRow, base: string): CartRow {
  return {
    id: row.id,
    gid: row.gid,
    num: row.num,
    // An off-sale row is never chosen, whatever it held before.
    choose: row.status === ON_SALE ? row.choose : UNCHOSEN,
    goods: { title: row.title, price: row.price, thumb: pictures(row.thumbs, base) },
  }
}

/** A quantity: a whole number from 1. */
function pieces<N extends string>(fields: Fields<N>, name: N): number {
  // N ties the name to the fields that the route declares, so a misspelt one fails to compile.
  // Accepted values run from 1 to 999999.
  const text = fields.text(name)
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) throw badRequest(`参数错误：${name}格式不正确`)
  return Number(text)
}

/** A list of row ids, written "3,5,8" (one id is a list of one). */
function idList(text: string): number[] {
  // Splitting an empty string gives one empty part, which fails the pattern, so an empty list is
  // refused. The limit counts parts before duplicates are removed.
  const parts = text.split(',').map((p) => p.trim())
  if (parts.length > MAX_CHOSEN_IDS || parts.some((p) => !/^\d{1,15}$/.test(p) || Number(p) < 1)) {
    throw badRequest('参数错误：id格式不正确')
  }
  // "3, 5,3" becomes [3, 5].
  return [...new Set(parts.map(Number))]
}

export function shopRoutes(api: Api): void {
  const { db } = api.service

  api.post({ endpoint: 'specialistIndex', access: 'token' }, ({ fields, base }) => {
    const order = fields.text('type') || 'recommend'
    // Besides refusing unknown words, this check narrows the text to the order type that goodsPage
    // takes.
    if (!isGoodsOrder(order)) throw badRequest('参数错误：type格式不正确')
    // A missing pid means no category filter; one that is sent has to pass as an id.
    const cid = fields.text('pid') ? fields.id('pid') : null
    return ok(goodsPage(db, { order, cid }, fields.page()).map((r) => goodsCard(r, base)))
  })

  api.post({ endpoint: 'goodsCateList', access: 'token' }, () => ok(categoryList(db)))

  api.post({ endpoint: 'goodsDetail', access: 'token' }, ({ fields, base }) => {
    const row = findGoods(db, fields.id('id'))
    if (!row) throw notFound('商品不存在')
    const param = paramMap(row.params)
    // The param key is left out when there are no usable pairs. Status goes along because this
    // handler does not itself refuse goods that are off sale.
    return ok<GoodsRecord>({
      ...goodsCard(row, base),
      status: row.status,
      amount: row.amount,
      ...(param ? { param } : {}),
      content: absoluteBody(base, row.content),
      recomlist: recommendedBeside(db, row).map((r) => goodsCard(r, base)),
    })
  })

  api.post({ endpoint: 'searchIndex', access: 'token' }, ({ fields, base }) => {
    const word = fields.text('keywords')
    if (charCountUpTo(word, MAX_SEARCH_CHARS) > MAX_SEARCH_CHARS) throw badRequest('搜索词过长')
    return ok(searchGoods(db, word, fields.page()).map((r) => goodsCard(r, base)))
  })

  // A guest has no cart: its count is 0 rather than a request to sign in.
  api.post({ endpoint: 'goodscartNum', access: 'token' }, ({ session }) =>
    ok<CartNumData>({ cart_num: session.user?.mobile ? cartCount(db, session.user.id) : 0 }),
  )

  api.post({ endpoint: 'addCart', access: 'user' }, ({ fields, user }) =>
    ok<CartNumData>({ cart_num: addToCart(db, user.id, fields.id('gid'), pieces(fields, 'num')) }, '添加成功'),
  )

  api.post({ endpoint: 'cartIndex', access: 'user' }, ({ user, base }) => {
    const rows = cartRows(db, user.id)
    // An empty cart is answered with a bare empty array, not with a CartData of empty lists, so
    // the two shapes must be told apart by the reader.
    if (!rows.length) return ok([])
    // The two filters are exact opposites, so a row lands in one list and keeps its order there.
    const invalid = rows.filter((r) => r.status !== ON_SALE).map((r) => cartRecord(r, base))
    const valid = rows.filter((r) => r.status === ON_SALE).map((r) => cartRecord(r, base))
    return ok<CartData>({ valid, invalid, invalid_total: invalid.length })
  })

  api.post({ endpoint: 'chooseCart', access: 'user' }, ({ fields, user }) => {
    const choose = Number(fields.text('choose'))
    // Text that is no number becomes NaN, which equals neither constant and is refused.
    if (choose !== CHOSEN && choose !== UNCHOSEN) throw badRequest('参数错误：choose格式不正确')
    // idList runs before chooseRows is entered, so one bad id refuses the request with no row
    // changed.
    chooseRows(db, user.id, idList(fields.text('id')), choose)
    return ok(null)
  })

  api.post({ endpoint: 'changeCartnums', access: 'user' }, ({ fields, user }) => {
    changeQuantity(db, user.id, fields.id('id'), pieces(fields, 'num'))
    return ok(null)
  })

  api.post({ endpoint: 'delCart', access: 'user' }, ({ fields, user }) => {
    deleteRow(db, user.id, fields.id('id'))
    return ok(null, '删除成功')
  })

  api.post({ endpoint: 'delInvalidCart', access: 'user' }, ({ user }) =>
    ok({ removed: deleteInvalidRows(db, user.id) }, '已清除失效商品'),
  )
}
