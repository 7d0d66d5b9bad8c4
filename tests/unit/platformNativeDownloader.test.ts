// The native downloader over stand-ins for the shell's download and the file-system plugin.
import { describe, expect, it, vi } from 'vitest'
import type { DownloadEnd } from '@/platform'
import { nativeDownloader, type FilesystemLike, type PackageDownloadLike, type TransferProgress } from '@/platform/native/downloader'

// device() plays both plugins over one map from path to size, so a test can see what is left on
// the disk. download() runs a task from prepare() to its end and returns the reports in the order
// they came.
describe('native downloader', () => {
  const URL_APK = 'https://svc.test/static/package/android/Solvane.apk'
  const TARGET = 'file:///data/user/0/com.solvane.app/files/update/Solvane.apk'

  /**
   * A device's files and a transfer that writes `bytes` of the announced `length`, then ends as
   * told: resolved, refused with an HTTP status, or cut by the network.
   */
  function device(script: { length: number; bytes: number; outcome: 'ok' | number | 'cut' }, files = new Map<string, number>()) {
    const calls: string[] = []
    // One slot for the progress listener; it is emptied again by remove(), which is how
    // listening() shows whether the downloader has let go of it.
    let listener: ((p: TransferProgress) => void) | undefined
    const fs: FilesystemLike = {
      // The answer is TARGET whatever is asked; the requested folder and path go into calls, where
      // a test can check them.
      getUri: async ({ directory, path }) => (calls.push(`uri ${directory} ${path}`), { uri: TARGET }),
      mkdir: async () => undefined,
      deleteFile: async ({ path }) => {
        // Map.delete returns false for an absent path, which becomes a rejection here; stat
        // rejects in the same case.
        if (!files.delete(path)) throw new Error('File does not exist')
      },
      stat: async ({ path }) => {
        if (!files.has(path)) throw new Error('File does not exist')
        return { size: files.get(path)! }
      },
    }
    const transfer: PackageDownloadLike & { cancels: number } = {
      cancels: 0,
      addListener: async (_, fn) => ((listener = fn), { remove: async () => void (listener = undefined) }),
      cancelDownload: async () => void transfer.cancels++,
      async download(opts) {
        calls.push(`download ${opts.url} -> ${opts.path}`)
        // Progress is reported once, before the transfer settles, and only if a listener is
        // attached.
        listener?.({ url: opts.url, bytes: script.bytes, contentLength: script.length, lengthComputable: true })
        // The bytes are written before the outcome is decided, so a failing transfer also leaves a
        // file behind for the downloader to remove.
        files.set(opts.path, script.bytes)
        if (script.outcome === 'cut') throw new Error('Software caused connection abort')
        // The HTTP status travels inside the error, under data.httpStatus, so a refusal by the
        // server can be told from a broken connection.
        if (typeof script.outcome === 'number') throw Object.assign(new Error('HTTP error'), { data: { httpStatus: script.outcome } })
        return { path: opts.path }
      },
    }
    return { fs, transfer, files, calls, listening: () => listener !== undefined }
  }

  async function download(d: ReturnType<typeof device>, url = URL_APK) {
    const events: string[] = []
    let end: DownloadEnd | undefined
    // Settles on onEnd alone, so a download that never reports its end makes the test time out.
    const ended = new Promise<void>((resolve) => {
      nativeDownloader(d.transfer, d.fs)
        .prepare(
          { url, timeoutMs: 60_000 },
          {
            onFlowing: () => events.push('flowing'),
            onProgress: (received, total) => events.push(`${received} of ${total}`),
            onFinished: () => events.push('finished'),
            onEnd: (e) => ((end = e), resolve()),
          },
        )
        .start()
    })
    await ended
    return { events, end: end! }
  }

  it('fetches the whole file into the app-private folder and ends with status 200 and its path', async () => {
    const d = device({ length: 1000, bytes: 1000, outcome: 'ok' })
    const { events, end } = await download(d)
    expect(d.calls).toEqual(['uri DATA update/Solvane.apk', `download ${URL_APK} -> ${TARGET}`])
    // The single progress report yields both the flowing event and the byte count, and finished
    // comes only after them.
    expect(events).toEqual(['flowing', '1000 of 1000', 'finished'])
    expect(end).toEqual({ status: 200, file: TARGET })
    expect(d.files.get(TARGET)).toBe(1000)
    // The listener is removed once the download is over, so later transfers do not report to it.
    expect(d.listening()).toBe(false)
  })

  // A server refusal keeps its status, while the other two end with status 0 and a message. In the
  // last case the transfer itself resolves: only comparing the 400 bytes received with the 1000
  // announced shows that the file is incomplete.
  it.each([
    ['a 404', { length: 20, bytes: 20, outcome: 404 }, { status: 404, file: '' }],
    ['a cut download', { length: 1000, bytes: 400, outcome: 'cut' }, { status: 0, file: '', failure: { errMsg: 'download:fail Software caused connection abort' } }],
    ['a reply shorter than announced', { length: 1000, bytes: 400, outcome: 'ok' }, { status: 0, file: '', failure: { errMsg: 'download:fail incomplete: 400 of 1000 bytes' } }],
  ] as const)('%s leaves no file and is never reported finished', async (_, script, expected) => {
    const d = device(script)
    const { events, end } = await download(d)
    expect(end).toEqual(expected)
    expect(events).not.toContain('finished')
    // The device wrote a file in each of these cases, so an empty map means it was deleted.
    expect(d.files.size).toBe(0)
  })

  it('a file left by an earlier launch is removed before the new download', async () => {
    // The old file has the full 1000 bytes, so its size alone would not tell it from a complete
    // new download.
    const d = device({ length: 1000, bytes: 400, outcome: 'cut' }, new Map([[TARGET, 1000]]))
    d.transfer.download = async () => {
      expect(d.files.has(TARGET)).toBe(false)
      throw new Error('offline')
    }
    expect((await download(d)).end.status).toBe(0)
  })

  it('a cancel stops the transfer itself, ends the download at once, reports nothing more and leaves no file', async () => {
    const d = device({ length: 1000, bytes: 1000, outcome: 'ok' })
    // A transfer on its way, which the shell's cancel closes: its call then rejects.
    let close: (err: Error) => void = () => {}
    // Leaves a part of 300 bytes and then stays pending until close() is called.
    d.transfer.download = (opts) => {
      d.files.set(opts.path, 300)
      return new Promise((_, reject) => (close = reject))
    }
    // Counts the call, drops the partial file and makes the pending download reject, in that
    // order.
    d.transfer.cancelDownload = async () => {
      d.transfer.cancels++
      d.files.clear()
      close(new Error('The download was cancelled'))
    }
    const events: string[] = []
    const task = nativeDownloader(d.transfer, d.fs).prepare(
      { url: URL_APK, timeoutMs: 60_000 },
      { onFlowing: () => events.push('flowing'), onFinished: () => events.push('finished'), onEnd: (e) => events.push(JSON.stringify(e)) },
    )
    task.start()
    // start() returns before the transfer is under way. Waiting for the partial file makes sure
    // the cancel meets a running transfer.
    await vi.waitFor(() => expect(d.files.size).toBe(1))
    task.cancel()
    // The end is reported inside cancel() itself, with no await in between. No flowing event
    // precedes it because this transfer reports no progress.
    expect(events).toEqual(['{"status":0,"file":"","cancelled":true}'])
    expect(d.transfer.cancels).toBe(1)
    // Letting go of the listener takes further promise turns after the cancel, so this is polled.
    await vi.waitFor(() => expect(d.listening()).toBe(false))
    expect(d.files.size).toBe(0)
    // A second cancel changes nothing: the shell is not called again, and the rejection of the
    // closed transfer does not produce a second end.
    task.cancel()
    await Promise.resolve()
    expect(events).toHaveLength(1)
    expect(d.transfer.cancels).toBe(1)
  })

  it('fetches nothing over plain HTTP', async () => {
    const d = device({ length: 1, bytes: 1, outcome: 'ok' })
    const { end } = await download(d, 'http://svc.test/static/package/android/Solvane.apk')
    expect(end).toEqual({ status: 0, file: '', failure: { errMsg: 'download:fail only HTTPS addresses are fetched' } })
    // Not even the target path was looked up, so the address is refused before either plugin is
    // touched.
    expect(d.calls).toEqual([])
  })
})
