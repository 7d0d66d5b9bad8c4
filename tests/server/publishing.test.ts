/*
 * Drives the publishing calls as signed-in users and reads each result back through the lists and
 * details that the same or another user would see. The tokens and pictures are made once before
 * the cases and shared by them, as is the database, so posts and articles pile up from case to
 * case. For that reason the cases look for the id they just got, the first row of a list or a
 * count taken beforehand. Refusals are told apart by the code and message in the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOSTILE_NOTICES_UID } from '../../server/src/seed/notices.ts'
import { BODY_MAX_UNITS } from '../../src/contract/bodyBounds.ts'
import { ids, startService } from './helpers.ts'
import type { TestService } from './helpers.ts'

let svc: TestService
let member: string
let other: string
let author: string
/** Pictures that the member, another user and the author uploaded. */
let PICTURE: string
let OTHERS_PICTURE: string
let AUTHORS_PICTURE: string
beforeAll(async () => {
  // The order matters: sign-in needs the service, and each picture is uploaded with the token of
  // the user who is to own it.
  svc = await startService()
  member = await svc.signIn('13600001001')
  other = await svc.signIn('13600001002')
  author = await svc.signIn('13800002008')
  ;[PICTURE, OTHERS_PICTURE, AUTHORS_PICTURE] = [await svc.picture(member), await svc.picture(other), await svc.picture(author)]
})
afterAll(() => svc.close())

/**
 * Mixes things to keep with things to drop: the colour and data-id must survive, while position,
 * onerror, the script and the javascript address must go. A sanitiser that removed every attribute
 * would fail as surely as one that removed none.
 */
const HOSTILE_BODY =
  '<p style="color:#ff0000;position:fixed">小满<img src="/static/media/post-02.jpg" onerror="alert(1)" data-id="abcd"></p><script>alert(2)</script><a href="javascript:alert(3)">链接</a>'

/**
 * A valid post, with extra spread last so that a case can replace one field and leave the rest
 * acceptable. PICTURE is read when this is called, so it must be called inside a case, after the
 * shared setup has filled it.
 */
const postForm = (extra: Record<string, string> = {}) => ({ title: '第一次画画的星星', 'thumb[0]': PICTURE, content: '<p>今天画了一整页</p>', ...extra })

describe('own posts', () => {
  it('a published post is stored sanitised and shows in my posts and the community feed', async () => {
    const added = await svc.send('addForums', postForm({ content: HOSTILE_BODY }), member)
    expect(added).toMatchObject({ code: 2000, msg: '发布成功' })
    const id = added.data.id
    const mine = await svc.send('userForumLists', { page: 1 }, member)
    expect(mine.data[0]).toMatchObject({ id, title: '第一次画画的星星', thumbcount: 1, bdmedia_img: '', comment_counts: 0, assist: 0 })
    expect(mine.data[0].thumb).toBe(PICTURE)
    // The list is read as another user, and the new post must be its first row: type new puts the
    // latest on top.
    expect(ids(await svc.send('forumIndex', { type: 'new', page: 1 }, other))[0]).toBe(id)
    const content = (await svc.send('forumDetail', { id }, other)).data.content
    expect(content).toContain('style="color:#ff0000"')
    expect(content).toContain('data-id="abcd"')
    expect(content).not.toMatch(/onerror|<script|javascript:|position/i)
  })

  it.each([
    ['no picture', { 'thumb[0]': '' }, '请上传图片'],
    ['a picture of another host', { 'thumb[0]': 'https://evil.example/a.png' }, '图片地址不正确'],
    ['a path out of the picture folders', { 'thumb[0]': '/static/../server/data/solvane.db' }, '图片地址不正确'],
    ['four pictures', () => ({ 'thumb[1]': PICTURE, 'thumb[2]': PICTURE, 'thumb[3]': PICTURE }), '最多上传3个'],
    ['another user’s picture', () => ({ 'thumb[1]': OTHERS_PICTURE }), '图片不存在，请重新上传'],
    ['an upload that was never made', { 'thumb[0]': `/uploads/${'0'.repeat(32)}.png` }, '图片不存在，请重新上传'],
    ['a picture of this host that is no upload', { 'thumb[0]': '/static/media/post-01.jpg' }, '图片不存在，请重新上传'],
    ['a short title', { title: '四个字儿' }, '标题应为5-40个字'],
    ['a body of white space', { content: '<p> </p><p><br></p>' }, '请输入内容'],
    ['a body of only a script', { content: '<script>alert(1)</script>' }, '请输入内容'],
    ['a body nested deeper than any editor makes', { content: `<p>${'<span><b>'.repeat(51)}深</p>` }, '内容格式过于复杂，请减少嵌套的格式'],
    ['a video that is not the post’s', { bdmedia: 'seed-video-01' }, '视频不存在'],
  ])('refuses %s', async (_case, change, msg) => {
    // Taken before the call, so the case can show that a refused form also left no post behind.
    const before = (await svc.send('userForumLists', { page: 1 }, member)).data.length
    // The rows are built while the cases are being collected, before the setup has set the
    // pictures. Rows that need one are therefore functions, called only here. The nested body
    // opens 51 pairs of tags inside a paragraph, which makes 103 levels.
    expect(await svc.send('addForums', postForm(typeof change === 'function' ? change() : change), member)).toMatchObject({ code: 4000, msg })
    expect((await svc.send('userForumLists', { page: 1 }, member)).data.length).toBe(before)
  })

  it('only the author edits or deletes a post; a guest is asked to sign in', async () => {
    const id = (await svc.send('addForums', postForm(), member)).data.id
    // Form fields travel as text, so the numeric id is turned into a string here.
    const edit = postForm({ id: String(id), title: '改过的标题呀' })
    // Someone else's post gives 4004, the same code as the deleted post at the end of this case,
    // so the code doesn't reveal that the post exists.
    expect((await svc.send('editForums', edit, other)).code).toBe(4004)
    expect((await svc.send('delForum', { id }, other)).code).toBe(4004)
    expect((await svc.send('addForums', postForm(), await svc.guest())).code).toBe(4019)
    // The very form refused to the other user now passes, which shows that ownership was the
    // reason for the refusal.
    expect((await svc.send('editForums', edit, member)).code).toBe(2000)
    expect((await svc.send('forumDetail', { id }, other)).data.title).toBe('改过的标题呀')
    expect((await svc.send('delForum', { id }, member)).code).toBe(2000)
    expect((await svc.send('forumDetail', { id }, other)).code).toBe(4004)
  })

  it('an edit keeps the pictures the post shows and adds only the writer’s own uploads', async () => {
    // The seed post of 2012 with one seed picture.
    const writer = await svc.signIn('13800002012')
    // A post with exactly one picture leaves room to add a second within the limit of three.
    const own = (await svc.send('userForumLists', { page: 1 }, writer)).data.find((r) => r.thumbcount === 1)!
    const shown = (await svc.send('forumDetail', { id: own.id }, writer)).data
    // Sends back what the detail returned. Its picture is a seed file and not an upload, which a
    // new post may not use, but an edit may keep it because the post already shows it.
    const edit = { id: String(own.id), title: shown.title, content: shown.content, 'thumb[0]': shown.thumb[0]! }
    // The foreign picture is tried first. Had it been stored despite the message, the final count
    // would be three and not two.
    expect((await svc.send('editForums', { ...edit, 'thumb[1]': OTHERS_PICTURE }, writer)).msg).toBe('图片不存在，请重新上传')
    expect((await svc.send('editForums', { ...edit, 'thumb[1]': await svc.picture(writer) }, writer)).code).toBe(2000)
    expect((await svc.send('forumDetail', { id: own.id }, writer)).data.thumb).toHaveLength(2)
  })

  it('an edit keeps the record’s own video under its video tag; no other video can be named', async () => {
    // Seed article 15, a video article of the author 2006.
    const videoAuthor = await svc.signIn('13800002006')
    const seed = (await svc.send('articleDetail', { id: 15, tpl: 1 }, videoAuthor)).data
    // Tag 4 is a video tag, refused for an article without a video, so this edit can pass only if
    // the video sent along is accepted.
    const edit = { id: '15', 'tagid[0]': '4', source: seed.source, title: '改过的视频资讯', content: '<p>新的正文</p>' }
    // A video that exists in the seed is still refused here, since it isn't the one this article
    // holds.
    expect((await svc.send('articleEdit', { ...edit, bdmedia: 'seed-video-01' }, videoAuthor)).msg).toBe('视频不存在')
    expect((await svc.send('articleEdit', { ...edit, bdmedia: seed.bdmedia }, videoAuthor)).code).toBe(2000)
    // Reads the article again, because a success code alone wouldn't show that the title changed
    // while the video stayed.
    const after = (await svc.send('articleDetail', { id: 15, tpl: 1 }, videoAuthor)).data
    expect(after).toMatchObject({ title: '改过的视频资讯', bdmedia: seed.bdmedia })
  })
})

/**
 * A valid article under tag 3, a gallery tag that demands a picture. As with postForm, call it
 * inside a case, because AUTHORS_PICTURE is filled by the setup, and let extra override single
 * fields.
 */
const articleForm = (extra: Record<string, string> = {}) => ({
  'tagid[0]': '3',
  source: '原创',
  title: '孩子的第一本画册',
  'thumb[0]': AUTHORS_PICTURE,
  content: '<p>一起看看</p>',
  ...extra,
})

describe('the longest body', () => {
  // Every unit of a Chinese body takes 9 bytes in the form (a percent-encoded three-byte
  // character), so the longest body the editors send is far more than 1 MiB on the wire.
  const longest = `<p>${'星'.repeat(BODY_MAX_UNITS - 7)}</p>`
  it.each([
    ['a post', 'addForums', () => postForm({ content: longest }), () => member],
    ['an article', 'articleAdd', () => ({ title: '孩子的第一本画册', 'thumb[0]': AUTHORS_PICTURE, 'tagid[0]': '3', source: '原创', content: longest }), () => author],
  ] as const)('of Chinese text is taken in %s', async (_, key, form, who) => {
    // The two paragraph tags take 3 + 4 = 7 units and the character takes one, so the body sits
    // exactly on the limit. This check keeps that true if the wrapping changes.
    expect(longest).toHaveLength(BODY_MAX_UNITS)
    const added = await svc.send(key, form(), who())
    // The second argument puts the service's own message into the failure report.
    expect(added.code, added.msg).toBe(2000)
  })
})

describe('own articles', () => {
  it('only users with the right to publish write articles', async () => {
    // The same form is accepted from the author in later cases, so the missing right is the only
    // thing that can refuse it.
    expect(await svc.send('articleAdd', articleForm(), member)).toMatchObject({ code: 4000, msg: '当前未申请『发布』权限' })
  })

  it('an article under a gallery and a second tag shows under both, with its tags when edited', async () => {
    const id = (await svc.send('articleAdd', articleForm({ 'tagid[1]': '2' }), author)).data.id
    for (const tid of [3, 2]) expect(ids(await svc.send('articleLists', { tid, page: 1 }, member))).toContain(id)
    // The counter-check: without it, a list that ignored tid and returned every article would
    // pass.
    expect(ids(await svc.send('articleLists', { tid: 1, page: 1 }, member))).not.toContain(id)
    const detail = (await svc.send('articleDetail', { id, tpl: 1 }, author)).data
    // The detail gives the tags as JSON text holding strings, in the order they were sent.
    expect(JSON.parse(detail.tagid!)).toEqual(['3', '2'])
  })

  it.each([
    ['no tag', { 'tagid[0]': '' }, '请选择标签'],
    ['an unknown tag', { 'tagid[0]': '999' }, '请选择标签'],
    ['a video tag on an article without a video', { 'tagid[0]': '4' }, '请选择标签'],
    ['a gallery without a picture', { 'thumb[0]': '' }, '选择图册标签，请上图片'],
    ['an empty source', { source: ' ' }, '请输入来源'],
    ['a title of 31 characters', { title: '字'.repeat(31) }, '标题应为5-30个字'],
  ])('refuses %s', async (_case, change, msg) => {
    // Each row spoils one field of a valid form. The title of 31 characters is one past the limit
    // for articles, which is lower than the 40 allowed for posts.
    expect(await svc.send('articleAdd', articleForm(change), author)).toMatchObject({ code: 4000, msg })
  })

  it('pins put an article first in its author’s list until unpinned; others cannot pin, edit or delete it', async () => {
    const first = (await svc.send('articleAdd', articleForm({ title: '第一篇文章呀' }), author)).data.id
    const second = (await svc.send('articleAdd', articleForm({ title: '第二篇文章呀' }), author)).data.id
    // A function and not a stored list, because every step below changes the order and has to be
    // read afresh.
    const own = async () => (await svc.send('userArtLists', { page: 1, status: 'all' }, author)).data
    // The later article leads at first, so when the earlier one leads further down, only the pin
    // can have moved it.
    expect((await own())[0].id).toBe(second)
    expect((await svc.send('toTop', { id: first, sort: 0 }, member)).code).toBe(4004)
    expect((await svc.send('toTop', { id: first, sort: 0 }, author)).code).toBe(2000)
    expect((await own())[0]).toMatchObject({ id: first, top: 1, thumbcount: 1, source: '原创' })
    expect((await svc.send('cancelTop', { id: first, sort: 1 }, author)).code).toBe(2000)
    // With the pin gone the list falls back to newest first.
    expect((await own())[0]).toMatchObject({ id: second, top: 0 })
    expect((await svc.send('articleEdit', articleForm({ id: String(first) }), member)).code).toBe(4004)
    expect((await svc.send('delArticle', { id: first }, member)).code).toBe(4004)
    expect((await svc.send('delArticle', { id: first }, author)).code).toBe(2000)
    // ids expects a whole reply, so the bare rows are wrapped in one.
    expect(ids({ code: 2000, msg: '', data: await own() })).not.toContain(first)
  })
})

describe('comment inbox and notices', () => {
  it('a comment is in its writer’s sent box and its author’s received box, and tells the author', async () => {
    const article = (await svc.send('articleAdd', articleForm({ title: '收到评论的文章' }), author)).data.id
    const comment = ((await svc.send('commentAdd', { article_id: article, content: '写得真好' }, member)).data as { id: number }).id
    const sent = (await svc.send('sendLists', { page: 1 }, member)).data
    // The row carries a summary of the article, so the inbox can show it without a second request.
    expect(sent[0]).toMatchObject({ id: comment, content: '写得真好', article: { id: article, title: '收到评论的文章', source: '原创' } })
    const received = (await svc.send('receiveLists', { page: 1 }, author)).data
    expect(received[0]).toMatchObject({ id: comment, article: { id: article } })
    // The writer of a comment doesn't receive it; the received box goes by who owns the article.
    expect((await svc.send('receiveLists', { page: 1 }, member)).data.map((r: { id: number }) => r.id)).not.toContain(comment)
    const notice = (await svc.send('noticeIndex', { page: 1, type: 1 }, author)).data[0]
    // The address names the article that was commented on, which ties this notice to this comment
    // and not to a seed notice.
    expect(notice).toMatchObject({ type: 1, url: `pages/zx_detail/zx_detail?comment=1&id=${article}`, status: 2 })
    // Owning the article gives no right to delete comments under it; only the writer of this one
    // succeeds.
    expect((await svc.send('comdelete', { id: comment }, author)).code).toBe(4004)
    expect((await svc.send('comdelete', { id: comment }, member)).code).toBe(2000)
    // An exact empty list works because this is the only article comment the member writes in
    // these cases.
    expect((await svc.send('sendLists', { page: 1 }, member)).data).toEqual([])
  })

  it('post replies carry the post with its counts', async () => {
    const post = (await svc.send('addForums', postForm({ title: '等待回复的帖子' }), member)).data.id
    const reply = ((await svc.send('addForumComment', { forum_id: post, content: '加油' }, other)).data as { id: number }).id
    const received = (await svc.send('receiveForLists', { page: 1 }, member)).data
    // The count already includes the reply just made.
    expect(received[0]).toMatchObject({ id: reply, forum: { id: post, commentcounts: 1, assist: 0, bdmedia_img: '' } })
    // As with articles, the owner of the post can't remove another user's reply, but its writer
    // can.
    expect((await svc.send('deleteForumCommtent', { id: reply }, member)).code).toBe(4004)
    expect((await svc.send('deleteForumCommtent', { id: reply }, other)).code).toBe(2000)
  })

  it('every user gets the notices to all; hostile addresses reach only their addressee', async () => {
    const everyone = (await svc.send('noticeIndex', { page: 1, type: 1 }, other)).data
    // The request says type 1, yet notices of all four types come back, so that field doesn't
    // narrow the list.
    expect(everyone.map((n: { type: number }) => n.type)).toEqual(expect.arrayContaining([1, 2, 3, 4]))
    // Checked for an ordinary user: each address is either empty or a page of the app.
    expect(everyone.every((n: { url: string }) => n.url === '' || n.url.startsWith('pages/'))).toBe(true)
    const hostile = await svc.signIn('13800002009')
    const theirs = (await svc.send('noticeIndex', { page: 1, type: 1 }, hostile)).data.map((n: { url: string }) => n.url)
    // Ties the phone number used for the sign-in above to the seed. If the seed moved these
    // notices to another user, this line would point to the cause.
    expect(HOSTILE_NOTICES_UID).toBe(2009)
    // The address arrives unaltered. Its absence from the other user's list is therefore down to
    // the addressee, not to filtering of addresses.
    expect(theirs).toContain('javascript:alert(document.cookie)')
    expect((await svc.send('noticeIndex', { page: 1, type: 1 }, await svc.guest())).code).toBe(4019)
  })
})
