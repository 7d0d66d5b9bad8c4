import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { expectAccessible } from './accessible'
import { launchBrowser, newPhone, onScreen, openApp, SMS_CODE, snap, still, topScreen, visible } from './harness'
import { serviceCall, signedInToken } from './support'

// Ending the account from the app: settings, what goes and what stays, the code sent to the
// bound number, the last question, then the sign-out; an older service leads to the maker.

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const SETTINGS = 'pages/settings/settings'
const CANCEL = 'pages/cancel_account/cancel_account'

async function openCancel(token: string): Promise<Page> {
  const context = await newPhone(browser, { guideSeen: true, storage: { token } })
  const page = await openApp(context, SETTINGS)
  await topScreen(page).getByRole('button', { name: '注销账号' }).click()
  await onScreen(page, CANCEL)
  await visible(topScreen(page).getByRole('heading', { name: '以下信息将被保留' }))
  return page
}

/** Asks for the code to the bound number, types it and confirms. */
async function askWithCode(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: '申请注销' }).click()
  const dialog = page.getByRole('dialog', { name: '验证身份' })
  await visible(dialog.getByText(/验证码将发送至 1\d\d\*{4}\d{4}/))
  await dialog.getByRole('button', { name: '发送验证码' }).click()
  await visible(page.getByText('短信发送成功，请注意查收'))
  await dialog.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await still(page)
  await expectAccessible(page, 'account end code dialog')
  await dialog.getByRole('button', { name: '确定' }).click()
  await visible(page.getByText('注销后账号将无法恢复，确定注销吗？'))
  await page.getByRole('button', { name: '确定注销' }).click()
}

describe('ending the account', () => {
  it('says what goes and what stays, asks the code of the bound number and once more, then ends the account and signs out', async () => {
    const token = await signedInToken()
    const page = await openCancel(token)
    await still(page)
    await snap(page, 'cancel-account')
    await expectAccessible(page, 'account end')

    await askWithCode(page)
    await visible(page.getByText('账号已注销'))
    await onScreen(page, 'pages/index/index', 5000)
    const now = await page.evaluate(() => JSON.parse(localStorage.getItem('token') || '""'))
    expect(now).not.toBe(token)
    // The service ended the account's token; the device holds a guest token now.
    expect((await serviceCall('/api/user/personalData', {}, token)).code).toBe(4018)
    expect((await serviceCall('/api/user/personalData', {}, now)).code).toBe(4019)
    await page.context().close()
  })

  it('a service that cannot end accounts leads to the maker’s contact on the about screen', async () => {
    const token = await signedInToken()
    const page = await openCancel(token)
    await page.route('**/api/user/cancelAccount', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 4040, msg: '接口不存在', data: null }) }),
    )
    await askWithCode(page)
    await visible(page.getByText('暂不支持在线注销，请通过“关于我们”中的联系方式申请注销'))
    await onScreen(page, 'pages/about_us/about_us', 5000)
    await visible(topScreen(page).getByText('联系邮箱'))
    // Nothing ended: the account is still signed in.
    expect((await serviceCall('/api/user/personalData', {}, token)).code).toBe(2000)
    await page.context().close()
  })
})
