/*
 * Drives the sign-in screen by typing and tapping, then checks what it sends, shows, stores and
 * which screen it leads to. loginScreen opens the screen on the shared fake platform, which holds
 * scripted replies and records requests and notices; the helpers it returns act on that screen.
 * Replies are scripted before the tap that needs them, and settle lets the answers arrive before a
 * check. Tests that watch the countdown or the delayed landing call useScreenTimers before opening
 * the screen, so they can move time by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { useAppStore } from '@/store'
import { storedToken } from '@/static/js/storage'
import { webStorage } from '@/platform/web/storage'
import { keepUserToken, TOKEN_NOT_KEPT } from '@/store/thirdPartySignIn'
import { reply, transportFailure } from '../fakes/platform'
import { openScreens, settle, useScreenTimers } from './screenHarness'

const LOGIN = 'pages/login/login'
const SMS = '/api/auth/sendSms'
const APP_LOGIN = '/api/auth/login'

/**
 * Stores a guest token before any screen opens, so the requests have a token to carry. The screens
 * in beneath open first and lie under the sign-in screen in the order given; with none, there is
 * nothing to go back to, a case the landing tests rely on.
 */
async function loginScreen(...beneath: string[]) {
  fake.platform.storage.set('token', 'guest')
  const app = await openScreens(...beneath, LOGIN)
  // Only what the sign-in screen does counts, not the loads of the screens beneath it.
  fake.notices.length = 0
  fake.requests.length = 0
  // Looked up again at each call, as are the fields built on it, so the helpers do not hold on to
  // elements from an earlier render.
  const el = () => app.screen()
  const mobile = () => el().find<HTMLInputElement>('input[name="mobile"]')
  const code = () => el().find<HTMLInputElement>('input[name="code"]')
  const codeButton = () => el().find('button.code-btn')
  // Writes both fields each time: without smsCode the code field is emptied, not left as it was.
  const fill = async (number: string, smsCode = '') => {
    await mobile().setValue(number)
    await code().setValue(smsCode)
  }
  const submit = async () => {
    await el().find('form').trigger('submit')
    await settle()
  }
  // Clears the box because the screen opens with it ticked; the aria-checked test further down
  // pins that starting state.
  const untick = () => el().find('button[role="checkbox"]').trigger('click')
  return { ...app, mobile, code, codeButton, fill, submit, untick }
}

const caption = (button: DOMWrapper<Element>) => button.text()

describe('sign-in screen: SMS code', () => {
  // The second number is one digit short, while the third has eleven digits and is still refused,
  // so length alone does not decide. The unchanged caption shows that a number turned down starts
  // no countdown.
  it.each([
    ['', '请输入手机号码'],
    ['1380013800', '请输入正确的手机号'],
    ['10800138000', '请输入正确的手机号'],
  ])('number %j sends nothing and shows %s', async (number, notice) => {
    const s = await loginScreen()
    await s.fill(number)
    await s.codeButton().trigger('click')
    await settle()
    expect(fake.sent(SMS)).toEqual([])
    expect(fake.toasts()).toEqual([notice])
    expect(caption(s.codeButton())).toBe('发送验证码')
  })

  it('counts down once a second, refuses taps meanwhile and frees the button after 61 s', async () => {
    // Must come before the screen opens and the button is tapped, so that the countdown is
    // scheduled on the clock the test advances.
    useScreenTimers()
    fake.on(SMS, reply({ code: 2000, msg: 'ok', data: null }))
    const s = await loginScreen()
    await s.fill('13800138000')
    await s.codeButton().trigger('click')
    await settle()
    expect(fake.sent(SMS)).toEqual([{ mobile: '13800138000', model: 'current' }])
    expect(fake.requests.at(-1)!.headers.token).toBe('guest')
    expect(fake.toasts()).toEqual(['短信发送成功，请注意查收'])
    expect(caption(s.codeButton())).toBe('发送验证码')

    // The caption changes with the first tick, not with the tap. One second in, it reads 59; after
    // 59 more, at 60 s, it reads 0; only the step to 61 s brings the normal caption back. A button
    // freed at 0 would fail here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(caption(s.codeButton())).toBe('倒计时59')
    // A tap while the count runs must add no request, so the total stays at one until the button
    // is free again.
    await s.codeButton().trigger('click')
    await settle()
    expect(fake.sent(SMS)).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(59_000)
    expect(caption(s.codeButton())).toBe('倒计时0')
    await vi.advanceTimersByTimeAsync(1000)
    expect(caption(s.codeButton())).toBe('发送验证码')
    await s.codeButton().trigger('click')
    await settle()
    expect(fake.sent(SMS)).toHaveLength(2)
  })

  it.each([
    ['a refusal shows its msg', reply({ code: 4001, msg: '发送太频繁' }), '发送太频繁'],
    ['a transport failure', transportFailure(), '请求异常，请稍后重试~'],
  ])('%s and stops the countdown at once', async (_case, answer, notice) => {
    // The button must be usable right after a failure. One second later a running countdown would
    // read 倒计时59, so the plain caption proves it stopped, and the second request proves that the
    // tap is accepted again.
    useScreenTimers()
    fake.on(SMS, answer)
    const s = await loginScreen()
    await s.fill('13800138000')
    await s.codeButton().trigger('click')
    await settle()
    expect(fake.toasts()).toEqual([notice])
    await vi.advanceTimersByTimeAsync(1000)
    expect(caption(s.codeButton())).toBe('发送验证码')
    await s.codeButton().trigger('click')
    await settle()
    expect(fake.sent(SMS)).toHaveLength(2)
  })
})

describe('sign-in screen: phone sign-in', () => {
  // Pins the order of the checks: number, then code, then the box. The box is unticked in each
  // row, yet it is reported only in the last one, where number and code both pass. The code '1'
  // passes there, so a single character is enough at this point.
  it.each([
    ['', '', '请输入手机号码'],
    ['1380013800a', '', '请输入正确的手机号'],
    ['13800138000', '', '请输入验证码'],
    ['13800138000', '1', '请阅读并同意《Solvane注册登录协议》'],
  ])('with the box unticked, number %j and code %j report %s first', async (number, smsCode, notice) => {
    const s = await loginScreen()
    await s.untick()
    expect(s.screen().find('button[role="checkbox"]').attributes('aria-checked')).toBe('false')
    await s.fill(number, smsCode)
    await s.submit()
    expect(fake.sent(APP_LOGIN)).toEqual([])
    expect(fake.toasts()).toEqual([notice])
  })

  it('a refused sign-in shows msg and keeps number and code; it can be sent again', async () => {
    fake.on(APP_LOGIN, reply({ code: 4003, msg: '验证码错误', data: null }))
    const s = await loginScreen()
    await s.fill('13800138000', '9999')
    await s.submit()
    expect(fake.sent(APP_LOGIN)).toEqual([{ mobile: '13800138000', code: '9999', source: '4' }])
    expect(fake.toasts()).toEqual(['验证码错误'])
    expect(s.mobile().element.value).toBe('13800138000')
    expect(s.code().element.value).toBe('9999')
    // A refusal must not touch the stored token: the guest token from loginScreen is still there,
    // and the form can be sent again as it stands.
    expect(fake.platform.storage.get('token')).toBe('guest')
    await s.submit()
    expect(fake.sent(APP_LOGIN)).toHaveLength(2)
  })

  // flag_user decides the landing: newuser goes to the tab even with a screen beneath, olduser
  // goes back when it can. The second row has two screens beneath and expects the upper one, with
  // its query intact.
  it.each([
    ['a new user lands on the 我的 tab', 'newuser', ['pages/society/society'], 'pages/user/user'],
    ['an existing user goes back to the screen beneath', 'olduser', ['pages/society/society', 'pages/zx_detail/zx_detail?id=3'], 'pages/zx_detail/zx_detail?id=3'],
    ['an existing user with nothing beneath lands on the 我的 tab', 'olduser', [], 'pages/user/user'],
  ])('%s, 1000 ms after the reply', async (_case, flag, beneath, landing) => {
    useScreenTimers()
    fake.on(APP_LOGIN, reply({ code: 2000, msg: '登录成功', data: { token: 'user-token', flag_user: flag, uid: 8 } }))
    const s = await loginScreen(...beneath)
    await s.fill('13800138000', '2468')
    await s.submit()
    expect(fake.toasts()).toEqual(['登录成功'])
    expect(fake.platform.storage.get('token')).toBe('user-token')
    expect(useAppStore().token).toBe('user-token')
    // The token is already in storage and in the store while the sign-in screen is still in front;
    // only the change of screen waits for the 1000 ms.
    expect(s.route()).toBe(LOGIN)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(s.url()).toBe(landing)
  })
})

describe('sign-in screen: the proof of an earlier sign-in', () => {
  it('keeps the proof a sign-in brings, by number, and shows it with the next code and sign-in of that number only', async () => {
    useScreenTimers()
    fake.on(SMS, reply({ code: 2000, msg: 'ok', data: null }))
    // The device value in this reply is the proof. The first sign-in is sent without one, because
    // nothing has been kept for the number yet.
    fake.on(APP_LOGIN, reply({ code: 2000, msg: '登录成功', data: { token: 'user-token', flag_user: 'olduser', uid: 8, device: 'proof-1' } }))
    const first = await loginScreen()
    await first.fill('13800138000', '2468')
    await first.submit()
    expect(fake.sent(APP_LOGIN)).toEqual([{ mobile: '13800138000', code: '2468', source: '4' }])
    // Signed out later: the proof stays.
    fake.platform.storage.remove('token')
    const again = await loginScreen()
    for (const [number, sent] of [
      ['13800138000', { mobile: '13800138000', model: 'current', device: 'proof-1' }],
      ['13900139000', { mobile: '13900139000', model: 'current' }],
    ] as const) {
      // Emptied for each number, so the check sees just the one request that this number caused.
      fake.requests.length = 0
      await again.fill(number, '2468')
      await again.codeButton().trigger('click')
      await settle()
      expect(fake.sent(SMS)).toEqual([sent])
      // Runs the countdown out (61 s), otherwise the button would refuse the tap for the next
      // number.
      await vi.advanceTimersByTimeAsync(61_000)
    }
    await again.fill('13800138000', '2468')
    await again.submit()
    expect(fake.sent(APP_LOGIN).at(-1)).toEqual({ mobile: '13800138000', code: '2468', source: '4', device: 'proof-1' })
  })
})

describe('sign-in screen: a device that cannot keep the token', () => {
  it('stays signed in for the launch and says once that the sign-in is not kept', async () => {
    useScreenTimers()
    const s = await loginScreen('pages/society/society')
    // The store is full from here on: every write is refused.
    const full = {
      getItem: (key: string) => (key === 'token' ? '"guest"' : null),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => undefined,
    }
    fake.platform.storage = webStorage(full as unknown as Storage)
    fake.on(APP_LOGIN, reply({ code: 2000, msg: '登录成功', data: { token: 'user-token', flag_user: 'olduser', uid: 8 } }))
    await s.fill('13800138000', '2468')
    await s.submit()
    expect(fake.toasts()).toEqual(['登录成功', TOKEN_NOT_KEPT])
    // The new token is returned although setItem threw, so it has to be held outside the store for
    // the rest of the launch.
    expect(storedToken()).toBe('user-token')
    expect(useAppStore().token).toBe('user-token')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(s.url()).toBe('pages/society/society')
    // A second token that cannot be kept adds no further notice: the count stays at the two shown
    // by the sign-in.
    keepUserToken('user-token-2', useAppStore().uploadToken)
    expect(fake.toasts()).toHaveLength(2)
  })
})

describe('sign-in screen: other ways', () => {
  beforeEach(() => {
    fake.platform.signIn.providers = async () => ['weixin']
  })

  // On ios the icon needs version 13 or later: 13.0 shows it and 12.5 does not. An empty version
  // counts as too old, and android 14 shows that the number alone is not enough.
  it.each([
    ['ios', '13.0', true],
    ['ios', '16.4', true],
    ['ios', '12.5', false],
    ['ios', '', false],
    ['android', '14', false],
    ['web', '', false],
  ] as const)('on %s %j the Apple icon shows: %s', async (platformName, version, shown) => {
    fake.system.platform = platformName
    fake.system.system = version
    const s = await loginScreen()
    expect(s.screen().find('[aria-label="Apple登录"]').exists()).toBe(shown)
    expect(s.screen().find('[aria-label="微信登录"]').exists()).toBe(true)
  })

  it.each([
    ['android', '14', []],
    ['ios', '17.1', []],
    ['android', '14', new Error('no sign-in service')],
  ] as const)('on %s %s a device without WeChat (%j) shows no WeChat icon', async (platformName, version, providers) => {
    fake.system.platform = platformName
    fake.system.system = version
    fake.platform.signIn.providers = async () => {
      // A provider query that fails must end like an empty list: no WeChat icon, and the screen
      // still opens.
      if (providers instanceof Error) throw providers
      return [...providers]
    }
    const s = await loginScreen()
    expect(s.screen().find('[aria-label="微信登录"]').exists()).toBe(false)
    // The Apple icon keeps its own rule; without any icon the whole section is gone.
    expect(s.screen().find('[aria-label="Apple登录"]').exists()).toBe(platformName === 'ios')
    expect(s.screen().find('.others').exists()).toBe(platformName === 'ios')
  })

  it.each(['微信登录', 'Apple登录'])('%s with the box unticked reports the box and asks no provider', async (label) => {
    fake.system.platform = 'ios'
    fake.system.system = '17.1'
    let asked = 0
    fake.platform.signIn.providers = async () => {
      asked++
      return ['weixin', 'apple']
    }
    const s = await loginScreen()
    // Showing the screen asks which icons to show; the tap must ask nothing more.
    asked = 0
    await s.untick()
    await s.screen().find(`[aria-label="${label}"]`).trigger('click')
    await settle()
    expect(fake.toasts()).toEqual(['请阅读并同意《Solvane注册登录协议》'])
    expect(asked).toBe(0)
  })

  it('a cancelled WeChat sign-in ends silently on the sign-in screen', async () => {
    fake.platform.signIn.providers = async () => ['weixin']
    // Rejects the way a cancelled sign-in does. The screen has to swallow this error: no notice,
    // no sign-in request, and the user stays where they were.
    fake.platform.signIn.wechat = async () => Promise.reject(new Error('cancelled'))
    const s = await loginScreen('pages/society/society')
    await s.screen().find('[aria-label="微信登录"]').trigger('click')
    await settle()
    expect(fake.notices).toEqual([])
    expect(fake.requests.filter((r) => r.url.includes('appWxLogin'))).toEqual([])
    expect(s.route()).toBe(LOGIN)
  })
})
