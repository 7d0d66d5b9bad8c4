import { downloaderOf, notify } from '../downloadTask'
import type { DownloadEnd, DownloadEvents, DownloaderPort, HttpFailure } from '../types'

function failure(err: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: 'download:fail timeout' }
  const reason = err instanceof Error && err.message ? err.message : 'network error'
  return { errMsg: `download:fail ${reason}` }
}

/**
 * Reads the body chunk by chunk, so that every chunk counts as a sign of life. The abort is
 * raced as well: not every body stream errors when its request is aborted.
 */
async function readBody(res: Response, signal: AbortSignal, alive: (received: number) => void): Promise<Blob> {
  if (!res.body) return res.blob()
  const aborted = new Promise<never>((_, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true })
  })
  aborted.catch(() => undefined)
  const reader = res.body.getReader()
  const parts: Uint8Array[] = []
  let received = 0
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), aborted])
      if (done) break
      parts.push(value)
      received += value.byteLength
      alive(received)
    }
  } catch (err) {
    void reader.cancel().catch(() => undefined)
    throw err
  }
  return new Blob(parts as BlobPart[], { type: res.headers.get('content-type') || '' })
}

/** Fetches `url` into a Blob, telling `events` how it goes; never rejects. */
export async function download(url: string, timeoutMs: number, events: DownloadEvents, cancel?: AbortSignal): Promise<void> {
  const controller = new AbortController()
  cancel?.addEventListener('abort', () => controller.abort(), { once: true })
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // The time-out counts from the last sign of life, so a reply that stalls midway fails too.
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeoutMs)
  }
  let end: DownloadEnd
  try {
    arm()
    const res = await fetch(url, { signal: controller.signal })
    arm()
    notify(() => events.onFlowing?.())
    const length = Number(res.headers.get('content-length'))
    const total = Number.isInteger(length) && length > 0 ? length : undefined
    const blob = await readBody(res, controller.signal, (received) => {
      arm()
      notify(() => events.onProgress?.(received, total))
    })
    clearTimeout(timer)
    // The file lives as long as the page: the prepared download lives until the app ends.
    end = { status: res.status, file: URL.createObjectURL(blob) }
    notify(() => events.onFinished?.())
  } catch (err) {
    end = { status: 0, file: '', failure: failure(err, timedOut) }
  } finally {
    clearTimeout(timer)
  }
  notify(() => events.onEnd?.(end))
}

/** fetch into a Blob; its object URL stands for the local file. */
export const webDownloader: DownloaderPort = downloaderOf(download)
