/*
 * Tests the article rows that the page draws before the app starts, first with the drawing
 * function alone and then inside the whole script made by `earlyScript`. The function is given
 * reply texts or a kept page and leaves an element under the id it was told, which the tests read
 * back. The script decides from local storage whether to draw and whether to send its calls, and
 * puts those calls on `window.__solvaneEarly`. `takeOverEarlyDrawing` is the way back into the
 * app: it removes the drawing and reports the tap and the scroll made on it.
 */
import { readFileSync } from 'node:fs'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CONSENT_KEY, POLICY_VERSION } from '@/app/consentVersion'
import { EARLY_DRAWING, earlyScript, takeOverEarlyDrawing } from '@/app/earlyCalls'
import { MAX_REPLY_CHARS } from '@/static/js/request'
import { origin } from '@/static/js/config'
import { pictureSet, PICTURE_SIZES } from '@/static/js/pictures'

// The drawing runs in the page as its text stands, before the bundle: built here the same way,
// from the text alone, in a scope that holds nothing of the app.
const source = /function drawEarlyRows[\s\S]*/.exec(readFileSync('src/app/earlyDraw.js', 'utf8'))![0]
/**
 * `source` runs from the function's name to the end of its file, so a statement placed after the
 * function there would break this expression. A caller gives either the three reply texts or the
 * kept page and passes null for the other.
 */
const draw = new Function(`return (${source})`)() as (texts: string[] | null, kept: unknown, id: string, origin?: string) => void

/**
 * In these tests user 7 is the blocked one and user 1 is not.
 */
const row = (id: number, uid: number, title: string, thumb: string[] = []) => ({ id, uid, title, thumb, bdmedia_img: '', source: '原创', views: 3, comment_counts: 1 })
/**
 * The order is fixed: tags, blocked users, articles. `code` goes into the tags reply alone, so a
 * test with 4000 shows that one refusal among the three is enough to draw nothing.
 */
const replies = (rows: unknown[], code = 2000) => [
  JSON.stringify({ code, msg: '', data: [{ id: 1, tag: '康复训练', templete: 1 }] }),
  JSON.stringify({ code: 2000, msg: '', data: { blacklist: ['7'] } }),
  JSON.stringify({ code: 2000, msg: '', data: rows }),
]
const drawn = () => [...document.querySelectorAll('#early [data-article-row] .sv-row-title')].map((e) => e.textContent)

describe("the page's early drawing", () => {
  it('goes into the page as a script that parses whole', () => {
    // `new Function` parses the text without running it, so a syntax error in the joined script
    // shows up here as a throw.
    expect(() => new Function(earlyScript('https://svc.example', source, 'function drawEarlyScreen(){return null}'))).not.toThrow()
  })

  it.each([
    ['the replies', () => draw(replies([row(1, 1, '第一篇'), row(2, 7, '屏蔽的'), row(3, 1, '第三篇', ['https://svc.example/a.jpg'])]), null, 'early')],
    ['the page kept', () => draw(null, { tags: [], blocked: ['7'], rows: [row(1, 1, '第一篇'), row(2, 7, '屏蔽的'), row(3, 1, '第三篇')] }, 'early')],
  ])('draws the rows of %s, blocked users left out', (_, run) => {
    // The drawing needs an `#app` element with nothing in it; a test below shows that it keeps out
    // once the app has put something there.
    document.body.innerHTML = '<div id="app"></div>'
    run()
    expect(drawn()).toEqual(['第一篇', '第三篇'])
    expect(document.querySelector('#early')!.getAttribute('aria-hidden')).toBe('true')
  })

  it('shows the kept page’s pictures, and leaves the pictures of the replies to the app, which draws them soon after', () => {
    // One picture in the first row and three in the second, four in all.
    const rows = [row(1, 1, '第一篇', ['https://svc.example/a.jpg']), row(2, 1, '第二篇', ['https://svc.example/b.jpg', 'https://svc.example/c.jpg', 'https://svc.example/d.jpg'])]
    const pictures = () => [...document.querySelectorAll<HTMLImageElement>('#early img')].map((img) => img.getAttribute('src'))
    document.body.innerHTML = '<div id="app"></div>'
    draw(null, { tags: [], blocked: [], rows }, 'early')
    expect(pictures()).toEqual(['https://svc.example/a.jpg', 'https://svc.example/b.jpg', 'https://svc.example/c.jpg', 'https://svc.example/d.jpg'])
    document.body.innerHTML = '<div id="app"></div>'
    draw(replies(rows), null, 'early')
    expect(pictures()).toEqual([])
    // Their places are kept: the rows do not move when the app draws the pictures.
    expect(document.querySelectorAll('#early .sv-pic')).toHaveLength(4)
  })

  it('asks for the sized copies of the service’s pictures that the app’s rows ask for, and for other pictures as they are', () => {
    const own = (n: number) => `${origin}/static/media/article-0${n}.jpg`
    // The last address has the same path on another host, so it is the origin that earns a picture
    // its sized copies.
    const rows = [row(1, 1, '第一篇', [own(1)]), row(2, 1, '第二篇', [own(2), own(3), 'https://elsewhere.example/static/media/x.jpg'])]
    document.body.innerHTML = '<div id="app"></div>'
    draw(null, { tags: [], blocked: [], rows }, 'early', origin)
    const imgs = [...document.querySelectorAll<HTMLImageElement>('#early img')].map((img) => [img.getAttribute('srcset'), img.getAttribute('sizes')])
    // A row with one picture shows it at the side, a row with three shows a strip, and the two ask
    // for different sizes.
    expect(imgs).toEqual([
      [pictureSet(own(1)), PICTURE_SIZES.side],
      [pictureSet(own(2)), PICTURE_SIZES.strip],
      [pictureSet(own(3)), PICTURE_SIZES.strip],
      [null, null],
    ])
    // Pins the form of the set itself; the comparison above would also hold if `pictureSet` gave
    // nothing useful on both sides.
    expect(pictureSet(own(1))).toContain(`${own(1)}?w=160 160w`)
  })

  it('puts the service’s texts in as text and draws nothing over an app already there or from a refusal', () => {
    document.body.innerHTML = '<div id="app"></div>'
    // Were the title parsed as markup, it would become an image with a handler; as text it reads
    // back letter for letter.
    draw(replies([row(1, 1, '<img src=x onerror="window.__ran=1">标题')]), null, 'early')
    expect(document.querySelector('#early img[onerror]')).toBeNull()
    expect(drawn()).toEqual(['<img src=x onerror="window.__ran=1">标题'])

    // A child inside `#app` means that the app has already drawn.
    document.body.innerHTML = '<div id="app"><section></section></div>'
    draw(replies([row(1, 1, '第一篇')]), null, 'early')
    expect(document.querySelector('#early')).toBeNull()
    document.body.innerHTML = '<div id="app"></div>'
    draw(replies([row(1, 1, '第一篇')], 4000), null, 'early')
    expect(document.querySelector('#early')).toBeNull()
  })

  it('draws a screen of rows at most, however long the page', () => {
    document.body.innerHTML = '<div id="app"></div>'
    const long = Array.from({ length: 1000 }, (_, i) => row(i + 1, i < 3 ? 7 : 1, `第${i + 1}篇`))
    draw(replies(long), null, 'early')
    // The first three rows are blocked, so the eight drawn are 4 to 11: the limit counts rows
    // drawn, not rows read.
    expect(drawn()).toEqual(['第4篇', '第5篇', '第6篇', '第7篇', '第8篇', '第9篇', '第10篇', '第11篇'])
  })

  it('notes the article of the row tapped last, presses it, and notes nothing for a tap elsewhere', () => {
    document.body.innerHTML = '<div id="app"></div>'
    // Drawn under `EARLY_DRAWING`, because `takeOverEarlyDrawing` has to find it without being
    // told an id.
    draw(replies([row(1, 1, '第一篇'), row(3, 1, '第三篇')]), null, EARLY_DRAWING)
    const drawing = document.getElementById(EARLY_DRAWING)!
    // The click has to bubble: a tap lands on something inside a row, such as its title, and still
    // counts for the row.
    const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    tap(drawing.querySelector('.e-tabs span:nth-child(2)')!)
    tap(drawing.querySelector('.e-banner')!)
    expect(drawing.getAttribute('data-tapped')).toBeNull()
    const [first, third] = [...drawing.querySelectorAll('[data-article-row]')]
    // Two taps in a row: the later one replaces the noted article and moves the pressed look from
    // the first row to the third.
    tap(first!.querySelector('.sv-row-title')!)
    tap(third!)
    expect(drawing.getAttribute('data-tapped')).toBe('3')
    expect(drawing.querySelectorAll('.e-tapped')).toEqual(expect.objectContaining({ length: 1 }))
    expect(third!.classList).toContain('e-tapped')
    // `.e-body` is the part that scrolls, and its offset is what the take-over reports.
    drawing.querySelector('.e-body')!.scrollTop = 120
    expect(takeOverEarlyDrawing()).toEqual({ tapped: '3', scrolled: 120 })
    // Once: the drawing is gone, and so is what was done on it.
    expect(takeOverEarlyDrawing()).toBeNull()
  })
})

describe("the page's early script", () => {
  // The script leaves its state on the window and reads local storage, so both would carry over. A
  // leftover `__solvaneEarly` would fail the cases that expect none.
  afterEach(() => {
    vi.unstubAllGlobals()
    delete window.__solvaneEarly
    localStorage.clear()
  })

  it('keeps and draws no reply longer than the request layer reads, and still hands it on', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    // Consent to the current policy, a token and the guide marked as seen: the script sends its
    // calls only with all three, as the table further down shows one by one. Values are stored as
    // JSON.
    localStorage.setItem(CONSENT_KEY, JSON.stringify(POLICY_VERSION))
    localStorage.setItem('token', JSON.stringify('t'))
    localStorage.setItem('guide', JSON.stringify('2'))
    const [tags, shield] = replies([])
    // 8000 titles of 120 characters make 960,000 before the other fields are counted; the next
    // check makes sure that this is still over the bound.
    const huge = JSON.stringify({ code: 2000, msg: '', data: Array.from({ length: 8000 }, (_, i) => row(i, 1, '长'.repeat(120))) })
    expect(huge.length).toBeGreaterThan(MAX_REPLY_CHARS)
    const bodies: Record<string, string> = { '/api/tag/index': tags!, '/api/shield/getShieldUids': shield!, '/api/article/index': huge }
    // Answers by path alone and offers just `text()`, which is how the script gets at a body.
    vi.stubGlobal('fetch', async (url: string) => ({ text: async () => bodies[new URL(url).pathname] }))
    new Function(earlyScript('https://svc.example', source, 'function drawEarlyScreen(){return null}'))()
    const early = window.__solvaneEarly!
    // The promises in `calls` give all three bodies whole, the long one too. `texts` holds only
    // the two short ones, and without the articles there is nothing to draw.
    const texts = await Promise.all(Object.values(early.calls))
    // Gives a drawing that would follow the replies time to appear, so that finding none means
    // something.
    await flushPromises()
    expect(texts.map((t) => t.length)).toEqual([tags!.length, shield!.length, huge.length])
    expect(Object.values(early.texts)).toEqual([tags, shield])
    expect(document.getElementById(EARLY_DRAWING)).toBeNull()
  })

  describe('with what the device keeps', () => {
    const kept = { tags: [], blocked: [], rows: [row(1, 1, '保存的一篇')] }
    const agreed = { [CONSENT_KEY]: POLICY_VERSION }

    it.each([
      // The native shell: its token is in the secure store, the kept page copied where the script reads it.
      ['no token it can read, a kept page', { ...agreed, guide: '2', homePage: kept }, { drawn: ['保存的一篇'], calls: 0 }],
      ['a token and a kept page', { ...agreed, guide: '2', homePage: kept, token: 'tk' }, { drawn: ['保存的一篇'], calls: 3 }],
      ['a token and nothing kept', { ...agreed, guide: '2', token: 'tk' }, { drawn: [], calls: 3 }],
      ['nothing kept and no token', { ...agreed, guide: '2' }, { drawn: [], calls: 0 }],
      // The consent question comes first: nothing is drawn and nothing sent before it is answered.
      ['no answer to the policy yet', { guide: '2', homePage: kept, token: 'tk' }, { drawn: [], calls: 0 }],
      ['the agreement to an older policy', { [CONSENT_KEY]: '2000-01-01', guide: '2', homePage: kept, token: 'tk' }, { drawn: [], calls: 0 }],
      ['the guide not seen yet', { ...agreed, homePage: kept, token: 'tk' }, { drawn: [], calls: 0 }],
    ])('with %s: draws %j', (_, storage, expected) => {
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
      // These requests never answer, so whatever is drawn must come from the kept page.
      const fetch = vi.fn(() => new Promise(() => undefined))
      vi.stubGlobal('fetch', fetch)
      document.body.innerHTML = '<div id="app"></div>'
      new Function(earlyScript('https://svc.example', source, 'function drawEarlyScreen(){return null}'))()
      expect([...document.querySelectorAll(`#${EARLY_DRAWING} [data-article-row] .sv-row-title`)].map((e) => e.textContent)).toEqual(expected.drawn)
      // Three calls or none: tags, blocked users and articles go out together.
      expect(fetch).toHaveBeenCalledTimes(expected.calls)
      // The window entry exists only when calls were sent; a page drawn from storage alone leaves
      // none for the app to pick up.
      expect(!!window.__solvaneEarly).toBe(expected.calls > 0)
    })
  })
})
