/*
 * Drives the feedback, report and blacklist screens in a component test and checks what they send,
 * which notices they show and where navigation ends. The tests store a token and register replies
 * with `serve` before opening a screen, because opening it already sends requests. After that they
 * act on the DOM and read the outcome from the global `fake`, which records requests, toasts and
 * confirm dialogs. Where a screen waits before it moves on, `useScreenTimers` is called before the
 * screens open and the test advances the clock by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { held, ok, serve } from './articleFixtures'
import { stack } from '@/navigation/navigator'
import { openScreens, settle, useScreenTimers } from './screenHarness'

/**
 * Each path is used both as a key for `serve` and as the filter for `fake.sent`. Both sides must
 * use the same constant, or a check that nothing was sent would pass on a mistyped path.
 */
const P = {
  check: '/api/user/checkUserLogin',
  feedback: '/api/user/feedback',
  types: '/api/user/complaintTypes',
  complaint: '/api/user/complaint',
  shield: '/api/shield/index',
  relieve: '/api/shield/relieve',
  upload: '/api/auth/upload',
}
const SIGNED_IN = () => ok({ islogin: true, uid: 3001 })

/** The chooser hands out these files in turn; each upload is stored as /uploads/<n>.png. */
function pictures(...paths: string[]): void {
  // The counter lives outside `choose`, so each tap takes the next path. Past the end the path is
  // undefined, which the `!` hides from the type checker, so list at least as many paths as the
  // test taps.
  let n = 0
  fake.platform.pictures.choose = async () => ({ path: paths[n++]!, size: 1000, file: new Blob([]) })
}
function storeUploads(): void {
  // `++n` runs inside the handler, so a number is taken when an upload is answered, not while the
  // five handlers are built. A picture refused before its upload therefore uses up no number.
  let n = 0
  fake.on(P.upload, ...Array.from({ length: 5 }, () => () => Promise.resolve({ status: 200, text: JSON.stringify(ok({ photo: `http://127.0.0.1:8080/uploads/${++n}.png` })) })))
}

/**
 * The token and replies are set before the screens open. `answers` is spread last, so a test can
 * replace the signed-in reply, as the binding test does with `P.check`.
 */
async function feedbackScreen(answers: Record<string, (f: Record<string, string>) => unknown> = {}) {
  fake.platform.storage.set('token', 't')
  serve({ [P.check]: SIGNED_IN, ...answers })
  // Beneath it the settings over the user centre, as the user reaches it.
  const app = await openScreens('pages/user/user', 'pages/settings/settings', 'pages/feedback/feedback')
  const fill = async (content: string, phone: string) => {
    await app.screen().find('textarea').setValue(content)
    await app.screen().find('input[name="phone"]').setValue(phone)
  }
  // Waits for the submit event and then for `settle`, so callers can check requests and toasts
  // right after it.
  const submit = async () => {
    await app.screen().find('form').trigger('submit')
    await settle()
  }
  const tiles = () => app.screen().findAll('.tile__img')
  const addPicture = async () => {
    await app.screen().find('button[aria-label="上传照片"]').trigger('click')
    await settle()
  }
  return { ...app, fill, submit, tiles, addPicture }
}

describe('feedback', () => {
  // The rows follow the order of the checks: content first, then the presence of a phone, then its
  // form. With both fields empty only the first notice appears. The last number has ten digits,
  // one fewer than the 13800138000 accepted below.
  it.each([
    ['', '', '请输入意见或建议'],
    ['希望增加夜间模式', '', '请输入联系方式'],
    ['希望增加夜间模式', '1380013800', '请输入正确的手机号'],
  ])('%j with %j says "%s", sends nothing and keeps the fields', async (content, phone, notice) => {
    const f = await feedbackScreen()
    await f.fill(content, phone)
    await f.submit()
    expect(fake.toasts()).toEqual([notice])
    expect(fake.sent(P.feedback)).toEqual([])
    expect((f.screen().find('textarea').element as HTMLTextAreaElement).value).toBe(content)
  })

  // Four taps give three tiles, because the .webp is refused while .PNG, .jpg and .heic are taken.
  // The accepted ones become uploads 1, 2 and 3. Deleting the first leaves 2.png and 3.png, which
  // are renumbered from 0 when sent. Had the .webp been uploaded, the numbers left would be
  // different.
  it('takes three pictures at most, sends the ones kept under 0 and 1, once, then goes back to the user centre', async () => {
    useScreenTimers()
    pictures('/a/1.PNG', '/a/2.webp', '/a/3.jpg', '/a/4.heic')
    storeUploads()
    // Holding the reply keeps the first submission in flight, so the second submit shows that a
    // pending form does not send again.
    const reply = held<unknown>()
    const f = await feedbackScreen({ [P.feedback]: () => reply.promise })
    await f.addPicture()
    await f.addPicture()
    expect(fake.toasts()).toEqual(['上传成功！', '文件格式错误'])
    await f.addPicture()
    await f.addPicture()
    expect(f.tiles()).toHaveLength(3)
    expect(f.screen().find('button[aria-label="上传照片"]').exists()).toBe(false)
    await f.screen().find('button[aria-label="删除图片1"]').trigger('click')
    expect(f.screen().find('button[aria-label="上传照片"]').exists()).toBe(true)

    await f.fill('希望增加夜间模式', '13800138000')
    await f.submit()
    await f.submit()
    expect(fake.sent(P.feedback)).toEqual([
      { content: '希望增加夜间模式', phone: '13800138000', 'thumb[0]': 'http://127.0.0.1:8080/uploads/2.png', 'thumb[1]': 'http://127.0.0.1:8080/uploads/3.png' },
    ])
    reply.release(ok(null))
    await settle()
    // The reply has arrived but the screen has not left yet. A submit in this gap must not send a
    // second time either, so the form stays locked until it goes.
    await f.submit()
    expect(fake.sent(P.feedback)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.route()).toBe('pages/user/user')
  })

  it('sends a WeChat account without a number to bind it, in place of the form', async () => {
    useScreenTimers()
    // Replaces the default check reply with one for an account that is not signed in. The screen
    // must then leave without the form being touched.
    const f = await feedbackScreen({ [P.check]: () => ok({ islogin: false, uid: 0 }) })
    expect(fake.toasts()).toEqual(['请先绑定手机号完善资料后继续操作~'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.url()).toBe('pages/userinfo/userinfo?back=1')
    // Replaced: going back lands on the settings screen.
    expect(f.wrapper.findAll('section.screen').map((s) => s.attributes('data-route'))).not.toContain('pages/feedback/feedback')
  })
})

describe('report', () => {
  const TYPES = [
    { id: 4, name: '宣传未经证实的疗法' },
    { id: 5, name: '广告营销' },
  ]

  // Returns a `submit` that resolves after `settle`, so the reply to the complaint has been
  // handled when the test goes on.
  async function reportScreen(url: string) {
    fake.platform.storage.set('token', 't')
    serve({ [P.types]: () => ok(TYPES), [P.complaint]: () => ok(null) })
    const app = await openScreens(url)
    return { ...app, submit: () => app.screen().find('form').trigger('submit').then(settle) }
  }

  // No type is selected beforehand: both names are on show and the reason is filled in, yet the
  // form still refuses and sends nothing.
  it('asks for a type, even with a reason', async () => {
    const r = await reportScreen('pages/report/report?aid=7&singletype=2')
    expect(
      r
        .screen()
        .findAll('.type-name')
        .map((t) => t.text()),
    ).toEqual(['宣传未经证实的疗法', '广告营销'])
    await r.screen().find('textarea').setValue('夸大疗效')
    await r.submit()
    expect(fake.toasts()).toEqual(['请选择举报类型'])
    expect(fake.sent(P.complaint)).toEqual([])
  })

  it('shows the picture button with its text', async () => {
    const r = await reportScreen('pages/report/report?aid=7&singletype=2')
    expect(r.screen().find('.tile__add').text()).toBe('上传照片')
  })

  it('types that could not be had offer the retry line, which brings them', async () => {
    fake.platform.storage.set('token', 't')
    // The handler reads this flag at each request, so turning it to false repairs the service
    // without registering a new reply.
    let down = true
    serve({ [P.types]: () => (down ? Promise.reject({ errMsg: 'request:fail Failed to fetch', kind: 'network' }) : ok(TYPES)) })
    // Must come before the screen opens, or the 500 ms wait before the second attempt would run on
    // the real clock and the advance below would not reach it.
    useScreenTimers()
    const r = await openScreens('pages/report/report?aid=7&singletype=2')
    // The read goes once more after 500 ms, then gives up.
    await vi.advanceTimersByTimeAsync(600)
    await settle()
    // Looks the button up afresh at each call, since the line has to appear after the failure and
    // be gone after the reload.
    const retry = () =>
      r
        .screen()
        .findAll('button')
        .find((b) => b.text() === '加载失败，点击重试')
    expect(retry()).toBeDefined()
    down = false
    await retry()!.trigger('click')
    await settle()
    expect(
      r
        .screen()
        .findAll('.type-name')
        .map((t) => t.text()),
    ).toEqual(['宣传未经证实的疗法', '广告营销'])
    expect(retry()).toBeUndefined()
  })

  // The page address supplies two fields: `aid` becomes `table_id` and `singletype` becomes
  // `table_type`. The second radio stands for the type with id 5, and an empty reason is still
  // sent as an empty string.
  it.each([
    ['2', '2'],
    ['1', '1'],
  ])('sends a type alone for an item of kind %s', async (singletype, tableType) => {
    const r = await reportScreen(`pages/report/report?aid=7&singletype=${singletype}`)
    await r.screen().findAll('input[type="radio"]')[1]!.setValue(true)
    await r.submit()
    expect(fake.sent(P.complaint)).toEqual([{ content: '', type: '5', table_id: '7', table_type: tableType }])
    expect(fake.notices.at(-1)).toMatchObject({ kind: 'toast', message: '已提交' })
  })
})

describe('blacklist', () => {
  // Builds `n` users with consecutive ids, so `users(7, 1)` is the single user 7 and `users(1,
  // 20)` is a full page.
  const users = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ uid: from + i, logo: '', nickname: `user${from + i}`, username: '' }))

  it('pages on from a full page to an empty one and ends with "没有更多数据啦..."', async () => {
    fake.platform.storage.set('token', 't')
    // Form fields arrive as strings, hence the comparison with '1'. Twenty rows count as a full
    // page, so reaching the bottom asks for page 2, and its empty answer ends the list.
    serve({ [P.shield]: (f) => ok(f.page === '1' ? users(1, 20) : []) })
    const b = await openScreens('pages/blacklist/blacklist')
    b.ctx().emit('reachBottom')
    await settle()
    expect(fake.sent(P.shield).map((f) => f.page)).toEqual(['1', '2'])
    expect(b.screen().findAll('.row')).toHaveLength(20)
    expect(b.screen().text()).toContain('没有更多数据啦...')
  })

  // The code and `login_type` together choose the way out. 4019 without a login type leads to the
  // login screen, 4019 with appwx leads to binding a number, and any other refusal keeps the
  // screen and offers a retry.
  it.each([
    ['a guest meets the sign-in gate in its place', { code: 4019, msg: '请先登录', data: '' }, ['您还未登录，请先登录~'], 'pages/login/login'],
    [
      'a WeChat account without a number is sent to bind one',
      { code: 4019, msg: '请先绑定手机号', data: { login_type: 'appwx' } },
      ['请先绑定手机号完善资料后继续操作~'],
      'pages/userinfo/userinfo',
    ],
    ['another refusal shows its msg and offers the retry', { code: 5000, msg: '服务繁忙', data: '' }, ['服务繁忙'], 'pages/blacklist/blacklist'],
  ])('a refused first page: %s', async (_name, reply, toasts, route) => {
    useScreenTimers()
    fake.platform.storage.set('token', 't')
    serve({ [P.shield]: () => reply })
    const b = await openScreens('pages/user/user', 'pages/blacklist/blacklist')
    expect(fake.toasts()).toEqual(toasts)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(b.route()).toBe(route)
    // The gate's screen takes the list's place: going back lands on the user centre.
    if (route !== 'pages/blacklist/blacklist') expect(stack.pages.map((p) => p.route)).toEqual([route])
    else expect(b.screen().text()).toContain('加载失败，点击重试')
  })

  it('lifting the last block asks first, then shows "暂无屏蔽用户"', async () => {
    useScreenTimers()
    fake.platform.storage.set('token', 't')
    let blocked = users(7, 1)
    // Lifting the block empties `blocked` before it replies, and the list handler reads the
    // variable at each request, so a later reload finds nobody.
    serve({ [P.shield]: () => ok(blocked), [P.relieve]: () => ((blocked = []), ok(null)) })
    const b = await openScreens('pages/blacklist/blacklist')
    // The answer has to be set before the tap that opens the dialog. Declining must send nothing,
    // and the same button must still work on the second tap.
    fake.answerConfirm(false)
    await b.screen().find('button.relieve').trigger('click')
    await settle()
    expect(fake.sent(P.relieve)).toEqual([])
    fake.answerConfirm(true)
    await b.screen().find('button.relieve').trigger('click')
    await settle()
    expect(fake.sent(P.relieve)).toEqual([{ uid: '7' }])
    expect(fake.notices.filter((n) => n.kind === 'confirm').map((n) => n.message)).toEqual(['确定要解除屏蔽此用户吗？', '确定要解除屏蔽此用户吗？'])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(b.screen().text()).toContain('暂无屏蔽用户')
  })
})
