// Vant's toast and what it brings (popup, overlay, loading, icon, badge): loaded with the first
// notice or loading indicator, not with the first screen.
import { nextTick } from 'vue'
import { showToast } from 'vant'

export { closeToast, showLoadingToast, showToast } from 'vant'

const SUCCESS_MARK =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><circle cx="18" cy="18" r="16" fill="none" stroke="#fff" stroke-width="2.5"/><path d="M11 18.5l5 5 9-10" fill="none" stroke="#fff" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  )

/**
 * Vant's toast is a focusable dialog without a name. It never takes a key: it leaves the Tab
 * order, becomes a polite status that screen readers announce, and is named by what it says.
 * Vant renders on the next tick.
 */
function nameToast(name: string): void {
  void nextTick(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
      if (el.closest('.solvane-waiting, .solvane-loading')) continue
      el.removeAttribute('tabindex')
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
      el.setAttribute('aria-label', name)
    }
  })
}

/** A text notice in Vant's toast, with the success mark when asked, named by what it says. */
export function showTextToast(message: string, { success, duration, forbidClick }: { success: boolean; duration: number; forbidClick?: boolean }): void {
  showToast({ message, type: 'text', icon: success ? SUCCESS_MARK : undefined, duration, forbidClick, wordBreak: 'break-word' })
  nameToast(message)
}
