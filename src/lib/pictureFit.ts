// A picture over the upload's 2 MB is made to fit before the size check: encoded again as JPEG
// at lower qualities first, at its full size, and only then at smaller sizes, so that a full-size
// photo (原图) of a current phone keeps its resolution wherever a quality step makes it fit.

/** The upload's limit: 2 × 1024 × 1024 bytes, that size included. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024

/** Qualities tried at full size, best first. */
export const FULL_SIZE_QUALITIES = [0.92, 0.85, 0.75, 0.65] as const
/** Then, at this quality, ever smaller: each step takes this share of the last one's sides. */
export const SCALED_QUALITY = 0.8
export const SCALE_STEP = 0.8
/** The shortest longer side tried; a picture that fits no better is refused. */
export const MIN_LONG_SIDE = 640

/** Encodes the decoded picture as JPEG at `quality`, its sides times `scale`. */
export type PictureEncoder = (scale: number, quality: number) => Promise<Blob>

export interface DecodedPicture {
  width: number
  height: number
  encode: PictureEncoder
  /** Frees the decoded pixels. */
  close(): void
}

/** Types whose re-encoding would lose what they are (an animation). */
const KEPT_AS_THEY_ARE = ['gif']

/** The browser's own decoder and a canvas; rejects where it cannot read the file (HEIC in some WebViews). */
export async function decodePicture(file: Blob): Promise<DecodedPicture> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  return {
    width: bitmap.width,
    height: bitmap.height,
    encode(scale, quality) {
      const canvas = document.createElement('canvas')
      canvas.width = Math.max(1, Math.round(bitmap.width * scale))
      canvas.height = Math.max(1, Math.round(bitmap.height * scale))
      const g = canvas.getContext('2d')!
      // JPEG has no transparency: what was clear becomes white, as on a page.
      g.fillStyle = '#fff'
      g.fillRect(0, 0, canvas.width, canvas.height)
      g.imageSmoothingQuality = 'high'
      g.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
      return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', quality))
    },
    close: () => bitmap.close(),
  }
}

/**
 * The picture at most `MAX_PICTURE_BYTES` large: itself where it fits, else the first encoding
 * that fits (full size at each quality, then smaller), renamed ".jpg"; null where none fits or
 * it cannot be read, and for types kept as they are.
 */
export async function fitPicture<P extends { path: string; size: number; file: Blob }>(
  picture: P,
  type: string,
  decode: (file: Blob) => Promise<DecodedPicture> = decodePicture,
): Promise<P | null> {
  if (picture.size <= MAX_PICTURE_BYTES) return picture
  if (KEPT_AS_THEY_ARE.includes(type)) return null
  let decoded: DecodedPicture
  try {
    decoded = await decode(picture.file)
  } catch {
    return null
  }
  try {
    const steps: [number, number][] = FULL_SIZE_QUALITIES.map((q) => [1, q])
    const long = Math.max(decoded.width, decoded.height)
    for (let scale = SCALE_STEP; long * scale >= MIN_LONG_SIDE; scale *= SCALE_STEP) steps.push([scale, SCALED_QUALITY])
    for (const [scale, quality] of steps) {
      const blob = await decoded.encode(scale, quality)
      if (blob.size <= MAX_PICTURE_BYTES) {
        const file = new Blob([blob], { type: 'image/jpeg' })
        return { ...picture, file, size: file.size, path: picture.path.replace(/(\.[^./\\]*)?$/, '.jpg') }
      }
    }
    return null
  } catch {
    return null
  } finally {
    decoded.close()
  }
}
