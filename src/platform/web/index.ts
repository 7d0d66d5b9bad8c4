import type { AppleProfile, Platform, PlatformName, SystemInfo, WeChatPayOrder } from '../types'
import { PaymentError, PictureError } from '../types'
import { downloaderOf, notify } from '../downloadTask'
import { webHttp } from './http'
import { webNotices } from './notices'
import { webStorage } from './storage'
import { webTimers } from './timers'

/**
 * Settings of the development stand-ins, kept apart from the app's own storage keys:
 * `solvane:dev` holds JSON such as {"platform":"ios","system":"16.4","wechatOpenId":"wx-bound"}.
 * They only count in builds made with the stand-ins switched on.
 */
interface DevSettings {
  platform?: PlatformName
  system?: string
  wechatOpenId?: string
  appleOpenId?: string
  cancelSignIn?: boolean
  /**
   * How a stand-in payment ends: "success" (the default) pays and tells the service, as WeChat's
   * servers would; "unsettled" reports paid on the device without telling the service; "fail"
   * and "cancel" end as a failed or cancelled payment.
   */
  payment?: 'success' | 'unsettled' | 'fail' | 'cancel'
}

/** Downloads are rare in a browser: their code loads with the first one started. */
const lazyDownloader = downloaderOf((url, timeoutMs, events, signal) =>
  import('./downloader').then(
    ({ download }) => download(url, timeoutMs, events, signal),
    () => notify(() => events.onEnd?.({ status: 0, file: '', failure: { errMsg: 'download:fail network error' } })),
  ),
)

function devSettings(): DevSettings {
  if (!__SOLVANE_STANDINS__) return {}
  try {
    return JSON.parse(localStorage.getItem('solvane:dev') || '{}') as DevSettings
  } catch {
    return {}
  }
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

function choosePicture(sourceType?: ('album' | 'camera')[]) {
  return new Promise<{ path: string; size: number; file: Blob }>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (sourceType?.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done()
      if (file) resolve({ path: file.name, size: file.size, file })
      else reject(new PictureError('cancelled'))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new PictureError('cancelled'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * The stand-in's report of a paid order to the development service, in the place of the notice
 * WeChat's servers send a merchant. Only the service's own signature makes it count.
 */
async function reportStandinPayment(serviceOrigin: string, order: WeChatPayOrder): Promise<void> {
  const { package: _package, ...fields } = order
  const res = await fetch(`${serviceOrigin}/api/pay/devNotify`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  }).catch(() => undefined)
  const body = (await res?.json().catch(() => undefined)) as { code?: number } | undefined
  if (body?.code !== 2000) throw new PaymentError('failed')
}

const notAvailable = (what: string) => Promise.reject(new Error(`${what} is not available in this browser`))

/** The browser's services; `serviceOrigin` is the service's scheme and host, handed in at start-up. */
export function createWebPlatform(serviceOrigin: string): Platform {
  const log = (...args: unknown[]) => console.info('[solvane]', ...args)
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
    },
    push: {
      async clientId() {
        return __SOLVANE_STANDINS__ ? 'dev-web-client' : undefined
      },
      async setBadge(count) {
        const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
        try {
          if (count === 0) await nav.clearAppBadge?.()
          else await nav.setAppBadge?.(count)
        } catch {
          // A browser without badge support shows none.
        }
      },
    },
    pictures: {
      choose: (opts) => choosePicture(opts?.sourceType),
    },
    share: {
      async wechat(share) {
        if (!__SOLVANE_STANDINS__) return notAvailable('WeChat')
        log('WeChat share (stand-in)', share)
      },
      async system({ text, url }) {
        if (navigator.share) {
          await navigator.share({ title: text, text, url })
          return
        }
        await navigator.clipboard?.writeText(`${text} ${url}`)
        log('share sheet unavailable; link copied', url)
      },
    },
    signIn: {
      async providers() {
        return __SOLVANE_STANDINS__ ? ['weixin', 'apple'] : []
      },
      async wechat() {
        const dev = devSettings()
        if (!__SOLVANE_STANDINS__) return notAvailable('WeChat sign-in')
        if (dev.cancelSignIn) throw new Error('cancelled')
        return { code: `devwx:${dev.wechatOpenId || 'wx-dev-user'}` }
      },
      async apple(): Promise<AppleProfile> {
        const dev = devSettings()
        if (!__SOLVANE_STANDINS__) return notAvailable('Apple sign-in')
        if (dev.cancelSignIn) throw new Error('cancelled')
        const openId = dev.appleOpenId || 'apple-dev-user'
        return { openId, identityToken: `devapple:${openId}`, fullName: { familyName: '', givenName: '' } }
      },
    },
    clipboard: {
      async write(text) {
        await navigator.clipboard.writeText(text)
      },
    },
    payment: {
      async request({ orderInfo }) {
        if (!__SOLVANE_STANDINS__) throw new PaymentError('unavailable')
        const outcome = devSettings().payment ?? 'success'
        if (outcome === 'cancel') throw new PaymentError('cancelled')
        if (outcome === 'fail') throw new PaymentError('failed')
        if (outcome === 'success') await reportStandinPayment(serviceOrigin, orderInfo)
        log(`WeChat Pay (stand-in): paid${outcome === 'unsettled' ? ', service not told' : ''}`)
      },
    },
    downloader: lazyDownloader,
    // A browser has no package installer, and nothing that could allow one.
    installer: {
      allowed: async () => false,
      openSettings: async () => false,
      install: () => notAvailable('The package installer'),
    },
    timers: webTimers,
    log,
  }
}
