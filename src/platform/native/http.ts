import type { HttpFailure, HttpPort, HttpReply } from '../types'

export interface NativeHttpRequest {
  url: string
  method: 'POST'
  headers: Record<string, string>
  data: unknown
  dataType?: 'formData'
  responseType: 'text'
  connectTimeout: number
  readTimeout: number
}

export interface NativeHttpLike {
  request(opts: NativeHttpRequest): Promise<{ status: number; data: unknown }>
}

function failure(err: unknown): HttpFailure {
  const reason = err instanceof Error ? err.message : String((err as { message?: unknown })?.message ?? '')
  if (/time(d)?[ -]?out/i.test(reason)) return { errMsg: 'request:fail timeout' }
  return { errMsg: `request:fail ${reason || 'network error'}` }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'))
    reader.readAsDataURL(blob)
  })
}

/**
 * Requests through the shell's own HTTP stack, so that the service is reached from the app's
 * origin without cross-origin rules; the body comes back as text, as the service sent it.
 */
export function nativeHttp(native: NativeHttpLike): HttpPort {
  const send = async (opts: Omit<NativeHttpRequest, 'method' | 'responseType' | 'connectTimeout' | 'readTimeout'>, timeoutMs: number): Promise<HttpReply> => {
    let res: { status: number; data: unknown }
    try {
      res = await native.request({ ...opts, method: 'POST', responseType: 'text', connectTimeout: timeoutMs, readTimeout: timeoutMs })
    } catch (err) {
      throw failure(err)
    }
    return { status: res.status, text: typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? '') }
  }
  return {
    post: ({ url, headers, body, timeoutMs }) => send({ url, headers, data: body }, timeoutMs),
    async upload({ url, headers, name, file, fileName, timeoutMs }) {
      const value = await blobToBase64(file)
      // The shell writes the multipart boundary itself.
      const { ['content-type']: _ignored, ...rest } = headers
      return send(
        {
          url,
          headers: { ...rest, 'Content-Type': 'multipart/form-data' },
          dataType: 'formData',
          data: [{ type: 'base64File', key: name, value, fileName, contentType: file.type || 'application/octet-stream' }],
        },
        timeoutMs,
      )
    },
  }
}
