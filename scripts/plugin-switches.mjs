#!/usr/bin/env node
// After every install (`postinstall`): the sign-in plugin's provider switches of
// capacitor.config.ts, written into the plugin's installed copy for iOS, as its own hook does at
// `cap sync`. A fresh `npm ci` and a build without a sync then take in only the provider the app
// uses (Sign in with Apple), never Google's or Facebook's SDKs. Android takes in no sign-in
// plugin at all (capacitor.config.ts, android.includePlugins).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { root } from './ensure.mjs'

const plugin = join(root, 'node_modules/@capgo/capacitor-social-login')
const hook = join(plugin, 'scripts/configure-dependencies.js')

/** The Capacitor configuration, read with tsx; undefined where the tools are not installed. */
async function capacitorConfig() {
  try {
    const { tsImport } = await import('tsx/esm/api')
    return (await tsImport(pathToFileURL(join(root, 'capacitor.config.ts')).href, import.meta.url)).default
  } catch (err) {
    if (err?.code === 'ERR_MODULE_NOT_FOUND') return undefined
    throw err
  }
}

if (existsSync(hook)) {
  const config = await capacitorConfig()
  // Without the development tools (an install without them) there is no native build either.
  if (config) {
    const res = spawnSync(process.execPath, [hook], {
      cwd: plugin,
      stdio: 'inherit',
      env: { ...process.env, CAPACITOR_CONFIG: JSON.stringify(config), CAPACITOR_PLATFORM_NAME: 'ios' },
    })
    if (res.status !== 0) process.exit(res.status ?? 1)
  }
}
