/*
 * Drives the app in a browser through its launch, the home feed, the institution and author
 * screens and a feed of 200 rows. One browser serves the whole run; a test asks `newPhone` for its
 * own context, opens a page in it and closes the context at the end. Checks read what is drawn,
 * while request listeners collect what the page asked for, so both the screen and the number of
 * calls are held to account. A listener must be attached before the step whose calls it is to
 * count. Replies arrive later than the action that caused them, so state that depends on one is
 * polled or waited for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { appUrl, count, launchBrowser, newPhone, onScreen, openApp, snap, still, topScreen, visible } from './harness'

const HOME = 'pages/index/index'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // `browser` stays undefined when the launch in `beforeAll` fails; the optional call keeps that
  // first error from being followed by a second one here.
  await browser?.close()
})

/** The pages of `articleLists` the app asked for, with their fields. */
function articleCalls(page: Page): Record<string, string>[] {
  // The array is handed back empty and fills as requests go out, so a caller reads it after the
  // page has shown the result, not straight after the call.
  const calls: Record<string, string>[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/api/article/index') calls.push(Object.fromEntries(new URLSearchParams(req.postData() ?? '')))
  })
  return calls
}

/**
 * Moves the top screen's body and then raises `scroll` by hand, so the listeners have run before
 * `evaluate` returns instead of at the browser's next frame. For `'bottom'` the full
 * `scrollHeight` is assigned; the browser cuts it to the largest offset possible.
 */
const scrollBody = (page: Page, to: number | 'bottom') =>
  topScreen(page)
    .locator('.screen-body')
    .evaluate((el, y) => {
      el.scrollTop = y === 'bottom' ? el.scrollHeight : y
      el.dispatchEvent(new Event('scroll'))
    }, to)

/** Waits until the pictures on show have loaded and the notices are gone, for a screenshot. */
const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLImageElement>('section.screen:not(.covered) img')]
        .filter((img) => img.loading !== 'lazy' && img.getBoundingClientRect().top < innerHeight)
        .every((img) => img.complete) && ![...document.querySelectorAll('.van-toast')].some((t) => t.getClientRects().length > 0),
  )

describe('launch', () => {
  it('a first launch shows the guide; "跳过" reaches the home feed', async () => {
    const context = await newPhone(browser)
    const page = await openApp(context)
    await onScreen(page, 'pages/guide/guide')
    await page.getByRole('button', { name: '跳过' }).click()
    await onScreen(page, HOME)
    await visible(page.locator('[data-article-row]').first())
    expect(await page.locator('nav.tab-bar [aria-current="page"]').textContent()).toContain('资讯')
    await context.close()
  })

  it('a second launch goes straight to the home feed', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await openApp(context)
    await onScreen(page, HOME)
    await visible(page.locator('[data-article-row]').first())
    // Covered screens stay in the page as sections too, so a count of zero shows that the guide is
    // not lying underneath the feed either.
    await count(page.locator('section.screen[data-route="pages/guide/guide"]'), 0)
    await context.close()
  })
})

describe('home feed', () => {
  it('loads page 1, pages on at the bottom, and keeps the tag row at the top when scrolled past', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    // The page is made by hand instead of through `openApp`, because the listener has to be in
    // place before the first navigation; otherwise the call for page 1 could be missed.
    const page = await context.newPage()
    const calls = articleCalls(page)
    await page.goto(appUrl())
    await onScreen(page, HOME)
    const rows = page.locator('[data-article-row]')
    await count(rows, 20)
    // `settled` leaves out lazy pictures, which may not be fetched yet, and takes a picture that
    // failed as done, because `complete` is true after an error as well.
    await settled(page)
    await snap(page, 'home-recommended')

    // The tag row sticks under the title bar; the rows below it stay where they were.
    const tags = page.locator('nav.tags')
    const title = (await page.locator('header.title-bar').boundingBox())!
    // How far the tag row must travel to touch the title bar. With a title bar ending at 88 and
    // tags at 288 this is 200, so the scroll below goes to 320, which is 120 past the point of
    // sticking.
    const tagTop = (await tags.boundingBox())!.y - (title.y + title.height)
    const firstRow = (await rows.first().boundingBox())!.y
    await scrollBody(page, tagTop + 120)
    await expect.poll(() => tags.getAttribute('class')).toContain('fixed')
    expect((await tags.boundingBox())!.y).toBeCloseTo(title.y + title.height, 0)
    // The first row must have moved by exactly the scrolled distance: from 350 it would come to
    // 350 - 200 - 120 = 30. If the tag row left the flow without its space being kept, the rows
    // would jump up by its height and this would fail. Zero digits allow a difference below half a
    // pixel.
    expect((await rows.first().boundingBox())!.y).toBeCloseTo(firstRow - tagTop - 120, 0)
    await snap(page, 'home-tags-fixed')
    await scrollBody(page, 0)
    await expect.poll(() => tags.getAttribute('class')).not.toContain('fixed')

    await scrollBody(page, 'bottom')
    await expect.poll(() => rows.count()).toBeGreaterThan(20)
    // The exact list also catches a page asked for twice, which a check of the row count would let
    // through.
    expect(calls.map((c) => c.page)).toEqual(['1', '2'])
    expect(calls.every((c) => c.tid === '')).toBe(true)
    await context.close()
  })

  // Each pair is the tag's label and the layout expected for it. The layout is a string because it
  // is compared with an attribute, and it names the screenshot as well.
  it.each([
    ['康复训练', '1'],
    ['家长课堂', '2'],
    ['图集', '3'],
    ['视频', '4'],
  ])('the tag %s shows its articles in layout %s', async (name, layout) => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await openApp(context)
    await visible(page.locator('[data-article-row]').first())
    await page.locator('nav.tags').getByRole('button', { name, exact: true }).click()
    // The layout changes after the tap, so it is polled before the rows are looked at; rows of the
    // previous feed could otherwise satisfy the next wait.
    await expect.poll(() => page.locator('.rows').getAttribute('data-layout')).toBe(layout)
    await visible(page.locator('[data-article-row]').first())
    await settled(page)
    await snap(page, `home-layout-${layout}`)
    await context.close()
  })

  it('a video row opens the video article at its comments from the comment count', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await openApp(context)
    await page.locator('nav.tags').getByRole('button', { name: '视频', exact: true }).click()
    await visible(page.locator('[data-article-row] .count').first())
    await page.locator('[data-article-row]').first().getByText('评论').click()
    await onScreen(page, 'pages/zx_detail_video/zx_detail_video')
    // The pattern fixes the order of the two fields and ends at the id, so a further field after
    // it fails the test.
    expect(page.url()).toMatch(/zx_detail_video\?comment=1&id=\d+$/)
    await context.close()
  })
})

describe('institution and author', () => {
  it('the institution tab shows its account and articles, and pages on', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await openApp(context)
    const calls = articleCalls(page)
    await page.locator('nav.tab-bar').getByRole('button', { name: '机构' }).click()
    await onScreen(page, 'pages/organ/organ')
    const screen = topScreen(page)
    await visible(screen.getByText('星语康复中心').first())
    await count(screen.locator('[data-article-row]'), 20)
    await settled(page)
    await snap(page, 'organ')
    await scrollBody(page, 'bottom')
    // The second page brings three rows, 20 + 3 = 23, and the end line shows beneath them.
    await count(screen.locator('[data-article-row]'), 23)
    await visible(screen.getByText('没有更多数据啦...'))
    // The home feed asks the same path during the launch; filtering by `uid` keeps its calls out
    // of the list.
    expect(calls.filter((c) => c.uid === '10010').map((c) => c.page)).toEqual(['1', '2'])
    await context.close()
  })

  // The second value both names the screenshot and picks the check: 2008 must show the empty
  // notice, 2001 at least one row.
  it.each([
    ['2001', 'author'],
    ['2008', 'author-empty'],
  ])('the author page of %s', async (id, name) => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await openApp(context, `pages/author/author?id=${id}`)
    await onScreen(page, 'pages/author/author')
    const screen = topScreen(page)
    await visible(screen.locator('img.avatar'))
    if (name === 'author-empty') await visible(screen.getByText('暂无数据'))
    else await visible(screen.locator('[data-article-row]').first())
    await settled(page)
    await snap(page, name)
    await context.close()
  })
})

describe('launch calls and long feeds', () => {
  it('a second launch with a token sends each first call once, before the bundle has run', async () => {
    // This request is sent by the test process, not by the page, so it does not appear in `sent`
    // and cannot upset the check that the page asks for no token.
    const res = await fetch(new URL('api/auth/getToken', appUrl()), { method: 'POST', headers: { side: 'app' } })
    const token = ((await res.json()) as { data: { token: string } }).data.token
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await context.newPage()
    const sent: string[] = []
    const refused: string[] = []
    page.on('console', (msg) => msg.text().includes('Content Security Policy') && refused.push(msg.text()))
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      // Path and body are joined by one space, which stays when there is no body; that is why two
      // of the strings in `first` end in a space.
      if (path.startsWith('/api/')) sent.push(`${path} ${req.postData() ?? ''}`)
    })
    await page.goto(appUrl())
    await count(page.locator('[data-article-row]'), 20)
    // Every call of the launch is over before they are counted.
    await page.waitForLoadState('networkidle')
    const first = ['/api/tag/index ', '/api/shield/getShieldUids ', '/api/article/index page=1&tid=']
    for (const call of first) expect(sent.filter((s) => s === call)).toHaveLength(1)
    expect(sent.some((s) => s.startsWith('/api/auth/getToken'))).toBe(false)
    // The page's own script sent them, under the page's policy.
    expect(await page.evaluate(() => typeof window.__solvaneEarly)).toBe('object')
    expect(refused).toEqual([])
    await context.close()
  })

  it('a long feed keeps only the pages near the view in the page, and draws them again on the way back', async () => {
    // Ten full pages of 20. The route below makes them up, so the length of the feed does not
    // depend on the service's data.
    const TOTAL = 200
    const context = await newPhone(browser, { guideSeen: true })
    const page = await context.newPage()
    await page.route('**/api/article/index', async (route) => {
      const n = Number(new URLSearchParams(route.request().postData() ?? '').get('page')) || 1
      // Page 10 gives min(20, 200 - 180) = 20 rows and page 11 gives none. The last row of page 10
      // has k = 9 * 20 + 19 + 1 = 200, so titles run from 1 to 200 without a gap.
      const data = Array.from({ length: Math.max(0, Math.min(20, TOTAL - (n - 1) * 20)) }, (_, i) => {
        const k = (n - 1) * 20 + i + 1
        return { id: 5000 + k, uid: 10010, title: `长列表第 ${k} 篇`, nickname: '星语', thumb: [], img_type: 0, type: 1, views: k, comment_counts: 0, create_time: '2026-12-01' }
      })
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 2000, msg: '', data }) })
    })
    await page.goto(appUrl())
    const rows = page.locator('[data-article-row]')
    await count(rows, 20)
    const body = topScreen(page).locator('.screen-body')
    // Each reach of the bottom asks for the next page; the one after the last comes back empty.
    for (let n = 2; n <= TOTAL / 20 + 1; n++) {
      // The wait is set up before the scroll and awaited after it, as a quick reply could
      // otherwise pass unnoticed. Matching the page number keeps a late reply to another page from
      // ending it.
      const next = page.waitForResponse((r) => r.url().endsWith('/api/article/index') && new URLSearchParams(r.request().postData() ?? '').get('page') === String(n))
      await body.evaluate((el) => {
        // Steps 400 px away from the bottom first, so that arriving there is a real change of
        // position even when the body already stood at its end.
        el.scrollTop = el.scrollHeight - el.clientHeight - 400
        el.dispatchEvent(new Event('scroll'))
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
      })
      await next
      await still(page)
    }
    await visible(page.getByText('没有更多数据啦...'))
    await visible(page.getByText('长列表第 200 篇'))
    // The last title is on show, yet fewer than 200 rows are in the page: the early ones were
    // taken out.
    expect(await rows.count()).toBeLessThan(TOTAL)

    // A row in view stays where it is while the pages above it fold away and come back.
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
    await still(page)
    // The rows are drawn well ahead of the view, both ways, a few a step after the jump: a
    // scroll finds them there.
    await body.evaluate(
      (el) =>
        new Promise<void>((resolve, reject) => {
          const until = performance.now() + 5000
          const look = () => {
            const view = el.getBoundingClientRect()
            const drawn = [...el.querySelectorAll('[data-article-row]')].map((r) => r.getBoundingClientRect())
            // Distance from the top of the view up to the highest drawn row. With a view 700 px
            // high starting at 100 and a highest row at -1700 this is 1800, just over the 1750
            // required. With no rows at all, both distances become minus infinity and the look is
            // repeated.
            const above = view.top - Math.min(...drawn.map((r) => r.top))
            const below = Math.max(...drawn.map((r) => r.bottom)) - view.bottom
            if (above > 2.5 * view.height && below > 2.5 * view.height) resolve()
            else if (performance.now() > until) reject(new Error(`rows drawn ${Math.round(above)} px above and ${Math.round(below)} px below a ${view.height} px view`))
            else requestAnimationFrame(look)
          }
          look()
        }),
    )
    const row = page.getByText('长列表第 100 篇')
    await row.scrollIntoViewIfNeeded()
    const y = (await row.boundingBox())!.y
    await still(page)
    // Row 100 lies near the middle of the feed, with folded pages on both sides; its place must
    // not change once drawing has come to rest.
    expect((await row.boundingBox())!.y).toBeCloseTo(y, 0)

    await body.evaluate((el) => (el.scrollTop = 0))
    await visible(page.getByText('长列表第 1 篇', { exact: true }))
    await context.close()
  })
})
