// One interface per platform service the app uses. `web/` implements them with browser APIs;
// where a browser has no such service the web implementation behaves like a device without
// it, unless the development stand-ins are switched on. Native implementations sit beside it.

/**
 * Key-value storage; every value keeps its type (stored as JSON). A device that refuses a write
 * (full, locked) costs only its keeping: the value lives in memory for this launch and reads
 * find it there; nothing throws.
 */
export interface StoragePort {
  get<T = unknown>(key: string): T | undefined
  /** False when the device refused to keep the value (it lives in memory until the app ends). */
  set(key: string, value: unknown): boolean
  remove(key: string): void
}

export interface HttpReply {
  status: number
  /** The raw reply body. */
  text: string
}

/**
 * What the HTTP client reports when no reply arrived. It names the failure only: never the
 * token, a header or the body, since the request layer shows it to the user.
 */
export interface HttpFailure {
  errMsg: string
  /**
   * How far a request got, for the record: `network` when no reply came and the request failed
   * on its way, `timeout` when no reply came in time, `reply` when a reply came that cannot be
   * used (its body cut short). Downloads leave it out.
   */
  kind?: 'network' | 'timeout' | 'reply'
}

export interface HttpRequest {
  url: string
  headers: Record<string, string>
  body: string
  timeoutMs: number
  /** Stops the request when it aborts, where the client can (the caller drops the reply anyway). */
  signal?: AbortSignal
}

export interface HttpUpload {
  url: string
  headers: Record<string, string>
  /** The file part's name ("file"). */
  name: string
  file: Blob
  fileName: string
  timeoutMs: number
  /** Stops the upload: it rejects at once, and a late reply goes nowhere. */
  signal?: AbortSignal
  /** Told the bytes sent so far and the bytes in all, as the file goes out. */
  onProgress?: (sent: number, total: number) => void
}

/** Rejects with an `HttpFailure` on a transport failure; any HTTP status is a reply. */
export interface HttpPort {
  post(req: HttpRequest): Promise<HttpReply>
  upload(req: HttpUpload): Promise<HttpReply>
}

export interface ToastOptions {
  message: string
  icon?: 'success' | 'none'
  /** Milliseconds; undefined takes the platform's default duration. */
  duration?: number
  forbidClick: boolean
}

export interface ConfirmOptions {
  title?: string
  message: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface WaitingOptions {
  /** A button that ends the wait: its text, and what it does (the dialog stays until closed). */
  cancel?: { text: string; onCancel: () => void }
}

/** Notices, the loading indicator and dialogs. */
export interface NoticePort {
  /** A notice; it takes the place of a loading indicator on show. */
  toast(opts: ToastOptions): void
  /** The loading indicator: a spinning mark with an optional text; blocks touches. */
  showLoading(text?: string): void
  /** Closes the loading indicator, if it is still on show (a notice may have replaced it). */
  hideLoading(): void
  /** A confirmation dialog; resolves true when confirmed. */
  confirm(opts: ConfirmOptions): Promise<boolean>
  /**
   * Puts away a confirmation dialog on show, which then resolves false: another screen came to
   * the front, and the question belonged to the one it covers.
   */
  closeDialogs(): void
  /**
   * A modal waiting dialog with a text, for work that takes minutes (a download). It stands apart
   * from the loading indicator: notices and requests in the meantime neither close nor replace it.
   */
  showWaiting(text: string, opts?: WaitingOptions): void
  /** Closes the waiting dialog, if it is on show. */
  hideWaiting(): void
}

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  /** The system version text, e.g. "16.4" (empty in a browser). */
  system: string
  screenHeight: number
  windowHeight: number
  statusBarHeight: number
}

export interface SystemPort {
  info(): SystemInfo
  /** "wifi", "4g", "ethernet", "none", "unknown"... */
  networkType(): Promise<string>
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>
  /** Whether the app may close itself: Android only (an iOS app never does, a page cannot). */
  canExit(): boolean
  /** Closes the app where `canExit`; elsewhere nothing happens. */
  exitApp(): Promise<void>
  /**
   * Takes the system's back button (Android) from the shell: `handler` runs at each press
   * instead of the shell's own step. A browser has none (its back is the page's history).
   */
  onBackButton(handler: () => void): void
}

export interface PushPort {
  /** The push service's client id; undefined when the device has none. */
  clientId(): Promise<string | undefined>
  setBadge(count: number): Promise<void>
}

export interface ChosenPicture {
  /** The local path (or file name in a browser); its extension is checked. */
  path: string
  size: number
  file: Blob
}

/** Why no picture came (`PictureError` of errors.ts). */
export type PictureErrorKind = 'cancelled' | 'album-denied' | 'camera-denied' | 'failed'

export interface PicturePort {
  /** Rejects with a `PictureError` when nothing was chosen. */
  choose(opts?: { sourceType?: ('album' | 'camera')[]; sizeType?: ('original' | 'compressed')[] }): Promise<ChosenPicture>
  /**
   * The picture of a `choose` that the system ended the app during (Android may end an app
   * behind the camera), handed over at the next start; undefined when there is none.
   */
  restored(): Promise<ChosenPicture | undefined>
}

export interface WeChatShare {
  scene: 'session' | 'timeline'
  href: string
  title: string
  summary: string
  /** The card's picture; absent when the item has none. */
  imageUrl?: string
}

export interface SharePort {
  /** A WeChat web-page card; rejects when WeChat is not available. */
  wechat(share: WeChatShare): Promise<void>
  /** The system share sheet with a text and a link. */
  system(share: { text: string; url: string }): Promise<void>
}

export interface AppleProfile {
  openId: string
  /** Apple's signed identity token, which the service verifies. */
  identityToken: string
  fullName: { familyName?: string; givenName?: string }
}

export interface SignInPort {
  /** The sign-in providers of the device: "weixin", "apple". */
  providers(): Promise<string[]>
  /** The WeChat authorisation result; rejects when cancelled or failed. */
  wechat(): Promise<Record<string, string>>
  /** Rejects when cancelled or failed. */
  apple(): Promise<AppleProfile>
}

export interface ClipboardPort {
  write(text: string): Promise<void>
}

/** The order of a WeChat Pay request, as the service signed it. */
export interface WeChatPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  /** The fixed value WeChat's app payment asks for. */
  package: 'Sign=WXPay'
  noncestr: string
  /** Passed on as the service sent it: the signature covers its exact text. */
  timestamp: string | number
  sign: string
}

export interface PaymentRequest {
  provider: 'wxpay'
  orderInfo: WeChatPayOrder
}

/** `unavailable`: the device has no such payment service (a browser, a phone without WeChat). */
export type PaymentErrorKind = 'unavailable' | 'cancelled' | 'failed'

export interface PaymentPort {
  /** Resolves once paid; anything else, a cancel by the user included, rejects with a `PaymentError`. */
  request(req: PaymentRequest): Promise<void>
}

export interface DownloadRequest {
  url: string
  /** Without a reply, or without data once it flows, for this long the download fails. */
  timeoutMs: number
}

export interface DownloadEnd {
  /** The HTTP status; 0 on a transport failure (see `failure`). */
  status: number
  /** The local file: a file-system path on a device, an object URL in a browser; empty on a failure. */
  file: string
  /** Set on a transport failure, the time-out included. */
  failure?: HttpFailure
  /** Set when the download was cancelled; status 0 and no file. */
  cancelled?: true
}

/**
 * The state events of a download, in this order. A transport failure skips to `onEnd`, so that
 * whatever the first event opened, the last one can close.
 */
export interface DownloadEvents {
  /** The connection is established and data begins to flow. */
  onFlowing?(): void
  /** Bytes received so far, and the whole file's size where the reply announced it. */
  onProgress?(received: number, total?: number): void
  /** Every byte has arrived and the file is stored. */
  onFinished?(): void
  /** The last event of every download. */
  onEnd?(end: DownloadEnd): void
}

export interface DownloadTask {
  /** Starts the download; later calls do nothing. */
  start(): void
  /**
   * Stops a started download: no more events but the end, with `cancelled` set; whatever was
   * written is deleted. Does nothing before the start or after the end.
   */
  cancel(): void
}

export interface DownloaderPort {
  /** Prepares a download of one file into the app's storage without starting it. */
  prepare(req: DownloadRequest, events: DownloadEvents): DownloadTask
}

export interface InstallerPort {
  /** Whether this build installs its own updates at all: a store build leaves the installer out. */
  readonly present: boolean
  /** Whether the system lets this app hand packages to its installer (Android: "install unknown apps"). */
  allowed(): Promise<boolean>
  /** Opens the system setting that allows it; resolves when the user comes back, with the new answer. */
  openSettings(): Promise<boolean>
  /**
   * Hands a downloaded package, by its local path, to the system installer. An installed package
   * replaces the running app, so this resolves only where nothing replaced it yet (a browser);
   * it rejects when the installer refused the package, the user cancelled, or the app came
   * back still at its own version.
   */
  install(path: string): Promise<void>
}

/** Cancels a timer; later calls do nothing. */
export type CancelTimer = () => void

export interface TimerPort {
  /** Runs `fn` once, `ms` milliseconds from now. */
  after(ms: number, fn: () => void): CancelTimer
  /** Runs `fn` every `ms` milliseconds until cancelled. */
  every(ms: number, fn: () => void): CancelTimer
}

export interface Platform {
  storage: StoragePort
  http: HttpPort
  notices: NoticePort
  system: SystemPort
  push: PushPort
  pictures: PicturePort
  share: SharePort
  signIn: SignInPort
  clipboard: ClipboardPort
  payment: PaymentPort
  downloader: DownloaderPort
  installer: InstallerPort
  timers: TimerPort
  /** Diagnostic lines (share outcomes and the like); never shown to the user. */
  log(...args: unknown[]): void
}
