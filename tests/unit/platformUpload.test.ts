// The picture upload of the browser and of the native shell (the WebView's own request): the
// bytes sent as they go, the reply, and a cancel that stops the request on its way.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { upload } from '@/platform/web/upload'

/** A request that goes out as told; `last` is the one on its way. */
class FakeRequest {
  /**
   * Set by the constructor, because the code under test creates the request itself and offers the
   * test no other way to reach it.
   */
  static last: FakeRequest | undefined
  upload: { onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void } = {}
  onload?: () => void
  onerror?: () => void
  ontimeout?: () => void
  onabort?: () => void
  timeout = 0
  status = 0
  responseText = ''
  opened = ''
  headers: Record<string, string> = {}
  sent: FormData | undefined
  aborted = false
  constructor() {
    FakeRequest.last = this
  }
  open(method: string, url: string) {
    this.opened = `${method} ${url}`
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: FormData) {
    this.sent = body
  }
  abort() {
    this.aborted = true
    // Calls the handler within abort() itself, so the upload learns of the cancel in the same
    // turn.
    this.onabort?.()
  }
}

describe('picture upload', () => {
  afterEach(() => vi.unstubAllGlobals())
  const picture = new Blob([new Uint8Array(1000)], { type: 'image/jpeg' })
  // The 'content-type' header is there to be dropped; the first test checks that it does not reach
  // the request.
  const send = (signal?: AbortSignal, onProgress?: (sent: number, total: number) => void) =>
    upload({
      url: 'https://svc.test/api/upload/fileUpload',
      headers: { token: 't', side: 'app', 'content-type': 'x' },
      name: 'file',
      file: picture,
      fileName: 'a.jpg',
      timeoutMs: 60_000,
      signal,
      onProgress,
    })

  it('sends the file as the one part with the headers but the content type, tells the bytes, and hands back the reply', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeRequest)
    const progress: string[] = []
    const sending = send(undefined, (s, t) => progress.push(`${s}/${t}`))
    // Read without waiting, so the request must be created, opened and sent synchronously by
    // upload().
    const req = FakeRequest.last!
    expect(req.opened).toBe('POST https://svc.test/api/upload/fileUpload')
    // The browser has to write the content type of a form itself, because it holds the boundary
    // between the parts. A caller's value would make the body unreadable for the service.
    expect(req.headers).toEqual({ token: 't', side: 'app' })
    expect((req.sent!.get('file') as File).size).toBe(1000)
    // Sent bytes are reported on the request's `upload` object; the request's own progress events
    // concern the reply.
    req.upload.onprogress!({ loaded: 400, total: 1000, lengthComputable: true })
    // Status and text have to be in place before onload runs, since that is when the reply is
    // read.
    Object.assign(req, { status: 200, responseText: '{"code":2000}' })
    req.onload!()
    expect(await sending).toEqual({ status: 200, text: '{"code":2000}' })
    expect(progress).toEqual(['400/1000'])
  })

  it('a cancel stops the request on its way and ends the upload at once; one cancelled before it starts sends nothing', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeRequest)
    const controller = new AbortController()
    const sending = send(controller.signal)
    const req = FakeRequest.last!
    controller.abort()
    expect(req.aborted).toBe(true)
    await expect(sending).rejects.toMatchObject({ kind: 'network' })

    // Cleared so that any new request would show up. The controller is already aborted, so the
    // upload must reject before it creates one.
    FakeRequest.last = undefined
    await expect(send(controller.signal)).rejects.toMatchObject({ kind: 'network' })
    expect(FakeRequest.last).toBeUndefined()
  })
})
