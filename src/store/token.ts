import { ref } from 'vue'
import { CODE_OK } from '@/contract/types'
import { keepToken, storedToken } from '@/static/js/storage'
import { requestGuestToken } from '@/static/js/direct'
import { unishowNotice, unishowToast } from '@/static/js/notices'
import { NETWORK_NOTICE } from '@/static/js/request'
import { platform } from '@/platform'

// The token in memory and its bootstrap. The first screen needs only these; the app store, which
// the screens that read the signed-in user load, holds this very ref as its `token`.

/** The service token in memory; mirrors the storage key "token". */
export const heldToken = ref('')

/**
 * The token bootstrap: a stored token is reused at once; otherwise a guest token is fetched.
 * The step runs once a token is held. Resolves true when the step ran.
 */
export async function getToken(step?: () => void): Promise<boolean> {
  const stored = storedToken()
  if (stored) {
    heldToken.value = stored
    step?.()
    return true
  }
  let res
  try {
    res = await requestGuestToken()
  } catch (err) {
    // The screen stays empty without a token: say why, as a failed call of the layer does.
    platform().log('guest token failed', (err as { errMsg?: string } | null)?.errMsg ?? String(err))
    unishowNotice(NETWORK_NOTICE)
    return false
  }
  if (res.code !== CODE_OK || !res.data?.token) {
    unishowToast(res.msg)
    return false
  }
  heldToken.value = res.data.token
  keepToken(res.data.token)
  step?.()
  return true
}

/**
 * The rule every screen follows before its first service call: with a token held the step runs
 * at once, otherwise after `getToken`. Resolves true when the step ran.
 */
export async function withToken(step: () => void | Promise<unknown>): Promise<boolean> {
  if (heldToken.value) {
    await step()
    return true
  }
  let ran: Promise<unknown> | void = undefined
  const ok = await getToken(() => {
    ran = step()
  })
  await ran
  return ok
}

/**
 * `withToken` for a load that other calls wait on: resolves true as soon as a token is held and
 * the step has started, or false when no token could be had, not when the step is over.
 */
export function startWithToken(step: () => void | Promise<unknown>): Promise<boolean> {
  return new Promise((resolve) => {
    void withToken(() => {
      resolve(true)
      return step()
    }).then((ran) => resolve(ran))
  })
}

/**
 * A call sent with the token held now, whose reply is dropped when that token was given up
 * meanwhile (signed out): such a reply says nothing of the user now.
 */
export async function forHeldToken<T>(send: () => Promise<T | undefined>): Promise<T | undefined> {
  const sentWith = heldToken.value
  const res = await send()
  return heldToken.value === sentWith ? res : undefined
}
