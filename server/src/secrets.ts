// What the database keeps instead of a secret: its SHA-256 digest.

import crypto from 'node:crypto'

export function digest(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex')
}
