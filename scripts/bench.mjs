#!/usr/bin/env node
// npm run bench: how fast a launch shows the home feed's first row, next to the floor, and how
// cheap a long home feed stays.
//
// A production build of the app and the floor page (bench/floor: Vite + Vue, no Vant, the same
// requests in the same order, 20 plain rows) are served by the reference service on a fresh
// database, as it serves users (compressed, hashed assets cached for good). Chromium runs a
// phone-sized page with the CPU slowed four times and 150 ms of network latency, with the guide
// already seen and a valid token stored, in three profiles:
//   today  a fresh profile (empty cache) on a fast network (50 Mbit/s each way);
//   warm   a second launch that keeps the first visit's HTTP cache, at 1.6 Mbit/s down;
//   cold   a first visit with an empty cache, at 1.6 Mbit/s down;
//   shell  a second launch as the native shell makes it, warm: the token is out of the page's
//          early script's reach (the shell keeps it in the secure store), so the early script
//          draws the kept page but sends no call; the app reads the token and calls. (In a
//          browser, so without the shell's own start: its platform's code and the device's storage.)
// On warm launches the app's files come from its service worker, once the first visit has left
// it active. Two times are taken from navigation start: the first painted `[data-article-row]`
// (the page's early drawing counts), and the first painted row of the app itself, which takes a
// tap ("mounted"; the floor's rows are its own from the start); the median of the runs counts,
// after one warm-up of each page. The JavaScript and CSS of the app's first
// screen are weighed gzip-compressed: what the page fetches before the app goes idle (its
// `solvane:idle` mark), and apart from it what follows in idle time.
//
// The long feed: the home feed is paged through 1,000 rows of a scripted service (50 pages),
// then scrolled from top to bottom and back at CPU ÷4, three times (a screen a step twice, then
// a thumb's swipe a frame); the bench prints the DOM nodes, the longest task of each pass with
// what its longest frames were doing, and whether the scroll offset is kept across an article
// and back.
//
//   npm run bench                  7 runs of each page in each profile
//   BENCH_RUNS=11 npm run bench    more runs
//   BENCH_TRACE=1 npm run bench    also the requests of every launch, start and end
//   BENCH_LONG_ONLY=1 npm run bench  the long feed alone
//   BENCH_PROFILES=warm,shell npm run bench  only these launch profiles, and no long feed
//   BENCH_WORKER=0 npm run bench   with the app's service worker blocked (what it brings)
//
// Two launches of the app alone follow, both after a first visit that leaves the home feed's page
// kept on the device:
//   slow     a second launch, warm, with every call of the service answered 3 s late: the kept
//            page paints as fast as without the delay;
//   offline  a second launch, warm, with the service refusing every call: the kept page paints,
//            the failure notice shows, and nothing throws.
//
// Targets: first row within 1.0 x the floor today, 0.25 x warm, 0.8 x cold; the app mounted
// within 0.5 x the floor's first row warm and 1.1 x cold; the slow launch within 1.1 x the warm
// one; at most 45 KB of JS and 8 KB of CSS; at most 3,000 DOM nodes with 1,000 rows and no task
// over 50 ms while scrolling.

import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { ensureDeps, requireChromium, root } from './ensure.mjs'
import { consentEntry, guestToken, median, releaseBuild, startService, verdict, viteBuild } from './served.mjs'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
const TARGET = { jsKB: 45, cssKB: 8, nodes: 3000, taskMs: 50, slowOfWarm: 1.1 }
const CPU_SLOWDOWN = 4
const LATENCY_MS = 150
const mbit = (n) => (n * 1024 * 1024) / 8
const PROFILES = [
  // Generous: so that latency and the CPU decide.
  { name: 'today', down: mbit(50), up: mbit(50), warm: false, target: 1.0 },
  { name: 'warm', down: mbit(1.6), up: mbit(0.75), warm: true, target: 0.25, mountedTarget: 0.5 },
  { name: 'cold', down: mbit(1.6), up: mbit(0.75), warm: false, target: 0.8, mountedTarget: 1.1 },
  // No target of its own: its figures stand beside the browser's warm launch.
  { name: 'shell', down: mbit(1.6), up: mbit(0.75), warm: true, shell: true },
]
/** BENCH_PROFILES=a,b: only these launch profiles (of both lists), and no long feed. */
const ONLY = process.env.BENCH_PROFILES ? new Set(process.env.BENCH_PROFILES.split(',')) : null
const chosen = (profile) => !ONLY || ONLY.has(profile.name)
/** The app's second launches against a slowed and a stopped service (no floor). */
const SERVICE_PROFILES = [
  { name: 'slow', down: mbit(1.6), up: mbit(0.75), warm: true, service: { delayMs: 3000 } },
  { name: 'offline', down: mbit(1.6), up: mbit(0.75), warm: true, service: { refuse: true } },
]
/** How the service answers calls of the launch measured: `delayMs` late, or not at all (`refuse`). */
const serviceMode = { delayMs: 0, refuse: false }
const LONG_FEED_ROWS = 1000
/** BENCH_LONG_ONLY=1: the long feed alone. */
const LONG_ONLY = process.env.BENCH_LONG_ONLY === '1'
/** JS and CSS that arrive this long after the first row still count as the first screen's. */
const SETTLE_MS = 1000

/** The service of the launches measured: the app's page policy also on the floor page, and calls slowed or refused. */
async function startBenchService(port, work, dist) {
  // The floor page runs under the app's own policy: the service gives a page policy to the app
  // alone, and everything else may run nothing.
  let pagePolicy = ''
  const app = await startService(port, work, dist, (service) => {
    // The slowed and the stopped service of the launches measured: calls only, the files still come.
    service.addHook('onRequest', async (request) => {
      if (!request.url.startsWith('/api/') || request.url.startsWith('/api/auth/getToken')) return
      if (serviceMode.refuse) request.raw.socket.destroy()
      else if (serviceMode.delayMs) await new Promise((resolve) => setTimeout(resolve, serviceMode.delayMs))
    })
    service.addHook('onSend', async (request, reply) => {
      // By address: a 304 of the page carries no content type, and its policy replaces the cached one.
      if (pagePolicy && /^\/floor\/[^?]*\.html(\?|$)/.test(request.url)) {
        reply.header('content-security-policy', pagePolicy)
      }
    })
  })
  pagePolicy = (await fetch(`http://127.0.0.1:${port}/`)).headers.get('content-security-policy') ?? ''
  return app
}

// Runs in the page before its own scripts: storage of a second launch, and a probe that
// resolves with the time of the first frame painted after the first row entered the page.
// `notices` also records the notices; the long feed goes without, for that probe looks at every
// change of the page and would weigh on the scrolling it measures.
function prepareLaunch({ token, notices, shell, consent }) {
  if (location.protocol === 'about:') return
  localStorage.setItem(...consent)
  localStorage.setItem('guide', JSON.stringify('2'))
  localStorage.setItem('token', JSON.stringify(token))
  // As in the native shell, the page's early script finds no token: it is there once the page is
  // parsed, when the app's code runs (as the shell's storage has it once read).
  if (shell) {
    localStorage.removeItem('token')
    document.addEventListener('readystatechange', () => localStorage.setItem('token', JSON.stringify(token)), { once: true })
  }
  // Every notice text that shows, however briefly (the stopped service's launch is checked for it).
  window.__notices = []
  if (notices)
    new MutationObserver(() => {
      const text = document.querySelector('.van-toast__text, .solvane-plain-notice')?.textContent?.trim()
      if (text && window.__notices[window.__notices.length - 1] !== text) window.__notices.push(text)
    }).observe(document, { childList: true, subtree: true, characterData: true })
  // The first painted row, and the first one of the app itself (outside the page's early drawing).
  const painted = (selector) =>
    new Promise((resolve) => {
      const seen = () => {
        if (!document.querySelector(selector)) return
        observer.disconnect()
        // The frame that holds the row is painted once this frame's work is over.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
      }
      const observer = new MutationObserver(seen)
      observer.observe(document, { childList: true, subtree: true })
    })
  window.__firstRow = painted('[data-article-row]')
  window.__mounted = painted('[data-article-row]:not(#solvane-early *)')
}

/** Start and end of every request so far, in ms from navigation start (BENCH_TRACE=1). */
function timeline() {
  const round = (n) => Math.round(n)
  const nav = performance.getEntriesByType('navigation')[0]
  const calls = performance.getEntriesByType('resource').map((r) => `${r.name.split('/').pop().slice(0, 16)} ${round(r.startTime)}-${round(r.responseEnd)}`)
  const marks = performance.getEntriesByType('mark').map((m) => `${m.name}@${round(m.startTime)}`)
  return [`html -${round(nav.responseEnd)}`, ...marks, ...calls].join(' | ')
}

async function newPhone(browser, token, profile, { notices = true } = {}) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: process.env.BENCH_WORKER === '0' ? 'block' : 'allow',
  })
  await context.addInitScript(prepareLaunch, { token, notices, shell: !!profile.shell, consent: await consentEntry() })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: profile.down,
    uploadThroughput: profile.up,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

/** One launch of a page in a profile; returns the first-row time and the weighed JS and CSS. */
async function launch(browser, url, token, profile) {
  const { context, page } = await newPhone(browser, token, profile)
  const errors = []
  page.on('pageerror', (err) => errors.push(err.message))
  if (profile.warm) {
    // The first visit fills the HTTP cache; the launch measured is the next one.
    await page.goto(url, { waitUntil: 'commit' })
    await page.evaluate(() => window.__firstRow)
    await page.waitForTimeout(SETTLE_MS)
    // The app keeps its first page when it is idle: the next launch is the one that finds it.
    if (!url.includes('/floor/')) await page.waitForFunction(() => localStorage.getItem('homePage'), null, { timeout: 10_000 }).catch(() => undefined)
    // And its service worker, registered in idle time, keeps its files once it is active.
    if (!url.includes('/floor/') && process.env.BENCH_WORKER !== '0') {
      await page
        .evaluate(
          () =>
            new Promise((resolve, reject) => {
              setTimeout(() => reject(new Error('not active')), 30_000)
              navigator.serviceWorker.ready.then(({ active }) => {
                if (active.state === 'activated') resolve()
                else active.addEventListener('statechange', () => active.state === 'activated' && resolve())
              })
            }),
        )
        .catch(() => console.warn('  the service worker did not become active: this launch is measured without it'))
    }
    await page.goto('about:blank')
  }
  Object.assign(serviceMode, { delayMs: 0, refuse: false }, profile.service)
  const assets = []
  page.on('response', (res) => {
    const kind = res.request().resourceType()
    const at = res.request().timing().startTime
    // The page holds the first screen's style itself: weighed as the stylesheet it is.
    if (kind === 'document')
      assets.push(
        res.text().then(
          (html) => {
            const css = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
            return css ? { kind: 'stylesheet', url: `${new URL(res.url()).pathname} <style>`, at, raw: Buffer.byteLength(css), gzip: gzipSync(css, { level: 9 }).length } : null
          },
          () => null,
        ),
      )
    if (kind !== 'script' && kind !== 'stylesheet') return
    assets.push(
      res.body().then(
        (body) => ({ kind, url: new URL(res.url()).pathname, at, raw: body.length, gzip: gzipSync(body, { level: 9 }).length }),
        () => null,
      ),
    )
  })

  await page.goto(url, { waitUntil: 'commit' })
  const firstRow = await page.evaluate(() => window.__firstRow)
  const mounted = await page.evaluate(() => window.__mounted)
  // The stopped service's launch: its failure notice (the toast, or the one drawn by hand).
  const notice = profile.service?.refuse
    ? await page
        .waitForFunction(() => window.__notices[0], null, { timeout: 10_000 })
        .then(
          (h) => h.jsonValue(),
          () => null,
        )
    : null
  if (process.env.BENCH_TRACE) console.log(`  ${profile.name.padEnd(6)} ${new URL(url).pathname.padEnd(18)} row ${Math.round(firstRow)}  ${await page.evaluate(timeline)}`)
  await page.waitForTimeout(SETTLE_MS)
  // What the app fetches once it has gone idle (the table of the other screens, the start-up) is
  // weighed apart from what its first screen needs.
  const idleAt = await page.evaluate(() => {
    const mark = performance.getEntriesByName('solvane:idle')[0]
    return mark ? performance.timeOrigin + mark.startTime : null
  })
  const weighed = (await Promise.all(assets)).filter(Boolean).map((a) => ({ ...a, idle: idleAt !== null && a.at >= idleAt }))
  await context.close()
  Object.assign(serviceMode, { delayMs: 0, refuse: false })
  if (errors.length && !profile.service) throw new Error(`${url}: ${errors.join('; ')}`)
  return { firstRow, mounted, assets: weighed, notice, errors }
}

/**
 * A scripted home feed of `total` rows, 20 to a page, in the service's article record, with the
 * service's pictures as its feed has them: none, one at the side, or a strip of three.
 */
function scriptedRows(origin, page, total) {
  const picture = (n) => `${origin}/static/media/article-${String((n % 12) + 1).padStart(2, '0')}.jpg`
  const rows = []
  const start = (page - 1) * 20
  for (let i = start; i < Math.min(total, start + 20); i++) {
    rows.push({
      id: 100000 + i,
      uid: 10010,
      title: `第 ${i + 1} 篇：陪伴孩子的日常小事与沟通练习`,
      nickname: '星语机构',
      username: '10010',
      logo: '',
      tid: 1,
      type: i % 5 === 0 ? 2 : 1,
      img_type: i % 3,
      thumb: [[], [picture(i)], [picture(i), picture(i + 1), picture(i + 2)], [picture(i)]][i % 4],
      views: 100 + i,
      comment_counts: i % 7,
      create_time: '2026-12-01',
      media: '',
    })
  }
  return rows
}

/**
 * The passes of the long feed, each from the top to the bottom and back: a screen at a time with
 * two frames to each step, then a thumb's swipe a frame.
 */
const SCROLL_PASSES = [
  { name: 'screen', step: 600, frames: 2 },
  { name: 'screen', step: 600, frames: 2 },
  { name: 'thumb', step: 200, frames: 1 },
]

/**
 * One pass over the feed in the page: the longest task, and what the longest frames were doing
 * (their scripts, by who called them, and the style, layout and paint that followed).
 */
async function scrollPass({ sel, step, frames }) {
  const el = [...document.querySelectorAll(sel)].find((e) => e.offsetParent !== null)
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  // To the top first, a jump and no scroll: what it draws is over before the pass starts.
  el.scrollTop = 0
  await frame()
  await new Promise((r) => setTimeout(r, 500))
  let longest = 0
  let count = 0
  const slow = []
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longest = Math.max(longest, entry.duration)
      count++
    }
  })
  tasks.observe({ type: 'longtask', buffered: false })
  const animation = new PerformanceObserver((list) => slow.push(...list.getEntries()))
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) animation.observe({ type: 'long-animation-frame', buffered: false })
  const stay = async () => {
    for (let i = 0; i < frames; i++) await frame()
  }
  for (let y = 0; y < el.scrollHeight - el.clientHeight; y += step) {
    el.scrollTop = y
    await stay()
  }
  for (let y = el.scrollHeight - el.clientHeight; y > 0; y -= step) {
    el.scrollTop = y
    await stay()
  }
  el.scrollTop = 0
  await new Promise((r) => setTimeout(r, 300))
  tasks.disconnect()
  animation.disconnect()
  const ms = (n) => Math.round(n)
  const file = (url) => (url ? url.split('/').pop().split('?')[0] : '')
  const worst = slow
    .sort((a, b) => b.duration - a.duration)
    .slice(0, 2)
    .map((f) => {
      const end = f.startTime + f.duration
      const scripts = [...f.scripts]
        .sort((a, b) => b.duration - a.duration)
        .slice(0, 3)
        .map(
          (s) =>
            `${s.invoker || s.invokerType} ${ms(s.duration)} ms${s.forcedStyleAndLayoutDuration >= 1 ? ` (layout ${ms(s.forcedStyleAndLayoutDuration)})` : ''}${s.sourceFunctionName ? ` ${s.sourceFunctionName}` : ''}${s.sourceURL ? ` @${file(s.sourceURL)}` : ''}`,
        )
      const parts = [`frame ${ms(f.duration)} ms`]
      if (f.renderStart) parts.push(`frame callbacks ${ms(f.styleAndLayoutStart - f.renderStart)}`)
      if (f.styleAndLayoutStart) parts.push(`style/layout/paint ${ms(end - f.styleAndLayoutStart)}`)
      return [parts.join(', '), ...scripts].join('; ')
    })
  return { longest, count, worst }
}

/**
 * Pages the home feed through LONG_FEED_ROWS scripted rows, then scrolls it through at CPU ÷4 in
 * SCROLL_PASSES: the DOM nodes, the longest task of each pass, and the offset kept across a detail
 * and back.
 */
async function longFeed(browser, origin, token) {
  const { context, page } = await newPhone(browser, token, PROFILES[0], { notices: false })
  // Rows handed out; rows out of view are not in the page, so the DOM cannot count them.
  let served = 0
  await page.route('**/api/article/index', async (route) => {
    const fields = new URLSearchParams(route.request().postData() || '')
    const n = Number(fields.get('page')) || 1
    served = Math.max(served, Math.min(LONG_FEED_ROWS, n * 20))
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 2000, msg: 'ok', data: scriptedRows(origin, n, LONG_FEED_ROWS) }) })
  })
  await page.goto(`${origin}/`, { waitUntil: 'commit' })
  // The app's own rows: the first ones may be the page's early drawing.
  await page.waitForSelector('.screen-body [data-article-row]')
  const scroller = '.screen-body'
  for (let tries = 0; served < LONG_FEED_ROWS && tries < 400; tries++) {
    await page.evaluate((sel) => {
      const el = [...document.querySelectorAll(sel)].find((e) => e.offsetParent !== null)
      // Away from the bottom and back: reaching the bottom fires on arrival.
      el.scrollTop = el.scrollHeight - el.clientHeight - 400
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
    }, scroller)
    await page.waitForTimeout(250)
  }
  await page.waitForTimeout(500)
  const loaded = served
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const passes = []
  for (const pass of SCROLL_PASSES) passes.push({ ...pass, ...(await page.evaluate(scrollPass, { sel: scroller, ...pass })) })
  // Back from a detail keeps the offset.
  const before = await page.evaluate((sel) => {
    const el = [...document.querySelectorAll(sel)].find((e) => e.offsetParent !== null)
    el.scrollTop = Math.round(el.scrollHeight / 2)
    return el.scrollTop
  }, scroller)
  await page.waitForTimeout(300)
  const target = await page.evaluate(() => {
    const all = [...document.querySelectorAll('a[data-article-row]')]
    const inView = all.find((a) => {
      const r = a.getBoundingClientRect()
      return r.top > 80 && r.bottom < window.innerHeight - 80
    })
    inView?.setAttribute('data-bench-open', '')
    return Boolean(inView)
  })
  let kept = false
  if (target) {
    await page.click('[data-bench-open]')
    await page.waitForTimeout(800)
    await page.goBack()
    await page.waitForTimeout(800)
    const after = await page.evaluate((sel) => {
      const el = [...document.querySelectorAll(sel)].find((e) => e.offsetParent !== null)
      return el.scrollTop
    }, scroller)
    kept = Math.abs(after - before) <= 2
  }
  await context.close()
  return { loaded, nodes, passes, longest: Math.max(...passes.map((p) => p.longest)), kept }
}

/** The long feed's figures. */
function printLongFeed(feed) {
  console.log(`\nLong home feed (${feed.loaded} rows loaded):`)
  console.log(`  DOM nodes      ${feed.nodes} (target ≤ ${TARGET.nodes}: ${verdict(feed.nodes <= TARGET.nodes)})`)
  feed.passes.forEach((pass, i) => {
    const task = pass.longest ? `${fmt(pass.longest, 0)} ms (${pass.count} over 50 ms)` : 'none'
    console.log(`  pass ${i + 1}  ${pass.name.padEnd(6)} ${String(pass.step).padStart(3)} px a step, ${pass.frames} frame${pass.frames > 1 ? 's' : ''}: longest task ${task}`)
    for (const what of pass.worst) console.log(`      ${what}`)
  })
  console.log(`  longest task   ${fmt(feed.longest, 0)} ms while scrolling, of all passes (target ≤ ${TARGET.taskMs}: ${verdict(feed.longest <= TARGET.taskMs)})`)
  console.log(`  scroll offset  ${feed.kept ? 'kept' : 'LOST'} across an article and back`)
}

const kb = (bytes) => bytes / 1024
const fmt = (n, digits = 1) => n.toFixed(digits)

async function main() {
  ensureDeps()
  const executablePath = requireChromium()

  const { port, origin, work, dist } = await releaseBuild('bench')
  let service
  let browser
  try {
    if (!LONG_ONLY) viteBuild(['-c', join(root, 'bench/floor/vite.config.ts')], { SOLVANE_FLOOR_OUT: join(dist, 'floor') })

    service = await startBenchService(port, work, dist)
    const token = await guestToken(origin)
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    })

    if (LONG_ONLY) {
      console.log(`Paging the home feed through ${LONG_FEED_ROWS} rows…`)
      printLongFeed(await longFeed(browser, origin, token))
      return
    }
    const pages = { app: `${origin}/`, floor: `${origin}/floor/index.html` }
    let firstScreen = null
    const results = []
    console.log(`Measuring: CPU ÷${CPU_SLOWDOWN}, ${LATENCY_MS} ms latency, ${RUNS} runs each after one warm-up…`)
    for (const profile of PROFILES.filter(chosen)) {
      const times = { app: [], floor: [], mounted: [] }
      for (let run = 0; run <= RUNS; run++) {
        // Alternating, so that a slow moment of the machine weighs on both alike.
        for (const name of ['app', 'floor']) {
          const result = await launch(browser, pages[name], token, profile)
          if (run === 0) continue
          times[name].push(result.firstRow)
          if (name === 'app') times.mounted.push(result.mounted)
          if (name === 'app' && profile.name === 'today' && !firstScreen) firstScreen = result.assets
        }
      }
      results.push({ profile, times, app: median(times.app), floor: median(times.floor), mounted: median(times.mounted) })
    }
    const served = []
    for (const profile of SERVICE_PROFILES.filter(chosen)) {
      const runs = []
      for (let run = 0; run <= RUNS; run++) {
        const result = await launch(browser, pages.app, token, profile)
        if (run > 0) runs.push(result)
      }
      served.push({ profile, runs, app: median(runs.map((r) => r.firstRow)) })
    }
    if (!ONLY) console.log(`Paging the home feed through ${LONG_FEED_ROWS} rows…`)
    const feed = ONLY ? null : await longFeed(browser, origin, token)

    const sum = (kind, idle = false) => (firstScreen ?? []).filter((a) => a.kind === kind && (idle || !a.idle)).reduce((n, a) => n + a.gzip, 0)
    const js = kb(sum('script'))
    const css = kb(sum('stylesheet'))

    console.log('\nFirst row painted, from navigation start (ms):')
    const target = (ratio, limit) => (limit ? ` (target ≤ ${limit}: ${verdict(ratio <= limit)})` : '')
    const browserWarm = results.find((r) => r.profile.name === 'warm') ?? { app: NaN, mounted: NaN, floor: NaN }
    for (const { profile, times, app, floor, mounted } of results) {
      const ratio = app / floor
      console.log(`  ${profile.name}`)
      console.log(`    app      median ${fmt(app, 0)}   runs ${times.app.map((t) => fmt(t, 0)).join(' ')}`)
      console.log(`    mounted  median ${fmt(mounted, 0)}   runs ${times.mounted.map((t) => fmt(t, 0)).join(' ')}`)
      console.log(`    floor    median ${fmt(floor, 0)}   runs ${times.floor.map((t) => fmt(t, 0)).join(' ')}`)
      console.log(`    ratio    ${fmt(ratio, 2)}${target(ratio, profile.target)}; mounted ${fmt(mounted / floor, 2)}${target(mounted / floor, profile.mountedTarget)}`)
      if (profile.shell)
        console.log(`    beside the browser's warm launch: first row ${fmt(browserWarm.app / browserWarm.floor, 2)}, mounted ${fmt(browserWarm.mounted / browserWarm.floor, 2)}`)
    }
    const warm = results.find((r) => r.profile.name === 'warm')?.app
    for (const { profile, runs, app } of served) {
      console.log(`  ${profile.name} (the app alone, a second launch)`)
      console.log(`    app    median ${fmt(app, 0)}   runs ${runs.map((r) => fmt(r.firstRow, 0)).join(' ')}`)
      if (profile.service.delayMs) {
        const ratio = app / warm
        console.log(`    of warm ${fmt(ratio, 2)} (target ≤ ${TARGET.slowOfWarm}: ${verdict(ratio <= TARGET.slowOfWarm)}), with every call ${profile.service.delayMs} ms late`)
      } else {
        const noticed = runs.filter((r) => r.notice).length
        const thrown = runs.flatMap((r) => r.errors)
        console.log(`    notice shown in ${noticed} of ${runs.length} (target all: ${verdict(noticed === runs.length)})${runs[0].notice ? `: "${runs[0].notice.trim()}"` : ''}`)
        console.log(`    uncaught errors ${thrown.length} (target 0: ${verdict(thrown.length === 0)})${thrown.length ? `: ${thrown[0]}` : ''}`)
      }
    }
    console.log('\nFirst screen of the app, gzip-compressed (idle: fetched once the app has gone idle):')
    for (const a of firstScreen ?? [])
      console.log(`  ${a.kind.padEnd(10)} ${fmt(kb(a.gzip)).padStart(6)} KB  (${fmt(kb(a.raw)).padStart(6)} KB raw)  ${a.url}${a.idle ? '  idle' : ''}`)
    console.log(`  JS   ${fmt(js)} KB (target ≤ ${TARGET.jsKB} KB: ${verdict(js <= TARGET.jsKB)}); ${fmt(kb(sum('script', true)))} KB with the idle time's`)
    console.log(`  CSS  ${fmt(css)} KB (target ≤ ${TARGET.cssKB} KB: ${verdict(css <= TARGET.cssKB)}); ${fmt(kb(sum('stylesheet', true)))} KB with the idle time's`)
    if (feed) printLongFeed(feed)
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
