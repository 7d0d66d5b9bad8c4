// Order statuses, what each allows, and the actions of the order list and detail.

import type { OrderRecord } from '@/contract/types'
import { ORDER_FINISHED as FINISHED, ORDER_PAID as PAID, ORDER_SHIPPED as SHIPPED, ORDER_UNPAID as UNPAID, PAY_ALIPAY as ALIPAY, PAY_WECHAT as WECHAT_PAY } from '@/contract/types'
import { push, switchTab } from '@/navigation/navigator'
import { screenUrl } from '@/navigation/routes'
import { config, post, unishowConfirm, unishowToast } from '@/static/js/util'
import { useAction } from './action'
import { useOrderPay } from './orderPay'

export { ALIPAY, FINISHED, PAID, SHIPPED, UNPAID, WECHAT_PAY }

export const STATUS_TEXT: Readonly<Record<number, string>> = {
  [UNPAID]: '买家未付款',
  [PAID]: '买家已付款',
  [SHIPPED]: '卖家已发货',
  [FINISHED]: '交易完成',
}

export const statusText = (status: number | string) => STATUS_TEXT[Number(status)] ?? ''

export type OrderButton = 'pay' | 'detail' | 'express' | 'confirm' | 'rebuy'

export const BUTTON_TEXT: Readonly<Record<OrderButton, string>> = {
  pay: '去付款',
  detail: '订单详情',
  express: '查看物流',
  confirm: '确认收货',
  rebuy: '再次购买',
}

/**
 * The buttons of an order by status. The list hides "去付款" of an Alipay order, which only
 * the detail offers (and refuses); a paid order shows "订单详情" in the list and nothing in the detail.
 */
export function orderButtons(order: Pick<OrderRecord, 'status' | 'buy_type'>, place: 'list' | 'detail'): OrderButton[] {
  switch (Number(order.status)) {
    case UNPAID:
      return place === 'detail' || Number(order.buy_type) !== ALIPAY ? ['pay'] : []
    case PAID:
      return place === 'list' ? ['detail'] : []
    case SHIPPED:
      return ['express', 'confirm']
    case FINISHED:
      return ['express', 'rebuy']
    default:
      return []
  }
}

/** Unpaid and finished orders may be deleted from the list. */
export const canDelete = (order: Pick<OrderRecord, 'status'>) => [UNPAID, FINISHED].includes(Number(order.status))

export const detailUrl = (id: number | string) => screenUrl('orderinfo', { id })
export const expressUrl = (orderNum: string) => screenUrl('wuliu', { id: orderNum })
export const CATALOGUE = screenUrl('specialist')

/** The actions of an order's buttons; `onDeleted` runs after the service deleted one. */
export function useOrderActions(opts: { onDeleted?: () => unknown } = {}) {
  const { orderPay, paying } = useOrderPay({ replace: false })

  function pay(order: OrderRecord): void {
    if (Number(order.buy_type) !== WECHAT_PAY) {
      unishowToast('支付类型暂不支持支付~')
      return
    }
    void orderPay(order.order_num, order.id)
  }

  const receipt = useAction<[OrderRecord]>({
    send: (order) => post(config.confirmReceipt, null, { id: order.id }),
    // In place: the row keeps its place in any tab, with the finished order's text and buttons.
    done: (_res, order) => {
      order.status = FINISHED
    },
  })

  async function confirmReceipt(order: OrderRecord): Promise<void> {
    if (await unishowConfirm({ title: '提示', message: '确认收货？' })) await receipt.run(order)
  }

  const removal = useAction<[OrderRecord]>({
    send: (order) => post(config.orderDelete, null, { id: order.id }),
    done: async () => {
      await opts.onDeleted?.()
      unishowToast('已删除')
    },
  })

  async function delOrder(order: OrderRecord): Promise<void> {
    if (await unishowConfirm({ title: '提示', message: '确认删除？' })) await removal.run(order)
  }

  function run(button: OrderButton, order: OrderRecord): void {
    if (button === 'pay') pay(order)
    else if (button === 'detail') push(detailUrl(order.id))
    else if (button === 'express') push(expressUrl(order.order_num))
    else if (button === 'confirm') void confirmReceipt(order)
    else switchTab(CATALOGUE)
  }

  return { run, delOrder, paying }
}
