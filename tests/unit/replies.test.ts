/*
 * Feeds raw reply data through get and checks what the caller receives. The fake service answers
 * on the endpoint's path, and the expected value shows how the data is reshaped for that endpoint
 * when the code is 2000.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { EndpointKey } from '@/contract/endpoints'
import { config } from '@/static/js/endpointTable'
import { get } from '@/static/js/request'
import { reply } from '../fakes/platform'

// What a screen reads of a reply has the shape its endpoint's type says, however it came.
describe('replies made true where they enter', () => {
  // get sends nothing without a stored token, so each case needs one before its reply can be read.
  beforeEach(() => fake.platform.storage.set('token', 'tok-1'))

  // Mixes good and bad values in one record: of the four thumbs only 'a.png' is a non-empty string
  // and stays, the text param becomes undefined, and the nested thumb, a bare string, becomes an
  // empty list instead of a list of one.
  const goods = { id: 1, title: '球', thumb: ['a.png', '', 3, null], param: '无', recomlist: [{ id: 2, thumb: 'b.png' }] }
  it.each<[string, EndpointKey, number, unknown, unknown]>([
    ['a list that is no list is empty', 'forumIndex', 2000, { rows: 1 }, []],
    ['a list that did not come is empty', 'cityIndex', 2000, null, []],
    ['rows keep only picture addresses', 'forumIndex', 2000, [{ id: 1, thumb: 'x.png' }], [{ id: 1, thumb: [] }]],
    [
      'a goods record: its pictures, its parameters, its recommendations',
      'goodsDetail',
      2000,
      goods,
      { ...goods, thumb: ['a.png'], param: undefined, recomlist: [{ id: 2, thumb: [] }] },
    ],
    ['a record that did not come stays missing', 'articleDetail', 2000, null, null],
    ['an empty cart is an empty list', 'cartIndex', 2000, null, []],
    ['a cart without lists', 'cartIndex', 2000, { valid: null, invalid: 'x', total: 0 }, { valid: [], invalid: undefined, total: 0 }],
    ['a tag without an id is left out', 'articletagindex', 2000, [{ id: 3, tag: '训练' }, { tag: '无' }, null], [{ id: 3, tag: '训练' }]],
    ['a blocked list that is no list is absent', 'getShieldUids', 2000, { blacklist: 'x' }, { blacklist: undefined }],
    ['a liker without a picture keeps its place', 'zanUsers', 2000, { data: { list: ['', 'u.png'], counts: 2 } }, { data: { list: ['', 'u.png'], counts: 2 } }],
    ['a refusal comes as it is', 'forumIndex', 5000, 'x', 'x'],
  ])('%s', async (_case, key, code, data, expected) => {
    // The code decides whether data is touched: forumIndex turns an object into [] under 2000, yet
    // passes 'x' through under 5000.
    fake.on(new URL(config[key]).pathname, reply({ code, msg: '', data }))
    const res = await get(config[key] as never)
    // toEqual treats a property set to undefined like a missing one, so these cases don't tell the
    // two apart.
    expect(res?.data).toEqual(expected)
  })
})
