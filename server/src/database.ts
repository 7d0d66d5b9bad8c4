// Opening the service's database and bringing its schema up to date.

import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { DB } from './db.ts'
import { migrate } from './migrations/index.ts'

/**
 * The database holds every account: it is made readable by its owner alone, like the key file
 * beside it, and one made before is narrowed so. SQLite gives its journal files the same mode.
 */
function ownerOnly(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.closeSync(fs.openSync(file, 'a', 0o600))
  if (fs.statSync(file).mode & 0o077) fs.chmodSync(file, 0o600)
}

/** Opens (and on first start creates and seeds) the database, and runs the schema steps it lacks. */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') ownerOnly(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}
