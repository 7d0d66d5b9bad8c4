// The end of an account, at its holder's request. What the account wrote and holds goes: its
// profile, bound number and sign-in ids, its tokens, articles, posts, comments, likes, blocks,
// addresses, cart, notices, feedback, reports, publishing applications (legal name and ID
// number) and uploaded pictures. Its orders stay, as the shop's books must keep them, but
// without the consignee, the telephone and the address; the account's row stays as the empty
// owner of those orders, which nobody can sign in to.

import type { DB } from '../db.ts'

/** The row an ended account leaves: no number, no sign-in ids, nothing that names a person. */
export const CANCELLED_NAME = '已注销用户'

/**
 * Ends the account `userId` in one transaction; returns the names of its uploaded files, which
 * the caller deletes from the uploads folder once the transaction stands.
 */
export function cancelAccount(db: DB, userId: number): string[] {
  return db.transaction((): string[] => {
    const mobile = (db.prepare('SELECT mobile FROM users WHERE id = ?').get(userId) as { mobile: string | null } | undefined)?.mobile
    const uploads = (db.prepare('SELECT name FROM uploads WHERE uid = ?').all(userId) as { name: string }[]).map((r) => r.name)
    const run = (sql: string) => db.prepare(sql).run(userId)
    // The account's own writing, and what others wrote under it (cascades: comments, likes, tags).
    run('DELETE FROM article_comments WHERE uid = ?')
    run('DELETE FROM forum_comments WHERE uid = ?')
    run('DELETE FROM forum_likes WHERE uid = ?')
    run('DELETE FROM articles WHERE uid = ?')
    run('DELETE FROM forum_posts WHERE uid = ?')
    db.prepare('DELETE FROM shields WHERE uid = ? OR shield_uid = ?').run(userId, userId)
    run('DELETE FROM feedback WHERE uid = ?')
    run('DELETE FROM complaints WHERE uid = ?')
    run('DELETE FROM publish_applications WHERE uid = ?')
    run('DELETE FROM uploads WHERE uid = ?')
    // Addresses, the order address, the cart, tokens and own notices go with the cascades of the
    // account's row, which stays for its orders: emptied here.
    run('DELETE FROM addresses WHERE uid = ?')
    run('DELETE FROM order_address WHERE uid = ?')
    run('DELETE FROM cart_rows WHERE uid = ?')
    run('DELETE FROM notices WHERE uid = ?')
    run('DELETE FROM tokens WHERE user_id = ?')
    if (mobile) db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
    // The proofs that phones keep of the number's sign-ins name the number.
    if (mobile) db.prepare('DELETE FROM sms_devices WHERE mobile = ?').run(mobile)
    run("UPDATE orders SET username = '', phone = '', address = '' WHERE uid = ?")
    db.prepare(
      `UPDATE users SET mobile = NULL, wx_openid = NULL, apple_openid = NULL, nickname = '', username = ?, logo = '',
        province = '', city = '', area = '', gender = 0, isauthor = 0, isapply = 0 WHERE id = ?`,
    ).run(CANCELLED_NAME, userId)
    return uploads
  })()
}
