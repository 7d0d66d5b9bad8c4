// The shop: goods categories, goods and the users' cart rows, with the seed goods.

import type { Migration } from './step.ts'
import { seedShop } from '../seed/shop.ts'

/**
 * Creates the categories, the goods and the cart rows in the order in which they refer to each
 * other, then seeds the shop. Cart rows also refer to users, so version 1 must have run.
 */
export const shop: Migration = {
  version: 4,
  name: 'shop goods and carts',
  up(db) {
    // A price printed as "12.90" goes with 1290 cents; no constraint ties the two, so a writer
    // must change both. A user has one cart row per item, so adding it again has to raise num, and
    // taking the last one out means deleting the row, as num cannot be 0.
    db.exec(`
CREATE TABLE goods_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  cid INTEGER NOT NULL REFERENCES goods_categories(id),
  title TEXT NOT NULL,
  describ TEXT NOT NULL DEFAULT '',
  -- The price as printed ("12.90", "58") and the same amount in cents, for ordering and sums.
  price TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  thumbs TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  amount INTEGER NOT NULL DEFAULT 0,
  recommend INTEGER NOT NULL DEFAULT 0,
  -- JSON list of [name, value] pairs: the parameter table keeps its order.
  params TEXT NOT NULL DEFAULT '[]',
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_by_recommend ON goods(status, recommend);
CREATE INDEX goods_by_time ON goods(status, created_at);
CREATE INDEX goods_by_amount ON goods(status, amount);
CREATE INDEX goods_by_price ON goods(status, price_cents);
CREATE INDEX goods_by_category ON goods(cid, status);

CREATE TABLE cart_rows (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  gid INTEGER NOT NULL REFERENCES goods(id),
  num INTEGER NOT NULL CHECK (num >= 1),
  choose INTEGER NOT NULL DEFAULT 1 CHECK (choose IN (1, 2)),
  created_at INTEGER NOT NULL,
  UNIQUE (uid, gid)
);
CREATE INDEX cart_rows_by_user ON cart_rows(uid, created_at);
`)
    seedShop(db)
  },
}
