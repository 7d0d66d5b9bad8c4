import { downloaderOf, notify } from '../downloadTask'
import type { DownloadEnd, DownloadEvents, DownloaderPort } from '../types'

export interface TransferProgress {
  url: string
  bytes: number
  contentLength: number
  lengthComputable: boolean
}

/** The shell's own download (`UpdateInstallerPlugin` of the Android project), which a cancel stops. */
export interface PackageDownloadLike {
  /** Resolves once the whole file is stored at `path`; rejects with `data.httpStatus` on a status other than 2xx. */
  download(opts: { url: string; path: string; timeoutMs: number }): Promise<{ path?: string }>
  /** Closes the transfer on its way: its `download` rejects, and what it wrote is deleted. */
  cancelDownload(): Promise<void>
  addListener(event: 'downloadProgress', fn: (p: TransferProgress) => void): Promise<{ remove(): Promise<void> }>
}

export interface FilesystemLike {
  /** The full address of a file in the app's private data folder. */
  getUri(opts: { directory: 'DATA'; path: string }): Promise<{ uri: string }>
  mkdir(opts: { directory: 'DATA'; path: string; recursive: boolean }): Promise<void>
  deleteFile(opts: { path: string }): Promise<void>
  stat(opts: { path: string }): Promise<{ size: number }>
}

/** Where the package lands: the app's private files, which no other app can read or replace. */
export const DOWNLOAD_FOLDER = 'update'

function reasonOf(err: unknown): string {
  return err instanceof Error && err.message ? err.message : String((err as { message?: unknown })?.message || 'network error')
}

/** The HTTP status of a refused download, as the transfer reports it. */
function statusOf(err: unknown): number {
  const status = Number((err as { data?: { httpStatus?: unknown } })?.data?.httpStatus)
  return Number.isInteger(status) && status > 0 ? status : 0
}

async function run(url: string, timeoutMs: number, events: DownloadEvents, signal: AbortSignal, transfer: PackageDownloadLike, fs: FilesystemLike): Promise<void> {
  const end = (e: DownloadEnd) => notify(() => events.onEnd?.(e))
  if (!/^https:\/\//i.test(url)) return end({ status: 0, file: '', failure: { errMsg: 'download:fail only HTTPS addresses are fetched' } })

  const name = decodeURIComponent(new URL(url).pathname.split('/').pop() || 'download')
  let target: string
  try {
    await fs.mkdir({ directory: 'DATA', path: DOWNLOAD_FOLDER, recursive: true }).catch(() => undefined)
    target = (await fs.getUri({ directory: 'DATA', path: `${DOWNLOAD_FOLDER}/${name}` })).uri
  } catch (err) {
    return end({ status: 0, file: '', failure: { errMsg: `download:fail ${reasonOf(err)}` } })
  }
  const discard = () => fs.deleteFile({ path: target }).catch(() => undefined)
  // A file left by an earlier launch is never taken for this one.
  await discard()

  let flowing = false
  let expected: number | undefined
  const flow = () => {
    if (flowing) return
    flowing = true
    notify(() => events.onFlowing?.())
  }
  const listener = await transfer
    .addListener('downloadProgress', (p) => {
      if (p.url !== url) return
      if (p.lengthComputable) expected = p.contentLength
      flow()
      notify(() => events.onProgress?.(p.bytes, expected))
    })
    .catch(() => undefined)
  // A cancel stops the transfer itself (no more data over a paid connection) and the reports.
  const stop = () => {
    void listener?.remove().catch(() => undefined)
    void transfer.cancelDownload().catch(() => undefined)
  }
  signal.addEventListener('abort', stop, { once: true })
  try {
    const res = await transfer.download({ url, path: target, timeoutMs })
    const file = res.path || target
    if (signal.aborted) throw new Error('cancelled')
    const { size } = await fs.stat({ path: file })
    // A reply cut short can still end "successfully": the announced length decides.
    if (expected !== undefined && size !== expected) throw new Error(`incomplete: ${size} of ${expected} bytes`)
    flow()
    notify(() => events.onFinished?.())
    end({ status: 200, file })
  } catch (err) {
    await discard()
    const status = statusOf(err)
    end(status ? { status, file: '' } : { status: 0, file: '', failure: { errMsg: `download:fail ${reasonOf(err)}` } })
  } finally {
    signal.removeEventListener('abort', stop)
    if (!signal.aborted) await listener?.remove().catch(() => undefined)
  }
}

/**
 * Downloads one file over HTTPS into the app's private storage, reporting the bytes as they
 * come. Whatever does not end with the whole file (a status other than 2xx, a transport
 * failure, a reply shorter than announced, a cancel) deletes what was written, so no partial
 * file is ever handed on.
 */
export function nativeDownloader(transfer: PackageDownloadLike, fs: FilesystemLike): DownloaderPort {
  return downloaderOf((url, timeoutMs, events, signal) => run(url, timeoutMs, events, signal, transfer, fs))
}
