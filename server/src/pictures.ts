// Sized copies of the service's pictures and uploads: GET /static/media/<name>?w=<width> and
// /uploads/<name>?w=<width>, for a width of PICTURE_WIDTHS, answer the picture scaled down to that
// width (never up), in its own format. A copy is made once and kept on disk (in the uploads'
// folder, unserved); it is served only while its picture is there, and goes once it is not. Any
// other width, or a picture that is not a plain JPEG or PNG of bounded size, is sent as it is.

import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import type { FastifyInstance } from 'fastify'
import { PICTURE_WIDTHS, SIZED_PICTURE } from '../../src/contract/pictures.ts'

/** Pictures larger than this are sent whole rather than decoded. */
const MAX_INPUT_BYTES = 12 * 1024 * 1024
/** And pictures of more pixels than this (a decompression bomb) are not decoded at all. */
const MAX_INPUT_PIXELS = 40_000_000

/** The folder of the copies, in the uploads' folder (which does not serve it). */
export const COPIES_FOLDER = '.sized'

/** The copies of an upload, at every width, whether made or not. */
export function uploadCopies(uploadsDir: string, name: string): string[] {
  return PICTURE_WIDTHS.map((w) => path.join(uploadsDir, COPIES_FOLDER, 'uploads', String(w), path.basename(name)))
}

export interface PictureFolders {
  /** The service's own pictures (/static/media/). */
  media: string
  /** The uploads (/uploads/). */
  uploads: string
  /** Where the copies are kept. */
  copies: string
  /** The cache life of each kind, as its originals are sent. */
  life: { media: string; uploads: string }
}

export function sizedPictures(app: FastifyInstance, folders: PictureFolders): void {
  const making = new Map<string, Promise<string | null>>()

  /** The copy's file, made when missing; null when the picture cannot be sized. */
  const copyOf = (original: string, kind: string, name: string, width: number): Promise<string | null> => {
    const file = path.join(folders.copies, kind, String(width), name)
    if (fs.existsSync(file)) return Promise.resolve(file)
    const pending = making.get(file)
    if (pending) return pending
    const made = (async () => {
      const stat = await fs.promises.stat(original)
      if (stat.size > MAX_INPUT_BYTES) return null
      const image = sharp(original, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate()
      const { width: own } = await image.metadata()
      if (!own || own <= width) return null
      await fs.promises.mkdir(path.dirname(file), { recursive: true })
      // Written under another name first: a half-written copy is never served.
      const partial = `${file}.${process.pid}.part`
      await image.resize({ width, withoutEnlargement: true }).toFile(partial)
      await fs.promises.rename(partial, file)
      return file
    })()
      .catch((error: unknown) => {
        app.log.warn({ err: error, name }, 'picture not sized')
        return null
      })
      .finally(() => making.delete(file))
    making.set(file, made)
    return made
  }

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET') return
    const q = request.url.indexOf('?')
    if (q < 0) return
    const pathname = request.url.slice(0, q)
    const width = Number(new URLSearchParams(request.url.slice(q + 1)).get('w'))
    if (!SIZED_PICTURE.test(pathname) || !(PICTURE_WIDTHS as readonly number[]).includes(width)) return
    const [, kind, name] = /^\/(static\/media|uploads)\/([^/]+)$/.exec(pathname)!
    const folder = kind === 'uploads' ? folders.uploads : folders.media
    const original = path.join(folder, name!)
    if (!fs.existsSync(original)) {
      // A removed upload: its copies go too, and the static files answer 404.
      for (const w of PICTURE_WIDTHS) fs.rmSync(path.join(folders.copies, kind === 'uploads' ? 'uploads' : 'media', String(w), name!), { force: true })
      return
    }
    const copy = await copyOf(original, kind === 'uploads' ? 'uploads' : 'media', name!, width)
    // Not sized (small enough already, or unreadable): the picture itself, as the static files send it.
    if (!copy) return
    const type = /\.png$/i.test(name!) ? 'image/png' : 'image/jpeg'
    reply.header('cache-control', kind === 'uploads' ? folders.life.uploads : folders.life.media)
    reply.type(type)
    return reply.send(fs.createReadStream(copy))
  })
}
