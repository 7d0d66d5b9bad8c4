/*
 * Checks the order of the network traffic when a screen is opened cold by its address, and what
 * the user sees meanwhile. Listeners write paths into lists as requests start and finish, and the
 * tests compare positions in those lists, not times, so a slow machine does not change the
 * outcome. Everything that listens, holds back or measures is set up before the address is opened,
 * because the requests in question are among the first the page makes. The two tables feed the
 * same steps with different screens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { appUrl, count, frames, holdRequests, launchBrowser, newPhone, onScreen, picturesLoaded, topScreen, visible } from './harness'
import { serviceCall, signedInToken } from './support'

// A screen opened by its address (a shared link, a notice): its first call leaves from the page
// itself, before any of the app's files, and the app takes that reply as its own; the page has
// named the screen's files, which come beside the app's.

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * The body is the exact text sent, with its fields in order; an empty one stands for a call
 * without a body. The last selector has to match only once the reply is on the screen, which is
 * why the name must not be empty. An article and a post share one script file.
 */
const CASES = [
  { name: 'an article', screen: 'pages/zx_detail/zx_detail?id=1', call: '/api/article/detail', body: 'id=1&tpl=1&cid=', file: /\/reading-[^/]+\.js$/, shows: '.article-title' },
  { name: 'a post', screen: 'pages/society_detail/society_detail?id=1', call: '/api/forum/detail', body: 'id=1&cid=', file: /\/reading-[^/]+\.js$/, shows: '.likers-more' },
  { name: 'a goods detail', screen: 'pages/mall-detail/mall-detail?id=24', call: '/api/specialist/detail', body: 'id=24', file: /\/mall-detail-[^/]+\.js$/, shows: '.buy-bar' },
  { name: '我的', screen: 'pages/user/user', call: '/api/user/personalData', body: '', file: /\/user-[^/]+\.js$/, shows: '.name-text:not(:empty)', signedIn: true },
]

describe('a screen opened by its address', () => {
  it.each(CASES)('$name: its first call goes before the app’s files, once, and the screen shows its reply', async ({ screen, call, body, file, shows, signedIn }) => {
    // Screens that need no account get a guest token, since without any token no early call is
    // sent.
    const token = signedIn ? await signedInToken() : (await serviceCall<{ token: string }>('/api/auth/getToken', {})).data.token
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await context.newPage()
    const asked: string[] = []
    // Each call to the screen's path adds an entry, so a second one sent by the app would show up
    // here.
    const calls: { body: string | null; token: string | undefined }[] = []
    /** The requests and the replies that came, in order. */
    const events: string[] = []
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      asked.push(path)
      events.push(`asked ${path}`)
      if (path === call) calls.push({ body: req.postData(), token: req.headers().token })
    })
    // Fires once the whole reply has been received, so an entry that says it came means the file
    // was there in full.
    page.on('requestfinished', (req) => events.push(`came ${new URL(req.url()).pathname}`))
    await page.goto(appUrl(screen))
    await onScreen(page, screen.split('?')[0]!)
    await visible(topScreen(page).locator(shows))
    // One comparison covers three things: a single call, the right body and the stored token. A
    // request without a body reports null, so the empty text of the table is turned into null.
    expect(calls).toEqual([{ body: body || null, token }])
    // For requests in the order page, call, script, the positions are 1 and 2 and the check holds.
    // A path that was not asked for has position -1, which would also count as earlier; the
    // comparison above has already made sure the call is there.
    const scripts = asked.filter((p) => p.endsWith('.js'))
    // Before the first of the app's files is asked for (the page's entry included)…
    expect(asked.indexOf(call)).toBeLessThan(asked.indexOf(scripts[0]!))
    // …and the screen's own file asked for before the table of the screens has come.
    const own = events.findIndex((e) => e.startsWith('asked ') && file.test(e))
    const table = events.findIndex((e) => /^came .*\/screenFiles-[^/]+\.js$/.test(e))
    // A missing entry gives -1 and would pass as earlier than the table, so both have to be found
    // before their order means anything.
    expect(own).toBeGreaterThan(-1)
    expect(table).toBeGreaterThan(-1)
    expect(own).toBeLessThan(table)
    await context.close()
  })

  it('sends nothing early for an address it cannot read as the screen would, nor without a token', async () => {
    // The first case has no token. In the second the id decodes to 1&tpl=9, which would turn into
    // a second field if it were put into a body as it is.
    for (const [storage, screen] of [
      [{}, 'pages/zx_detail/zx_detail?id=1'],
      [{ token: (await serviceCall<{ token: string }>('/api/auth/getToken', {})).data.token }, 'pages/zx_detail/zx_detail?id=1%26tpl%3D9'],
    ] as const) {
      const context = await newPhone(browser, { guideSeen: true, storage })
      const page = await context.newPage()
      const asked: string[] = []
      page.on('request', (req) => asked.push(new URL(req.url()).pathname))
      await page.goto(appUrl(screen))
      await onScreen(page, 'pages/zx_detail/zx_detail')
      // The screen asks for itself, after the app's files, as without the page's script.
      await expect.poll(() => asked.includes('/api/article/detail')).toBe(true)
      // The call is known to be in the list by now, so its position is real and has to come after
      // the first script.
      expect(asked.indexOf('/api/article/detail')).toBeGreaterThan(asked.findIndex((p) => p.endsWith('.js')))
      await context.close()
    }
  })
})

/**
 * The two selectors belong to different owners: the first to the page's own drawing, the second to
 * the app's screen that replaces it.
 */
const DRAWN = [
  { name: 'an article', screen: 'pages/zx_detail/zx_detail?id=1', drawn: '.d-atitle', shows: '.article-title' },
  { name: 'a post', screen: 'pages/society_detail/society_detail?id=1', drawn: '.d-ptitle', shows: '.likers-more' },
  { name: 'a goods detail', screen: 'pages/mall-detail/mall-detail?id=24', drawn: '.d-gtitle', shows: '.buy-bar' },
  { name: '我的', screen: 'pages/user/user', drawn: '.d-uname', shows: '.name-text', signedIn: true },
  { name: 'the shop', screen: 'pages/specialist/specialist', drawn: '.d-sorts', shows: '.sort-bar' },
]

describe("the page's drawing of a screen opened by its address", () => {
  it.each(DRAWN)(
    '$name: drawn with its first picture before the app’s files are asked for, then the screen takes over with nothing larger',
    async ({ screen, drawn, shows, signedIn }) => {
      const token = signedIn ? await signedInToken() : (await serviceCall<{ token: string }>('/api/auth/getToken', {})).data.token
      const context = await newPhone(browser, { guideSeen: true, storage: { token } })
      // The largest paints, and whether each was of the page's drawing.
      await context.addInitScript(() => {
        // The list hangs on the window so that the test can fetch it at the end. It has to be set
        // up before the page's own scripts run.
        const paints: { size: number; drawing: boolean }[] = ((window as unknown as { __paints: unknown[] }).__paints = [])
        new PerformanceObserver((list) => {
          // The browser adds an entry only when something larger than before is painted, so the
          // last entry is the largest. An element no longer in the page is given as null and
          // counts as not of the drawing.
          for (const e of list.getEntries() as (PerformanceEntry & { size: number; element: Element | null })[])
            paints.push({ size: e.size, drawing: !!e.element?.closest('#solvane-early-screen') })
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      })
      const page = await context.newPage()
      const events: string[] = []
      page.on('request', (req) => events.push(`asked ${new URL(req.url()).pathname}`))
      page.on('requestfinished', (req) => events.push(`came ${new URL(req.url()).pathname}`))
      // Holding back the app's code keeps the drawing on the page for as long as the checks need.
      const release = await holdRequests(page, /\/assets\/app-[^/]+\.js$/)
      await page.goto(appUrl(screen))
      const drawing = page.locator('#solvane-early-screen')
      await visible(drawing.locator(drawn))
      // Its first picture is in before the app's code is asked for.
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#solvane-early-screen img:not([loading=lazy])')].every((i) => i.complete))
      // Read while the drawing still exists, as the app removes it when it takes over. The address
      // must be a full one, since it is parsed below without a base.
      const picture = await drawing.locator('img:not([loading=lazy])').last().getAttribute('src')
      // A held request still counts as asked for, so this can come true before the release.
      await expect.poll(() => events.some((e) => /^asked .*\/app-[^/]+\.js$/.test(e))).toBe(true)
      const asked = events.findIndex((e) => /^asked .*\/app-[^/]+\.js$/.test(e))
      expect(events.findIndex((e) => e === `came ${new URL(picture!).pathname}`)).toBeLessThan(asked)

      release()
      await onScreen(page, screen.split('?')[0]!)
      await visible(topScreen(page).locator(shows))
      await count(drawing, 0)
      await picturesLoaded(page)
      // Gives the browser time to report a late paint of the app's screen before the list is read.
      await frames(page, 2)
      const paints = await page.evaluate(() => (window as unknown as { __paints: { size: number; drawing: boolean }[] }).__paints)
      // Sizes of 9000 and 42000 from the drawing pass; a further 50000 from the app's screen would
      // become the last entry and fail.
      expect(paints.at(-1)).toMatchObject({ drawing: true })
      await context.close()
    },
  )
})

describe("the feed's pictures", () => {
  it('come as the sized copies of the width shown, the same ones on the next launch’s early drawing, never twice', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await context.newPage()
    const pictures: string[] = []
    page.on('request', (req) => {
      const url = new URL(req.url())
      // The query is kept because it carries the width, the only thing that tells two copies of a
      // picture apart.
      if (url.pathname.startsWith('/static/media/')) pictures.push(url.pathname + url.search)
    })
    await page.goto(appUrl())
    const side = topScreen(page).locator('[data-article-row] .side-pic img').first()
    await visible(side)
    // A picture that failed to load is complete too, but has a width of 0, so both conditions are
    // needed.
    await expect.poll(() => side.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    // 112 px at 2 pixels a px: the 320 copy, not the 640 picture.
    expect(await side.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).search)).toBe('?w=320')
    // Without a single picture recorded, the next check would pass on an empty list.
    expect(pictures.length).toBeGreaterThan(0)
    expect(pictures.filter((p) => !p.includes('?w='))).toEqual([])
    // The next launch draws from this stored page, so it must be written before the address is
    // opened again.
    await expect.poll(() => page.evaluate(() => !!localStorage.getItem('homePage'))).toBe(true)

    // The next launch draws the kept page at once with the same copies as the rows: no picture is
    // asked for in two sizes.
    await page.goto(appUrl())
    await visible(topScreen(page).locator('[data-article-row] .side-pic img').first())
    await frames(page)
    const sizes = new Map<string, Set<string>>()
    // Groups the full addresses of both launches by path. The same copy asked for twice stays one
    // entry in its set; a path with ?w=320 and ?w=640 has two and fails the check below.
    for (const p of pictures) sizes.set(p.split('?')[0]!, (sizes.get(p.split('?')[0]!) ?? new Set()).add(p))
    expect([...sizes.values()].filter((s) => s.size > 1)).toEqual([])
    await context.close()
  })
})
