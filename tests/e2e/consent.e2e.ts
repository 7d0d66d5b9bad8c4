/*
 * Launches the app with different things already stored and watches which service paths the page
 * asks for before and after the user's answer. Every test starts with open(), whose list of calls
 * keeps filling while the test runs, so an empty list after a refusal and a filled one after
 * agreement are read from the same array. The contexts are left open by the tests and end with the
 * browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { expectAccessible, setTextSize } from './accessible'
import { appUrl, launchBrowser, newPhone, onScreen, snap } from './harness'
import { signedInToken } from './support'

// The question before any data work: nothing leaves the page for the service, the early script
// included, until the user has agreed to the service agreement and the privacy policy.

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Matches the question and the explanation that follows a refusal, but not the policy being read,
 * whose name lacks the first half of the pattern. A count of 0 therefore means both steps are
 * gone.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: /服务协议和隐私政策|温馨提示/ })

/** Opens the app and records every request for the service's API. */
async function open(storage: Record<string, unknown>, consent = false): Promise<{ page: Page; calls: string[] }> {
  const context = await newPhone(browser, { consent, storage })
  const page = await context.newPage()
  // Recording starts before the address is opened, so that calls from the page's early script are
  // caught too.
  const calls: string[] = []
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    if (path.startsWith('/api/')) calls.push(path)
  })
  await page.goto(appUrl())
  return { page, calls }
}

/**
 * The function runs inside the page and cannot see variables of the test, so the selector is
 * handed over as an argument. No focused element gives false.
 */
const focusInside = (page: Page, selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector)

describe('consent before any data work', () => {
  it('a first launch asks before any call, holds the focus, explains once after 不同意, and goes on after 同意', async () => {
    const { page, calls } = await open({})
    await dialog(page).waitFor()
    await expectAccessible(page, 'consent question')
    expect(await focusInside(page, '[role="dialog"]')).toBe(true)
    // Tab must not carry the focus out to the page behind the dialog, however often it is pressed.
    for (let i = 0; i < 8; i++) await page.keyboard.press('Tab')
    expect(await focusInside(page, '[role="dialog"]')).toBe(true)
    await snap(page, 'consent-question')

    // The agreement opens over the question and gives it back.
    await page.getByRole('button', { name: '《隐私政策》' }).first().click()
    const reading = page.getByRole('dialog', { name: '隐私政策' })
    await reading.getByRole('heading', { name: 'Solvane用户隐私政策' }).waitFor()
    // The policy is named by its own label here: the question is a dialog too, so the general
    // selector would also accept focus left behind on it.
    expect(await focusInside(page, '[aria-labelledby="consent-reading"]')).toBe(true)
    await reading.getByRole('button', { name: '返回' }).click()
    await dialog(page).waitFor()

    await page.getByRole('button', { name: '不同意', exact: true }).click()
    await page.getByRole('heading', { name: '温馨提示' }).waitFor()
    await expectAccessible(page, 'consent explanation')
    // A page cannot close itself: the question stays.
    await page.getByRole('button', { name: '不同意', exact: true }).click()
    await page.getByRole('heading', { name: '温馨提示' }).waitFor()
    expect(calls).toEqual([])
    expect(await page.evaluate(() => localStorage.getItem('consent'))).toBeNull()

    // An exact name is needed, because 同意 is also part of 不同意 and would match both buttons.
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    await page.waitForSelector('section.screen:not(.covered)')
    await expect.poll(() => calls.length).toBeGreaterThan(0)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('consent') || 'null'))).toMatch(/^\d{4}-\d{2}-\d{2}$/)

    // Agreed once: the next launch asks nothing.
    await page.reload()
    // Counting does not wait. Without a screen to wait for, the count would be 0 simply because
    // nothing had been drawn yet.
    await page.waitForSelector('section.screen:not(.covered)')
    expect(await dialog(page).count()).toBe(0)
  })

  it('a new policy asks again before the early calls of a second launch, and they go out after 同意', async () => {
    const token = await signedInToken()
    // The guide is done and a token is there, so the old date is what holds this launch back.
    const { page, calls } = await open({ token, guide: '2', consent: '2000-01-01' })
    await dialog(page).waitFor()
    expect(await page.evaluate(() => window.__solvaneEarly)).toBeUndefined()
    expect(calls).toEqual([])
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await onScreen(page, 'pages/index/index')
    // Other calls may go out as well and the order is free; these two have to be among them.
    await expect.poll(() => calls).toEqual(expect.arrayContaining(['/api/tag/index', '/api/article/index']))
  })

  it('at twice the text size the question and its buttons still fit the screen', async () => {
    const { page } = await open({})
    await dialog(page).waitFor()
    await setTextSize(page, 2)
    const box = await page.getByRole('button', { name: '同意', exact: true }).boundingBox()
    expect(box).not.toBeNull()
    // The button's lower right corner has to lie within 375 by 812. A top of 750 and a height of
    // 44 end at 794 and fit; a top of 780 would end at 824 and fail.
    expect(box!.y + box!.height).toBeLessThanOrEqual(812)
    expect(box!.x + box!.width).toBeLessThanOrEqual(375)
    await snap(page, 'consent-question-200')
  })
})
