// The pictures that users store: a rate per user and a space quota per user.

import path from 'node:path'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { tooMany, waitText } from '../envelope.ts'
import type { Settings } from '../settings.ts'
import { uploadExists } from '../upload.ts'
import type { KeyedLimits, LimitHit } from './limits.ts'
import { limitHit, takeEvent } from './limits.ts'

const uploadLimits = (settings: Settings, uid: number): KeyedLimits[] => [{ key: `upload:user:${uid}`, limits: [{ max: settings.uploadsPerHour, seconds: 3600 }] }]

function refuseTooMany(hit: LimitHit | null): void {
  if (hit) throw tooMany(`上传过于频繁，请${waitText(hit.retryAfter)}后再试`)
}

/** Refuses while the user is at the hourly ceiling of uploads, before the picture is read. */
export function checkUpload(db: DB, settings: Settings, uid: number): void {
  refuseTooMany(limitHit(db, uploadLimits(settings, uid)))
}

export function storedBytes(db: DB, uid: number): number {
  return (db.prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE uid = ?').get(uid) as { n: number }).n
}

/**
 * Books the space of a new picture for the user and counts it in the hour, or refuses when it
 * would pass the quota or the ceiling. Done before the file is written, in one step, so that
 * parallel uploads cannot all pass the checks.
 */
export function reserveUpload(db: DB, settings: Settings, uid: number, name: string, bytes: number): void {
  db.transaction(() => {
    refuseTooMany(takeEvent(db, uploadLimits(settings, uid)))
    if (storedBytes(db, uid) + bytes > settings.uploadQuotaBytes) throw tooMany('图片存储空间已满，无法继续上传')
    db.prepare('INSERT INTO uploads (name, uid, bytes, created_at) VALUES (?, ?, ?, ?)').run(name, uid, bytes, nowSeconds())
  })()
}

/** Gives the space back when the file could not be written. */
export function releaseUpload(db: DB, name: string): void {
  db.prepare('DELETE FROM uploads WHERE name = ?').run(name)
}

/** Whether the stored picture ("/uploads/<name>") is one that the user uploaded and that is still there. */
export function ownStoredUpload(db: DB, settings: Settings, uid: number, stored: string): boolean {
  const name = path.basename(stored)
  return stored === `/uploads/${name}` && !!db.prepare('SELECT 1 FROM uploads WHERE name = ? AND uid = ?').get(name, uid) && uploadExists(settings.uploadsDir, stored)
}
