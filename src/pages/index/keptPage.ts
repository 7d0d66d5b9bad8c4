// The home feed's last first page, kept on the device so that the next launch draws it at once,
// before the network answers; the same calls as ever then put their replies in its place. It is
// the page of "推荐", the tag a launch opens on, and it belongs to the account that read it (the
// storage seam drops it whenever the token changes).

import { EARLY_CALLS, earlyReplyText } from '@/app/earlyCalls'
import { CODE_OK, type ArticleRecord, type ArticleTag } from '@/contract/types'
import { firstCalls } from '@/static/js/firstCalls'
import { KEY, stored, storedToken, type KeptHomePage } from '@/static/js/storage'
import { whenIdle } from '@/lib/idle'

/** A page's worth of rows at most. */
export const KEPT_ROWS = 20
/** And at most this many characters of JSON: a page of long titles is cut short, never kept whole. */
export const KEPT_CHARS = 48 * 1024

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The kept page with the rows of blocked users left out, or null when none is kept (or it is not one). */
export function keptHomePage(): KeptHomePage | null {
  const kept = stored.get(KEY.homePage) as unknown
  if (!isRecord(kept) || !Array.isArray(kept.tags) || !Array.isArray(kept.rows) || !Array.isArray(kept.blocked)) return null
  const blocked = new Set(kept.blocked.map(String))
  const rows = (kept.rows as unknown[]).filter(isRecord).filter((r) => r.id != null && !blocked.has(String(r.uid ?? ''))) as unknown as ArticleRecord[]
  const tags = (kept.tags as unknown[]).filter(isRecord).filter((t) => t.id != null) as unknown as ArticleTag[]
  return { tags, blocked: [...blocked], rows: rows.slice(0, KEPT_ROWS) }
}

/**
 * The first page as the page's own early calls brought it, when all three replies came before
 * the app (the rows the page's early drawing shows), or null. The request layer still takes
 * these calls as its own: nothing is asked twice.
 */
export function earlyHomePage(): KeptHomePage | null {
  const token = storedToken()
  const urls = [firstCalls.articletagindex, firstCalls.getShieldUids, firstCalls.articleLists]
  const replies: unknown[] = []
  for (const [i, url] of urls.entries()) {
    const text = earlyReplyText(url, EARLY_CALLS[i].body, token)
    if (text === undefined) return null
    try {
      replies.push(JSON.parse(text))
    } catch {
      return null
    }
  }
  if (!replies.every((r) => isRecord(r) && r.code === CODE_OK)) return null
  const [tags, shield, page] = replies.map((r) => (r as { data: unknown }).data)
  const blocked = isRecord(shield) ? shield.blacklist : undefined
  if (!Array.isArray(blocked) || !Array.isArray(page)) return null
  const hidden = new Set(blocked.map(String))
  return {
    tags: Array.isArray(tags) ? (tags.filter((t) => isRecord(t) && t.id != null) as ArticleTag[]) : [],
    blocked: [...hidden],
    rows: (page.filter(isRecord) as unknown as ArticleRecord[]).filter((r) => !hidden.has(String(r.uid ?? ''))),
  }
}

/** Keeps a first page, cut to its bounds. */
export function keepHomePage(page: KeptHomePage): void {
  const kept: KeptHomePage = { tags: page.tags, blocked: page.blocked, rows: page.rows.slice(0, KEPT_ROWS) }
  while (kept.rows.length && JSON.stringify(kept).length > KEPT_CHARS) kept.rows.pop()
  if (JSON.stringify(kept).length > KEPT_CHARS) return stored.remove(KEY.homePage)
  stored.set(KEY.homePage, kept)
}

/**
 * Keeps the page later, when the screen is idle, unless the token changed meanwhile (a reply to
 * another account's call is not this account's page).
 */
export function keepHomePageWhenIdle(read: () => KeptHomePage): void {
  const token = storedToken()
  const keep = () => {
    if (storedToken() === token) keepHomePage(read())
  }
  whenIdle(keep)
}
