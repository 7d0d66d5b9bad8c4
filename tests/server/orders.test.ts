import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { addAddress as addAddressTo, addressForm, recordOf, startService } from './helpers.ts'
import type { TestService } from './helpers.ts'

// The six random digits of an order number, when a test chooses them.
const orderDigits = vi.hoisted(() => [] as number[])
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>()
  const randomInt = ((...args: Parameters<typeof crypto.randomInt>) =>
    orderDigits.length ? orderDigits.shift() : (crypto.randomInt as (...a: unknown[]) => unknown)(...args)) as typeof crypto.randomInt
  return { ...crypto, default: { ...crypto, randomInt }, randomInt }
})

let svc: TestService
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

let mobileSeq = 0
const newUser = () => svc.signIn(`1391235${String(++mobileSeq).padStart(4, '0')}`)

const address = addressForm
const addAddress = (token: string, over: Record<string, string | number> = {}) => addAddressTo(svc, token, over)

/** Goods 7 sells at "58", goods 9 at "29.90" (seed). */
async function buyNow(token: string, amt: string, nums: Record<number, number> = { 7: 1, 9: 2 }, iscar = 2) {
  const form: Record<string, string | number> = { type: 2, iscar, amt }
  for (const [gid, n] of Object.entries(nums)) form[`num[${gid}]`] = n
  return svc.send('orderAdd', form, token)
}

describe('placing orders', () => {
  it('lists buy-now lines at the service prices', async () => {
    const user = await newUser()
    const res = await svc.send('orderBuy', { type: 1, goodsid: 9, num: 3 }, user)
    expect(res.data.goods).toEqual([{ gid: 9, title: expect.any(String), price: '29.90', num: 3, thumb: [expect.stringMatching(/goods-09\.jpg$/)] }])
  })

  it('places an order at its own sum and refuses any other amount with the right one', async () => {
    const user = await newUser()
    expect((await buyNow(user, '117.80')).msg).toBe('请先填写收货地址')
    await addAddress(user, { status: 2 })
    for (const amt of ['0.01', '117.79', '117.81']) {
      const refused = await buyNow(user, amt)
      expect([refused.code, refused.msg]).toEqual([4000, '订单金额有误：应付¥117.80，请返回重新下单'])
    }
    expect((await svc.send('orderIndex', { page: 1, type: '' }, user)).data.lists).toEqual([])
    const placed = await buyNow(user, '117.80')
    expect(placed.code).toBe(2000)
    expect(placed.data.order_num).toMatch(/^\d{18}$/)
    const detail = (await svc.send('orderDetail', { id: placed.data.id }, user)).data
    expect(detail).toMatchObject({
      status: 1,
      buy_type: 2,
      buy_amt: '117.80',
      total_nums: 3,
      username: '李一',
      address: '浙江省杭州市西湖区文三路 1 号',
      express: '',
      orderson: [
        { product_id: 7, buy_amt: '58.00', buy_nums: 1 },
        { product_id: 9, buy_amt: '59.80', buy_nums: 2 },
      ],
    })
    expect(detail.recomlist!.map((g) => g.id)).not.toContain(7)
  })

  it.each([
    ['an Alipay order', { type: 1 }, '暂不支持该支付方式'],
    ['no lines', { 'num[7]': undefined, 'num[9]': undefined }, '请选择要购买的商品'],
    ['a quantity of 0', { 'num[7]': 0 }, '参数错误：num[7]格式不正确'],
    ['goods taken off sale', { 'num[6]': 1 }, expect.stringMatching(/^商品已下架/)],
    ['an amount that is no number', { amt: 'abc' }, '参数错误：amt格式不正确'],
    ['an amount with a fraction of a cent', { amt: '117.795' }, '参数错误：amt格式不正确'],
  ])('refuses %s', async (_name, over, msg) => {
    const user = await newUser()
    await addAddress(user)
    const form: Record<string, string | number | undefined> = { type: 2, iscar: 2, amt: '117.80', 'num[7]': 1, 'num[9]': 2, ...over }
    for (const k of Object.keys(form)) if (form[k] === undefined) delete form[k]
    const res = await svc.send('orderAdd', form, user)
    expect(res.code).toBe(4000)
    expect(res.msg).toEqual(msg)
  })

  it('takes the chosen cart rows out of the cart and leaves the others', async () => {
    const user = await newUser()
    await addAddress(user)
    await svc.send('addCart', { gid: 7, num: 2 }, user)
    await svc.send('addCart', { gid: 9, num: 1 }, user)
    const cart = recordOf((await svc.send('cartIndex', {}, user)).data).valid
    const row9 = cart.find((r) => r.gid === 9)!
    await svc.send('chooseCart', { id: row9.id, choose: 2 }, user)
    expect((await svc.send('orderBuy', { type: 2 }, user)).data.goods.map((l) => [l.gid, l.num])).toEqual([[7, 2]])

    // A goods that is not a chosen row cannot ride along on a cart order.
    expect((await buyNow(user, '145.90', { 7: 2, 9: 1 }, 1)).msg).toBe('购物车已变化，请返回购物车重新结算')
    // The row's quantity counts: the checkout shows it and offers no other.
    expect((await buyNow(user, '2900.00', { 7: 50 }, 1)).msg).toBe('购物车已变化，请返回购物车重新结算')
    expect((await buyNow(user, '116.00', { 7: 2 }, 1)).code).toBe(2000)
    expect(recordOf((await svc.send('cartIndex', {}, user)).data).valid.map((r) => r.gid)).toEqual([9])
    expect((await svc.send('orderBuy', { type: 2 }, user)).msg).toBe('请选择要结算的商品')
  })

  it('draws the digits of an order number again while an order of the minute holds them', async () => {
    const user = await newUser()
    await addAddress(user)
    orderDigits.push(123456, 123456, 123456, 654321)
    // Both within one minute.
    vi.useFakeTimers({ toFake: ['Date'], now: Math.floor(Date.now() / 60_000) * 60_000 + 1000 })
    const [first, second] = await (async () => {
      try {
        return [await buyNow(user, '58.00', { 7: 1 }), await buyNow(user, '58.00', { 7: 1 })]
      } finally {
        vi.useRealTimers()
      }
    })()
    expect([first.code, second.code]).toEqual([2000, 2000])
    expect(first.data.order_num).toMatch(/123456$/)
    expect(second.data.order_num).toMatch(/654321$/)
    expect(second.data.order_num.slice(0, 12)).toBe(first.data.order_num.slice(0, 12))
  })
})

describe('paying', () => {
  async function unpaidOrder(s: TestService = svc) {
    const user = await s.signIn(`1391236${String(++mobileSeq).padStart(4, '0')}`)
    const res = await s.send('addAddress', address(), user)
    expect(res.code).toBe(2000)
    const placed = await s.send('orderAdd', { type: 2, iscar: 2, amt: '58.00', 'num[7]': 1 }, user)
    return { user, ...placed.data } as { user: string; id: number; order_num: string }
  }
  const status = async (s: TestService, user: string, id: number) => (await s.send('orderDetail', { id }, user)).data.status

  it('settles a stand-in payment only with its signature, and only once', async () => {
    const { user, id, order_num } = await unpaidOrder()
    const params = (await svc.send('payConfig', { orderno: order_num, type: 4 }, user)).data
    expect(params).toEqual({
      appid: expect.any(String),
      partnerid: expect.any(String),
      prepayid: expect.any(String),
      noncestr: expect.any(String),
      timestamp: expect.any(String),
      sign: expect.stringMatching(/^[0-9A-F]{64}$/),
    })
    const forged = await svc.call('/api/pay/devNotify', { ...params, prepayid: `${params.prepayid}x` })
    expect(forged.msg).toBe('签名错误')
    expect(await status(svc, user, id)).toBe(1)
    expect((await svc.call('/api/pay/devNotify', params)).code).toBe(2000)
    expect(await status(svc, user, id)).toBe(2)
    expect((await svc.send('payConfig', { orderno: order_num, type: 4 }, user)).msg).toBe('订单已支付，无需重复支付')
  })

  it('asks again for the same order as often as it stays unpaid', async () => {
    const { user, order_num } = await unpaidOrder()
    const first = (await svc.send('payConfig', { orderno: order_num, type: 4 }, user)).data
    const second = (await svc.send('payConfig', { orderno: order_num, type: 4 }, user)).data
    expect(second.prepayid).not.toBe(first.prepayid)
    const other = await newUser()
    expect((await svc.send('payConfig', { orderno: order_num, type: 4 }, other)).code).toBe(4004)
  })

  it.each([
    ['fast', 2000, 'success', 2],
    ['off', 4000, undefined, 1],
  ])('in mode %s answers %i', async (mode, code, fastPay, after) => {
    const s = await startService({ SOLVANE_PAY_MODE: mode })
    try {
      const { user, id, order_num } = await unpaidOrder(s)
      const res = await s.send('payConfig', { orderno: order_num, type: 4 }, user)
      expect(res.code).toBe(code)
      expect(res.data?.fast_pay).toBe(fastPay)
      expect(await status(s, user, id)).toBe(after)
      expect((await s.call('/api/pay/devNotify', {})).code).toBe(4040)
    } finally {
      await s.close()
    }
  })
})

describe('orders and tracking (seed)', () => {
  const XIAOMAN = '13800002001'
  let user: string
  beforeAll(async () => {
    user = await svc.signIn(XIAOMAN)
  })
  const page = async (type: string) => (await svc.send('orderIndex', { page: 1, type }, user)).data.lists

  it('lists every order under "全部" and one status under a tab', async () => {
    const all = await page('')
    expect(all.map((o) => o.status)).toEqual([1, 1, 2, 3, 3, 4, 4])
    expect((await page('4')).every((o) => o.status === 4)).toBe(true)
    expect(all[0]).toMatchObject({ total_nums: 3, orderson: [{ buy_nums: 1 }, { buy_nums: 2 }] })
    expect((await svc.send('orderIndex', { page: 1, type: 5 }, user)).code).toBe(4000)
  })

  it('confirms receipt of a shipped order only, and deletes only unpaid or finished ones', async () => {
    const wang = await svc.signIn('13800002002')
    const [shipped] = (await svc.send('orderIndex', { page: 1, type: 3 }, wang)).data.lists
    expect((await svc.send('confirmReceipt', { id: shipped.id }, user)).code).toBe(4004)
    expect((await svc.send('orderDelete', { id: shipped.id }, wang)).msg).toBe('该订单不能删除')
    expect((await svc.send('confirmReceipt', { id: shipped.id }, wang)).code).toBe(2000)
    expect((await svc.send('confirmReceipt', { id: shipped.id }, wang)).msg).toBe('订单已确认收货')
    expect(recordOf((await svc.send('wuliudetail', { orderno: shipped.order_num }, wang)).data).State).toBe(3)
    expect((await svc.send('orderDelete', { id: shipped.id }, wang)).code).toBe(2000)
    expect((await svc.send('orderIndex', { page: 1, type: '' }, wang)).data.lists).toEqual([])

    const [paid] = await page('2')
    expect((await svc.send('confirmReceipt', { id: paid.id }, user)).msg).toBe('订单尚未发货')
  })

  it('gives the latest courier event in the detail, the events in the tracking, nothing before shipping', async () => {
    const [withEvents, withoutEvents] = await page('3')
    const detail = (await svc.send('orderDetail', { id: withEvents.id }, user)).data
    expect(detail.express).toEqual({ AcceptStation: expect.stringContaining('派送中'), AcceptTime: expect.any(String), express_num: 'SF1452036987412' })
    expect((await svc.send('orderDetail', { id: withoutEvents.id }, user)).data.express).toBe('')

    const track = recordOf((await svc.send('wuliudetail', { orderno: withEvents.order_num }, user)).data)
    expect(track).toMatchObject({ State: 2, company: '顺丰速运', LogisticCode: 'SF1452036987412' })
    expect(track.Traces.map((t) => t.AcceptStation.slice(5, 9))).toEqual(['快件正在', '快件已到', '您的快件'])
    expect((await svc.send('wuliudetail', { orderno: withoutEvents.order_num }, user)).data).toMatchObject({ State: 0, Traces: [] })
    const [unpaid] = await page('1')
    expect((await svc.send('wuliudetail', { orderno: unpaid.order_num }, user)).data).toBe('')

    const rows = (await svc.send('wuliuIndex', { page: 1 }, user)).data
    expect(rows).toHaveLength(4)
    expect(rows.find((r) => r.order_num === withoutEvents.order_num)!.express).toEqual({ AcceptTime: '', AcceptStation: '' })
    expect(rows[0].goods).toEqual({ thumb: expect.stringMatching(/goods-\d+\.jpg$/), title: expect.any(String) })
  })
})
