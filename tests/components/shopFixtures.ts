/*
 * Builds the records, reply envelopes and service paths that the shop tests share. The record
 * builders fill in defaults and let a test override single fields, and the reply builders wrap
 * such data as success or refusal.
 */
import type { CartData, CartRow, GoodsRecord } from '@/contract/types'
import { reply } from '../fakes/platform'

export const goods = (id: number, extra: Partial<GoodsRecord> = {}): GoodsRecord => ({
  id,
  title: `商品${id}`,
  describ: `描述${id}`,
  price: '10.00',
  thumb: [`http://127.0.0.1/static/media/goods-${id}.jpg`],
  ...extra,
})

/**
 * The goods id differs from the row id, 101 for row 1, so mixing them up shows in a request.
 * Overrides are shallow: a given goods object replaces the default one whole.
 */
export const cartRow = (id: number, price: string, num: number, choose: number, extra: Partial<CartRow> = {}): CartRow => ({
  id,
  gid: 100 + id,
  num,
  choose,
  goods: { title: `商品${id}`, price, thumb: [] },
  ...extra,
})

export const ok = (data: unknown, msg = '') => reply({ code: 2000, msg, data })
export const refused = (code: number, msg: string, data: unknown = null) => reply({ code, msg, data })
/**
 * Without off-sale rows both invalid fields are left out, not set to empty.
 */
export const cartData = (valid: CartRow[], invalid?: CartRow[]): CartData => ({
  valid,
  ...(invalid ? { invalid, invalid_total: invalid.length } : {}),
})

export const PATHS = {
  list: '/api/specialist/index',
  cates: '/api/specialist/goodsCateList',
  detail: '/api/specialist/detail',
  cartNum: '/api/Cart/cartNum',
  addCart: '/api/Cart/addCart',
  search: '/api/search/index',
  checkLogin: '/api/user/checkUserLogin',
  cart: '/api/cart/index',
  choose: '/api/cart/chooseCart',
  nums: '/api/Cart/changeCartnums',
  del: '/api/Cart/delCart',
  delInvalid: '/api/cart/delInvalidCart',
} as const
