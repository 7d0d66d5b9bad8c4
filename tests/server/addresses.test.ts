/*
 * Exercises the address calls of one running service: adding, listing, reading, setting the
 * default, choosing, deleting, and the pick of the address for the next order. The service starts
 * once before the tests and closes after them, so what one test stores is still there for the
 * next. Each test therefore signs in new users, which keeps its addresses out of the lists that
 * other tests check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HANGZHOU, addAddress as addAddressTo, addressForm, recordOf, startService } from './helpers.ts'
import type { TestService } from './helpers.ts'

let svc: TestService
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

let mobileSeq = 0
/**
 * The counter is padded to four digits, so the first user gets 13912370001, eleven digits long.
 * Reusing a number would sign in to the same account and mix two tests' address books.
 */
const newUser = () => svc.signIn(`1391237${String(++mobileSeq).padStart(4, '0')}`)

const address = addressForm
const addAddress = (token: string, over: Record<string, string | number> = {}) => addAddressTo(svc, token, over)

describe('address book', () => {
  it('keeps one default, lists names and gives the stored form in the detail', async () => {
    const user = await newUser()
    const first = await addAddress(user, { status: 2 })
    const second = await addAddress(user, { name: '王二', status: 2 })
    const book = (await svc.send('addressIndex', {}, user)).data
    // Both addresses asked for status 2, so storing the second must have put the first back to 1.
    // The array also fixes the order, newest first.
    expect(book.map((a) => [a.id, a.status])).toEqual([
      [second, 2],
      [first, 1],
    ])
    expect(book[0]).toMatchObject({ province: '浙江省', city: '杭州市', area: '西湖区' })
    expect((await svc.send('addressdetail', { id: second }, user)).data).toMatchObject(HANGZHOU)

    expect((await svc.send('getDefaultAddres', { id: first }, user)).code).toBe(2000)
    const after = (await svc.send('addressIndex', {}, user)).data
    expect(after.filter((a) => a.status === 2).map((a) => a.id)).toEqual([first])
  })

  it.each([
    ['a name with an emoji', { name: '李😀' }, '收货人姓名不支持非法字符,请重新输入'],
    ['a name with é', { name: 'José' }, '收货人姓名不支持非法字符,请重新输入'],
    ['a phone whose second digit is 1', { phone: '11800138000' }, '请输入正确的手机号'],
    ['a phone of ten digits', { phone: '1380013800' }, '请输入正确的手机号'],
    ['no region', { province: '', city: '', area: '' }, '请选择所在地区'],
    ['a region whose position names another entry', { province: '浙江省|11' }, '所在地区有误，请重新选择'],
    ['a district left empty where the city has districts', { area: '|0' }, '所在地区有误，请重新选择'],
    ['no street address', { address: '' }, '请输入详细地址'],
  ])('refuses %s', async (_name, over, msg) => {
    const user = await newUser()
    const res = await svc.send('addAddress', address(over), user)
    expect([res.code, res.msg]).toEqual([4000, msg])
    // A refusal must also store nothing, which shows here because the user is new and the list
    // would otherwise hold one entry.
    expect((await svc.send('addressIndex', {}, user)).data).toEqual([])
  })

  it('lets a user see and change only their own addresses', async () => {
    const owner = await newUser()
    const id = await addAddress(owner)
    const other = await newUser()
    for (const path of ['detail', 'delAddress', 'getDefaultAddress', 'chooseAddress']) {
      // The id exists but belongs to the owner, and another user gets 4004 for it. The path goes
      // in as the message so that a failure in the loop names the call.
      expect((await svc.call(`/api/address/${path}`, { id }, other)).code, path).toBe(4004)
    }
    expect((await svc.send('editAddress', address({ id, name: '冒名' }), other)).code).toBe(4004)
    expect((await svc.send('addressdetail', { id }, owner)).data.name).toBe('李一')
    expect((await svc.send('addressIndex', {}, await svc.guest())).code).toBe(4019)
  })

  it('sends the next order to the chosen address, else the default, else the newest', async () => {
    const user = await newUser()
    expect((await svc.send('goodsAddress', {}, user)).data).toBe('')
    const a = await addAddress(user, { name: '甲' })
    const b = await addAddress(user, { name: '乙' })
    const next = async () => recordOf((await svc.send('goodsAddress', {}, user)).data).id
    // Neither a nor b was given a status, so the newer b wins. Later the default c beats the newer
    // 丁, the chosen a beats c, and deleting a brings back c.
    expect(await next()).toBe(b)
    const c = await addAddress(user, { name: '丙', status: 2 })
    await addAddress(user, { name: '丁' })
    expect(await next()).toBe(c)
    await svc.send('chooseAddress', { id: a }, user)
    expect(await next()).toBe(a)
    await svc.send('delAddress', { id: a }, user)
    expect(await next()).toBe(c)
  })
})
