// What the database keeps instead of a secret: its SHA-256 digest, or the secret sealed.

import crypto from 'node:crypto'

export function digest(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex')
}

// Personal data at rest (legal names, ID numbers) is sealed with AES-256-GCM under the data key
// of the settings, so a copy of the database alone reveals none of it. A sealed value is
// "v1." + base64url(iv | tag | ciphertext); a context (the record and field) is bound in as
// associated data, so a sealed value copied to another row does not open.

const IV_BYTES = 12
const TAG_BYTES = 16
const SEALED_PREFIX = 'v1.'

export function seal(key: Buffer, plain: string, context: string): string {
  const iv = crypto.randomBytes(IV_BYTES)
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv)
  cipher.setAAD(Buffer.from(context))
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return SEALED_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url')
}

/** The plain text of a sealed value; null when it does not open with this key and context. */
export function unseal(key: Buffer, sealed: string, context: string): string | null {
  if (!sealed.startsWith(SEALED_PREFIX)) return null
  const raw = Buffer.from(sealed.slice(SEALED_PREFIX.length), 'base64url')
  if (raw.length < IV_BYTES + TAG_BYTES) return null
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES))
    decipher.setAAD(Buffer.from(context))
    decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES))
    return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}
