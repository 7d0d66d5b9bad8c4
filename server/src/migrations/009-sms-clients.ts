// SMS codes belong to the client that asked for them: one live code per number and token, so
// that a stranger's wrong guesses void only the stranger's own code. Wrong guesses are counted
// as rate events (per number and client address, and per number), which replace the lock table.

import type { Migration } from './step.ts'

export const smsClients: Migration = {
  version: 9,
  name: 'SMS codes per client',
  up(db) {
    db.exec(`
      DROP TABLE sms_codes;
      CREATE TABLE sms_codes (
        mobile TEXT NOT NULL,
        token_hash TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (mobile, token_hash)
      );
      CREATE INDEX sms_codes_by_expiry ON sms_codes(expires_at);
      DROP TABLE sms_guard;
    `)
  },
}
