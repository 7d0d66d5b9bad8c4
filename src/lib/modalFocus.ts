import { createFocusTrap } from 'focus-trap'
import { nextTick, onBeforeUnmount, watch } from 'vue'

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

/**
 * `holdFocus` for a dialog widget: holds the focus in `container()` while `open()` is true.
 * With a Vant Popup: `useModalFocus(() => props.show, () => popup.value?.popupRef, close)`.
 */
export function useModalFocus(open: () => boolean, container: () => HTMLElement | null | undefined, onEscape: () => void): void {
  let release: (() => void) | undefined
  watch(
    open,
    async (isOpen) => {
      if (!isOpen) {
        release?.()
        release = undefined
        return
      }
      await nextTick()
      const el = container()
      if (el && !release && open()) release = holdFocus(el, { onEscape })
    },
    { immediate: true },
  )
  onBeforeUnmount(() => release?.())
}

