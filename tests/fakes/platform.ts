import type { HttpReply, HttpRequest, HttpUpload, Platform, SystemInfo, ToastOptions } from '@/platform'

export interface NoticeEvent {
  kind: 'toast' | 'loading' | 'hideLoading' | 'confirm'
  message?: string
  opts?: ToastOptions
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
  const system: SystemInfo = { platform: 'web', system: '', screenHeight: 812, windowHeight: 812, statusBarHeight: 0 }
  const log: unknown[][] = []

  const respond = (req: HttpRequest): Promise<HttpReply> => {
    const path = new URL(req.url).pathname
    const queue = queues.get(path)
    const responder = queue?.length ? queue.shift()! : fallback
    return Promise.resolve().then(() => responder(req))
  }

  const platform: Platform = {
    storage: {
      get: (key) => (data.has(key) ? JSON.parse(data.get(key)!) : undefined),
      set: (key, value) => void data.set(key, JSON.stringify(value)),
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
    },
    system: {
      info: () => ({ ...system }),
      networkType: async () => 'wifi',
      openAppSettings: async () => undefined,
    },
    push: { clientId: async () => 'test-client', setBadge: async () => undefined },
    pictures: { choose: async () => Promise.reject(new Error('no chooser in tests')) },
    share: { wechat: async () => undefined, system: async () => undefined },
    signIn: { providers: async () => [], wechat: async () => ({}), apple: async () => Promise.reject(new Error('none')) },
    clipboard: { write: async () => undefined },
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
    /** The texts of the notices shown, in order. */
    toasts: () => notices.filter((n) => n.kind === 'toast').map((n) => n.message),
    /** The form fields of the requests sent to a path. */
    sent: (path: string) => requests.filter((r) => new URL(r.url).pathname === path).map((r) => Object.fromEntries(new URLSearchParams(r.body))),
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

/** A transport failure as the HTTP client reports it. */
export const transportFailure = (): Responder => () => Promise.reject({ errMsg: 'request:fail timeout' })
