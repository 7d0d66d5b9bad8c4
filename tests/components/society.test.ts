/*
 * Runs the community feed against scripted replies: likes, rows that changed while another screen
 * was on top, sort, province, search and refused pages. feedScreen registers the blocked list, the
 * provinces and the first page before it opens the feed. Tests then script a reply, tap and
 * settle, and compare the requests with the rows. For changes made elsewhere, above covers the
 * feed with a second screen; going back must bring the new state to the existing rows.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ForumPost } from '@/contract/types'
import type { HttpReply } from '@/platform'
import { reply, transportFailure } from '../fakes/platform'
import { back, push } from '@/navigation/navigator'
import { recordChanged } from '@/lib/recordChanges'
import { screenComponent } from '@/navigation/screens'
import { parseUrl } from '@/navigation/url'
import { openScreens, settle, useScreenTimers } from './screenHarness'
import { at } from '../fakes/address'

const FORUM = '/api/Forum/index'
const ZAN = '/api/user/clickZan'
const DETAIL = '/api/forum/detail'

/**
 * Builds a full post from its id; extra is spread last, so a test names only the fields it cares
 * about, such as is_zan and assist. The uid is 100 + id, so post 7 belongs to user 107 and the two
 * ids cannot be mixed up unnoticed.
 */
const post = (id: number, extra: Partial<ForumPost> = {}): ForumPost => ({
  id,
  uid: 100 + id,
  logo: '',
  nickname: `用户${id}`,
  username: '',
  title: `帖子${id}`,
  content: '内容',
  thumb: [],
  bdmedia_img: '',
  views: 3,
  comment_counts: 0,
  assist: 0,
  is_zan: 0,
  ...extra,
})
const page = (rows: ForumPost[]) => reply({ code: 2000, msg: '', data: rows })

async function feedScreen(first: ForumPost[] = [post(1)]) {
  fake.platform.storage.set('token', 't')
  // Nobody is blocked, so no row is filtered out for its author.
  fake.on('/api/shield/getShieldUids', reply({ code: 2000, msg: '', data: { blacklist: [] } }))
  fake.on(
    '/api/city/index',
    reply({
      code: 2000,
      msg: '',
      data: [
        { id: 1, province: '北京' },
        { id: 2, province: '上海' },
      ],
    }),
  )
  fake.on(FORUM, page(first))
  const app = await openScreens('pages/society/society')
  const titles = () =>
    app
      .screen()
      .findAll('.forum-row h2')
      .map((h) => h.text())
  // Looks on the screen now on show, so the same helper taps the feed and, once one is opened, the
  // screen above it. The text must match exactly; without one the first match is taken, which for
  // likes is the top row.
  const click = async (selector: string, text?: string) => {
    const target = app
      .screen()
      .findAll(selector)
      .find((b) => text === undefined || b.text() === text)
    await target!.trigger('click')
    await settle()
  }
  return { ...app, titles, click }
}

describe('community feed: likes', () => {
  it.each([
    ['unliking at 0 stays at 0', 1, 0, 0, 0],
    ['unliking lowers the count', 1, 5, 0, 4],
    ['liking raises the count', 0, 0, 1, 1],
  ])('%s', async (_case, isZan, assist, nextZan, nextAssist) => {
    const s = await feedScreen([post(7, { is_zan: isZan, assist })])
    // The reply carries no like data, so the new state has to come from the row itself: 5 goes to
    // 4 and 0 to 1, while taking a like from 0 stays at 0 instead of falling to -1.
    fake.on(ZAN, reply({ code: 2000, msg: '', data: null }))
    await s.click('button.like')
    expect(fake.sent(ZAN)).toEqual([{ key: 'forum_id', value: '7' }])
    const like = s.screen().find('button.like')
    expect(like.text()).toBe(String(nextAssist))
    expect(like.attributes('aria-pressed')).toBe(nextZan ? 'true' : 'false')
  })

  it('shows the like the service answered, not a guess from the row', async () => {
    const s = await feedScreen([post(7, { is_zan: 0, assist: 5 })])
    // Someone else liked it meanwhile: the service counts 7.
    fake.on(ZAN, reply({ code: 2000, msg: '点赞成功', data: { is_zan: 1, assist: 7 } }))
    await s.click('button.like')
    expect(s.screen().find('button.like').text()).toBe('7')
  })

  it('a toggle whose reply was lost is not sent again: the post is read afresh and shows the like the service holds', async () => {
    const s = await feedScreen([post(7, { is_zan: 0, assist: 5 })])
    // The service did the toggle, then the connection broke before the reply.
    fake.on(ZAN, transportFailure())
    // The lost reply leaves it open whether the toggle took effect, and sending it again could
    // undo it. One post is therefore read again, and its count and state are put in the row.
    fake.on(DETAIL, reply({ code: 2000, msg: '', data: post(7, { is_zan: 1, assist: 6 }) }))
    await s.click('button.like')
    // Gives the follow-up read of the post extra time to reach the row after the failed toggle.
    await settle()
    expect(fake.sent(ZAN)).toHaveLength(1)
    expect(fake.toasts()).toEqual(['网络异常，请稍后查看是否已成功'])
    const like = s.screen().find('button.like')
    expect(like.text()).toBe('6')
    expect(like.attributes('aria-pressed')).toBe('true')
  })

  it('a guest gets the sign-in prompt and, 1000 ms later, the sign-in screen; the row is unchanged', async () => {
    const s = await feedScreen([post(7, { assist: 2 })])
    // Installed once the feed is open and before the tap, so that only the delay after the refusal
    // runs on the fake clock.
    useScreenTimers()
    fake.on(ZAN, reply({ code: 4019, msg: '请先登录', data: null }))
    await s.click('button.like')
    expect(fake.toasts()).toEqual(['您还未登录，请先登录~'])
    expect(s.screen().find('button.like').text()).toBe('2')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.route()).toBe('pages/login/login')
  })
})

describe('community feed: rows back at the front', () => {
  /** Opens a screen over the feed, its lazy code loaded first; back at the front, the feed's blocked list is as it was. */
  async function above(url: string): Promise<void> {
    // Loads the screen's code before the push; otherwise settle could end while the import is
    // still running. Replies which the new screen needs at opening must be registered before this
    // helper is called.
    await (screenComponent(parseUrl(url).route) as () => Promise<unknown>)()
    push(at(url))
    await settle()
    // Registered again for the return to the feed, with the same empty list, so that a changed row
    // cannot be put down to a changed blocked list.
    fake.on('/api/shield/getShieldUids', reply({ code: 2000, msg: '', data: { blacklist: [] } }))
  }
  // Functions rather than stored elements, so each read sees the row as last rendered. They take
  // the first match on the screen, which is post 7 in these tests.
  const row = (s: Awaited<ReturnType<typeof feedScreen>>) => ({
    like: () => s.screen().find('button.like'),
    comments: () => s.screen().find('button[aria-label^="评论"]').text(),
  })

  it('a post liked and commented on its detail shows so on the feed, and the next tap there does what the row shows', async () => {
    const s = await feedScreen([post(7, { is_zan: 0, assist: 5, comment_counts: 5 }), post(8)])
    fake.on(DETAIL, reply({ code: 2000, msg: '', data: post(7, { is_zan: 0, assist: 5, comment_counts: 5 }) }))
    fake.on('/api/zan/zanUsers', reply({ code: 2000, msg: '', data: { data: { list: [], counts: 5 } } }))
    fake.on('/api/comment/userForLists', reply({ code: 2000, msg: '', data: [] }))
    await above('pages/society_detail/society_detail?id=7')

    // From here the detail is on show, so the next taps work on its buttons and not on the feed's.
    fake.on(ZAN, reply({ code: 2000, msg: '点赞成功', data: { is_zan: 1, assist: 6 } }))
    await s.click('button.pill.like')
    // The reply to the comment has no count, so the 6 expected on the feed is the former 5 plus
    // the one just sent.
    fake.on('/api/comment/addForumComment', reply({ code: 2000, msg: '', data: null }))
    const input = s.screen().find('input.comment-input')
    await input.trigger('focus')
    await input.setValue('说得好')
    await s.click('button.send-btn')
    back()
    await settle()

    expect(s.route()).toBe('pages/society/society')
    expect(row(s).like().text()).toBe('6')
    expect(row(s).like().attributes('aria-pressed')).toBe('true')
    expect(row(s).comments()).toBe('6')
    // The row now shows a like, so the next tap has to take it back. The reply brings 5 and not
    // liked, and the row must follow both.
    fake.on(ZAN, reply({ code: 2000, msg: '已取消点赞', data: { is_zan: 0, assist: 5 } }))
    await s.click('button.like')
    expect(row(s).like().text()).toBe('5')
    expect(row(s).like().attributes('aria-pressed')).toBe('false')
  })

  it('a post read afresh on its detail brings its counts to the row; one deleted among the own posts leaves the feed', async () => {
    const s = await feedScreen([post(7, { assist: 5, comment_counts: 5 }), post(8)])
    // The detail holds newer numbers than the feed, 9 likes and 12 comments against 5 and 5.
    // Merely opening it, with no tap, has to carry them back.
    fake.on(DETAIL, reply({ code: 2000, msg: '', data: post(7, { is_zan: 1, assist: 9, comment_counts: 12 }) }))
    await above('pages/society_detail/society_detail?id=7')
    back()
    await settle()
    expect(row(s).like().text()).toBe('9')
    expect(row(s).comments()).toBe('12')

    // Reports the deletion directly, in place of a tap on another screen. The feed is then covered
    // and shown again, and the row must be gone after the return.
    recordChanged('forum', 7, { deleted: true })
    await above('pages/zanList/zanList?id=8')
    back()
    await settle()
    expect(s.titles()).toEqual(['帖子8'])
  })
})

describe('community feed: sort, province and search', () => {
  it('drops the first page of an earlier sort that arrives after the newer one', async () => {
    const s = await feedScreen([post(1)])
    let release!: (r: HttpReply) => void
    // The page for 最新 hangs and the one for 热门 is answered at once, so the older request finishes
    // last. Its rows must be thrown away, or the feed would show new posts under the hot sort.
    fake.on(FORUM, () => new Promise<HttpReply>((resolve) => (release = resolve)), page([post(3, { title: '热门新页' })]))
    await s.click('button.sort', '最新')
    await s.click('button.sort', '热门')
    expect(s.titles()).toEqual(['热门新页'])
    release(page([post(2, { title: '最新旧页' })]))
    await settle()
    expect(s.titles()).toEqual(['热门新页'])
    // The feed opens sorted by hot, which accounts for the first entry.
    expect(fake.sent(FORUM).map((f) => f.type)).toEqual(['hot', 'new', 'hot'])
  })

  it('tapping the chosen sort or province, or 全部地区 with none chosen, asks for nothing', async () => {
    const s = await feedScreen()
    // 热门 and no province are the opening state, so these two taps repeat it and the count stays at
    // the one opening request.
    await s.click('button.sort', '热门')
    await s.click('button.area', '全部地区')
    expect(fake.sent(FORUM)).toHaveLength(1)

    await s.click('button.area', '北京')
    // The second tap on the same province neither asks again nor clears the choice; 全部地区 is what
    // sends an empty p.
    await s.click('button.area', '北京')
    expect(fake.sent(FORUM).map((f) => f.p)).toEqual(['', '北京'])
    expect(s.screen().find('button.area.on').text()).toBe('北京')

    await s.click('button.area', '全部地区')
    expect(fake.sent(FORUM).map((f) => f.p)).toEqual(['', '北京', ''])
  })

  it('a confirmed search asks with the word; an empty one removes it and brings the placeholder back', async () => {
    const s = await feedScreen()
    // The search field exists only after this tap on the placeholder button.
    await s.click('button.search-place')
    const input = s.screen().find<HTMLInputElement>('input[type="search"]')
    expect(input.attributes('enterkeyhint')).toBe('search')
    await input.setValue('感统')
    await s.screen().find('form.search').trigger('submit')
    await settle()
    await input.setValue('')
    await s.screen().find('form.search').trigger('submit')
    // The empty word is submitted first and the field left afterwards. Both steps come before the
    // placeholder is looked for, since it takes the place of the emptied field.
    await input.trigger('blur')
    await settle()
    expect(fake.sent(FORUM).map((f) => f.k)).toEqual(['', '感统', ''])
    expect(s.screen().find('button.search-place').text()).toBe('请搜索社区内容')
  })
})

describe('community feed: a refused page', () => {
  it.each([
    ['an empty msg: the fallback notice', '', '网络异常请稍后重试'],
    ['its msg', '帖子已关闭', '帖子已关闭'],
  ])('a first page refused with %s', async (_case, msg, notice) => {
    const s = await feedScreen()
    fake.on(FORUM, reply({ code: 5000, msg, data: null }))
    // Asks for the first page again on a feed that already has rows. The refusal must reach the
    // user either way: with the service's own message, or with the fallback when that message is
    // empty.
    s.ctx().emit('pullDownRefresh')
    await settle()
    expect(fake.toasts()).toContain(notice)
  })
})
