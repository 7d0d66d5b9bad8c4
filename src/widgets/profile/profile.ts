// What the profile screen and its dialogs share: the profile on show, its changes, the SMS code.

import { computed } from 'vue'
import { CODE_OK, type PersonalData } from '@/contract/types'
import type { useCountdown } from '@/lib/countdown'
import { config, post, unishowToast } from '@/static/js/util'
import { useAppStore } from '@/store'

/** The notice of a change that needs a bound number first. */
export const BIND_FIRST = '请先绑定手机号~'

/** The profile on show: the app store's own record, so every change here is the store's at once. */
export function useProfile() {
  const store = useAppStore()
  const info = computed<Partial<PersonalData>>(() => store.userInfo || {})
  const phone = computed(() => info.value.phone || '')
  const isapply = computed(() => Number(info.value.isapply) || 0)

  /** Sets fields of the profile record (the store's). */
  function patch(fields: Partial<PersonalData>): void {
    if (store.userInfo) Object.assign(store.userInfo, fields)
  }

  return { store, info, phone, isapply, patch }
}

/** Sends a code; the countdown runs unless the service refuses. */
export async function sendCode(mobile: string, countdown: ReturnType<typeof useCountdown>): Promise<void> {
  countdown.start()
  const res = await post(config.sendSms, null, { mobile, model: 'current' })
  if (!res) return
  if (res.code === CODE_OK) {
    unishowToast('短信发送成功，请注意查收')
  } else {
    unishowToast(res.msg)
    countdown.stop()
  }
}

/** The reply's `msg`, whatever the code. */
export const showMsg = (res: { msg: string }) => unishowToast(res.msg)
