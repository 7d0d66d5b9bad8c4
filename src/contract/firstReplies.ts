// The replies of the first screen's calls, a part of the endpoints' replies (replies.ts) that
// the first bundle carries alone.

import * as home from './homeRecords.ts'
import { rows } from './schema.ts'

/** The first screen's calls: the guest token and the home feed's tags, blocked list and rows. */
export const FIRST_REPLIES = {
  getToken: home.TokenData,
  articletagindex: home.articleTags,
  getShieldUids: home.ShieldUidsData,
  articleLists: rows(home.ArticleRecord),
}
