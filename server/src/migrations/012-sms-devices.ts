// Phones that signed a number in by code keep a proof of it: a random secret of which the
// service holds the digest. A client that shows it when it asks for a code or sends one back
// is held to ceilings of its own, not to the number's or its address's, so that strangers
// who use those up cannot keep the owner out.

import type { Migration } from './step.ts'

export const smsDevices: Migration = {
  version: 12,
  name: 'proofs of phones that signed a number in',
  up(db) {
    db.exec(`
CREATE TABLE sms_devices (
  proof_hash TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  used_at INTEGER NOT NULL
);
CREATE INDEX sms_devices_by_mobile ON sms_devices(mobile, used_at);
CREATE INDEX sms_devices_by_use ON sms_devices(used_at);
`)
  },
}
