import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { appUrl, launchBrowser, newPhone, onScreen, topScreen, visible } from './harness'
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

const CASES = [
  { name: 'an article', screen: 'pages/zx_detail/zx_detail?id=1', call: '/api/article/detail', body: 'id=1&tpl=1&cid=', file: /\/reading-[^/]+\.js$/, shows: '.article-title' },
  { name: 'a post', screen: 'pages/society_detail/society_detail?id=1', call: '/api/forum/detail', body: 'id=1&cid=', file: /\/reading-[^/]+\.js$/, shows: '.likers-more' },
  { name: 'a goods detail', screen: 'pages/mall-detail/mall-detail?id=24', call: '/api/specialist/detail', body: 'id=24', file: /\/mall-detail-[^/]+\.js$/, shows: '.buy-bar' },
  { name: '我的', screen: 'pages/user/user', call: '/api/user/personalData', body: '', file: /\/user-[^/]+\.js$/, shows: '.name-text:not(:empty)', signedIn: true },
]

describe('a screen opened by its address', () => {
  it.each(CASES)('$name: its first call goes before the app’s files, once, and the screen shows its reply', async ({ screen, call, body, file, shows, signedIn }) => {
    const token = signedIn ? await signedInToken() : (await serviceCall<{ token: string }>('/api/auth/getToken', {})).data.token
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await context.newPage()
    const asked: string[] = []
    const calls: { body: string | null; token: string | undefined }[] = []
    /** The requests and the replies that came, in order. */
    const events: string[] = []
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      asked.push(path)
      events.push(`asked ${path}`)
      if (path === call) calls.push({ body: req.postData(), token: req.headers().token })
    })
    page.on('requestfinished', (req) => events.push(`came ${new URL(req.url()).pathname}`))
    await page.goto(appUrl(screen))
    await onScreen(page, screen.split('?')[0]!)
    await visible(topScreen(page).locator(shows))
    expect(calls).toEqual([{ body: body || null, token }])
    const scripts = asked.filter((p) => p.endsWith('.js'))
    // Before the first of the app's files is asked for (the page's entry included)…
    expect(asked.indexOf(call)).toBeLessThan(asked.indexOf(scripts[0]!))
    // …and the screen's own file asked for before the table of the screens has come.
    const own = events.findIndex((e) => e.startsWith('asked ') && file.test(e))
    const table = events.findIndex((e) => /^came .*\/screenFiles-[^/]+\.js$/.test(e))
    expect(own).toBeGreaterThan(-1)
    expect(table).toBeGreaterThan(-1)
    expect(own).toBeLessThan(table)
    await context.close()
  })

  it('sends nothing early for an address it cannot read as the screen would, nor without a token', async () => {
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
      expect(asked.indexOf('/api/article/detail')).toBeGreaterThan(asked.findIndex((p) => p.endsWith('.js')))
      await context.close()
    }
  })
})
