/*
 * Opens the post detail screen on top of the community feed, with the service played by the fake
 * platform, and checks what the page shows and sends. detailScreen registers the replies for the
 * post, its likers and its comments, opens both screens, and then empties the request and notice
 * records. A test therefore sees only the traffic it causes itself. Tests that need another answer
 * register it again for the same path before the click that triggers the call. Delays are driven
 * by hand on the test clock.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ForumComment, ForumPost } from '@/contract/types'
import { back } from '@/navigation/navigator'
import type { HttpReply } from '@/platform'
import { reply } from '../fakes/platform'
import { allByRole, byRole } from './roles'
import { openScreens, settle, useScreenTimers } from './screenHarness'

const DETAIL = '/api/forum/detail'
const LIKERS = '/api/zan/zanUsers'
const COMMENTS = '/api/comment/userForLists'
const ZAN = '/api/user/clickZan'
const ADD = '/api/comment/addForumComment'

const ok = (data: unknown): HttpReply => reply({ code: 2000, msg: '', data })
const thePost = (extra: Partial<ForumPost> = {}): ForumPost => ({
  id: 9,
  uid: 42,
  logo: '',
  nickname: '果果妈',
  username: '',
  title: '一个帖子',
  content: '<p>正文<IMG src="http://x/a.png"></p>',
  thumb: ['http://x/t.png'],
  bdmedia_img: '',
  bdmedia_video: '',
  views: 0,
  comment_counts: 2,
  assist: 0,
  is_zan: 0,
  create_at: '2025-06-01 08:00',
  share_detail: '摘要',
  ...extra,
})
const comment = (id: number): ForumComment => ({ id, logo: '', nickname: `评论者${id}`, username: '', content: `评论${id}`, create_time: '' })
/**
 * The total defaults to the list length; passing both lets the service claim more likers than it
 * lists, as in 8 listed of 12.
 */
const likers = (list: string[], counts = list.length) => ok({ data: { list, counts } })

async function detailScreen(opts: { query?: string; post?: ForumPost; likers?: HttpReply; comments?: ForumComment[] } = {}) {
  // The token and the replies must be in place before openScreens, because the screen makes its
  // first calls while it opens.
  fake.platform.storage.set('token', 't')
  fake.on(DETAIL, ok(opts.post ?? thePost()))
  fake.on(LIKERS, opts.likers ?? likers([]))
  fake.on(COMMENTS, ok(opts.comments ?? [comment(1), comment(2)]))
  const app = await openScreens('pages/society/society', `pages/society_detail/society_detail?id=9${opts.query ?? ''}`)
  // Drops the calls made while opening. Without this, the check for a single comment reload would
  // also count the first load.
  fake.requests.length = 0
  fake.notices.length = 0
  // Looks the screen up again on each call, so a search after navigation runs on the screen then
  // on top.
  const find = (selector: string) => app.screen().find(selector)
  return { ...app, find }
}

describe('post detail: the post and its likers', () => {
  it('shows the post with its title in the title bar, the body through the picture rule and "阅读" alone at 0 views', async () => {
    const s = await detailScreen()
    expect(s.find('h2.title').text()).toBe('一个帖子')
    expect(s.ctx().view.title).toBe('一个帖子')
    // The fixture writes the tag as upper-case IMG with no style, so the width can only come from
    // the processing of the body.
    expect(s.find('.rich-text img').attributes('style')).toContain('width:100%')
    expect(s.find('.views').text()).toBe('阅读')
    expect(s.find('video').exists()).toBe(false)
  })

  it.each([
    ['7 likers: seven avatars, no more-button', 7, 7, false],
    ['12 likers: seven avatars and the more-button', 8, 12, true],
  ])('%s', async (_case, listed, counts, more) => {
    // The first liker has an empty picture address, which the portrait check below relies on; the
    // rest get distinct addresses.
    const list = Array.from({ length: listed }, (_, i) => (i === 0 ? '' : `http://x/u${i}.png`))
    const s = await detailScreen({ likers: likers(list, counts) })
    const avatars = s.screen().findAll('img.liker')
    expect(avatars).toHaveLength(7)
    expect(avatars[0]!.attributes('src')).toContain('/static/mobile/images/portrait.png')
    // The text follows counts, not the list: the second case lists 8, draws 7 and still reads 12.
    expect(s.find('.likers-count').text()).toBe(`${counts}人点赞`)
    expect(allByRole('button', '查看全部点赞', s.wrapper)).toHaveLength(more ? 1 : 0)
    if (more) {
      await byRole('button', '查看全部点赞', s.wrapper).trigger('click')
      expect(s.url()).toBe('pages/zanList/zanList?id=9')
    }
  })

  it('after a like the count is the one the service gives with the likers', async () => {
    const s = await detailScreen({ likers: likers(['a'], 1) })
    fake.on(ZAN, ok(null))
    // Set before the click, so the reload after the like gets 20. Adding one locally would give 1
    // from the post's assist or 2 from the first likers reply, so 20 proves the source.
    fake.on(LIKERS, likers(['a', 'b', 'c'], 20))
    await s.find('button.pill.like').trigger('click')
    await settle()
    expect(fake.sent(ZAN)).toEqual([{ key: 'forum_id', value: '9' }])
    expect(s.find('button.pill.like').text()).toBe('20')
    expect(s.find('button.pill.like').attributes('aria-pressed')).toBe('true')
    expect(s.screen().findAll('img.liker')).toHaveLength(3)
  })

  it('an unlike at a shown count of 0 keeps 0 until the service count arrives', async () => {
    // The post says it is liked while the count is 0, so a plain subtraction would show -1.
    const s = await detailScreen({ post: thePost({ is_zan: 1 }), likers: likers([], 0) })
    let release!: (r: HttpReply) => void
    fake.on(ZAN, ok(null))
    // release is assigned only when the screen asks for the likers, so it must not be called
    // before the click has settled.
    fake.on(LIKERS, () => new Promise<HttpReply>((resolve) => (release = resolve)))
    await s.find('button.pill.like').trigger('click')
    await settle()
    expect(s.find('button.pill.like').text()).toBe('0')
    release(likers(['a'], 1))
    await settle()
    expect(s.find('button.pill.like').text()).toBe('1')
  })

  it('leaving within 1000 ms of the sign-in prompt cancels the jump', async () => {
    const s = await detailScreen()
    // The clock is taken over before the click, so the jump's delay is started on it.
    useScreenTimers()
    fake.on(ZAN, reply({ code: 4019, msg: '', data: null }))
    await s.find('button.pill.like').trigger('click')
    await settle()
    expect(fake.toasts()).toEqual(['您还未登录，请先登录~'])
    back()
    // 1500 ms runs past the 1000 ms delay; a jump still pending would have changed the route by
    // then.
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.route()).toBe('pages/society/society')
  })
})

describe('post detail: comments', () => {
  it.each([
    ['with comment=1 it jumps to the comments 1000 ms after the post arrives', '&comment=1', 1],
    ['without it the page stays where it is', '', 0],
  ])('%s', async (_case, query, jumps) => {
    // Needed before opening here, unlike in the sign-in test, because the delay starts when the
    // post arrives.
    useScreenTimers()
    const s = await detailScreen({ query })
    const scroll = vi.spyOn(s.ctx(), 'pageScrollTo')
    // 999 ms and then 1 ms more pin the jump to exactly 1000 ms; the second case goes through the
    // same steps and expects no call.
    await vi.advanceTimersByTimeAsync(999)
    expect(scroll).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(scroll).toHaveBeenCalledTimes(jumps)
  })

  it('an empty comment sends nothing; a sent one empties the box, reloads page 1 and counts one more', async () => {
    const s = await detailScreen()
    expect(s.find('.comment-total').text()).toBe('(全部2条评论)')
    const input = s.find('input.comment-input')
    await input.trigger('focus')
    await s.find('button.send-btn').trigger('click')
    await settle()
    expect(fake.sent(ADD)).toEqual([])

    fake.on(ADD, ok(null))
    fake.on(COMMENTS, ok([comment(3), comment(1), comment(2)]))
    await input.setValue('说得好')
    await s.find('button.send-btn').trigger('click')
    await settle()
    expect(fake.sent(ADD)).toEqual([{ forum_id: '9', content: '说得好' }])
    // Exactly one entry: the reload asks for page 1 once and for no further page.
    expect(fake.sent(COMMENTS)).toEqual([{ forum_id: '9', page: '1' }])
    expect((input.element as HTMLInputElement).value).toBe('')
    // The registered post still says 2 comments, so the 3 is not read from a fresh copy of it.
    expect(s.find('.comment-total').text()).toBe('(全部3条评论)')
    expect(
      s
        .screen()
        .findAll('.comment-content')
        .map((c) => c.text()),
    ).toEqual(['评论3', '评论1', '评论2'])
    expect(fake.toasts()).toContain('发表成功！')
  })

  it('the WeChat buttons share a card of the post with its page, summary and first picture', async () => {
    const s = await detailScreen()
    const cards: unknown[] = []
    // Records the card instead of sharing it; void drops the number push returns, so the promise
    // resolves to undefined.
    fake.platform.share.wechat = async (card) => void cards.push(card)
    // The like button has the pill class too, so the share button is picked by its text.
    const pills = s.screen().findAll('button.pill')
    await pills.find((b) => b.text() === '朋友圈')!.trigger('click')
    await settle()
    // The summary comes from share_detail and the picture from thumb, not from the image inside
    // the body.
    expect(cards).toEqual([
      {
        scene: 'timeline',
        href: 'http://127.0.0.1:8080/shequn/detail.html?id=9&shareType=app',
        title: '一个帖子',
        summary: '摘要',
        imageUrl: 'http://x/t.png',
      },
    ])
  })
})
