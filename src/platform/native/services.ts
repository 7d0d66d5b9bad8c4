// The device services behind the remaining ports, each over the plugin interface it needs, so
// that tests can stand in for the plugins.
import type { ClipboardPort, InstallerPort, PaymentPort, PlatformName, PushPort, SharePort, SignInPort, SystemInfo, SystemPort } from '../types'
import { PaymentError } from '../errors'

export interface DeviceInfoLike {
  platform: string
  osVersion: string
}

export interface NetworkLike {
  getStatus(): Promise<{ connected: boolean; connectionType: string }>
}

export interface SettingsLike {
  open(opts: { optionAndroid: string; optionIOS: string }): Promise<{ status: boolean }>
}

/** The system's version as the WebView names it ("Android 14", "iPhone OS 17_2"): "14", "17.2"; empty when it does not. */
export function systemVersion(userAgent: string): string {
  const found = /Android (\d+(?:\.\d+)*)|(?:iPhone|CPU) OS (\d+(?:_\d+)*)/.exec(userAgent)
  return found ? (found[1] ?? found[2]!.replace(/_/g, '.')) : ''
}

/** The height of the status bar: the top safe-area inset the WebView reports. */
export function measureStatusBar(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

/** The shell's application plugin (@capacitor/app). */
export interface AppLike {
  exitApp(): Promise<void>
  addListener(event: 'backButton', fn: () => void): Promise<unknown>
}

export function nativeSystem(device: DeviceInfoLike, network: NetworkLike, settings: SettingsLike, statusBarHeight: () => number, app: AppLike): SystemPort {
  const platform: PlatformName = device.platform === 'ios' ? 'ios' : device.platform === 'android' ? 'android' : 'web'
  return {
    canExit: () => platform === 'android',
    async exitApp() {
      if (platform === 'android') await app.exitApp()
    },
    onBackButton(handler) {
      if (platform === 'android') void app.addListener('backButton', () => handler()).catch(() => undefined)
    },
    info(): SystemInfo {
      return {
        platform,
        system: device.osVersion,
        screenHeight: window.screen?.height || window.innerHeight,
        windowHeight: window.innerHeight,
        statusBarHeight: statusBarHeight(),
      }
    },
    async networkType() {
      const status = await network.getStatus()
      if (!status.connected) return 'none'
      return status.connectionType === 'wifi' || status.connectionType === 'cellular' ? status.connectionType : 'unknown'
    },
    async openAppSettings() {
      // Android's app details page; iOS's page of this app in the Settings app.
      await settings.open({ optionAndroid: 'application_details', optionIOS: 'app' })
    },
  }
}

export interface PushLike {
  checkPermissions(): Promise<{ receive: string }>
  requestPermissions(): Promise<{ receive: string }>
  register(): Promise<void>
  addListener(event: 'registration', fn: (token: { value: string }) => void): Promise<{ remove(): Promise<void> }>
  addListener(event: 'registrationError', fn: (err: { error: string }) => void): Promise<{ remove(): Promise<void> }>
}

export interface BadgeLike {
  set(opts: { count: number }): Promise<void>
  clear(): Promise<void>
  /** Never asks: whether the system lets the app show a badge. */
  checkPermissions(): Promise<{ display: string }>
}

/** How long the push service may take to hand out the device's id at launch. */
export const PUSH_ID_WAIT_MS = 10_000

/**
 * The push client id is the device's push token. It is asked for only where the build has a push
 * service configured (`enabled`); without one there is no id, and nothing is registered.
 */
export function nativePush(push: PushLike, badge: BadgeLike, enabled: boolean, after: (ms: number, fn: () => void) => () => void): PushPort {
  return {
    async clientId() {
      if (!enabled) return undefined
      let { receive } = await push.checkPermissions()
      if (receive === 'prompt' || receive === 'prompt-with-rationale') receive = (await push.requestPermissions()).receive
      if (receive !== 'granted') return undefined
      return new Promise<string | undefined>((resolve) => {
        const handles: Promise<{ remove(): Promise<void> }>[] = []
        let cancel = () => {}
        const done = (id: string | undefined) => {
          cancel()
          for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined)
          resolve(id)
        }
        handles.push(push.addListener('registration', (t) => done(t.value || undefined)))
        handles.push(push.addListener('registrationError', () => done(undefined)))
        cancel = after(PUSH_ID_WAIT_MS, () => done(undefined))
        push.register().catch(() => done(undefined))
      })
    },
    // The badge only where the system allows it already: asking here would spend the one
    // notification question of iOS on badges alone, and the push registration asks for alerts,
    // sounds and badges together. Without the permission there is no badge to clear.
    async setBadge(count) {
      if ((await badge.checkPermissions()).display !== 'granted') return
      if (count === 0) await badge.clear()
      else await badge.set({ count })
    },
  }
}

export interface WeChatLike {
  isInstalled(): Promise<{ installed: boolean }>
  auth(opts: { scope: string; state: string }): Promise<{ code: string; state?: string }>
  share(opts: { scene: number; type: 'link'; title: string; description: string; link: string; thumbUrl?: string }): Promise<void>
  sendPaymentRequest(opts: { partnerId: string; prepayId: string; nonceStr: string; timeStamp: string; package: string; sign: string }): Promise<void>
}

async function weChatInstalled(wechat: WeChatLike): Promise<boolean> {
  try {
    return (await wechat.isInstalled()).installed
  } catch {
    return false
  }
}

/** WeChat's code for a request the user cancelled. */
const WECHAT_USER_CANCEL = '-2'

function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface AppleSignInLike {
  initialize(opts: { apple: Record<string, never> }): Promise<void>
  login(opts: { provider: 'apple'; options: { scopes: string[] } }): Promise<{
    result: { idToken: string | null; profile: { user: string; givenName: string | null; familyName: string | null } }
  }>
}

/**
 * Sign-in providers of the device: WeChat while WeChat is installed; Apple on iOS (the system's
 * own sign-in; Android has none).
 */
export function nativeSignIn(wechat: WeChatLike, apple: AppleSignInLike, platform: PlatformName): SignInPort {
  let appleReady: Promise<void> | undefined
  return {
    async providers() {
      const providers = (await weChatInstalled(wechat)) ? ['weixin'] : []
      return platform === 'ios' ? [...providers, 'apple'] : providers
    },
    async wechat() {
      if (!(await weChatInstalled(wechat))) throw new Error('WeChat is not installed')
      const state = randomState()
      const res = await wechat.auth({ scope: 'snsapi_userinfo', state })
      // The state travels through WeChat and back: a different one is not our request's answer.
      if (res.state !== undefined && res.state !== state) throw new Error('WeChat sign-in answered another request')
      return { code: res.code, state }
    },
    async apple() {
      if (platform !== 'ios') throw new Error('Apple sign-in is available on iOS only')
      appleReady ??= apple.initialize({ apple: {} }).catch((err) => {
        appleReady = undefined
        throw err
      })
      await appleReady
      const { result } = await apple.login({ provider: 'apple', options: { scopes: ['name', 'email'] } })
      const { user, givenName, familyName } = result.profile
      if (!user || !result.idToken) throw new Error('Apple sign-in gave no account')
      // Apple gives the name only at the first sign-in of an account; later ones have none.
      return { openId: user, identityToken: result.idToken, fullName: { familyName: familyName ?? '', givenName: givenName ?? '' } }
    },
  }
}

export interface ShareSheetLike {
  share(opts: { title: string; text: string; url: string; dialogTitle: string }): Promise<unknown>
}

export function nativeShare(wechat: WeChatLike, sheet: ShareSheetLike): SharePort {
  return {
    async wechat({ scene, href, title, summary, imageUrl }) {
      if (!(await weChatInstalled(wechat))) throw new Error('WeChat is not installed')
      await wechat.share({ scene: scene === 'timeline' ? 1 : 0, type: 'link', title, description: summary, link: href, ...(imageUrl ? { thumbUrl: imageUrl } : {}) })
    },
    async system({ text, url }) {
      await sheet.share({ title: text, text, url, dialogTitle: '分享到' })
    },
  }
}

export function nativeClipboard(clipboard: { write(opts: { string: string }): Promise<void> }): ClipboardPort {
  return { write: (text) => clipboard.write({ string: text }) }
}

/** WeChat Pay through the WeChat app; a cancel by the user and any other failure reject. */
export function nativePayment(wechat: WeChatLike): PaymentPort {
  return {
    async request({ provider, orderInfo }) {
      if (provider !== 'wxpay' || !(await weChatInstalled(wechat))) throw new PaymentError('unavailable')
      try {
        await wechat.sendPaymentRequest({
          partnerId: orderInfo.partnerid,
          prepayId: orderInfo.prepayid,
          nonceStr: orderInfo.noncestr,
          timeStamp: String(orderInfo.timestamp),
          package: orderInfo.package,
          sign: orderInfo.sign,
        })
      } catch (err) {
        throw new PaymentError(String((err as { code?: unknown })?.code) === WECHAT_USER_CANCEL ? 'cancelled' : 'failed')
      }
    },
  }
}

export interface PackageInstallerLike {
  canInstall(): Promise<{ allowed: boolean }>
  /** Opens this app's "install unknown apps" setting; resolves when the user comes back. */
  openInstallSettings(): Promise<{ allowed: boolean }>
  /** Resolves when the installer reports the package installed; rejects on a refusal or a cancel. */
  install(opts: { path: string }): Promise<void>
}

/**
 * The Android package installer: the system's own screen, which refuses a package signed with
 * another key. The shell's own plugin (`UpdateInstallerPlugin` of the Android project) hands
 * the package over and answers with the outcome; a store build has no such plugin (`present`).
 */
export function nativeInstaller(plugin: PackageInstallerLike, present: boolean): InstallerPort {
  return {
    present,
    allowed: async () => (await plugin.canInstall()).allowed,
    openSettings: async () => (await plugin.openInstallSettings()).allowed,
    install: (path) => plugin.install({ path }),
  }
}
