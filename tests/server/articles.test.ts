/*
 * Reads tags, article lists, article details and comments from one service loaded with its seed
 * articles, and checks the paging, the filters, the form of the fields and the refusals. Reading
 * is done with a single guest token taken before the tests; adding a comment needs a signed-in
 * user. View and comment counts change as the tests run, so those checks compare two readings
 * instead of naming a fixed number. The list checks do rely on the seed, which holds 45 articles
 * with ids 1 to 45.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ArticleRecord } from '../../src/contract/types.ts'
import { ids, startService } from './helpers.ts'
import type { TestService } from './helpers.ts'

let svc: TestService
let guest: string
beforeAll(async () => {
  svc = await startService()
  guest = await svc.guest()
})
afterAll(() => svc.close())

const list = (fields: Record<string, string | number>) => svc.send('articleLists', fields, guest)
const detail = (id: number) => svc.send('articleDetail', { id, tpl: 1, cid: '' }, guest)

/** Every row of a list, page after page, until an empty page. */
async function allPages(fields: Record<string, string | number>) {
  // The closing empty page is recorded too, so 45 rows give the sizes 20, 20, 5, 0. The loop has
  // no other end than that empty page or a failed reply code.
  const sizes: number[] = []
  const rows: ArticleRecord[] = []
  for (let page = 1; ; page++) {
    const reply = await list({ ...fields, page })
    expect(reply.code).toBe(2000)
    sizes.push(reply.data.length)
    if (!reply.data.length) return { sizes, rows }
    rows.push(...reply.data)
  }
}

describe('tags', () => {
  it('covers all four layouts', async () => {
    const tags = (await svc.send('articletagindex', {}, guest)).data
    expect(tags.length).toBeGreaterThanOrEqual(5)
    // Comparing sets demands that each of the four layouts occurs and that no fifth value does,
    // however many tags share a layout.
    expect(new Set(tags.map((t) => t.templete))).toEqual(new Set([1, 2, 3, 4]))
    expect(tags[0]).toEqual({ id: 1, tag: '康复训练', templete: 1 })
  })
})

describe('article lists', () => {
  it('pages all articles 20 at a time, newest first, with an empty page beyond the end', async () => {
    const { sizes, rows } = await allPages({ tid: '' })
    expect(sizes).toEqual([20, 20, 5, 0])
    // Sizes alone would not notice a row repeated on two pages in place of another; 45 distinct
    // ids rule that out.
    expect(new Set(rows.map((r) => r.id)).size).toBe(45)
    const times = await Promise.all(rows.slice(0, 3).map(async (r) => (await detail(r.id)).data.create_at))
    // The copy matters: sort and reverse work in place, so without it the array would be compared
    // with itself and the check could not fail.
    expect([...times].sort().reverse()).toEqual(times)
    expect((await list({ tid: '', page: 9 })).data).toEqual([])
  })

  it('gives pictures as a list and no video as the empty text', async () => {
    const rows = (await allPages({ tid: '' })).rows
    // Counts are capped at 3, so an article with five pictures falls in the group "three or more".
    // The set then asks for at least one article with none, one, two, and three or more.
    const counts = new Set(rows.map((r) => Math.min((r.thumb as string[]).length, 3)))
    expect(counts).toEqual(new Set([0, 1, 2, 3]))
    for (const r of rows) {
      expect(Array.isArray(r.thumb)).toBe(true)
      for (const url of r.thumb as string[]) expect(url).toMatch(/^https:\/\/solvane\.test\/static\/media\/article-\d\d\.jpg$/)
      expect(r.bdmedia_img === '' || /\/static\/media\/cover-\d\d\.jpg$/.test(r.bdmedia_img)).toBe(true)
    }
    // The seed has to hold both mixtures, a video cover without pictures and a cover beside two or
    // more pictures, so that both stay covered by the checks above.
    expect(rows.some((r) => r.bdmedia_img && (r.thumb as string[]).length === 0)).toBe(true)
    expect(rows.some((r) => r.bdmedia_img && (r.thumb as string[]).length >= 2)).toBe(true)
  })

  it.each([
    ['"推荐"', { tid: '推荐' }, [20, 20, 5, 0]],
    ['a tag', { tid: 1 }, [20, 2, 0]],
    ['the institution', { uid: 10010 }, [20, 3, 0]],
    ['an author without articles', { uid: 2008 }, [0]],
  ])('filters by %s', async (_, fields, sizes) => {
    const result = await allPages(fields)
    expect(result.sizes).toEqual(sizes)
    // For the author without articles this loop has no rows to look at; there the expected sizes,
    // a single 0, carry the test.
    if ('uid' in fields) for (const r of result.rows) expect(r.uid).toBe(fields.uid)
  })

  it('lists a gallery tag with 3 to 6 pictures and a video tag with covers', async () => {
    const galleries = (await list({ tid: 3, page: 1 })).data
    expect(galleries.length).toBeGreaterThan(0)
    for (const g of galleries) expect((g.thumb as string[]).length).toBeGreaterThanOrEqual(3)
    for (const g of galleries) expect((g.thumb as string[]).length).toBeLessThanOrEqual(6)
    const videos = (await list({ tid: 4, page: 1 })).data
    for (const v of videos) expect(v.bdmedia_img).not.toBe('')
  })

  it.each([
    [{ tid: 99 }, 4004, '分类不存在'],
    [{ tid: 'abc' }, 4000, '参数错误：tid格式不正确'],
    [{ page: 0 }, 4000, '参数错误：page格式不正确'],
    [{ page: '1 OR 1=1' }, 4000, '参数错误：page格式不正确'],
  ])('refuses %o', async (fields, code, msg) => {
    // The whole reply is compared, so data must be null as well. A page of "1 OR 1=1" has to fail
    // as a malformed number and not be read as page 1.
    expect(await list(fields)).toEqual({ code, msg, data: null })
  })
})

describe('article detail', () => {
  it('counts a view on every read and recommends four others of the same tag', async () => {
    const first = (await detail(1)).data
    const second = (await detail(1)).data
    // The two readings run one after the other, and the second must show exactly one view more.
    // Sending them in parallel would leave open which of them counted first.
    expect(second.views).toBe(first.views + 1)
    expect(first).toMatchObject({ id: 1, uid: 10010, author: '星语康复中心', source: '原创', bdmedia_video: '' })
    expect(first.recom_articles).toHaveLength(4)
    expect(first.recom_articles.map((r) => r.id)).not.toContain(1)
    for (const r of first.recom_articles) expect(typeof r.thumb).toBe('string')
    // Tag 1 has 22 articles, so its ids fill two pages. With the first page alone, a correct
    // recommendation from the second would look wrong.
    const rehab = new Set(ids(await list({ tid: 1, page: 1 })).concat(ids(await list({ tid: 1, page: 2 }))))
    for (const r of first.recom_articles) expect(rehab.has(r.id)).toBe(true)
    expect(first.share_detail.length).toBeGreaterThan(10)
  })

  it('makes body pictures absolute, whatever the case of the tag', async () => {
    // Ids 1 to 45 are the whole seed. All bodies are joined into one text because only some of
    // them hold a picture, and the lower-case and upper-case tags may sit in different articles.
    const bodies = await Promise.all(Array.from({ length: 45 }, (_, i) => detail(i + 1)))
    const html = bodies.map((b) => b.data.content).join('\n')
    expect(html).toMatch(/<img src="https:\/\/solvane\.test\/static\/media\/article-\d\d\.jpg"/)
    expect(html).toMatch(/<IMG SRC="https:\/\/solvane\.test\/static\/media\/article-\d\d\.jpg"/)
    // The i flag makes this cover SRC as well, so no relative picture address may remain in either
    // spelling.
    expect(html).not.toMatch(/src="\/static/i)
    const video = bodies.find((b) => b.data.bdmedia_video)!.data
    expect(video.bdmedia_video).toMatch(/\/static\/media\/video-01\.mp4$/)
  })

  it('refuses an unknown or missing id', async () => {
    expect(await detail(9999)).toEqual({ code: 4004, msg: '文章不存在', data: null })
    expect((await svc.send('articleDetail', { tpl: 1 }, guest)).msg).toBe('参数错误：缺少id')
  })
})

describe('article comments', () => {
  it('pages a long thread newest first', async () => {
    const page1 = await svc.send('commentList', { article_id: 1, page: 1 }, guest)
    const page2 = await svc.send('commentList', { article_id: 1, page: 2 }, guest)
    expect(page1.data).toHaveLength(20)
    expect(page2.data.length).toBeGreaterThanOrEqual(5)
    const times = [...page1.data, ...page2.data].map((c: { create_time: string }) => c.create_time)
    // Sorting as text gives the order in time because the format checked below runs from year to
    // minute with padded digits. Joining both pages also checks the order across the page break.
    expect([...times].sort().reverse()).toEqual(times)
    // With toEqual an additional field in the row would fail the test, so this fixes exactly what
    // a comment shows about its writer.
    expect(page1.data[0]).toEqual({
      id: expect.any(Number),
      logo: expect.any(String),
      nickname: expect.any(String),
      username: expect.any(String),
      content: expect.any(String),
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
  })

  it('adds a comment for a signed-in user and counts it', async () => {
    const user = await svc.signIn('13912340001')
    const before = (await detail(3)).data.comment_counts
    const reply = await svc.send('commentAdd', { article_id: 3, content: '  谢谢老师  ' }, user)
    // The count is relative to the reading taken just before, so comments already in the seed do
    // not matter. The same number must come back from the detail.
    expect(reply).toMatchObject({ code: 2000, msg: '评论成功', data: { comment_counts: before + 1 } })
    expect((await detail(3)).data.comment_counts).toBe(before + 1)
    const first = (await svc.send('commentList', { article_id: 3, page: 1 }, guest)).data[0]
    // The spaces around the text are gone, and a user without a nickname appears under the masked
    // number: 13912340001 becomes 139****0001.
    expect(first).toMatchObject({ content: '谢谢老师', nickname: '', username: '139****0001' })
  })

  it.each([
    ['empty', '', '评论内容不能为空'],
    ['blank', '   ', '评论内容不能为空'],
    ['over 100 characters', '好'.repeat(101), '评论内容不能超过100个字'],
  ])('refuses an %s comment', async (_, content, msg) => {
    const user = await svc.signIn('13912340002')
    expect(await svc.send('commentAdd', { article_id: 3, content }, user)).toMatchObject({ code: 4000, msg })
  })

  // Characters as the user sees them: an emoji family (seven code points, eleven UTF-16 units) counts once.
  it.each([
    ['100 emoji', '😀'.repeat(100), 2000],
    ['25 family emoji', '👨‍👩‍👧‍👦'.repeat(25), 2000],
    ['100 family emoji', '👨‍👩‍👧‍👦'.repeat(100), 2000],
    ['100 flags and accented letters', '🇨🇳e\u0301'.repeat(50), 2000],
    ['101 family emoji', '👨‍👩‍👧‍👦'.repeat(101), 4000],
  ])('counts %s as the user sees them', async (_, content, code) => {
    const user = await svc.signIn('13912340003')
    // A hundred family emoji are 1100 UTF-16 units and still pass, while 101 are refused. The flag
    // and accented letter make two characters per repeat, so 50 repeats reach exactly 100.
    expect((await svc.send('commentAdd', { article_id: 3, content }, user)).code).toBe(code)
  })

  it('refuses a comment on an unknown article', async () => {
    const user = await svc.signIn('13912340004')
    expect((await svc.send('commentAdd', { article_id: 999, content: '好' }, user)).code).toBe(4004)
  })
})
