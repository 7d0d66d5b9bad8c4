/*
 * Exercises the account side of the service through its endpoints, from profile edits and number
 * binding to publishing applications, feedback, reports and sign-out. Most tests share one service
 * on an in-memory database that is opened here, so stored rows can be read behind the API. That
 * database is not reset between tests, which is why most of them use numbers or open ids of their
 * own. Tests that need another review setting start a service for themselves and close it.
 * Outcomes are read from `code` in the reply: 2000 for success, 4000 for refused input, 4004 for a
 * missing target, 4019 when a sign-in or a bound number is needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { unseal } from '../../server/src/secrets.ts'
import { applicationContext } from '../../server/src/domain/profile.ts'
import { openDatabase } from '../../server/src/database.ts'
import type { DB } from '../../server/src/db.ts'
import { PNG, SMS_CODE, startService } from './helpers.ts'
import type { TestService } from './helpers.ts'

/**
 * Ends in a correct check character: the weighted sum of the first 17 digits is 167, 167 mod 11 is
 * 2, and remainder 2 stands for X.
 */
const ID_NUMBER = '11010519491231002X'
const LEGAL_NAME = '王小明'

let svc: TestService
let db: DB
beforeAll(async () => {
  // Opened here and handed in, so that the tests can query the same database the service writes
  // to.
  db = openDatabase(':memory:')
  svc = await startService({}, { db })
})
afterAll(async () => {
  // The service goes first, as it works on the database that is closed next.
  await svc.close()
  db.close()
})

async function wechatAccount(openId: string): Promise<string> {
  const reply = await svc.send('appWxLogin', { code: `devwx:${openId}` })
  // A `uid` of 0 marks an account without a bound number. Each caller therefore passes an open id
  // of its own, not one that another test has bound.
  expect(reply.data.uid).toBe(0)
  return reply.data.token
}

const profile = async (token: string) => (await svc.send('personalData', {}, token)).data

async function sendCode(mobile: string, token: string): Promise<void> {
  // Checked here so that a code that was never sent does not show up later as a wrong-code
  // failure.
  expect((await svc.send('sendSms', { mobile, model: 'current' }, token)).code).toBe(2000)
}

describe('profile edits', () => {
  // The two long names mark the limit: 20 characters pass, 21 are refused. Accepted rows carry an
  // empty message, which skips the message check.
  it.each([
    ['Star2024', 2000, ''],
    ['abcdefghij0123456789', 2000, ''],
    ['', 4000, '请输入昵称'],
    ['小星星', 4000, '昵称应为数字或字母，最多20个字符'],
    ['star 1', 4000, '昵称应为数字或字母，最多20个字符'],
    ['star_1', 4000, '昵称应为数字或字母，最多20个字符'],
    ['abcdefghij01234567890', 4000, '昵称应为数字或字母，最多20个字符'],
  ])('nickname %j → %i', async (nickname, code, msg) => {
    const user = await svc.signIn('13912345001')
    // All rows use the same account, so the name found here may come from an earlier row. Reading
    // it first lets a refused edit be checked for having changed nothing.
    const before = (await profile(user)).nickname
    const reply = await svc.send('editNickName', { nickname }, user)
    expect(reply.code).toBe(code)
    if (msg) expect(reply.msg).toBe(msg)
    expect((await profile(user)).nickname).toBe(code === 2000 ? nickname : before)
  })

  it('takes an area only as a chain of real names; an empty district only where a city has none', async () => {
    const user = await svc.signIn('13912345002')
    expect((await svc.send('editArea', { province: '广东省', city: '深圳市', area: '南山区' }, user)).code).toBe(2000)
    expect(await profile(user)).toMatchObject({ province: '广东省', city: '深圳市', area: '南山区' })
    // In turn: a city of another province, a district left out although the city has some, an
    // unknown province, and nothing at all. The read after the loop shows that none of them
    // replaced the stored area.
    for (const bad of [
      { province: '广东省', city: '杭州市', area: '西湖区' },
      { province: '广东省', city: '深圳市', area: '' },
      { province: '火星', city: '', area: '' },
      { province: '', city: '', area: '' },
    ]) {
      expect((await svc.send('editArea', bad, user)).code).toBe(4000)
    }
    expect(await profile(user)).toMatchObject({ province: '广东省', city: '深圳市', area: '南山区' })
  })

  it('sets an avatar only to a picture this service stored for the user', async () => {
    const user = await svc.signIn('13912345003')
    const photo = (await svc.upload('me.png', PNG, { token: user })).data.photo as string
    const others = (await svc.upload('me.png', PNG, { token: await svc.signIn('13912345004') })).data.photo as string
    // In turn: a foreign host, a path that climbs out of the uploads folder, a well-formed name
    // under which nothing was stored, and a picture that another user uploaded. The last one
    // exists, so only its owner can be the reason for the refusal.
    for (const avatar of ['https://evil.example/x.png', '/uploads/../../etc/passwd', photo.replace(/[0-9a-f]{32}/, '0'.repeat(32)), others]) {
      expect((await svc.send('editAvatar', { avatar }, user)).code).toBe(4000)
    }
    expect((await svc.send('editAvatar', { avatar: photo }, user)).code).toBe(2000)
    expect((await profile(user)).logo).toBe(photo)
  })

  it('asks a WeChat account without a number to bind one first, and a guest to sign in', async () => {
    const wx = await wechatAccount('wx-edit-1')
    const guest = await svc.guest()
    for (const [key, fields] of [
      ['editNickName', { nickname: 'abc' }],
      ['editArea', { province: '北京市', city: '北京市', area: '东城区' }],
      ['feedback', { content: '好', phone: '13800000000' }],
      ['complaintTypes', {}],
    ] as const) {
      // Both kinds of caller get 4019; for the WeChat account `login_type` is checked as well,
      // which tells its case apart.
      expect(await svc.send(key, fields, wx)).toMatchObject({ code: 4019, data: { login_type: 'appwx' } })
      expect((await svc.send(key, fields, guest)).code).toBe(4019)
    }
  })
})

describe('binding a mobile number', () => {
  it('binds a number to a WeChat account, which then counts as signed in', async () => {
    const wx = await wechatAccount('wx-bind-1')
    // Before binding, the account answers with `uid` 0, whereas a plain guest gets `null`, as the
    // sign-out test shows.
    expect((await svc.send('checkUserLogin', {}, wx)).data).toEqual({ islogin: false, uid: 0 })
    await sendCode('13912345101', wx)
    expect((await svc.send('xcxbindMobile', { mobile: '13912345101', code: SMS_CODE, logo: '', nickname: '' }, wx)).code).toBe(2000)
    expect((await svc.send('checkUserLogin', {}, wx)).data.islogin).toBe(true)
    expect((await profile(wx)).phone).toBe('13912345101')
    // The code is used up, and the number it now holds is refused as already bound.
    expect((await svc.send('xcxbindMobile', { mobile: '13912345101', code: SMS_CODE }, wx)).msg).toBe('该手机号已绑定，请重新输入')
  })

  it('refuses a wrong code, a bad number and a number of another account, binding nothing', async () => {
    const wx = await wechatAccount('wx-bind-2')
    await sendCode('13912345102', wx)
    // Each attempt has one fault: a wrong code, a number of ten digits, then an empty code.
    expect((await svc.send('xcxbindMobile', { mobile: '13912345102', code: '0000' }, wx)).msg).toBe('验证码错误')
    expect((await svc.send('xcxbindMobile', { mobile: '1391234510', code: SMS_CODE }, wx)).msg).toBe('请输入正确的手机号')
    expect((await svc.send('xcxbindMobile', { mobile: '13912345102', code: '' }, wx)).msg).toBe('请输入验证码')
    // A code is sent even to a number that belongs to another account; the refusal comes only at
    // the binding.
    await sendCode('13800002001', wx)
    expect((await svc.send('xcxbindMobile', { mobile: '13800002001', code: SMS_CODE }, wx)).msg).toBe('该手机号已被其他账号绑定')
    expect((await profile(wx)).phone).toBe('')
  })

  it('voids the code after five wrong guesses', async () => {
    const wx = await wechatAccount('wx-bind-3')
    await sendCode('13912345103', wx)
    for (let i = 0; i < 5; i++) await svc.send('xcxbindMobile', { mobile: '13912345103', code: '9999' }, wx)
    // The right code now fails too. Without the limit this call would bind the number.
    expect((await svc.send('xcxbindMobile', { mobile: '13912345103', code: SMS_CODE }, wx)).code).toBe(4000)
  })
})

describe('publishing application', () => {
  // The defaults make a valid application and `over` is spread last, so a case replaces just the
  // field it is about.
  const apply = (token: string, mobile: string, over: Record<string, string> = {}) =>
    svc.send('applyAreicle', { mobile, rename: LEGAL_NAME, idcard: ID_NUMBER, code: SMS_CODE, ...over }, token)

  // One ID number differs from the valid one only in its lower-case x, another only in its check
  // digit. The one with birth date 2020-01-01 has a correct check digit (sum 120, 120 mod 11 = 10,
  // digit 2), so it must be refused for something other than the checksum.
  it.each<[Record<string, string>, string]>([
    [{ mobile: '' }, '请先绑定手机号'],
    [{ mobile: '13912345299' }, '请先绑定正确的手机号'],
    [{ rename: '' }, '请输入您的真实姓名'],
    [{ rename: 'José' }, '姓名有误请重新输入'],
    [{ rename: '王😀' }, '姓名有误请重新输入'],
    [{ idcard: '' }, '请输入您的身份证号'],
    [{ idcard: '11010519491231002x' }, '身份证号输入有误请重新输入'],
    [{ idcard: '320106202001011232' }, '身份证号输入有误请重新输入'],
    [{ idcard: '110105194912310021' }, '身份证号输入有误请重新输入'],
    [{ code: '' }, '请输入验证码'],
    [{ code: '1111' }, '验证码错误'],
  ])('refuses %j with "%s" and leaves the state at 0', async (over, msg) => {
    const mobile = '13912345201'
    const user = await svc.signIn(mobile)
    // With a valid code on hand, the field under test is the only thing wrong.
    await sendCode(mobile, user)
    expect(await apply(user, over.mobile ?? mobile, over)).toMatchObject({ code: 4000, msg })
    // The rows share one account, so this also keeps them independent: an application that got
    // through would change the answer for the rows after it.
    expect((await profile(user)).isapply).toBe(0)
  })

  it('stores the name and ID number sealed, never logs or returns them, and waits for review', async () => {
    const mobile = '13912345202'
    const user = await svc.signIn(mobile)
    await sendCode(mobile, user)
    const reply = await apply(user, mobile)
    // The tests here show four values of `isapply`: 0 for no application, 1 approved, 2 refused, 3
    // waiting for review.
    expect(reply).toMatchObject({ code: 2000, data: { isapply: 3 } })
    const me = await profile(user)
    expect(me).toMatchObject({ isapply: 3, isauthor: 0 })
    expect(JSON.stringify(me)).not.toContain(ID_NUMBER)
    // Searches everything the shared service has logged so far, not just the lines of this
    // request.
    expect(svc.lines.join('\n')).not.toMatch(new RegExp(`${ID_NUMBER}|${LEGAL_NAME}`))

    const row = db.prepare('SELECT * FROM publish_applications WHERE uid = ?').get(me.id) as Record<string, string>
    // The birth date is searched for by itself as well, so a partly readable ID number would be
    // caught.
    expect(JSON.stringify(row)).not.toMatch(/11010519491231002X|王小明|19491231/)
    const key = svc.settings.dataKey
    // Opening a value takes the key and a context made of the account id and the column name; both
    // must match those used when it was sealed.
    expect(unseal(key, row.id_number!, applicationContext(me.id, 'id_number'))).toBe(ID_NUMBER)
    expect(unseal(key, row.legal_name!, applicationContext(me.id, 'legal_name'))).toBe(LEGAL_NAME)
    // Bound to its row: the sealed number of one account does not open as another's.
    expect(unseal(key, row.id_number!, applicationContext(me.id + 1, 'id_number'))).toBeNull()

    // A fresh code, so that the refusal can only come from the application still waiting.
    await sendCode(mobile, user)
    expect((await apply(user, mobile)).msg).toBe('您的申请正在审核中，请耐心等待')
  })

  it.each([
    ['approve', { isapply: 1, isauthor: 1 }],
    ['refuse', { isapply: 2, isauthor: 0 }],
  ])('with SOLVANE_APPLY_REVIEW=%s decides at once', async (review, state) => {
    // The review setting is given when a service starts, so the shared one cannot be used here.
    const decided = await startService({ SOLVANE_APPLY_REVIEW: review })
    // The `finally` closes this extra service even when an expectation fails; otherwise it would
    // stay open for the rest of the run.
    try {
      const mobile = '13912345203'
      const user = await decided.signIn(mobile)
      await decided.send('sendSms', { mobile, model: 'current' }, user)
      const reply = await decided.send('applyAreicle', { mobile, rename: LEGAL_NAME, idcard: ID_NUMBER, code: SMS_CODE, again: '' }, user)
      expect(reply.code).toBe(2000)
      const me = (await decided.send('personalData', {}, user)).data
      expect(me).toMatchObject(state)
      // The decision comes as a membership notice, counted with the other unread ones.
      const notices = (await decided.send('noticeIndex', { page: 1, type: 1 }, user)).data
      expect(notices[0]).toMatchObject({
        type: 3,
        title: review === 'approve' ? '您的发布申请已通过审核，现在可以发表资讯了。' : '您的发布申请未通过审核，可在个人资料中重新提交申请。',
      })
      // A `status` other than 1 means unread. The comparison uses the first page only, so it holds
      // while the unread notices fit on it.
      expect(me.my_notice_num).toBe(notices.filter((n) => n.status !== 1).length)
    } finally {
      await decided.close()
    }
  })

  it('shows an author as approved; a refused account may apply again', async () => {
    const refused = await startService({ SOLVANE_APPLY_REVIEW: 'refuse' })
    try {
      // This account is an author from the start, and the `refuse` setting does not change that:
      // it decides on applications as they come in.
      expect((await refused.send('personalData', {}, await refused.signIn('13800002001'))).data).toMatchObject({
        isapply: 1,
        isauthor: 1,
      })
      const mobile = '13912345204'
      const user = await refused.signIn(mobile)
      const fields = { mobile, rename: LEGAL_NAME, idcard: ID_NUMBER, code: SMS_CODE }
      // The first round is a first application, the second a repeat with `again` set. Both must be
      // accepted with 2000 and then refused by the setting, ending at `isapply` 2. Each round
      // sends a new code.
      for (const again of ['', '1']) {
        await refused.send('sendSms', { mobile, model: 'current' }, user)
        expect((await refused.send('applyAreicle', { ...fields, again }, user)).code).toBe(2000)
        expect((await refused.send('personalData', {}, user)).data.isapply).toBe(2)
      }
    } finally {
      await refused.close()
    }
  })
})

describe('feedback and reports', () => {
  let user: string
  let photo: string
  beforeAll(async () => {
    user = await svc.signIn('13912345301')
    photo = (await svc.upload('proof.png', PNG, { token: user })).data.photo
  })

  // Each case is laid over valid fields. The four `p` entries are not picture addresses either,
  // yet the answer is about their number, so the count is checked before the addresses.
  it.each([
    [{ content: '' }, '请输入意见或建议'],
    [{ content: '字'.repeat(101) }, '意见或建议最多100个字'],
    [{ phone: '' }, '请输入联系方式'],
    [{ phone: '1380000000' }, '请输入正确的手机号'],
    [{ 'thumb[0]': 'https://evil.example/a.png' }, '图片地址有误，请重新上传'],
    [{ 'thumb[0]': 'p', 'thumb[1]': 'p', 'thumb[2]': 'p', 'thumb[3]': 'p' }, '最多上传3张图片'],
  ])('refuses feedback %j with "%s"', async (over, msg) => {
    const fields = { content: '希望增加夜间模式', phone: '13800000000', ...over }
    expect(await svc.send('feedback', fields, user)).toMatchObject({ code: 4000, msg })
  })

  it('keeps feedback with its pictures in index order', async () => {
    // Exactly 100 characters, the longest text accepted. Index 1 is given before index 0, and one
    // address is written with https; only the path is stored, so both come out the same.
    const fields = { content: '字'.repeat(100), phone: '13800000000', 'thumb[1]': photo, 'thumb[0]': photo.replace('http://', 'https://') }
    expect((await svc.send('feedback', fields, user)).code).toBe(2000)
    // Highest id first, which is the row just written.
    const row = db.prepare('SELECT thumbs FROM feedback ORDER BY id DESC').get() as { thumbs: string }
    const path = new URL(photo).pathname
    expect(JSON.parse(row.thumbs)).toEqual([path, path])
  })

  it('lists the report types and takes a report of an article or a post', async () => {
    const types = (await svc.send('complaintTypes', {}, user)).data as { id: number; name: string }[]
    expect(types.length).toBeGreaterThan(3)
    expect(types[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
    // The defaults are a valid report of article 1 with the first listed type; each call below
    // changes what it tests.
    const report = (fields: Record<string, string | number>) => svc.send('complaint', { type: types[0]!.id, table_id: 1, table_type: 1, content: '', ...fields }, user)
    expect((await report({})).code).toBe(2000)
    expect((await report({ table_type: 2, content: '夸大疗效', 'thumb[0]': photo })).code).toBe(2000)
    expect(await report({ type: -1 })).toMatchObject({ code: 4000, msg: '请选择举报类型' })
    expect(await report({ type: 999 })).toMatchObject({ code: 4000, msg: '请选择举报类型' })
    // A `table_type` other than 1 or 2 is bad input (4000), while a known type with an id that
    // does not exist gives 4004.
    expect((await report({ table_type: 3 })).code).toBe(4000)
    expect((await report({ table_id: 999999 })).code).toBe(4004)
    expect((await report({ content: '字'.repeat(201) })).code).toBe(4000)
  })
})

describe('badges of the profile', () => {
  // Unpaid, paid and shipped orders count, received ones do not: 2 + 1 + 2 = 5. A new account
  // shows 0.
  it('counts the orders not yet received', async () => {
    // The seed orders of 2001: two unpaid, one paid, two shipped, two received.
    expect((await profile(await svc.signIn('13800002001'))).order_num).toBe(5)
    expect((await profile(await svc.signIn('13912345501'))).order_num).toBe(0)
  })
})

describe('sign-out', () => {
  it('answers a guest token as to anyone, and leaves a token sent along as it was', async () => {
    const user = await svc.signIn('13912345401')
    // Asks for a guest token while sending the user's own token in the header, so the test can see
    // what becomes of both.
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/auth/getToken',
      headers: { 'content-type': 'application/x-www-form-urlencoded', side: 'app', token: user },
      payload: '',
    })
    const guest = res.json().data.token as string
    expect(guest).toBeTruthy()
    // The new token must not inherit the user: it is a plain guest, with `uid` null.
    expect((await svc.send('checkUserLogin', {}, guest)).data).toEqual({ islogin: false, uid: null })
    // The old token still opens the profile, so asking for a guest token does not end the session
    // on the service.
    expect((await svc.send('personalData', {}, user)).code).toBe(2000)
  })
})
