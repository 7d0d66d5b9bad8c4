// The toast's own styles without Vant's icon font (45 KB of CSS the first screen does not need):
// the success mark is a picture instead.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './notices.css'
import type { NoticePort } from '../types'
import { SPINNER } from './spinner'

/** Vant's default toast duration stands for "the platform's default duration". */
const DEFAULT_DURATION = 2000

type Toasts = typeof import('./toasts')
let toasts: Toasts | undefined
let toastsLoading: Promise<Toasts> | undefined

/**
 * Runs `use` with Vant's toast once its code is in: at once after the first time, else when
 * the code has arrived, in the order the calls came. When the code cannot be loaded (the
 * network is gone), `fallback` runs instead and the next notice tries again.
 */
let waitingCalls = 0
function withToasts(use: (t: Toasts) => void, fallback?: () => void): void {
  if (toasts && !waitingCalls) return use(toasts)
  toastsLoading ??= import('./toasts').then(
    (mod) => (toasts = mod),
    (err: unknown) => {
      toastsLoading = undefined
      throw err
    },
  )
  waitingCalls++
  void toastsLoading
    .then(use, () => fallback?.())
    .finally(() => waitingCalls--)
}

// One notice at a time, as Vant keeps its one toast: a notice replaces the loading indicator
// and an indicator replaces a notice. Each call takes a number; a notice still waiting for
// Vant's code shows only while no later notice or indicator came.
let latest = 0
// The indicator is drawn here, in the loading toast's look, so that its code is on the first
// screen without Vant's toast (which text notices load on first use).
let loadingOnShow = false
// The text of the indicator on show: a screen's "发表中..." stays while the request it
// announced shows its own plain indicator.
let loadingText = ''
// The first indicator follows one task later, so that the call it announces is on its way first.
let firstLoading: ReturnType<typeof setTimeout> | undefined
let indicator: HTMLElement | undefined
// The waiting dialog's code once in, and what it is to show until then.
let waitingCode: typeof import('./waiting') | undefined
let waitingWanted: Parameters<NoticePort['showWaiting']> | null = null
// The confirmation dialog's code, once a dialog has been asked for.
let confirmDialog: typeof import('./confirm') | undefined

function openLoading(): void {
  if (!loadingOnShow) return
  toasts?.closeToast()
  plain?.remove()
  const name = loadingText || '加载中'
  if (!indicator) {
    indicator = document.createElement('div')
    indicator.className = 'solvane-loading'
    indicator.innerHTML = LOADING_MARKUP
    document.body.appendChild(indicator)
  }
  const box = indicator.firstElementChild!
  box.setAttribute('aria-label', name)
  box.querySelector('.van-toast__text')!.textContent = loadingText
  // Touches are blocked while it shows, as Vant's own toast blocks them.
  document.body.classList.add('van-toast--unclickable')
}

function closeLoading(): void {
  indicator?.remove()
  indicator = undefined
  document.body.classList.remove('van-toast--unclickable')
}

/**
 * A text notice drawn by hand in the toast's look, for when Vant's toast cannot be loaded (the
 * network is gone): the user still reads why something failed.
 */
let plain: HTMLElement | undefined
function plainNotice(message: string, duration: number): void {
  plain?.remove()
  const el = (plain = document.createElement('div'))
  el.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--text solvane-plain-notice'
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  el.setAttribute('aria-label', message)
  el.innerHTML = '<div class="van-toast__text"></div>'
  el.firstElementChild!.textContent = message
  document.body.appendChild(el)
  setTimeout(() => el.remove(), duration)
}

/** The loading indicator: a polite status named by its text, never in the Tab order. */
const LOADING_MARKUP =
  `<div class="van-popup van-popup--center van-toast van-toast--middle van-toast--loading" role="status" aria-live="polite">${SPINNER}` +
  '<div class="van-toast__text"></div></div>'

export const webNotices: NoticePort = {
  toast({ message, icon, duration, forbidClick }) {
    const mine = ++latest
    loadingOnShow = false
    closeLoading()
    const ms = duration ?? DEFAULT_DURATION
    withToasts(
      (t) => {
        if (mine !== latest) return
        t.showTextToast(message, { success: icon === 'success', duration: ms, forbidClick })
      },
      () => mine === latest && plainNotice(message, ms),
    )
  },
  showLoading(text) {
    if (loadingOnShow && loadingText && !text) return
    latest++
    loadingOnShow = true
    loadingText = text || ''
    if (indicator) return openLoading()
    firstLoading ??= setTimeout(() => {
      firstLoading = undefined
      openLoading()
    }, 0)
  },
  hideLoading() {
    if (!loadingOnShow) return
    loadingOnShow = false
    closeLoading()
  },
  // Dialogs are rare: their code and styles load on first use.
  confirm: (opts) =>
    import('./confirm').then((m) => {
      confirmDialog = m
      return m.confirm(opts)
    }),
  closeDialogs() {
    confirmDialog?.closeDialogs()
  },
  // The waiting dialog (a download's) is rare too: its code loads with the first one. What it
  // shows once in is what the latest call asked for.
  showWaiting(text, opts) {
    if (waitingCode) return waitingCode.showWaiting(text, opts)
    waitingWanted = [text, opts]
    void import('./waiting').then((m) => {
      waitingCode = m
      if (waitingWanted) m.showWaiting(...waitingWanted)
      waitingWanted = null
    })
  },
  hideWaiting() {
    waitingWanted = null
    waitingCode?.hideWaiting()
  },
}
