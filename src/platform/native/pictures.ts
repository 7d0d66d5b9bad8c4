import { PictureError, type ChosenPicture, type PicturePort } from '../types'

export type CameraSourceName = 'PROMPT' | 'CAMERA' | 'PHOTOS'

export interface CameraLike {
  getPhoto(opts: {
    source: CameraSourceName
    resultType: 'uri'
    quality: number
    correctOrientation: boolean
    promptLabelHeader: string
    promptLabelPhoto: string
    promptLabelPicture: string
    promptLabelCancel: string
  }): Promise<{ path?: string; webPath?: string; format: string }>
}

/** The quality of a compressed copy; a full-size picture keeps every pixel. */
const COMPRESSED_QUALITY = 70

/** The chooser's refusals, by the texts the camera plugin rejects with. */
function refusal(err: unknown): PictureError {
  const message = String((err as { message?: unknown })?.message ?? err)
  if (/cancel/i.test(message)) return new PictureError('cancelled')
  if (/denied access to photos|photo.*(permission|access)/i.test(message)) return new PictureError('album-denied')
  if (/denied access to camera|camera.*(permission|access)/i.test(message)) return new PictureError('camera-denied')
  return new PictureError('failed')
}

/** The path whose extension the upload checks: the file's own, else one from the format. */
function pathOf(photo: { path?: string; webPath?: string; format: string }): string {
  const path = photo.path || photo.webPath || ''
  const last = path.split(/[\\/]/).pop() ?? ''
  return last.includes('.') ? path : `${path}.${photo.format || 'jpeg'}`
}

/** The file as the file system hands it over (base64 on a device). */
function toBlob(data: string | Blob, type: string): Blob {
  if (typeof data !== 'string') return data
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type })
}

/**
 * The system picture chooser: album, camera, or a choice of both, with the full-size picture or
 * a compressed copy. The picture is read back from the file system (not fetched: the page may
 * connect only to the service) as a file for the upload.
 */
export function nativePictures(camera: CameraLike, readFile: (path: string) => Promise<{ data: string | Blob }>): PicturePort {
  return {
    async choose(opts) {
      const sources = opts?.sourceType ?? ['album', 'camera']
      const source: CameraSourceName = sources.length === 1 ? (sources[0] === 'camera' ? 'CAMERA' : 'PHOTOS') : 'PROMPT'
      const fullSizeOnly = opts?.sizeType?.length === 1 && opts.sizeType[0] === 'original'
      let photo: { path?: string; webPath?: string; format: string }
      try {
        photo = await camera.getPhoto({
          source,
          resultType: 'uri',
          quality: fullSizeOnly ? 100 : COMPRESSED_QUALITY,
          correctOrientation: true,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        })
      } catch (err) {
        throw refusal(err)
      }
      const location = photo.path || photo.webPath
      if (!location) throw new PictureError('failed')
      let file: Blob
      try {
        file = toBlob((await readFile(location)).data, `image/${photo.format || 'jpeg'}`)
      } catch {
        throw new PictureError('failed')
      }
      const chosen: ChosenPicture = { path: pathOf(photo), size: file.size, file }
      return chosen
    },
  }
}
