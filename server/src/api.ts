// Endpoint registration: every endpoint is a POST whose handler gets its fields, the
// caller's session checked to the level that the endpoint needs, and answers an envelope.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiResponse } from '../../src/contract/types.ts'
import type { Session, UserRow } from './auth.ts'
import { requireAccount, requireUser, resolveSession } from './auth.ts'
import type { DB } from './db.ts'
import { CODE_TOKEN_EXPIRED, MSG_TOKEN_EXPIRED, Refusal } from './envelope.ts'
import { Fields } from './fields.ts'
import { requestBase } from './media.ts'
import type { Settings } from './settings.ts'

export interface Service {
  db: DB
  settings: Settings
  /** Where operator messages go (the SMS code of the development service, for one). */
  log: (line: string) => void
}

/**
 * What an endpoint asks of its caller:
 * - open: nothing (the requests that the app sends around its request layer);
 * - token: a valid token, guest or user;
 * - account: a signed-in account, with or without a bound mobile number;
 * - user: a signed-in account with a bound mobile number.
 */
export type Access = 'open' | 'token' | 'account' | 'user'

export interface Context {
  service: Service
  fields: Fields
  /** Scheme and host of the request, for absolute addresses. */
  base: string
  request: FastifyRequest
  reply: FastifyReply
}
export interface TokenContext extends Context {
  session: Session
}
export interface UserContext extends TokenContext {
  user: UserRow
}

type ContextOf<A extends Access> = A extends 'open' ? Context : A extends 'token' ? TokenContext : UserContext

export type Handler<A extends Access> = (ctx: ContextOf<A>) => ApiResponse | Promise<ApiResponse>

export class Api {
  constructor(
    readonly app: FastifyInstance,
    readonly service: Service,
  ) {}

  post<A extends Access>(path: string, access: A, handler: Handler<A>): void {
    const { service } = this
    this.app.post(path, async (request, reply) => {
      const ctx: Context = {
        service,
        fields: new Fields(request.body),
        base: requestBase(request, `${service.settings.bind}:${service.settings.port}`),
        request,
        reply,
      }
      if (access === 'open') return (handler as Handler<'open'>)(ctx)
      const header = request.headers.token
      const session = resolveSession(service.db, typeof header === 'string' ? header : undefined)
      if (!session) throw new Refusal(CODE_TOKEN_EXPIRED, MSG_TOKEN_EXPIRED)
      if (access === 'token') return (handler as Handler<'token'>)({ ...ctx, session })
      const user = access === 'account' ? requireAccount(session) : requireUser(session)
      return (handler as Handler<'user'>)({ ...ctx, session, user })
    })
  }
}
