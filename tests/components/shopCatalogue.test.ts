/*
 * Exercises the goods catalogue and the category screen by tapping their sort entries, tags and
 * add buttons, and compares the list requests with the rows, badge and toasts that follow.
 * catalogue registers the goods list, the categories and the cart count, then opens the screen;
 * all three must be in place first because opening asks for them. Later replies are registered
 * just before the tap that needs them. Some tests hold a reply back to fix the order in which
 * answers arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpReply } from '@/platform'
import { back, push } from '@/navigation/navigator'
import { openScreens, settle, useScreenTimers } from './screenHarness'
import { PATHS, goods, ok, refused } from './shopFixtures'
import { at } from '../fakes/address'

const CATES = [
  { id: 1, title: '感统训练' },
  { id: 2, title: '益智玩具' },
]
const listOf = (...ids: number[]) => ok(ids.map((id) => goods(id)))

/**
 * Defaults to two goods and a count of 0, which the screen shows as no badge at all.
 */
async function catalogue(first = listOf(1, 2), cartNum = 0) {
  fake.platform.storage.set('token', 't')
  fake.on(PATHS.list, first)
  fake.on(PATHS.cates, ok(CATES))
  fake.on(PATHS.cartNum, ok({ cart_num: cartNum }))
  const app = await openScreens('pages/specialist/specialist')
  const screen = () => app.screen()
  // Without a text the first match is tapped. A missing target throws with its selector and text,
  // so a failed lookup is not mistaken for a tap that did nothing.
  const tap = async (selector: string, text?: string) => {
    const target = screen()
      .findAll(selector)
      .find((b) => text === undefined || b.text().trim() === text)
    if (!target) throw new Error(`no ${selector} ${text ?? ''}`)
    await target.trigger('click')
    await settle()
  }
  const titles = () =>
    screen()
      .findAll('.goods-title')
      .map((t) => t.text())
  // An absent badge reads as an empty string, which lets tests tell no badge from a badge with a
  // number.
  const badge = () => (screen().find('.sider-bar .van-badge').exists() ? screen().find('.sider-bar .van-badge').text() : '')
  // Reduces each list request to its sort key and category id, in the order sent, the request made
  // on opening included.
  const sent = () => fake.sent(PATHS.list).map((f) => [f.type, f.pid])
  return { ...app, tap, titles, badge, sent }
}

describe('catalogue: sort entries and categories', () => {
  it('sends the sort key and category of each tap, and nothing for a tap that changes nothing', async () => {
    const s = await catalogue()
    // Nine taps and the opening request give eight entries, because two taps repeat the current
    // choice: the first 推荐 and the second 益智玩具. 价格 is the exception to that rule: each further tap
    // turns the direction, dprice, aprice, dprice. Moving to another sort entry drops the
    // category, so 销量 goes out with an empty pid, and so does 全部 after it.
    const steps: [string, string | undefined][] = [
      ['.sort', '推荐'],
      ['.sort', '价格'],
      ['.sort', '价格'],
      ['.sort', '价格'],
      ['.sort', '全部'],
      ['.cate', '益智玩具'],
      ['.cate', '益智玩具'],
      ['.sort', '销量'],
      ['.sort', '全部'],
    ]
    for (const [selector, text] of steps) await s.tap(selector, text)
    expect(s.sent()).toEqual([
      ['recommend', ''],
      ['dprice', ''],
      ['aprice', ''],
      ['dprice', ''],
      ['all', ''],
      ['all', '2'],
      ['amount', ''],
      ['all', ''],
    ])
    // Back under "全部" after another entry: the bar shows again with no tag chosen.
    expect(
      s
        .screen()
        .findAll('.cate')
        .map((c) => c.attributes('aria-pressed')),
    ).toEqual(['false', 'false'])
  })

  it('lights the arrow of the price direction and shows the categories only under "全部"', async () => {
    const s = await catalogue()
    // The screen opens on 推荐, so the category bar has to be absent until 全部 is tapped.
    expect(s.screen().find('.cate-bar').exists()).toBe(false)
    await s.tap('.sort', '价格')
    expect(s.screen().find('.arrows .down').classes()).toContain('lit')
    expect(s.screen().find('.arrows .up').classes()).not.toContain('lit')
    await s.tap('.sort', '价格')
    expect(s.screen().find('.arrows .up').classes()).toContain('lit')
    await s.tap('.sort', '全部')
    expect(
      s
        .screen()
        .findAll('.cate')
        .map((c) => c.text()),
    ).toEqual(['感统训练', '益智玩具'])
  })

  it('keeps the rows of the latest choice when an earlier first page answers late', async () => {
    const s = await catalogue()
    let release!: (r: HttpReply) => void
    // The first request, for 全部, hangs until release is called, while the second, for 销量, is
    // answered at once. This makes the older page arrive last.
    fake.on(PATHS.list, () => new Promise<HttpReply>((resolve) => (release = resolve)), ok([goods(9, { title: '按销量' })]))
    await s.tap('.sort', '全部')
    await s.tap('.sort', '销量')
    expect(s.titles()).toEqual(['按销量'])
    // The old page may not replace the newer rows: without a check on which choice a reply belongs
    // to, goods 8 would show under 销量.
    release(ok([goods(8, { title: '全部旧页' })]))
    await settle()
    expect(s.titles()).toEqual(['按销量'])
  })

  it('shows the empty state for an empty first page, and no footer', async () => {
    const s = await catalogue(ok([]))
    expect(s.screen().find('.empty').text()).toContain('暂无数据')
    expect(s.screen().find('.sv-list-end').exists()).toBe(false)
    // Registered before the tap, so the same screen goes from empty to one row and the empty state
    // has to give way.
    fake.on(PATHS.list, listOf(3))
    await s.tap('.sort', '全部')
    expect(s.screen().find('.empty').exists()).toBe(false)
    expect(s.titles()).toEqual(['商品3'])
  })

  it('toggles between one and two cards a row', async () => {
    const s = await catalogue()
    // Looked up anew on each call. The label names what the next tap will do, not the present
    // layout, so it speaks of two a row while one is shown.
    const toggle = () => s.screen().findAll('.icon-btn')[1]!
    expect(toggle().attributes('aria-label')).toBe('切换为一行两个')
    await toggle().trigger('click')
    await settle()
    expect(s.screen().find('.cards').classes()).toContain('grid')
    expect(
      s
        .screen()
        .findAll('[data-goods-card]')
        .every((c) => c.classes().includes('grid')),
    ).toBe(true)
  })
})

describe('catalogue: cart', () => {
  it('adds one piece at a time and raises the badge to the reported count', async () => {
    const s = await catalogue(listOf(1, 2), 0)
    expect(s.badge()).toBe('')
    let release!: (r: HttpReply) => void
    fake.on(PATHS.addCart, () => new Promise<HttpReply>((resolve) => (release = resolve)))
    await s.tap('.goods-add')
    // Sent while the first add is still open, so it must be swallowed: one request for one piece
    // is expected.
    await s.tap('.goods-add')
    expect(fake.sent(PATHS.addCart)).toEqual([{ gid: '1', num: '1' }])
    release(ok({ cart_num: 4 }))
    await settle()
    // The badge takes the count from the reply, 4, and is not worked out as 0 + 1.
    expect(s.badge()).toBe('4')
    expect(fake.toasts()).toContain('添加成功！')
    // The guard is open again.
    fake.on(PATHS.addCart, ok({ cart_num: 5 }))
    await s.tap('.goods-add')
    expect(fake.sent(PATHS.addCart)).toHaveLength(2)
    expect(s.badge()).toBe('5')
  })

  it.each([
    ['a guest gets the sign-in prompt, then the sign-in screen', refused(4019, '请先登录', { login_type: '' }), '您还未登录，请先登录~', 'pages/login/login'],
    ['an account without a mobile number binds one', refused(4019, '请先绑定手机号', { login_type: 'appwx' }), '请先绑定手机号完善资料后继续操作~', 'pages/userinfo/userinfo'],
    ['another refusal shows its message and stays', refused(4000, '商品已下架'), '商品已下架', 'pages/specialist/specialist'],
  ])('%s; the badge keeps the service count', async (_case, answer, notice, route) => {
    // The service count is 2, and a success with 3 waits behind the refusal. A badge of 3 would
    // mean the add had been sent a second time.
    const s = await catalogue(listOf(1), 2)
    // Switched on after opening but before the tap, so that the delay ahead of the route change
    // starts on the fake clock. Advancing it by 1000 ms then moves on in the first two cases and
    // leaves the third where it is.
    useScreenTimers()
    fake.on(PATHS.addCart, answer, ok({ cart_num: 3 }))
    await s.tap('.goods-add')
    expect(fake.toasts().at(-1)).toBe(notice)
    expect(s.badge()).toBe('2')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.route()).toBe(route)
  })

  it('asks for the cart count on every show but the first', async () => {
    const s = await catalogue(listOf(1), 1)
    expect(fake.sent(PATHS.cartNum)).toHaveLength(1)
    // Any screen on top will do: the feed of interest is covered and shown again by going back,
    // which brings the second count request.
    push(at('pages/zanList/zanList?id=1'))
    await settle()
    fake.on(PATHS.cartNum, ok({ cart_num: 6 }))
    back()
    await settle()
    expect(fake.sent(PATHS.cartNum)).toHaveLength(2)
    expect(s.badge()).toBe('6')
  })

  it('refreshes the list, the categories and the count on a pull-down without the loading indicator', async () => {
    const s = await catalogue(listOf(1), 0)
    await s.tap('.sort', '销量')
    // Taken just before the pull-down, since earlier requests may have added loading notices of
    // their own; only the difference matters.
    const loadingBefore = fake.notices.filter((n) => n.kind === 'loading').length
    fake.on(PATHS.list, refused(5000, '服务器繁忙'))
    // The event is emitted directly, without the gesture that would raise the flag, so the test
    // raises it itself. The screen then has to lower it, even though the list is refused.
    s.ctx().view.refreshing = true
    s.ctx().emit('pullDownRefresh')
    await settle()
    // A refresh starts again at page 1 but keeps the chosen sort, amount.
    expect(fake.sent(PATHS.list).at(-1)).toMatchObject({ page: '1', type: 'amount' })
    expect(fake.sent(PATHS.cates)).toHaveLength(2)
    expect(fake.sent(PATHS.cartNum)).toHaveLength(2)
    expect(fake.notices.filter((n) => n.kind === 'loading').length).toBe(loadingBefore)
    // A refused list stops the indicator too and leaves neither rows nor the empty state.
    expect(s.ctx().view.refreshing).toBe(false)
    expect(s.titles()).toEqual([])
    expect(s.screen().find('.empty').exists()).toBe(false)
  })
})

describe('category screen', () => {
  it('begins with "全部" and sends an empty pid for it, once', async () => {
    fake.platform.storage.set('token', 't')
    fake.on(PATHS.list, listOf(1))
    fake.on(PATHS.cates, ok(CATES))
    const app = await openScreens('pages/tool-cate/tool-cate')
    const tags = () => app.screen().findAll('.cate')
    // The service sends two categories; the leading 全部 is added by the screen.
    expect(tags().map((t) => t.text())).toEqual(['全部', '感统训练', '益智玩具'])
    expect(tags()[0]!.attributes('aria-pressed')).toBe('true')
    // Opening and the two leading taps on 全部 make two requests between them; tag 2 then sends pid
    // 2 and the return to 全部 an empty pid, four in all.
    for (const i of [0, 0, 2, 0]) {
      await tags()[i]!.trigger('click')
      await settle()
    }
    expect(fake.sent(PATHS.list).map((f) => [f.type, f.pid])).toEqual([
      ['all', ''],
      ['all', ''],
      ['all', '2'],
      ['all', ''],
    ])
  })
})
