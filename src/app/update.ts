// The Android update check, at every launch on Android: the service names its latest version;
// when it is newer than this build, the user may download the package from the service host
// and hand it to the system installer. Nothing but the version number is kept between launches.
import { CODE_OK } from '@/contract/types'
import { KEY, stored } from '@/static/js/storage'
import { platform } from '@/platform'
import { config } from '@/static/js/endpointTable'
import { requestLatestVersion } from '@/static/js/directCalls'
import { unishowSuccess } from '@/static/js/notices'
import { REQUEST_TIMEOUT_MS } from '@/static/js/request'

/** This build's version code (version name "1.0.6"); the Android project carries the same. */
export const APP_VERSION = 100

const FAILURE_NOTICE_MS = 1500
const WIFI_QUESTION = '有新的版本发布，检测到您当前为Wifi连接，是否立即进行新版本下载？'
const MOBILE_QUESTION = '有新的版本发布，检测到您目前非Wifi连接，是否进行新版本下载'

function failureNotice(message: string): void {
  platform().notices.toast({ message, icon: 'none', duration: FAILURE_NOTICE_MS, forbidClick: false })
}

const INSTALL_PERMISSION_QUESTION = '安装新版本需要允许本应用“安装未知应用”，是否前往设置开启？'

/** The waiting dialog's text: the share of the package received, where its size is known. */
function progressText(received: number, total: number | undefined): string {
  if (!total) return '正在下载...'
  return `正在下载... ${Math.min(100, Math.floor((received * 100) / total))}%`
}

/** The download of the package, prepared and not started; its events drive the dialogs. */
function preparePackageDownload() {
  const { notices, installer, log } = platform()
  let shown = ''
  const wait = (text: string) => {
    if (text === shown) return
    shown = text
    notices.showWaiting(text, { cancel: { text: '取消', onCancel: () => download.cancel() } })
  }
  const close = () => {
    shown = ''
    notices.hideWaiting()
  }
  const download = platform().downloader.prepare(
    { url: config.downloadApkUrl, timeoutMs: REQUEST_TIMEOUT_MS },
    {
      onFlowing: () => wait('正在下载...'),
      onProgress: (received, total) => wait(progressText(received, total)),
      onFinished: () => {
        close()
        unishowSuccess('下载完成')
      },
      onEnd: async ({ status, file, failure, cancelled }) => {
        if (cancelled) return close()
        if (status !== 200) {
          if (failure) log('update download failed', failure.errMsg)
          failureNotice('更新失败')
          close()
          return
        }
        try {
          // An installed package ends this app: what comes back here was not installed.
          await installer.install(file)
        } catch (err) {
          log('update not installed', err)
          failureNotice('安装失败')
          close()
        }
      },
    },
  )
  return download
}

/**
 * Whether the package may go to the installer: Android asks the user to allow each app that
 * installs others. Where it is not allowed, the user is led to that setting first; an answer
 * the system cannot give leaves it to the installer.
 */
async function mayInstall(): Promise<boolean> {
  const { installer, notices } = platform()
  if (await installer.allowed().catch(() => true)) return true
  const open = await notices.confirm({ title: '版本更新', message: INSTALL_PERMISSION_QUESTION, confirmText: '去设置', cancelText: '取消', showCancel: true })
  return open && installer.openSettings().catch(() => false)
}

/**
 * Runs the check once; a failed or refused version request ends it silently. A store build,
 * which the store updates, has no installer and asks nothing.
 */
export async function checkForUpdate(): Promise<void> {
  const { system, notices, installer } = platform()
  stored.set(KEY.version, APP_VERSION)
  if (!installer.present) return
  const download = preparePackageDownload()
  let latest: number
  try {
    const res = await requestLatestVersion()
    if (res.code !== CODE_OK) return
    latest = Number(res.data?.version)
  } catch {
    return
  }
  if (!(latest > APP_VERSION)) return
  const network = await system.networkType().catch(() => 'unknown')
  const update = await notices.confirm({
    title: '版本更新',
    message: network === 'wifi' ? WIFI_QUESTION : MOBILE_QUESTION,
    confirmText: '立即更新',
    cancelText: '稍后更新',
    showCancel: true,
  })
  // "稍后更新", or an install the system does not allow, leaves the download unstarted: the
  // question comes again at the next launch.
  if (update && (await mayInstall())) download.start()
}
