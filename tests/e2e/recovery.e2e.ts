/*
 * Checks that screens recover after their requests to the service failed. A context is given a
 * route that aborts API calls, the app is opened and shows its retry line, the network is
 * restored, and a tap or a pull-down must then bring the content back and remove the line. Routes
 * have to be in place before the app opens, or the first requests would get through. Further tests
 * cover the home feed with a single lost reply, refreshing over an empty list, and a guest on the
 * blacklist screen, who is sent to sign in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Browser, Page } from 'playwright-core'
import { launchBrowser, newPhone, onScreen, openApp, snap, swipe, topScreen, visible } from './harness'
import { call, signedInToken } from './support'

// Screens that failed to load offer one way back that reloads all they need.
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** Every call to the service fails on its way while `down` says so. */
async function flakyNetwork(context: BrowserContext): Promise<{ up: () => void }> {
  // The handler reads `down` anew for each request, so `up` takes effect at once without removing
  // the route. Requests outside `/api/` do not match, which lets the app itself load while the
  // service seems unreachable.
  let down = true
  await context.route('**/api/**', (route) => (down ? route.abort('internetdisconnected') : route.continue()))
  return { up: () => (down = false) }
}

/** A finger pulling the screen down from the given height. */
const pullDown = (page: Page, fromY: number) => swipe(page, { x: 187, y: fromY }, { x: 187, y: fromY + 300 }, 12)

describe('detail screens after an offline start', () => {
  it.each([
    ['an article, a guest, through the retry line', 'pages/zx_detail/zx_detail?id=1', false, 'retry', '.comment-row'],
    ['an article, a stored token, through a pull-down', 'pages/zx_detail/zx_detail?id=1', true, 'pull', '.comment-row'],
    ['a post, through a pull-down', 'pages/society_detail/society_detail?id=1', false, 'pull', '.comment-row'],
    ['a gallery, through the retry line', 'pages/zx_detail_img/zx_detail_img?id=4', false, 'retry', '.slide-picture'],
  ] as const)('%s brings it back with all it shows', async (name, screen, signedIn, way, ready) => {
    // A stored token changes what the screen has to fetch: a guest who started offline has none
    // yet, so the recovery must obtain it as well.
    const context = await newPhone(browser, { guideSeen: true, storage: signedIn ? { token: await signedInToken() } : {} })
    const network = await flakyNetwork(context)
    const page = await openApp(context, screen)
    await visible(page.getByText('网络异常，请检查网络后重试'))
    // A locator, not a found element: it is looked up again at each use, so the same constant
    // serves for the click and later to prove that the line is gone.
    const retry = topScreen(page).getByRole('button', { name: '加载失败，点击重试' })
    await visible(retry)
    // Takes the part of the name before the comma and strips what is not a word character: "an
    // article" becomes `offline-anarticle-retry`. The ending keeps the two article cases from
    // overwriting each other's picture.
    await snap(page, `offline-${name.split(',')[0]!.replace(/\W+/g, '')}-${way}`)
    network.up()
    // `first()` allows for more than one retry line on the screen, since a click on a locator with
    // several matches is an error. One tap must be enough for all of them, as the count has to
    // drop to zero.
    if (way === 'retry') await retry.first().click()
    else await pullDown(page, 450)
    await visible(topScreen(page).locator(ready))
    await expect.poll(() => retry.count()).toBe(0)
    await context.close()
  })
})

/** The seed member with an order in every status. */
const XIAOMAN = '13800002001'

/** The order number of the member's first shipped order. */
async function shippedOrderNum(token: string): Promise<string> {
  // Asked from the test process, not from the page, so it works while the page's own calls are
  // being aborted. The seed member must have at least one order of type 3.
  const shipped = await call<{ lists: { order_num: string }[] }>('/api/order/index', { page: '1', type: '3' }, token)
  return shipped.data.lists[0]!.order_num
}

describe('shop screens after an offline start', () => {
  it.each([
    // A guest's goods detail needs the token first, then the goods, the cart count and the sign-in state.
    {
      name: 'goods',
      // `screen` is a function because the tracking path depends on the token, which exists only
      // once the test runs; the other rows ignore it and return a fixed path.
      screen: async () => 'pages/mall-detail/mall-detail?id=7',
      member: false,
      ready: '.buy-bar',
      asks: ['/api/specialist/detail', '/api/Cart/cartNum', '/api/user/checkUserLogin'],
    },
    { name: 'order', screen: async () => 'pages/orderinfo/orderinfo?id=4', member: true, ready: '.bottom-bar', asks: ['/api/order/detail'] },
    { name: 'tracking', screen: async (token: string) => `pages/wuliu/wuliu?id=${await shippedOrderNum(token)}`, member: true, ready: '.timeline', asks: ['/api/wuliu/detail'] },
  ])('the $name screen offers the retry line, which brings back all it shows', async ({ name, screen, member, ready, asks }) => {
    const token = member ? await signedInToken(XIAOMAN) : ''
    const context = await newPhone(browser, { guideSeen: true, storage: member ? { token } : {} })
    const network = await flakyNetwork(context)
    const page = await openApp(context, await screen(token))
    await visible(page.getByText('网络异常，请检查网络后重试'))
    const retry = topScreen(page).getByRole('button', { name: '加载失败，点击重试' })
    await visible(retry)
    await snap(page, `offline-${name}`)
    network.up()
    // The waits are set up before the tap and awaited after it; set up later, they could miss a
    // quick reply and time out. A path counts only with a successful status. For the guest's goods
    // screen, three separate replies must arrive from one tap.
    const answered = asks.map((path) => page.waitForResponse((res) => new URL(res.url()).pathname === path && res.ok()))
    await retry.click()
    await Promise.all(answered)
    await visible(topScreen(page).locator(ready).first())
    await expect.poll(() => retry.count()).toBe(0)
    await context.close()
  })
})

describe('the home feed', () => {
  it('with a stored token asks for page 1 although the blocked list was lost', async () => {
    const context = await newPhone(browser, { guideSeen: true, storage: { token: await signedInToken() } })
    // Fails this one endpoint and leaves the others alone, so the articles can appear only if the
    // feed does not insist on having the blocked list.
    await context.route('**/api/shield/getShieldUids', (route) => route.abort('internetdisconnected'))
    const page = await openApp(context)
    await visible(topScreen(page).locator('[data-article-row]'))
    await context.close()
  })

  it('refreshes on a pull from anywhere on the screen, also below an empty list', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await openApp(context)
    await visible(topScreen(page).locator('[data-article-row]'))
    // Added after the first rows have arrived, so they come from the service and the later
    // refreshes get an empty list. The reply reports success; this is an empty feed, not a failed
    // one.
    await page.route('**/api/article/index', (route) => route.fulfill({ contentType: 'application/json', body: '{"code":2000,"msg":"","data":[]}' }))
    const asked: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/api/article/index')) asked.push(req.url())
    })
    await pullDown(page, 300)
    await visible(topScreen(page).getByText('暂无数据'))
    // Counted after the first pull has emptied the list, so that only a request caused by the
    // second pull can raise it. The comparison is "greater than", as the number of requests per
    // refresh is not what matters here.
    const before = asked.length
    // Well below the empty state, near the tab bar.
    await pullDown(page, 690)
    await expect.poll(() => asked.length).toBeGreaterThan(before)
    await context.close()
  })
})

describe("a list screen after a guest's offline start", () => {
  // A first launch: no token, no network. Each tab that could not load says so and offers the
  // retry line; the retry brings the token and then the rows.
  it.each([
    ['资讯', 'pages/index/index', '[data-article-row]'],
    ['社群', 'pages/society/society', '.forum-row'],
    ['机构', 'pages/organ/organ', '[data-article-row]'],
  ])('the %s tab offers the retry line, which fetches the token and then the list', async (_tab, screen, row) => {
    const context = await newPhone(browser, { guideSeen: true })
    const network = await flakyNetwork(context)
    const page = await openApp(context, screen)
    await onScreen(page, screen)
    const retry = topScreen(page).getByRole('button', { name: '加载失败，点击重试' })
    await visible(retry)
    network.up()
    await retry.click()
    await visible(topScreen(page).locator(row))
    await expect.poll(() => retry.count()).toBe(0)
    await context.close()
  })

  it('offers the retry line, which fetches the token and then the list', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const network = await flakyNetwork(context)
    // The same recovery on a goods list, which also shows the network notice.
    const page = await openApp(context, 'pages/tool-cate/tool-cate')
    await visible(page.getByText('网络异常，请检查网络后重试'))
    const retry = topScreen(page).getByRole('button', { name: '加载失败，点击重试' })
    await visible(retry)
    network.up()
    await retry.click()
    await visible(topScreen(page).locator('[data-goods-card]'))
    await context.close()
  })
})

describe('the blacklist of a guest', () => {
  // The network works here. What is missing is the sign-in, and a retry could not cure that, so
  // the screen must say so and move on to the login.
  it('meets the sign-in gate, not a retry line', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await openApp(context, 'pages/blacklist/blacklist')
    await visible(page.getByText('您还未登录，请先登录~'))
    await onScreen(page, 'pages/login/login', 5000)
    await context.close()
  })
})
