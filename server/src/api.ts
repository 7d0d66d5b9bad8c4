// Endpoint registration. A route is declared by its endpoint key and the sign-in it asks of its
// caller; the path, the form it accepts and the type of its reply come from the app's endpoint
// map. The caller's session is checked to that level first; the form is the route's body
// schema, so that its first wrong field is answered with code 4000 and its text before the
// handler runs. The handler gets the fields read into their values and answers an envelope.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpoints, type EndpointKey, type FormValuesOf, type ReplyOf } from '../../src/contract/endpoints.ts'
import { readForm, type Form } from '../../src/contract/form.ts'
import type { ApiResponse } from '../../src/contract/types.ts'
import type { Session } from './auth.ts'
import { requireAccount, requireUser, resolveSession } from './auth.ts'
import type { DB } from './db.ts'
import type { UserRow } from './domain/accounts.ts'
import { CODE_TOKEN_EXPIRED, MSG_TOKEN_EXPIRED, Refusal, badRequest } from './envelope.ts'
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

export interface Context<F = unknown> {
  service: Service
  /** The body's fields, read by the endpoint's form. */
  fields: F
  /** The public origin of the service, the root of absolute addresses. */
  base: string
  request: FastifyRequest
  reply: FastifyReply
}
export interface TokenContext<F = unknown> extends Context<F> {
  session: Session
}
export interface UserContext<F = unknown> extends TokenContext<F> {
  user: UserRow
}

type ContextOf<A extends Access, F> = A extends 'open' ? Context<F> : A extends 'token' ? TokenContext<F> : UserContext<F>

export type Handler<A extends Access, F, R = unknown> = (ctx: ContextOf<A, F>) => ApiResponse<R> | Promise<ApiResponse<R>>

/** A route's body schema: its form, read by `readForm`. */
function formValidator({ schema }: { schema: unknown }) {
  return (body: unknown) => {
    const read = readForm(schema as Form, body)
    return read.ok ? { value: read.value } : { error: badRequest(read.refusal) }
  }
}

export class Api {
  constructor(
    readonly app: FastifyInstance,
    readonly service: Service,
  ) {}

  post<const K extends EndpointKey, const A extends Access>(route: Route<K, A>, handler: Handler<A, FormValuesOf<K>, ReplyOf<K>>): void {
    type F = FormValuesOf<K>
    const { service } = this
    const { access } = route
    const { path, fields } = endpoints[route.endpoint]
    const callers = new WeakMap<FastifyRequest, Pick<UserContext, 'session' | 'user'>>()
    const run = handler as (ctx: Context<F> & Partial<UserContext<F>>) => ApiResponse | Promise<ApiResponse>
    this.app.post(
      path,
      {
        schema: { body: fields },
        validatorCompiler: formValidator,
        // Who calls is checked before what they sent.
        preValidation: async (request) => {
          if (access === 'open') return
          const header = request.headers.token
          const session = resolveSession(service.db, service.settings, typeof header === 'string' ? header : undefined)
          if (!session) throw new Refusal(CODE_TOKEN_EXPIRED, MSG_TOKEN_EXPIRED)
          if (access === 'token') callers.set(request, { session } as UserContext)
          else callers.set(request, { session, user: access === 'account' ? requireAccount(session) : requireUser(session) })
        },
      },
      async (request, reply) => run({ service, fields: request.body as F, base: service.settings.publicOrigin, request, reply, ...callers.get(request) }),
    )
  }
}
