/*
 * Checks the picture rules, the upload request and the chooser in front of it. checkPicture judges
 * a path and size and returns a notice or null; uploadPicture sends the file and yields the
 * photo's address, or undefined once a failure has been dealt with; chooseAndUpload starts from
 * the device's picture chooser. Service answers come from fake.on, except where a test replaces
 * the upload call itself to control its timing.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkPicture, chooseAndUpload, NO_PICTURE_NOTICE, uploadPicture } from '@/lib/upload'
import { PictureError } from '@/platform/errors'
import { reply } from '../fakes/platform'

const FORMAT = '文件格式错误'
const MB = 1024 * 1024

describe('picture upload', () => {
  // Letter case is ignored and the last dot counts, so a.b.png passes. The limit is passed by a
  // single byte, 2097153, and big.webp, wrong in both ways, gets the size notice: size is judged
  // before format.
  it.each([
    ['photo.JPG', MB, null],
    ['scan.heic', MB, null],
    ['a.b.png', MB, null],
    ['photo.webp', MB, FORMAT],
    ['noextension', MB, FORMAT],
    ['big.png', 2 * MB + 1, '图片大小不得超过2MB'],
    ['big.webp', 3 * MB, '图片大小不得超过2MB'],
  ])('%s of %i bytes: %s', (path, size, notice) => {
    expect(checkPicture({ path, size }, { checkSize: true, formatNotice: FORMAT })).toBe(notice)
  })

  it('sends one part "file" with the token and side headers and yields data.photo', async () => {
    fake.platform.storage.set('token', 'tok')
    fake.on('/api/auth/upload', reply({ code: 2000, msg: '', data: { photo: 'http://h/uploads/x.png' } }))
    const photo = await uploadPicture({ path: '/tmp/IMG_1.PNG', size: 10, file: new Blob(['x']) }, { loadingText: '上传中...' })
    expect(photo).toBe('http://h/uploads/x.png')
    // The file name is the last segment of the path, with its case kept.
    expect(fake.uploads[0]).toMatchObject({ name: 'file', fileName: 'IMG_1.PNG', headers: { token: 'tok', side: 'app' } })
    expect(fake.notices.map((n) => [n.kind, n.message])).toEqual([
      ['loading', '上传中...'],
      ['hideLoading', undefined],
    ])
  })

  it('a refused upload shows msg, a 4019 goes to the screen', async () => {
    // The replies are used up in order: the first upload meets 4000, the second 4019.
    fake.on('/api/auth/upload', reply({ code: 4000, msg: '文件过大', data: null }), reply({ code: 4019, msg: '', data: {} }))
    const picture = { path: 'a.png', size: 1, file: new Blob(['x']) }
    expect(await uploadPicture(picture, { loadingText: '上传中' })).toBeUndefined()
    expect(fake.toasts()).toEqual(['文件过大'])
    const onNeedLogin = vi.fn()
    await uploadPicture(picture, { loadingText: '上传中', onNeedLogin })
    expect(onNeedLogin).toHaveBeenCalledOnce()
  })

  it.each([
    ['no data', null],
    ['no photo', {}],
    ['an empty photo', { photo: '' }],
    ['a photo that is no text', { photo: 7 }],
  ])('a 2000 with %s is a failed upload with its notice, never "操作成功"', async (_case, data) => {
    // The service's msg speaks of success, so showing it as in other refusals would mislead; the
    // fixed notice takes its place.
    fake.on('/api/auth/upload', reply({ code: 2000, msg: '操作成功', data }))
    expect(await uploadPicture({ path: 'a.png', size: 1, file: new Blob(['x']) }, { loadingText: '上传中' })).toBeUndefined()
    expect(fake.toasts()).toEqual([NO_PICTURE_NOTICE])
  })

  it('with a progress handler, tells the share sent instead of the loading indicator; a cancel ends it without a word', async () => {
    let finish: () => void = () => undefined
    fake.platform.http.upload = (req) => {
      req.onProgress?.(512, 1024)
      // A total of 0 gives 10 / 0, yet the handler receives NaN, not Infinity: the share is
      // unknown, and a progress handler has to cope with that.
      req.onProgress?.(10, 0)
      return new Promise((resolve, reject) => {
        finish = () => resolve({ status: 200, text: JSON.stringify({ code: 2000, msg: '', data: { photo: 'p' } }) })
        req.signal?.addEventListener('abort', () => reject({ errMsg: 'request:fail aborted' }))
      })
    }
    const shares: number[] = []
    const picture = { path: 'a.png', size: 1, file: new Blob(['x']) }
    const done = uploadPicture(picture, { loadingText: '上传中...', onProgress: (s) => shares.push(s) })
    // Called without waiting first, so uploadPicture must reach http.upload synchronously.
    // Otherwise finish would still be the empty placeholder and the await below would hang.
    finish()
    expect(await done).toBe('p')
    // The leading 0 is reported before the transport tells anything.
    expect(shares).toEqual([0, 0.5, NaN])
    expect(fake.notices.filter((n) => n.kind === 'loading')).toEqual([])

    const controller = new AbortController()
    const stopped = uploadPicture(picture, { loadingText: '上传中...', onProgress: () => undefined, signal: controller.signal })
    // The abort event fires once, so the listener in the fake must already be attached here, or
    // the upload would not settle.
    controller.abort()
    expect(await stopped).toBeUndefined()
    expect(fake.toasts()).toEqual([])
  })

  it.each([
    ['ios', 'album-denied', '需要访问您的相册，请在设置里开启'],
    ['ios', 'camera-denied', '需要访问您的相机，请在设置里开启'],
    ['android', 'album-denied', undefined],
    ['ios', 'cancelled', undefined],
  ] as const)('a refused chooser on %s (%s) asks %s', async (platformName, kind, dialog) => {
    fake.system.platform = platformName
    fake.platform.pictures.choose = () => Promise.reject(new PictureError(kind))
    const settings = vi.spyOn(fake.platform.system, 'openAppSettings')
    // The chooser's rejection is handled inside: this await resolves even where no dialog follows.
    await chooseAndUpload({ loadingText: '上传中' })
    expect(fake.notices.find((n) => n.kind === 'confirm')?.message).toBe(dialog)
    expect(settings).toHaveBeenCalledTimes(dialog ? 1 : 0)
    expect(fake.uploads).toHaveLength(0)
  })
})
