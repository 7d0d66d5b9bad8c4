/*
 * Mounts the side button, the action sheet and the comment bar one at a time. The first two open
 * pages themselves, so their results are read from the top of the navigation stack, from the
 * notices and from the requests sent; the comment bar is judged by the events it emits. Jumps that
 * follow a notice are delayed and run on a faked clock. Tests that reach the service call
 * holdToken() and lay out their reply before the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { back, push, switchTab, top } from '@/navigation/navigator'
import { ScreenContext, screenKey } from '@/navigation/screen'
import barButtonTap from '@/widgets/BarButtonTap.vue'
import CommentBar from '@/widgets/CommentBar.vue'
import siderBar from '@/widgets/SiderBar.vue'
import { byRole } from './roles'
import { answer, holdToken, sentTo } from './mountScreen'
import { at } from '../fakes/address'

beforeEach(() => {
  // Promises are left alone, so a reply can settle while the jumps after 500 or 1000 ms wait for
  // advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('siderBar', () => {
  // login and uid decide together. With login true the publish page opens at once. With login
  // false, a uid of 0 or '0' leads to completing the profile, while null, or a real uid such as
  // 15, leads to signing in.
  it.each([
    { login: true, uid: 15, notice: undefined, url: 'pages/publish-forum/publish-forum', delay: 0 },
    { login: false, uid: '', notice: '请先绑定手机号完善资料后继续操作~', url: 'pages/userinfo/userinfo?back=1', delay: 1000 },
    { login: false, uid: 0, notice: '请先绑定手机号完善资料后继续操作~', url: 'pages/userinfo/userinfo?back=1', delay: 1000 },
    { login: false, uid: '0', notice: '请先绑定手机号完善资料后继续操作~', url: 'pages/userinfo/userinfo?back=1', delay: 1000 },
    { login: false, uid: null, notice: '您还未登录，请先登录~', url: 'pages/login/login', delay: 1000 },
    { login: false, uid: 15, notice: '您还未登录，请先登录~', url: 'pages/login/login', delay: 1000 },
  ])('society, login $login and uid $uid: opens $url', async ({ login, uid, notice, url, delay }) => {
    const wrapper = mount(siderBar, { props: { type: 'society', login, uid } })
    const button = wrapper.get('button[aria-label="发布主题"]')
    expect(button.get('img').attributes('src')).toBe('http://127.0.0.1:8080/static/mobile/images/sider-icon06.png')
    await button.trigger('click')
    // Where no notice is expected the list of toasts is empty, at(-1) gives undefined, and that
    // equals the notice of the first case.
    expect(fake.toasts().at(-1)).toBe(notice)
    if (delay) {
      // Checks both sides of the limit: after 999 ms nothing is open yet, and the last millisecond
      // opens the page.
      vi.advanceTimersByTime(delay - 1)
      expect(top()).toBeUndefined()
      vi.advanceTimersByTime(1)
    }
    expect(top()?.url).toBe(url)
  })

  it('specialist: the cart button, with a badge only above 0', async () => {
    const wrapper = mount(siderBar, { props: { type: 'specialist', cartNum: 0 } })
    expect(wrapper.get('img').attributes('src')).toBe('http://127.0.0.1:8080/static/mobile/images/sider-icon10.png')
    expect(wrapper.find('.van-badge').exists()).toBe(false)
    await wrapper.setProps({ cartNum: 3 })
    expect(wrapper.get('.van-badge').text()).toBe('3')
    await wrapper.get('button').trigger('click')
    expect(top()?.url).toBe('pages/cart/cart')
  })

  it('article: shows nothing', () => {
    const wrapper = mount(siderBar, { props: { type: 'article' } })
    expect(wrapper.find('button').exists()).toBe(false)
  })
})

describe('barButtonTap', () => {
  function mountSheet(props: Record<string, unknown> = {}) {
    // The sheet gets its screen through screenKey. The context is returned as well, so that a test
    // can end the screen with unload() while a jump is pending.
    const ctx = new ScreenContext({}, '', () => true)
    const wrapper = mount(barButtonTap, {
      props: { navbarMenu: true, single: '1', article_id: 3, is_author: 7, user_uid: 15, ...props },
      global: { provide: { [screenKey as symbol]: ctx } },
    })
    const entry = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
    return { wrapper, ctx, entry }
  }

  it('shows the four entries and the cancel line; the cover does not close it', async () => {
    const { wrapper, entry } = mountSheet()
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['微信好友', '朋友圈', '举报', '屏蔽', '取消'])
    await wrapper.get('.van-overlay').trigger('click')
    expect(wrapper.emitted('cancelMenu')).toBeUndefined()
    await entry('微信好友').trigger('click')
    await entry('朋友圈').trigger('click')
    await entry('取消').trigger('click')
    // Each inner list holds the arguments of one emit: 'hy' for the friend entry, 'pyq' for the
    // moments entry.
    expect(wrapper.emitted('shareFun')).toEqual([['hy'], ['pyq']])
    // One emit without arguments, although three entries were tapped: the two share entries do not
    // ask for the sheet to be closed, only 取消 does.
    expect(wrapper.emitted('cancelMenu')).toEqual([[]])
  })

  // article_id travels as aid and single as singletype, so the report page learns both which item
  // is meant and of which kind it is.
  it.each([
    { single: '1', id: 3, url: 'pages/report/report?aid=3&singletype=1' },
    { single: '2', id: 12, url: 'pages/report/report?aid=12&singletype=2' },
  ])('report of kind $single opens $url', async ({ single, id, url }) => {
    const { wrapper, entry } = mountSheet({ single, article_id: id })
    await entry('举报').trigger('click')
    expect(wrapper.emitted('cancelMenu')).toHaveLength(1)
    expect(top()?.url).toBe(url)
  })

  it.each(['', null, undefined])('report without an id (%s) shows its notice and opens nothing', async (id) => {
    const { wrapper, entry } = mountSheet({ article_id: id })
    await entry('举报').trigger('click')
    // The sheet asks to be closed even when the report cannot be opened; the notice then stands
    // alone.
    expect(wrapper.emitted('cancelMenu')).toHaveLength(1)
    expect(fake.toasts()).toEqual(['文章信息获取失败，请退出重试'])
    expect(top()).toBeUndefined()
  })

  it('block, cancelled: nothing is sent', async () => {
    holdToken()
    // The reply to the question has to be in place before the tap. With the token held, the empty
    // list of requests below comes down to this refusal.
    fake.answerConfirm(false)
    const { wrapper, entry } = mountSheet()
    await entry('屏蔽').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('cancelMenu')).toHaveLength(1)
    expect(fake.notices.filter((n) => n.kind === 'confirm').map((n) => n.message)).toEqual(['确定要屏蔽此用户的所有信息吗？'])
    expect(sentTo('shieldAdd')).toEqual([])
  })

  it('block, confirmed and accepted: "已屏蔽", then back one screen 500 ms later', async () => {
    holdToken()
    // Two screens are needed, the tab page below and the detail on top, so that going back one
    // step can be seen.
    switchTab(at('pages/index/index'))
    push(at('pages/zx_detail/zx_detail?id=3'))
    // The spy still calls the fake, whose default reply is yes, as the request below shows. It is
    // there to check the title along with the message.
    const confirm = vi.spyOn(fake.platform.notices, 'confirm')
    answer('shieldAdd', { data: null })
    const { entry } = mountSheet()
    await entry('屏蔽').trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith({ title: '提示', message: '确定要屏蔽此用户的所有信息吗？' })
    // The uid sent is is_author, 7, and not user_uid, 15: the author gets blocked, not the person
    // using the app.
    expect(sentTo('shieldAdd')).toEqual([{ uid: '7' }])
    expect(fake.notices.at(-1)).toMatchObject({ kind: 'toast', message: '已屏蔽', opts: { icon: 'success' } })
    vi.advanceTimersByTime(499)
    expect(top()?.route).toBe('pages/zx_detail/zx_detail')
    vi.advanceTimersByTime(1)
    expect(top()?.route).toBe('pages/index/index')
  })

  it('block: the jump back dies with the screen', async () => {
    holdToken()
    switchTab(at('pages/index/index'))
    push(at('pages/zx_detail/zx_detail?id=3'))
    const { entry, ctx } = mountSheet()
    await entry('屏蔽').trigger('click')
    await flushPromises()
    // The reply has been handled by now, but the 500 ms have not passed. Unloading must cancel the
    // pending step; otherwise it would take whatever screen is on top by then off the stack.
    ctx.unload()
    vi.advanceTimersByTime(1000)
    expect(top()?.route).toBe('pages/zx_detail/zx_detail')
    back()
  })

  // For 4019 the login_type picks the page: 'appwx' leads to completing the profile. For 3005 no
  // page opens, and the url of undefined matches an empty stack.
  it.each([
    { code: 4019, data: { login_type: '' }, notice: '您还未登录，请先登录~', url: 'pages/login/login' },
    { code: 4019, data: { login_type: 'appwx' }, notice: '请先绑定手机号完善资料后继续操作~', url: 'pages/userinfo/userinfo?back=1' },
    { code: 3005, data: null, notice: '不能屏蔽自己', url: undefined },
  ])('block answered $code $data: $notice', async ({ code, data, notice, url }) => {
    holdToken()
    // For 4019 the msg differs from the notice expected, which shows that the app uses its own
    // wording there; for 3005 the msg itself is what gets shown.
    answer('shieldAdd', { code, msg: code === 4019 ? '请先登录' : notice, data })
    const { entry } = mountSheet()
    await entry('屏蔽').trigger('click')
    await flushPromises()
    expect(fake.toasts().at(-1)).toBe(notice)
    vi.advanceTimersByTime(1000)
    expect(top()?.url).toBe(url)
  })
})

describe('CommentBar', () => {
  it('is a 100-character box with its placeholder; "发布" while focused; blur clears the focus only when empty', async () => {
    const wrapper = mount(CommentBar, { props: { text: '', focus: false, comments: 4, share: 'wechat' } })
    const input = wrapper.get('input')
    expect(input.attributes()).toMatchObject({ placeholder: '发布评论…' })
    expect(wrapper.find('.send-btn').exists()).toBe(false)
    expect(wrapper.get('button[aria-label="评论，4条"]').text()).toBe('4')
    await input.trigger('focus')
    expect(wrapper.emitted('update:focus')).toEqual([[true]])
    // The bar only reports the focus. The prop is set by hand here, as a parent would do, and only
    // then does the send button appear.
    await wrapper.setProps({ focus: true })
    expect(wrapper.get('.send-btn').text()).toBe('发布')
    ;(input.element as HTMLInputElement).value = 'abc'
    // The text prop is still empty at this point, yet nothing is emitted: the value in the box
    // decides whether the focus is given up, not the prop.
    await input.trigger('blur')
    expect(wrapper.emitted('update:focus')).toEqual([[true]])
    ;(input.element as HTMLInputElement).value = ''
    await input.trigger('blur')
    expect(wrapper.emitted('update:focus')).toEqual([[true], [false]])
  })

  // The browser's maxlength counts UTF-16 units (eleven for one emoji family): the box counts what the user sees.
  it.each([
    ['25 family emoji', '👨‍👩‍👧‍👦'.repeat(25), '👨‍👩‍👧‍👦'.repeat(25)],
    ['100 characters', '好'.repeat(100), '好'.repeat(100)],
    ['101 characters', '好'.repeat(101), '好'.repeat(100)],
    ['101 family emoji', '👨‍👩‍👧‍👦'.repeat(101), '👨‍👩‍👧‍👦'.repeat(100)],
  ])('takes %s as at most 100 characters', async (_, typed, kept) => {
    // Counted in UTF-16 units, 25 family emoji come to 275, yet all of them must stay, because
    // they are 25 visible characters. From 101 of them exactly one is cut, and it goes as a whole.
    const wrapper = mount(CommentBar, { props: { text: '', focus: true } })
    const input = wrapper.get('input')
    expect(input.attributes('maxlength')).toBeUndefined()
    ;(input.element as HTMLInputElement).value = typed
    await input.trigger('input')
    expect((input.element as HTMLInputElement).value).toBe(kept)
    // The parent must receive the shortened text too, or its copy would differ from what the box
    // shows.
    expect(wrapper.emitted('update:text')?.at(-1)).toEqual([kept])
  })

  it('the confirm key sends the box value; "发布" sends the typed text; composing does not send', async () => {
    // Prop and box hold different strings, so each emitted value reveals its source: 回车发送 comes
    // from the box, 已输入 from the prop.
    const wrapper = mount(CommentBar, { props: { text: '已输入', focus: true } })
    const input = wrapper.get('input')
    ;(input.element as HTMLInputElement).value = '回车发送'
    // During composition Enter confirms the input method's candidate, so sending then would post a
    // half-typed comment.
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    expect(wrapper.emitted('send')).toBeUndefined()
    await input.trigger('keydown', { key: 'Enter' })
    await byRole('button', '发布', wrapper).trigger('click')
    expect(wrapper.emitted('send')).toEqual([['回车发送'], ['已输入']])
  })

  it('shows no count on a comments button at 0, the like state, and the system share', async () => {
    const wrapper = mount(CommentBar, { props: { text: '', focus: false, comments: 0, likeButton: true, liked: true, share: 'system' } })
    // At 0 the number is missing from the label as well: 评论 here, against 评论，4条 for four comments.
    expect(wrapper.get('button[aria-label="评论"]').text()).toBe('')
    const like = wrapper.get('button[aria-label="取消点赞"]')
    expect(like.classes()).toContain('on')
    await like.trigger('click')
    await wrapper.get('button[aria-label="分享"]').trigger('click')
    expect(wrapper.emitted('like')).toHaveLength(1)
    // The event carries the value of the share prop, so the parent can tell which way of sharing
    // was asked for.
    expect(wrapper.emitted('share')).toEqual([['system']])
  })
})
