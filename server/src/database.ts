// Opening the service's database and bringing its schema up to date.

import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { DB } from './db.ts'
import { migrate } from './migrations/index.ts'

/** Opens (and on first start creates and seeds) the database, and runs the schema steps it lacks. */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}
