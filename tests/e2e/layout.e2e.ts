/*
 * Measures positions, colours and line breaks in the running app, where the browser has done the
 * real layout. The catalogue is checked while scrolled and in both of its card arrangements, the
 * address form for its switch colour, and the order tabs and cart rows at 1.5 and 2 times the text
 * size. Boxes are read inside the page and compared as numbers, and screenshots are taken beside
 * most of these checks. Rows, cards and tabs must be visible before they are measured, or there
 * would be nothing to compare.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhone, openApp, snap, topScreen, visible } from './harness'
import { setTextSize } from './accessible'
import { serviceCall, signedInToken } from './support'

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
  // The offset must be a whole number within reach of the screen: the browser stops at the largest
  // offset it can, and the poll would then wait in vain for the number asked for.
  await topScreen(page)
    .locator('main')
    .evaluate((main, y) => main.scrollTo(0, y), offset)
  await expect
    .poll(() =>
      topScreen(page)
        .locator('main')
        .evaluate((main) => Math.round(main.scrollTop)),
    )
    .toBe(offset)
}

describe('the catalogue while scrolled', () => {
  it('pins the sort bar at the top once scrolled past it, and lets it go back with the page', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await openApp(context, SHOP)
    await visible(topScreen(page).locator('[data-goods-card]'))
    const bar = topScreen(page).locator('.sort-bar')
    // The bar's distance from the top edge of the scrolling `main`, not of the window, so 0 means
    // pinned whatever stands above `main`.
    const barTop = () => bar.evaluate((el) => Math.round(el.getBoundingClientRect().top - el.closest('main')!.getBoundingClientRect().top))
    const start = await barTop()
    // The bar has to begin well below the edge; if it started at 0, the pinned position could not
    // be told from the resting one.
    expect(start).toBeGreaterThan(100)
    await scrollTo(page, start + 400)
    expect(await barTop()).toBe(0)
    // The first card in view starts below the bar, not under it.
    const cardBelow = await topScreen(page)
      .locator('[data-goods-card]')
      .evaluateAll(
        (cards, barBottom) => cards.some((c) => Math.abs(c.getBoundingClientRect().top - barBottom) < 140),
        await bar.evaluate((el) => el.getBoundingClientRect().bottom),
      )
    expect(cardBelow).toBe(true)
    await snap(page, 'shop-catalogue-pinned')
    await scrollTo(page, 0)
    // Returning to the same number shows that pinning left no shift behind in the page.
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
    // Guards the next check: with no buttons found, `Math.max` gives minus infinity and the
    // comparison would pass without having measured anything.
    expect(rights.length).toBeGreaterThan(3)
    // The button reaching furthest right decides. With a side bar starting at 320, right edges of
    // 180 and 318 pass and 322 fails.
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
    // A custom property holds the colour as written, while `backgroundColor` is read in computed
    // form. Passing it through a probe element gives both the same notation. The probe must be in
    // the document for the property to resolve, and it is removed afterwards.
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

describe('large text', () => {
  /** The number of lines each element's text takes. */
  const lineCounts = (page: Page, selector: string) =>
    topScreen(page)
      .locator(selector)
      .evaluateAll((els) =>
        els.map((el) => {
          // The range yields boxes for the pieces of text as they are laid out, and several can
          // share a line. Tops of 10, 10 and 34 make two different values, so two lines. Boxes
          // without width are left out, and rounding joins tops that differ by a fraction.
          const range = document.createRange()
          range.selectNodeContents(el)
          return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size
        }),
      )

  it.each([1.5, 2])('at %d× text the order tabs keep one line each and the cart steppers stay in their rows', async (factor) => {
    const token = await signedInToken()
    // Two different goods give two cart rows, which the check of places needs. They are added
    // through the service with the same token that the phone is given.
    for (const gid of ['1', '2']) await serviceCall('/api/Cart/addCart', { gid, num: '1' }, token)
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await openApp(context, 'pages/myorder/myorder')
    await setTextSize(page, factor)
    await visible(topScreen(page).locator('.tab'))
    await snap(page, `text-${factor * 100}-order-tabs`)
    // Five tabs are expected, each on a single line; a missing tab fails this just as a wrapped
    // one does.
    expect(await lineCounts(page, '.tab')).toEqual([1, 1, 1, 1, 1])

    await page.evaluate(() => {
      // `replaceState` changes the address without raising an event, so the next line raises
      // `hashchange` for the app to follow. The document is not loaded again, and the text size
      // was set on this one.
      history.replaceState(history.state, '', '#/pages/cart/cart')
      dispatchEvent(new HashChangeEvent('hashchange'))
    })
    await visible(topScreen(page).locator('[data-cart-row] .stepper'))
    await snap(page, `text-${factor * 100}-cart`)
    // Every stepper lies in its row, at the same place in each: under the price, at the right.
    const places = await topScreen(page)
      .locator('[data-cart-row]')
      .evaluateAll((rows) =>
        rows.map((row) => {
          const r = row.getBoundingClientRect()
          const s = row.querySelector('.stepper')!.getBoundingClientRect()
          const p = row.querySelector('.sv-price')!.getBoundingClientRect()
          // `below` allows one pixel of overlap with the price, for positions that fall between
          // whole pixels.
          return { inside: s.top >= r.top && s.bottom <= r.bottom && s.left >= r.left && s.right <= r.right, right: Math.round(s.right), below: s.top >= p.bottom - 1 }
        }),
      )
    expect(places).toHaveLength(2)
    expect(places.every((p) => p.inside)).toBe(true)
    // Both rows are turned into text such as `351:true`; a stepper pushed to 340 in one row would
    // make a second value and fail.
    expect(new Set(places.map((p) => `${p.right}:${p.below}`)).size).toBe(1)
    await context.close()
  })
})
