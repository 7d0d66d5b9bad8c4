/*
 * Sends requests to a started service and checks the shop's listing, search, goods detail and cart
 * against the seed tables. One service and one guest token serve the whole file, and the cart
 * block signs in two users on top. Expected rows are worked out from SEED_GOODS, on the rule that
 * the goods at index i has id i + 1. The cart tests depend on their order: early ones fill the
 * cart, later ones start from the rows left there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CartData, GoodsRecord } from '../../src/contract/types.ts'
import { SEED_CATEGORIES, SEED_GOODS } from '../../server/src/seed/shop.ts'
import { ids, startService } from './helpers.ts'
import type { TestService } from './helpers.ts'

let svc: TestService
let guest: string
beforeAll(async () => {
  svc = await startService()
  guest = await svc.guest()
})
afterAll(() => svc.close())

/**
 * The id comes from the place in the full seed list, before off-sale goods (status 2) drop out:
 * index 6 keeps id 7 even if an earlier goods is off sale. The result stays in rising id order,
 * which the tests of "all" rely on.
 */
const onSale = SEED_GOODS.flatMap((g, i) => (g.status === 2 ? [] : [{ ...g, id: i + 1 }]))
/**
 * Without an off-sale goods findIndex gives -1 and this would be 0, an id no seed goods has; the
 * first catalogue test makes sure there is one.
 */
const offSaleId = SEED_GOODS.findIndex((g) => g.status === 2) + 1
const catalogue = (fields: Record<string, string | number>) => svc.send('specialistIndex', { page: 1, type: 'recommend', pid: '', ...fields }, guest)
const allPages = async (fields: Record<string, string | number>) => {
  const rows: GoodsRecord[] = []
  // Reads on until a page holds fewer than 20 rows: with 40 goods, pages 1 and 2 are full and the
  // empty page 3 ends the loop. A reply with another code throws at the check.
  for (let page = 1; ; page++) {
    const res = await catalogue({ ...fields, page })
    expect(res.code).toBe(2000)
    rows.push(...res.data)
    if (res.data.length < 20) return rows
  }
}
/**
 * Compares in whole cents, since 19.99 * 100 is 1998.9999999999998 in floating point; rounded, it
 * is 1999.
 */
const cents = (price: string) => Math.round(Number(price) * 100)

describe('catalogue', () => {
  it('holds enough seed goods over the categories, some off sale', () => {
    expect(SEED_GOODS.length).toBeGreaterThanOrEqual(30)
    expect(new Set(SEED_GOODS.map((g) => g.cate)).size).toBeGreaterThanOrEqual(5)
    expect(onSale.length).toBeLessThan(SEED_GOODS.length)
  })

  it.each([
    ['recommend', (a: (typeof onSale)[number], b: (typeof onSale)[number]) => b.recommend - a.recommend],
    ['amount', (a: (typeof onSale)[number], b: (typeof onSale)[number]) => b.amount - a.amount],
    ['dprice', (a: (typeof onSale)[number], b: (typeof onSale)[number]) => cents(b.price) - cents(a.price)],
    ['aprice', (a: (typeof onSale)[number], b: (typeof onSale)[number]) => cents(a.price) - cents(b.price)],
  ])('orders the goods on sale by %s, 20 to a page', async (type, order) => {
    const first = await catalogue({ type })
    expect(first.data).toHaveLength(20)
    const rows = await allPages({ type })
    // Equal goods fall back to the smaller id, so the order is fixed across pages. A copy is
    // sorted because sort works in place and onSale must keep its id order.
    expect(rows.map((r) => r.id)).toEqual([...onSale].sort((a, b) => order(a, b) || a.id - b.id).map((g) => g.id))
  })

  it('shows the newest first under "all", narrowed to a category by pid', async () => {
    expect((await allPages({ type: 'all' })).map((r) => r.id)).toEqual(onSale.map((g) => g.id).reverse())
    const calm = await allPages({ type: 'all', pid: 5 })
    expect(calm.map((r) => r.id)).toEqual(
      onSale
        .filter((g) => g.cate === 5)
        .map((g) => g.id)
        .reverse(),
    )
    expect((await catalogue({ type: 'all', pid: 99 })).data).toEqual([])
  })

  it('prints prices as stored and gives absolute picture addresses', async () => {
    const rows = await allPages({ type: 'all' })
    const byId = new Map(rows.map((r) => [r.id, r]))
    // Id 7 is index 6 of the seed. The two prices show that the text is passed on unformatted:
    // "58" gains no decimals, "12.90" keeps its zero.
    expect(byId.get(7)).toMatchObject({ price: '58', title: SEED_GOODS[6].title })
    expect(byId.get(23)?.price).toBe('12.90')
    expect(byId.get(7)?.thumb[0]).toMatch(/^https:\/\/solvane\.test\/static\/media\/goods-07\.jpg$/)
  })

  // Each case spoils one field and leaves the rest at the defaults, so the 4000 comes from that
  // field alone.
  it.each([[{ type: 'price' }], [{ type: 'recommend; DROP TABLE goods' }], [{ pid: 'abc' }], [{ pid: '1 OR 1=1' }], [{ page: 0 }]])('refuses %j', async (fields) => {
    expect((await catalogue(fields)).code).toBe(4000)
  })

  it('lists the categories in order', async () => {
    const res = await svc.send('goodsCateList', {}, guest)
    expect(res.data.map((c: { title: string }) => c.title)).toEqual(SEED_CATEGORIES)
  })
})

describe('search', () => {
  const search = (keywords: string, page = 1) => svc.send('searchIndex', { page, keywords }, guest)

  it('finds goods on sale by title or description', async () => {
    expect(ids(await search('绘本'))).toEqual(expect.arrayContaining([14, 15, 17]))
    expect(ids(await search('降噪'))).toEqual([24])
    // Off sale: 声音配对盒.
    expect(ids(await search('声音配对'))).toEqual([])
  })

  // In an SQL LIKE pattern % and _ are wildcards and a backslash is a common escape. A % taken as
  // a wildcard would match goods, and the check for an empty list would fail.
  it.each(['%', '_', '\\', '😀😀', 'x'.repeat(200), "' OR 1=1 --"])('takes the word %j as text', async (word) => {
    const res = await search(word)
    expect(res.code).toBe(2000)
    expect(res.data).toEqual([])
  })
})

describe('goods detail', () => {
  it('carries the parameters in their order, the body, sales and recommendations of the same category', async () => {
    const res = await svc.send('goodsDetail', { id: 24 }, guest)
    expect(res.code).toBe(2000)
    // The seed holds the parameters as pairs, and Object.entries returns string keys in insertion
    // order, so this compares the order too. Names that look like whole numbers would move to the
    // front.
    expect(Object.entries(res.data.param ?? {})).toEqual(SEED_GOODS[23].param)
    expect(res.data).toMatchObject({ status: 1, amount: SEED_GOODS[23].amount, price: '119.00' })
    expect(res.data.content).toContain('<p>')
    const recommended = res.data.recomlist ?? []
    // Needed before the next check, as every is true for an empty list.
    expect(recommended.length).toBeGreaterThan(0)
    expect(recommended.every((g) => SEED_GOODS[g.id - 1].cate === 5 && g.id !== 24 && SEED_GOODS[g.id - 1].status !== 2)).toBe(true)
  })

  it('tells an off-sale goods and leaves out an absent parameter table', async () => {
    const res = await svc.send('goodsDetail', { id: offSaleId }, guest)
    // An off-sale goods still has its detail, marked by status 2, while an unknown id is answered
    // with 4004.
    expect(res.data.status).toBe(2)
    expect(res.data).not.toHaveProperty('param')
    expect((await svc.send('goodsDetail', { id: 999 }, guest)).code).toBe(4004)
  })
})

describe('cart', () => {
  let token: string
  let other: string
  beforeAll(async () => {
    token = await svc.signIn('13600000001')
    other = await svc.signIn('13600000002')
  })
  const cart = (t = token) => svc.send('cartIndex', {}, t)
  const count = async (t = token) => (await svc.send('goodscartNum', {}, t)).data.cart_num

  it('asks a guest to sign in, and counts a guest cart as empty', async () => {
    expect((await svc.send('addCart', { gid: 1, num: 1 }, guest)).code).toBe(4019)
    expect((await svc.send('cartIndex', {}, guest)).code).toBe(4019)
    expect(await count(guest)).toBe(0)
  })

  it('adds pieces, counts them, and keeps one row per goods', async () => {
    expect((await cart()).data).toEqual([])
    // cart_num counts pieces, not rows: 1, then 1 + 2 = 3, then 4 with a second goods, though the
    // cart has just two rows.
    expect((await svc.send('addCart', { gid: 1, num: 1 }, token)).data.cart_num).toBe(1)
    expect((await svc.send('addCart', { gid: 1, num: 2 }, token)).data.cart_num).toBe(3)
    expect((await svc.send('addCart', { gid: 23, num: 1 }, token)).data.cart_num).toBe(4)
    const data = (await cart()).data as CartData
    // The goods added last comes first, and new rows start out with choose 1.
    expect(data.valid.map((r) => [r.gid, r.num, r.choose])).toEqual([
      [23, 1, 1],
      [1, 3, 1],
    ])
    expect(data.valid[0].goods).toMatchObject({ title: SEED_GOODS[22].title, price: '12.90' })
    expect(data.invalid).toEqual([])
  })

  it.each([
    [{ gid: offSaleId, num: 1 }, 4000],
    [{ gid: 999, num: 1 }, 4004],
    [{ gid: 2, num: 0 }, 4000],
    [{ gid: 2, num: -1 }, 4000],
    [{ gid: 2, num: 100 }, 4000],
    [{ gid: 2, num: '1.5' }, 4000],
  ])('refuses to add %j', async (fields, code) => {
    const before = await count()
    expect((await svc.send('addCart', fields, token)).code).toBe(code)
    expect(await count()).toBe(before)
  })

  it('changes quantities, choices and rows of the own cart only', async () => {
    const rows = ((await cart()).data as CartData).valid
    // As left above, first is the row of goods 23 with 1 piece and second that of goods 1 with 3.
    // The endpoints below take the row's id, not the gid.
    const [first, second] = rows
    expect((await svc.send('changeCartnums', { id: first.id, num: 5 }, token)).code).toBe(2000)
    expect((await svc.send('chooseCart', { id: `${first.id},${second.id}`, choose: 2 }, token)).code).toBe(2000)
    let data = (await cart()).data as CartData
    expect(data.valid.map((r) => [r.num, r.choose])).toEqual([
      [5, 2],
      [3, 2],
    ])

    // Another user can neither see, change, choose nor delete these rows.
    for (const [key, fields] of [
      ['changeCartnums', { id: first.id, num: 9 }],
      ['chooseCart', { id: `${first.id}`, choose: 1 }],
      ['delCart', { id: first.id }],
    ] as const) {
      expect((await svc.send(key, fields, other)).code).toBe(4004)
    }
    // A list with one foreign id changes none of the own ones.
    await svc.send('addCart', { gid: 3, num: 1 }, other)
    const foreign = ((await cart(other)).data as CartData).valid[0].id
    // The own row stands first in the list: an update row by row would have set it to 1 before
    // meeting the foreign id. Reading [2, 2] afterwards shows that the list is taken whole or not
    // at all.
    expect((await svc.send('chooseCart', { id: `${first.id},${foreign}`, choose: 1 }, token)).code).toBe(4004)
    data = (await cart()).data as CartData
    expect(data.valid.map((r) => r.choose)).toEqual([2, 2])

    expect((await svc.send('changeCartnums', { id: first.id, num: 0 }, token)).code).toBe(4000)
    expect((await svc.send('chooseCart', { id: `${first.id}`, choose: 3 }, token)).code).toBe(4000)
    expect((await svc.send('chooseCart', { id: '1 OR 1=1', choose: 1 }, token)).code).toBe(4000)

    const del = await svc.send('delCart', { id: first.id }, token)
    expect(del).toMatchObject({ code: 2000, msg: '删除成功' })
    expect(((await cart()).data as CartData).valid.map((r) => r.id)).toEqual([second.id])
    expect(((await cart(other)).data as CartData).valid).toHaveLength(1)
  })

  it('splits off-sale rows from a seeded cart and clears only them', async () => {
    const member = await svc.signIn('13800002001')
    const data = (await cart(member)).data as CartData
    expect(data.valid.length).toBeGreaterThan(0)
    expect(data.invalid?.length).toBe(2)
    expect(data.invalid_total).toBe(2)
    expect(data.invalid?.every((r) => r.choose === 2)).toBe(true)
    const invalidId = data.invalid![0].id
    // The row does belong to this user, hence 4000 and not the 4004 of a foreign row: an off-sale
    // row can be neither chosen nor given a new quantity.
    expect((await svc.send('chooseCart', { id: `${invalidId}`, choose: 1 }, member)).code).toBe(4000)
    expect((await svc.send('changeCartnums', { id: invalidId, num: 2 }, member)).code).toBe(4000)
    expect((await svc.send('delInvalidCart', {}, member)).code).toBe(2000)
    const after = (await cart(member)).data as CartData
    expect(after.invalid).toEqual([])
    expect(after.valid.map((r) => r.id)).toEqual(data.valid.map((r) => r.id))
  })
})
