import { navigator, top, topRoute } from '@/navigation/navigator'
import { LOGIN_ROUTE } from '@/navigation/routes'
import { forgetToken, KEY, stored } from '@/static/js/storage'
import { unishowToast } from '@/static/js/notices'
import { onCallScope, onEarlyCall, onTokenExpired } from '@/static/js/request'
import { heldToken } from '@/store/token'
import { takeEarlyCall, takeOverEarlyScreen } from './earlyCalls'

const SIGN_IN_DELAY_MS = 1000

/** The expired-token handling: forget the token everywhere, then open the sign-in screen. */
export function tokenExpired(): void {
  forgetToken()
  stored.set(KEY.runshow, 2)
  heldToken.value = ''
  unishowToast('登录信息已过期')
  setTimeout(() => {
    // Calls that expire together open one sign-in screen, not a pile of them.
    if (topRoute() !== LOGIN_ROUTE) navigator.push(LOGIN_ROUTE)
  }, SIGN_IN_DELAY_MS)
}

/**
 * Hands the request layer its answer to an expired token, the scope of its calls (the screen
 * on show when a call starts) and the page's early calls; once, at start-up.
 */
export function installSession(): void {
  onTokenExpired(tokenExpired)
  onCallScope(() => top()?.ctx ?? null)
  onEarlyCall((url, body, token) => {
    const call = takeEarlyCall(url, body, token)
    // The screen that took the early call has drawn its reply by the next frame: the page's
    // drawing of that screen (if there is one) gives way to it then.
    const handOver = () => requestAnimationFrame(() => setTimeout(takeOverEarlyScreen, 0))
    call?.then(handOver, handOver)
    return call
  })
}
