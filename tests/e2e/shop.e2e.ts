/*
 * Drives the shop screens in a browser against the test service, from catalogue and search to
 * goods detail and cart. The tests share one browser, but each opens its own context and closes it
 * at the end. What a test needs beforehand is put into the context's storage or written by direct
 * calls with the same token the page then carries. Lists, badges and totals follow the service's
 * replies, so they are mostly polled rather than read once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { expectAccessible } from './accessible'
import { appUrl, changeReplyData, frames, launchBrowser, newPhone, onScreen, openApp, snap, still, topScreen, visible } from './harness'
import { noNotices, signedInToken } from './support'

const SHOP = 'pages/specialist/specialist'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** The fields of every call to an endpoint path, in order. */
function callsTo(page: Page, path: string): Record<string, string>[] {
  // The array is returned empty and fills as the page sends requests, so callers poll it. Calls
  // made before the listener was attached are missing, which lets a test leave out the first load
  // of a screen.
  const calls: Record<string, string>[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === path) calls.push(Object.fromEntries(new URLSearchParams(req.postData() ?? '')))
  })
  return calls
}

/**
 * Calls the service from Node, not from the page, so a test can prepare or read a user's data
 * without touching the screen. A refusal does not throw; it shows in the returned `code`.
 */
async function api<T>(path: string, fields: Record<string, string | number>, token: string): Promise<{ code: number; data: T }> {
  const res = await fetch(new URL(path, appUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', side: 'app', token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return res.json() as Promise<{ code: number; data: T }>
}

/** Waits until the pictures on show have loaded and no notice is up, for a calm screenshot. */
async function settled(page: Page): Promise<void> {
  // Only pictures that overlap the window's height count, since one further down may not load
  // before it is scrolled to. `complete` is also true of a picture that failed, so a broken one
  // does not hold the wait up.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('section.screen:not(.covered) img, .van-popup img')]
      .filter((img) => img.getBoundingClientRect().top < innerHeight && img.getBoundingClientRect().bottom > 0)
      .every((img) => img.complete),
  )
  await noNotices(page)
}

/**
 * Locators are resolved anew at each use, so these two keep matching after the list is drawn
 * again.
 */
const cards = (page: Page) => topScreen(page).locator('[data-goods-card]')
const badge = (page: Page) => topScreen(page).locator('.sider-bar .van-badge')

describe('catalogue', () => {
  it('sends the sort key and category of each choice; a slow earlier reply does not replace a later choice', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await openApp(context, SHOP)
    await visible(cards(page))
    // The choices from here on; the first page of "推荐" is in.
    const calls = callsTo(page, '/api/specialist/index')
    await snap(page, 'shop-catalogue')
    await expectAccessible(page, 'catalogue')

    const sort = (name: string | RegExp) => topScreen(page).getByRole('navigation', { name: '排序' }).getByRole('button', { name })
    // The same button turns the order round: the first tap asks for `dprice`, the second for
    // `aprice`, after which the cheapest goods, at ¥0.10, come first.
    await sort('价格').click()
    await sort(/价格/).click()
    await expect.poll(() => calls.map((c) => c.type)).toEqual(['dprice', 'aprice'])
    const firstCheapest = await cards(page).first().locator('.sv-price').textContent()
    expect(firstCheapest).toBe('¥0.10')

    await sort('全部').click()
    const tag = topScreen(page).getByRole('group', { name: '商品分类' }).getByRole('button', { name: '安抚减压' })
    await tag.click()
    // Choosing "全部" sends a call of its own, so only the latest call is compared. It must combine
    // the sort key with the category and start again at page 1.
    await expect.poll(() => calls.at(-1)).toMatchObject({ page: '1', type: 'all', pid: '5' })
    await expect.poll(() => cards(page).first().locator('.goods-title').textContent()).toBe('可视化计时器')

    // The first page of "销量" answers late; "推荐" chosen meanwhile keeps its rows. The loading
    // indicator blocks a finger while the list loads, so the second tap is dispatched to the
    // button (as when another call's reply has hidden the shared indicator).
    let releaseSlow!: () => void
    // The executor runs at once, so `releaseSlow` is set before any request can reach the route
    // below; the `!` on its declaration tells the compiler so.
    const slow = new Promise<void>((resolve) => (releaseSlow = resolve))
    await page.route('**/api/specialist/index', async (route) => {
      const fields = new URLSearchParams(route.request().postData() ?? '')
      // Holds back the "销量" request alone. The handler runs separately for each request, so the
      // one for "推荐" passes while this one waits.
      if (fields.get('type') === 'amount') await slow
      await route.continue()
    })
    await sort('销量').click()
    await sort('推荐').dispatchEvent('click')
    await expect.poll(() => cards(page).first().locator('.goods-title').textContent()).toBe('儿童降噪耳罩')
    releaseSlow()
    await page.waitForResponse((r) => r.url().endsWith('/api/specialist/index'))
    // The stale reply is in and handled: the list it would have replaced stays.
    await still(page)
    expect(await cards(page).first().locator('.goods-title').textContent()).toBe('儿童降噪耳罩')
    // The pressed button has to agree with the rows: a late reply may change neither.
    expect(await sort('推荐').getAttribute('aria-pressed')).toBe('true')

    await topScreen(page).getByRole('button', { name: '切换为一行两个' }).click()
    await visible(topScreen(page).locator('.cards.grid'))
    await still(page)
    await settled(page)
    await snap(page, 'shop-catalogue-grid')
    await context.close()
  })

  it('shows a guest the sign-in prompt on an add to cart', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await openApp(context, SHOP)
    await visible(cards(page))
    // The context holds no token, so the tap ends on the login screen instead of in a cart.
    await cards(page).first().getByRole('button', { name: '加入购物车' }).click()
    await visible(page.getByText('您还未登录，请先登录~'))
    await onScreen(page, 'pages/login/login')
    await context.close()
  })

  it('raises the badge when a signed-in user adds to the cart', async () => {
    // Without an argument this signs in a random new number, so the cart starts empty and the
    // counts below are exact.
    const token = await signedInToken()
    await api('/api/Cart/addCart', { gid: 1, num: 2 }, token)
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await openApp(context, SHOP)
    await visible(cards(page))
    // The badge adds up pieces, not rows: one kind of goods with `num` 2 shows 2, and one piece
    // from the second card makes it 3.
    await expect.poll(() => badge(page).textContent()).toBe('2')
    await cards(page).nth(1).getByRole('button', { name: '加入购物车' }).click()
    await visible(page.getByText('添加成功！'))
    await expect.poll(() => badge(page).textContent()).toBe('3')
    await context.close()
  })

  it('shows the category screen with its fixed "全部" tag', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await openApp(context, 'pages/tool-cate/tool-cate')
    await visible(cards(page))
    const all = topScreen(page).getByRole('button', { name: '全部' })
    // The tag is pressed on arrival, before any choice was made.
    expect(await all.getAttribute('aria-pressed')).toBe('true')
    await settled(page)
    await snap(page, 'shop-category')
    await expectAccessible(page, 'category screen')
    await context.close()
  })
})

describe('goods search', () => {
  it('finds goods and keeps the word among the recent ones', async () => {
    const context = await newPhone(browser, { guideSeen: true, storage: { newsearch: ['绘本', '积木'] } })
    const page = await openApp(context, 'pages/search/search')
    const box = topScreen(page).getByRole('searchbox', { name: '搜索商品' })
    await visible(topScreen(page).getByRole('button', { name: '积木' }))
    await expectAccessible(page, 'search, recent words')
    await box.fill('耳罩')
    await box.press('Enter')
    await expect.poll(() => cards(page).first().locator('.goods-title').textContent()).toBe('儿童降噪耳罩')
    // The new word goes to the front and the older ones keep their order: 绘本, 积木 becomes 耳罩, 绘本,
    // 积木.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('newsearch') ?? '[]'))).toEqual(['耳罩', '绘本', '积木'])
    await settled(page)
    await snap(page, 'shop-search')
    await expectAccessible(page, 'search results')
    await context.close()
  })
})

describe('goods detail', () => {
  it('shows the goods with the purchase panel, and runs nothing from a hostile description', async () => {
    const token = await signedInToken()
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await context.newPage()
    const dialogs: string[] = []
    // Once a listener is attached, Playwright leaves dialogs to it; one that is not dismissed
    // would block the page and hang the test.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    // Set up before the `goto`, so the first reply already carries the additions. Script element,
    // `onerror` handler and `javascript:` link would each set `__ran` to a different word, so a
    // failure tells which of them ran.
    await changeReplyData<{ content: string }>(page, '**/api/specialist/detail', (data) => {
      data.content +=
        '<p><script>window.__ran = "script"</script></p><img src="/nowhere.png" alt="" onerror="window.__ran = \'onerror\'">' +
        '<a id="bad" href="javascript:window.__ran=\'link\'">坏链接</a>'
    })
    await page.goto(appUrl('pages/mall-detail/mall-detail?id=7'))
    const screen = topScreen(page)
    await visible(screen.locator('.rich-text'))
    expect(await page.title()).toBe('木质形状配对积木')
    expect(await screen.locator('.params tr').allTextContents()).toEqual(['材质榉木，水性漆', '数量36块', '适用年龄2岁以上'])
    await screen.locator('#bad').click()
    // Gives whatever the click started a chance to run before the flag is read.
    await frames(page)
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
    expect(dialogs).toEqual([])
    // Looks at the markup itself, because a content policy that blocks inline code would also
    // leave `__ran` unset while the elements were still there.
    expect(await screen.locator('.rich-text script, .rich-text [onerror]').count()).toBe(0)
    // The click on the link may have scrolled the description into view; going back to the top
    // gives the screenshot a fixed position.
    await screen.locator('.screen-body').evaluate((el) => (el.scrollTop = 0))

    await screen.getByRole('button', { name: '加入购物车' }).click()
    const panel = page.getByRole('dialog', { name: '选择数量' })
    await visible(panel)
    // The panel starts at one piece, so a single tap gives 2. The badge shows the same 2 after
    // confirming, as this new user's cart was empty.
    await panel.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => panel.locator('.num').textContent()).toBe('2')
    await still(page)
    await settled(page)
    await snap(page, 'shop-detail-panel')
    await expectAccessible(page, 'purchase panel')
    await panel.getByRole('button', { name: '确定' }).click()
    await visible(page.getByText('添加成功！'))
    await expect.poll(() => screen.locator('.buy-bar .van-badge').textContent()).toBe('2')
    await context.close()
  })
})

describe('cart', () => {
  it('follows the service in choices, quantities and the total', async () => {
    const token = await signedInToken()
    await api('/api/Cart/addCart', { gid: 23, num: 2 }, token) // 12.90
    await api('/api/Cart/addCart', { gid: 32, num: 3 }, token) // 0.10
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await openApp(context, 'pages/cart/cart')
    const screen = topScreen(page)
    // The total as it shows: its text as laid out, without the template's line breaks.
    const total = screen.locator('.total')
    // Newly added rows are chosen without a tap: 2 × 12.90 + 3 × 0.10 = 26.10.
    await expect.poll(() => total.innerText()).toBe('总价：¥26.10')
    const rows = screen.locator('[data-cart-row]')
    // Newest first: the 0.10 goods, then the 12.90 one.
    await rows.first().getByRole('checkbox').click()
    // Unticking the 0.10 goods takes off 3 × 0.10: 26.10 − 0.30 = 25.80.
    await expect.poll(() => total.innerText()).toBe('总价：¥25.80')
    await rows.nth(1).getByRole('button', { name: '增加' }).click()
    // A third piece of the 12.90 goods: 25.80 + 12.90 = 38.70.
    await expect.poll(() => total.innerText()).toBe('总价：¥38.70')

    // The service holds what the screen shows.
    await page.reload()
    await expect.poll(() => topScreen(page).locator('.total').innerText()).toBe('总价：¥38.70')
    const cart = await api<{ valid: { num: number; choose: number }[] }>('/api/cart/index', {}, token)
    // In `choose`, 1 stands for a ticked row and 2 for an unticked one. The first row is the
    // unticked 0.10 goods, the second the 12.90 goods, raised from 2 to 3.
    expect(cart.data.valid.map((r) => [r.num, r.choose])).toEqual([
      [3, 2],
      [3, 1],
    ])
    await topScreen(page).getByRole('checkbox', { name: '全选' }).click()
    // Ticking everything brings the 0.10 goods back: 38.70 + 0.30 = 39.00.
    await expect.poll(() => topScreen(page).locator('.total').innerText()).toBe('总价：¥39.00')
    await context.close()
  })

  it('shows the off-sale group of a member cart', async () => {
    // A fixed number instead of a new one, because this account's cart already holds the two
    // off-sale goods. The test only looks at the cart, so the count stays the same for another
    // run.
    const token = await signedInToken('13800002001')
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await openApp(context, 'pages/cart/cart')
    const group = topScreen(page).locator('.group.invalid')
    await visible(group)
    expect(await group.locator('h2').textContent()).toBe('失效商品2件')
    await settled(page)
    await snap(page, 'shop-cart')
    await expectAccessible(page, 'cart')
    await context.close()
  })
})
