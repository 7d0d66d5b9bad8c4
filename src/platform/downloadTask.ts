import type { DownloadEvents, DownloaderPort } from './types'

/** A listener's fault must not stop the download: its later events still come. */
export function notify(call: () => void): void {
  try {
    call()
  } catch (err) {
    console.error(err)
  }
}

/**
 * A downloader whose prepared downloads run `run` once, on their first start. A cancel aborts
 * `signal`; from then on the events are held back and the end reports the cancel, whatever
 * `run` reports itself.
 */
export function downloaderOf(run: (url: string, timeoutMs: number, events: DownloadEvents, signal: AbortSignal) => Promise<void>): DownloaderPort {
  return {
    prepare({ url, timeoutMs }, events) {
      let started = false
      let ended = false
      const controller = new AbortController()
      const live = (fn: () => void) => {
        if (!controller.signal.aborted) fn()
      }
      const guarded: DownloadEvents = {
        onFlowing: () => live(() => events.onFlowing?.()),
        onProgress: (received, total) => live(() => events.onProgress?.(received, total)),
        onFinished: () => live(() => events.onFinished?.()),
        onEnd: (end) =>
          live(() => {
            ended = true
            events.onEnd?.(end)
          }),
      }
      return {
        start() {
          if (started) return
          started = true
          void run(url, timeoutMs, guarded, controller.signal)
        },
        cancel() {
          if (!started || ended || controller.signal.aborted) return
          ended = true
          controller.abort()
          notify(() => events.onEnd?.({ status: 0, file: '', cancelled: true }))
        },
      }
    },
  }
}
