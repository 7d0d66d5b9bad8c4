// The reference service: the JSON endpoints of the app, its pictures, uploads and the built app.

import fs from 'node:fs'
import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import path from 'node:path'
import Fastify from 'fastify'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import cors from '@fastify/cors'
import { BODY_MAX_UNITS } from '../../src/contract/bodyBounds.ts'
import { compressReplies } from './compress.ts'
import { AppPolicy } from './policy.ts'
import { Api } from './api.ts'
import type { Service } from './api.ts'
import { openDatabase } from './database.ts'
import { cleanExpired } from './domain/cleanup.ts'
import type { DB } from './db.ts'
import { CODE_BAD_REQUEST, CODE_NO_ROUTE, CODE_SERVER_ERROR, MSG_SERVER_ERROR, Refusal, envelope } from './envelope.ts'
import { addressRoutes } from './routes/addresses.ts'
import { accountRoutes } from './routes/account.ts'
import { articleRoutes } from './routes/articles.ts'
import { communityRoutes } from './routes/community.ts'
import { coreRoutes } from './routes/core.ts'
import { orderRoutes } from './routes/orders.ts'
import { inboxRoutes } from './routes/inbox.ts'
import { noticeRoutes } from './routes/notices.ts'
import { shieldRoutes } from './routes/shield.ts'
import { shopRoutes } from './routes/shop.ts'
import type { Settings } from './settings.ts'
import { PROJECT_ROOT } from './settings.ts'
import { shareRoutes } from './share.ts'
import { COPIES_FOLDER, sizedPictures } from './pictures.ts'

/**
 * The largest request body read: the longest body the editors send (`BODY_MAX_UNITS` units of
 * Chinese, 9 bytes each once percent-encoded in the form) with room for the other fields.
 */
export const FORM_BODY_LIMIT = BODY_MAX_UNITS * 9 + 64 * 1024

export interface BuildOptions {
  /** Fastify's request logger; off unless given. */
  logger?: FastifyServerOptions['logger']
  /** Operator messages such as the SMS code; printed to the console unless given. */
  log?: (line: string) => void
  /** An open database to use instead of `settings.dbFile`. */
  db?: DB
}

const STATIC_DIR = path.join(PROJECT_ROOT, 'server/static')
/** A year: hashed assets never change under their name. */
const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Thirty days: the service's pictures change only with a new release of the service. */
const STATIC_LIFE = 'public, max-age=2592000'

/**
 * The policy of the app's service worker (sw.js): it fetches the app's own files to keep them
 * and loads and talks to nothing else. The reply policy of other files (`default-src 'none'`)
 * would stop it from keeping anything.
 */
export const WORKER_POLICY = "default-src 'none'; connect-src 'self'"

/** Texts of the request errors that Fastify itself raises before a handler runs. */
function requestErrorText(status: number): string {
  if (status === 413) return '请求内容过大'
  if (status === 415) return '请求格式不受支持'
  return '请求格式错误'
}

/**
 * The connection ceilings: all clients together (Node closes what comes beyond), and one client
 * address, counted here. Behind a trusted proxy every connection comes from the proxy, which
 * keeps its own.
 */
function limitConnections(server: Server, settings: Settings): void {
  server.maxConnections = settings.maxConnections
  if (settings.trustProxy.length) return
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > settings.addressConnections) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = options.db ?? openDatabase(settings.dbFile)
  const service: Service = { db, settings, log: options.log ?? ((line) => console.log(line)) }
  // Behind a reverse proxy, per-address limits count the client that the proxy names.
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: settings.trustProxy.length ? settings.trustProxy : false,
    // A client that sends its request slowly holds a connection only so long: its header lines
    // within `headerTimeout`, the whole request within `requestTimeout`, never silent for longer
    // than `idleTimeout`; an idle connection stays for `keepAliveTimeout`. The checks run every second.
    http: { headersTimeout: settings.headerTimeout * 1000, requestTimeout: settings.requestTimeout * 1000, connectionsCheckingInterval: 1000 },
    requestTimeout: settings.requestTimeout * 1000,
    connectionTimeout: settings.idleTimeout * 1000,
    keepAliveTimeout: settings.keepAliveTimeout * 1000,
    bodyLimit: FORM_BODY_LIMIT,
  })
  limitConnections(app.server, settings)
  cleanExpired(db, settings)
  const cleaner = setInterval(() => {
    try {
      cleanExpired(db, settings)
    } catch (error) {
      // A busy or failing database is tried again at the next round.
      app.log.error(error)
    }
  }, settings.cleanMinutes * 60_000)
  cleaner.unref()
  app.addHook('onClose', () => {
    clearInterval(cleaner)
    if (!options.db) db.close()
  })

  // Bracket names (`fullName[familyName]`, `thumb[0]`) stay flat keys with this parser.
  await app.register(formbody)
  await app.register(multipart)

  // Pages of the named origins only (the app's own and the native shell's by default) may call.
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'token', 'side', 'apptype'],
    maxAge: 86400,
  })
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('x-frame-options', 'DENY')
    // Replies that are no page of their own (JSON, pictures, files) may run and frame nothing.
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'")
  })

  compressReplies(app)

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(error.toEnvelope())
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.code(200).send(envelope(CODE_BAD_REQUEST, requestErrorText(status), null))
    }
    request.log.error(error)
    if (!options.logger) console.error(error)
    return reply.code(200).send(envelope(CODE_SERVER_ERROR, MSG_SERVER_ERROR, null))
  })

  app.setNotFoundHandler((request, reply) => {
    // An endpoint call keeps the envelope's HTTP 200; a missing file is a plain 404.
    reply.code(request.method === 'POST' ? 200 : 404).send(envelope(CODE_NO_ROUTE, '接口不存在', null))
  })

  const api = new Api(app, service)
  coreRoutes(api)
  accountRoutes(api)
  shieldRoutes(api)
  articleRoutes(api)
  communityRoutes(api)
  addressRoutes(api)
  orderRoutes(api)
  shopRoutes(api)
  inboxRoutes(api)
  noticeRoutes(api)
  shareRoutes(app, service)

  // The built app: hashed assets are kept for good, the page and the other files are checked
  // every time; text is sent compressed as the build made it (Brotli or gzip, as asked for).
  const appPolicy = new AppPolicy(settings)
  await app.register(fastifyStatic, {
    root: settings.distDir,
    prefix: '/',
    index: false,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      // The file is the compressed copy when one is sent.
      const relative = path.relative(settings.distDir, file).replace(/\.(br|gz)$/, '')
      reply.header('cache-control', relative.startsWith(`assets${path.sep}`) ? IMMUTABLE : 'no-cache')
      if (relative === 'index.html') reply.header('content-security-policy', appPolicy.header())
      if (relative === 'sw.js') reply.header('content-security-policy', WORKER_POLICY)
    },
  })
  await app.register(fastifyStatic, {
    root: STATIC_DIR,
    prefix: '/static/',
    index: false,
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', STATIC_LIFE),
  })
  fs.mkdirSync(settings.uploadsDir, { recursive: true })
  // The sized copies live in the uploads' folder, under a name no upload has, which is not served.
  await app.register(fastifyStatic, { root: settings.uploadsDir, prefix: '/uploads/', index: false, decorateReply: false, dotfiles: 'deny' })
  // Copies of the pictures at the widths the app shows them.
  sizedPictures(app, {
    media: path.join(STATIC_DIR, 'media'),
    uploads: settings.uploadsDir,
    copies: path.join(settings.uploadsDir, COPIES_FOLDER),
    life: { media: STATIC_LIFE, uploads: 'public, max-age=0' },
  })
  app.get('/', (_request, reply) => {
    if (fs.existsSync(path.join(settings.distDir, 'index.html'))) return reply.sendFile('index.html')
    return reply.type('text/plain; charset=utf-8').send('Solvane reference service: the app is not built yet. Run `npm run build`, then open this page again.\n')
  })

  return app
}
