import { execFileSync } from 'node:child_process'
import { randomInt } from 'node:crypto'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { topScreen } from './harness'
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
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.van-toast')].every((el) => getComputedStyle(el).display === 'none'))
}

/** Signs a WeChat stand-in account in (one without a bound number when new); resolves with its token. */
export async function wechatToken(openId: string): Promise<string> {
  const res = await call<{ token: string }>('/api/auth/appWxLogin', { code: `devwx:${openId}` })
  if (res.code !== 2000) throw new Error(`WeChat sign-in refused: ${res.msg}`)
  return res.data.token
}

/** Calls the test service as the app does. */
export const serviceCall = call

/**
 * The article that tests write comments on. The tests that run beside them count the comments of
 * article 1, so no comment may land there.
 */
export const COMMENTED_ARTICLE = 3

/** The operator approves or refuses the waiting application of an account (npm run review). */
export function reviewApplication(accountId: number, decision: 'approve' | 'refuse'): void {
  execFileSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/review.ts'), decision, String(accountId)], {
    env: { ...process.env, SOLVANE_DB: inject('dbFile') },
    stdio: 'pipe',
  })
}

/** A picture of the test service's media, for the choosers of the editors. */
export const PICTURE = join(root, 'server/static/media/post-01.jpg')

/** Chooses a picture (the test picture unless told) in the browser's file chooser that the tap opens. */
export async function choosePicture(page: Page, tap: () => Promise<void>, file: string | { name: string; mimeType: string; buffer: Buffer } = PICTURE): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(file)
}

/** Types into the body editor of the screen on show. */
export async function typeBody(page: Page, text: string): Promise<void> {
  await topScreen(page).locator('.ql-editor').click()
  await page.keyboard.type(text)
}
