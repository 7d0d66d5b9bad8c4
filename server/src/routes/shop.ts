// The shop's endpoints: catalogue, categories, search, goods detail and the cart.

import type { CartData, CartNumData, CartRow, GoodsRecord } from '../../../src/contract/types.ts'
import type { Api } from '../api.ts'
import type { CartJoinRow, GoodsRow } from '../domain/shop.ts'
import {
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
  recommendedBeside,
  searchGoods,
} from '../domain/shop.ts'
import { notFound, ok } from '../envelope.ts'
import { absolute, absoluteBody, pathList } from '../format.ts'

const pictures = (thumbs: string, base: string) => pathList(thumbs).map((p) => absolute(base, p))

/**
 * The common shape of a goods in the catalogue, the search results, the goods detail and the
 * recommendations beside an order. A field added here appears in all of them.
 */
export function goodsCard(row: GoodsRow, base: string): GoodsRecord {
  return { id: row.id, title: row.title, describ: row.describ, price: row.price, thumb: pictures(row.thumbs, base) }
}

/** The parameter pairs of a goods in their stored order; null when it has none. */
function paramMap(json: string): Record<string, string> | null {
  let list: unknown
  try {
    list = JSON.parse(json)
  } catch {
    // Text that is not valid JSON counts as having no parameters, so one bad row does not fail the
    // whole detail request.
    return null
  }
  if (!Array.isArray(list)) return null
  // Entries that do not start with two strings are dropped and the rest are kept:
  // [["Color","Red"],["Size",5]] gives { Color: "Red" }. If a name occurs twice, the later value
  // wins.
  const pairs = list.filter((p): p is [string, string] => Array.isArray(p) && typeof p[0] === 'string' && typeof p[1] === 'string')
  return pairs.length ? Object.fromEntries(pairs) : null
}

/**
 * `id` is the cart row, which the cart endpoints take to choose, change or delete it; `gid` is the
 * goods in it.
 */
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

/**
 * Browsing needs only a token, so guests can use it. Reading or changing the cart needs a user,
 * apart from the cart count, which answers guests too.
 */
export function shopRoutes(api: Api): void {
  const { db } = api.service

  api.post({ endpoint: 'specialistIndex', access: 'token' }, ({ fields, base }) => {
    return ok(goodsPage(db, { order: fields.type, cid: fields.pid }, fields.page).map((r) => goodsCard(r, base)))
  })

  api.post({ endpoint: 'goodsCateList', access: 'token' }, () => ok(categoryList(db)))

  api.post({ endpoint: 'goodsDetail', access: 'token' }, ({ fields, base }) => {
    const row = findGoods(db, fields.id)
    if (!row) throw notFound('商品不存在')
    const param = paramMap(row.params)
    // The card's fields are spread first and the detail adds to them. `param` is left out entirely
    // when there are no pairs. Goods are not refused for being off sale: `status` tells the app.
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
    return ok(searchGoods(db, fields.keywords, fields.page).map((r) => goodsCard(r, base)))
  })

  // A guest has no cart: its count is 0 rather than a request to sign in.
  api.post({ endpoint: 'goodscartNum', access: 'token' }, ({ session }) => ok<CartNumData>({ cart_num: session.user?.mobile ? cartCount(db, session.user.id) : 0 }))

  // `addToCart` returns the count that is sent back, so the app can update its badge without
  // calling `goodscartNum`.
  api.post({ endpoint: 'addCart', access: 'user' }, ({ fields, user }) => ok<CartNumData>({ cart_num: addToCart(db, user.id, fields.gid, fields.num) }, '添加成功'))

  api.post({ endpoint: 'cartIndex', access: 'user' }, ({ user, base }) => {
    const rows = cartRows(db, user.id)
    // An empty cart answers with a bare empty array, not with a `CartData` of empty lists, so the
    // app must handle both shapes.
    if (!rows.length) return ok([])
    // The two filters are exact opposites, so a row lands in one list only and keeps its order
    // there. With five rows, two of them off sale, `valid` has three and `invalid_total` is 2.
    const invalid = rows.filter((r) => r.status !== ON_SALE).map((r) => cartRecord(r, base))
    const valid = rows.filter((r) => r.status === ON_SALE).map((r) => cartRecord(r, base))
    return ok<CartData>({ valid, invalid, invalid_total: invalid.length })
  })

  api.post({ endpoint: 'chooseCart', access: 'user' }, ({ fields, user }) => {
    chooseRows(db, user.id, fields.id, fields.choose)
    return ok(null)
  })

  api.post({ endpoint: 'changeCartnums', access: 'user' }, ({ fields, user }) => {
    changeQuantity(db, user.id, fields.id, fields.num)
    return ok(null)
  })

  api.post({ endpoint: 'delCart', access: 'user' }, ({ fields, user }) => {
    deleteRow(db, user.id, fields.id)
    return ok(null, '删除成功')
  })

  // The reply carries what `deleteInvalidRows` returns, and finding nothing to remove is not
  // refused here.
  api.post({ endpoint: 'delInvalidCart', access: 'user' }, ({ user }) => ok({ removed: deleteInvalidRows(db, user.id) }, '已清除失效商品'))
}
