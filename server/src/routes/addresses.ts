// The address book's endpoints: the list, one address, add, edit, default, delete, and the
// address of the next order (chosen on the list, read by the checkout).

import { regionData } from '../../../src/contract/region.ts'
import { isNameText, isMobile } from '../../../src/contract/validators.ts'
import type { Api } from '../api.ts'
import type { AddressInput } from '../domain/addresses.ts'
import {
  DEFAULT_ADDRESS,
  OTHER_ADDRESS,
  addAddress,
  addressBook,
  chooseAddress,
  deleteAddress,
  editAddress,
  findAddress,
  nextOrderAddress,
  setDefaultAddress,
} from '../domain/addresses.ts'
import { badRequest, ok } from '../envelope.ts'
import type { Fields } from '../fields.ts'
import { charCountUpTo } from '../fields.ts'

const MAX_NAME = 25
const MAX_STREET = 120
type FormField = 'name' | 'phone' | 'province' | 'city' | 'area' | 'address' | 'status'

/** "name|position" naming the entry at that position; an empty name only where the list is empty. */
function storedPart(field: string, list: readonly { name: string }[] | undefined): number | null {
  const m = /^([^|]*)\|(\d{1,4})$/.exec(field)
  if (!m) return null
  const name = m[1]!
  const position = Number(m[2])
  if (!list?.length) return name === '' && position === 0 ? position : null
  return list[position]?.name === name ? position : null
}

/** The region fields name a province, a city of it and a district of that city, each at its position. */
export function isStoredRegion(province: string, city: string, area: string): boolean {
  const p = storedPart(province, regionData)
  if (p === null) return false
  const cities = regionData[p]!.sub
  const c = storedPart(city, cities)
  return c !== null && storedPart(area, cities[c]?.sub) !== null
}

/** The address form, checked as the app checks it before sending, and the region against the snapshot. */
function addressInput(fields: Pick<Fields<FormField>, 'text'>): AddressInput {
  const input: AddressInput = {
    name: fields.text('name'),
    phone: fields.text('phone'),
    province: fields.text('province'),
    city: fields.text('city'),
    area: fields.text('area'),
    address: fields.text('address'),
    status: Number(fields.text('status') || OTHER_ADDRESS),
  }
  if (!input.name) throw badRequest('请输入真实姓名')
  if (charCountUpTo(input.name, MAX_NAME) > MAX_NAME) throw badRequest(`收货人姓名最多${MAX_NAME}个字`)
  if (!isNameText(input.name)) throw badRequest('收货人姓名不支持非法字符,请重新输入')
  if (!input.phone) throw badRequest('请输入收件人手机号')
  if (!isMobile(input.phone)) throw badRequest('请输入正确的手机号')
  if (!input.province) throw badRequest('请选择所在地区')
  if (!isStoredRegion(input.province, input.city, input.area)) throw badRequest('所在地区有误，请重新选择')
  if (!input.address) throw badRequest('请输入详细地址')
  if (charCountUpTo(input.address, MAX_STREET) > MAX_STREET) throw badRequest(`详细地址最多${MAX_STREET}个字`)
  if (input.status !== DEFAULT_ADDRESS && input.status !== OTHER_ADDRESS) throw badRequest('参数错误：status格式不正确')
  return input
}

export function addressRoutes(api: Api): void {
  const { db } = api.service

  api.post({ endpoint: 'addressIndex', access: 'user' }, ({ user }) => ok(addressBook(db, user.id)))

  api.post({ endpoint: 'addressdetail', access: 'user' }, ({ fields, user }) =>
    ok(findAddress(db, user.id, fields.id('id'))),
  )

  api.post({ endpoint: 'addAddress', access: 'user' }, ({ fields, user }) =>
    ok({ id: addAddress(db, user.id, addressInput(fields)) }, '添加成功'),
  )

  api.post({ endpoint: 'editAddress', access: 'user' }, ({ fields, user }) => {
    editAddress(db, user.id, fields.id('id'), addressInput(fields))
    return ok(null, '编辑成功')
  })

  api.post({ endpoint: 'getDefaultAddres', access: 'user' }, ({ fields, user }) => {
    setDefaultAddress(db, user.id, fields.id('id'))
    return ok(null, '设置成功')
  })

  api.post({ endpoint: 'delAddress', access: 'user' }, ({ fields, user }) => {
    deleteAddress(db, user.id, fields.id('id'))
    return ok(null, '已删除')
  })

  api.post({ endpoint: 'chooseAddress', access: 'user' }, ({ fields, user }) => {
    chooseAddress(db, user.id, fields.id('id'))
    return ok(null)
  })

  // The address of the next order, or an empty text while the book is empty.
  api.post({ endpoint: 'goodsAddress', access: 'user' }, ({ user }) =>
    ok(nextOrderAddress(db, user.id) ?? ''),
  )
}
