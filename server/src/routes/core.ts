// Tokens, sign-in, the push id, the version check, profiles and the picture upload.

import crypto from 'node:crypto'
import type { Multipart } from '@fastify/multipart'
import type { CheckUserLoginData, LoginData, PersonalData, PublicProfile, TokenData, UploadData, VersionData } from '../../../src/contract/types.ts'
import type { Api } from '../api.ts'
import type { DB } from '../db.ts'
import type { UserRow } from '../domain/accounts.ts'
import { commentsReceived, findUser, issueToken, signInByCode, thirdPartyAccount } from '../domain/accounts.ts'
import { APPLY } from '../domain/profile.ts'
import { registerPushClient } from '../domain/push.ts'
import { cartCount } from '../domain/shop.ts'
import { unreadNotices } from '../domain/notices.ts'
import { ordersUnderWay } from '../domain/orders.ts'
import { allowSmsSend, smsClient, storeSmsCode } from '../domain/sms.ts'
import { Refusal, badRequest, notFound, ok, tooMany, waitText } from '../envelope.ts'
import type { Settings } from '../settings.ts'
import { takeEvent } from '../domain/limits.ts'
import { clipChars } from '../../../src/contract/validators.ts'
import { maskedMobile } from '../fields.ts'
import { absolute } from '../format.ts'
import { UPLOAD_FORM_LIMITS, declaredTooLarge, detectPicture, pictureName, storePicture } from '../upload.ts'
import { checkUpload, releaseUpload, reserveUpload } from '../domain/uploads.ts'

const CODE_SIGNIN_REFUSED = 4003
export const MSG_WRONG_CODE = '验证码错误'
const MSG_TOO_LARGE = '图片大小不得超过2MB'
const MSG_ONE_PICTURE = '每次只能上传一张图片'

export function coreRoutes(api: Api): void {
  const { db, settings, log } = api.service

  // No token comes along, at sign-out neither: the token the app forgets lives out its time.
  api.post({ endpoint: 'getToken', access: 'open' }, ({ request }) => {
    refuseOverLimit(db, `guest:address:${request.ip}`, settings.guestPerAddressHour)
    return ok<TokenData>({ token: issueToken(db, settings, null) })
  })

  api.post({ endpoint: 'idpush', access: 'open' }, ({ fields, request }) => {
    refuseOverLimit(db, `push:address:${request.ip}`, settings.pushPerAddressHour)
    registerPushClient(db, fields.clientId)
    return ok(null)
  })

  api.post({ endpoint: 'newVersion', access: 'open' }, () => ok<VersionData>({ version: settings.latestVersion }))

  api.post({ endpoint: 'checkUserLogin', access: 'token' }, ({ session }) => {
    const user = session.user
    const data: CheckUserLoginData = !user ? { islogin: false, uid: null } : user.mobile ? { islogin: true, uid: user.id } : { islogin: false, uid: 0 }
    return ok(data)
  })

  api.post({ endpoint: 'personalData', access: 'account' }, ({ user, base }) => ok<PersonalData>(personalRecord(db, user, base)))

  api.post({ endpoint: 'getuserInfo', access: 'token' }, ({ fields, base }) => {
    const user = findUser(db, fields.id)
    if (!user) throw notFound('用户不存在')
    return ok<PublicProfile>({ id: user.id, logo: absolute(base, user.logo), nickname: user.nickname })
  })

  // Signed-in users only, at a rate and within a space of their own. Only a stored picture
  // counts against the hourly ceiling; a form that is refused counts nothing.
  api.post({ endpoint: 'fileUpload', access: 'account' }, async ({ request, reply, user, base }) => {
    if (!request.isMultipart()) throw badRequest('请选择要上传的图片')
    checkUpload(db, settings, user.id)
    // A body that cannot pass is not read: the connection ends with the reply.
    if (declaredTooLarge(request.headers['content-length'])) {
      reply.header('connection', 'close')
      throw badRequest(MSG_TOO_LARGE)
    }
    let bytes: Buffer
    try {
      bytes = await onlyPicture(request.parts({ limits: UPLOAD_FORM_LIMITS }))
    } catch (error) {
      if (error instanceof Refusal) throw error
      const { code, statusCode } = error as { code?: string; statusCode?: number }
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw badRequest(MSG_TOO_LARGE)
      if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
        // What follows the refused part is not read either.
        reply.header('connection', 'close')
        throw badRequest(MSG_ONE_PICTURE)
      }
      // The parser's own faults (no boundary, a body cut short) are the request's.
      if (statusCode === undefined) throw badRequest('请求格式错误')
      throw error
    }
    if (bytes.length === 0) throw badRequest('请选择要上传的图片')
    const type = detectPicture(bytes)
    if (!type) throw badRequest('文件格式错误，支持上传bmp,png,tif,gif,jpeg,jpg,heic格式文件')
    const name = pictureName(type)
    reserveUpload(db, settings, user.id, name, bytes.length)
    try {
      await storePicture(settings.uploadsDir, name, bytes)
    } catch (error) {
      releaseUpload(db, name)
      throw error
    }
    return ok<UploadData>({ photo: absolute(base, `/uploads/${name}`) }, '上传成功')
  })

  api.post({ endpoint: 'sendSms', access: 'token' }, (ctx) => {
    const { mobile, device } = ctx.fields
    const client = smsClient(ctx, device)
    allowSmsSend(db, settings, mobile, client)
    const code = settings.smsCode ?? String(crypto.randomInt(0, 10000)).padStart(4, '0')
    storeSmsCode(db, mobile, client, code)
    // No SMS leaves this service: the code goes to its log, beside the whole number only in development.
    log(`SMS code for ${settings.dev ? mobile : maskedMobile(mobile)}: ${code}`)
    return ok(null, '发送成功')
  })

  api.post({ endpoint: 'appLogin', access: 'token' }, (ctx) => {
    const { mobile, code, device } = ctx.fields
    const signIn = signInByCode(db, settings, mobile, code, smsClient(ctx, device))
    if (!signIn) throw badRequest(MSG_WRONG_CODE)
    const result: LoginData = { token: signIn.token, flag_user: signIn.isNew ? 'newuser' : 'olduser', uid: signIn.user.id, device: signIn.device }
    return ok(result, '登录成功')
  })

  api.post({ endpoint: 'appWxLogin', access: 'open' }, ({ fields }) => {
    const match = /^devwx:([A-Za-z0-9_-]{1,64})$/.exec(fields.code)
    // Only the development stand-in is known here; a real WeChat code needs the WeChat service.
    if (!settings.devSignIn || !match) throw new Refusal(CODE_SIGNIN_REFUSED, '微信登录暂不可用')
    const user = thirdPartyAccount(db, 'wx_openid', match[1], '', '微信用户')
    return ok(thirdPartyReply(db, settings, user), '登录成功')
  })

  api.post({ endpoint: 'appThirdLogin', access: 'open' }, ({ fields }) => {
    const { openId } = fields
    // The open id alone proves nothing: the identity token must vouch for it. Only the
    // development stand-in can be checked here.
    if (!settings.devSignIn || fields.identityToken !== `devapple:${openId}`) {
      throw new Refusal(CODE_SIGNIN_REFUSED, 'Apple登录校验失败')
    }
    const name = clipChars(fields['fullName[familyName]'] + fields['fullName[giveName]'], 20)
    const user = thirdPartyAccount(db, 'apple_openid', openId, name, 'Apple用户')
    return ok(thirdPartyReply(db, settings, user), '登录成功')
  })
}

/** The bytes of the form's one part, the picture named "file"; refuses a form with anything else. */
async function onlyPicture(parts: AsyncIterableIterator<Multipart>): Promise<Buffer> {
  let bytes: Buffer | null = null
  // The whole form is read, so that a part after the picture is seen too.
  for await (const part of parts) {
    if (bytes !== null || part.type !== 'file') throw partsLimit()
    if (part.fieldname !== 'file') throw badRequest('请选择要上传的图片')
    bytes = await part.toBuffer()
    // A file cut at the limit between two chunks of the body ends without an error.
    if (part.file.truncated) throw badRequest(MSG_TOO_LARGE)
  }
  if (bytes === null) throw badRequest('请选择要上传的图片')
  return bytes
}

const partsLimit = () => Object.assign(new Error('more than the picture'), { code: 'FST_PARTS_LIMIT' })

/** Counts one request of the key in the hour; refuses it at the limit. */
function refuseOverLimit(db: DB, key: string, perHour: number): void {
  const hit = takeEvent(db, [{ key, limits: [{ max: perHour, seconds: 3600 }] }])
  if (hit) throw tooMany(`请求过于频繁，请${waitText(hit.retryAfter)}后再试`)
}

/** The reply of a WeChat or Apple sign-in: `uid` 0 tells the app that a mobile number must be bound. */
function thirdPartyReply(db: DB, settings: Settings, user: UserRow): LoginData {
  return { token: issueToken(db, settings, user.id), uid: user.mobile ? user.id : 0 }
}

function personalRecord(db: DB, user: UserRow, base: string): PersonalData {
  const received = commentsReceived(db, user.id)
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
    // An author holds the right to publish, whatever became of an application.
    isapply: user.isauthor === 1 ? APPLY.approved : user.isapply,
    third_openid: user.wx_openid ?? user.apple_openid ?? '',
    // Comments that others wrote on this user's articles and posts.
    article_comment_num: received.articles,
    forum_touidcomment_num: received.posts,
    // Badges: orders not yet received, pieces in the cart, unread notices.
    order_num: ordersUnderWay(db, user.id),
    my_cart_num: cartCount(db, user.id),
    my_notice_num: unreadNotices(db, user.id),
  }
}
