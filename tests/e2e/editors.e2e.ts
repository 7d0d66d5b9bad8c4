// The body editor as a writer meets it: typing, pasting, uploads on a slow link, a lapsed
// session, leaving and coming back. What is sent on publish is what the editor showed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page, Request } from 'playwright-core'
import { expectAccessible } from './accessible'
import { launchBrowser, listItems, newPhone, onScreen, openApp, signInOnScreen, SMS_CODE, snap, still, topScreen, visible } from './harness'
import { choosePicture, freshMobile, noNotices, signedInToken, typeBody } from './support'

/**
 * Routes are written without a leading slash. The same string serves as the data-route that
 * onScreen waits for and as the tail of the #/ address that openEditor builds.
 */
const POST_EDITOR = 'pages/publish-forum/publish-forum'
const FEED = 'pages/society/society'

/**
 * One browser serves every case. Each case opens its own context through phoneAt and closes it at
 * its end, so stored tokens and drafts do not pass from one case to the next.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch itself failed, browser is still undefined; the ?. keeps this teardown from
  // throwing a second error on top of the first.
  await browser?.close()
})

/**
 * The default is evaluated on each call, so a case that names no number gets a new account. Pass
 * the number in when the case has to sign in with it again later.
 */
async function phoneAt(screen: string, mobile = freshMobile()): Promise<Page> {
  const context = await newPhone(browser, { guideSeen: true, storage: { token: await signedInToken(mobile) } })
  return openApp(context, screen)
}

/** The community feed with the post editor pushed over it. */
async function editorOverFeed(mobile?: string): Promise<{ page: Page; editor: Locator }> {
  // An undefined mobile still triggers phoneAt's default. The editor is opened from the feed and
  // not by address, so going back has a screen to land on. The feed stays in the document
  // underneath, which is why callers work through topScreen's locator.
  const page = await phoneAt(FEED, mobile)
  await visible(page.locator('[data-forum-row]'))
  await page.getByRole('button', { name: '发布主题' }).click()
  await onScreen(page, POST_EDITOR)
  const editor = topScreen(page)
  await visible(editor.locator('.ql-editor'))
  return { page, editor }
}

/** The sign-in screen on show: a code is asked for and the number signed in with it. */
async function signInAgain(page: Page, mobile: string): Promise<void> {
  await onScreen(page, 'pages/login/login')
  await topScreen(page).getByPlaceholder('请输入手机号码').fill(mobile)
  await topScreen(page).getByRole('button', { name: '发送验证码' }).click()
  await visible(page.getByText('短信发送成功，请注意查收'))
  // The notice holds the screen while it shows.
  await noNotices(page)
  await signInOnScreen(page, mobile, SMS_CODE)
  // Only leaving the sign-in screen is awaited, not a given target: after one lapse the app goes
  // back to the editor by itself, after another the caller opens it with openEditor.
  await expect.poll(() => topScreen(page).getAttribute('data-route')).not.toBe('pages/login/login')
}

/** Opens the post editor by its address. */
async function openEditor(page: Page): Promise<void> {
  // Changing only the hash moves the running app to the route without loading the page again, so
  // what it holds in memory survives.
  await page.evaluate((route) => (location.hash = `#/${route}`), POST_EDITOR)
  await onScreen(page, POST_EDITOR)
}

/**
 * Taken from an editor and not from the page, because the drafts case deals with two editors in
 * turn. Without exact, Playwright would accept any text box whose name merely contains 标题.
 */
const titleField = (editor: Locator) => editor.getByRole('textbox', { name: '标题', exact: true })

/** The blocks of a body as a reader sees them: tag, text, line height, bold text and pictures. */
function blocksOf(page: Page, html: string) {
  // Parsing happens in the page because DOMParser is a browser API. The parsed document is inert:
  // scripts do not run, and getAttribute returns addresses as written, not resolved. Empty
  // paragraphs are dropped but a divider is kept, so <p>AAA</p><p><br></p><hr> gives a P with AAA
  // and an HR. That lets the editor's HTML be compared with the sent HTML without regard to blank
  // lines.
  return page.evaluate((source) => {
    const body = new DOMParser().parseFromString(source, 'text/html').body
    return [...body.children]
      .map((el) => ({
        tag: el.tagName,
        text: (el.textContent ?? '').trim(),
        lineHeight: (el as HTMLElement).style.lineHeight,
        bold: [...el.querySelectorAll('strong')].map((b) => b.textContent),
        pictures: [...el.querySelectorAll('img')].map((img) => [img.getAttribute('src'), img.getAttribute('data-id')]),
      }))
      .filter((b) => b.tag === 'HR' || b.text || b.pictures.length)
  }, html)
}

/** Publishes and resolves with the body HTML that was sent. */
async function publish(page: Page, editor: Locator): Promise<string> {
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request that had already gone out. It resolves when the request is sent, not when it is
  // answered, so callers wait for the next screen themselves.
  const sent = page.waitForRequest((r: Request) => r.url().endsWith('/api/forum/addForums'))
  await editor.getByRole('button', { name: '提交' }).click()
  // The form is sent URL-encoded, and URLSearchParams undoes that. A missing body or content field
  // becomes an empty string, so the failure shows up in the caller's comparison.
  return new URLSearchParams((await sent).postData() ?? '').get('content') ?? ''
}

/** Dispatches a paste of this clipboard content on the body. */
async function paste(editor: Locator, content: { html?: string; text?: string; pictureFrom?: string }): Promise<void> {
  await editor.locator('.ql-editor').evaluate(async (el, { html, text, pictureFrom }) => {
    const data = new DataTransfer()
    if (pictureFrom) {
      // The fetch runs inside the page, so a path such as /static/media/post-01.jpg is resolved
      // against the app's own address.
      const blob = await (await fetch(pictureFrom)).blob()
      data.items.add(new File([blob], 'image.jpg', { type: 'image/jpeg' }))
    }
    if (html) data.setData('text/html', html)
    if (text) data.setData('text/plain', text)
    // A browser inserts nothing by itself for a paste event made by script. Whatever appears in
    // the body afterwards was put there by the editor's own handler.
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  }, content)
}

describe('typing in the body editor', () => {
  it('puts the divider between the paragraphs, shows a format chosen at the cursor, and sends what it shows', async () => {
    const { page, editor } = await editorOverFeed()
    await titleField(editor).fill('分割线上下的两段话')
    // This picture goes to a tile outside .ql-editor, so it does not appear among the body blocks
    // compared below.
    await choosePicture(page, () => editor.getByRole('button', { name: '上传照片' }).click())
    await visible(editor.locator('.tile__img'))
    await typeBody(page, 'AAA')
    await editor.getByRole('button', { name: '插入分割线' }).click()
    // The keys go to whatever has the focus. The text only lands under the divider if the toolbar
    // button left the caret in the body, after the line it inserted.
    await page.keyboard.type('BBB')
    await editor.getByRole('button', { name: '行高' }).click()
    await page.keyboard.press('Enter')

    const bold = editor.getByRole('button', { name: '加粗' })
    const pressed = () => bold.getAttribute('aria-pressed')
    // On, off, on again with nothing typed in between: the format exists only at the cursor here,
    // and the button has to follow it. Three clicks end with bold on, so CCC comes out bold.
    await bold.click()
    await expect.poll(pressed).toBe('true')
    await bold.click()
    await expect.poll(pressed).toBe('false')
    await bold.click()
    await page.keyboard.type('CCC')
    await expect.poll(pressed).toBe('true')

    // Read before publishing, while the editor is still on show; the same list is then held
    // against what was sent.
    const shown = await blocksOf(page, await editor.locator('.ql-editor').innerHTML())
    expect(shown.map((b) => [b.tag, b.text])).toEqual([
      ['P', 'AAA'],
      ['HR', ''],
      ['P', 'BBB'],
      ['P', 'CCC'],
    ])
    // Index 2 is BBB, since the divider takes index 1. The line height was chosen while the caret
    // stood in that paragraph.
    expect(shown[2].lineHeight).toBe('2')
    expect(shown[3].bold).toEqual(['CCC'])
    await noNotices(page)
    await snap(page, 'editor-divider-and-bold')
    expect(await blocksOf(page, await publish(page, editor))).toEqual(shown)
    await page.context().close()
  })
})

describe('a long body', () => {
  it('keeps the line being typed above the 提交 bar and the keyboard, with the toolbar at hand', async () => {
    const { page, editor } = await editorOverFeed()
    await titleField(editor).fill('一篇很长的帖子')
    /** Where the caret, the toolbar and the bar stand on the screen. */
    const places = () =>
      page.evaluate(() => {
        // A collapsed range in an empty line can report a rectangle of zeros. The test for
        // caretBottom above 0 in seen rejects that reading, and the checks are made after text has
        // been typed.
        const caret = getSelection()!.getRangeAt(0).getBoundingClientRect()
        // Covered screens stay in the document, so a bare section.screen could pick the feed under
        // the editor.
        const screen = document.querySelector('section.screen:not(.covered)')!
        const toolbar = screen.querySelector('[role="toolbar"]')!.getBoundingClientRect()
        const bar = [...screen.querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交')!.parentElement!.getBoundingClientRect()
        const title = screen.querySelector('header')?.getBoundingClientRect().bottom ?? 0
        return { caretTop: caret.top, caretBottom: caret.bottom, toolbarTop: toolbar.top, toolbarBottom: toolbar.bottom, barTop: bar.top, title, height: innerHeight }
      })
    const seen = async () => {
      const p = await places()
      // From top to bottom the order must be title, toolbar, caret, bar, with the caret inside the
      // window too. With a toolbar from 44 to 88 and the bar at 430, a caret from 400 to 420
      // passes and one from 425 to 445 fails. The one pixel allowed against the title absorbs
      // fractional layout positions.
      return p.caretBottom > 0 && p.caretBottom <= Math.min(p.barTop, p.height) && p.caretTop >= p.toolbarBottom && p.toolbarTop >= p.title - 1 && p.toolbarBottom <= p.barTop
    }

    await typeBody(page, '第1行')
    for (let line = 2; line <= 30; line++) {
      await page.keyboard.press('Enter')
      await page.keyboard.type(`第${line}行`)
      if (line % 5 === 0) await expect.poll(seen, { message: `line ${line}` }).toBe(true)
    }
    await snap(page, 'editor-long-body')

    // The keyboard takes the lower part of the screen: the line comes up above it.
    await page.setViewportSize({ width: 375, height: 480 })
    await expect.poll(seen).toBe(true)
    await page.keyboard.press('Enter')
    await page.keyboard.type('键盘上方的一行')
    await expect.poll(seen).toBe(true)
    await editor.getByRole('button', { name: '加粗' }).click()
    await page.keyboard.type('加粗')
    // The text must match exactly, and textContent refuses more than one match, so this also
    // proves that only the word typed after the click became bold.
    await expect.poll(() => editor.locator('.ql-editor strong').textContent()).toBe('加粗')
    await expect.poll(seen).toBe(true)
    await snap(page, 'editor-long-body-keyboard')
    await page.context().close()
  })
})

describe('the colour picker', () => {
  it('gives the focus back to the body where it was, and colours the selection or what is typed next, as the control shows', async () => {
    const { page, editor } = await editorOverFeed()
    const body = editor.locator('.ql-editor')
    const colour = editor.getByRole('button', { name: '文字颜色' })
    const picker = page.getByRole('dialog', { name: '选择文字颜色' })
    const inBody = () => page.evaluate(() => !!document.activeElement?.closest('.ql-editor'))
    // hasText matches part of a span's text, so the span found may hold neighbouring text of the
    // same colour. A span that cannot be read gives 'none' in place of an error, and the poll
    // reports that as an ordinary mismatch.
    const colourOf = (text: string) =>
      body
        .locator('span', { hasText: text })
        .evaluate((el) => getComputedStyle(el).color)
        .catch(() => 'none')
    async function choose(name: string, answer: '确定' | '取消'): Promise<void> {
      await colour.click()
      await visible(picker)
      await picker.getByRole('radio', { name }).click()
      await picker.getByRole('button', { name: answer }).click()
      // Returning only once the dialog is gone keeps the focus checks and typing that follow from
      // meeting a picker that is still closing.
      await picker.waitFor({ state: 'hidden' })
    }

    // At a bare cursor: the next typed text takes the colour, and the control shows it.
    await typeBody(page, '黑字')
    await choose('红色', '确定')
    await expect.poll(inBody).toBe(true)
    expect(await colour.getAttribute('aria-pressed')).toBe('true')
    await page.keyboard.type('红字')
    await expect.poll(() => colourOf('红字')).toBe('rgb(255, 0, 0)')
    // The whole text is compared, so a caret that came back in the wrong place would show: the red
    // characters would stand before or inside 黑字.
    expect(await body.textContent()).toBe('黑字红字')

    // A cancel gives the caret back where it was and changes nothing.
    await choose('蓝色', '取消')
    await expect.poll(inBody).toBe(true)
    // Nothing is chosen again before typing. The red from the first choice has to survive a blue
    // that was picked and then cancelled.
    await page.keyboard.type('还是红')
    expect(await body.textContent()).toBe('黑字红字还是红')
    await expect.poll(() => colourOf('还是红')).toBe('rgb(255, 0, 0)')

    // A selection takes the confirmed colour at once.
    await page.keyboard.press('Enter')
    await page.keyboard.type('选中的字')
    // Selects back to the start of this line only, so the red text in the line above must keep its
    // colour when blue is confirmed.
    await page.keyboard.press('Shift+Home')
    await choose('蓝色', '确定')
    await expect.poll(() => colourOf('选中的字')).toBe('rgb(0, 112, 192)')
    await expect.poll(inBody).toBe(true)
    // End collapses the selection first; typed over it, the mark would replace the four selected
    // characters. textContent joins paragraphs without a break, hence the single string expected
    // below.
    await page.keyboard.press('End')
    await page.keyboard.type('！')
    expect(await body.textContent()).toBe('黑字红字还是红选中的字！')
    await snap(page, 'editor-colour')
    await page.context().close()
  })
})

describe('lists in a body', () => {
  it('keep their markers, numbers, check boxes and indents in the editor and in the post detail, inside the body', async () => {
    const { page, editor } = await editorOverFeed()
    await titleField(editor).fill('三种列表写在一起')
    await choosePicture(page, () => editor.getByRole('button', { name: '上传照片' }).click())
    await visible(editor.locator('.tile__img'))
    const tool = (name: string) => editor.getByRole('button', { name, exact: true }).click()
    await typeBody(page, '苹果')
    await tool('项目符号列表')
    await page.keyboard.press('Enter')
    // The indent is set on the new, still empty item, so 青苹果 is nested under 苹果 and 苹果 stays where
    // it was.
    await tool('增加缩进')
    await page.keyboard.type('青苹果')
    await page.keyboard.press('Enter')
    // Enter carries the list kind and the indent on to the next item. The indent is taken back
    // before the numbered list starts, and for the same reason 第二步 and 做饭 need no button of their
    // own.
    await tool('减少缩进')
    await tool('编号列表')
    await page.keyboard.type('第一步')
    await page.keyboard.press('Enter')
    await page.keyboard.type('第二步')
    await page.keyboard.press('Enter')
    await tool('待办列表')
    await page.keyboard.type('买菜')
    await page.keyboard.press('Enter')
    await page.keyboard.type('做饭')
    // Quill toggles a check item on mousedown over its .ql-ui marker, so that event is sent
    // straight to it. 买菜 becomes checked and 做饭 stays open, which gives both check marks to
    // compare.
    await editor.locator('.ql-editor li').filter({ hasText: '买菜' }).locator('.ql-ui').dispatchEvent('mousedown')
    await expect.poll(() => editor.locator('.ql-editor li[data-list="checked"]').count()).toBe(1)

    const inEditor = await listItems(editor.locator('.ql-editor'))
    expect(inEditor.map((li) => [li.text, li.inside])).toEqual([
      ['苹果', true],
      ['青苹果', true],
      ['第一步', true],
      ['第二步', true],
      ['买菜', true],
      ['做饭', true],
    ])
    // The numbered items draw their marker from a CSS counter. The computed style gives the
    // counter expression and not the number, so only its presence can be matched here.
    expect(inEditor.map((li) => li.marker)).toEqual(['"•"', '"◦"', expect.stringMatching(/counter/), expect.stringMatching(/counter/), '"☑"', '"☐"'])
    expect(inEditor[1].left).toBeGreaterThan(inEditor[0].left)
    await snap(page, 'editor-lists')

    await publish(page, editor)
    await onScreen(page, 'pages/user-forum/user-forum')
    await topScreen(page).getByText('三种列表写在一起').click()
    await onScreen(page, 'pages/society_detail/society_detail')
    const body = topScreen(page).locator('.rich-text')
    await visible(body.locator('li').first())
    const shown = await listItems(body)
    // The same six items in the same order, but with other markers: the detail screen uses the
    // browser's own list styles for bullets and numbers, and text markers for the check items.
    expect(shown.map((li) => [li.text, li.marker, li.inside])).toEqual([
      ['苹果', 'disc', true],
      ['青苹果', 'circle', true],
      ['第一步', 'decimal', true],
      ['第二步', 'decimal', true],
      ['买菜', '"☑  "', true],
      ['做饭', '"☐  "', true],
    ])
    expect(shown[0].left).toBeGreaterThan(0)
    expect(shown[1].left).toBeGreaterThan(shown[0].left)
    // li.value is 0 when no value attribute is set, so the position in the parent is used: 0 + 1
    // and 1 + 1 for the two steps. Expecting exactly two numbers also proves that bullets and
    // check items are not children of an ol here, where they would be counted as well.
    const numbers = await body.locator('ol > li').evaluateAll((items) => items.map((li) => (li as HTMLLIElement).value || [...li.parentElement!.children].indexOf(li) + 1))
    expect(numbers).toEqual([1, 2])
    await expectAccessible(page, 'post detail with lists')
    await snap(page, 'post-detail-lists')
    await page.context().close()
  })
})

describe('pasting into the body editor', () => {
  it('uploads a pasted picture file, leaves out a pasted outside picture with a notice, and sends every picture it shows', async () => {
    const { page, editor } = await editorOverFeed()
    await titleField(editor).fill('从别处粘贴来的内容')
    await choosePicture(page, () => editor.getByRole('button', { name: '上传照片' }).click())
    await visible(editor.locator('.tile__img'))
    await typeBody(page, '粘贴之前的话')

    // Listening starts before the paste, because the upload follows from the paste event and could
    // finish before a later wait began.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/auth/upload'))
    await paste(editor, { pictureFrom: '/static/media/post-01.jpg' })
    expect((await (await uploaded).json()).code).toBe(2000)
    await visible(page.getByText('上传成功！'))
    const pictures = editor.locator('.ql-editor img')
    await expect.poll(() => pictures.count()).toBe(1)
    expect(await pictures.first().getAttribute('data-id')).toBe('abcd')
    // The port differs between runs, so only the form of the address is matched.
    expect(await pictures.first().getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//)

    // Two pictures not uploaded here, one by web address and one as inline data; both count
    // towards the 2 in the notice. The sentence around them must stay.
    await paste(editor, { html: '<p>网页上的一段话<img src="https://elsewhere.example/cat.png"><img src="data:image/png;base64,iVBORw0KGgo="></p>', text: '网页上的一段话' })
    await visible(page.getByText('已略去2张外部图片，请用插入图片上传'))
    await expect.poll(() => editor.locator('.ql-editor').textContent()).toContain('网页上的一段话')
    expect(await pictures.count()).toBe(1)
    await snap(page, 'editor-pasted')

    const shown = await blocksOf(page, await editor.locator('.ql-editor').innerHTML())
    const sent = await publish(page, editor)
    expect(await blocksOf(page, sent)).toEqual(shown)
    // blocksOf looks only at chosen parts of the markup. The raw string is searched too, so a
    // leftover address in any other attribute would be found.
    expect(sent).not.toMatch(/elsewhere|data:/)
    await page.context().close()
  })
})

describe('what the editors take in', () => {
  it('a title of one line, no pasted source code, a pasted heading on a line of its own and pasted sizes within the toolbar’s', async () => {
    const { page, editor } = await editorOverFeed()
    const title = titleField(editor)
    // The click lands on the placeholder text and not on the field, so the typing that follows
    // also shows that this click moves the focus into the title.
    await editor.getByText('请输入标题(5-40个字)').click()
    await page.keyboard.type('第一行')
    await page.keyboard.press('Enter')
    await page.keyboard.type('还是这一行')
    expect(await title.inputValue()).toBe('第一行还是这一行')

    await typeBody(page, '我写的这一行')
    await page.keyboard.press('ArrowLeft')
    // Two steps left put the caret between 我写的这 and 一行. The heading then splits the paragraph
    // there, and the later pastes land in front of 一行, which is how the last block comes to read
    // 代码巨大的字一行.
    await page.keyboard.press('ArrowLeft')
    await paste(editor, { html: '<h1>粘贴的标题</h1>', text: '粘贴的标题' })
    await paste(editor, { html: '<p>代码<script>window.__ran = "pasted"</script><style>p{color:red}</style></p>', text: '代码window.__ran = "pasted"' })
    await paste(editor, { html: '<p><span style="font-size:999px;letter-spacing:999em">巨大的字</span></p>', text: '巨大的字' })
    const body = editor.locator('.ql-editor')
    // The pastes are dispatched one after another, so waiting for the text of the last is enough
    // before the blocks are read.
    await expect.poll(() => body.textContent()).toContain('巨大的字')
    const blocks = await body.evaluate((root) => [...root.children].map((el) => [el.tagName, el.textContent]))
    expect(blocks).toEqual([
      ['P', '我写的这'],
      ['H1', '粘贴的标题'],
      ['P', '代码巨大的字一行'],
    ])
    // textContent includes the text inside script and style elements, so a script kept in the body
    // but not displayed would still be caught.
    expect(await body.textContent()).not.toContain('__ran')
    const big = await body.locator('span', { hasText: '巨大的字' }).evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).letterSpacing])
    // The 999px is brought down to 24px. The spacing computes to 48px, which is twice that font
    // size and not 999 times it.
    expect(big).toEqual(['24px', '48px'])
    await page.context().close()
  })
})

describe('uploads of the editors', () => {
  /** An uncompressed picture of these sides, a soft gradient: many megabytes, few in JPEG. */
  function bitmap(width: number, height: number): Buffer {
    // BMP rows are padded to a multiple of four bytes. A width of 3 needs 9 bytes and takes 12;
    // the 2400 used below needs 7200 and takes no padding.
    const row = Math.ceil((width * 3) / 4) * 4
    // 54 bytes are the 14-byte file header and the 40-byte info header; the pixels start right
    // after them. Buffer.alloc fills with zeros, so header fields and row padding not written
    // below are already 0.
    const out = Buffer.alloc(54 + row * height)
    out.write('BM', 0)
    out.writeUInt32LE(out.length, 2)
    out.writeUInt32LE(54, 10)
    out.writeUInt32LE(40, 14)
    out.writeInt32LE(width, 18)
    out.writeInt32LE(height, 22)
    out.writeUInt16LE(1, 26)
    out.writeUInt16LE(24, 28)
    out.writeUInt32LE(row * height, 34)
    // Pixels are stored blue, green, red. Both fractions stay below 255 because x and y stop short
    // of the sides, and the buffer drops the decimals: x = 1200 of 2400 gives 127.5, stored as
    // 127.
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) out.set([(x * 255) / width, (y * 255) / height, 160], 54 + y * row + x * 3)
    return out
  }

  it('encode a picture over 2 MB again to fit at its full size, and refuse with the notice one that cannot be made to fit', async () => {
    const { page, editor } = await editorOverFeed()
    const sent: number[] = []
    // Notes the body size of each upload, 0 if the body cannot be read. It is attached before the
    // first picture is chosen, so its length also counts how many uploads were sent.
    page.on('request', (r) => new URL(r.url()).pathname === '/api/auth/upload' && sent.push(r.postDataBuffer()?.length ?? 0))
    const big = { name: 'photo.bmp', mimeType: 'image/bmp', buffer: bitmap(2400, 1800) }
    // 7200 × 1800 + 54 is 12,960,054 bytes, above the 12,582,912 compared with. This guards the
    // case itself: a small picture would pass without any new encoding.
    expect(big.buffer.length).toBeGreaterThan(12 * 1024 * 1024)
    await choosePicture(page, () => editor.getByRole('button', { name: '上传照片' }).click(), big)
    await visible(page.getByText('上传成功！'), 20_000)
    const src = await editor.locator('.tile__img').first().getAttribute('src')
    const sides = await page.evaluate(async (address) => {
      const img = new Image()
      img.src = address!
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, src)
    // The picture is decoded to read its real sides; one scaled down to meet the limit would fail
    // here.
    expect(sides).toEqual([2400, 1800])
    expect(sent).toHaveLength(1)
    // The recorded length is that of the whole request body, so 1024 bytes are allowed on top of
    // the 2 MB for what surrounds the file.
    expect(sent[0]).toBeLessThanOrEqual(2 * 1024 * 1024 + 1024)

    // Not a picture the system can read: refused as before, and nothing is sent.
    await choosePicture(page, () => editor.getByRole('button', { name: '上传照片' }).click(), {
      name: 'broken.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.alloc(3 * 1024 * 1024, 7),
    })
    await visible(page.getByText('图片大小不得超过2MB'))
    // Still one entry, the upload from before: the broken file was refused without a request.
    expect(sent).toHaveLength(1)
    await page.context().close()
  })

  it('on a slow link show their progress; a cancel, or leaving the screen, ends the upload and leaves the form as it was', async () => {
    const { page, editor } = await editorOverFeed()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    // -1 leaves downloads unthrottled. At 96 KB a second the 1536 KB file needs about 16 seconds,
    // long enough to see the progress and cancel midway. The file stays under 2 MB, so its size
    // alone gives no cause for refusal.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 96 * 1024 })
    const failed: string[] = []
    // An aborted request is reported as failed. This shows that the upload itself ended, which a
    // hidden indicator alone would not prove.
    page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname))
    const big = { name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(1536 * 1024, 7) }

    await choosePicture(page, () => editor.getByRole('button', { name: '上传照片' }).click(), big)
    const indicator = page.getByRole('alertdialog', { name: '上传中...' })
    await visible(indicator)
    // A missing aria-valuenow is null, and Number turns that into 0, so the poll goes on waiting
    // until real progress is shown.
    const share = () => indicator.getByRole('progressbar').getAttribute('aria-valuenow').then(Number)
    await expect.poll(share, { timeout: 15_000 }).toBeGreaterThan(0)
    expect(await share()).toBeLessThan(100)
    await snap(page, 'editor-upload-progress')
    await expectAccessible(page, 'upload indicator')
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('取消')
    await indicator.getByRole('button', { name: '取消' }).click()
    await indicator.waitFor({ state: 'hidden' })
    await expect.poll(() => failed).toContain('/api/auth/upload')
    expect(await editor.locator('.tile__img').count()).toBe(0)
    await visible(editor.getByRole('button', { name: '上传照片' }))
    await noNotices(page)

    // The screen goes back while a body picture is on its way: the upload and its indicator go with it.
    await choosePicture(page, () => editor.getByRole('button', { name: '插入图片' }).click(), big)
    await visible(indicator)
    // Nothing has been typed and the body picture has not arrived, so the editor lets go without
    // the leave question; the next case fills the title and does get asked.
    await page.goBack()
    await onScreen(page, FEED)
    await indicator.waitFor({ state: 'hidden' })
    // Two in all: the cancelled tile upload and this one, ended by leaving.
    await expect.poll(() => failed.filter((p) => p === '/api/auth/upload').length).toBe(2)
    await page.context().close()
  })

  it('asks the leave question above the indicator: staying keeps the upload going, leaving ends it', async () => {
    const { page, editor } = await editorOverFeed()
    await titleField(editor).fill('上传途中想离开')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    // Slower than in the case before: 1536 KB at 64 KB a second takes about 24 seconds, so the
    // upload is still running while the question is opened, declined and opened again.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 64 * 1024 })
    const failed: string[] = []
    page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname))
    await choosePicture(page, () => editor.getByRole('button', { name: '上传照片' }).click(), { name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(1536 * 1024, 7) })
    const indicator = page.getByRole('alertdialog', { name: '上传中...' })
    const share = () => indicator.getByRole('progressbar').getAttribute('aria-valuenow').then(Number)
    await expect.poll(share, { timeout: 15_000 }).toBeGreaterThan(0)
    const question = page.getByRole('dialog').filter({ hasText: '内容尚未发布，确定离开？' })
    /** The question's buttons are the ones a tap at their middle reaches. */
    const onTop = () =>
      question.getByRole('button').evaluateAll((buttons) =>
        buttons.map((b) => {
          const r = b.getBoundingClientRect()
          // Identity is compared, so anything lying over the middle of the button, the indicator
          // included, makes this false.
          return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === b
        }),
      )

    await page.goBack()
    await visible(question)
    // Waits for the question to finish fading in; hit tests and the screenshot would otherwise
    // meet it halfway.
    await expect.poll(() => question.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    await still(page)
    expect(await onTop()).toEqual([true, true])
    // One 取消 on show: the indicator's gives way to the question's.
    await expect.poll(() => indicator.evaluate((el) => getComputedStyle(el).opacity)).toBe('0')
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true)
    await snap(page, 'editor-leave-over-upload')
    await expectAccessible(page, 'leave question over the upload')
    // Taken while the question is still open. The share has to rise above this value after
    // staying, which proves that the same upload went on.
    const before = await share()
    await question.getByRole('button', { name: '取消' }).click()
    await question.waitFor({ state: 'hidden' })
    await onScreen(page, POST_EDITOR)
    await expect.poll(() => indicator.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('取消')
    // Both dialogs have a button reading 取消, so the text alone does not tell which one has the
    // focus; this line does.
    expect(await indicator.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await expect.poll(share, { timeout: 15_000 }).toBeGreaterThan(before)
    expect(failed).toEqual([])

    await page.goBack()
    await visible(question)
    await question.getByRole('button', { name: '确认' }).click()
    await onScreen(page, FEED)
    await indicator.waitFor({ state: 'hidden' })
    // The exact list, not just its content: the upload was ended once, by leaving, and nothing
    // failed while the writer stayed.
    await expect.poll(() => failed).toEqual(['/api/auth/upload'])
    await page.context().close()
  })

  it('a lapsed session on a picture upload keeps the draft, and the editor brings it back after sign-in', async () => {
    const mobile = freshMobile()
    const { page, editor } = await editorOverFeed(mobile)
    await titleField(editor).fill('登录过期前写的帖子')
    await typeBody(page, '这段话不能丢')
    // The refusal is a code in a normal JSON answer, not an HTTP error status, so the app has to
    // read the body to notice the lapsed session.
    await page.route('**/api/auth/upload', (route) => route.fulfill({ json: { code: 4019, msg: '请先登录', data: {} } }))
    await choosePicture(page, () => editor.getByRole('button', { name: '插入图片' }).click())
    await visible(page.getByText('您还未登录，请先登录~'))
    await onScreen(page, 'pages/login/login')
    await page.unroute('**/api/auth/upload')

    await signInAgain(page, mobile)
    await openEditor(page)
    const again = topScreen(page)
    await expect.poll(() => titleField(again).inputValue()).toBe('登录过期前写的帖子')
    await expect.poll(() => again.locator('.ql-editor').textContent()).toContain('这段话不能丢')
    // The draft comes back without the offer dialog here. In the accounts case below, the writer
    // who returns after somebody else has signed in is asked first.
    expect(await page.getByRole('dialog').count()).toBe(0)
    await page.context().close()
  })
})

describe('drafts of two accounts on one phone', () => {
  it("are each offered to their writer only: neither a lapsed session's sign-in nor a parked upload hands one to the other", async () => {
    const [mobileA, mobileB] = [freshMobile(), freshMobile()]
    await signedInToken(mobileB)
    // The stored text is searched as it stands, for all accounts at once. A missing entry reads as
    // an empty string, so the contains checks still work.
    const drafts = () => page.evaluate(() => localStorage.getItem('drafts') ?? '')
    const { page, editor } = await editorOverFeed(mobileA)
    await titleField(editor).fill('甲写到一半的帖子')
    await choosePicture(page, () => editor.getByRole('button', { name: '上传照片' }).click())
    await visible(editor.locator('.tile__img'))
    await typeBody(page, '甲的正文')
    // The draft must have reached storage before the session lapses, or the later checks that it
    // survived would depend on timing.
    await expect.poll(drafts).toContain('甲的正文')

    // A's session lapses on the submit; B signs in on the sign-in screen over A's editor.
    await page.route('**/api/forum/addForums', (route) => route.fulfill({ json: { code: 4018, msg: '登录已过期', data: null } }), { times: 1 })
    // A's and B's editors share one route, so A's screen element is marked. B's is then looked up
    // as an uncovered screen without the mark; if the app reused A's element, that lookup would
    // find nothing.
    await editor.evaluate((el) => el.setAttribute('data-writer', 'A'))
    await editor.getByRole('button', { name: '提交' }).click()
    await visible(page.getByText('登录信息已过期'))
    await signInAgain(page, mobileB)
    // Unlike the refused upload further down, a lapse on submit leads back to an editor by itself,
    // so openEditor is not called here.
    await onScreen(page, POST_EDITOR)
    const forB = page.locator('section.screen:not(.covered):not([data-writer])')
    await visible(forB.locator('.ql-editor'))
    expect(await titleField(forB).inputValue()).toBe('')
    expect(await forB.locator('.ql-editor').textContent()).not.toContain('甲的正文')
    // A's screen has to be gone from the document, not merely covered, so that B cannot go back to
    // it.
    expect(await page.locator('[data-writer]').count()).toBe(0)
    expect(await page.getByRole('dialog').count()).toBe(0)
    expect(await drafts()).toContain('甲的正文')

    // B's upload is refused with 4019: B's draft is parked, and A, signing in, is offered A's own.
    await titleField(forB).fill('乙的帖子')
    await typeBody(page, '乙的正文')
    await page.route('**/api/auth/upload', (route) => route.fulfill({ json: { code: 4019, msg: '请先登录', data: {} } }), { times: 1 })
    await choosePicture(page, () => forB.getByRole('button', { name: '插入图片' }).click())
    await visible(page.getByText('您还未登录，请先登录~'))
    await signInAgain(page, mobileA)
    await openEditor(page)
    const offer = page.getByRole('dialog').filter({ hasText: '继续编辑上次未发布的内容？' })
    await visible(offer)
    await offer.getByRole('button', { name: '确认' }).click()
    const forA = topScreen(page)
    await expect.poll(() => titleField(forA).inputValue()).toBe('甲写到一半的帖子')
    await expect.poll(() => forA.locator('.ql-editor').textContent()).toContain('甲的正文')
    // 乙 occurs in both B's title and B's body, so this one character stands for any part of that
    // draft.
    expect(await forA.locator('.ql-editor').textContent()).not.toContain('乙')
    expect(await drafts()).toContain('乙的正文')

    // What A publishes is A's alone; B's parked draft waits for B.
    await visible(forA.locator('.tile__img'))
    const sent = await publish(page, forA)
    expect(sent).toContain('甲的正文')
    expect(sent).not.toContain('乙')
    await onScreen(page, 'pages/user-forum/user-forum')
    // Both drafts share one storage entry. Publishing must take out A's part and leave B's, so the
    // entry is searched for each.
    expect(await drafts()).not.toContain('甲的正文')
    expect(await drafts()).toContain('乙的正文')
    await page.context().close()
  })
})

describe('leaving the editor', () => {
  it('asks before typed text is left, keeps it through a restart, offers it again and forgets it on publish', async () => {
    const { page, editor } = await editorOverFeed()
    await titleField(editor).fill('写到一半的帖子')
    await typeBody(page, '明天接着写')
    const confirm = page.getByRole('dialog').filter({ hasText: '内容尚未发布，确定离开？' })

    await editor.getByRole('button', { name: '返回' }).click()
    await visible(confirm)
    await snap(page, 'editor-leave-asks')
    await confirm.getByRole('button', { name: '取消' }).click()
    await onScreen(page, POST_EDITOR)

    // The system's back asks the same; leaving keeps the draft on the device.
    await page.goBack()
    await visible(confirm)
    await confirm.getByRole('button', { name: '确认' }).click()
    await onScreen(page, FEED)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('drafts'))).toContain('写到一半的帖子')

    // The reload clears everything the app held in memory, so the draft offered afterwards can
    // only come from what was stored on the device.
    await page.reload()
    await onScreen(page, FEED)
    await page.getByRole('button', { name: '发布主题' }).click()
    await onScreen(page, POST_EDITOR)
    const offer = page.getByRole('dialog').filter({ hasText: '继续编辑上次未发布的内容？' })
    await visible(offer)
    await offer.getByRole('button', { name: '确认' }).click()
    const back = topScreen(page)
    await expect.poll(() => titleField(back).inputValue()).toBe('写到一半的帖子')
    await expect.poll(() => back.locator('.ql-editor').textContent()).toContain('明天接着写')

    // The restored draft had no picture, so one is added here, as in the other cases that publish.
    await choosePicture(page, () => back.getByRole('button', { name: '上传照片' }).click())
    await visible(back.locator('.tile__img'))
    await publish(page, back)
    await onScreen(page, 'pages/user-forum/user-forum')
    // The entry itself must be gone, not left behind empty. That can be asked here because only
    // one account has used this phone.
    expect(await page.evaluate(() => localStorage.getItem('drafts'))).toBeNull()
    await page.context().close()
  })
})

describe('notices', () => {
  it('an address written with a leading slash opens its screen', async () => {
    const page = await phoneAt('pages/user/user')
    // Set before the notice screen is opened, so its request for the list gets this answer.
    await page.route('**/api/notice/index', (route) =>
      route.fulfill({
        json: { code: 2000, msg: '', data: [{ id: 1, type: 1, title: '新的资讯已发布', create_time: '2026-12-25', status: 0, url: '/pages/zx_detail/zx_detail?id=1' }] },
      }),
    )
    await page.evaluate(() => (location.hash = '#/pages/notice/notice'))
    await onScreen(page, 'pages/notice/notice')
    // The notice's url begins with a slash while route names do not; joined plainly to #/ it would
    // become #//pages/zx_detail/zx_detail and match no route name.
    await topScreen(page).getByText('新的资讯已发布').click()
    await onScreen(page, 'pages/zx_detail/zx_detail')
    // The query has to survive the slash handling as well, since it says which item the screen
    // shows.
    expect(page.url()).toContain('id=1')
    await page.context().close()
  })
})
