import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endedUnsure, get, MAX_REPLY_CHARS, NETWORK_NOTICE, OUTCOME_UNKNOWN_NOTICE, post, type Fields } from '@/static/js/request'
import { config } from '@/static/js/endpointTable'
import { back, push, stack, switchTab, top } from '@/navigation/navigator'
import type { HttpReply } from '@/platform'
import { useAppStore } from '@/store'
import { reply, transportFailure } from '../fakes/platform'
import { at } from '../fakes/address'

/**
 * The endpoint table holds full URLs, while the fake service is keyed by path alone.
 */
const path = new URL(config.articleLists).pathname

describe('request layer', () => {
  beforeEach(() => {
    fake.platform.storage.set('token', 'tok-1')
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('sends the form with the stored token and the side header', async () => {
    fake.on(path, reply({ code: 2000, msg: '', data: [] }))
    const handler = vi.fn()
    // Bracket names pass as they are, whatever the endpoint lists.
    const form: Fields = { page: 2, tid: '', 'thumb[0]': 'a.png' }
    await post(config.articleLists, handler, form)
    const req = fake.requests[0]
    expect(req.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', token: 'tok-1', side: 'app' })
    // Numbers leave as text, so 2 becomes '2', and an empty tid is still sent and not dropped.
    expect(fake.sent(path)[0]).toEqual({ page: '2', tid: '', 'thumb[0]': 'a.png' })
    expect(handler).toHaveBeenCalledOnce()
    expect(fake.notices.map((n) => n.kind)).toEqual(['loading', 'hideLoading'])
  })

  it.each([
    ['post', (url: typeof config.articleLists, handler: () => void) => post(url, handler)],
    ['get', (url: typeof config.articleLists, handler: () => void) => get(url, handler)],
  ])('%s without a stored token sends nothing and asks to retry later', async (_name, call) => {
    fake.platform.storage.remove('token')
    const handler = vi.fn()
    await expect(call(config.articleLists, handler)).resolves.toBeUndefined()
    expect(fake.requests).toHaveLength(0)
    expect(handler).not.toHaveBeenCalled()
    expect(fake.toasts()).toEqual(['网络慢,请退出重试!'])
  })

  it('passes a reply of any HTTP status to the handler', async () => {
    fake.on(path, reply({ code: 2000, msg: 'ok', data: [] }, 500))
    const handler = vi.fn()
    await get(config.articleLists, handler)
    expect(handler).toHaveBeenCalledWith({ code: 2000, msg: 'ok', data: [] })
  })

  it('post sends a read again 500 ms after a failure and calls the handler once', async () => {
    vi.useFakeTimers()
    fake.on(path, transportFailure(), reply({ code: 2000, msg: '', data: [] }))
    const handler = vi.fn()
    const done = post(config.articleLists, handler)
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(fake.requests).toHaveLength(2)
    expect(handler).toHaveBeenCalledOnce()
    expect(fake.notices.filter((n) => n.kind === 'loading')).toHaveLength(2)
    expect(fake.toasts()).toEqual([])
  })

  const html = () => ({ status: 500, text: '<html>Internal Server Error</html>' })
  const ok = reply({ code: 2000, msg: '', data: [] })
  // What the HTTP port reports when the status line came and the body then broke off.
  const cut = () => Promise.reject({ errMsg: 'request:fail network error', kind: 'reply' })

  // Every way a call can fail without a usable reply, each met by a read and by a write. A
  // read goes once more after any of them; a write never goes twice (its first attempt may
  // have been done, the reply lost), and the user reads that it may have been done.
  const failures = [
    ['lost before any reply', transportFailure()],
    ['timed out', transportFailure('timeout')],
    ['cut short after its headers', cut],
    ['answered by an HTML page', html],
    ['answered by invalid JSON', () => ({ status: 200, text: '{"code":2000,' })],
    ['answered with code as text', () => reply({ code: '2000', msg: '', data: {} })],
  ] as const
  const sides = [
    ['read', 'articleLists', 2, NETWORK_NOTICE],
    ['write', 'orderAdd', 1, OUTCOME_UNKNOWN_NOTICE],
  ] as const
  it.each(failures.flatMap(([what, failure]) => sides.map(([side, key, sends, notice]) => [side, what, key, failure, sends, notice] as const)))(
    'post: a %s %s is sent %i time(s), then a readable notice; the unsure write is told',
    async (side, _what, key, failure, sends, notice) => {
      vi.useFakeTimers()
      const at = new URL(config[key]).pathname
      fake.on(at, failure, failure)
      const handler = vi.fn()
      const done = post(config[key], handler)
      await vi.advanceTimersByTimeAsync(600)
      expect(await done).toBeUndefined()
      expect(fake.sent(at)).toHaveLength(side === 'read' ? 2 : 1)
      expect(handler).not.toHaveBeenCalled()
      expect(fake.toasts()).toEqual([notice])
      expect(endedUnsure(done)).toBe(side === 'write')
      expect(fake.notices.at(-2)?.kind).toBe('hideLoading')
      const [record] = fake.log
      expect(record).toEqual(['request failed', config[key], expect.stringMatching(/^request:fail /)])
      expect(JSON.stringify(record)).not.toContain('tok-1')
    },
  )

  it.each(failures)('a read %s and then answered runs its handler once, with no notice', async (_what, failure) => {
    vi.useFakeTimers()
    fake.on(path, failure, ok)
    const handler = vi.fn()
    const done = post(config.articleLists, handler)
    await vi.advanceTimersByTimeAsync(500)
    expect((await done)?.code).toBe(2000)
    expect(handler).toHaveBeenCalledOnce()
    expect(fake.toasts()).toEqual([])
  })

  it('a read answered by a body too long to read is not asked again: the same would come', async () => {
    vi.useFakeTimers()
    const huge = () => ({ status: 200, text: JSON.stringify({ code: 2000, msg: '', data: ['x'.repeat(MAX_REPLY_CHARS)] }) })
    fake.on(path, huge, huge)
    const done = post(config.articleLists, null)
    await vi.advanceTimersByTimeAsync(600)
    expect(await done).toBeUndefined()
    expect(fake.sent(path)).toHaveLength(1)
    expect(fake.toasts()).toEqual([NETWORK_NOTICE])
  })

  it('a quiet write shows no indicator and is not sent again; the quiet read keeps its own notice', async () => {
    const CART = new URL(config.changeCartnums).pathname
    fake.on(CART, transportFailure(), ok)
    const sent = post(config.changeCartnums, null, { id: 1, num: 2 }, { quiet: true })
    await sent
    expect(fake.sent(CART)).toHaveLength(1)
    expect(endedUnsure(sent)).toBe(true)
    expect(fake.notices.some((n) => n.kind === 'loading')).toBe(false)
    fake.on(path, html, html)
    await get(config.articleLists, null)
    expect(fake.sent(path)).toHaveLength(2)
    expect(fake.toasts()).toEqual([OUTCOME_UNKNOWN_NOTICE, '网络慢，建议更换其它网络继续浏览'])
  })

  it('get takes only reads: a quiet write is a post', () => {
    // @ts-expect-error a write never goes through get
    const write = () => get(config.changeCartnums, null, { id: 1, num: 2 })
    expect(write).toBeTypeOf('function')
  })

  it('get retries at once, never shows an indicator, then its own notice', async () => {
    // Real timers run here, and no time is advanced between the two attempts.
    fake.on(path, transportFailure(), transportFailure())
    const handler = vi.fn()
    await get(config.articleLists, handler)
    expect(fake.requests).toHaveLength(2)
    expect(fake.notices.some((n) => n.kind === 'loading')).toBe(false)
    expect(fake.toasts()).toEqual(['网络慢，建议更换其它网络继续浏览'])
    expect(handler).not.toHaveBeenCalled()
  })

  it('code 4018 forgets the token and opens the sign-in screen one second later; two at once open one', async () => {
    vi.useFakeTimers()
    const store = useAppStore()
    store.uploadToken('tok-1')
    const expired = reply({ code: 4018, msg: 'expired', data: null })
    fake.on(path, expired, expired)
    const handler = vi.fn()
    // Both calls are under way with the same token, so both replies report it as expired. Each
    // shows its toast, but the sign-in screen may open only once.
    await Promise.all([get(config.articleLists, handler), post(config.articleLists, handler)])
    expect(handler).not.toHaveBeenCalled()
    expect(fake.platform.storage.get('token')).toBeUndefined()
    expect(fake.platform.storage.get('runshow')).toBe(2)
    expect(store.token).toBe('')
    expect(fake.toasts()).toEqual(['登录信息已过期', '登录信息已过期'])
    // The token is already gone from storage and store, yet no screen is open until the full
    // second has passed.
    expect(top()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(top()?.route).toBe('pages/login/login')
    // Without this count, a second sign-in screen under the first would go unnoticed, since top()
    // shows just the upper one.
    expect(stack.pages).toHaveLength(1)
  })

  it('hands other codes, 4019 included, to the handler', async () => {
    fake.on(path, reply({ code: 4019, msg: 'login', data: { login_type: 'appwx' } }))
    // A null handler is allowed; the reply is then read from the resolved value.
    const res = await post(config.articleLists, null)
    expect(res?.code).toBe(4019)
  })
})

describe('calls of a closed screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    fake.platform.storage.set('token', 'tok-1')
    switchTab(at('pages/index/index'))
    push(at('pages/zx_list/zx_list'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  /** A reply that comes only when the test lets it. */
  function heldReply() {
    let fail!: () => void
    let answer!: () => void
    fake.on(
      path,
      () =>
        new Promise<HttpReply>(
          (resolve, reject) => ((fail = () => reject({ errMsg: 'request:fail timeout' })), (answer = () => resolve(reply({ code: 2000, msg: '', data: [] })))),
        ),
    )
    return { fail: () => fail(), answer: () => answer() }
  }

  /** Lets a sent request reach the fake service. */
  async function arrive(): Promise<void> {
    // Advancing by 0 ms moves no clock forward but lets pending promise steps run.
    await vi.advanceTimersByTimeAsync(0)
  }

  it.each([
    ['post', (url: typeof config.articleLists, handler: () => void) => post(url, handler)],
    ['get', (url: typeof config.articleLists, handler: () => void) => get(url, handler)],
  ])('%s: leaving the screen closes its indicator; the late failure shows nothing and is not retried', async (_name, send) => {
    const held = heldReply()
    const handler = vi.fn()
    const sent = send(config.articleLists, handler)
    await arrive()
    back()
    expect(fake.notices.filter((n) => n.kind === 'loading').length).toBe(fake.notices.filter((n) => n.kind === 'hideLoading').length)
    held.fail()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await sent).toBeUndefined()
    expect(fake.requests).toHaveLength(1)
    expect(fake.toasts()).toEqual([])
    expect(handler).not.toHaveBeenCalled()
  })

  it('a screen left during the retry wait sends no second attempt', async () => {
    const held = heldReply()
    const sent = post(config.articleLists, null)
    await arrive()
    held.fail()
    // Only 100 of the 500 ms have passed when the screen closes, so the second attempt is still
    // waiting and has to be given up.
    await vi.advanceTimersByTimeAsync(100)
    back()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(await sent).toBeUndefined()
    expect(fake.requests).toHaveLength(1)
    expect(fake.notices.at(-1)?.kind).toBe('hideLoading')
  })

  it('a reply that comes after the screen closed is dropped, also an expired token', async () => {
    let answer!: (r: HttpReply) => void
    fake.on(path, () => new Promise<HttpReply>((resolve) => (answer = resolve)))
    const handler = vi.fn()
    const sent = get(config.articleLists, handler)
    await arrive()
    back()
    answer(reply({ code: 4018, msg: 'expired', data: null }))
    // Two seconds reach past the one-second delay of the sign-in screen, so its absence is no
    // matter of timing. The token stays stored as well.
    await vi.advanceTimersByTimeAsync(2_000)
    expect(await sent).toBeUndefined()
    expect(handler).not.toHaveBeenCalled()
    expect(fake.platform.storage.get('token')).toBe('tok-1')
    expect(top()?.route).toBe('pages/index/index')
  })

  it('the screen beneath keeps its calls while another is pushed over it', async () => {
    let answer!: (r: HttpReply) => void
    fake.on(path, () => new Promise<HttpReply>((resolve) => (answer = resolve)))
    const handler = vi.fn()
    const sent = get(config.articleLists, handler)
    push(at('pages/detailComment/detailComment?id=1'))
    await arrive()
    answer(reply({ code: 2000, msg: '', data: [] }))
    expect((await sent)?.code).toBe(2000)
    expect(handler).toHaveBeenCalledOnce()
  })
})
