import { nextTick } from 'vue'
import { closeDialog, showConfirmDialog } from 'vant/es/dialog/index.mjs'
import 'vant/es/dialog/style/index.mjs'
import type { ConfirmOptions } from '../types'
import { holdFocus } from './focus'

// The confirmation dialog of the web notices, which load this with the first dialog asked for.

// Puts away the confirmation dialog on show, answering it as cancelled.
let dismissConfirm: (() => void) | undefined

/** Vant's confirmation dialog, named, described and holding the focus; resolves true when confirmed. */
export async function confirm({ title, message, confirmText, cancelText, showCancel = true }: ConfirmOptions): Promise<boolean> {
  // Put away unanswered (closeDialogs): Vant's own closing leaves its promise unsettled.
  const dismissed = new Promise<false>((resolve) => {
    dismissConfirm?.()
    dismissConfirm = () => {
      dismissConfirm = undefined
      closeDialog()
      resolve(false)
    }
  })
  const mine = dismissConfirm
  const answered = showConfirmDialog({
    title,
    message,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    showCancelButton: showCancel,
    confirmButtonColor: 'var(--van-primary-color)',
  }).then(
    () => true,
    () => false,
  )
  const answer = Promise.race([answered, dismissed]).finally(() => {
    if (dismissConfirm === mine) dismissConfirm = undefined
  })
  // The dialog holds the keyboard focus; Escape answers as the cancel button (or, without
  // one, as the only button).
  await nextTick()
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')
  if (!dialog) return answer
  // Vant names the dialog with aria-labelledby set to the title's text, not to an id: name
  // it by its title and describe it by its message instead.
  dialog.setAttribute('aria-modal', 'true')
  dialog.removeAttribute('aria-labelledby')
  dialog.setAttribute('aria-label', title || message)
  const text = dialog.querySelector('.van-dialog__message')
  if (text && title) {
    text.id = 'sv-dialog-message'
    dialog.setAttribute('aria-describedby', text.id)
  } else dialog.removeAttribute('aria-describedby')
  const release = holdFocus(dialog, {
    onEscape: () => dialog.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click(),
  })
  // The page knows a question is on show (an indicator beneath it steps back meanwhile).
  document.body.setAttribute('data-asking', '')
  return answer.finally(() => {
    release()
    if (!dismissConfirm) document.body.removeAttribute('data-asking')
  })
}

/** Puts away the dialog on show, which then resolves false. */
export function closeDialogs(): void {
  dismissConfirm?.()
}
