// WeChat sign-in, sharing and payment, and Apple sign-in, over stand-ins for their plugins.
import { describe, expect, it, vi } from 'vitest'
import type { WeChatPayOrder } from '@/platform'
import { PaymentError } from '@/platform/errors'
import { nativePayment, nativeShare, nativeSignIn, type WeChatLike } from '@/platform/native/services'

describe('native WeChat: sign-in, sharing and payment', () => {
  // `installed` is the plugin's answer about the app, or the error it throws instead. `overrides`
  // replaces whole methods, which is how the failing cases below are built; by default auth()
  // echoes the state it was given.
  function wechat(installed: boolean | Error, overrides: Partial<WeChatLike> = {}): WeChatLike & { [K in keyof WeChatLike]: ReturnType<typeof vi.fn> } {
    return {
      isInstalled: vi.fn(async () => {
        if (installed instanceof Error) throw installed
        return { installed }
      }),
      auth: vi.fn(async ({ state }: { state: string }) => ({ code: 'wx-code', state })),
      share: vi.fn(async () => undefined),
      sendPaymentRequest: vi.fn(async () => undefined),
      ...overrides,
    } as never
  }

  /** Apple's sign-in as the plugin answers it: an account, or a refusal. */
  function appleSignIn(answer: { user: string; idToken: string | null; givenName?: string | null; familyName?: string | null } | Error) {
    return {
      initialize: vi.fn(async () => undefined),
      login: vi.fn(async () => {
        if (answer instanceof Error) throw answer
        // A name left out becomes null, so that the code under test has to turn null into the text
        // it returns.
        const { user, idToken, givenName = null, familyName = null } = answer
        return { result: { idToken, profile: { user, givenName, familyName } } }
      }),
    }
  }
  // Its login() rejects, for tests in which Apple's sign-in should play no part.
  const noApple = appleSignIn(new Error('unused'))

  // An error from the installed check counts as WeChat being absent and does not break the list.
  // On iOS 'apple' is offered with or without WeChat, after 'weixin'.
  it.each([
    [true, 'android', ['weixin']],
    [false, 'android', []],
    [new Error('WeChat app id missing'), 'android', []],
    [true, 'ios', ['weixin', 'apple']],
    [false, 'ios', ['apple']],
  ] as const)('WeChat installed: %s on %s gives the providers %j', async (installed, platform, providers) => {
    expect(await nativeSignIn(wechat(installed), noApple, platform).providers()).toEqual(providers)
  })

  it('signs in with WeChat and gives the authorisation result under its own names', async () => {
    const w = wechat(true)
    const auth = await nativeSignIn(w, noApple, 'android').wechat()
    // The state is made afresh for each sign-in, so the expected value is taken from the result:
    // what was sent and what is returned must be the same 32 hex digits.
    expect(w.auth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: auth.state })
    expect(auth).toEqual({ code: 'wx-code', state: expect.stringMatching(/^[0-9a-f]{32}$/) })
  })

  it('signs in with Apple on iOS: the account id, its signed token and the name, empty where Apple gives none', async () => {
    const apple = appleSignIn({ user: '001234.abc', idToken: 'eyJ.apple', givenName: '小明', familyName: null })
    const signIn = nativeSignIn(wechat(false), apple, 'ios')
    // The profile's user becomes openId and idToken becomes identityToken. The missing family name
    // arrives as null and leaves as an empty string.
    expect(await signIn.apple()).toEqual({ openId: '001234.abc', identityToken: 'eyJ.apple', fullName: { familyName: '', givenName: '小明' } })
    // A second sign-in on the same object must log in again without initialising the plugin again.
    await signIn.apple()
    expect(apple.initialize).toHaveBeenCalledTimes(1)
    expect(apple.login).toHaveBeenCalledWith({ provider: 'apple', options: { scopes: ['name', 'email'] } })
  })

  // The Android row has a complete answer from the plugin and still has to fail: there the
  // platform decides, not the answer.
  it.each([
    ['a cancel', appleSignIn(new Error('The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)')), 'ios'],
    ['an answer without a token', appleSignIn({ user: 'u', idToken: null }), 'ios'],
    ['Android', appleSignIn({ user: 'u', idToken: 't' }), 'android'],
  ] as const)('%s fails the Apple sign-in', async (_, apple, platform) => {
    await expect(nativeSignIn(wechat(true), apple, platform).apple()).rejects.toThrow()
  })

  // In the first row the code looks usable, but the state differs from the one sent, so the answer
  // cannot belong to this request and must be rejected.
  it.each([
    ['an answer to another request', wechat(true, { auth: async () => ({ code: 'c', state: 'forged' }) })],
    ['a cancel', wechat(true, { auth: () => Promise.reject(Object.assign(new Error('User cancelled'), { code: '-2' })) })],
    ['a phone without WeChat', wechat(false)],
  ])('%s fails the WeChat sign-in', async (_, w) => {
    await expect(nativeSignIn(w, noApple, 'android').wechat()).rejects.toThrow()
  })

  it.each([
    ['session', 0],
    ['timeline', 1],
  ] as const)('shares a web-page card to the %s scene (%i)', async (scene, code) => {
    const w = wechat(true)
    // Names change on the way to the plugin: summary becomes description, href becomes link and
    // imageUrl becomes thumbUrl, while the scene becomes its number.
    await nativeShare(w, { share: vi.fn() }).wechat({ scene, href: 'http://svc.test/zixun/detail.html?id=5', title: 'T', summary: 'S', imageUrl: 'https://svc.test/a.png' })
    expect(w.share).toHaveBeenCalledWith({
      scene: code,
      type: 'link',
      title: 'T',
      description: 'S',
      link: 'http://svc.test/zixun/detail.html?id=5',
      thumbUrl: 'https://svc.test/a.png',
    })
  })

  it('sharing to WeChat without WeChat fails without asking it; the system sheet gets text and link', async () => {
    const w = wechat(false)
    const sheet = { share: vi.fn(async () => ({})) }
    const share = nativeShare(w, sheet)
    await expect(share.wechat({ scene: 'session', href: 'h', title: 't', summary: 's' })).rejects.toThrow()
    // The installed check has to come first: the rejection alone would not show whether the plugin
    // had been asked to share.
    expect(w.share).not.toHaveBeenCalled()
    await share.system({ text: '帖子', url: 'http://svc.test/shequn/detail.html?id=1' })
    // The text serves as the title as well, since the caller gives no separate one.
    expect(sheet.share).toHaveBeenCalledWith({ title: '帖子', text: '帖子', url: 'http://svc.test/shequn/detail.html?id=1', dialogTitle: '分享到' })
  })

  const order: WeChatPayOrder = { appid: 'wxapp', partnerid: '1900', prepayid: 'wx201', package: 'Sign=WXPay', noncestr: 'n1', timestamp: 1700000000, sign: 'S1' }

  it('pays with the service-signed order, the timestamp as its text', async () => {
    const w = wechat(true)
    await nativePayment(w).request({ provider: 'wxpay', orderInfo: order })
    // The service's lower-case names become the plugin's own, the number 1700000000 becomes text,
    // and appid is not passed on. The signature goes through unchanged.
    expect(w.sendPaymentRequest).toHaveBeenCalledWith({ partnerId: '1900', prepayId: 'wx201', nonceStr: 'n1', timeStamp: '1700000000', package: 'Sign=WXPay', sign: 'S1' })
  })

  // Rejections are told apart by the plugin's code: '-2' is the user cancelling and '-1' a
  // failure. A missing app gives 'unavailable'.
  it.each([
    ['WeChat missing', wechat(false), 'unavailable'],
    ['the user cancelling', wechat(true, { sendPaymentRequest: () => Promise.reject(Object.assign(new Error('User cancelled'), { code: '-2' })) }), 'cancelled'],
    ['WeChat refusing', wechat(true, { sendPaymentRequest: () => Promise.reject(Object.assign(new Error('WeChat error (-1)'), { code: '-1' })) }), 'failed'],
  ])('%s ends the payment as %s', async (_, w, kind) => {
    await expect(nativePayment(w).request({ provider: 'wxpay', orderInfo: order })).rejects.toEqual(new PaymentError(kind as PaymentError['kind']))
  })
})
