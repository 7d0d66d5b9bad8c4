// The toast's own styles without Vant's icon font (45 KB of CSS the first screen does not need):
// the success mark is a picture instead.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './notices.css'
import type { NoticePort } from '../types'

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
  void toastsLoading.then(use, () => fallback?.()).finally(() => waitingCalls--)
}

// One notice at a time, as Vant keeps its one toast: a notice replaces the loading indicator
// and an indicator replaces a notice. Each call takes a number; a notice still waiting for
// Vant's code shows only while no later notice or indicator came.
let latest = 0
// The indicator is drawn by hand, in the loading toast's look, without Vant's toast (which text
// notices load on first use); its drawing comes with the first indicator, which waits for it.
let loadingOnShow = false
// The text of the indicator on show: a screen's "发表中..." stays while the request it
// announced shows its own plain indicator.
let loadingText = ''
// The first indicator follows one task later, so that the call it announces is on its way first.
let firstLoading: ReturnType<typeof setTimeout> | undefined
let indicatorCode: typeof import('./indicator') | undefined
// The waiting dialog's code once in, and what it is to show until then.
let waitingCode: typeof import('./waiting') | undefined
let waitingWanted: Parameters<NoticePort['showWaiting']> | null = null
// The confirmation dialog's code, once a dialog has been asked for.
let confirmDialog: typeof import('./confirm') | undefined

function openLoading(): void {
  if (!loadingOnShow) return
  if (!indicatorCode) {
    void import('./indicator').then(
      (m) => {
        indicatorCode = m
        openLoading()
      },
      () => undefined,
    )
    return
  }
  toasts?.closeToast()
  plain?.remove()
  indicatorCode.openIndicator(loadingText)
}

function closeLoading(): void {
  indicatorCode?.closeIndicator()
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
    if (indicatorCode?.indicatorOnShow()) return openLoading()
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
