// The loading indicator, drawn by hand in the loading toast's look, without Vant's toast; its
// code comes with the first indicator (notices.ts).
import { SPINNER } from './spinner'

/** The loading indicator: a polite status named by its text, never in the Tab order. */
const LOADING_MARKUP =
  `<div class="van-popup van-popup--center van-toast van-toast--middle van-toast--loading" role="status" aria-live="polite">${SPINNER}` +
  '<div class="van-toast__text"></div></div>'

let indicator: HTMLElement | undefined

/** Whether the indicator is on show. */
export const indicatorOnShow = (): boolean => !!indicator

/** Shows the indicator with its text, named "加载中" without one. */
export function openIndicator(text: string): void {
  if (!indicator) {
    indicator = document.createElement('div')
    indicator.className = 'solvane-loading'
    indicator.innerHTML = LOADING_MARKUP
    document.body.appendChild(indicator)
  }
  const box = indicator.firstElementChild!
  box.setAttribute('aria-label', text || '加载中')
  box.querySelector('.van-toast__text')!.textContent = text
  // Touches are blocked while it shows, as Vant's own toast blocks them.
  document.body.classList.add('van-toast--unclickable')
}

export function closeIndicator(): void {
  indicator?.remove()
  indicator = undefined
  document.body.classList.remove('van-toast--unclickable')
}
