/*
 * Checks the service as a whole: the envelope around replies, cross-origin access, pages, caching
 * and compression, seed files, settings and start-up. Most cases send requests to one shared
 * service that has no built app; those that need another database, origin list or app folder start
 * their own and close it again. The settings cases call loadSettings directly with a small
 * environment, and the last group runs the real entry point in a child process, because its exit
 * code and error output can't be seen from inside.
 */
import { execFile } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../server/src/database.ts'
import { loadSettings } from '../../server/src/settings.ts'
import { PUBLIC_ORIGIN, startService } from './helpers.ts'
import type { TestService } from './helpers.ts'

let svc: TestService
beforeAll(async () => {
  // The folder doesn't exist, so the page that asks for a build appears even on a machine where
  // the app has been built.
  svc = await startService({ SOLVANE_DIST: '/nonexistent/solvane-dist' })
})
afterAll(() => svc.close())

describe('requests and replies', () => {
  it('keeps bracketed field names flat', async () => {
    // One field name has its brackets percent-encoded and the other has them plain. Both must
    // arrive as flat names for the nickname to join 李 and 四.
    const reply = await svc.app.inject({
      method: 'POST',
      url: '/api/auth/appThirdLogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded', side: 'app' },
      payload: 'openId=a.1&fullName%5BfamilyName%5D=%E6%9D%8E&fullName[giveName]=%E5%9B%9B&type=1&identityToken=devapple%3Aa.1',
    })
    const token = reply.json().data.token
    expect((await svc.send('personalData', {}, token)).data.nickname).toBe('李四')
  })

  it.each([
    ['an unknown route', '/api/nothing/here', 'a=1', 'application/x-www-form-urlencoded', 4040],
    ['a malformed JSON body', '/api/auth/getToken', '{"a":', 'application/json', 4000],
    ['an unsupported body type', '/api/tag/index', '<a/>', 'application/xml', 4000],
  ])('answers %s with a clean envelope', async (_, url, payload, type, code) => {
    const res = await svc.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload })
    // The transport status stays 200 for errors too; callers read the outcome from code in the
    // body, such as 4040 for an unknown route.
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.code).toBe(code)
    expect(body.data).toBeNull()
    // Looks for the marks of a stack trace: a frame starting with "at ", a module path or an error
    // name.
    expect(res.body).not.toMatch(/at |node_modules|Error/)
  })

  it('answers a failure inside a handler with code 5000 and no details', async () => {
    // The database is opened here and handed in, so the case can close it under a running service
    // and make the next query fail.
    const db = openDatabase(':memory:')
    const local = await startService({}, { db })
    // Fetched while the database still works, so that the failure falls on the request under test
    // and not on the sign-in.
    const token = await local.guest()
    db.close()
    const errors: unknown[] = []
    const original = console.error
    // Collects what the service logs, which keeps the expected error out of the test output and
    // lets the case count it.
    console.error = (e: unknown) => errors.push(e)
    try {
      const res = await local.app.inject({ method: 'POST', url: '/api/tag/index', headers: { token } })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 5000, msg: '服务器繁忙，请稍后重试', data: null })
      // The caller gets no details, so the log is where they must turn up, and once only.
      expect(errors).toHaveLength(1)
    } finally {
      // Restored even when a check fails, or later cases would lose their error output.
      console.error = original
      await local.close()
    }
  })

  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    [PUBLIC_ORIGIN, true],
    ['http://localhost:5173', false],
    ['https://evil.example', false],
    ['null', false],
  ])('lets pages of %s call it: %s', async (origin, allowed) => {
    // Browsers ask with OPTIONS before a call that has custom headers, then check the real reply
    // as well, so both must carry the header.
    const pre = await svc.app.inject({
      method: 'OPTIONS',
      url: '/api/Forum/index',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token, side, apptype' },
    })
    const res = await svc.app.inject({ method: 'POST', url: '/api/auth/getToken', headers: { origin } })
    for (const reply of [pre, res]) expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    if (allowed) {
      expect(pre.statusCode).toBe(204)
      // Three lookaheads from the start accept the header names in whatever order they are listed.
      expect(String(pre.headers['access-control-allow-headers'])).toMatch(/^(?=.*token)(?=.*side)(?=.*apptype)/)
    }
  })

  it('lets the setting name the origins instead', async () => {
    const local = await startService({ SOLVANE_CORS_ORIGINS: 'http://localhost:5173, https://m.example.com' })
    try {
      const from = async (origin: string) => (await local.app.inject({ method: 'POST', url: '/api/auth/getToken', headers: { origin } })).headers['access-control-allow-origin']
      expect([await from('http://localhost:5173'), await from('https://m.example.com'), await from('capacitor://localhost')]).toEqual([
        'http://localhost:5173',
        'https://m.example.com',
        undefined,
      ])
    } finally {
      await local.close()
    }
  })

  it('builds addresses from its public origin, whatever the Host header says', async () => {
    const token = await svc.guest()
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/user/userInfo',
      headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example', token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'id=10010',
    })
    // Compares the whole object, so a further field of the user appearing in this reply would fail
    // here as well.
    expect(res.json().data).toEqual({ id: 10010, nickname: '星语康复中心', logo: `${PUBLIC_ORIGIN}/static/media/logo-10010.png` })
    const shared = await svc.app.inject({ method: 'GET', url: '/zixun/detail.html?id=1', headers: { host: 'evil.example' } })
    expect(shared.body).not.toMatch(/evil/)
    // An id with no user gives the not-found code, not an empty success.
    expect((await svc.send('getuserInfo', { id: 424242 }, token)).code).toBe(4004)
  })
})

describe('pages', () => {
  it('tells to build the app when it is not built', async () => {
    const res = await svc.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toMatch(/npm run build/)
  })

  describe('the built app', () => {
    // Kept as a constant because the page contains it and the policy case hashes it; the two must
    // match to the byte.
    const INLINE = 'window.__boot = 1'
    const JS = 'console.log("solvane");'.repeat(40)
    let dist: string
    let local: TestService
    beforeAll(async () => {
      dist = fs.mkdtempSync(path.join(os.tmpdir(), 'solvane-dist-'))
      fs.mkdirSync(path.join(dist, 'assets'))
      const files: Record<string, string> = {
        'index.html': `<!doctype html><title>Solvane</title><script>${INLINE}</script><script type="module" src="./assets/app.js"></script>`,
        'assets/app.js': JS,
        'icon.txt': 'icon',
        'sw.js': 'self.addEventListener("fetch", () => {})',
      }
      for (const [name, text] of Object.entries(files)) {
        fs.writeFileSync(path.join(dist, name), text)
        // Each file gets a brotli and a gzip sibling with the same text, as a built app has, so
        // whichever one is sent must decode to the original.
        fs.writeFileSync(path.join(dist, `${name}.br`), zlib.brotliCompressSync(text))
        fs.writeFileSync(path.join(dist, `${name}.gz`), zlib.gzipSync(text))
      }
      local = await startService({ SOLVANE_DIST: dist })
    })
    afterAll(async () => {
      // The service is closed before its folder goes, so it never runs on a folder that has
      // vanished.
      await local.close()
      fs.rmSync(dist, { recursive: true, force: true })
    })

    // inject returns the body as it was sent, still compressed, so it is unpacked here by the
    // coding that the reply declares.
    const decode = (res: { rawPayload: Buffer; headers: Record<string, unknown> }) => {
      const encoding = res.headers['content-encoding']
      if (encoding === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString()
      if (encoding === 'gzip') return zlib.gunzipSync(res.rawPayload).toString()
      return res.rawPayload.toString()
    }

    it.each([
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['identity', undefined],
      ['', undefined],
    ])('sends text as the Accept-Encoding "%s" asks: %s', async (accept, encoding) => {
      for (const url of ['/', '/assets/app.js']) {
        const res = await local.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
        // The address is part of the comparison so that a failure tells which of the two it was.
        // With equal weights br wins, but gzip;q=1 against br;q=0.5 gives gzip.
        expect([url, res.headers['content-encoding']]).toEqual([url, encoding])
        // Needed on plain replies too: without it a shared cache could hand a compressed copy to a
        // client that can't read it.
        expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
        expect(decode(res)).toBe(url === '/' ? fs.readFileSync(path.join(dist, 'index.html'), 'utf8') : JS)
      }
      expect((await local.app.inject({ method: 'GET', url: '/' })).headers['content-type']).toMatch(/text\/html/)
      expect((await local.app.inject({ method: 'GET', url: '/assets/app.js' })).headers['content-type']).toMatch(/javascript/)
    })

    it.each([
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/assets/app.js', 'public, max-age=31536000, immutable'],
      ['/icon.txt', 'no-cache'],
      // The browser checks its worker for a new release at each launch.
      ['/sw.js', 'no-cache'],
    ])('caches %s as %s', async (url, cache) => {
      // Asks for brotli, so the cache header is checked on the compressed reply. Only files under
      // assets may be kept for a year (31536000 seconds) without asking again; the page and the
      // others are checked each time.
      const res = await local.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(cache)
    })

    it('sends the page a policy that runs scripts only from itself and its own inline script, and talks only to the service', async () => {
      const policy = String((await local.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
      // A browser hashes the exact text between the script tags, so even one added space there
      // would give another hash and stop the script.
      const hash = crypto.createHash('sha256').update(INLINE).digest('base64')
      expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`)
      // The closing semicolon in the pattern shows that the list ends there, with no further
      // source after it.
      expect(policy).toContain(`connect-src ${PUBLIC_ORIGIN};`)
      expect(policy).toContain("frame-ancestors 'none'")
      // Covers what the positive checks can't: an extra permission anywhere in the policy,
      // including a wildcard.
      expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline|\*/)
    })

    it("lets the app's worker fetch the app's own files and nothing else", async () => {
      const worker = await local.app.inject({ method: 'GET', url: '/sw.js' })
      expect(worker.headers['content-type']).toMatch(/javascript/)
      // A worker runs under the policy sent with its own file. It needs connect-src 'self' to
      // fetch the app's files, and the exact match rules out anything more.
      expect(worker.headers['content-security-policy']).toBe("default-src 'none'; connect-src 'self'")
      // Every other file keeps the policy that lets it run nothing.
      expect((await local.app.inject({ method: 'GET', url: '/assets/app.js' })).headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
    })

    it('answers a missing asset with 404', async () => {
      expect((await local.app.inject({ method: 'GET', url: '/assets/none.js' })).statusCode).toBe(404)
    })
  })

  it.each([
    ['GET', '/'],
    ['GET', '/static/media/logo-10010.png'],
    ['GET', '/zixun/detail.html?id=1'],
    ['GET', '/static/nope.png'],
    ['POST', '/api/auth/getToken'],
    ['POST', '/api/nothing/here'],
  ])('marks %s %s nosniff and not to be framed', async (method, url) => {
    // The cast is needed because the table types the method as a plain string. The rows include
    // missing files and unknown routes, since error replies need the headers too.
    const res = await svc.app.inject({ method: method as 'GET' | 'POST', url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(String(res.headers['content-security-policy'])).toMatch(/frame-ancestors 'none'/)
  })

  it('shows a shared article as text only', async () => {
    const res = await svc.app.inject({ method: 'GET', url: '/zixun/detail.html?id=1&shareType=app' })
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toMatch(/在家也能做的五个感统小游戏/)
    // The article's text must appear without its markup, so a tag from its body reaching the page
    // is a failure.
    expect(res.body).not.toMatch(/<strong>/)
    // An id that isn't a number gets the same readable page as a missing post, not an error.
    const post = await svc.app.inject({ method: 'GET', url: '/shequn/detail.html?id=abc' })
    expect(post.body).toMatch(/帖子不存在/)
  })

  describe('compression and cache life', () => {
    // Leaves the accept-encoding header out altogether when no coding is given, which is a
    // different request from one that sends identity.
    const list = async (encoding?: string) =>
      svc.app.inject({
        method: 'POST',
        url: '/api/article/index',
        headers: { 'content-type': 'application/x-www-form-urlencoded', side: 'app', token: await svc.guest(), ...(encoding ? { 'accept-encoding': encoding } : {}) },
        payload: 'page=1&tid=',
      })
    // Maps a coding name to its decoder; the keys must match the names used in the table below.
    const decode: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync }

    it.each([
      ['gzip, deflate, br', 'br'],
      ['gzip;q=1, br;q=0', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ])('sends a page of articles to a caller taking %s as %s', async (accepts, coding) => {
      const res = await list(accepts)
      // With br;q=0 the caller rules brotli out, so gzip is used although brotli comes first
      // otherwise. Without the header the reply stays plain.
      expect(res.headers['content-encoding']).toBe(coding)
      const body = coding ? decode[coding](res.rawPayload) : res.rawPayload
      const reply = JSON.parse(body.toString('utf8'))
      expect(reply.code).toBe(2000)
      // Makes sure that a real page of rows was sent, as a nearly empty reply might be too small
      // to be compressed.
      expect(reply.data.length).toBeGreaterThan(5)
      expect(res.headers.vary).toMatch(/accept-encoding/)
    })

    it('sends a small reply as it is, and the pictures with a long cache life', async () => {
      const small = await svc.app.inject({ method: 'POST', url: '/api/auth/getToken', headers: { 'accept-encoding': 'br', side: 'app' } })
      // The caller accepts brotli, so it is the size of the reply that keeps it plain.
      expect(small.headers['content-encoding']).toBeUndefined()
      expect(small.json().code).toBe(2000)
      const picture = await svc.app.inject({ method: 'GET', url: '/static/media/logo-10010.png', headers: { 'accept-encoding': 'br' } })
      expect(picture.headers['cache-control']).toBe('public, max-age=2592000')
      // A PNG is compressed already, and a second pass would cost time for next to no gain. The
      // cache life of 2592000 seconds is 30 days.
      expect(picture.headers['content-encoding']).toBeUndefined()
    })
  })

  it('answers a missing file with 404', async () => {
    expect((await svc.app.inject({ method: 'GET', url: '/static/nope.png' })).statusCode).toBe(404)
    expect((await svc.app.inject({ method: 'GET', url: '/uploads/../settings.ts' })).statusCode).toBe(404)
  })
})

describe('seed media', () => {
  it('serves every picture and video that the seed refers to', async () => {
    // A fresh database holds just the seed rows, so nothing that other cases wrote can add paths
    // to the list.
    const db = openDatabase(':memory:')
    const paths = new Set<string>()
    // Finds paths inside longer text too, such as an HTML body or a list of pictures, because a
    // match ends at the first quote, space or question mark. The set drops repeats.
    const add = (text: string) => (text.match(/\/static\/[\w./-]+/g) ?? []).forEach((p) => paths.add(p))
    for (const table of ['users', 'media', 'articles', 'forum_posts']) {
      for (const row of db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]) {
        // Goes through every text column by value, so a new column with a picture path is covered
        // without a change here.
        Object.values(row).forEach((v) => typeof v === 'string' && add(v))
      }
    }
    db.close()
    // Guards the loop below, which would pass without checking anything if the pattern or the
    // tables stopped matching.
    expect(paths.size).toBeGreaterThan(30)
    for (const p of paths) {
      // The path stands beside the status so that a failure names the missing file.
      expect([p, (await svc.app.inject({ method: 'GET', url: p })).statusCode]).toEqual([p, 200])
    }
  })

  it('serves the video in ranges, as players ask for it', async () => {
    const res = await svc.app.inject({ method: 'GET', url: '/static/media/video-01.mp4', headers: { range: 'bytes=0-99' } })
    expect(res.statusCode).toBe(206)
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    expect(res.rawPayload).toHaveLength(100)
    expect(res.headers['content-type']).toBe('video/mp4')
  })
})

describe('settings', () => {
  // 64 hex digits, which make 32 bytes.
  const KEY = 'ab'.repeat(32)

  it('has the documented defaults, with paths from the project root', () => {
    const s = loadSettings({ SOLVANE_DATA_KEY: KEY })
    expect(s).toMatchObject({ port: 8080, bind: '127.0.0.1', dev: false, trustProxy: [], smsCode: null, latestVersion: 100, tokenDays: 30 })
    // Only the end of each path is compared, since the project root differs between machines.
    expect(s.dbFile).toMatch(/\/server\/data\/solvane\.db$/)
    expect(s.uploadsDir).toMatch(/\/server\/data\/uploads$/)
    expect(s.distDir).toMatch(/\/dist$/)
  })

  // The conveniences follow development mode alone: a loopback address is also what a service
  // behind a reverse proxy on the same host listens on.
  it.each([
    [{ SOLVANE_DATA_KEY: KEY }, false, 'off'],
    [{ BIND: 'localhost', SOLVANE_DATA_KEY: KEY }, false, 'off'],
    [{ SOLVANE_DEV: '1', SOLVANE_DB: ':memory:' }, true, 'standin'],
    [{ SOLVANE_DEV: '1', SOLVANE_DB: ':memory:', SOLVANE_DEV_SIGNIN: '0', SOLVANE_PAY_MODE: 'off' }, false, 'off'],
    [{ BIND: '0.0.0.0', SOLVANE_DATA_KEY: KEY, SOLVANE_DEV_SIGNIN: '1' }, true, 'off'],
  ])('with %o the sign-in stand-ins are on: %s, payments: %s', (env, signIn, pay) => {
    // Either convenience can be switched off in development mode. The last row turns sign-in on
    // without that mode, and payments stay off because they have a setting of their own.
    expect(loadSettings(env)).toMatchObject({ devSignIn: signIn, payMode: pay })
  })

  it('keeps a random data key beside each development database, for its owner alone', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvane-key-'))
    try {
      // Loads the settings anew on each call, so an equal key can't come from a value remembered
      // by this case.
      const keyOf = (name: string) => loadSettings({ SOLVANE_DEV: '1', SOLVANE_DB: path.join(dir, name) }).dataKey.toString('hex')
      const first = keyOf('a.db')
      // The second load must find the key stored by the first; a new one would leave data sealed
      // under the old key unreadable.
      expect(keyOf('a.db')).toBe(first)
      expect(keyOf('b.db')).not.toBe(first)
      expect(fs.readFileSync(path.join(dir, 'a.db.key'), 'utf8').trim()).toBe(first)
      // The mask drops the file-type bits from the mode, leaving the permissions: 0o600 is read
      // and write for the owner and nothing for anyone else.
      expect(fs.statSync(path.join(dir, 'a.db.key')).mode & 0o777).toBe(0o600)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('makes the database file readable by its owner alone, and narrows one made before', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvane-db-'))
    try {
      const fresh = path.join(dir, 'fresh.db')
      const older = path.join(dir, 'older.db')
      // An existing file readable by everyone. Setting the mode only when a file is created
      // wouldn't narrow this one.
      fs.writeFileSync(older, '', { mode: 0o644 })
      // Closed at once, because only the file left on disk matters here.
      for (const file of [fresh, older]) openDatabase(file).close()
      for (const file of [fresh, older]) expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ SOLVANE_SMS_CODE: '12345' }, /SOLVANE_SMS_CODE/],
    [{ SOLVANE_DEV: 'yes' }, /SOLVANE_DEV/],
    [{ SOLVANE_DEV: '1', SOLVANE_DEV_SIGNIN: 'yes' }, /SOLVANE_DEV_SIGNIN/],
    // Outside development mode the key that seals personal data must be set, on any address.
    [{}, /SOLVANE_DATA_KEY/],
    [{ BIND: '0.0.0.0' }, /SOLVANE_DATA_KEY/],
    [{ SOLVANE_DATA_KEY: 'short' }, /SOLVANE_DATA_KEY/],
    [{ SOLVANE_DATA_KEY: KEY, SOLVANE_TRUST_PROXY: '1' }, /SOLVANE_TRUST_PROXY/],
    [{ SOLVANE_DATA_KEY: KEY, SOLVANE_TRUST_PROXY: '10.0.0.1,*' }, /SOLVANE_TRUST_PROXY/],
    [{ SOLVANE_DATA_KEY: KEY, SOLVANE_APPLY_REVIEW: 'maybe' }, /SOLVANE_APPLY_REVIEW/],
  ])('refuses %o', (env, message) => {
    // The message must name the setting at fault. The first row lacks a data key as well, and
    // still has to speak of PORT.
    expect(() => loadSettings(env)).toThrow(message)
  })
})

describe('starting', () => {
  // Runs the real entry point and resolves whether it succeeds or fails, since a failing exit is
  // the result wanted here. The code is null when the process was killed, as after the 20-second
  // limit, so a service that keeps running can't pass for one that exited with 1.
  const start = (env: Record<string, string>) =>
    new Promise<{ code: number | null; stderr: string }>((resolve) => {
      // Relative to the working directory, as is server/src/main.ts, so the tests must be run from
      // the project root.
      const cli = path.resolve('node_modules/tsx/dist/cli.mjs')
      // The case's variables are spread last and win over those of the shell, so a setting on the
      // developer's machine can't hide the fault.
      execFile(process.execPath, [cli, 'server/src/main.ts'], { env: { ...process.env, ...env }, timeout: 20_000 }, (error, _out, stderr) =>
        resolve({ code: error ? ((error as { code?: number }).code ?? null) : 0, stderr }),
      )
    })

  it.each([
    ['a taken port', 'port'],
    ['production mode without the data key', 'key'],
  ])('says in one line what is wrong with %s', async (_case, fault) => {
    const holder = net.createServer()
    // Port 0 lets the system choose a free port. Holding it until the child has exited is what
    // makes the port taken; closing it sooner would let the service start.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve))
    const port = String((holder.address() as net.AddressInfo).port)
    try {
      // The database of a service that cannot listen is neither made nor changed.
      const db = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'solvane-port-')), 'taken.db')
      const env: Record<string, string> = fault === 'port' ? { SOLVANE_DEV: '1', SOLVANE_DB: db, PORT: port } : { SOLVANE_DEV: '0', SOLVANE_DATA_KEY: '' }
      // Each row has a single fault: the port row runs in development mode and so needs no data
      // key, while the key row turns that mode off.
      const { code, stderr } = await start(env)
      expect(code).toBe(1)
      const line = fault === 'port' ? new RegExp(`^Port ${port} .*in use.*PORT\\.\\n$`) : /^Setting SOLVANE_DATA_KEY is needed outside development mode \(SOLVANE_DEV=1\)\n$/
      // The pattern is anchored at both ends and has one line break, so a stack trace or a second
      // line on the error output fails.
      expect(stderr).toMatch(line)
      // In the port row this shows that the service tries the port before it opens the database,
      // whose path it was given.
      expect(fs.existsSync(db)).toBe(false)
      fs.rmSync(path.dirname(db), { recursive: true, force: true })
    } finally {
      holder.close()
    }
  })
})
