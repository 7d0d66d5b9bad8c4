// The browser's services that only later screens use (pictures, sharing, sign-in, the clipboard,
// payment, the installer) and the start-up's push calls. Their code loads with the first call
// (the start-up's, in idle time): see `createWebPlatform`.
import { PaymentError, PictureError } from '../errors'
import type { AppleProfile, Platform, WeChatPayOrder } from '../types'
import { devSettings } from './devSettings'

/** The ports whose code loads with their first call. */
export type LaterPorts = Pick<Platform, 'push' | 'pictures' | 'share' | 'signIn' | 'clipboard' | 'payment' | 'installer'>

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

export function webServices(serviceOrigin: string, log: Platform['log']): LaterPorts {
  return {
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
      // A page keeps running behind its file chooser: nothing is ever restored.
      restored: async () => undefined,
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
    // A browser has no package installer, and nothing that could allow one.
    installer: {
      present: true,
      allowed: async () => false,
      openSettings: async () => false,
      install: () => notAvailable('The package installer'),
    },
  }
}
