// The system's back button on Android: the top dialog, sheet or picker closes first; otherwise
// the screen on show goes back as its title bar's back does (an editor asks its leave question
// there, and a screen opened alone by its address goes to the home tab); on a tab or the guide,
// "再按一次退出", and a second press within 2 s leaves the app.
import { back, canGoBack, homeBehind } from '@/navigation/navigator'
import { platform } from '@/platform'
import { escapeTopDialog } from '@/platform/web/focus'
import { unishowToast } from '@/static/js/notices'

/** How long a second press leaves the app after the first. */
export const EXIT_WINDOW_MS = 2000
export const EXIT_NOTICE = '再按一次退出'

export function installBackButton(): void {
  const { system, timers } = platform()
  let armed: (() => void) | null = null
  system.onBackButton(() => {
    if (escapeTopDialog()) return
    if (canGoBack() || homeBehind()) return back()
    if (armed) {
      armed()
      armed = null
      void system.exitApp()
      return
    }
    unishowToast(EXIT_NOTICE)
    armed = timers.after(EXIT_WINDOW_MS, () => (armed = null))
  })
}
