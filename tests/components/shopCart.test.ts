/*
 * Drives the cart screen through its rendered buttons and checkboxes against scripted service
 * replies, then checks both what was sent and what the rows, total and toasts show. cartScreen
 * stores a token and registers the cart answer before opening, because the screen asks for the
 * cart as it opens. Each test then registers the replies for its next taps, taps through click,
 * and reads the page again through the getters. Choice is coded 1 for chosen and 2 for not chosen,
 * both in the rows and in the choose requests.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpReply } from '@/platform'
import type { CartData } from '@/contract/types'
import { byRole } from './roles'
import { openScreens, settle, useScreenTimers } from './screenHarness'
import { transportFailure } from '../fakes/platform'
import { PATHS, cartData, cartRow, ok, refused } from './shopFixtures'

/**
 * The default rows are 2 × 12.90 and 3 × 0.10, both chosen, so the total starts at 25.80 + 0.30 =
 * 26.10. The returned helpers are functions that query the page on each call, so a read after a
 * tap sees the new render.
 */
async function cartScreen(data: CartData | [] = cartData([cartRow(1, '12.90', 2, 1), cartRow(2, '0.10', 3, 1)])) {
  fake.platform.storage.set('token', 't')
  fake.on(PATHS.cart, ok(data))
  const app = await openScreens('pages/cart/cart')
  const rows = () => app.screen().findAll('[data-cart-row]')
  const total = () => app.screen().find('.total').text()
  const check = (row: number) => byRole('checkbox', /^选择/, rows()[row]!)
  const checks = () => rows().map((_r, i) => check(i).attributes('aria-checked'))
  const nums = () => rows().map((r) => r.find('.num').text())
  const all = () => byRole('checkbox', '全选', app.screen())
  // Compared with undefined rather than tested for truth, because row 0 is a valid row and must
  // not fall back to the whole screen.
  const button = (name: string, row?: number) => byRole('button', name, row === undefined ? app.screen() : rows()[row]!)
  // Returns once things settle, even if a reply is being held back, so a test can tap again while
  // a request is still open.
  const click = async (el: { trigger: (e: string) => Promise<void> }) => {
    await el.trigger('click')
    await settle()
  }
  return { ...app, rows, total, check, checks, nums, all, button, click }
}
type CartScreen = Awaited<ReturnType<typeof cartScreen>>

describe('cart: totals and choices', () => {
  // Unchoosing the second row takes off 3 × 0.10 and leaves 25.80; unchoosing the first leaves
  // 0.00. With nothing chosen the checkout button is marked aria-disabled, and tapping it must
  // leave the route on the cart.
  it('sums the chosen rows exactly and follows each choice', async () => {
    const s = await cartScreen()
    expect(s.total()).toBe('总价：¥26.10')
    expect(s.all().attributes('aria-checked')).toBe('true')
    fake.on(PATHS.choose, ok(null))
    await s.click(s.check(1))
    expect(fake.sent(PATHS.choose)).toEqual([{ id: '2', choose: '2' }])
    expect(s.total()).toBe('总价：¥25.80')
    expect(s.all().attributes('aria-checked')).toBe('false')
    fake.on(PATHS.choose, ok(null))
    await s.click(s.check(0))
    expect(s.total()).toBe('总价：¥0.00')
    expect(s.button('结算').attributes('aria-disabled')).toBe('true')
    await s.click(s.button('结算'))
    expect(s.route()).toBe('pages/cart/cart')
  })

  it.each([
    [['12.90', '0.10', '58', '19.99'], [1, 1, 1, 3], '总价：¥130.97'],
    [['19.99'], [3], '总价：¥59.97'],
    [['58'], [1], '总价：¥58.00'],
  ])('prints %j × %j as %s', async (prices, nums, text) => {
    // Ids come from the position, starting at 1, and every row is chosen so that all of them
    // count. The first case is 12.90 + 0.10 + 58 + 3 × 19.99 = 130.97.
    const s = await cartScreen(cartData(prices.map((p, i) => cartRow(i + 1, p, nums[i]!, 1))))
    expect(s.total()).toBe(text)
  })

  it('chooses all with every valid id, and unchooses all on the next tap', async () => {
    // One row starts unchosen, so the first tap chooses all. The request names both ids, including
    // row 2, which was chosen already.
    const s = await cartScreen(cartData([cartRow(1, '1.00', 1, 2), cartRow(2, '2.00', 1, 1)]))
    fake.on(PATHS.choose, ok(null), ok(null))
    await s.click(s.all())
    expect(s.checks()).toEqual(['true', 'true'])
    await s.click(s.all())
    expect(s.checks()).toEqual(['false', 'false'])
    expect(fake.sent(PATHS.choose)).toEqual([
      { id: '1,2', choose: '1' },
      { id: '1,2', choose: '2' },
    ])
  })

  it.each([
    ['choose one', 'row'],
    ['choose all', 'all'],
  ])('reloads the cart from the service when it refuses to %s', async (_case, target) => {
    const s = await cartScreen(cartData([cartRow(1, '1.00', 1, 2), cartRow(2, '2.00', 1, 2)]))
    fake.on(PATHS.choose, refused(4000, '商品已下架'))
    // The rows start unchosen and the second cart answer holds them so too. A tick left over from
    // the refused tap would therefore show up in the checks and in the total.
    fake.on(PATHS.cart, ok(cartData([cartRow(1, '1.00', 1, 2), cartRow(2, '2.00', 1, 2)])))
    await s.click(target === 'all' ? s.all() : s.check(0))
    expect(fake.toasts()).toContain('商品已下架')
    expect(fake.sent(PATHS.cart)).toHaveLength(2)
    expect(s.checks()).toEqual(['false', 'false'])
    expect(s.total()).toBe('总价：¥0.00')
  })
})

describe('cart: quantities', () => {
  it('changes one quantity at a time through the service, never below 1', async () => {
    const s = await cartScreen(cartData([cartRow(1, '19.99', 1, 1)]))
    const [minus, plus] = [s.button('减少', 0), s.button('增加', 0)]
    await s.click(minus!)
    // The quantity is already 1, so the minus button must not even send a request.
    expect(fake.sent(PATHS.nums)).toEqual([])
    let release!: (r: HttpReply) => void
    // The reply is held back: release is assigned when the request reaches this handler, so it can
    // be called only after a tap has sent one.
    fake.on(PATHS.nums, () => new Promise<HttpReply>((resolve) => (release = resolve)))
    await s.click(plus!)
    // Tapped while the first change is still unanswered. It must be dropped, not queued, which is
    // why a single request with num 2 is expected and the quantity ends at 2, not 3.
    await s.click(plus!)
    expect(fake.sent(PATHS.nums)).toEqual([{ id: '1', num: '2' }])
    // A quantity change shows no loading indicator.
    expect(fake.notices.filter((n) => n.kind === 'loading')).toHaveLength(1)
    release(ok(null))
    await settle()
    expect(s.nums()).toEqual(['2'])
    expect(s.total()).toBe('总价：¥39.98')
  })

  // The service took each change, then its reply was lost or garbled: the write goes once,
  // the user is told to look, and the rows show what the service holds.
  it.each([
    ['a quantity, its reply garbled', PATHS.nums, () => ({ status: 502, text: '<html>Bad Gateway</html>' }), (s: CartScreen) => s.button('增加', 0), cartRow(1, '19.99', 4, 1)],
    ['a quantity, its reply lost', PATHS.nums, transportFailure(), (s: CartScreen) => s.button('增加', 0), cartRow(1, '19.99', 4, 1)],
    ['a choice, its reply lost', PATHS.choose, transportFailure(), (s: CartScreen) => s.check(0), cartRow(1, '19.99', 3, 2)],
    ['the choice of all, its reply lost', PATHS.choose, transportFailure(), (s: CartScreen) => s.all(), cartRow(1, '19.99', 3, 2)],
  ] as const)('after %s, shows the row as the service holds it, sent once', async (_case, at, failure, target, held) => {
    const s = await cartScreen(cartData([cartRow(1, '19.99', 3, 1)]))
    // A success waits behind the failure, so a repeated write would go through unnoticed by the
    // user; the count of requests below is what catches it.
    fake.on(at, failure, ok(null))
    // The held row differs from the opening one, in quantity (3 to 4) or in choice (1 to 2), so
    // the final checks pass only if the cart was read again.
    fake.on(PATHS.cart, ok(cartData([held])))
    await s.click(target(s))
    expect(fake.sent(at)).toHaveLength(1)
    expect(fake.toasts()).toEqual(['网络异常，请稍后查看是否已成功'])
    expect(fake.sent(PATHS.cart)).toHaveLength(2)
    expect(s.nums()).toEqual([String(held.num)])
    expect(s.checks()).toEqual([held.choose === 1 ? 'true' : 'false'])
  })

  it('keeps the quantity on a refusal and takes the next tap at once', async () => {
    const s = await cartScreen(cartData([cartRow(1, '19.99', 3, 1)]))
    fake.on(PATHS.nums, refused(4000, '每件商品最多购买99件'), ok(null))
    const plus = () => s.button('增加', 0)
    await s.click(plus())
    expect(fake.toasts()).toContain('每件商品最多购买99件')
    expect(s.nums()).toEqual(['3'])
    expect(s.total()).toBe('总价：¥59.97')
    // The refusal must leave the row at 3 and free for another change: this tap sends 3 - 1 = 2,
    // counted from the kept quantity and not from the refused 4.
    await s.click(s.button('减少', 0))
    expect(fake.sent(PATHS.nums).at(-1)).toEqual({ id: '1', num: '2' })
    expect(s.nums()).toEqual(['2'])
  })
})

describe('cart: deleting and the empty state', () => {
  it('deletes a row after the confirmation and shows the empty state when none is left', async () => {
    const s = await cartScreen(cartData([cartRow(1, '5.00', 1, 1)]))
    // Declined first, to show that nothing is sent without consent. The second tap has to ask
    // anew, hence two identical confirm messages.
    fake.answerConfirm(false)
    await s.click(s.button('删除'))
    expect(fake.sent(PATHS.del)).toEqual([])
    fake.answerConfirm(true)
    fake.on(PATHS.del, ok(null, '删除成功'))
    await s.click(s.button('删除'))
    expect(fake.notices.filter((n) => n.kind === 'confirm').map((n) => n.message)).toEqual(['确认删除？', '确认删除？'])
    expect(fake.sent(PATHS.del)).toEqual([{ id: '1' }])
    expect(fake.toasts()).toContain('删除成功')
    expect(s.screen().find('.cart-empty').text()).toContain('去挑选喜欢的商品吧')
  })

  it('shows an off-sale group without a bottom bar, and the empty state once it is cleared', async () => {
    // No valid rows and two off-sale ones with quantities 1 and 2. The heading says 2, so it
    // counts rows and not the 3 pieces they add up to.
    const s = await cartScreen(cartData([], [cartRow(7, '3.00', 1, 2), cartRow(8, '4.00', 2, 2)]))
    const group = s.screen().find('.group.invalid')
    expect(group.find('h2').text()).toBe('失效商品2件')
    expect(group.findAll('.gone').map((g) => g.text())).toEqual(['该商品已下架', '该商品已下架'])
    expect(s.screen().find('.cart-bar').exists()).toBe(false)
    fake.on(PATHS.delInvalid, ok(null))
    await s.click(byRole('button', '清空失效商品', group))
    expect(fake.toasts()).toContain('已清除失效商品')
    expect(s.screen().find('.cart-empty').exists()).toBe(true)
    await s.click(s.button('去购物'))
    expect(s.route()).toBe('pages/specialist/specialist')
  })

  it('replaces itself with the sign-in screen for a guest', async () => {
    // Set before the screens open, since the refusal arrives during opening and the delay before
    // the sign-in screen has to run on the fake clock.
    useScreenTimers()
    fake.platform.storage.set('token', 't')
    fake.on(PATHS.cart, refused(4019, '请先登录', { login_type: '' }))
    const app = await openScreens('pages/index/index', 'pages/cart/cart')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(app.route()).toBe('pages/login/login')
    const { back } = await import('@/navigation/navigator')
    // Going back lands on the index screen. Had the sign-in screen been pushed on top, the cart
    // would be next in the stack and would show here instead.
    back()
    await settle()
    expect(app.route()).toBe('pages/index/index')
  })
})
