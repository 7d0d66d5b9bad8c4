import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../../server/src/database.ts'
import type { DB } from '../../server/src/db.ts'
import { LATEST_VERSION, MIGRATIONS, migrate, schemaVersion } from '../../server/src/migrations/index.ts'
import type { Migration } from '../../server/src/migrations/index.ts'

let dir: string
let file: string
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvane-db-'))
  file = path.join(dir, 'solvane.db')
})
// `recursive` also takes what SQLite may have left beside the database, such as a journal.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

/** A file database brought up to `version` only, as a service of that step left it. */
function databaseAt(version: number): DB {
  const db = new Database(file)
  db.pragma('foreign_keys = ON')
  migrate(db, version)
  return db
}

/** Every row of every table, by table, with the columns that the table has now (an index kept by SQLite itself, such as the search's, is none). */
function snapshot(db: DB): Record<string, unknown[]> {
  const tables = db.prepare("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as {
    name: string
  }[]
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]))
}

/** Tables of passing state that a step retired: the locks of SMS numbers (step 9). */
const RETIRED = ['sms_guard']

/** Rows that a user of the service writes, on top of the seed. */
function writeUserRows(db: DB): void {
  db.prepare("INSERT INTO users (id, mobile, nickname, created_at) VALUES (9001, '13600009001', '新用户', 1)").run()
  db.prepare("INSERT INTO article_comments (article_id, uid, content, created_at) VALUES (1, 9001, '留言', 2)").run()
  db.prepare('INSERT INTO forum_likes (forum_id, uid, created_at) VALUES (1, 9001, 3)').run()
  db.prepare("INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES ('h', 9001, 4, 99999999999)").run()
}

/**
 * User rows written into `db`, which is then closed and opened as the service opens it: the rows
 * before, and the database now at the latest step.
 */
function reopenedWithUserRows(db: DB): { before: Record<string, unknown[]>; db: DB } {
  writeUserRows(db)
  const before = snapshot(db)
  db.close()
  const again = openDatabase(file)
  expect(schemaVersion(again)).toBe(LATEST_VERSION)
  return { before, db: again }
}

describe('schema steps', () => {
  it('reopens a database of the latest step as it is: no step runs again, nothing is seeded twice', () => {
    const { before, db } = reopenedWithUserRows(openDatabase(file))
    expect(snapshot(db)).toEqual(before)
    db.close()
  })

  it.each(MIGRATIONS.slice(1).map((m) => [m.version - 1, m.version]))('migrates a database of step %i with user rows through step %i, losing nothing', (previous) => {
    const { before, db } = reopenedWithUserRows(databaseAt(previous))
    const after = snapshot(db)
    for (const [table, rows] of Object.entries(before)) {
      if (RETIRED.includes(table) && !(table in after)) continue
      // Every old row keeps every old value; new columns may be added beside them.
      expect(after[table], table).toHaveLength(rows.length)
      rows.forEach((row, i) => expect(after[table][i], table).toMatchObject(row as object))
    }
    db.close()
  })

  it('clears the nickname once made up for SMS accounts, and only that one', () => {
    const old = databaseAt(9)
    const add = old.prepare('INSERT INTO users (id, mobile, nickname, created_at) VALUES (?, ?, ?, 1)')
    add.run(9101, '13600005678', '用户5678')
    // Same nickname as 9101, but this mobile ends in 1234, not 5678, so the name counts as chosen
    // and stays.
    add.run(9102, '13600001234', '用户5678')
    add.run(9103, '13600004321', 'Lin2024')
    old.close()
    const db = openDatabase(file)
    const nick = (id: number) => (db.prepare('SELECT nickname FROM users WHERE id = ?').get(id) as { nickname: string }).nickname
    expect([nick(9101), nick(9102), nick(9103)]).toEqual(['', '用户5678', 'Lin2024'])
    db.close()
  })

  it('indexes the posts written before the search index came', () => {
    const db = databaseAt(10)
    db.prepare("INSERT INTO forum_posts (id, uid, title, content_text, created_at) VALUES (9001, 2001, '旧帖子的标题', '写在索引之前的融合教育经验', 1)").run()
    migrate(db)
    const found = (word: string) => db.prepare('SELECT rowid FROM forum_search WHERE forum_search MATCH ?').pluck().all(`"${word}"`)
    expect(found('索引之')).toEqual([9001])
    expect(found('旧帖子')).toEqual([9001])
    db.close()
  })

  it('leaves the database at its step when a step fails half-way', () => {
    const db = databaseAt(LATEST_VERSION)
    const broken: Migration = {
      version: LATEST_VERSION + 1,
      name: 'broken',
      up(d) {
        // The table is created before the throw, so finding it afterwards would mean that the step
        // was not rolled back.
        d.exec('CREATE TABLE half_done (id INTEGER)')
        throw new Error('disk full')
      },
    }
    expect(() => migrate(db, LATEST_VERSION + 1, [...MIGRATIONS, broken])).toThrow('disk full')
    expect(schemaVersion(db)).toBe(LATEST_VERSION)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined()
    db.close()
  })

  it('refuses a database made by a newer service', () => {
    const db = databaseAt(LATEST_VERSION)
    db.pragma(`user_version = ${LATEST_VERSION + 1}`)
    db.close()
    expect(() => openDatabase(file)).toThrow(/schema step/)
  })
})
