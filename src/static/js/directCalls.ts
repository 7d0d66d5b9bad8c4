// The direct requests of the start-up and the sign-in screens (direct.ts).
import type { ApiResponse, LoginData, VersionData } from '@/contract/types'
import { direct } from './direct'
import { config } from './endpointTable'
import type { FieldsOf } from '@/contract/endpoints'

/** Registers the device's push client id. */
export function registerPushId(clientId: string): Promise<ApiResponse<unknown>> {
  return direct(config.idpush, { clientId })
}

/** The number of the latest Android version. */
export function requestLatestVersion(): Promise<ApiResponse<VersionData>> {
  return direct(config.newVersion, {})
}

/**
 * The SMS code of the sign-in screen; the only direct request that carries the token. `device`:
 * the proof of the number's last sign-in on this device, if one is kept.
 */
export function requestSmsCode(token: string, mobile: string, device = ''): Promise<ApiResponse<unknown>> {
  return direct(config.sendSms, device ? { mobile, model: 'current', device } : { mobile, model: 'current' }, { token })
}

/** WeChat sign-in with the provider's authorisation result, of which the service reads the `code`. */
export function requestWeChatLogin(authResult: FieldsOf<'appWxLogin'>): Promise<ApiResponse<LoginData>> {
  return direct(config.appWxLogin, authResult, { apptype: 'android' })
}

/** Apple sign-in. */
export function requestAppleLogin(fields: FieldsOf<'appThirdLogin'>): Promise<ApiResponse<LoginData>> {
  return direct(config.appThirdLogin, fields)
}
