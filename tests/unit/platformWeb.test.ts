/*
 * Exercises the browser side of the platform: storage, HTTP, downloads, lazily loaded services,
 * payment, the waiting dialog and notices. Network, clock and globals are replaced per test and
 * restored afterwards, since every block shares one document and one set of globals. Much of the
 * platform's code loads on first use, so many tests change or cancel a request while that code is
 * still on its way, or make the load fail. Those tests mock or reset modules first and only then
 * make the call that triggers the import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { DownloadEnd, PaymentRequest } from '@/platform'
import { PaymentError } from '@/platform/errors'
import { webDownloader } from '@/platform/web/downloader'
import { createWebPlatform } from '@/platform/web'
import { webNotices } from '@/platform/web/notices'
import { webStorage } from '@/platform/web/storage'

const URL_APK = 'https://example.test/static/package/android/app.apk'
const TIMEOUT = 60_000
const SERVICE = 'http://127.0.0.1:8080'

/** A body that sends its chunks, each after its delay in milliseconds, then ends or stays silent. */
function body(chunks: [number, string][], { stall = false } = {}) {
  // The stream asks for one chunk at a time. The chunks are taken out of the given array, so each
  // body needs an array of its own.
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const next = chunks.shift()
      // With `stall` the returned promise never settles, so the stream neither ends nor asks
      // again: a reply that goes silent midway.
      if (!next) return stall ? new Promise<void>(() => undefined) : controller.close()
      // A delay of 0 sets no timer, so under fake timers such a chunk arrives without the clock
      // being moved.
      if (next[0]) await new Promise((resolve) => setTimeout(resolve, next[0]))
      controller.enqueue(new TextEncoder().encode(next[1]))
    },
  })
}

/** Starts a download and records its events in order. */
function startDownload() {
  const events: string[] = []
  let end: DownloadEnd | undefined
  // Only prepares the download; the test has to call task.start() itself.
  const task = webDownloader.prepare(
    { url: URL_APK, timeoutMs: TIMEOUT },
    {
      onFlowing: () => events.push('flowing'),
      onFinished: () => events.push('finished'),
      onEnd: (e) => {
        events.push('end')
        end = e
      },
    },
  )
  // `end` is handed out as a function because the value is filled in later; a plain property would
  // stay undefined.
  return { task, events, end: () => end }
}

describe('web storage', () => {
  /** A Storage over a map; `refuse` names the operations that throw, as a full or locked store does. */
  function backing(refuse: ('getItem' | 'setItem' | 'removeItem')[]): Storage {
    // One value is there from the start, which shows whether a read reaches the store or fails.
    const map = new Map<string, string>([['guide', '"2"']])
    const quota = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
    const ops = {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
    }
    // The named operations throw from the outset, while the others keep working on the map.
    for (const op of refuse) ops[op] = quota
    return { ...ops, clear: () => map.clear(), key: () => null, length: 0 } as Storage
  }

  // The last column is what the seeded 'guide' reads as at first. A full store can still be read
  // and gives '2'; a locked or missing one gives undefined.
  it.each([
    ['a full store', backing(['setItem']), '2'],
    ['a locked store', backing(['getItem', 'setItem', 'removeItem']), undefined],
    ['no store at all', null, undefined],
  ])('%s: writes are refused without a throw and read back from memory for this launch', (_what, store, guide) => {
    const storage = webStorage(store)
    expect(storage.get('guide')).toBe(guide)
    // False tells the caller that the value was not stored. It is still readable afterwards, but
    // from memory.
    expect(storage.set('blacklist', ['3', '5'])).toBe(false)
    expect(storage.get('blacklist')).toEqual(['3', '5'])
    expect(storage.set('guide', '2')).toBe(false)
    expect(storage.get('guide')).toBe('2')
    // The removal has to hold for both places. With the full store, a value left in the map would
    // surface again once the copy in memory is gone.
    storage.remove('guide')
    expect(storage.get('guide')).toBeUndefined()
  })

  it('a write that the store takes again is read from the store', () => {
    const store = backing([])
    const storage = webStorage(store)
    const setItem = store.setItem
    // Replaced on the object after webStorage() received it, so this works only while the storage
    // looks up setItem on the store at each write.
    store.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    expect(storage.set('runshow', 2)).toBe(false)
    store.setItem = setItem
    expect(storage.set('runshow', 3)).toBe(true)
    expect(store.getItem('runshow')).toBe('3')
    // Changed without going through the storage. Reading 4 shows that the copy in memory, 2 from
    // the refused write, was dropped when 3 was accepted; otherwise it would hide the store's
    // value.
    store.setItem('runshow', '4')
    expect(storage.get('runshow')).toBe(4)
  })
})

describe('web HTTP', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  // Answers nothing until the caller's signal aborts, then rejects as fetch does. The 'timeout'
  // kind therefore has to come from the HTTP code's own timer, as the error itself only says
  // 'aborted'.
  const hanging = (_url: string, init: RequestInit) =>
    new Promise<Response>((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
  // fetch itself succeeds with status 200 and the failure comes only on reading the body. The
  // service has then already handled the request, which is why this is 'reply' and not 'network'.
  const cutOff = async () => new Response(new ReadableStream({ start: (c) => c.error(new TypeError('network error')) }), { status: 200 })

  // How far a failed request got decides whether the request layer may send it again.
  it.each([
    ['the connection fails', async () => Promise.reject(new TypeError('Failed to fetch')), { errMsg: 'request:fail Failed to fetch', kind: 'network' }],
    ['no reply comes in time', hanging, { errMsg: 'request:fail timeout', kind: 'timeout' }],
    ['the body is cut off after the status line', cutOff, { errMsg: expect.stringMatching(/^request:fail /), kind: 'reply' }],
  ])('%s', async (_what, fetch, failure) => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', fetch)
    const sent = createWebPlatform(SERVICE).http.post({ url: 'https://svc.test/a', headers: {}, body: '', timeoutMs: TIMEOUT })
    // The expectation is attached before the clock moves. Otherwise the promise could reject with
    // nobody listening and be reported as an unhandled rejection.
    const outcome = expect(sent).rejects.toEqual(failure)
    // Only the hanging request needs the full time; the other two have failed by then.
    await vi.advanceTimersByTimeAsync(TIMEOUT)
    await outcome
  })
})

describe('web downloader', () => {
  let stored: Blob | undefined
  beforeEach(() => {
    stored = undefined
    // Gives a fixed address to compare with and keeps the blob, so a test can read the content
    // that was stored.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      stored = blob as Blob
      return 'blob:solvane/1'
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  // A 404 with a complete body runs through the same events as a 200. The downloader hands the
  // status on and leaves judging it to the caller.
  it.each([200, 404])('sends flowing, finished and the end with status %i and the stored file', async (status) => {
    const fetch = vi.fn(
      async () =>
        new Response(
          body([
            [0, 'PK'],
            [0, 'rest'],
          ]),
          { status },
        ),
    )
    vi.stubGlobal('fetch', fetch)
    const { task, events, end } = startDownload()
    expect(fetch).not.toHaveBeenCalled()

    task.start()
    // The second start must be ignored: one fetch and one set of events.
    task.start()
    await vi.waitFor(() => expect(end()).toBeDefined())
    expect(fetch).toHaveBeenCalledOnce()
    expect(fetch.mock.calls[0]).toEqual([URL_APK, expect.anything()])
    expect(events).toEqual(['flowing', 'finished', 'end'])
    expect(end()).toEqual({ status, file: 'blob:solvane/1' })
    expect(await stored!.text()).toBe('PKrest')
  })

  it('ends as a transport failure when no reply comes within the time-out', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) => new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const { task, events, end } = startDownload()
    task.start()

    // One millisecond before the limit nothing may have happened; the next one ends the download.
    // Together the two steps pin the time-out to exactly 60,000 ms.
    await vi.advanceTimersByTimeAsync(TIMEOUT - 1)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual(['end'])
    // Status 0 and an empty file mark an end without a usable reply; the reason is in `failure`.
    expect(end()).toEqual({ status: 0, file: '', failure: { errMsg: 'download:fail timeout' } })
  })

  it('counts the time-out from the last chunk, so a reply that stalls midway fails too', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      async () =>
        new Response(
          body(
            [
              [0, 'PK'],
              [30_000, 'more'],
            ],
            { stall: true },
          ),
          { status: 200 },
        ),
    )
    const { task, events, end } = startDownload()
    task.start()

    // The second chunk comes at 30,000 ms, so the limit falls at 90,000. A time-out counted from
    // the start or from the first chunk would have ended the download at 60,000 already.
    await vi.advanceTimersByTimeAsync(30_000 + TIMEOUT - 1)
    expect(events).toEqual(['flowing'])
    await vi.advanceTimersByTimeAsync(1)
    // No 'finished' here: that event belongs to a body that was received to its end.
    expect(events).toEqual(['flowing', 'end'])
    expect(end()).toMatchObject({ status: 0, file: '', failure: { errMsg: 'download:fail timeout' } })
  })

  it('ends as a transport failure when the connection fails', async () => {
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')))
    const { task, events, end } = startDownload()
    task.start()
    await vi.waitFor(() => expect(end()).toBeDefined())
    expect(events).toEqual(['end'])
    expect(end()).toEqual({ status: 0, file: '', failure: { errMsg: 'download:fail Failed to fetch' } })
  })

  it('reports the bytes of the announced length as they come, and a cancel aborts the fetch and ends it', async () => {
    let signal: AbortSignal | undefined
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      // Kept so that the test can see the abort reach the fetch, not just the events.
      signal = init.signal!
      return new Response(
        body(
          [
            [0, 'PK'],
            [0, 'rest'],
          ],
          { stall: true },
        ),
        { headers: { 'content-length': '10' } },
      )
    })
    const progress: string[] = []
    const ends: DownloadEnd[] = []
    const task = webDownloader.prepare({ url: URL_APK, timeoutMs: TIMEOUT }, { onProgress: (got, total) => progress.push(`${got}/${total}`), onEnd: (e) => ends.push(e) })
    // Nothing is running yet, so this cancel has no effect and does not block the start that
    // follows.
    task.cancel()
    task.start()
    // Counts are running totals against the announced 10 bytes: 'PK' makes 2 and 'rest' adds 4.
    // The body then stalls, which keeps the download open for the cancel.
    await vi.waitFor(() => expect(progress).toEqual(['2/10', '6/10']))
    task.cancel()
    expect(signal!.aborted).toBe(true)
    // Leaves time for the aborted read to fail. That failure must not add a second end after the
    // cancelled one.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(ends).toEqual([{ status: 0, file: '', cancelled: true }])
  })

  it("a cancel right after the start of the platform's download waits for its code, and ends it as cancelled", async () => {
    vi.stubGlobal('fetch', async () => new Response(body([[0, 'PK']], { stall: true })))
    const ends: DownloadEnd[] = []
    const task = createWebPlatform(SERVICE).downloader.prepare({ url: URL_APK, timeoutMs: TIMEOUT }, { onEnd: (e) => ends.push(e) })
    // As with the plain downloader, a cancel before the start changes nothing. The one after the
    // start arrives before the download code is loaded and has to be remembered until then.
    task.cancel()
    task.start()
    task.cancel()
    await vi.waitFor(() => expect(ends).toEqual([{ status: 0, file: '', cancelled: true }]))
  })

  it("ends as a transport failure when the platform's download code cannot be loaded", async () => {
    // doMock affects only imports made from here on, so the platform's own import on first use
    // fails while the webDownloader imported at the top stays usable.
    vi.doMock('@/platform/web/downloader', () => {
      throw new Error('offline')
    })
    const ends: DownloadEnd[] = []
    createWebPlatform(SERVICE)
      .downloader.prepare({ url: URL_APK, timeoutMs: TIMEOUT }, { onEnd: (e) => ends.push(e) })
      .start()
    // The failed import must end the download like a lost connection, through onEnd, because
    // start() gives the caller no promise to watch.
    await vi.waitFor(() => expect(ends).toEqual([{ status: 0, file: '', failure: { errMsg: 'download:fail network error' } }]))
    // Otherwise later imports of the download code would still get the throwing mock.
    vi.doUnmock('@/platform/web/downloader')
  })

  it('still sends the end event after a listener threw', async () => {
    vi.stubGlobal('fetch', async () => new Response(body([[0, 'PK']])))
    // Keeps console errors out of the test output while the listeners throw.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const ends: DownloadEnd[] = []
    const throwing = () => {
      throw new Error('listener fault')
    }
    // Both earlier listeners throw, yet the file must be stored and the end reported as for any
    // good download.
    webDownloader.prepare({ url: URL_APK, timeoutMs: TIMEOUT }, { onFlowing: throwing, onFinished: throwing, onEnd: (e) => ends.push(e) }).start()
    await vi.waitFor(() => expect(ends).toEqual([{ status: 200, file: 'blob:solvane/1' }]))
  })
})

describe('web services that load with their first call', () => {
  it('forwards every method of every port', async () => {
    const { webServices } = await import('@/platform/web/services')
    const real = webServices(SERVICE, () => undefined)
    const web = createWebPlatform(SERVICE)
    // The names are compared per port, so a method added to the real services but not to the
    // forwarding side fails here. The port stands in the compared pair so that a failure names it.
    for (const port of Object.keys(real) as (keyof typeof real)[]) expect([port, Object.keys(web[port]).sort()]).toEqual([port, Object.keys(real[port]).sort()])
  })

  it('a call whose code cannot load rejects, and the next call loads it', async () => {
    const written: string[] = []
    // Records the written texts. The other properties are copied from the real navigator.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: async (text: string) => void written.push(text) } })
    vi.doMock('@/platform/web/services', () => {
      throw new Error('offline')
    })
    const web = createWebPlatform(SERVICE)
    await expect(web.clipboard.write('SF1')).rejects.toThrow()
    vi.doUnmock('@/platform/web/services')
    // The failed load must not be remembered: this call has to import the code anew. 'SF1' was
    // rejected and is not written later either.
    await web.clipboard.write('SF2')
    expect(written).toEqual(['SF2'])
    vi.unstubAllGlobals()
  })
})

describe('web payment', () => {
  const order: PaymentRequest = {
    provider: 'wxpay',
    orderInfo: { appid: 'wx1', partnerid: 'p1', prepayid: 'pre1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1700000000', sign: 's1' },
  }
  afterEach(() => {
    vi.unstubAllGlobals()
    localStorage.removeItem('solvane:dev')
  })

  it.each([
    ['without stand-ins, as a device without WeChat', false, {}, 2000, 'unavailable', false],
    ['paid, and the service told', true, {}, 2000, undefined, true],
    ['paid, but the service refuses the report', true, { payment: 'success' }, 4000, 'failed', true],
    ['paid on the device only', true, { payment: 'unsettled' }, 2000, undefined, false],
    ['failed', true, { payment: 'fail' }, 2000, 'failed', false],
    ['cancelled', true, { payment: 'cancel' }, 2000, 'cancelled', false],
  ])('%s', async (_name, standIns, dev, code, kind, reported) => {
    // Set before the platform is created, as are the settings below, so that both are in place for
    // the payment.
    vi.stubGlobal('__SOLVANE_STANDINS__', standIns)
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ code, msg: '', data: null })))
    vi.stubGlobal('fetch', fetchMock)
    localStorage.setItem('solvane:dev', JSON.stringify(dev))
    const paid = createWebPlatform(SERVICE).payment.request(order)
    if (!kind) await expect(paid).resolves.toBeUndefined()
    else {
      // Turns the rejection into a value. Had the payment resolved, err would be undefined and the
      // next check would fail.
      const err = await paid.catch((e: unknown) => e)
      expect(err).toBeInstanceOf(PaymentError)
      expect((err as PaymentError).kind).toBe(kind)
    }
    expect(fetchMock.mock.calls.length).toBe(reported ? 1 : 0)
    if (reported) {
      const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
      expect(url).toBe(`${SERVICE}/api/pay/devNotify`)
      // The report is a form holding the order's signed fields; `package` and the provider are not
      // part of it.
      expect(Object.fromEntries(new URLSearchParams(String(init.body)))).toEqual({
        appid: 'wx1',
        partnerid: 'p1',
        prepayid: 'pre1',
        noncestr: 'n1',
        timestamp: '1700000000',
        sign: 's1',
      })
    }
  })
})

describe('web waiting dialog', () => {
  afterEach(async () => {
    webNotices.hideWaiting()
    // The notices shown here are gone before the next tests count theirs. A notice that waited
    // for the toast's code is drawn a few promise steps after that code is in: let it come first.
    const { closeToast } = await import('@/platform/web/toasts')
    await new Promise((resolve) => setTimeout(resolve, 0))
    // True closes all toasts and not just the latest.
    closeToast(true)
    await nextTick()
  })

  it('stays on show through notices and the loading indicator until closed', async () => {
    // Looks the element up at each call, because it is absent at first and may be replaced later.
    const dialog = () => document.querySelector<HTMLElement>('.solvane-waiting')
    webNotices.showWaiting('正在下载...')
    webNotices.showLoading()
    webNotices.hideLoading()
    // Notice and indicator are shown while the dialog is up, and neither may close it or take its
    // place.
    webNotices.toast({ message: '下载完成', icon: 'success', duration: 1000, forbidClick: false })
    // The dialog's code comes with the first one.
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    expect(dialog()?.getAttribute('aria-modal')).toBe('true')
    expect(dialog()?.textContent).toBe('正在下载...')

    webNotices.showWaiting('正在安装...')
    // The code is loaded by now, so the change shows without waiting: one dialog with new text,
    // not a second one.
    expect(document.querySelectorAll('.solvane-waiting')).toHaveLength(1)
    expect(dialog()?.textContent).toBe('正在安装...')
    webNotices.hideWaiting()
    expect(dialog()).toBeNull()
  })

  it('a cancel button takes and holds the focus, answers a tap and Escape, and stays one through text updates', async () => {
    const onCancel = vi.fn()
    webNotices.showWaiting('正在下载...', { cancel: { text: '取消', onCancel } })
    // The second call comes before the dialog's code is in and the third after it is drawn. Both
    // must update the same dialog and leave a single button.
    webNotices.showWaiting('正在下载... 40%', { cancel: { text: '取消', onCancel } })
    await vi.waitFor(() => expect(document.querySelector('.solvane-waiting')).not.toBeNull())
    webNotices.showWaiting('正在下载... 41%', { cancel: { text: '取消', onCancel } })
    const buttons = document.querySelectorAll<HTMLButtonElement>('.solvane-waiting button')
    expect(buttons).toHaveLength(1)
    await vi.waitFor(() => expect(document.activeElement).toBe(buttons[0]))
    expect(document.querySelector('.solvane-waiting .van-toast__text')?.textContent).toBe('正在下载... 41%')
    buttons[0]!.click()
    // Sent to the focused element and left to bubble, so this works only while the focus is still
    // in the dialog after the click. The click and Escape make the two calls expected below.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(onCancel).toHaveBeenCalledTimes(2)
  })
})

describe('web waiting dialog before its code is in', () => {
  it('shows what the latest call asked for, and nothing once closed meanwhile', async () => {
    // Loads the notices anew with no dialog code in, whatever earlier tests have already imported.
    vi.resetModules()
    const { webNotices: fresh } = await import('@/platform/web/notices')
    const dialog = () => document.querySelector<HTMLElement>('.solvane-waiting')
    fresh.showWaiting('正在下载...')
    fresh.showWaiting('正在下载... 10%')
    await vi.waitFor(() => expect(dialog()?.textContent).toBe('正在下载... 10%'))
    // Both halves share one document, so the first dialog has to go before the second half can
    // check that none appears.
    fresh.hideWaiting()

    vi.resetModules()
    const { webNotices: again } = await import('@/platform/web/notices')
    again.showWaiting('正在下载...')
    again.hideWaiting()
    // Waits for the dialog's code itself and then for one more turn. Checked earlier, the missing
    // dialog would prove nothing, as it could still be on its way.
    await import('@/platform/web/waiting')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(dialog()).toBeNull()
  })
})

describe('web notices before their code is in', () => {
  /** The module afresh: its toast code not loaded yet. */
  async function freshNotices() {
    vi.resetModules()
    return (await import('@/platform/web/notices')).webNotices
  }
  /** Lets the deferred indicator and its code, the toast's code (or its failure) and Vant's rendering all happen. */
  async function settle() {
    // The indicator's code is requested only after a short deferral, so this turn comes before the
    // imports. Importing the same modules here then waits until they are in.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await import('@/platform/web/indicator')
    // Some tests make this import fail, which must not end the waiting.
    await import('@/platform/web/toasts').catch(() => undefined)
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
  }
  /** Holds the toast's code on its way until the returned function is called. */
  function holdToasts(): () => void {
    // The promise's executor runs at once, so `release` is set before the function returns it.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Has to be registered before the first notice or indicator asks for the code. After the
    // release the real module is handed out.
    vi.doMock('@/platform/web/toasts', async (importOriginal) => {
      await held
      return importOriginal()
    })
    return release
  }
  // A closed toast can stay in the document hidden, so those with display none are left out. The
  // waiting dialog uses toast classes too and is excluded, as it is not a notice.
  const shown = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none' && !el.closest('.solvane-waiting'))

  afterEach(async () => {
    vi.doUnmock('@/platform/web/toasts')
    vi.useRealTimers()
    const { closeToast } = await import('vant')
    closeToast(true)
    // Removes notices drawn by hand and leftover indicators, and the next line lifts the block on
    // clicks, so that the following test starts with a clean page.
    document.querySelectorAll('.solvane-plain-notice, .solvane-loading').forEach((el) => el.remove())
    document.body.classList.remove('van-toast--unclickable')
  })

  it('shows the indicator once the code is in, named and out of the Tab order', async () => {
    const notices = await freshNotices()
    notices.showLoading()
    // Nothing may be drawn within the call itself; the indicator comes only after its code.
    expect(shown('.van-toast--loading')).toHaveLength(0)
    await settle()
    const [indicator] = shown('.van-toast--loading')
    expect(indicator?.getAttribute('aria-label')).toBe('加载中')
    expect(indicator?.getAttribute('role')).toBe('status')
    expect(indicator?.hasAttribute('tabindex')).toBe(false)
    // This class on the body keeps the page from being tapped while loading is shown.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
  })

  // The steps run while the toast's code is held back, and the last column is the label left on
  // screen at the end, or null for none. 'tick' lets the deferred indicator start loading before
  // the hide comes.
  it.each([
    ['a hide that comes first: the indicator never shows', ['show', 'hide'], null],
    ['a hide while the code is on its way: the indicator never shows', ['show', 'tick', 'hide'], null],
    ["a notice takes the indicator's place and a later hide leaves it", ['show', 'notice', 'hide'], '已保存'],
    ['an indicator after a notice takes its place', ['notice', 'show'], '加载中'],
  ])('%s', async (_name, steps, left) => {
    const release = holdToasts()
    const notices = await freshNotices()
    for (const step of steps) {
      if (step === 'show') notices.showLoading()
      else if (step === 'tick') await new Promise((resolve) => setTimeout(resolve, 0))
      else if (step === 'hide') notices.hideLoading()
      else notices.toast({ message: '已保存', duration: 0, forbidClick: false })
    }
    // Released only after the last step, so the outcome depends on what was remembered and not on
    // how fast the code loaded.
    release()
    await settle()
    expect(shown('.van-toast').map((el) => el.getAttribute('aria-label'))).toEqual(left ? [left] : [])
  })

  it('draws a notice by hand when the code cannot be loaded, and loads it for the next one', async () => {
    vi.doMock('@/platform/web/toasts', () => {
      throw new Error('offline')
    })
    const notices = await freshNotices()
    // The message must reach the user even though its code cannot load, since a failed connection
    // is just when such a notice is needed.
    notices.toast({ message: '网络慢,请退出重试!', duration: 1000, forbidClick: false })
    await settle()
    const [plain] = shown('.solvane-plain-notice')
    expect(plain?.textContent).toBe('网络慢,请退出重试!')
    expect(plain?.getAttribute('role')).toBe('status')
    // The notice stays for 1000 ms, which is as long as waitFor tries by default, hence the longer
    // limit.
    await vi.waitFor(() => expect(shown('.solvane-plain-notice')).toHaveLength(0), { timeout: 2000 })

    vi.doUnmock('@/platform/web/toasts')
    // The same notices object is used again: the earlier failure must not keep it on hand-drawn
    // notices.
    notices.toast({ message: '已保存', duration: 0, forbidClick: false })
    await settle()
    expect(shown('.van-toast').map((el) => el.textContent)).toEqual(['已保存'])
  })
})
