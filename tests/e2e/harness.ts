import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { expect, inject } from 'vitest'
import { root } from './env'
import { CONSENT_KEY, POLICY_VERSION } from '../../src/app/consentVersion'

export { SMS_CODE } from './env'

// Assertions on the page: vitest's `expect` has no Playwright matchers, so wait with
// `locator.waitFor()` and poll with `expect.poll`, as the helpers below do.

/** Waits until the locator's first match is visible. */
export async function visible(locator: Locator, timeout = 10_000): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout })
}

/** Waits until the locator matches exactly `count` elements. */
export async function count(locator: Locator, expected: number, timeout = 10_000): Promise<void> {
  await expect.poll(() => locator.count(), { timeout }).toBe(expected)
}

/** Waits until the screen on show is the given route. */
export async function onScreen(page: Page, route: string, timeout = 10_000): Promise<void> {
  await expect.poll(() => topScreen(page).getAttribute('data-route'), { timeout }).toBe(route)
}

/** Chromium from the setting CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  })
}

export interface PhoneOptions {
  /** The guide was shown before (a second launch). */
  guideSeen?: boolean
  /** The user agreed to the app's policy before (true unless told otherwise). */
  consent?: boolean
  /** Storage values to start with (JSON values, as the app keeps them). */
  storage?: Record<string, unknown>
  /** Settings of the development stand-ins (platform, system, wechatOpenId...). */
  dev?: Record<string, unknown>
  /**
   * The app's service worker may keep its files (appShell.e2e.ts). Elsewhere it is blocked: a
   * test's routes then see every request of the page, as they would without it.
   */
  serviceWorker?: boolean
}

/** A phone-sized browser context (375 × 812) with the app's storage prepared. */
export async function newPhone(browser: Browser, opts: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: opts.serviceWorker ? 'allow' : 'block',
  })
  const storage: Record<string, unknown> = {
    ...(opts.consent === false ? {} : { [CONSENT_KEY]: POLICY_VERSION }),
    ...(opts.guideSeen ? { guide: '2' } : {}),
    ...opts.storage,
  }
  await context.addInitScript(
    ({ storage, dev }) => {
      // Only on the first document of the context: later reloads keep what the app stored.
      if (sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
      if (dev) localStorage.setItem('solvane:dev', JSON.stringify(dev))
    },
    { storage, dev: opts.dev },
  )
  return context
}

/** The app's address, optionally opened at a screen ("pages/zx_detail/zx_detail?id=3"). */
export function appUrl(screen = ''): string {
  const base = inject('appUrl')
  return screen ? `${base}#/${screen}` : base
}

/** Opens the app and waits until a screen is on show. */
export async function openApp(context: BrowserContext, screen = ''): Promise<Page> {
  const page = await context.newPage()
  await page.goto(appUrl(screen))
  await page.waitForSelector('section.screen:not(.covered)')
  return page
}

/**
 * Holds the requests that match `url` until the returned release is called; then they go on as
 * they came. The page's own routes stand beside it.
 */
export async function holdRequests(page: Page, url: string | RegExp): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(url, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/** Answers the calls to `url` with the service's own reply, its `data` changed by `change` first. */
export async function changeReplyData<T = Record<string, unknown>>(page: Page, url: string | RegExp, change: (data: T) => void): Promise<void> {
  await page.route(url, async (route) => {
    const real = await route.fetch()
    const body = await real.json()
    change(body.data)
    await route.fulfill({ response: real, json: body })
  })
}

export /** The list items of a body as they are drawn: their text, marker, left edge and whether they stay in the box. */
function listItems(box: Locator) {
  return box.evaluate((root) => {
    const edge = root.getBoundingClientRect()
    return [...root.querySelectorAll('li')].map((li) => {
      const style = getComputedStyle(li)
      // The editor draws its markers in an element of its own; a reader's body draws them as list markers.
      const ui = li.querySelector(':scope > .ql-ui')
      const marker = ui ? getComputedStyle(ui, '::before').content : style.listStyleType
      const text = li.cloneNode(true) as HTMLElement
      text.querySelectorAll('ul, ol, .ql-ui').forEach((el) => el.remove())
      const rect = li.getBoundingClientRect()
      // Where the item's own text starts: an indent moves it right.
      const walker = document.createTreeWalker(li, NodeFilter.SHOW_TEXT, { acceptNode: (n) => (n.parentElement?.closest('li') === li && n.textContent?.trim() ? 1 : 3) })
      const range = document.createRange()
      range.selectNodeContents(walker.nextNode()!)
      const left = Math.round(range.getBoundingClientRect().left - edge.left)
      return { text: text.textContent?.trim(), marker, left, inside: rect.left >= edge.left && rect.right <= edge.right + 0.5 }
    })
  })
}

/** The screen on show. */
export function topScreen(page: Page) {
  return page.locator('section.screen:not(.covered)')
}

/** Waits until the pictures in view have loaded, so that a screenshot shows them. */
export const picturesLoaded = (page: Page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('section.screen:not(.covered) img')]
      .filter((img) => img.getBoundingClientRect().top < innerHeight && img.getBoundingClientRect().bottom > 0)
      .every((img) => img.complete),
  )

/** Saves a screenshot under test-results/screens/ for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  const dir = join(root, 'test-results', 'screens')
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: join(dir, `${name}.png`) })
}

/** Signs in through the sign-in screen with a mobile number and the test service's SMS code. */
export async function signInOnScreen(page: Page, mobile: string, code: string): Promise<void> {
  const screen = page.locator('section.screen[data-route="pages/login/login"]:not(.covered)')
  await screen.getByPlaceholder('请输入手机号码').fill(mobile)
  await screen.getByPlaceholder('请输入手机验证码').fill(code)
  await screen.getByRole('button', { name: '登录', exact: true }).click()
}

/** Resolves after `count` painted frames: what the last step set off has been laid out and drawn. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise(requestAnimationFrame)
  }, count)
}

/**
 * Waits until nothing moves: no transition or animation that ends is running (a dialog has slid
 * in, a notice has faded, a swipe has come to rest) and the screen's scroller stands still.
 * Two frames go first, so that what the last step started is running by then.
 */
export async function still(page: Page, timeout = 10_000): Promise<void> {
  await frames(page)
  await page.waitForFunction(
    async () => {
      const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
      if (moving) return false
      const scroller = document.querySelector('section.screen:not(.covered) .screen-body')
      const at = scroller?.scrollTop
      for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame)
      return scroller?.scrollTop === at
    },
    undefined,
    { timeout },
  )
}

/** A horizontal or vertical finger swipe, as touch events (Vant's widgets listen to touches). */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
    await frames(page, 1)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
