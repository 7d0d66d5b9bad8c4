import { platform } from '@/platform'

/** Duration of the brief and the success notice. */
export const NOTICE_MS = 1000

/** The brief notice: the text without icon for 1000 ms; touches are blocked meanwhile. */
export function unishowToast(text: string): void {
  platform().notices.toast({ message: text, duration: NOTICE_MS, forbidClick: true })
}

/** The success notice: the text with the success icon for 1000 ms; touches are blocked. */
export function unishowSuccess(text: string): void {
  platform().notices.toast({ message: text, icon: 'success', duration: NOTICE_MS, forbidClick: true })
}

/** The loading indicator with a text; it blocks touches until `hideLoading`. */
export function unishowLoading(text = ''): void {
  platform().notices.showLoading(text)
}

export function hideLoading(): void {
  platform().notices.hideLoading()
}
