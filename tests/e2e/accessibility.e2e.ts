/*
 * Runs the app in a real browser and checks it for people who use assistive technology, a keyboard
 * or large text. One browser and one signed-in token are made up front and shared, while each test
 * opens its own phone context, so storage does not carry over between them. The accessibility pass
 * and the large text pass are driven by tables: open the address, wait for the ready selector,
 * bring the screen into its state, then check. The keyboard tests follow the focus step by step
 * through dialogs, the guide and the gallery.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { expectAccessible, layoutFaults, setTextSize } from './accessible'
import { appUrl, count, holdRequests, launchBrowser, newPhone, openApp, snap, still, topScreen, visible } from './harness'
import { noNotices, signedInToken } from './support'

let browser: Browser
let token: string
beforeAll(async () => {
  browser = await launchBrowser()
  token = await signedInToken()
})
afterAll(async () => {
  // browser is unset if the launch failed, and this hook still runs then; the optional call keeps
  // a second error from hiding the first.
  await browser?.close()
})

/**
 * One row of a table. The row describes the context to open and the moment to look; the checks
 * themselves are in the tests that loop over the rows.
 */
interface ScreenCase {
  name: string
  /** The address to open ('' for the app's start). */
  screen: string
  /** What shows once the screen has its content. */
  ready: string
  /**
   * Leaves the guide marked as not seen, so the app's start shows it. Without the flag the guide
   * counts as seen.
   */
  firstLaunch?: boolean
  /**
   * Puts the shared token into storage before the app opens; otherwise the storage starts empty
   * and the screen shows what a guest gets.
   */
  signedIn?: boolean
  /** Brings the screen into the state to check. */
  act?: (page: Page) => Promise<void>
}

/**
 * Waiting for 取消 proves that the sheet has its buttons, and still lets its movement end, so that
 * the checks do not measure a sheet halfway up.
 */
const openMenu = async (page: Page) => {
  await page.getByRole('button', { name: '更多操作' }).click()
  await page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '取消' }).waitFor()
  await still(page)
}

// Every screen and state that stands; a new screen adds its row here.
const screens: ScreenCase[] = [
  { name: 'guide', screen: '', ready: 'img.guide-picture', firstLaunch: true },
  { name: 'home feed', screen: 'pages/index/index', ready: '[data-article-row]' },
  { name: 'community feed', screen: 'pages/society/society', ready: '[data-forum-row]' },
  {
    name: 'community search',
    screen: 'pages/society/society',
    ready: '[data-forum-row]',
    // The feed has only a button that looks like a search box; the real searchbox is there after
    // the click, so its role tells the two states apart.
    act: async (page) => {
      await page.getByRole('button', { name: '请搜索社区内容' }).click()
      await page.getByRole('searchbox', { name: '搜索社区内容' }).waitFor()
    },
  },
  { name: 'institution feed', screen: 'pages/organ/organ', ready: '[data-article-row]' },
  { name: 'article list', screen: 'pages/zx_list/zx_list', ready: '[data-article-row]' },
  { name: 'author page', screen: 'pages/author/author?id=10010', ready: '[data-article-row]' },
  { name: 'article detail', screen: 'pages/zx_detail/zx_detail?id=1', ready: '.comment-row' },
  { name: 'article detail with a video', screen: 'pages/zx_detail/zx_detail?id=16', ready: 'video' },
  { name: 'article action sheet', screen: 'pages/zx_detail/zx_detail?id=6', ready: '.article-title', act: openMenu },
  { name: 'gallery', screen: 'pages/zx_detail_img/zx_detail_img?id=4', ready: '.counter' },
  { name: 'video screen', screen: 'pages/zx_detail_video/zx_detail_video?id=5', ready: 'video' },
  { name: 'comment list', screen: 'pages/detailComment/detailComment?id=1', ready: '.comment-row' },
  { name: 'post detail', screen: 'pages/society_detail/society_detail?id=1', ready: '.likers-more' },
  { name: 'post action sheet', screen: 'pages/society_detail/society_detail?id=1', ready: '.likers-more', act: openMenu },
  { name: 'like list', screen: 'pages/zanList/zanList?id=1', ready: '.zan-row', signedIn: true },
  { name: 'sign-in', screen: 'pages/login/login', ready: 'form' },
  { name: 'shop catalogue', screen: 'pages/specialist/specialist', ready: '[data-goods-card]' },
  { name: 'goods category screen', screen: 'pages/tool-cate/tool-cate', ready: '[data-goods-card]' },
  { name: 'goods search', screen: 'pages/search/search', ready: 'input[type="search"]' },
  { name: 'goods detail', screen: 'pages/mall-detail/mall-detail?id=24', ready: '.buy-bar' },
  { name: 'empty cart', screen: 'pages/cart/cart', ready: '.cart-empty', signedIn: true },
  { name: 'user centre, guest', screen: 'pages/user/user', ready: 'button.entry' },
  { name: 'user centre', screen: 'pages/user/user', ready: '.badge, .name-text:not(:empty)', signedIn: true },
  { name: 'profile', screen: 'pages/userinfo/userinfo', ready: '.row-value.set', signedIn: true },
  { name: 'settings', screen: 'pages/settings/settings', ready: 'button.sign-out', signedIn: true },
  { name: 'about', screen: 'pages/about_us/about_us', ready: '.rights' },
  { name: 'agreement', screen: 'pages/agreement/agreement', ready: '.section' },
  { name: 'feedback', screen: 'pages/feedback/feedback', ready: 'button[aria-label="上传照片"]', signedIn: true },
  { name: 'report', screen: 'pages/report/report?aid=1&singletype=1', ready: '.type', signedIn: true },
  { name: 'blacklist', screen: 'pages/blacklist/blacklist', ready: '.empty', signedIn: true },
  { name: 'empty address list', screen: 'pages/address/address', ready: '[role="status"]', signedIn: true },
  { name: 'new address', screen: 'pages/address-add/address-add', ready: 'form', signedIn: true },
  { name: 'empty order list', screen: 'pages/myorder/myorder', ready: '.go', signedIn: true },
  { name: 'empty shipment list', screen: 'pages/wuliuList/wuliuList', ready: '[role="status"]', signedIn: true },
  { name: 'post editor', screen: 'pages/publish-forum/publish-forum', ready: '.ql-editor', signedIn: true },
  {
    name: 'text colour picker',
    screen: 'pages/publish-forum/publish-forum',
    ready: '.ql-editor',
    signedIn: true,
    // The picker is a state of the editor, not an address of its own, so it is opened by hand and
    // left to come to rest before the check.
    act: async (page) => {
      await page.getByRole('button', { name: '文字颜色' }).click()
      await page.getByRole('dialog', { name: '选择文字颜色' }).getByRole('button', { name: '确定' }).waitFor()
      await still(page)
    },
  },
  { name: 'article editor', screen: 'pages/publish_article/publish_article', ready: '.ql-editor', signedIn: true },
  {
    name: 'tag dialog',
    screen: 'pages/publish_article/publish_article',
    ready: '.ql-editor',
    signedIn: true,
    // Same order as for the colour picker: open, wait for the dialog's own confirm button, then
    // wait for rest.
    act: async (page) => {
      await page.getByRole('button', { name: '选择标签' }).click()
      await page.getByRole('dialog', { name: '选择标签(多选)' }).getByRole('button', { name: '确定' }).waitFor()
      await still(page)
    },
  },
  { name: 'my posts', screen: 'pages/user-forum/user-forum', ready: '.empty', signedIn: true },
  { name: 'article management', screen: 'pages/zx_manage/zx_manage', ready: '.empty', signedIn: true },
  { name: 'article comments', screen: 'pages/user-comment/user-comment?id=2', ready: '.inbox-tabs', signedIn: true },
  { name: 'post replies', screen: 'pages/user-myreply/user-myreply?type=2', ready: '.inbox-tabs', signedIn: true },
  { name: 'notices', screen: 'pages/notice/notice', ready: '[data-notice]', signedIn: true },
]

describe('accessibility pass', () => {
  it.each(screens)('$name has no serious or critical finding', async ({ name, screen, ready, firstLaunch, signedIn, act }) => {
    // A fresh context for each row keeps one screen's storage from deciding what the next one
    // shows.
    const context = await newPhone(browser, { guideSeen: !firstLaunch, storage: signedIn ? { token } : {} })
    const page = await openApp(context, screen)
    // A ready selector often matches many rows, and waitFor refuses more than one match, hence
    // first. The search stays within the top screen, so a screen beneath cannot satisfy it.
    await topScreen(page).locator(ready).first().waitFor()
    await noNotices(page)
    await act?.(page)
    await expectAccessible(page, name)
    // One main landmark on show; the window is named as the screen's heading.
    expect(await page.locator('main').filter({ visible: true }).count()).toBe(1)
    // An exact comparison: the browser trims the window title but not textContent, so stray spaces
    // around the heading text would fail here.
    expect(await page.title()).toBe(await topScreen(page).locator('h1').first().textContent())
    // The first Tab stops draw a clear ring.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      // Gives one word for a good result and a sentence for a bad one, so the failed match names
      // the element. A button with a 1px outline gives "BUTTON ring of 1px". Only the outline is
      // looked at; a ring drawn as a shadow counts as missing.
      const ring = await page.evaluate(() => {
        const el = document.activeElement
        if (!el || el === document.body) return 'none'
        const s = getComputedStyle(el)
        return s.outlineStyle === 'none' ? `${el.tagName} without a ring` : parseFloat(s.outlineWidth) >= 2 ? 'ring' : `${el.tagName} ring of ${s.outlineWidth}`
      })
      // none is accepted because a screen may have fewer than four stops, and the focus then rests
      // on the body.
      expect(ring).toMatch(/^(ring|none)$/)
    }
    await context.close()
  })
})

describe('loading indicator', () => {
  it('is named and takes no Tab stop', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    // Opens the page by hand instead of through openApp, since the hold on the feed request has to
    // be in place before the first navigation.
    const page = await context.newPage()
    // The home feed's first page waits until the indicator has been looked at.
    const release = await holdRequests(page, '**/api/article/index')
    await page.goto(appUrl('pages/index/index'))
    const indicator = page.locator('.van-toast--loading')
    await indicator.waitFor()
    // Polled, as the name may be set a moment after the element appears.
    await expect.poll(() => indicator.getAttribute('aria-label')).toBe('加载中')
    // No attribute at all is expected; even a tabindex of -1 would fail.
    expect(await indicator.getAttribute('tabindex')).toBeNull()
    expect(await indicator.getAttribute('role')).toBe('status')
    await expectAccessible(page, 'loading indicator')
    // Letting the request go and waiting for a row shows that the feed still loads after the hold.
    release()
    await topScreen(page).locator('[data-article-row]').first().waitFor()
    await context.close()
  })
})

describe('keyboard', () => {
  /** The accessible name of the focused element, or its text. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      // An empty aria-label falls through to the text. When nothing has the focus, activeElement
      // is the body: inDialog is then false and the name is the text of the whole page.
      const el = document.activeElement as HTMLElement | null
      return { name: el?.getAttribute('aria-label') || el?.textContent?.trim() || '', inDialog: !!el?.closest('[role="dialog"]') }
    })

  it('the action sheet and its confirm dialog hold the focus, close with Escape and give it back', async () => {
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await openApp(context, 'pages/society_detail/society_detail?id=3')
    await topScreen(page).locator('.likers, .likers-count').first().waitFor()
    const menu = page.getByRole('button', { name: '更多操作' })
    const sheet = page.getByRole('dialog', { name: '更多操作' })
    // Focus and Enter rather than a click, so the test goes the way of a keyboard user and the
    // menu button is known to be the place to return to.
    await menu.focus()
    await page.keyboard.press('Enter')
    await sheet.waitFor()
    // The focus moves into the sheet some time after it shows, so this is polled; the Tab walk
    // below needs it on the first button.
    await expect.poll(() => focused(page)).toEqual({ name: '微信好友', inDialog: true })
    // Tab walks the five buttons and comes round; Shift+Tab goes back round.
    const names: string[] = []
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab')
      names.push((await focused(page)).name)
    }
    // Starting on 微信好友, four presses reach 取消 and the fifth wraps to the first button again.
    expect(names).toEqual(['朋友圈', '举报', '屏蔽', '取消', '微信好友'])
    // Backwards from the first button has to wrap to the last one, not leave the dialog.
    await page.keyboard.press('Shift+Tab')
    expect(await focused(page)).toEqual({ name: '取消', inDialog: true })
    await page.keyboard.press('Escape')
    // The sheet may stay visible while it closes, so the check waits for it to go before the focus
    // is read.
    await expect.poll(() => sheet.isVisible()).toBe(false)
    expect(await menu.evaluate((el) => el === document.activeElement)).toBe(true)

    // 取消 gives the focus back too.
    await page.keyboard.press('Enter')
    await expect.poll(() => focused(page)).toEqual({ name: '微信好友', inDialog: true })
    // One step back from the first button lands on 取消, which the next Enter then presses.
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Enter')
    await expect.poll(() => sheet.isVisible()).toBe(false)
    expect(await menu.evaluate((el) => el === document.activeElement)).toBe(true)

    // 屏蔽 asks first: the question holds the focus, and Escape answers no.
    await page.keyboard.press('Enter')
    await expect.poll(() => focused(page)).toEqual({ name: '微信好友', inDialog: true })
    // Three steps from 微信好友: 朋友圈, 举报, 屏蔽. A button added before 屏蔽 changes this count.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    const question = page.getByRole('dialog', { name: '提示' })
    await question.getByText('确定要屏蔽此用户的所有信息吗？').waitFor()
    await expect.poll(() => focused(page).then((f) => f.inDialog)).toBe(true)
    await expectAccessible(page, 'block question')
    // Only staying inside is checked here, not the order of the buttons.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab')
      expect((await focused(page)).inDialog).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect.poll(() => question.isVisible()).toBe(false)
    // The focus returns to the button that opened the sheet, not to 屏蔽, from which the question
    // was asked.
    expect(await menu.evaluate((el) => el === document.activeElement)).toBe(true)
    // Answering no leaves the post open.
    expect(await topScreen(page).getAttribute('data-route')).toBe('pages/society_detail/society_detail')
    await context.close()
  })

  it.each([
    { name: 'purchase panel', screen: 'pages/mall-detail/mall-detail?id=7', opener: '加入购物车', dialog: '选择数量' },
    { name: 'region picker', screen: 'pages/address-add/address-add', opener: /所在地区/, dialog: '选择所在地区' },
  ])('the $name holds the focus, closes with Escape and gives it back', async ({ screen, opener, dialog }) => {
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await openApp(context, screen)
    // The opener is looked for in the top screen, but the dialog below in the whole page, so it
    // may be attached outside the screen.
    const button = topScreen(page).getByRole('button', { name: opener })
    await button.waitFor()
    await button.focus()
    await page.keyboard.press('Enter')
    const panel = page.getByRole('dialog', { name: dialog })
    await panel.waitFor()
    await expect.poll(() => focused(page).then((f) => f.inDialog)).toBe(true)
    // Back from the first control comes round to the last; forward walks on and round.
    for (const key of ['Shift+Tab', ...Array<string>(8).fill('Tab')]) {
      await page.keyboard.press(key)
      // Checked after each of the nine presses, one back and eight forward, so a single step
      // outside fails even if a later one comes back in.
      expect((await focused(page)).inDialog).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect.poll(() => panel.isVisible()).toBe(false)
    // Compares the element itself, so another button with the same name would not pass.
    expect(await button.evaluate((el) => el === document.activeElement)).toBe(true)
    await context.close()
  })

  /** The names of the next `n` Tab stops. */
  async function tabStops(page: Page, n: number): Promise<string[]> {
    const names: string[] = []
    for (let i = 0; i < n; i++) {
      // Presses before it reads, so the element focused at the call is not in the list. A second
      // call goes on from where the first one stopped.
      await page.keyboard.press('Tab')
      names.push((await focused(page)).name)
    }
    return names
  }

  it('the arrow keys turn the guide, and Tab reaches only the slide on show', async () => {
    // No storage and no guideSeen, so the app starts on the guide.
    const context = await newPhone(browser)
    const page = await openApp(context)
    await topScreen(page).locator('img.guide-picture').first().waitFor()
    // 点击进入 belongs to a later slide; finding it among the stops here would mean that a slide out
    // of view takes the focus.
    expect(await tabStops(page, 4)).not.toContain('点击进入')
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    // Two turns reach the slide that has no 跳过. Waiting for the button to go also waits for the
    // turn to take effect before Tab is tried.
    await count(page.getByRole('button', { name: '跳过' }), 0)
    expect(await tabStops(page, 3)).toContain('点击进入')
    // One turn back brings 跳过 up again, so the keys work in both directions.
    await page.keyboard.press('ArrowLeft')
    await visible(page.getByRole('button', { name: '跳过' }))
    await context.close()
  })

  it('the arrow keys turn the gallery, but not while typing a comment', async () => {
    const context = await newPhone(browser, { guideSeen: true })
    const page = await openApp(context, 'pages/zx_detail_img/zx_detail_img?id=4')
    const screen = topScreen(page)
    const counter = screen.locator('.counter')
    await counter.waitFor()
    const recommended = screen.locator('.recommend-item')
    // Presses Tab up to 12 times and stops as soon as the focus is on a recommended item. With no
    // such item on the screen the list is empty and the answer is false.
    const reached = async () => {
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab')
        if (await recommended.evaluateAll((els) => els.includes(document.activeElement as HTMLElement))) return true
      }
      return false
    }
    // On the first picture the recommended items must stay out of the Tab order.
    expect(await reached()).toBe(false)
    // The Tab walk has left the focus somewhere else, so it is put back on the main area before
    // the arrow key is tried.
    await screen.locator('main').focus()
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => counter.textContent()).toBe('2/5')
    // With the focus in a text field the arrow key belongs to the caret and must not turn the
    // picture.
    await screen.getByPlaceholder('发布评论…').focus()
    await page.keyboard.press('ArrowRight')
    // Any slide that key set off has come to rest.
    await still(page)
    // Read once and not polled: a poll would pass on its first look, before a late turn could
    // show.
    expect(await counter.textContent()).toBe('2/5')
    await screen.locator('main').focus()
    // From 2/5 three presses reach 5/5 and the fourth goes one step past the pictures, where the
    // text panel is gone and the recommended items take the focus.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight')
    await count(screen.locator('[data-testid="text-panel"]'), 0)
    expect(await reached()).toBe(true)
    await context.close()
  })
})

describe('200% text', () => {
  // `further`: a part further down the screen, looked at as well.
  const cases: (ScreenCase & { further?: string })[] = [
    { name: 'guide', screen: '', ready: 'img.guide-picture', firstLaunch: true },
    { name: 'home-feed', screen: 'pages/index/index', ready: '[data-article-row]' },
    { name: 'community-feed', screen: 'pages/society/society', ready: '[data-forum-row]' },
    { name: 'article-detail', screen: 'pages/zx_detail/zx_detail?id=1', ready: '.comment-row', further: '.share-row' },
    { name: 'post-detail', screen: 'pages/society_detail/society_detail?id=1', ready: '.likers-more', further: '.actions' },
    { name: 'sign-in', screen: 'pages/login/login', ready: 'form' },
    { name: 'action-sheet', screen: 'pages/zx_detail/zx_detail?id=6', ready: '.article-title', act: openMenu },
    { name: 'shop-catalogue', screen: 'pages/specialist/specialist', ready: '[data-goods-card]' },
    { name: 'goods-detail', screen: 'pages/mall-detail/mall-detail?id=7', ready: '.buy-bar', further: '.rich-text' },
    { name: 'user-centre', screen: 'pages/user/user', ready: 'button.entry', further: '.section:last-of-type' },
    { name: 'report', screen: 'pages/report/report?aid=1&singletype=1', ready: '.type', signedIn: true, further: '.submit' },
    { name: 'about', screen: 'pages/about_us/about_us', ready: '.rights' },
    { name: 'post-editor', screen: 'pages/publish-forum/publish-forum', ready: '.ql-editor', signedIn: true, further: '.toolbar' },
    { name: 'article-editor', screen: 'pages/publish_article/publish_article', ready: '.ql-editor', signedIn: true },
    { name: 'my-posts-empty', screen: 'pages/user-forum/user-forum', ready: '.empty', signedIn: true },
    { name: 'post-replies', screen: 'pages/user-myreply/user-myreply?type=2', ready: '.inbox-tabs', signedIn: true },
    { name: 'notices', screen: 'pages/notice/notice', ready: '[data-notice]', signedIn: true },
  ]
  // The names in this table are hyphenated because they become part of the snapshot names:
  // home-feed gives text-200-home-feed.
  it.each(cases)('$name: nothing cut, off screen or covered', async ({ name, screen, ready, firstLaunch, signedIn, act, further }) => {
    const context = await newPhone(browser, { guideSeen: !firstLaunch, storage: signedIn ? { token } : {} })
    const page = await openApp(context, screen)
    // Set before the wait for content and before act, so sheets and late content are laid out at
    // double size as well.
    await setTextSize(page, 2)
    await topScreen(page).locator(ready).first().waitFor()
    await noNotices(page)
    await act?.(page)
    await still(page)
    await snap(page, `text-200-${name}`)
    // Compared with an empty list rather than by length, so a failure prints the faults
    // themselves.
    expect(await layoutFaults(page)).toEqual([])
    if (further) {
      // evaluate accepts exactly one match, so further has to be a selector that is unique on the
      // screen, as .section:last-of-type is meant to be. Centring keeps the part away from the
      // edges.
      await topScreen(page)
        .locator(further)
        .evaluate((el) => el.scrollIntoView({ block: 'center' }))
      await still(page)
      await snap(page, `text-200-${name}-further`)
      // Looked at a second time because scrolling has changed what is on show and what may lie
      // under a fixed bar.
      expect(await layoutFaults(page)).toEqual([])
    }
    await context.close()
  })
})
