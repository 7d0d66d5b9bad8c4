// Native HTTP over a stand-in for the shell's HTTP plugin: what is sent, and what comes back.
import { describe, expect, it } from 'vitest'
import { nativeHttp, type NativeHttpRequest } from '@/platform/native/http'

describe('native HTTP', () => {
  it('posts the form as text through the shell and hands back status and body as text', async () => {
    const sent: NativeHttpRequest[] = []
    const http = nativeHttp({
      // The request is recorded before the reply is built, so the length is 1 during the first
      // call. That call gets text, the second an already parsed object.
      request: async (req) => (sent.push(req), { status: 200, data: sent.length === 1 ? '{"code":2000}' : { code: 4018 } }),
    })
    const headers = { 'content-type': 'application/x-www-form-urlencoded', side: 'app', token: 'tk' }
    expect(await http.post({ url: 'https://svc.test/api/a', headers, body: 'page=1&q=%E4%BD%A0', timeoutMs: 60_000 })).toEqual({ status: 200, text: '{"code":2000}' })
    // The one timeoutMs sets both the connect and the read limit, and the encoded body goes out
    // unchanged.
    expect(sent[0]).toEqual({
      url: 'https://svc.test/api/a',
      method: 'POST',
      headers,
      data: 'page=1&q=%E4%BD%A0',
      responseType: 'text',
      connectTimeout: 60_000,
      readTimeout: 60_000,
    })
    // A body the shell parsed on its own comes back as the same JSON text.
    expect((await http.post({ url: 'https://svc.test/api/b', headers, body: '', timeoutMs: 1 })).text).toBe('{"code":4018}')
  })

  // Differently worded timeouts end in one message and kind. Other failures keep their own text
  // after the prefix, and an error without a message gets a general one.
  it.each([
    [new Error('The request timed out.'), 'request:fail timeout', 'timeout'],
    [{ message: 'timeout' }, 'request:fail timeout', 'timeout'],
    [new Error('Unable to resolve host'), 'request:fail Unable to resolve host', 'network'],
    [{}, 'request:fail network error', 'network'],
  ])('a transport failure %j rejects with %j', async (err, errMsg, kind) => {
    const http = nativeHttp({ request: () => Promise.reject(err) })
    await expect(http.post({ url: 'https://svc.test/a', headers: {}, body: '', timeoutMs: 1 })).rejects.toEqual({ errMsg, kind })
  })

  it('an aborted request ends at once, and the late reply goes nowhere', async () => {
    let answer: (r: { status: number; data: unknown }) => void = () => undefined
    const http = nativeHttp({ request: () => new Promise((resolve) => (answer = resolve)) })
    const controller = new AbortController()
    const call = http.post({ url: 'https://svc.test/a', headers: {}, body: '', timeoutMs: 60_000, signal: controller.signal })
    // The shell's promise is still pending here, so the rejection comes from the signal and not
    // from a reply.
    controller.abort()
    await expect(call).rejects.toEqual({ errMsg: 'request:fail aborted', kind: 'network' })
    // The call has already been rejected, and a promise settles only once, so this answer can no
    // longer change its result.
    answer({ status: 200, data: '{}' })
  })
})
