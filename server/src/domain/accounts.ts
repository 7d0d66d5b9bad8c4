// Accounts and their tokens. A token is random and shown to its holder only; the table keeps
// its SHA-256 digest, so a copy of the database signs nobody in.

import crypto from 'node:crypto'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { maskedMobile } from '../fields.ts'
import { digest } from '../secrets.ts'
import type { Settings } from '../settings.ts'
import type { SmsClient } from './sms.ts'
import { issueDevice, takeSmsCode } from './sms.ts'

export interface UserRow {
  id: number
  mobile: string | null
  nickname: string
  username: string
  logo: string
  province: string
  city: string
  area: string
  gender: number
  wx_openid: string | null
  apple_openid: string | null
  isauthor: number
  isapply: number
  created_at: number
}

export function findUser(db: DB, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null
}

/**
 * Issues a token for a user, or a guest token when `userId` is null. A guest token lives
 * `guestUnusedHours` until its first use, then `tokenDays` from its issue.
 */
export function issueToken(db: DB, settings: Settings, userId: number | null): string {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = nowSeconds()
  const life = userId === null ? settings.guestUnusedHours * 3600 : settings.tokenDays * 86400
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at, used_at) VALUES (?, ?, ?, ?, ?)').run(
    digest(token),
    userId,
    now,
    now + life,
    userId === null ? null : now,
  )
  return token
}

/** Marks a token used the first time it is; a guest token gets its full life then. */
export function markTokenUsed(db: DB, settings: Settings, tokenHash: string): void {
  db.prepare('UPDATE tokens SET used_at = @now, expires_at = created_at + @life WHERE token_hash = @hash AND used_at IS NULL').run({
    now: nowSeconds(),
    life: settings.tokenDays * 86400,
    hash: tokenHash,
  })
}

export function revokeToken(db: DB, tokenHash: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash)
}

/** The stored token of a digest, expired or not. */
export interface TokenRow {
  user_id: number | null
  expires_at: number
  used_at: number | null
}

export function findToken(db: DB, tokenHash: string): TokenRow | null {
  return (db.prepare('SELECT user_id, expires_at, used_at FROM tokens WHERE token_hash = ?').get(tokenHash) as TokenRow | undefined) ?? null
}

export interface SignIn {
  token: string
  user: UserRow
  isNew: boolean
  /** The proof that the phone keeps of this sign-in (see sms.ts). */
  device: string
}

/**
 * Signs the number in with the code sent to it, in one transaction: the code is used up, the
 * account is made on first sign-in, and the token that asked (a guest's, or another
 * account's) is replaced by a new one. Null when the code does not match.
 */
export function signInByCode(db: DB, settings: Settings, mobile: string, code: string, asking: SmsClient): SignIn | null {
  return db.transaction((): SignIn | null => {
    if (!takeSmsCode(db, settings, mobile, code, asking)) return null
    let user = db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
    const isNew = !user
    if (!user) {
      const id = Number(
        db
          // No nickname until the user sets one (within the nickname rule); lists show the masked number.
          .prepare('INSERT INTO users (mobile, nickname, username, created_at) VALUES (?, ?, ?, ?)')
          .run(mobile, '', maskedMobile(mobile), nowSeconds()).lastInsertRowid,
      )
      user = findUser(db, id)!
    }
    revokeToken(db, asking.tokenHash)
    return { token: issueToken(db, settings, user.id), user, isNew, device: issueDevice(db, mobile, asking) }
  })()
}

/** The account of a WeChat or Apple open id, made on first sign-in. */
export function thirdPartyAccount(db: DB, column: 'wx_openid' | 'apple_openid', openId: string, nickname: string, username: string): UserRow {
  // `column` is one of two fixed names, never a request value.
  const found = db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(openId) as UserRow | undefined
  if (found) return found
  const id = Number(db.prepare(`INSERT INTO users (${column}, nickname, username, created_at) VALUES (?, ?, ?, ?)`).run(openId, nickname, username, nowSeconds()).lastInsertRowid)
  return findUser(db, id)!
}

/** Comments that others wrote on the user's articles and on the user's posts. */
export function commentsReceived(db: DB, userId: number): { articles: number; posts: number } {
  const count = (sql: string) => (db.prepare(sql).get(userId, userId) as { n: number }).n
  return {
    articles: count('SELECT COUNT(*) AS n FROM article_comments c JOIN articles a ON a.id = c.article_id WHERE a.uid = ? AND c.uid <> ?'),
    posts: count('SELECT COUNT(*) AS n FROM forum_comments c JOIN forum_posts p ON p.id = c.forum_id WHERE p.uid = ? AND c.uid <> ?'),
  }
}
