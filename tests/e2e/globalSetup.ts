import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { UNLIMITED } from '../testLimits'
import { E2E_PORT, root } from './env'

/**
 * One production build pointed at the test service, and one reference service on a fresh
 * database with a fixed SMS code, shared by every browser test file.
 */
export default async function setup(project: TestProject) {
  const outDir = join(root, `dist-e2e-${E2E_PORT}`)
  if (!process.env.E2E_SKIP_BUILD) {
    execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      // NODE_ENV as a release build has it: vitest's "test" would change what libraries bundle (Vant's ids).
      env: { ...process.env, NODE_ENV: 'production', SOLVANE_HOST: `127.0.0.1:${E2E_PORT}`, SOLVANE_OUT_DIR: outDir, SOLVANE_STANDINS: '1' },
    })
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'solvane-e2e-'))
  const { loadSettings } = await import('../../server/src/settings')
  const { buildServer } = await import('../../server/src/app')
  const settings = loadSettings({
    ...UNLIMITED,
    ...process.env,
    PORT: String(E2E_PORT),
    BIND: '127.0.0.1',
    SOLVANE_DB: join(dataDir, 'e2e.db'),
    SOLVANE_UPLOADS: join(dataDir, 'uploads'),
    SOLVANE_DIST: outDir,
    SOLVANE_SMS_CODE: '2468',
    SOLVANE_DEV: '1',
    SOLVANE_DEV_SIGNIN: '1',
  })
  const app = await buildServer(settings)
  await app.listen({ port: E2E_PORT, host: '127.0.0.1' })
  project.provide('appUrl', `http://127.0.0.1:${E2E_PORT}/`)
  project.provide('dbFile', settings.dbFile)
  return async () => {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    /** The test service's database, for the operator's tools. */
    dbFile: string
  }
}
