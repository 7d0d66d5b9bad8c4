// The browser's focus trap for dialogs: the notices' confirm dialog and the dialog widgets
// (through `useModalFocus` of lib/modalFocus.ts). It also knows which of them is on top, for the
// system's back button.

import { createFocusTrap } from 'focus-trap'

export interface HoldFocusOptions {
  /** Escape was pressed: the owner closes the dialog (which releases the focus). */
  onEscape?: () => void
  /** What takes the focus first; by default the first control inside. */
  initialFocus?: HTMLElement
  /** False when the owner puts the focus back itself on release (a caret in a text). */
  returnFocus?: boolean
}

/**
 * Holds the keyboard focus inside a dialog: the focus moves in, Tab and Shift+Tab cycle
 * inside, Escape asks the owner to close, and on release the focus returns to where it was
 * (the button that opened the dialog). Returns the release.
 */
export function holdFocus(container: HTMLElement, opts: HoldFocusOptions = {}): () => void {
  const held = { onEscape: opts.onEscape }
  holding.push(held)
  const trap = createFocusTrap(container, {
    initialFocus: opts.initialFocus,
    fallbackFocus: container,
    escapeDeactivates: () => {
      opts.onEscape?.()
      return false
    },
    // Taps outside are the dialog's own business (a cover that closes it, or does nothing).
    allowOutsideClick: true,
    returnFocusOnDeactivate: opts.returnFocus ?? true,
  })
  trap.activate()
  return () => {
    const at = holding.indexOf(held)
    if (at >= 0) holding.splice(at, 1)
    trap.deactivate()
  }
}

/** The dialogs that hold the focus now, the latest last. */
const holding: { onEscape?: () => void }[] = []

/**
 * What the system's back button does first: where a dialog holds the focus, the latest one is
 * closed as Escape closes it, and true is answered. A dialog that cannot be put away (no
 * Escape) keeps the back button to itself: true too. False when no dialog is open.
 */
export function escapeTopDialog(): boolean {
  const top = holding.at(-1)
  if (!top) return false
  top.onEscape?.()
  return true
}
