/*
 * Follows a picture through both halves of a restart: chooseAndUpload writes a `pictureFor` note
 * to storage while the chooser is open, and bringBackPicture reads such a note on the next start.
 * The note's `url` says which screen to open and its `as` which widget takes the photo. In each
 * case shown the note is gone afterwards, so a photo is not delivered twice.
 */
import { describe, expect, it } from 'vitest'
import { bringBackPicture } from '@/app/restoredPicture'
import { chooseAndUpload } from '@/lib/upload'
import { openScreens, settle } from './screenHarness'

// A photo taken while Android ended the app behind the camera: the next start opens the screen
// it was taken for and its widget sends it as its own chooser would have.

const PHOTO = 'http://127.0.0.1:8080/uploads/back.png'
const picture = { path: '/camera/IMG_1.jpg', size: 1024, file: new Blob(['x']) }
const uploaded = () => fake.on('/api/auth/upload', () => Promise.resolve({ status: 200, text: JSON.stringify({ code: 2000, msg: '上传成功', data: { photo: PHOTO } }) }))

describe('a photo brought back after a restart', () => {
  it('the chooser notes where the picture goes while the camera is open, and forgets it once it answers', async () => {
    // The last screen opened is the one on top, and its route is what the note must hold.
    await openScreens('pages/index/index', 'pages/feedback/feedback')
    let noted: unknown
    // Reads the note from inside the chooser, the only moment it exists; by the time the upload
    // returns it is removed.
    fake.platform.pictures.choose = async () => ((noted = fake.platform.storage.get('pictureFor')), picture)
    uploaded()
    expect(await chooseAndUpload({ loadingText: '上传中...', restoreAs: 'picture-row-form' })).toBe(PHOTO)
    expect(noted).toEqual({ url: 'pages/feedback/feedback', as: 'picture-row-form' })
    expect(fake.platform.storage.get('pictureFor')).toBeUndefined()
  })

  it('opens the screen again and its picture strip sends the photo, once', async () => {
    const app = await openScreens('pages/index/index')
    // Written by hand in place of the earlier run, and needed before bringBackPicture, which does
    // nothing without it.
    fake.platform.storage.set('pictureFor', { url: 'pages/feedback/feedback', as: 'picture-row-form' })
    fake.platform.pictures.restored = async () => picture
    uploaded()
    await bringBackPicture()
    await settle()
    // Polled because opening the screen and sending the photo may go on after bringBackPicture has
    // resolved.
    await expect.poll(() => app.route()).toBe('pages/feedback/feedback')
    await expect
      .poll(() =>
        app
          .screen()
          .findAll('img')
          .some((img) => img.attributes('src') === PHOTO),
      )
      .toBe(true)
    expect(fake.uploads).toHaveLength(1)
    expect(fake.toasts().filter((t) => t === '上传成功！')).toHaveLength(1)
    expect(fake.platform.storage.get('pictureFor')).toBeUndefined()
  })

  it('a start without a note, or without a photo from the shell, opens nothing', async () => {
    const app = await openScreens('pages/index/index')
    let asked = 0
    fake.platform.pictures.restored = async () => (asked++, undefined)
    await bringBackPicture()
    // Without a note the shell is not even asked for a photo.
    expect(asked).toBe(0)
    fake.platform.storage.set('pictureFor', { url: 'pages/feedback/feedback', as: 'picture-row-form' })
    await bringBackPicture()
    expect(asked).toBe(1)
    expect(app.route()).toBe('pages/index/index')
    // The note is used up even when no photo comes, so a later start does not try again.
    expect(fake.platform.storage.get('pictureFor')).toBeUndefined()
  })
})
