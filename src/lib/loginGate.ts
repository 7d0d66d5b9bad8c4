import type { ApiResponse, CheckUserLoginData, NeedLoginData } from '@/contract/types'
import { navigator } from '@/navigation/navigator'
import { LOGIN_ROUTE, screenUrl, type ScreenAddress } from '@/navigation/routes'
import { useScreen, type ScreenContext } from '@/navigation/screen'
import { parseUrl } from '@/navigation/url'
import { unishowToast } from '@/static/js/notices'

/** The answer to a user who may not yet do what was asked: bind a mobile number, or sign in. */
export type GateBranch = 'bind' | 'login'

export const GATE_BRANCHES: Record<GateBranch, { notice: string; url: ScreenAddress }> = {
  bind: { notice: '请先绑定手机号完善资料后继续操作~', url: screenUrl('userinfo', { back: 1 }) },
  login: { notice: '您还未登录，请先登录~', url: LOGIN_ROUTE },
}

export const GATE_DELAY_MS = 1000

/** A 4019 reply: the bind branch for a WeChat account without a mobile number. */
export function branchOfReply(res: ApiResponse<NeedLoginData | unknown>): GateBranch {
  return (res.data as NeedLoginData | null)?.login_type === 'appwx' ? 'bind' : 'login'
}

/** The sign-in state `checkUserLogin` reports: null when signed in, else the bind branch for uid 0. */
export function branchOfState({ islogin, uid }: CheckUserLoginData): GateBranch | null {
  if (islogin) return null
  return String(uid) === '0' ? 'bind' : 'login'
}

export interface GateOptions {
  /** Replace the current screen instead of pushing. */
  replace?: boolean
  /** The timer to wait with; the screen's own, so that the jump dies with the screen. */
  schedule?: (fn: () => void, ms: number) => unknown
}

/** Shows the branch's notice and opens its screen 1000 ms later. Returns the timer. */
export function runLoginGate(branch: GateBranch, { replace = false, schedule = setTimeout }: GateOptions = {}): unknown {
  const { notice, url } = GATE_BRANCHES[branch]
  unishowToast(notice)
  return schedule(() => {
    // Two refusals of one tap (an upload and the form around it) open the sign-in screen once.
    if (navigator.top()?.route === parseUrl(url).route) return
    if (replace) navigator.replace(url)
    else navigator.push(url)
  }, GATE_DELAY_MS)
}

/**
 * The gate bound to the current screen's timers: a jump still pending when the screen closes
 * is cancelled.
 */
export function useLoginGate() {
  return loginGateOf(useScreen())
}

/** The gate bound to a screen's timers. */
export function loginGateOf(screen: Pick<ScreenContext, 'setTimeout'>) {
  const schedule = (fn: () => void, ms: number) => screen.setTimeout(fn, ms)
  return {
    /** Answers a 4019 reply. */
    gateReply(res: ApiResponse<unknown>, opts: { replace?: boolean } = {}) {
      return runLoginGate(branchOfReply(res), { ...opts, schedule }) as ReturnType<typeof setTimeout>
    },
    gate(branch: GateBranch, opts: { replace?: boolean } = {}) {
      return runLoginGate(branch, { ...opts, schedule }) as ReturnType<typeof setTimeout>
    },
  }
}

export type LoginGate = ReturnType<typeof useLoginGate>
