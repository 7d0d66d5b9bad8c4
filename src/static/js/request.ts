import { takeEarlyCall } from '@/app/earlyCalls'
import type { EndpointKey, FieldsOf, FieldValue, ReplyOf } from '@/contract/endpoints'
import { CODE_TOKEN_EXPIRED, type ApiResponse } from '@/contract/types'
import { storedToken } from '@/lib/storage'
import { platform, type HttpFailure } from '@/platform'
import type { EndpointUrl } from './config'

/** A flat record of form fields; bracket names such as `thumb[0]` pass unchanged. */
export type Fields = Readonly<Record<string, FieldValue>>

export type Handler<T = unknown> = (res: ApiResponse<T>) => void

export const REQUEST_TIMEOUT_MS = 60_000
const POST_RETRY_DELAY_MS = 500

export const FORM_TYPE = 'application/x-www-form-urlencoded'

export function encodeForm(fields: Fields = {}): string {
  const body = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue
    body.append(name, value === null ? '' : Array.isArray(value) ? value.join(',') : String(value))
  }
  return body.toString()
}

/** A reply body that is not a JSON envelope counts as a transport failure. */
export function parseReply<T>(text: string): ApiResponse<T> {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw { errMsg: 'request:fail invalid reply' } satisfies HttpFailure
  }
  if (!body || typeof body !== 'object' || typeof (body as ApiResponse).code !== 'number') {
    throw { errMsg: 'request:fail invalid reply' } satisfies HttpFailure
  }
  return body as ApiResponse<T>
}

function failureText(err: unknown): string {
  const errMsg = (err as HttpFailure | undefined)?.errMsg
  return JSON.stringify({ errMsg: typeof errMsg === 'string' ? errMsg : 'request:fail' })
}

let tokenExpired: () => void = () => undefined

/**
 * What a reply with code 4018 runs instead of the call's handler; set once at start-up, so the
 * layer knows neither the store nor the navigator.
 */
export function onTokenExpired(handler: () => void): void {
  tokenExpired = handler
}

interface Mode {
  indicator: boolean
  retryDelayMs: number
  /** The notice after a failed second attempt; `undefined` shows the failure record. */
  failureNotice?: string
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

async function call<T>(mode: Mode, url: string, handler: Handler<T> | null | undefined, fields: Fields, attempt: number): Promise<ApiResponse<T> | undefined> {
  const { notices, http } = platform()
  if (mode.indicator) notices.showLoading()
  const token = storedToken()
  if (!token) {
    // The notice takes the indicator's place; nothing is sent.
    notices.toast({ message: '网络慢,请退出重试!', forbidClick: false })
    return undefined
  }
  let res: ApiResponse<T>
  const body = encodeForm(fields)
  // The same call may already be on its way from the page's start-up script.
  const early = attempt === 1 ? takeEarlyCall(url, body, token) : null
  try {
    const text = early
      ? await early
      : (await http.post({ url, headers: { 'content-type': FORM_TYPE, token, side: 'app' }, body, timeoutMs: REQUEST_TIMEOUT_MS })).text
    res = parseReply<T>(text)
  } catch (err) {
    if (attempt === 1) {
      if (mode.retryDelayMs) await delay(mode.retryDelayMs)
      return call(mode, url, handler, fields, 2)
    }
    if (mode.indicator) notices.hideLoading()
    notices.toast(
      mode.failureNotice
        ? { message: mode.failureNotice, forbidClick: false }
        : { message: failureText(err), duration: 1000, forbidClick: false },
    )
    return undefined
  }
  if (mode.indicator) notices.hideLoading()
  if (res.code === CODE_TOKEN_EXPIRED) {
    tokenExpired()
    return undefined
  }
  handler?.(res)
  return res
}

/**
 * The call with a loading indicator and a retry 500 ms after a transport failure. The handler
 * gets every reply but code 4018, whatever its HTTP status. The promise settles when the call
 * is over (after the handler, or after the final failure) with the reply handed to the
 * handler, or undefined when the handler was not called.
 */
export function post<K extends EndpointKey>(url: EndpointUrl<K>, handler?: Handler<ReplyOf<K>> | null, fields: FieldsOf<K> = {}): Promise<ApiResponse<ReplyOf<K>> | undefined> {
  return call({ indicator: true, retryDelayMs: POST_RETRY_DELAY_MS }, url, handler, fields, 1)
}

/** The quiet call: no indicator, and the retry goes at once. Also an HTTP POST. */
export function get<K extends EndpointKey>(url: EndpointUrl<K>, handler?: Handler<ReplyOf<K>> | null, fields: FieldsOf<K> = {}): Promise<ApiResponse<ReplyOf<K>> | undefined> {
  return call({ indicator: false, retryDelayMs: 0, failureNotice: '网络慢，建议更换其它网络继续浏览' }, url, handler, fields, 1)
}
