// Settings of the reference service, read once from the environment at start.
// Relative paths are taken from the project root, so the service behaves the same
// whichever directory it is started from.

import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface Settings {
  port: number
  bind: string
  /**
   * Development mode (`SOLVANE_DEV=1`; `npm start`, the tests and the bench turn it on): the
   * sign-in and payment stand-ins are on unless set otherwise, personal data is sealed with a
   * random key kept beside the database, and the log shows whole mobile numbers.
   */
  dev: boolean
  /** The reverse proxies whose X-Forwarded-For names the client (addresses, ranges or `loopback`); none by default. */
  trustProxy: string[]
  /** SQLite file, or ":memory:" for a database that lives as long as the process. */
  dbFile: string
  uploadsDir: string
  distDir: string
  /** A fixed SMS code (tests); null: a random 4-digit code for every request. */
  smsCode: string | null
  /** Accept the development stand-ins of WeChat and Apple sign-in. */
  devSignIn: boolean
  latestVersion: number
  tokenDays: number
  /** Seconds between two codes sent to one number for one client address. */
  smsInterval: number
  /** Codes sent to one number for one client address in a day: one client's share. */
  smsPerClientDay: number
  /** Codes sent to one number in a day, all clients together. */
  smsPerNumberDay: number
  /** Codes that one token may ask for in an hour. */
  smsPerTokenHour: number
  /** Codes that one client address may ask for in an hour, all numbers together. */
  smsPerAddressHour: number
  /** Codes that one client address may ask for in a day, all numbers together. */
  smsPerAddressDay: number
  /** Wrong codes for one number from one client address in a day; then that client can neither get nor try a code for it. */
  smsMaxFailures: number
  /** Wrong codes for one number in a day, all clients together; then nobody can sign the number in by code until the day has passed. */
  smsNumberFailures: number
  /** Wrong codes from one client address in a day, all numbers together; then that address can neither get nor try a code. */
  smsAddressFailures: number
  /** Wrong codes in a day from a phone that shows the proof of an earlier sign-in of the number: its own ceiling, in place of the number's and the address's. */
  smsDeviceFailures: number
  /** Guest tokens that one client address may get in an hour. */
  guestPerAddressHour: number
  /** Hours that a guest token lives until it is first used; then `tokenDays`. */
  guestUnusedHours: number
  /** Push ids that one client address may register in an hour. */
  pushPerAddressHour: number
  /** Days that a push id is kept after its device last sent it. */
  pushDays: number
  /** Minutes between two clean-ups of expired rows (also run at start). */
  cleanMinutes: number
  /** Comments (on articles and posts together) that one user may write in an hour. */
  commentsPerHour: number
  /** Community posts that one user may publish in an hour. */
  postsPerHour: number
  /** Articles that one author may publish in an hour. */
  articlesPerHour: number
  /** Bodies of posts and articles (new, changed or refused) that one user may send in an hour. */
  bodiesPerHour: number
  /** Orders placed within an hour that one user may hold unpaid. */
  unpaidOrdersPerHour: number
  /** Pictures that one user may upload in an hour. */
  uploadsPerHour: number
  /** Bytes of pictures that one user may keep. */
  uploadQuotaBytes: number
  /** Scheme, host and port under which callers reach the service: the root of every address in a reply. */
  publicOrigin: string
  /** Origins whose pages may call the service (CORS). */
  corsOrigins: string[]
  /** The 256-bit key that seals personal data at rest (legal names, ID numbers). */
  dataKey: Buffer
  /** What becomes of a new publishing application: it waits for review, or is decided at once. */
  applyReview: ApplyReview
  /**
   * How `payConfig` pays: "standin" hands out WeChat Pay orders that the app's development
   * stand-in pays (and reports back to /api/pay/devNotify); "fast" settles every order at once;
   * "off" refuses, as this service holds no merchant account.
   */
  payMode: PayMode
  /** The key the stand-in orders are signed with; a new random one each start unless set. */
  payKey: string
  /** Seconds a client has to send a request's header lines. */
  headerTimeout: number
  /** Seconds a connection may stay silent while a request is under way (a slow upload that keeps sending is never cut). */
  idleTimeout: number
  /** Seconds a client has to send a whole request, its body included. */
  requestTimeout: number
  /** Seconds an idle connection is kept open for a next request. */
  keepAliveTimeout: number
  /** Connections open at once, all clients together; more are closed as they come. */
  maxConnections: number
  /** Connections open at once from one client address (off behind a trusted proxy, which is one address for all). */
  addressConnections: number
}

export const APPLY_REVIEWS = ['review', 'approve', 'refuse'] as const
export type ApplyReview = (typeof APPLY_REVIEWS)[number]

function dataKey(env: Env, dev: boolean, dbFile: string): Buffer {
  const raw = env.SOLVANE_DATA_KEY?.trim()
  if (!raw) {
    if (!dev) throw new Error('Setting SOLVANE_DATA_KEY is needed outside development mode (SOLVANE_DEV=1)')
    return dbFile === ':memory:' ? crypto.randomBytes(32) : developmentKey(`${dbFile}.key`)
  }
  if (!/^[0-9a-fA-F]{64}$/.test(raw)) throw new Error('Setting SOLVANE_DATA_KEY must be 64 hexadecimal digits (256 bits)')
  return Buffer.from(raw, 'hex')
}

/**
 * The data key of a development database: made at random with the database and kept in a file
 * beside it that only its owner may read, so that a copy of the database alone opens nothing.
 */
function developmentKey(file: string): Buffer {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  try {
    fs.writeFileSync(file, `${crypto.randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' })
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') throw error
  }
  if (fs.statSync(file).mode & 0o077) fs.chmodSync(file, 0o600)
  const raw = fs.readFileSync(file, 'utf8').trim()
  if (!/^[0-9a-fA-F]{64}$/.test(raw)) throw new Error(`The development data key in ${file} must be 64 hexadecimal digits`)
  return Buffer.from(raw, 'hex')
}

/** A proxy address, a range (CIDR) or one of the named ranges that the proxy check knows. */
function isProxy(text: string): boolean {
  return ['loopback', 'linklocal', 'uniquelocal'].includes(text) || net.isIP(text.replace(/\/\d{1,3}$/, '')) !== 0
}

function trustProxy(env: Env): string[] {
  const raw = env.SOLVANE_TRUST_PROXY?.trim()
  if (!raw || raw === '0') return []
  const proxies = raw.split(',').map((p) => p.trim())
  if (!proxies.every(isProxy)) {
    throw new Error(`Setting SOLVANE_TRUST_PROXY must list proxy addresses or ranges such as 127.0.0.1 or 10.0.0.0/8, got "${raw}"`)
  }
  return proxies
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  if (raw !== '0' && raw !== '1') throw new Error(`Setting ${name} must be "0" or "1", got "${raw}"`)
  return raw === '1'
}

export const PAY_MODES = ['standin', 'fast', 'off'] as const
export type PayMode = (typeof PAY_MODES)[number]

export type Env = Record<string, string | undefined>

function projectPath(value: string): string {
  return path.resolve(PROJECT_ROOT, value)
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`Setting ${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return Number(raw)
}

function choice<T extends string>(env: Env, name: string, values: readonly T[], fallback: T): T {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  if (!(values as readonly string[]).includes(raw)) throw new Error(`Setting ${name} must be one of ${values.join(', ')}, got "${raw}"`)
  return raw as T
}

/** An address that only this machine can reach. */
export function isLoopback(address: string): boolean {
  return /^(127\.\d+\.\d+\.\d+|localhost|::1)$/.test(address)
}

/** A web origin as a browser sends it: scheme://host[:port], nothing after. */
function origin(name: string, raw: string): string {
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`Setting ${name} must be an origin such as https://app.example.com, got "${raw}"`)
  }
  // Only web schemes and the native shell's own scheme; never a wildcard.
  const plain = /^(https?|capacitor|ionic):$/.test(url.protocol) && url.pathname.replace(/^\/$/, '') === '' && !url.search && !url.hash
  if (!plain || url.username || url.password) {
    throw new Error(`Setting ${name} must be an origin such as https://app.example.com, got "${raw}"`)
  }
  return `${url.protocol}//${url.host}`
}

/** The pages of the native shell, on Android (http or https) and iOS. */
const SHELL_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost']

/** The SQLite file of `SOLVANE_DB`, or ":memory:". */
export function databaseFile(env: Env = process.env): string {
  const raw = env.SOLVANE_DB?.trim() || 'server/data/solvane.db'
  return raw === ':memory:' ? raw : projectPath(raw)
}

function timeouts(env: Env): Pick<Settings, 'headerTimeout' | 'idleTimeout' | 'requestTimeout' | 'keepAliveTimeout'> {
  const headerTimeout = integer(env, 'SOLVANE_HEADER_TIMEOUT', 20, 1, 3600)
  // Ten minutes: a 2 MB picture over a link of 4 KB/s.
  const requestTimeout = integer(env, 'SOLVANE_REQUEST_TIMEOUT', 600, 1, 86400)
  if (headerTimeout > requestTimeout) {
    throw new Error(`Setting SOLVANE_HEADER_TIMEOUT (${headerTimeout}) must not be longer than SOLVANE_REQUEST_TIMEOUT (${requestTimeout})`)
  }
  return {
    headerTimeout,
    requestTimeout,
    idleTimeout: integer(env, 'SOLVANE_IDLE_TIMEOUT', 30, 1, 3600),
    keepAliveTimeout: integer(env, 'SOLVANE_KEEPALIVE_TIMEOUT', 5, 1, 3600),
  }
}

export function loadSettings(env: Env = process.env): Settings {
  const smsRaw = env.SOLVANE_SMS_CODE?.trim()
  if (smsRaw && !/^\d{4}$/.test(smsRaw)) {
    throw new Error(`Setting SOLVANE_SMS_CODE must be four digits, got "${smsRaw}"`)
  }
  const bind = env.BIND?.trim() || '127.0.0.1'
  const dev = flag(env, 'SOLVANE_DEV', false)
  // The stand-ins let anyone sign in as any WeChat or Apple account, and stand-in payments
  // settle orders without money: on by default only in development mode.
  const devSignIn = flag(env, 'SOLVANE_DEV_SIGNIN', dev)
  const payMode = choice(env, 'SOLVANE_PAY_MODE', PAY_MODES, dev ? 'standin' : 'off')
  const dbFile = databaseFile(env)
  const port = integer(env, 'PORT', 8080, 0, 65535)
  // A service that listens on every address is reached under a name that only the operator knows.
  const listenHost = bind === '0.0.0.0' || bind === '::' ? '127.0.0.1' : bind.includes(':') ? `[${bind}]` : bind
  const publicOrigin = origin('SOLVANE_PUBLIC_ORIGIN', env.SOLVANE_PUBLIC_ORIGIN?.trim() || `http://${listenHost}:${port}`)
  const corsRaw = env.SOLVANE_CORS_ORIGINS?.trim()
  const corsOrigins = corsRaw ? corsRaw.split(',').map((o) => origin('SOLVANE_CORS_ORIGINS', o.trim())) : [publicOrigin, ...SHELL_ORIGINS]
  return {
    port,
    bind,
    dev,
    trustProxy: trustProxy(env),
    dbFile,
    uploadsDir: projectPath(env.SOLVANE_UPLOADS?.trim() || 'server/data/uploads'),
    distDir: projectPath(env.SOLVANE_DIST?.trim() || 'dist'),
    smsCode: smsRaw || null,
    devSignIn,
    latestVersion: integer(env, 'SOLVANE_LATEST_VERSION', 100, 0, 1_000_000_000),
    tokenDays: integer(env, 'SOLVANE_TOKEN_DAYS', 30, 1, 3650),
    smsInterval: integer(env, 'SOLVANE_SMS_INTERVAL', 60, 0, 86400),
    smsPerClientDay: integer(env, 'SOLVANE_SMS_CLIENT_DAY', 5, 1, 1000),
    smsPerNumberDay: integer(env, 'SOLVANE_SMS_NUMBER_DAY', 60, 1, 1000),
    smsPerTokenHour: integer(env, 'SOLVANE_SMS_TOKEN_HOUR', 5, 1, 10000),
    smsPerAddressHour: integer(env, 'SOLVANE_SMS_ADDRESS_HOUR', 20, 1, 100000),
    smsPerAddressDay: integer(env, 'SOLVANE_SMS_ADDRESS_DAY', 40, 1, 1000000),
    smsMaxFailures: integer(env, 'SOLVANE_SMS_FAILURES', 4, 1, 1000),
    smsNumberFailures: integer(env, 'SOLVANE_SMS_NUMBER_FAILURES', 50, 1, 1000),
    smsAddressFailures: integer(env, 'SOLVANE_SMS_ADDRESS_FAILURES', 15, 1, 1000000),
    smsDeviceFailures: integer(env, 'SOLVANE_SMS_DEVICE_FAILURES', 10, 1, 1000),
    guestPerAddressHour: integer(env, 'SOLVANE_GUEST_ADDRESS_HOUR', 60, 1, 1000000),
    guestUnusedHours: integer(env, 'SOLVANE_GUEST_UNUSED_HOURS', 24, 1, 24 * 3650),
    pushPerAddressHour: integer(env, 'SOLVANE_PUSH_ADDRESS_HOUR', 60, 1, 1000000),
    pushDays: integer(env, 'SOLVANE_PUSH_DAYS', 90, 1, 3650),
    cleanMinutes: integer(env, 'SOLVANE_CLEAN_MINUTES', 60, 1, 100000),
    commentsPerHour: integer(env, 'SOLVANE_COMMENTS_HOUR', 30, 1, 1000000),
    postsPerHour: integer(env, 'SOLVANE_POSTS_HOUR', 10, 1, 1000000),
    articlesPerHour: integer(env, 'SOLVANE_ARTICLES_HOUR', 10, 1, 1000000),
    bodiesPerHour: integer(env, 'SOLVANE_BODIES_HOUR', 60, 1, 1000000),
    unpaidOrdersPerHour: integer(env, 'SOLVANE_UNPAID_ORDERS_HOUR', 10, 1, 1000000),
    uploadsPerHour: integer(env, 'SOLVANE_UPLOADS_HOUR', 60, 1, 1000000),
    uploadQuotaBytes: integer(env, 'SOLVANE_UPLOAD_QUOTA_MB', 100, 1, 1000000) * 1024 * 1024,
    publicOrigin,
    corsOrigins: [...new Set(corsOrigins)],
    dataKey: dataKey(env, dev, dbFile),
    applyReview: choice(env, 'SOLVANE_APPLY_REVIEW', APPLY_REVIEWS, 'review'),
    payMode,
    payKey: env.SOLVANE_PAY_KEY?.trim() || crypto.randomBytes(32).toString('hex'),
    ...timeouts(env),
    // Below the 1,024 open files that a process gets by default, with room for the database and the pictures.
    maxConnections: integer(env, 'SOLVANE_MAX_CONNECTIONS', 800, 1, 1_000_000),
    addressConnections: integer(env, 'SOLVANE_ADDRESS_CONNECTIONS', 128, 1, 1_000_000),
  }
}
