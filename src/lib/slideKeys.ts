import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import type { SwipeInstance } from 'vant'

const TYPING = 'input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="dialog"]'

/**
 * The left and right arrow keys turn the slides of a Vant Swipe while its screen is on show,
 * except while the user types or a dialog is open. The slides off show should be `inert`, so
 * that Tab reaches only the controls of the slide on show.
 */
export function useSlideKeys(swipe: Ref<SwipeInstance | null | undefined>): void {
  function onKey(event: KeyboardEvent): void {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return
    const el = swipe.value?.$el as HTMLElement | undefined
    if (!el?.isConnected || el.closest('[inert]')) return
    if (event.target instanceof Element && event.target.closest(TYPING)) return
    event.preventDefault()
    if (event.key === 'ArrowLeft') swipe.value?.prev()
    else swipe.value?.next()
  }
  onMounted(() => document.addEventListener('keydown', onKey))
  onBeforeUnmount(() => document.removeEventListener('keydown', onKey))
}

/**
 * The attributes of slide `slide` (from 1) while slide `current` is on show: a slide off show
 * is out of reach of Tab and of screen readers. `<SwipeItem v-bind="offShow(current, i + 1)">`
 */
export function offShow(current: number, slide: number): { inert?: true; 'aria-hidden'?: 'true' } {
  return current === slide ? {} : { inert: true, 'aria-hidden': 'true' }
}
