/*
 * Compares the comment and like counts kept in articles and forum_posts with the rows they stand
 * for. Before each test an in-memory database is opened and handed to a new service, so a test can
 * change rows by SQL behind the endpoints and then ask either side. The second test leaves that
 * pair aside and migrates a database of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../../server/src/database.ts'
import type { DB } from '../../server/src/db.ts'
import { migrate } from '../../server/src/migrations/index.ts'
import Database from 'better-sqlite3'
import { startService } from './helpers.ts'
import type { TestService } from './helpers.ts'

/** Records whose kept count differs from the rows it counts. */
function disagreeing(db: DB): unknown[] {
  // Column names come from the first SELECT of the union, so kept and counted serve for all three
  // parts. An empty result means full agreement; comments and likes of a deleted post are not
  // looked at, since the query starts from the posts.
  return db
    .prepare(
      `SELECT 'article' AS kind, id, comment_counts AS kept, (SELECT COUNT(*) FROM article_comments WHERE article_id = a.id) AS counted FROM articles a
       UNION ALL SELECT 'post comments', id, comment_counts, (SELECT COUNT(*) FROM forum_comments WHERE forum_id = f.id) FROM forum_posts f
       UNION ALL SELECT 'post likes', id, assist, (SELECT COUNT(*) FROM forum_likes WHERE forum_id = f.id) FROM forum_posts f`,
    )
    .all()
    .filter((r) => (r as { kept: number; counted: number }).kept !== (r as { counted: number }).counted)
}

let db: DB
let svc: TestService
beforeEach(async () => {
  db = openDatabase(':memory:')
  svc = await startService({}, { db })
})
afterEach(async () => {
  await svc.close()
  db.close()
})

describe('comment and like counts kept in the record', () => {
  it('agree with the rows after a mix of adds and deletes, and lists show them', async () => {
    const [a, b] = [await svc.signIn('13912345001'), await svc.signIn('13912345002')]
    // With a in the list twice, article 2 and post 3 each gain three comments, while on post 4 the
    // second click of a undoes the first and leaves only b's like added. That is why the detail
    // below is read as b.
    for (const token of [a, b, a]) {
      expect((await svc.send('commentAdd', { article_id: 2, content: '有用' }, token)).code).toBe(2000)
      expect((await svc.send('addForumComment', { forum_id: 3, content: '加油' }, token)).code).toBe(2000)
      expect((await svc.send('clickZan', { key: 'forum_id', value: 4 }, token)).code).toBe(2000)
    }
    // Deletes from outside the endpoints: a moderator's row delete, a removed account's likes, a removed post.
    db.prepare('DELETE FROM article_comments WHERE id IN (SELECT id FROM article_comments WHERE article_id = 2 LIMIT 2)').run()
    db.prepare('DELETE FROM forum_comments WHERE forum_id = 1').run()
    db.prepare('DELETE FROM forum_likes WHERE forum_id = 5').run()
    db.prepare('DELETE FROM forum_posts WHERE id = 6').run()
    // The comment reply's record is not typed in the map: its count is read as sent.
    const added = (await svc.send('commentAdd', { article_id: 2, content: '再来一条' }, b)) as { data: { comment_counts: number } }
    expect(disagreeing(db)).toEqual([])

    const kept = (sql: string) => (db.prepare(sql).get() as { n: number }).n
    expect(added.data.comment_counts).toBe(kept('SELECT COUNT(*) AS n FROM article_comments WHERE article_id = 2'))
    const list = await svc.send('articleLists', { tid: '', page: 1 }, a)
    expect(list.data.find((r: { id: number }) => r.id === 2)!.comment_counts).toBe(added.data.comment_counts)
    const post = await svc.send('forumDetail', { id: 4 }, b)
    expect(post.data).toMatchObject({ assist: kept('SELECT COUNT(*) AS n FROM forum_likes WHERE forum_id = 4'), is_zan: 1 })
  })

  it('are filled in for a database of the first schema step', () => {
    const old = new Database(':memory:')
    // Stopping at step 1 lets a comment be written before the later steps run, so they have to
    // count rows that already exist.
    migrate(old, 1)
    old.prepare("INSERT INTO article_comments (article_id, uid, content, created_at) VALUES (5, 2001, '旧评论', 1)").run()
    migrate(old)
    expect(disagreeing(old)).toEqual([])
    // A known nonzero count is checked as well, since agreement alone would also hold if both
    // sides were zero.
    expect((old.prepare('SELECT comment_counts AS n FROM articles WHERE id = 1').get() as { n: number }).n).toBe(27)
    old.close()
  })
})
