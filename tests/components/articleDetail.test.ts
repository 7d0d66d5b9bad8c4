/*
 * Mounts the article, video and gallery screens and checks loading, the jump to the comments, the
 * article body, sending comments and sharing. `open` queues the article and comment replies and
 * then mounts, because the screens ask for both as soon as they start. Tests that need a refused,
 * odd or unanswered article skip `open` and set up their own replies. Timeouts are faked, so the
 * delayed jump and the delayed move to a gate happen when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { ArticleComment, ArticleDetail } from '@/contract/types'
import { top } from '@/navigation/navigator'
import ArticleScreen from '@/pages/zx_detail/zx_detail.vue'
import GalleryScreen from '@/pages/zx_detail_img/zx_detail_img.vue'
import VideoScreen from '@/pages/zx_detail_video/zx_detail_video.vue'
import { endpointPaths } from '@/static/js/endpointTable'
import bannedWords from '@/static/js/bannedWords.json'
import { byRole } from './roles'
import { answer, holdToken, mountScreen, sentTo } from './mountScreen'
import { ARTICLE_UNREADABLE } from '@/lib/articleDetail'

/**
 * A plain article without video or recommendations. The tests rely on its values, such as the
 * count of 2 that grows to 3 after a comment is stored.
 */
const article = (over: Partial<ArticleDetail> = {}): ArticleDetail => ({
  id: 3,
  title: '在家也能做的感统小游戏',
  create_at: '2024-05-01 09:30',
  author: '康复老师',
  uid: 7,
  bdmedia_video: '',
  content: '<p>正文</p>',
  source: '原创',
  views: 12,
  share_detail: '摘要',
  thumb: ['http://127.0.0.1:8080/static/media/article-01.jpg'],
  comment_counts: 2,
  recom_articles: [],
  ...over,
})

/**
 * Odd numbers get a nickname and even ones an empty nickname with just a username, so a longer
 * list holds both kinds.
 */
const comment = (n: number): ArticleComment => ({ id: n, logo: '', nickname: n % 2 ? `用户${n}` : '', username: `user${n}`, content: `评论${n}`, create_time: '1分钟前' })

/**
 * The token and both replies must be in place before mounting. Passing undefined as the address
 * keeps the default one while a later argument is changed.
 */
async function open(url = 'pages/zx_detail/zx_detail?id=3', detail = article(), comments: ArticleComment[] = [comment(1)], screen: Component = ArticleScreen) {
  holdToken()
  answer('articleDetail', { data: detail })
  answer('commentList', { data: comments })
  return mountScreen(screen, url)
}

/**
 * Follows the user's order: focus puts the bar into typing mode, the text is entered, and Enter
 * sends it. The flush lets the reply be handled before the caller checks anything.
 */
async function typeAndSend(wrapper: VueWrapper, text: string): Promise<void> {
  const input = wrapper.get('input.comment-input')
  await input.trigger('focus')
  await input.setValue(text)
  await input.trigger('keydown', { key: 'Enter' })
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('article screen: loading', () => {
  it('asks for the article with tpl 1 and the comment id, and shows it', async () => {
    const { wrapper, ctx } = await open('pages/zx_detail/zx_detail?id=3&cid=44')
    // `cid` is passed on from the page address. The comment request names the article `article_id`
    // and starts at page 1.
    expect(sentTo('articleDetail')).toEqual([{ id: '3', tpl: '1', cid: '44' }])
    expect(sentTo('commentList')).toEqual([{ article_id: '3', page: '1' }])
    expect(ctx.view.title).toBe('在家也能做的感统小游戏')
    expect(wrapper.get('.article-meta').text()).toBe('2024-05-01 09:30作者：康复老师')
    expect(wrapper.text()).toContain('来源：原创')
    expect(wrapper.text()).toContain('12阅读')
    // The heading takes its number from the article's `comment_counts`, 2 here, although one
    // comment was loaded.
    expect(wrapper.get('.comment-heading').text()).toBe('评论(全部2条评论)')
    expect(wrapper.find('video').exists()).toBe(false)
    wrapper.unmount()
  })

  it('shows the date alone without an author, and a player with controls for a video', async () => {
    const { wrapper } = await open(undefined, article({ author: '', bdmedia_video: 'http://127.0.0.1:8080/static/media/video-01.mp4' }))
    expect(wrapper.get('.article-meta').text()).toBe('2024-05-01 09:30')
    const video = wrapper.get('video')
    // The two empty strings are how attributes without a value read back, so this checks that
    // `controls` and `playsinline` are present.
    expect(video.attributes()).toMatchObject({ src: 'http://127.0.0.1:8080/static/media/video-01.mp4', controls: '', playsinline: '' })
    // The player follows the title on the article screen (the video screen moves it above).
    expect(video.classes()).not.toContain('first')
    wrapper.unmount()
  })

  it('the author link opens the author page', async () => {
    const { wrapper } = await open()
    await byRole('button', '康复老师', wrapper).trigger('click')
    expect(top()?.url).toBe('pages/author/author?id=7')
    wrapper.unmount()
  })

  it('the video screen: tpl 4 without cid, the player first, the author as plain text, video recommendations', async () => {
    const recom = { id: 9, title: '推荐视频', thumb: 'http://h/a.jpg', bdmedia_img: 'http://h/cover.jpg', source: '原创', views: 5, comment_counts: 1, uid: 2 }
    // The address carries cid=44 on purpose: the video screen must leave it out of its request and
    // send tpl 4 instead of 1.
    const { wrapper } = await open('pages/zx_detail_video/zx_detail_video?id=3&cid=44', article({ bdmedia_video: 'http://h/v.mp4', recom_articles: [recom] }), [], VideoScreen)
    expect(sentTo('articleDetail')).toEqual([{ id: '3', tpl: '4' }])
    expect(wrapper.get('video').classes()).toContain('first')
    expect(wrapper.find('.author-link').exists()).toBe(false)
    expect(wrapper.get('.article-meta').text()).toBe('2024-05-01 09:30作者:康复老师')
    const row = wrapper.get('.recommend-row')
    // The row's texts join without spaces: title, source, 5 views and 1 comment.
    expect(row.text()).toBe('推荐视频原创5浏览量1评论')
    // A video cover stands at the side, marked as video.
    expect(row.findAll('img').map((i) => i.attributes('src'))).toEqual(['http://h/cover.jpg', 'http://127.0.0.1:8080/static/mobile/images/media-icon.png'])
    await row.trigger('click')
    // A recommendation with a video cover opens on the video screen. The one without a cover in
    // the next test opens on the article screen.
    expect(top()?.url).toBe('pages/zx_detail_video/zx_detail_video?id=9')
    wrapper.unmount()
  })

  it('a recommendation without video shows its one picture unmarked', async () => {
    // With `bdmedia_img` empty the row falls back to `thumb` and gets no media icon, so exactly
    // one picture is expected.
    const recom = { id: 9, title: '推荐', thumb: 'http://h/a.jpg', bdmedia_img: '', source: '原创', views: 5, comment_counts: 1, uid: 2 }
    const { wrapper } = await open(undefined, article({ recom_articles: [recom] }))
    expect(wrapper.get('.section-heading').text()).toBe('为你推荐')
    expect(
      wrapper
        .get('.recommend-row')
        .findAll('img')
        .map((i) => i.attributes('src')),
    ).toEqual(['http://h/a.jpg'])
    await byRole('link', /^推荐/, wrapper).trigger('click')
    expect(top()?.url).toBe('pages/zx_detail/zx_detail?id=9')
    wrapper.unmount()
  })

  // The comments and the input bar do not depend on the article. With the article refused, the
  // screen still shows the empty comment text and the box.
  it('a refused article shows its msg and leaves the comments and the bar', async () => {
    holdToken()
    answer('articleDetail', { code: 3001, msg: '文章不存在' })
    const { wrapper } = await mountScreen(ArticleScreen, 'pages/zx_detail/zx_detail?id=99')
    expect(fake.toasts()).toContain('文章不存在')
    expect(wrapper.find('.article').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无评论')
    expect(wrapper.find('input.comment-input').exists()).toBe(true)
    wrapper.unmount()
  })

  // Both null and an empty object are tried because a test for a missing `data` alone would let {}
  // through and draw blank fields. The check at the end lists several selectors, so that one line
  // serves both screens.
  it.each([
    ['the article screen', null, ArticleScreen, 'pages/zx_detail/zx_detail?id=3'],
    ['the article screen', {}, ArticleScreen, 'pages/zx_detail/zx_detail?id=3'],
    ['the gallery screen', {}, GalleryScreen, 'pages/zx_detail_img/zx_detail_img?id=3'],
  ])('%s: an accepted reply without the article (%j) says it failed and draws no empty article', async (_name, data, screen, url) => {
    holdToken()
    answer('articleDetail', { msg: '操作成功', data })
    const { wrapper } = await mountScreen(screen, url)
    expect(fake.toasts()).toEqual([ARTICLE_UNREADABLE])
    expect(wrapper.find('.article, .article-title, .title').exists()).toBe(false)
    wrapper.unmount()
  })

  it('asks checkUserLogin on every show', async () => {
    const { wrapper, ctx } = await open()
    answer('checkUserLogin', { data: { islogin: true, uid: 15 } })
    ctx.show()
    await flushPromises()
    // One request comes from the first show on mounting and the second from the show raised here.
    expect(sentTo('checkUserLogin')).toHaveLength(2)
    wrapper.unmount()
  })

  it.each([
    ['article', ArticleScreen, 'pages/zx_detail/zx_detail?id=3'],
    ['gallery', GalleryScreen, 'pages/zx_detail_img/zx_detail_img?id=3'],
  ])('the %s screen asks checkUserLogin on its first show without waiting for the article', async (_name, screen, url) => {
    holdToken()
    // This promise never settles, so a check that waited for the article would never be sent. The
    // single request proves that it goes out independently.
    fake.on(endpointPaths.articleDetail, () => new Promise(() => undefined))
    answer('commentList', { data: [] })
    const { wrapper } = await mountScreen(screen, url)
    expect(sentTo('checkUserLogin')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('article screen: the jump to the comments', () => {
  // The two screens wait different times after the article before jumping, 800 and 500 ms, so the
  // delay is part of each row.
  it.each<{ name: string; screen: Component; route: string; delay: number }>([
    { name: 'article', screen: ArticleScreen, route: 'pages/zx_detail/zx_detail', delay: 800 },
    { name: 'video', screen: VideoScreen, route: 'pages/zx_detail_video/zx_detail_video', delay: 500 },
  ])('$name screen opened with comment=1 stands at its comments $delay ms after the article', async ({ screen, route, delay }) => {
    holdToken()
    answer('articleDetail', { data: article() })
    const { wrapper, ctx } = await mountScreen(screen, `${route}?comment=1&id=3`)
    // The spies go in after mounting but before the clock moves, so the pending jump already uses
    // them. The target is the heading's position on screen plus the distance already scrolled: 640
    // + 100 = 740.
    vi.spyOn(ctx, 'measureTop').mockReturnValue(640)
    vi.spyOn(ctx, 'scrollTop').mockReturnValue(100)
    const scrollTo = vi.spyOn(ctx, 'pageScrollTo')
    vi.advanceTimersByTime(delay - 1)
    expect(scrollTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(scrollTo).toHaveBeenCalledWith(740)
    expect(ctx.measureTop).toHaveBeenCalledWith(wrapper.get('.comment-heading').element)
    wrapper.unmount()
  })

  it('without comment the page stays at the top; the comments button jumps at once', async () => {
    const { wrapper, ctx } = await open()
    vi.spyOn(ctx, 'measureTop').mockReturnValue(300)
    const scrollTo = vi.spyOn(ctx, 'pageScrollTo')
    // Goes well past both delays, so the absence of a scroll means that no jump was scheduled. The
    // button then scrolls with no timer advanced.
    vi.advanceTimersByTime(2000)
    expect(scrollTo).not.toHaveBeenCalled()
    await wrapper.get('button[aria-label="评论，2条"]').trigger('click')
    expect(scrollTo).toHaveBeenCalledWith(300)
    wrapper.unmount()
  })
})

// DOMPurify does not work under happy-dom (its authors say so), so the sanitising of bodies
// (scripts, event attributes, script links) is checked in Chromium, in tests/e2e/articles.e2e.ts.
describe('article screen: the body', () => {
  it('gives every picture tag the full-width style, whatever its letter case', async () => {
    // Three spellings of the same tag, since a style added by a case-sensitive match would miss
    // two of them. Order and sources must stay as they are.
    const content = '<p>一</p><img src="http://h/a.jpg"><IMG SRC="http://h/b.jpg"><Img src="http://h/c.jpg">'
    const { wrapper } = await open(undefined, article({ content }))
    const pictures = wrapper.get('.rich-text').findAll('img')
    expect(pictures.map((img) => img.attributes('src'))).toEqual(['http://h/a.jpg', 'http://h/b.jpg', 'http://h/c.jpg'])
    for (const img of pictures) expect(img.attributes('style')).toMatch(/width:\s*100%;\s*height:\s*auto/)
    wrapper.unmount()
  })
})

describe('article screen: sending a comment', () => {
  it('refuses a banned word with the notice naming it and sends nothing', async () => {
    // Takes the word from the list itself, so the test goes on working when the list changes. It
    // stands in the middle of the text, which shows that the match is not limited to whole
    // comments.
    const word = bannedWords.words[0]
    const { wrapper } = await open()
    await typeAndSend(wrapper, `你好${word}呀`)
    expect(fake.toasts()).toContain(`数据中包含违禁词【${word}】，请删除`)
    expect(sentTo('commentAdd')).toEqual([])
    // The refused text stays in the box for the user to correct.
    expect((wrapper.get('input.comment-input').element as HTMLInputElement).value).toBe(`你好${word}呀`)
    wrapper.unmount()
  })

  it('a stored comment empties the box, reloads page 1 and counts one more', async () => {
    // A full page of twenty. The second reply puts comment 50 in front and drops the last one, as
    // a reload of page 1 would after a new comment.
    const twenty = Array.from({ length: 20 }, (_, i) => comment(i + 1))
    const { wrapper } = await open(undefined, article(), twenty)
    await wrapper.vm.$nextTick()
    answer('commentAdd', { data: { id: 50 } })
    answer('commentList', { data: [comment(50), ...twenty.slice(0, 19)] })
    await typeAndSend(wrapper, '写得真好')
    expect(sentTo('commentAdd')).toEqual([{ article_id: '3', content: '写得真好' }])
    expect(fake.notices.some((n) => n.kind === 'loading' && n.message === '发表中...')).toBe(true)
    // Page 1 twice means that the list was loaded again from the start, not continued with page 2.
    expect(sentTo('commentList').map((f) => f.page)).toEqual(['1', '1'])
    expect(fake.toasts().at(-1)).toBe('发表成功！')
    // The count goes from 2 to 3 without the article being requested again for it, and the heading
    // and the button must agree.
    expect(wrapper.get('.comment-heading').text()).toBe('评论(全部3条评论)')
    expect(wrapper.get('button[aria-label="评论，3条"]').text()).toBe('3')
    expect(wrapper.findAll('.comment-row')[0].text()).toContain('评论50')
    expect((wrapper.get('input.comment-input').element as HTMLInputElement).value).toBe('')
    // Typing mode ends: the bar shows its buttons again.
    expect(wrapper.find('.send-btn').exists()).toBe(false)
    wrapper.unmount()
  })

  // Covers a refusal followed by a second try with the same text. The box keeps its content, so
  // the "发布" button sends it again without retyping, and both requests carry the same words.
  it('a refused comment keeps the typed text and the count', async () => {
    const { wrapper } = await open()
    answer('commentAdd', { code: 3002, msg: '评论内容不能为空' })
    await typeAndSend(wrapper, '再试一次')
    expect(fake.toasts().at(-1)).toBe('评论内容不能为空')
    expect((wrapper.get('input.comment-input').element as HTMLInputElement).value).toBe('再试一次')
    expect(wrapper.get('.comment-heading').text()).toBe('评论(全部2条评论)')
    // A typed comment keeps its "发布" button after the box loses the focus.
    await wrapper.get('input.comment-input').trigger('blur')
    expect(wrapper.find('.send-btn').exists()).toBe(true)
    answer('commentAdd', { data: {} })
    await byRole('button', '发布', wrapper).trigger('click')
    await flushPromises()
    expect(sentTo('commentAdd').map((f) => f.content)).toEqual(['再试一次', '再试一次'])
    wrapper.unmount()
  })

  // `login_type` decides the target: appwx leads to binding a number and mobile to the login
  // screen. Both wait 1000 ms, so the notice can be read first.
  it.each([
    { login_type: 'appwx', notice: '请先绑定手机号完善资料后继续操作~', url: 'pages/userinfo/userinfo?back=1' },
    { login_type: 'mobile', notice: '您还未登录，请先登录~', url: 'pages/login/login' },
  ])('4019 with login_type $login_type pushes $url after 1000 ms', async ({ login_type, notice, url }) => {
    const { wrapper } = await open()
    answer('commentAdd', { code: 4019, msg: '请先登录', data: { login_type } })
    await typeAndSend(wrapper, '你好')
    expect(fake.toasts().at(-1)).toBe(notice)
    vi.advanceTimersByTime(999)
    // No screen was pushed by the test, so the navigator is empty until the gate arrives. The
    // typed comment must survive the move.
    expect(top()).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(top()?.url).toBe(url)
    expect((wrapper.get('input.comment-input').element as HTMLInputElement).value).toBe('你好')
    wrapper.unmount()
  })
})

describe('article screens: sharing', () => {
  // The two buttons share the same link and differ in the scene, session for a chat and timeline
  // for Moments. The video screen adds `tpl=4` to the link, matching the tpl of its own article
  // request.
  it.each<{ name: string; screen: Component; route: string; suffix: string }>([
    { name: 'article', screen: ArticleScreen, route: 'pages/zx_detail/zx_detail', suffix: '' },
    { name: 'video', screen: VideoScreen, route: 'pages/zx_detail_video/zx_detail_video', suffix: '&tpl=4' },
  ])('$name screen shares its link to a chat and to Moments', async ({ screen, route, suffix }) => {
    const wechat = vi.spyOn(fake.platform.share, 'wechat')
    const { wrapper } = await open(`${route}?id=3`, article(), [], screen)
    await byRole('button', '分享到微信', wrapper).trigger('click')
    await byRole('button', '朋友圈', wrapper).trigger('click')
    expect(wechat.mock.calls.map(([card]) => [card.scene, card.href])).toEqual([
      ['session', `http://127.0.0.1:8080/zixun/detail.html?id=3&shareType=app${suffix}`],
      ['timeline', `http://127.0.0.1:8080/zixun/detail.html?id=3&shareType=app${suffix}`],
    ])
    wrapper.unmount()
  })

  it('the menu button opens the action sheet; sharing from it closes the sheet', async () => {
    const wechat = vi.spyOn(fake.platform.share, 'wechat')
    const { wrapper, ctx } = await open()
    const sheet = () => wrapper.find('.action-sheet')
    // A closed sheet may be missing from the DOM or merely hidden, and both count as closed.
    // `isVisible` is asked after `exists`, because it cannot be called on an element that was not
    // found.
    const sheetOnShow = () => sheet().exists() && sheet().isVisible()
    expect(sheetOnShow()).toBe(false)
    ctx.emit('menuTap')
    await wrapper.vm.$nextTick()
    expect(sheetOnShow()).toBe(true)
    // The second entry is the one for Moments, as the timeline scene below confirms.
    await sheet().findAll('button.entry')[1].trigger('click')
    expect(wechat).toHaveBeenCalledTimes(1)
    expect(wechat.mock.calls[0][0].scene).toBe('timeline')
    expect(sheetOnShow()).toBe(false)
    wrapper.unmount()
  })
})
