import { createApp } from 'vue'
import '@/styles/base.css'
import App from './App.vue'
import { installSession } from './app/session'
import { EARLY_DRAWING, EARLY_SCREEN_DRAWING, EARLY_STORAGE_KEYS, takeOverEarlyScreen } from './app/earlyCalls'
import { installHistory, openFromHashWhenKnown } from './navigation/history'
import { push, switchTab } from './navigation/navigator'
import { ENTRY_ROUTE, HOME_ROUTE } from './navigation/routes'
import { bundleScreens, screenFiles } from './navigation/screens'
import { guideSeen } from './pages/guide/guideState'
import IndexPage from './pages/index/index.vue'
import { startLaunchCalls } from './pages/index/firstPage'
import { installPlatform } from './platform'
import { isNativeShell } from './platform/shell'
import { createWebPlatform } from './platform/web'
import { webNotices } from './platform/web/notices'
import { webTimers } from './platform/web/timers'
import { origin } from './static/js/config'
import { TOKEN_KEY } from './static/js/storage'
import { whenIdle } from './lib/idle'
import { whenConsented } from './app/consent'

/** How long after the mount the page's drawing of a named screen stays at the longest. */
const EARLY_SCREEN_LAST_MS = 4000

/** The launch: the first screen, the mount, then the start-up. */
function launch(): void {
  installSession()
  // The home feed comes with the first bundle: a second launch shows it at once.
  bundleScreens({ [HOME_ROUTE]: IndexPage })
  const app = createApp(App)

  // The first screen: the one the location hash names, else the guide, which a second launch
  // passes straight to the home tab. A screen beyond the tabs waits for the lazy screens' table,
  // which the page's entry asked for beside the app's code.
  openFromHashWhenKnown(window.location.hash, () => {
    if (guideSeen()) {
      startLaunchCalls()
      switchTab(HOME_ROUTE)
    } else {
      push(ENTRY_ROUTE)
    }
  })
  app.mount('#app')
  // The page's drawing of the screen the address names goes once that screen has drawn its first
  // reply (app/session.ts) or, for the shop, itself; at the latest a while after the mount.
  if (document.getElementById(EARLY_SCREEN_DRAWING)) setTimeout(takeOverEarlyScreen, EARLY_SCREEN_LAST_MS)
  // After the mount: the first screen's calls are out before the history entries are written.
  installHistory()
  // The start-up (badge, push id, Android steps), the table of the other screens and, in a
  // browser, the worker that keeps the app's files wait for idle time, and so does their code:
  // the first rows need none of it.
  const idle = () => {
    import('./app/startup').then(
      (m) => m.startApp(),
      (err: unknown) => console.error('[solvane] start-up unavailable', err),
    )
    screenFiles().catch(() => undefined)
    import('./app/appShell').then(
      (m) => m.keepAppShell(),
      () => undefined,
    )
  }
  whenIdle(idle, 3000)
}

// The platform is chosen once. Inside the native shell its implementation loads first (it reads
// the device's storage before any screen does); a browser never fetches it.
if (isNativeShell()) {
  void import('./platform/native')
    .then((m) => m.createNativePlatform({ notices: webNotices, timers: webTimers, tokenKey: TOKEN_KEY, pageKeys: EARLY_STORAGE_KEYS }))
    .then(async (p) => {
      installPlatform(p)
      // No call and no device service before the user agreed to the policy (first launch, or a
      // new policy): the question waits for the device's storage only.
      await whenConsented()
      // The token is at hand now: on a launch that opens on the home tab, its first calls leave
      // beside the shell's own steps rather than after them (the page's script sends none in the
      // shell, whose token it cannot read); the launch finds them on their way.
      installSession()
      if (guideSeen() && !location.hash.replace(/^#\/?/, '')) startLaunchCalls()
      // The shell's own steps around the launch (app/nativeLaunch.ts); a browser never fetches them.
      const launched = await (await import('./app/nativeLaunch')).beforeNativeLaunch(p)
      launch()
      launched()
    })
    // No fallback to the browser's services: they would keep the token outside the secure store.
    .catch((err) => console.error('[solvane] native platform unavailable', err))
} else {
  installPlatform(createWebPlatform(origin))
  // When the page has drawn the first rows already, that drawing is painted before the app
  // mounts over it: the mount waits for the next frame. The page draws them only where the
  // policy was agreed to; otherwise the question comes first.
  if (document.getElementById(EARLY_DRAWING)) requestAnimationFrame(() => setTimeout(launch, 0))
  else void whenConsented().then(launch)
}
