// The address books: every user's delivery addresses, and the address of the user's next order.

import type { Migration } from './step.ts'
import { seedAddresses } from '../seed/addresses.ts'

/**
 * Creates the address book and the per-user choice of one address, then seeds them. Both tables
 * refer to users from version 1, and the choice also refers to the address book.
 */
export const addresses: Migration = {
  version: 3,
  name: 'address books',
  up(db) {
    // With uid as primary key a user has at most one chosen address; deleting that address removes
    // the choice too.
    db.exec(`
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  -- Region fields in the stored form "name|position" of the region snapshot.
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_by_user ON addresses(uid, status, created_at);

-- The address the user's next order goes to, as chosen on the address list.
CREATE TABLE order_address (
  uid INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  address_id INTEGER NOT NULL REFERENCES addresses(id) ON DELETE CASCADE
);
`)
    seedAddresses(db)
  },
}
