import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhone, openApp, snap, topScreen, visible } from './harness'
import { signedInToken } from './support'

const SHOP = 'pages/specialist/specialist'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** Scrolls the screen on show to an offset and waits until it stands there. */
async function scrollTo(page: Page, offset: number): Promise<void> {
  await topScreen(page).locator('main').evaluate((main, y) => main.scrollTo(0, y), offset)
  await expect.poll(() => topScreen(page).locator('main').evaluate((main) => Math.round(main.scrollTop))).toBe(offset)
}

describe('the catalogue while scrolled', () => {
  it('pins the sort bar at the top once scrolled past it, and lets it go back with the page', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await openApp(context, SHOP)
    await visible(topScreen(page).locator('[data-goods-card]'))
    const bar = topScreen(page).locator('.sort-bar')
    const barTop = () => bar.evaluate((el) => Math.round(el.getBoundingClientRect().top - el.closest('main')!.getBoundingClientRect().top))
    const start = await barTop()
    expect(start).toBeGreaterThan(100)
    await scrollTo(page, start + 400)
    expect(await barTop()).toBe(0)
    // The first card in view starts below the bar, not under it.
    const cardBelow = await topScreen(page)
      .locator('[data-goods-card]')
      .evaluateAll((cards, barBottom) => cards.some((c) => Math.abs(c.getBoundingClientRect().top - barBottom) < 140), await bar.evaluate((el) => el.getBoundingClientRect().bottom))
    expect(cardBelow).toBe(true)
    await snap(page, 'shop-catalogue-pinned')
    await scrollTo(page, 0)
    expect(await barTop()).toBe(start)
    await context.close()
  })

  it.each([
    ['one card a row', false],
    ['two cards a row', true],
  ])('keeps the cart button of the side bar clear of every card button (%s)', async (_name, grid) => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await openApp(context, SHOP)
    await visible(topScreen(page).locator('[data-goods-card]'))
    if (grid) await topScreen(page).getByRole('button', { name: '切换为一行两个' }).click()
    const side = await topScreen(page).locator('.sider-bar').boundingBox()
    // Whatever the scroll offset, a card button passes under the side bar only if their columns
    // meet: every card button ends left of it.
    const rights = await topScreen(page)
      .getByRole('button', { name: '加入购物车' })
      .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().right))
    expect(rights.length).toBeGreaterThan(3)
    expect(Math.max(...rights)).toBeLessThanOrEqual(side!.x)
    await scrollTo(page, 300)
    await snap(page, `shop-catalogue-side-bar-${grid ? 'grid' : 'rows'}`)
    await context.close()
  })
})

describe('the theme colour', () => {
  it('the switch of the address form, on, is the primary colour', async () => {
    const context = await newPhone(browser, { guideSeen: true, storage: { token: await signedInToken() } })
    const page = await openApp(context, 'pages/address-add/address-add')
    await topScreen(page).getByRole('switch').click()
    const on = topScreen(page).locator('.van-switch--on')
    await visible(on)
    const primary = await page.evaluate(() => {
      const probe = document.createElement('i')
      probe.style.color = 'var(--sv-primary)'
      document.body.append(probe)
      const colour = getComputedStyle(probe).color
      probe.remove()
      return colour
    })
    // Polled: the switch fades to its colour.
    await expect.poll(() => on.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(primary)
    await context.close()
  })
})
