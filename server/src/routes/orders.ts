// The endpoints of checkout, payment, orders and tracking.

import type { CheckoutLine, ExpressInfo, LogisticsRow, OrderLine, OrderRecord } from '../../../src/contract/types.ts'
import { exactCents, formatCents } from '../../../src/contract/money.ts'
import type { Api } from '../api.ts'
import type { CheckoutRow, OrderLineRow, OrderRow } from '../domain/orders.ts'
import {
  FINISHED,
  TRACK_NONE,
  UNPAID,
  buyNowLine,
  chosenCartLines,
  confirmReceipt,
  deleteOrder,
  linesOf,
  orderByNum,
  orderPage,
  ownOrder,
  placeOrder,
  shipmentOf,
  shippedPage,
  tracesOf,
} from '../domain/orders.ts'
import { payConfig, settleStandin } from '../domain/payments.ts'
import { goodsPage } from '../domain/shop.ts'
import { badRequest, ok } from '../envelope.ts'
import { Fields } from '../fields.ts'
import { absolute, displayTime, pathList } from '../format.ts'
import { goodsCard } from './shop.ts'

/** Goods recommended beside an order. */
const RECOMMENDED = 4

/** A quantity: a whole number from 1. */
function pieces(text: string, name: string): number {
  // The pattern runs before Number, so a sign, a decimal point, a blank or "1e3" is refused rather
  // than converted. Six digits cap the value at 999999; "007" gives 7, while "000" matches the
  // pattern and fails the second test.
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) throw badRequest(`参数错误：${name}格式不正确`)
  return Number(text)
}

const checkoutLine = (r: CheckoutRow, base: string): CheckoutLine => ({
  gid: r.id,
  title: r.title,
  price: r.price,
  num: r.num,
  thumb: pathList(r.thumbs).map((p) => absolute(base, p)),
})

/**
 * Without withProduct the product_id key is absent altogether, not undefined. The order list
 * passes false and the detail screen true.
 */
function orderLine(l: OrderLineRow, base: string, withProduct: boolean): OrderLine {
  return {
    thumb: absolute(base, l.thumb),
    title: l.title,
    buy_amt: formatCents(l.amt_cents),
    buy_nums: l.num,
    ...(withProduct ? { product_id: l.gid } : {}),
  }
}

/**
 * The lines must already be shaped by orderLine; the spread copies the readonly list into the
 * array that the record holds.
 */
function orderRecord(o: OrderRow, lines: readonly OrderLine[]): OrderRecord {
  return {
    id: o.id,
    order_num: o.order_num,
    create_at: displayTime(o.created_at),
    status: o.status,
    buy_type: o.buy_type,
    buy_amt: formatCents(o.amt_cents),
    total_nums: o.total_nums,
    orderson: [...lines],
  }
}

/** The order list's tab: empty for all orders, else a status. */
function statusFilter(type: string): number | null {
  // This test must come before Number, which turns an empty string into 0 and would make "all
  // orders" look like a status.
  if (!type) return null
  const status = Number(type)
  // The range holds as long as UNPAID is the lowest status and FINISHED the highest. Text such as
  // "abc" becomes NaN and fails the integer test.
  if (!Number.isInteger(status) || status < UNPAID || status > FINISHED) throw badRequest('参数错误：type格式不正确')
  return status
}

/**
 * The order matters: the payment report below unpacks the values by position. They are all
 * strings, so a reordering on one side would swap values without a type error.
 */
const STANDIN_FIELDS = ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'] as const

export function orderRoutes(api: Api): void {
  const { db, settings } = api.service

  // Checkout and payment

  api.post({ endpoint: 'orderBuy', access: 'user' }, ({ fields, user, base }) => {
    const type = fields.text('type')
    // Type 1 checks out one goods named in the request; type 2 takes the rows chosen in the stored
    // cart and ignores goodsid and num.
    if (type === '1') {
      const line = buyNowLine(db, fields.id('goodsid'), pieces(fields.text('num'), 'num'))
      return ok({ goods: [checkoutLine(line, base)] })
    }
    if (type !== '2') throw badRequest('参数错误：type格式不正确')
    const lines = chosenCartLines(db, user.id)
    if (!lines.length) throw badRequest('请选择要结算的商品')
    return ok({ goods: lines.map((l) => checkoutLine(l, base)) })
  })

  api.post({ endpoint: 'orderAdd', access: 'user' }, ({ fields, user }) => {
    const iscar = fields.text('iscar')
    if (iscar !== '1' && iscar !== '2') throw badRequest('参数错误：iscar格式不正确')
    const amtCents = exactCents(fields.text('amt'))
    // Compared with null rather than tested for falsiness, so an amount of 0 cents is not mistaken
    // for unreadable text and goes on to placeOrder.
    if (amtCents === null) throw badRequest('参数错误：amt格式不正确')
    const nums = new Map<number, number>()
    // The key inside the brackets is the goods id and the value its quantity: num[12]=3 is stored
    // as 12 → 3. Fifteen digits keep the id below the largest integer that a number holds exactly.
    // Keys that are equal as numbers share one entry, the later one winning.
    for (const [gid, num] of fields.family('num[]')) {
      if (!/^\d{1,15}$/.test(gid) || Number(gid) < 1) throw badRequest('参数错误：商品编号格式不正确')
      nums.set(Number(gid), pieces(num, `num[${gid}]`))
    }
    const placed = placeOrder(db, user.id, { nums, payType: Number(fields.text('type')), fromCart: iscar === '1', amtCents }, settings.unpaidOrdersPerHour)
    return ok(placed, '下单成功')
  })

  api.post({ endpoint: 'payConfig', access: 'user' }, ({ fields, user }) => {
    const orderno = fields.text('orderno')
    if (!orderno) throw badRequest('参数错误：缺少orderno')
    if (fields.text('type') !== '4') throw badRequest('参数错误：type格式不正确')
    return ok(payConfig(db, settings.payMode, settings.payKey, user.id, orderno))
  })

  // The stand-in's report of a paid order, in the place of WeChat's notice to a merchant: only
  // in the development payment mode, and not an endpoint of the app.
  if (settings.payMode === 'standin') {
    // Registered on the app itself rather than through api.post, so the path is written in full,
    // no access level is given and the handler builds its own Fields from the body.
    api.app.post('/api/pay/devNotify', async (request) => {
      const fields = new Fields(request.body, STANDIN_FIELDS)
      // map returns a plain string[]; the cast restores the fixed length of six, in the order of
      // STANDIN_FIELDS.
      const [appid, partnerid, prepayid, noncestr, timestamp, sign] = STANDIN_FIELDS.map((name) => fields.text(name)) as [
        string,
        string,
        string,
        string,
        string,
        string,
      ]
      settleStandin(db, settings.payKey, { appid, partnerid, prepayid, noncestr, timestamp, sign })
      return ok(null, '支付成功')
    })
  }

  // Orders

  api.post({ endpoint: 'orderIndex', access: 'user' }, ({ fields, user, base }) => {
    const rows = orderPage(db, user.id, statusFilter(fields.text('type')), fields.page())
    // The lines of the whole page are fetched in one call and looked up by order id below; an
    // order without lines gets an empty list.
    const lines = linesOf(
      db,
      rows.map((r) => r.id),
    )
    return ok({ lists: rows.map((o) => orderRecord(o, (lines.get(o.id) ?? []).map((l) => orderLine(l, base, false)))) })
  })

  api.post({ endpoint: 'orderDetail', access: 'user' }, ({ fields, user, base }) => {
    const o = ownOrder(db, user.id, fields.id('id'))
    const lines = linesOf(db, [o.id]).get(o.id) ?? []
    const shipment = shipmentOf(db, o.id)
    // The first trace is taken as the latest, so this relies on tracesOf returning the newest
    // first.
    const latest = shipment ? tracesOf(db, o.id)[0] : undefined
    // Needs both a shipment and a trace: a parcel with a number but no trace yet still gives the
    // empty string.
    const express: ExpressInfo | '' =
      shipment && latest
        ? { AcceptStation: latest.accept_station, AcceptTime: displayTime(latest.accept_time), express_num: shipment.express_num }
        : ''
    const ordered = new Set(lines.map((l) => l.gid))
    // Goods already in this order are dropped before the cut to four. If the first two on the page
    // were ordered, the third to sixth are shown. Only page 1 is read, so fewer than four may
    // remain.
    const recomlist = goodsPage(db, { order: 'recommend', cid: null }, 1)
      .filter((g) => !ordered.has(g.id))
      .slice(0, RECOMMENDED)
      .map((g) => goodsCard(g, base))
    return ok({
      ...orderRecord(
        o,
        lines.map((l) => orderLine(l, base, true)),
      ),
      username: o.username,
      phone: o.phone,
      address: o.address,
      express,
      recomlist,
    })
  })

  api.post({ endpoint: 'orderDelete', access: 'user' }, ({ fields, user }) => {
    // No result is checked here, so a refusal has to come as an exception from deleteOrder;
    // otherwise the success reply follows.
    deleteOrder(db, user.id, fields.id('id'))
    return ok(null, '已删除')
  })

  api.post({ endpoint: 'confirmReceipt', access: 'user' }, ({ fields, user }) => {
    confirmReceipt(db, user.id, fields.id('id'))
    return ok(null, '已确认收货')
  })

  // Tracking

  api.post({ endpoint: 'wuliudetail', access: 'user' }, ({ fields, user }) => {
    const orderno = fields.text('orderno')
    if (!orderno) throw badRequest('参数错误：缺少orderno')
    const o = orderByNum(db, user.id, orderno)
    const shipment = shipmentOf(db, o.id)
    // An order that has not shipped is answered with an empty string in place of the tracking
    // record, not with an error.
    if (!shipment) return ok('' as const)
    const traces = tracesOf(db, o.id)
    // Without traces the state is TRACK_NONE, whatever the shipment row holds.
    return ok({
      State: traces.length ? shipment.state : TRACK_NONE,
      company: shipment.company,
      LogisticCode: shipment.express_num,
      Traces: traces.map((t) => ({ AcceptStation: t.accept_station, AcceptTime: displayTime(t.accept_time) })),
    })
  })

  api.post({ endpoint: 'wuliuIndex', access: 'user' }, ({ fields, user, base }) => {
    const rows = shippedPage(db, user.id, fields.page())
    const lines = linesOf(
      db,
      rows.map((r) => r.id),
    )
    return ok(
      rows.map((o): LogisticsRow => {
        // Traces are read order by order, unlike the lines above. With none, both express fields
        // become empty strings, so the row keeps its shape.
        const latest = tracesOf(db, o.id)[0]
        // The first line stands for the whole order in this list.
        const first = lines.get(o.id)?.[0]
        return {
          order_num: o.order_num,
          express: { AcceptTime: latest ? displayTime(latest.accept_time) : '', AcceptStation: latest?.accept_station ?? '' },
          goods: { thumb: first ? absolute(base, first.thumb) : '', title: first?.title ?? '' },
        }
      }),
    )
  })
}
