/*
 * Checks how a request body becomes typed values or a refusal. Most cases hand a plain object to
 * `readForm` with an endpoint's `fields`, without a running service, and compare the whole result:
 * `refusal` when `ok` is false, `value` when it is true. The last group starts one real service to
 * show where this reading stands in a request, after the token check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, type EndpointKey } from '../../src/contract/endpoints.ts'
import { readForm, type Form } from '../../src/contract/form.ts'
import { startService, type TestService } from './helpers.ts'

/**
 * A complete address that the cases spread and then spoil, so that a refusal comes from the
 * changed fields. It has no `id`, which the case of the missing id relies on.
 */
const HOME = { name: '张三', phone: '13800138000', province: '北京市|0', city: '北京市|0', area: '东城区|0', address: '一号', status: '1' }

// What the service reads of a body, from the endpoint's form alone.
describe('the forms of the endpoint map', () => {
  // Some rows spoil two fields at once to pin the order: with `name` empty and `phone` '1', the
  // refusal must be the one for the name.
  it.each<[string, EndpointKey, Record<string, unknown>, string]>([
    ['names the first wrong field in the order the service checks', 'addAddress', { ...HOME, name: '', phone: '1' }, '请输入真实姓名'],
    ['takes a wrong region before a missing street', 'addAddress', { ...HOME, city: '上海市|0', address: '' }, '所在地区有误，请重新选择'],
    ['takes a missing province before a wrong region', 'addAddress', { ...HOME, province: '' }, '请选择所在地区'],
    ['refuses a status of no address', 'editAddress', { ...HOME, id: '3', status: '3' }, '参数错误：status格式不正确'],
    ['asks for a missing id by its name', 'editAddress', HOME, '参数错误：缺少id'],
    ['refuses a page of no number', 'forumIndex', { page: '0' }, '参数错误：page格式不正确'],
    ['refuses a goods id of no number in a family', 'orderAdd', { iscar: '2', amt: '1', 'num[x]': '1' }, '参数错误：商品编号格式不正确'],
    ['names the family member of a wrong quantity', 'orderAdd', { iscar: '2', amt: '1', 'num[12]': '0' }, '参数错误：num[12]格式不正确'],
    ['asks for the goods of a purchase of one', 'orderBuy', { type: '1', num: '1' }, '参数错误：缺少goodsid'],
    ['refuses a cart choice of no row', 'chooseCart', { choose: '1', id: '3,x' }, '参数错误：id格式不正确'],
  ])('%s', (_case, key, body, refusal) => {
    expect(readForm(endpoints[key].fields as Form, body)).toEqual({ ok: false, refusal })
  })

  it('reads the values it declares, and only those', () => {
    // Of a repeated `page` the first value counts, and text that is no id reads as null, like an
    // empty one.
    expect(readForm(endpoints.articleLists.fields, { tid: '推荐', uid: '', page: ['2', '3'], extra: 'x' })).toEqual({
      ok: true,
      value: { tid: null, uid: null, page: 2 },
    })
    // The amount comes out a hundredfold, '12.9' as 1290. `num[12]` and `num[15]` are gathered
    // into one map keyed by the number in brackets, and ' 2 ' loses its spaces.
    expect(readForm(endpoints.orderAdd.fields, { iscar: '1', amt: '12.9', 'num[12]': ' 2 ', 'num[15]': '1', type: '4' })).toEqual({
      ok: true,
      value: {
        iscar: '1',
        amt: 1290,
        'num[]': new Map([
          [12, 2],
          [15, 1],
        ]),
        type: '4',
      },
    })
    // A purchase from the cart names no goods.
    expect(readForm(endpoints.orderBuy.fields, { type: '2' })).toEqual({ ok: true, value: { type: '2', goodsid: '', num: '' } })
    // A repeated id is kept once, at its first place.
    expect(readForm(endpoints.chooseCart.fields, { choose: '2', id: '5, 3,5' })).toEqual({ ok: true, value: { choose: 2, id: [5, 3] } })
  })
})

describe('a route reads its form after its caller', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startService()
  })
  afterAll(() => service.close())

  it('answers a caller without a token before a wrong field, and a wrong field with 4000 before the handler', async () => {
    // `gid` is wrong here too, so 4018 shows that the token is checked first.
    expect(await service.send('addCart', { gid: 'x' }, null)).toMatchObject({ code: 4018 })
    const token = await service.signIn('13800138011')
    expect(await service.send('addCart', { gid: '1', num: 'many' }, token)).toEqual({ code: 4000, msg: '参数错误：num格式不正确', data: null })
  })
})
