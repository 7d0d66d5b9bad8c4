import { computed, ref } from 'vue'
import { onMenuTap, onShow } from '@/navigation/screen'
import { withToken } from '@/store'
import type { ShareKind } from './share'
import { useSignInState } from './signInState'

export interface DetailMenuOptions {
  /** Shares the item to a WeChat chat ("hy") or Moments ("pyq"); the sheet is closed first. */
  share: (kind: ShareKind) => void
  /** What the sign-in check on show waits for: the load's token bootstrap. */
  after?: () => Promise<unknown>
}

/**
 * The pieces every detail screen has around its item: the title bar's menu button opening the
 * action sheet, the share choice that closes it, and the sign-in check on every show, which
 * gives the signed-in user's id. Bind the sheet with `<barButtonTap v-bind="menu.sheet" ...>`.
 */
export function useDetailMenu(opts: DetailMenuOptions) {
  const navbarMenu = ref(false)
  const signIn = useSignInState()
  /** The signed-in user's id from `checkUserLogin`; the empty text until it answers. */
  const user_uid = computed(() => signIn.uid.value ?? '')

  onMenuTap(() => {
    navbarMenu.value = true
  })

  onShow(() => {
    void (opts.after?.() ?? Promise.resolve()).then(() => withToken(signIn.check))
  })

  function shareFun(kind: ShareKind | string): void {
    navbarMenu.value = false
    opts.share(kind as ShareKind)
  }

  /** The action sheet's inputs and events. */
  const sheet = computed(() => ({
    navbarMenu: navbarMenu.value,
    user_uid: user_uid.value,
    onCancelMenu: () => {
      navbarMenu.value = false
    },
    onShareFun: shareFun,
  }))

  return { navbarMenu, user_uid, shareFun, sheet }
}
