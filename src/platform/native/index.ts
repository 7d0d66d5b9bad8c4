// The platform inside the native shell: the same ports as in a browser, over the shell's
// plugins. Loaded only when the app runs in the shell, so a browser never fetches it.
import { SecureStorage, KeychainAccess } from '@aparajita/capacitor-secure-storage'
import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { Share } from '@capacitor/share'
import { Badge } from '@capawesome/capacitor-badge'
import { SocialLogin } from '@capgo/capacitor-social-login'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import { NativeSettings } from 'capacitor-native-settings'
import type { NoticePort, Platform, TimerPort } from '../types'
import { nativeDownloader, type FilesystemLike, type PackageDownloadLike } from './downloader'
import { nativeHttp, type NativeHttpLike } from './http'
import { nativePictures, type ActionSheetLike } from './pictures'
import { upload } from '../web/upload'
import {
  measureStatusBar,
  systemVersion,
  nativeClipboard,
  type AppleSignInLike,
  nativeInstaller,
  nativePayment,
  type PackageInstallerLike,
  nativePush,
  nativeShare,
  nativeSignIn,
  nativeSystem,
  type SettingsLike,
} from './services'
import { loadNativeStorage } from './storage'

/** The key prefix of the app's entries in the secure store. */
const SECURE_PREFIX = 'solvane_'

/** Push registration needs a push service set up for the build (google-services.json, APNs). */
const PUSH_ENABLED = import.meta.env.VITE_SOLVANE_PUSH === '1'

const files: FilesystemLike = {
  getUri: ({ path }) => Filesystem.getUri({ directory: Directory.Data, path }),
  mkdir: ({ path, recursive }) => Filesystem.mkdir({ directory: Directory.Data, path, recursive }),
  deleteFile: ({ path }) => Filesystem.deleteFile({ path }),
  stat: ({ path }) => Filesystem.stat({ path }),
}

/** The shell's own plugin of the self-updating Android build; a store build has none. */
const UPDATE_PLUGIN = 'UpdateInstaller'

/**
 * The notices and timers are the browser's own, handed in by the start-up: the bundle's first
 * screen already holds them, and sharing them keeps that screen's code in one piece. The
 * token's storage key comes from the storage seam, which this layer lies beneath.
 */
export async function createNativePlatform(shared: { notices: NoticePort; timers: TimerPort; tokenKey: string; pageKeys: readonly string[] }): Promise<Platform> {
  const { notices, timers, tokenKey, pageKeys } = shared
  const log = (...args: unknown[]) => console.info('[solvane]', ...args)
  // The token stays on this device: no iCloud Keychain, no migration through a backup.
  await Promise.all([
    SecureStorage.setKeyPrefix(SECURE_PREFIX),
    SecureStorage.setSynchronize(false),
    SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly),
  ]).catch((err) => log('secure store settings refused', err))
  const storage = await loadNativeStorage(Preferences, SecureStorage, log, tokenKey, { keys: pageKeys, store: window.localStorage })
  // The system and its version from the shell and the WebView, not from a device-information
  // call: nothing about the device is read before the user agreed to the policy.
  const device = { platform: Capacitor.getPlatform(), osVersion: systemVersion(navigator.userAgent) }
  const system = nativeSystem(device, Network, NativeSettings as unknown as SettingsLike, measureStatusBar, App)
  const updatePlugin = registerPlugin<PackageInstallerLike & PackageDownloadLike>(UPDATE_PLUGIN)
  return {
    storage,
    // A picture goes out through the WebView's own request, which tells the bytes sent and which
    // a cancel stops on its way (the service allows the shell's origin).
    http: { ...nativeHttp(CapacitorHttp as unknown as NativeHttpLike), upload },
    notices,
    system,
    push: nativePush(PushNotifications, Badge, PUSH_ENABLED, timers.after),
    pictures: nativePictures({
      camera: Camera,
      // The system's action sheet (the package @capacitor/action-sheet): only its native half
      // is used, so the page registers it by name, without the browser half of its script.
      sheet: registerPlugin<ActionSheetLike>('ActionSheet'),
      readFile: (path) => Filesystem.readFile({ path }),
      platform: system.info().platform,
      notice: (message) => notices.toast({ message, icon: 'none', duration: 1500, forbidClick: false }),
      onRestored: (fn) => void App.addListener('appRestoredResult', fn).catch((err) => log('restored results unavailable', err)),
      after: timers.after,
    }),
    share: nativeShare(CapacitorWechat, Share),
    signIn: nativeSignIn(CapacitorWechat, SocialLogin as unknown as AppleSignInLike, system.info().platform),
    clipboard: nativeClipboard(Clipboard),
    payment: nativePayment(CapacitorWechat),
    downloader: nativeDownloader(updatePlugin, files),
    installer: nativeInstaller(updatePlugin, Capacitor.isPluginAvailable(UPDATE_PLUGIN)),
    timers,
    log,
  }
}
