import { CODE_NEED_LOGIN, CODE_OK, type ApiResponse, type UploadData } from '@/contract/types'
import { storedToken } from '@/static/js/storage'
import { platform, PictureError, type ChosenPicture } from '@/platform'
import { config } from '@/static/js/config'
import { hideLoading, unishowLoading, unishowToast } from '@/static/js/notices'
import { parseReply, REQUEST_TIMEOUT_MS } from '@/static/js/request'

export const PICTURE_TYPES = ['bmp', 'png', 'tif', 'gif', 'jpeg', 'jpg', 'heic'] as const
export const SIZE_NOTICE = '图片大小不得超过2MB'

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
  const message =
    err.kind === 'album-denied' ? '需要访问您的相册，请在设置里开启' : err.kind === 'camera-denied' ? '需要访问您的相机，请在设置里开启' : ''
  if (!message) return
  if (await notices.confirm({ message, confirmText: '设置' })) await system.openAppSettings()
}

/** Sends a chosen picture; resolves with the stored picture's address, or undefined. */
export async function uploadPicture(picture: ChosenPicture, opts: UploadOptions): Promise<string | undefined> {
  const { http } = platform()
  unishowLoading(opts.loadingText)
  let res: ApiResponse<UploadData>
  try {
    const reply = await http.upload({
      url: config.fileUpload,
      headers: { token: storedToken(), side: 'app' },
      name: 'file',
      file: picture.file,
      fileName: picture.path.split(/[\\/]/).pop() || 'picture',
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    hideLoading()
    res = parseReply<UploadData>(reply.text)
  } catch {
    hideLoading()
    unishowToast('上传失败，请检查网络后重试')
    return undefined
  }
  if (res.code === CODE_OK && res.data?.photo) return res.data.photo
  if (res.code === CODE_NEED_LOGIN && opts.onNeedLogin) opts.onNeedLogin(res)
  else unishowToast(res.msg)
  return undefined
}

/**
 * The picture upload exchange: choose one picture, run the screen's checks, send it as the
 * multipart part "file". Resolves with the stored picture's address (`data.photo`), or
 * undefined when nothing was stored; the screen's own pictures stay as they were.
 */
export async function chooseAndUpload(opts: UploadOptions): Promise<string | undefined> {
  let picture: ChosenPicture
  try {
    picture = await platform().pictures.choose({ sourceType: opts.sourceType, sizeType: opts.sizeType })
  } catch (err) {
    await explainRefusal(err)
    return undefined
  }
  const refusal = checkPicture(picture, opts)
  if (refusal) {
    unishowToast(refusal)
    return undefined
  }
  return uploadPicture(picture, opts)
}
