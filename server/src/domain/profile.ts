// A user's own profile: avatar, nickname, area, the bound mobile number, and the application
// for the right to publish articles. The application's legal name and ID number arrive sealed
// (secrets.ts): this module never sees them in the clear.

import type { DB } from '../db.ts'
import type { Settings } from '../settings.ts'
import { nowSeconds } from '../db.ts'
import { addNotice } from './notices.ts'
import type { SmsClient } from './sms.ts'
import { takeSmsCode } from './sms.ts'

/** `isapply` of a profile. */
export const APPLY = { none: 0, approved: 1, refused: 2, review: 3 } as const
export type ApplyState = (typeof APPLY)[keyof typeof APPLY]

export function setAvatar(db: DB, userId: number, picture: string): void {
  db.prepare('UPDATE users SET logo = ? WHERE id = ?').run(picture, userId)
}

export function setNickname(db: DB, userId: number, nickname: string): void {
  db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
}

export function setArea(db: DB, userId: number, area: { province: string; city: string; area: string }): void {
  db.prepare('UPDATE users SET province = ?, city = ?, area = ? WHERE id = ?').run(area.province, area.city, area.area, userId)
}

/** Whether another account holds the number. */
export function mobileTaken(db: DB, mobile: string, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE mobile = ? AND id <> ?').get(mobile, userId)
}

/**
 * Binds the number with the code sent to it. The code is checked (and a wrong one counted)
 * whatever follows; 'code' when it does not match, 'taken' when another account took the
 * number meanwhile.
 */
export function bindMobile(db: DB, settings: Settings, userId: number, mobile: string, code: string, client: SmsClient): 'bound' | 'code' | 'taken' {
  if (!takeSmsCode(db, settings, mobile, code, client)) return 'code'
  return db.transaction(() => {
    if (mobileTaken(db, mobile, userId)) return 'taken' as const
    db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId)
    return 'bound' as const
  })()
}

export interface SealedApplication {
  legalName: string
  idNumber: string
}

/** The context a sealed field of an account's application is bound to. */
export const applicationContext = (userId: number, field: 'legal_name' | 'id_number') => `publish-application:${userId}:${field}`

/**
 * Files an application and puts the account under review; a decision given at once (a
 * setting of the service) follows in the same transaction. Answers the new `isapply`.
 */
export function fileApplication(db: DB, userId: number, sealed: SealedApplication, decide: boolean | null): ApplyState {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare('INSERT INTO publish_applications (uid, legal_name, id_number, status, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(userId, sealed.legalName, sealed.idNumber, APPLY.review, nowSeconds()).lastInsertRowid,
    )
    db.prepare('UPDATE users SET isapply = ? WHERE id = ?').run(APPLY.review, userId)
    return decide === null ? APPLY.review : (decideApplication(db, id, decide) ?? APPLY.review)
  })()
}

/** Approves or refuses an application under review; the account's right to publish follows. Null when there is none. */
export function decideApplication(db: DB, applicationId: number, approve: boolean): ApplyState | null {
  return db.transaction(() => {
    const row = db.prepare('SELECT uid, status FROM publish_applications WHERE id = ?').get(applicationId) as { uid: number; status: number } | undefined
    if (!row || row.status !== APPLY.review) return null
    const state = approve ? APPLY.approved : APPLY.refused
    db.prepare('UPDATE publish_applications SET status = ?, decided_at = ? WHERE id = ?').run(state, nowSeconds(), applicationId)
    db.prepare('UPDATE users SET isapply = ?, isauthor = ? WHERE id = ?').run(state, approve ? 1 : 0, row.uid)
    addNotice(db, {
      uid: row.uid,
      type: 3,
      title: approve ? '您的发布申请已通过审核，现在可以发表资讯了。' : '您的发布申请未通过审核，可在个人资料中重新提交申请。',
      url: '',
    })
    return state
  })()
}

export interface PendingApplication {
  id: number
  uid: number
  mobile: string | null
  created_at: number
}

/** The applications waiting for review, oldest first (no personal data). */
export function pendingApplications(db: DB): PendingApplication[] {
  return db
    .prepare(
      `SELECT a.id, a.uid, u.mobile, a.created_at FROM publish_applications a JOIN users u ON u.id = a.uid
       WHERE a.status = ? ORDER BY a.created_at, a.id`,
    )
    .all(APPLY.review) as PendingApplication[]
}
