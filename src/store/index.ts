import { defineStore } from 'pinia'
import { ref } from 'vue'
import { CODE_OK, type PersonalData } from '@/contract/types'
import { forgetToken, keepToken, KEY, stored, storedToken } from '@/static/js/storage'
import { requestGuestToken } from '@/static/js/direct'
import { unishowNotice, unishowToast } from '@/static/js/notices'
import { NETWORK_NOTICE } from '@/static/js/request'
import { platform } from '@/platform'

/** A profile record of an outside sign-in service; no operation fills it. */
export interface OpenInfo {
  userInfo: { avatarUrl: string; nickName: string; province: string; city: string; gender: string }
}

/** The app-wide store: the token and the signed-in user. Nothing of it is saved. */
export const useAppStore = defineStore('app', () => {
  /** The service token in memory; mirrors the storage key "token". */
  const token = ref('')
  /** True once a screen stored the signed-in user's profile. */
  const hasLogin = ref(false)
  /** The signed-in user's profile as `personalData` gives it; the empty text until then. */
  const userInfo = ref<PersonalData | ''>('')
  const openInfo = ref<OpenInfo>({ userInfo: { avatarUrl: '', nickName: '', province: '', city: '', gender: '' } })

  function uploadToken(value: string): void {
    token.value = value
  }

  function login(profile: PersonalData): void {
    hasLogin.value = true
    userInfo.value = profile
  }

  /**
   * Sign-out: the new guest token takes the old one's place, the profile is forgotten, and the
   * user centre is told ("signout") to show the signed-out layout at its next show. The editors'
   * drafts go too: the next person to sign in on this phone is not offered what this one wrote.
   */
  function signOut(guestToken: string): void {
    forgetToken()
    stored.remove(KEY.drafts)
    keepToken(guestToken)
    token.value = guestToken
    hasLogin.value = false
    userInfo.value = ''
    stored.set(KEY.signout, '111')
  }

  /**
   * The token bootstrap: a stored token is reused at once; otherwise a guest token is fetched.
   * The step runs once a token is held. Resolves true when the step ran.
   */
  async function getToken(step?: () => void): Promise<boolean> {
    const stored = storedToken()
    if (stored) {
      token.value = stored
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
    token.value = res.data.token
    keepToken(res.data.token)
    step?.()
    return true
  }

  // The store's side of a WeChat or Apple sign-in: the new token, and a profile to fetch afresh.
  const signInSide = {
    uploadToken,
    forgetProfile: () => {
      userInfo.value = ''
    },
  }

  // The sign-in screen carries this code; the first screen does not.
  const thirdParty = () => import('./thirdPartySignIn')

  /** Sign-in with a WeChat account; shows its notices and leaves the sign-in screen by itself. */
  async function weixinLogin(): Promise<void> {
    return (await thirdParty()).weixinSignIn(signInSide)
  }

  /** Sign-in with an Apple account; shows its notices and leaves the sign-in screen by itself. */
  async function appleLoginrun(): Promise<void> {
    return (await thirdParty()).appleSignIn(signInSide)
  }

  return { token, hasLogin, userInfo, openInfo, uploadToken, login, signOut, getToken, weixinLogin, appleLoginrun }
})

export type AppStore = ReturnType<typeof useAppStore>

/**
 * The rule every screen follows before its first service call: with a token in the store the
 * step runs at once, otherwise after `getToken`. Resolves true when the step ran.
 */
export async function withToken(step: () => void | Promise<unknown>): Promise<boolean> {
  const store = useAppStore()
  if (store.token) {
    await step()
    return true
  }
  let ran: Promise<unknown> | void = undefined
  const ok = await store.getToken(() => {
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
  const store = useAppStore()
  const sentWith = store.token
  const res = await send()
  return store.token === sentWith ? res : undefined
}
