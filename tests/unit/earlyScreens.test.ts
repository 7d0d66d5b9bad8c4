/*
 * Covers the drawing of one screen named by the address, first with the function alone and then
 * through the whole early script. The function returns the pictures worth waiting for, or null
 * when it draws nothing. In the script the drawing also sets the pace: the links that preload the
 * app's files wait for it, and `early.drawn` tells when the wait is over. Where there is nothing
 * to wait for, the links are there at once and `drawn` is missing.
 */
import { readFileSync } from 'node:fs'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CONSENT_KEY, POLICY_VERSION } from '@/app/consentVersion'
import { EARLY_SCREEN_DRAWING, earlyScript, takeOverEarlyScreen } from '@/app/earlyCalls'
import { pictureSet } from '@/static/js/pictures'
import { origin } from '@/static/js/config'

// The drawing of a screen an address names runs in the page as its text stands, before the
// bundle: built here the same way, from the text alone, in a scope that holds nothing of the app.
const source = /function drawEarlyScreen[\s\S]*/.exec(readFileSync('src/app/earlyScreens.js', 'utf8'))![0]
/**
 * Unlike the drawing of the rows, this one takes the reply already parsed, and null stands for no
 * reply at all.
 */
const draw = new Function(`return (${source})`)() as (name: string, reply: unknown, id: string, origin: string) => HTMLImageElement[] | null
/**
 * The script is put together from both drawings, so the text of the rows is needed here too.
 */
const rows = /function drawEarlyRows[\s\S]*/.exec(readFileSync('src/app/earlyDraw.js', 'utf8'))![0]

const ok = (data: unknown) => ({ code: 2000, msg: '', data })
const shown = () => document.getElementById('early')
const texts = (selector: string) => [...document.querySelectorAll(`#early ${selector}`)].map((e) => e.textContent)
/**
 * A new body also removes the drawing of the step before, so one test can draw several times. Text
 * passed as `app` plays the part of an app already on the page.
 */
const fresh = (app = '') => (document.body.innerHTML = `<div id="app">${app}</div>`)

describe("the page's drawing of a screen named by the address", () => {
  // `fresh` renews only the body; what a drawing added to the head has to be cleared here.
  afterEach(() => {
    document.head.innerHTML = ''
  })

  // A detail screen needs a good reply, but the last two rows do without one: the user screen
  // takes a refusal as not signed in, and the specialist screen draws its top from nothing.
  it.each([
    ['zx_detail', ok({ title: '五个小游戏', create_at: '2025-06-01', author: '星语', content: '<p>正文<strong>加粗</strong></p>' }), '.d-atitle', '五个小游戏'],
    ['society_detail', ok({ title: '一个问题', nickname: '果果妈', create_at: '2025-06-01', logo: '', content: '<p>帖子正文</p>' }), '.d-pname', '果果妈'],
    ['mall-detail', ok({ title: '降噪耳罩', price: '119.00', thumb: [`${origin}/static/media/goods-24.jpg`], describ: '安静' }), '.d-gprice', '¥119.00'],
    ['user', ok({ nickname: '小星' }), '.d-uname', '小星'],
    ['user', { code: 4019, msg: '请登录', data: null }, '.d-uname', '未登录'],
    ['specialist', null, '.d-sorts .on', '推荐'],
  ])('%s draws its top from the reply: %s shows %j', (name, reply, selector, text) => {
    fresh()
    expect(draw(name, reply, 'early', origin)).not.toBeNull()
    // Compares the whole list, so the text must appear in exactly one element.
    expect(texts(selector)).toEqual([text])
    expect(shown()!.getAttribute('aria-hidden')).toBe('true')
  })

  it('draws nothing from a refusal of a detail, over an app already there, or for another screen', () => {
    // Only the three details are tried: with a refusal they have no title or text to show.
    for (const name of ['zx_detail', 'society_detail', 'mall-detail']) {
      fresh()
      expect(draw(name, { code: 4004, msg: '不存在', data: null }, 'early', origin)).toBeNull()
      expect(shown()).toBeNull()
    }
    fresh('<section></section>')
    expect(draw('user', ok({ nickname: '小星' }), 'early', origin)).toBeNull()
    fresh()
    // `organ` is not among the screens the function can draw, so even a good reply gives null.
    expect(draw('organ', ok({}), 'early', origin)).toBeNull()
    expect(shown()).toBeNull()
  })

  it('rebuilds a body from its text, plain tags and web pictures, and nothing that runs, links or styles', () => {
    fresh()
    // The first piece tests attributes and a link, the second sources and elements that must not
    // survive, the third two real pictures, and the last elements that go together with their
    // content, followed by a heading that stays.
    const content = [
      '<p style="position:fixed" class="sv-row" onclick="window.__ran=1">第一段<a href="javascript:alert(1)">链接</a></p>',
      '<img src="x" onerror="window.__ran=1"><img src="javascript:alert(1)"><script>window.__ran=1</script><style>body{display:none}</style>',
      `<img src="${origin}/static/media/article-02.jpg" width="600" height="400"><p><img src="${origin}/static/media/article-03.jpg"></p>`,
      '<video><source src="a.mp4">视频</video><svg><a href="javascript:alert(1)"><text>图</text></a></svg><h3>小标题</h3>',
    ].join('')
    const pictures = draw('zx_detail', ok({ title: 'T', content }), 'early', origin)!
    const body = document.querySelector('#early .d-rich')!
    expect(body.querySelectorAll('[onclick],[onerror],[style*=fixed],[class],a,script,style,video,svg')).toHaveLength(0)
    // The link loses its tag but keeps its words, while script, style, video and svg go with
    // everything inside them: neither 视频 nor 图 is left.
    expect(body.textContent).toBe('第一段链接小标题')
    const imgs = [...body.querySelectorAll('img')]
    // The pictures with the sources `x` and `javascript:` are gone altogether. Of the two that
    // remain the first loads at once and keeps its width; the second is lazy and had no width to
    // keep.
    expect(imgs.map((i) => [i.getAttribute('src'), i.getAttribute('width'), i.getAttribute('loading')])).toEqual([
      [`${origin}/static/media/article-02.jpg`, '600', null],
      [`${origin}/static/media/article-03.jpg`, null, 'lazy'],
    ])
    // The first picture is the one waited for: the others come as the reader nears them.
    expect(pictures).toEqual([imgs[0]])
    // The planted handlers and the script would each have set this.
    expect((window as { __ran?: number }).__ran).toBeUndefined()
  })

  it.each(['zx_detail', 'society_detail'])('%s: a video stands above the body as its poster, nothing of it loading', (name) => {
    fresh()
    draw(name, ok({ title: 'T', content: '<p>正文</p>', bdmedia_video: `${origin}/v.mp4`, bdmedia_img: `${origin}/static/media/cover-01.jpg` }), 'early', origin)
    const video = document.querySelector<HTMLVideoElement>('#early video')!
    // The address of the video is not put on the element at all, so nothing but the poster can
    // load before the app takes over.
    expect([video.getAttribute('src'), video.getAttribute('poster'), video.preload]).toEqual([null, `${origin}/static/media/cover-01.jpg`, 'none'])
    // The flag is set when the body follows the video in the document, which is the order on the
    // screen.
    expect(video.compareDocumentPosition(document.querySelector('#early .d-rich')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
  })

  it('asks for the goods picture in the sized copies the screen asks for, and for the portrait where there is no avatar', () => {
    fresh()
    const picture = `${origin}/static/media/goods-24.jpg`
    draw('mall-detail', ok({ title: 'T', price: '1', thumb: [picture] }), 'early', origin)
    expect(document.querySelector('#early .d-slide')!.getAttribute('srcset')).toBe(pictureSet(picture))
    fresh()
    // A logo that is not a web address counts as no avatar, and the portrait takes its place.
    draw('society_detail', ok({ title: 'T', logo: 'javascript:alert(1)', content: '' }), 'early', origin)
    expect(document.querySelector('#early .d-avatar')!.getAttribute('src')).toBe(`${origin}/static/mobile/images/portrait.png`)
    takeOverEarlyScreen()
    expect(document.getElementById(EARLY_SCREEN_DRAWING)).toBeNull()
  })
})

describe("the page's script on an address that names a screen", () => {
  // The script reads the address and the storage as it runs, so what one test leaves in them would
  // steer the next.
  afterEach(() => {
    vi.unstubAllGlobals()
    delete window.__solvaneEarly
    localStorage.clear()
    document.head.innerHTML = ''
    location.hash = ''
  })

  // Each pair is a file and a flag; 1 marks the file that starts the app, and its link carries
  // `data-app-start`.
  const FILES = JSON.stringify([
    ['./assets/app.js', 1],
    ['./assets/base.js', 0],
  ])
  // Runs the script as the page would. Storage, hash and `fetch` have to be set before the call,
  // since the script decides from them straight away.
  const run = () => new Function(earlyScript('https://svc.example', rows, source, FILES))()
  const preloads = () =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => l.getAttribute('href') + (l.hasAttribute('data-app-start') ? ' start' : ''))

  it.each([
    ['a reply it draws', { code: 2000, msg: '', data: { title: '五个小游戏', content: '<p>正文</p>' } }, true],
    ['a refusal', { code: 4004, msg: '不存在', data: null }, false],
    ['no reply', null, false],
  ])('holds the app’s files back until the drawing from %s is on show, and names them then', async (_, reply, drawing) => {
    // Consent and a token are enough for a screen named by the address; only the home feed also
    // waits for the guide.
    localStorage.setItem(CONSENT_KEY, JSON.stringify(POLICY_VERSION))
    localStorage.setItem('token', JSON.stringify('t'))
    location.hash = '#/pages/zx_detail/zx_detail?id=1'
    fresh()
    // Without a reply the fetch rejects, as a browser's does when the network fails.
    vi.stubGlobal('fetch', async () => (reply ? { text: async () => JSON.stringify(reply) } : Promise.reject(new TypeError('Failed to fetch'))))
    run()
    const early = window.__solvaneEarly!
    // The reply is still on its way, and so far no file is named: the app's files would compete
    // with it for the line.
    expect(preloads()).toEqual([])
    // `drawn` has to settle in all three cases, a refusal and a failed fetch included, or whoever
    // waits for it would never bring the app in.
    await early.drawn
    await flushPromises()
    expect(!!document.getElementById(EARLY_SCREEN_DRAWING)).toBe(drawing)
    // Naming the files is a step of its own, called once the wait is over, and the start file
    // comes first.
    early.preload!()
    expect(preloads()).toEqual(['./assets/app.js start', './assets/base.js'])
  })

  it.each([
    ['the home feed', '', { [CONSENT_KEY]: POLICY_VERSION, guide: '2', token: 't' }],
    ['a screen it does not draw', '#/pages/zx_detail_img/zx_detail_img?id=1', { [CONSENT_KEY]: POLICY_VERSION, token: 't' }],
    ['a screen without a token to ask with', '#/pages/zx_detail/zx_detail?id=1', { [CONSENT_KEY]: POLICY_VERSION }],
    ['no answer to the policy yet', '#/pages/specialist/specialist', { token: 't' }],
  ])('names the app’s files at once for %s', (_, hash, storage) => {
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
    location.hash = hash
    fresh()
    vi.stubGlobal('fetch', () => new Promise(() => undefined))
    run()
    // The stubbed fetch never answers, so links found here cannot have waited for a reply.
    expect(preloads()).toEqual(['./assets/app.js start', './assets/base.js'])
    // No promise to wait for, whether or not the script sent calls of its own.
    expect(window.__solvaneEarly?.drawn).toBeUndefined()
  })
})
