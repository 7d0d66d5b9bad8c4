// Paying orders. This service holds no WeChat Pay merchant account; `payMode` says what it does
// instead (settings.ts). In "standin" mode it hands out WeChat Pay orders signed with its own key;
// the app's development payment stand-in pays them by reporting back to `devNotify`, as WeChat's
// servers would report a real payment. Only a correctly signed, unsettled order is settled.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { PayParams } from '../../../src/contract/types.ts'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { badRequest, notFound } from '../envelope.ts'
import { UNPAID, WECHAT_PAY, orderByNum, settleOrder } from './orders.ts'
import type { PayMode } from '../settings.ts'

export const STANDIN_APPID = 'wxdevstandin0000'
export const STANDIN_PARTNER = '1900000000'
/** The fixed `package` value of WeChat's app payment; part of the signed text. */
const PACKAGE = 'Sign=WXPay'

export interface StandinOrder {
  appid: string
  partnerid: string
  prepayid: string
  noncestr: string
  timestamp: string
}

/** The signature over the order's fields in name order, as WeChat Pay signs an app payment. */
export function signOrder(key: string, o: StandinOrder): string {
  const text = `appid=${o.appid}&noncestr=${o.noncestr}&package=${PACKAGE}&partnerid=${o.partnerid}&prepayid=${o.prepayid}&timestamp=${o.timestamp}`
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase()
}

/** The payment parameters of one of the user's unpaid WeChat Pay orders. */
export function payConfig(db: DB, mode: PayMode, key: string, uid: number, orderNum: string): PayParams {
  const order = orderByNum(db, uid, orderNum)
  if (order.status !== UNPAID) throw badRequest('订单已支付，无需重复支付')
  if (order.buy_type !== WECHAT_PAY) throw badRequest('支付类型暂不支持支付~')
  if (mode === 'off') throw badRequest('微信支付暂不可用')
  if (mode === 'fast') {
    settleOrder(db, order.id)
    return { fast_pay: 'success' }
  }
  const o: StandinOrder = {
    appid: STANDIN_APPID,
    partnerid: STANDIN_PARTNER,
    prepayid: `devprepay${randomBytes(12).toString('hex')}`,
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(nowSeconds()),
  }
  db.prepare('INSERT INTO payments (order_id, prepay_id, created_at) VALUES (?, ?, ?)').run(order.id, o.prepayid, nowSeconds())
  return { ...o, sign: signOrder(key, o) }
}

/** A stand-in payment reported back: settles its order when the signature holds. */
export function settleStandin(db: DB, key: string, o: StandinOrder & { sign: string }): void {
  const expected = Buffer.from(signOrder(key, o))
  const given = Buffer.from(o.sign)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) throw badRequest('签名错误')
  const payment = db.prepare('SELECT id, order_id, settled_at FROM payments WHERE prepay_id = ?').get(o.prepayid) as
    { id: number; order_id: number; settled_at: number | null } | undefined
  if (!payment) throw notFound('支付单不存在')
  if (payment.settled_at !== null) return
  db.transaction(() => {
    db.prepare('UPDATE payments SET settled_at = ? WHERE id = ?').run(nowSeconds(), payment.id)
    settleOrder(db, payment.order_id)
  })()
}
