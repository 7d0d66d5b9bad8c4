// Seed records of the account: the report types.

import type { DB } from '../db.ts'

export const COMPLAINT_TYPES = ['违法违规', '色情低俗', '虚假信息或谣言', '宣传未经证实的疗法', '广告营销', '人身攻击或歧视', '侵犯隐私', '其他']

export function seedAccount(db: DB): void {
  const insertType = db.prepare('INSERT INTO complaint_types (id, name, sort) VALUES (?, ?, ?)')
  COMPLAINT_TYPES.forEach((name, i) => insertType.run(i + 1, name, i + 1))
}
