/*
 * Checks the notice list, the inbox of post replies and the management of one's own articles
 * through the screens that openScreens puts on the navigator. Each test stores a token, scripts
 * the list reply, opens the screen, then taps and reads the result from the page, the navigator's
 * top entry or the requests recorded by the fake platform. A list that is loaded again needs a
 * further reply, scripted before the action that causes the reload.
 */
import { describe, expect, it } from 'vitest'
import { push, top } from '@/navigation/navigator'
import { reply } from '../fakes/platform'
import { allByRole, byRole } from './roles'
import { openScreens, settle } from './screenHarness'
import { at } from '../fakes/address'

const ok = (data: unknown = null, msg = '') => reply({ code: 2000, msg, data })
/**
 * The default status 2 is the unread one: a row built without a status carries the unread class,
 * and status 1 does not.
 */
const notice = (id: number, type: number, title: string, url = '', status = 2) => ({ id, type, title, url, status, create_time: '2025-06-01 10:00' })

async function notices(rows: unknown[]) {
  fake.platform.storage.set('token', 't')
  fake.on('/api/notice/index', ok(rows))
  const app = await openScreens('pages/notice/notice')
  // Finds a row by the place of its id in the scripted rows. This holds only while each of them is
  // rendered; if a kind is left out, later positions shift, which is why the next test indexes the
  // rendered rows directly.
  const row = (id: number) => app.screen().findAll('[data-notice]')[rows.findIndex((r) => (r as { id: number }).id === id)]
  return { ...app, row }
}

describe('notices', () => {
  const FORTY = '字'.repeat(40)
  // Forty characters still fit and forty-one fold. Of the long texts, types 1 and 3 get the
  // button, types 2 and 4 do not, and notice 4 loses it because it names a route to open.
  it('unfolds only long texts of articles and membership that open nothing, one at a time', async () => {
    const n = await notices([
      notice(1, 1, FORTY),
      notice(2, 1, `${FORTY}多`),
      notice(3, 3, `${FORTY}多`),
      notice(4, 1, `${FORTY}多`, 'pages/zx_detail/zx_detail?id=1'),
      notice(5, 2, `${FORTY}多`),
      notice(6, 4, `${FORTY}多`),
    ])
    expect(fake.sent('/api/notice/index')).toEqual([{ page: '1', type: '1' }])
    // Queries the row at each call, since the caption changes between 展开 and 收起 with every tap.
    const fold = (id: number) => allByRole('button', /^(展开|收起)$/, n.row(id))
    expect([1, 2, 3, 4, 5, 6].map((id) => fold(id).length)).toEqual([0, 1, 1, 0, 0, 0])
    await fold(2)[0]!.trigger('click')
    expect(fold(2)[0]!.text()).toBe('收起')
    await fold(3)[0]!.trigger('click')
    // Opening notice 3 has closed notice 2, so one open text at most is kept for the list.
    expect([fold(2)[0]!.text(), fold(3)[0]!.text()]).toEqual(['展开', '收起'])
  })

  it('opens the route a notice names, except for membership notices; unread labels are bold, unknown kinds show nothing', async () => {
    const n = await notices([
      notice(1, 3, '会员到期提醒', 'pages/zx_detail/zx_detail?id=2'),
      notice(2, 9, '未知的消息'),
      notice(3, 2, '社群有新回复', 'pages/society_detail/society_detail?id=7&comment=1', 1),
    ])
    expect(n.screen().findAll('[data-notice]')).toHaveLength(2)
    expect(n.screen().text()).not.toContain('未知的消息')
    // A membership notice is no link: a tap on it opens nothing.
    expect(allByRole('link', /会员到期提醒/, n.screen())).toEqual([])
    // The membership notice does carry a url, so staying on the notice screen shows that its type
    // overrides the url.
    await n.screen().findAll('[data-notice]')[0].find('.body').trigger('click')
    expect(top()?.route).toBe('pages/notice/notice')
    expect(
      n
        .screen()
        .findAll('[data-notice]')
        .map((r) => r.classes('unread')),
    ).toEqual([true, false])
    await byRole('link', /社群有新回复/, n.screen()).trigger('click')
    await settle()
    expect(top()?.url).toBe('pages/society_detail/society_detail?id=7&comment=1')
  })
})

describe('comment inbox', () => {
  // extra goes into the nested forum object, not into the comment itself. The post id is 40 plus
  // the comment id, so comment 1 belongs to post 41 and the two cannot be mixed up in the url
  // checked below.
  const comment = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    logo: '',
    nickname: '',
    username: '用户甲',
    content: '说得好',
    create_time: '2025-06-01 10:00',
    forum: { id: 40 + id, title: `帖子${id}`, views: 3, commentcounts: 2, assist: 1, thumb: [], bdmedia_img: '', ...extra },
  })

  it('post replies: the query picks the tab and the title; a received reply on a video post shows its cover wide', async () => {
    fake.platform.storage.set('token', 't')
    fake.on('/api/comment/receiveForLists', ok([comment(1, { bdmedia_img: 'http://h/v.jpg' }), comment(2, { thumb: ['http://h/a.jpg', 'http://h/b.jpg'] })]))
    const app = await openScreens('pages/user-myreply/user-myreply?type=2')
    expect(app.ctx().view.title).toBe('回复我的')
    const rows = app.screen().findAll('[data-inbox-row]')
    // Received replies have no delete control; it is the list of sent ones, opened further down
    // without a type, that offers it.
    expect(rows.map((r) => r.find('.remove').exists())).toEqual([false, false])
    expect(rows[0].find('.wide img').attributes('src')).toBe('http://h/v.jpg')
    expect(rows[1].find('.side .count').text()).toBe('2图')
    await rows[0].find('a').trigger('click')
    expect(top()?.url).toBe('pages/society_detail/society_detail?comment=1&id=41&cid=1')

    push(at('pages/user-myreply/user-myreply'))
    fake.on('/api/comment/sendForLists', ok([comment(3)]), ok([]))
    await settle()
    expect(top()?.ctx.view.title).toBe('我的回复')
    // Given before the tap, because the delete asks for confirmation and sends its request only
    // after a yes.
    fake.answerConfirm(true)
    fake.on('/api/comment/deleteForumCommtent', ok())
    await byRole('button', '删除', app.screen()).trigger('click')
    await settle()
    expect(fake.sent('/api/comment/deleteForumCommtent')).toEqual([{ id: '3' }])
    expect(fake.toasts().at(-1)).toBe('已删除')
    expect(app.screen().text()).toContain('暂无回复')
  })
})

describe('article management', () => {
  const article = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    title: `资讯${id}`,
    source: '原创',
    views: 1,
    comment_counts: 0,
    thumb: 'http://h/a.jpg',
    thumbcount: 1,
    bdmedia: '',
    bdmedia_img: '',
    top: 0,
    sort: 0,
    ...extra,
  })

  it('a pin waits for its reply: another pin or a delete meanwhile does nothing; then page 1 again', async () => {
    fake.platform.storage.set('token', 't')
    fake.on('/api/article/userArtLists', ok([article(1), article(2, { thumbcount: 2 })]))
    const app = await openScreens('pages/zx_manage/zx_manage')
    const rows = () => app.screen().findAll('[data-own-row]')
    expect(rows().map((r) => r.find('.count').exists())).toEqual([false, true])
    expect(app.screen().find('.fixed-btn').text()).toBe('去申请')
    let answer!: () => void
    // Keeps the pin request open until answer is called. answer is assigned when the request
    // reaches the fake, so it can be called only after the first tap on a pin.
    fake.on('/api/Article/toTop', () => new Promise((resolve) => (answer = () => resolve({ status: 200, text: JSON.stringify({ code: 2000, msg: '', data: null }) }))))
    fake.on('/api/article/userArtLists', ok([article(2, { top: 1, sort: 9 }), article(1)]))
    const pin = (i: number) => byRole('button', '置顶', rows()[i]!)
    // The pin of article 2 is now under way. The taps on article 1 must neither send a second pin
    // nor open the delete confirmation.
    await pin(1).trigger('click')
    await pin(0).trigger('click')
    await byRole('button', '删除', rows()[0]!).trigger('click')
    answer()
    await settle()
    expect(fake.sent('/api/Article/toTop')).toEqual([{ id: '2', sort: '0' }])
    expect(fake.notices.filter((n) => n.kind === 'confirm')).toEqual([])
    // The second '1' is the reload after the reply. It brings article 2 first with top set, hence
    // 取消置顶 on the first row.
    expect(fake.sent('/api/article/userArtLists').map((f) => f.page)).toEqual(['1', '1'])
    expect(rows()[0].find('.is-on').text()).toBe('取消置顶')
  })
})
