// Who is calling: the session of a token header, and the levels of sign-in that endpoints ask for.

import type { DB } from './db.ts'
import { nowSeconds } from './db.ts'
import type { UserRow } from './domain/accounts.ts'
import { findToken, findUser, markTokenUsed } from './domain/accounts.ts'
import { CODE_NEED_LOGIN, Refusal } from './envelope.ts'
import { digest } from './secrets.ts'
import type { Settings } from './settings.ts'

export interface Session {
  tokenHash: string
  /** null for a guest token. */
  user: UserRow | null
}

/** The session of a token header; null for a missing, unknown or expired token. */
export function resolveSession(db: DB, settings: Settings, token: string | undefined): Session | null {
  if (!token || token.length > 200) return null
  const tokenHash = digest(token)
  const row = findToken(db, tokenHash)
  if (!row || row.expires_at <= nowSeconds()) return null
  const user = row.user_id === null ? null : findUser(db, row.user_id)
  if (row.user_id !== null && !user) return null
  if (row.used_at === null) markTokenUsed(db, settings, tokenHash)
  return { tokenHash, user }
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
