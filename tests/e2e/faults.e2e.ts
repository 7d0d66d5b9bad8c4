// The app under faults of the network and the service, screen by screen: each cell breaks one
// endpoint's exchange (through the browser's routing, between the app and the real service) and
// checks what a person would: what the screen says, that nothing typed is gone, that no write
// reached the service twice, and that no error escaped.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core'
import { root } from './env'
import { appUrl, launchBrowser, newPhone, onScreen, openApp, snap, SMS_CODE, still, topScreen, visible as shownWithin } from './harness'
import { freshMobile, serviceCall, signedInToken } from './support'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const NETWORK = '网络异常，请检查网络后重试'
const UNSURE = '网络异常，请稍后查看是否已成功'
const QUIET = '网络慢，建议更换其它网络继续浏览'
/** The dialogs of an order taken without its number, or perhaps taken; their button opens the order list. */
const ORDER_WAITS = '订单已提交，请在订单列表中查看并支付'
const ORDER_UNSURE = '订单可能已提交，请在订单列表中查看'
const ORDERS = 'pages/myorder/myorder'
const TIMEOUT_MS = 60_000

/**
 * Cells run side by side, five at a time beside the other files: on a busy machine a screen
 * (and a 5 MB reply) may take a while to come.
 */
const visible = (locator: Locator, timeout = 60_000) => shownWithin(locator, timeout)
/** A cell waits for a few screens in turn. */
const CELL_TIMEOUT_MS = 180_000

/**
 * What happens to the first request to the endpoint; later ones reach the service untouched.
 * The garbled replies are the service's own answer, changed on its way back: the service did
 * the work, so a second request would do it again.
 */
type Fault = 'offline once' | 'offline' | '500 with HTML' | 'invalid JSON' | 'code as text' | 'data null' | 'data {}' | 'no reply in 60 s' | 'reply lost' | '5 MB reply'

/** Breaks the endpoint's exchange; counts the requests that reached the service. */
async function breakEndpoint(page: Page, path: string, fault: Fault): Promise<{ reached: () => number; first: Promise<void> }> {
  let seen = 0
  let reached = 0
  let arrived!: () => void
  const first = new Promise<void>((resolve) => (arrived = resolve))
  const handle = async (route: Route): Promise<void> => {
    seen++
    arrived()
    if (fault === 'offline' || (fault === 'offline once' && seen === 1)) return route.abort('internetdisconnected')
    reached++
    if (seen > 1 || fault === 'offline once') return route.continue()
    if (fault === 'no reply in 60 s') {
      // The service does it; its answer never comes back.
      await route.fetch().catch(() => undefined)
      return
    }
    if (fault === 'reply lost') {
      // The service does it; the connection breaks before any byte of its answer.
      await route.fetch()
      return route.abort('connectionreset')
    }
    const answer = await route.fetch()
    const body = await answer.text()
    const json = (value: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(value) })
    switch (fault) {
      case '500 with HTML':
        return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' })
      case 'invalid JSON':
        return route.fulfill({ status: 200, contentType: 'application/json', body: body.slice(0, Math.ceil(body.length / 2)) })
      case 'code as text':
        return route.fulfill({ status: 200, contentType: 'application/json', body: body.replace(/"code":\s*2000/, '"code":"2000"') })
      case 'data null':
        return json({ code: 2000, msg: '操作成功', data: null })
      case 'data {}':
        return json({ code: 2000, msg: '操作成功', data: {} })
      case '5 MB reply': {
        const rows = (JSON.parse(body) as { data: unknown[] }).data
        const many: unknown[] = []
        while (JSON.stringify(many).length < 5_000_000) many.push(...rows)
        return json({ code: 2000, msg: '', data: many })
      }
    }
  }
  // A cell that ends while a reply is on its way drops it.
  await page.route(`**${path}`, (route) => handle(route).catch(() => undefined))
  return { reached: () => reached, first }
}

/** Waits until the screen on show is the given route. */
const screenIs = (page: Page, route: string) => page.locator(`section.screen:not(.covered)[data-route="${route}"]`).waitFor({ timeout: 60_000 })

/** One screen's exchange under test: how to reach it, what the user does, and what success looks like. */
interface Flow {
  /** The endpoint whose exchange is broken. */
  path: string
  /** The account and the screen to open (after the account's set-up calls). */
  prepare: () => Promise<{ token?: string; screen: string }>
  /** What the user does (nothing for a screen that loads). */
  act?: (page: Page) => Promise<void>
  /** What the user typed, to be found again after a failure. */
  typed?: { field: (page: Page) => Locator; value: string }[]
  /** The screen shows that the exchange succeeded. */
  done: (page: Page) => Promise<void>
}

// Records no other browser test counts: the cells' comments and likes land there.
const ARTICLE = 'pages/zx_detail/zx_detail?id=2'
const CHECKOUT = 'pages/order-buy/order-buy?type=1&goodsid=7&num=1'
const PICTURE = join(root, 'server/static/media/post-01.jpg')
const HANGZHOU = { name: '李一', phone: '13800138000', province: '浙江省|10', city: '杭州市|0', area: '西湖区|2', address: '文三路 1 号', status: '2' }
const profileRow = (page: Page, title: string) => topScreen(page).locator('.row', { has: page.locator('.row-title', { hasText: title }) })
const nicknameBox = (page: Page) => page.getByRole('dialog', { name: '修改昵称', exact: true }).getByPlaceholder('数字或字母，最多20个字符')
const commentBox = (page: Page) => topScreen(page).locator('input.comment-input')
const titleBox = (page: Page) => topScreen(page).getByRole('textbox', { name: '标题', exact: true })
const bodyBox = (page: Page) => topScreen(page).locator('.ql-editor')
const signedIn = async (screen: string) => ({ token: await signedInToken(freshMobile()), screen })

/** Submitting the checkout, with one of its calls broken. */
function checkoutFlow(path: string): Flow {
  return {
    path,
    prepare: async () => {
      const { token } = await signedIn('')
      await serviceCall('/api/address/addAddress', HANGZHOU, token)
      return { token, screen: CHECKOUT }
    },
    act: async (page) => {
      await visible(topScreen(page).getByText('文三路 1 号'))
      await topScreen(page).getByRole('button', { name: '提交' }).click()
    },
    done: (page) => visible(topScreen(page).getByText('付款成功')),
  }
}

const FLOWS = {
  'home feed': {
    path: '/api/article/index',
    prepare: async () => ({ screen: 'pages/index/index' }),
    done: (page) => visible(topScreen(page).locator('[data-article-row]')),
  },
  'article detail': {
    path: '/api/article/detail',
    prepare: async () => ({ screen: ARTICLE }),
    done: (page) => visible(topScreen(page).locator('.article-title')),
  },
  like: {
    path: '/api/user/clickZan',
    prepare: () => signedIn('pages/society_detail/society_detail?id=7'),
    act: async (page) => {
      await visible(topScreen(page).locator('button.pill.like'))
      await topScreen(page).locator('button.pill.like').click()
    },
    done: (page) => visible(topScreen(page).locator('button.pill.like[aria-pressed="true"]')),
  },
  comment: {
    path: '/api/Comment/addComment',
    prepare: () => signedIn(ARTICLE),
    act: async (page) => {
      await visible(topScreen(page).locator('.article-title'))
      await commentBox(page).fill('谢谢老师的分享')
      await commentBox(page).press('Enter')
    },
    typed: [{ field: commentBox, value: '谢谢老师的分享' }],
    done: (page) => visible(page.getByText('发表成功！')),
  },
  'add to cart': {
    path: '/api/Cart/addCart',
    prepare: () => signedIn('pages/specialist/specialist'),
    act: async (page) => {
      const add = topScreen(page).locator('[data-goods-card]').first().getByRole('button', { name: '加入购物车' })
      await visible(add)
      await add.click()
    },
    done: (page) => visible(page.getByText('添加成功！')),
  },
  'cart quantity': {
    path: '/api/Cart/changeCartnums',
    prepare: async () => {
      const { token, screen } = await signedIn('pages/cart/cart')
      await serviceCall('/api/Cart/addCart', { gid: '23', num: '2' }, token)
      return { token, screen }
    },
    act: async (page) => {
      await visible(topScreen(page).locator('.total', { hasText: '总价：¥25.80' }))
      await topScreen(page).locator('[data-cart-row]').first().getByRole('button', { name: '增加' }).click()
    },
    done: (page) => visible(topScreen(page).locator('.total', { hasText: '总价：¥38.70' })),
  },
  checkout: checkoutFlow('/api/order/add'),
  // The order is placed; the step after it, the payment parameters, breaks.
  'payment step': checkoutFlow('/api/pay/payConfig'),
  'profile save': {
    path: '/api/User/editNickName',
    prepare: () => signedIn('pages/userinfo/userinfo'),
    act: async (page) => {
      await profileRow(page, '昵称').click()
      await nicknameBox(page).fill('Stars2026')
      await page.getByRole('dialog', { name: '修改昵称', exact: true }).getByRole('button', { name: '确定' }).click()
    },
    typed: [{ field: nicknameBox, value: 'Stars2026' }],
    done: (page) => visible(profileRow(page, '昵称').locator('.row-value', { hasText: 'Stars2026' })),
  },
  'post with a picture': {
    path: '/api/forum/addForums',
    prepare: () => signedIn('pages/publish-forum/publish-forum'),
    act: async (page) => {
      await visible(bodyBox(page))
      await topScreen(page).getByText('请输入标题(5-40个字)').click()
      await titleBox(page).fill('孩子第一次主动打招呼')
      const chooser = page.waitForEvent('filechooser')
      await topScreen(page).getByRole('button', { name: '上传照片' }).click()
      await (await chooser).setFiles(PICTURE)
      await visible(topScreen(page).locator('.tile__img'))
      await bodyBox(page).click()
      await page.keyboard.type('今天在小区里主动和邻居打招呼。')
      await topScreen(page).getByRole('button', { name: '提交' }).click()
    },
    typed: [
      { field: titleBox, value: '孩子第一次主动打招呼' },
      { field: bodyBox, value: '今天在小区里主动和邻居打招呼。' },
    ],
    done: (page) => screenIs(page, 'pages/user-forum/user-forum'),
  },
} satisfies Record<string, Flow>

type FlowName = keyof typeof FLOWS

/**
 * What the user meets: `done` the flow's success, a text on show (a notice, or the screen that
 * took the checkout's place), and how many requests reached the service.
 */
interface Outcome {
  sees: 'done' | string
  reached: number
  /** The screen on show afterwards, when it is not the flow's own. */
  screen?: string
  /** After the notice the screen shows what the service holds: the flow's success. */
  thenDone?: boolean
  /** A button the screen then offers (the unpaid order's "去付款"). */
  thenOffers?: string
}

const ok = (reached = 1): Outcome => ({ sees: 'done', reached })
const says = (sees: string, reached: number, screen?: string): Outcome => ({ sees, reached, screen })

// The table of outcomes. A read goes once more after any failure (only the first exchange is
// broken, so the second brings the rows); a write is never sent twice, since the service may
// have done it, and the user is told to look.
const CELLS: [FlowName, Fault, Outcome][] = [
  ['home feed', 'offline once', ok()],
  ['home feed', 'offline', says(QUIET, 0)],
  ['home feed', '500 with HTML', ok(2)],
  ['home feed', 'data null', says('暂无数据', 1)],
  ['home feed', 'data {}', says('暂无数据', 1)],
  ['home feed', 'no reply in 60 s', ok(2)],
  ['home feed', 'reply lost', ok(2)],
  ['home feed', '5 MB reply', says(QUIET, 1)],
  ['article detail', 'offline once', ok()],
  ['article detail', 'offline', says(NETWORK, 0)],
  ['article detail', 'invalid JSON', ok(2)],
  ['article detail', 'code as text', ok(2)],
  ['article detail', 'data null', says('文章加载失败，请稍后重试', 1)],
  ['article detail', 'data {}', says('文章加载失败，请稍后重试', 1)],
  ['article detail', 'no reply in 60 s', ok(2)],
  ...(['like', 'comment', 'add to cart', 'cart quantity', 'checkout', 'profile save', 'post with a picture'] as const).flatMap((flow): [FlowName, Fault, Outcome][] => {
    // The cart reads its rows again, and a like its post, after a write that may have been
    // done: they then show what the service did. The checkout leads to the order list, where
    // an order it may have placed shows.
    const reread = flow === 'cart quantity' || flow === 'like' ? { thenDone: true } : {}
    const unsure = (reached: number) => (flow === 'checkout' ? says(ORDER_UNSURE, reached, ORDERS) : says(UNSURE, reached))
    return [
      [flow, 'offline once', unsure(0)],
      [flow, 'offline', unsure(0)],
      [flow, 'invalid JSON', { ...unsure(1), ...reread }],
      [flow, 'no reply in 60 s', { ...unsure(1), ...reread }],
      [flow, 'reply lost', { ...unsure(1), ...reread }],
    ]
  }),
  ['comment', '500 with HTML', says(UNSURE, 1)],
  ['comment', 'code as text', says(UNSURE, 1)],
  ['comment', 'data null', ok()],
  ['like', 'data null', ok()],
  ['add to cart', 'data null', ok()],
  ['checkout', '500 with HTML', says(ORDER_UNSURE, 1, ORDERS)],
  ['checkout', 'code as text', says(ORDER_UNSURE, 1, ORDERS)],
  ['checkout', 'data null', says(ORDER_WAITS, 1, ORDERS)],
  ['checkout', 'data {}', says(ORDER_WAITS, 1, ORDERS)],
  // Once an order is placed the checkout never places another: it leads to the list, where the
  // order waits to be paid.
  ...(['500 with HTML', 'invalid JSON', 'reply lost', 'offline'] as const).map((fault): [FlowName, Fault, Outcome] => [
    'payment step',
    fault,
    { ...says(ORDER_WAITS, fault === 'offline' ? 0 : 1, ORDERS), thenOffers: '去付款' },
  ]),
  ['profile save', 'data null', ok()],
  ['post with a picture', 'data null', ok()],
]

describe('faults of the network and the service', { timeout: CELL_TIMEOUT_MS }, () => {
  it.concurrent.for(CELLS)('%s, %s', async ([name, fault, outcome], { expect }) => {
    const flow: Flow = FLOWS[name]
    const { token, screen } = await flow.prepare()
    const context: BrowserContext = await newPhone(browser, { guideSeen: true, storage: token ? { token } : {} })
    try {
      if (fault === 'no reply in 60 s') await context.clock.install()
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (err) => errors.push(err.message))
      const exchange = await breakEndpoint(page, flow.path, fault)
      await page.goto(appUrl(screen))
      await flow.act?.(page)
      if (fault === 'no reply in 60 s') {
        await exchange.first
        await page.clock.fastForward(TIMEOUT_MS)
      }

      if (outcome.sees === 'done') await flow.done(page)
      else await visible(page.getByText(outcome.sees, { exact: true }))
      if (outcome.sees === ORDER_WAITS || outcome.sees === ORDER_UNSURE) {
        if (name === 'checkout' && (fault === 'data null' || fault === 'invalid JSON')) {
          await still(page)
          await snap(page, fault === 'data null' ? 'checkout-order-without-number' : 'checkout-order-unsure')
        }
        await page.getByRole('button', { name: '查看订单' }).click()
      }
      if (outcome.screen) await screenIs(page, outcome.screen)
      if (outcome.thenDone) await flow.done(page)
      if (outcome.thenOffers) await visible(topScreen(page).getByRole('button', { name: outcome.thenOffers }).first())
      if (outcome.sees !== 'done') {
        for (const { field, value } of flow.typed ?? []) {
          const kept = await field(page).evaluate((el) => ('value' in el ? String(el.value) : (el.textContent ?? '')))
          expect(kept).toContain(value)
        }
      }
      // The layer's notice comes after its retry, if any: by now a second request has gone out.
      expect(exchange.reached()).toBe(outcome.reached)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('storage that refuses every write', () => {
  /** A phone whose storage holds what was there before the launch and takes nothing new. */
  async function fullPhone(storage: Record<string, unknown> = {}): Promise<BrowserContext> {
    const context = await newPhone(browser, { guideSeen: true, storage })
    await context.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
    })
    return context
  }

  it.each([
    ['the 资讯 tab', 'pages/index/index', '[data-article-row]'],
    ['the 社群 tab', 'pages/society/society', '[data-forum-row]'],
  ])('%s shows its list from memory', async (_name, screen, rows) => {
    const context = await fullPhone()
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    await page.goto(appUrl(screen))
    await visible(topScreen(page).locator(rows))
    expect(errors).toEqual([])
    await context.close()
  })

  it('a sign-in holds for the launch and says once that it is not kept', async () => {
    const mobile = freshMobile()
    const context = await fullPhone()
    const page = await openApp(context, 'pages/login/login')
    const form = topScreen(page)
    await form.getByPlaceholder('请输入手机号码').fill(mobile)
    await form.getByRole('button', { name: '发送验证码' }).click()
    await visible(page.getByText('短信发送成功，请注意查收'))
    await form.getByPlaceholder('请输入手机验证码').fill(SMS_CODE)
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await visible(page.getByText('本机无法保存登录状态，下次打开需重新登录'))
    await onScreen(page, 'pages/user/user')
    await visible(topScreen(page).getByText(mobile.slice(-4)))
    await context.close()
  })
})
