// An account made by SMS sign-in starts without a nickname, as WeChat accounts do: the
// name line shows the masked number. The nickname once made up for it ("用户" and the last four
// digits) broke the nickname rule (ASCII letters and digits) on the user's first edit; a user
// could never have chosen it, so every such nickname is the made-up one and is cleared.

import type { Migration } from './step.ts'

export const smsNicknames: Migration = {
  version: 10,
  name: 'SMS accounts without a made-up nickname',
  up(db) {
    db.exec(`UPDATE users SET nickname = '' WHERE mobile IS NOT NULL AND length(mobile) = 11 AND nickname = '用户' || substr(mobile, -4)`)
  },
}
