#!/usr/bin/env node
// npm run cap -- <command>: the Capacitor CLI (`cap sync`, `cap open android`, ...).
//
// The CLI asks for Node.js 22 or later. On an older Node.js this fetches Node.js 22 once from
// the npm registry (the package node-<platform>-<arch>) into .native-tools/ and runs the CLI
// with it; on Node.js 22 or later it is the same as `npx cap <command>`.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { root } from './ensure.mjs'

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

if (!existsSync(cli)) {
  console.error('The Capacitor CLI is missing: run npm install first.')
  process.exit(1)
}
const res = spawnSync(node22(), [cli, ...args], { stdio: 'inherit', cwd: root })
process.exit(res.status ?? 1)
