import type { HttpFailure, HttpReply, HttpUpload } from '../types'

/**
 * The upload goes by XMLHttpRequest: fetch tells nothing of the bytes sent, and the upload's
 * progress is what a writer on a slow link waits on.
 */
function sendFile(
  url: string,
  headers: Record<string, string>,
  form: FormData,
  timeoutMs: number,
  signal?: AbortSignal,
  onProgress?: (sent: number, total: number) => void,
): Promise<HttpReply> {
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

/** The picture as a form's one file part, the other headers as given. */
export function upload({ url, headers, name, file, fileName, timeoutMs, signal, onProgress }: HttpUpload): Promise<HttpReply> {
  const form = new FormData()
  form.append(name, file, fileName)
  // The browser writes the multipart content type with its boundary itself.
  const { ['content-type']: _ignored, ...rest } = headers
  return sendFile(url, rest, form, timeoutMs, signal, onProgress)
}
