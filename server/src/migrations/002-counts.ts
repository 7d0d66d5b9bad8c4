// Comment and like counts kept in the record, so that lists do not count rows per record; the
// counts move with every insert and delete of a comment or like, in the same transaction
// (triggers, so that no writer can forget them). An index for the order of every list.

import type { Migration } from './step.ts'

function counter(table: string, parent: string, record: string, column: string): string {
  // Fixed names of this file only.
  return `
    CREATE TRIGGER ${table}_count_insert AFTER INSERT ON ${table} BEGIN
      UPDATE ${record} SET ${column} = ${column} + 1 WHERE id = NEW.${parent};
    END;
    CREATE TRIGGER ${table}_count_delete AFTER DELETE ON ${table} BEGIN
      UPDATE ${record} SET ${column} = ${column} - 1 WHERE id = OLD.${parent};
    END;
    UPDATE ${record} SET ${column} = (SELECT COUNT(*) FROM ${table} WHERE ${parent} = ${record}.id);`
}

export const counts: Migration = {
  version: 2,
  name: 'counts in records, list indexes',
  up(db) {
    db.exec(`
      ALTER TABLE articles ADD COLUMN comment_counts INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE forum_posts ADD COLUMN comment_counts INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE forum_posts ADD COLUMN assist INTEGER NOT NULL DEFAULT 0;
      ${counter('article_comments', 'article_id', 'articles', 'comment_counts')}
      ${counter('forum_comments', 'forum_id', 'forum_posts', 'comment_counts')}
      ${counter('forum_likes', 'forum_id', 'forum_posts', 'assist')}

      CREATE INDEX articles_by_time ON articles(created_at);
      CREATE INDEX forum_posts_hot ON forum_posts(views + assist, created_at);
      CREATE INDEX forum_posts_by_province ON forum_posts(province, created_at);
      CREATE INDEX forum_posts_hot_by_province ON forum_posts(province, views + assist, created_at);
      CREATE INDEX shields_by_time ON shields(uid, created_at);
      CREATE INDEX tags_by_sort ON tags(sort);
      CREATE INDEX provinces_by_sort ON provinces(sort);
    `)
  },
}
