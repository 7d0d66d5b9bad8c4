import type { HttpFailure, HttpPort, HttpReply } from '../types'

function failure(err: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: 'request:fail timeout' }
  const reason = err instanceof Error && err.message ? err.message : 'network error'
  return { errMsg: `request:fail ${reason}` }
}

async function send(url: string, init: RequestInit, timeoutMs: number, signal?: AbortSignal): Promise<HttpReply> {
  const controller = new AbortController()
  signal?.addEventListener('abort', () => controller.abort(), { once: true })
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    const res = await fetch(url, { ...init, method: 'POST', signal: controller.signal })
    return { status: res.status, text: await res.text() }
  } catch (err) {
    throw failure(err, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

export const webHttp: HttpPort = {
  post({ url, headers, body, timeoutMs, signal }) {
    return send(url, { headers, body }, timeoutMs, signal)
  },
  upload({ url, headers, name, file, fileName, timeoutMs }) {
    const form = new FormData()
    form.append(name, file, fileName)
    // The browser writes the multipart content type with its boundary itself.
    const { ['content-type']: _ignored, ...rest } = headers
    return send(url, { headers: rest, body: form }, timeoutMs)
  },
}
