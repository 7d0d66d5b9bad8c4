// Sign-in with a WeChat or an Apple account: the provider runs first, then the service trades
// its result for a user token. Both end silently when the device cancels or fails.
import { CODE_OK, type ApiResponse, type LoginData } from '@/contract/types'
import { canGoBack, navigator } from '@/navigation/navigator'
import { screenUrl } from '@/navigation/routes'
import { keepToken } from '@/static/js/storage'
import { platform } from '@/platform'
import { requestAppleLogin, requestWeChatLogin } from '@/static/js/directCalls'
import { hideLoading, NOTICE_MS, unishowLoading, unishowNotice, unishowToast } from '@/static/js/notices'

/** The tab a signed-in user lands on when no screen lies beneath the sign-in screen. */
export const USER_TAB = screenUrl('user')
/** The profile screen with its bind-mobile dialog open, for an account without a mobile number. */
export const BIND_PHONE_URL = screenUrl('userinfo', { open: 'phone' })

const SIGNING_IN = '登录中...'

/** Leaves the sign-in screen: back to the screen beneath, or to the 我的 tab when there is none. */
export function leaveSignIn(): void {
  if (canGoBack()) navigator.back()
  else navigator.switchTab(USER_TAB)
}

/** Whether the device offers Apple sign-in: iOS 13 and later. */
export function appleSignInOffered(): boolean {
  const info = platform().system.info()
  const major = Number.parseInt(String(info.system ?? '').split('.')[0] ?? '', 10)
  return info.platform === 'ios' && major >= 13
}

/** Whether the device offers WeChat sign-in: only while WeChat is installed. */
export function weChatSignInOffered(): Promise<boolean> {
  return platform()
    .signIn.providers()
    .then(
      (providers) => providers.includes('weixin'),
      () => false,
    )
}

export const TOKEN_NOT_KEPT = '本机无法保存登录状态，下次打开需重新登录'
let saidNotKept = false

/**
 * Keeps the new user token in storage and in the store. When the device refuses it, the user
 * stays signed in for this launch and is told so, once a launch.
 */
export function keepUserToken(token: string, uploadToken: (value: string) => void): void {
  const kept = keepToken(token)
  uploadToken(token)
  if (kept || saidNotKept) return
  saidNotKept = true
  unishowNotice(TOKEN_NOT_KEPT, { duration: 2 * NOTICE_MS })
}

interface StoreSide {
  uploadToken(value: string): void
  forgetProfile(): void
}

/**
 * The exchange with the service after the provider agreed: the indicator for as long as it
 * lasts, then the token kept and the screen left. A refusal shows `msg` and keeps the token.
 */
async function exchange(send: () => Promise<ApiResponse<LoginData>>, store: StoreSide): Promise<void> {
  unishowLoading(SIGNING_IN)
  let res: ApiResponse<LoginData>
  try {
    res = await send()
  } catch (err) {
    platform().log('third-party sign-in: no reply', err)
    unishowNotice('请求异常，请稍后重试~', { duration: NOTICE_MS })
    return
  } finally {
    hideLoading()
  }
  if (res.code !== CODE_OK || !res.data?.token) {
    unishowToast(res.msg)
    return
  }
  keepUserToken(res.data.token, store.uploadToken)
  if (String(res.data.uid) === '0') {
    // The profile is fetched afresh by the profile screen, which binds the number.
    store.forgetProfile()
    navigator.replace(BIND_PHONE_URL)
    return
  }
  leaveSignIn()
}

async function providers(): Promise<string[] | undefined> {
  try {
    return await platform().signIn.providers()
  } catch {
    return undefined
  }
}

/** WeChat sign-in; without the WeChat provider nothing happens. */
export async function weixinSignIn(store: StoreSide): Promise<void> {
  if (!(await providers())?.includes('weixin')) return
  let auth: Record<string, string>
  try {
    auth = await platform().signIn.wechat()
  } catch {
    return
  }
  await exchange(() => requestWeChatLogin(auth), store)
}

/**
 * Apple sign-in. The form carries Apple's identity token beside the open id: the open id alone
 * would let anyone sign in as any Apple account, so the service verifies the token.
 */
export async function appleSignIn(store: StoreSide): Promise<void> {
  if (!(await providers())?.includes('apple')) {
    unishowToast('未获得登录授权')
    return
  }
  let profile
  try {
    profile = await platform().signIn.apple()
  } catch {
    return
  }
  const form = {
    openId: profile.openId,
    'fullName[familyName]': profile.fullName?.familyName || '',
    'fullName[giveName]': profile.fullName?.givenName || '',
    type: 1,
    identityToken: profile.identityToken,
  }
  await exchange(() => requestAppleLogin(form), store)
}
