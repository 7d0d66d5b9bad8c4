import type { EndpointKey, FieldsOf, FieldValue, ReadKey, ReplyOf } from '@/contract/endpoints'
import { CODE_TOKEN_EXPIRED, type ApiResponse } from '@/contract/types'
import { storedToken } from './storage'
import { platform, type HttpFailure, type ToastOptions } from '@/platform'
import { isReadUrl, trueReply } from './calls'
import type { EndpointUrl } from './config'
import { MAX_REPLY_CHARS } from './replyBound'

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

export { MAX_REPLY_CHARS }

/** A reply that came but cannot be used. */
const unusable = (what: string): HttpFailure => ({ errMsg: `request:fail ${what}`, kind: 'reply' })

/** A reply too long to read: asking again would bring the same, so it is never asked again. */
const TOO_LARGE = 'request:fail reply too large'

/** A reply body that is not a JSON envelope, or one too long to read, is a failure. */
export function parseReply<T>(text: string): ApiResponse<T> {
  if (text.length > MAX_REPLY_CHARS) throw { errMsg: TOO_LARGE, kind: 'reply' } satisfies HttpFailure
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw unusable('invalid reply')
  }
  if (!body || typeof body !== 'object' || typeof (body as ApiResponse).code !== 'number') throw unusable('invalid reply')
  return body as ApiResponse<T>
}

/** The failure as the HTTP client reported it; one without a kind counts as lost on the way. */
function failureOf(err: unknown): Required<HttpFailure> {
  const { errMsg, kind } = (err ?? {}) as Partial<HttpFailure>
  return { errMsg: typeof errMsg === 'string' ? errMsg : 'request:fail', kind: kind ?? 'network' }
}

/**
 * Whether a failed call goes again. A read does after any failure (no reply, a time-out, a body
 * cut short or unreadable): sending it twice changes nothing. A write never does: a browser
 * cannot tell a request that never left from one whose reply was lost after the service had
 * done it, and a write sent twice is an order, a comment or a like twice.
 */
function mayResend(failure: Required<HttpFailure>, read: boolean): boolean {
  return read && failure.errMsg !== TOO_LARGE
}

/** After any failed write, which may have been done: the user looks before doing it again. */
export const OUTCOME_UNKNOWN_NOTICE = '网络异常，请稍后查看是否已成功'
export const NETWORK_NOTICE = '网络异常，请检查网络后重试'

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
  /** The notice after the last failed attempt (its text, for a write, may say that it is unsure). */
  failure: Omit<ToastOptions, 'message' | 'forbidClick'> & { message: string }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The screen a call belongs to: when it ends (the screen unloads), its calls end with it. */
export interface CallScope {
  readonly ended: boolean
  /** Runs `stop` once when the scope ends; returns what takes it back. */
  onEnd(stop: () => void): () => void
}

let scopeOfCall: () => CallScope | null = () => null

/** A reply text already on its way for this address, body and token, or null. */
export type EarlyCallSource = (url: string, body: string, token: string) => Promise<string> | null

let earlyCall: EarlyCallSource = () => null

/**
 * Where the layer looks for a call the page's start-up script already sent (the home feed's
 * first calls); set once at start-up. A first attempt takes such a call instead of sending it.
 */
export function onEarlyCall(take: EarlyCallSource): void {
  earlyCall = take
}

/**
 * How the layer finds the scope of a new call (the screen on show); set once at start-up. A
 * call whose screen is gone shows no indicator or notice, is not retried, and its reply is
 * dropped.
 */
export function onCallScope(find: () => CallScope | null): void {
  scopeOfCall = find
}

const ENDED = Symbol('ended')

/** How a call ended, beyond what it resolved with. */
interface Ending {
  /** A write that failed: it may have been done although no reply could be read (the unsure notice). */
  unsure: boolean
}

const endings = new WeakMap<Promise<unknown>, Ending>()

/**
 * Whether the call (the promise `post` returned) ended with its outcome unknown: a write that
 * failed, so that it may have been done with no reply to read. The screen then re-reads what it
 * shows, or leads the user to where the outcome shows, instead of offering it again.
 */
export function endedUnsure(sent: Promise<unknown>): boolean {
  return endings.get(sent)?.unsure ?? false
}

function send<T>(mode: Mode, url: string, handler: Handler<T> | null | undefined, fields: Fields): Promise<ApiResponse<T> | undefined> {
  const ending: Ending = { unsure: false }
  const sent = call(mode, url, handler, fields, 1, scopeOfCall(), ending)
  endings.set(sent, ending)
  return sent
}

async function call<T>(
  mode: Mode,
  url: string,
  handler: Handler<T> | null | undefined,
  fields: Fields,
  attempt: number,
  scope: CallScope | null,
  ending: Ending,
): Promise<ApiResponse<T> | undefined> {
  if (scope?.ended) return undefined
  const { notices, http, log } = platform()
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
      const early = attempt === 1 ? earlyCall(url, body, token) : null
      const sent =
        early ??
        http.post({ url, headers: { 'content-type': FORM_TYPE, token, side: 'app' }, body, timeoutMs: REQUEST_TIMEOUT_MS, signal: controller.signal }).then((reply) => reply.text)
      const text = await Promise.race([sent, ended])
      if (text === ENDED) return undefined
      res = trueReply(url, parseReply<T>(text))
    } catch (err) {
      if (scope?.ended) return undefined
      const failure = failureOf(err)
      const read = isReadUrl(url)
      if (attempt === 1 && mayResend(failure, read)) {
        if (mode.retryDelayMs && (await Promise.race([delay(mode.retryDelayMs), ended])) === ENDED) return undefined
        return await call(mode, url, handler, fields, 2, scope, ending)
      }
      if (mode.indicator) notices.hideLoading()
      indicatorOn = false
      // The record is for the console; the user reads what it means for them.
      log('request failed', url, failure.errMsg)
      ending.unsure = !read
      notices.toast({ ...mode.failure, ...(ending.unsure ? { message: OUTCOME_UNKNOWN_NOTICE } : {}), forbidClick: false })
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

/** How a call shows itself. */
export interface CallOptions {
  /**
   * No loading indicator: a refresh of what is shown (a pull-down, a count) or a write beside it
   * (a quantity). A quiet read goes again at once after a failure and ends with its own notice.
   */
  quiet?: boolean
}

const LOUD: Mode = { indicator: true, retryDelayMs: POST_RETRY_DELAY_MS, failure: { message: NETWORK_NOTICE, duration: 1000 } }
const QUIET: Mode = { indicator: false, retryDelayMs: 0, failure: { message: '网络慢，建议更换其它网络继续浏览' } }

/**
 * The call, with a loading indicator unless `quiet`. A read goes once more after any failure
 * (500 ms later, a quiet one at once); a write never goes twice, and after any failure the user
 * reads that it may have been done. The handler gets every reply but code 4018, whatever its
 * HTTP status. The promise settles when the call is over (after the handler, or after the final
 * failure) with the reply handed to the handler, or undefined when the handler was not called.
 */
export function post<K extends EndpointKey>(
  url: EndpointUrl<K>,
  handler?: Handler<ReplyOf<K>> | null,
  fields: FieldsOf<K> = {},
  opts: CallOptions = {},
): Promise<ApiResponse<ReplyOf<K>> | undefined> {
  return send(opts.quiet ? QUIET : LOUD, url, handler, fields)
}

/** The quiet read, `post(url, handler, fields, { quiet: true })`: only reads go through it. Also an HTTP POST. */
export function get<K extends ReadKey>(url: EndpointUrl<K>, handler?: Handler<ReplyOf<K>> | null, fields: FieldsOf<K> = {}): Promise<ApiResponse<ReplyOf<K>> | undefined> {
  return send(QUIET, url, handler, fields)
}
