import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../server/src/db.ts'
import { loadSettings } from '../../server/src/settings.ts'
import { startService } from './helpers.ts'
import type { TestService } from './helpers.ts'

let svc: TestService
beforeAll(async () => {
  svc = await startService({ SOLVANE_DIST: '/nonexistent/solvane-dist' })
})
afterAll(() => svc.close())

describe('requests and replies', () => {
  it('keeps bracketed field names flat', async () => {
    const reply = await svc.app.inject({
      method: 'POST',
      url: '/api/auth/appThirdLogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded', side: 'app' },
      payload: 'openId=a.1&fullName%5BfamilyName%5D=%E6%9D%8E&fullName[giveName]=%E5%9B%9B&type=1&identityToken=devapple%3Aa.1',
    })
    const token = reply.json().data.token
    expect((await svc.call('/api/user/personalData', {}, token)).data.nickname).toBe('李四')
  })

  it.each([
    ['an unknown route', '/api/nothing/here', 'a=1', 'application/x-www-form-urlencoded', 4040],
    ['a malformed JSON body', '/api/auth/getToken', '{"a":', 'application/json', 4000],
    ['an unsupported body type', '/api/tag/index', '<a/>', 'application/xml', 4000],
  ])('answers %s with a clean envelope', async (_, url, payload, type, code) => {
    const res = await svc.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.code).toBe(code)
    expect(body.data).toBeNull()
    expect(res.body).not.toMatch(/at |node_modules|Error/)
  })

  it('answers a failure inside a handler with code 5000 and no details', async () => {
    const db = openDatabase(':memory:')
    const local = await startService({}, { db })
    const token = await local.guest()
    db.close()
    const errors: unknown[] = []
    const original = console.error
    console.error = (e: unknown) => errors.push(e)
    try {
      const res = await local.app.inject({ method: 'POST', url: '/api/tag/index', headers: { token } })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 5000, msg: '服务器繁忙，请稍后重试', data: null })
      expect(errors).toHaveLength(1)
    } finally {
      console.error = original
      await local.close()
    }
  })

  it('answers the preflight of another origin and marks replies for it', async () => {
    const pre = await svc.app.inject({
      method: 'OPTIONS',
      url: '/api/Forum/index',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token, side' },
    })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('*')
    expect(String(pre.headers['access-control-allow-headers'])).toMatch(/token/)
    expect(String(pre.headers['access-control-allow-headers'])).toMatch(/apptype/)
    const res = await svc.app.inject({ method: 'POST', url: '/api/auth/getToken', headers: { origin: 'http://localhost:5173' } })
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })

  it('builds picture addresses from the request host', async () => {
    const token = await svc.guest()
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/user/userInfo',
      headers: { host: '192.168.1.20:8080', token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'id=10010',
    })
    expect(res.json().data).toEqual({ id: 10010, nickname: '星语康复中心', logo: 'http://192.168.1.20:8080/static/media/logo-10010.png' })
    expect((await svc.call('/api/user/userInfo', { id: 424242 }, token)).code).toBe(4004)
  })
})

describe('pages', () => {
  it('tells to build the app when it is not built', async () => {
    const res = await svc.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toMatch(/npm run build/)
  })

  it('serves the built app and its assets', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'solvane-dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Solvane</title>')
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)')
    const local = await startService({ SOLVANE_DIST: dist })
    try {
      const index = await local.app.inject({ method: 'GET', url: '/' })
      expect(index.headers['content-type']).toMatch(/text\/html/)
      expect(index.body).toBe('<!doctype html><title>Solvane</title>')
      expect((await local.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)')
      expect((await local.app.inject({ method: 'GET', url: '/assets/none.js' })).statusCode).toBe(404)
    } finally {
      await local.close()
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })

  it('shows a shared article as text only', async () => {
    const res = await svc.app.inject({ method: 'GET', url: '/zixun/detail.html?id=1&shareType=app' })
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toMatch(/在家也能做的五个感统小游戏/)
    expect(res.body).not.toMatch(/<strong>/)
    const post = await svc.app.inject({ method: 'GET', url: '/shequn/detail.html?id=abc' })
    expect(post.body).toMatch(/帖子不存在/)
  })

  it('answers a missing file with 404', async () => {
    expect((await svc.app.inject({ method: 'GET', url: '/static/nope.png' })).statusCode).toBe(404)
    expect((await svc.app.inject({ method: 'GET', url: '/uploads/../settings.ts' })).statusCode).toBe(404)
  })
})

describe('seed media', () => {
  it('serves every picture and video that the seed refers to', async () => {
    const db = openDatabase(':memory:')
    const paths = new Set<string>()
    const add = (text: string) => (text.match(/\/static\/[\w./-]+/g) ?? []).forEach((p) => paths.add(p))
    for (const table of ['users', 'media', 'articles', 'forum_posts']) {
      for (const row of db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]) {
        Object.values(row).forEach((v) => typeof v === 'string' && add(v))
      }
    }
    db.close()
    expect(paths.size).toBeGreaterThan(30)
    for (const p of paths) {
      expect([p, (await svc.app.inject({ method: 'GET', url: p })).statusCode]).toEqual([p, 200])
    }
  })

  it('serves the video in ranges, as players ask for it', async () => {
    const res = await svc.app.inject({ method: 'GET', url: '/static/media/video-01.mp4', headers: { range: 'bytes=0-99' } })
    expect(res.statusCode).toBe(206)
    expect(res.rawPayload).toHaveLength(100)
    expect(res.headers['content-type']).toBe('video/mp4')
  })
})

describe('settings', () => {
  it('has the documented defaults, with paths from the project root', () => {
    const s = loadSettings({})
    expect(s).toMatchObject({ port: 8080, bind: '127.0.0.1', smsCode: null, devSignIn: true, latestVersion: 100, tokenDays: 30 })
    expect(s.dbFile).toMatch(/\/server\/data\/solvane\.db$/)
    expect(s.uploadsDir).toMatch(/\/server\/data\/uploads$/)
    expect(s.distDir).toMatch(/\/dist$/)
  })

  const KEY = 'ab'.repeat(32)

  it.each([
    [{ BIND: '0.0.0.0', SOLVANE_DATA_KEY: KEY }, false],
    [{ BIND: '0.0.0.0', SOLVANE_DATA_KEY: KEY, SOLVANE_DEV_SIGNIN: '1' }, true],
    [{ BIND: 'localhost' }, true],
    [{ SOLVANE_DEV_SIGNIN: '0' }, false],
  ])('with %o the sign-in stand-ins are on: %s', (env, on) => {
    expect(loadSettings(env).devSignIn).toBe(on)
  })

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ SOLVANE_SMS_CODE: '12345' }, /SOLVANE_SMS_CODE/],
    [{ SOLVANE_DEV_SIGNIN: 'yes' }, /SOLVANE_DEV_SIGNIN/],
    // The development data key only while nobody but this machine can reach the service.
    [{ BIND: '0.0.0.0' }, /SOLVANE_DATA_KEY/],
    [{ SOLVANE_DATA_KEY: 'short' }, /SOLVANE_DATA_KEY/],
    [{ SOLVANE_APPLY_REVIEW: 'maybe' }, /SOLVANE_APPLY_REVIEW/],
  ])('refuses %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })
})
