// npm start: installs what is missing, builds the app for the local reference service,
// starts the service (which serves the app) in development mode and prints the address to open.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureDeps, ensurePortFree, root, run } from './ensure.mjs'

ensureDeps()
const port = process.env.PORT || '8080'
await ensurePortFree(port, process.env.BIND || '127.0.0.1')
const host = process.env.SOLVANE_HOST || `127.0.0.1:${port}`
console.log(`Building the app for ${host}…`)
if (run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { env: { ...process.env, SOLVANE_HOST: host } }) !== 0) {
  process.exit(1)
}
const server = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { SOLVANE_DEV: '1', ...process.env, PORT: port },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
