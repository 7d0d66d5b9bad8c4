/*
 * Drives the account screens in a browser against the running service: binding a number, editing
 * the profile, applying to publish, signing out, feedback, reporting and lifting blocks. One
 * browser is shared by the file, while a test opens its own phone context and closes it as its
 * last step. Most tests get a token from the service first and put it in the phone's storage, so
 * the app starts signed in; the first one signs in on screen instead. The helpers at the top find
 * dialogs and profile rows by their titles, and the binding and publishing dialogs share the steps
 * that ask for and type the SMS code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { expectAccessible } from './accessible'
import { freshMobile, noNotices, reviewApplication, serviceCall, signedInToken, wechatToken } from './support'
import { holdRequests, launchBrowser, newPhone, onScreen, openApp, picturesLoaded, SMS_CODE, snap, still, topScreen, visible } from './harness'

const USER = 'pages/user/user'
const PROFILE = 'pages/userinfo/userinfo'
/**
 * The storage check of the publishing test repeats this number as a literal in its pattern, so a
 * change here has to be made there too.
 */
const ID_NUMBER = '11010519491231002X'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the `?.` keeps this hook from adding an
  // error of its own to the real one.
  await browser?.close()
})

/**
 * A locator is looked up anew at each use, so a test may hold the result before the dialog opens
 * and after it closes. The exact name keeps a title from matching a longer one that contains it.
 */
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title, exact: true })
/**
 * The inner locator is searched inside each `.row`, so this gives the whole row whose title
 * contains the text, not the title itself. Clicks and value reads both start from it.
 */
const profileRow = (page: Page, title: string) => topScreen(page).locator('.row', { has: page.locator('.row-title', { hasText: title }) })
/**
 * Reads the value once, as soon as the row exists. Where the new value may arrive later than the
 * step before, callers wrap this in `expect.poll`.
 */
const rowValue = (page: Page, title: string) => profileRow(page, title).locator('.row-value').textContent()

/** Waits until a notice and its fade are gone, then saves the screenshot. */
async function calmSnap(page: Page, name: string): Promise<void> {
  await noNotices(page)
  await picturesLoaded(page)
  await still(page)
  await snap(page, name)
}

/** Asks for a code in the dialog and types it. */
async function codeIn(page: Page, title: string): Promise<void> {
  // The dialog must be open, and in the binding dialog the number must be typed already, since the
  // code is sent to it. The notice is looked for on the whole page because it is not part of the
  // dialog.
  const d = dialog(page, title)
  await d.getByRole('button', { name: '发送验证码' }).click()
  await visible(page.getByText('短信发送成功，请注意查收'))
  // Typed only after the notice has shown that the service took the request for a code.
  await d.getByPlaceholder('请输入验证码').fill(SMS_CODE)
}

/**
 * Expects the binding dialog to be open and leaves it closed. It returns once the profile row
 * shows the new number, so the caller can leave the screen without cutting the update short.
 */
async function bindInDialog(page: Page, mobile: string): Promise<void> {
  const d = dialog(page, '绑定手机')
  // `fill` replaces what the field holds, so a number left from a refused attempt does not get in
  // the way.
  await d.getByPlaceholder('请输入手机号码').fill(mobile)
  await codeIn(page, '绑定手机')
  await d.getByRole('button', { name: '确定' }).click()
  await visible(page.getByText('绑定成功'))
  await d.waitFor({ state: 'hidden' })
  await expect.poll(() => rowValue(page, '绑定手机')).toBe(mobile)
}

/**
 * Looks up the account's id from its token: the tests hold tokens, but the operator's decision is
 * addressed by id.
 */
const profileId = async (token: string) => (await serviceCall<{ id: number }>('/api/user/personalData', {}, token)).data.id

describe('binding a number to a WeChat account without one', () => {
  it('from the WeChat sign-in: the profile opens with its dialog; the 我的 tab then has its full layout', async () => {
    // The open id ends in a generated number because the test needs an account with no number
    // bound. A fixed id could already have one from an earlier run.
    const context = await newPhone(browser, { guideSeen: true, dev: { wechatOpenId: `wx-e2e-${freshMobile()}` } })
    const page = await openApp(context, 'pages/login/login')
    await page.getByRole('button', { name: '微信登录' }).click()
    await onScreen(page, PROFILE, 5000)
    await visible(dialog(page, '绑定手机'))
    await calmSnap(page, 'profile-bind-dialog')
    await expectAccessible(page, 'bind-mobile dialog')
    // A bad number keeps the dialog open with what was typed.
    await dialog(page, '绑定手机').getByPlaceholder('请输入手机号码').fill('1380013800')
    // The number typed has ten digits, one short of a mobile number. No code has been asked for
    // either, yet the notice expected next is about the number, so that is what gets complained of
    // first.
    await dialog(page, '绑定手机').getByRole('button', { name: '确定' }).click()
    await visible(page.getByText('请输入正确的手机号'))
    expect(await dialog(page, '绑定手机').getByPlaceholder('请输入手机号码').inputValue()).toBe('1380013800')

    const mobile = freshMobile()
    await bindInDialog(page, mobile)
    // Nothing lies beneath: the way on is the home button, then the 我的 tab.
    await topScreen(page).getByRole('button', { name: '首页' }).click()
    await page.locator('nav.tab-bar').getByText('我的').click()
    await onScreen(page, USER)
    await visible(topScreen(page).locator('.name-text', { hasText: '微信用户' }))
    // This button stands for the full layout of the tab, which an account gets once its number is
    // bound.
    await visible(topScreen(page).getByRole('button', { name: '评论' }))
    await calmSnap(page, 'user-centre-wechat')
    await context.close()
  })

  it('from the sign-in gate of a like: the profile binds the number and the like then goes through', async () => {
    // This account is signed in but has no number, so the like is stopped by the binding notice
    // and not by the sign-in screen.
    const token = await wechatToken(`wx-gate-${freshMobile()}`)
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await openApp(context, 'pages/society/society')
    await visible(page.locator('[data-forum-row]'))
    await page.locator('[data-forum-row] button.like').first().click()
    // The notice is checked before the screen, because the app moves on to the profile by itself
    // shortly afterwards.
    await visible(page.getByText('请先绑定手机号完善资料后继续操作~'))
    await onScreen(page, PROFILE, 5000)
    expect(page.url()).toContain('back=1')
    // On this way in the dialog does not open by itself, unlike after the WeChat sign-in, so the
    // test opens it from the row. `count()` answers at once without waiting, which is why it comes
    // after the profile is on show.
    expect(await dialog(page, '绑定手机').count()).toBe(0)
    await profileRow(page, '绑定手机').click()
    await bindInDialog(page, freshMobile())
    // Here the feed lies beneath the profile, so going back returns to it; the test above had to
    // take the home button.
    await page.goBack()
    await onScreen(page, 'pages/society/society')
    const like = page.locator('[data-forum-row] button.like').first()
    // The first press ended at the gate, so the like is pressed again. The pressed state is polled
    // because it may change only after the click has returned.
    await like.click()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    await context.close()
  })
})

describe('profile', () => {
  it('edits the nickname and the area; the user centre shows the change', async () => {
    const token = await signedInToken()
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await openApp(context, USER)
    // Playwright refuses to click a locator that matches several elements, so `last()` settles on
    // one of the buttons with this name.
    await topScreen(page).getByRole('button', { name: '个人资料' }).last().click()
    await onScreen(page, PROFILE)
    await calmSnap(page, 'profile')

    await profileRow(page, '昵称').click()
    const nick = dialog(page, '修改昵称')
    // Three Chinese characters are well within the length limit but are neither digits nor
    // letters, so this tries the character rule and not the length.
    await nick.getByPlaceholder('数字或字母，最多20个字符').fill('小星星')
    await nick.getByRole('button', { name: '确定' }).click()
    await visible(page.getByText('昵称应为数字或字母，最多20个字符'))
    await calmSnap(page, 'profile-nickname-dialog')
    await expectAccessible(page, 'nickname dialog')
    // The refusal left the dialog open, so the same locator is filled again. Nine letters and
    // digits meet both halves of the rule.
    await nick.getByPlaceholder('数字或字母，最多20个字符').fill('Stars2026')
    await nick.getByRole('button', { name: '确定' }).click()
    await nick.waitFor({ state: 'hidden' })
    // Read once, without polling: the row must already show the new name when the dialog has
    // closed.
    expect(await rowValue(page, '昵称')).toBe('Stars2026')

    await profileRow(page, '所在地区').click()
    const picker = page.getByRole('dialog', { name: '选择所在地区' })
    await visible(picker)
    await calmSnap(page, 'profile-region-picker')
    // Confirmed without touching a column, so the area expected below is simply the one the picker
    // opens on.
    await picker.getByRole('button', { name: '确定' }).click()
    await picker.waitFor({ state: 'hidden' })
    await expect.poll(() => rowValue(page, '所在地区')).toBe('北京市 北京市 东城区')

    await page.goBack()
    await onScreen(page, USER)
    // The name changed on another screen, so this shows that the user centre follows the edit and
    // does not keep what it drew first. Polling leaves it time to do so.
    await expect.poll(() => topScreen(page).locator('.name-text').textContent()).toBe('Stars2026')
    await context.close()
  })

  it('applies to publish: "审核中", then "已认证" or "申请拒绝" once the operator decides', async () => {
    // Two accounts, because an application gets one decision and both outcomes are wanted from the
    // same starting state, 未认证.
    const approved = await signedInToken()
    const refused = await signedInToken()
    // `as const` keeps the literal types, so `decision` is 'approve' or 'refuse' and not any
    // string, and the three parts of a row keep their places.
    for (const [token, decision, state] of [
      [approved, 'approve', '已认证'],
      [refused, 'refuse', '申请拒绝'],
    ] as const) {
      // A new phone per pass, so nothing the first account stored is there for the second.
      const context = await newPhone(browser, { guideSeen: true, storage: { token } })
      const page = await openApp(context, USER)
      await topScreen(page).getByRole('button', { name: '个人资料' }).last().click()
      await onScreen(page, PROFILE)
      expect(await rowValue(page, '发布申请')).toBe('未认证')
      await profileRow(page, '发布申请').click()
      const apply = dialog(page, '发布申请')
      await apply.getByPlaceholder('请输入真实姓名').fill('王小明')
      // The valid number with a small x at its end. The form takes the capital only, so the first
      // confirm is refused and the same number with X then goes through.
      await apply.getByPlaceholder('请输入身份证号').fill('11010519491231002x')
      // The code is asked for once and serves both confirms, since the refusal over the number
      // leaves the dialog and its fields in place.
      await codeIn(page, '发布申请')
      await apply.getByRole('button', { name: '确定' }).click()
      await visible(page.getByText('身份证号输入有误请重新输入'))
      // One pass is enough for the look of the dialog; a second shot would go under the same name.
      if (decision === 'approve') {
        await calmSnap(page, 'profile-apply-dialog')
        await expectAccessible(page, 'publishing application dialog')
      }
      await apply.getByPlaceholder('请输入身份证号').fill(ID_NUMBER)
      await apply.getByRole('button', { name: '确定' }).click()
      await apply.waitFor({ state: 'hidden' })
      expect(await rowValue(page, '发布申请')).toBe('审核中')
      // Neither the name nor the number stays on the phone.
      expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toMatch(/王小明|11010519491231002X/)

      // The decision is made outside the browser, after the row has read 审核中, so that there is an
      // application to decide. The open profile screen is not told of it.
      reviewApplication(await profileId(token), decision)
      // The user centre fetches the profile on show; the profile screen shows the store's.
      await page.goBack()
      await onScreen(page, USER)
      // A refused account keeps one entry of the user centre disabled, an approved one keeps none:
      // 'approve' waits for 0 and 'refuse' for 1.
      await expect.poll(() => topScreen(page).locator('button.entry[aria-disabled="true"]').count()).toBe(decision === 'approve' ? 0 : 1)
      await topScreen(page).getByRole('button', { name: '个人资料' }).last().click()
      await onScreen(page, PROFILE)
      expect(await rowValue(page, '发布申请')).toBe(state)
      await context.close()
    }
  })
})

describe('the nickname of a new SMS account', () => {
  it('starts empty, so the first edit is held to the nickname rule alone and goes through', async () => {
    const context = await newPhone(browser, { guideSeen: true, storage: { token: await signedInToken() } })
    const page = await openApp(context, PROFILE)
    // The row shows this prompt in place of a nickname when there is none; it is not a stored
    // name, which the empty field below confirms.
    await expect.poll(() => rowValue(page, '昵称')).toBe('请输入')
    await profileRow(page, '昵称').click()
    const field = dialog(page, '修改昵称').getByPlaceholder('数字或字母，最多20个字符')
    // Checked before `fill`, which would wipe any preset text and hide that the field had not
    // started empty.
    expect(await field.inputValue()).toBe('')
    await field.fill('Lin2024')
    await dialog(page, '修改昵称').getByRole('button', { name: '确定' }).click()
    await dialog(page, '修改昵称').waitFor({ state: 'hidden' })
    await expect.poll(() => rowValue(page, '昵称')).toBe('Lin2024')
    await context.close()
  })
})

describe('user centre and settings', () => {
  it('signs out: a new guest token, and the 我的 tab shows the guest layout at once', async () => {
    const token = await signedInToken()
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await openApp(context, USER)
    // A new SMS account has no nickname yet: the name line shows the masked number.
    await visible(topScreen(page).locator('.name-text', { hasText: /^1\d\d\*{4}\d{4}$/ }))
    await calmSnap(page, 'user-centre')
    await topScreen(page).getByRole('button', { name: '系统设置' }).click()
    await onScreen(page, 'pages/settings/settings')
    await visible(topScreen(page).getByRole('button', { name: '退出登录' }))
    await calmSnap(page, 'settings')
    await topScreen(page).getByRole('button', { name: '退出登录' }).click()
    await visible(page.getByText('确认退出？'))
    await still(page)
    await snap(page, 'settings-sign-out-dialog')
    await expectAccessible(page, 'sign-out dialog')

    // The profile call of the next show is held: the guest layout must not wait for it.
    const release = await holdRequests(page, '**/api/user/personalData')
    // Started before the click and awaited after it. Begun later, the wait could miss a request
    // that had already gone out.
    const tokenRequest = page.waitForRequest('**/api/auth/getToken')
    await page.getByRole('button', { name: '确认' }).click()
    // As the contract sends it: without a token.
    expect((await tokenRequest).headers()).not.toHaveProperty('token')
    await visible(page.getByText('退出成功！'))
    await onScreen(page, 'pages/index/index', 5000)
    // The token is stored as JSON, so it has to be parsed. A missing one comes out falsy and fails
    // the next check, and the comparison after that makes sure the old token was replaced and not
    // kept.
    const guest = await page.evaluate(() => JSON.parse(localStorage.getItem('token') || '""'))
    expect(guest).toBeTruthy()
    expect(guest).not.toBe(token)

    await page.locator('nav.tab-bar').getByText('我的').click()
    await onScreen(page, USER)
    // The profile call is still held here, so the guest name can't have come from its answer; the
    // screen must draw it from what the phone knows after signing out.
    expect(await topScreen(page).locator('.name-text').textContent()).toBe('未登录')
    // Let go only after the name has been read, and before the screenshot, so that the picture
    // shows the screen with its answer in.
    release()
    await calmSnap(page, 'user-centre-guest')
    // A guest can see this entry, but tapping it gives a notice and then the sign-in screen.
    await topScreen(page).getByRole('button', { name: '屏蔽列表' }).click()
    await visible(page.getByText('你还没有登录请先登录~'))
    await onScreen(page, 'pages/login/login', 5000)
    await context.close()
  })

  it('an author sees the counts as badges and may publish', async () => {
    // 2001 of the seed: an approved author with comments on their articles and orders under way.
    const token = await signedInToken('13800002001')
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await openApp(context, USER)
    // Finds the badge through the label of its entry, as the badge itself holds nothing but a
    // count.
    const badge = (label: string) => topScreen(page).locator('button.entry', { hasText: label }).locator('.badge')
    // Other browser tests pay and receive 2001's orders meanwhile: a count, not a fixed one.
    await visible(badge('订单列表'))
    // Takes a whole number from 1 up, such as 3 or 12; "0", an empty badge and a capped form like
    // "99+" would fail.
    expect(await badge('订单列表').textContent()).toMatch(/^[1-9]\d*$/)
    expect(await topScreen(page).locator('button.entry[aria-disabled="true"]').count()).toBe(0)
    await calmSnap(page, 'user-centre-author')
    // The exact name matters, as by default a role's name also matches longer ones that contain
    // it.
    await topScreen(page).getByRole('button', { name: '发表', exact: true }).click()
    await onScreen(page, 'pages/publish_article/publish_article')
    await context.close()
  })

  it('about, agreement and feedback look finished', async () => {
    const token = await signedInToken()
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await openApp(context, 'pages/about_us/about_us')
    await visible(topScreen(page).getByText('版权所有', { exact: false }))
    await calmSnap(page, 'about')
    const agreement = await openApp(context, 'pages/agreement/agreement')
    // The phrase may match in more than one place, and a wait on several elements would be an
    // error, so the first is taken.
    await visible(topScreen(agreement).getByText('十、本政策的生效日期').first())
    await calmSnap(agreement, 'agreement')

    // The form is reached by way of the user centre and settings and not opened directly, because
    // the test ends by checking that sending it leads back to the user centre.
    const feedback = await openApp(context, USER)
    await topScreen(feedback).getByRole('button', { name: '系统设置' }).click()
    await onScreen(feedback, 'pages/settings/settings')
    await topScreen(feedback).getByRole('button', { name: '意见反馈' }).click()
    await onScreen(feedback, 'pages/feedback/feedback')
    const form = topScreen(feedback)
    await form.getByPlaceholder('请将您对产品的建议', { exact: false }).fill('希望增加夜间模式，晚上看资讯不刺眼。')
    // Sent without a contact on purpose. The refusal must leave the text in the form, as only the
    // phone number is added before the second try.
    await form.getByRole('button', { name: '提交' }).click()
    await visible(feedback.getByText('请输入联系方式'))
    await calmSnap(feedback, 'feedback')
    await form.getByPlaceholder('请输入手机号').fill('13800138000')
    await form.getByRole('button', { name: '提交' }).click()
    await visible(feedback.getByText('已提交'))
    await onScreen(feedback, USER, 5000)
    await context.close()
  })
})

describe('report and blacklist', () => {
  it('reports a post from its action sheet', async () => {
    const token = await signedInToken()
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await openApp(context, 'pages/society_detail/society_detail?id=2')
    await page.getByRole('button', { name: '更多操作' }).click()
    await page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '举报' }).click()
    await onScreen(page, 'pages/report/report')
    // The report screen learns what is reported from its address: `aid=2` is the id of the post
    // opened above.
    expect(page.url()).toContain('aid=2&singletype=2')
    const form = topScreen(page)
    await visible(form.getByText('宣传未经证实的疗法'))
    // Sent before a type is chosen, to see the form hold it back with a notice.
    await form.getByRole('button', { name: '提交' }).click()
    await visible(page.getByText('请选择举报类型'))
    await form.getByText('宣传未经证实的疗法').click()
    await form.getByPlaceholder('请输入举报原因…').fill('帖子里推荐的疗法没有依据。')
    await calmSnap(page, 'report')
    await form.getByRole('button', { name: '提交' }).click()
    await visible(page.getByText('已提交'))
    await onScreen(page, 'pages/society_detail/society_detail', 5000)
    await context.close()
  })

  it("lifts a block: the list empties and the author's posts return to the feed", async () => {
    const token = await signedInToken()
    // Blocked: an author of the first feed page and four more, so that the list has rows.
    const AUTHOR = 2001
    // Done through the service before the phone opens, so the feed is loaded with the blocks
    // already in force. Each call must answer 2000, or the count of five rows further down would
    // fail with no clue why.
    for (const uid of [AUTHOR, 2002, 2003, 2005, 2006]) expect((await serviceCall('/api/shield/add', { uid: String(uid) }, token)).code).toBe(2000)
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await openApp(context, 'pages/society/society')
    await visible(page.locator('[data-forum-row]'))
    // Counted only once rows are on show; on a feed still loading, 0 would pass without proving
    // anything.
    expect(await page.locator(`[data-forum-row][data-uid="${AUTHOR}"]`).count()).toBe(0)

    await page.locator('nav.tab-bar').getByText('我的').click()
    await onScreen(page, USER)
    await topScreen(page).getByRole('button', { name: '屏蔽列表' }).click()
    await onScreen(page, 'pages/blacklist/blacklist')
    const rows = topScreen(page).locator('.row')
    await expect.poll(() => rows.count()).toBe(5)
    await calmSnap(page, 'blacklist')
    // Each pass lifts the block of the first row, so the count goes 5, 4, 3, 2, 1 and ends at 0.
    for (let left = 5; left > 0; left--) {
      await rows.first().getByRole('button', { name: /解除/ }).click()
      await visible(page.getByText('确定要解除屏蔽此用户吗？'))
      if (left === 5) {
        await still(page)
        await snap(page, 'blacklist-relieve-dialog')
      }
      await page.getByRole('button', { name: '确认' }).click()
      await visible(page.getByText('已解除'))
      // The notice of the pass before may still be up, so the row count is the firm sign that this
      // block is gone. Without the wait, the next `first()` could press a row about to vanish.
      await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(left - 1)
    }
    await visible(topScreen(page).getByText('暂无屏蔽用户'))
    await calmSnap(page, 'blacklist-empty')
    await expectAccessible(page, 'empty blacklist')

    await page.goBack()
    await onScreen(page, USER)
    await page.locator('nav.tab-bar').getByText('社群').click()
    await onScreen(page, 'pages/society/society')
    // The number of posts is not fixed, so one is enough. The longer limit leaves the feed time to
    // load again without the block.
    await expect.poll(() => page.locator(`[data-forum-row][data-uid="${AUTHOR}"]`).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await context.close()
  })
})
