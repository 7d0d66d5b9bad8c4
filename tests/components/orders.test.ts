/*
 * Covers an order from checkout through payment, its result, the order list and detail, to courier
 * tracking. Most tests script the replies by endpoint name, mount one page with mountScreen, tap
 * its buttons, then check the forms sent and the navigator's top entry. The mounted page and the
 * navigator are separate: a test that cares about what lies beneath or what replaces the page also
 * pushes its url first. Scripted replies are used in order, so a list that loads again takes the
 * next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CheckoutLine, LogisticsRecord, OrderRecord } from '@/contract/types'
import { push, top } from '@/navigation/navigator'
import MyOrder from '@/pages/myorder/myorder.vue'
import OrderBuy from '@/pages/order-buy/order-buy.vue'
import OrderInfo from '@/pages/orderinfo/orderinfo.vue'
import PayResult from '@/pages/pay-result/pay-result.vue'
import Wuliu from '@/pages/wuliu/wuliu.vue'
import { endpointPaths } from '@/static/js/endpointTable'
import { reply, transportFailure } from '../fakes/platform'
import { answer, holdToken, mountScreen, sentTo } from './mountScreen'
import { byRole } from './roles'
import { at } from '../fakes/address'

beforeEach(() => {
  // Only the two timeout functions are faked. The rest of the clock stays real, so promises and
  // flushPromises work as usual while a test steps over delays by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  holdToken()
})
afterEach(() => {
  vi.useRealTimers()
  // mountScreen attaches to document.body, so this removes what a failed test left behind before
  // its unmount, which lookups across the whole document could otherwise find.
  document.body.innerHTML = ''
})

type Wrapper = Awaited<ReturnType<typeof mountScreen>>['wrapper']
const button = (w: Wrapper, name: string) => byRole('button', name, w)

const line = (over: Partial<CheckoutLine> = {}): CheckoutLine => ({ gid: 7, title: '积木', price: '10.00', num: 1, thumb: ['http://h/7.jpg'], ...over })
/**
 * Each region is stored as a name, a bar and a number. The address card must show only the part
 * before the bar: 浙江省|10 becomes 浙江省.
 */
const ADDRESS = { id: 3, name: '李一', phone: '13800138000', province: '浙江省|10', city: '杭州市|0', area: '西湖区|2', address: '文三路 1 号', status: 2 }
const PAY = { appid: 'wx1', partnerid: 'p1', prepayid: 'pre1', noncestr: 'n1', timestamp: '1700000000', sign: 'S' }

describe('checkout', () => {
  // Puts the page on the navigator and scripts both replies before mounting, because the page
  // loads as soon as it is mounted. Passing '' for the address gives the case of a user without
  // one, where the page shows a form in place of the card.
  async function checkout(url: string, lines: CheckoutLine[], address: unknown = ADDRESS) {
    push(at(url))
    answer('orderBuy', { data: { goods: lines } })
    answer('goodsAddress', { data: address })
    return (await mountScreen(OrderBuy, url)).wrapper
  }

  it('shows buy-now lines with their count and total, and the address card cut to its names', async () => {
    const w = await checkout('pages/order-buy/order-buy?type=1&goodsid=7&num=3', [line({ num: 3 })])
    expect(sentTo('orderBuy')).toEqual([{ goodsid: '7', num: '3', type: '1' }])
    // Three pieces at 10.00 make 30.00.
    expect(w.get('.sum').text()).toBe('共3件小计：30.00')
    expect(w.get('.region').text()).toBe('自营浙江省\u2002杭州市\u2002西湖区')
    expect(w.get('.who').text()).toBe('李一\u200313800138000')
    w.unmount()
  })

  it('places the quantities as shown and the new total, pays, and the result takes its place', async () => {
    const w = await checkout('pages/order-buy/order-buy?type=2', [line(), line({ gid: 9, price: '0.10', num: 3 })])
    // Raises the first line from 1 to 2 pieces. The total is then 2 × 10.00 + 3 × 0.10 = 20.30,
    // and the order sent below must carry this amount and these quantities, not the ones that were
    // loaded.
    await w.findAll('[aria-label="增加"]')[0]!.trigger('click')
    expect(w.get('.bottom-bar .money').text()).toBe('20.30')
    answer('orderAdd', { data: { order_num: 'N1', id: 41 } })
    // The payment parameters keep the submit waiting: a tap meanwhile places nothing.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Given as a function, so the reply is made only after release is called. The first submit
    // therefore stands between the placed order and the payment sheet while the second tap comes
    // in.
    fake.on(endpointPaths.payConfig, () => held.then(() => reply({ code: 2000, msg: '', data: PAY })))
    await button(w, '提交').trigger('click')
    await flushPromises()
    expect(sentTo('payConfig')).toHaveLength(1)
    await button(w, '提交').trigger('click')
    release()
    await flushPromises()
    // One entry although 提交 was tapped twice. Quantities are keyed by goods id, and all values are
    // sent as text.
    expect(sentTo('orderAdd')).toEqual([{ 'num[7]': '2', 'num[9]': '3', type: '2', iscar: '1', amt: '20.30' }])
    expect(sentTo('payConfig')).toEqual([{ orderno: 'N1', type: '4' }])
    // The sheet gets the server's parameters unchanged, with the package value added by the app.
    expect(fake.payments).toEqual([{ provider: 'wxpay', orderInfo: { ...PAY, package: 'Sign=WXPay' } }])
    expect(top()?.url).toBe('pages/pay-result/pay-result?type=success&id=41&order_num=N1')
    w.unmount()
  })

  it('without an address refuses an empty name at the top, then saves the address as default once though the order is refused', async () => {
    const w = await checkout('pages/order-buy/order-buy?type=1&goodsid=7&num=1', [line()], '')
    await button(w, '提交').trigger('click')
    await flushPromises()
    expect(fake.toasts()).toEqual(['请填写收货人信息'])
    expect(sentTo('addAddress')).toEqual([])

    await w.get('[name="name"]').setValue('林小满')
    await w.get('[name="phone"]').setValue('13300002001')
    await byRole('button', /^所在地区/, w).trigger('click')
    await flushPromises()
    // The dialog is looked up in the whole document, not inside the wrapper. Confirming without
    // choosing takes the first entry at each level, which is why the saved regions all end in |0.
    await byRole('button', '确定', byRole('dialog', '选择所在地区')).trigger('click')
    await flushPromises()
    await w.get('[name="address"]').setValue('东城路 1 号')
    // Two replies for two submits: the first order is refused after the address has already been
    // saved, the second is accepted.
    answer('orderAdd', { code: 4000, msg: '订单金额有误：应付¥12.00，请返回重新下单' }, { data: { order_num: 'N2', id: 42 } })
    answer('payConfig', { data: { fast_pay: 'success' } })
    await button(w, '提交').trigger('click')
    await flushPromises()
    expect(sentTo('addAddress')).toEqual([{ name: '林小满', phone: '13300002001', province: '北京市|0', city: '北京市|0', area: '东城区|0', address: '东城路 1 号', status: '2' }])
    expect(fake.toasts().at(-1)).toBe('订单金额有误：应付¥12.00，请返回重新下单')
    expect(top()?.route).toBe('pages/order-buy/order-buy')
    // The refusal must leave the typed form as it was, so that the user can submit again without
    // filling it in anew.
    expect((w.get('[name="name"]').element as HTMLInputElement).value).toBe('林小满')

    // The second submit places the order without adding the same address again; fast_pay settles without the sheet.
    await button(w, '提交').trigger('click')
    await flushPromises()
    expect(sentTo('addAddress')).toHaveLength(1)
    expect(fake.payments).toEqual([])
    expect(top()?.url).toBe('pages/pay-result/pay-result?type=success&id=42&order_num=N2')
    w.unmount()
  })

  // The order counts as accepted, but there is no order number to pay with. So payConfig is not
  // called, and the page moves on to the list instead of staying where another tap would order
  // again.
  it.each([
    ['null', null],
    ['{}', {}],
  ])('an accepted order whose data is %s leads to the order list, where it waits, and is not placed again', async (_what, data) => {
    const w = await checkout('pages/order-buy/order-buy?type=1&goodsid=7&num=1', [line()])
    answer('orderAdd', { data })
    await button(w, '提交').trigger('click')
    await flushPromises()
    expect(fake.notices.filter((n) => n.kind === 'confirm').map((n) => n.message)).toEqual(['订单已提交，请在订单列表中查看并支付'])
    expect(top()?.url).toBe('pages/myorder/myorder')
    expect(sentTo('orderAdd')).toHaveLength(1)
    expect(sentTo('payConfig')).toEqual([])
    w.unmount()
  })

  // The order is placed; then the payment step fails. Another 提交 would place a second order.
  it.each([
    ['refused', () => reply({ code: 5000, msg: '支付配置错误', data: null }, 500)],
    ['answered by an HTML page', () => ({ status: 500, text: '<html>Internal Server Error</html>' })],
    ['lost before any reply', transportFailure()],
  ])('an order whose payment step is %s leads to the order list, where it is paid, and is never placed again', async (_what, failure) => {
    const w = await checkout('pages/order-buy/order-buy?type=1&goodsid=7&num=1', [line()])
    // The second reply would accept a repeated order, so a repeat would go through and show up in
    // the orderAdd count.
    answer('orderAdd', { data: { order_num: 'N1', id: 41 } }, { data: { order_num: 'N2', id: 42 } })
    fake.on(endpointPaths.payConfig, failure)
    await button(w, '提交').trigger('click')
    // Lets delayed work up to 600 ms run before the counts are taken, so a payment request sent
    // again within that time would be noticed.
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(fake.notices.filter((n) => n.kind === 'confirm').map((n) => n.message)).toEqual(['订单已提交，请在订单列表中查看并支付'])
    expect(top()?.url).toBe('pages/myorder/myorder')
    expect(sentTo('orderAdd')).toHaveLength(1)
    expect(sentTo('payConfig')).toHaveLength(1)
    w.unmount()
  })

  it('a refused buy shows its msg and no submit', async () => {
    // The basket is refused on load, so the page has no lines to order and must not offer the
    // bottom bar.
    push(at('pages/order-buy/order-buy?type=2'))
    answer('orderBuy', { code: 4000, msg: '请选择要结算的商品' })
    const { wrapper } = await mountScreen(OrderBuy, 'pages/order-buy/order-buy?type=2')
    expect(fake.toasts()).toEqual(['请选择要结算的商品'])
    expect(wrapper.find('.bottom-bar').exists()).toBe(false)
    wrapper.unmount()
  })
})

describe('payment result', () => {
  // Both rows start on a failed result. The answer of the payment sheet alone decides the type in
  // the new url; id and order_num are carried over.
  it.each([
    { name: 'a cancelled payment opens the failure', setup: () => fake.answerPayment('cancelled'), pay: { data: PAY }, url: 'type=fail&id=41&order_num=N1' },
    { name: 'a paid one the success', setup: () => fake.answerPayment('paid'), pay: { data: PAY }, url: 'type=success&id=41&order_num=N1' },
  ])('"重新支付": $name, in the place of this result', async ({ setup, pay, url }) => {
    setup()
    push(at('pages/myorder/myorder'))
    push(at('pages/pay-result/pay-result?type=fail&id=41&order_num=N1'))
    const { wrapper } = await mountScreen(PayResult, 'pages/pay-result/pay-result?type=fail&id=41&order_num=N1')
    answer('payConfig', pay)
    // Tapped twice in a row: the second tap falls into the running payment and must not ask for
    // the parameters again.
    await button(wrapper, '重新支付').trigger('click')
    await button(wrapper, '重新支付').trigger('click')
    await flushPromises()
    expect(sentTo('payConfig')).toEqual([{ orderno: 'N1', type: '4' }])
    expect(top()?.url).toBe(`pages/pay-result/pay-result?${url}`)
    // Replaced, not stacked: the list still lies right beneath.
    expect(top()?.route).toBe('pages/pay-result/pay-result')
    wrapper.unmount()
  })

  // The order list is added only where it is missing. Over the cart it is put between cart and
  // detail; over an existing list the detail goes straight on top, so the list does not appear
  // twice. In both cases the result page itself is gone.
  it.each([
    { beneath: 'pages/cart/cart', stacked: ['pages/cart/cart', 'pages/myorder/myorder', 'pages/orderinfo/orderinfo?id=41'] },
    { beneath: 'pages/myorder/myorder', stacked: ['pages/myorder/myorder', 'pages/orderinfo/orderinfo?id=41'] },
  ])('"查看订单详情" over $beneath opens the detail with the order list beneath it', async ({ beneath, stacked }) => {
    push(at(beneath))
    push(at('pages/pay-result/pay-result?type=success&id=41&order_num=N1'))
    const { wrapper } = await mountScreen(PayResult, 'pages/pay-result/pay-result?type=success&id=41&order_num=N1')
    await button(wrapper, '查看订单详情').trigger('click')
    const { stack } = await import('@/navigation/navigator')
    expect(stack.pages.map((p) => p.url)).toEqual(stacked)
    wrapper.unmount()
  })

  it('a refused payConfig shows its msg and stays', async () => {
    push(at('pages/pay-result/pay-result?type=fail&id=41&order_num=N1'))
    const { wrapper } = await mountScreen(PayResult, 'pages/pay-result/pay-result?type=fail&id=41&order_num=N1')
    answer('payConfig', { code: 4000, msg: '订单已支付，无需重复支付' })
    await button(wrapper, '重新支付').trigger('click')
    await flushPromises()
    expect(fake.toasts()).toEqual(['订单已支付，无需重复支付'])
    // Without parameters the payment sheet must not open.
    expect(fake.payments).toEqual([])
    wrapper.unmount()
  })

  // Over an open list the result page just closes, leaving one screen. Over the cart the list
  // takes the place of the result, leaving two.
  it.each([
    { beneath: 'pages/myorder/myorder', then: 'pages/myorder/myorder', screens: 1 },
    { beneath: 'pages/cart/cart', then: 'pages/myorder/myorder', screens: 2 },
  ])('"返回订单" over $beneath opens the list with $screens screen(s) above the tab', async ({ beneath, then, screens }) => {
    push(at(beneath))
    push(at('pages/pay-result/pay-result?type=fail&id=41&order_num=N1'))
    const { wrapper } = await mountScreen(PayResult, 'pages/pay-result/pay-result?type=fail&id=41&order_num=N1')
    await button(wrapper, '返回订单').trigger('click')
    expect(top()?.route).toBe(then)
    const { stack } = await import('@/navigation/navigator')
    expect(stack.pages).toHaveLength(screens)
    wrapper.unmount()
  })
})

/**
 * An unpaid order by default: status 1 is unpaid, 2 paid, 3 shipped and 4 completed. buy_type 2 is
 * shown as 微信支付 and 1 as 支付宝.
 */
const order = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 1,
  order_num: 'N1',
  create_at: '2025-05-30 10:00',
  status: 1,
  buy_type: 2,
  buy_amt: '58.00',
  total_nums: 1,
  orderson: [{ thumb: 'http://h/7.jpg', title: '积木', buy_amt: '58.00', buy_nums: 1 }],
  ...over,
})

describe('order list', () => {
  const buttons = (w: Wrapper, i: number) =>
    w
      .findAll('.order')
      [i]!.findAll('.order-button')
      .map((b) => b.text())

  it('sends the tab type, and nothing for the highlighted tab', async () => {
    answer('orderIndex', { data: { lists: [order()] } }, { data: { lists: [order({ status: 4 })] } })
    const { wrapper } = await mountScreen(MyOrder, 'pages/myorder/myorder')
    // 全部 is the tab already shown, so this tap must send nothing; the two requests below come from
    // the load and from 完成.
    await button(wrapper, '全部').trigger('click')
    await button(wrapper, '完成').trigger('click')
    await flushPromises()
    expect(sentTo('orderIndex')).toEqual([
      { page: '1', type: '' },
      { page: '1', type: '4' },
    ])
    wrapper.unmount()
  })

  // Status 9 stands for a value the page does not know: it gets an empty text, no actions and no
  // delete, and does not break the list. Delete is offered for unpaid and completed orders, but
  // not while one is paid or on its way.
  it('shows each status with its actions; an unpaid Alipay order has no "去付款"', async () => {
    const rows = [order(), order({ id: 2, buy_type: 1 }), order({ id: 3, status: 2 }), order({ id: 4, status: 3 }), order({ id: 5, status: 4 }), order({ id: 6, status: 9 })]
    answer('orderIndex', { data: { lists: rows } })
    const { wrapper } = await mountScreen(MyOrder, 'pages/myorder/myorder')
    expect(wrapper.findAll('.status').map((s) => s.text())).toEqual(['买家未付款', '买家未付款', '买家已付款', '卖家已发货', '交易完成', ''])
    expect(rows.map((_, i) => buttons(wrapper, i))).toEqual([['去付款'], [], ['订单详情'], ['查看物流', '确认收货'], ['查看物流', '再次购买'], []])
    expect(wrapper.findAll('.order').map((o) => o.find('.delete').exists())).toEqual([true, true, false, false, true, false])
    expect(wrapper.findAll('.order-sum')[0]!.text()).toBe('共1件\u2003应付金额：¥58.00')
    wrapper.unmount()
  })

  it('back at the front (paid on a screen above) it reloads the tab on show, not on the show after load', async () => {
    answer('orderIndex', { data: { lists: [order()] } }, { data: { lists: [order()] } }, { data: { lists: [] } })
    const { wrapper, ctx } = await mountScreen(MyOrder, 'pages/myorder/myorder')
    await button(wrapper, '未付款').trigger('click')
    await flushPromises()
    // One request for the load and one for the tab. The first show after mounting must not add a
    // third.
    expect(sentTo('orderIndex')).toHaveLength(2)
    // Hiding and showing again plays a return from a screen above. The reload asks for type '1',
    // the tab that was open, not for the full list.
    ctx.hide()
    ctx.show()
    await flushPromises()
    expect(sentTo('orderIndex').at(-1)).toEqual({ page: '1', type: '1' })
    expect(sentTo('orderIndex')).toHaveLength(3)
    expect(wrapper.text()).toContain('暂无订单')
    wrapper.unmount()
  })

  it('confirms receipt in place in the "已发货" tab, and a deleted order reloads the tab', async () => {
    // The third, empty reply is meant for the reload after the delete. If confirming receipt
    // reloaded the list as well, it would use that reply up and the status checked next would be
    // gone.
    answer('orderIndex', { data: { lists: [order()] } }, { data: { lists: [order({ status: 3 })] } }, { data: { lists: [] } })
    const { wrapper } = await mountScreen(MyOrder, 'pages/myorder/myorder')
    await button(wrapper, '已发货').trigger('click')
    await flushPromises()
    await button(wrapper, '确认收货').trigger('click')
    await flushPromises()
    expect(sentTo('confirmReceipt')).toEqual([{ id: '1' }])
    // The row changes from shipped to completed without a new list. It stays in the 已发货 tab for
    // now and gets the delete control that the next step uses.
    expect(wrapper.get('.status').text()).toBe('交易完成')
    expect(buttons(wrapper, 0)).toEqual(['查看物流', '再次购买'])

    await button(wrapper, '删除订单').trigger('click')
    await flushPromises()
    expect(sentTo('orderDelete')).toEqual([{ id: '1' }])
    expect(sentTo('orderIndex').at(-1)).toEqual({ page: '1', type: '3' })
    expect(fake.toasts()).toEqual(['已删除'])
    expect(wrapper.text()).toContain('暂无订单')
    wrapper.unmount()
  })
})

describe('order detail', () => {
  // bar null means that no bottom bar may be there at all; otherwise it lists the button captions
  // in order. None of these orders has courier data, so the two courier labels must be missing in
  // each case.
  it.each([
    { name: 'a paid order has no bottom bar', rec: order({ status: 2 }), bar: null, facts: '支付方式：微信支付' },
    { name: 'an unpaid Alipay order offers "去付款" and refuses it', rec: order({ buy_type: 1 }), bar: ['去付款'], facts: '支付方式：支付宝' },
    { name: 'a shipped order without courier events shows no courier lines', rec: order({ status: 3, express: '' }), bar: ['查看物流', '确认收货'], facts: '支付方式：微信支付' },
  ])('$name', async ({ rec, bar, facts }) => {
    push(at('pages/orderinfo/orderinfo?id=1'))
    answer('orderDetail', { data: { ...rec, username: '李一', phone: '13800138000', address: '浙江省杭州市', recomlist: [] } })
    const { wrapper } = await mountScreen(OrderInfo, 'pages/orderinfo/orderinfo?id=1')
    expect(wrapper.find('.bottom-bar').exists()).toBe(bar !== null)
    if (bar) expect(wrapper.findAll('.bottom-bar button').map((b) => b.text())).toEqual(bar)
    expect(wrapper.text()).toContain(facts)
    expect(wrapper.text()).not.toContain('物流信息：')
    expect(wrapper.text()).not.toContain('快递单号：')
    // With no courier events the status block is no way to the tracking page, so a tap must leave
    // the detail in front.
    await wrapper.get('.status-block').trigger('click')
    expect(top()?.route).toBe('pages/orderinfo/orderinfo')
    // Unlike the list, which hides 去付款 for an Alipay order, the detail shows it and answers the
    // tap with a notice, before any payment parameters are asked for.
    if (bar?.[0] === '去付款') {
      await button(wrapper, '去付款').trigger('click')
      expect(fake.toasts()).toEqual(['支付类型暂不支持支付~'])
      expect(sentTo('payConfig')).toEqual([])
    }
    wrapper.unmount()
  })
})

describe('tracking', () => {
  // A delivered parcel by default, with the events newest first, the order in which the page is
  // expected to list them.
  const record = (over: Partial<LogisticsRecord> = {}): LogisticsRecord => ({
    State: 3,
    company: '顺丰速运',
    LogisticCode: 'SF1',
    Traces: [
      { AcceptStation: '派送中', AcceptTime: '2025-05-30 22:00' },
      { AcceptStation: '已揽收', AcceptTime: '2025-05-29 22:00' },
    ],
    ...over,
  })

  // Each event gives one 运输中 entry and the order itself the closing 已下单. State 3 adds 交易完成 on top,
  // so two events make four entries; State 1 adds none and makes three; no events at State 0 leave
  // just the last one.
  it.each([
    { name: 'delivered: "交易完成" first, the events, "已下单" last', data: record(), state: '交易完成', titles: ['交易完成', '运输中', '运输中', '已下单'], copy: true },
    { name: 'an unknown state shows no state text but the rest', data: record({ State: 1 }), state: '', titles: ['运输中', '运输中', '已下单'], copy: true },
    { name: 'no tracking number, no copy control', data: record({ State: 0, LogisticCode: '', Traces: [] }), state: '暂无轨迹信息', titles: ['已下单'], copy: false },
  ])('$name', async ({ data, state, titles, copy }) => {
    answer('wuliudetail', { data })
    const { wrapper } = await mountScreen(Wuliu, 'pages/wuliu/wuliu?id=N1')
    expect(sentTo('wuliudetail')).toEqual([{ orderno: 'N1' }])
    expect(wrapper.get('.state').text()).toBe(state)
    expect(wrapper.findAll('.entry-title').map((t) => t.text())).toEqual(titles)
    expect(wrapper.find('.copy').exists()).toBe(copy)
    wrapper.unmount()
  })

  it('an order not shipped, or a refused call, shows "暂无结果"', async () => {
    answer('wuliudetail', { data: '' }, { code: 4004, msg: '订单不存在' })
    // The page is mounted twice, once for each scripted reply. Empty data shows the text without a
    // notice; the refused call shows the same text and its msg as well.
    for (const toasts of [[], ['订单不存在']]) {
      const { wrapper } = await mountScreen(Wuliu, 'pages/wuliu/wuliu?id=N1')
      expect(wrapper.text()).toContain('暂无结果您还没有相关物流信息~')
      expect(fake.toasts()).toEqual(toasts)
      wrapper.unmount()
    }
  })
})
