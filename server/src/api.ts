// Endpoint registration. A route is declared by its path, the sign-in it asks of its caller
// and the fields it accepts; its handler gets those fields, the caller's session checked to
// that level, and answers an envelope.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiResponse } from '../../src/contract/types.ts'
import type { Session } from './auth.ts'
import { requireAccount, requireUser, resolveSession } from './auth.ts'
import type { DB } from './db.ts'
import type { UserRow } from './domain/accounts.ts'
import { CODE_TOKEN_EXPIRED, MSG_TOKEN_EXPIRED, Refusal } from './envelope.ts'
import { Fields } from './fields.ts'
import { requestBase } from './format.ts'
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

export interface Route<A extends Access, F extends string> {
  path: string
  access: A
  /** The body fields the route reads; others are dropped. */
  fields: readonly F[]
}

export interface Context<F extends string = string> {
  service: Service
  fields: Fields<F>
  /** Scheme and host of the request, for absolute addresses. */
  base: string
  request: FastifyRequest
  reply: FastifyReply
}
export interface TokenContext<F extends string = string> extends Context<F> {
  session: Session
}
export interface UserContext<F extends string = string> extends TokenContext<F> {
  user: UserRow
}

type ContextOf<A extends Access, F extends string> = A extends 'open'
  ? Context<F>
  : A extends 'token'
    ? TokenContext<F>
    : UserContext<F>

export type Handler<A extends Access, F extends string> = (ctx: ContextOf<A, F>) => ApiResponse | Promise<ApiResponse>

export class Api {
  constructor(
    readonly app: FastifyInstance,
    readonly service: Service,
  ) {}

  post<const A extends Access, const F extends string = never>(route: Route<A, F>, handler: Handler<A, F>): void {
    const { service } = this
    const { access } = route
    this.app.post(route.path, async (request, reply) => {
      const ctx: Context<F> = {
        service,
        fields: new Fields(request.body, route.fields),
        base: requestBase(request, `${service.settings.bind}:${service.settings.port}`),
        request,
        reply,
      }
      const run = handler as (ctx: Context<F> & Partial<UserContext<F>>) => ApiResponse | Promise<ApiResponse>
      if (access === 'open') return run(ctx)
      const header = request.headers.token
      const session = resolveSession(service.db, typeof header === 'string' ? header : undefined)
      if (!session) throw new Refusal(CODE_TOKEN_EXPIRED, MSG_TOKEN_EXPIRED)
      if (access === 'token') return run({ ...ctx, session })
      const user = access === 'account' ? requireAccount(session) : requireUser(session)
      return run({ ...ctx, session, user })
    })
  }
}
