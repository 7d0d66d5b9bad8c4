// A service on an in-memory database, and small helpers to call it as the app does.

import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect } from 'vitest'
import { endpoints, type EndpointKey, type FieldsOf, type ReplyOf } from '../../src/contract/endpoints.ts'
import * as v from 'valibot'
import { REPLIES } from '../../src/contract/replies.ts'
import { CODE_OK, type ApiResponse, type UploadData } from '../../src/contract/types.ts'
import { buildServer } from '../../server/src/app.ts'
import type { BuildOptions } from '../../server/src/app.ts'
import { openDatabase } from '../../server/src/database.ts'
import type { DB } from '../../server/src/db.ts'
import { loadSettings } from '../../server/src/settings.ts'
import type { Settings } from '../../server/src/settings.ts'
import { UNLIMITED } from '../testLimits.ts'

export const SMS_CODE = '2468'
/** The origin under which the test service says it is reached: the root of reply addresses. */
export const PUBLIC_ORIGIN = 'https://solvane.test'

/** A 1 x 1 PNG picture. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

function multipart(fieldname: string, filename: string, content: Buffer) {
  const boundary = '----solvaneTestBoundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${fieldname}"; filename="${filename}"\r\n` + 'Content-Type: application/octet-stream\r\n\r\n'),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * A 2000 reply passes its endpoint's schema as the app reads it, unmended: the service never
 * answers what the app would have to make up for (a missing field, a number as text, a list that
 * is none).
 */
export function expectReadable(key: EndpointKey, res: ApiResponse): void {
  const schema = (REPLIES as Partial<Record<EndpointKey, v.GenericSchema>>)[key]
  if (res.code !== CODE_OK || !schema) return
  expect(v.parse(schema, res.data), `the reply of ${key} as the app reads it`).toEqual(res.data)
}

export interface UploadOptions {
  token?: string | null
  fieldname?: string
}

export interface TestService {
  app: FastifyInstance
  settings: Settings
  uploadsDir: string
  /** Operator lines the service printed (the SMS codes among them). */
  lines: string[]
  /**
   * Calls an endpoint by its key, as the app does: the path from the endpoint map, the fields it
   * takes, the reply typed. `address`: the client address that the call comes from (127.0.0.1
   * unless given).
   */
  send<K extends EndpointKey>(key: K, fields?: FieldsOf<K>, token?: string | null, address?: string): Promise<ApiResponse<ReplyOf<K>>>
  /** A call by path, for what the map does not name (a path of no endpoint, a path chosen by a table of cases). */
  // A path the map does not name has no reply type: each case reads the reply it expects.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  call<T = any>(url: string, fields?: object, token?: string | null, address?: string): Promise<ApiResponse<T>>
  guest(address?: string): Promise<string>
  /** Sends one file as the app's upload exchange does. */
  upload(filename: string, content: Buffer, opts: UploadOptions & { token: string | null }): Promise<ApiResponse<UploadData>>
  /** Uploads a picture of the user's own (a 1 x 1 PNG); answers its address, for the editors' picture fields. */
  picture(token: string): Promise<string>
  /** Signs a mobile number in through the SMS code; answers the user token and the login reply. */
  signIn(mobile: string): Promise<string>
  close(): Promise<void>
}

/** The service's own limits, for the tests of the limits. */
export const DEFAULT_LIMITS = Object.fromEntries(Object.keys(UNLIMITED).map((name) => [name, '']))

export async function startService(env: Record<string, string> = {}, options: BuildOptions = {}): Promise<TestService> {
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvane-uploads-'))
  const settings = loadSettings({
    SOLVANE_DEV: '1',
    SOLVANE_DB: ':memory:',
    SOLVANE_UPLOADS: uploadsDir,
    SOLVANE_SMS_CODE: SMS_CODE,
    SOLVANE_PUBLIC_ORIGIN: PUBLIC_ORIGIN,
    ...UNLIMITED,
    ...env,
  })
  const lines: string[] = []
  const app = await buildServer(settings, { log: (line) => lines.push(line), ...options })

  const call: TestService['call'] = async (url, fields = {}, token = null, address = '127.0.0.1') => {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', side: 'app' }
    if (token) headers.token = token
    const res = await app.inject({ method: 'POST', url, headers, payload: body, remoteAddress: address })
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${url}`)
    return res.json()
  }
  const send: TestService['send'] = async (key, fields = {}, token = null, address) => {
    const form: Record<string, string> = {}
    for (const [name, value] of Object.entries(fields as Record<string, unknown>)) {
      if (value === undefined) continue
      form[name] = value === null ? '' : Array.isArray(value) ? value.join(',') : String(value)
    }
    const res = await call(endpoints[key].path, form, token, address)
    expectReadable(key, res)
    return res
  }
  const upload: TestService['upload'] = async (filename, content, opts) => {
    const { payload, contentType } = multipart(opts.fieldname ?? 'file', filename, content)
    const headers: Record<string, string> = { 'content-type': contentType, side: 'app' }
    if (opts.token) headers.token = opts.token
    const res = await app.inject({ method: 'POST', url: '/api/auth/upload', headers, payload })
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for the upload`)
    const reply = res.json()
    expectReadable('fileUpload', reply)
    return reply
  }
  const picture = async (token: string) => {
    const reply = await upload('a.png', PNG, { token })
    expect(reply.code, reply.msg).toBe(2000)
    return reply.data.photo
  }
  const guest = async (address?: string) => (await send('getToken', {}, null, address)).data!.token
  const signIn = async (mobile: string) => {
    const token = await guest()
    expect((await send('sendSms', { mobile, model: 'current' }, token)).code).toBe(2000)
    const login = await send('appLogin', { mobile, code: SMS_CODE, source: 4 }, token)
    expect(login.code).toBe(2000)
    return login.data!.token
  }
  const close = async () => {
    await app.close()
    fs.rmSync(uploadsDir, { recursive: true, force: true })
  }
  return { app, settings, uploadsDir, lines, send, call, upload, picture, guest, signIn, close }
}

/**
 * A service for the file's tests over an in-memory database the tests may read, both started
 * before them and closed after: `const s = serviceOverDatabase()`, then `s.svc`, `s.db`.
 */
export function serviceOverDatabase(): { readonly svc: TestService; readonly db: DB } {
  let svc: TestService | undefined
  let db: DB | undefined
  beforeAll(async () => {
    db = openDatabase(':memory:')
    svc = await startService({}, { db })
  })
  afterAll(async () => {
    await svc?.close()
    db?.close()
  })
  return {
    get svc() {
      return svc!
    },
    get db() {
      return db!
    },
  }
}

/**
 * The record of a reply whose type in the endpoint map also allows "nothing" (the empty text or
 * an empty list): fails the test unless it is the record.
 */
export function recordOf<T>(data: T): Exclude<T, '' | [] | null | undefined> {
  expect(data !== null && typeof data === 'object' && !(Array.isArray(data) && data.length === 0), 'a record').toBe(true)
  return data as Exclude<T, '' | [] | null | undefined>
}

/** Ids of a list reply's rows. */
export const ids = (reply: ApiResponse<{ id: number }[]>) => reply.data.map((r) => r.id)

/** A region in the stored form: 浙江省 杭州市 西湖区. */
export const HANGZHOU = { province: '浙江省|10', city: '杭州市|0', area: '西湖区|2' }

/** The fields of a valid address, with changes. */
export const addressForm = (over: Record<string, string | number> = {}) => ({
  name: '李一',
  phone: '13800138000',
  ...HANGZHOU,
  address: '文三路 1 号',
  status: 1,
  ...over,
})

/** Adds an address to the user's book; answers its id. */
export async function addAddress(svc: TestService, token: string, over: Record<string, string | number> = {}): Promise<number> {
  const res = await svc.send('addAddress', addressForm(over), token)
  expect(res.code, res.msg).toBe(2000)
  return res.data.id
}
