// The shop: goods, categories and the carts of signed-in users. A cart row is only ever read
// or changed together with the id of the user it belongs to; a foreign row is answered as
// one that does not exist.

import type { GOODS_ORDERS } from '../../../src/contract/endpoints.ts'
import type { GoodsCategory } from '../../../src/contract/types.ts'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { badRequest, notFound } from '../envelope.ts'
import { pageWindow } from '../fields.ts'
import { likePattern } from './community.ts'

export const ON_SALE = 1
export const OFF_SALE = 2
export const CHOSEN = 1
export const UNCHOSEN = 2
/** The most pieces of one goods that a cart row holds. */
export const MAX_PIECES = 99
const RECOMMENDED = 6

export type GoodsOrder = (typeof GOODS_ORDERS)[number]

/** The orders of the catalogue; a request names one by key, never by SQL. */
const ORDERS: Record<GoodsOrder, string> = {
  recommend: 'ORDER BY g.recommend DESC, g.id',
  all: 'ORDER BY g.created_at DESC, g.id DESC',
  amount: 'ORDER BY g.amount DESC, g.id',
  dprice: 'ORDER BY g.price_cents DESC, g.id',
  aprice: 'ORDER BY g.price_cents ASC, g.id',
}

export interface GoodsRow {
  id: number
  cid: number
  title: string
  describ: string
  /** The price as printed ("12.90", "58"). */
  price: string
  /** JSON list of picture paths. */
  thumbs: string
  status: number
  amount: number
  /** JSON list of [name, value] pairs. */
  params: string
  content: string
}

export interface CartJoinRow {
  id: number
  gid: number
  num: number
  choose: number
  title: string
  price: string
  thumbs: string
  status: number
}

export function categoryList(db: DB): GoodsCategory[] {
  return db.prepare('SELECT id, title FROM goods_categories ORDER BY sort, id').all() as GoodsCategory[]
}

/** One page of the goods on sale, in one of the orders, within a category or all of them. */
export function goodsPage(db: DB, filter: { order: GoodsOrder; cid: number | null }, page: number): GoodsRow[] {
  const { limit, offset } = pageWindow(page)
  return db
    .prepare(
      `SELECT g.* FROM goods g WHERE g.status = ${ON_SALE} AND (@cid IS NULL OR g.cid = @cid)
       ${ORDERS[filter.order]} LIMIT @limit OFFSET @offset`,
    )
    .all({ cid: filter.cid, limit, offset }) as GoodsRow[]
}

/** One page of the goods on sale whose title or description holds the word. */
export function searchGoods(db: DB, word: string, page: number): GoodsRow[] {
  if (!word) return []
  const { limit, offset } = pageWindow(page)
  return db
    .prepare(
      `SELECT g.* FROM goods g
       WHERE g.status = ${ON_SALE} AND (g.title LIKE @pattern ESCAPE '\\' OR g.describ LIKE @pattern ESCAPE '\\')
       ${ORDERS.recommend} LIMIT @limit OFFSET @offset`,
    )
    .all({ pattern: likePattern(word), limit, offset }) as GoodsRow[]
}

export function findGoods(db: DB, id: number): GoodsRow | null {
  return (db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as GoodsRow | undefined) ?? null
}

/** Goods on sale of the same category, recommended beside a goods. */
export function recommendedBeside(db: DB, goods: GoodsRow): GoodsRow[] {
  return db
    .prepare(`SELECT g.* FROM goods g WHERE g.status = ${ON_SALE} AND g.cid = ? AND g.id <> ? ${ORDERS.recommend} LIMIT ${RECOMMENDED}`)
    .all(goods.cid, goods.id) as GoodsRow[]
}

// ---------------------------------------------------------------------------------------------
// Carts

/** Pieces in the user's cart, off-sale rows included. */
export function cartCount(db: DB, uid: number): number {
  return (db.prepare('SELECT COALESCE(SUM(num), 0) AS n FROM cart_rows WHERE uid = ?').get(uid) as { n: number }).n
}

/** The user's cart rows with their goods, newest first. */
export function cartRows(db: DB, uid: number): CartJoinRow[] {
  return db
    .prepare(
      `SELECT c.id, c.gid, c.num, c.choose, g.title, g.price, g.thumbs, g.status
       FROM cart_rows c JOIN goods g ON g.id = c.gid WHERE c.uid = ? ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all(uid) as CartJoinRow[]
}

function checkPieces(num: number): void {
  if (num > MAX_PIECES) throw badRequest(`每件商品最多购买${MAX_PIECES}件`)
}

function goodsOnSale(db: DB, gid: number): GoodsRow {
  const goods = findGoods(db, gid)
  if (!goods) throw notFound('商品不存在')
  if (goods.status !== ON_SALE) throw badRequest('商品已下架')
  return goods
}

/** Puts pieces of a goods on sale into the user's cart, chosen; answers the new cart count. */
export function addToCart(db: DB, uid: number, gid: number, num: number): number {
  return db.transaction(() => {
    goodsOnSale(db, gid)
    const row = db.prepare('SELECT id, num FROM cart_rows WHERE uid = ? AND gid = ?').get(uid, gid) as { id: number; num: number } | undefined
    checkPieces((row?.num ?? 0) + num)
    if (row) db.prepare('UPDATE cart_rows SET num = num + ?, choose = ? WHERE id = ? AND uid = ?').run(num, CHOSEN, row.id, uid)
    else db.prepare('INSERT INTO cart_rows (uid, gid, num, choose, created_at) VALUES (?, ?, ?, ?, ?)').run(uid, gid, num, CHOSEN, nowSeconds())
    return cartCount(db, uid)
  })()
}

function ownRow(db: DB, uid: number, id: number): CartJoinRow {
  const row = db.prepare('SELECT c.id, c.gid, c.num, c.choose, g.status FROM cart_rows c JOIN goods g ON g.id = c.gid WHERE c.id = ? AND c.uid = ?').get(id, uid) as
    CartJoinRow | undefined
  if (!row) throw notFound('购物车中没有这件商品')
  return row
}

function ownRowOnSale(db: DB, uid: number, id: number): CartJoinRow {
  const row = ownRow(db, uid, id)
  if (row.status !== ON_SALE) throw badRequest('商品已下架')
  return row
}

export function changeQuantity(db: DB, uid: number, id: number, num: number): void {
  ownRowOnSale(db, uid, id)
  checkPieces(num)
  db.prepare('UPDATE cart_rows SET num = ? WHERE id = ? AND uid = ?').run(num, id, uid)
}

/** Chooses or unchooses rows of the user's cart: all of them or, on any foreign or off-sale id, none. */
export function chooseRows(db: DB, uid: number, ids: readonly number[], choose: number): void {
  db.transaction(() => {
    for (const id of ids) ownRowOnSale(db, uid, id)
    const update = db.prepare('UPDATE cart_rows SET choose = ? WHERE id = ? AND uid = ?')
    for (const id of ids) update.run(choose, id, uid)
  })()
}

export function deleteRow(db: DB, uid: number, id: number): void {
  ownRow(db, uid, id)
  db.prepare('DELETE FROM cart_rows WHERE id = ? AND uid = ?').run(id, uid)
}

/** Removes the user's rows whose goods went off sale; answers how many went. */
export function deleteInvalidRows(db: DB, uid: number): number {
  return db.prepare(`DELETE FROM cart_rows WHERE uid = ? AND gid IN (SELECT id FROM goods WHERE status <> ${ON_SALE})`).run(uid).changes
}
