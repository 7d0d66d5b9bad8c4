/*
 * Tests the script that draws the first article rows before the app has started. It takes the
 * function's text from its source file, turns it into a callable function and runs it on a small
 * document, once from raw reply texts and once from a kept page. What it drew is read back from
 * the #early element.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { earlyScript } from '@/app/earlyCalls'

// The drawing runs in the page as its text stands, before the bundle: built here the same way,
// from the text alone, in a scope that holds nothing of the app.
const source = /function drawEarlyRows[\s\S]*/.exec(readFileSync('src/app/earlyDraw.js', 'utf8'))![0]
/**
 * The text runs from the function's name to the end of the file and must form a single expression
 * inside the parentheses. new Function sees globals only, so a use of an import or module variable
 * would throw here as it would in the page.
 */
const draw = new Function(`return (${source})`)() as (texts: string[] | null, kept: unknown, id: string) => void

const row = (id: number, uid: number, title: string, thumb: string[] = []) => ({ id, uid, title, thumb, bdmedia_img: '', source: '原创', views: 3, comment_counts: 1 })
/**
 * The order is fixed: tags, blocked list, rows. The code parameter goes into the first reply
 * alone, so a refusal of the tags is enough to stop the drawing.
 */
const replies = (rows: unknown[], code = 2000) => [
  JSON.stringify({ code, msg: '', data: [{ id: 1, tag: '康复训练', templete: 1 }] }),
  JSON.stringify({ code: 2000, msg: '', data: { blacklist: ['7'] } }),
  JSON.stringify({ code: 2000, msg: '', data: rows }),
]
const drawn = () => [...document.querySelectorAll('#early [data-article-row] .sv-row-title')].map((e) => e.textContent)

describe("the page's early drawing", () => {
  it('goes into the page as a script that parses whole', () => {
    // new Function parses the script without running it, so a syntax error in the assembled text
    // shows up here.
    expect(() => new Function(earlyScript('https://svc.example', source))).not.toThrow()
  })

  // Either the reply texts or the kept page is given and the other is null; both must lead to the
  // same rows. User 7 is a number in the rows and a string in the blocked list.
  it.each([
    ['the replies', () => draw(replies([row(1, 1, '第一篇'), row(2, 7, '屏蔽的'), row(3, 1, '第三篇', ['https://svc.example/a.jpg'])]), null, 'early')],
    ['the page kept', () => draw(null, { tags: [], blocked: ['7'], rows: [row(1, 1, '第一篇'), row(2, 7, '屏蔽的'), row(3, 1, '第三篇')] }, 'early')],
  ])('draws the rows of %s, blocked users left out', (_, run) => {
    document.body.innerHTML = '<div id="app"></div>'
    run()
    expect(drawn()).toEqual(['第一篇', '第三篇'])
    expect(document.querySelector('#early')!.getAttribute('aria-hidden')).toBe('true')
  })

  it('puts the service’s texts in as text and draws nothing over an app already there or from a refusal', () => {
    document.body.innerHTML = '<div id="app"></div>'
    draw(replies([row(1, 1, '<img src=x onerror="window.__ran=1">标题')]), null, 'early')
    // The title must not become an element, and the next line expects its markup back as literal
    // characters.
    expect(document.querySelector('#early img[onerror]')).toBeNull()
    expect(drawn()).toEqual(['<img src=x onerror="window.__ran=1">标题'])

    // A child inside #app means the app has already drawn, and early rows would then lie beside
    // the real ones.
    document.body.innerHTML = '<div id="app"><section></section></div>'
    draw(replies([row(1, 1, '第一篇')]), null, 'early')
    expect(document.querySelector('#early')).toBeNull()
    // The document is reset before each draw, so an #early element could only come from the call
    // just made.
    document.body.innerHTML = '<div id="app"></div>'
    draw(replies([row(1, 1, '第一篇')], 4000), null, 'early')
    expect(document.querySelector('#early')).toBeNull()
  })
})
