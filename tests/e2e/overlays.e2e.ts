/*
 * Opens popups and dialogs on their own screens in a real browser and watches what happens to them
 * once another screen goes on top. Four overlays run through one shared test: open, push a screen
 * above, count what is still drawn, go back and count again. The last test takes another road, a
 * refused request that brings up the sign-in screen, and there the dialog has to return with its
 * input. Browser and token are made once, and a new phone context per test keeps stored state
 * apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhone, onScreen, openApp, topScreen, visible } from './harness'
import { signedInToken } from './support'

// Dialogs, sheets, pickers and panels belong to their screen: a screen opened above never finds
// one of them drawn over it.
let browser: Browser
let token: string
beforeAll(async () => {
  browser = await launchBrowser()
  token = await signedInToken()
})
afterAll(async () => {
  await browser?.close()
})

/** Every popup, dialog and cover still drawn. */
const drawnOverlays = (page: Page) => page.locator('.van-popup:visible, .van-overlay:visible, .van-dialog:visible')
/**
 * The text is matched inside `.row-title` alone, so a row whose value happens to contain the same
 * words is not picked.
 */
const profileRow = (page: Page, title: string) => topScreen(page).locator('.row', { has: page.locator('.row-title', { hasText: title }) })

/** Opens a screen above, as a push from anywhere in the app does (no history step: no popstate). */
async function pushAbove(page: Page, route: string): Promise<void> {
  // `replaceState` changes the address without firing `hashchange`, so the event is sent by hand;
  // without it nothing would tell the app's router to move. The hash goes in as an argument
  // because the callback runs in the page and cannot see `route`.
  await page.evaluate((hash) => {
    history.replaceState(history.state, '', hash)
    dispatchEvent(new HashChangeEvent('hashchange'))
  }, `#/${route}`)
  await onScreen(page, route)
}

/**
 * An `open` must wait until its overlay is visible. Returning earlier would let the later count of
 * 0 pass before anything had been drawn.
 */
const cases: { name: string; screen: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'the action sheet of an article',
    screen: 'pages/zx_detail/zx_detail?id=1',
    open: async (page) => {
      await visible(topScreen(page).locator('.article-title'))
      await topScreen(page).getByRole('button', { name: '更多操作' }).click()
      await visible(page.getByRole('button', { name: '屏蔽' }))
    },
  },
  {
    name: 'the region picker of the profile',
    screen: 'pages/userinfo/userinfo',
    open: async (page) => {
      await profileRow(page, '所在地区').click()
      await visible(page.getByRole('dialog', { name: '选择所在地区' }))
    },
  },
  {
    name: 'the purchase panel of a goods',
    screen: 'pages/mall-detail/mall-detail?id=1',
    open: async (page) => {
      await topScreen(page).getByRole('button', { name: '加入购物车' }).click()
      await visible(page.locator('.van-popup'))
    },
  },
  {
    name: 'a confirmation dialog (sign-out)',
    screen: 'pages/settings/settings',
    open: async (page) => {
      await topScreen(page).getByRole('button', { name: '退出登录' }).click()
      await visible(page.getByRole('dialog', { name: '提示' }))
    },
  },
]

describe('overlays and the screens above them', () => {
  it.each(cases)('$name closes when another screen opens above', async ({ screen, open }) => {
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await openApp(context, screen)
    await open(page)
    await pushAbove(page, 'pages/about_us/about_us')
    await expect.poll(() => drawnOverlays(page).count()).toBe(0)
    // The focus is free on the screen above: its back button takes it.
    await topScreen(page).getByRole('button', { name: '返回' }).focus()
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('返回')
    // Back on the screen, the overlay stays closed and the screen works.
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    // The query is cut off for the comparison: `pages/mall-detail/mall-detail?id=1` becomes
    // `pages/mall-detail/mall-detail`.
    await onScreen(page, screen.split('?')[0]!)
    await expect.poll(() => drawnOverlays(page).count()).toBe(0)
    await context.close()
  })

  it('a form dialog hides under the sign-in screen an expired token opens, and comes back with what was typed', async () => {
    const context = await newPhone(browser, { guideSeen: true, storage: { token: await signedInToken() } })
    const page = await openApp(context, 'pages/userinfo/userinfo')
    await profileRow(page, '昵称').click()
    const dialog = page.getByRole('dialog', { name: '修改昵称' })
    await dialog.getByPlaceholder('数字或字母，最多20个字符').fill('Lin2024')
    // The refusal arrives with HTTP status 200 and code 4018 in the body, so the app has to react
    // to the body. The route is set before the click that sends the request.
    await page.route('**/api/User/editNickName', (route) => route.fulfill({ contentType: 'application/json', body: '{"code":4018,"msg":"登录已过期","data":""}' }))
    await dialog.getByRole('button', { name: '确定' }).click()
    await onScreen(page, 'pages/login/login', 5000)
    await expect.poll(() => drawnOverlays(page).count()).toBe(0)
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'pages/userinfo/userinfo')
    // `dialog` is a locator and is looked up again at each use, so it still works after the dialog
    // was hidden.
    await visible(dialog)
    expect(await dialog.getByPlaceholder('数字或字母，最多20个字符').inputValue()).toBe('Lin2024')
    await context.close()
  })
})
