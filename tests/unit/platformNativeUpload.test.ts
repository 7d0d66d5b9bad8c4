// The native upload over stand-ins for the shell's file transfer and cache folder.
import { describe, expect, it, vi } from 'vitest'
import { nativeUpload, type CacheFilesLike, type UploadProgress, type UploadTransferLike } from '@/platform/native/upload'

const URL_UP = 'https://svc.test/api/auth/upload'
/**
 * Three bytes make exactly four base64 characters without padding, which is the '/9j/' expected in
 * the cache folder below.
 */
const JPEG = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })

/** A cache folder and a transfer that ends as `outcome` says once `finish` is called. */
function device(outcome: { reply: string } | { error: unknown }) {
  const files = new Map<string, string>()
  const sent: Parameters<UploadTransferLike['uploadFile']>[0][] = []
  // Holds one listener at a time. Removing it sets this back to undefined, which is how
  // `listening()` shows whether the upload cleaned up after itself.
  let listener: ((p: UploadProgress) => void) | undefined
  let finish: () => void = () => undefined
  const cache: CacheFilesLike = {
    writeFile: async ({ path, data }) => (files.set(path, data), { uri: `file:///cache/${path}` }),
    deleteFile: async ({ path }) => void files.delete(path),
  }
  const transfer: UploadTransferLike = {
    addListener: async (_event, fn) => ((listener = fn), { remove: async () => void (listener = undefined) }),
    uploadFile: (opts) => {
      sent.push(opts)
      return new Promise((resolve, reject) => {
        // Until `uploadFile` runs, `finish` does nothing, so a test must await `sending()` first
        // or the transfer would stay open for good.
        finish = () => ('reply' in outcome ? resolve({ responseCode: '200', response: outcome.reply }) : reject(outcome.error))
      })
    },
  }
  // Fills in an upload event for the right address, so a test names just the fields that differ.
  const progress = (p: Partial<UploadProgress>) => listener?.({ type: 'upload', url: URL_UP, bytes: 0, contentLength: 0, lengthComputable: true, ...p })
  // A timer task runs after the pending promise steps, so a clean-up that follows the transfer has
  // happened by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0))
  /** Waits until the file went to the transfer (reading it is asynchronous). */
  const sending = () => vi.waitFor(() => expect(sent).toHaveLength(1))
  // `finish` is wrapped because the variable is replaced later. Returning it directly would hand
  // out the empty first function.
  return { files, sent, cache, transfer, progress, finish: () => finish(), settled, sending, listening: () => !!listener }
}

describe('native upload', () => {
  it('sends the cached picture as the part "file", tells its progress, and clears the cache', async () => {
    const d = device({ reply: '{"code":2000,"data":{"photo":"p"}}' })
    const told: [number, number][] = []
    const upload = nativeUpload(d.transfer, d.cache)({
      url: URL_UP,
      headers: { token: 'tk', side: 'app', 'content-type': 'x' },
      name: 'file',
      file: JPEG(),
      fileName: 'IMG_1.JPG',
      timeoutMs: 60_000,
      onProgress: (sent, total) => told.push([sent, total]),
    })
    await d.sending()
    // The middle part of the path is left open, and the file name stays last and unchanged. The
    // data is base64 text, as the fake cache stores strings.
    expect([...d.files.entries()]).toEqual([[expect.stringMatching(/^upload\/.+\/IMG_1\.JPG$/), '/9j/']])
    expect(d.sent[0]).toMatchObject({ url: URL_UP, fileKey: 'file', mimeType: 'image/jpeg', headers: { token: 'tk', side: 'app' }, progress: true, readTimeout: 60_000 })
    // The caller's content type must not go along: a multipart body needs a type that names its
    // own boundary, which the caller cannot know.
    expect(d.sent[0].headers).not.toHaveProperty('content-type')
    // Of these four events two count. The download event and the one for another address are
    // dropped, and a length that cannot be computed is told as total 0, giving [1, 3] and [2, 0].
    d.progress({ bytes: 1, contentLength: 3 })
    d.progress({ type: 'download', bytes: 9 })
    d.progress({ url: 'https://svc.test/other', bytes: 9 })
    d.progress({ bytes: 2, lengthComputable: false })
    d.finish()
    expect(await upload).toEqual({ status: 200, text: '{"code":2000,"data":{"photo":"p"}}' })
    expect(told).toEqual([[1, 3], [2, 0]])
    await d.settled()
    expect(d.files.size).toBe(0)
    expect(d.listening()).toBe(false)
  })

  // The transfer rejects in both cases. An error carrying `data.httpStatus` means the server did
  // answer, so it becomes a normal result with 429 and its body, while a plain error stays a
  // rejection and its message decides the kind.
  it.each([
    ['an HTTP refusal is a reply with its body', { data: { httpStatus: 429, body: '{"code":4000,"msg":"上传太频繁"}' } }, { status: 429, text: '{"code":4000,"msg":"上传太频繁"}' }],
    ['a transport failure rejects', new Error('The request timed out.'), { errMsg: 'request:fail timeout', kind: 'timeout' }],
  ])('%s', async (_case, error, outcome) => {
    const d = device({ error })
    const upload = nativeUpload(d.transfer, d.cache)({ url: URL_UP, headers: {}, name: 'file', file: JPEG(), fileName: 'a.jpg', timeoutMs: 1 })
    await d.sending()
    d.finish()
    // The expected value picks the check: one with `errMsg` is a rejection, one with `status` and
    // `text` a result.
    if ('errMsg' in outcome) await expect(upload).rejects.toEqual(outcome)
    else expect(await upload).toEqual(outcome)
    await d.settled()
    expect(d.files.size).toBe(0)
  })

  it('a cancelled upload ends at once; the cache is cleared when the transfer ends', async () => {
    const d = device({ reply: '{"code":2000}' })
    const controller = new AbortController()
    const upload = nativeUpload(d.transfer, d.cache)({ url: URL_UP, headers: {}, name: 'file', file: JPEG(), fileName: 'a.jpg', timeoutMs: 60_000, signal: controller.signal })
    await d.sending()
    controller.abort()
    await expect(upload).rejects.toEqual({ errMsg: 'request:fail aborted', kind: 'network' })
    // The caller has its rejection already, but the transfer is still open and may be reading the
    // file. Deleting it now could break that read, so it stays until `finish`.
    expect(d.files.size).toBe(1)
    d.finish()
    await d.settled()
    expect(d.files.size).toBe(0)
  })
})
