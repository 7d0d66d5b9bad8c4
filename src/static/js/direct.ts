// Requests that go around the request layer: no indicator of the layer, no retry, no
// expired-token handling. Each resolves with the reply envelope and rejects with the HTTP
// client's failure record.
import type { ApiResponse, LoginData, TokenData, VersionData } from '@/contract/types'
import { platform } from '@/platform'
import { config } from './config'
import { encodeForm, FORM_TYPE, parseReply, REQUEST_TIMEOUT_MS, type Fields } from './request'

async function direct<T>(url: string, fields: Fields, extraHeaders: Record<string, string> = {}): Promise<ApiResponse<T>> {
  const reply = await platform().http.post({
    url,
    headers: { 'content-type': FORM_TYPE, side: 'app', ...extraHeaders },
    body: encodeForm(fields),
    timeoutMs: REQUEST_TIMEOUT_MS,
  })
  return parseReply<T>(reply.text)
}

/** A fresh guest token; the request carries no token, at sign-out too. */
export function requestGuestToken(): Promise<ApiResponse<TokenData>> {
  return direct(config.getToken, {})
}

/** Registers the device's push client id. */
export function registerPushId(clientId: string): Promise<ApiResponse<unknown>> {
  return direct(config.idpush, { clientId })
}

/** The number of the latest Android version. */
export function requestLatestVersion(): Promise<ApiResponse<VersionData>> {
  return direct(config.newVersion, {})
}

/** The SMS code of the sign-in screen; the only direct request that carries the token. */
export function requestSmsCode(token: string, mobile: string): Promise<ApiResponse<unknown>> {
  return direct(config.sendSms, { mobile, model: 'current' }, { token })
}

/** WeChat sign-in with the provider's authorisation result, under the provider's own names. */
export function requestWeChatLogin(authResult: Record<string, string>): Promise<ApiResponse<LoginData>> {
  return direct(config.appWxLogin, authResult, { apptype: 'android' })
}

/** Apple sign-in. */
export function requestAppleLogin(fields: Fields): Promise<ApiResponse<LoginData>> {
  return direct(config.appThirdLogin, fields)
}
