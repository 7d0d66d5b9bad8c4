// Replies made true once, where they enter: the request layer hands every 2000 reply through
// `trueReply` (calls.ts), so the `data` a screen reads has the shape its type in the endpoint map says. A
// list that came as anything else is an empty list, a picture list holds only addresses, a
// record's list members are lists. Nothing else of a record changes, and a record that did not
// come (null) stays null: a read of it gives nothing.
import type { ArticleTag, ShieldUidsData } from '@/contract/types'
import type { ReplyRecords } from './calls'

export const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)

/** A list, its rows made true by `row`; anything else is an empty list. */
export function listOf<T>(value: unknown, row?: (r: T) => T): T[] {
  if (!Array.isArray(value)) return []
  return row ? value.map(row) : (value as T[])
}

/** Picture addresses: the texts of a list that are not empty. */
export function pictureList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string' && p.trim() !== '') : []
}

/** A `thumb` that is a list or one address (recommendations, own lists), as a list of addresses. */
export function thumbList(thumb: unknown): string[] {
  return pictureList(Array.isArray(thumb) ? thumb : [thumb])
}

/** A tag without an id cannot be chosen: it is left out. */
const tags = (list: ArticleTag[]): ArticleTag[] => listOf<ArticleTag>(list).filter((t) => isRecord(t) && t.id != null)

// `blacklist` absent is not an empty list: it tells the feed that the user blocked nobody
// (and that the stored list is out of date).
const shield = (s: ShieldUidsData): ShieldUidsData => (isRecord(s) && !Array.isArray(s.blacklist) ? { ...s, blacklist: undefined } : s)

export const list = <T>(rows: T[]): T[] => listOf<T>(rows)

/** The first screen's calls; the other screens' are in replyRecords.ts. */
export const FIRST_RECORDS = {
  articleLists: list,
  articletagindex: tags,
  getShieldUids: shield,
} satisfies ReplyRecords
