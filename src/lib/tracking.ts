// Delivery tracking: the shipment states and the timeline of the tracking screen.

import type { LogisticsRecord } from '@/contract/types'
import { platform } from '@/platform'
import { unishowToast } from '@/static/js/util'

export const TRACK_STATE_TEXT: Readonly<Record<number, string>> = {
  0: '暂无轨迹信息',
  2: '卖家已发货',
  3: '交易完成',
  4: '订单异常',
}

export const trackStateText = (state: number | string) => TRACK_STATE_TEXT[Number(state)] ?? ''

export interface TimelineEntry {
  title: string
  text: string
  time?: string
}

/** Top to bottom: "交易完成" once delivered, every courier event as received, then "已下单". */
export function timeline(record: LogisticsRecord): TimelineEntry[] {
  const entries: TimelineEntry[] = []
  if (Number(record.State) === 3) entries.push({ title: '交易完成', text: '订单交易成功' })
  for (const t of record.Traces ?? []) entries.push({ title: '运输中', text: t.AcceptStation, time: t.AcceptTime })
  entries.push({ title: '已下单', text: '订单支付成功' })
  return entries
}

/** Puts a courier number on the clipboard; "复制成功！" once it is there. An empty number does nothing. */
export async function copyNumber(text: string | undefined): Promise<void> {
  if (!text) return
  try {
    await platform().clipboard.write(text)
    unishowToast('复制成功！')
  } catch (err) {
    platform().log('copy failed', err)
  }
}
