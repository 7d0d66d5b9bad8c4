// Tokens and the accounts behind them. A token is random and shown to its holder only;
// the database keeps its SHA-256 digest, so a copy of the database signs nobody in.

import crypto from 'node:crypto'
import type { DB } from './db.ts'
import { nowSeconds } from './db.ts'
import { CODE_NEED_LOGIN, Refusal } from './envelope.ts'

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

export interface Session {
  tokenHash: string
  /** null for a guest token. */
  user: UserRow | null
}

export function digest(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex')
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

/** The session of a token header; null for a missing, unknown or expired token. */
export function resolveSession(db: DB, token: string | undefined): Session | null {
  if (!token || token.length > 200) return null
  const tokenHash = digest(token)
  const row = db
    .prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?')
    .get(tokenHash) as { user_id: number | null; expires_at: number } | undefined
  if (!row || row.expires_at <= nowSeconds()) return null
  const user = row.user_id === null ? null : findUser(db, row.user_id)
  if (row.user_id !== null && !user) return null
  return { tokenHash, user }
}

export function findUser(db: DB, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null
}

/** A signed-in account, whether or not it has a bound mobile number. */
export function requireAccount(session: Session): UserRow {
  if (!session.user) throw new Refusal(CODE_NEED_LOGIN, '请先登录', { login_type: '' })
  return session.user
}

/** A signed-in account with a bound mobile number; a WeChat or Apple account without one is sent to bind it. */
export function requireUser(session: Session): UserRow {
  const user = requireAccount(session)
  if (!user.mobile) throw new Refusal(CODE_NEED_LOGIN, '请先绑定手机号', { login_type: 'appwx' })
  return user
}
