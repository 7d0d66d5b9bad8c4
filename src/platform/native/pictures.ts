import { PictureError } from '../errors'
import type { ChosenPicture, PlatformName, PicturePort } from '../types'

/** One photo as the camera plugin hands it over. */
export interface MediaResultLike {
  /** The file on the device (absent in a browser). */
  uri?: string
  metadata?: { format?: string; size?: number }
}

/** The options both calls share: one still picture, its quality, upright, nothing else. */
interface PhotoOptions {
  quality: number
  correctOrientation: boolean
  includeMetadata: boolean
  editable: 'no'
}

export interface CameraLike {
  takePhoto(opts: PhotoOptions & { saveToGallery: false }): Promise<MediaResultLike>
  /** `mediaType` 0: pictures only. */
  chooseFromGallery(opts: PhotoOptions & { mediaType: 0; allowMultipleSelection: false }): Promise<{ results: MediaResultLike[] }>
}

export interface ActionSheetLike {
  /** Resolves with the index of the chosen option, or -1 (or `canceled`) when dismissed. */
  showActions(opts: { title: string; options: { title: string; style?: 'DEFAULT' | 'CANCEL' }[]; cancelable: boolean }): Promise<{ index: number; canceled?: boolean }>
}

type Source = 'album' | 'camera'
type Size = 'original' | 'compressed'

/** The quality of a compressed copy; a full-size picture is kept at full quality and size. */
const COMPRESSED_QUALITY = 70

const SOURCE_LABEL: Record<Source, string> = { camera: '拍照', album: '从相册选择' }
const CANCEL_LABEL = '取消'

/** The camera plugin's codes for what the user chose not to do, or did not allow. */
const CANCELLED_CODES = ['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']
const CAMERA_DENIED = 'OS-PLUG-CAMR-0003'
const ALBUM_DENIED = 'OS-PLUG-CAMR-0005'

const NOTICE: Record<Exclude<PictureError['kind'], 'cancelled'>, string> = {
  'camera-denied': '需要访问您的相机，请在设置里开启',
  'album-denied': '需要访问您的相册，请在设置里开启',
  failed: '图片选择失败，请重试',
}

function refusal(err: unknown): PictureError {
  const code = String((err as { code?: unknown })?.code ?? '')
  if (CANCELLED_CODES.includes(code)) return new PictureError('cancelled')
  if (code === CAMERA_DENIED) return new PictureError('camera-denied')
  if (code === ALBUM_DENIED) return new PictureError('album-denied')
  return new PictureError('failed')
}

/** The path whose extension the upload checks: the file's own, else one from the format. */
function pathOf(uri: string, format: string | undefined): string {
  const last = uri.split(/[\\/]/).pop() ?? ''
  return last.includes('.') ? uri : `${uri}.${format || 'jpeg'}`
}

/** The file as the file system hands it over (base64 on a device). */
function toBlob(data: string | Blob, type: string): Blob {
  if (typeof data !== 'string') return data
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type })
}

/** What the shell hands over at a start after the system ended the app during a plugin's call. */
export interface RestoredResultLike {
  pluginId: string
  methodName: string
  success: boolean
  data?: unknown
}

/** How long a start waits for the shell to hand over a restored photo. */
export const RESTORED_WAIT_MS = 3000

/**
 * The choices a caller allows, in the sheet's order: each source, compressed before full size.
 * A size is named only where both are offered.
 */
function choicesOf(sources: Source[], sizes: Size[]): { source: Source; size: Size; label: string }[] {
  const order: Size[] = (['compressed', 'original'] as const).filter((s) => sizes.includes(s))
  return (['camera', 'album'] as const)
    .filter((s) => sources.includes(s))
    .flatMap((source) => order.map((size) => ({ source, size, label: SOURCE_LABEL[source] + (order.length > 1 && size === 'original' ? '（原图）' : '') })))
}

/**
 * The system picture chooser: the camera or the album, the full-size picture or a compressed
 * copy. Where the caller allows more than one choice, the system's action sheet asks first. The
 * picture is read back from the file system (not fetched: the page may connect only to the
 * service) as a file for the upload.
 *
 * Every refusal but the user's own cancel is told: a failure with a notice; a refused
 * permission with a notice on Android, and on iOS by the caller's dialog that leads to the
 * settings.
 */
export function nativePictures(deps: {
  camera: CameraLike
  sheet: ActionSheetLike
  readFile: (path: string) => Promise<{ data: string | Blob }>
  platform: PlatformName
  notice: (text: string) => void
  /** The shell's restored results (@capacitor/app's "appRestoredResult"). */
  onRestored: (fn: (result: RestoredResultLike) => void) => void
  after: (ms: number, fn: () => void) => () => void
}): PicturePort {
  const { camera, sheet, readFile, platform, notice, onRestored, after } = deps

  // The camera's result of a call the system ended the app during: the shell keeps it until a
  // listener comes, which is at once.
  let restoredPhoto: MediaResultLike | undefined
  let restoredArrived: (() => void) | undefined
  onRestored((result) => {
    if (result.pluginId !== 'Camera' || !result.success || !result.data) return
    const data = result.data as MediaResultLike & { results?: MediaResultLike[] }
    restoredPhoto = result.methodName === 'chooseFromGallery' ? data.results?.[0] : data
    restoredArrived?.()
  })

  async function pick(sources: Source[], sizes: Size[]) {
    const choices = choicesOf(sources, sizes)
    if (choices.length === 1) return choices[0]!
    const res = await sheet.showActions({
      title: '选择图片',
      options: [...choices.map((c) => ({ title: c.label })), { title: CANCEL_LABEL, style: 'CANCEL' as const }],
      cancelable: true,
    })
    return res.canceled ? undefined : choices[res.index]
  }

  async function take(source: Source, size: Size): Promise<MediaResultLike | undefined> {
    const common = { quality: size === 'original' ? 100 : COMPRESSED_QUALITY, correctOrientation: true, includeMetadata: true, editable: 'no' as const }
    if (source === 'camera') return camera.takePhoto({ ...common, saveToGallery: false })
    return (await camera.chooseFromGallery({ ...common, mediaType: 0, allowMultipleSelection: false })).results[0]
  }

  /** The photo as a file for the upload. */
  async function read(photo: MediaResultLike | undefined): Promise<ChosenPicture> {
    if (!photo) throw new PictureError('cancelled')
    if (!photo.uri) throw new PictureError('failed')
    const format = photo.metadata?.format
    try {
      const file = toBlob((await readFile(photo.uri)).data, `image/${format === 'jpg' || !format ? 'jpeg' : format}`)
      return { path: pathOf(photo.uri, format), size: file.size, file }
    } catch {
      throw new PictureError('failed')
    }
  }

  async function choose(sources: Source[], sizes: Size[]): Promise<ChosenPicture> {
    let photo: MediaResultLike | undefined
    try {
      const choice = await pick(sources, sizes)
      if (!choice) throw new PictureError('cancelled')
      photo = await take(choice.source, choice.size)
    } catch (err) {
      throw err instanceof PictureError ? err : refusal(err)
    }
    return read(photo)
  }

  return {
    async restored() {
      if (!restoredPhoto) {
        await new Promise<void>((resolve) => {
          const stop = after(RESTORED_WAIT_MS, resolve)
          restoredArrived = () => (stop(), resolve())
        })
        restoredArrived = undefined
      }
      const photo = restoredPhoto
      restoredPhoto = undefined
      return photo ? read(photo).catch(() => undefined) : undefined
    },
    async choose(opts) {
      const sources = opts?.sourceType?.length ? opts.sourceType : (['album', 'camera'] as Source[])
      const sizes = opts?.sizeType?.length ? opts.sizeType : (['original', 'compressed'] as Size[])
      try {
        return await choose(sources, sizes)
      } catch (err) {
        const kind = (err as PictureError).kind
        const explainedByCaller = platform === 'ios' && (kind === 'camera-denied' || kind === 'album-denied')
        if (kind !== 'cancelled' && !explainedByCaller) notice(NOTICE[kind])
        throw err
      }
    },
  }
}
