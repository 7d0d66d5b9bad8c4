import type { DB } from '../db.ts'

/** One numbered schema step (the list and how they run: index.ts). */
export interface Migration {
  /** 1, 2, 3, ...: the position of the step. */
  version: number
  name: string
  /** Tables, columns, indexes and the rows that come with them (seed content, filled-in columns). */
  up(db: DB): void
}
