import { describe, expect, it } from 'vitest'
import { MAX_BODY_DEPTH, nestingDepth, storedBody } from '../../server/src/html.ts'

describe('nesting depth of a body', () => {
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
    expect(nestingDepth('<span><b>'.repeat(22_000))).toBe(MAX_BODY_DEPTH + 1)
    // What the editors make at the depth allowed is cleaned as it was.
    expect(storedBody(`${'<b>'.repeat(MAX_BODY_DEPTH - 1)}字`, 'https://x')).toContain('字')
  })
})
