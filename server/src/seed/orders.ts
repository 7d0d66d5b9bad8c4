// Seed orders and courier events: every order status, both payment kinds, shipments with and
// without events and one with a fault. Lines copy the seed goods' titles and prices; the
// consignee is one of the seed addresses.

import type { DB } from '../db.ts'
import { addressText, displayTime, pathList } from '../format.ts'
import { SEED_ADDRESSES } from './addresses.ts'
import { SEED_TIME } from './index.ts'

interface SeedTrace {
  /** Hours after the order was placed. */
  at: number
  station: string
}

/**
 * Status and shipment are set independently here, and nothing checks that they fit together. A
 * status above 1 also gives the order a payment time.
 */
export interface SeedOrder {
  uid: number
  /** Position in SEED_ADDRESSES. */
  address: number
  /** Hours before the seed time. */
  placed: number
  status: 1 | 2 | 3 | 4
  /**
   * Stored in buy_type as it stands; it has no effect on the amounts or times computed below.
   */
  buyType: 1 | 2
  /** [goods id, pieces] */
  lines: [number, number][]
  /**
   * Without a state, 2 is stored. An empty num with no traces still makes a shipment row, which
   * gives a parcel without events.
   */
  shipment?: { company: string; num: string; state?: number; traces: SeedTrace[] }
}

/**
 * Shared by several orders, since the hours are relative to each order. An order that uses the
 * whole list must be placed more than 44 hours before the seed time, or its last event would lie
 * after it.
 */
const ON_THE_WAY: SeedTrace[] = [
  { at: 20, station: '【杭州市】您的快件已由杭州西湖区文三路营业部揽收' },
  { at: 30, station: '【杭州市】快件已到达杭州转运中心' },
  { at: 44, station: '【杭州市】快件正在派送中，派送员：陈师傅，电话 13700001111' },
]
/**
 * Copies the earlier events and adds the last one at 50 hours, so a change to ON_THE_WAY shows
 * here too.
 */
const DELIVERED: SeedTrace[] = [...ON_THE_WAY, { at: 50, station: '【杭州市】您的快件已签收，签收人：本人。感谢使用，期待再次为您服务' }]

/**
 * Addresses count from 0, but goods ids count from 1, as seedShop assigns them by position in
 * SEED_GOODS.
 */
export const SEED_ORDERS: SeedOrder[] = [
  {
    uid: 2001,
    address: 0,
    placed: 2,
    status: 1,
    buyType: 2,
    lines: [
      [7, 1],
      [9, 2],
    ],
  },
  { uid: 2001, address: 0, placed: 30, status: 1, buyType: 1, lines: [[8, 1]] },
  { uid: 2001, address: 0, placed: 50, status: 2, buyType: 2, lines: [[1, 1]] },
  {
    uid: 2001,
    address: 0,
    placed: 80,
    status: 3,
    buyType: 2,
    lines: [
      [2, 1],
      [10, 1],
    ],
    shipment: { company: '顺丰速运', num: 'SF1452036987412', traces: ON_THE_WAY },
  },
  { uid: 2001, address: 1, placed: 100, status: 3, buyType: 2, lines: [[3, 1]], shipment: { company: '中通快递', num: '', traces: [] } },
  {
    uid: 2001,
    address: 0,
    placed: 200,
    status: 4,
    buyType: 2,
    lines: [
      [4, 1],
      [11, 2],
    ],
    shipment: { company: '圆通速递', num: 'YT6632145870021', state: 3, traces: DELIVERED },
  },
  {
    uid: 2001,
    address: 1,
    placed: 260,
    status: 4,
    buyType: 2,
    lines: [[12, 1]],
    shipment: { company: '韵达快递', num: '4312007765410', state: 4, traces: ON_THE_WAY.slice(0, 2) },
  },
  { uid: 2002, address: 2, placed: 72, status: 3, buyType: 2, lines: [[5, 1]], shipment: { company: '京东物流', num: 'JDV001254789632', traces: ON_THE_WAY } },
]

const HOUR = 3600

/**
 * The goods must be in the database already, because titles, prices and pictures are read from
 * there; a goods id without a row makes the price lookup throw.
 */
export function seedOrders(db: DB): void {
  const seedTime = SEED_TIME
  const goods = db.prepare('SELECT id, title, price_cents, thumbs FROM goods WHERE id = ?')
  const insertOrder = db.prepare(
    `INSERT INTO orders (uid, order_num, status, buy_type, amt_cents, total_nums, username, phone, address, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertLine = db.prepare('INSERT INTO order_lines (order_id, gid, title, thumb, price_cents, num, amt_cents) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const insertShipment = db.prepare('INSERT INTO shipments (order_id, company, express_num, state) VALUES (?, ?, ?, ?)')
  const insertTrace = db.prepare('INSERT INTO shipment_traces (order_id, accept_time, accept_station) VALUES (?, ?, ?)')

  SEED_ORDERS.forEach((o, i) => {
    const a = SEED_ADDRESSES[o.address]!
    // Amounts stay in whole cents. The first order has one piece at 5800 and two at 2990, so its
    // lines are 5800 and 5980, its total 11780 and its piece count 3.
    const lines = o.lines.map(([gid, num]) => {
      const g = goods.get(gid) as { id: number; title: string; price_cents: number; thumbs: string }
      return { g, num, amt: g.price_cents * num }
    })
    const placed = seedTime - o.placed * HOUR
    // The digits of the displayed time are followed by a number that grows by 7 per order, so two
    // orders placed at the same moment still differ. The third order (i = 2) ends in 100115.
    const orderNum = `${displayTime(placed).replace(/\D/g, '')}${String(100101 + i * 7).padStart(6, '0')}`
    // Orders take the id the database assigns, and the lines and shipment below need it. Payment
    // is put ten minutes after placing, or null for status 1.
    const id = Number(
      insertOrder.run(
        o.uid,
        orderNum,
        o.status,
        o.buyType,
        lines.reduce((s, l) => s + l.amt, 0),
        lines.reduce((s, l) => s + l.num, 0),
        a.name,
        a.phone,
        addressText(a),
        placed,
        o.status > 1 ? placed + 600 : null,
      ).lastInsertRowid,
    )
    // The title, first picture and price are copied into the line, so it does not depend on later
    // changes to the goods row.
    for (const l of lines) insertLine.run(id, l.g.id, l.g.title, pathList(l.g.thumbs)[0] ?? '', l.g.price_cents, l.num, l.amt)
    if (o.shipment) {
      insertShipment.run(id, o.shipment.company, o.shipment.num, o.shipment.state ?? 2)
      // Event times count from the order: 20 hours on an order placed 80 hours before the seed
      // time falls 60 hours before it.
      for (const t of o.shipment.traces) insertTrace.run(id, placed + t.at * HOUR, t.station)
    }
  })
}
