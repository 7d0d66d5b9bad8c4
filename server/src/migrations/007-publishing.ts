// Publishing by users: several tags per article, pins, the user's own lists and comments, and
// the notices addressed to users.

import type { Migration } from './step.ts'
import { seedNotices } from '../seed/notices.ts'

/**
 * Extends the articles of version 1 with pins and several tags, adds indexes for per-user lists,
 * and creates the notices before seeding them.
 */
export const publishing: Migration = {
  version: 7,
  name: 'article tags and pins, own lists, notices',
  up(db) {
    // SQLite requires a non-null default for a NOT NULL column added this way; existing articles
    // start unpinned. The INSERT carries over each article's single tag: article 5 with tid 3
    // becomes (5, 3, 0). It runs once, so articles added later need their rows written separately.
    // A query on notices must test for NULL explicitly, since uid = ? never matches it.
    db.exec(`
ALTER TABLE articles ADD COLUMN top INTEGER NOT NULL DEFAULT 0;
-- When the article was pinned (Unix seconds); 0 while it is not.
ALTER TABLE articles ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;

CREATE TABLE article_tags (
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (article_id, tag_id)
);
CREATE INDEX article_tags_by_tag ON article_tags(tag_id, article_id);
INSERT INTO article_tags (article_id, tag_id, position) SELECT id, tid, 0 FROM articles;

CREATE INDEX articles_own ON articles(uid, top, sort, created_at);
CREATE INDEX forum_posts_by_author ON forum_posts(uid, created_at);
CREATE INDEX article_comments_by_user ON article_comments(uid, created_at);
CREATE INDEX forum_comments_by_user ON forum_comments(uid, created_at);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  -- The addressee; NULL for a notice to every user.
  uid INTEGER REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
  title TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 2,
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_by_user ON notices(uid, created_at);
`)
    seedNotices(db)
  },
}
