// Orders with their lines, payments handed out, shipments and their courier events.

import type { Migration } from './step.ts'
import { seedOrders } from '../seed/orders.ts'

/**
 * Creates the orders and the records that hang on them, then seeds them. Deleting an order removes
 * its lines, payments and shipment, and through the shipment its traces. It needs users from
 * version 1 and goods from version 4.
 */
export const orders: Migration = {
  version: 6,
  name: 'orders, payments, tracking',
  up(db) {
    // Each line keeps its own title, picture and price, so later changes to the goods leave placed
    // orders alone. An order can have several payments, told apart by prepay_id, but only one
    // shipment, whose key is the order's id. Traces refer to the shipment and not to the order, so
    // the shipment row must be inserted first.
    db.exec(`
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id),
  order_num TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 4),
  buy_type INTEGER NOT NULL CHECK (buy_type IN (1, 2)),
  amt_cents INTEGER NOT NULL CHECK (amt_cents >= 0),
  total_nums INTEGER NOT NULL,
  -- The consignee and the address as they were when the order was placed.
  username TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX orders_by_user ON orders(uid, status, created_at);

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  gid INTEGER NOT NULL REFERENCES goods(id),
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  num INTEGER NOT NULL CHECK (num >= 1),
  amt_cents INTEGER NOT NULL
);
CREATE INDEX order_lines_by_order ON order_lines(order_id);

-- WeChat Pay orders handed out by the development payment mode, until their payment is reported.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  prepay_id TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX payments_by_order ON payments(order_id);

CREATE TABLE shipments (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  company TEXT NOT NULL,
  express_num TEXT NOT NULL,
  -- 2 on its way, 3 delivered, 4 a fault.
  state INTEGER NOT NULL DEFAULT 2
);

CREATE TABLE shipment_traces (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shipments(order_id) ON DELETE CASCADE,
  accept_time INTEGER NOT NULL,
  accept_station TEXT NOT NULL
);
CREATE INDEX shipment_traces_by_order ON shipment_traces(order_id, accept_time);
`)
    seedOrders(db)
  },
}
