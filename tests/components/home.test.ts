/*
 * Runs the home feed against a fake service and checks the order of its requests, its tags and
 * layouts, the blocked-user filter and what happens when the feed comes back to the front. `home`
 * sets the answers, can send the start-up calls first, opens the feed and returns helpers that
 * read the rows on show. Tests clear the request log or hold answers back where they need to tell
 * one step from another. The blocked list, the token and the `runshow` flag live in device
 * storage, so they carry over from one show to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { back, push, switchTab } from '@/navigation/navigator'
import { bundleScreens, screenComponent } from '@/navigation/screens'
import IndexPage from '@/pages/index/index.vue'
import { startLaunchCalls } from '@/pages/index/firstPage'
import { useAppStore } from '@/store'
import { article, articles, held, ok, PATHS, pic, serve, TAGS } from './articleFixtures'
import { openScreens, settle } from './screenHarness'
import { at } from '../fakes/address'

const HOME = 'pages/index/index'
const ORGAN = 'pages/organ/organ'

// As at start-up: the home feed comes with the first bundle.
bundleScreens({ [HOME]: IndexPage })

/** The pages the home feed asked for (the institution tab asks by `uid`, without `tid`). */
const homePages = () =>
  fake
    .sent(PATHS.articles)
    .filter((f) => 'tid' in f)
    .map((f) => f.page)

/** Away to another tab and back: one more show of the home feed. */
async function showAgain() {
  // The other tab's screen is fetched first, so that its own calls are over within the settle.
  await (screenComponent(ORGAN) as () => Promise<unknown>)()
  // Both switches are made before the settle, so the requests of leaving and of returning are
  // finished together when this helper ends.
  switchTab(at(ORGAN))
  switchTab(at(HOME))
  await settle()
}

/** The home feed over a service whose article pages come from `pages(fields)`. */
async function home(pages: (fields: Record<string, string>) => unknown = () => ok(articles(1, 20)), blacklist = (): string[] => [], { launched = false } = {}) {
  fake.platform.storage.set('token', 't')
  // The answers are functions, run for each request. A test can thus change what `blacklist`
  // returns between two shows, or answer a page by the fields that were sent.
  serve({
    [PATHS.tags]: () => ok(TAGS),
    [PATHS.shield]: () => ok({ blacklist: blacklist() }),
    [PATHS.articles]: pages,
    [PATHS.token]: () => ok({ token: 'fresh' }),
  })
  // A second launch: the start-up sends the tags and the blocked list before the app mounts.
  if (launched) startLaunchCalls()
  // The rows of the other layouts are fetched first, so that a tag's rows settle within a settle.
  await import('@/widgets/article/layoutRows')
  const app = await openScreens(HOME)
  // Found by its text at each call, so the result reflects the buttons as they are drawn now. A
  // name that isn't there gives undefined, and the test fails at its first use.
  const tag = (name: string) =>
    app
      .screen()
      .findAll('nav.tags button')
      .find((b) => b.text() === name)!
  const rows = () => app.screen().findAll('[data-article-row]')
  return { ...app, tag, rows }
}

describe('home feed', () => {
  it('loads the tags and the blocked list together, then page 1 of "推荐" in the standard layout', async () => {
    const h = await home()
    // The exact order counts: the articles are asked for after the tags and the blocked list have
    // been sent.
    expect(fake.requests.map((r) => new URL(r.url).pathname)).toEqual([PATHS.tags, PATHS.shield, PATHS.articles])
    expect(fake.sent(PATHS.articles)).toEqual([{ page: '1', tid: '' }])
    expect(
      h
        .screen()
        .findAll('nav.tags button')
        .map((b) => b.text()),
    ).toEqual(['推荐', ...TAGS.map((t) => t.tag)])
    expect(h.tag('推荐').classes()).toContain('on')
    expect(h.rows()).toHaveLength(20)
    expect(h.screen().find('.rows').attributes('data-layout')).toBe('1')
  })

  // The start-up calls go out before the app is mounted, so the feed has to take over their
  // answers. One of the five articles is by blocked user 101, which leaves four rows.
  it('takes the tags and the blocked list that the start-up sent, and asks for neither again', async () => {
    const h = await home(
      () => ok(articles(1, 5)),
      () => ['101'],
      { launched: true },
    )
    expect(fake.requests.map((r) => new URL(r.url).pathname)).toEqual([PATHS.tags, PATHS.shield, PATHS.articles])
    expect(h.screen().findAll('nav.tags button')).toHaveLength(TAGS.length + 1)
    // The blocked list from the start-up filters page 1 (a short page: the service ran out).
    expect(h.rows()).toHaveLength(4)
    expect(fake.platform.storage.get('blacklist')).toEqual(['101'])
  })

  // The start-up runs twice here, once directly and once through `launched`. The second run must
  // join the first, so the log shows one request for each list.
  it('started early by the shell and again by the launch, sends the tags and the blocked list once', async () => {
    fake.platform.storage.set('token', 't')
    startLaunchCalls()
    const h = await home(
      () => ok(articles(1, 5)),
      () => [],
      { launched: true },
    )
    expect(fake.requests.map((r) => new URL(r.url).pathname)).toEqual([PATHS.tags, PATHS.shield, PATHS.articles])
    expect(h.rows()).toHaveLength(5)
  })

  it.each([
    // tag, layout, the element tapped, the screen it opens
    ['康复训练', '1', '[data-article-row]', 'pages/zx_detail/zx_detail?id=5'],
    ['家长课堂', '2', '[data-article-row]', 'pages/zx_detail/zx_detail?id=5'],
    ['图集', '3', '[data-article-row]', 'pages/zx_detail_img/zx_detail_img?id=5'],
    ['视频', '4', '[data-article-row] .cover', 'pages/zx_detail_video/zx_detail_video?id=5'],
    ['视频', '4', '[data-article-row] .count:last-child', 'pages/zx_detail_video/zx_detail_video?comment=1&id=5'],
  ])('tag %s: page 1 with its tid in layout %s; a tap on %s opens %s', async (name, layout, target, url) => {
    // Before the tap the ids start at 100, and under a tag they start at 1. The fifth row is then
    // article 5; had an old row stayed, the tap would open 104 and the address would not match.
    const h = await home((f) => ok(articles(f.tid === '' ? 100 : 1, 20)))
    // Clears the log of the first load, so the requests checked below belong to the tag switch
    // alone.
    fake.requests.length = 0
    await h.tag(name).trigger('click')
    // The old rows go at once.
    expect(h.rows()).toHaveLength(0)
    await settle()
    const tid = String(TAGS.find((t) => t.tag === name)!.id)
    expect(fake.sent(PATHS.articles)).toEqual([{ page: '1', tid }])
    // The tag list is asked for once more on a switch: the log was emptied before the tap, so this
    // request comes from it.
    expect(fake.sent(PATHS.tags)).toHaveLength(1)
    expect(h.tag(name).classes()).toContain('on')
    expect(h.screen().find('.rows').attributes('data-layout')).toBe(layout)
    // Index 4 is the fifth match, which belongs to article 5 because the ids start at 1.
    await h.screen().findAll(target)[4]!.trigger('click')
    expect(h.url()).toBe(url)
  })

  it('the tag on show sends nothing, "推荐" included', async () => {
    const h = await home()
    fake.requests.length = 0
    await h.tag('推荐').trigger('click')
    await h.tag('图集').trigger('click')
    await settle()
    // Counted once the gallery tag has settled, so a second tap on the same tag would show up as a
    // higher number.
    const sent = fake.requests.length
    await h.tag('图集').trigger('click')
    await settle()
    expect(fake.requests.length).toBe(sent)
    await h.tag('推荐').trigger('click')
    await settle()
    expect(fake.sent(PATHS.articles).at(-1)).toEqual({ page: '1', tid: '' })
  })

  it.each(['推荐', '家长课堂', '图集', '视频'])('rows with missing or odd fields render in the layout of %s', async (name) => {
    // Covers a picture given as a plain string, a row with nothing but an id, null fields, a count
    // sent as text and a picture list with entries that aren't addresses. All four must still give
    // a row, in each layout.
    const odd = [
      { id: 1, title: '单图', thumb: pic(3), bdmedia_img: '', source: '原创', views: 1, comment_counts: 0 },
      { id: 2 },
      { id: 3, title: '空', thumb: null, bdmedia_img: null, views: '7', comment_counts: undefined, uid: null },
      article(4, { thumb: [pic(1), 42, ''] as unknown as string[] }),
    ]
    const h = await home(() => ok(odd))
    if (name !== '推荐') await h.tag(name).trigger('click')
    await settle()
    expect(h.rows()).toHaveLength(4)
    expect(h.rows()[0]!.text()).toContain('单图')
    // The views were sent as the text '7' and are shown as they are, while a missing comment count
    // is shown as 0.
    expect(h.rows()[2]!.text()).toContain('7浏览量')
    expect(h.rows()[2]!.text()).toContain('0评论')
    expect(h.screen().text()).toContain('没有更多数据啦...')
    if (name === '推荐') expect(h.rows()[0]!.find('img').attributes('src')).toBe(pic(3))
  })

  // The first three of 20 articles are by blocked user 9, leaving 17. Page 2 brings 20 more, so 37
  // rows are shown: a page that tops up is added whole, not cut to fill the gap.
  it('drops the rows of blocked users and tops the page up from the next one', async () => {
    const h = await home(
      (f) => ok(f.page === '1' ? articles(1, 20).map((a, i) => ({ ...a, uid: i < 3 ? 9 : 1 })) : articles(21, 20)),
      () => ['9'],
    )
    expect(fake.sent(PATHS.articles).map((f) => f.page)).toEqual(['1', '2'])
    // The page that tops it up is drawn a few rows a frame.
    await vi.waitFor(() => expect(h.rows()).toHaveLength(37))
    expect(fake.platform.storage.get('blacklist')).toEqual(['9'])
  })

  it('shows "暂无数据" for an empty page', async () => {
    const h = await home(() => ok([]))
    expect(h.screen().find('.empty').text()).toBe('暂无数据')
    expect(h.screen().find('.empty img').attributes('src')).toMatch(/\/static\/mobile\/images\/search-none\.png$/)
    expect(h.screen().text()).not.toContain('没有更多数据啦...')
  })

  it('checks the blocked list again on every show but the first, and reloads page 1 when it changed', async () => {
    let blacklist: string[] = []
    // Odd positions belong to user 5 and even ones to user 6. Positions start at 0, so the
    // articles of user 6 are those with odd numbers: 1, 3, 5 and so on.
    const h = await home(
      () => ok(articles(1, 20).map((a, i) => ({ ...a, uid: i % 2 ? 5 : 6 }))),
      () => blacklist,
    )
    expect(fake.sent(PATHS.shield)).toHaveLength(1)
    await showAgain()
    expect(fake.sent(PATHS.shield)).toHaveLength(2)
    // The list was fetched again but is unchanged, so the rows stay and no article page is asked
    // for.
    expect(homePages()).toEqual(['1'])

    blacklist = ['5']
    await showAgain()
    // Blocking user 5 halves page 1 to ten rows, so page 2 is fetched as well. The service gives
    // the same articles for each page, and the second ten bring the count to 20.
    expect(homePages()).toEqual(['1', '1', '2'])
    expect(h.rows()).toHaveLength(20)
    expect(h.rows().every((r) => /[13579]$/.test(r.find('h2').text()))).toBe(true)
    expect(fake.platform.storage.get('blacklist')).toEqual(['5'])
  })

  it('after an expired token the next show fetches a fresh token and reloads page 1', async () => {
    const h = await home()
    await showAgain()
    // Moves the feed on to page 2, so that the later request for page 1 shows a true restart and
    // not just the next page.
    h.ctx().emit('reachBottom')
    await settle()
    expect(homePages()).toEqual(['1', '2'])
    // What the request layer does on code 4018.
    fake.platform.storage.remove('token')
    fake.platform.storage.set('runshow', 2)
    // The token has to go from the store as well as from storage, since the app keeps it in both.
    useAppStore().uploadToken('')
    // Notices and requests are both cleared, so the checks below see only what the next show does.
    fake.notices.length = 0
    fake.requests.length = 0

    await showAgain()
    // The fresh token comes first, because the calls after it are made with it.
    expect(fake.requests.map((r) => new URL(r.url).pathname)).toEqual([PATHS.token, PATHS.tags, PATHS.shield, PATHS.articles])
    expect(fake.sent(PATHS.articles)).toEqual([{ page: '1', tid: '' }])
    expect(fake.toasts()).not.toContain('网络慢,请退出重试!')
    // The flag is used up by this show; left in place, it would still be there for the next one.
    expect(fake.platform.storage.get('runshow')).toBeUndefined()
    expect(h.rows()).toHaveLength(20)
  })

  it('pull-down keeps the rows on show and ends its animation when the blocked list arrives', async () => {
    const h = await home()
    // Two separately held answers let the test stop between the blocked list and the page, and so
    // tell which of them ends the animation.
    const shield = held<unknown>()
    const page = held<unknown>()
    serve({
      [PATHS.tags]: () => ok(TAGS),
      [PATHS.shield]: () => shield.promise,
      [PATHS.articles]: () => page.promise,
    })
    // Set by hand, because emitting the event skips the gesture that would normally start the
    // animation.
    h.ctx().view.refreshing = true
    h.ctx().emit('pullDownRefresh')
    await settle()
    expect(h.ctx().view.refreshing).toBe(true)
    shield.release(ok({ blacklist: [] }))
    await settle()
    // The animation is over although the page is still held back, and the 20 old rows are still
    // there. They are replaced only when the page arrives.
    expect(h.ctx().view.refreshing).toBe(false)
    expect(h.rows()).toHaveLength(20)
    page.release(ok(articles(50, 3)))
    await settle()
    expect(h.rows().map((r) => r.find('h2').text())).toEqual(['文章50', '文章51', '文章52'])
  })
})

describe('home feed: rows back at the front', () => {
  it('a row shows the comment count its article has after a comment on its detail', async () => {
    const h = await home(() => ok(articles(1, 5)))
    const meta = () => h.rows()[0]!.text()
    expect(meta()).toContain('2评论')
    serve({
      [PATHS.shield]: () => ok({ blacklist: [] }),
      '/api/article/detail': () => ok({ ...article(1), create_at: '', author: '', bdmedia_video: '', content: '<p>正文</p>', share_detail: '', recom_articles: [] }),
      '/api/Comment/userArtLists': () => ok([]),
      '/api/Comment/addComment': () => ok(null),
    })
    // The detail screen is fetched in advance, so that opening it is finished within one settle.
    await (screenComponent('pages/zx_detail/zx_detail') as () => Promise<unknown>)()
    push(at('pages/zx_detail/zx_detail?id=1'))
    await settle()
    const input = h.screen().get('input.comment-input')
    await input.trigger('focus')
    await input.setValue('谢谢分享')
    // Enter sends the comment, so no button needs to be found.
    await input.trigger('keydown', { key: 'Enter' })
    await settle()
    expect(fake.sent('/api/Comment/addComment')).toEqual([{ article_id: '1', content: '谢谢分享' }])
    back()
    await settle()
    expect(h.route()).toBe(HOME)
    // The row goes from 2 to 3, its first count plus the one comment sent, after a plain return to
    // the feed.
    expect(meta()).toContain('3评论')
  })
})
