// Orders of signed-in users: checkout lines, placing an order, the order list and detail,
// confirming receipt, deleting, settling a payment, and delivery tracking. An order is only
// ever read or changed together with the id of its user; a foreign order is answered as one
// that does not exist.
//
// Amounts are whole cents. An order's amount is the service's own sum of its current prices;
// the amount the app showed is only compared with it.

import { randomInt } from 'node:crypto'
import { formatCents } from '../../../src/contract/money.ts'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { badRequest, notFound, tooMany } from '../envelope.ts'
import { pageWindow } from '../fields.ts'
import { addressText, displayTime, pathList } from '../format.ts'
import { nextOrderAddress } from './addresses.ts'
import { CHOSEN, MAX_PIECES, ON_SALE } from './shop.ts'

import { ORDER_FINISHED as FINISHED, ORDER_PAID as PAID, ORDER_SHIPPED as SHIPPED, ORDER_UNPAID as UNPAID, PAY_WECHAT as WECHAT_PAY } from '../../../src/contract/types.ts'

export { FINISHED, PAID, SHIPPED, UNPAID, WECHAT_PAY }

/** Courier states of a shipment. */
export const TRACK_NONE = 0
export const TRACK_SHIPPED = 2
export const TRACK_DELIVERED = 3
export const TRACK_FAULT = 4

/** Lines one order may hold. */
const MAX_LINES = 50

/** A goods with its price, as a checkout line shows it. */
export interface PricedGoods {
  id: number
  title: string
  price: string
  price_cents: number
  thumbs: string
  status: number
}
export interface CheckoutRow extends PricedGoods {
  num: number
}

function goodsOnSale(db: DB, gid: number): PricedGoods {
  const row = db.prepare('SELECT id, title, price, price_cents, thumbs, status FROM goods WHERE id = ?').get(gid) as PricedGoods | undefined
  if (!row) throw notFound('商品不存在')
  if (row.status !== ON_SALE) throw badRequest(`商品已下架：${row.title}`)
  return row
}

function checkPieces(num: number): void {
  if (!Number.isSafeInteger(num) || num < 1) throw badRequest('参数错误：num格式不正确')
  if (num > MAX_PIECES) throw badRequest(`每件商品最多购买${MAX_PIECES}件`)
}

/** The line of a buy-now checkout: one goods on sale. */
export function buyNowLine(db: DB, gid: number, num: number): CheckoutRow {
  checkPieces(num)
  return { ...goodsOnSale(db, gid), num }
}

/** The chosen rows on sale of the user's cart, newest first. */
export function chosenCartLines(db: DB, uid: number): CheckoutRow[] {
  return db
    .prepare(
      `SELECT g.id, g.title, g.price, g.price_cents, g.thumbs, g.status, c.num
       FROM cart_rows c JOIN goods g ON g.id = c.gid
       WHERE c.uid = ? AND c.choose = ${CHOSEN} AND g.status = ${ON_SALE} ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all(uid) as CheckoutRow[]
}

export interface OrderRequest {
  /** Goods id to quantity, as the order form's `num[gid]` fields carry them. */
  nums: Map<number, number>
  payType: number
  fromCart: boolean
  /** The total the app showed, in cents. */
  amtCents: number
}

/**
 * A new order number: the minute in China Standard Time and six random digits, drawn again
 * while an order of the same minute holds them (the insert follows in the same transaction).
 */
function newOrderNum(db: DB, now: number): string {
  const minute = displayTime(now).replace(/\D/g, '')
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_num = ?')
  for (;;) {
    const orderNum = `${minute}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!taken.get(orderNum)) return orderNum
  }
}

/**
 * Places an order to the address of the user's next order, at the service's prices. From the
 * cart, every line must be a chosen row of the user's cart with the row's quantity, and those
 * rows leave it.
 */
export function placeOrder(db: DB, uid: number, req: OrderRequest, unpaidPerHour: number): { id: number; order_num: string } {
  if (req.payType !== WECHAT_PAY) throw badRequest('暂不支持该支付方式')
  if (!req.nums.size) throw badRequest('请选择要购买的商品')
  if (req.nums.size > MAX_LINES) throw badRequest(`一个订单最多${MAX_LINES}种商品`)
  return db.transaction(() => {
    const address = nextOrderAddress(db, uid)
    if (!address) throw badRequest('请先填写收货地址')
    // From the cart, the cart's quantities: the checkout showed them and offers no other.
    const chosen = req.fromCart ? new Map(chosenCartLines(db, uid).map((r) => [r.id, r.num])) : null
    const lines = [...req.nums].map(([gid, num]) => {
      checkPieces(num)
      const goods = goodsOnSale(db, gid)
      if (chosen && chosen.get(gid) !== num) throw badRequest('购物车已变化，请返回购物车重新结算')
      return { goods, num, amt: goods.price_cents * num }
    })
    const total = lines.reduce((sum, l) => sum + l.amt, 0)
    if (total !== req.amtCents) throw badRequest(`订单金额有误：应付¥${formatCents(total)}，请返回重新下单`)
    const now = nowSeconds()
    const unpaid = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE uid = ? AND status = ? AND created_at > ?').get(uid, UNPAID, now - 3600) as { n: number }
    if (unpaid.n >= unpaidPerHour) throw tooMany('未支付的订单过多，请先支付或删除未支付的订单后再下单')
    const orderNum = newOrderNum(db, now)
    const pieces = lines.reduce((n, l) => n + l.num, 0)
    const id = Number(
      db
        .prepare(
          `INSERT INTO orders (uid, order_num, status, buy_type, amt_cents, total_nums, username, phone, address, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(uid, orderNum, UNPAID, req.payType, total, pieces, address.name, address.phone, addressText(address), now).lastInsertRowid,
    )
    const insertLine = db.prepare('INSERT INTO order_lines (order_id, gid, title, thumb, price_cents, num, amt_cents) VALUES (?, ?, ?, ?, ?, ?, ?)')
    for (const l of lines) insertLine.run(id, l.goods.id, l.goods.title, pathList(l.goods.thumbs)[0] ?? '', l.goods.price_cents, l.num, l.amt)
    if (chosen) {
      const remove = db.prepare('DELETE FROM cart_rows WHERE uid = ? AND gid = ?')
      for (const gid of req.nums.keys()) remove.run(uid, gid)
    }
    return { id, order_num: orderNum }
  })()
}

export interface OrderRow {
  id: number
  order_num: string
  status: number
  buy_type: number
  amt_cents: number
  total_nums: number
  username: string
  phone: string
  address: string
  created_at: number
}

export interface OrderLineRow {
  order_id: number
  gid: number
  title: string
  /** A stored picture path. */
  thumb: string
  amt_cents: number
  num: number
}

/** The lines of the orders, in the order they were placed, by order id. */
export function linesOf(db: DB, ids: readonly number[]): Map<number, OrderLineRow[]> {
  const byOrder = new Map<number, OrderLineRow[]>(ids.map((id) => [id, []]))
  if (!ids.length) return byOrder
  const rows = db
    .prepare(`SELECT order_id, gid, title, thumb, amt_cents, num FROM order_lines WHERE order_id IN (${ids.map(() => '?').join(',')}) ORDER BY id`)
    .all(...ids) as OrderLineRow[]
  for (const r of rows) byOrder.get(r.order_id)?.push(r)
  return byOrder
}

/** One page of the user's orders, newest first, of one status or all. */
export function orderPage(db: DB, uid: number, status: number | null, page: number): OrderRow[] {
  const { limit, offset } = pageWindow(page)
  return db
    .prepare(
      `SELECT * FROM orders WHERE uid = @uid AND (@status IS NULL OR status = @status)
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ uid, status, limit, offset }) as OrderRow[]
}

export function ownOrder(db: DB, uid: number, id: number): OrderRow {
  const row = db.prepare('SELECT * FROM orders WHERE id = ? AND uid = ?').get(id, uid) as OrderRow | undefined
  if (!row) throw notFound('订单不存在')
  return row
}

/** The user's order with this number. */
export function orderByNum(db: DB, uid: number, orderNum: string): OrderRow {
  const row = db.prepare('SELECT * FROM orders WHERE order_num = ? AND uid = ?').get(orderNum, uid) as OrderRow | undefined
  if (!row) throw notFound('订单不存在')
  return row
}

/** Unpaid and finished orders may be deleted; paid ones wait for their goods. */
export function deleteOrder(db: DB, uid: number, id: number): void {
  const o = ownOrder(db, uid, id)
  if (o.status !== UNPAID && o.status !== FINISHED) throw badRequest('该订单不能删除')
  db.prepare('DELETE FROM orders WHERE id = ? AND uid = ?').run(id, uid)
}

export function confirmReceipt(db: DB, uid: number, id: number): void {
  db.transaction(() => {
    const o = ownOrder(db, uid, id)
    if (o.status === FINISHED) throw badRequest('订单已确认收货')
    if (o.status !== SHIPPED) throw badRequest('订单尚未发货')
    db.prepare('UPDATE orders SET status = ? WHERE id = ? AND uid = ?').run(FINISHED, id, uid)
    db.prepare('UPDATE shipments SET state = ? WHERE order_id = ? AND state <> ?').run(TRACK_DELIVERED, id, TRACK_FAULT)
  })()
}

/** Marks an unpaid order paid and counts its pieces as sold; false when it was not unpaid. */
export function settleOrder(db: DB, orderId: number): boolean {
  return db.transaction(() => {
    const changed = db.prepare('UPDATE orders SET status = ?, paid_at = ? WHERE id = ? AND status = ?').run(PAID, nowSeconds(), orderId, UNPAID).changes
    if (changed) {
      const sold = db.prepare('UPDATE goods SET amount = amount + ? WHERE id = ?')
      for (const l of linesOf(db, [orderId]).get(orderId) ?? []) sold.run(l.num, l.gid)
    }
    return changed > 0
  })()
}

// ---------------------------------------------------------------------------------------------
// Tracking

export interface ShipmentRow {
  order_id: number
  company: string
  express_num: string
  state: number
}
export interface TraceRow {
  accept_time: number
  accept_station: string
}

export const shipmentOf = (db: DB, orderId: number) => db.prepare('SELECT * FROM shipments WHERE order_id = ?').get(orderId) as ShipmentRow | undefined

/** The courier's events of an order, newest first. */
export const tracesOf = (db: DB, orderId: number) =>
  db.prepare('SELECT accept_time, accept_station FROM shipment_traces WHERE order_id = ? ORDER BY accept_time DESC, id DESC').all(orderId) as TraceRow[]

/** One page of the user's shipped orders, latest courier event first. */
export function shippedPage(db: DB, uid: number, page: number): OrderRow[] {
  const { limit, offset } = pageWindow(page)
  return db
    .prepare(
      `SELECT o.* FROM orders o JOIN shipments s ON s.order_id = o.id
       WHERE o.uid = ?
       ORDER BY COALESCE((SELECT MAX(accept_time) FROM shipment_traces t WHERE t.order_id = o.id), o.created_at) DESC, o.id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(uid, limit, offset) as OrderRow[]
}

/** The user's orders still under way (not yet received): the badge of the order list. */
export function ordersUnderWay(db: DB, uid: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE uid = ? AND status <> ?').get(uid, FINISHED) as { n: number }).n
}
