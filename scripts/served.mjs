// The measuring scripts' common ground: a production build of the app for a port of its own,
// served by the reference service on a fresh database in development mode, as it serves users
// (compressed, hashed assets cached for good).
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { root } from './ensure.mjs'

/** A port nobody listens on, on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** `vite build` with extra arguments and settings. */
export function viteBuild(args, env) {
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
}

/**
 * A free port, the host and origin on it, and a fresh work folder (`work`, removed by the caller)
 * with the release build of the app for that host in `dist`: no development stand-ins.
 */
/** The storage entry of a user who agreed to the app's policy: [key, JSON value]. */
export async function consentEntry() {
  const { CONSENT_KEY, POLICY_VERSION } = await tsImport('../src/app/consentVersion.ts', import.meta.url)
  return [CONSENT_KEY, JSON.stringify(POLICY_VERSION)]
}

export async function releaseBuild(name) {
  const port = await freePort()
  const host = `127.0.0.1:${port}`
  const work = mkdtempSync(join(tmpdir(), `solvane-${name}-`))
  const dist = join(work, 'dist')
  console.log(`Building the app for ${host}…`)
  try {
    viteBuild([], { SOLVANE_HOST: host, SOLVANE_OUT_DIR: dist, SOLVANE_STANDINS: '0' })
  } catch (err) {
    rmSync(work, { recursive: true, force: true })
    throw err
  }
  return { port, host, origin: `http://${host}`, work, dist }
}

/**
 * The reference service on 127.0.0.1:`port`, its database and uploads in `work`, serving the
 * build in `dist`. `prepare` may add hooks before it listens.
 */
export async function startService(port, work, dist, prepare = () => undefined) {
  const { loadSettings } = await tsImport('../server/src/settings.ts', import.meta.url)
  const { buildServer } = await tsImport('../server/src/app.ts', import.meta.url)
  const settings = loadSettings({
    ...process.env,
    PORT: String(port),
    BIND: '127.0.0.1',
    SOLVANE_DEV: '1',
    SOLVANE_DB: join(work, 'service.db'),
    SOLVANE_UPLOADS: join(work, 'uploads'),
    SOLVANE_DIST: dist,
  })
  const app = await buildServer(settings, { log: () => undefined })
  await prepare(app)
  await app.listen({ port, host: '127.0.0.1' })
  return app
}

/** A guest's token, as a first launch gets it. */
export async function guestToken(origin) {
  const res = await fetch(`${origin}/api/auth/getToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', side: 'app' },
    body: '',
  })
  const body = await res.json()
  if (body.code !== 2000 || !body.data?.token) throw new Error(`getToken answered ${JSON.stringify(body)}`)
  return body.data.token
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export const verdict = (ok) => (ok ? 'met' : 'MISSED')
