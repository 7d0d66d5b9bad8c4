// The first schema: accounts, tokens, SMS codes, push ids, articles, the community, blocks;
// and the first-start content.

import type { Migration } from './step.ts'
import { seedDatabase } from '../seed/index.ts'

/**
 * Creates the base tables and then fills them with content, both on the same connection. Later
 * migrations build on these tables: version 2 adds counts to articles and posts, version 7 adds
 * pins, and version 8 adds a column to tokens. The schema here is therefore the starting point and
 * not the final shape, and a new column belongs in a further migration.
 */
export const base: Migration = {
  version: 1,
  name: 'accounts, articles, community',
  // Tables already present are kept as they are, because each statement says IF NOT EXISTS.
  // Changing a column here would thus have no effect on an existing database.
  up(db) {
    // SQLite lets a UNIQUE column hold many NULLs, so accounts without a mobile number or an
    // openid must store NULL; two empty texts would collide. A token may have no user, and goes
    // with its user when it has one. sms_codes is keyed by number, so one number holds one code at
    // a time. The paired keys of forum_likes and shields refuse a second row for the same pair.
    // Deleting a post takes its comments and likes along, but users have no such cascade from
    // their articles or posts.
    db.exec(`
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  wx_openid TEXT UNIQUE,
  apple_openid TEXT UNIQUE,
  isauthor INTEGER NOT NULL DEFAULT 0,
  isapply INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens(expires_at);

CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS push_clients (
  client_id TEXT PRIMARY KEY,
  registered_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS media (
  id TEXT PRIMARY KEY,
  video TEXT NOT NULL,
  cover TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tags (
  id INTEGER PRIMARY KEY,
  tag TEXT NOT NULL,
  templete INTEGER NOT NULL CHECK (templete BETWEEN 1 AND 4),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id),
  tid INTEGER NOT NULL REFERENCES tags(id),
  title TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT '原创',
  content TEXT NOT NULL DEFAULT '',
  thumbs TEXT NOT NULL DEFAULT '[]',
  media_id TEXT REFERENCES media(id),
  views INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS articles_by_tag ON articles(tid, created_at);
CREATE INDEX IF NOT EXISTS articles_by_author ON articles(uid, created_at);

CREATE TABLE IF NOT EXISTS article_comments (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS article_comments_by_article ON article_comments(article_id, created_at);

CREATE TABLE IF NOT EXISTS provinces (
  id INTEGER PRIMARY KEY,
  province TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS forum_posts (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id),
  province TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  content_text TEXT NOT NULL DEFAULT '',
  thumbs TEXT NOT NULL DEFAULT '[]',
  media_id TEXT REFERENCES media(id),
  views INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS forum_posts_by_time ON forum_posts(created_at);

CREATE TABLE IF NOT EXISTS forum_comments (
  id INTEGER PRIMARY KEY,
  forum_id INTEGER NOT NULL REFERENCES forum_posts(id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS forum_comments_by_post ON forum_comments(forum_id, created_at);

CREATE TABLE IF NOT EXISTS forum_likes (
  forum_id INTEGER NOT NULL REFERENCES forum_posts(id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (forum_id, uid)
);
CREATE INDEX IF NOT EXISTS forum_likes_by_time ON forum_likes(forum_id, created_at);

CREATE TABLE IF NOT EXISTS shields (
  uid INTEGER NOT NULL REFERENCES users(id),
  shield_uid INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, shield_uid)
);
`)
    // The seed rows need the tables above, so this follows the SQL. In a new database the columns
    // of later migrations do not exist yet, so the seed cannot name them.
    seedDatabase(db)
  },
}
