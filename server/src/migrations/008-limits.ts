// Rate limits and the lock of SMS numbers; guest tokens that have been used; the stored
// uploads of each user, for the space quota.

import type { Migration } from './step.ts'

export const limits: Migration = {
  version: 8,
  name: 'rate limits, SMS locks, token use, uploads',
  up(db) {
    db.exec(`
      CREATE TABLE rate_events (
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX rate_events_by_key ON rate_events(key, at);
      CREATE INDEX rate_events_by_time ON rate_events(at);

      CREATE TABLE sms_guard (
        mobile TEXT PRIMARY KEY,
        failures INTEGER NOT NULL DEFAULT 0,
        since INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );

      -- null until the token is first used; a guest token that is never used expires early.
      ALTER TABLE tokens ADD COLUMN used_at INTEGER;
      UPDATE tokens SET used_at = created_at;

      CREATE INDEX push_clients_by_time ON push_clients(registered_at);
      CREATE INDEX sms_codes_by_expiry ON sms_codes(expires_at);

      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(id),
        bytes INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_by_user ON uploads(uid, created_at);
    `)
  },
}
