// The native picture chooser over stand-ins for the camera, action-sheet and file-system plugins.
import { describe, expect, it, vi } from 'vitest'
import type { PlatformName } from '@/platform'
import { PictureError } from '@/platform/errors'
import { nativePictures, type CameraLike, type MediaResultLike, type RestoredResultLike } from '@/platform/native/pictures'

// chooser() builds the picture chooser over fake plugins, and its options decide what the user
// picks, what the camera returns and whether the file can be read. The fakes are returned too, so
// a test can check which of them were called and with what.
describe('native picture chooser', () => {
  // The extension is in capitals, while the file type expected from it later is the lower-case
  // image/heic.
  const photo: MediaResultLike = { uri: 'file:///data/cache/IMG_1.HEIC', metadata: { format: 'heic' } }

  /** A chooser whose sheet answers `pick` (an option's title, or undefined for a dismissal). */
  function chooser(opts: { pick?: string; result?: MediaResultLike | Error; platform?: PlatformName; read?: () => Promise<{ data: string }>; restored?: RestoredResultLike } = {}) {
    // An explicit undefined means that no picture came back, whereas a missing key means the usual
    // photo. A plain default value would treat both alike.
    const result = 'result' in opts ? opts.result : photo
    // An Error given as the result becomes a rejection, so one option covers both success and
    // failure.
    const answer = () => (result instanceof Error ? Promise.reject(result) : Promise.resolve(result!))
    // Both methods give the same answer in different shapes: the camera returns the picture
    // itself, the gallery a list, which is empty when there is no result.
    const camera = {
      takePhoto: vi.fn<CameraLike['takePhoto']>(answer),
      chooseFromGallery: vi.fn<CameraLike['chooseFromGallery']>(async () => ({ results: result ? [await answer()] : [] })),
    }
    const sheet = {
      showActions: vi.fn(async ({ options }: { options: { title: string }[] }) => {
        // The choice is found by its title, so a title the sheet does not offer, or none at all,
        // counts as a dismissal.
        const index = options.findIndex((o) => o.title === opts.pick)
        return index < 0 ? { index: -1, canceled: true } : { index, canceled: false }
      }),
    }
    // Filled by the default reader only. That reader returns four bytes in base64, which is where
    // the expected size of 4 comes from.
    const reads: string[] = []
    const notice = vi.fn()
    const pictures = nativePictures({
      camera,
      sheet,
      readFile: opts.read ?? (async (path) => (reads.push(path), { data: btoa('abcd') })),
      platform: opts.platform ?? 'android',
      notice,
      // The shell hands a kept result to the first listener at once.
      onRestored: (fn) => void (opts.restored && fn(opts.restored)),
      // Returns a function that calls the timer off. Because it uses setTimeout, fake timers can
      // drive it.
      after: (ms, fn) => {
        const t = setTimeout(fn, ms)
        return () => clearTimeout(t)
      },
    })
    // Undefined when the sheet was never shown, which is what the cases without a sheet expect.
    const offered = () => sheet.showActions.mock.calls[0]?.[0].options.map((o) => o.title)
    return { pictures, camera, sheet, reads, notice, offered }
  }

  // One source with one size leaves nothing to ask, so there is no sheet. Otherwise the sheet
  // lists each source with each size plus a cancel entry: with nothing specified, 2 × 2 + 1 = 5
  // entries. Compressed means quality 70, original 100.
  it.each([
    // sources, sizes, what the sheet offers (none: no sheet), the choice, the call and its quality
    [['camera'], ['compressed'], undefined, undefined, 'takePhoto', 70],
    [['album'], ['original'], undefined, undefined, 'chooseFromGallery', 100],
    [['album', 'camera'], ['compressed'], ['拍照', '从相册选择', '取消'], '从相册选择', 'chooseFromGallery', 70],
    [undefined, undefined, ['拍照', '拍照（原图）', '从相册选择', '从相册选择（原图）', '取消'], '拍照（原图）', 'takePhoto', 100],
    [['album', 'camera'], ['original', 'compressed'], ['拍照', '拍照（原图）', '从相册选择', '从相册选择（原图）', '取消'], '从相册选择', 'chooseFromGallery', 70],
  ] as const)('sources %j and sizes %j: the sheet offers %j; %s is %s at quality %i', async (sourceType, sizeType, offers, pick, call, quality) => {
    const c = chooser({ pick })
    // The rows are readonly because of "as const", so the lists are copied into ordinary arrays; a
    // missing list stays undefined.
    const chosen = await c.pictures.choose({ sourceType: sourceType && [...sourceType], sizeType: sizeType && [...sizeType] })
    expect(c.offered()).toEqual(offers)
    const other = call === 'takePhoto' ? 'chooseFromGallery' : 'takePhoto'
    expect(c.camera[call]).toHaveBeenCalledWith(expect.objectContaining({ quality, correctOrientation: true, editable: 'no' }))
    expect(c.camera[other]).not.toHaveBeenCalled()
    if (call === 'chooseFromGallery') expect(c.camera.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ mediaType: 0, allowMultipleSelection: false }))
    else expect(c.camera.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ saveToGallery: false }))
    // The picture is read once, from the address the camera gave.
    expect(c.reads).toEqual([photo.uri])
    expect(chosen).toMatchObject({ path: photo.uri, size: 4 })
    expect(chosen.file.type).toBe('image/heic')
  })

  it('a file without an extension takes the picture format as its type', async () => {
    // This address has no extension, so the format supplies one: jpg is appended to the path and
    // gives the type image/jpeg.
    const { pictures } = chooser({ result: { uri: 'content://media/picker/0/1000000123', metadata: { format: 'jpg' } } })
    const chosen = await pictures.choose({ sourceType: ['album'], sizeType: ['compressed'] })
    expect(chosen.path).toBe('content://media/picker/0/1000000123.jpg')
    expect(chosen.file.type).toBe('image/jpeg')
  })

  // Refusals are told apart by their code; the message is the same for each of them.
  const coded = (code: string) => Object.assign(new Error('camera plugin refused'), { code })
  it.each([
    // what happens, on which system, the refusal, the notice (none: the caller explains or nobody)
    ['the sheet dismissed', 'android', undefined, 'cancelled', undefined],
    ['the album closed without a picture', 'ios', 'album-none', 'cancelled', undefined],
    ['the camera closed', 'android', coded('OS-PLUG-CAMR-0006'), 'cancelled', undefined],
    ['the camera refused on iOS', 'ios', coded('OS-PLUG-CAMR-0003'), 'camera-denied', undefined],
    ['the camera refused on Android', 'android', coded('OS-PLUG-CAMR-0003'), 'camera-denied', '需要访问您的相机，请在设置里开启'],
    ['the album refused on Android', 'android', coded('OS-PLUG-CAMR-0005'), 'album-denied', '需要访问您的相册，请在设置里开启'],
    // A missing usage key or any other plugin fault is never silent.
    ['an unknown plugin error on iOS', 'ios', coded('OS-PLUG-CAMR-0026'), 'failed', '图片选择失败，请重试'],
    ['an error without a code', 'android', new Error('boom'), 'failed', '图片选择失败，请重试'],
  ] as const)('%s (%s) is a %s refusal with the notice %j', async (what, platform, outcome, kind, text) => {
    // The pick is derived from the wording of the case: a name containing "album" takes the album
    // entry and others take the camera. Renaming a case can therefore change what it tests.
    const pick = what === 'the sheet dismissed' ? undefined : what.includes('album') ? '从相册选择' : '拍照'
    // The marker 'album-none' turns into an explicit undefined, for which the fake gallery returns
    // an empty list.
    const result = outcome === 'album-none' ? undefined : outcome
    const c = chooser({ pick, platform, result })
    await expect(c.pictures.choose({ sizeType: ['compressed'] })).rejects.toEqual(new PictureError(kind))
    // A cancelled choice and the iOS camera refusal must leave the notice untouched, so its
    // absence is checked as well.
    if (text) expect(c.notice).toHaveBeenCalledWith(text)
    else expect(c.notice).not.toHaveBeenCalled()
  })

  it('an unreadable picture is a failed choice, told with a notice', async () => {
    // Taking the photo succeeds here; the failure comes only when its file is read.
    const c = chooser({ read: () => Promise.reject(new Error('gone')) })
    await expect(c.pictures.choose({ sourceType: ['camera'], sizeType: ['original'] })).rejects.toMatchObject({ kind: 'failed' })
    expect(c.notice).toHaveBeenCalledWith('图片选择失败，请重试')
  })

  // The two refused cases carry a usable photo too, so only the success flag or the plugin's name
  // can be what rejects them. The album's photo arrives inside a results list, the camera's
  // directly.
  it.each([
    ['the camera', { pluginId: 'Camera', methodName: 'takePhoto', success: true, data: photo }, 'file:///data/cache/IMG_1.HEIC'],
    ['the album', { pluginId: 'Camera', methodName: 'chooseFromGallery', success: true, data: { results: [photo] } }, 'file:///data/cache/IMG_1.HEIC'],
    ['a failed call', { pluginId: 'Camera', methodName: 'takePhoto', success: false, data: photo }, undefined],
    ["another plugin's call", { pluginId: 'Share', methodName: 'share', success: true, data: photo }, undefined],
  ])('a start after the system ended the app behind %s hands over its photo once', async (_, restored, path) => {
    // Switched on before the chooser is built, so that any timer it sets is a fake one.
    vi.useFakeTimers()
    try {
      const c = chooser({ restored })
      const first = c.pictures.restored()
      // Moves the clock past the wait and runs pending promises, so a start with nothing to hand
      // over settles too.
      await vi.advanceTimersByTimeAsync(3000)
      expect((await first)?.path).toBe(path)
      // The same chooser is asked again: the photo was given out by the first call, so this one
      // gets undefined.
      const again = c.pictures.restored()
      await vi.advanceTimersByTimeAsync(3000)
      expect(await again).toBeUndefined()
    } finally {
      // Runs even after a failed assertion; otherwise the fake clock would stay on for later
      // tests.
      vi.useRealTimers()
    }
  })
})
