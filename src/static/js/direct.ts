// Requests that go around the request layer: no indicator of the layer, no retry, no
// expired-token handling. Each resolves with the reply envelope and rejects with the HTTP
// client's failure record. The guest token's is here, with the first screen; the others are in
// directCalls.ts.
import type { ApiResponse, TokenData } from '@/contract/types'
import { platform } from '@/platform'
import { firstCalls } from './firstCalls'
import { encodeForm, FORM_TYPE, parseReply, REQUEST_TIMEOUT_MS, type Fields } from './request'

/** One direct request: a form POST, its reply envelope parsed. */
export async function direct<T>(url: string, fields: Fields, extraHeaders: Record<string, string> = {}): Promise<ApiResponse<T>> {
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
  return direct(firstCalls.getToken, {})
}
