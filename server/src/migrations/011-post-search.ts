// The community search reads an index of the posts' titles and texts instead of the texts
// themselves: an FTS5 table of their three-character pieces (any script: Chinese has no spaces
// between words), kept by triggers with every write. It holds no copy of the texts.

import type { Migration } from './step.ts'

export const postSearch: Migration = {
  version: 11,
  name: 'an index of the posts for the community search',
  up(db) {
    db.exec(`
CREATE VIRTUAL TABLE forum_search USING fts5(title, content_text, content='forum_posts', content_rowid='id', tokenize='trigram', detail='none');
CREATE TRIGGER forum_search_add AFTER INSERT ON forum_posts BEGIN
  INSERT INTO forum_search (rowid, title, content_text) VALUES (new.id, new.title, new.content_text);
END;
CREATE TRIGGER forum_search_drop AFTER DELETE ON forum_posts BEGIN
  INSERT INTO forum_search (forum_search, rowid, title, content_text) VALUES ('delete', old.id, old.title, old.content_text);
END;
CREATE TRIGGER forum_search_change AFTER UPDATE OF title, content_text ON forum_posts BEGIN
  INSERT INTO forum_search (forum_search, rowid, title, content_text) VALUES ('delete', old.id, old.title, old.content_text);
  INSERT INTO forum_search (rowid, title, content_text) VALUES (new.id, new.title, new.content_text);
END;
INSERT INTO forum_search (forum_search) VALUES ('rebuild');
`)
  },
}
