/*
 * Covers goods search, with its stored recent words, and the goods detail with its buy panel.
 * searchScreen and detailScreen fill storage and register the opening replies first, then open the
 * screen and hand back helpers that read the page afresh. Search tests compare the request, the
 * stored word list and the words on show. Detail tests go through the panel, step the count and
 * confirm, and then look at the cart request or at the address of the next screen.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GoodsRecord } from '@/contract/types'
import type { HttpReply } from '@/platform'
import { byRole } from './roles'
import { openScreens, settle, useScreenTimers } from './screenHarness'
import { PATHS, goods, ok, refused } from './shopFixtures'

async function searchScreen(stored?: string[]) {
  fake.platform.storage.set('token', 't')
  // Left unset when no words are given, so a test can also start from a store without the key.
  if (stored) fake.platform.storage.set('newsearch', stored)
  const app = await openScreens('pages/search/search')
  const box = () => app.screen().find('input.field')
  // Goes through the form's submit, the way a confirmed keyboard entry does, and not through a tap
  // on a button.
  const confirm = async (text: string) => {
    await box().setValue(text)
    await app.screen().find('form').trigger('submit')
    await settle()
  }
  const words = () =>
    app
      .screen()
      .findAll('.chip')
      .map((c) => c.text())
  return { ...app, box, confirm, words }
}

describe('goods search', () => {
  it('puts a confirmed word first among the recent words, once, and keeps them all while open', async () => {
    // Seven stored words, of which six are shown on opening; 七 falls away. Confirming 耳罩 puts it
    // before those six, so seven are stored. Confirming 三 moves it from fourth place to the front
    // without a second copy, and the length stays 7. The limit of six is therefore not applied
    // again while the screen is open.
    const s = await searchScreen(['一', '二', '三', '四', '五', '六', '七'])
    expect(s.words()).toEqual(['一', '二', '三', '四', '五', '六'])
    fake.on(PATHS.search, ok([goods(1)]), ok([]))
    await s.confirm('耳罩')
    expect(fake.sent(PATHS.search)).toEqual([{ page: '1', keywords: '耳罩' }])
    expect(fake.platform.storage.get('newsearch')).toEqual(['耳罩', '一', '二', '三', '四', '五', '六'])
    await s.confirm('三')
    expect(fake.platform.storage.get('newsearch')).toEqual(['三', '耳罩', '一', '二', '四', '五', '六'])
    // An empty box brings the recent words back unchanged.
    await s.confirm('')
    expect(s.words()).toEqual(['三', '耳罩', '一', '二', '四', '五', '六'])
  })

  it('searches a tapped recent word without moving it, and shows the empty result texts', async () => {
    const s = await searchScreen(['绘本', '积木'])
    fake.on(PATHS.search, ok([]))
    await byRole('button', '积木', s.screen()).trigger('click')
    // The tap was triggered directly and not through confirm, so the request and the render need
    // settling here.
    await settle()
    expect(fake.sent(PATHS.search)).toEqual([{ page: '1', keywords: '积木' }])
    expect((s.box().element as HTMLInputElement).value).toBe('积木')
    expect(s.screen().find('.empty').text()).toBe('暂无结果试试其他的关键词吧')
    // The order is unchanged: a tapped word is not moved to the front, unlike a typed one.
    expect(fake.platform.storage.get('newsearch')).toEqual(['绘本', '积木'])
  })

  it('stops at a banned word and changes nothing', async () => {
    const s = await searchScreen(['绘本'])
    // Taken from the list itself, so the test does not depend on a particular word. The character
    // put before it shows that a banned word is found inside a longer text too.
    const { words } = await import('@/static/js/bannedWords.json')
    await s.confirm(`买${words[0]}`)
    expect(fake.toasts()).toEqual([`数据中包含违禁词【${words[0]}】，请删除`])
    expect(fake.sent(PATHS.search)).toEqual([])
    expect(fake.platform.storage.get('newsearch')).toEqual(['绘本'])
  })

  it('sends a long word with emoji as typed', async () => {
    const s = await searchScreen()
    // 196 characters plus two emoji of two UTF-16 units each: 198 code points but 200 units.
    // Cutting by units too early could split an emoji, so both the request and the title must
    // match the whole word.
    const word = `${'感'.repeat(196)}😀🧸`
    fake.on(PATHS.search, ok([goods(1, { title: word })]))
    await s.confirm(word)
    expect(fake.sent(PATHS.search)[0]!.keywords).toBe(word)
    expect(s.screen().find('.goods-title').text()).toBe(word)
  })

  it('clears the recent words', async () => {
    const s = await searchScreen(['绘本'])
    await s.screen().find('button.clear').trigger('click')
    // The key is gone from storage, not left holding an empty list.
    expect(fake.platform.storage.get('newsearch')).toBeUndefined()
    expect(s.words()).toEqual([])
    expect(fake.toasts()).toEqual(['搜索记录已清除！'])
  })

  it('shows a guest the refusal of an add, without the sign-in gate', async () => {
    const s = await searchScreen()
    useScreenTimers()
    fake.on(PATHS.search, ok([goods(1)]))
    await s.confirm('球')
    fake.on(PATHS.addCart, refused(4019, '请先登录'))
    await byRole('button', '加入购物车', s.screen()).trigger('click')
    await settle()
    // Longer than the 1000 ms after which the sign-in gate changes the screen elsewhere in these
    // tests, so a gate opened by mistake would show in the route.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.toasts()).toEqual(['请先登录'])
    expect(s.route()).toBe('pages/search/search')
  })
})

/**
 * Passing null makes the service refuse the detail. By default the user is signed in with uid 7,
 * and the cart count is 2.
 */
async function detailScreen(record: Partial<GoodsRecord> | null, opts: { islogin?: boolean; uid?: number } = {}) {
  fake.platform.storage.set('token', 't')
  fake.on(PATHS.detail, record ? ok(record) : refused(4004, '商品不存在'))
  fake.on(PATHS.cartNum, ok({ cart_num: 2 }))
  // The defaults use ?? and not ||, because uid 0 is a meaningful value here and must reach the
  // screen as 0.
  fake.on(PATHS.checkLogin, ok({ islogin: opts.islogin ?? true, uid: opts.uid ?? 7 }))
  const app = await openScreens('pages/mall-detail/mall-detail?id=5')
  const button = (text: string) =>
    app
      .screen()
      .findAll('button')
      .find((b) => b.text().trim() === text)
  const tap = async (text: string) => {
    // The screen is searched first and the panel second, through the document, so the panel is
    // found even when it is rendered outside the screen's section. If both have a button with the
    // same text, the one on the screen wins.
    const b = button(text) ?? [...document.querySelectorAll<HTMLButtonElement>('.panel button')].find((e) => e.textContent?.trim() === text)
    if (!b) throw new Error(`no button ${text}`)
    // A test-utils wrapper has trigger, a plain DOM button does not, so this tells the two results
    // apart.
    if ('trigger' in b) await b.trigger('click')
    else b.click()
    await settle()
  }
  const panel = () => document.querySelector<HTMLElement>('.panel')
  // The panel may stay in the document while hidden, so being present is not enough: its inline
  // display must not be none.
  const panelOpen = () => !!panel() && panel()!.style.display !== 'none'
  const count = () => document.querySelector('.panel .num')?.textContent
  const step = async (label: '减少' | '增加') => {
    document.querySelector<HTMLButtonElement>(`.panel [aria-label="${label}"]`)!.click()
    await settle()
  }
  return { ...app, button, tap, panelOpen, count, step }
}

/**
 * A record with each optional part filled. The body has one image tag in capitals and one in small
 * letters, so the width style must not depend on the case of the source. The parameter names are
 * plain string keys, which keep their written order.
 */
const full = goods(5, {
  title: '降噪耳罩',
  price: '119.00',
  status: 1,
  amount: 12,
  thumb: ['a.jpg', 'b.jpg'],
  param: { 重量: '180g', 颜色: '天蓝色', 材质: 'ABS' },
  content: '<p>好用</p><IMG SRC="x.jpg"><img src="y.jpg">',
  recomlist: [goods(6, { title: '推荐一' })],
})

describe('goods detail', () => {
  // DOMPurify does not run under happy-dom: the hostile body is checked in Chromium (tests/e2e/shop.e2e.ts).
  it('shows the record: carousel of every picture, parameters in order, recommendations, full-width body pictures', async () => {
    const s = await detailScreen(full)
    const screen = s.screen()
    expect(s.ctx().view.title).toBe('降噪耳罩')
    expect(screen.findAll('.van-swipe-item')).toHaveLength(2)
    expect(screen.find('.head .price').text()).toBe('¥119.00')
    expect(screen.findAll('.params tr').map((r) => r.text())).toEqual(['重量180g', '颜色天蓝色', '材质ABS'])
    expect(screen.find('.recom-title').text()).toBe('推荐一')
    const pictures = [...(screen.find('.rich-text').element as HTMLElement).querySelectorAll('img')]
    expect(pictures.map((img) => img.getAttribute('style'))).toEqual(['width:100%;height:auto', 'width:100%;height:auto'])
    expect(screen.find('.buy-bar').text()).toContain('立即购买')
    expect(screen.find('.buy-bar .van-badge').text()).toBe('2')
  })

  it('renders a record without param, amount or recomlist and with an empty thumb list', async () => {
    // The optional fields are missing, and status 2 marks the goods as off sale. The missing
    // amount reads as 0 sold, and the price 58 is printed as it came, without added decimals.
    const s = await detailScreen({ id: 5, title: '简单', describ: '', price: '58', thumb: [], status: 2 })
    const screen = s.screen()
    expect(screen.find('.params').exists()).toBe(false)
    expect(screen.text()).not.toContain('为你推荐')
    expect(screen.findAll('.row')[1]!.text()).toBe('销量0件')
    expect(screen.find('.head .price').text()).toBe('¥58')
    expect(screen.find('.act.off').text()).toBe('商品已下架')
    expect(s.button('立即购买')).toBeUndefined()
    // "已选" still opens the panel; its "确定" only closes it.
    await s.tap('已选1件')
    expect(s.panelOpen()).toBe(true)
    await s.tap('确定')
    expect(s.panelOpen()).toBe(false)
    expect(fake.sent(PATHS.addCart)).toEqual([])
  })

  it('shows nothing to buy when the detail is refused', async () => {
    const s = await detailScreen(null)
    expect(fake.toasts()).toContain('商品不存在')
    // The cart count and the sign-in state were answered normally, so the missing bar comes from
    // the refused detail alone.
    expect(s.screen().find('.buy-bar').exists()).toBe(false)
  })

  it('counts from 1 up, never below, and buys the chosen count', async () => {
    const s = await detailScreen(full)
    await s.tap('立即购买')
    // Tried at 1, where it must have no effect. The two steps up then give 3, the num in the
    // address of the order screen.
    await s.step('减少')
    expect(s.count()).toBe('1')
    await s.step('增加')
    await s.step('增加')
    await s.tap('确定')
    expect(s.route()).toBe('pages/order-buy/order-buy')
    expect(s.url()).toBe('pages/order-buy/order-buy?type=1&goodsid=5&num=3')
  })

  it('adds the count to the cart; a refusal keeps the panel open with its message', async () => {
    const s = await detailScreen(full)
    await s.tap('加入购物车')
    await s.step('增加')
    // The refusal answers the first confirmation and the success the second. The panel stays open
    // with its count in between, so both requests carry num 2 without stepping again.
    fake.on(PATHS.addCart, refused(4000, '每件商品最多购买99件'), ok({ cart_num: 4 }))
    await s.tap('确定')
    expect(fake.toasts().at(-1)).toBe('每件商品最多购买99件')
    expect(s.panelOpen()).toBe(true)
    expect(s.screen().find('.buy-bar .van-badge').text()).toBe('2')
    await s.tap('确定')
    expect(fake.sent(PATHS.addCart)).toEqual([
      { gid: '5', num: '2' },
      { gid: '5', num: '2' },
    ])
    expect(s.panelOpen()).toBe(false)
    // The badge stays at 2 after the refusal and then takes the reported 4, not 2 + 2 worked out
    // on the screen by chance: the number comes with the reply.
    expect(s.screen().find('.buy-bar .van-badge').text()).toBe('4')
    expect(fake.toasts().at(-1)).toBe('添加成功！')
  })

  it.each([
    ['signed out', 5, '您还未登录，请先登录~', 'pages/login/login'],
    ['without a bound mobile number', 0, '请先绑定手机号完善资料后继续操作~', 'pages/userinfo/userinfo'],
  ])('sends a user %s to sign in instead of opening the panel', async (_case, uid, notice, route) => {
    // Both cases are signed out; the uid decides between them. A uid of 5 leads to the sign-in
    // screen, a uid of 0 to the form that binds a mobile number.
    const s = await detailScreen(full, { islogin: false, uid })
    useScreenTimers()
    await s.tap('加入购物车')
    expect(s.panelOpen()).toBe(false)
    expect(fake.toasts().at(-1)).toBe(notice)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.route()).toBe(route)
  })

  it('asks the cart count and the sign-in state on every show', async () => {
    let release!: (r: HttpReply) => void
    const s = await detailScreen(full)
    expect(fake.sent(PATHS.checkLogin)).toHaveLength(1)
    await s.screen().find('button[aria-label="购物车，2件商品"]').trigger('click')
    await settle()
    expect(s.route()).toBe('pages/cart/cart')
    // Set before going back, because the detail asks for the count as soon as it shows again.
    // Holding the reply makes sure the badge follows an answer that comes after the screen is
    // already on show.
    fake.on(PATHS.cartNum, () => new Promise<HttpReply>((resolve) => (release = resolve)))
    const { back } = await import('@/navigation/navigator')
    back()
    await settle()
    release(ok({ cart_num: 9 }))
    await settle()
    expect(fake.sent(PATHS.checkLogin)).toHaveLength(2)
    expect(s.screen().find('.buy-bar .van-badge').text()).toBe('9')
  })
})
