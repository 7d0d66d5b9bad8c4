import { CODE_OK } from '@/contract/types'
import { requestGuestToken } from '@/static/js/direct'
import { unishowToast } from '@/static/js/notices'
import { useAppStore } from '@/store'

/**
 * The sign-out's exchange: a new guest token in the signed-in token's place, the profile
 * forgotten, the user centre marked. True once done; a refusal shows its `msg` and leaves the
 * user signed in, and a failed request rejects (the caller decides what that means).
 */
export async function swapForGuest(): Promise<boolean> {
  const res = await requestGuestToken()
  if (res.code !== CODE_OK || !res.data?.token) {
    unishowToast(res.msg)
    return false
  }
  useAppStore().signOut(res.data.token)
  return true
}
