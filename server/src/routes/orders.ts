// The endpoints of checkout, payment, orders and tracking.

import type { CheckoutLine, ExpressInfo, LogisticsRow, OrderLine, OrderRecord } from '../../../src/contract/types.ts'
import { form, readForm, text } from '../../../src/contract/form.ts'
import { formatCents } from '../../../src/contract/money.ts'
import type { Api } from '../api.ts'
import type { CheckoutRow, OrderLineRow, OrderRow } from '../domain/orders.ts'
import {
  TRACK_NONE,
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
import { absolute, displayTime, pathList } from '../format.ts'
import { goodsCard } from './shop.ts'

/** Goods recommended beside an order. */
const RECOMMENDED = 4

/**
 * `gid` is the goods' id, taken from the row's `id`. The price goes out as the row holds it,
 * unlike the amounts of a placed order, which are stored in cents and formatted.
 */
const checkoutLine = (r: CheckoutRow, base: string): CheckoutLine => ({
  gid: r.id,
  title: r.title,
  price: r.price,
  num: r.num,
  thumb: pathList(r.thumbs).map((p) => absolute(base, p)),
})

/**
 * `withProduct` is true for the detail screen and false for the order list. When false, the
 * `product_id` key is absent altogether rather than present and undefined.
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
 * Takes lines that `orderLine` has already converted. They are copied into a new array because the
 * parameter is readonly while the record wants an ordinary one.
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

/** The stand-in's report of a paid order: the fields of the payment it was handed. */
const STANDIN_FORM = form({ appid: text(), partnerid: text(), prepayid: text(), noncestr: text(), timestamp: text(), sign: text() })

export function orderRoutes(api: Api): void {
  const { db, settings } = api.service

  // Checkout and payment

  api.post({ endpoint: 'orderBuy', access: 'user' }, ({ fields, user, base }) => {
    // Type '1' buys one goods directly from the form's id and quantity. Any other value checks out
    // the chosen cart rows, and `goodsid` and `num` are then ignored. Both ways answer with a
    // list, so the app reads one shape.
    if (fields.type === '1') {
      const line = buyNowLine(db, Number(fields.goodsid), Number(fields.num))
      return ok({ goods: [checkoutLine(line, base)] })
    }
    const lines = chosenCartLines(db, user.id)
    if (!lines.length) throw badRequest('请选择要结算的商品')
    return ok({ goods: lines.map((l) => checkoutLine(l, base)) })
  })

  api.post({ endpoint: 'orderAdd', access: 'user' }, ({ fields, user }) => {
    // The form's strings are converted here, so `placeOrder` gets a numeric pay type and a
    // boolean; only `iscar` '1' means the order comes from the cart.
    const order = { nums: fields['num[]'], payType: Number(fields.type), fromCart: fields.iscar === '1', amtCents: fields.amt }
    const placed = placeOrder(db, user.id, order, settings.unpaidOrdersPerHour)
    return ok(placed, '下单成功')
  })

  api.post({ endpoint: 'payConfig', access: 'user' }, ({ fields, user }) => {
    return ok(payConfig(db, settings.payMode, settings.payKey, user.id, fields.orderno))
  })

  // The stand-in's report of a paid order, in the place of WeChat's notice to a merchant: only
  // in the development payment mode, and not an endpoint of the app.
  if (settings.payMode === 'standin') {
    // Registered on the underlying app and not through `api.post`, so no `access` rule or parsed
    // `fields` come with it: the body is read by hand against `STANDIN_FORM`. The payment mode is
    // looked at once, when the routes are set up.
    api.app.post('/api/pay/devNotify', async (request) => {
      const report = readForm(STANDIN_FORM, request.body)
      // `readForm` reports a bad form in its result, so this must be checked before `report.value`
      // is used.
      if (!report.ok) throw badRequest(report.refusal)
      settleStandin(db, settings.payKey, report.value)
      return ok(null, '支付成功')
    })
  }

  // Orders

  api.post({ endpoint: 'orderIndex', access: 'user' }, ({ fields, user, base }) => {
    const rows = orderPage(db, user.id, fields.type, fields.page)
    // The lines of the whole page are fetched in one call and grouped by order id, instead of one
    // query for each order. An order without an entry in the map gets an empty list below.
    const lines = linesOf(
      db,
      rows.map((r) => r.id),
    )
    return ok({
      lists: rows.map((o) =>
        orderRecord(
          o,
          (lines.get(o.id) ?? []).map((l) => orderLine(l, base, false)),
        ),
      ),
    })
  })

  api.post({ endpoint: 'orderDetail', access: 'user' }, ({ fields, user, base }) => {
    // This lookup ties the order to the user. The calls after it go by `o.id` alone and check no
    // owner, so it must stay first.
    const o = ownOrder(db, user.id, fields.id)
    const lines = linesOf(db, [o.id]).get(o.id) ?? []
    const shipment = shipmentOf(db, o.id)
    // The first trace is taken as the latest, which relies on `tracesOf` returning the newest
    // first.
    const latest = shipment ? tracesOf(db, o.id)[0] : undefined
    // Without a shipment, or with one that has no trace yet, `express` is an empty string and not
    // an object with empty fields.
    const express: ExpressInfo | '' =
      shipment && latest ? { AcceptStation: latest.accept_station, AcceptTime: displayTime(latest.accept_time), express_num: shipment.express_num } : ''
    const ordered = new Set(lines.map((l) => l.gid))
    // The ordered goods are filtered out before the cut to four. If the page starts with goods 1
    // to 6 and the order holds goods 2, the result is 1, 3, 4 and 5; cutting first would leave
    // only three. Only page 1 is read, so a short catalogue may give fewer than four.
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
    deleteOrder(db, user.id, fields.id)
    return ok(null, '已删除')
  })

  api.post({ endpoint: 'confirmReceipt', access: 'user' }, ({ fields, user }) => {
    confirmReceipt(db, user.id, fields.id)
    return ok(null, '已确认收货')
  })

  // Tracking

  api.post({ endpoint: 'wuliudetail', access: 'user' }, ({ fields, user }) => {
    const o = orderByNum(db, user.id, fields.orderno)
    const shipment = shipmentOf(db, o.id)
    // An order with no shipment answers with an empty string as its data; the app has to tell this
    // apart from the tracking object below.
    if (!shipment) return ok('' as const)
    const traces = tracesOf(db, o.id)
    // The shipment's own state is sent only when there is at least one trace. Until then the state
    // is `TRACK_NONE`, whatever the shipment holds.
    return ok({
      State: traces.length ? shipment.state : TRACK_NONE,
      company: shipment.company,
      LogisticCode: shipment.express_num,
      Traces: traces.map((t) => ({ AcceptStation: t.accept_station, AcceptTime: displayTime(t.accept_time) })),
    })
  })

  api.post({ endpoint: 'wuliuIndex', access: 'user' }, ({ fields, user, base }) => {
    const rows = shippedPage(db, user.id, fields.page)
    const lines = linesOf(
      db,
      rows.map((r) => r.id),
    )
    return ok(
      rows.map((o): LogisticsRow => {
        // Traces are looked up order by order, while the goods lines above come in one call for
        // the page. Again the first trace stands for the latest.
        const latest = tracesOf(db, o.id)[0]
        // Only the first line represents the order in this list. Missing lines or traces become
        // empty strings, so the nested objects keep their shape.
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
