import { createPinia, defineStore, getActivePinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import type { PersonalData } from '@/contract/types'
import { forgetToken, keepToken, KEY, stored } from '@/static/js/storage'
import { forHeldToken, getToken, heldToken, startWithToken, withToken } from './token'

// The store loads with the first screen that reads it, not with the app: it brings its own pinia.
if (!getActivePinia()) setActivePinia(createPinia())

/** A profile record of an outside sign-in service; no operation fills it. */
export interface OpenInfo {
  userInfo: { avatarUrl: string; nickName: string; province: string; city: string; gender: string }
}

/** The app-wide store: the token and the signed-in user. Nothing of it is saved. */
export const useAppStore = defineStore('app', () => {
  /** The service token in memory (the one the first screen holds); mirrors the storage key "token". */
  const token = heldToken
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

export { forHeldToken, startWithToken, withToken }
