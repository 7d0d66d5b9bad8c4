// The address books of signed-in users: queries and transactions; the routes check the fields.
// An address is only ever read or changed together with the id of the user it belongs to.
//
// Besides the default address (status 2) the service keeps the address of the user's next
// order: the one chosen on the address list, else the default, else the newest.

import type { AddressRecord } from '../../../src/contract/types.ts'
import { regionName } from '../../../src/contract/region.ts'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { badRequest, notFound } from '../envelope.ts'

export const DEFAULT_ADDRESS = 2
export const OTHER_ADDRESS = 1
/** Addresses one user may keep. */
export const MAX_ADDRESSES = 50

export type AddressInput = Omit<AddressRecord, 'id'>

const COLUMNS = 'id, name, phone, province, city, area, address, status'

/** The whole book, default first, with the region fields as names (as the list prints them). */
export function addressBook(db: DB, uid: number): AddressRecord[] {
  const rows = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE uid = ? ORDER BY status DESC, created_at DESC, id DESC`).all(uid) as AddressRecord[]
  return rows.map((r) => ({ ...r, province: regionName(r.province), city: regionName(r.city), area: regionName(r.area) }))
}

/** One address of the user, region fields in the stored form. */
export function findAddress(db: DB, uid: number, id: number): AddressRecord {
  const row = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND uid = ?`).get(id, uid) as AddressRecord | undefined
  // Another user's address is answered as if it did not exist.
  if (!row) throw notFound('地址不存在')
  return row
}

function clearDefault(db: DB, uid: number, except: number): void {
  db.prepare('UPDATE addresses SET status = ? WHERE uid = ? AND id <> ? AND status = ?').run(OTHER_ADDRESS, uid, except, DEFAULT_ADDRESS)
}

export function addAddress(db: DB, uid: number, a: AddressInput): number {
  return db.transaction(() => {
    const count = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE uid = ?').get(uid) as { n: number }).n
    if (count >= MAX_ADDRESSES) throw badRequest(`最多保存${MAX_ADDRESSES}个收货地址`)
    const id = Number(
      db
        .prepare(
          `INSERT INTO addresses (uid, name, phone, province, city, area, address, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(uid, a.name, a.phone, a.province, a.city, a.area, a.address, a.status, nowSeconds()).lastInsertRowid,
    )
    if (a.status === DEFAULT_ADDRESS) clearDefault(db, uid, id)
    return id
  })()
}

export function editAddress(db: DB, uid: number, id: number, a: AddressInput): void {
  db.transaction(() => {
    findAddress(db, uid, id)
    db.prepare('UPDATE addresses SET name = ?, phone = ?, province = ?, city = ?, area = ?, address = ?, status = ? WHERE id = ? AND uid = ?').run(
      a.name,
      a.phone,
      a.province,
      a.city,
      a.area,
      a.address,
      a.status,
      id,
      uid,
    )
    if (a.status === DEFAULT_ADDRESS) clearDefault(db, uid, id)
  })()
}

export function setDefaultAddress(db: DB, uid: number, id: number): void {
  db.transaction(() => {
    findAddress(db, uid, id)
    db.prepare('UPDATE addresses SET status = ? WHERE id = ? AND uid = ?').run(DEFAULT_ADDRESS, id, uid)
    clearDefault(db, uid, id)
  })()
}

export function deleteAddress(db: DB, uid: number, id: number): void {
  findAddress(db, uid, id)
  db.prepare('DELETE FROM addresses WHERE id = ? AND uid = ?').run(id, uid)
}

/** Makes the address the one the next order goes to. */
export function chooseAddress(db: DB, uid: number, id: number): void {
  findAddress(db, uid, id)
  db.prepare('INSERT INTO order_address (uid, address_id) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET address_id = excluded.address_id').run(uid, id)
}

/** The address of the user's next order: the chosen one, else the default, else the newest. */
export function nextOrderAddress(db: DB, uid: number): AddressRecord | null {
  const row = db
    .prepare(
      `SELECT ${COLUMNS.split(', ')
        .map((c) => `a.${c}`)
        .join(', ')} FROM addresses a LEFT JOIN order_address o ON o.uid = a.uid AND o.address_id = a.id
       WHERE a.uid = ? ORDER BY (o.address_id IS NOT NULL) DESC, a.status DESC, a.created_at DESC, a.id DESC LIMIT 1`,
    )
    .get(uid) as AddressRecord | undefined
  return row ?? null
}
