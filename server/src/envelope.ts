// The reply envelope {code, msg, data}. Every reply of the service is one, always with
// HTTP status 200; a refusal is a code other than 2000 with a message for the user.

import type { ApiResponse } from '../../src/contract/types.ts'
import { CODE_NEED_LOGIN, CODE_OK, CODE_TOKEN_EXPIRED } from '../../src/contract/types.ts'

export const CODE_BAD_REQUEST = 4000
export const CODE_NOT_FOUND = 4004
/** Too many requests of one kind from one number, token, address or user. */
export const CODE_TOO_MANY = 4029
export const CODE_NO_ROUTE = 4040
export const CODE_SERVER_ERROR = 5000
export { CODE_NEED_LOGIN, CODE_OK, CODE_TOKEN_EXPIRED }

export const MSG_TOKEN_EXPIRED = '登录信息已过期'
export const MSG_SERVER_ERROR = '服务器繁忙，请稍后重试'

export function ok<T>(data: T, msg = '操作成功'): ApiResponse<T> {
  return { code: CODE_OK, msg, data }
}

export function envelope<T>(code: number, msg: string, data: T): ApiResponse<T> {
  return { code, msg, data }
}

/** A refusal thrown from anywhere inside a handler; the error handler turns it into its envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
    readonly data: unknown = null,
  ) {
    super(msg)
    this.name = 'Refusal'
  }

  toEnvelope(): ApiResponse {
    return envelope(this.code, this.message, this.data)
  }
}

export const badRequest = (msg: string) => new Refusal(CODE_BAD_REQUEST, msg)
export const notFound = (msg: string) => new Refusal(CODE_NOT_FOUND, msg)
export const tooMany = (msg: string) => new Refusal(CODE_TOO_MANY, msg)

/**
 * The record when the user is its author. Another's record is refused as missing (with the same
 * `msg` as one that does not exist), so that a caller learns nothing of records not their own.
 */
export function ownRecord<R extends { uid: number }>(record: R | undefined | null, user: { id: number }, missing: string): R {
  if (!record || record.uid !== user.id) throw notFound(missing)
  return record
}

/** "30秒", "5分钟", "2小时": how long to wait, rounded up. */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${Math.max(1, Math.ceil(seconds))}秒`
  const minutes = Math.ceil(seconds / 60)
  if (minutes < 60) return `${minutes}分钟`
  return `${Math.ceil(seconds / 3600)}小时`
}
