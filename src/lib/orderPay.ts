// The payment sequence of an order: the service's payment parameters, then WeChat Pay through
// the platform, then the result screen. The checkout and the result screen open the result in
// their own place; the order list and detail push it.

import type { PayParams } from '@/contract/types'
import { push, replace } from '@/navigation/navigator'
import { screenUrl, type ScreenAddress } from '@/navigation/routes'
import { platform } from '@/platform'
import { config, post } from '@/static/js/util'
import { useAction } from './action'

/** The `type` that `payConfig` takes for an app payment. */
const APP_PAYMENT = 4

export function resultUrl(type: 'success' | 'fail', id: number | string, orderNum: string): ScreenAddress {
  return screenUrl('pay-result', { type, id, order_num: orderNum })
}

/** Asks the platform to pay; true when it reports paid (a cancel counts as a failure). */
async function payWithWeChat(p: PayParams): Promise<boolean> {
  try {
    await platform().payment.request({
      provider: 'wxpay',
      orderInfo: {
        appid: p.appid ?? '',
        partnerid: p.partnerid ?? '',
        prepayid: p.prepayid ?? '',
        package: 'Sign=WXPay',
        noncestr: p.noncestr ?? '',
        timestamp: p.timestamp ?? '',
        sign: p.sign ?? '',
      },
    })
    return true
  } catch (err) {
    platform().log('payment ended without paying', err)
    return false
  }
}

/**
 * `orderPay(orderNum, orderId)`. While one runs (the service's reply, the payment sheet) a
 * second tap is refused, so an order is never paid twice from one screen; `paying` tells.
 */
export function useOrderPay(opts: { replace: boolean }) {
  const action = useAction<[orderNum: string, orderId: number | string], PayParams>({
    send: (orderNum) => post(config.payConfig, null, { orderno: orderNum, type: APP_PAYMENT }),
    done: async (res, orderNum, orderId) => {
      const params = res.data ?? {}
      const paid = params.fast_pay === 'success' || (await payWithWeChat(params))
      const url = resultUrl(paid ? 'success' : 'fail', orderId, orderNum)
      if (opts.replace) replace(url)
      else push(url)
    },
  })
  return { orderPay: action.run, paying: action.busy }
}
