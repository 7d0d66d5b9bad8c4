import { beforeEach, describe, expect, it } from 'vitest'
import type { EndpointKey } from '@/contract/endpoints'
import { config } from '@/static/js/endpointTable'
import { get } from '@/static/js/request'
import { reply } from '../fakes/platform'

// What a screen reads of a reply has the shape its endpoint's type says, however it came.
describe('replies made true where they enter', () => {
  // get sends nothing without a stored token, so each case needs one before its reply can be read.
  beforeEach(() => fake.platform.storage.set('token', 'tok-1'))

  const post = {
    id: 1,
    uid: 4,
    logo: '',
    nickname: '果果',
    username: '',
    title: '帖',
    content: '',
    thumb: ['a.png'],
    bdmedia_img: '',
    views: 2,
    comment_counts: 0,
    assist: 1,
    is_zan: 0,
  }
  const card = { id: 2, title: '积木', describ: '', price: '5', thumb: [] }
  const goods = { ...card, id: 1, title: '球', thumb: ['a.png', '', 3, null], param: '无', recomlist: [{ ...card, thumb: 'b.png' }, 'x'] }
  it.each<[string, EndpointKey, number, unknown, unknown]>([
    ['a list that is no list is empty', 'forumIndex', 2000, { rows: 1 }, []],
    ['a list that did not come is empty', 'cityIndex', 2000, null, []],
    ['rows keep only picture addresses', 'forumIndex', 2000, [{ ...post, thumb: 'x.png' }], [{ ...post, thumb: [] }]],
    [
      'a row of missing and odd fields has its defaults, a number sent as its text that number, and a row that is no record is left out',
      'forumIndex',
      2000,
      [{ id: '7', title: 5, views: 'many', thumb: null }, null, 'x'],
      [{ ...post, id: 7, uid: '', nickname: '', title: '5', views: 0, comment_counts: 0, assist: 0, thumb: [] }],
    ],
    [
      'a goods record: its pictures, its parameters, its recommendations',
      'goodsDetail',
      2000,
      goods,
      { ...goods, thumb: ['a.png'], param: undefined, recomlist: [{ ...card, thumb: [] }] },
    ],
    ['a record that did not come stays missing', 'articleDetail', 2000, null, null],
    ['an article without an id did not come', 'articleDetail', 2000, { title: '无' }, null],
    ['an empty cart is an empty list', 'cartIndex', 2000, null, []],
    ['a cart without lists, and only the fields it declares', 'cartIndex', 2000, { valid: null, invalid: 'x', total: 0 }, { valid: [], invalid: undefined }],
    ['a tag without an id is left out', 'articletagindex', 2000, [{ id: 3, tag: '训练', templete: 1 }, { tag: '无' }, null], [{ id: 3, tag: '训练', templete: 1 }]],
    ['a blocked list that is no list is absent', 'getShieldUids', 2000, { blacklist: 'x' }, { blacklist: undefined }],
    ['a liker without a picture keeps its place', 'zanUsers', 2000, { data: { list: ['', 'u.png'], counts: 2 } }, { data: { list: ['', 'u.png'], counts: 2 } }],
    ['a like without its state did not come', 'clickZan', 2000, { assist: 3 }, null],
    ['an order without its number did not come', 'orderAdd', 2000, { id: 5 }, null],
    ['a tracking record that is no record is the empty text', 'wuliudetail', 2000, [], ''],
    ['a refusal comes as it is', 'forumIndex', 5000, 'x', 'x'],
  ])('%s', async (_case, key, code, data, expected) => {
    fake.on(new URL(config[key]).pathname, reply({ code, msg: '', data }))
    const res = await get(config[key] as never)
    expect(res?.data).toEqual(expected)
  })
})
