/*
 * Writes, edits, pins and deletes content through the app's screens, and checks that the lists and
 * feeds show the result. Each test signs in by token on a phone context of its own, while the
 * browser is shared. Where exact row counts matter, the account comes from a fresh number; the
 * article and notice tests use seed accounts instead. Some content is put in straight through the
 * service, and the screen is then loaded or reloaded to show it. Snapshots are taken along the
 * way, after pictures and notices have been dealt with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { inject } from 'vitest'
import { expectAccessible } from './accessible'
import { count, launchBrowser, newPhone, onScreen, openApp, picturesLoaded, snap, still, topScreen, visible } from './harness'
import { choosePicture, COMMENTED_ARTICLE, freshMobile, noNotices, serviceCall, signedInToken, typeBody } from './support'

const POST_EDITOR = 'pages/publish-forum/publish-forum'
const ARTICLE_EDITOR = 'pages/publish_article/publish_article'
const MY_POSTS = 'pages/user-forum/user-forum'
const MANAGEMENT = 'pages/zx_manage/zx_manage'
/** A seed author with the right to publish (星星的守护者). */
const AUTHOR_MOBILE = '13800002005'
/** The seed member whose notices hold hostile addresses. */
const HOSTILE_MOBILE = '13800002009'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Only the page is handed back, so a test ends by closing `page.context()`, which also closes the
 * page.
 */
async function signedInPhone(token: string, screen: string): Promise<Page> {
  const context = await newPhone(browser, { guideSeen: true, storage: { token } })
  return openApp(context, screen)
}

describe('post editor and my posts', () => {
  it('publishes a post with a picture from the community feed, finds it in my posts and the feed, and edits it', async () => {
    // A fresh number gives an account without earlier posts; the count of exactly 1 in my posts
    // depends on it.
    const page = await signedInPhone(await signedInToken(freshMobile()), 'pages/society/society')
    await visible(page.locator('[data-forum-row]'))
    await page.getByRole('button', { name: '发布主题' }).click()
    await onScreen(page, POST_EDITOR)
    const editor = topScreen(page)
    await visible(editor.locator('.ql-editor'))
    await noNotices(page)
    await snap(page, 'post-editor-empty')

    await editor.getByText('请输入标题(5-40个字)').click()
    // Ten characters, inside the allowed 5 to 40. `exact` keeps the name 标题 from also matching a
    // longer name that contains it.
    await editor.getByRole('textbox', { name: '标题', exact: true }).fill('孩子第一次主动打招呼')
    // The click is passed as a function, not done beforehand, so `choosePicture` decides when the
    // button is pressed.
    await choosePicture(page, () => editor.getByRole('button', { name: '上传照片' }).click())
    await visible(editor.locator('.tile__img'))
    await typeBody(page, '今天在小区里，孩子第一次主动和邻居阿姨打招呼，')
    // The caret has to stay in the body after this click: the next text is typed with the bare
    // keyboard and lands wherever the focus is.
    await editor.getByRole('button', { name: '加粗' }).click()
    await page.keyboard.type('我们都高兴坏了。')
    await expect.poll(() => editor.getByRole('button', { name: '加粗' }).getAttribute('aria-pressed')).toBe('true')
    // This second picture goes into the text itself, while the first one was attached as a tile.
    await choosePicture(page, () => editor.getByRole('button', { name: '插入图片' }).click())
    await visible(editor.locator('.ql-editor img'))
    await picturesLoaded(page)
    await noNotices(page)
    await snap(page, 'post-editor-filled')

    await editor.getByRole('button', { name: '文字颜色' }).click()
    const picker = page.getByRole('dialog', { name: '选择文字颜色' })
    await visible(picker.getByRole('button', { name: '确定' }))
    // The picker may still be sliding in when its button becomes visible, so the page has to come
    // to rest before the snapshot.
    await still(page)
    await snap(page, 'post-editor-colour-picker')
    await picker.getByRole('radio', { name: '绿色' }).click()
    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => editor.getByRole('button', { name: '文字颜色' }).getAttribute('aria-pressed')).toBe('true')

    await editor.getByRole('button', { name: '提交' }).click()
    // Opened from the feed, the saved post gives way to my posts; going back returns to the feed.
    await onScreen(page, MY_POSTS)
    const mine = topScreen(page).locator('[data-own-row]')
    await count(mine, 1)
    await expect.poll(() => mine.first().textContent()).toContain('孩子第一次主动打招呼')
    // Two pictures were chosen, one attached and one inside the body, yet the row has to read 1图.
    await expect.poll(() => mine.first().textContent()).toContain('1图')
    await picturesLoaded(page)
    await noNotices(page)
    await snap(page, 'my-posts')
    await expectAccessible(page, 'my posts with a post')

    await mine.first().getByRole('button', { name: '修改' }).click()
    await onScreen(page, POST_EDITOR)
    const edit = topScreen(page)
    // Title and body are both waited for before anything is changed. Filling earlier could have
    // the new title overwritten by the loaded one, or send the post without its text.
    await expect.poll(() => edit.getByRole('textbox', { name: '标题', exact: true }).inputValue()).toBe('孩子第一次主动打招呼')
    await expect.poll(() => edit.locator('.ql-editor').textContent()).toContain('我们都高兴坏了')
    await edit.getByRole('textbox', { name: '标题', exact: true }).fill('孩子第一次主动和邻居打招呼')
    await edit.getByRole('button', { name: '提交' }).click()
    await onScreen(page, MY_POSTS)
    await expect.poll(() => topScreen(page).locator('[data-own-row]').first().textContent()).toContain('孩子第一次主动和邻居打招呼')
    // Still one row: saving the edit must replace the post, not add a second one.
    await count(topScreen(page).locator('[data-own-row]'), 1)

    // A single step back has to reach the feed, which also proves that neither visit to the editor
    // left a history entry in between.
    await page.goBack()
    await onScreen(page, 'pages/society/society')
    await topScreen(page).getByRole('button', { name: '最新' }).click()
    // Other tests publish at the same time: the edited post is among the newest, not always first.
    await visible(topScreen(page).locator('[data-forum-row]', { hasText: '孩子第一次主动和邻居打招呼' }))
    await page.context().close()
  })

  it('refuses a title that is too short with its notice and keeps what was typed', async () => {
    const page = await signedInPhone(await signedInToken(freshMobile()), POST_EDITOR)
    const editor = topScreen(page)
    await visible(editor.locator('.ql-editor'))
    // Four characters, one below the minimum of 5.
    await editor.getByRole('textbox', { name: '标题', exact: true }).fill('四个字儿')
    await typeBody(page, '正文还在')
    // Recording starts after the screen has loaded, so the list holds just what is requested from
    // here on.
    const sent: string[] = []
    page.on('request', (req) => sent.push(new URL(req.url()).pathname))
    await editor.getByRole('button', { name: '提交' }).click()
    await visible(page.getByText('标题应为5-40个字'))
    // Checked after the notice is visible, when the click has surely been handled; checked sooner,
    // an empty list would prove nothing.
    expect(sent).not.toContain('/api/forum/addForums')
    expect(await editor.getByRole('textbox', { name: '标题', exact: true }).inputValue()).toBe('四个字儿')
    expect(await editor.locator('.ql-editor').textContent()).toContain('正文还在')
    await page.context().close()
  })
})

describe('article editor and article management', () => {
  it('writes an article under the gallery tag, sees it in the home feed’s gallery layout, and pins it', async () => {
    // The token is kept in a variable because the same author later adds a second article directly
    // through the service.
    const token = await signedInToken(AUTHOR_MOBILE)
    const page = await signedInPhone(token, `${MANAGEMENT}?isauthor=1`)
    await visible(topScreen(page).getByRole('button', { name: '发布', exact: true }))
    await topScreen(page).getByRole('button', { name: '发布', exact: true }).first().click()
    await onScreen(page, ARTICLE_EDITOR)
    const editor = topScreen(page)
    await visible(editor.locator('.ql-editor'))
    await noNotices(page)
    await snap(page, 'article-editor-empty')

    await editor.getByRole('button', { name: '请选择标签' }).click()
    const dialog = page.getByRole('dialog', { name: '选择标签(多选)' })
    await dialog.getByRole('button', { name: '图集' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await visible(editor.getByRole('button', { name: '移除标签图集' }))
    await editor.getByRole('textbox', { name: '标题', exact: true }).fill('周末亲子手工画册')
    await typeBody(page, '孩子们用彩纸和树叶做了一本画册。')
    // A gallery needs an attached picture.
    await editor.getByRole('button', { name: '提交' }).click()
    await visible(page.getByText('选择图册标签，请上图片'))
    await noNotices(page)
    // Title, body and tag are not entered again before the second submit, so the refused one must
    // have left them in place.
    await choosePicture(page, () => editor.getByRole('button', { name: '上传照片' }).click())
    await visible(editor.locator('.tile__img'))
    await picturesLoaded(page)
    await noNotices(page)
    await snap(page, 'article-editor-filled')
    await editor.getByRole('button', { name: '文字颜色' }).click()
    await visible(page.getByRole('dialog', { name: '选择文字颜色' }).getByRole('button', { name: '确定' }))
    await still(page)
    await snap(page, 'article-editor-colour-picker')
    // Cancelled, so the colour picker is opened for its snapshot and the article is submitted
    // without a colour choice.
    await page.getByRole('dialog', { name: '选择文字颜色' }).getByRole('button', { name: '取消' }).click()

    await editor.getByRole('button', { name: '提交' }).click()
    await onScreen(page, MANAGEMENT)
    // The locator is evaluated at each use, so `rows.first()` follows the new order after the
    // reload and after pinning.
    const rows = topScreen(page).locator('[data-own-row]')
    await expect.poll(() => rows.first().textContent()).toContain('周末亲子手工画册')

    // A newer article goes first; pinning the gallery puts it back on top.
    await serviceCall('/api/article/add', { 'tagid[0]': '1', source: '家长投稿', title: '感统训练的三个小游戏', content: '<p>在家也能做</p>' }, token)
    // The second article was added behind the page's back, and the reload makes the list fetch it.
    await page.reload()
    await onScreen(page, MANAGEMENT)
    await expect.poll(() => rows.first().textContent()).toContain('感统训练的三个小游戏')
    await rows.filter({ hasText: '周末亲子手工画册' }).getByRole('button', { name: '置顶' }).click()
    await expect.poll(() => rows.first().textContent()).toContain('周末亲子手工画册')
    // The button's changed label shows that the row itself knows it is pinned, beyond merely
    // standing first.
    await visible(rows.first().getByRole('button', { name: '取消置顶' }))
    await picturesLoaded(page)
    await noNotices(page)
    await snap(page, 'article-management')

    // The hash route is resolved against the app address that the test setup provides through
    // `inject`.
    await page.goto(new URL('#/pages/index/index', inject('appUrl')).toString())
    await onScreen(page, 'pages/index/index')
    await topScreen(page).getByRole('button', { name: '图集' }).click()
    const gallery = topScreen(page).locator('.gallery-row', { hasText: '周末亲子手工画册' })
    await visible(gallery)
    await page.context().close()
  })
})

describe('comment inbox', () => {
  it('deletes a comment the user wrote', async () => {
    const token = await signedInToken(freshMobile())
    // Checking for code 2000 here makes a refused comment fail at its cause and not later as an
    // empty inbox.
    expect((await serviceCall('/api/Comment/addComment', { article_id: String(COMMENTED_ARTICLE), content: '这篇文章对我们家很有帮助' }, token)).code).toBe(2000)
    const page = await signedInPhone(token, 'pages/user-comment/user-comment')
    const rows = topScreen(page).locator('[data-inbox-row]')
    await count(rows, 1)
    // The sent comments must be the list shown on arrival, as no tab has been pressed yet.
    await expect.poll(() => topScreen(page).getByRole('button', { name: '发出的评论' }).getAttribute('aria-pressed')).toBe('true')
    await picturesLoaded(page)
    await noNotices(page)
    await snap(page, 'comment-inbox')
    await rows.first().getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await visible(topScreen(page).getByText('暂无发出的评论'))
    await count(rows, 0)
    await page.context().close()
  })
})

describe('notices', () => {
  it('unfold long texts, open the screens of the app they name and nothing else', async () => {
    const page = await signedInPhone(await signedInToken(HOSTILE_MOBILE), 'pages/notice/notice')
    const notices = topScreen(page).locator('[data-notice]')
    await visible(notices.first())
    await picturesLoaded(page)
    await noNotices(page)
    await snap(page, 'notices-folded')
    await topScreen(page).getByRole('button', { name: '展开' }).first().click()
    await visible(topScreen(page).getByRole('button', { name: '收起' }))
    await snap(page, 'notices-unfolded')

    // The listeners are in place before the first notice is tapped. Once a `dialog` listener
    // exists, Playwright leaves closing to it, and an open dialog would block the page, hence the
    // dismissal.
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const popups: string[] = []
    // The context reports new tabs, which listening on the page's own requests would not show.
    page.context().on('page', (p) => popups.push(p.url()))
    // After each tap the page settles and must still be on the notices; a delayed move to another
    // screen would otherwise be blamed on the next title.
    for (const title of ['点击领取会员福利', '账号异常，请立即验证', '限时优惠券', '系统文件更新', '新功能体验', '超长地址']) {
      await notices.filter({ hasText: title }).first().click()
      await still(page)
      await onScreen(page, 'pages/notice/notice')
    }
    expect(dialogs).toEqual([])
    expect(popups).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { hacked?: unknown }).hacked)).toBeUndefined()
    // The hostile text shows as text.
    await visible(notices.filter({ hasText: '<img src=x onerror="alert(1)">请查收' }))

    // The counterpart to the loop: a notice naming a screen of the app does open it. Without this
    // step, a list that ignored every tap would pass.
    await notices.filter({ hasText: '新的康复训练资讯已发布' }).click()
    await onScreen(page, 'pages/zx_detail/zx_detail')
    expect(page.url()).toContain('id=1')
    await page.context().close()
  })
})
