import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { UNLIMITED } from '../testLimits'
import { launchBrowser, newPhone, onScreen, topScreen, visible } from './harness'
import { root } from './env'

// The app's files kept by the browser: a launch with the network gone, a release taken at the
// next launch, and an update that fails halfway. The test has a service of its own, whose app
// folder it replaces with a release as a host does: two builds, the second with another maker's
// name (the about screen shows it).

const HOME = 'pages/index/index'
const ABOUT = 'pages/about_us/about_us'
const FIRST_MAKER = 'Solvane 开发团队'
const NEXT_MAKER = '下一个发布的开发团队'

let browser: Browser
let work: string
let service: FastifyInstance
let origin: string
/** The folder the service serves the app from, and the two releases. */
let live: string
let first: string
let next: string
/** The paths the service was asked for. */
const served: string[] = []

/** A port nobody listens on. */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

function build(outDir: string, host: string, env: Record<string, string> = {}): void {
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', SOLVANE_HOST: host, SOLVANE_OUT_DIR: outDir, SOLVANE_STANDINS: '1', ...env },
  })
}

/** The host now serves `release`, less the files `missing` names (a release copied halfway). */
function serve(release: string, missing: RegExp | null = null): void {
  rmSync(live, { recursive: true, force: true })
  cpSync(release, live, { recursive: true, filter: (file) => !missing?.test(file) })
}

beforeAll(async () => {
  browser = await launchBrowser()
  work = mkdtempSync(join(tmpdir(), 'solvane-app-shell-'))
  ;[live, first, next] = ['live', 'first', 'next'].map((name) => join(work, name))
  const port = await freePort()
  const host = `127.0.0.1:${port}`
  origin = `http://${host}`
  build(first, host)
  build(next, host, { SOLVANE_MAKER_NAME: NEXT_MAKER })
  const { loadSettings } = await import('../../server/src/settings')
  const { buildServer } = await import('../../server/src/app')
  const settings = loadSettings({
    ...UNLIMITED,
    ...process.env,
    PORT: String(port),
    BIND: '127.0.0.1',
    SOLVANE_DB: join(work, 'service.db'),
    SOLVANE_UPLOADS: join(work, 'uploads'),
    SOLVANE_DIST: live,
    SOLVANE_DEV: '1',
  })
  service = await buildServer(settings, { log: () => undefined })
  service.addHook('onRequest', async (request) => void served.push(request.url.split('?')[0]))
  await service.listen({ port, host: '127.0.0.1' })
})
afterAll(async () => {
  await browser?.close()
  await service?.close()
  if (work) rmSync(work, { recursive: true, force: true })
})

const address = (screen = '') => (screen ? `${origin}/#/${screen}` : `${origin}/`)

/** The file that starts the release the page runs. */
const releaseOf = (page: Page) => page.evaluate(() => document.querySelector<HTMLLinkElement>('link[data-app-start]')?.getAttribute('href'))
/** The start of a release as its page's early script names it (beside the app's other first files). */
const startOf = (release: string) => {
  const files = /\[\["\.\/assets\/.*?\]\]/.exec(readFileSync(join(release, 'index.html'), 'utf8'))?.[0]
  return files ? (JSON.parse(files) as [string, number][]).find(([, start]) => start)?.[0] : undefined
}

/** The worker's state as the page sees it. */
const workerState = (page: Page) =>
  page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration()
    return { active: r?.active?.state ?? null, waiting: r?.waiting?.state ?? null, installing: r?.installing?.state ?? null, controlled: !!navigator.serviceWorker.controller }
  })

/** A first launch that leaves the first release kept (and the home feed's page). */
async function firstLaunch(): Promise<{ context: BrowserContext; page: Page }> {
  serve(first)
  const context = await newPhone(browser, { guideSeen: true, serviceWorker: true })
  const page = await context.newPage()
  await page.goto(address())
  await onScreen(page, HOME)
  await visible(topScreen(page).locator('[data-article-row]'))
  await expect.poll(async () => (await workerState(page)).active).toBe('activated')
  await expect.poll(() => page.evaluate(() => !!localStorage.getItem('homePage'))).toBe(true)
  return { context, page }
}

/** Opens the about screen by address in a new tab and resolves with the maker it names. */
async function aboutMaker(context: BrowserContext): Promise<{ page: Page; maker: string; errors: string[] }> {
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  await page.goto(address(ABOUT))
  await onScreen(page, ABOUT)
  const rights = topScreen(page).locator('.rights p').first()
  await visible(rights)
  return { page, maker: (await rights.textContent())!.replace('版权所有', '').trim(), errors }
}

/** Closes every tab of the app; a waiting release then takes over. */
async function closeAll(context: BrowserContext): Promise<void> {
  for (const page of context.pages()) await page.close()
}

/** Waits until the newest worker is the active one, with none waiting behind it. */
async function activeRelease(context: BrowserContext): Promise<void> {
  await expect
    .poll(async () => {
      const workers = context.serviceWorkers()
      const latest = workers[workers.length - 1]
      return latest
        ?.evaluate(() => {
          const { registration } = self as unknown as { registration: ServiceWorkerRegistration }
          return { waiting: !!registration.waiting, active: registration.active?.state }
        })
        .catch(() => null)
    })
    .toEqual({ waiting: false, active: 'activated' })
}

describe("the app's files kept by the browser", () => {
  it('a launch with no network at all draws the kept page and opens a screen it had not opened yet', async () => {
    const { context, page } = await firstLaunch()
    await page.close()
    await context.route('**/*', (route) => route.abort('internetdisconnected'))
    const again = await context.newPage()
    const errors: string[] = []
    again.on('pageerror', (err) => errors.push(err.message))
    await again.goto(address())
    await visible(topScreen(again).locator('[data-article-row]'))
    expect((await workerState(again)).controlled).toBe(true)
    // A lazy screen's files come from the kept release too.
    await again.goto(address(ABOUT))
    await onScreen(again, ABOUT)
    await visible(topScreen(again).getByText(`版权所有 ${FIRST_MAKER}`))
    expect(errors).toEqual([])
    await context.close()
  })

  it('a running release keeps its own files after a new one is out, and the next launch takes the new one whole', async () => {
    const { context } = await firstLaunch()
    await closeAll(context)
    serve(next)
    // The launch after the release: still the first one, its lazy screen included, though the
    // host has none of its files any more; the new one is fetched meanwhile.
    const before = await aboutMaker(context)
    expect(before.maker).toBe(FIRST_MAKER)
    await expect.poll(async () => (await workerState(before.page)).waiting).toBe('installed')
    expect(await releaseOf(before.page)).not.toBe(startOf(next))
    await closeAll(context)
    await activeRelease(context)

    const after = await aboutMaker(context)
    expect(after.maker).toBe(NEXT_MAKER)
    expect(await releaseOf(after.page)).toBe(startOf(next))
    // The home feed of the new release, with nothing of the old one asked for.
    await after.page.goto(address())
    await visible(topScreen(after.page).locator('[data-article-row]'))
    expect([...before.errors, ...after.errors]).toEqual([])
    await context.close()
  })

  it('an update that breaks off halfway leaves the running release in place, and a later whole one is taken', async () => {
    const { context } = await firstLaunch()
    await closeAll(context)
    // The host has the next release but for its reading screens: the worker cannot keep it whole.
    const reading = /[\\/]reading-[^\\/]+\.js(\.br|\.gz)?$/
    serve(next, reading)
    served.length = 0
    const broken = await aboutMaker(context)
    // The worker has tried the next release (it asked for the missing file) and given up on it.
    await expect.poll(() => served.some((p) => reading.test(p))).toBe(true)
    await expect.poll(async () => await workerState(broken.page)).toMatchObject({ installing: null, waiting: null, active: 'activated' })
    await closeAll(context)

    // The launch after: the first release, whole, on every screen.
    const kept = await aboutMaker(context)
    expect(kept.maker).toBe(FIRST_MAKER)
    await kept.page.goto(address('pages/zx_detail/zx_detail?id=1'))
    await onScreen(kept.page, 'pages/zx_detail/zx_detail')
    await visible(topScreen(kept.page).locator('.article-title'))

    // Once the host serves the release whole, the launch after next takes it.
    serve(next)
    await kept.page.goto(address())
    await expect.poll(async () => (await workerState(kept.page)).waiting).toBe('installed')
    await closeAll(context)
    await activeRelease(context)
    const taken = await aboutMaker(context)
    expect(taken.maker).toBe(NEXT_MAKER)
    expect([...broken.errors, ...kept.errors, ...taken.errors]).toEqual([])
    await context.close()
  })
})
