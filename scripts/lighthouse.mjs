#!/usr/bin/env node
// npm run lighthouse: Lighthouse's mobile audit (its default phone and throttling) of three
// pages of a production build served by the reference service on a fresh database:
//   feed     the home feed on a second visit of a returning user (guide seen, token kept,
//            the first visit's HTTP cache, service worker and kept page);
//   article  an article detail with a body picture and comments, opened by its address;
//   post     a post with pictures and comments, opened by its address;
//   shop     the 工具 tab;
//   goods    a goods detail, opened by its address;
//   user     我的.
// All but the feed are first visits of the same user: storage kept, HTTP cache and service worker
// gone.
// Each page runs LH_RUNS times (3) in a fresh browser profile; the medians count, and the audits
// that fail in the median run are named.
//
// Lighthouse is a measuring tool, not a dependency of the app: install it outside the project
// and name its folder in LIGHTHOUSE_DIR.
//
//   LIGHTHOUSE_DIR=~/lighthouse npm run lighthouse
//   … -- article shop            only the pages named
//   LH_RUNS=5 …                 more runs
//   LH_REPORTS=folder …         also every run's full report, as JSON, into the folder

import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { ensureDeps, fail, findChromium, requireChromium, root } from './ensure.mjs'
import { consentEntry, guestToken, median, releaseBuild, startService, verdict } from './served.mjs'

const RUNS = Math.max(1, Number(process.env.LH_RUNS) || 3)
const TARGET = { performance: 98, 'best-practices': 100, accessibility: 100, cls: 0.05, lcpMs: 1500 }
const CATEGORIES = ['performance', 'best-practices', 'accessibility']
const CHROMIUM_FLAGS = ['--headless=new', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--no-sandbox']
const PAGES = [
  { name: 'feed', path: '/', secondVisit: true },
  // The first article has a picture in its body and a few comments.
  { name: 'article', path: '/#/pages/zx_detail/zx_detail?id=1' },
  { name: 'post', path: '/#/pages/society_detail/society_detail?id=1' },
  { name: 'shop', path: '/#/pages/specialist/specialist' },
  { name: 'goods', path: '/#/pages/mall-detail/mall-detail?id=24' },
  { name: 'user', path: '/#/pages/user/user' },
]

/** Lighthouse and its browser launcher, from LIGHTHOUSE_DIR or wherever Node finds them. */
async function loadLighthouse() {
  const from = createRequire(process.env.LIGHTHOUSE_DIR ? join(resolve(process.env.LIGHTHOUSE_DIR), 'package.json') : join(root, 'package.json'))
  let main
  let launcher
  try {
    main = from.resolve('lighthouse')
    launcher = createRequire(main).resolve('chrome-launcher')
  } catch {
    fail(
      'Lighthouse is not installed: install it outside the project (mkdir ~/lighthouse && cd ~/lighthouse && npm init -y && npm i -E lighthouse@12.2.3) and run LIGHTHOUSE_DIR=~/lighthouse npm run lighthouse',
    )
  }
  const [{ default: lighthouse }, { launch }] = await Promise.all([import(pathToFileURL(main)), import(pathToFileURL(launcher))])
  return { lighthouse, launch }
}

/** Storage of a returning user; the feed's first visit also fills the cache and keeps its page. */
async function prepare(port, origin, token, page) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const tab = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage())
    await tab.goto(`${origin}/`, { waitUntil: 'commit' })
    await tab.evaluate(
      ({ token, consent }) => {
        localStorage.setItem(...consent)
        localStorage.setItem('guide', JSON.stringify('2'))
        localStorage.setItem('token', JSON.stringify(token))
      },
      { token, consent: await consentEntry() },
    )
    const cdp = await tab.context().newCDPSession(tab)
    if (page.secondVisit) {
      await tab.goto(`${origin}/`, { waitUntil: 'load' })
      await tab.waitForSelector('.screen-body [data-article-row]')
      // The app keeps its first page when it is idle.
      await tab.waitForFunction(() => localStorage.getItem('homePage'), null, { timeout: 10_000 }).catch(() => undefined)
      // And its service worker, registered in idle time, keeps its files once it is active.
      await tab.evaluate(() =>
        navigator.serviceWorker.ready.then(
          ({ active }) => active.state === 'activated' || new Promise((r) => active.addEventListener('statechange', () => active.state === 'activated' && r())),
        ),
      )
    } else {
      await cdp.send('Network.clearBrowserCache')
      // The page above may have registered the app's service worker: a first visit has none.
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' })
    }
    await tab.goto('about:blank')
    await cdp.detach()
  } finally {
    await browser.close()
  }
}

async function audit({ lighthouse, launch }, origin, token, page) {
  const chrome = await launch({ chromePath: findChromium(), chromeFlags: CHROMIUM_FLAGS, logLevel: 'silent' })
  try {
    await prepare(chrome.port, origin, token, page)
    const result = await lighthouse(`${origin}${page.path}`, {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      // The storage (and for the feed the cache) prepared above is the point of the run.
      disableStorageReset: true,
    })
    return result.lhr
  } finally {
    await chrome.kill()
  }
}

/** Audits of the categories measured that fail: scored below 0.9 (the metrics are printed apart). */
function failing(lhr) {
  const ids = new Set(CATEGORIES.flatMap((c) => lhr.categories[c].auditRefs.filter((r) => r.group !== 'metrics').map((r) => r.id)))
  return [...ids]
    .map((id) => lhr.audits[id])
    .filter((a) => typeof a.score === 'number' && a.score < 0.9 && !['informative', 'notApplicable', 'manual'].includes(a.scoreDisplayMode))
    .map((a) => (a.displayValue ? `${a.title} (${a.displayValue})` : a.title))
}

const score = (lhr, category) => Math.round((lhr.categories[category].score ?? 0) * 100)
const metric = (lhr, id) => lhr.audits[id].numericValue

async function main() {
  const named = process.argv.slice(2)
  const pages = named.length ? PAGES.filter((p) => named.includes(p.name)) : PAGES
  if (!pages.length) fail(`Pages to audit: ${PAGES.map((p) => p.name).join(', ')}`)
  ensureDeps()
  const tools = await loadLighthouse()
  requireChromium()

  const { port, origin, work, dist } = await releaseBuild('lighthouse')
  let service
  try {
    service = await startService(port, work, dist)
    const token = await guestToken(origin)

    console.log(`Lighthouse, mobile, ${RUNS} runs of each page…`)
    for (const page of pages) {
      const runs = []
      for (let run = 0; run < RUNS; run++) runs.push(await audit(tools, origin, token, page))
      if (process.env.LH_REPORTS) {
        mkdirSync(process.env.LH_REPORTS, { recursive: true })
        runs.forEach((lhr, n) => writeFileSync(join(process.env.LH_REPORTS, `${page.name}-${n + 1}.json`), JSON.stringify(lhr)))
      }
      const med = (pick) => median(runs.map(pick))
      const perf = med((l) => score(l, 'performance'))
      const cls = med((l) => metric(l, 'cumulative-layout-shift'))
      const middle = runs.find((l) => score(l, 'performance') === perf) ?? runs[0]

      console.log(`\n${page.name}  ${page.path}`)
      for (const category of CATEGORIES) {
        const value = med((l) => score(l, category))
        console.log(
          `  ${category.padEnd(15)} ${String(value).padStart(3)}   runs ${runs.map((l) => score(l, category)).join(' ')}   (target ≥ ${TARGET[category]}: ${verdict(value >= TARGET[category])})`,
        )
      }
      console.log(
        `  ${'CLS'.padEnd(15)} ${cls.toFixed(3)}   runs ${runs.map((l) => metric(l, 'cumulative-layout-shift').toFixed(3)).join(' ')}   (target < ${TARGET.cls}: ${verdict(cls < TARGET.cls)})`,
      )
      const ms = (id) => `${Math.round(med((l) => metric(l, id)))} ms`
      const lcp = med((l) => metric(l, 'largest-contentful-paint'))
      console.log(
        `  FCP ${ms('first-contentful-paint')}  LCP ${ms('largest-contentful-paint')} (target ≤ ${TARGET.lcpMs} ms: ${verdict(lcp <= TARGET.lcpMs)})  TBT ${ms('total-blocking-time')}  SI ${ms('speed-index')}`,
      )
      const failed = failing(middle)
      if (failed.length) console.log(`  failing audits (median run):\n${failed.map((t) => `    - ${t}`).join('\n')}`)
      // A browser newer than the Lighthouse installed writes traces that some audits cannot read.
      const unjudged = Object.values(middle.audits).filter((a) => a.scoreDisplayMode === 'error')
      if (unjudged.length) console.log(`  audits that could not run: ${unjudged.map((a) => a.id).join(', ')}`)
    }
  } finally {
    await service?.close()
    rmSync(work, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
