// The address book's endpoints: the list, one address, add, edit, default, delete, and the
// address of the next order (chosen on the list, read by the checkout).

import type { Api } from '../api.ts'
import { addAddress, addressBook, chooseAddress, deleteAddress, editAddress, findAddress, nextOrderAddress, setDefaultAddress } from '../domain/addresses.ts'
import { ok } from '../envelope.ts'

export function addressRoutes(api: Api): void {
  const { db } = api.service

  api.post({ endpoint: 'addressIndex', access: 'user' }, ({ user }) => ok(addressBook(db, user.id)))

  api.post({ endpoint: 'addressdetail', access: 'user' }, ({ fields, user }) => ok(findAddress(db, user.id, fields.id)))

  api.post({ endpoint: 'addAddress', access: 'user' }, ({ fields, user }) => ok({ id: addAddress(db, user.id, fields) }, '添加成功'))

  api.post({ endpoint: 'editAddress', access: 'user' }, ({ fields, user }) => {
    editAddress(db, user.id, fields.id, fields)
    return ok(null, '编辑成功')
  })

  api.post({ endpoint: 'getDefaultAddres', access: 'user' }, ({ fields, user }) => {
    setDefaultAddress(db, user.id, fields.id)
    return ok(null, '设置成功')
  })

  api.post({ endpoint: 'delAddress', access: 'user' }, ({ fields, user }) => {
    deleteAddress(db, user.id, fields.id)
    return ok(null, '已删除')
  })

  api.post({ endpoint: 'chooseAddress', access: 'user' }, ({ fields, user }) => {
    chooseAddress(db, user.id, fields.id)
    return ok(null)
  })

  // The address of the next order, or an empty text while the book is empty.
  api.post({ endpoint: 'goodsAddress', access: 'user' }, ({ user }) => ok(nextOrderAddress(db, user.id) ?? ''))
}
