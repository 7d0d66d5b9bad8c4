// What a screen learnt or changed of a post or an article (its like, its comment count, its
// deletion), told to the lists that show the record as a row: when such a list comes to the
// front again, the row shows the record as it is now, so that a tap on it does what it shows.

/** The records that lists show as rows and screens above them change. */
export type RecordKind = 'forum' | 'article'

/** The fields of a record as a screen last had them from the service, or its deletion. */
export interface RecordChange {
  is_zan?: number
  assist?: number
  comment_counts?: number
  deleted?: true
}

interface Told {
  kind: RecordKind
  id: string
  change: RecordChange
  /** The order of telling: a list takes what came after its last look. */
  at: number
}

/** The changes kept for the lists; a list that looks after more than this many reloads anyway on its next page. */
const KEPT = 100
const told: Told[] = []
let latest = 0

/** Tells the lists that the record now stands so (a like toggled, a comment stored, a record read afresh, deleted). */
export function recordChanged(kind: RecordKind, id: number | string, change: RecordChange): void {
  told.push({ kind, id: String(id), change, at: ++latest })
  if (told.length > KEPT) told.splice(0, told.length - KEPT)
}

/**
 * What a list of `kind` rows has not seen yet. `take(rows)` gives the rows of `rows` the
 * changes since the last take in place (a later change of the same record over an earlier
 * one) and returns the ids of the rows deleted meanwhile.
 */
export function changesFor(kind: RecordKind) {
  let seen = latest
  return {
    take<T extends { id: number | string }>(rows: readonly T[]): Set<string> {
      const deleted = new Set<string>()
      const news = told.filter((t) => t.kind === kind && t.at > seen)
      seen = latest
      if (!news.length) return deleted
      const byId = new Map(rows.map((row) => [String(row.id), row]))
      for (const { id, change } of news) {
        const row = byId.get(id) as (T & RecordChange) | undefined
        if (!row) continue
        if (change.deleted) deleted.add(id)
        if (change.is_zan !== undefined) row.is_zan = change.is_zan
        if (change.assist !== undefined) row.assist = change.assist
        if (change.comment_counts !== undefined) row.comment_counts = change.comment_counts
      }
      return deleted
    },
  }
}
