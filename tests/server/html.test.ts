/*
 * Checks two guards on rich text: how deeply `nestingDepth` finds a body's tags nested, and how
 * `storedBody` brings inline sizes back within bounds. Both are called directly on HTML strings,
 * with no service or shared state.
 */
import { describe, expect, it } from 'vitest'
import { MAX_BODY_DEPTH, nestingDepth, storedBody } from '../../server/src/html.ts'

describe('nesting depth of a body', () => {
  // The number is the deepest count of elements open at once. In the third row the second `<p>`
  // replaces the first, then `<ul>` and `<li>` make 3; in the sixth `</b>` also closes `<i>` and
  // `<u>`, so `<s>` starts again at 1.
  it.each([
    ['flat paragraphs', '<p>一</p><p>二</p>', 1],
    ['the editor’s formats inside a list', '<ol><li data-list="bullet"><strong><em><u>字</u></em></strong></li></ol>', 5],
    ['paragraphs and list items that the next one closes', '<p>一<p>二<ul><li>a<li>b</ul>', 3],
    ['void elements and self-closed tags', '<p><img src="/a.png"><br><hr/><span/>字</p>', 1],
    ['tags inside a script, which are text', `<script>${'<b>'.repeat(500)}</script><p>字</p>`, 1],
    ['a closing tag that closes what it names', '<b><i><u>字</b><s>x</s>', 3],
    ['a "<" that no ">" follows', `<p>${'<b'.repeat(1000)}`, 1],
  ])('reads %s', (_case, html, depth) => {
    expect(nestingDepth(html)).toBe(depth)
  })

  it('gives up past the limit', () => {
    // 44,000 tags are opened and none closed, yet the answer is just one above the limit: past it,
    // the result says "too deep" and not how deep.
    expect(nestingDepth('<span><b>'.repeat(22_000))).toBe(MAX_BODY_DEPTH + 1)
    // What the editors make at the depth allowed is cleaned as it was.
    expect(storedBody(`${'<b>'.repeat(MAX_BODY_DEPTH - 1)}字`, 'https://x')).toContain('字')
  })
})

describe('sizes in a stored body', () => {
  // A size above its bound becomes the upper bound (999px gives 24px), one below it the lower (0px
  // gives 12px), and one between stays as written, unit included.
  it.each([
    ['a font size far above the toolbar’s', '<p><span style="font-size:999px">大</span></p>', 'font-size:24px'],
    ['letter spacing far above the toolbar’s', '<p><span style="letter-spacing:999em">宽</span></p>', 'letter-spacing:2em'],
    ['a line height far above the toolbar’s', '<p style="line-height:99">高</p>', 'line-height:2'],
    ['a space before a paragraph far above the toolbar’s', '<p style="margin-top:900px">远</p>', 'margin-top:20px'],
    ['an indent past eight steps', '<p style="padding-left:99em">深</p>', 'padding-left:16em'],
    ['a font size too small to read', '<p><span style="font-size:0px">藏</span></p>', 'font-size:12px'],
    ['sizes the toolbar makes', '<p style="line-height:2;margin-bottom:20px"><span style="font-size:24px;letter-spacing:2em">字</span></p>', 'line-height:2;margin-bottom:20px'],
    ['a size of the text between', '<p><span style="font-size:1.25em;color:#00b050">中</span></p>', 'font-size:1.25em;color:#00b050'],
  ])('keeps %s within the toolbar’s bounds', (_case, html, style) => {
    expect(storedBody(html, 'https://x')).toContain(`style="${style}"`)
  })
})
