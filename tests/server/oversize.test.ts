import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService } from './helpers.ts'
import type { TestService } from './helpers.ts'

// One field of almost the whole body limit (1 MiB), in the kind of text that is slowest to
// split into characters. Counting it as a whole took minutes, and every other request waited.
const HUGE = 'a'.repeat(1_040_000)
/**
 * Far above the few tens of milliseconds these take on an idle machine, so a busy test run does
 * not fail them, and far below the minute the fault took.
 */
const PROMPT_MS = 2_000

let svc: TestService
const tokens: Record<'none' | 'guest' | 'user' | 'author', string | null> = { none: null, guest: '', user: '', author: '' }
beforeAll(async () => {
  svc = await startService()
  tokens.guest = await svc.guest()
  tokens.user = await svc.signIn('13600001001')
  tokens.author = await svc.signIn('13800002008')
  // The writers' own pictures, so that the editors' fields are read up to the huge one.
  post['thumb[0]'] = await svc.picture(tokens.user)
  article['thumb[0]'] = await svc.picture(tokens.author)
})
afterAll(() => svc.close())

const post = { title: '第一次画画的星星', 'thumb[0]': '', content: '<p>今天画了一整页</p>' }
const article = { ...post, title: '孩子的第一本画册', 'tagid[0]': '3', source: '原创' }
const address = { name: '李一', phone: '13800138000', province: '浙江省|10', city: '杭州市|0', area: '西湖区|2', address: '文三路 1 号', status: 1 }
const apple = { type: '1', openId: 'apple-huge', identityToken: 'devapple:apple-huge' }

type Row = [path: string, field: string, who: keyof typeof tokens, fields: Record<string, string | number>, code: number, msg: string]
const ROWS: Row[] = [
  ['/api/auth/appThirdLogin', 'fullName[familyName]', 'none', apple, 2000, '登录成功'],
  ['/api/search/index', 'keywords', 'guest', { page: 1 }, 4000, '搜索词过长'],
  ['/api/Forum/index', 'k', 'guest', { type: 'new', page: 1 }, 4000, '搜索词过长'],
  ['/api/comment/addForumComment', 'content', 'user', { forum_id: 1 }, 4000, '评论内容不能超过100个字'],
  ['/api/Comment/addComment', 'content', 'user', { article_id: 1 }, 4000, '评论内容不能超过100个字'],
  ['/api/forum/addForums', 'title', 'user', post, 4000, '标题应为5-40个字'],
  ['/api/forum/addForums', 'content', 'user', post, 4000, '内容过长'],
  ['/api/forum/addForums', 'thumb[0]', 'user', post, 4000, '图片地址不正确'],
  ['/api/article/add', 'title', 'author', article, 4000, '标题应为5-30个字'],
  ['/api/article/add', 'source', 'author', article, 4000, '来源不能超过100个字'],
  ['/api/article/add', 'content', 'author', article, 4000, '内容过长'],
  ['/api/user/feedback', 'content', 'user', { phone: '13800000000' }, 4000, '意见或建议最多100个字'],
  ['/api/user/complaint', 'content', 'user', { type: 1, table_id: 1, table_type: 1 }, 4000, '举报原因最多200个字'],
  ['/api/address/addAddress', 'name', 'user', address, 4000, '收货人姓名最多25个字'],
  ['/api/address/addAddress', 'address', 'user', address, 4000, '详细地址最多120个字'],
  ['/api/user/applyAreicle', 'rename', 'user', { mobile: '13600001001', idcard: '11010519491231002X', code: '2468' }, 4000, '姓名有误请重新输入'],
  ['/api/User/editNickName', 'nickname', 'user', {}, 4000, '昵称应为数字或字母，最多20个字符'],
  ['/api/user/editArea', 'province', 'user', {}, 4000, '所选地区不存在，请重新选择'],
  ['/api/user/editAvatar', 'avatar', 'user', {}, 4000, '图片地址有误，请重新上传'],
]

describe('a field of almost 1 MiB', () => {
  it.each(ROWS)('%s %s is answered at once', async (path, field, who, fields, code, msg) => {
    const started = performance.now()
    const huge = svc.call(path, { ...fields, [field]: HUGE }, tokens[who])
    // A small request sent meanwhile is not held up behind it.
    const small = svc.send('newVersion').then(() => performance.now() - started)
    expect(await huge).toMatchObject({ code, msg })
    expect(performance.now() - started).toBeLessThan(PROMPT_MS)
    expect(await small).toBeLessThan(PROMPT_MS)
  })

  it('clips a long Apple name to its first 20 characters', async () => {
    const fields = { ...apple, openId: 'apple-long', identityToken: 'devapple:apple-long', 'fullName[familyName]': `👨‍👩‍👧‍👦${'张'.repeat(30_000)}` }
    const token = (await svc.send('appThirdLogin', fields)).data.token
    expect((await svc.send('personalData', {}, token)).data.nickname).toBe(`👨‍👩‍👧‍👦${'张'.repeat(19)}`)
  })
})
