import { describe, expect, it } from 'vitest'
import { isConsigneeName, isMobile } from '@/lib/validators'

describe('mobile-number rule', () => {
  it.each([
    ['13800138000', true],
    ['12000000000', true],
    ['19999999999', true],
    ['1380013800', false], // 10 digits
    ['138001380001', false], // 12 digits
    ['10800138000', false], // second digit 0
    ['11800138000', false], // second digit 1
    ['23800138000', false], // begins with another digit
    ['1380013800a', false],
    ['138 0013 800', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['+8613800138', false],
    ['', false],
  ])('%j → %s', (value, valid) => {
    expect(isMobile(value)).toBe(valid)
  })

  it('takes every second digit from 2 to 9', () => {
    for (let d = 0; d <= 9; d++) expect(isMobile(`1${d}800138000`)).toBe(d >= 2)
  })
})

describe('consignee name characters', () => {
  it.each([
    ['张小满', true],
    ['Lin Xiaoman 2', true],
    ['欧阳·娜娜', true], // U+00B7
    ['ＡＢＣ', true], // full-width forms
    ['李\n四', true],
    ['José', false], // U+00E9
    ['李😀', false],
    ['Ünal', false],
    ['\u200b', true], // U+200B lies in the allowed U+2000 block
    ['\u2028', false],
  ])('%j → %s', (name, ok) => {
    expect(isConsigneeName(name)).toBe(ok)
  })
})
