// Accounts and their tokens. A token is random and shown to its holder only; the table keeps
// its SHA-256 digest, so a copy of the database signs nobody in.

import crypto from 'node:crypto'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { maskedMobile } from '../fields.ts'
import { digest } from '../secrets.ts'
import { takeSmsCode } from './sms.ts'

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

/** Issues a token for a user, or a guest token when `userId` is null. */
export function issueToken(db: DB, userId: number | null, days: number): string {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = nowSeconds()
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    userId,
    now,
    now + days * 86400,
  )
  return token
}

export function revokeToken(db: DB, tokenHash: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash)
}

/** The stored token of a digest, expired or not. */
export function findToken(db: DB, tokenHash: string): { user_id: number | null; expires_at: number } | null {
  return (
    (db.prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?').get(tokenHash) as
      | { user_id: number | null; expires_at: number }
      | undefined) ?? null
  )
}

export interface SignIn {
  token: string
  user: UserRow
  isNew: boolean
}

/**
 * Signs the number in with the code sent to it, in one transaction: the code is used up, the
 * account is made on first sign-in, and the token that asked (a guest's, or another
 * account's) is replaced by a new one. Null when the code does not match.
 */
export function signInByCode(db: DB, mobile: string, code: string, askingTokenHash: string, days: number): SignIn | null {
  return db.transaction((): SignIn | null => {
    if (!takeSmsCode(db, mobile, code)) return null
    let user = db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
    const isNew = !user
    if (!user) {
      const id = Number(
        db
          .prepare('INSERT INTO users (mobile, nickname, username, created_at) VALUES (?, ?, ?, ?)')
          .run(mobile, `用户${mobile.slice(-4)}`, maskedMobile(mobile), nowSeconds()).lastInsertRowid,
      )
      user = findUser(db, id)!
    }
    revokeToken(db, askingTokenHash)
    return { token: issueToken(db, user.id, days), user, isNew }
  })()
}

/** The account of a WeChat or Apple open id, made on first sign-in. */
export function thirdPartyAccount(
  db: DB,
  column: 'wx_openid' | 'apple_openid',
  openId: string,
  nickname: string,
  username: string,
): UserRow {
  // `column` is one of two fixed names, never a request value.
  const found = db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(openId) as UserRow | undefined
  if (found) return found
  const id = Number(
    db
      .prepare(`INSERT INTO users (${column}, nickname, username, created_at) VALUES (?, ?, ?, ?)`)
      .run(openId, nickname, username, nowSeconds()).lastInsertRowid,
  )
  return findUser(db, id)!
}

/** Comments that others wrote on the user's articles and on the user's posts. */
export function commentsReceived(db: DB, userId: number): { articles: number; posts: number } {
  const count = (sql: string) => (db.prepare(sql).get(userId, userId) as { n: number }).n
  return {
    articles: count(
      'SELECT COUNT(*) AS n FROM article_comments c JOIN articles a ON a.id = c.article_id WHERE a.uid = ? AND c.uid <> ?',
    ),
    posts: count(
      'SELECT COUNT(*) AS n FROM forum_comments c JOIN forum_posts p ON p.id = c.forum_id WHERE p.uid = ? AND c.uid <> ?',
    ),
  }
}
