// The SQLite database of the service: opening it and bringing its schema up to date.
// Times are Unix seconds; picture and video addresses are stored as paths on this host
// (/static/..., /uploads/...) and turned into absolute addresses per request.

import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrate } from './migrations/index.ts'

export type DB = Database.Database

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

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}
