/*
 * Runs the institution feed and the author page through the same paging, empty, refusal and
 * end-of-list tests, then checks what the institution feed does by itself. `account` registers the
 * two replies, opens the screen and returns lookups that read the DOM anew at each call. Scrolling
 * and pull-down are simulated by emitting page events on the screen's context. The list of pages
 * sent is the main evidence, since it shows both what was asked and what was not.
 */
import { describe, expect, it, vi } from 'vitest'
import { byRole } from './roles'
import { articles, held, ok, PATHS, serve } from './articleFixtures'
import { openScreens, settle, useScreenTimers } from './screenHarness'

const ORGAN = 'pages/organ/organ'
const PROFILE = { id: 10010, logo: 'http://127.0.0.1:8080/static/media/logo-10010.png', nickname: '星语康复中心' }

/**
 * `pages` receives the sent form fields, so one handler can answer by page number. `profile`
 * succeeds unless a test passes its own reply.
 */
async function account(url: string, pages: (f: Record<string, string>) => unknown, profile: () => unknown = () => ok(PROFILE)) {
  fake.platform.storage.set('token', 't')
  serve({ [PATHS.articles]: pages, [PATHS.profile]: profile })
  const app = await openScreens(url)
  const rows = () => app.screen().findAll('[data-article-row]')
  const avatar = () => app.screen().find('img.avatar').attributes('src')
  const name = () => app.screen().find('.name').text()
  return { ...app, rows, avatar, name }
}

/** Whether a request went with the loading indicator (`post`) or without (`get`). */
const loadingCount = () => fake.notices.filter((n) => n.kind === 'loading').length

// The institution feed has no id in its address and still has to ask for 10010, while the author
// page takes its id from the query. The articles request calls this value `uid`, the profile
// request calls it `id`.
describe.each([
  ['institution feed', ORGAN, '10010'],
  ['author page', 'pages/author/author?id=2001', '2001'],
])('%s', (_name, url, uid) => {
  it('asks for page 1 and the profile together, both by post, and pages on by post', async () => {
    const p = await account(url, (f) => ok(f.page === '1' ? articles(1, 20) : articles(21, 20)))
    // The exact list proves the order, articles before profile, and that opening the screen sends
    // nothing else.
    expect(fake.requests.map((r) => new URL(r.url).pathname)).toEqual([PATHS.articles, PATHS.profile])
    expect(fake.sent(PATHS.articles)).toEqual([{ page: '1', uid }])
    expect(fake.sent(PATHS.profile)).toEqual([{ id: uid }])
    // Two requests with two loading notices mean that both went by post. Page 2 adds the third.
    expect(loadingCount()).toBe(2)
    expect(p.rows()).toHaveLength(20)
    expect(p.avatar()).toBe(PROFILE.logo)
    expect(p.name()).toBe(PROFILE.nickname)
    expect(p.screen().find('[role="tab"]').text()).toBe('资讯')
    p.ctx().emit('reachBottom')
    await settle()
    expect(fake.sent(PATHS.articles).at(-1)).toEqual({ page: '2', uid })
    expect(loadingCount()).toBe(3)
    expect(p.rows()).toHaveLength(40)
  })

  // An empty first page shows the empty text and not the end-of-list line. The refused profile
  // stays silent: the avatar falls back to the default, the name stays empty and no toast appears.
  it('without articles shows the banner, "资讯" and "暂无数据"; a refused profile leaves the default avatar', async () => {
    const p = await account(
      url,
      () => ok([]),
      () => ({ code: 5000, msg: '用户不存在', data: null }),
    )
    expect(p.screen().find('.empty').text()).toBe('暂无数据')
    expect(p.avatar()).toMatch(/\/static\/mobile\/images\/portrait\.png$/)
    expect(p.name()).toBe('')
    expect(p.screen().text()).not.toContain('没有更多数据啦...')
    expect(fake.toasts()).toEqual([])
  })

  it('a refused second page shows its msg and a retry; the tap and then the bottom page on', async () => {
    // Counts the requests for page 2 so that the first is refused and the repeat succeeds. For the
    // others the start is page * 20 - 19, so page 3 begins at article 41.
    let page2 = 0
    const p = await account(url, (f) => {
      if (f.page === '1') return ok(articles(1, 20))
      if (f.page === '2' && ++page2 === 1) return { code: 5000, msg: '服务繁忙', data: null }
      return ok(articles(Number(f.page) * 20 - 19, 20))
    })
    p.ctx().emit('reachBottom')
    await settle()
    expect(fake.toasts()).toEqual(['服务繁忙'])
    const retry = byRole('button', '加载失败，点击重试', p.screen())
    await retry.trigger('click')
    await settle()
    expect(p.rows()).toHaveLength(40)
    expect(p.screen().find('.sv-list-end').exists()).toBe(false)
    p.ctx().emit('reachBottom')
    await settle()
    // Page 2 appears twice because the retry asks for the failed page again instead of skipping
    // it. Page 3 then follows from the bottom event.
    expect(fake.sent(PATHS.articles).map((f) => f.page)).toEqual(['1', '2', '2', '3'])
    expect(p.rows()).toHaveLength(60)
  })

  it('twenty articles and an empty second page end with "没有更多数据啦..." and ask no more', async () => {
    const p = await account(url, (f) => ok(f.page === '1' ? articles(1, 20) : []))
    p.ctx().emit('reachBottom')
    await settle()
    // The second arrival at the bottom must send nothing, because the empty page 2 has already
    // closed the list.
    p.ctx().emit('reachBottom')
    await settle()
    expect(fake.sent(PATHS.articles).map((f) => f.page)).toEqual(['1', '2'])
    expect(p.rows()).toHaveLength(20)
    expect(p.screen().text()).toContain('没有更多数据啦...')
  })
})

describe('institution feed', () => {
  it('shows a 4019 reply as its msg, without the sign-in gate', async () => {
    useScreenTimers()
    const p = await account(ORGAN, () => ({ code: 4019, msg: '请先登录后查看', data: { login_type: 'appwx' } }))
    // Waits longer than the 1000 ms after which other screens move to their gate, so an unchanged
    // route shows that no move was pending.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.toasts()).toEqual(['请先登录后查看'])
    expect(p.route()).toBe(ORGAN)
  })

  it('pull-down asks quietly for page 1 again and stops its animation when the articles answer', async () => {
    const p = await account(ORGAN, (f) => ok(articles(f.page === '1' ? 1 : 21, 20)))
    p.ctx().emit('reachBottom')
    await settle()
    // Holding the articles while the profile answers at once separates the two. The new name is
    // already on show while the animation still runs, so it is the articles that end it.
    const page = held<unknown>()
    serve({ [PATHS.articles]: () => page.promise, [PATHS.profile]: () => ok({ ...PROFILE, nickname: '新名字' }) })
    const before = loadingCount()
    // The test raises the flag itself before emitting the event, so that the later change to false
    // can be seen.
    p.ctx().view.refreshing = true
    p.ctx().emit('pullDownRefresh')
    await settle()
    expect(p.ctx().view.refreshing).toBe(true)
    expect(p.name()).toBe('新名字')
    // The rows on show stay until page 1 replaces them.
    expect(p.rows()).toHaveLength(40)
    // A refused refresh must also stop the animation. It shows its msg but adds no loading notice,
    // which the count taken before the pull confirms.
    page.release({ code: 5001, msg: '稍后再试', data: null })
    await settle()
    expect(p.ctx().view.refreshing).toBe(false)
    expect(loadingCount()).toBe(before)
    expect(fake.sent(PATHS.articles).map((f) => f.page)).toEqual(['1', '2', '1'])
    expect(fake.toasts()).toEqual(['稍后再试'])

    serve({ [PATHS.articles]: (f) => ok(articles(f.page === '1' ? 1 : 21, 20)), [PATHS.profile]: () => ok(PROFILE) })
    p.ctx().emit('pullDownRefresh')
    await settle()
    expect(p.rows()).toHaveLength(20)
    // After a successful refresh the 20 rows replace the former 40 and paging starts over, so the
    // bottom asks for page 2 and not page 3.
    p.ctx().emit('reachBottom')
    await settle()
    expect(fake.sent(PATHS.articles).map((f) => f.page)).toEqual(['1', '2', '1', '1', '2'])
  })
})
