/*
 * Opens the served app in a browser and judges it by its traffic and console messages. The first
 * test reads the reply headers of a launch, the second the requests made while popups, fields and
 * notices are used. Both share the browser from `beforeAll` but open a context of their own. The
 * listeners go on before the first `goto`, since Playwright does not replay past events, and their
 * lists are judged after `networkidle`, when the page has stopped loading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { appUrl, launchBrowser, newPhone } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // `browser` is still undefined when the launch failed; the optional call then keeps the teardown
  // from adding an error of its own.
  await browser?.close()
})

describe('the app as the service serves it', () => {
  it('arrives compressed and cached for good, under its policy, and launches without breaking it', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await context.newPage()
    const violations: string[] = []
    page.on('console', (m) => m.text().includes('Content Security Policy') && violations.push(m.text()))
    const replies: { url: string; type: string; size: number; encoding?: string; cache?: string; policy?: string }[] = []
    page.on('response', async (res) => {
      const headers = await res.allHeaders()
      // The entry is added once headers and body are in, so the list follows completion, not
      // request order. A body that cannot be read counts as size 0, which takes it out of the
      // compression check but not out of the cache check.
      replies.push({
        url: res.url(),
        type: res.request().resourceType(),
        size: (await res.body().catch(() => Buffer.alloc(0))).length,
        encoding: headers['content-encoding'],
        cache: headers['cache-control'],
        policy: headers['content-security-policy'],
      })
    })
    await page.goto(appUrl())
    await page.waitForSelector('section.screen:not(.covered)')
    await page.waitForLoadState('networkidle')

    const document = replies.find((r) => r.type === 'document')!
    expect(document).toMatchObject({ encoding: 'br', cache: 'no-cache' })
    // The header carries the bundle's own policy, and forbids framing besides.
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    // Browsers ignore `frame-ancestors` in a meta element, so that directive can take effect only
    // through the header.
    expect(document.policy).toBe(`${meta}; frame-ancestors 'none'`)
    const code = replies.filter((r) => (r.type === 'script' || r.type === 'stylesheet') && new URL(r.url).pathname.startsWith('/assets/'))
    // Guards the two loops below, which would pass on an empty list.
    expect(code.length).toBeGreaterThan(3)
    // The URL stands on both sides so that a failure names the file.
    for (const r of code) expect([r.url, r.cache]).toEqual([r.url, 'public, max-age=31536000, immutable'])
    // Files under half a kilobyte gain nothing from compression and go as they are.
    for (const r of code.filter((c) => c.size >= 1024)) expect([r.url, r.encoding]).toEqual([r.url, 'br'])
    expect(violations).toEqual([])
    await context.close()
  })
})

describe('what the app asks for', () => {
  it('asks only its own origin, with no outside font, on screens that load popups, fields and notices', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await context.newPage()
    const origin = new URL(appUrl()).origin
    const outside: string[] = []
    page.on('request', (req) => !req.url().startsWith(origin) && !req.url().startsWith('data:') && outside.push(req.url()))
    const violations: string[] = []
    page.on('console', (m) => m.text().includes('Content Security Policy') && violations.push(m.text()))

    await page.goto(appUrl('pages/zx_detail/zx_detail?id=6'))
    const screen = page.locator('section.screen:not(.covered)')
    await screen.locator('.article-title').waitFor()
    // The action sheet (a popup) and a notice (a toast) bring Vant's icon styles along.
    await page.getByRole('button', { name: '更多操作' }).click()
    await page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '取消' }).click()
    await screen.getByPlaceholder('发布评论…').fill('想请教一下')
    // No token is stored in this context, so sending the comment brings the notice and then the
    // login screen.
    await screen.getByPlaceholder('发布评论…').press('Enter')
    await page.getByText('您还未登录，请先登录~').waitFor()
    await page.locator('section.screen[data-route="pages/login/login"]:not(.covered)').waitFor()
    await page.goto(appUrl('pages/address-add/address-add'))
    await page.locator('section.screen[data-route="pages/address-add/address-add"]:not(.covered)').waitFor()
    await page.waitForLoadState('networkidle')

    // Proves that the icon rules are loaded; without them the missing font below would mean
    // nothing.
    const iconStyles = await page.evaluate(() => [...document.styleSheets].some((sheet) => [...sheet.cssRules].some((r) => r.cssText.startsWith('.van-icon'))))
    expect(iconStyles).toBe(true)
    expect(await page.evaluate(() => [...document.fonts].map((f) => f.family))).not.toContain('vant-icon')
    expect(outside).toEqual([])
    expect(violations).toEqual([])
    await context.close()
  })
})
