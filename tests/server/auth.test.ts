/*
 * Follows a caller from a guest token to a signed-in account by SMS code, WeChat or Apple, and
 * checks when a token or code stops working. Each test gets a fresh service in svc. Tests that
 * need other settings, a look into the database or a restart start further ones and close them in
 * a finally block. The reply codes tell the cases apart: 4018 for no valid token, 4019 for a valid
 * token without a full sign-in, 4003 for a refused WeChat or Apple sign-in.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { digest } from '../../server/src/secrets.ts'
import { openDatabase } from '../../server/src/database.ts'
import { SMS_CODE, startService } from './helpers.ts'
import type { TestService } from './helpers.ts'

let svc: TestService
// The tests reuse the same mobile numbers, so each gets its own service instead of sharing one.
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.close())

describe('tokens', () => {
  it('issues a different guest token each time, and a guest is not signed in', async () => {
    const a = await svc.guest()
    const b = await svc.guest()
    // At least 40 characters from the URL-friendly Base64 alphabet, so a token fits in a header
    // without escaping.
    expect(a).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    expect(a).not.toBe(b)
    expect((await svc.send('checkUserLogin', {}, a)).data).toEqual({ islogin: false, uid: null })
  })

  it.each([
    ['missing', null],
    ['unknown', 'not-a-token'],
  ])('answers 4018 for a %s token', async (_, token) => {
    const reply = await svc.send('articletagindex', {}, token)
    // A missing and an unknown token get the same reply, so the caller cannot tell from it whether
    // a token ever existed.
    expect(reply).toEqual({ code: 4018, msg: '登录信息已过期', data: null })
  })

  it('answers 4018 for an expired token', async () => {
    // Opened by the test so that it can alter the token row behind the service's back.
    const db = openDatabase(':memory:')
    const local = await startService({}, { db })
    try {
      const token = await local.guest()
      // Moves the expiry to the distant past instead of waiting for it. The row is found by the
      // digest, because the token itself is not stored.
      db.prepare('UPDATE tokens SET expires_at = 1 WHERE token_hash = ?').run(digest(token))
      expect((await local.send('articletagindex', {}, token)).code).toBe(4018)
    } finally {
      await local.close()
      db.close()
    }
  })

  it('keeps only a digest of the token in the database', async () => {
    const db = openDatabase(':memory:')
    const local = await startService({}, { db })
    try {
      const token = await local.guest()
      const stored = db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
      // Comparing the whole list also shows that asking for one guest token creates exactly one
      // row.
      expect(stored.map((r) => r.token_hash)).toEqual([digest(token)])
    } finally {
      await local.close()
      db.close()
    }
  })

  it('answers 4019 to a guest on an endpoint that needs a signed-in user', async () => {
    const guest = await svc.guest()
    const reply = await svc.send('commentAdd', { article_id: 1, content: '你好' }, guest)
    expect(reply.code).toBe(4019)
    // The login type is empty for a plain guest; a WeChat account without a number gets 'appwx' in
    // the same place.
    expect(reply.data).toEqual({ login_type: '' })
  })

  it('keeps the around-the-layer endpoints open', async () => {
    // These calls pass no token at all. The first three are answered by their endpoints, even if
    // only with a complaint about a missing field, while sendSms turns the caller away with 4018.
    expect((await svc.send('newVersion')).data).toEqual({ version: 100 })
    expect((await svc.send('idpush', { clientId: 'cid-123' })).code).toBe(2000)
    expect((await svc.send('idpush', {})).msg).toBe('参数错误：缺少clientId')
    expect((await svc.send('sendSms', { mobile: '13812345678', model: 'current' })).code).toBe(4018)
  })
})

describe('sign-in by SMS code', () => {
  it('turns the caller into a new user and revokes the guest token', async () => {
    const guest = await svc.guest()
    const sms = await svc.send('sendSms', { mobile: '13912345678', model: 'current' }, guest)
    expect(sms).toMatchObject({ code: 2000, msg: '发送成功' })
    // The test settings fix the code, and the log line is where it becomes visible; the reply to
    // the caller does not need to contain it.
    expect(svc.lines).toContain(`SMS code for 13912345678: ${SMS_CODE}`)

    const login = await svc.send('appLogin', { mobile: '13912345678', code: SMS_CODE, source: 4 }, guest)
    expect(login).toMatchObject({ code: 2000, msg: '登录成功', data: { flag_user: 'newuser' } })
    const user = login.data.token
    // Sign-in hands out a new token and ends the guest one, so a client has to switch to the token
    // in the reply.
    expect((await svc.send('articletagindex', {}, guest)).code).toBe(4018)

    const check = await svc.send('checkUserLogin', {}, user)
    expect(check.data).toEqual({ islogin: true, uid: login.data.uid })
    const profile = await svc.send('personalData', {}, user)
    expect(profile.data).toMatchObject({ id: login.data.uid, mobile: '13912345678', phone: '13912345678', nickname: '', username: '139****5678', logo: '' })
  })

  it('knows an existing user again', async () => {
    const token = await svc.guest()
    await svc.send('sendSms', { mobile: '13800002001', model: 'current' }, token)
    const login = await svc.send('appLogin', { mobile: '13800002001', code: SMS_CODE, source: 4 }, token)
    // This number belongs to a seeded account, so the reply carries that account's id and no new
    // user is made.
    expect(login.data).toMatchObject({ flag_user: 'olduser', uid: 2001 })
    const profile = await svc.send('personalData', {}, login.data.token)
    expect(profile.data).toMatchObject({ id: 2001, nickname: '小满妈妈', province: '浙江省', isauthor: 1 })
    expect(profile.data.logo).toMatch(/^https:\/\/solvane\.test\/static\/media\/avatar-01\.png$/)
  })

  it('answers 4019 to personalData for a guest', async () => {
    expect((await svc.send('personalData', {}, await svc.guest())).code).toBe(4019)
  })

  // Only one field is wrong in each row. The last one sends the right code with a number that
  // never requested it, which shows that a code is valid only for its own number.
  it.each([
    ['a bad number', { mobile: '11812345678', code: SMS_CODE }, '请输入正确的手机号'],
    ['a missing code', { mobile: '13912345678', code: '' }, '请输入验证码'],
    ['a wrong code', { mobile: '13912345678', code: '0000' }, '验证码错误'],
    ['a number without a code sent', { mobile: '13700000000', code: SMS_CODE }, '验证码错误'],
  ])('refuses %s', async (_, fields, msg) => {
    const token = await svc.guest()
    await svc.send('sendSms', { mobile: '13912345678', model: 'current' }, token)
    const reply = await svc.send('appLogin', { ...fields, source: 4 }, token)
    expect(reply).toMatchObject({ code: 4000, msg })
    // The guest token survives a refused sign-in and is still a guest.
    expect((await svc.send('checkUserLogin', {}, token)).data.islogin).toBe(false)
  })

  // The cases are ten digits, three digits, a letter at the end, twelve digits, a second digit of
  // 0, and nothing. Only the empty one gets the message asking for a number.
  it.each(['1281234567', '123', '1391234567a', '139123456789', '10912345678', ''])('refuses to send a code to "%s"', async (mobile) => {
    const reply = await svc.send('sendSms', { mobile, model: 'current' }, await svc.guest())
    expect(reply.code).toBe(4000)
    expect(reply.msg).toBe(mobile ? '请输入正确的手机号' : '请输入手机号码')
  })

  it('uses a code once, and voids it after five wrong guesses', async () => {
    const token = await svc.guest()
    await svc.send('sendSms', { mobile: '13912345678', model: 'current' }, token)
    for (let i = 0; i < 5; i++) {
      expect((await svc.send('appLogin', { mobile: '13912345678', code: '9999', source: 4 }, token)).code).toBe(4000)
    }
    // The right code fails as well, since the five wrong guesses have voided it.
    expect((await svc.send('appLogin', { mobile: '13912345678', code: SMS_CODE, source: 4 }, token)).msg).toBe('验证码错误')

    // A newly sent code works at once, so the failed guesses do not lock the number.
    await svc.send('sendSms', { mobile: '13912345678', model: 'current' }, token)
    const first = await svc.send('appLogin', { mobile: '13912345678', code: SMS_CODE, source: 4 }, token)
    expect(first.code).toBe(2000)
    // Uses the token from the sign-in, since the guest token was revoked by it. The code is
    // correct but already spent.
    const again = await svc.send('appLogin', { mobile: '13912345678', code: SMS_CODE, source: 4 }, first.data.token)
    expect(again.msg).toBe('验证码错误')
  })

  it('sends a random four-digit code when no fixed code is set', async () => {
    // An empty setting turns the fixed code off.
    const local = await startService({ SOLVANE_SMS_CODE: '' })
    try {
      const token = await local.guest()
      await local.send('sendSms', { mobile: '13912345678', model: 'current' }, token)
      // The code can only be learned from the log, so it is taken from the last line. Without a
      // match the result is undefined, and the next line fails with a clear message.
      const code = /^SMS code for 13912345678: (\d{4})$/.exec(local.lines.at(-1) ?? '')?.[1]
      expect(code).toBeDefined()
      expect((await local.send('appLogin', { mobile: '13912345678', code: code!, source: 4 }, token)).code).toBe(2000)
    } finally {
      await local.close()
    }
  })

  it('logs the whole number beside the code only in development mode', async () => {
    // Outside development mode this service is also given a data key, written as 64 hex digits.
    const local = await startService({ SOLVANE_DEV: '0', SOLVANE_DATA_KEY: 'ab'.repeat(32) })
    try {
      await local.send('sendSms', { mobile: '13912345679', model: 'current' }, await local.guest())
      // The number is masked but the code is still logged. The check after it goes through all
      // lines, so the full number may not appear anywhere else either.
      expect(local.lines.at(-1)).toBe('SMS code for 139****5679: 2468')
      expect(local.lines.join('\n')).not.toContain('13912345679')
    } finally {
      await local.close()
    }
    // The same request to the default service, which runs in development mode, logs the full
    // number.
    await svc.send('sendSms', { mobile: '13912345679', model: 'current' }, await svc.guest())
    expect(svc.lines.at(-1)).toBe('SMS code for 13912345679: 2468')
  })
})

describe('WeChat and Apple sign-in stand-ins', () => {
  // The bracketed keys are flat form field names, not nested objects, and have to be spelled just
  // as the endpoint reads them. The open id and the identity token are separate arguments so that
  // a test can make them disagree.
  const apple = (openId: string, identityToken: string) => ({
    openId,
    'fullName[familyName]': '王',
    'fullName[giveName]': '小明',
    type: 1,
    identityToken,
  })

  it('signs a bound WeChat account in as a full user', async () => {
    const reply = await svc.send('appWxLogin', { code: 'devwx:wx-bound' })
    expect(reply.code).toBe(2000)
    // A real uid instead of 0 shows that this seeded account already has a number, so it is signed
    // in without a binding step.
    expect(reply.data.uid).toBe(2020)
    expect((await svc.send('checkUserLogin', {}, reply.data.token)).data).toEqual({ islogin: true, uid: 2020 })
  })

  it('creates a WeChat account without a mobile number, which is sent to bind one', async () => {
    const first = await svc.send('appWxLogin', { code: 'devwx:wx-new-1' })
    expect(first.data.uid).toBe(0)
    const token = first.data.token
    expect((await svc.send('checkUserLogin', {}, token)).data).toEqual({ islogin: false, uid: 0 })
    const comment = await svc.send('commentAdd', { article_id: 1, content: '你好' }, token)
    // The account exists but may not comment yet; the login type tells the client to offer binding
    // a number.
    expect(comment).toMatchObject({ code: 4019, data: { login_type: 'appwx' } })
    const profile = await svc.send('personalData', {}, token)
    expect(profile.data).toMatchObject({ phone: '', third_openid: 'wx-new-1' })
    // The same open id finds the same account.
    const again = await svc.send('appWxLogin', { code: 'devwx:wx-new-1' })
    const profileAgain = await svc.send('personalData', {}, again.data.token)
    // The ids are taken from the profile because the sign-in reply gives 0 for every account
    // without a number and could not show that it is the same one.
    expect(profileAgain.data.id).toBe(profile.data.id)
  })

  it('creates an Apple account named from the bracketed full-name fields', async () => {
    const reply = await svc.send('appThirdLogin', apple('001234.abc.0001', 'devapple:001234.abc.0001'))
    expect(reply).toMatchObject({ code: 2000, data: { uid: 0 } })
    const profile = await svc.send('personalData', {}, reply.data.token)
    // Family name and given name are joined without a space, in that order.
    expect(profile.data).toMatchObject({ nickname: '王小明', phone: '', third_openid: '001234.abc.0001' })
  })

  // The identity token has to be the fixed prefix followed by the very open id that was sent. A
  // different id, an empty token and a token of another form are all refused alike.
  it.each([
    ['an identity token for another open id', apple('001234.abc.0001', 'devapple:001234.abc.9999')],
    ['no identity token', apple('001234.abc.0001', '')],
    ['a token that is not the stand-in', apple('001234.abc.0001', 'eyJhbGciOiJSUzI1NiJ9.e30.sig')],
  ])('refuses Apple sign-in with %s', async (_, fields) => {
    expect(await svc.send('appThirdLogin', fields)).toMatchObject({ code: 4003, msg: 'Apple登录校验失败' })
  })

  it('refuses both stand-ins while the development sign-in is off', async () => {
    const local = await startService({ SOLVANE_DEV_SIGNIN: '0' })
    try {
      // This code and the Apple fields below succeed in the tests above, so the setting alone
      // causes the refusals.
      expect(await local.send('appWxLogin', { code: 'devwx:wx-bound' })).toMatchObject({ code: 4003, msg: '微信登录暂不可用' })
      const reply = await local.send('appThirdLogin', apple('001234.abc.0001', 'devapple:001234.abc.0001'))
      expect(reply).toMatchObject({ code: 4003, msg: 'Apple登录校验失败' })
    } finally {
      await local.close()
    }
  })

  it('refuses a WeChat code that is not the stand-in', async () => {
    expect((await svc.send('appWxLogin', { code: '071abcDEF' })).msg).toBe('微信登录暂不可用')
  })
})

describe('the database file', () => {
  it('seeds a new file once and keeps its data across restarts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvane-db-'))
    // The sub folder does not exist yet, so starting the service must also create the folder of
    // its database file.
    const file = path.join(dir, 'sub', 'solvane.db')
    const first = await startService({ SOLVANE_DB: file })
    const token = await first.signIn('13912345678')
    await first.send('commentAdd', { article_id: 2, content: '留下来' }, token)
    // Closed before the second start, so that the data has to come from the file and not from a
    // running service.
    await first.close()

    const second = await startService({ SOLVANE_DB: file })
    try {
      // The token was issued before the restart and still works, so sign-ins are kept in the file
      // too.
      expect((await second.send('checkUserLogin', {}, token)).data.islogin).toBe(true)
      const comments = await second.send('commentList', { article_id: 2, page: 1 }, token)
      expect(comments.data[0].content).toBe('留下来')
      // A separate read-only connection looks at the file itself. One row for a seeded user means
      // that the restart did not add the seed data again.
      const raw = new Database(file, { readonly: true })
      expect((raw.prepare('SELECT COUNT(*) AS n FROM users WHERE id = 10010').get() as { n: number }).n).toBe(1)
      raw.close()
    } finally {
      // The service lets go of the file before the folder is removed, since some systems refuse to
      // delete an open file.
      await second.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
