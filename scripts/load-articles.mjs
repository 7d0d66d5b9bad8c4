#!/usr/bin/env node
// npm run load: requests a second of the article list (the home feed's first page) while one
// article carries a long comment thread. The reference service runs in this process on a
// throw-away database, on 127.0.0.1 only; the loop is bounded by a request count.
//
//   npm run load                              36,000 comments on the newest article, 4,000 requests
//   LOAD_COMMENTS=100000 LOAD_REQUESTS=8000 npm run load

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'

const COMMENTS = Number(process.env.LOAD_COMMENTS) || 36_000
const REQUESTS = Math.min(Number(process.env.LOAD_REQUESTS) || 4_000, 100_000)
const CONCURRENCY = 8
const WARM_UP = 200

const work = mkdtempSync(join(tmpdir(), 'solvane-load-'))
const { loadSettings } = await tsImport('../server/src/settings.ts', import.meta.url)
const { buildServer } = await tsImport('../server/src/app.ts', import.meta.url)
const { openDatabase } = await tsImport('../server/src/database.ts', import.meta.url)
const settings = loadSettings({ PORT: '0', BIND: '127.0.0.1', SOLVANE_DEV: '1', SOLVANE_DB: join(work, 'load.db'), SOLVANE_UPLOADS: join(work, 'uploads') })
const db = openDatabase(settings.dbFile)
const app = await buildServer(settings, { db, log: () => undefined })
try {
  // The thread goes through the service's own comment path, so that whatever the service keeps
  // beside a comment is kept here too.
  const { addComment } = await tsImport('../server/src/domain/comments.ts', import.meta.url)
  const article = db.prepare('SELECT id FROM articles ORDER BY created_at DESC, id DESC LIMIT 1').get().id
  const uid = db.prepare('SELECT id FROM users WHERE mobile IS NOT NULL LIMIT 1').get().id
  db.transaction(() => {
    for (let i = 0; i < COMMENTS; i++) addComment(db, 'article', article, uid, `第${i + 1}条评论`)
  })()

  await app.listen({ port: 0, host: '127.0.0.1' })
  const origin = `http://127.0.0.1:${app.server.address().port}`
  const headers = { 'content-type': 'application/x-www-form-urlencoded', side: 'app' }
  const token = (await (await fetch(`${origin}/api/auth/getToken`, { method: 'POST', headers, body: '' })).json()).data.token
  const list = async () => {
    const res = await fetch(`${origin}/api/article/index`, { method: 'POST', headers: { ...headers, token }, body: 'tid=&page=1' })
    const body = await res.json()
    if (body.code !== 2000 || body.data.length === 0) throw new Error(`the list answered ${JSON.stringify(body).slice(0, 200)}`)
  }
  const run = async (count) => {
    let left = count
    const worker = async () => {
      while (left-- > 0) await list()
    }
    const start = performance.now()
    await Promise.all(Array.from({ length: CONCURRENCY }, worker))
    return (count * 1000) / (performance.now() - start)
  }
  await run(WARM_UP)
  const rate = await run(REQUESTS)
  console.log(`article list, ${COMMENTS.toLocaleString('en')} comments on one article: ${Math.round(rate)} requests/s (${REQUESTS} requests, ${CONCURRENCY} at a time)`)
} finally {
  await app.close()
  db.close()
  rmSync(work, { recursive: true, force: true })
}
