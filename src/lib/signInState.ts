import { ref } from 'vue'
import { CODE_OK, type ApiResponse, type CheckUserLoginData } from '@/contract/types'
import { config } from '@/static/js/endpointTable'
import { get } from '@/static/js/request'
import { unishowToast } from '@/static/js/notices'
import { forHeldToken, heldToken } from '@/store/token'
import { branchOfState, useLoginGate } from './loginGate'

export interface SignInCheck {
  /** A 2000 reply saying the user is not signed in runs the sign-in gate, pushing or replacing. */
  gate?: 'push' | 'replace'
  /** A refused check shows its `msg`; otherwise other replies change nothing. */
  noticeRefusal?: boolean
}

/**
 * The sign-in state of a screen as `checkUserLogin` last reported it: `isLogin` and `uid` (0 for
 * an account without a bound number). `check()` asks again (call it after the token bootstrap);
 * a reply to a token that is no longer held (signed out meanwhile) says nothing of the user now.
 * `gate()` answers a user who is not signed in by the same branch rule as the reply would.
 */
export function useSignInState(initial: Partial<CheckUserLoginData> = {}) {
  const { gate: runGate } = useLoginGate()
  const isLogin = ref(initial.islogin ?? false)
  const uid = ref<number | string | null>(initial.uid === undefined ? '' : initial.uid)
  /** The token the last answer was given for: another token held since makes it stale. */
  let answeredFor: string | null = null

  async function check(opts: SignInCheck = {}): Promise<ApiResponse<CheckUserLoginData> | undefined> {
    const res = await forHeldToken(() => get(config.checkUserLogin))
    if (!res) return undefined
    if (res.code === CODE_OK && res.data) {
      isLogin.value = !!res.data.islogin
      uid.value = res.data.uid
      answeredFor = heldToken.value
      if (opts.gate) gate({ replace: opts.gate === 'replace' })
    } else if (res.code !== CODE_OK && opts.noticeRefusal) {
      unishowToast(res.msg)
    }
    return res
  }

  /** Runs the sign-in gate unless the user is signed in; true when it ran. */
  function gate(opts: { replace?: boolean } = {}): boolean {
    const branch = branchOfState({ islogin: isLogin.value, uid: uid.value })
    if (branch) runGate(branch, opts)
    return !!branch
  }

  /**
   * The signed-in account's id for the token held now, asked again when the last answer was for
   * another token; null for a guest, an account without a bound number, or no answer.
   */
  async function account(): Promise<string | null> {
    if (answeredFor !== heldToken.value || !heldToken.value) {
      const res = await check()
      if (res?.code !== CODE_OK) return null
    }
    return isLogin.value && uid.value ? String(uid.value) : null
  }

  return { isLogin, uid, check, gate, account }
}

export type SignInState = ReturnType<typeof useSignInState>
