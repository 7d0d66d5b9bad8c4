/*
 * Drives the service's rate limits, lockouts and expiry through its endpoints, under a clock that
 * the tests move by hand. Each test starts its own service, in most cases with `DEFAULT_LIMITS` to
 * bring back the limits that `startService` otherwise lifts, and lowers single ceilings through
 * settings. It then spends a ceiling, checks the refusal, checks that others are still served, and
 * often calls `advance` to see the ceiling lift. Addresses are made up per call, so one test can
 * play many clients.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_LIMITS, addAddress, startService } from './helpers.ts'
import type { TestService } from './helpers.ts'

/**
 * A fixed start, so that waiting times in refusals come out the same on every run.
 */
const START = new Date('2026-03-02T08:00:00Z')
/**
 * Moves the clock without firing timers; a timer test needs `vi.advanceTimersByTime` instead.
 */
const advance = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)

beforeEach(() => {
  // Only `Date` is faked: real timers keep running for the server's own work, while the time of
  // day stands still until a test moves it. That is why a refusal can be expected to say exactly
  // 24 hours.
  vi.useFakeTimers({ toFake: ['Date'], now: START })
})
afterEach(() => vi.useRealTimers())

let svc: TestService | undefined
// A test that closes its service itself sets `svc` to undefined, so that it is not closed again
// here.
afterEach(async () => {
  await svc?.close()
  svc = undefined
})

/**
 * `address` may be left out, and the call then comes from 127.0.0.1. Neither this nor `login`
 * carries a device proof; tests that need one call `s.send` directly.
 */
const send = (s: TestService, mobile: string, token: string, address?: string) => s.send('sendSms', { mobile, model: 'current' }, token, address)
const login = (s: TestService, mobile: string, code: string, token: string, address?: string) => s.send('appLogin', { mobile, code, source: 4 }, token, address)

describe('SMS sign-in against guessing', () => {
  // 50 guesses among 10,000 four-digit codes make the 0.5%. Without a ceiling, 40 clients with 5
  // guesses each would run through 0000 to 0199 on the first day and hit 0177, failing the check
  // in the loop.
  it('keeps guesses of one number at 50 a day (odds of 0.5%), however many addresses guess', async () => {
    svc = await startService({ ...DEFAULT_LIMITS, SOLVANE_SMS_CODE: '0177' })
    const victim = '13800002001'
    let guess = 0
    // The second day shows that the ceiling opens again and then holds at the same 50.
    for (let day = 0; day < 2; day++) {
      let tried = 0
      for (let client = 0; client < 40; client++) {
        const address = `10.${day}.${client}.1`
        const token = await svc.guest(address)
        // A client that is refused a code has nothing to guess at and is passed over.
        if ((await send(svc, victim, token, address)).code !== 2000) continue
        for (let i = 0; i < 5; i++) {
          const reply = await svc.send('appLogin', { mobile: victim, code: String(guess++).padStart(4, '0'), source: 4 }, token, address)
          expect(reply.code).not.toBe(2000)
          // Only this message means that a code was compared and found wrong; a refusal for too
          // many tries is no guess and must not be counted.
          if (reply.msg === '验证码错误') tried++
        }
        // 40 steps of 61 seconds take about 41 minutes, so all the guesses of a round fall within
        // one day.
        advance(61)
      }
      expect(tried).toBe(50)
      // This address has guessed nothing, so the refusal can only come from the number's own
      // count. The hours are matched loosely because the clock has moved since the guesses.
      const late = await svc.guest('10.7.0.1')
      expect(await send(svc, victim, late, '10.7.0.1')).toMatchObject({ code: 4029, msg: expect.stringMatching(/^验证码错误次数过多，请\d+小时后再试$/) })
      advance(86400)
    }
  })

  // Ten numbers with 5 guesses each would allow 50 tries. The count stops at 15, which is three
  // numbers' worth, or 0.15% of 10,000 codes.
  it('keeps the guesses of one address over many numbers at 15 a day (odds of 0.15%), and stops only that address', async () => {
    svc = await startService({ ...DEFAULT_LIMITS, SOLVANE_SMS_CODE: '0177' })
    const address = '10.5.0.1'
    let tried = 0
    for (let n = 0; n < 10; n++) {
      const mobile = `1391234${String(n).padStart(4, '0')}`
      const token = await svc.guest(address)
      if ((await send(svc, mobile, token, address)).code !== 2000) continue
      // The codes 1000 to 1004 are never the right one, so no sign-in can succeed by chance.
      for (let i = 0; i < 5; i++) if ((await login(svc, mobile, String(1000 + i), token, address)).msg === '验证码错误') tried++
    }
    expect(tried).toBe(15)
    const locked = { code: 4029, msg: expect.stringMatching(/^验证码错误次数过多，请\d+小时后再试$/) }
    // A fresh token from the same address is refused for a number not yet touched: the lock
    // follows the address, not the token or the number. The same number is then served from
    // elsewhere.
    const token = await svc.guest(address)
    expect(await send(svc, '13912349999', token, address)).toMatchObject(locked)
    const elsewhere = await svc.guest('10.5.0.2')
    expect((await send(svc, '13912349999', elsewhere, '10.5.0.2')).code).toBe(2000)
    advance(86400)
    expect((await send(svc, '13912349999', token, address)).code).toBe(2000)
  })

  // Ten addresses do not close the number to an eleventh. The next test uses twenty, which do, and
  // there the owner needs a proof.
  it('lets the owner get a code and sign in while strangers on ten addresses spend all they may on the number', async () => {
    svc = await startService({ ...DEFAULT_LIMITS, SOLVANE_SMS_CODE: '0177' })
    const owner = '13800002001'
    for (let round = 0; round < 6; round++) {
      for (let a = 1; a <= 10; a++) {
        const address = `10.6.0.${a}`
        const token = await svc.guest(address)
        await send(svc, owner, token, address)
        // Replies are ignored on purpose: the strangers go on guessing even when their send was
        // refused, so they spend whatever the service lets them.
        for (let i = 0; i < 5; i++) await login(svc, owner, '1111', token, address)
      }
      advance(61)
    }
    const phone = await svc.guest('10.6.1.1')
    expect((await send(svc, owner, phone, '10.6.1.1')).code).toBe(2000)
    expect(await login(svc, owner, '0177', phone, '10.6.1.1')).toMatchObject({ code: 2000, msg: '登录成功' })
  })

  // A successful sign-in answers a `device` value, the proof. Sent along later, it lets that phone
  // past ceilings that strangers have used up for its number.
  it('lets a phone that signed the number in before sign in again, whatever strangers spend, from its own address too', async () => {
    svc = await startService({ ...DEFAULT_LIMITS, SOLVANE_SMS_CODE: '0177' })
    const owner = '13800002001'
    const home = '10.7.0.1'
    const first = await svc.guest(home)
    await send(svc, owner, first, home)
    const proof = (await login(svc, owner, '0177', first, home)).data.device!
    expect(proof).toMatch(/^[\w-]{32}$/)
    // Strangers on twenty addresses, the owner's among them, use up every ceiling of the number.
    for (let round = 0; round < 6; round++) {
      // Client 0 shares the owner's home address, so the address is spent along with the number.
      for (let a = 0; a < 20; a++) {
        const address = a === 0 ? home : `10.7.1.${a}`
        const token = await svc.guest(address)
        await send(svc, owner, token, address)
        for (let i = 0; i < 5; i++) await login(svc, owner, '1111', token, address)
      }
      advance(61)
    }
    const stranger = await svc.guest(home)
    // Shows that the ceilings really are reached for a caller without proof; otherwise the success
    // further down would prove nothing.
    expect(await send(svc, owner, stranger, home)).toMatchObject({ code: 4029 })
    // A made-up proof, or the proof of another number, lifts nothing here.
    const other = await svc.guest('10.7.3.1')
    await send(svc, '13912347777', other, '10.7.3.1')
    // A genuine proof, but earned by signing in another number.
    const othersProof = (await login(svc, '13912347777', '0177', other, '10.7.3.1')).data.device!
    const phone = await svc.guest(home)
    for (const device of ['made-up', othersProof]) {
      expect((await svc.send('sendSms', { mobile: owner, model: 'current', device }, phone, home)).code).toBe(4029)
    }
    // Same token and address as the two refused sends above. Only the proof differs, so it alone
    // opens the way.
    expect((await svc.send('sendSms', { mobile: owner, model: 'current', device: proof }, phone, home)).code).toBe(2000)
    const again = await svc.send('appLogin', { mobile: owner, code: '0177', source: 4, device: proof }, phone, home)
    expect(again).toMatchObject({ code: 2000, msg: '登录成功' })
    // The proof is used up by the sign-in, and a new one takes its place.
    expect(again.data.device).not.toBe(proof)
    const later = await svc.guest(home)
    // The old proof is tried first and refused, then the new one passes with the same token. A
    // client must therefore store the `device` of its latest sign-in.
    expect((await svc.send('sendSms', { mobile: owner, model: 'current', device: proof }, later, home)).code).toBe(4029)
    expect((await svc.send('sendSms', { mobile: owner, model: 'current', device: again.data.device }, later, home)).code).toBe(2000)
  })

  // A proof lifts the ceilings that strangers can fill, but it has a failure count of its own, set
  // to 3 here. The send interval is 0 because the clock stands still between the sends.
  it('holds a phone with a proof to wrong codes of its own', async () => {
    svc = await startService({ ...DEFAULT_LIMITS, SOLVANE_SMS_CODE: '0177', SOLVANE_SMS_INTERVAL: '0', SOLVANE_SMS_DEVICE_FAILURES: '3' })
    const mobile = '13912347001'
    const first = await svc.guest()
    await send(svc, mobile, first)
    const device = (await login(svc, mobile, '0177', first)).data.device!
    const phone = await svc.guest('10.7.2.1')
    const withProof = { mobile, source: 4, device }
    expect((await svc.send('sendSms', { mobile, model: 'current', device }, phone, '10.7.2.1')).code).toBe(2000)
    for (const code of ['1111', '1112', '1113']) expect((await svc.send('appLogin', { ...withProof, code }, phone, '10.7.2.1')).msg).toBe('验证码错误')
    // The right code, refused: after three wrong ones the lock is checked before the code can
    // count.
    expect(await svc.send('appLogin', { ...withProof, code: '0177' }, phone, '10.7.2.1')).toMatchObject({ code: 4029, msg: '验证码错误次数过多，请24小时后再试' })
  })

  it('lets the owner get a code and sign in from another address, whatever a stranger did before', async () => {
    svc = await startService({ ...DEFAULT_LIMITS, SOLVANE_SMS_CODE: '0077' })
    const owner = '13800002001'
    const stranger = '10.9.0.1'
    // Ten tokens from one address: `first` does the guessing, and the other nine ask for codes at
    // the end.
    const [first, ...more] = await Promise.all(Array.from({ length: 10 }, () => svc!.guest(stranger)))
    // Codes asked for again and again, each guessed wrong five times, and fresh tokens that ask too.
    for (let round = 0; round < 30; round++) {
      // 30 rounds of 61 seconds last about half an hour, so what the stranger spends is still
      // counted when the owner asks.
      await send(svc, owner, first!, stranger)
      for (let i = 0; i < 5; i++) await svc.send('appLogin', { mobile: owner, code: '1111', source: 4 }, first, stranger)
      advance(61)
    }
    for (const token of more) await send(svc, owner, token, stranger)
    // The stranger has to be locked out at this point, or the owner's success below would show
    // nothing about separate counts.
    expect(await send(svc, owner, first!, stranger)).toMatchObject({ code: 4029 })
    const token = await svc.guest('10.8.0.1')
    expect(await send(svc, owner, token, '10.8.0.1')).toMatchObject({ code: 2000 })
    const signedIn = await svc.send('appLogin', { mobile: owner, code: '0077', source: 4 }, token, '10.8.0.1')
    expect(signedIn).toMatchObject({ code: 2000, msg: '登录成功' })
  })

  // Each row gives a name, the settings, the sends as number, token and address, and the refusal
  // that the last send must get. In the second row, three tokens on one address ask for one number
  // with a daily share of 2: two sends pass and the third is refused. Where a number repeats, the
  // interval is set to 0 so that it does not refuse first; the first row tests the interval
  // itself.
  it.each([
    [
      'one number, twice a minute from one address',
      {},
      [
        ['13912340001', 't1', 'a1'],
        ['13912340001', 't2', 'a1'],
      ],
      '获取验证码过于频繁，请1分钟后再试',
    ],
    [
      'one number, over one address’s share of its day',
      { SOLVANE_SMS_INTERVAL: '0', SOLVANE_SMS_CLIENT_DAY: '2' },
      [
        ['13912340001', 't1', 'a1'],
        ['13912340001', 't2', 'a1'],
        ['13912340001', 't3', 'a1'],
      ],
      '该手机号今日获取验证码次数已达上限，请24小时后再试',
    ],
    [
      'one number, over its day from many addresses',
      { SOLVANE_SMS_INTERVAL: '0', SOLVANE_SMS_NUMBER_DAY: '2' },
      [
        ['13912340001', 't1', 'a1'],
        ['13912340001', 't2', 'a2'],
        ['13912340001', 't3', 'a3'],
      ],
      '该手机号今日获取验证码次数已达上限，请24小时后再试',
    ],
    [
      'one token, many numbers',
      { SOLVANE_SMS_TOKEN_HOUR: '2' },
      [
        ['13912340001', 't1', 'a1'],
        ['13912340002', 't1', 'a2'],
        ['13912340003', 't1', 'a3'],
      ],
      '获取验证码过于频繁，请1小时后再试',
    ],
    [
      'one address, many numbers over its day',
      { SOLVANE_SMS_ADDRESS_DAY: '2' },
      [
        ['13912340001', 't1', 'a1'],
        ['13912340002', 't2', 'a1'],
        ['13912340003', 't3', 'a1'],
      ],
      '获取验证码过于频繁，请24小时后再试',
    ],
    [
      'one address, many tokens and numbers',
      { SOLVANE_SMS_ADDRESS_HOUR: '2' },
      [
        ['13912340001', 't1', 'a1'],
        ['13912340002', 't2', 'a1'],
        ['13912340003', 't3', 'a1'],
      ],
      '获取验证码过于频繁，请1小时后再试',
    ],
  ])('refuses sends: %s', async (_, env, sends, msg) => {
    svc = await startService({ ...DEFAULT_LIMITS, ...env })
    const tokens = new Map<string, string>()
    const replies = []
    for (const [mobile, t, a] of sends) {
      // The digit picks the address: 'a2' sends from 10.1.0.2.
      const address = `10.1.0.${a.slice(1)}`
      // Tokens are fetched once per name and from another range, 10.2.0.x, so the guest calls do
      // not come from the addresses under test.
      if (!tokens.has(t)) tokens.set(t, await svc.guest(`10.2.0.${t.slice(1)}`))
      replies.push(await send(svc, mobile, tokens.get(t)!, address))
    }
    // Every send but the last must pass; a refusal that came early would point to a different
    // ceiling.
    expect(replies.slice(0, -1).map((r) => r.code)).toEqual(sends.slice(0, -1).map(() => 2000))
    expect(replies.at(-1)).toMatchObject({ code: 4029, msg })
    // The refusal did not count: once the window has passed, the same send goes through.
    advance(86400)
    // One day covers the longest window in the table, so the same wait suits the rows of a minute
    // and of an hour.
    const [mobile, t, a] = sends.at(-1)!
    expect((await send(svc, mobile, tokens.get(t)!, `10.1.0.${a.slice(1)}`)).code).toBe(2000)
  })

  // The failures are counted per address and number together: three from `here` close the number
  // for `here`, while `there` goes on.
  it('stops one address that guessed a number wrong too often, for sends and sign-ins, and only that one', async () => {
    svc = await startService({ ...DEFAULT_LIMITS, SOLVANE_SMS_INTERVAL: '0', SOLVANE_SMS_FAILURES: '3' })
    const mobile = '13912340009'
    const [here, there] = ['10.4.0.1', '10.4.0.2']
    const token = await svc.guest(here)
    await send(svc, mobile, token, here)
    const other = await svc.guest(there)
    // Both addresses get a code before the guessing starts, so the second holds one that the first
    // one's failures could have spoiled.
    await send(svc, mobile, other, there)
    for (const code of ['1111', '1112', '1113']) {
      expect((await svc.send('appLogin', { mobile, code, source: 4 }, token, here)).msg).toBe('验证码错误')
    }
    const locked = { code: 4029, msg: '验证码错误次数过多，请24小时后再试' }
    // The code is the right one, so the refusal comes from the lock and not from a comparison.
    expect(await svc.send('appLogin', { mobile, code: '2468', source: 4 }, token, here)).toMatchObject(locked)
    expect(await send(svc, mobile, token, here)).toMatchObject(locked)
    // The other address's code is still live, and it signs in.
    expect((await svc.send('appLogin', { mobile, code: '2468', source: 4 }, other, there)).code).toBe(2000)
    advance(86400)
    expect((await send(svc, mobile, token, here)).code).toBe(2000)
    // With the day over, the same token can ask and sign in again, so the lock leaves nothing
    // behind.
    expect((await svc.send('appLogin', { mobile, code: '2468', source: 4 }, token, here)).code).toBe(2000)
  })

  it('lets a client check only the code that it was sent', async () => {
    svc = await startService({ ...DEFAULT_LIMITS, SOLVANE_SMS_INTERVAL: '0' })
    const mobile = '13912340010'
    const [asked, other] = [await svc.guest(), await svc.guest()]
    await send(svc, mobile, asked)
    // The right code, given with a token that was sent none, reads as a wrong code.
    expect((await login(svc, mobile, '2468', other)).msg).toBe('验证码错误')
    // These wrong tries must not use up the code that belongs to `asked`, which signs in next.
    for (let i = 0; i < 5; i++) await login(svc, mobile, '1111', other)
    expect((await login(svc, mobile, '2468', asked)).code).toBe(2000)
  })
})

describe('writes against growth', () => {
  // The picture field is filled with the writer's own upload.
  const post = { title: '第一次画画的星星', 'thumb[0]': '', content: '<p>今天画了一整页</p>' }
  const article = { ...post, title: '孩子的第一本画册', 'tagid[0]': '3', source: '原创' }
  // One piece of the goods with id 7: the brackets hold the id, the value is the quantity.
  const order = { type: 2, iscar: 2, amt: '58.00', 'num[7]': 1 }

  // Each row gives a name, the setting to lower, the path, the fields and the message. The
  // comments on posts and on articles are held by the same setting.
  it.each([
    ['comments on posts', 'SOLVANE_COMMENTS_HOUR', '/api/comment/addForumComment', { forum_id: 1, content: '好' }, '评论过于频繁，请1小时后再试'],
    ['comments on articles', 'SOLVANE_COMMENTS_HOUR', '/api/Comment/addComment', { article_id: 1, content: '好' }, '评论过于频繁，请1小时后再试'],
    ['posts', 'SOLVANE_POSTS_HOUR', '/api/forum/addForums', post, '发布过于频繁，请1小时后再试'],
    ['articles', 'SOLVANE_ARTICLES_HOUR', '/api/article/add', article, '发布过于频繁，请1小时后再试'],
    ['unpaid orders', 'SOLVANE_UNPAID_ORDERS_HOUR', '/api/order/add', order, '未支付的订单过多，请先支付或删除未支付的订单后再下单'],
  ])('holds one user to a ceiling on %s in an hour, in parallel too', async (_case, setting, url, fields, msg) => {
    // `DEFAULT_LIMITS` is left out here, so the ceiling under test is the only one brought down.
    svc = await startService({ [setting]: '2' })
    // An author (for articles) and a second user.
    const [user, other] = [await svc.signIn('13800002008'), await svc.signIn('13912340020')]
    for (const token of [user, other]) await addAddress(svc, token)
    // Fields without a picture pass through unchanged. Uploads finish before the burst, so the
    // parallel calls are writes alone.
    const own = async (token: string) => ('thumb[0]' in fields ? { ...fields, 'thumb[0]': await svc!.picture(token) } : fields)
    const [users, others] = [await own(user), await own(other)]
    // Five calls at once against a ceiling of 2. If the service checked the count and recorded the
    // write in separate steps with a wait between, more than two could pass.
    const replies = await Promise.all(Array.from({ length: 5 }, () => svc!.call(url, users, user)))
    // Sorted, because any two of the five may be the ones that pass.
    expect(replies.map((r) => r.code).sort()).toEqual([2000, 2000, 4029, 4029, 4029])
    expect(replies.find((r) => r.code === 4029)!.msg).toBe(msg)
    // The ceiling belongs to one user, so the second user's write goes through while the first is
    // refused. The article row does not ask this.
    if (url !== '/api/article/add') expect((await svc.call(url, others, other)).code).toBe(2000)
    // One second past the hour, so the first writes have left the window.
    advance(3601)
    expect((await svc.call(url, users, user)).code).toBe(2000)
  })

  // The ceiling of 3 is spent by a new post, an edit and a refused post; the fourth body is turned
  // away although only one post exists.
  it('counts every body sent to be cleaned, edits and refused ones too', async () => {
    svc = await startService({ SOLVANE_BODIES_HOUR: '3' })
    const user = await svc.signIn('13912340022')
    const form = { ...post, 'thumb[0]': await svc.picture(user) }
    const id = (await svc.send('addForums', form, user)).data.id
    expect((await svc.send('editForums', { ...form, id }, user)).code).toBe(2000)
    // The markup holds no text, so the post is refused, yet its body still takes the third place.
    expect((await svc.send('addForums', { ...form, content: '<p> </p>' }, user)).msg).toBe('请输入内容')
    expect(await svc.send('editForums', { ...form, id }, user)).toMatchObject({ code: 4029, msg: '发布过于频繁，请1小时后再试' })
    advance(3601)
    expect((await svc.send('editForums', { ...form, id }, user)).code).toBe(2000)
  })

  it('counts no refused comment, and adds no notice for it', async () => {
    const { openDatabase } = await import('../../server/src/database.ts')
    // Opened by the test and handed to the service, so that the notices can be counted directly.
    const db = openDatabase(':memory:')
    svc = await startService({ SOLVANE_COMMENTS_HOUR: '1' }, { db })
    const user = await svc.signIn('13912340021')
    // With a ceiling of 1, the next comment would get 4029 if this empty one had counted.
    expect((await svc.send('addForumComment', { forum_id: 1, content: '' }, user)).msg).toBe('评论内容不能为空')
    expect((await svc.send('addForumComment', { forum_id: 1, content: '好' }, user)).code).toBe(2000)
    const notices = () => db.prepare('SELECT COUNT(*) AS n FROM notices').get()
    // Taken after the accepted comment, so a notice from that one is already in the number.
    const before = notices()
    expect((await svc.send('addForumComment', { forum_id: 1, content: '好' }, user)).code).toBe(4029)
    expect(notices()).toEqual(before)
    // The service goes first, since it still uses the database until it is closed.
    await svc.close()
    svc = undefined
    db.close()
  })
})

describe('open endpoints against growth', () => {
  it.each([
    ['guest tokens', '/api/auth/getToken', 'SOLVANE_GUEST_ADDRESS_HOUR'],
    ['push ids', '/api/auth/push', 'SOLVANE_PUSH_ADDRESS_HOUR'],
  ])('limits %s per client address', async (_, url, setting) => {
    svc = await startService({ ...DEFAULT_LIMITS, [setting]: '3' })
    const codes = []
    // A new `clientId` each time, so the fourth refusal is owed to the address and not to a
    // repeated id.
    for (let i = 0; i < 4; i++) codes.push((await svc.call(url, { clientId: `device-${i}` }, null, '10.3.0.1')).code)
    expect(codes).toEqual([2000, 2000, 2000, 4029])
    expect((await svc.call(url, { clientId: 'device-9' }, null, '10.3.0.1')).msg).toBe('请求过于频繁，请1小时后再试')
    expect((await svc.call(url, { clientId: 'device-9' }, null, '10.3.0.2')).code).toBe(2000)
  })

  it('counts the client that a trusted proxy names, and only a trusted proxy', async () => {
    // Uses `app.inject` directly because the helper's `call` cannot set the forwarding header.
    // `from` is the peer that connects, `client` the address it names.
    const guests = async (s: TestService, from: string, client: string) => {
      const codes = []
      for (let i = 0; i < 3; i++) {
        const res = await s.app.inject({ method: 'POST', url: '/api/auth/getToken', remoteAddress: from, headers: { 'x-forwarded-for': client } })
        codes.push(res.json().code)
      }
      return codes
    }
    svc = await startService({ ...DEFAULT_LIMITS, SOLVANE_GUEST_ADDRESS_HOUR: '2', SOLVANE_TRUST_PROXY: '127.0.0.1' })
    // One peer names two clients and each gets its own two tokens, so the count follows the
    // header.
    expect(await guests(svc, '127.0.0.1', '203.0.113.1')).toEqual([2000, 2000, 4029])
    expect(await guests(svc, '127.0.0.1', '203.0.113.2')).toEqual([2000, 2000, 4029])
    // Anyone else who names a client is counted as what it is.
    expect(await guests(svc, '198.51.100.7', '203.0.113.3')).toEqual([2000, 2000, 4029])
    expect(await guests(svc, '198.51.100.7', '203.0.113.4')).toEqual([4029, 4029, 4029])
    // Closed by hand because `svc` is about to hold the second service, and the hook closes only
    // the last one.
    await svc.close()
    // Without the setting the header names nobody.
    svc = await startService({ ...DEFAULT_LIMITS, SOLVANE_GUEST_ADDRESS_HOUR: '2' })
    expect(await guests(svc, '127.0.0.1', '203.0.113.1')).toEqual([2000, 2000, 4029])
    expect(await guests(svc, '127.0.0.1', '203.0.113.2')).toEqual([4029, 4029, 4029])
  })

  // The used token is called after an hour, passes at day 29 and fails at day 31. The call at day
  // 29 does not renew it, so use does not keep a token alive without end.
  it('lets an unused guest token expire after a day, and a used one live its full time', async () => {
    svc = await startService()
    const [unused, used] = [await svc.guest(), await svc.guest()]
    advance(3600)
    expect((await svc.send('articletagindex', {}, used)).code).toBe(2000)
    // One hour and 23 more make exactly a day, at which the unused token is already refused.
    advance(23 * 3600)
    expect((await svc.send('articletagindex', {}, unused)).code).toBe(4018)
    advance(28 * 86400)
    expect((await svc.send('articletagindex', {}, used)).code).toBe(2000)
    advance(2 * 86400)
    expect((await svc.send('articletagindex', {}, used)).code).toBe(4018)
  })

  it('cleans expired rows at start and on a timer', async () => {
    // Replaces the clock of the hook above with one that also fakes the interval functions. It
    // must come before `startService`, or the cleaning timer would be a real one.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: START })
    const { openDatabase } = await import('../../server/src/database.ts')
    const db = openDatabase(':memory:')
    const now = Math.floor(Date.now() / 1000)
    // Row counts in the order tokens, codes, rate events, push clients, as the expected arrays
    // list them.
    const rows = () => ['tokens', 'sms_codes', 'rate_events', 'push_clients'].map((t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n)
    // Adds one outdated row to each table: a token and a code that ended a second ago, a rate
    // event a second older than a day, and a push client of 91 days.
    const plant = () => {
      const at = Math.floor(Date.now() / 1000)
      db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at, used_at) VALUES (?, NULL, ?, ?, NULL)').run(`h${at}`, at - 90000, at - 1)
      db.prepare("INSERT INTO sms_codes (mobile, token_hash, code_hash, expires_at) VALUES (?, 'h', 'x', ?)").run(`139${at}`, at - 1)
      db.prepare("INSERT INTO rate_events (key, at) VALUES ('sms:number:1', ?)").run(at - 86401)
      db.prepare('INSERT INTO push_clients (client_id, registered_at) VALUES (?, ?)').run(`old${at}`, at - 91 * 86400)
    }
    plant()
    // A row that must survive each cleaning, hence the 1 that stays in the last place.
    db.prepare('INSERT INTO push_clients (client_id, registered_at) VALUES (?, ?)').run('recent', now)
    svc = await startService({ SOLVANE_CLEAN_MINUTES: '10' }, { db })
    try {
      expect(rows()).toEqual([0, 0, 0, 1])
      plant()
      expect(rows()).toEqual([1, 1, 1, 2])
      // Ten minutes, the interval set above: this moves the clock and fires the timer before it
      // returns, so the counts can be read at once.
      vi.advanceTimersByTime(10 * 60_000)
      expect(rows()).toEqual([0, 0, 0, 1])
    } finally {
      // In `finally`, so that a failed check still closes the service and then its database.
      await svc.close()
      svc = undefined
      db.close()
    }
  })
})
