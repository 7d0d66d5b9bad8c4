// The Android update check, at every launch on Android: the service names its latest version;
// when it is newer than this build, the user may download the package from the service host
// and hand it to the system installer. Nothing but the version number is kept between launches.
import { CODE_OK } from '@/contract/types'
import { KEY, stored } from '@/static/js/storage'
import { platform } from '@/platform'
import { config } from '@/static/js/config'
import { requestLatestVersion } from '@/static/js/direct'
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

/** The download of the package, prepared and not started; its events drive the dialogs. */
function preparePackageDownload() {
  const { notices, installer, log } = platform()
  return platform().downloader.prepare(
    { url: config.downloadApkUrl, timeoutMs: REQUEST_TIMEOUT_MS },
    {
      onFlowing: () => notices.showWaiting('正在下载...'),
      onFinished: () => {
        notices.hideWaiting()
        unishowSuccess('下载完成')
      },
      onEnd: async ({ status, file, failure }) => {
        if (status !== 200) {
          if (failure) log('update download failed', failure.errMsg)
          failureNotice('更新失败')
          notices.hideWaiting()
          return
        }
        try {
          await installer.install(file)
        } catch (err) {
          log('update install refused', err)
          failureNotice('安装失败')
          notices.hideWaiting()
        }
      },
    },
  )
}

/** Runs the check once; a failed or refused version request ends it silently. */
export async function checkForUpdate(): Promise<void> {
  const { system, notices } = platform()
  stored.set(KEY.version, APP_VERSION)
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
  // "稍后更新" leaves the download unstarted: the question comes again at the next launch.
  if (update) download.start()
}
