/*
 * Checks price arithmetic done in whole cents and the cart results built on it. Table-driven cases
 * feed price texts, cart lines and cart rows into the imported functions and compare exact
 * results, so both the value and its kind (text, number or null) are pinned. The cart tables share
 * one row builder, which keeps each case down to the price, the count and the chosen mark.
 */
import { describe, expect, it } from 'vitest'
import { cartIsEmpty, cartSummary } from '@/lib/cart'
import { formatCents, toCents, totalOf } from '@/contract/money'
import type { CartRow } from '@/contract/types'

describe('money', () => {
  // Half a cent rounds up: 0.005 gives 1, while 0.0049 gives 0. Unreadable text gives null rather
  // than 0, including forms that Number() would accept, such as the empty text, -1.00 and 1e3.
  it.each([
    ['12.90', 1290],
    ['0.10', 10],
    ['58', 5800],
    ['19.99', 1999],
    ['.5', 50],
    [' 3.1 ', 310],
    ['0.005', 1],
    ['0.0049', 0],
    ['', null],
    ['abc', null],
    ['-1.00', null],
    ['1,00', null],
    ['1e3', null],
  ])('reads the price %j as %j cents', (text, cents) => {
    expect(toCents(text)).toBe(cents)
  })

  // Rounding comes after multiplying: 0.333 × 3 is 0.999 and prints 1.00, whereas rounding each
  // piece first would give 0.99. Nothing to pay is the number 0, not the text 0.00.
  it.each([
    [[{ price: '19.99', num: 3 }], '59.97'],
    [[{ price: '12.90', num: 2 }], '25.80'],
    [
      [
        { price: '12.90', num: 2 },
        { price: '0.10', num: 3 },
      ],
      '26.10',
    ],
    [[{ price: '58', num: 1 }], '58.00'],
    [
      [
        { price: '12.90', num: 1 },
        { price: '0.10', num: 1 },
        { price: '58', num: 1 },
        { price: '19.99', num: 1 },
      ],
      '90.99',
    ],
    // Floating-point products would print 0.30000000000000004 × 100 and friends wrongly.
    [
      [
        { price: '0.1', num: 1 },
        { price: '0.2', num: 1 },
      ],
      '0.30',
    ],
    [[{ price: '1.005', num: 1 }], '1.01'],
    [[{ price: '0.333', num: 3 }], '1.00'],
    [[{ price: '9999999.99', num: 1000 }], '9999999990.00'],
    [[], 0],
    [[{ price: '0', num: 4 }], 0],
    [[{ price: 'x', num: 1 }], 0],
    [[{ price: '1.00', num: 1.5 }], 0],
  ])('sums %j to %j', (lines, total) => {
    expect(totalOf(lines)).toBe(total)
  })

  it('prints whole cents with two decimals', () => {
    expect([5, 100, 123456].map(formatCents)).toEqual(['0.05', '1.00', '1234.56'])
  })
})

const row = (id: number, price: string, num: number, choose: number): CartRow => ({
  id,
  gid: id,
  num,
  choose,
  goods: { title: `g${id}`, price, thumb: [] },
})

describe('cart summary', () => {
  // In these rows a choose of 1 counts toward the total and 2 does not. An empty cart has
  // allChoose true, yet is_continue stays false.
  it.each([
    ['all chosen', [row(1, '12.90', 2, 1), row(2, '0.10', 3, 1)], { totalPrice: '26.10', allChoose: true, is_continue: true }],
    ['one unchosen', [row(1, '12.90', 2, 1), row(2, '0.10', 3, 2)], { totalPrice: '25.80', allChoose: false, is_continue: true }],
    ['none chosen', [row(1, '12.90', 2, 2)], { totalPrice: '0.00', allChoose: false, is_continue: false }],
    ['no rows', [], { totalPrice: '0.00', allChoose: true, is_continue: false }],
  ])('%s', (_name, rows, summary) => {
    expect(cartSummary(rows)).toEqual(summary)
  })

  it.each([
    [{ valid: [] }, false, true],
    [{ valid: [], invalid: [row(3, '1', 1, 2)] }, true, false],
    [{ valid: [], invalid: [] }, true, true],
    [{ valid: [row(1, '1', 1, 1)] }, false, false],
  ])('the cart %j (had an invalid list: %s) is empty: %s', (cart, hadInvalid, empty) => {
    expect(cartIsEmpty(cart, hadInvalid)).toBe(empty)
  })
})
