/*
 * Checks the article, video, gallery and comment screens in a real browser: where they come to
 * rest, what a guest meets, whether the layout holds still, what is left of unsafe markup and how
 * the comments page in. Each test works in a phone context of its own, so storage and routes do
 * not carry over, while the browser is shared. Tests that alter or hold back replies create the
 * page themselves, because their routes must stand before the first navigation; the others go
 * through one helper. The expected counts rest on the seed articles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { appUrl, changeReplyData, launchBrowser, newPhone, openApp, picturesLoaded, snap, still, topScreen } from './harness'

// Seed articles: 1 standard with 27 comments and pictures in its body, 8 standard, short and
// without comments, 16 standard with a video and no comments, 4 a gallery of five pictures, 5 a
// video article.
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Only the page is returned; the caller closes its context through `page.context()`, which takes
 * the page along.
 */
async function openScreen(screen: string): Promise<Page> {
  const context = await newPhone(browser, { guideSeen: true })
  return openApp(context, screen)
}

/** The distance of the comments heading from the top of the visible page area. */
async function headingOffset(page: Page): Promise<number> {
  // Both tops are measured from the viewport, so whatever stands above the scrolling body cancels
  // out: a heading at 100 in a body that starts at 88 gives 12. Zero is flush with the top edge,
  // and a negative value means scrolled past it.
  return topScreen(page)
    .locator('.comment-heading')
    .evaluate((heading) => {
      const body = heading.closest('.screen-body') as HTMLElement
      return heading.getBoundingClientRect().top - body.getBoundingClientRect().top
    })
}

describe('article screens in the browser', () => {
  it('opened with comment=1, the article stands at its comments after about a second', async () => {
    const page = await openScreen('pages/zx_detail/zx_detail?id=1&comment=1')
    const screen = topScreen(page)
    await expect.poll(() => screen.locator('.article-title').count()).toBe(1)
    await expect.poll(() => screen.locator('.comment-row').count()).toBeGreaterThan(0)
    // The screen moves there by itself, on its own timer, and comes to rest.
    await expect.poll(() => screen.locator('.screen-body').evaluate((el) => el.scrollTop), { timeout: 5000 }).toBeGreaterThan(300)
    await still(page)
    const offset = await headingOffset(page)
    // The heading may stand up to 2px above the edge or a little under 40px below it.
    expect(offset).toBeGreaterThanOrEqual(-2)
    expect(offset).toBeLessThan(40)
    // The poll above passes as soon as 300 is crossed, perhaps in mid-movement; this second
    // reading shows that the screen stayed down there.
    expect(await screen.locator('.screen-body').evaluate((el) => el.scrollTop)).toBeGreaterThan(300)
    await snap(page, 'article-at-comments')
    await page.context().close()
  })

  it("a guest's comment asks to sign in and opens the sign-in screen", async () => {
    const page = await openScreen('pages/zx_detail/zx_detail?id=6')
    const screen = topScreen(page)
    await screen.locator('.article-title').waitFor()
    const input = screen.getByPlaceholder('发布评论…')
    await input.fill('想请教一下卡片的尺寸')
    await expect.poll(() => screen.getByRole('button', { name: '发布' }).isVisible()).toBe(true)
    await input.press('Enter')
    await page.getByText('您还未登录，请先登录~').waitFor()
    // Screens stay in the document beneath one another, so the selector asks for the sign-in
    // screen that is not covered.
    const login = page.locator('section.screen[data-route="pages/login/login"]:not(.covered)')
    await login.waitFor({ timeout: 5000 })
    await expect.poll(() => login.locator('.title-bar .title').textContent()).toBe('登录')
    await page.context().close()
  })

  // Two promises act as gates and force the order without relying on the clock: the comments'
  // reply opens the way for the body, and the test itself releases the pictures once text and
  // comments are drawn.
  it.each([
    ['an article', 'pages/zx_detail/zx_detail?id=1', '**/api/article/detail', '**/api/Comment/userArtLists'],
    // Its recommendations stand on the first screen.
    ['a short article', 'pages/zx_detail/zx_detail?id=8', '**/api/article/detail', '**/api/Comment/userArtLists'],
  ])('%s holds still while its comments, its body and the pictures arrive in the worst order', async (_, screenUrl, detailCall, commentsCall) => {
    const context = await newPhone(browser, { guideSeen: true })
    // An init script runs before the page's own scripts, so the sum exists from the start. Shifts
    // that closely follow user input are flagged by the browser and left out.
    await context.addInitScript(() => {
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__shift += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    const page = await context.newPage()
    // A phone's round trips: the rows come in a frame of their own, as they do on a phone.
    const cdp = await context.newCDPSession(page)
    // Only the 150 ms latency takes effect; -1 leaves the throughput unlimited.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: -1, uploadThroughput: -1 })
    // The comments come first, then the body, then its pictures.
    let commentsIn!: () => void
    // The promise's function runs at once, so `commentsIn` is set before any route can call it.
    const comments = new Promise<void>((resolve) => (commentsIn = resolve))
    let showPictures!: () => void
    const pictures = new Promise<void>((resolve) => (showPictures = resolve))
    await page.route(commentsCall, async (route) => {
      // Fetching and fulfilling here, rather than continuing the request, lets the gate open only
      // after the reply has been handed to the page.
      await route.fulfill({ response: await route.fetch() })
      commentsIn()
    })
    await page.route(detailCall, async (route) => {
      // This works only while the page asks for its comments without waiting for the body;
      // otherwise the two would wait for each other until the test times out.
      await comments
      // The page has drawn what the comments brought before the body comes.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
      await route.continue()
    })
    await page.route('**/static/media/*.jpg', async (route) => {
      await pictures
      await route.continue()
    })
    await page.goto(appUrl(screenUrl))
    const screen = topScreen(page)
    await screen.locator('.rich-text').waitFor()
    await screen.locator('.comment-row, .comment-empty').first().waitFor()
    showPictures()
    // `complete` is also true for a picture that failed, so the natural width has to confirm it. A
    // body without pictures passes at once.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.rich-text img')].every((img) => img.complete && img.naturalWidth > 0))
    // The first callback runs before its frame is painted and the second in the frame after, so
    // the pictures' layout is done when the sum is read.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    // The sum covers the whole load, not the worst moment: two shifts of 0.03 make 0.06 and fail.
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.05)
    await context.close()
  })

  it('runs nothing from a hostile body, gives every picture the full width and loads all but the first lazily', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await context.newPage()
    const dialogs: string[] = []
    // An open dialog would block the page, so each one is noted and dismissed.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    // Every active piece leaves a trace if it runs: `__ran` holds the name of the piece, and the
    // frame would open a dialog. The upper-case tag checks that pictures are treated alike however
    // they are written.
    await changeReplyData<{ content: string }>(page, '**/api/article/detail', (data) => {
      data.content =
        '<p>正文<script>window.__ran = "script"</script></p>' +
        '<img src="/nowhere.png" onerror="window.__ran = \'onerror\'">' +
        '<IMG SRC="/static/media/article-02.jpg">' +
        '<a id="bad" href="javascript:window.__ran=\'link\'">坏链接</a>' +
        '<svg><script>window.__ran = "svg"</script></svg>' +
        '<iframe src="javascript:alert(1)"></iframe>'
    })
    await page.goto(appUrl('pages/zx_detail/zx_detail?id=1'))
    const body = topScreen(page).locator('.rich-text')
    await body.waitFor()
    await still(page)
    // The link has to be clicked, since its script would run only then; the other pieces need no
    // help.
    await body.locator('#bad').click()
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(await body.locator('script, iframe').count()).toBe(0)
    expect(await body.locator('[onerror]').count()).toBe(0)
    expect(await body.locator('#bad').getAttribute('href')).toBeNull()
    // The inline styles are read, not the computed ones, which would give pixels instead of 100%
    // and auto.
    const pictures = await body
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => [(img as HTMLImageElement).style.width, (img as HTMLImageElement).style.height, img.getAttribute('loading')]))
    // The first picture is fetched at once, the others as they come near the view.
    expect(pictures).toEqual([
      ['100%', 'auto', null],
      ['100%', 'auto', 'lazy'],
    ])
    await context.close()
  })

  // `ready` is the element that shows the screen has its content, and `rows` the number of
  // comments once everything is paged in.
  it.each([
    { name: 'article-detail', screen: 'pages/zx_detail/zx_detail?id=1', ready: '.rich-text', rows: 27 },
    { name: 'article-detail-video', screen: 'pages/zx_detail/zx_detail?id=16', ready: 'video', rows: 0 },
    { name: 'video-screen', screen: 'pages/zx_detail_video/zx_detail_video?id=5', ready: 'video', rows: 0 },
    { name: 'comment-list', screen: 'pages/detailComment/detailComment?id=1', ready: '.comment-row', rows: 27 },
    { name: 'comment-list-empty', screen: 'pages/detailComment/detailComment?id=16', ready: '.comment-empty', rows: 0 },
  ])('looks finished: $name', async ({ name, screen, ready, rows }) => {
    const page = await openScreen(screen)
    const body = topScreen(page).locator('.screen-body')
    await topScreen(page).locator(ready).first().waitFor()
    await picturesLoaded(page)
    await still(page)
    await snap(page, name)
    // Reaching the bottom pages the comments in: 27 of them come in two pages, and no more.
    await expect
      .poll(async () => {
        // Each attempt scrolls again because a new page of rows makes the body taller and moves
        // its bottom away.
        await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
        return topScreen(page).locator('.comment-row').count()
      })
      .toBe(rows)
    // The poll stops at the first match, so one more trip to the bottom, with the network quiet
    // afterwards, shows that no further or repeated rows come in. With 0 rows, it is this part
    // that would notice late ones.
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.waitForLoadState('networkidle')
    await still(page)
    expect(await topScreen(page).locator('.comment-row').count()).toBe(rows)
    if (rows) expect(await topScreen(page).locator('.sv-list-end').textContent()).toBe('没有更多数据啦...')
    await snap(page, `${name}-end`)
    await page.context().close()
  })

  it('the action sheet opens from the menu button and closes with 取消', async () => {
    const page = await openScreen('pages/zx_detail/zx_detail?id=6')
    await topScreen(page).locator('.article-title').waitFor()
    await page.getByRole('button', { name: '更多操作' }).click()
    const sheet = page.getByRole('dialog', { name: '更多操作' })
    await sheet.getByRole('button', { name: '微信好友' }).waitFor()
    await still(page)
    await snap(page, 'article-action-sheet')
    // The cover does nothing; 取消 closes the sheet.
    await page.locator('.van-overlay').click({ position: { x: 180, y: 120 } })
    expect(await sheet.isVisible()).toBe(true)
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await page.context().close()
  })

  it('the gallery counts its pictures and ends with the recommendations', async () => {
    const page = await openScreen('pages/zx_detail_img/zx_detail_img?id=4')
    const screen = topScreen(page)
    await screen.locator('.counter').waitFor()
    await still(page)
    expect(await screen.locator('.counter').textContent()).toBe('1/5')
    await snap(page, 'gallery')
    // Playwright's own touchscreen offers taps, so the swipe is sent as raw touch events over the
    // DevTools protocol.
    const touch = await page.context().newCDPSession(page)
    const swipeLeft = async () => {
      const point = (x: number) => [{ x, y: 360 }]
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(320) })
      // The finger goes from 320 to 80 at a constant height, 240px to the left in four steps, so
      // that it reads as a drag.
      for (const x of [260, 200, 140, 80]) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) })
      // The protocol wants an empty list of points when the last finger lifts.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await still(page)
    }
    await swipeLeft()
    expect(await screen.locator('.counter').textContent()).toBe('2/5')
    // From 2/5, three swipes reach the fifth picture and the fourth goes past it to the
    // recommendations, where the text panel is gone.
    for (let i = 0; i < 4; i++) await swipeLeft()
    await expect.poll(() => screen.locator('[data-testid="text-panel"]').count()).toBe(0)
    await snap(page, 'gallery-recommendations')
    await screen.getByRole('button', { name: /^评论/ }).click()
    const comments = page.locator('section.screen[data-route="pages/detailComment/detailComment"]:not(.covered)')
    // Either comments or the empty notice will do; what counts is that the list has loaded.
    await comments.locator('.comment-row, .comment-empty').first().waitFor()
    await page.context().close()
  })
})
