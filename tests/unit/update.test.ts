/*
 * Drives checkForUpdate from the version request to the installer, with the service, dialogs,
 * network type and download all faked. The check prepares a download, compares the service's
 * version with the running one, asks the user, asks for the install permission if it is lacking,
 * and then starts the download. launch runs this much and hands back the fake download, whose
 * flow, progress, finish, end and fail the tests then call by hand to play the rest. Answers must
 * be registered before the check runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { APP_VERSION, checkForUpdate } from '@/app/update'
import { startApp } from '@/app/startup'
import { reply, transportFailure, type FakeDownload } from '../fakes/platform'

const VERSION = '/api/auth/newVersion'
/**
 * The two questions differ in their ending as well: this one closes with a question mark, the
 * other does not, and the dialog test compares them exactly.
 */
const WIFI = '有新的版本发布，检测到您当前为Wifi连接，是否立即进行新版本下载？'
const MOBILE = '有新的版本发布，检测到您目前非Wifi连接，是否进行新版本下载'

/**
 * undefined yields an empty data object, so the version field is absent rather than present
 * without a value.
 */
const latest = (version: unknown) => reply({ code: 2000, msg: '', data: version === undefined ? {} : { version } })

function network(type: string) {
  fake.platform.system.networkType = async () => type
}

/** The dialogs the check opened, with their title and buttons. */
function spyDialogs() {
  // With no replacement given, the spy passes calls through, so the answer set by
  // fake.answerConfirm still counts.
  return vi.spyOn(fake.platform.notices, 'confirm')
}

/** A launch that answers the question as told and leaves the download started or not. */
async function launch(version: unknown, answer = true) {
  fake.on(VERSION, latest(version))
  fake.answerConfirm(answer)
  await checkForUpdate()
  // The newest download is the one of the check just run. It exists even when nothing was started,
  // which is why tests look at its started flag.
  return fake.downloads.at(-1)!
}

describe('update check', () => {
  it('a store build, which has no installer, asks the service nothing and shows nothing', async () => {
    ;(fake.platform.installer as { present: boolean }).present = false
    // 101 is newer than the running 100, so the silence below comes from the absent installer and
    // not from a lack of news.
    fake.on(VERSION, latest(101))
    await checkForUpdate()
    expect(fake.sent(VERSION)).toEqual([])
    expect(fake.notices).toEqual([])
    expect(fake.downloads.filter((d) => d.started)).toEqual([])
  })

  it.each([
    ['the same version', 100],
    ['an older version', 99],
    ['no version at all', undefined],
    ['a version that is no number', 'abc'],
  ])('%s asks nothing and downloads nothing', async (_, version) => {
    const dialogs = spyDialogs()
    const download = await launch(version)
    expect(dialogs).not.toHaveBeenCalled()
    expect(download.started).toBe(false)
    expect(fake.notices).toEqual([])
    // The version held here stays the running build's, as text, even after the service answered 99
    // or 'abc'.
    expect(fake.data.get('version')).toBe('100')
  })

  it.each([
    ['a refusal', reply({ code: 4000, msg: '系统繁忙', data: { version: 101 } })],
    ['a transport failure', transportFailure()],
  ])('%s of the version request ends the check silently', async (_, answer) => {
    fake.on(VERSION, answer)
    await checkForUpdate()
    expect(fake.notices).toEqual([])
    // The download is there although the version request failed, so its preparation does not wait
    // for a good answer.
    expect(fake.downloads[0]!.started).toBe(false)
  })

  it('asks the version with no token and no fields, and prepares the package download without starting it', async () => {
    fake.on(VERSION, latest(100))
    await checkForUpdate()
    expect(fake.sent(VERSION)).toEqual([{}])
    expect(fake.requests[0]!.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', side: 'app' })
    expect(fake.downloads).toHaveLength(1)
    // Just the path is compared, which leaves the test independent of the service's host.
    expect(new URL(fake.downloads[0]!.url).pathname).toBe('/static/package/android/Solvane.apk')
    expect(fake.downloads[0]!.timeoutMs).toBe(60_000)
  })

  it.each([
    ['wifi', WIFI],
    ['cellular', MOBILE],
    ['none', MOBILE],
  ])('a newer version on %s asks "%s"', async (type, question) => {
    network(type)
    const dialogs = spyDialogs()
    await launch(APP_VERSION + 1)
    expect(dialogs).toHaveBeenCalledWith({ title: '版本更新', message: question, confirmText: '立即更新', cancelText: '稍后更新', showCancel: true })
  })

  it('"稍后更新" downloads nothing, and the next launch asks again', async () => {
    const first = await launch(101, false)
    expect(first.started).toBe(false)
    // The same 101 is offered again: postponing leaves no mark that would silence the next check.
    const second = await launch(101, true)
    expect(fake.notices.filter((n) => n.kind === 'confirm')).toHaveLength(2)
    expect(second.started).toBe(true)
  })

  it('a finished download closes the waiting dialog, shows "下载完成" and goes to the installer', async () => {
    const download = await launch(101)
    download.flow()
    expect(fake.waiting()).toBe('正在下载...')
    // finish and end are separate steps. The first closes the waiting dialog and shows the notice;
    // the second brings the status and the file's path, which the installer needs.
    download.finish()
    expect(fake.waiting()).toBeUndefined()
    expect(fake.notices.at(-1)!.opts).toEqual({ message: '下载完成', icon: 'success', duration: 1000, forbidClick: true })
    download.end(200, '/data/app/files/update/Solvane.apk')
    // Lets pending promise callbacks run, as the installer is reached through one.
    await Promise.resolve()
    expect(fake.installs).toEqual(['/data/app/files/update/Solvane.apk'])
  })

  it.each([
    ['a 404', (d: FakeDownload) => d.end(404, '')],
    ['a transport failure', (d: FakeDownload) => d.fail()],
  ])('%s shows "更新失败", closes the waiting dialog and installs nothing', async (_, endIt) => {
    const download = await launch(101)
    download.flow()
    endIt(download)
    expect(fake.waiting()).toBeUndefined()
    expect(fake.toasts()).toEqual(['更新失败'])
    expect(fake.notices.find((n) => n.kind === 'toast')!.opts).toMatchObject({ icon: 'none', duration: 1500 })
    expect(fake.installs).toEqual([])
  })

  it('an installer that refuses the package shows "安装失败" and closes the waiting dialog', async () => {
    fake.answerInstall(false)
    const download = await launch(101)
    download.flow()
    // finish is left out, so the waiting dialog is still open when the installer refuses and has
    // to be closed on that path too.
    download.end(200)
    await vi.waitFor(() => expect(fake.toasts()).toEqual(['安装失败']))
    expect(fake.notices.find((n) => n.message === '安装失败')!.opts).toMatchObject({ icon: 'none', duration: 1500 })
    expect(fake.waiting()).toBeUndefined()
  })

  it('shows the share received while the package comes, and "取消" ends the download with nothing more', async () => {
    const download = await launch(101)
    download.flow()
    expect(fake.waiting()).toBe('正在下载...')
    // 512 of 2048 is 0.25, shown as 25%. Until the first progress the text has no share.
    download.progress(512, 2048)
    expect(fake.waiting()).toBe('正在下载... 25%')
    download.progress(2048, 2048)
    expect(fake.waiting()).toBe('正在下载... 100%')
    fake.cancelWaiting()
    expect(download.cancelled).toBe(true)
    expect(fake.waiting()).toBeUndefined()
    // A cancel must stay apart from a failed download, which would show "更新失败".
    expect(fake.toasts()).toEqual([])
    expect(fake.installs).toEqual([])
  })

  const PERMISSION = '安装新版本需要允许本应用“安装未知应用”，是否前往设置开启？'
  it.each([
    // allowed after the visit, the answer to the question, whether the download starts
    ['allowed in the setting', true, true, true],
    ['still not allowed', false, true, false],
    ['declined', true, false, false],
  ])('an app not allowed to install apps asks first, before any download: %s', async (_, afterSettings, goThere, starts) => {
    fake.allowInstalls(false, afterSettings)
    // The queued answers are used in order, ahead of the one launch sets: the first accepts the
    // update, the second answers the permission question.
    const dialogs = spyDialogs().mockResolvedValueOnce(true).mockResolvedValueOnce(goThere)
    const download = await launch(101)
    expect(dialogs).toHaveBeenLastCalledWith({ title: '版本更新', message: PERMISSION, confirmText: '去设置', cancelText: '取消', showCancel: true })
    expect(fake.settingsVisits).toEqual(goThere ? ['install'] : [])
    expect(download.started).toBe(starts)
  })

  it('an app allowed to install apps downloads at once, without the question', async () => {
    const dialogs = spyDialogs()
    const download = await launch(101)
    expect(dialogs).toHaveBeenCalledTimes(1)
    expect(download.started).toBe(true)
  })

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('the start-up on %s runs the check %i time(s)', async (name, runs) => {
    fake.system.platform = name
    // With version 100 the check ends after its request, so the count of requests tells how often
    // it ran.
    fake.on(VERSION, latest(100))
    await startApp()
    expect(fake.sent(VERSION)).toHaveLength(runs)
  })
})
