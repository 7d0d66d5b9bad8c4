// The account's own records: publishing applications (their personal data sealed), feedback,
// report types and reports.

import type { Migration } from './step.ts'
import { seedAccount } from '../seed/account.ts'

/**
 * Creates the tables for applications, feedback and reports, then seeds them. All the user records
 * here refer to users without a cascade, so with foreign keys enforced a user who has any cannot
 * simply be deleted.
 */
export const account: Migration = {
  version: 5,
  name: 'publishing applications, feedback, reports',
  up(db) {
    // uid is not unique in publish_applications, so a user can have several, and created_at tells
    // which is the latest. A complaint names its subject by table_type and table_id together; as
    // the table varies, no foreign key guards table_id, and the complaint stays when its subject
    // is deleted.
    db.exec(`
CREATE TABLE publish_applications (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id),
  -- Both sealed with the data key (secrets.ts): never stored in the clear.
  legal_name TEXT NOT NULL,
  id_number TEXT NOT NULL,
  status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX publish_applications_by_user ON publish_applications(uid, created_at);
CREATE INDEX publish_applications_by_status ON publish_applications(status, created_at);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  phone TEXT NOT NULL,
  thumbs TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_by_user ON feedback(uid, created_at);

CREATE TABLE complaint_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX complaint_types_by_sort ON complaint_types(sort, id);

CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id),
  type_id INTEGER NOT NULL REFERENCES complaint_types(id),
  table_type INTEGER NOT NULL CHECK (table_type IN (1, 2)),
  table_id INTEGER NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  thumbs TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX complaints_by_user ON complaints(uid, created_at);
CREATE INDEX complaints_by_item ON complaints(table_type, table_id);
`)
    // Runs last because complaints can only refer to types that already exist.
    seedAccount(db)
  },
}
