/*
 * Covers the way from a server answer to the right sign-in screen. branchOfReply and branchOfState
 * reduce an answer to 'bind', 'login' or, for a signed-in state, null; runLoginGate shows that
 * branch's notice and opens its screen after a delay. useSignInState joins them: check stores the
 * server's state and can run the gate at once, while gate runs it from the state last stored. The
 * navigator's stack shows where the user ended up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { branchOfReply, branchOfState, runLoginGate } from '@/lib/loginGate'
import { keepToken } from '@/static/js/storage'
import { useSignInState } from '@/lib/signInState'
import { push, switchTab, top } from '@/navigation/navigator'
import { useAppStore } from '@/store'
import { reply } from '../fakes/platform'
import { at } from '../fakes/address'

describe('LoginGate', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [{ login_type: 'appwx' }, 'bind'],
    [{ login_type: 'mobile' }, 'login'],
    [null, 'login'],
    [{}, 'login'],
  ])('a 4019 reply with data %j takes the %s branch', (data, branch) => {
    expect(branchOfReply({ code: 4019, msg: '', data })).toBe(branch)
  })

  it.each([
    [{ islogin: false, uid: 0 }, 'bind'],
    [{ islogin: false, uid: '0' }, 'bind'],
    [{ islogin: false, uid: 12 }, 'login'],
    [{ islogin: false, uid: null }, 'login'],
    [{ islogin: true, uid: 12 }, null],
  ])('a checkUserLogin state %j takes %s', (data, branch) => {
    // In these rows uid 0, as number or text, means bind; null is a guest and not a zero, and
    // islogin true needs no gate.
    expect(branchOfState(data)).toBe(branch)
  })

  it.each([
    ['bind', false, '请先绑定手机号完善资料后继续操作~', 'pages/userinfo/userinfo', 2],
    ['login', false, '您还未登录，请先登录~', 'pages/login/login', 2],
    ['login', true, '您还未登录，请先登录~', 'pages/login/login', 1],
  ] as const)('%s branch (replace %s): notice, then its screen 1000 ms later', async (branch, replace, notice, route, depth) => {
    switchTab(at('pages/index/index'))
    push(at('pages/zanList/zanList?id=1'))
    runLoginGate(branch, { replace })
    expect(fake.toasts()).toEqual([notice])
    await vi.advanceTimersByTimeAsync(999)
    expect(top()?.route).toBe('pages/zanList/zanList')
    await vi.advanceTimersByTimeAsync(1)
    expect(top()?.route).toBe(route)
    const { stack } = await import('@/navigation/navigator')
    // The tab page is not counted: pushed on top of zanList the new screen makes 2, and put in its
    // place it makes 1.
    expect(stack.pages).toHaveLength(depth)
  })

  it('two gates of one tap open the sign-in screen once', async () => {
    switchTab(at('pages/index/index'))
    push(at('pages/publish-forum/publish-forum'))
    runLoginGate('login')
    // Called within the first gate's 1000 ms; a second sign-in screen would show up as a third
    // entry in the stack.
    runLoginGate('login')
    await vi.advanceTimersByTimeAsync(1000)
    const { stack } = await import('@/navigation/navigator')
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/publish-forum/publish-forum', 'pages/login/login'])
  })
})

describe('useSignInState', () => {
  const CHECK = '/api/user/checkUserLogin'
  const checked = (data: unknown, code = 2000, msg = '') => reply({ code, msg, data })
  beforeEach(() => {
    keepToken('t1')
    useAppStore().uploadToken('t1')
    switchTab(at('pages/index/index'))
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a signed-in user: no gate', checked({ islogin: true, uid: 12 }), { isLogin: true, uid: 12, toasts: [], route: 'pages/index/index' }],
    ['uid 0: the bind screen', checked({ islogin: false, uid: 0 }), { isLogin: false, uid: 0, toasts: ['请先绑定手机号完善资料后继续操作~'], route: 'pages/userinfo/userinfo' }],
    ['a guest: the sign-in screen', checked({ islogin: false, uid: null }), { isLogin: false, uid: null, toasts: ['您还未登录，请先登录~'], route: 'pages/login/login' }],
    ['a refusal changes nothing, with its msg', checked(null, 5000, '服务繁忙'), { isLogin: true, uid: 'x', toasts: ['服务繁忙'], route: 'pages/index/index' }],
  ])('a check asking for the gate, %s', async (_case, answer, expected) => {
    vi.useFakeTimers()
    fake.on(CHECK, answer)
    // Starts signed in with uid 'x', a value no reply carries, so the refusal row can show that
    // the state was left alone.
    const state = useSignInState({ islogin: true, uid: 'x' })
    await state.check({ gate: 'replace', noticeRefusal: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect({ isLogin: state.isLogin.value, uid: state.uid.value, toasts: fake.toasts(), route: top()?.route }).toEqual(expected)
  })

  it('gates from the last state, and drops a reply to a token signed out meanwhile', async () => {
    const state = useSignInState()
    expect(state.uid.value).toBe('')
    // The answers are used in turn. The second changes the store's token to t2 before it returns,
    // so its reply belongs to a token no longer in use.
    fake.on(CHECK, checked({ islogin: false, uid: 0 }), () => {
      useAppStore().uploadToken('t2')
      return checked({ islogin: true, uid: 3 })
    })
    await state.check()
    expect(fake.toasts()).toEqual([])
    // check without options raised no notice; gate now works from islogin false and uid 0, which
    // is the bind branch.
    expect(state.gate()).toBe(true)
    expect(fake.toasts()).toEqual(['请先绑定手机号完善资料后继续操作~'])
    expect(await state.check()).toBeUndefined()
    // Still the first check's values: the dropped reply would have given true and 3.
    expect([state.isLogin.value, state.uid.value]).toEqual([false, 0])
  })
})
