// The delivery-address form: its draft, its checks in their fixed order, and the submit shared
// by the add and edit screens. The checkout's own address form uses the draft and the checks.

import type { AddressRecord, ApiResponse } from '@/contract/types'
import { back } from '@/navigation/navigator'
import { useScreen } from '@/navigation/screen'
import { filtrateWords, unishowSuccess, unishowToast } from '@/static/js/util'
import { useAction } from './action'
import { parseStoredRegion, type RegionValue } from '@/contract/region'
import { isNameText, mobileRefusal } from '@/contract/validators'

export const DEFAULT_ADDRESS = 2
export const OTHER_ADDRESS = 1

export const NAME_REFUSAL = '收货人姓名不支持非法字符,请重新输入'

/** What the address form holds while the user types: the sent fields, the region row's text and the picker's positions. */
export interface AddressDraft extends Pick<AddressRecord, 'name' | 'phone' | 'province' | 'city' | 'area' | 'address'> {
  /** The region as the row shows it ("浙江省 杭州市 西湖区"). */
  regionText: string
  /** The picker's positions: the last confirmed or the stored region. */
  regionValue: RegionValue
}

export function emptyDraft(): AddressDraft {
  return { name: '', phone: '', province: '', city: '', area: '', address: '', regionText: '', regionValue: [0, 0, 0] }
}

/** A stored address in the form: the region row shows the names, the picker opens on the positions. */
export function draftOf(record: AddressRecord): AddressDraft {
  const region = record.province ? parseStoredRegion(record) : { value: [0, 0, 0] as RegionValue, text: '' }
  return {
    name: record.name ?? '',
    phone: String(record.phone ?? ''),
    province: record.province ?? '',
    city: record.city ?? '',
    area: record.area ?? '',
    address: record.address ?? '',
    regionText: region.text,
    regionValue: region.value,
  }
}

/** The fields the form sends. */
export function addressFields(d: AddressDraft): Record<'name' | 'phone' | 'province' | 'city' | 'area' | 'address', string> {
  return { name: d.name, phone: d.phone, province: d.province, city: d.city, area: d.area, address: d.address }
}

/**
 * The first check the form fails, as the notice to show; null when it passes. The order is
 * fixed: name, its characters, phone, its rule, region (before the street address), street
 * address. `emptyName` is the notice for a missing name, which differs between the screens.
 */
export function addressRefusal(d: Pick<AddressDraft, 'name' | 'phone' | 'province' | 'address'>, emptyName: string): string | null {
  if (!d.name) return emptyName
  if (!isNameText(d.name)) return NAME_REFUSAL
  const phoneRefusal = mobileRefusal(d.phone, '请输入收件人手机号')
  if (phoneRefusal) return phoneRefusal
  if (!d.province) return '请选择所在地区'
  if (!d.address) return '请输入详细地址'
  return null
}

/** The address list's region line: province, en space, city, and the district when it has one. */
export function regionLine(record: Pick<AddressRecord, 'province' | 'city' | 'area'>): string {
  return [record.province, record.city, record.area].filter(Boolean).join('\u2002')
}

/** Success notice, then back to the screen beneath this long after it. */
const BACK_DELAY_MS = 500

/**
 * The submit of the add and edit screens (`formSubmit`): the banned-word check over every
 * field, the form checks, then the call; a second tap while it waits is ignored (`postHock`).
 * On success the notice shows and the screen goes back 500 ms later. These calls have no
 * sign-in gate of their own: a 4019 shows its `msg` like any refusal.
 */
export function useAddressSubmit<F extends ReturnType<typeof addressFields>>(opts: {
  fields: () => F
  send: (fields: F) => Promise<ApiResponse<unknown> | undefined>
  success: string
}) {
  const screen = useScreen()
  const action = useAction<[], unknown>({
    check: () => {
      const fields = opts.fields()
      if (!filtrateWords(fields)) return false
      const refusal = addressRefusal(fields, '请输入真实姓名')
      if (refusal) unishowToast(refusal)
      return !refusal
    },
    send: () => opts.send(opts.fields()),
    done: () => {
      unishowSuccess(opts.success)
      screen.setTimeout(() => back(), BACK_DELAY_MS)
    },
    gate: false,
  })
  return { formSubmit: action.run, busy: action.busy }
}
