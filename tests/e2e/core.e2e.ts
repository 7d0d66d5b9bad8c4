/*
 * Follows which screen is on top after a launch, a refused token, a step back, a typed address and
 * a press on a tab. Screens are found by their route, and a count of 0 tells that a screen has
 * been removed, where being merely covered would still leave it in the page. Each test has its own
 * context, so the guide mark and the token start as that test sets them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { appUrl, count, launchBrowser, newPhone, onScreen, openApp, picturesLoaded, snap, still, swipe, visible } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('start-up', () => {
  it('a first launch shows the guide once and reaches the home tab', async () => {
    // The guide is not marked as seen here, unlike in the other tests of this file, which would
    // otherwise be stopped by it.
    const context = await newPhone(browser)
    const page = await openApp(context)
    const guide = page.locator('section.screen[data-route="pages/guide/guide"]')
    await visible(guide.locator('img.guide-picture'))
    await snap(page, 'guide-1')
    await visible(page.getByRole('button', { name: '跳过' }))
    // The mark is written while the guide is still on show, so leaving halfway counts as seen.
    // Values are stored as JSON, hence the quotes inside the string.
    expect(await page.evaluate(() => localStorage.getItem('guide'))).toBe('"2"')

    // Slide on to the third picture: the skip button is gone and the whole slide enters.
    const box = (await guide.boundingBox())!
    for (let i = 0; i < 2; i++) {
      // A swipe runs from 40 px inside the right edge to 40 px inside the left one, 335 to 40 on a
      // box 375 wide. Each moves on by one picture, so two lead from the first to the third.
      await swipe(page, { x: box.width - 40, y: box.height / 2 }, { x: 40, y: box.height / 2 })
      await still(page)
    }
    await count(page.getByRole('button', { name: '跳过' }), 0)
    await snap(page, 'guide-3')
    await page.getByRole('button', { name: '点击进入' }).click()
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
    // However many calls are refused at launch, they must open a single sign-in screen, not a pile
    // of them.
    await count(page.locator('section.screen[data-route="pages/login/login"]'), 1)
    const stored = await page.evaluate(() => ({ token: localStorage.getItem('token'), runshow: localStorage.getItem('runshow') }))
    expect(stored.runshow).toBe('2')
    // The old token may have been removed or already replaced by another one; both are fine, and
    // only the old value still being there fails.
    expect(stored.token === null || stored.token !== '"no-such-token"').toBe(true)
    await context.close()
  })
})

describe('screen stack', () => {
  it('the browser back goes back, and switching to a tab closes the pushed screens', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await openApp(context)
    await visible(page.locator('[data-article-row]'))
    await page.locator('[data-article-row]').first().click()
    await onScreen(page, 'pages/zx_detail/zx_detail')
    expect(page.url()).toMatch(/#\/pages\/zx_detail\/zx_detail\?id=\d+$/)
    await page.goBack()
    await onScreen(page, 'pages/index/index')
    // Going back removes the article's screen from the stack and does not just hide it.
    await count(page.locator('section.screen[data-route="pages/zx_detail/zx_detail"]'), 0)

    // A screen opened by its address has nothing beneath: its title bar leads home, which is a
    // switch to the home tab that closes it.
    await page.close()
    const opened = await openApp(context, 'pages/author/author?id=10010')
    await onScreen(opened, 'pages/author/author')
    await snap(opened, 'pushed-author')
    await opened.getByRole('button', { name: '首页' }).click()
    await onScreen(opened, 'pages/index/index')
    await count(opened.locator('section.screen[data-route="pages/author/author"]'), 0)
    await visible(opened.locator('nav.tab-bar'))

    // The browser's back from a screen opened by its address goes to the home tab too.
    const typed = await openApp(context, 'pages/mall-detail/mall-detail?id=7')
    await onScreen(typed, 'pages/mall-detail/mall-detail')
    // This page has shown no other screen of the app, so the way home cannot come from an earlier
    // visit.
    await typed.goBack()
    await onScreen(typed, 'pages/index/index')
    await visible(typed.locator('nav.tab-bar'))
    expect(typed.url()).toContain('#/pages/index/index')
    await typed.close()

    // An address opened while the app runs pushes its screen.
    await opened.goto(appUrl('pages/zx_detail/zx_detail?id=1'))
    await onScreen(opened, 'pages/zx_detail/zx_detail')
    // With the home tab beneath it, this screen offers the way back, where the author screen
    // opened by its address offered the way home.
    await opened.getByRole('button', { name: '返回' }).click()
    await onScreen(opened, 'pages/index/index')
    await context.close()
  })

  it('shows the five tabs with their titles', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await openApp(context)
    const names = ['资讯', '社群', '机构', '工具', '我的']
    const routes = ['pages/index/index', 'pages/society/society', 'pages/organ/organ', 'pages/specialist/specialist', 'pages/user/user']
    // Names and routes are paired by position, so both lists must keep the order of the tabs. The
    // pictures are numbered from 1 in that order.
    for (const [i, name] of names.entries()) {
      await page.locator('nav.tab-bar button', { hasText: name }).click()
      await onScreen(page, routes[i]!)
      await picturesLoaded(page)
      await still(page)
      await snap(page, `tab-${i + 1}`)
    }
    await context.close()
  })
})
