/*
 * Runs the store's weixinLogin and appleLoginrun against a faked platform and checks the request
 * sent, the token kept and the screen shown afterwards. Each flow goes from the device's provider
 * list to the device's own sign-in and then to the service, whose code and uid decide where the
 * user lands. onSignInScreen sets up a guest session, withProviders the device's side and fake.on
 * the service's answer, all before the store method runs.
 */
import { describe, expect, it } from 'vitest'
import { push, switchTab, top } from '@/navigation/navigator'
import { useAppStore } from '@/store'
import { reply } from '../fakes/platform'
import { profileRecord } from '../fakes/profile'
import { at } from '../fakes/address'

const WX = '/api/auth/appWxLogin'
const APPLE = '/api/auth/appThirdLogin'

/** The sign-in screen over a tab, as the sign-in gate leaves it. */
function onSignInScreen(): ReturnType<typeof useAppStore> {
  // Storage and store both start as 'guest', so a later check can tell a replaced token from a
  // kept one in either place.
  fake.platform.storage.set('token', 'guest')
  // The tab goes in before the login screen, because a completed sign-in returns to what lies
  // beneath it.
  switchTab(at('pages/society/society'))
  push(at('pages/login/login'))
  const store = useAppStore()
  store.uploadToken('guest')
  // A profile is in place so that the unbound-account test has something to lose: finding userInfo
  // '' would prove nothing had it begun empty.
  store.login(profileRecord({ id: 5, mobile: '', phone: '', nickname: 'n', username: 'u' }))
  return store
}

function withProviders(list: string[]): void {
  // The list alone decides whether a flow goes on, as both device calls below succeed whatever it
  // holds. A test that needs a failing call overwrites it afterwards.
  fake.platform.signIn.providers = async () => list
  fake.platform.signIn.wechat = async () => ({ code: 'devwx:abc', state: 's1' })
  fake.platform.signIn.apple = async () => ({ openId: 'apple-1', identityToken: 'signed-token', fullName: { familyName: '王', givenName: '小明' } })
}

describe('WeChat and Apple sign-in', () => {
  it('WeChat: the provider result goes out under its own names, without a token header', async () => {
    const store = onSignInScreen()
    withProviders(['weixin'])
    fake.on(WX, reply({ code: 2000, msg: '登录成功', data: { token: 'wx-token', uid: 12 } }))
    await store.weixinLogin()
    expect(fake.sent(WX)).toEqual([{ code: 'devwx:abc', state: 's1' }])
    // Storage still holds 'guest' when this request leaves, so comparing the whole header object
    // catches a token sent along.
    expect(fake.requests[0]!.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', side: 'app', apptype: 'android' })
    expect(fake.notices.map((n) => n.kind)).toEqual(['loading', 'hideLoading'])
    expect(fake.notices[0]!.message).toBe('登录中...')
    expect(fake.platform.storage.get('token')).toBe('wx-token')
    expect(store.token).toBe('wx-token')
    expect(top()?.route).toBe('pages/society/society')
  })

  it.each([
    ['WeChat', WX, 'weixinLogin'],
    ['Apple', APPLE, 'appleLoginrun'],
  ] as const)('%s account without a bound number: profile forgotten, sign-in replaced by the bind dialog', async (_name, path, op) => {
    const store = onSignInScreen()
    withProviders(['weixin', 'apple'])
    // The code is 2000 as in a full sign-in; uid 0 is what leads to the bind dialog, where 12 or 3
    // leads back to the tab.
    fake.on(path, reply({ code: 2000, msg: '', data: { token: 'new-token', uid: 0 } }))
    await store[op]()
    expect(store.userInfo).toBe('')
    expect(top()?.url).toBe('pages/userinfo/userinfo?open=phone')
    // Going back from the profile skips the sign-in screen.
    const { back } = await import('@/navigation/navigator')
    // Had the profile been pushed on top, this step would land on pages/login/login.
    back()
    expect(top()?.route).toBe('pages/society/society')
  })

  it.each([
    ['WeChat', WX, 'weixinLogin'],
    ['Apple', APPLE, 'appleLoginrun'],
  ] as const)('%s refused by the service: msg shown, token kept, still on the sign-in screen', async (_name, path, op) => {
    const store = onSignInScreen()
    withProviders(['weixin', 'apple'])
    fake.on(path, reply({ code: 4003, msg: '登录校验失败', data: null }))
    await store[op]()
    expect(fake.toasts()).toEqual(['登录校验失败'])
    expect(fake.notices.find((n) => n.kind === 'toast')!.opts).toMatchObject({ duration: 1000, forbidClick: true })
    expect(fake.platform.storage.get('token')).toBe('guest')
    expect(store.token).toBe('guest')
    expect(top()?.route).toBe('pages/login/login')
  })

  it('Apple: the form carries the identity token beside the open id and the names', async () => {
    const store = onSignInScreen()
    withProviders(['apple'])
    fake.on(APPLE, reply({ code: 2000, msg: '', data: { token: 'apple-token', uid: 3 } }))
    await store.appleLoginrun()
    // The nested fullName is flattened into bracketed keys, and the device's givenName leaves as
    // giveName. type is the text '1', not a number.
    expect(fake.sent(APPLE)).toEqual([{ openId: 'apple-1', 'fullName[familyName]': '王', 'fullName[giveName]': '小明', type: '1', identityToken: 'signed-token' }])
    expect(fake.requests[0]!.headers.token).toBeUndefined()
    expect(top()?.route).toBe('pages/society/society')
  })

  it.each([
    ['WeChat without its provider does nothing', 'weixinLogin', async () => ['apple'], []],
    ['Apple without its provider says so', 'appleLoginrun', async () => ['weixin'], ['未获得登录授权']],
    ['a failed provider query stops Apple with the same notice', 'appleLoginrun', async () => Promise.reject(new Error('x')), ['未获得登录授权']],
  ] as const)('%s', async (_case, op, providers, toasts) => {
    const store = onSignInScreen()
    withProviders([])
    fake.platform.signIn.providers = providers as () => Promise<string[]>
    await store[op]()
    expect(fake.toasts()).toEqual(toasts)
    expect(fake.requests).toEqual([])
  })

  it.each(['weixinLogin', 'appleLoginrun'] as const)('%s cancelled on the device ends silently', async (op) => {
    const store = onSignInScreen()
    withProviders(['weixin', 'apple'])
    fake.platform.signIn.wechat = async () => Promise.reject(new Error('cancelled'))
    fake.platform.signIn.apple = async () => Promise.reject(new Error('cancelled'))
    await store[op]()
    // notices also records the loading indicator, so it may not appear before the device has
    // answered.
    expect(fake.notices).toEqual([])
    expect(fake.requests).toEqual([])
    expect(top()?.route).toBe('pages/login/login')
  })

  it('signed in with nothing beneath the sign-in screen: the 我的 tab', async () => {
    fake.platform.storage.set('token', 'guest')
    // onSignInScreen is not used, since its switchTab would leave a tab to return to.
    push(at('pages/login/login'))
    withProviders(['weixin'])
    fake.on(WX, reply({ code: 2000, msg: '', data: { token: 'wx-token', uid: 12 } }))
    await useAppStore().weixinLogin()
    expect(top()?.route).toBe('pages/user/user')
  })
})
