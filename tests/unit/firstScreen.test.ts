// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { inlineScriptsOf, scriptHash } from '@/contract/csp'

// The first screen's script, weighed as the bench weighs it (scripts/bench.mjs): each file the
// page fetches before the app mounts, gzip-compressed at level 9: the page's entry, and the
// app's start with the files it imports, which the page's script names as preloads.

const ROOT = resolve(__dirname, '../..')
/** The first screen's budget of script, gzip-compressed. */
const BUDGET_KB = 45
/** Class names of Vue's transitions, which only lazy screens use. */
const TRANSITION_CODE = /-enter-from|-leave-active/

const outDirs: string[] = []
afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true })
})

/** The app's first files as the page's early script names them (it writes their preloads). */
function appFiles(html: string): string[] {
  const list = /\[\["\.\/assets\/.*?\]\]/.exec(html)?.[0]
  return list ? (JSON.parse(list) as [string, number][]).map(([file]) => file) : []
}

/** A production build of the app, as the browser tests and the bench make it, with `env` set while it is configured. */
async function buildApp(env: Record<string, string> = {}) {
  const outDir = mkdtempSync(join(tmpdir(), 'solvane-first-screen-'))
  outDirs.push(outDir)
  const before = { ...process.env }
  Object.assign(process.env, { NODE_ENV: 'production', SOLVANE_HOST: '127.0.0.1:8080', SOLVANE_STANDINS: '1', ...env })
  try {
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  } finally {
    process.env = before
  }
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const named = [...html.matchAll(/<script type="module"[^>]*\ssrc="\.\/([^"]+)"/g), ...appFiles(html).map((f) => [f, f])].map((m) => m[1]!.replace(/^\.\//, ''))
  // With every file those import statically: what runs before the app mounts.
  const files = new Set<string>()
  const walk = (file: string) => {
    if (files.has(file)) return
    files.add(file)
    const code = readFileSync(join(outDir, file), 'utf8')
    for (const m of code.matchAll(/(?:^|[;\s}])(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) walk(join(file, '..', m[1]!))
  }
  for (const file of named) walk(file)
  const code = [...files].map((f) => readFileSync(join(outDir, f)))
  const gzipKB = code.reduce((n, c) => n + gzipSync(c, { level: 9 }).length, 0) / 1024
  /** The files by their names without the hash: "assets/core". */
  const names = [...files].map((f) => f.replace(/-[\w-]{8}\.js$/, '')).sort()
  return { html, outDir, names, gzipKB, transitions: code.some((c) => TRANSITION_CODE.test(c.toString())) }
}

describe("the first screen's files", () => {
  it(`are the entry, the start, Vue and the first screen's code, within ${BUDGET_KB} KB of script, without Vue's transitions`, async () => {
    const first = await buildApp()
    expect(first.names).toEqual(['assets/app', 'assets/base', 'assets/core', 'assets/index'])
    expect(first.gzipKB).toBeLessThanOrEqual(BUDGET_KB)
    expect(first.transitions).toBe(false)
    // The page's early script first, then the scripts, which are the longest to come on a slow
    // network, then the styles; and the installed app's manifest.
    const at = (tag: RegExp) => first.html.search(tag)
    expect(at(/<script>/)).toBeGreaterThan(0)
    expect(appFiles(first.html)).toHaveLength(3)
    // Its styles stand in the page, after that script; each is named, disabled, as a stylesheet,
    // so that the loader of the other screens never asks for it.
    expect(at(/<script>/)).toBeLessThan(at(/<style>/))
    const [, own] = /<link rel="stylesheet" href="\.\/(assets\/[^"]+\.css)" disabled>/.exec(first.html) ?? []
    expect(own).toBeDefined()
    expect(first.html).not.toMatch(/<link rel="stylesheet"(?![^>]*disabled)/)
    expect(first.html).toContain(readFileSync(join(first.outDir, own!), 'utf8').trim())
    expect(first.html).toMatch(/<link rel="manifest" href="\.\/manifest\.webmanifest">/)
    // The policy written into the page allows its inline script as the build leaves it.
    const [script] = inlineScriptsOf(first.html)
    expect(first.html).toContain(scriptHash(script!))

    // Without the lazy parts of Vue's runtime, the transitions come with the first screen.
    const whole = await buildApp({ SOLVANE_LAZY_PARTS: '0' })
    expect(whole.transitions).toBe(true)
    expect(whole.gzipKB).toBeGreaterThan(first.gzipKB + 2)
    // Two production builds: on a busy machine, beside the other tests, they take a while.
  }, 120_000)
})
