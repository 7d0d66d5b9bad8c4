/*
 * Covers the community part of the service: provinces, the feed with its orders and filters, post
 * details, likes and comments. Expected results are mostly worked out from SEED_POSTS, the data
 * the service is filled with, so they follow the seed when it changes. Reading uses a shared guest
 * token, while writing signs in a user with a number of its own. All tests share one service, so a
 * test that adds a post or a like also takes it away again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_POSTS } from '../../server/src/seed/community.ts'
import { ids, startService } from './helpers.ts'
import type { TestService } from './helpers.ts'

let svc: TestService
let guest: string
beforeAll(async () => {
  svc = await startService()
  guest = await svc.guest()
})
afterAll(() => svc.close())

/**
 * Fields given by the caller replace the defaults, which are page 1 of "hot" without province or
 * search word. The default token is looked up at each call, so it is the one set in beforeAll even
 * though this line runs earlier.
 */
const feed = (fields: Record<string, string | number>, token = guest) => svc.send('forumIndex', { page: 1, type: 'hot', p: '', k: '', ...fields }, token)
/** Post ids (1-based positions in the seed) whose title or text holds the word or lie in the province. */
const seedIds = (keep: (p: (typeof SEED_POSTS)[number]) => boolean) => SEED_POSTS.flatMap((p, i) => (keep(p) ? [i + 1] : []))

describe('provinces', () => {
  it('lists the provinces open in the community by their full names', async () => {
    const rows = (await svc.send('cityIndex', {}, guest)).data
    expect(rows).toHaveLength(10)
    expect(rows[0]).toEqual({ id: 1, province: '广东省' })
    expect(rows.map((r: { province: string }) => r.province)).toContain('北京市')
  })
})

describe('community feed', () => {
  it('orders "new" by time and "hot" by views and likes, 20 a page', async () => {
    const newest = await feed({ type: 'new' })
    const hot = await feed({ type: 'hot' })
    // Ids 1 to 20 on the first page mean that the seed is written newest first, so id 1 is the
    // latest post.
    expect(ids(newest)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    const heat = hot.data.map((p) => p.views + p.assist)
    // Only the falling order of views plus likes is checked, so posts with equal sums may stand
    // either way round.
    expect([...heat].sort((a, b) => b - a)).toEqual(heat)
    expect(ids(hot)).not.toEqual(ids(newest))
    // Page 2 holds the rest and page 3 is empty, so the seed must stay between 20 and 40 posts for
    // these lines to hold.
    expect((await feed({ type: 'new', page: 2 })).data).toHaveLength(SEED_POSTS.length - 20)
    expect((await feed({ type: 'new', page: 3 })).data).toEqual([])
  })

  it('sends plain text, a picture list and the video cover in rows', async () => {
    const rows = [...(await feed({ page: 1 })).data, ...(await feed({ page: 2 })).data]
    for (const r of rows) {
      expect(r.content).not.toMatch(/[<>]/)
      expect(Array.isArray(r.thumb)).toBe(true)
      expect(r.is_zan).toBe(0)
    }
    const withVideo = rows.filter((r) => r.bdmedia_img)
    expect(withVideo.length).toBeGreaterThan(0)
    for (const r of withVideo) expect(r.bdmedia_img).toMatch(/^https:\/\/solvane\.test\/static\/media\/cover-\d\d\.jpg$/)
    // Counts are capped at 4, so posts with four or more pictures form one group, and every group
    // from none to four must occur in the seed.
    expect(new Set(rows.map((r) => Math.min(r.thumb.length, 4)))).toEqual(new Set([0, 1, 2, 3, 4]))
  })

  it.each([
    ['a province', { p: '福建省' }, seedIds((p) => p.province === '福建省')],
    ['"全部地区"', { p: '全部地区' }, seedIds(() => true)],
    ['a search word', { k: '融合教育' }, seedIds((p) => (p.title + p.body.join('')).includes('融合教育'))],
    ['a word and a province', { k: '感统', p: '四川省' }, seedIds((p) => p.province === '四川省' && (p.title + p.body.join('')).includes('感统'))],
    ['a LIKE wildcard, which matches only itself', { k: '%' }, []],
    ['an underscore, which matches only itself', { k: '_' }, []],
    ['an unknown province', { p: '火星' }, []],
  ])('narrows by %s', async (_, fields, expected) => {
    // Two pages are enough for the whole seed. Type "new" is needed because the expected ids are
    // in seed order, which is also the order in time; the unescaped wildcards would match every
    // post instead of none.
    const page1 = await feed({ type: 'new', ...fields })
    const page2 = await feed({ type: 'new', page: 2, ...fields })
    expect([...ids(page1), ...ids(page2)]).toEqual(expected)
  })

  it('finds a word anywhere in a long post, in any letter case, and sends the feed only the opening of its text', async () => {
    const writer = await svc.signIn('13912340014')
    const picture = await svc.picture(writer)
    // Ten characters repeated 40 times give 400, more than the 300 the feed shows, so the cut
    // falls inside this opening.
    const opening = '我们家孩子今年五岁。'.repeat(40)
    // Another 84,000 characters follow the opening, so the searched words begin only after 84,400.
    // A search limited to the start of the text would miss them.
    const deep = `${opening}${'每天坚持训练，'.repeat(12_000)}最后学会了Autism Speaks的手语。`
    const form = { title: '小树苗的成长手记', 'thumb[0]': picture, content: `<p>${deep}</p>` }
    const added = await svc.send('addForums', form, writer)
    expect(added.code, added.msg).toBe(2000)
    const id = added.data.id
    const search = async (k: string) => ids(await feed({ type: 'new', k }))
    // The three words test letter case, a match running from Chinese into Latin letters, and a
    // match in the title. Each must find this post and no other.
    for (const k of ['AUTISM SPEAKS', '学会了autism', '树苗的成长手记']) expect(await search(k)).toEqual([id])
    // Pieces of the word that the post holds, but not in this order.
    expect(await search('训练最后坚持')).toEqual([])
    const row = (await feed({ type: 'new' })).data.find((r) => r.id === id)!
    expect(row.content).toBe(`${opening.slice(0, 300)}…`)
    expect((await svc.send('forumDetail', { id }, guest)).data.content).toContain('Autism Speaks')
    // The index follows an edit and a deletion.
    expect((await svc.send('editForums', { ...form, id, content: '<p>改成了踩石头过河的心得</p>' }, writer)).code).toBe(2000)
    expect(await search('Autism')).toEqual([])
    expect(await search('踩石头过河')).toEqual([id])
    // Deleting the post also leaves the feed with the seed posts alone again.
    expect((await svc.send('delForum', { id }, writer)).code).toBe(2000)
    expect(await search('踩石头过河')).toEqual([])
  })

  it('finds the seed words', () => {
    // Guards the filter cases above: if the seed lost these words, an empty result would equal an
    // empty expectation and prove nothing.
    expect(seedIds((p) => (p.title + p.body.join('')).includes('融合教育')).length).toBeGreaterThan(1)
    expect(seedIds((p) => (p.title + p.body.join('')).includes('感统')).length).toBeGreaterThan(1)
  })

  it('refuses an unknown order', async () => {
    // The type is refused unless it is a known order, so text that looks like a sort clause gets
    // the format error.
    expect(await feed({ type: 'views DESC' })).toMatchObject({ code: 4000, msg: '参数错误：type格式不正确' })
  })
})

describe('post detail', () => {
  it('sends the body as HTML, counts a view and gives the video', async () => {
    const videoPost = seedIds((p) => p.video !== undefined)[0]
    const a = (await svc.send('forumDetail', { id: videoPost, cid: '' }, guest)).data
    const b = (await svc.send('forumDetail', { id: videoPost, cid: '' }, guest)).data
    expect(b.views).toBe(a.views + 1)
    expect(a.content).toMatch(/^<p>/)
    expect(a.bdmedia_video).toMatch(/\/static\/media\/video-01\.mp4$/)
    expect(a.bdmedia).not.toBe('')
    expect(a.create_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(a.share_detail).not.toMatch(/</)
    expect(await svc.send('forumDetail', { id: 999 }, guest)).toEqual({ code: 4004, msg: '帖子不存在', data: null })
  })
})

describe('likes', () => {
  it('previews up to 8 likers and lists all of them', async () => {
    const zan = await svc.send('zanUsers', { id: 1 }, guest)
    // The count covers all 12 likers although the preview stops at 8, so it cannot be taken from
    // the length of the list.
    expect(zan.data.data.counts).toBe(12)
    expect(zan.data.data.list).toHaveLength(8)
    expect(zan.data.data.list).toContain('')
    const everyone = await svc.send('zanIndex', { id: 1, page: 1 }, guest)
    expect(everyone.data).toHaveLength(12)
    expect(Object.keys(everyone.data[0]).sort()).toEqual(['logo', 'nickname'])
    expect((await svc.send('zanIndex', { id: 1, page: 2 }, guest)).data).toEqual([])
  })

  it("toggles the caller's like and reports it in the feed and the likers", async () => {
    const user = await svc.signIn('13912340011')
    // A post without seed likes makes the numbers exact: 0 becomes 1 with the first click and 0
    // again with the second.
    const id = seedIds((p) => p.likes === 0)[0]
    const like = await svc.send('clickZan', { key: 'forum_id', value: id }, user)
    expect(like).toMatchObject({ code: 2000, data: { is_zan: 1, assist: 1 } })
    // Searching for the post's own title brings it to the first row, wherever it lies in the feed.
    const row = (await feed({ type: 'new', k: SEED_POSTS[id - 1].title }, user)).data[0]
    expect(row).toMatchObject({ id, is_zan: 1, assist: 1 })
    // The same post read by the guest shows 0, so is_zan depends on who asks, while assist counts
    // everyone's likes.
    expect((await feed({ type: 'new', k: SEED_POSTS[id - 1].title })).data[0].is_zan).toBe(0)
    // The new user has no picture yet and still takes a place in the list, as an empty text.
    expect((await svc.send('zanUsers', { id }, guest)).data.data).toEqual({ list: [''], counts: 1 })

    const unlike = await svc.send('clickZan', { key: 'forum_id', value: id }, user)
    expect(unlike.data).toEqual({ is_zan: 0, assist: 0 })
    expect((await svc.send('zanUsers', { id }, guest)).data.data).toEqual({ list: [], counts: 0 })
  })

  it.each([
    ['a guest', { key: 'forum_id', value: 1 }, 'guest', 4019],
    ['another key', { key: 'article_id', value: 1 }, 'user', 4000],
    ['a key naming SQL', { key: 'forum_id = 1 OR 1', value: 1 }, 'user', 4000],
    ['an unknown post', { key: 'forum_id', value: 999 }, 'user', 4004],
  ])('refuses a like from %s', async (_, fields, who, code) => {
    // The table holds the word "guest" and not the token, because it is built before beforeAll has
    // fetched one. The token is chosen here, when the test runs.
    const token = who === 'guest' ? guest : await svc.signIn('13912340012')
    expect((await svc.send('clickZan', fields, token)).code).toBe(code)
  })
})

describe('post comments', () => {
  it('pages the long thread and adds a comment on top', async () => {
    const page1 = await svc.send('userForLists', { forum_id: 1, page: 1 }, guest)
    const page2 = await svc.send('userForLists', { forum_id: 1, page: 2 }, guest)
    expect(page1.data).toHaveLength(20)
    expect(page2.data).toHaveLength(SEED_POSTS[0].comments - 20)

    const user = await svc.signIn('13912340013')
    const add = await svc.send('addForumComment', { forum_id: 1, content: '同城，可以交流' }, user)
    // The seed count plus one is exact only while no earlier test comments on post 1.
    expect(add).toMatchObject({ code: 2000, msg: '评论成功', data: { comment_counts: SEED_POSTS[0].comments + 1 } })
    expect((await svc.send('userForLists', { forum_id: 1, page: 1 }, guest)).data[0].content).toBe('同城，可以交流')
    expect((await svc.send('addForumComment', { forum_id: 1, content: '' }, user)).msg).toBe('评论内容不能为空')
    expect((await svc.send('addForumComment', { forum_id: 1, content: '好' }, guest)).code).toBe(4019)
  })
})
