import type { HttpFailure, HttpPort, HttpReply } from '../types'

export interface NativeHttpRequest {
  url: string
  method: 'POST'
  headers: Record<string, string>
  data: unknown
  responseType: 'text'
  connectTimeout: number
  readTimeout: number
}

export interface NativeHttpLike {
  request(opts: NativeHttpRequest): Promise<{ status: number; data: unknown }>
}

export function failure(err: unknown): HttpFailure {
  const reason = err instanceof Error ? err.message : String((err as { message?: unknown })?.message ?? '')
  if (/time(d)?[ -]?out/i.test(reason)) return { errMsg: 'request:fail timeout', kind: 'timeout' }
  return { errMsg: `request:fail ${reason || 'network error'}`, kind: 'network' }
}

/** Rejects once the signal aborts. */
export function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    const stop = () => reject(new Error('aborted'))
    if (signal.aborted) stop()
    else signal.addEventListener('abort', stop, { once: true })
  })
}

/**
 * Requests through the shell's own HTTP stack, so that the service is reached from the app's
 * origin without cross-origin rules; the body comes back as text, as the service sent it.
 */
export function nativeHttp(native: NativeHttpLike): Pick<HttpPort, 'post'> {
  const send = async (opts: Omit<NativeHttpRequest, 'method' | 'responseType' | 'connectTimeout' | 'readTimeout'>, timeoutMs: number, signal?: AbortSignal): Promise<HttpReply> => {
    let res: { status: number; data: unknown }
    try {
      const request = native.request({ ...opts, method: 'POST', responseType: 'text', connectTimeout: timeoutMs, readTimeout: timeoutMs })
      // The shell cannot stop a request on its way; an aborted one ends here at once and its
      // reply, when it comes, goes nowhere.
      res = await (signal ? Promise.race([request, aborted(signal)]) : request)
    } catch (err) {
      throw failure(err)
    }
    return { status: res.status, text: typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? '') }
  }
  return {
    post: ({ url, headers, body, timeoutMs, signal }) => send({ url, headers, data: body }, timeoutMs, signal),
  }
}
