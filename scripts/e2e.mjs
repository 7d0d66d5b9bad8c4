// npm run test:e2e: the browser tests alone (Debian's Chromium against a production build on the
// reference service), after installing what is missing. Extra arguments go to Vitest, for
// example `npm run test:e2e -- tests/e2e/home.e2e.ts`.
import { join } from 'node:path'
import { ensureChromium, ensureDeps, root, run } from './ensure.mjs'

ensureDeps()
ensureChromium()
const vitest = join(root, 'node_modules', 'vitest/vitest.mjs')
process.exit(run(process.execPath, [vitest, 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)]))
