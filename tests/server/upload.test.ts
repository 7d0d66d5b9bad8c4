/*
 * Uploads pictures to a started service and checks the replies together with what lies in its
 * upload directory. Most tests go through the upload helper; the chunked and malformed forms are
 * put together from raw bytes and injected as requests. The shared service keeps its files from
 * test to test, so the directory is compared before and after instead of being expected empty. The
 * limits on uploads and space are tested on services started for one test, and detectPicture is
 * called directly at the end.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_UPLOAD_BYTES, detectPicture } from '../../server/src/upload.ts'
import { PNG, startService } from './helpers.ts'
import type { TestService, UploadOptions } from './helpers.ts'

/**
 * Just the leading bytes of each format, padded with zeros: the type is told from the start of the
 * content, so no real image is needed.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(40)])

let svc: TestService
let token: string
beforeAll(async () => {
  svc = await startService()
  token = await svc.signIn('13912347001')
})
afterAll(() => svc.close())

/**
 * An omitted token means the signed-in user's, while null is passed on as no token. With ?? in
 * place of the comparison, null would turn into the default too.
 */
const upload = (filename: string, content: Buffer, opts: UploadOptions & { service?: TestService } = {}) =>
  (opts.service ?? svc).upload(filename, content, { ...opts, token: opts.token === undefined ? token : opts.token })

describe('picture upload', () => {
  it('stores a PNG under a new name and serves it', async () => {
    const reply = await upload('photo.PNG', PNG)
    expect(reply.code).toBe(2000)
    const url = new URL(reply.data.photo)
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const name = path.basename(url.pathname)
    expect(fs.readFileSync(path.join(svc.uploadsDir, name))).toEqual(PNG)
    const served = await svc.app.inject({ method: 'GET', url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(PNG)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it('never uses the client file name or path', async () => {
    const before = new Set(fs.readdirSync(svc.uploadsDir))
    const reply = await upload('../../x.png', PNG)
    expect(reply.code).toBe(2000)
    // The new name can't be foretold, so the added file is found by comparing two listings.
    const added = fs.readdirSync(svc.uploadsDir).filter((f) => !before.has(f))
    expect(added).toHaveLength(1)
    expect(added[0]).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(fs.existsSync(path.join(svc.uploadsDir, '..', '..', 'x.png'))).toBe(false)
    expect(fs.existsSync(path.join(svc.uploadsDir, '..', 'x.png'))).toBe(false)
  })

  it('takes the type from the content, not the name', async () => {
    const reply = await upload('picture.gif', JPEG)
    expect(reply.data.photo).toMatch(/\.jpg$/)
  })

  it.each([
    ['WebP', 'a.webp', WEBP],
    ['text named .png', 'a.png', Buffer.from('hello, not a picture')],
    ['an SVG', 'a.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
  ])('refuses %s', async (_, name, content) => {
    const reply = await upload(name, content)
    expect(reply).toMatchObject({ code: 4000, msg: '文件格式错误，支持上传bmp,png,tif,gif,jpeg,jpg,heic格式文件' })
  })

  it('accepts exactly 2 MB', async () => {
    // The zeros after the PNG don't change the detected type, and the size lands exactly on the
    // limit, which is still allowed.
    const exact = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length)])
    expect((await upload('big.png', exact)).code).toBe(2000)
  })

  // A browser sends the body in chunks; one that ends right at the limit left the file cut
  // there, and the cut file was stored.
  const BOUNDARY = '----browserFormBoundary'
  /** A form sent in pieces as a browser sends it, with the signed-in token. */
  const sendForm = (payload: Readable | Buffer, headers: Record<string, string> = {}) =>
    svc.app.inject({ method: 'POST', url: '/api/auth/upload', headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, token, ...headers }, payload })
  // Just the head of the part: the picture bytes follow, and the line break that ends them belongs
  // to the next piece, textPart or end.
  const filePart = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`)
  const textPart = Buffer.from(`\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi`)
  const end = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)
  // The last piece may be shorter, as subarray stops at the end of the bytes: 150 bytes by 64 give
  // pieces of 64, 64 and 22.
  const inChunks = (bytes: Buffer, size: number) => Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => bytes.subarray(i * size, (i + 1) * size))
  const over = (extra: number) => Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length + extra)])
  it.each([
    ['one byte more in one chunk', [Buffer.concat([filePart, over(1), end])]],
    ['one byte more in 64 KiB chunks', [filePart, ...inChunks(over(1), 65536), end]],
    ['10 MB in 64 KiB chunks', [filePart, ...inChunks(over(8 * 1024 * 1024), 65536), end]],
    ['one byte more in 1 KiB chunks, the file part not last', [filePart, ...inChunks(over(1), 1024), textPart, end]],
  ])('refuses %s and stores nothing', async (_case, chunks) => {
    const before = fs.readdirSync(svc.uploadsDir).length
    // Readable.from passes on each buffer of the list as one chunk, so the list sets the cuts in
    // the body.
    const res = await sendForm(Readable.from(chunks))
    expect(res.json()).toMatchObject({ code: 4000, msg: '图片大小不得超过2MB' })
    expect(fs.readdirSync(svc.uploadsDir)).toHaveLength(before)
  })

  // The form carries the picture and nothing else: whatever else comes is refused as it starts,
  // and a body declared longer than any picture is refused before it is read.
  const part = (name: string, content: Buffer | string, filename?: string) =>
    Buffer.concat([
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n\r\n`),
      Buffer.from(content),
      Buffer.from('\r\n'),
    ])
  const MiB = Buffer.alloc(1024 * 1024, 'a')
  // The extra part is refused wherever it stands, and with this message rather than the one on
  // size, even when the text is 1 MiB.
  it.each([
    ['text parts of 1 MiB before the picture', [part('a', MiB), part('b', MiB), part('c', MiB), part('file', PNG, 'a.png')]],
    ['a short text part before the picture', [part('note', 'hi'), part('file', PNG, 'a.png')]],
    ['a text part after the picture', [part('file', PNG, 'a.png'), part('note', MiB)]],
    ['a second picture', [part('file', PNG, 'a.png'), part('file', PNG, 'b.png')]],
  ])('refuses a form with %s and stores nothing', async (_case, parts) => {
    const before = fs.readdirSync(svc.uploadsDir).length
    // Unlike end, this closing boundary has no line break in front, since part already closes its
    // content with one.
    const res = await sendForm(Readable.from([...parts, Buffer.from(`--${BOUNDARY}--\r\n`)]))
    expect(res.json()).toMatchObject({ code: 4000, msg: '每次只能上传一张图片' })
    expect(fs.readdirSync(svc.uploadsDir)).toHaveLength(before)
  })

  it('refuses a body declared over the limit before reading it', async () => {
    // Counts how often the body is asked for data: first comes the head of the part, then 99
    // blocks of 1 MiB, then the end.
    let pulled = 0
    const body = new Readable({
      read() {
        pulled++
        this.push(pulled === 1 ? filePart : pulled <= 100 ? MiB : null)
      },
    })
    const res = await sendForm(body, { 'content-length': String(100 * 1024 * 1024) })
    expect(res.json()).toMatchObject({ code: 4000, msg: '图片大小不得超过2MB' })
    // The rest of the body stays unread, so the connection can't carry another request and is
    // closed.
    expect(res.headers.connection).toBe('close')
    // Streams read a little ahead, so a few pulls are allowed; reading the body to its end would
    // take 101.
    expect(pulled).toBeLessThan(10)
  })

  it.each([
    ['without a boundary', 'multipart/form-data', Buffer.concat([filePart, PNG, end])],
    ['cut short', `multipart/form-data; boundary=${BOUNDARY}`, Buffer.concat([filePart, PNG])],
    ['of no parts', `multipart/form-data; boundary=${BOUNDARY}`, Buffer.from('not a form')],
  ])('refuses a form %s as a bad request', async (_case, contentType, payload) => {
    // The given content type replaces the default, as sendForm spreads its headers last. The
    // message tells this refusal from the others with code 4000.
    const res = await sendForm(payload, { 'content-type': contentType })
    expect(res.json()).toMatchObject({ code: 4000, msg: '请求格式错误' })
  })

  it('needs a signed-in user and a file part named "file"', async () => {
    const before = fs.readdirSync(svc.uploadsDir).length
    // No token gives 4018, a guest's token 4019; both must leave the directory as it was.
    expect((await upload('a.png', PNG, { token: null })).code).toBe(4018)
    expect(await upload('a.png', PNG, { token: await svc.guest() })).toMatchObject({ code: 4019, data: { login_type: '' } })
    expect(fs.readdirSync(svc.uploadsDir)).toHaveLength(before)
    expect((await upload('a.png', PNG, { fieldname: 'picture' })).msg).toBe('请选择要上传的图片')
    const form = await svc.send('fileUpload', { file: 'a.png' }, token)
    expect(form.msg).toBe('请选择要上传的图片')
  })
})

describe('upload limits', () => {
  // Exactly kb KiB in all; a size below that of the PNG would make Buffer.alloc throw.
  const picture = (kb: number) => Buffer.concat([PNG, Buffer.alloc(kb * 1024 - PNG.length)])

  it('limits the uploads of one user in an hour, not those of another', async () => {
    const local = await startService({ SOLVANE_UPLOADS_HOUR: '2' })
    try {
      const [a, b] = [await local.signIn('13912347002'), await local.signIn('13912347003')]
      const codes = []
      // Sent one after another, as the outcome depends on the order: a's third upload exceeds the
      // limit of 2, and b, coming after it, still has a count of its own.
      for (const t of [a, a, a, b]) codes.push((await upload('a.png', PNG, { token: t, service: local })).code)
      expect(codes).toEqual([2000, 2000, 4029, 2000])
      expect((await upload('a.png', PNG, { token: a, service: local })).msg).toBe('上传过于频繁，请1小时后再试')
    } finally {
      await local.close()
    }
  })

  it('counts only the pictures it stores against the hour', async () => {
    const local = await startService({ SOLVANE_UPLOADS_HOUR: '1' })
    try {
      const a = await local.signIn('13912347006')
      // Two refused uploads come first. If they counted, the limit of 1 would be used up and the
      // third would get 4029 instead of 2000.
      expect((await upload('a.png', Buffer.from('not a picture'), { token: a, service: local })).code).toBe(4000)
      expect((await upload('a.png', PNG, { token: a, service: local, fieldname: 'picture' })).code).toBe(4000)
      expect((await upload('a.png', PNG, { token: a, service: local })).code).toBe(2000)
      expect((await upload('a.png', PNG, { token: a, service: local })).code).toBe(4029)
    } finally {
      await local.close()
    }
  })

  it('keeps each user within the space quota, also against parallel uploads', async () => {
    const local = await startService({ SOLVANE_UPLOAD_QUOTA_MB: '1' })
    try {
      const [a, b] = [await local.signIn('13912347004'), await local.signIn('13912347005')]
      // The quota is 1024 KiB: three pictures of 300 take 900, a fourth would make 1200. The
      // twelve start together, so a check that ignored uploads still under way could let more than
      // three through.
      const replies = await Promise.all(Array.from({ length: 12 }, () => upload('a.png', picture(300), { token: a, service: local })))
      expect(replies.filter((r) => r.code === 2000)).toHaveLength(3)
      expect(replies.find((r) => r.code !== 2000)).toMatchObject({ code: 4029, msg: '图片存储空间已满，无法继续上传' })
      // Measures the disk itself: one refused picture left behind would bring the sum to 1200 KiB.
      const stored = fs.readdirSync(local.uploadsDir).map((f) => fs.statSync(path.join(local.uploadsDir, f)).size)
      expect(stored.reduce((n, size) => n + size, 0)).toBeLessThanOrEqual(1024 * 1024)
      expect((await upload('a.png', picture(300), { token: b, service: local })).code).toBe(2000)
    } finally {
      await local.close()
    }
  })
})

describe('detectPicture', () => {
  // The two tif cases differ in byte order. The ftypheic and ftypisom heads differ just in the
  // brand, so ftyp alone doesn't make a heic. An empty buffer gives null instead of an error.
  it.each([
    ['bmp', Buffer.concat([Buffer.from('BM'), Buffer.alloc(40)])],
    ['tif', Buffer.from([0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0])],
    ['tif', Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8])],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
    ['heic', Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(12)])],
    [null, Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom'), Buffer.alloc(12)])],
    [null, Buffer.alloc(0)],
  ])('reads %s', (type, bytes) => {
    expect(detectPicture(bytes)).toBe(type)
  })
})
