/*
 * Drives the app in a browser through buying, paying, the order list, order details and shipment
 * tracking. A test prepares its member through `call`, straight against the service, then opens
 * the app in its own context with that member's token in storage, and compares what the screen
 * shows with what the service recorded. The browser is shared, but contexts are closed at the end
 * of a test, so tokens and payment settings do not carry over. The buying tests create addresses
 * and orders; the later groups read the seed member's orders and leave them as they are.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { expectAccessible, layoutFaults, setTextSize } from './accessible'
import { launchBrowser, newPhone, onScreen, openApp, snap, still, topScreen, visible } from './harness'
import { call, noNotices, signedInToken } from './support'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional chaining covers a launch that failed: `browser` is then still undefined, and a
  // plain call would add a second error on top of the real one.
  await browser?.close()
})

/**
 * Screen paths without a leading slash, as `onScreen` and `openApp` take them. Parameters are
 * appended as a query, and the URL form puts `#/` in front.
 */
const CHECKOUT = 'pages/order-buy/order-buy'
const RESULT = 'pages/pay-result/pay-result'
const ORDERS = 'pages/myorder/myorder'
const DETAIL = 'pages/orderinfo/orderinfo'
/** The seed member with an order in every status. */
const XIAOMAN = '13800002001'

/**
 * An address in the shape the add-address endpoint takes. It is sent as form fields, so even
 * `status` is a string; 2 is the value the first buying test reads back for an address that became
 * the default.
 */
const HANGZHOU = { name: '李一', phone: '13800138000', province: '浙江省|10', city: '杭州市|0', area: '西湖区|2', address: '文三路 1 号', status: '2' }

/**
 * Notices are dealt with before the accessibility check and the picture, so that a passing message
 * ends up in neither. Call it once the content of interest is visible, as it does not wait for any
 * particular element.
 */
async function settled(page: Page, label: string, shot: string): Promise<void> {
  await noNotices(page)
  await expectAccessible(page, label)
  await snap(page, shot)
}

/** Counts the calls the page makes to an endpoint, with their forms. */
function watchCalls(page: Page, path: string): Record<string, string>[] {
  // The array is live: the listener keeps pushing after the function has returned, so a caller
  // holds it and reads it later. Start watching before the tap that sends the request, since
  // earlier calls are not recorded.
  const seen: Record<string, string>[] = []
  page.on('request', (req) => {
    // The path must match exactly, including upper and lower case, while a query string is
    // ignored. A body `num[9]=3&type=2` becomes `{ 'num[9]': '3', type: '2' }`: values stay
    // strings, a repeated key keeps its last value, and a request without a body counts as an
    // empty form.
    if (req.method() === 'POST' && new URL(req.url()).pathname === path) seen.push(Object.fromEntries(new URLSearchParams(req.postData() ?? '')))
  })
  return seen
}

/** Sets how the payment stand-in ends from now on. */
const payWill = (page: Page, payment: 'success' | 'cancel' | 'unsettled') => page.evaluate((p) => localStorage.setItem('solvane:dev', JSON.stringify({ payment: p })), payment)

/**
 * Opens a context that is signed in from the start and past the guide. `payment` sets the payment
 * ending before the app loads, whereas `payWill` changes it on a page already open; without it the
 * `dev` key is left out altogether.
 */
async function phone(token: string, payment?: string): Promise<BrowserContext> {
  return newPhone(browser, { guideSeen: true, storage: { token }, ...(payment ? { dev: { payment } } : {}) })
}

describe('buying', () => {
  // Needs a member with an empty address book, because the address form appears only then and the
  // book is later expected to hold exactly one entry.
  it('buys from the catalogue with a first address typed at the checkout, once however often "提交" is tapped', async () => {
    const token = await signedInToken()
    const context = await phone(token)
    const page = await openApp(context, 'pages/specialist/specialist')
    // Both watchers start before the first tap, so they also cover the refused submit further
    // down: had that one sent anything, the counts at the end would be too high.
    const adds = watchCalls(page, '/api/order/add')
    const saves = watchCalls(page, '/api/address/addAddress')
    await topScreen(page).locator('[data-goods-card]', { hasText: '串珠穿线玩具' }).locator('.goods-text').click()
    await onScreen(page, 'pages/mall-detail/mall-detail')
    await topScreen(page).getByRole('button', { name: '立即购买' }).click()
    const panel = page.getByRole('dialog', { name: '选择数量' })
    // One tap raises the quantity to 2, which is where the 59.80 at the checkout comes from: 2 ×
    // 29.90.
    await panel.getByRole('button', { name: '增加' }).click()
    await panel.getByRole('button', { name: '确定' }).click()
    await onScreen(page, CHECKOUT)

    // No address on the service: the form shows; a missing name is refused first.
    const checkout = topScreen(page)
    await visible(checkout.getByLabel('收货人'))
    await expect.poll(() => checkout.locator('.bottom-bar .money').textContent()).toBe('59.80')
    // The checkout has a quantity control of its own, and the sum must follow it: 3 × 29.90 =
    // 89.70.
    await checkout.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => checkout.locator('.sum').textContent()).toBe('共3件小计：89.70')
    await checkout.getByRole('button', { name: '提交' }).click()
    await visible(page.getByText('请填写收货人信息'))
    await checkout.getByLabel('收货人').fill('林小满')
    await checkout.getByLabel('联系电话').fill('13300002001')
    await checkout.getByRole('button', { name: /所在地区/ }).click()
    const picker = page.getByRole('dialog', { name: '选择所在地区' })
    // Confirms the region the picker opens with, without choosing another. The wait for it to
    // close keeps the dialog from lying over the form during the next steps and the accessibility
    // check.
    await picker.getByRole('button', { name: '确定' }).click()
    await picker.waitFor({ state: 'hidden' })
    await checkout.getByLabel('详细地址').fill('东城路 1 号')
    await settled(page, 'checkout with the address form', 'checkout-address-form')

    // Two taps in quick succession, the second landing while the first may still be saving the
    // address or adding the order. The screen has to swallow it, or `saves` and `adds` would hold
    // two entries.
    await checkout.getByRole('button', { name: '提交' }).dblclick()
    await onScreen(page, RESULT)
    const result = topScreen(page)
    await visible(result.getByText('付款成功'))
    await visible(result.getByText('我们将尽快给您发货'))
    await settled(page, 'payment succeeded', 'pay-success')
    expect(saves).toHaveLength(1)
    // Comparing the whole array checks the number of orders and the form at once. Goods 9 appears
    // as `num[9]` with the final quantity of 3, and `amt` is the sum that was on the screen, not
    // the earlier 59.80.
    expect(adds).toEqual([{ 'num[9]': '3', type: '2', iscar: '2', amt: '89.70' }])

    // The typed address became the default; the order is paid and waits in the list.
    const book = await call<{ name: string; status: number }[]>('/api/address/index', {}, token)
    // Read from the service rather than from the screen. The exact list also rules out a second
    // copy of the same address.
    expect(book.data.map((a) => [a.name, a.status])).toEqual([['林小满', 2]])
    await result.getByRole('button', { name: '查看订单详情' }).click()
    await onScreen(page, DETAIL)
    await visible(topScreen(page).getByText('买家已付款'))
    // Changes just the part after `#`, so the browser stays in the loaded document and the app's
    // router moves to the list. It relies on the current URL already having a `#`; otherwise the
    // replacement would change nothing.
    await page.goto(page.url().replace(/#.*/, `#/${ORDERS}`))
    await visible(topScreen(page).getByText('¥89.70'))
    await context.close()
  })

  // The cart is filled through the service with goods 7 and 8, and 8 is then taken out of the
  // choice. The purchase must therefore consume 7 and leave 8 where it is.
  it('buys the chosen rows of the cart, which leave it; an existing address shows as the card', async () => {
    const token = await signedInToken()
    await call('/api/address/addAddress', HANGZHOU, token)
    await call('/api/Cart/addCart', { gid: '7', num: '1' }, token)
    await call('/api/Cart/addCart', { gid: '8', num: '2' }, token)
    const cart = await call<{ valid: { id: number; gid: number }[] }>('/api/cart/index', {}, token)
    // `chooseCart` wants the id of the cart row, not the goods id, which is why the cart is read
    // first. The `!` holds because goods 8 was added just above.
    await call('/api/cart/chooseCart', { id: String(cart.data.valid.find((r) => r.gid === 8)!.id), choose: '2' }, token)
    const context = await phone(token)
    const page = await openApp(context, 'pages/cart/cart')
    await topScreen(page).getByRole('button', { name: '结算' }).click()
    await onScreen(page, CHECKOUT)
    const checkout = topScreen(page)
    await visible(checkout.getByText('文三路 1 号'))
    // The name and the number are separated by an em space, written as an escape because it looks
    // like an ordinary space in an editor.
    await visible(checkout.getByText('李一\u200313800138000'))
    await settled(page, 'checkout', 'checkout')
    await checkout.getByRole('button', { name: '提交' }).click()
    await onScreen(page, RESULT)
    await visible(topScreen(page).getByText('付款成功'))

    // Checks the service first and the screen afterwards: the row must be gone from the stored
    // cart, and the cart screen, reached by going back, must show the new state instead of the two
    // rows it had before.
    const left = await call<{ valid: { gid: number }[] }>('/api/cart/index', {}, token)
    expect(left.data.valid.map((r) => r.gid)).toEqual([8])
    // Back on the cart, only the row that was not chosen is left.
    await page.goBack()
    await onScreen(page, 'pages/cart/cart')
    await expect.poll(() => topScreen(page).locator('[data-cart-row]').count()).toBe(1)
    await context.close()
  })

  it('a cancelled payment shows the failure; "重新支付" asks again for the same order; "返回订单" replaces it with the list', async () => {
    const token = await signedInToken()
    await call('/api/address/addAddress', HANGZHOU, token)
    const context = await phone(token, 'cancel')
    // Enters the checkout directly with its parameters, skipping the catalogue. The address added
    // beforehand keeps the form away, so one tap submits.
    const page = await openApp(context, `${CHECKOUT}?type=1&goodsid=7&num=1`)
    // Starts before the submit so that entry 0 belongs to the first payment attempt and entry 1 to
    // the repeated one.
    const configs = watchCalls(page, '/api/pay/payConfig')
    await topScreen(page).getByRole('button', { name: '提交' }).click()
    await onScreen(page, RESULT)
    const result = topScreen(page)
    await visible(result.getByText('付款失败'))
    await visible(result.getByText('很遗憾，您没有付款成功'))
    await settled(page, 'payment failed', 'pay-fail')

    await result.getByRole('button', { name: '重新支付' }).dblclick()
    await expect.poll(() => configs.length).toBe(2)
    // Equal forms mean the second attempt pays for the same order; had the retry created a new
    // one, the order it names would differ.
    expect(configs[1]).toEqual(configs[0])
    await visible(topScreen(page).getByText('付款失败'))

    // Nothing of the order list lies beneath: the result gives way to it.
    await topScreen(page).getByRole('button', { name: '返回订单' }).click()
    await onScreen(page, ORDERS)
    await visible(topScreen(page).getByText('买家未付款'))
    await context.close()
  })

  // Counterpart of the previous test: here the result was opened from the list, so leaving it must
  // uncover that list instead of replacing the result with another.
  it('pays again from the order list and "返回订单" goes back to the list beneath', async () => {
    const token = await signedInToken()
    await call('/api/address/addAddress', HANGZHOU, token)
    // Places an unpaid order straight through the service, so the list has something to pay
    // without a walk through the checkout.
    await call('/api/order/add', { 'num[7]': '1', type: '2', iscar: '2', amt: '58.00' }, token)
    const context = await phone(token, 'cancel')
    const page = await openApp(context, ORDERS)
    // A function, not a number, because the screens in the page are counted afresh on both calls.
    // If going back opened a second list, `onScreen` would still pass, but the count would be one
    // higher than `before`.
    const screens = () => page.locator('section.screen').count()
    const before = await screens()
    await topScreen(page).getByRole('button', { name: '去付款' }).click()
    await onScreen(page, RESULT)
    await topScreen(page).getByRole('button', { name: '返回订单' }).click()
    await onScreen(page, ORDERS)
    // Back one screen to the same list, not a second list in the result's place.
    expect(await screens()).toBe(before)

    // Takes effect on the open page, which was started with `cancel`. The same order is still
    // unpaid after the cancelled attempt and can be tapped again.
    await payWill(page, 'unsettled')
    await topScreen(page).getByRole('button', { name: '去付款' }).click()
    await visible(topScreen(page).getByText('付款成功'))
    // The device said paid, the service did not hear of it: the detail shows the service's state.
    await topScreen(page).getByRole('button', { name: '查看订单详情' }).click()
    await onScreen(page, DETAIL)
    await visible(topScreen(page).getByText('买家未付款'))
    await context.close()
  })
})

describe('orders and tracking', () => {
  let token: string
  beforeAll(async () => {
    // One sign-in serves the whole group. That works because these tests open tabs and details but
    // press none of the buttons that would pay, confirm or buy, so the seed orders keep their
    // status from test to test.
    token = await signedInToken(XIAOMAN)
  })

  it.each([
    { tab: '全部', shot: 'orders-all' },
    { tab: '未付款', shot: 'orders-unpaid' },
    { tab: '已付款', shot: 'orders-paid' },
    { tab: '已发货', shot: 'orders-shipped' },
    { tab: '完成', shot: 'orders-finished' },
  ])('lists the orders under "$tab"', async ({ tab, shot }) => {
    const context = await phone(token)
    const page = await openApp(context, ORDERS)
    const list = topScreen(page)
    await visible(list.locator('.order'))
    // `exact` is needed because a role name otherwise matches as a substring, and a button that
    // merely contains the tab's text would match too.
    await list.getByRole('button', { name: tab, exact: true }).click()
    await expect.poll(() => list.getByRole('button', { name: tab, exact: true }).getAttribute('aria-pressed')).toBe('true')
    // Waits again after the switch, since the orders seen earlier may belong to the previous tab.
    // `still` then lets movement end before the check and the picture.
    await visible(list.locator('.order'))
    await still(page)
    await settled(page, `orders ${tab}`, shot)
    await context.close()
  })

  it.each([
    { status: '买家未付款', tab: '未付款', index: 0, bar: ['去付款'], shot: 'order-unpaid' },
    { status: '买家已付款', tab: '已付款', index: 0, bar: [], shot: 'order-paid' },
    { status: '卖家已发货', tab: '已发货', index: 0, bar: ['查看物流', '确认收货'], shot: 'order-shipped' },
    { status: '交易完成', tab: '完成', index: 0, bar: ['查看物流', '再次购买'], shot: 'order-finished' },
  ])('the detail of an order "$status" offers $bar', async ({ status, tab, index, bar, shot }) => {
    const context = await phone(token)
    const page = await openApp(context, ORDERS)
    const list = topScreen(page)
    await list.getByRole('button', { name: tab, exact: true }).click()
    await expect.poll(() => list.getByRole('button', { name: tab, exact: true }).getAttribute('aria-pressed')).toBe('true')
    await list.locator('.order').nth(index).locator('.order-lines').click()
    await onScreen(page, DETAIL)
    const detail = topScreen(page)
    await visible(detail.getByText(status, { exact: true }))
    // Reading the texts does not wait for anything, so the status has to be visible first. For a
    // paid order, where `bar` is empty, no button may exist and the result must be `[]`; order and
    // wording count for the others.
    expect((await detail.locator('.bottom-bar button').allTextContents()).map((t) => t.trim())).toEqual(bar)
    await settled(page, `order ${status}`, shot)
    // Brings the end of the recommendations to the bottom of the view, where the bottom bar could
    // cover them, and then looks for layout faults in that position.
    await detail.locator('.recommend').evaluate((el) => el.scrollIntoView({ block: 'end' }))
    await still(page)
    await snap(page, `${shot}-end`)
    expect(await layoutFaults(page)).toEqual([])
    await context.close()
  })

  it('follows a shipment from the order detail to its timeline, and lists the shipments', async () => {
    const context = await phone(token)
    const page = await openApp(context, ORDERS)
    const list = topScreen(page)
    await list.getByRole('button', { name: '已发货', exact: true }).click()
    await expect.poll(() => list.getByRole('button', { name: '已发货', exact: true }).getAttribute('aria-pressed')).toBe('true')
    await list.locator('.order').first().getByRole('button', { name: '查看物流' }).click()
    await onScreen(page, 'pages/wuliu/wuliu')
    const tracking = topScreen(page)
    await visible(tracking.getByText('顺丰速运\u2003SF1452036987412'))
    // The array is compared in sequence, so the timeline must run from the latest entry down to
    // the placing of the order.
    expect(await tracking.locator('.entry-title').allTextContents()).toEqual(['运输中', '运输中', '运输中', '已下单'])
    await settled(page, 'tracking', 'tracking')

    // Opens in the same context and therefore finds the same stored token; no second sign-in is
    // needed.
    const shipments = await openApp(context, 'pages/wuliuList/wuliuList')
    await visible(topScreen(shipments).locator('.card'))
    await settled(shipments, 'shipments', 'shipments')
    await context.close()
  })
})

describe('200% text', () => {
  it.each([
    { name: 'checkout', screen: `${CHECKOUT}?type=1&goodsid=7&num=1`, ready: '.bottom-bar' },
    { name: 'order-list', screen: ORDERS, ready: '.order' },
    { name: 'order-detail', screen: `${DETAIL}?id=4`, ready: '.bottom-bar' },
    { name: 'tracking', screen: 'pages/wuliu/wuliu', ready: '.timeline', orderOf: 3 },
  ])('$name: nothing cut, off screen or covered', async ({ name, screen, ready, orderOf }) => {
    const token = await signedInToken(XIAOMAN)
    let url = screen
    // Only the tracking row sets `orderOf`, as its screen needs an order number that is known at
    // run time. With 3, the first order listed under type 3 supplies it; the other rows use their
    // fixed path.
    if (orderOf) {
      const shipped = await call<{ lists: { order_num: string }[] }>('/api/order/index', { page: '1', type: String(orderOf) }, token)
      url = `${screen}?id=${shipped.data.lists[0]!.order_num}`
    }
    const context = await phone(token)
    const page = await openApp(context, url)
    // Doubles the text after the app has opened, and the waits that follow let the larger layout
    // settle before it is judged.
    await setTextSize(page, 2)
    await topScreen(page).locator(ready).first().waitFor()
    await noNotices(page)
    await still(page)
    // The picture is taken ahead of the assertion, so it exists even when faults are found.
    await snap(page, `text-200-${name}`)
    expect(await layoutFaults(page)).toEqual([])
    await context.close()
  })
})
