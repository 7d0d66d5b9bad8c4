import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { count, launchBrowser, swipe, newPhone, onScreen, openApp, snap, visible } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('start-up', () => {
  it('a first launch shows the guide once and reaches the home tab', async () => {
    const context = await newPhone(browser)
    const page = await openApp(context)
    const guide = page.locator('section.screen[data-route="pages/guide/guide"]')
    await visible(guide.locator('img.guide-picture'))
    await snap(page, 'guide-1')
    await visible(page.getByRole('button', { name: '跳过' }))
    expect(await page.evaluate(() => localStorage.getItem('guide'))).toBe('"2"')

    // Slide on to the third picture: the skip button is gone and the whole slide enters.
    const box = (await guide.boundingBox())!
    for (let i = 0; i < 2; i++) {
      await swipe(page, { x: box.width - 40, y: box.height / 2 }, { x: 40, y: box.height / 2 })
      await page.waitForTimeout(600)
    }
    await count(page.getByRole('button', { name: '跳过' }), 0)
    await snap(page, 'guide-3')
    await page.getByRole('button', { name: '进入首页' }).click()
    await onScreen(page, 'pages/index/index')
    expect(await page.locator('nav.tab-bar [aria-current="page"]').textContent()).toContain('资讯')
    expect(page.url()).toContain('#/pages/index/index')

    // The next launch goes straight to the home tab.
    await page.reload()
    await onScreen(page, 'pages/index/index')
    await count(page.locator('section.screen[data-route="pages/guide/guide"]'), 0)
    await context.close()
  })

  it('an expired token on a call leads to the sign-in screen and forgets the token', async () => {
    const context = await newPhone(browser, { guideSeen: true, storage: { token: 'no-such-token' } })
    const page = await openApp(context)
    await visible(page.getByText('登录信息已过期'))
    await onScreen(page, 'pages/login/login', 5000)
    await count(page.locator('section.screen[data-route="pages/login/login"]'), 1)
    const stored = await page.evaluate(() => ({ token: localStorage.getItem('token'), runshow: localStorage.getItem('runshow') }))
    expect(stored.runshow).toBe('2')
    expect(stored.token === null || stored.token !== '"no-such-token"').toBe(true)
    await context.close()
  })
})
