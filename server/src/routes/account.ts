// The account: profile edits, binding a mobile number, the publishing application, feedback,
// report types and reports.

import { THUMBS } from '../../../src/contract/endpoints.ts'
import type { Api } from '../api.ts'
import { APPLY, applicationContext, bindMobile, fileApplication, mobileTaken, setArea, setAvatar, setNickname } from '../domain/profile.ts'
import { addComplaint, addFeedback, complaintsToday, complaintTypeExists, complaintTypes, feedbackToday, reportedItemExists } from '../domain/reports.ts'
import { smsClient, takeSmsCode } from '../domain/sms.ts'
import { badRequest, notFound, ok } from '../envelope.ts'
import { seal } from '../secrets.ts'
import { deletePictures, uploadPath } from '../upload.ts'
import { cancelAccount } from '../domain/cancellation.ts'
import { ownStoredUpload } from '../domain/uploads.ts'
import { MSG_NO_PICTURE } from './editorForm.ts'
import type { UserRow } from '../domain/accounts.ts'
import { MSG_WRONG_CODE } from './core.ts'

export const PICTURES_MAX = 3
/** Writes one account may make in a day: plenty for a person, too few to fill the disk. */
export const DAILY_FEEDBACK = 10
/**
 * Tested with >= before the new row is written: with 29 reports counted today one more is taken,
 * with 30 it is refused.
 */
export const DAILY_COMPLAINTS = 30

export function accountRoutes(api: Api): void {
  const { db, settings } = api.service

  /** The stored paths of picture addresses that this service handed out to the user and still holds. */
  const storedPictures = (user: UserRow, addresses: string[]): string[] => {
    if (addresses.length > PICTURES_MAX) throw badRequest(`最多上传${PICTURES_MAX}张图片`)
    return addresses.map((address) => {
      const stored = uploadPath(address)
      if (!stored) throw badRequest('图片地址有误，请重新上传')
      // Another user's upload is none of this user's.
      if (!ownStoredUpload(db, settings, user.id, stored)) throw badRequest(MSG_NO_PICTURE)
      return stored
    })
  }

  api.post({ endpoint: 'editAvatar', access: 'user' }, ({ fields, user }) => {
    setAvatar(db, user.id, storedPictures(user, [fields.avatar])[0]!)
    return ok(null, '修改成功')
  })

  api.post({ endpoint: 'editNickName', access: 'user' }, ({ fields, user }) => {
    setNickname(db, user.id, fields.nickname)
    return ok(null, '修改成功')
  })

  api.post({ endpoint: 'editArea', access: 'user' }, ({ fields, user }) => {
    setArea(db, user.id, fields)
    return ok(null, '修改成功')
  })

  api.post({ endpoint: 'xcxbindMobile', access: 'account' }, (ctx) => {
    const { fields, user } = ctx
    const { mobile, code } = fields
    if (user.mobile === mobile) throw badRequest('该手机号已绑定，请重新输入')
    if (mobileTaken(db, mobile, user.id)) throw badRequest('该手机号已被其他账号绑定')
    const outcome = bindMobile(db, settings, user.id, mobile, code, smsClient(ctx))
    if (outcome === 'code') throw badRequest(MSG_WRONG_CODE)
    if (outcome === 'taken') throw badRequest('该手机号已被其他账号绑定')
    return ok(null, '绑定成功')
  })

  // The legal name and ID number are personal data: sealed before they are stored, never
  // logged and never sent back.
  api.post({ endpoint: 'applyAreicle', access: 'user' }, (ctx) => {
    const { fields, user } = ctx
    const { mobile, rename, idcard, code } = fields
    if (mobile !== user.mobile) throw badRequest('请先绑定正确的手机号')
    if (user.isapply === APPLY.approved) throw badRequest('您已获得发布权限')
    if (user.isapply === APPLY.review) throw badRequest('您的申请正在审核中，请耐心等待')
    if (!takeSmsCode(db, settings, mobile, code, smsClient(ctx))) throw badRequest(MSG_WRONG_CODE)
    const sealed = {
      legalName: seal(settings.dataKey, rename, applicationContext(user.id, 'legal_name')),
      idNumber: seal(settings.dataKey, idcard, applicationContext(user.id, 'id_number')),
    }
    const decide = settings.applyReview === 'review' ? null : settings.applyReview === 'approve'
    return ok({ isapply: fileApplication(db, user.id, sealed, decide) }, '申请已提交，请等待审核')
  })

  // The account ends for good, with the code sent to its bound number: no token, sign-in or
  // number of it is left, and its orders stay without personal data (domain/cancellation.ts).
  api.post({ endpoint: 'cancelAccount', access: 'user' }, async (ctx) => {
    const { fields, user } = ctx
    if (!user.mobile || !takeSmsCode(db, settings, user.mobile, fields.code, smsClient(ctx))) throw badRequest(MSG_WRONG_CODE)
    const pictures = cancelAccount(db, user.id)
    await deletePictures(settings.uploadsDir, pictures)
    return ok(null, '账号已注销')
  })

  api.post({ endpoint: 'feedback', access: 'user' }, ({ fields, user }) => {
    const { content, phone } = fields
    const pictures = storedPictures(user, THUMBS.map((name) => fields[name]).filter(Boolean))
    if (feedbackToday(db, user.id) >= DAILY_FEEDBACK) throw badRequest('今天的反馈已经很多了，请明天再来')
    addFeedback(db, user.id, { content, phone, pictures })
    return ok(null, '提交成功')
  })

  api.post({ endpoint: 'complaintTypes', access: 'user' }, () => ok(complaintTypes(db)))

  api.post({ endpoint: 'complaint', access: 'user' }, ({ fields, user }) => {
    const { type, table_type: kind, table_id: itemId, content } = fields
    if (!complaintTypeExists(db, type)) throw badRequest('请选择举报类型')
    if (!reportedItemExists(db, kind, itemId)) throw notFound('举报的内容不存在')
    const pictures = storedPictures(user, THUMBS.map((name) => fields[name]).filter(Boolean))
    if (complaintsToday(db, user.id) >= DAILY_COMPLAINTS) throw badRequest('今天的举报已经很多了，请明天再来')
    addComplaint(db, user.id, { type, kind, itemId, content, pictures })
    return ok(null, '举报成功，我们会尽快核实处理')
  })
}
