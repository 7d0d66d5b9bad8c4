/*
 * Requests picture addresses from one running service and compares the bytes and headers it sends
 * with the files on its disk. All cases share that service and its uploads folder, so each case
 * uses a picture name or width of its own and no copy left by another case can satisfy it. Copies
 * appear under a .sized folder inside the uploads folder, and several cases look there directly to
 * tell a stored copy from one made afresh.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { deletePictures } from '../../server/src/upload.ts'
import { startService } from './helpers.ts'
import type { TestService } from './helpers.ts'

// Sized copies of the service's pictures and uploads: the widths the app asks for, never wider
// than the picture, made once; anything else is the picture itself.

let svc: TestService
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

const get = (url: string) => svc.app.inject({ method: 'GET', url })
/**
 * Measures the encoded bytes themselves, so a picture sent at the wrong size fails even when its
 * headers look right.
 */
const widthOf = async (body: Buffer) => (await sharp(body).metadata()).width

describe('sized pictures', () => {
  it.each([
    ['a width asked for', '/static/media/article-01.jpg?w=160', 160],
    ['another one', '/static/media/article-01.jpg?w=480', 480],
    // The picture is 640 wide: a copy is never wider.
    ['one wider than the picture', '/static/media/article-01.jpg?w=720', 640],
    ['a width not offered', '/static/media/article-01.jpg?w=123', 640],
    ['no width', '/static/media/article-01.jpg', 640],
  ])('%s: %s is %i wide', async (_, url, width) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(res.headers['cache-control']).toBe('public, max-age=2592000')
    // rawPayload holds the untouched bytes; reading a picture as text would damage it before sharp
    // could measure it.
    expect(await widthOf(res.rawPayload)).toBe(width)
  })

  it('makes a copy once and sends the same one again', async () => {
    const first = await get('/static/media/article-02.jpg?w=320')
    const copy = path.join(svc.uploadsDir, '.sized', 'media', '320', 'article-02.jpg')
    expect(fs.readFileSync(copy)).toEqual(first.rawPayload)
    // Equal bytes could also come from making the same copy twice, so the modification time has to
    // stay put as well.
    const before = fs.statSync(copy).mtimeMs
    // Many at once make it once.
    const again = await Promise.all(Array.from({ length: 5 }, () => get('/static/media/article-02.jpg?w=320')))
    expect(again.every((r) => r.rawPayload.equals(first.rawPayload))).toBe(true)
    expect(fs.statSync(copy).mtimeMs).toBe(before)
    expect(first.rawPayload.length).toBeLessThan(fs.statSync(path.resolve(__dirname, '../../server/static/media/article-02.jpg')).size / 2)
  })

  it('sizes an upload while it is there, and its copies go with it; the copies are never served as files', async () => {
    const big = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#3a8fd9' } })
      .png()
      .toBuffer()
    const name = 'a'.repeat(32) + '.png'
    fs.writeFileSync(path.join(svc.uploadsDir, name), big)
    const sized = await get(`/uploads/${name}?w=320`)
    expect(sized.headers['content-type']).toBe('image/png')
    expect(await widthOf(sized.rawPayload)).toBe(320)
    // The copy exists on disk by now, and its own address must still not yield a picture.
    expect((await get(`/uploads/.sized/uploads/320/${name}`)).headers['content-type']).not.toMatch(/^image\//)

    fs.rmSync(path.join(svc.uploadsDir, name))
    // The upload was removed straight from disk, without deletePictures. The request itself has to
    // notice that and drop the copy, so the check for the copy comes after it.
    expect((await get(`/uploads/${name}?w=320`)).statusCode).toBe(404)
    expect(fs.existsSync(path.join(svc.uploadsDir, '.sized', 'uploads', '320', name))).toBe(false)
  })

  it('removes the copies of an upload with it', async () => {
    const name = 'c'.repeat(32) + '.jpg'
    fs.writeFileSync(
      path.join(svc.uploadsDir, name),
      await sharp({ create: { width: 800, height: 500, channels: 3, background: '#ccc' } })
        .jpeg()
        .toBuffer(),
    )
    await get(`/uploads/${name}?w=160`)
    await get(`/uploads/${name}?w=480`)
    const copies = path.join(svc.uploadsDir, '.sized', 'uploads')
    // Keeps just the width folders that hold this name, so a 320 folder left by another case
    // doesn't count.
    expect(fs.readdirSync(copies).filter((w) => fs.existsSync(path.join(copies, w, name)))).toEqual(['160', '480'])
    await deletePictures(svc.uploadsDir, [`/uploads/${name}`])
    expect(fs.readdirSync(copies).filter((w) => fs.existsSync(path.join(copies, w, name)))).toEqual([])
  })

  it('sends a name that climbs out of the folder nothing, and a picture it cannot read as it is', async () => {
    // Each %2F decodes to a slash. From server/static/media the name leads to
    // server/src/settings.ts, which exists, so the 404 isn't merely a missing file.
    const climbing = await get('/static/media/..%2F..%2Fsrc%2Fsettings.ts?w=160')
    expect(climbing.statusCode).toBe(404)
    const broken = 'b'.repeat(32) + '.jpg'
    fs.writeFileSync(path.join(svc.uploadsDir, broken), 'not a picture')
    expect((await get(`/uploads/${broken}?w=160`)).body).toBe('not a picture')
  })
})
