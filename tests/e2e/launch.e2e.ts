/*
 * Tests what the user sees when replies are late or never come: the kept home page, saved details,
 * and the rows drawn before the app's own code has run. Storage is seeded through `newPhone` or
 * filled by a real first visit; then calls or script files are held back or refused, and the
 * screen is checked in that state. A held file is released later to watch the app take over from
 * the drawing in `#solvane-early`. Holds and listeners have to be in place before the navigation
 * they are meant to affect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { appUrl, count, holdRequests, launchBrowser, newPhone, onScreen, openApp, signInOnScreen, SMS_CODE, snap, swipe, topScreen, visible } from './harness'
import { freshMobile, serviceCall, signedInToken } from './support'

// Launches before the network answers: the home feed's page kept from the last launch, drawn at
// once, and what becomes of it when the service is gone or the account changes.

const HOME = 'pages/index/index'
/**
 * The order counts: the test of the usual calls compares the requests seen with this list as it
 * stands, so it fixes their sequence as well as their number.
 */
const CALLS = ['/api/tag/index', '/api/shield/getShieldUids', '/api/article/index']

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** The service is stopped: every call fails as a refused connection; the app's own files still come. */
const stopService = (context: BrowserContext) => context.route('**/api/**', (route) => route.abort('connectionrefused'))

/**
 * Reads what is drawn at this moment and does not wait; with no rows it gives an empty list.
 * Callers wait for a row first, poll it or go through `titlesOf`.
 */
const titles = (page: Page) => topScreen(page).locator('[data-article-row] .sv-row-title').allTextContents()

/**
 * The titles once at least `count` rows are drawn: the row window draws the rows of the first
 * screen at once and the others a few frames later.
 */
async function titlesOf(page: Page, count: number): Promise<string[]> {
  await expect.poll(async () => (await titles(page)).length).toBeGreaterThanOrEqual(count)
  return titles(page)
}

/** A kept page of two rows, one of them written by a blocked user. */
const KEPT_TITLE = '保存在手机上的一篇'
/**
 * The same id goes into the blocked list and onto the first row, so of the two rows just
 * `KEPT_TITLE` may be drawn. The shape has to match what the app itself stores under `homePage`.
 */
const keptPage = (blocked: string) => ({
  tags: [{ id: 901, tag: '保存的标签', templete: 1 }],
  blocked: [blocked],
  rows: [
    { id: 1, uid: blocked, title: '被屏蔽的作者写的', thumb: [], bdmedia_img: '', source: '原创', views: 1, comment_counts: 0 },
    { id: 2, uid: 10010, title: KEPT_TITLE, thumb: [], bdmedia_img: '', source: '原创', views: 1, comment_counts: 0 },
  ],
})

/**
 * Launches the app again in the same tab (a new tab would be given the phone's first storage
 * again) and collects what goes wrong.
 */
async function relaunch(page: Page): Promise<{ page: Page; errors: string[]; asked: string[] }> {
  // The listeners are attached before the navigation, so errors and calls from the very start are
  // caught. The returned arrays keep growing afterwards, which lets a caller poll `asked`.
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  const asked: string[] = []
  page.on('request', (req) => CALLS.includes(new URL(req.url()).pathname) && asked.push(new URL(req.url()).pathname))
  await page.goto(appUrl())
  await page.waitForSelector('section.screen:not(.covered)')
  return { page, errors, asked }
}

describe("the home feed's kept page", () => {
  it('a second launch with the service stopped draws the first launch’s page, its tags and no error', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const first = await openApp(context)
    await onScreen(first, HOME)
    const shown = await titlesOf(first, 5)
    // Waits until the feed has been written to storage. Stopping the service and relaunching
    // before that would leave nothing to draw. A missing key parses to null and counts as 0 rows,
    // so the poll simply goes on.
    await expect.poll(() => first.evaluate(() => JSON.parse(localStorage.getItem('homePage') || 'null')?.rows?.length ?? 0)).toBeGreaterThan(0)

    await stopService(context)
    const { page, errors, asked } = await relaunch(first)
    // Just the first five are compared, since the number of rows drawn at a given moment may
    // differ between the two launches.
    expect((await titlesOf(page, 5)).slice(0, 5)).toEqual(shown.slice(0, 5))
    expect(await topScreen(page).getByRole('navigation', { name: '资讯分类' }).getByRole('button').count()).toBeGreaterThan(1)
    // The same calls still go out (and fail) as on any launch.
    await expect.poll(() => asked.includes('/api/shield/getShieldUids')).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('leaves blocked users out, then gives way to the replies of the usual calls, asked once each in the usual order', async () => {
    const token = (await serviceCall<{ token: string }>('/api/auth/getToken', {})).data.token
    const context = await newPhone(browser, { guideSeen: true, storage: { token, homePage: keptPage('77') } })
    const page = await context.newPage()
    const asked: string[] = []
    page.on('request', (req) => CALLS.includes(new URL(req.url()).pathname) && asked.push(new URL(req.url()).pathname))
    // One hold for each call, all set before the page opens. Until they are released, what stands
    // on the screen can come from storage alone.
    const releases = await Promise.all(CALLS.map((path) => holdRequests(page, `**${path}`)))
    await page.goto(appUrl())
    await visible(topScreen(page).locator('.sv-row-title', { hasText: KEPT_TITLE }))
    // An exact comparison: the row by user 77 is in the stored page and must be missing here.
    expect(await titles(page)).toEqual([KEPT_TITLE])
    await visible(topScreen(page).getByRole('button', { name: '保存的标签' }))

    for (const release of releases) release()
    // The kept row is replaced when the replies have been worked through, some time after the
    // release, hence the poll.
    await expect.poll(() => titles(page)).not.toContain(KEPT_TITLE)
    expect((await titles(page)).length).toBeGreaterThan(1)
    await expect.poll(() => topScreen(page).getByRole('button', { name: '保存的标签' }).count()).toBe(0)
    // Holds by position: a repeated call or a changed order makes the lists differ.
    expect(asked).toEqual(CALLS)
    await context.close()
  })

  // The first value just completes the test's title; `how` chooses the starting screen and the
  // steps that end the old session.
  it.each([
    ['signing out', 'out'],
    ['signing in as another account', 'other'],
  ])('is never shown to the next account: %s, then a launch with the service stopped', async (_, how) => {
    const token = await signedInToken()
    const context = await newPhone(browser, { guideSeen: true, storage: { token, homePage: keptPage('77') } })
    const page = await openApp(context, how === 'out' ? 'pages/settings/settings' : 'pages/login/login')
    if (how === 'out') {
      await topScreen(page).getByRole('button', { name: '退出登录' }).click()
      // Looked up on the whole page, not within the top screen, as are the notices.
      await page.getByRole('button', { name: '确认' }).click()
      await visible(page.getByText('退出成功！'))
    } else {
      const mobile = freshMobile()
      await topScreen(page).getByPlaceholder('请输入手机号码').fill(mobile)
      await topScreen(page).getByRole('button', { name: '发送验证码' }).click()
      await visible(page.getByText('短信发送成功，请注意查收'))
      await signInOnScreen(page, mobile, SMS_CODE)
      await visible(page.getByText('登录成功'))
    }
    // The relaunch must not start while the old token is still stored, or it would run as the same
    // account and prove nothing about the next one.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('token') || '""'))).not.toBe(token)

    await stopService(context)
    const { page: next, errors } = await relaunch(page)
    await onScreen(next, HOME)
    // The failed calls end in their notice; the account before's page never shows.
    await visible(next.getByText('网络', { exact: false }))
    expect(await titles(next)).not.toContain(KEPT_TITLE)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('details read before, without a network', () => {
  it('an article and a post opened before read with the service stopped, and a comment sent then keeps its text', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await openApp(context, 'pages/zx_detail/zx_detail?id=1')
    const article = topScreen(page)
    await visible(article.locator('.article-title'))
    // Read while the service still answers, to be compared with the title drawn without it.
    const title = await article.locator('.article-title').textContent()
    await page.goto(appUrl('pages/society_detail/society_detail?id=1'))
    await visible(topScreen(page).locator('.rich-text'))
    const kept = () => page.evaluate(() => (JSON.parse(localStorage.getItem('savedDetails') || '[]') as { kind: string }[]).map((d) => d.kind))
    // The latest one opened comes first: the article was read, then the post. Polled because the
    // details may be stored after they are drawn.
    await expect.poll(kept).toEqual(['post', 'article'])

    await stopService(context)
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    await page.goto(appUrl('pages/zx_detail/zx_detail?id=1'))
    // The detail addresses differ after the `#`, and such a change moves the running app to
    // another screen without loading the document. The reload makes it a true launch with the
    // service stopped.
    await page.reload()
    const offline = topScreen(page)
    await visible(offline.getByText('当前网络不可用，显示的是已保存的内容'))
    expect(await offline.locator('.article-title').textContent()).toBe(title)
    await visible(offline.locator('.rich-text'))
    // The comments could not be had: no total is given for them, and the retry line stands in their place.
    await visible(offline.getByRole('button', { name: '加载失败，点击重试' }))
    expect((await offline.locator('.comment-heading').textContent())?.trim()).toBe('评论')
    await snap(page, 'article-offline')

    const box = offline.getByPlaceholder('发布评论…')
    await box.fill('没有网络时写下的')
    await box.press('Enter')
    await visible(page.getByText('网络异常', { exact: false }))
    // The notice has to be worded for the user: no notice on the page may contain the raw field
    // name `errMsg`.
    expect(await page.locator('.van-toast, .solvane-plain-notice').allTextContents()).not.toContainEqual(expect.stringContaining('errMsg'))
    // A comment that could not be sent stays in its box, so the user can try again without typing
    // it anew.
    expect(await box.inputValue()).toBe('没有网络时写下的')

    await page.goto(appUrl('pages/society_detail/society_detail?id=1'))
    await page.reload()
    await visible(topScreen(page).getByText('当前网络不可用，显示的是已保存的内容'))
    await visible(topScreen(page).locator('.rich-text'))
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the first rows before the bundle', () => {
  it('a launch with nothing kept draws them from the page’s own calls, and the app takes them over with no blank frame and no second call', async () => {
    const token = (await serviceCall<{ token: string }>('/api/auth/getToken', {})).data.token
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    // Every frame notes how many rows stand in the page, once the first one came.
    await context.addInitScript(() => {
      const w = window as unknown as { __rowFrames: number[] }
      w.__rowFrames = []
      const frame = () => {
        const n = document.querySelectorAll('[data-article-row]').length
        // Empty frames before the first row are not noted, later ones are. Counts of 0, 0, 5, 0,
        // 20 would be stored as 5, 0, 20, and the smallest, 0, would give away a blank frame.
        if (n || w.__rowFrames.length) w.__rowFrames.push(n)
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
    const page = await context.newPage()
    const pages: string[] = []
    page.on('request', (req) => new URL(req.url()).pathname === '/api/article/index' && pages.push(req.postData() ?? ''))
    // With the main script held, the app cannot start, and rows on the screen must come from the
    // page's own early drawing.
    const release = await holdRequests(page, /\/assets\/index-[\w-]+\.js$/)
    // `goto` normally waits for the load event, which the held script would put off; `commit`
    // returns as soon as the document begins to arrive.
    await page.goto(appUrl(), { waitUntil: 'commit' })
    const early = page.locator('#solvane-early [data-article-row]')
    await visible(early)
    // No app screen exists yet, which proves that the rows just seen are not the app's.
    expect(await page.locator('section.screen').count()).toBe(0)
    const drawn = await early.locator('.sv-row-title').allTextContents()
    await snap(page, 'home-before-bundle')

    release()
    await visible(topScreen(page).locator('[data-article-row]'))
    await page.locator('#solvane-early').waitFor({ state: 'detached' })
    // The app may draw more rows than the early drawing did, so its list is cut to the same
    // length; these must agree in text and order.
    expect((await titlesOf(page, drawn.length)).slice(0, drawn.length)).toEqual(drawn)
    const frames = await page.evaluate(() => (window as unknown as { __rowFrames: number[] }).__rowFrames)
    expect(Math.min(...frames)).toBeGreaterThan(0)
    // One request in the whole launch: the app uses the reply to the early call instead of asking
    // again.
    expect(pages).toEqual(['page=1&tid='])
    await context.close()
  })

  it('a launch with a page kept draws it before the bundle and before any reply, blocked users left out', async () => {
    const token = (await serviceCall<{ token: string }>('/api/auth/getToken', {})).data.token
    const context = await newPhone(browser, { guideSeen: true, storage: { token, homePage: keptPage('77') } })
    const page = await context.newPage()
    // One pattern holds both the main script and the calls to the service, so storage is the sole
    // source of the row, and a single release lets all of them go.
    const release = await holdRequests(page, /\/assets\/index-[\w-]+\.js$|\/api\//)
    await page.goto(appUrl(), { waitUntil: 'commit' })
    await visible(page.locator('#solvane-early [data-article-row]'))
    expect(await page.locator('#solvane-early .sv-row-title').allTextContents()).toEqual([KEPT_TITLE])
    release()
    await visible(topScreen(page).locator('[data-article-row]'))
    await page.locator('#solvane-early').waitFor({ state: 'detached' })
    await context.close()
  })
})

describe('the table of the other screens', () => {
  it('comes beside the app’s code when the address opens another screen, and the home feed never waits for it', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await context.newPage()
    // The first screen's code is held until the table has been asked for: asked only by that
    // code, it would never come.
    const releaseCode = await holdRequests(page, /\/assets\/core-[\w-]+\.js$/)
    await page.route(/\/assets\/screenFiles-[\w-]+\.js$/, (route) => {
      releaseCode()
      return route.continue()
    })
    await page.goto(appUrl('pages/zx_detail/zx_detail?id=1'))
    await visible(topScreen(page).locator('.comment-row').first())
    await page.close()

    // The home feed shows its rows with the table held back for good.
    const home = await context.newPage()
    // The handler's promise never settles and the route is neither continued nor aborted, so the
    // request stays open for as long as the page lives.
    await home.route(/\/assets\/screenFiles-[\w-]+\.js$/, () => new Promise(() => undefined))
    await home.goto(appUrl())
    await visible(topScreen(home).locator('[data-article-row]').first())
    await context.close()
  })
})

describe('what is done on the early drawing', () => {
  /** A second launch whose bundle is held: the page's own drawing is all there is. */
  async function drawnBeforeBundle() {
    // The token is put in storage beforehand, so the launch counts as one that already has it. The
    // function returns with the script still held; a caller must call `release` before it expects
    // an app screen.
    const token = (await serviceCall<{ token: string }>('/api/auth/getToken', {})).data.token
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await context.newPage()
    const release = await holdRequests(page, /\/assets\/index-[\w-]+\.js$/)
    await page.goto(appUrl(), { waitUntil: 'commit' })
    const rows = page.locator('#solvane-early [data-article-row]')
    await visible(rows.first())
    return { context, page, rows, release }
  }

  it('a tap on a row opens its article once the app has taken over, once; taps on the tabs and the banner do nothing', async () => {
    const { context, page, rows, release } = await drawnBeforeBundle()
    await page.locator('#solvane-early .e-tabs span', { hasText: '社群' }).tap()
    await page.locator('#solvane-early .e-banner').tap()
    // The second row is taken and its id read from the drawing, so the address checked later
    // belongs to the very row that was tapped.
    const row = rows.nth(1)
    const id = await row.getAttribute('data-id')
    await row.tap()
    // Tapped twice on purpose: both taps are made before the app exists, and they must still open
    // one article.
    await row.tap()
    release()
    await onScreen(page, 'pages/zx_detail/zx_detail')
    expect(await page.evaluate(() => location.hash)).toBe(`#/pages/zx_detail/zx_detail?id=${id}`)
    await visible(topScreen(page).locator('.comment-row, .empty').first())
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    // One article was opened, and the tab tapped on the drawing never was.
    await onScreen(page, 'pages/index/index')
    // One step back leaves one section. A second article, or the tapped tab's screen, would still
    // stand in the page and raise the count.
    await count(page.locator('section.screen'), 1)
    await context.close()
  })

  it('a scroll of the drawing is where the feed stands once the app has taken over', async () => {
    const { context, page, release } = await drawnBeforeBundle()
    // The finger moves 250 px upwards, which scrolls the drawing down.
    await swipe(page, { x: 187, y: 600 }, { x: 187, y: 350 })
    const body = page.locator('#solvane-early .e-body')
    // Polled because the scroll follows the touch with a delay; an offset over 50 shows that the
    // swipe took effect, so the comparison below is not between two zeros.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(50)
    const scrolled = await body.evaluate((el) => el.scrollTop)
    release()
    await page.locator('#solvane-early').waitFor({ state: 'detached' })
    // The app's own body must reach the same offset, though perhaps a moment after the drawing is
    // gone.
    await expect
      .poll(() =>
        topScreen(page)
          .locator('.screen-body')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(scrolled)
    await context.close()
  })
})
