import type { DownloaderPort, DownloadTask, Platform, SystemInfo } from '../types'
import { devSettings } from './devSettings'
import { webHttp } from './http'
import { webNotices } from './notices'
import type { LaterPorts } from './services'
import { webStorage } from './storage'
import { webTimers } from './timers'

/**
 * Downloads are rare in a browser: their code loads with the first one started, and a cancel
 * meanwhile waits for it. When it cannot come, the download ends as a transport failure.
 */
const lazyDownloader: DownloaderPort = {
  prepare(req, events) {
    let task: Promise<DownloadTask | null> | undefined
    return {
      start() {
        if (task) return
        task = import('./downloader').then(
          (m) => m.webDownloader.prepare(req, events),
          () => null,
        )
        void task
          .then((t) => (t ? t.start() : events.onEnd?.({ status: 0, file: '', failure: { errMsg: 'download:fail network error' } })))
          .catch((err: unknown) => console.error(err))
      },
      cancel() {
        void task?.then((t) => t?.cancel())
      },
    }
  },
}

function systemInfo(): SystemInfo {
  const dev = devSettings()
  return {
    platform: dev.platform ?? 'web',
    system: dev.system ?? '',
    screenHeight: window.screen?.height || window.innerHeight,
    windowHeight: window.innerHeight,
    statusBarHeight: 0,
  }
}

/**
 * The ports of services.ts, each method a call that waits for their code: the first screen needs
 * none of them, and the start-up's first push call (in idle time) brings the code before any
 * later screen's tap needs it. A call whose code cannot load rejects, as the service would fail;
 * the next call tries again.
 */
function laterPorts(serviceOrigin: string, log: Platform['log']) {
  let loading: Promise<LaterPorts> | undefined
  const services = () =>
    (loading ??= import('./services').then(
      (m) => m.webServices(serviceOrigin, log),
      (err: unknown) => {
        loading = undefined
        throw err
      },
    ))
  return <P extends keyof LaterPorts>(port: P, methods: readonly (keyof LaterPorts[P] & string)[]): LaterPorts[P] =>
    Object.fromEntries(
      methods.map((method) => [method, (...args: unknown[]) => services().then((s) => (s[port][method] as (...a: unknown[]) => unknown)(...args))]),
    ) as unknown as LaterPorts[P]
}

/** The browser's services; `serviceOrigin` is the service's scheme and host, handed in at start-up. */
export function createWebPlatform(serviceOrigin: string): Platform {
  const log = (...args: unknown[]) => console.info('[solvane]', ...args)
  const later = laterPorts(serviceOrigin, log)
  return {
    storage: webStorage(),
    http: webHttp,
    notices: webNotices,
    system: {
      info: systemInfo,
      async networkType() {
        const conn = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection
        if (!navigator.onLine) return 'none'
        return conn?.type || conn?.effectiveType || 'unknown'
      },
      async openAppSettings() {
        log('app settings are not available in a browser')
      },
      // A page cannot close its window or tab.
      canExit: () => false,
      exitApp: async () => log('a page cannot close itself'),
      onBackButton: () => undefined,
    },
    push: later('push', ['clientId', 'setBadge']),
    pictures: later('pictures', ['choose', 'restored']),
    share: later('share', ['wechat', 'system']),
    signIn: later('signIn', ['providers', 'wechat', 'apple']),
    clipboard: later('clipboard', ['write']),
    payment: later('payment', ['request']),
    downloader: lazyDownloader,
    // A browser acting as an Android phone (development settings) runs the update check as the
    // side-loaded build does; its installer then refuses.
    installer: { ...later('installer', ['allowed', 'openSettings', 'install']), present: true },
    timers: webTimers,
    log,
  }
}
