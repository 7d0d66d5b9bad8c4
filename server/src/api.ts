// Endpoint registration. A route is declared by its endpoint key and the sign-in it asks of its
// caller; the path, the fields it accepts and the type of its reply come from the app's
// endpoint map. Its handler gets those fields, the caller's session checked to that level, and
// answers an envelope.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpoints, type EndpointKey, type FieldNameOf, type ReplyOf } from '../../src/contract/endpoints.ts'
import type { ApiResponse } from '../../src/contract/types.ts'
import type { Session } from './auth.ts'
import { requireAccount, requireUser, resolveSession } from './auth.ts'
import type { DB } from './db.ts'
import type { UserRow } from './domain/accounts.ts'
import { CODE_TOKEN_EXPIRED, MSG_TOKEN_EXPIRED, Refusal } from './envelope.ts'
import { Fields } from './fields.ts'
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

export interface Route<K extends EndpointKey, A extends Access> {
  /** The endpoint: its path and the body fields it reads (others are dropped). */
  endpoint: K
  access: A
}

export interface Context<F extends string = string> {
  service: Service
  fields: Fields<F>
  /** The public origin of the service, the root of absolute addresses. */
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

export type Handler<A extends Access, F extends string, R = unknown> = (ctx: ContextOf<A, F>) => ApiResponse<R> | Promise<ApiResponse<R>>

export class Api {
  constructor(
    readonly app: FastifyInstance,
    readonly service: Service,
  ) {}

  post<const K extends EndpointKey, const A extends Access>(route: Route<K, A>, handler: Handler<A, FieldNameOf<K>, ReplyOf<K>>): void {
    type F = FieldNameOf<K>
    const { service } = this
    const { access } = route
    const { path, fields } = endpoints[route.endpoint]
    this.app.post(path, async (request, reply) => {
      const ctx: Context<F> = {
        service,
        fields: new Fields(request.body, fields as readonly F[]),
        base: service.settings.publicOrigin,
        request,
        reply,
      }
      const run = handler as (ctx: Context<F> & Partial<UserContext<F>>) => ApiResponse | Promise<ApiResponse>
      if (access === 'open') return run(ctx)
      const header = request.headers.token
      const session = resolveSession(service.db, service.settings, typeof header === 'string' ? header : undefined)
      if (!session) throw new Refusal(CODE_TOKEN_EXPIRED, MSG_TOKEN_EXPIRED)
      if (access === 'token') return run({ ...ctx, session })
      const user = access === 'account' ? requireAccount(session) : requireUser(session)
      return run({ ...ctx, session, user })
    })
  }
}
