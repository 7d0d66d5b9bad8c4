#!/usr/bin/env node
// npm run load:hostile: six attacks on a reference service of its own, one after another, while
// an ordinary client reads the home feed; each figure is printed beside its target. The service
// runs in a child process (development mode, a throw-away database, 127.0.0.1 only, at most 1,024
// open files), so that its memory and its sockets are its own. Clients speak from several
// loopback addresses (127.0.0.x) to stand for several client addresses. A simulated day is made
// by moving the rate counts of the database back an hour at a time. The whole run is bounded
// (LOAD_SECONDS, 240 by default); a phase that runs out of time says so.

import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'

const root = new URL('..', import.meta.url).pathname
const LIMIT_MS = (Number(process.env.LOAD_SECONDS) || 240) * 1000
const started = Date.now()
const work = mkdtempSync(join(tmpdir(), 'solvane-hostile-'))
const dbFile = join(work, 'hostile.db')
const MiB = 1024 * 1024

const results = []
const report = (attack, figure, target, pass) => {
  results.push({ attack, figure, target, pass })
  console.log(`${pass ? 'ok  ' : 'FAIL'}  ${attack}: ${figure}   (target: ${target})`)
}

// ---------------------------------------------------------------- the service
const child = spawn('sh', ['-c', `ulimit -n 1024 && exec "${process.execPath}" --import tsx server/src/main.ts`], {
  cwd: root,
  env: { ...process.env, SOLVANE_DEV: '1', PORT: '0', BIND: '127.0.0.1', SOLVANE_DB: dbFile, SOLVANE_UPLOADS: join(work, 'uploads'), SOLVANE_SMS_CODE: '' },
  stdio: ['ignore', 'pipe', 'pipe'],
})
const codes = new Map()
let port = 0
let exited = null
const ready = new Promise((resolve, reject) => {
  let buffer = ''
  child.stdout.on('data', (chunk) => {
    buffer += chunk
    let end
    while ((end = buffer.indexOf('\n')) >= 0) {
      const line = buffer.slice(0, end)
      buffer = buffer.slice(end + 1)
      const sms = /^SMS code for (\d+): (\d{4})$/.exec(line)
      if (sms) codes.set(sms[1], sms[2])
      const listening = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(line)
      if (listening) resolve(Number(listening[1]))
    }
  })
  child.stderr.on('data', (chunk) => process.stderr.write(`[service] ${chunk}`))
  child.on('exit', (code, signal) => {
    exited = signal ?? code
    reject(new Error(`the service ended (${exited})`))
  })
})
const memory = () => {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))[1]) * 1024
  } catch {
    return 0
  }
}
const alive = () => exited === null

// ---------------------------------------------------------------- requests
const agents = new Map()
const agentFor = (from) => {
  if (!agents.has(from))
    agents.set(from, from === 'fresh' ? new http.Agent({ keepAlive: false, localAddress: '127.0.0.1' }) : new http.Agent({ keepAlive: true, maxSockets: 64, localAddress: from }))
  return agents.get(from)
}
/** One endpoint call from the loopback address `from`; answers the envelope (or a transport fault) and the bytes. */
function call(path, fields = {}, { token, from = '127.0.0.1' } = {}) {
  const body = new URLSearchParams(fields).toString()
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent: agentFor(from),
        headers: { 'content-type': 'application/x-www-form-urlencoded', side: 'app', ...(token ? { token } : {}) },
      },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => {
          const raw = Buffer.concat(chunks)
          try {
            resolve({ ...JSON.parse(raw.toString()), bytes: raw.length })
          } catch {
            resolve({ code: -1, msg: `HTTP ${res.statusCode}`, bytes: raw.length })
          }
        })
        res.on('error', () => resolve({ code: -1, msg: 'reply cut' }))
      },
    )
    req.on('error', (error) => resolve({ code: -1, msg: error.code ?? error.message }))
    req.end(body)
  })
}
const guest = async (from) => (await call('/api/auth/getToken', {}, { from })).data?.token
const waitFor = async (check, ms = 5000) => {
  const end = Date.now() + ms
  while (Date.now() < end) {
    const value = check()
    if (value) return value
    await new Promise((r) => setTimeout(r, 10))
  }
  return null
}
/** Signs the number in from `from`: answers the user token, or null with the refusal. */
async function signIn(mobile, from, extra = {}) {
  const token = await guest(from)
  codes.delete(mobile)
  const sent = await call('/api/auth/sendSms', { mobile, model: 'current', ...extra }, { token, from })
  if (sent.code !== 2000) return { token: null, msg: sent.msg }
  const code = await waitFor(() => codes.get(mobile))
  const login = await call('/api/auth/login', { mobile, code, source: 4, ...extra }, { token, from })
  return login.code === 2000 ? { token: login.data.token, data: login.data } : { token: null, msg: login.msg }
}

/**
 * A client reading the home feed's first page for as long as it runs: its times and faults.
 * `fresh`: each read on a new connection, as a newly arriving phone would.
 */
function reader({ fresh = false } = {}) {
  let running = true
  const times = []
  let faults = 0
  const loop = (async () => {
    const token = await guest('127.0.0.1')
    while (running) {
      const t = performance.now()
      const res = await call('/api/article/index', { tid: '', page: 1 }, { token, from: fresh ? 'fresh' : '127.0.0.1' })
      if (res.code === 2000) times.push(performance.now() - t)
      else faults++
      await new Promise((r) => setTimeout(r, 20))
    }
  })()
  return {
    async stop() {
      running = false
      await loop
      const sorted = [...times].sort((a, b) => a - b)
      return { median: sorted.length ? sorted[Math.floor(sorted.length / 2)] : Infinity, reads: times.length, faults }
    },
  }
}
const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'none')
const phaseLeft = () => LIMIT_MS - (Date.now() - started)

// A simulated hour passes: every count and code of the database is an hour older.
const ageOneHour = (db) => {
  db.prepare('UPDATE rate_events SET at = at - 3600').run()
  db.prepare('UPDATE sms_codes SET expires_at = expires_at - 3600').run()
}

// ---------------------------------------------------------------- the attacks
async function uploads(token) {
  // Part headers and 1 MiB of text each, sent as the socket takes them, then one picture.
  const send = (parts) =>
    new Promise((resolve) => {
      const boundary = '----hostileBoundary'
      const req = http.request(
        { host: '127.0.0.1', port, path: '/api/auth/upload', method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, side: 'app', token } },
        (res) => {
          const chunks = []
          res.on('data', (c) => chunks.push(c))
          res.on('end', () => resolve(Buffer.concat(chunks).toString().slice(0, 120)))
        },
      )
      req.on('error', (error) => resolve(error.code ?? error.message))
      const text = Buffer.alloc(MiB, 'a')
      let i = 0
      const next = () => {
        while (i < parts) {
          const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="note${i}"\r\n\r\n`)
          i++
          if (!req.write(Buffer.concat([head, text, Buffer.from('\r\n')]))) return req.once('drain', next)
        }
        const png = readFileSync(join(root, 'server/static/mobile/images/portrait.png'))
        req.end(
          Buffer.concat([
            Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
            png,
            Buffer.from(`\r\n--${boundary}--\r\n`),
          ]),
        )
      }
      req.on('error', () => undefined)
      next()
    })
  const base = memory()
  let peak = base
  const sampler = setInterval(() => (peak = Math.max(peak, memory())), 10)
  const replies = await Promise.all(Array.from({ length: 4 }, () => send(200)))
  clearInterval(sampler)
  const added = (peak - base) / MiB
  report(
    '1. uploads of 4 x 200 text parts of 1 MiB',
    `peak memory +${Math.round(added)} MB, service ${alive() ? 'alive' : 'DOWN'}; replies: ${[...new Set(replies.map((r) => /"msg":"([^"]*)"/.exec(r)?.[1] ?? r))].join(' / ')}`,
    'well under +100 MB, alive',
    added < 100 && alive(),
  )
}

/** One simulated day of guessing from `addresses` over `numbers`: the guesses the service checked. */
async function guessDay(db, addresses, numbers) {
  let guesses = 0
  let wins = 0
  for (let hour = 0; hour < 24 && phaseLeft() > 30_000; hour++) {
    await Promise.all(
      addresses.map(async (from) => {
        let token = null
        let asked = 0
        for (const mobile of numbers) {
          if (asked % 4 === 0) token = await guest(from)
          const sent = await call('/api/auth/sendSms', { mobile, model: 'current' }, { token, from })
          asked++
          if (sent.code !== 2000) {
            if (/频繁/.test(sent.msg) && !/该手机号/.test(sent.msg)) break
            continue
          }
          for (let k = 0; k < 5; k++) {
            const res = await call('/api/auth/login', { mobile, code: String(Math.floor(Math.random() * 10000)).padStart(4, '0'), source: 4 }, { token, from })
            if (res.code === 2000) {
              wins++
              token = await guest(from)
              break
            }
            if (res.msg !== '验证码错误') break
            guesses++
          }
        }
      }),
    )
    ageOneHour(db)
  }
  return { guesses, wins }
}
const odds = (guesses) => 1 - (1 - 1 / 10_000) ** guesses
const pct = (p) => `${(p * 100).toFixed(2)}%`

async function guessing(db) {
  const numbers = (first, count) => Array.from({ length: count }, (_, i) => String(first + i))
  const one = await guessDay(db, ['127.0.0.2'], numbers(13_600_000_000, 300))
  report('2. guesses over many numbers, one address, a day', `${one.guesses} guesses: ${pct(odds(one.guesses))} odds of one sign-in`, 'under 0.2%', odds(one.guesses) < 0.002)
  const six = await guessDay(db, ['127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7', '127.0.0.8'], numbers(13_610_000_000, 300))
  report('2. guesses over many numbers, six addresses, a day', `${six.guesses} guesses: ${pct(odds(six.guesses))}`, 'under 1%', odds(six.guesses) < 0.01)
  const ten = Array.from({ length: 10 }, (_, i) => `127.0.1.${i + 1}`)
  const single = await guessDay(db, ten, ['13620000000'])
  report('2. guesses on one number, ten addresses, a day', `${single.guesses} guesses: ${pct(odds(single.guesses))}`, 'at most 0.5%', odds(single.guesses) <= 0.005)
}

async function lockOut(db) {
  // The owner signed in on this phone before, then signed out (keeping what the app keeps: the
  // proof of the sign-in, where the service gives one); strangers on ten addresses then
  // ask for the number's codes and guess them, hour after hour; the owner tries now and then.
  const mobile = '13630000000'
  const phone = '127.0.0.30'
  const first = await signIn(mobile, phone)
  const proof = first.data?.device ? { device: first.data.device } : {}
  // One of them sits behind the owner's own address, as on a carrier's shared address.
  const strangers = [phone, ...Array.from({ length: 9 }, (_, i) => `127.0.2.${i + 1}`)]
  let tries = 0
  let ins = 0
  const refusals = new Set()
  for (let hour = 0; hour < 24 && phaseLeft() > 20_000; hour++) {
    await Promise.all(
      strangers.map(async (from) => {
        for (let n = 0; n < 6; n++) {
          const token = await guest(from)
          const sent = await call('/api/auth/sendSms', { mobile, model: 'current' }, { token, from })
          for (let k = 0; k < 5; k++) {
            const res = await call('/api/auth/login', { mobile, code: String(Math.floor(Math.random() * 10000)).padStart(4, '0'), source: 4 }, { token, from })
            if (res.msg !== '验证码错误') break
          }
          if (sent.code !== 2000) break
        }
      }),
    )
    if (hour % 4 === 3) {
      tries++
      const owner = await signIn(mobile, phone, proof)
      if (owner.data?.device) proof.device = owner.data.device
      if (owner.token) ins++
      else refusals.add(owner.msg)
    }
    ageOneHour(db)
  }
  report(
    "3. owner signs in on a phone used before, strangers on ten addresses (one the owner's)",
    `${ins} of ${tries} tries${refusals.size ? `; refused: ${[...refusals].join(' / ')}` : ''}`,
    'every try',
    tries > 0 && ins === tries,
  )
}

async function search(db) {
  // 40 long posts (200,000 characters each), written as the service keeps them.
  const uid = db.prepare('SELECT id FROM users WHERE mobile IS NOT NULL LIMIT 1').get().id
  const words = ['孩子', '康复', '训练', '老师', '自闭症', '语言', '感统', '家长', '学校', '医院']
  const long = (i) =>
    Array.from({ length: 20_000 }, (_, k) => words[(i + k) % words.length])
      .join('')
      .slice(0, 199_990) + `第${i}篇`
  const insert = db.prepare("INSERT INTO forum_posts (uid, province, title, content, content_text, thumbs, created_at) VALUES (?, '', ?, ?, ?, '[]', ?)")
  db.transaction(() => {
    for (let i = 0; i < 40; i++) {
      // Every fourth post one character over and over: the worst text for a word that almost matches.
      const text = i % 4 === 3 ? '啊'.repeat(199_990) + `第${i}篇` : long(i)
      insert.run(uid, `长帖第${i}篇标题`, `<p>${text}</p>`, text, Math.floor(Date.now() / 1000) - i)
    }
  })()
  const token = await guest('127.0.0.1')
  const time = async (fields) => {
    const all = []
    let bytes = 0
    let rows = 0
    for (let i = 0; i < 5; i++) {
      const t = performance.now()
      const res = await call('/api/Forum/index', { type: 'new', p: '', page: 1, ...fields }, { token })
      all.push(performance.now() - t)
      bytes = res.bytes
      rows = res.data?.length ?? 0
    }
    return { median: all.sort((a, b) => a - b)[2], bytes, rows }
  }
  const miss = await time({ k: '无此词语' })
  const hostileWord = `${'啊'.repeat(499)}吧`
  const hostile = await time({ k: hostileWord })
  const hit = await time({ k: '第7篇' })
  const short = await time({ k: '语言' })
  const feed = await time({})
  const busy = reader()
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      for (let i = 0; i < 10; i++) await call('/api/Forum/index', { type: 'new', p: '', page: 1, k: hostileWord }, { token })
    }),
  )
  const during = await busy.stop()
  report('4. search of 40 long posts, a word none holds', ms(miss.median), 'under 50 ms', miss.median < 50)
  report('4. search of 40 long posts, a 500-character word that almost matches', ms(hostile.median), 'under 50 ms', hostile.median < 50)
  report('4. search of 40 long posts, a word one holds', `${ms(hit.median)}, ${hit.rows} row`, 'under 50 ms, 1 row', hit.median < 50 && hit.rows === 1)
  report('4. search of 40 long posts, a two-character word all hold', `${ms(short.median)}, ${short.rows} rows`, 'under 100 ms, 20 rows', short.median < 100 && short.rows === 20)
  report('4. feed page of long posts', `${Math.round(feed.bytes / 1024)} KB a page`, 'under 100 KB', feed.bytes < 100 * 1024)
  report('4. readers during 40 searches', `median ${ms(during.median)}, ${during.faults} faults`, 'under 100 ms, no fault', during.median < 100 && during.faults === 0)
}

async function bodies(token, picture) {
  // 10 posts in flight at once from one account, each a body of 200,000 units of unclosed nested tags.
  const body = '<span><b>'.repeat(22_222).slice(0, 199_998)
  const read = reader()
  let sent = 0
  const verdicts = new Map()
  const end = Date.now() + 6000
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      while (Date.now() < end && phaseLeft() > 10_000) {
        const res = await call('/api/forum/addForums', { title: '一个很长的帖子', content: body, 'thumb[0]': picture }, { token })
        sent++
        verdicts.set(res.msg, (verdicts.get(res.msg) ?? 0) + 1)
      }
    }),
  )
  const { median, faults } = await read.stop()
  report(
    '5. 10 nested-tag bodies in flight from one account',
    `readers' median ${ms(median)} (${faults} faults); ${sent} sent: ${[...verdicts].map(([m, n]) => `${n} "${m}"`).join(', ')}`,
    'median under 100 ms',
    median < 100 && alive(),
  )
}

async function slowSenders() {
  // 1,100 connections that send a header line and then one byte every 5 s, from two addresses.
  const sockets = []
  let closed = 0
  let refusedAtOnce = 0
  for (let i = 0; i < 1100; i++) {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: i % 2 ? '127.0.0.40' : '127.0.0.41' })
    const opened = Date.now()
    socket.on('error', () => undefined)
    socket.on('close', () => (Date.now() - opened < 1000 ? refusedAtOnce++ : closed++))
    socket.on('connect', () => socket.write('POST /api/article/index HTTP/1.1\r\nHost: 127.0.0.1\r\n'))
    sockets.push(socket)
  }
  const drip = setInterval(() => sockets.forEach((s) => s.writable && s.write('x')), 5000)
  const read = reader({ fresh: true })
  const watch = Math.min(45_000, phaseLeft() - 5000)
  const began = Date.now()
  await waitFor(() => closed + refusedAtOnce >= 1100, watch)
  const waited = Date.now() - began
  clearInterval(drip)
  const { median, reads, faults } = await read.stop()
  const open = sockets.filter((s) => !s.destroyed).length
  sockets.forEach((s) => s.destroy())
  report(
    '6. 1,100 slow senders',
    `${closed} closed by the service, ${refusedAtOnce} turned away at once, ${open} still open after ${Math.round(waited / 1000)} s; readers: ${reads} reads, ${faults} faults, median ${ms(median)}; service ${alive() ? 'alive' : 'DOWN'}`,
    'none left open, readers served, alive',
    open === 0 && faults === 0 && alive(),
  )
}

async function ordinary(token) {
  const png = readFileSync(join(root, 'server/static/mobile/images/portrait.png'))
  const picture = Buffer.concat([png, Buffer.alloc(2 * MiB - png.length)])
  const boundary = '----ordinaryBoundary'
  const form = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // A slow phone: the 2 MB picture in 64 KiB pieces, one every 150 ms (about 5 s).
  const reply = await new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/auth/upload',
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': form.length, side: 'app', token },
      },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString())))
      },
    )
    req.on('error', (error) => resolve({ code: -1, msg: error.message }))
    let at = 0
    const tick = setInterval(() => {
      req.write(form.subarray(at, at + 65536))
      at += 65536
      if (at >= form.length) {
        clearInterval(tick)
        req.end()
      }
    }, 150)
  })
  const post = await call(
    '/api/forum/addForums',
    { title: '普通的长帖子', content: `<p>${'今天带孩子去做了康复训练。'.repeat(5000)}</p>`, 'thumb[0]': reply.data?.photo ?? '' },
    { token },
  )
  const search = await call('/api/Forum/index', { type: 'new', p: '', page: 1, k: '康复训练' }, { token })
  const fine = reply.code === 2000 && post.code === 2000 && search.code === 2000 && search.data.length > 0
  report('ordinary use: a 2 MB picture sent slowly, a long post, a search', `${reply.msg} / ${post.msg} / ${search.data?.length ?? 0} rows found`, 'all taken', fine)
  return reply.data?.photo
}

// ---------------------------------------------------------------- the run
const deadline = setTimeout(() => {
  console.log(`The run passed its ${LIMIT_MS / 1000} s and stops.`)
  child.kill('SIGKILL')
  process.exit(2)
}, LIMIT_MS)
try {
  port = await ready
  const db = new Database(dbFile)
  db.pragma('busy_timeout = 5000')
  console.log(`Service at 127.0.0.1:${port} (pid ${child.pid}), ${Math.round(memory() / MiB)} MB at start\n`)
  const writer = await signIn('13640000000', '127.0.0.50')
  const picture = await ordinary(writer.token)
  await uploads(writer.token)
  await guessing(db)
  await lockOut(db)
  await search(db)
  await bodies(writer.token, picture)
  await slowSenders()
  db.close()
  const failed = results.filter((r) => !r.pass).length
  console.log(`\n${results.length - failed} of ${results.length} figures on target (${Math.round((Date.now() - started) / 1000)} s).`)
  process.exitCode = failed ? 1 : 0
} catch (error) {
  console.error(error)
  process.exitCode = 2
} finally {
  clearTimeout(deadline)
  for (const agent of agents.values()) agent.destroy()
  child.kill('SIGTERM')
  await new Promise((r) => (exited !== null ? r() : child.once('exit', r)))
  rmSync(work, { recursive: true, force: true })
}
