import { execFileSync } from 'node:child_process'
import { randomInt } from 'node:crypto'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { inject } from 'vitest'
import { root, SMS_CODE } from './env'

/** A mobile number no test has used yet. */
export function freshMobile(): string {
  return `13${String(randomInt(0, 1e9)).padStart(9, '0')}`
}

export async function call<T>(path: string, fields: Record<string, string>, token?: string): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(new URL(path, inject('appUrl')), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', side: 'app', ...(token ? { token } : {}) },
    body: new URLSearchParams(fields).toString(),
  })
  return res.json()
}

/** Signs a number in against the test service, as the sign-in screen does; resolves with the user's token. */
export async function signedInToken(mobile: string = freshMobile()): Promise<string> {
  const guest = (await call<{ token: string }>('/api/auth/getToken', {})).data.token
  await call('/api/auth/sendSms', { mobile, model: 'current' }, guest)
  const res = await call<{ token: string }>('/api/auth/login', { mobile, code: SMS_CODE, source: '4' }, guest)
  if (res.code !== 2000) throw new Error(`sign-in refused: ${res.msg}`)
  return res.data.token
}

/** Waits until no notice or loading indicator is on show (nor fading out), for a calm screenshot. */
export async function noNotices(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].every((el) => getComputedStyle(el).display === 'none'),
  )
}

/** Signs a WeChat stand-in account in (one without a bound number when new); resolves with its token. */
export async function wechatToken(openId: string): Promise<string> {
  const res = await call<{ token: string }>('/api/auth/appWxLogin', { code: `devwx:${openId}` })
  if (res.code !== 2000) throw new Error(`WeChat sign-in refused: ${res.msg}`)
  return res.data.token
}

/** Calls the test service as the app does. */
export const serviceCall = call

/** The operator approves or refuses the waiting application of an account (npm run review). */
export function reviewApplication(accountId: number, decision: 'approve' | 'refuse'): void {
  execFileSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/review.ts'), decision, String(accountId)], {
    env: { ...process.env, SOLVANE_DB: inject('dbFile') },
    stdio: 'pipe',
  })
}
