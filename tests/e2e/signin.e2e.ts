/*
 * Walks the ways into an account, by SMS code and by WeChat, and checks where each one leaves the
 * user. The outcome depends on the account's state, so each test prepares that first: a number
 * already known to the service returns to the screen before, a new one goes to the 我的 tab, and a
 * WeChat account without a number goes to the profile. With SMS, `requestCode` has to come before
 * `signInOnScreen`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { COMMENTED_ARTICLE as COMMENTED, freshMobile, noNotices, signedInToken } from './support'
import { launchBrowser, newPhone, onScreen, openApp, signInOnScreen, SMS_CODE, snap, still, topScreen, visible } from './harness'

const LOGIN = 'pages/login/login'
const ARTICLE = 'pages/zx_detail/zx_detail'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** Types the number and asks for a code with the code button. */
async function requestCode(page: Page, mobile: string): Promise<void> {
  const screen = topScreen(page)
  await screen.getByPlaceholder('请输入手机号码').fill(mobile)
  await screen.getByRole('button', { name: '发送验证码' }).click()
  // Waiting for this notice makes sure that the code was sent before the caller goes on to enter
  // it.
  await visible(page.getByText('短信发送成功，请注意查收'))
}

describe('sign-in', () => {
  it('a guest who comments is asked to sign in, returns to the article and posts the comment', async () => {
    // An account that exists already, so that signing in goes back instead of to the 我的 tab.
    const mobile = freshMobile()
    // The first sign-in creates the account. The token is dropped, because the page has to start
    // as a guest.
    await signedInToken(mobile)
    const context = await newPhone(browser, { guideSeen: true })
    const page = await openApp(context, `${ARTICLE}?id=${COMMENTED}`)
    await onScreen(page, ARTICLE)
    // The last four digits set this comment apart from those of other runs: a number ending in
    // 0427 gives "想了解更多 0427". The final check finds the comment by this text.
    const text = `想了解更多 ${mobile.slice(-4)}`
    const box = topScreen(page).getByRole('textbox', { name: '评论内容' })
    await box.click()
    await box.fill(text)
    // Names match on part of the text by default; `exact` keeps out other buttons whose name
    // merely contains 发布.
    await topScreen(page).getByRole('button', { name: '发布', exact: true }).click()
    await visible(page.getByText('您还未登录，请先登录~'))
    await onScreen(page, LOGIN, 5000)
    await noNotices(page)
    await snap(page, 'signin')

    await requestCode(page, mobile)
    await signInOnScreen(page, mobile, SMS_CODE)
    await visible(page.getByText('登录成功'))
    await onScreen(page, ARTICLE, 5000)
    expect(page.url()).toContain(`#/${ARTICLE}?id=${COMMENTED}`)
    // Storage holds JSON text. A missing token becomes an empty string, so the next line fails
    // plainly.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') || '""'))
    expect(token).toBeTruthy()

    // The typed comment waited in its box; sending again posts it.
    const article = topScreen(page)
    await expect.poll(() => article.getByRole('textbox', { name: '评论内容' }).inputValue()).toBe(text)
    await article.getByRole('button', { name: '发布', exact: true }).click()
    await visible(page.getByText('发表成功！'))
    await visible(article.locator('.comment-content', { hasText: text }))
    await context.close()
  })

  it('a new user lands on the 我的 tab even with a screen beneath', async () => {
    // The iOS platform is what brings up the Apple button checked below.
    const context = await newPhone(browser, { guideSeen: true, dev: { platform: 'ios', system: '16.4' } })
    const page = await openApp(context, 'pages/society/society')
    await onScreen(page, 'pages/society/society')
    await visible(page.locator('[data-forum-row]'))
    await page.locator('[data-forum-row] button.like').first().click()
    await visible(page.getByText('您还未登录，请先登录~'))
    await onScreen(page, LOGIN, 5000)
    await visible(topScreen(page).getByRole('button', { name: 'Apple登录' }))

    const mobile = freshMobile()
    await requestCode(page, mobile)
    // Accepts 50 to 59, so 倒计时57 passes and 倒计时60 does not: the countdown must be running, with
    // some seconds to spare for a slow machine.
    await expect.poll(() => topScreen(page).locator('button.code-btn').textContent(), { timeout: 3000 }).toMatch(/^\s*倒计时5\d\s*$/)
    await signInOnScreen(page, mobile, SMS_CODE)
    await onScreen(page, 'pages/user/user', 5000)
    expect(await page.locator('nav.tab-bar [aria-current="page"]').textContent()).toContain('我的')
    await context.close()
  })

  it('a WeChat account without a bound number goes to the profile with the bind dialog; a cancelled one stays', async () => {
    const cancelled = await newPhone(browser, { guideSeen: true, dev: { cancelSignIn: true } })
    const page = await openApp(cancelled, LOGIN)
    // The launch's own calls (the guest token, the push id in idle time) are over first.
    await page.waitForLoadState('networkidle')
    const sent: string[] = []
    page.on('request', (req) => sent.push(new URL(req.url()).pathname))
    await page.getByRole('button', { name: '微信登录' }).click()
    await page.waitForLoadState('networkidle')
    await still(page)
    await onScreen(page, LOGIN)
    // A cancelled sign-in must not reach the service; requests for other files are allowed.
    expect(sent.filter((path) => path.startsWith('/api/'))).toEqual([])
    // Toast elements without text may remain in the page, so just those with visible characters
    // count.
    expect(await page.locator('.van-toast').filter({ hasText: /\S/ }).count()).toBe(0)
    await cancelled.close()

    // The random number in the id makes the account new to the service, and therefore without a
    // bound number.
    const context = await newPhone(browser, { guideSeen: true, dev: { wechatOpenId: `wx-new-${freshMobile()}` } })
    const fresh = await openApp(context, LOGIN)
    await fresh.getByRole('button', { name: '微信登录' }).click()
    await onScreen(fresh, 'pages/userinfo/userinfo', 5000)
    expect(fresh.url()).toContain('#/pages/userinfo/userinfo?open=phone')
    await context.close()
  })
})
