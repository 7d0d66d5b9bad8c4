// Settings of the reference service, read once from the environment at start.
// Relative paths are taken from the project root, so the service behaves the same
// whichever directory it is started from.

import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface Settings {
  port: number
  bind: string
  /** SQLite file, or ":memory:" for a database that lives as long as the process. */
  dbFile: string
  uploadsDir: string
  distDir: string
  /** A fixed SMS code (tests); null: a random 4-digit code for every request. */
  smsCode: string | null
  /** Accept the development stand-ins of WeChat and Apple sign-in. */
  devSignIn: boolean
  latestVersion: number
  tokenDays: number
}

export type Env = Record<string, string | undefined>

function projectPath(value: string): string {
  return path.resolve(PROJECT_ROOT, value)
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`Setting ${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return Number(raw)
}

/** An address that only this machine can reach. */
export function isLoopback(address: string): boolean {
  return /^(127\.\d+\.\d+\.\d+|localhost|::1)$/.test(address)
}

export function loadSettings(env: Env = process.env): Settings {
  const dbRaw = env.SOLVANE_DB?.trim() || 'server/data/solvane.db'
  const smsRaw = env.SOLVANE_SMS_CODE?.trim()
  if (smsRaw && !/^\d{4}$/.test(smsRaw)) {
    throw new Error(`Setting SOLVANE_SMS_CODE must be four digits, got "${smsRaw}"`)
  }
  const bind = env.BIND?.trim() || '127.0.0.1'
  // The stand-ins let anyone sign in as any WeChat or Apple account: on by default only while
  // nobody but this machine can reach the service.
  const devRaw = env.SOLVANE_DEV_SIGNIN?.trim() || (isLoopback(bind) ? '1' : '0')
  if (devRaw !== '0' && devRaw !== '1') {
    throw new Error(`Setting SOLVANE_DEV_SIGNIN must be "0" or "1", got "${devRaw}"`)
  }
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    bind,
    dbFile: dbRaw === ':memory:' ? dbRaw : projectPath(dbRaw),
    uploadsDir: projectPath(env.SOLVANE_UPLOADS?.trim() || 'server/data/uploads'),
    distDir: projectPath(env.SOLVANE_DIST?.trim() || 'dist'),
    smsCode: smsRaw || null,
    devSignIn: devRaw === '1',
    latestVersion: integer(env, 'SOLVANE_LATEST_VERSION', 100, 0, 1_000_000_000),
    tokenDays: integer(env, 'SOLVANE_TOKEN_DAYS', 30, 1, 3650),
  }
}
