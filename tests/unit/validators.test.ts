import { describe, expect, it } from 'vitest'
import { charCount, clipChars, isIdNumber, isMobile, isNameText, isNickname } from '@/contract/validators'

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

describe('nickname rule', () => {
  it.each([
    ['a', true],
    ['Star2024', true],
    ['abcdefghij0123456789', true], // 20
    ['abcdefghij01234567890', false], // 21
    ['', false],
    ['星星', false],
    ['star 1', false],
    ['star_1', false],
    ['star-1', false],
    ['ｓｔａｒ', false], // full-width letters
    ['star\n', false],
  ])('%j → %s', (value, valid) => {
    expect(isNickname(value)).toBe(valid)
  })
})

describe('name characters (consignees, legal names)', () => {
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['阿卜杜·热合曼', true], // U+00B7 middle dot
    ['Lin Xiaoman 2', true],
    ['买买提•吐尔逊', true], // U+2022 bullet
    ['王（小）明', true], // full-width brackets
    ['ＡＢＣ', true], // full-width forms
    ['㐀', true], // CJK extension A
    ['李\r\n四', true],
    ['\u200b', true], // U+200B lies in the allowed U+2000 block
    ['José', false], // accented Latin
    ['Ünal', false],
    ['张三😀', false], // beyond the basic plane
    ['𠀀', false], // CJK extension B is beyond the basic plane too
    ['张\t三', false],
    ['¿', false], // U+00BF, just past the Latin-1 range
    ['\u2028', false],
  ])('%j → %s', (value, valid) => {
    expect(isNameText(value)).toBe(valid)
  })
})

describe('resident identity number rule', () => {
  it.each([
    ['11010519491231002X', true],
    ['510102198506150124', true],
    ['440304201901011239', true], // birth year 2019 is the last that passes
    ['110101190012310012', true], // 1900 is the first
    ['310101199002311239', true], // 31 February: the day is not compared with the month
    ['11010519491231002x', false], // small x
    ['11010519491231002', false], // 17 digits
    ['11010519491231002X0', false], // 19 characters
    ['11010519491231002Y', false],
    ['110105194912310021', false], // wrong check character
    ['320106202001011232', false], // right check character, birth year 2020
    ['11010118991231001X', false], // right check character, birth year 1899
    ['010105194912310020', false], // first digit 0
    ['110105194913310022', false], // month 13
    ['110105194900310021', false], // month 00
    ['110105194912000023', false], // day 00
    ['110105194912320020', false], // day 32
    ['', false],
  ])('%j → %s', (value, valid) => {
    expect(isIdNumber(value)).toBe(valid)
  })
})

describe('lengths in characters as the user sees them', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['自闭症', 3],
    ['😀', 1],
    ['👨‍👩‍👧‍👦', 1],
    ['👍🏽', 1],
    ['🇨🇳', 1],
    ['e\u0301', 1],
    ['1️⃣好', 2],
  ])('"%s" is %i', (text, n) => {
    expect(charCount(text)).toBe(n)
  })

  it('clips to whole characters, never inside one', () => {
    expect(clipChars('👨‍👩‍👧‍👦'.repeat(3), 2)).toBe('👨‍👩‍👧‍👦'.repeat(2))
    expect(clipChars('好🇨🇳e\u0301', 3)).toBe('好🇨🇳e\u0301')
    expect(clipChars('好🇨🇳e\u0301', 2)).toBe('好🇨🇳')
  })

  // Long texts are counted in windows: a window's end falls inside emoji sequences, flag pairs,
  // CR LF, surrogate pairs and clusters longer than a window, and the count stays that of one
  // pass over the whole text.
  it.each([
    ['emoji families and flags', '👨‍👩‍👧‍👦🇨🇳🇺🇸a'],
    ['CR LF and marks', 'e\u0301\r\n中'],
    ['an Indic conjunct', 'क्षक'],
    ['a letter under 700 marks', `a${'\u0301'.repeat(700)}`],
    ['lone surrogates', '\ud83d\ud83d\ude00\ude00x'],
  ])('counts a long text of %s as one pass does', (_case, unit) => {
    const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' })
    for (const text of [unit.repeat(400), `x${unit.repeat(399)}`, `xy${unit.repeat(399)}`]) {
      const whole = Array.from(segmenter.segment(text), (s) => s.segment)
      expect(charCount(text)).toBe(whole.length)
      expect(clipChars(text, 333)).toBe(whole.slice(0, 333).join(''))
    }
  })
})
