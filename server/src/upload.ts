// Picture uploads: the type is told by the file's first bytes, never by its name, and the
// file is stored under a new random name with the extension of the detected type.

import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { uploadCopies } from './pictures.ts'

export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024

/**
 * What an upload form may hold: one part, the picture. Any other part is refused as it starts,
 * and the parser keeps none of it (no field at all, a few hundred bytes were one let through),
 * so that what a client sends around the picture never piles up in memory.
 */
export const UPLOAD_FORM_LIMITS = {
  parts: 1,
  files: 1,
  fields: 0,
  fieldSize: 256,
  fieldNameSize: 100,
  headerPairs: 16,
  fileSize: MAX_UPLOAD_BYTES,
} as const

/** Bytes a form may add around its picture: the boundaries and the part's header lines. */
const FORM_OVERHEAD_BYTES = 16 * 1024

/** Whether the request declares a body longer than any upload form that passes can be. */
export function declaredTooLarge(contentLength: string | undefined): boolean {
  return contentLength !== undefined && Number(contentLength) > MAX_UPLOAD_BYTES + FORM_OVERHEAD_BYTES
}

export type PictureType = 'bmp' | 'png' | 'tif' | 'gif' | 'jpg' | 'heic'

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'])

function startsWith(bytes: Buffer, signature: number[], at = 0): boolean {
  return bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b)
}

/** The picture type of the content, or null when it is none of the accepted ones. */
export function detectPicture(bytes: Buffer): PictureType | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) {
    return 'gif'
  }
  if (startsWith(bytes, [0x42, 0x4d]) && bytes.length >= 26) return 'bmp'
  if (startsWith(bytes, [0x49, 0x49, 0x2a, 0x00]) || startsWith(bytes, [0x4d, 0x4d, 0x00, 0x2a])) return 'tif'
  // HEIF: an ISO box "ftyp" at offset 4 whose major brand names a HEIF picture.
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') {
    if (HEIF_BRANDS.has(bytes.toString('latin1', 8, 12))) return 'heic'
  }
  return null
}

/** A new random file name for a picture of the type. */
export function pictureName(type: PictureType): string {
  return `${crypto.randomBytes(16).toString('hex')}.${type}`
}

/** Stores the picture under its new name in `dir`. */
export async function storePicture(dir: string, name: string, bytes: Buffer): Promise<void> {
  await fs.mkdir(dir, { recursive: true })
  // "wx": never overwrite; the name is new, so this only guards against the impossible.
  await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' })
}

/** Deletes stored pictures by name; one already gone is no fault. */
export async function deletePictures(dir: string, names: readonly string[]): Promise<void> {
  // With the sized copies made of them.
  const files = names.flatMap((name) => [path.join(dir, path.basename(name)), ...uploadCopies(dir, name)])
  await Promise.all(files.map((file) => fs.rm(file, { force: true })))
}

/**
 * The stored path ("/uploads/<name>") of a picture address that this service handed out, on
 * whatever host it was reached; null for any other address.
 */
export function uploadPath(address: string): string | null {
  const match = /^(?:https?:\/\/[^/\s]+)?(\/uploads\/[0-9a-f]{32}\.(?:bmp|png|tif|gif|jpg|heic))$/.exec(address)
  return match ? match[1]! : null
}

/** Whether the stored upload is still there. */
export function uploadExists(dir: string, stored: string): boolean {
  return existsSync(path.join(dir, path.basename(stored)))
}
