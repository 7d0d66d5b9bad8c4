#!/usr/bin/env node
// npm run cap -- <command>: the Capacitor CLI (`cap sync`, `cap open android`, ...).
//
// After a `sync`, `update` or `copy` that includes iOS, it writes WeChat's URL type and
// associated domain and the push entitlement into the iOS project from SOLVANE_WECHAT_APPID,
// SOLVANE_WECHAT_LINK and VITE_SOLVANE_PUSH (scripts/ios-settings.mjs); settings it cannot use
// stop it before the CLI runs. Likewise for Android, the store build's leaving out of the
// installer from SOLVANE_SELF_UPDATE (scripts/android-settings.mjs).
//
// The CLI asks for Node.js 22 or later. On an older Node.js this fetches Node.js 22 once from
// the npm registry (the package node-<platform>-<arch>) into .native-tools/ and runs the CLI
// with it; on Node.js 22 or later it is the same as `npx cap <command>`.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { root } from './ensure.mjs'
import { androidSettings, writeAndroidSettings } from './android-settings.mjs'
import { iosSettings, writeIosSettings } from './ios-settings.mjs'

const NODE_VERSION = '22.24.0'
const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor')
const args = process.argv.slice(2)

function node22() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath
  const pkg = `node-${process.platform}-${process.arch}`
  const tools = join(root, '.native-tools')
  const bin = join(tools, 'node_modules', pkg, 'bin', 'node')
  if (!existsSync(bin)) {
    console.log(`The Capacitor CLI needs Node.js 22; fetching ${pkg}@${NODE_VERSION} into .native-tools/ …`)
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
    const res = spawnSync(npm, ['install', '--no-save', '--no-package-lock', '--prefix', tools, `${pkg}@${NODE_VERSION}`], { stdio: 'inherit' })
    if (res.status !== 0 || !existsSync(bin)) {
      console.error(`Could not fetch ${pkg}@${NODE_VERSION}: install Node.js 22 or later and run npx cap ${args.join(' ')}`)
      process.exit(1)
    }
  }
  return bin
}

/** Whether the command writes the project of `system`: a sync, update or copy of it or of every platform. */
function touches([command, platform], system) {
  return ['sync', 'update', 'copy'].includes(command) && (!platform || platform.startsWith('-') || platform === system)
}

if (!existsSync(cli)) {
  console.error('The Capacitor CLI is missing: run npm install first.')
  process.exit(1)
}
let ios
let android
try {
  if (touches(args, 'ios')) ios = iosSettings()
  if (touches(args, 'android')) android = androidSettings()
} catch (err) {
  console.error(err.message)
  process.exit(1)
}
const res = spawnSync(node22(), [cli, ...args], { stdio: 'inherit', cwd: root })
if (res.status === 0 && ios) {
  for (const path of writeIosSettings(root, ios)) console.log(`iOS settings written into ${path}`)
}
if (res.status === 0 && android) {
  for (const path of writeAndroidSettings(root, android)) console.log(`Android settings written into ${path}`)
}
process.exit(res.status ?? 1)
