import { onBeforeUnmount, ref, type Ref } from 'vue'
import { CODE_NEED_LOGIN, CODE_OK, type ApiResponse, type UploadData } from '@/contract/types'
import { KEY, stored, storedToken } from '@/static/js/storage'
import { top } from '@/navigation/navigator'
import { platform, type ChosenPicture } from '@/platform'
import { PictureError } from '@/platform/errors'
import { trueReply } from '@/static/js/calls'
import { config } from '@/static/js/endpointTable'
import { hideLoading, unishowLoading, unishowToast } from '@/static/js/notices'
import { parseReply, REQUEST_TIMEOUT_MS } from '@/static/js/request'

export const PICTURE_TYPES = ['bmp', 'png', 'tif', 'gif', 'jpeg', 'jpg', 'heic'] as const
export const SIZE_NOTICE = '图片大小不得超过2MB'
/** An upload that ended without a stored picture: no reply, or a reply that names none. */
export const UPLOAD_FAILED_NOTICE = '上传失败，请检查网络后重试'
export const NO_PICTURE_NOTICE = '上传失败，未收到图片地址，请重试'

export interface UploadOptions {
  /** Refuse pictures above 2 MB with "图片大小不得超过2MB". */
  checkSize?: boolean
  /** Refuse other types than PICTURE_TYPES with this notice. */
  formatNotice?: string
  /** The indicator's text: "上传中..." or "上传中". */
  loadingText: string
  sourceType?: ('album' | 'camera')[]
  sizeType?: ('original' | 'compressed')[]
  /** Called with a 4019 reply where the screen answers it with the sign-in gate. */
  onNeedLogin?: (res: ApiResponse<unknown>) => void
  /**
   * Told the share of the file sent (0 to 1, NaN while unknown), from 0 when the upload starts;
   * the caller shows its own indicator then, instead of the loading indicator.
   */
  onProgress?: (share: number) => void
  /** Stops the upload; a stopped upload ends without a notice, and nothing is stored. */
  signal?: AbortSignal
  /**
   * The widget's name under which a picture taken while Android ended the app behind the camera
   * comes back at the next start (`useUpload().restored`), its screen opened again.
   */
  restoreAs?: string
}

/** The text after the last "." of the path, in lower case. */
export function pictureType(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase()
}

/** The checks a screen names, in order; returns the notice of the first that fails. */
export function checkPicture(picture: Pick<ChosenPicture, 'path' | 'size'>, opts: Pick<UploadOptions, 'checkSize' | 'formatNotice'>): string | null {
  if (opts.checkSize && picture.size / 1024 / 1024 > 2) return SIZE_NOTICE
  if (opts.formatNotice && !(PICTURE_TYPES as readonly string[]).includes(pictureType(picture.path))) return opts.formatNotice
  return null
}

async function explainRefusal(err: unknown): Promise<void> {
  const { system, notices } = platform()
  if (system.info().platform !== 'ios' || !(err instanceof PictureError)) return
  const message = err.kind === 'album-denied' ? '需要访问您的相册，请在设置里开启' : err.kind === 'camera-denied' ? '需要访问您的相机，请在设置里开启' : ''
  if (!message) return
  if (await notices.confirm({ message, confirmText: '设置' })) await system.openAppSettings()
}

/** Sends a chosen picture; resolves with the stored picture's address, or undefined. */
export async function uploadPicture(picture: ChosenPicture, opts: UploadOptions): Promise<string | undefined> {
  const { http } = platform()
  const { onProgress, signal } = opts
  if (signal?.aborted) return undefined
  if (onProgress) onProgress(0)
  else unishowLoading(opts.loadingText)
  let res: ApiResponse<UploadData>
  try {
    const reply = await http.upload({
      url: config.fileUpload,
      headers: { token: storedToken(), side: 'app' },
      name: 'file',
      file: picture.file,
      fileName: picture.path.split(/[\\/]/).pop() || 'picture',
      timeoutMs: REQUEST_TIMEOUT_MS,
      signal,
      onProgress: onProgress && ((sent, total) => onProgress(total > 0 ? Math.min(1, sent / total) : NaN)),
    })
    if (!onProgress) hideLoading()
    if (signal?.aborted) return undefined
    res = trueReply(config.fileUpload, parseReply<UploadData>(reply.text))
  } catch (err) {
    if (!onProgress) hideLoading()
    if (signal?.aborted) return undefined
    platform().log('upload failed', err)
    unishowToast(UPLOAD_FAILED_NOTICE)
    return undefined
  }
  const photo = res.code === CODE_OK ? res.data.photo : ''
  if (photo) return photo
  // A success that names no picture stored nothing the screen could show: a failure, not "操作成功".
  if (res.code === CODE_OK) unishowToast(NO_PICTURE_NOTICE)
  else if (res.code === CODE_NEED_LOGIN && opts.onNeedLogin) opts.onNeedLogin(res)
  else unishowToast(res.msg)
  return undefined
}

/** A picture file that was pasted or dropped, as the checks and the upload take it. */
export function pictureOfFile(file: File): ChosenPicture {
  const name = file.name && file.name.includes('.') ? file.name : `${file.name || 'picture'}.${file.type.split('/')[1] || 'png'}`
  return { path: name, size: file.size, file }
}

/**
 * A picture over 2 MB, where the size is checked, encoded again to fit (lib/pictureFit.ts, which
 * loads only then); the picture itself where it fits, or cannot be made to.
 */
async function fitted(picture: ChosenPicture, opts: UploadOptions): Promise<ChosenPicture> {
  if (!opts.checkSize || !checkPicture(picture, { checkSize: true })) return picture
  if (opts.onProgress) opts.onProgress(0)
  else unishowLoading(opts.loadingText)
  try {
    const { fitPicture } = await import('./pictureFit')
    return (await fitPicture(picture, pictureType(picture.path))) ?? picture
  } catch {
    return picture
  } finally {
    if (!opts.onProgress) hideLoading()
  }
}

/** The checks of the options, then the upload; for a picture the user handed over without the chooser. */
export async function checkAndUpload(chosen: ChosenPicture, opts: UploadOptions): Promise<string | undefined> {
  // A type the check refuses is refused as it came, not after a costly encoding.
  const picture = opts.formatNotice && checkPicture(chosen, { formatNotice: opts.formatNotice }) ? chosen : await fitted(chosen, opts)
  if (opts.signal?.aborted) return undefined
  const refusal = checkPicture(picture, opts)
  if (refusal) {
    unishowToast(refusal)
    return undefined
  }
  return uploadPicture(picture, opts)
}

/**
 * The picture upload exchange: choose one picture, run the screen's checks, send it as the
 * multipart part "file". Resolves with the stored picture's address (`data.photo`), or
 * undefined when nothing was stored; the screen's own pictures stay as they were.
 */
export async function chooseAndUpload(opts: UploadOptions): Promise<string | undefined> {
  let picture: ChosenPicture
  // Should the system end the app behind the camera, the next start knows where to bring the
  // picture back to (app/restoredPicture.ts).
  const asking = top()?.url
  if (opts.restoreAs && asking) stored.set(KEY.pictureFor, { url: asking, as: opts.restoreAs })
  try {
    picture = await platform().pictures.choose({ sourceType: opts.sourceType, sizeType: opts.sizeType })
  } catch (err) {
    await explainRefusal(err)
    return undefined
  } finally {
    if (opts.restoreAs) stored.remove(KEY.pictureFor)
  }
  return checkAndUpload(picture, opts)
}

/** Pictures brought back after a restart, by the name of the widget they were taken for. */
const restoredFor = new Map<string, ChosenPicture>()

/** Keeps a picture brought back after a restart until the widget named `as` takes it. */
export function keepRestoredPicture(as: string, picture: ChosenPicture): void {
  restoredFor.set(as, picture)
}

/** An upload in progress, as its indicator shows it. */
export interface UploadTask {
  /** The share sent (0 to 1, NaN while unknown); null while no upload is on its way. */
  progress: Ref<number | null>
  /** Stops the upload on its way; the screen stays as it was. */
  cancel(): void
}

/**
 * Uploads that belong to a widget of a screen: their progress for the widget's indicator, a
 * cancel, and an end with the widget (a closed screen leaves no upload or indicator behind).
 * One upload at a time: the indicator holds the screen meanwhile.
 */
export function useUpload(): UploadTask & {
  choose(opts: UploadOptions): Promise<string | undefined>
  send(picture: ChosenPicture, opts: UploadOptions): Promise<string | undefined>
  /** The picture brought back for `opts.restoreAs` after a restart, checked and sent as `choose` does; undefined when none. */
  restored(opts: UploadOptions): Promise<string | undefined>
} {
  const progress = ref<number | null>(null)
  let controller: AbortController | null = null

  async function run(step: (opts: UploadOptions) => Promise<string | undefined>, opts: UploadOptions): Promise<string | undefined> {
    controller?.abort()
    const own = new AbortController()
    controller = own
    try {
      return await step({ ...opts, signal: own.signal, onProgress: (share) => own === controller && (progress.value = share) })
    } finally {
      if (own === controller) {
        controller = null
        progress.value = null
      }
    }
  }

  function cancel(): void {
    controller?.abort()
    controller = null
    progress.value = null
  }
  onBeforeUnmount(cancel)

  return {
    progress,
    cancel,
    choose: (opts) => run(chooseAndUpload, opts),
    send: (picture, opts) => run((o) => checkAndUpload(picture, o), opts),
    restored(opts) {
      const picture = opts.restoreAs ? restoredFor.get(opts.restoreAs) : undefined
      if (!picture) return Promise.resolve(undefined)
      restoredFor.delete(opts.restoreAs!)
      return run((o) => checkAndUpload(picture, o), opts)
    },
  }
}
