/*
 * Mounts the post and article editors on a fake platform and service, and checks what they show,
 * refuse, send, store and open next. Queued answers are set with fake.on before the step that asks
 * for them; a helper then opens the screens, drives the form and settles, and the tests read back
 * the requests, toasts and storage. Steps that wait on a delay run under fake timers, which are
 * started only after the editor is open. Drafts connect separate openings of an editor: one
 * opening writes them to device storage and a later one reads them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { push, top } from '@/navigation/navigator'
import { reply } from '../fakes/platform'
import { allByRole, byRole } from './roles'
import { openScreens, settle, useScreenTimers } from './screenHarness'
import { at } from '../fakes/address'

const POST_EDITOR = 'pages/publish-forum/publish-forum'
const ARTICLE_EDITOR = 'pages/publish_article/publish_article'
const MY_POSTS = 'pages/user-forum/user-forum'
/**
 * The success envelope, code 2000. Refusals in these tests use the same shape with another code,
 * such as 4000 or 4019.
 */
const ok = (data: unknown = null, msg = '') => reply({ code: 2000, msg, data })
const PICTURE = 'http://h/uploads/a.png'
/** The editors ask who is signed in: the draft is that account's. */
const signedIn = () => fake.on('/api/user/checkUserLogin', ok({ islogin: true, uid: 5 }))

/**
 * A post that passes the editor's checks as it stands. A test overrides just the fields it is
 * about, so a refusal can be put down to that one change.
 */
const storedPost = (extra: Record<string, unknown> = {}) => ({
  id: 3,
  title: '星星的第一幅画',
  thumb: [PICTURE],
  bdmedia: '',
  bdmedia_img: '',
  content: '<p>今天画了一整页的星星</p>',
  ...extra,
})

/**
 * Opens the editor on stored post 3, over the screens in `below`, the lowest first. The answers
 * are set before the screens open, since loading the post is part of opening.
 */
async function postEditor(extra: Record<string, unknown> = {}, below: string[] = []) {
  fake.platform.storage.set('token', 't')
  // The list belongs to the my-posts screen, which is either already below the editor or opened
  // after a save. The editor itself works from the detail answer.
  fake.on('/api/forum/userForumLists', ok([]))
  fake.on('/api/forum/detail', ok(storedPost(extra)))
  signedIn()
  const app = await openScreens(...below, `${POST_EDITOR}?id=3`)
  return editorHelpers(app)
}

function editorHelpers(app: Awaited<ReturnType<typeof openScreens>>) {
  // Looked up on each call, so the same helpers follow the navigation: after a push they act on
  // the newly opened editor, not on the covered one.
  const screen = () => app.screen()
  return {
    ...app,
    tool: async (key: string) => {
      await screen().find(`[data-tool="${key}"]`).trigger('click')
      await settle()
    },
    // Fires the submit event on the form itself, so a test doesn't depend on which button submits
    // it.
    submit: async () => {
      await screen().find('form').trigger('submit')
      await settle()
    },
    editorHtml: () => screen().find('.ql-editor').html(),
  }
}

// The editor screens bring the body editor along: load them once, before the first test's clock.
beforeAll(() => Promise.all([import('@/pages/publish-forum/publish-forum.vue'), import('@/pages/publish_article/publish_article.vue')]), 30_000)

/** The article editor's tag dialog. */
const tagDialog = () => byRole('dialog', '选择标签(多选)')

describe('post editor', () => {
  it('fills the form from the stored post, its body sanitised', async () => {
    // The body mixes what must stay (text, an image with its address) with what must go: two event
    // handlers and an input field. Checking both sides shows that the cleaning doesn't simply
    // empty the body.
    const e = await postEditor({ content: '<p>你好<img src="http://h/uploads/b.png" onerror="window.hacked=1"></p><input autofocus onfocus="window.hacked=2">' })
    // The id comes from the query of the address, so it is sent as the string '3', although the
    // stored post has the number 3.
    expect(fake.sent('/api/forum/detail')).toEqual([{ id: '3' }])
    expect(e.ctx().view.title).toBe('编辑主题')
    expect((e.screen().find('textarea').element as HTMLTextAreaElement).value).toBe('星星的第一幅画')
    expect(
      e
        .screen()
        .findAll('.tile__img')
        .map((i) => i.attributes('src')),
    ).toEqual([PICTURE])
    expect(e.editorHtml()).toContain('你好')
    expect(e.editorHtml()).toContain('src="http://h/uploads/b.png"')
    expect(e.editorHtml()).not.toMatch(/onerror|onfocus|<input/)
  })

  // Each row spoils one field of an otherwise valid post. The emoji title has seven characters,
  // inside the 5-40 range, so it is the emoji check and not the length check that answers. The
  // title of four falls just one short of the lower bound.
  it.each([
    ['an empty title', async (w: VueWrapper) => w.find('textarea').setValue(''), '请输入标题'],
    ['an emoji in the title', async (w: VueWrapper) => w.find('textarea').setValue('星星的画😀真好'), '标题内不能含有表情'],
    ['a title of four characters', async (w: VueWrapper) => w.find('textarea').setValue('四个字儿'), '标题应为5-40个字'],
    ['a banned word', async (w: VueWrapper) => w.find('textarea').setValue('李建国的第一幅画'), '数据中包含违禁词【李建国】，请删除'],
    ['no attached picture', async (w: VueWrapper) => allByRole('button', /^删除图片/, w)[0]!.trigger('click'), '请上传图片'],
    ['an emptied body', async (w: VueWrapper) => w.find('[data-tool="clear"]').trigger('click'), '请输入内容'],
  ])('refuses %s with its notice and sends nothing', async (_case, change, notice) => {
    const e = await postEditor()
    await change(e.wrapper)
    await settle()
    await e.submit()
    // The whole list is compared: a submit gives one notice for the first failed check, not one
    // for every check.
    expect(fake.toasts()).toEqual([notice])
    expect(fake.sent('/api/forum/editForums')).toEqual([])
  })

  it('sends once on a double tap, with the sanitised body, and returns to my posts below it', async () => {
    const e = await postEditor({ content: '<p><span style="color:#ff0000">红字</span><img src="x" onerror="alert(1)"></p>' }, [MY_POSTS])
    // From here the test moves the clock itself, which the advance by 1000 ms further down relies
    // on.
    useScreenTimers()
    // Assigned when the fake service receives the save. The settle after the first submit must
    // therefore come before the call of `answer`, or there would be no function to call.
    let answer!: () => void
    // The reply is held back so that the second submit arrives while the first is still under way.
    // With an immediate answer the test would not show that a pending save blocks another one.
    fake.on('/api/forum/editForums', () => new Promise((resolve) => (answer = () => resolve({ status: 200, text: JSON.stringify({ code: 2000, msg: '修改成功', data: null }) }))))
    // A further answer for the list, which my posts loads again when the editor closes.
    fake.on('/api/forum/userForumLists', ok([]))
    void e.screen().find('form').trigger('submit')
    await settle()
    await e.submit()
    answer()
    await settle()
    const sent = fake.sent('/api/forum/editForums')
    expect(sent).toHaveLength(1)
    // A list goes out as indexed form fields, so the first picture is under the key 'thumb[0]'.
    expect(sent[0]).toMatchObject({ id: '3', title: '星星的第一幅画', 'thumb[0]': PICTURE })
    // The text colour has to survive the cleaning, since the toolbar can set it; the image's
    // handler may not.
    expect(sent[0].content).toContain('color')
    expect(sent[0].content).not.toMatch(/onerror/)
    expect(fake.toasts()).toEqual(['修改成功'])
    // The flag is left in storage for the my-posts screen below. The test after this one checks
    // that it stays unset when there is no such screen to return to.
    expect(fake.platform.storage.get('forumBack')).toBe(2)
    const { vi } = await import('vitest')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(top()?.route).toBe(MY_POSTS)
    // Page 1 was asked for twice: once when the list opened under the editor and once on the
    // return to it.
    expect(fake.sent('/api/forum/userForumLists').map((f) => f.page)).toEqual(['1', '1'])
  })

  // Nothing lies below the editor here, so going back can't lead to the list. The save must open
  // it instead, and no flag is left for it.
  it('opened from elsewhere, a saved post gives way to my posts', async () => {
    const e = await postEditor()
    useScreenTimers()
    fake.on('/api/forum/editForums', ok(null, '修改成功'))
    await e.submit()
    const { vi } = await import('vitest')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(top()?.route).toBe(MY_POSTS)
    expect(fake.platform.storage.get('forumBack')).toBeUndefined()
  })

  it('a refused picture upload leaves the strip as it was', async () => {
    const e = await postEditor()
    // An upper-case extension and exactly 2 MB (2 × 1024 × 1024 = 2,097,152 bytes) still get as
    // far as the service, whose own refusal is what the toast shows.
    fake.platform.pictures.choose = async () => ({ path: 'IMG_2.PNG', size: 2 * 1024 * 1024, file: new Blob(['x']) })
    // Three answers for three taps, used in this order: a refusal, then two uploads that succeed.
    // The refused tap must not take a place in the strip, so c.png ends up right after the stored
    // picture.
    fake.on('/api/auth/upload', reply({ code: 4000, msg: '图片太多了', data: null }), ok({ photo: 'http://h/uploads/c.png' }), ok({ photo: 'http://h/uploads/d.png' }))
    await byRole('button', '上传照片', e.screen()).trigger('click')
    await settle()
    expect(fake.toasts()).toEqual(['图片太多了'])
    expect(e.screen().findAll('.tile__img')).toHaveLength(1)
    await byRole('button', '上传照片', e.screen()).trigger('click')
    await settle()
    expect(fake.toasts().at(-1)).toBe('上传成功！')
    expect(
      e
        .screen()
        .findAll('.tile__img')
        .map((i) => i.attributes('src')),
    ).toEqual([PICTURE, 'http://h/uploads/c.png'])
    // The third picture fills the strip: the add tile goes.
    await byRole('button', '上传照片', e.screen()).trigger('click')
    await settle()
    // One stored picture and two uploads make three, and the refused one doesn't count.
    expect(e.screen().findAll('.tile__img')).toHaveLength(3)
    expect(allByRole('button', '上传照片', e.screen())).toEqual([])
  })

  it('a new post refused with 4019 waits on the device for the next new editor, which puts it back without asking', async () => {
    fake.platform.storage.set('token', 't')
    fake.on('/api/user/checkUserLogin', ok({ islogin: true, uid: 5 }))
    fake.platform.pictures.choose = async () => ({ path: 'a.jpg', size: 10, file: new Blob(['x']) })
    fake.on('/api/auth/upload', ok({ photo: PICTURE }))
    // Opened without an id, so this is a new post and no detail is fetched.
    const app = editorHelpers(await openScreens(POST_EDITOR))
    await app.screen().find('textarea').setValue('还没登录写的帖子')
    await byRole('button', '上传照片', app.screen()).trigger('click')
    await settle()
    // The date tool puts text into the body, which saves typing into the rich text editor. The
    // date pattern then identifies that body after it has been restored.
    await app.tool('date')
    useScreenTimers()
    fake.on('/api/forum/addForums', reply({ code: 4019, msg: '请登录', data: {} }))
    await app.submit()
    expect(fake.toasts().at(-1)).toBe('您还未登录，请先登录~')
    const { vi } = await import('vitest')
    // The login screen opens after a delay, so the notice can be read first; the test runs that
    // delay by hand.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(top()?.route).toBe('pages/login/login')
    // Back to the real clock before the next editor opens, so that its loading and settling don't
    // wait on stopped timers.
    vi.useRealTimers()
    fake.on('/api/user/checkUserLogin', ok({ islogin: true, uid: 5 }))
    push(at(POST_EDITOR))
    await settle()
    // The same object will do, because its helpers look up the screen on show at each call.
    const again = app
    expect((again.screen().find('textarea').element as HTMLTextAreaElement).value).toBe('还没登录写的帖子')
    expect(again.screen().findAll('.tile__img')).toHaveLength(1)
    expect(again.editorHtml()).toMatch(/\d{4}\/\d{1,2}\/\d{1,2}/)
  })
})

describe('the length of a body', () => {
  it('shows from near the bound on, and a body past it is refused before it is sent', async () => {
    // The paragraph tags add 7 characters to the 185,000, giving 185,007. The pattern leaves the
    // last two digits open, so the test doesn't depend on whether the tags are counted.
    const e = await postEditor({ content: `<p>${'字'.repeat(185_000)}</p>` })
    const counter = () => e.screen().find('.body-count')
    expect(counter().text()).toMatch(/^内容长度 1850\d\d\/200000$/)
    // A second opening with 200,100 characters of text is over the bound by 100, or by 107 with
    // its tags. Both fit the pattern 1dd.
    fake.on('/api/forum/detail', ok(storedPost({ content: `<p>${'字'.repeat(200_100)}</p>` })))
    signedIn()
    push(at(`${POST_EDITOR}?id=3`))
    await settle()
    expect(counter().text()).toMatch(/^内容超出上限1\d\d字符，请删减$/)
    await e.submit()
    expect(fake.toasts()).toEqual(['内容过长，请删减后再提交'])
    expect(fake.sent('/api/forum/editForums')).toEqual([])
  })

  // The body starts 15 characters below the bound, or 8 if its tags count. A date such as 2030/1/1
  // has at least 8 characters, so one may not be enough, but two add at least 16 and pass the
  // bound either way.
  it('tells once when typing takes the body past the bound', async () => {
    const e = await postEditor({ content: `<p>${'字'.repeat(199_985)}</p>` })
    expect(e.screen().find('.body-count').text()).toMatch(/^内容长度 1999\d\d\/200000$/)
    const { vi } = await import('vitest')
    vi.useFakeTimers()
    await e.tool('date')
    await e.tool('date')
    // The length is judged after a short delay, run by hand here. Both inserts come before it, and
    // the toast list must still hold a single entry.
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    await settle()
    expect(fake.toasts()).toEqual(['内容过长，请删减后再提交'])
    expect(e.screen().find('.body-count').text()).toMatch(/^内容超出上限\d+字符，请删减$/)
  })

  it('is not shown for a body far from the bound', async () => {
    const e = await postEditor()
    expect(e.screen().find('.body-count').exists()).toBe(false)
  })
})

describe('editor drafts', () => {
  it('an edited post keeps a draft under its id as it is typed; its next opening offers it, and declining forgets it', async () => {
    const e = await postEditor()
    const { vi } = await import('vitest')
    // Fake timers start before the typing, so that the delay before the draft is saved falls under
    // the test's clock.
    vi.useFakeTimers()
    await e.screen().find('textarea').setValue('星星的第二幅画')
    await settle()
    vi.advanceTimersByTime(800)
    vi.useRealTimers()
    // The key is made of the account, the kind and the post: 5, forum and 3. The pictures are
    // stored along with the title, though only the title was changed.
    expect(fake.platform.storage.get('drafts')).toMatchObject({ '5/forum:3': { owner: '5', form: { title: '星星的第二幅画', medialists: [PICTURE] } } })
    // The key without an id must stay unused, or this edit could turn up in the editor for a new
    // post.
    expect(fake.platform.storage.get('drafts')).not.toHaveProperty('5/forum')

    // The order matters. Accepting keeps the draft, so the second opening can offer it again;
    // declining then brings back the stored title and removes the draft.
    for (const [answer, title] of [
      [true, '星星的第二幅画'],
      [false, '星星的第一幅画'],
    ] as const) {
      // Set before the push, because the question is asked while the editor is opening.
      fake.answerConfirm(answer)
      fake.on('/api/forum/detail', ok(storedPost()))
      signedIn()
      push(at(`${POST_EDITOR}?id=3`))
      await settle()
      // The notices pile up over both rounds, so the last confirm is the one this opening asked.
      expect(fake.notices.filter((n) => n.kind === 'confirm').at(-1)?.message).toBe('继续编辑上次未发布的内容？')
      expect((e.screen().find('textarea').element as HTMLTextAreaElement).value).toBe(title)
    }
    // Once its last draft is gone, the whole entry is removed from storage, not left as an empty
    // object.
    expect(fake.platform.storage.get('drafts')).toBeUndefined()
  })

  it('an article refused with 4019 comes back after sign-in with its tags, source, title and body, without asking', async () => {
    const TAGS = [
      { id: 1, tag: '康复训练', templete: 1 },
      { id: 2, tag: '家庭教育', templete: 1 },
    ]
    fake.platform.storage.set('token', 't')
    // Two answers each for the tags and the sign-in check, because the editor is opened twice in
    // this test.
    fake.on('/api/tag/index', ok(TAGS), ok(TAGS))
    signedIn()
    signedIn()
    const app = editorHelpers(await openScreens(ARTICLE_EDITOR))
    await byRole('button', '请选择标签', app.screen()).trigger('click')
    await settle()
    await byRole('button', '家庭教育', tagDialog()).trigger('click')
    await byRole('button', '确定', tagDialog()).trigger('click')
    await settle()
    // The second choice is the one that uses a typed source; with the first, the source field is
    // hidden.
    await app.screen().findAll('input[type="radio"]')[1].setValue(true)
    await app.screen().find('input[name="source"]').setValue('https://example.org/a')
    await app.screen().find('input[name="title"]').setValue('在家做的感统游戏')
    await app.tool('date')
    useScreenTimers()
    fake.on('/api/article/add', reply({ code: 4019, msg: '请登录', data: {} }))
    await app.submit()
    const { vi } = await import('vitest')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(top()?.route).toBe('pages/login/login')
    vi.useRealTimers()

    push(at(ARTICLE_EDITOR))
    await settle()
    // A draft kept because of a refused submit is put back without a question, unlike one left
    // behind by typing, which is offered first.
    expect(fake.notices.filter((n) => n.kind === 'confirm')).toEqual([])
    expect(
      app
        .screen()
        .findAll('.tag')
        .map((t) => t.text()),
    ).toEqual(['家庭教育'])
    expect((app.screen().find('input[name="source"]').element as HTMLInputElement).value).toBe('https://example.org/a')
    expect((app.screen().find('input[name="title"]').element as HTMLInputElement).value).toBe('在家做的感统游戏')
    expect(app.editorHtml()).toMatch(/\d{4}\/\d{1,2}\/\d{1,2}/)
  })
})

describe('body editor toolbar', () => {
  it('highlights the formats at the cursor; the colour picker sets the pen colour', async () => {
    const e = await postEditor()
    const pressed = (key: string) => e.screen().find(`[data-tool="${key}"]`).attributes('aria-pressed')
    // Quill finds its own instance from the host element. The test needs it to set a selection
    // directly, without imitating mouse or keyboard selection.
    const quill = (await import('quill/core')).default.find(e.screen().find('.body-editor__host').element) as import('quill/core').default
    quill.setSelection(0, 2)
    await e.tool('bold')
    await e.tool('header2')
    expect([pressed('bold'), pressed('header2'), pressed('header1')]).toEqual(['true', 'true', 'false'])
    await e.tool('color')
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('选择文字颜色')
    // The body editor is locked while the colour dialog is open and released when a colour is
    // confirmed.
    expect(e.screen().find('.body-editor').classes()).toContain('is-locked')
    ;(document.querySelector('[aria-label="绿色"]') as HTMLElement).click()
    ;([...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent === '确定') as HTMLElement).click()
    await settle()
    expect(pressed('color')).toBe('true')
    expect(e.screen().find('.body-editor').classes()).not.toContain('is-locked')
    // The range is selected again so that the pen colour has text to act on. This time the tap
    // colours that text, where the first tap, with no colour set, opened the picker.
    quill.setSelection(0, 2)
    await e.tool('color')
    // The colour may be serialised in either form: hex 00, b0 and 50 are 0, 176 and 80.
    expect(e.editorHtml()).toMatch(/color: (rgb\(0, 176, 80\)|#00b050)/)
  })
})

describe('article editor', () => {
  const TAGS = [
    { id: 1, tag: '康复训练', templete: 1 },
    { id: 3, tag: '图集', templete: 3 },
    { id: 4, tag: '视频', templete: 4 },
  ]

  // Opens stored article 8. Its tags arrive as JSON text, '["4"]', which the editor has to match
  // with the numeric id 4 in the tag list.
  async function articleEditor() {
    fake.platform.storage.set('token', 't')
    fake.on(
      '/api/article/detail',
      ok({ id: 8, title: '视频里的感统游戏', source: 'https://example.org', thumb: [], bdmedia: 'm1', bdmedia_img: 'http://h/v.jpg', content: '<p>正文</p>', tagid: '["4"]' }),
    )
    fake.on('/api/tag/index', ok(TAGS))
    return editorHelpers(await openScreens(`${ARTICLE_EDITOR}?id=8`))
  }
  // Gives each tag of the dialog as "label:pressed", so one comparison covers which tags are
  // offered, their order and their state.
  const chips = () => allByRole('button', undefined, byRole('group', '选择标签(多选)')).map((c) => `${c.text().trim()}:${c.attributes('aria-pressed')}`)
  const click = async (el: Element | null | undefined) => {
    ;(el as HTMLElement).click()
    await settle()
  }

  it('keeps the video tag of an edited article, which the dialog never offers; the cover closes without a change', async () => {
    const e = await articleEditor()
    expect(fake.sent('/api/article/detail')).toEqual([{ id: '8', tpl: '1' }])
    expect(e.ctx().view.title).toBe('编辑资讯')
    expect(
      e
        .screen()
        .findAll('.tag')
        .map((t) => t.text()),
    ).toEqual(['视频'])
    expect(e.screen().find('.tile--video').exists()).toBe(true)
    expect((e.screen().find('input[name="source"]').element as HTMLInputElement).value).toBe('https://example.org')
    await byRole('button', '请选择标签', e.screen()).trigger('click')
    await settle()
    // The video tag is missing from the choices although the article has it, so it can't be
    // switched off here by mistake.
    expect(chips()).toEqual(['康复训练:false', '图集:false'])
    // Picks a tag and then closes without confirming. The form keeps its old tags, while the
    // dialog remembers the pick and shows it pressed when it is next opened.
    await click(byRole('button', '图集', tagDialog()).element)
    await click(byRole('button', '关闭标签选择').element)
    expect(
      e
        .screen()
        .findAll('.tag')
        .map((t) => t.text()),
    ).toEqual(['视频'])
    // The row's label opens the dialog as well.
    const dialogOnShow = () => (document.querySelector('.tag-dialog') as HTMLElement).style.display !== 'none'
    // A closed dialog stays in the document with its display set to none, so its presence alone
    // doesn't tell whether it is open.
    expect(dialogOnShow()).toBe(false)
    await e.screen().find('.field__label').trigger('click')
    await settle()
    expect(dialogOnShow()).toBe(true)
    expect(chips()).toEqual(['康复训练:false', '图集:true'])
    await click(byRole('button', '确定', tagDialog()).element)
    // Confirming adds the picked tag in front of the video tag, which is kept although it was
    // never among the choices.
    expect(
      e
        .screen()
        .findAll('.tag')
        .map((t) => t.text()),
    ).toEqual(['图集', '视频'])

    // A gallery tag without an attached picture stops the submit.
    await e.submit()
    expect(fake.toasts()).toEqual(['选择图册标签，请上图片'])
    // With the gallery tag gone, a picture is no longer required and the same form can be sent.
    await byRole('button', '移除标签图集', e.screen()).trigger('click')
    fake.on('/api/article/edit', ok(null, '修改成功'))
    await e.submit()
    expect(fake.sent('/api/article/edit')[0]).toMatchObject({ 'tagid[0]': '4', source: 'https://example.org', bdmedia: 'm1', id: '8' })
  })

  // The first radio hides the source field but doesn't clear it. The text therefore returns with
  // the second radio, while a submit under the first sends the fixed word in its place.
  it('switching the source back to 原创 sends 原创 and keeps the typed text for the next switch', async () => {
    const e = await articleEditor()
    const radios = e.screen().findAll('input[type="radio"]')
    await radios[0].setValue(true)
    expect(e.screen().find('input[name="source"]').attributes('type')).toBe('hidden')
    await radios[1].setValue(true)
    expect((e.screen().find('input[name="source"]').element as HTMLInputElement).value).toBe('https://example.org')
    await radios[0].setValue(true)
    fake.on('/api/article/edit', ok(null, '修改成功'))
    await e.submit()
    expect(fake.sent('/api/article/edit')[0].source).toBe('原创')
  })
})
