/*
 * Follows an account from sign-in to its end and then looks in the database, on the disk and
 * through the service for what is left. The first test gives the account a row of nearly every
 * kind, lets a second account react to it, cancels with the texted code, and checks both sides.
 * The second test tries the calls that must be refused and confirms that the account still works.
 * Both share one service and its database, so they use different mobile numbers.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { addAddress, serviceOverDatabase, SMS_CODE } from './helpers.ts'

// An account ended at its holder's request: what goes, what stays, and who may ask.

const s = serviceOverDatabase()

const MOBILE = '13912340001'
const OTHER = '13912340002'

/**
 * The query has to name its result n, as in COUNT(*) AS n, because only that column is read.
 */
const count = (sql: string, ...args: unknown[]) => (s.db.prepare(sql).get(...args) as { n: number }).n
const sendCode = async (token: string, mobile = MOBILE) => expect((await s.svc.send('sendSms', { mobile, model: 'current' }, token)).code).toBe(2000)
/**
 * Counts the rows a user owns, table by table. A placeholder can stand for a value but not for a
 * table name, so the names are written into the query from this fixed list and only the uid is
 * bound.
 */
const rowsOf = (uid: number) =>
  Object.fromEntries(
    ['articles', 'article_comments', 'forum_posts', 'forum_comments', 'forum_likes', 'addresses', 'cart_rows', 'feedback', 'uploads', 'notices'].map((t) => [
      t,
      count(`SELECT COUNT(*) AS n FROM ${t} WHERE uid = ?`, uid),
    ]),
  )

describe('ending an account', () => {
  it('removes the personal data, writing, likes, addresses, cart and uploads, ends every token, and keeps orders without personal data', async () => {
    const user = await s.svc.signIn(MOBILE)
    // The same number signs in twice to get a second token for one account; both must be void at
    // the end.
    const second = await s.svc.signIn(MOBILE)
    const other = await s.svc.signIn(OTHER)
    // Finds the account by its number, so it has to be asked before the cancellation, which clears
    // the number from the row.
    const idOf = (mobile: string) => (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
    const uid = idOf(MOBILE)
    const otherUid = idOf(OTHER)

    // What the account writes and holds, and what others do with it.
    const picture = await s.svc.picture(user)
    // The last part of the picture's address is its file name in the uploads directory. The path
    // is kept now because the file itself must be gone later.
    const file = path.join(s.svc.uploadsDir, path.basename(new URL(picture).pathname))
    expect(fs.existsSync(file)).toBe(true)
    expect((await s.svc.send('editAvatar', { avatar: picture }, user)).code).toBe(2000)
    const post = (await s.svc.send('addForums', { title: '要注销的帖子', 'thumb[0]': picture, content: '<p>内容</p>' }, user)).data.id
    const othersPost = (await s.svc.send('addForums', { title: '别人的帖子', 'thumb[0]': await s.svc.picture(other), content: '<p>内容</p>' }, other)).data.id
    expect((await s.svc.send('addForumComment', { forum_id: othersPost, content: '我的评论' }, user)).code).toBe(2000)
    expect((await s.svc.send('clickZan', { key: 'forum_id', value: othersPost }, user)).code).toBe(2000)
    // This comment belongs to the other user but hangs on the post that will be removed, so it is
    // not among the rows counted by uid and gets its own check by forum_id below.
    expect((await s.svc.send('addForumComment', { forum_id: post, content: '别人的评论' }, other)).code).toBe(2000)
    expect((await s.svc.send('commentAdd', { article_id: 1, content: '文章评论' }, user)).code).toBe(2000)
    expect((await s.svc.send('shieldAdd', { uid: otherUid }, user)).code).toBe(2000)
    // Each account blocks the other, so the cancellation must clear the shield rows in both
    // directions.
    expect((await s.svc.send('shieldAdd', { uid }, other)).code).toBe(2000)
    expect((await s.svc.send('feedback', { content: '建议', phone: MOBILE }, user)).code).toBe(2000)
    await addAddress(s.svc, user)
    expect((await s.svc.send('addCart', { gid: 7, num: 1 }, user)).code).toBe(2000)
    const placed = await s.svc.send('orderAdd', { type: 2, iscar: 2, amt: '58.00', 'num[7]': 1 }, user)
    expect(placed.code, placed.msg).toBe(2000)
    // Without this check the zeros expected later could come from rows that were never stored.
    expect(rowsOf(uid)).toMatchObject({ forum_posts: 1, forum_comments: 1, forum_likes: 1, article_comments: 1, addresses: 1, feedback: 1, uploads: 1 })

    // A wrong code ends nothing.
    await sendCode(user)
    expect(await s.svc.send('cancelAccount', { code: '0000' }, user)).toMatchObject({ code: 4000 })
    expect((await s.svc.send('personalData', {}, user)).code).toBe(2000)

    await sendCode(user)
    expect(await s.svc.send('cancelAccount', { code: SMS_CODE }, user)).toMatchObject({ code: 2000, msg: '账号已注销' })

    // The expected object is built from the same table names with 0 for each, so a table added to
    // rowsOf is checked here without another change.
    expect(rowsOf(uid)).toEqual(Object.fromEntries(Object.keys(rowsOf(uid)).map((t) => [t, 0])))
    expect(count('SELECT COUNT(*) AS n FROM shields WHERE uid = ? OR shield_uid = ?', uid, uid)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?', uid)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM sms_devices WHERE mobile = ?', MOBILE)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM forum_comments WHERE forum_id = ?', post)).toBe(0)
    expect(fs.existsSync(file)).toBe(false)
    // The other's post no longer counts the comment and the like.
    expect(s.db.prepare('SELECT comment_counts, assist FROM forum_posts WHERE id = ?').get(othersPost)).toEqual({ comment_counts: 0, assist: 0 })
    // The user row itself stays, emptied of number, sign-in ids, name and picture. The order
    // checked next still refers to its uid.
    expect(s.db.prepare('SELECT mobile, wx_openid, apple_openid, nickname, logo FROM users WHERE id = ?').get(uid)).toEqual({
      mobile: null,
      wx_openid: null,
      apple_openid: null,
      nickname: '',
      logo: '',
    })
    expect(s.db.prepare('SELECT uid, username, phone, address FROM orders WHERE order_num = ?').get(placed.data.order_num)).toEqual({ uid, username: '', phone: '', address: '' })

    // Every token of the account is void; the number may make a new, empty account.
    for (const token of [user, second]) expect((await s.svc.send('personalData', {}, token)).code).toBe(4018)
    const again = await s.svc.signIn(MOBILE)
    // The old row no longer holds the number, so signing in creates a new row and idOf now finds
    // that one.
    expect(idOf(MOBILE)).not.toBe(uid)
    expect((await s.svc.send('personalData', {}, again)).data).toMatchObject({ phone: MOBILE, nickname: '' })
    // The other account keeps its own post and everything else.
    expect((await s.svc.send('personalData', {}, other)).code).toBe(2000)
    expect(count('SELECT COUNT(*) AS n FROM forum_posts WHERE id = ?', othersPost)).toBe(1)
  })

  it('needs an account with a bound number, and the code sent to it', async () => {
    const guest = await s.svc.guest()
    expect((await s.svc.send('cancelAccount', { code: SMS_CODE }, guest)).code).toBe(4019)
    const wechat = (await s.svc.send('appWxLogin', { code: 'devwx:wx-cancel' })).data.token
    // This account is signed in, but through WeChat and without a bound number, and it gets the
    // same 4019 as a guest.
    expect((await s.svc.send('cancelAccount', { code: SMS_CODE }, wechat)).code).toBe(4019)
    // A code sent to another number, from this client, is not the bound number's.
    const user = await s.svc.signIn('13912340003')
    await sendCode(user, '13912340004')
    expect(await s.svc.send('cancelAccount', { code: SMS_CODE }, user)).toMatchObject({ code: 4000 })
    expect(await s.svc.send('cancelAccount', { code: '' }, user)).toMatchObject({ code: 4000, msg: '请输入验证码' })
    // After both refusals the token must still work, which shows that the account was not ended.
    expect((await s.svc.send('personalData', {}, user)).code).toBe(2000)
  })
})
