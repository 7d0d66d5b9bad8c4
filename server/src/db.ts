// The SQLite database as the domain sees it: its handle and its clock. Times are Unix seconds;
// picture and video addresses are stored as paths on this host (/static/..., /uploads/...) and
// turned into absolute addresses per request. Opening and migrating stand above the domain, in
// database.ts.

import type Database from 'better-sqlite3'

export type DB = Database.Database

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}
