import type { DownloadEvents, DownloaderPort } from './types'

/** A listener's fault must not stop the download: its later events still come. */
export function notify(call: () => void): void {
  try {
    call()
  } catch (err) {
    console.error(err)
  }
}

/** A downloader whose prepared downloads run `run` once, on their first start. */
export function downloaderOf(run: (url: string, timeoutMs: number, events: DownloadEvents) => Promise<void>): DownloaderPort {
  return {
    prepare({ url, timeoutMs }, events) {
      let started = false
      return {
        start() {
          if (started) return
          started = true
          void run(url, timeoutMs, events)
        },
      }
    },
  }
}
