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

/** The screen a call belongs to: when it ends (the screen unloads), its calls end with it. */
export interface CallScope {
  readonly ended: boolean
  /** Runs `stop` once when the scope ends; returns what takes it back. */
  onEnd(stop: () => void): () => void
}

let scopeOfCall: () => CallScope | null = () => null

/**
 * How the layer finds the scope of a new call (the screen on show); set once at start-up. A
 * call whose screen is gone shows no indicator or notice, is not retried, and its reply is
 * dropped.
 */
export function onCallScope(find: () => CallScope | null): void {
  scopeOfCall = find
}

const ENDED = Symbol('ended')

async function call<T>(
  mode: Mode,
  url: string,
  handler: Handler<T> | null | undefined,
  fields: Fields,
  attempt: number,
  scope: CallScope | null,
): Promise<ApiResponse<T> | undefined> {
  if (scope?.ended) return undefined
  const { notices, http } = platform()
  const controller = new AbortController()
  let indicatorOn = false
  let release = () => {}
  const ended = new Promise<typeof ENDED>((resolve) => {
    release =
      scope?.onEnd(() => {
        controller.abort()
        if (indicatorOn) notices.hideLoading()
        indicatorOn = false
        resolve(ENDED)
      }) ?? release
  })
  try {
    if (mode.indicator) {
      notices.showLoading()
      indicatorOn = true
    }
    const token = storedToken()
    if (!token) {
      // The notice takes the indicator's place; nothing is sent.
      indicatorOn = false
      notices.toast({ message: '网络慢,请退出重试!', forbidClick: false })
      return undefined
    }
    let res: ApiResponse<T>
    try {
      const body = encodeForm(fields)
      // The same call may already be on its way from the page's start-up script.
      const early = attempt === 1 ? takeEarlyCall(url, body, token) : null
      const sent =
        early ??
        http
          .post({ url, headers: { 'content-type': FORM_TYPE, token, side: 'app' }, body, timeoutMs: REQUEST_TIMEOUT_MS, signal: controller.signal })
          .then((reply) => reply.text)
      const text = await Promise.race([sent, ended])
      if (text === ENDED) return undefined
      res = parseReply<T>(text)
    } catch (err) {
      if (scope?.ended) return undefined
      if (attempt === 1) {
        if (mode.retryDelayMs && (await Promise.race([delay(mode.retryDelayMs), ended])) === ENDED) return undefined
        return await call(mode, url, handler, fields, 2, scope)
      }
      if (mode.indicator) notices.hideLoading()
      indicatorOn = false
      notices.toast(
        mode.failureNotice
          ? { message: mode.failureNotice, forbidClick: false }
          : { message: failureText(err), duration: 1000, forbidClick: false },
      )
      return undefined
    }
    if (mode.indicator) notices.hideLoading()
    indicatorOn = false
    if (res.code === CODE_TOKEN_EXPIRED) {
      tokenExpired()
      return undefined
    }
    handler?.(res)
    return res
  } finally {
    release()
  }
}

/**
 * The call with a loading indicator and a retry 500 ms after a transport failure. The handler
 * gets every reply but code 4018, whatever its HTTP status. The promise settles when the call
 * is over (after the handler, or after the final failure) with the reply handed to the
 * handler, or undefined when the handler was not called.
 */
export function post<K extends EndpointKey>(url: EndpointUrl<K>, handler?: Handler<ReplyOf<K>> | null, fields: FieldsOf<K> = {}): Promise<ApiResponse<ReplyOf<K>> | undefined> {
  return call({ indicator: true, retryDelayMs: POST_RETRY_DELAY_MS }, url, handler, fields, 1, scopeOfCall())
}

/** The quiet call: no indicator, and the retry goes at once. Also an HTTP POST. */
export function get<K extends EndpointKey>(url: EndpointUrl<K>, handler?: Handler<ReplyOf<K>> | null, fields: FieldsOf<K> = {}): Promise<ApiResponse<ReplyOf<K>> | undefined> {
  return call({ indicator: false, retryDelayMs: 0, failureNotice: '网络慢，建议更换其它网络继续浏览' }, url, handler, fields, 1, scopeOfCall())
}
