/*
 * Drives the comment list and the like list against a faked service. A test lays out replies with
 * answer(), mounts the screen at an address, then checks the rows drawn and, through sentTo(), the
 * fields that went out. Both lists are paged, and emitting reachBottom on the screen's context
 * asks for the next page. Replies have to be laid out before the step that requests them, and
 * delayed steps run only when a test moves the faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ArticleComment, ZanRow } from '@/contract/types'
import { back, push, top } from '@/navigation/navigator'
import CommentListScreen from '@/pages/detailComment/detailComment.vue'
import ZanListScreen from '@/pages/zanList/zanList.vue'
import { byRole } from './roles'
import { answer, holdToken, mountScreen, sentTo } from './mountScreen'
import { at } from '../fakes/address'

/**
 * With logo and nickname empty, a row made from this falls back to the default portrait and to
 * username, such as user1. Tests that want the other branch override both.
 */
const comment = (n: number): ArticleComment => ({ id: n, logo: '', nickname: '', username: `user${n}`, content: `评论${n}`, create_time: '刚刚' })
const liker = (n: number, over: Partial<ZanRow> = {}): ZanRow => ({ logo: `http://h/u${n}.png`, nickname: `家长${n}`, ...over })
const portrait = 'http://127.0.0.1:8080/static/mobile/images/portrait.png'

beforeEach(() => {
  // Only the timeout functions are faked. Promises still settle, so flushPromises can bring a
  // reply in while a delayed jump goes on waiting for the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  holdToken()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('comment list', () => {
  it('shows the rows under the heading "评论", with the default portrait and the account name', async () => {
    answer('commentList', { data: [comment(1), { ...comment(2), logo: 'http://h/a.png', nickname: '小雨妈妈' }] })
    const { wrapper } = await mountScreen(CommentListScreen, 'pages/detailComment/detailComment?id=21')
    // Fields are compared as the service receives them, as strings; article_id is the id from the
    // screen's address.
    expect(sentTo('commentList')).toEqual([{ page: '1', article_id: '21' }])
    expect(wrapper.get('.comment-heading').text()).toBe('评论')
    const rows = wrapper.findAll('.comment-row')
    expect(rows.map((r) => r.get('img').attributes('src'))).toEqual([portrait, 'http://h/a.png'])
    expect(rows.map((r) => r.get('.comment-name').text())).toEqual(['user1', '小雨妈妈'])
    expect(wrapper.get('.sv-list-end').text()).toBe('没有更多数据啦...')
    // No share buttons and no counter on this screen.
    expect(wrapper.find('.bar-btn').exists()).toBe(false)
    wrapper.unmount()
  })

  it('an empty list shows its empty state', async () => {
    answer('commentList', { data: [] })
    const { wrapper } = await mountScreen(CommentListScreen, 'pages/detailComment/detailComment?id=21')
    const empty = wrapper.get('.comment-empty')
    expect(empty.get('img').attributes('src')).toBe('http://127.0.0.1:8080/static/mobile/images/no-discuss.png')
    expect(empty.text()).toBe('暂无评论第一个发布您的评论吧')
    expect(wrapper.find('.sv-list-end').exists()).toBe(false)
    wrapper.unmount()
  })

  it('a sent comment shows "发表成功！" and the list starts again from page 1', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => comment(i + 1))
    // The first request takes the full page of 20 and the second the single row, which makes the
    // 21 rows expected after the bottom is reached.
    answer('commentList', { data: twenty }, { data: [comment(21)] })
    const { wrapper, ctx } = await mountScreen(CommentListScreen, 'pages/detailComment/detailComment?id=21')
    ctx.emit('reachBottom')
    await flushPromises()
    expect(wrapper.findAll('.comment-row')).toHaveLength(21)
    answer('commentAdd', { data: {} })
    // Laid out after page 2 has arrived, so the reload that follows sending is what takes it. If
    // the reload appended instead of replacing, 21 + 2 = 23 rows would show, not these two.
    answer('commentList', { data: [comment(99), comment(1)] })
    const input = wrapper.get('input.comment-input')
    await input.trigger('focus')
    await input.setValue('谢谢分享')
    await byRole('button', '发布', wrapper).trigger('click')
    await flushPromises()
    expect(sentTo('commentAdd')).toEqual([{ article_id: '21', content: '谢谢分享' }])
    // First load, bottom reached, restart after sending: the page counter has to go back to 1 and
    // not on to 3.
    expect(sentTo('commentList').map((f) => f.page)).toEqual(['1', '2', '1'])
    expect(wrapper.findAll('.comment-row').map((r) => r.get('.comment-content').text())).toEqual(['评论99', '评论1'])
    expect(fake.toasts().at(-1)).toBe('发表成功！')
    // A successful send also empties the box, so the same text is not left there to be sent twice.
    expect((input.element as HTMLInputElement).value).toBe('')
    wrapper.unmount()
  })
})

describe('like list', () => {
  it('shows "匿名" with the default portrait for a liker without nickname or avatar', async () => {
    answer('zanIndex', { data: [liker(1), liker(2, { logo: '', nickname: '' })] })
    const { wrapper } = await mountScreen(ZanListScreen, 'pages/zanList/zanList?id=12')
    expect(sentTo('zanIndex')).toEqual([{ page: '1', id: '12' }])
    const rows = wrapper.findAll('.zan-row')
    expect(rows.map((r) => r.text())).toEqual(['家长1', '匿名'])
    expect(rows[1].get('img').attributes('src')).toBe(portrait)
    wrapper.unmount()
  })

  it('a full page loads the next one at the bottom; a short page ends with "没有更多数据啦..."', async () => {
    // Pages of 20 and 7: the full one leaves the list open for more, the short one closes it, and
    // 20 + 7 gives the 27 rows below.
    answer('zanIndex', { data: Array.from({ length: 20 }, (_, i) => liker(i)) }, { data: Array.from({ length: 7 }, (_, i) => liker(20 + i)) })
    const { wrapper, ctx } = await mountScreen(ZanListScreen, 'pages/zanList/zanList?id=12')
    expect(wrapper.find('.sv-list-end').exists()).toBe(false)
    ctx.emit('reachBottom')
    // One tick is enough to draw the loading text while the reply is still on its way. Flushing
    // all promises here would skip past that state.
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.sv-list-end').text()).toBe('正在努力加载…')
    await flushPromises()
    expect(sentTo('zanIndex').map((f) => f.page)).toEqual(['1', '2'])
    expect(wrapper.findAll('.zan-row')).toHaveLength(27)
    expect(wrapper.get('.sv-list-end').text()).toBe('没有更多数据啦...')
    // After the short page the list is finished, so reaching the bottom again must send nothing
    // and the count of requests stays at 2.
    ctx.emit('reachBottom')
    await flushPromises()
    expect(sentTo('zanIndex')).toHaveLength(2)
    wrapper.unmount()
  })

  it('a post without likes shows an empty screen without end text', async () => {
    answer('zanIndex', { data: [] })
    const { wrapper } = await mountScreen(ZanListScreen, 'pages/zanList/zanList?id=12')
    expect(wrapper.text()).toBe('')
    wrapper.unmount()
  })

  it('4019 replaces the like list by the sign-in screen after 1000 ms', async () => {
    // Puts the post below the like list on the navigation stack, so the step back at the end has a
    // known place to land.
    push(at('pages/society_detail/society_detail?id=12'))
    push(at('pages/zanList/zanList?id=12'))
    answer('zanIndex', { code: 4019, msg: '请先登录', data: { login_type: '' } })
    const { wrapper } = await mountScreen(ZanListScreen, 'pages/zanList/zanList?id=12')
    expect(fake.toasts().at(-1)).toBe('您还未登录，请先登录~')
    // The notice is shown at once, but the jump waits for the clock. It has to replace the top
    // screen: a plain push would keep the like list underneath, and back() would return to it.
    vi.advanceTimersByTime(1000)
    expect(top()?.route).toBe('pages/login/login')
    // Going back from the sign-in screen lands on the post, not on the like list.
    back()
    expect(top()?.route).toBe('pages/society_detail/society_detail')
    wrapper.unmount()
  })
})
