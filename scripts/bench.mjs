#!/usr/bin/env node
// npm run bench: how fast a second launch shows the home feed's first row, next to the floor.
//
// A production build of the app and the floor page (bench/floor: Vite + Vue, no Vant, the same
// requests in the same order, 20 plain rows) are served by the reference service on a fresh
// database. Chromium runs a phone-sized page with the CPU slowed four times and 150 ms of
// network latency; each run is a fresh profile with the guide already seen and a valid token
// stored. The time is taken from navigation start to the first painted `[data-article-row]`;
// the median of the runs counts, after one warm-up of each page. The JavaScript and CSS of the
// app's first screen are weighed gzip-compressed.
//
//   npm run bench                  7 runs of each page
//   BENCH_RUNS=11 npm run bench    more runs
//   BENCH_TRACE=1 npm run bench    also the requests of every launch, start and end
//
// Targets: first row within 1.2 × the floor; at most 120 KB of JS and 40 KB of CSS.

import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { ensureDeps, findChromium, root } from './ensure.mjs'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
const TARGET = { ratio: 1.2, jsKB: 120, cssKB: 40 }
const CPU_SLOWDOWN = 4
const LATENCY_MS = 150
// Generous: 50 Mbit/s each way, so that latency and the CPU decide.
const THROUGHPUT = (50 * 1024 * 1024) / 8
/** JS and CSS that arrive this long after the first row still count as the first screen's. */
const SETTLE_MS = 1000

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

function vite(args, env) {
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
}

async function startService(port, work, dist) {
  const { loadSettings } = await tsImport('../server/src/settings.ts', import.meta.url)
  const { buildServer } = await tsImport('../server/src/app.ts', import.meta.url)
  const settings = loadSettings({
    ...process.env,
    PORT: String(port),
    BIND: '127.0.0.1',
    SOLVANE_DB: join(work, 'bench.db'),
    SOLVANE_UPLOADS: join(work, 'uploads'),
    SOLVANE_DIST: dist,
  })
  const app = await buildServer(settings, { log: () => undefined })
  await app.listen({ port, host: '127.0.0.1' })
  return app
}

async function guestToken(origin) {
  const res = await fetch(`${origin}/api/auth/getToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', side: 'app' },
    body: '',
  })
  const body = await res.json()
  if (body.code !== 2000 || !body.data?.token) throw new Error(`getToken answered ${JSON.stringify(body)}`)
  return body.data.token
}

// Runs in the page before its own scripts: storage of a second launch, and a probe that
// resolves with the time of the first frame painted after the first row entered the page.
function prepareLaunch({ token }) {
  localStorage.setItem('guide', JSON.stringify('2'))
  localStorage.setItem('token', JSON.stringify(token))
  window.__firstRow = new Promise((resolve) => {
    const seen = () => {
      if (!document.querySelector('[data-article-row]')) return
      observer.disconnect()
      // The frame that holds the row is painted once this frame's work is over.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
    }
    const observer = new MutationObserver(seen)
    observer.observe(document, { childList: true, subtree: true })
  })
}

/** Start and end of every request so far, in ms from navigation start (BENCH_TRACE=1). */
function timeline() {
  const round = (n) => Math.round(n)
  const nav = performance.getEntriesByType('navigation')[0]
  const calls = performance.getEntriesByType('resource').map((r) => `${r.name.split('/').pop().slice(0, 16)} ${round(r.startTime)}-${round(r.responseEnd)}`)
  const marks = performance.getEntriesByType('mark').map((m) => `${m.name}@${round(m.startTime)}`)
  return [`html -${round(nav.responseEnd)}`, ...marks, ...calls].join(' | ')
}

/** One launch of a page; returns the first-row time and the weighed JS and CSS. */
async function launch(browser, url, token) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript(prepareLaunch, { token })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: THROUGHPUT,
    uploadThroughput: THROUGHPUT,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  const assets = []
  const errors = []
  page.on('pageerror', (err) => errors.push(err.message))
  page.on('response', (res) => {
    const kind = res.request().resourceType()
    if (kind !== 'script' && kind !== 'stylesheet') return
    assets.push(
      res.body().then(
        (body) => ({ kind, url: new URL(res.url()).pathname, raw: body.length, gzip: gzipSync(body, { level: 9 }).length }),
        () => null,
      ),
    )
  })

  await page.goto(url, { waitUntil: 'commit' })
  const firstRow = await page.evaluate(() => window.__firstRow)
  if (process.env.BENCH_TRACE) console.log(`  ${new URL(url).pathname.padEnd(18)} row ${Math.round(firstRow)}  ${await page.evaluate(timeline)}`)
  await page.waitForTimeout(SETTLE_MS)
  const weighed = (await Promise.all(assets)).filter(Boolean)
  await context.close()
  if (errors.length) throw new Error(`${url}: ${errors.join('; ')}`)
  return { firstRow, assets: weighed }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const kb = (bytes) => bytes / 1024
const fmt = (n, digits = 1) => n.toFixed(digits)
const verdict = (ok) => (ok ? 'met' : 'MISSED')

async function main() {
  ensureDeps()
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium is needed: install it (apt-get install chromium) or set CHROMIUM_PATH')

  const port = await freePort()
  const host = `127.0.0.1:${port}`
  const origin = `http://${host}`
  const work = mkdtempSync(join(tmpdir(), 'solvane-bench-'))
  const dist = join(work, 'dist')
  let service
  let browser
  try {
    console.log(`Building the app and the floor for ${host}…`)
    // A release build: no development stand-ins.
    vite([], { SOLVANE_HOST: host, SOLVANE_OUT_DIR: dist, SOLVANE_STANDINS: '0' })
    vite(['-c', join(root, 'bench/floor/vite.config.ts')], { SOLVANE_FLOOR_OUT: join(dist, 'floor') })

    service = await startService(port, work, dist)
    const token = await guestToken(origin)
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    })

    const pages = { app: `${origin}/`, floor: `${origin}/floor/index.html` }
    const times = { app: [], floor: [] }
    let firstScreen = null
    console.log(`Measuring: CPU ÷${CPU_SLOWDOWN}, ${LATENCY_MS} ms latency, ${RUNS} runs each after one warm-up…`)
    for (let run = 0; run <= RUNS; run++) {
      // Alternating, so that a slow moment of the machine weighs on both alike.
      for (const name of ['app', 'floor']) {
        const result = await launch(browser, pages[name], token)
        if (run === 0) continue
        times[name].push(result.firstRow)
        if (name === 'app' && !firstScreen) firstScreen = result.assets
      }
    }

    const app = median(times.app)
    const floor = median(times.floor)
    const ratio = app / floor
    const sum = (kind, key) => firstScreen.filter((a) => a.kind === kind).reduce((n, a) => n + a[key], 0)
    const js = kb(sum('script', 'gzip'))
    const css = kb(sum('stylesheet', 'gzip'))

    console.log('\nFirst row painted, from navigation start (ms):')
    console.log(`  app    median ${fmt(app, 0)}   runs ${times.app.map((t) => fmt(t, 0)).join(' ')}`)
    console.log(`  floor  median ${fmt(floor, 0)}   runs ${times.floor.map((t) => fmt(t, 0)).join(' ')}`)
    console.log(`  ratio  ${fmt(ratio, 2)} (target ≤ ${TARGET.ratio}: ${verdict(ratio <= TARGET.ratio)})`)
    console.log('\nFirst screen of the app, gzip-compressed:')
    for (const a of firstScreen) console.log(`  ${a.kind.padEnd(10)} ${fmt(kb(a.gzip)).padStart(6)} KB  (${fmt(kb(a.raw)).padStart(6)} KB raw)  ${a.url}`)
    console.log(`  JS   ${fmt(js)} KB (target ≤ ${TARGET.jsKB} KB: ${verdict(js <= TARGET.jsKB)})`)
    console.log(`  CSS  ${fmt(css)} KB (target ≤ ${TARGET.cssKB} KB: ${verdict(css <= TARGET.cssKB)})`)
  } finally {
    await browser?.close()
    await service?.close()
    rmSync(work, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
