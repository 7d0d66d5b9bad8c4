import { createFocusTrap } from 'focus-trap'
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { useCovered } from '@/navigation/screen'

export interface HoldFocusOptions {
  /** Escape was pressed: the owner closes the dialog (which releases the focus). */
  onEscape?: () => void
  /** What takes the focus first; by default the first control inside. */
  initialFocus?: HTMLElement
}

/**
 * Holds the keyboard focus inside a dialog: the focus moves in, Tab and Shift+Tab cycle
 * inside, Escape asks the owner to close, and on release the focus returns to where it was
 * (the button that opened the dialog). Returns the release.
 */
export function holdFocus(container: HTMLElement, opts: HoldFocusOptions = {}): () => void {
  const trap = createFocusTrap(container, {
    initialFocus: opts.initialFocus,
    fallbackFocus: container,
    escapeDeactivates: () => {
      opts.onEscape?.()
      return false
    },
    // Taps outside are the dialog's own business (a cover that closes it, or does nothing).
    allowOutsideClick: true,
    returnFocusOnDeactivate: true,
  })
  trap.activate()
  return () => {
    trap.deactivate()
  }
}

export interface ModalOptions {
  /**
   * While another screen lies over its own, the dialog hides and comes back with its screen
   * (a form with typed text), instead of closing.
   */
  keepWhileCovered?: boolean
}

/**
 * `holdFocus` for a dialog widget: holds the focus in `container()` while `open()` is true.
 * With a Vant Popup: `useModalFocus(() => props.show, () => popup.value?.popupRef, close)`.
 *
 * A dialog, sheet, picker or panel belongs to its screen: when another screen opens above
 * (a push, the sign-in screen after an expired token, a tab switch), it closes through
 * `close`, or with `keepWhileCovered` hides until its screen is on show again: draw it with
 * `:show="show && !covered"`.
 */
export function useModalFocus(
  open: () => boolean,
  container: () => HTMLElement | null | undefined,
  close: () => void,
  opts: ModalOptions = {},
): { covered: Readonly<Ref<boolean>> } {
  const covered = useCovered()
  let release: (() => void) | undefined
  watch(
    () => open() && !covered.value,
    async (onShow) => {
      if (!onShow) {
        release?.()
        release = undefined
        return
      }
      await nextTick()
      const el = container()
      if (el && !release && open() && !covered.value) release = holdFocus(el, { onEscape: close })
    },
    { immediate: true },
  )
  watch(covered, (isCovered) => {
    if (isCovered && open() && !opts.keepWhileCovered) close()
  })
  onBeforeUnmount(() => release?.())
  return { covered }
}
