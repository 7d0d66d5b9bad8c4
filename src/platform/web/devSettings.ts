import type { PlatformName } from '../types'

/**
 * Settings of the development stand-ins, kept apart from the app's own storage keys:
 * `solvane:dev` holds JSON such as {"platform":"ios","system":"16.4","wechatOpenId":"wx-bound"}.
 * They only count in builds made with the stand-ins switched on.
 */
export interface DevSettings {
  platform?: PlatformName
  system?: string
  wechatOpenId?: string
  appleOpenId?: string
  cancelSignIn?: boolean
  /**
   * How a stand-in payment ends: "success" (the default) pays and tells the service, as WeChat's
   * servers would; "unsettled" reports paid on the device without telling the service; "fail"
   * and "cancel" end as a failed or cancelled payment.
   */
  payment?: 'success' | 'unsettled' | 'fail' | 'cancel'
}

export function devSettings(): DevSettings {
  if (!__SOLVANE_STANDINS__) return {}
  try {
    return JSON.parse(localStorage.getItem('solvane:dev') || '{}') as DevSettings
  } catch {
    return {}
  }
}
