/*
 * Opens the profile screen on a fake service and works it as a user would, then checks the rows,
 * dialogs, toasts, sent requests and the store. A test first sets the profile and the answers,
 * then taps a row, fills the dialog that opens and submits it. Rows are read from the mounted
 * screen, dialogs from the whole document. The helpers wait with settle after each action, so the
 * expectations see the finished rendering. Toasts and requests are compared as whole lists, which
 * requires the global fake to start each test empty.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PersonalData } from '@/contract/types'
import { useAppStore } from '@/store'
import { held, ok, serve } from './articleFixtures'
import { openScreens, settle, useScreenTimers } from './screenHarness'
import { profileRecord } from '../fakes/profile'

const PROFILE = 'pages/userinfo/userinfo'
const P = {
  personal: '/api/user/personalData',
  sms: '/api/auth/sendSms',
  bind: '/api/user/xcxbindMobile',
  nick: '/api/User/editNickName',
  apply: '/api/user/applyAreicle',
  area: '/api/user/editArea',
  avatar: '/api/user/editAvatar',
}
const ID_NUMBER = '11010519491231002X'

/** The profile screen on a given profile, the service answering as told. */
async function profileScreen(url = PROFILE, info: PersonalData = profileRecord(), answers: Record<string, (f: Record<string, string>) => unknown> = {}) {
  // The token and the answers have to be in place before the screen opens, because its profile
  // request may go out during opening. `answers` is spread last so that a test can replace even
  // the profile route, as the held reply below does.
  fake.platform.storage.set('token', 't')
  serve({ [P.personal]: () => ok(info), ...answers })
  const app = await openScreens(url)
  // Looked up afresh on each call, so a row read after a save is the current one. The title must
  // match exactly; a wrong one gives undefined and fails at its first use.
  const row = (title: string) =>
    app
      .screen()
      .findAll('.row')
      .find((r) => r.find('.row-title').text() === title)!
  const value = (title: string) => row(title).find('.row-value').text()
  const tap = async (title: string) => {
    await row(title).trigger('click')
    await settle()
  }
  return { ...app, row, value, tap }
}

/**
 * Queried on each call, so null means that no form dialog is open at that moment.
 */
const dialog = () => document.querySelector<HTMLElement>('.form-dialog[role="dialog"]')
const dialogTitle = () => dialog()?.querySelector('h2')?.textContent ?? null
/**
 * A hidden input may share the name, so it is excluded; the visible one is what the user types in.
 */
const field = (name: string) => dialog()!.querySelector<HTMLInputElement>(`input[name="${name}"]:not([type="hidden"])`)!

async function type(name: string, text: string): Promise<void> {
  const input = field(name)
  // Assigning the value fires no event by itself; without the input event below, the form's state
  // would keep the old text.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

async function submitDialog(): Promise<void> {
  // Dispatching the event reaches the form's own handler without the browser's field validation,
  // so refusals come from the screen's rules.
  dialog()!
    .querySelector('form')!
    .dispatchEvent(new Event('submit', { cancelable: true }))
  await settle()
}

async function advance(ms: number): Promise<void> {
  // Works only under fake timers, which is why the countdown tests call useScreenTimers before
  // they open the screen.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

async function tapCode(): Promise<void> {
  dialog()!.querySelector<HTMLButtonElement>('.dialog-code')!.click()
  await settle()
}

describe('profile: rows and opening', () => {
  it('shows the six rows from the store record, placeholders in grey', async () => {
    // An empty area drops out of the joined region without leaving a trailing space, and isapply 3
    // reads as under review.
    const p = await profileScreen(PROFILE, profileRecord({ nickname: '', isapply: 3, province: '广东省', city: '深圳市', area: '' }))
    expect(['会员ID', '昵称', '绑定手机', '发布申请', '所在地区'].map(p.value)).toEqual(['3001', '请输入', '13800003001', '审核中', '广东省 深圳市'])
    expect(p.row('昵称').find('.row-value').classes()).not.toContain('set')
    expect(p.row('发布申请').find('.row-value').classes()).toContain('set')
    expect(p.row('头像').find('img').attributes('src')).toMatch(/portrait\.png$/)
  })

  it.each([
    [`${PROFILE}?open=phone`, '绑定手机'],
    [`${PROFILE}?back=1`, null],
  ])('%s opens with the dialog %s', async (url, title) => {
    // Neither case has a bound number, so the second shows that the missing number alone opens no
    // dialog; the query has to ask for it.
    await profileScreen(url, profileRecord({ phone: '', mobile: '' }))
    expect(dialogTitle()).toBe(title)
  })

  it.each(['头像', '昵称', '所在地区', '发布申请'])('without a bound number "%s" says "请先绑定手机号~" and opens nothing', async (title) => {
    const p = await profileScreen(PROFILE, profileRecord({ phone: '', mobile: '' }))
    await p.tap(title)
    expect(fake.toasts()).toEqual(['请先绑定手机号~'])
    expect(dialog()).toBeNull()
    expect(document.querySelector('.region-picker')).toBeNull()
  })

  it.each([
    ['昵称', '修改昵称'],
    ['发布申请', '发布申请'],
  ])('a tap on "%s" before the profile is in waits for it, then opens its dialog', async (title, opens) => {
    const reply = held<unknown>()
    const p = await profileScreen(PROFILE, profileRecord(), { [P.personal]: () => reply.promise })
    await p.tap(title)
    expect(fake.toasts()).toEqual([])
    expect(dialog()).toBeNull()
    // State 0 lets the application dialog open; a profile already in state 3 would leave it
    // closed.
    reply.release(ok(profileRecord({ isapply: 0 })))
    await settle()
    expect(fake.toasts()).toEqual([])
    expect(dialogTitle()).toBe(opens)
  })
})

describe('profile: bind mobile', () => {
  it('refuses the bound number on a code request and on submission, keeping the dialog and its number', async () => {
    const p = await profileScreen()
    await p.tap('绑定手机')
    expect(field('mobile').value).toBe('13800003001')
    await tapCode()
    await type('code', '1234')
    await submitDialog()
    // One toast comes from the code request and one from the submission: each path checks the
    // number itself, before anything is sent.
    expect(fake.toasts()).toEqual(['该手机号已绑定，请重新输入', '该手机号已绑定，请重新输入'])
    expect(fake.sent(P.sms).concat(fake.sent(P.bind))).toEqual([])
    expect(field('mobile').value).toBe('13800003001')
  })

  it('a refused bind keeps the dialog open with the number; a bind sends once however often it is tapped', async () => {
    useScreenTimers()
    const refusal = { code: 4000, msg: '验证码错误', data: null }
    const second = held<unknown>()
    let binds = 0
    const p = await profileScreen(`${PROFILE}?open=phone`, profileRecord({ phone: '', mobile: '' }), {
      [P.sms]: () => ok(null),
      // The first bind is refused at once and the second stays pending until released, which
      // leaves time to submit again while it is under way.
      [P.bind]: () => (++binds === 1 ? refusal : second.promise),
    })
    await type('mobile', '13900001111')
    await tapCode()
    expect(fake.sent(P.sms)).toEqual([{ mobile: '13900001111', model: 'current' }])
    // The label changes with the first tick, not with the tap: it still offers the code here and
    // shows 59 after 1000 ms.
    expect(dialog()!.querySelector('.dialog-code')!.textContent!.trim()).toBe('发送验证码')
    await advance(1000)
    expect(dialog()!.querySelector('.dialog-code')!.textContent!.trim()).toBe('倒计时59')
    await type('code', '1111')
    await submitDialog()
    expect(fake.toasts().at(-1)).toBe('验证码错误')
    expect(dialogTitle()).toBe('绑定手机')
    expect(field('mobile').value).toBe('13900001111')

    await type('code', '2468')
    await submitDialog()
    await submitDialog()
    // Three submissions make two requests: the refused one and the held one. The last submission
    // falls while the second is pending and is dropped.
    expect(fake.sent(P.bind)).toHaveLength(2)
    // Put in place before the bind is released, so that a profile read following it already gets
    // the new number.
    serve({ [P.personal]: () => ok(profileRecord({ phone: '13900001111', mobile: '13900001111' })) })
    second.release(ok(null))
    await settle()
    expect(dialog()).toBeNull()
    expect(fake.sent(P.bind)[1]).toEqual({ mobile: '13900001111', code: '2468', logo: '', nickname: '', province: '', city: '', sex: '' })
    expect(p.value('绑定手机')).toBe('13900001111')
    expect((useAppStore().userInfo as PersonalData).phone).toBe('13900001111')
  })
})

describe('profile: nickname', () => {
  // One case each for characters outside letters and digits, a space and an underscore; the last
  // would slip through a `\w` pattern.
  it.each(['星星', 'star 1', 'star_1'])('refuses %j with the rule and keeps it typed', async (nickname) => {
    const p = await profileScreen()
    await p.tap('昵称')
    expect(field('nickname').value).toBe('Star2024')
    await type('nickname', nickname)
    await submitDialog()
    expect(fake.toasts()).toEqual(['昵称应为数字或字母，最多20个字符'])
    expect(fake.sent(P.nick)).toEqual([])
    expect(field('nickname').value).toBe(nickname)
  })

  it('closes unchanged without a request; a new nickname is the store record at once', async () => {
    const p = await profileScreen()
    await p.tap('昵称')
    await submitDialog()
    expect(dialog()).toBeNull()
    expect(fake.sent(P.nick)).toEqual([])
    await p.tap('昵称')
    // Exactly 20 characters, ten letters and ten digits, so the longest nickname the notice
    // permits is accepted.
    await type('nickname', 'abcdefghij0123456789')
    await submitDialog()
    expect(fake.sent(P.nick)).toEqual([{ nickname: 'abcdefghij0123456789' }])
    expect(dialog()).toBeNull()
    expect(p.value('昵称')).toBe('abcdefghij0123456789')
    expect((useAppStore().userInfo as PersonalData).nickname).toBe('abcdefghij0123456789')
  })
})

describe('profile: publishing application', () => {
  // Each number is wrong in one respect only. The first has the weighted sum 120, and 120 mod 11 =
  // 10 calls for the check character 2, which it has, so only the birth year can refuse it. The
  // others are ID_NUMBER with its last character in lower case or left out.
  it.each([
    ['320106202001011232', 'a birth year of 2020 with a right check character'],
    ['11010519491231002x', 'a small x'],
    ['11010519491231002', '17 digits'],
  ])('refuses %s (%s) with the notice, keeping what was typed', async (idcard) => {
    const p = await profileScreen()
    await p.tap('发布申请')
    // Name and code are filled in as well, so the ID number is the only field left to cause the
    // refusal.
    await type('rename', '王小明')
    await type('idcard', idcard)
    await type('code', '2468')
    await submitDialog()
    expect(fake.toasts()).toEqual(['身份证号输入有误请重新输入'])
    expect(fake.sent(P.apply)).toEqual([])
    expect([field('rename').value, field('idcard').value]).toEqual(['王小明', idcard])
  })

  it.each([
    [0, {}],
    [2, { again: '1' }],
  ])('from state %i applies (with %o), then reads "审核中" and no longer opens', async (isapply, extra) => {
    useScreenTimers()
    // The answer carries the new state 3, which the row must show afterwards and which keeps the
    // dialog from opening again.
    const p = await profileScreen(PROFILE, profileRecord({ isapply }), { [P.sms]: () => ok(null), [P.apply]: () => ok({ isapply: 3 }) })
    await p.tap('发布申请')
    await tapCode()
    await advance(1000)
    expect(dialog()!.querySelector('.dialog-code')!.textContent!.trim()).toBe('倒计时 59')
    // No number is typed in this dialog: the code goes to the one bound in the profile, and the
    // application sends the same one.
    expect(fake.sent(P.sms)).toEqual([{ mobile: '13800003001', model: 'current' }])
    await type('rename', '王小明')
    await type('idcard', ID_NUMBER)
    await type('code', '2468')
    await submitDialog()
    expect(fake.sent(P.apply)).toEqual([{ mobile: '13800003001', rename: '王小明', idcard: ID_NUMBER, code: '2468', ...extra }])
    expect(dialog()).toBeNull()
    expect(p.value('发布申请')).toBe('审核中')
    await p.tap('发布申请')
    expect(dialog()).toBeNull()
    // The legal name and the ID number are kept nowhere.
    expect(JSON.stringify([...fake.data.values()])).not.toMatch(/王小明|11010519491231002X/)
  })
})

describe('profile: avatar and area', () => {
  // The blob is empty whatever `size` says, so the limit is tested on the reported size without
  // building megabytes of data.
  const picture = (size: number) => ({ path: '/album/me.jpg', size, file: new Blob([]) })

  it.each([
    [2 * 1024 * 1024, true],
    [2 * 1024 * 1024 + 1, false],
  ])('a picture of %i bytes is sent: %s', async (size, sent) => {
    fake.platform.pictures.choose = async () => picture(size)
    // An upload answers with a status and raw text, not a parsed object, hence the JSON string
    // around the usual reply.
    fake.on('/api/auth/upload', () => Promise.resolve({ status: 200, text: JSON.stringify(ok({ photo: 'http://127.0.0.1:8080/uploads/a.png' })) }))
    const p = await profileScreen()
    await p.tap('头像')
    // A larger one is first tried for an encoding that fits (none can be made here).
    await expect.poll(() => fake.toasts(), { timeout: 10_000 }).toEqual([sent ? '上传成功！' : '图片大小不得超过2MB'])
    expect(fake.uploads).toHaveLength(sent ? 1 : 0)
    if (sent) expect(p.row('头像').find('img').attributes('src')).toBe('http://127.0.0.1:8080/uploads/a.png')
  })

  it('shows how far the upload got, and a cancel leaves the avatar as it was', async () => {
    fake.platform.pictures.choose = async () => picture(1024)
    // Reports 512 of 1024 bytes once, which makes the 50 expected below, and then settles only
    // through the abort signal. An upload that finished by itself would leave nothing to cancel.
    fake.platform.http.upload = (req) => {
      req.onProgress?.(512, 1024)
      return new Promise((_resolve, reject) => req.signal?.addEventListener('abort', () => reject({ errMsg: 'request:fail abort', kind: 'network' })))
    }
    const p = await profileScreen()
    const before = p.row('头像').find('img').attributes('src')
    await p.tap('头像')
    const box = document.querySelector<HTMLElement>('[role="alertdialog"]')!
    expect(box.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('50')
    box.querySelector<HTMLButtonElement>('button')!.click()
    await settle()
    expect(document.querySelector('[role="alertdialog"]')).toBeNull()
    // A cancelled upload must stop the whole chain: no avatar is saved, and the abort's rejection
    // is not shown as an error.
    expect(fake.requests.filter((r) => r.url.endsWith(P.avatar))).toHaveLength(0)
    expect(fake.toasts()).toEqual([])
    expect(p.row('头像').find('img').attributes('src')).toBe(before)
  })
})
