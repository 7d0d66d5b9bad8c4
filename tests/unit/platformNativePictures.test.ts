// The native picture chooser over stand-ins for the camera and file-system plugins.
import { describe, expect, it, vi } from 'vitest'
import { PictureError } from '@/platform'
import { nativePictures, type CameraLike } from '@/platform/native/pictures'

describe('native picture chooser', () => {
  const photo = { path: 'file:///tmp/cap/IMG_1.HEIC', webPath: 'https://localhost/_capacitor_file_/tmp/cap/IMG_1.HEIC', format: 'heic' }

  function chooser(getPhoto: CameraLike['getPhoto']) {
    const reads: string[] = []
    const pictures = nativePictures({ getPhoto }, async (path) => (reads.push(path), { data: btoa('abcd') }))
    return { pictures, reads }
  }

  it.each([
    [undefined, undefined, 'PROMPT', 70],
    [['album'], ['original'], 'PHOTOS', 100],
    [['camera'], ['compressed'], 'CAMERA', 70],
    [['album', 'camera'], ['original', 'compressed'], 'PROMPT', 70],
  ] as const)('sources %j and sizes %j ask the chooser for %s at quality %i', async (sourceType, sizeType, source, quality) => {
    const getPhoto = vi.fn(async () => photo)
    const { pictures, reads } = chooser(getPhoto)
    const chosen = await pictures.choose({ sourceType: sourceType && [...sourceType], sizeType: sizeType && [...sizeType] })
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source, quality, resultType: 'uri', promptLabelPhoto: '从相册选择', promptLabelPicture: '拍照' }))
    expect(reads).toEqual([photo.path])
    expect(chosen).toMatchObject({ path: photo.path, size: 4 })
    expect(chosen.file.type).toBe('image/heic')
  })

  it('a path without an extension takes the picture format as its type', async () => {
    const { pictures } = chooser(async () => ({ path: 'file:///tmp/cap/photo', format: 'jpeg' }))
    expect((await pictures.choose()).path).toBe('file:///tmp/cap/photo.jpeg')
  })

  it.each([
    ['User cancelled photos app', 'cancelled'],
    ['User denied access to photos', 'album-denied'],
    ['User denied access to camera', 'camera-denied'],
    ['Unable to process image', 'failed'],
  ])('the chooser rejecting with "%s" is a %s refusal', async (message, kind) => {
    const { pictures } = chooser(() => Promise.reject(new Error(message)))
    await expect(pictures.choose()).rejects.toEqual(new PictureError(kind as PictureError['kind']))
  })

  it('an unreadable picture is a failed choice', async () => {
    const pictures = nativePictures({ getPhoto: async () => photo }, () => Promise.reject(new Error('gone')))
    await expect(pictures.choose()).rejects.toMatchObject({ kind: 'failed' })
  })
})
