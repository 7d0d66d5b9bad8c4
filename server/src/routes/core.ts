// Tokens, sign-in, the push id, the version check, profiles and the picture upload.

import crypto from 'node:crypto'
import type {
  CheckUserLoginData,
  LoginData,
  PersonalData,
  PublicProfile,
  TokenData,
  UploadData,
  VersionData,
} from '../../../src/contract/types.ts'
import type { Api } from '../api.ts'
import type { UserRow } from '../auth.ts'
import { digest, findUser, issueToken, revokeToken } from '../auth.ts'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { Refusal, badRequest, notFound, ok } from '../envelope.ts'
import { isMobile, maskedMobile } from '../fields.ts'
import { absolute } from '../media.ts'
import { MAX_UPLOAD_BYTES, detectPicture, storePicture } from '../upload.ts'

const CODE_SIGNIN_REFUSED = 4003
const SMS_CODE_SECONDS = 5 * 60
/** Wrong guesses after which a code is void: four digits must not be guessable by trying. */
const SMS_CODE_MAX_FAILURES = 5
const MSG_WRONG_CODE = '验证码错误'

export function coreRoutes(api: Api): void {
  const { db, settings, log } = api.service

  api.post('/api/auth/getToken', 'open', () => ok<TokenData>({ token: issueToken(db, null, settings.tokenDays) }))

  api.post('/api/auth/push', 'open', ({ fields }) => {
    const clientId = fields.text('clientId')
    if (!clientId) throw badRequest('参数错误：缺少clientId')
    if (clientId.length > 200) throw badRequest('参数错误：clientId格式不正确')
    db.prepare(
      'INSERT INTO push_clients (client_id, registered_at) VALUES (?, ?) ON CONFLICT (client_id) DO UPDATE SET registered_at = excluded.registered_at',
    ).run(clientId, nowSeconds())
    return ok(null)
  })

  api.post('/api/auth/newVersion', 'open', () => ok<VersionData>({ version: settings.latestVersion }))

  api.post('/api/user/checkUserLogin', 'token', ({ session }) => {
    const user = session.user
    const data: CheckUserLoginData = !user
      ? { islogin: false, uid: null }
      : user.mobile
        ? { islogin: true, uid: user.id }
        : { islogin: false, uid: 0 }
    return ok(data)
  })

  api.post('/api/user/personalData', 'account', ({ user, base }) => ok<PersonalData>(personalRecord(db, user, base)))

  api.post('/api/user/userInfo', 'token', ({ fields, base }) => {
    const user = findUser(db, fields.id('id'))
    if (!user) throw notFound('用户不存在')
    return ok<PublicProfile>({ id: user.id, logo: absolute(base, user.logo), nickname: user.nickname })
  })

  api.post('/api/auth/upload', 'token', async ({ request, base }) => {
    if (!request.isMultipart()) throw badRequest('请选择要上传的图片')
    let bytes: Buffer
    try {
      const part = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
      if (!part || part.fieldname !== 'file') throw badRequest('请选择要上传的图片')
      bytes = await part.toBuffer()
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw badRequest('图片大小不得超过2MB')
      throw error
    }
    if (bytes.length === 0) throw badRequest('请选择要上传的图片')
    const type = detectPicture(bytes)
    if (!type) throw badRequest('文件格式错误，支持上传bmp,png,tif,gif,jpeg,jpg,heic格式文件')
    const name = await storePicture(settings.uploadsDir, bytes, type)
    return ok<UploadData>({ photo: absolute(base, `/uploads/${name}`) }, '上传成功')
  })

  api.post('/api/auth/sendSms', 'token', ({ fields }) => {
    const mobile = checkedMobile(fields.text('mobile'))
    const code = settings.smsCode ?? String(crypto.randomInt(0, 10000)).padStart(4, '0')
    db.prepare(
      `INSERT INTO sms_codes (mobile, code_hash, expires_at, failures) VALUES (?, ?, ?, 0)
       ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, failures = 0`,
    ).run(mobile, smsDigest(mobile, code), nowSeconds() + SMS_CODE_SECONDS)
    log(`SMS code for ${mobile}: ${code}`)
    return ok(null, '发送成功')
  })

  api.post('/api/auth/login', 'token', ({ fields, session }) => {
    const mobile = checkedMobile(fields.text('mobile'))
    const code = fields.text('code')
    if (!code) throw badRequest('请输入验证码')
    const result = db.transaction(() => {
      if (!takeSmsCode(db, mobile, code)) return null
      let user = db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
      const isNew = !user
      if (!user) {
        const id = Number(
          db
            .prepare('INSERT INTO users (mobile, nickname, username, created_at) VALUES (?, ?, ?, ?)')
            .run(mobile, `用户${mobile.slice(-4)}`, maskedMobile(mobile), nowSeconds()).lastInsertRowid,
        )
        user = findUser(db, id)!
      }
      // The token that signed in (a guest's, or another account's) is replaced by the new one.
      revokeToken(db, session.tokenHash)
      const token = issueToken(db, user.id, settings.tokenDays)
      return { token, flag_user: isNew ? 'newuser' : 'olduser', uid: user.id } satisfies LoginData
    })()
    if (!result) throw badRequest(MSG_WRONG_CODE)
    return ok(result, '登录成功')
  })

  api.post('/api/auth/appWxLogin', 'open', ({ fields }) => {
    const match = /^devwx:([A-Za-z0-9_-]{1,64})$/.exec(fields.text('code'))
    // Only the development stand-in is known here; a real WeChat code needs the WeChat service.
    if (!settings.devSignIn || !match) throw new Refusal(CODE_SIGNIN_REFUSED, '微信登录暂不可用')
    const user = thirdPartyAccount(db, 'wx_openid', match[1], '', '微信用户')
    return ok(thirdPartyReply(db, user, settings.tokenDays), '登录成功')
  })

  api.post('/api/auth/appThirdLogin', 'open', ({ fields }) => {
    if (fields.text('type') !== '1') throw badRequest('参数错误：type格式不正确')
    const openId = fields.text('openId')
    if (!openId) throw badRequest('参数错误：缺少openId')
    if (!/^[A-Za-z0-9._-]{1,128}$/.test(openId)) throw badRequest('参数错误：openId格式不正确')
    // The open id alone proves nothing: the identity token must vouch for it. Only the
    // development stand-in can be checked here.
    if (!settings.devSignIn || fields.text('identityToken') !== `devapple:${openId}`) {
      throw new Refusal(CODE_SIGNIN_REFUSED, 'Apple登录校验失败')
    }
    const name = [...(fields.text('fullName[familyName]') + fields.text('fullName[giveName]'))].slice(0, 20).join('')
    const user = thirdPartyAccount(db, 'apple_openid', openId, name, 'Apple用户')
    return ok(thirdPartyReply(db, user, settings.tokenDays), '登录成功')
  })
}

function checkedMobile(mobile: string): string {
  if (!mobile) throw badRequest('请输入手机号码')
  if (!isMobile(mobile)) throw badRequest('请输入正确的手机号')
  return mobile
}

function smsDigest(mobile: string, code: string): string {
  return digest(`${mobile}:${code}`)
}

/** Checks and uses up the code sent to the number; a wrong guess counts against the code. */
function takeSmsCode(db: DB, mobile: string, code: string): boolean {
  const row = db.prepare('SELECT code_hash, expires_at, failures FROM sms_codes WHERE mobile = ?').get(mobile) as
    | { code_hash: string; expires_at: number; failures: number }
    | undefined
  if (!row || row.expires_at <= nowSeconds() || row.failures >= SMS_CODE_MAX_FAILURES) return false
  const expected = Buffer.from(row.code_hash, 'hex')
  const given = Buffer.from(smsDigest(mobile, code), 'hex')
  if (!crypto.timingSafeEqual(expected, given)) {
    db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE mobile = ?').run(mobile)
    return false
  }
  db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
  return true
}

function thirdPartyAccount(
  db: DB,
  column: 'wx_openid' | 'apple_openid',
  openId: string,
  nickname: string,
  username: string,
): UserRow {
  // `column` is one of two fixed names, never a request value.
  const found = db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(openId) as UserRow | undefined
  if (found) return found
  const id = Number(
    db
      .prepare(`INSERT INTO users (${column}, nickname, username, created_at) VALUES (?, ?, ?, ?)`)
      .run(openId, nickname, username, nowSeconds()).lastInsertRowid,
  )
  return findUser(db, id)!
}

/** The reply of a WeChat or Apple sign-in: `uid` 0 tells the app that a mobile number must be bound. */
function thirdPartyReply(db: DB, user: UserRow, tokenDays: number): LoginData {
  return { token: issueToken(db, user.id, tokenDays), uid: user.mobile ? user.id : 0 }
}

function personalRecord(db: DB, user: UserRow, base: string): PersonalData {
  const count = (sql: string) => (db.prepare(sql).get(user.id, user.id) as { n: number }).n
  return {
    id: user.id,
    mobile: user.mobile ?? '',
    phone: user.mobile ?? '',
    nickname: user.nickname,
    username: user.username,
    logo: absolute(base, user.logo),
    province: user.province,
    city: user.city,
    area: user.area,
    gender: user.gender,
    isauthor: user.isauthor,
    isapply: user.isapply,
    third_openid: user.wx_openid ?? user.apple_openid ?? '',
    // Comments that others wrote on this user's articles and posts.
    article_comment_num: count(
      'SELECT COUNT(*) AS n FROM article_comments c JOIN articles a ON a.id = c.article_id WHERE a.uid = ? AND c.uid <> ?',
    ),
    forum_touidcomment_num: count(
      'SELECT COUNT(*) AS n FROM forum_comments c JOIN forum_posts p ON p.id = c.forum_id WHERE p.uid = ? AND c.uid <> ?',
    ),
    // The shop keeps no orders, carts or notices in this service yet.
    order_num: 0,
    my_cart_num: 0,
    my_notice_num: 0,
  }
}
