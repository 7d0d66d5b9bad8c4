// One interface per platform service the app uses. `web/` implements them with browser APIs;
// where a browser has no such service the web implementation behaves like a device without
// it, unless the development stand-ins are switched on. Native implementations sit beside it.

/** Key-value storage; every value keeps its type (stored as JSON). */
export interface StoragePort {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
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
}

export interface HttpRequest {
  url: string
  headers: Record<string, string>
  body: string
  timeoutMs: number
}

export interface HttpUpload {
  url: string
  headers: Record<string, string>
  /** The file part's name ("file"). */
  name: string
  file: Blob
  fileName: string
  timeoutMs: number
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

export type PictureErrorKind = 'cancelled' | 'album-denied' | 'camera-denied' | 'failed'

export class PictureError extends Error {
  constructor(readonly kind: PictureErrorKind) {
    super(`picture chooser: ${kind}`)
  }
}

export interface PicturePort {
  /** Rejects with a `PictureError` when nothing was chosen. */
  choose(opts?: { sourceType?: ('album' | 'camera')[]; sizeType?: ('original' | 'compressed')[] }): Promise<ChosenPicture>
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
  /** Diagnostic lines (share outcomes and the like); never shown to the user. */
  log(...args: unknown[]): void
}
