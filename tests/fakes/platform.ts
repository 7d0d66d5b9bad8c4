import type { DownloadEvents, DownloadRequest, HttpReply, HttpRequest, HttpUpload, PaymentErrorKind, PaymentRequest, Platform, SystemInfo, ToastOptions } from '@/platform'
import { PaymentError } from '@/platform/errors'

export interface NoticeEvent {
  kind: 'toast' | 'loading' | 'hideLoading' | 'confirm' | 'waiting' | 'hideWaiting'
  message?: string
  opts?: ToastOptions
}

/** A prepared download whose events the test sends, in the order it chooses. */
export interface FakeDownload extends DownloadRequest {
  started: boolean
  /** Data begins to flow. */
  flow(): void
  finish(): void
  end(status: number, file?: string): void
  /** A transport failure: the end event without a reply. */
  fail(errMsg?: string): void
  /** Bytes received so far, of the announced size. */
  progress(received: number, total?: number): void
  cancelled: boolean
}

function fakeDownload(req: DownloadRequest, events: DownloadEvents): FakeDownload & { start(): void; cancel(): void } {
  // A download that was never started sends nothing, on a device as here.
  const live = () => {
    if (!download.started) throw new Error(`download of ${req.url} was not started`)
  }
  const download = {
    ...req,
    started: false,
    cancelled: false,
    start: () => void (download.started = true),
    cancel: () => {
      live()
      download.cancelled = true
      events.onEnd?.({ status: 0, file: '', cancelled: true })
    },
    flow: () => (live(), events.onFlowing?.()),
    progress: (received: number, total?: number) => (live(), events.onProgress?.(received, total)),
    finish: () => (live(), events.onFinished?.()),
    end: (status: number, file = '/downloads/package.apk') => (live(), events.onEnd?.({ status, file })),
    fail: (errMsg = 'download:fail timeout') => (live(), events.onEnd?.({ status: 0, file: '', failure: { errMsg } })),
  }
  return download
}

type Responder = (req: HttpRequest) => HttpReply | Promise<HttpReply>

/** A JSON reply of the service. */
export const reply = (body: unknown, status = 200): HttpReply => ({ status, text: JSON.stringify(body) })

/**
 * A platform for tests: memory storage, notices recorded in order, and an HTTP client whose
 * replies the test scripts per address (a queue of responders, then the fallback).
 */
export function createFakePlatform() {
  const data = new Map<string, string>()
  const notices: NoticeEvent[] = []
  const requests: HttpRequest[] = []
  const uploads: HttpUpload[] = []
  const queues = new Map<string, Responder[]>()
  let fallback: Responder = () => reply({ code: 2000, msg: '', data: null })
  let confirmAnswer = true
  const payments: PaymentRequest[] = []
  let paymentAnswer: 'paid' | PaymentErrorKind = 'paid'
  const downloads: FakeDownload[] = []
  const installs: string[] = []
  let installAnswer = true
  // Whether installing apps is allowed: now, and after a visit to the setting.
  let installAllowed = [true, true]
  const settingsVisits: string[] = []
  let waitingCancel: (() => void) | undefined
  const system: SystemInfo = { platform: 'web', system: '', screenHeight: 812, windowHeight: 812, statusBarHeight: 0 }
  const log: unknown[][] = []
  const exits: string[] = []
  const backHandlers: (() => void)[] = []

  const respond = (req: HttpRequest): Promise<HttpReply> => {
    const path = new URL(req.url).pathname
    const queue = queues.get(path)
    const responder = queue?.length ? queue.shift()! : fallback
    return Promise.resolve().then(() => responder(req))
  }

  const platform: Platform = {
    storage: {
      get: (key) => (data.has(key) ? JSON.parse(data.get(key)!) : undefined),
      set: (key, value) => (data.set(key, JSON.stringify(value)), true),
      remove: (key) => void data.delete(key),
    },
    http: {
      post: async (req) => {
        requests.push(req)
        return respond(req)
      },
      upload: async (req) => {
        uploads.push(req)
        return respond({ url: req.url, headers: req.headers, body: '', timeoutMs: req.timeoutMs })
      },
    },
    notices: {
      toast: (opts) => void notices.push({ kind: 'toast', message: opts.message, opts }),
      showLoading: (text) => void notices.push({ kind: 'loading', message: text }),
      hideLoading: () => void notices.push({ kind: 'hideLoading' }),
      confirm: async (opts) => {
        notices.push({ kind: 'confirm', message: opts.message })
        return confirmAnswer
      },
      closeDialogs: () => undefined,
      showWaiting: (text, opts) => {
        waitingCancel = opts?.cancel?.onCancel
        notices.push({ kind: 'waiting', message: text })
      },
      hideWaiting: () => {
        waitingCancel = undefined
        notices.push({ kind: 'hideWaiting' })
      },
    },
    system: {
      info: () => ({ ...system }),
      networkType: async () => 'wifi',
      openAppSettings: async () => undefined,
      canExit: () => system.platform === 'android',
      exitApp: async () => void exits.push(system.platform),
      onBackButton: (handler) => void backHandlers.push(handler),
    },
    push: { clientId: async () => 'test-client', setBadge: async () => undefined },
    pictures: { choose: async () => Promise.reject(new Error('no chooser in tests')), restored: async () => undefined },
    share: { wechat: async () => undefined, system: async () => undefined },
    signIn: { providers: async () => [], wechat: async () => ({}), apple: async () => Promise.reject(new Error('none')) },
    clipboard: { write: async () => undefined },
    payment: {
      request: async (req) => {
        payments.push(req)
        if (paymentAnswer !== 'paid') throw new PaymentError(paymentAnswer)
      },
    },
    downloader: {
      prepare: (req, events) => {
        const download = fakeDownload(req, events)
        downloads.push(download)
        return download
      },
    },
    installer: {
      present: true,
      allowed: async () => installAllowed[0]!,
      openSettings: async () => {
        settingsVisits.push('install')
        return installAllowed[1]!
      },
      install: async (path) => {
        installs.push(path)
        if (!installAnswer) throw new Error('installation refused')
      },
    },
    // Looked up at each call, so that vitest's fake timers run them.
    timers: {
      after: (ms, fn) => {
        const t = setTimeout(fn, ms)
        return () => clearTimeout(t)
      },
      every: (ms, fn) => {
        const t = setInterval(fn, ms)
        return () => clearInterval(t)
      },
    },
    log: (...args) => void log.push(args),
  }

  return {
    platform,
    data,
    notices,
    requests,
    uploads,
    log,
    system,
    payments,
    downloads,
    installs,
    /** Replies to the next calls to a path, in order. */
    on(path: string, ...responders: (Responder | HttpReply)[]) {
      const queue = queues.get(path) ?? []
      queue.push(...responders.map((r) => (typeof r === 'function' ? r : () => r)))
      queues.set(path, queue)
    },
    otherwise(responder: Responder) {
      fallback = responder
    },
    answerConfirm(value: boolean) {
      confirmAnswer = value
    },
    /** How the next payments end. */
    answerPayment(outcome: 'paid' | PaymentErrorKind) {
      paymentAnswer = outcome
    },
    answerInstall(accept: boolean) {
      installAnswer = accept
    },
    /** Whether installing apps is allowed now, and after the user visited the setting. */
    allowInstalls(now: boolean, afterSettings = now) {
      installAllowed = [now, afterSettings]
    },
    settingsVisits,
    /** The platforms on which the app closed itself. */
    exits,
    /** Presses the system's back button (Android). */
    pressBack() {
      for (const handler of backHandlers) handler()
    },
    /** Presses the waiting dialog's cancel button. */
    cancelWaiting() {
      if (!waitingCancel) throw new Error('the waiting dialog has no cancel button on show')
      waitingCancel()
    },
    /** The waiting dialog's text while it is on show. */
    waiting: () => {
      const last = notices.filter((n) => n.kind === 'waiting' || n.kind === 'hideWaiting').at(-1)
      return last?.kind === 'waiting' ? last.message : undefined
    },
    /** The texts of the notices shown, in order. */
    toasts: () => notices.filter((n) => n.kind === 'toast').map((n) => n.message),
    /** The form fields of the requests sent to a path. */
    sent: (path: string) => requests.filter((r) => new URL(r.url).pathname === path).map((r) => Object.fromEntries(new URLSearchParams(r.body))),
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

/** A transport failure as the HTTP client reports it. */
/** No reply: lost on the way (the default), or none in time. */
export const transportFailure =
  (kind: 'network' | 'timeout' = 'network'): Responder =>
  () =>
    Promise.reject({ errMsg: kind === 'timeout' ? 'request:fail timeout' : 'request:fail Failed to fetch', kind })
