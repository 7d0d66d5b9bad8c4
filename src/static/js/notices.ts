import { platform, type ConfirmOptions } from '@/platform'

/** Duration of the brief and the success notice. */
export const NOTICE_MS = 1000

/** The brief notice: the text without icon for 1000 ms; touches are blocked meanwhile. */
export function unishowToast(text: string): void {
  platform().notices.toast({ message: text, duration: NOTICE_MS, forbidClick: true })
}

/** The brief notice of a refused field, as the answer of a check that stops a submit. */
export function unishowRefusal(text: string): false {
  unishowToast(text)
  return false
}

/** The success notice: the text with the success icon for 1000 ms; touches are blocked. */
export function unishowSuccess(text: string): void {
  platform().notices.toast({ message: text, icon: 'success', duration: NOTICE_MS, forbidClick: true })
}

/**
 * A notice with other settings than the brief one: by default the platform's duration and no
 * blocking of touches (the layer's "网络慢,请退出重试!", a failed request of a screen).
 */
export function unishowNotice(text: string, { duration, blocks = false }: { duration?: number; blocks?: boolean } = {}): void {
  platform().notices.toast({ message: text, forbidClick: blocks, ...(duration === undefined ? {} : { duration }) })
}

/** The loading indicator with a text; it blocks touches until `hideLoading`. */
export function unishowLoading(text = ''): void {
  platform().notices.showLoading(text)
}

export function hideLoading(): void {
  platform().notices.hideLoading()
}

/** The confirmation dialog; resolves true when the user confirms. */
export function unishowConfirm(opts: ConfirmOptions): Promise<boolean> {
  return platform().notices.confirm(opts)
}
