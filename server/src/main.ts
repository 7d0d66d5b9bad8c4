// Starts the reference service: `npx tsx server/src/main.ts` (settings: see settings.ts).

import net from 'node:net'
import { buildServer } from './app.ts'
import { isLoopback, loadSettings } from './settings.ts'
import type { Settings } from './settings.ts'

/** Whether something listens on the port already (a port of 0 is never taken). */
function isTaken(port: number, host: string): Promise<boolean> {
  if (port === 0) return Promise.resolve(false)
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', (error: Error & { code?: string }) => (error.code === 'EADDRINUSE' ? resolve(true) : reject(error)))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)))
  })
}

let settings: Settings
try {
  settings = loadSettings(process.env)
} catch (error) {
  // A setting that is wrong or missing: its one line says which.
  console.error((error as Error).message)
  process.exit(1)
}
const portTaken = () => {
  console.error(`Port ${settings.port} on ${settings.bind} is already in use: stop what listens there, or choose another port with PORT.`)
  process.exit(1)
}
// A taken port is told before the database is opened, created or brought up to date.
if (await isTaken(settings.port, settings.bind)) portTaken()
const app = await buildServer(settings, { logger: { level: 'warn' } })
const reachable = !isLoopback(settings.bind)

// In development mode on a loopback address nothing is printed; leaving either condition is enough
// for the warning.
if (settings.devSignIn && (reachable || !settings.dev)) {
  console.warn(
    `Warning: the development WeChat and Apple sign-in stand-ins are on while the service listens on ${settings.bind}; ` +
      'anyone who reaches it can sign in as any such account. Set SOLVANE_DEV_SIGNIN=0 to refuse them.',
  )
}

if (settings.payMode !== 'off' && (reachable || !settings.dev)) {
  console.warn(
    `Warning: payments are settled without money (SOLVANE_PAY_MODE=${settings.payMode}) while the service listens on ${settings.bind}. ` +
      'Set SOLVANE_PAY_MODE=off to refuse them.',
  )
}

if (reachable && !process.env.SOLVANE_PUBLIC_ORIGIN?.trim()) {
  console.warn(
    `Warning: the service listens on ${settings.bind} but builds the addresses in its replies from ${settings.publicOrigin}; ` +
      'set SOLVANE_PUBLIC_ORIGIN to the origin under which phones reach it.',
  )
}

try {
  await app.listen({ port: settings.port, host: settings.bind })
} catch (error) {
  // Taken since the check above.
  if ((error as { code?: string }).code !== 'EADDRINUSE') throw error
  portTaken()
}
const host = settings.bind.includes(':') ? `[${settings.bind}]` : settings.bind
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
console.log(`Solvane reference service${settings.dev ? ' (development mode)' : ''}: http://${host}:${port}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // After the first signal the handler is gone, so repeating it falls back to the default and ends
  // a hanging close.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
