import type { HttpFailure, HttpPort, HttpReply } from '../types'

function failure(err: unknown, timedOut: boolean, replied: boolean): HttpFailure {
  const reason = timedOut ? 'timeout' : err instanceof Error && err.message ? err.message : 'network error'
  return { errMsg: `request:fail ${reason}`, kind: replied ? 'reply' : timedOut ? 'timeout' : 'network' }
}

async function send(url: string, init: RequestInit, timeoutMs: number, signal?: AbortSignal): Promise<HttpReply> {
  const controller = new AbortController()
  signal?.addEventListener('abort', () => controller.abort(), { once: true })
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  // Once the status line is in, the service has answered: a body cut off after it is a reply
  // that cannot be read, not a request lost on its way.
  let replied = false
  try {
    const res = await fetch(url, { ...init, method: 'POST', signal: controller.signal })
    replied = true
    return { status: res.status, text: await res.text() }
  } catch (err) {
    throw failure(err, timedOut, replied)
  } finally {
    clearTimeout(timer)
  }
}

export const webHttp: HttpPort = {
  post({ url, headers, body, timeoutMs, signal }) {
    return send(url, { headers, body }, timeoutMs, signal)
  },
  // Uploads are rare: their code loads with the first one.
  upload: (request) => import('./upload').then((m) => m.upload(request)),
}
