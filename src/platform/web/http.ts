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
  // that cannot be read, not a request that may be sent again.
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

/**
 * The upload goes by XMLHttpRequest: fetch tells nothing of the bytes sent, and the upload's
 * progress is what a writer on a slow link waits on.
 */
function sendFile(url: string, headers: Record<string, string>, form: FormData, timeoutMs: number, signal?: AbortSignal, onProgress?: (sent: number, total: number) => void): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject({ errMsg: 'request:fail aborted', kind: 'network' } satisfies HttpFailure)
    const xhr = new XMLHttpRequest()
    const stop = () => xhr.abort()
    const done = () => signal?.removeEventListener('abort', stop)
    xhr.open('POST', url)
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value)
    xhr.timeout = timeoutMs
    if (onProgress) xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : 0)
    xhr.onload = () => (done(), resolve({ status: xhr.status, text: xhr.responseText }))
    xhr.onerror = () => (done(), reject({ errMsg: 'request:fail network error', kind: 'network' } satisfies HttpFailure))
    xhr.ontimeout = () => (done(), reject({ errMsg: 'request:fail timeout', kind: 'timeout' } satisfies HttpFailure))
    xhr.onabort = () => (done(), reject({ errMsg: 'request:fail aborted', kind: 'network' } satisfies HttpFailure))
    signal?.addEventListener('abort', stop, { once: true })
    xhr.send(form)
  })
}

export const webHttp: HttpPort = {
  post({ url, headers, body, timeoutMs, signal }) {
    return send(url, { headers, body }, timeoutMs, signal)
  },
  upload({ url, headers, name, file, fileName, timeoutMs, signal, onProgress }) {
    const form = new FormData()
    form.append(name, file, fileName)
    // The browser writes the multipart content type with its boundary itself.
    const { ['content-type']: _ignored, ...rest } = headers
    return sendFile(url, rest, form, timeoutMs, signal, onProgress)
  },
}
