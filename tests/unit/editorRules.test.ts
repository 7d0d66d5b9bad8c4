/*
 * Runs the editor's helper functions on tables of input and expected result: emptiness and title
 * checks, date and picture-field formatting, the add tile and toolbar highlighting. The helpers
 * are called directly with plain values, so no case depends on another. For highlighting, a
 * control is looked up in TOOLBAR by key and judged against the formats at the cursor and a pen
 * colour.
 */
import { describe, expect, it } from 'vitest'
import { canAddPicture, checkTitle, dateText, isBodyEmpty, pictureFields, rgbaToHex } from '@/widgets/editor/rules'
import { isHighlighted, TOOLBAR } from '@/widgets/editor/toolbar'

const control = (key: string) => TOOLBAR.find((c) => c.key === key)!

describe('editor rules', () => {
  it.each([
    ['', '<p></p>', true],
    [' \n\t　\n', '<p> </p><p><br></p>', true],
    ['\n', '<p><IMG src="/uploads/a.png"></p>', false],
    ['\n', '<p><img\nsrc="/uploads/a.png"></p>', true],
    ['字', '<p>字</p>', false],
  ])('body text %j with %s is empty: %s', (text, html, empty) => {
    // Whitespace, the full-width space included, is no content, but an image makes the body
    // non-empty even without text. The tag counts in upper case too.
    expect(isBodyEmpty({ html, text })).toBe(empty)
  })

  it.each([
    ['', 5, 40, '请输入标题'],
    ['孩子的画😀好看', 5, 40, '标题内不能含有表情'],
    ['Café au lait', 5, 40, '标题内不能含有表情'],
    ['四个字儿', 5, 40, '标题应为5-40个字'],
    ['五个字儿呀', 5, 40, null],
    ['“星星”的孩子…€', 5, 40, null],
    ['甲'.repeat(30), 5, 30, null],
    ['甲'.repeat(31), 5, 30, '标题应为5-30个字'],
    ['第一行\r\n第二行', 5, 40, null],
    ['ｆｕｌｌ－ｗｉｄｔｈ', 5, 40, null],
  ])('title %j (%i-%i): %s', (title, min, max, notice) => {
    // The limits are inclusive: 30 characters pass a maximum of 30, 31 do not. Characters are
    // judged before length: "Café au lait" has 11, within 5-40, yet its é brings the emoji notice.
    expect(checkTitle(title, min, max)).toBe(notice)
  })

  it('dates drop leading zeros', () => {
    // Date counts months from 0, so month 2 must print as 3.
    expect(dateText(new Date(2020, 2, 5))).toBe('2020/3/5')
    expect(dateText(new Date(2026, 11, 24))).toBe('2026/12/24')
  })

  it('picture fields follow the strip order from 0 and carry the video only when there is one', () => {
    expect(pictureFields(['a', 'b'], '')).toEqual({ 'thumb[0]': 'a', 'thumb[1]': 'b' })
    expect(pictureFields(['b'], 'm1')).toEqual({ 'thumb[0]': 'b', bdmedia: 'm1' })
  })

  it.each([
    [2, false, true],
    [3, false, false],
    [1, true, true],
    [2, true, false],
  ])('%i pictures, video tile %s: add tile %s', (n, video, shown) => {
    // The video tile takes one of three places: 2 pictures + 1 video = 3 hides the add tile, 1 + 1
    // = 2 still shows it.
    expect(canAddPicture(n, video)).toBe(shown)
  })

  it('the picker start colour is a hex text', () => {
    // The alpha of 0.6 is dropped, leaving six hex digits.
    expect(rgbaToHex({ r: 255, g: 0, b: 0, a: 0.6 })).toBe('#ff0000')
  })
})

describe('toolbar highlighting', () => {
  it.each([
    ['header2', { header: 2 }, true],
    ['header2', { header: 3 }, false],
    ['bold', { bold: true }, true],
    ['bold', {}, false],
    ['alignCenter', { align: 'center' }, true],
    ['alignRight', { align: 'center' }, false],
    ['size', { fontSize: '24px' }, true],
    ['size', { fontSize: '18px' }, false],
    ['lineHeight', { lineHeight: '1.5' }, true],
    ['listOrdered', { list: 'ordered' }, true],
    ['listCheck', { list: 'unchecked' }, false],
    ['indent', { indent: 2 }, false],
    ['background', { backgroundColor: '#00FF00' }, true],
    ['rtl', { direction: 'rtl' }, true],
  ])('%s with %j: %s', (key, formats, on) => {
    expect(isHighlighted(control(key), formats, '#000')).toBe(on)
  })

  it('the text colour control is highlighted while the colour at the cursor is the pen colour', () => {
    expect(isHighlighted(control('color'), { color: '#ff0000' }, '#ff0000')).toBe(true)
    expect(isHighlighted(control('color'), { color: '#ff0000' }, '#000')).toBe(false)
  })
})
