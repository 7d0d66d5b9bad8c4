import type { HttpPort, HttpReply } from '../types'
import { aborted, failure } from './http'

export interface UploadProgress {
  type: 'download' | 'upload'
  url: string
  bytes: number
  contentLength: number
  lengthComputable: boolean
}

export interface UploadTransferLike {
  uploadFile(opts: {
    url: string
    path: string
    fileKey: string
    mimeType: string
    chunkedMode: boolean
    headers: Record<string, string>
    progress: boolean
    connectTimeout: number
    readTimeout: number
  }): Promise<{ responseCode: string | number; response?: string }>
  addListener(event: 'progress', fn: (p: UploadProgress) => void): Promise<{ remove(): Promise<void> }>
}

/** The shell's cache folder, where the file waits while it goes out. */
export interface CacheFilesLike {
  writeFile(opts: { directory: 'CACHE'; path: string; data: string; recursive: boolean }): Promise<{ uri: string }>
  deleteFile(opts: { directory: 'CACHE'; path: string }): Promise<void>
}

/** Where the files of uploads wait, each under a folder of its own. */
export const UPLOAD_FOLDER = 'upload'

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'))
    reader.readAsDataURL(blob)
  })
}

/** A refusal with an HTTP status is a reply like any other: the body says what happened. */
function replyOf(err: unknown): HttpReply | undefined {
  const data = (err as { data?: { httpStatus?: unknown; body?: unknown } })?.data
  const status = Number(data?.httpStatus)
  return Number.isInteger(status) && status > 0 ? { status, text: typeof data?.body === 'string' ? data.body : '' } : undefined
}

let uploads = 0

/**
 * Uploads through the shell's file transfer, which reports the bytes sent: the picture is
 * written to the cache, sent as the multipart part `name`, and removed again once the transfer
 * has ended. The transfer cannot be stopped on its way: a cancelled upload ends here at once,
 * and its reply, when it comes, goes nowhere.
 */
export function nativeUpload(transfer: UploadTransferLike, cache: CacheFilesLike): HttpPort['upload'] {
  return async ({ url, headers, name, file, fileName, timeoutMs, signal, onProgress }) => {
    const stopped = signal ? aborted(signal) : undefined
    stopped?.catch(() => undefined)
    const path = `${UPLOAD_FOLDER}/${Date.now()}-${++uploads}/${fileName.replace(/[\\/]/g, '_') || 'picture'}`
    let written: { uri: string }
    try {
      const data = await blobToBase64(file)
      written = await (stopped ? Promise.race([cache.writeFile({ directory: 'CACHE', path, data, recursive: true }), stopped]) : cache.writeFile({ directory: 'CACHE', path, data, recursive: true }))
    } catch (err) {
      void cache.deleteFile({ directory: 'CACHE', path }).catch(() => undefined)
      throw failure(err)
    }
    const listener = onProgress
      ? await transfer
          .addListener('progress', (p) => {
            if (p.type === 'upload' && p.url === url) onProgress(p.bytes, p.lengthComputable ? p.contentLength : 0)
          })
          .catch(() => undefined)
      : undefined
    // The shell writes the multipart boundary itself; a content type would send the bare file.
    const { ['content-type']: _ignored, ...rest } = headers
    const sending = transfer.uploadFile({
      url,
      path: written.uri,
      fileKey: name,
      mimeType: file.type || 'application/octet-stream',
      chunkedMode: true,
      headers: rest,
      progress: !!onProgress,
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    })
    void sending
      .catch(() => undefined)
      .finally(() => {
        void listener?.remove().catch(() => undefined)
        void cache.deleteFile({ directory: 'CACHE', path }).catch(() => undefined)
      })
    try {
      const res = await (stopped ? Promise.race([sending, stopped]) : sending)
      return { status: Number(res.responseCode) || 200, text: res.response ?? '' }
    } catch (err) {
      const reply = signal?.aborted ? undefined : replyOf(err)
      if (reply) return reply
      throw failure(err)
    }
  }
}
