// The records of the first screen's calls, declared as the others are (records.ts): the guest
// token and the home feed's tags, blocked list and rows. They stand apart so that the first
// bundle carries only these.

import * as v from 'valibot'
import { count, id, isRecord, keyed, list, maybeList, mended, numberOrText, obj, pictureList, read, rows, text, type Schema } from './schema.ts'

export const TokenData = obj({ token: text })

// `blacklist` absent is not an empty list: it tells the feed that the user blocked nobody (and
// that the stored list is out of date).
export const ShieldUidsData = obj({ blacklist: maybeList(text) })

// ---------------------------------------------------------------------------------------------
// Articles

/** One row of an article list (`articleLists`, recommendations of `articleDetail`). */
export const ArticleRecord = obj({
  id,
  title: text,
  /** A list of picture addresses; one address (a string) in recommendations and own lists. */
  thumb: mended((x): string[] | string => (Array.isArray(x) ? pictureList(x) : typeof x === 'string' ? x : [])),
  /** Video cover; the empty text when the article has no video. */
  bdmedia_img: text,
  source: text,
  views: count,
  comment_counts: count,
  uid: numberOrText,
})

export const ArticleTag = obj({
  id,
  tag: text,
  /** 1 standard, 2 text only, 3 picture gallery, 4 video. */
  templete: count,
})

/** The article tags; a tag without an id cannot be chosen: it is left out. */
export const articleTags: Schema<ArticleTag[]> = mended((x) => (Array.isArray(x) ? x.filter((t) => isRecord(t) && t.id != null).map((t) => read(ArticleTag, t)) : []))

/**
 * What the home feed keeps on the device of its last first page under "推荐", drawn at once on the
 * next launch: its tags, the blocked user ids of that moment (their rows are left out when the
 * page is drawn again) and its rows. A kept value without its three parts is no kept page.
 */
export const KeptHomePage = keyed(obj({ tags: articleTags, blocked: list(text), rows: rows(ArticleRecord) }), ['tags', 'blocked', 'rows'])

export type KeptHomePage = v.InferOutput<typeof KeptHomePage>

/** The blocked user ids a feed last saw (storage), as texts. */
export const BlockedIds = list(text)
export type TokenData = v.InferOutput<typeof TokenData>
export type ShieldUidsData = v.InferOutput<typeof ShieldUidsData>
export type ArticleRecord = v.InferOutput<typeof ArticleRecord>
export type ArticleTag = v.InferOutput<typeof ArticleTag>
