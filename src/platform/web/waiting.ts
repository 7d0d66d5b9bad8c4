// The waiting dialog of a download: an element of its own rather than Vant's one toast, which the
// next notice or loading indicator would take over. It borrows the loading toast's look, and its
// layer over the whole screen takes every touch. Its code loads with the first one.
import type { WaitingOptions } from '../types'
import { SPINNER } from './spinner'

let waiting: HTMLElement | undefined

const WAITING_MARKUP =
  `<div class="van-popup van-popup--center van-toast van-toast--middle van-toast--loading">${SPINNER}` + '<div class="van-toast__text" role="status"></div></div>'
let releaseWaiting: (() => void) | undefined

/**
 * The dialog's one button (a download's "取消"), made once: it takes the focus and holds it, as
 * the only control of a modal dialog; Escape presses it.
 */
function cancelButton(layer: HTMLElement, cancel: { text: string; onCancel: () => void }): void {
  let button = layer.querySelector<HTMLButtonElement>('.solvane-waiting__cancel')
  if (!button) {
    button = document.createElement('button')
    button.type = 'button'
    button.className = 'solvane-waiting__cancel'
    layer.firstElementChild!.appendChild(button)
    layer.classList.add('solvane-waiting--cancellable')
    const pressed = button
    void import('./focus').then(({ holdFocus }) => {
      if (waiting !== layer || releaseWaiting) return
      releaseWaiting = holdFocus(layer, { initialFocus: pressed, onEscape: () => pressed.click() })
    })
  }
  button.textContent = cancel.text
  button.onclick = cancel.onCancel
}

function waitingDialog(): HTMLElement {
  const layer = document.createElement('div')
  layer.className = 'solvane-waiting'
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  layer.setAttribute('aria-busy', 'true')
  layer.innerHTML = WAITING_MARKUP
  document.body.appendChild(layer)
  return layer
}

/** Shows the dialog with `text`, or changes the text of the one on show. */
export function showWaiting(text: string, opts?: WaitingOptions): void {
  waiting ??= waitingDialog()
  waiting.setAttribute('aria-label', text)
  waiting.querySelector('.van-toast__text')!.textContent = text
  if (opts?.cancel) cancelButton(waiting, opts.cancel)
}

export function hideWaiting(): void {
  releaseWaiting?.()
  releaseWaiting = undefined
  waiting?.remove()
  waiting = undefined
}
