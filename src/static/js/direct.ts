// Requests that go around the request layer: no indicator of the layer, no retry, no
// expired-token handling. Each resolves with the reply envelope and rejects with the HTTP
// client's failure record. The guest token's is here, with the first screen; the others are in
// directCalls.ts.
import type { EndpointKey, FieldsOf, ReplyOf } from '@/contract/endpoints'
import type { ApiResponse, TokenData } from '@/contract/types'
import { platform } from '@/platform'
import { trueReply } from './calls'
import type { EndpointUrl } from './config'
import { firstCalls } from './firstCalls'
import { encodeForm, FORM_TYPE, parseReply, REQUEST_TIMEOUT_MS } from './request'

/** One direct request: a form POST of the endpoint's fields, its reply envelope parsed and read by its schema, as the layer's are. */
export async function direct<K extends EndpointKey>(url: EndpointUrl<K>, fields: FieldsOf<K>, extraHeaders: Record<string, string> = {}): Promise<ApiResponse<ReplyOf<K>>> {
  const reply = await platform().http.post({
    url,
    headers: { 'content-type': FORM_TYPE, side: 'app', ...extraHeaders },
    body: encodeForm(fields),
    timeoutMs: REQUEST_TIMEOUT_MS,
  })
  return trueReply(url, parseReply<ReplyOf<K>>(reply.text))
}

/** A fresh guest token; the request carries no token, at sign-out too. */
export function requestGuestToken(): Promise<ApiResponse<TokenData>> {
  return direct(firstCalls.getToken, {})
}
