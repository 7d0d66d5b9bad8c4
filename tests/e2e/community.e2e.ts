/*
 * Drives the community feed and the post detail in a real browser and holds what they show against
 * the service's own numbers. Each test opens its own phone context and closes it at the end, so
 * storage is not shared, while the browser is. Likes and comments reach the service and outlive a
 * context, so expected counts are read at run time and compared as one more or one less, and the
 * tests that like a post also take the like back. The last group breaks the loading of the feed's
 * code to see how the tab recovers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { call, noNotices, signedInToken } from './support'
import { appUrl, count, launchBrowser, newPhone, onScreen, openApp, picturesLoaded, snap, topScreen, visible } from './harness'

const FEED = 'pages/society/society'
const DETAIL = 'pages/society_detail/society_detail'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The browser stays undefined when the launch fails; the optional call keeps that first error
  // from being followed by a second one here.
  await browser?.close()
})

/** The like counts the service keeps for a post, as its likers preview gives them. */
function likerCounts(page: Page): number[] {
  // The caller gets this very array and it keeps growing as replies come. The body is read
  // asynchronously, so a count lands a little after its reply: poll the length before reading an
  // entry.
  const counts: number[] = []
  page.on('response', async (res) => {
    if (new URL(res.url()).pathname !== '/api/zan/zanUsers') return
    counts.push((await res.json()).data.data.counts)
  })
  return counts
}

describe('community feed', () => {
  it('shows the sort tabs, provinces and rows; a search narrows the rows', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await openApp(context, FEED)
    await onScreen(page, FEED)
    const rows = page.locator('[data-forum-row]')
    await count(rows, 20)
    await visible(page.getByRole('button', { name: '全部地区' }))
    await picturesLoaded(page)
    await noNotices(page)
    await snap(page, 'community-feed')

    await page.getByRole('button', { name: '请搜索社区内容' }).click()
    const search = page.getByRole('searchbox', { name: '搜索社区内容' })
    await search.fill('融合教育')
    await search.press('Enter')
    // While the search reloads, the list is empty for a moment: wait for rows that all match.
    await expect
      .poll(async () => {
        const texts = await rows.allTextContents()
        // The length check matters: every() is true for an empty list, so the moment without rows
        // would pass as a finished search.
        return texts.length > 0 && texts.every((t) => t.includes('融合教育'))
      })
      .toBe(true)
    await context.close()
  })
})

describe('post detail', () => {
  it('a like and an unlike follow the count of the service', async () => {
    const token = await signedInToken()
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await context.newPage()
    // Listening has to start before the address is opened, or the first likers reply could be
    // missed and all later positions would shift by one. That is why the page is made first and
    // opened by hand.
    const counts = likerCounts(page)
    await page.goto(appUrl(`${DETAIL}?id=2`))
    await onScreen(page, DETAIL)
    const pill = topScreen(page).locator('button.pill.like')
    await expect.poll(() => counts.length).toBe(1)
    const before = counts[0]!
    await expect.poll(() => pill.textContent()).toContain(String(before))

    await pill.click()
    // Each press makes the screen ask for the likers again, so the list grows by one per press.
    // With 10 likes at the start it reads 10, then 10, 11, then 10, 11, 10.
    await expect.poll(() => counts.length).toBe(2)
    expect(counts[1]).toBe(before + 1)
    await expect.poll(() => pill.getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => topScreen(page).locator('.likers-count').textContent()).toBe(`${before + 1}人点赞`)

    await pill.click()
    await expect.poll(() => counts.length).toBe(3)
    // The second press brings the service back to the count it started with, so the test can be
    // run again on the same post.
    expect(counts[2]).toBe(before)
    await expect.poll(() => pill.getAttribute('aria-pressed')).toBe('false')
    await expect.poll(() => pill.textContent()).toContain(String(before))
    await context.close()
  })

  it('looks finished with many likers and with a video', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await openApp(context, `${DETAIL}?id=1`)
    await onScreen(page, DETAIL)
    await visible(topScreen(page).locator('.likers-more'))
    await count(topScreen(page).locator('img.liker'), 7)
    await picturesLoaded(page)
    await noNotices(page)
    await snap(page, 'post-detail-likers')

    // A second page in the same context shares its storage, so the guide stays away here too.
    const video = await openApp(context, `${DETAIL}?id=5`)
    await visible(topScreen(video).locator('video'))
    await picturesLoaded(video)
    await noNotices(video)
    await snap(video, 'post-detail-video')
    await context.close()
  })

  it("blocking the author from the menu hides the author's posts on return to the feed", async () => {
    const token = await signedInToken()
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await openApp(context, FEED)
    await onScreen(page, FEED)
    const rows = page.locator('[data-forum-row]')
    await count(rows, 20)
    const author = await rows.first().getAttribute('data-uid')
    // Gives the later count of 0 its meaning. A wrong or missing author id would match no row at
    // all, and the check after blocking would then pass without anything having been hidden.
    expect(await page.locator(`[data-forum-row][data-uid="${author}"]`).count()).toBeGreaterThan(0)

    await rows.first().getByRole('link').click()
    await onScreen(page, DETAIL)
    await page.getByRole('button', { name: '更多操作' }).click()
    await page.getByRole('button', { name: '屏蔽' }).click()
    await visible(page.getByText('确定要屏蔽此用户的所有信息吗？'))
    await page.getByRole('button', { name: '确认' }).click()
    await visible(page.getByText('已屏蔽'))
    await onScreen(page, FEED, 5000)
    await count(page.locator(`[data-forum-row][data-uid="${author}"]`), 0)
    // The page is topped up from the next pages to at least 20 rows.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(20)
    // The device keeps the blocked authors as a JSON list. A missing key reads as an empty list,
    // so it fails as a plain mismatch. The comparison is strict: the id must be held as a string,
    // as the row's attribute gives it.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('blacksociety') || '[]'))).toContain(author)
    await context.close()
  })
})

describe('a feed row back at the front', () => {
  it('shows the like and the comment made on its post, and its like button then does what it shows', async () => {
    // A post no other test likes or counts.
    const POST = 12
    const token = await signedInToken()
    // The post is read with the token the phone will use, before the app touches it. Its title
    // finds the row, and its two counts are the base for the sums below.
    const post = (await call<{ title: string; assist: number; comment_counts: number }>('/api/forum/detail', { id: String(POST), cid: '' }, token)).data
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await openApp(context, FEED)
    await onScreen(page, FEED)
    await page.getByRole('button', { name: '请搜索社区内容' }).click()
    await page.getByRole('searchbox', { name: '搜索社区内容' }).fill(post.title)
    await page.getByRole('searchbox', { name: '搜索社区内容' }).press('Enter')
    // Locators look the element up at each use, so the row and its button can be kept while the
    // detail lies over the feed and are used again after the return.
    const row = topScreen(page).locator('[data-forum-row]', { hasText: post.title }).first()
    const like = row.locator('button.like')
    await expect.poll(() => like.textContent()).toContain(String(post.assist))

    // The address opened while the app runs pushes the post over the feed.
    await page.goto(appUrl(`${DETAIL}?id=${POST}`))
    await onScreen(page, DETAIL)
    const pill = topScreen(page).locator('button.pill.like')
    await visible(pill)
    await pill.click()
    // The pressed state shows that the like has taken before the comment is written; the post must
    // start out not liked by this account.
    await expect.poll(() => pill.getAttribute('aria-pressed')).toBe('true')
    const box = topScreen(page).locator('input.comment-input')
    await box.fill('说得真好')
    await box.press('Enter')
    await visible(page.getByText('发表成功！'))
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await onScreen(page, FEED)

    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    // The poll above has waited for the row to change, so the text can be read once. It is
    // compared whole, because a search within it would accept 13 where 3 is meant.
    expect((await like.textContent())?.trim()).toBe(String(post.assist + 1))
    expect((await row.getByRole('button', { name: /^评论/ }).textContent())?.trim()).toBe(String(post.comment_counts + 1))
    await like.click()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('false')
    expect((await like.textContent())?.trim()).toBe(String(post.assist))
    // Asks the service itself, so that the row's button is shown to have sent the unlike and not
    // just changed its look. Only the like is taken back; the comment stays.
    const held = (await call<{ is_zan: number; assist: number }>('/api/forum/detail', { id: String(POST), cid: '' }, token)).data
    expect([held.is_zan, held.assist]).toEqual([0, post.assist])
    await context.close()
  })
})

describe('a screen whose code fails to load', () => {
  it('offers a retry, and the next show of its tab loads it', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    // The route handler reads this flag at every request, so setting it to false lets the file
    // through without removing the route.
    let failing = true
    // The community feed's own chunk (not the post detail's), lost as with the service down.
    await context.route(/\/assets\/society-[\w-]+\.js$/, (route) => (failing ? route.abort() : route.continue()))
    const page = await openApp(context)
    const tabBar = page.locator('nav.tab-bar')
    await tabBar.getByRole('button', { name: '社群' }).click()
    await visible(topScreen(page).getByRole('alert').getByText('页面加载失败'))
    await visible(page.locator('.van-toast', { hasText: '页面加载失败，请检查网络后重试' }))
    await snap(page, 'community-chunk-failed')

    failing = false
    // The tab has to be left and shown again, since it is the showing that loads the code anew.
    // The flag is changed first, or the second try would be lost as well.
    await tabBar.getByRole('button', { name: '资讯' }).click()
    await tabBar.getByRole('button', { name: '社群' }).click()
    await count(topScreen(page).locator('[data-forum-row]'), 20)
    await context.close()
  })
})
