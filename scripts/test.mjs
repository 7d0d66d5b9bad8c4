// npm test: installs what is missing (npm packages, Debian's Chromium), then runs the linter,
// the formatter's check, the type check, the unit, component and service tests, and the browser
// tests.
import { join } from 'node:path'
import { ensureChromium, ensureDeps, root, run } from './ensure.mjs'

ensureDeps()
ensureChromium()
const bin = (p) => join(root, 'node_modules', p)
const steps = [
  ['lint', [bin('eslint/bin/eslint.js'), '.']],
  ['format', [bin('prettier/bin/prettier.cjs'), '--check', '.']],
  ['type check (app)', [bin('vue-tsc/bin/vue-tsc.js'), '--noEmit', '-p', 'tsconfig.json']],
  ['type check (service)', [bin('typescript/bin/tsc'), '--noEmit', '-p', 'server/tsconfig.json']],
  ['unit, component and service tests', [bin('vitest/vitest.mjs'), 'run']],
  ['browser tests', [bin('vitest/vitest.mjs'), 'run', '-c', 'vitest.e2e.config.ts']],
]
let failed = 0
for (const [name, args] of steps) {
  console.log(`\n▶ ${name}`)
  const status = run(process.execPath, args, { env: { ...process.env, FORCE_COLOR: process.env.CI ? '0' : process.env.FORCE_COLOR } })
  if (status !== 0) {
    console.error(`✖ ${name} failed`)
    failed++
  }
}
console.log(`\nchecks: ${steps.length - failed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
