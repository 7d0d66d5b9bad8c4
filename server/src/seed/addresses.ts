// Seed address books of two members.

import type { AddressRecord } from '../../../src/contract/types.ts'
import type { DB } from '../db.ts'
import { SEED_TIME } from './index.ts'

export type SeedAddress = Omit<AddressRecord, 'id'> & { uid: number }

/**
 * Seed orders pick their consignee by position in this list, so add new addresses at the end.
 * Inserting or moving one changes which name, phone and address an order copies.
 */
export const SEED_ADDRESSES: SeedAddress[] = [
  { uid: 2001, name: '林小满', phone: '13800002001', province: '浙江省|10', city: '杭州市|0', area: '西湖区|2', address: '文三路 90 号东部软件园 3 幢 502 室', status: 2 },
  { uid: 2001, name: '林晓', phone: '13912340001', province: '上海市|8', city: '上海市|0', area: '徐汇区|1', address: '漕溪北路 201 号 12 楼', status: 1 },
  { uid: 2002, name: '王阳', phone: '13800002002', province: '北京市|0', city: '北京市|0', area: '海淀区|5', address: '中关村南大街 5 号院 2 号楼 1 单元 301', status: 2 },
]

const HOUR = 3600

export function seedAddresses(db: DB): void {
  const insert = db.prepare(
    `INSERT INTO addresses (uid, name, phone, province, city, area, address, status, created_at)
     VALUES (@uid, @name, @phone, @province, @city, @area, @address, @status, @created_at)`,
  )
  // Entry i is dated 400 - i hours before the seed time, so the first is the oldest at 400 hours
  // and the third the newest at 398.
  SEED_ADDRESSES.forEach((a, i) => insert.run({ ...a, created_at: SEED_TIME - (400 - i) * HOUR }))
}
