// Installs what the commands need when it is missing: the npm packages, and for the browser
// tests Debian's Chromium (as root through apt-get; otherwise it says what to install).
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('..', import.meta.url))

export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts })
  if (res.error) fail(`${cmd} could not be started (${res.error.message}): is it installed and on PATH?`)
  return res.status ?? 1
}

/** Ends the command with one line a newcomer can act on, not a stack trace. */
export function fail(line) {
  console.error(line)
  process.exit(1)
}

export function ensureDeps() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000)
  if (!stale) return
  console.log('Installing npm packages…')
  const status = run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'])
  if (status !== 0) fail('npm could not install the packages (its message is above): fix what it names, then run npm ci and try again')
}

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null
  } catch {
    return null
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return onPath('chromium') || onPath('chromium-browser') || onPath('google-chrome')
}

const NO_CHROMIUM = 'Chromium is needed: install it (apt-get install chromium) or set CHROMIUM_PATH'

/** Chromium's path, or the command ends with one line saying how to get it. */
export function requireChromium() {
  return findChromium() || fail(NO_CHROMIUM)
}

export function ensureChromium() {
  if (findChromium()) return
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing Debian Chromium for the browser tests…')
    run('apt-get', ['update'])
    const status = run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    if (status === 0 && findChromium()) return
  }
  fail(NO_CHROMIUM)
}

/** Ends the command with one line naming the port and PORT when something already listens on it. */
export async function ensurePortFree(port, host) {
  const code = await new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', (error) => resolve(error.code))
    probe.listen(Number(port), host, () => probe.close(() => resolve(null)))
  })
  if (code !== 'EADDRINUSE') return
  fail(`Port ${port} on ${host} is already in use: stop what listens there, or choose another port with PORT (PORT=8081 npm start).`)
}
