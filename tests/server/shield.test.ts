/*
 * Checks how a user blocks others and lifts the block again, against one shared service. Blocking
 * calls need an account with a mobile number: guests and accounts without one get code 4019. Each
 * test signs in with a number of its own, so lists built up in one test don't show in another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService } from './helpers.ts'
import type { TestService } from './helpers.ts'

let svc: TestService
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

describe('blocking users', () => {
  it('gives a guest an empty list and refuses a guest block', async () => {
    const guest = await svc.guest()
    expect((await svc.send('getShieldUids', {}, guest)).data).toEqual({ blacklist: [] })
    expect((await svc.send('shieldAdd', { uid: 2001 }, guest)).code).toBe(4019)
    expect((await svc.send('shieldIndex', { page: 1 }, guest)).code).toBe(4019)
  })

  it('shows a block in the ids and the blacklist, as texts, until it is lifted', async () => {
    const user = await svc.signIn('13912340021')
    expect((await svc.send('shieldAdd', { uid: 2004 }, user)).code).toBe(2000)
    expect((await svc.send('shieldAdd', { uid: 2001 }, user)).code).toBe(2000)
    // Blocking the same user twice succeeds and must not add a second entry.
    expect((await svc.send('shieldAdd', { uid: 2001 }, user)).code).toBe(2000)
    // The blocks were made as 2004, then 2001, but 2001 is expected first.
    expect((await svc.send('getShieldUids', {}, user)).data).toEqual({ blacklist: ['2001', '2004'] })

    const rows = (await svc.send('shieldIndex', { page: 1 }, user)).data
    // The mobile number is masked in the middle, and a user without nickname or picture gives
    // empty texts, not null.
    expect(rows).toEqual([
      { uid: 2001, nickname: '小满妈妈', username: '138****2001', logo: expect.stringMatching(/\/static\/media\/avatar-01\.png$/) },
      { uid: 2004, nickname: '', username: '138****2004', logo: '' },
    ])
    expect((await svc.send('shieldIndex', { page: 2 }, user)).data).toEqual([])

    expect((await svc.send('shieldRelieve', { uid: 2001 }, user)).code).toBe(2000)
    expect((await svc.send('getShieldUids', {}, user)).data.blacklist).toEqual(['2004'])
    // Another user's list is their own.
    const other = await svc.signIn('13912340022')
    expect((await svc.send('getShieldUids', {}, other)).data.blacklist).toEqual([])
  })

  it.each([
    ['oneself', 'self', '不能屏蔽自己', 4000],
    ['an unknown user', 987654, '用户不存在', 4004],
    ['a malformed id', '20x1', '参数错误：uid格式不正确', 4000],
  ])('refuses to block %s', async (_, uid, msg, code) => {
    const token = await svc.guest()
    // Signs in step by step because the reply to the login carries the uid, which the case of
    // blocking oneself needs as its target.
    await svc.send('sendSms', { mobile: '13912340023', model: 'current' }, token)
    const login = await svc.send('appLogin', { mobile: '13912340023', code: '2468', source: 4 }, token)
    const target = uid === 'self' ? login.data.uid : uid
    expect(await svc.send('shieldAdd', { uid: target }, login.data.token)).toEqual({ code, msg, data: null })
  })

  it('refuses a WeChat account without a mobile number, pointing to the binding', async () => {
    const wx = (await svc.send('appWxLogin', { code: 'devwx:wx-unbound' })).data.token
    // The login_type in the data tells the client which kind of account has to be bound.
    expect(await svc.send('shieldAdd', { uid: 2001 }, wx)).toMatchObject({ code: 4019, data: { login_type: 'appwx' } })
  })
})
