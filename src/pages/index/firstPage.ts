// The home feed's first page, from one place: what it shows before any reply (the page kept on
// the device from the last launch, or the replies the page's early calls brought before the
// app), the calls a launch sends before the app mounts, the keeping of page 1 for the next
// launch, and the first frames (the rows of the first screen at once, the page's early drawing
// giving way). The screen hands what `homeFirstPage` gives to its list (`useListScreen`'s `start`).
//
// The kept page is the page of "推荐", the tag a launch opens on, and it belongs to the account
// that read it (the storage seam drops it whenever the token changes).

import { computed, ref, watch, type ComputedRef } from 'vue'
import { EARLY_CALLS, earlyReplyText, takeOverEarlyDrawing } from '@/app/earlyCalls'
import { CODE_OK, type ApiResponse, type ArticleRecord, type ArticleTag, type ShieldUidsData } from '@/contract/types'
import type { ListStart } from '@/lib/listScreen'
import type { ListPhase } from '@/lib/listPager'
import { FIRST_REPLIES } from '@/contract/firstReplies'
import { KeptHomePage as KeptHomePageSchema } from '@/contract/homeRecords'
import { isRecord, read } from '@/contract/schema'
import { firstCalls } from '@/static/js/firstCalls'
import { get } from '@/static/js/request'
import { KEY, stored, storedToken, type KeptHomePage } from '@/static/js/storage'
import { MAX_REPLY_CHARS } from '@/static/js/replyBound'
import { withToken } from '@/store/token'
import { push } from '@/navigation/navigator'
import { useScreen } from '@/navigation/screen'
import { detailUrl } from '@/widgets/article/record'
import { whenIdle } from '@/lib/idle'

/** A page's worth of rows at most. */
export const KEPT_ROWS = 20
/** And at most this many characters of JSON: a page of long titles is cut short, never kept whole. */
export const KEPT_CHARS = 48 * 1024

/** The kept page with the rows of blocked users left out, or null when none is kept (or it is not one). */
export function keptHomePage(): KeptHomePage | null {
  const kept = read(KeptHomePageSchema, stored.get(KEY.homePage))
  if (!kept) return null
  const blocked = new Set(kept.blocked)
  return { tags: kept.tags, blocked: [...blocked], rows: kept.rows.filter((r) => r.id && !blocked.has(String(r.uid))).slice(0, KEPT_ROWS) }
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
    // A reply longer than the request layer reads is not one it would show either.
    if (text === undefined || text.length > MAX_REPLY_CHARS) return null
    try {
      replies.push(JSON.parse(text))
    } catch {
      return null
    }
  }
  if (!replies.every((r) => isRecord(r) && r.code === CODE_OK)) return null
  const [tags, shield, page] = replies.map((r) => (r as { data: unknown }).data)
  const { blacklist } = read(FIRST_REPLIES.getShieldUids, shield)
  if (!blacklist || !Array.isArray(page)) return null
  const hidden = new Set(blacklist)
  return {
    tags: read(FIRST_REPLIES.articletagindex, tags),
    blocked: [...hidden],
    rows: read(FIRST_REPLIES.articleLists, page)
      .filter((r) => !hidden.has(String(r.uid)))
      .slice(0, KEPT_ROWS),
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
 * Page 1 of "推荐" (the empty tag id) is kept for the next launch, with the tags and the blocked
 * list, later, when the screen is idle, unless the token changed meanwhile (a reply to another
 * account's call is not this account's page).
 */
export function keepFirstPage(page: number, tid: string, res: ApiResponse<ArticleRecord[]> | undefined, around: () => Omit<KeptHomePage, 'rows'>): void {
  if (page !== 1 || tid !== '' || res?.code !== CODE_OK) return
  const rows = res.data
  const token = storedToken()
  whenIdle(() => {
    if (storedToken() === token) keepHomePage({ ...around(), rows })
  })
}

/** The home feed's first two calls, already on their way. */
interface LaunchCalls {
  tags: Promise<ApiResponse<ArticleTag[]> | undefined>
  shield: Promise<ApiResponse<ShieldUidsData> | undefined>
}

let launched: LaunchCalls | null = null
let starting = false

/**
 * On a launch that opens on the home tab with a token stored, the home feed's first calls (the
 * tags and the blocked list, together) go out as the app starts, before it is mounted: the
 * first screen waits for them and nothing else. Without a stored token the home screen runs
 * its own token bootstrap first, as every screen does. Started again before the home feed has
 * taken them (the native shell starts them as soon as it has read the token), it sends nothing.
 */
export function startLaunchCalls(): void {
  if (!storedToken() || launched || starting) return
  starting = true
  void withToken(() => {
    launched = { tags: get(firstCalls.articletagindex), shield: get(firstCalls.getShieldUids) }
  }).finally(() => (starting = false))
}

/**
 * What the home feed starts from, once (later loads call afresh): the tags and rows to show
 * before any reply, and the launch's calls when they are on their way. `takeTags` takes the
 * tags' reply of those calls.
 */
export function homeFirstPage(takeTags: (tags: Promise<ApiResponse<ArticleTag[]> | undefined>) => Promise<unknown>): {
  tags: ArticleTag[]
  start: ListStart<ArticleRecord>
} {
  // A flag of a token expired before this launch is of no use to it.
  stored.take(KEY.runshow, 2)
  const shown = keptHomePage() ?? earlyHomePage()
  const calls = launched
  launched = null
  return {
    tags: shown?.tags ?? [],
    start: { seed: shown?.rows, shield: calls?.shield, beside: calls ? takeTags(calls.tags) : undefined },
  }
}

/** The rows of the first screen; those below the fold come one frame later. */
export const FIRST_DRAW = 4

/**
 * The rows the feed draws: when the list fills from empty, the first screen's rows at once and
 * the others one frame later, so that the first rows show sooner on a slow phone. The page's
 * early drawing of the first rows gives way once the feed has drawn all its own, or has none
 * to draw; what was done on it meanwhile is done now: the feed scrolls as far as it was
 * scrolled, and the article of the row tapped opens, when the feed shows it.
 */
export function useFirstDraw(all: () => ArticleRecord[], phase: () => ListPhase): ComputedRef<ArticleRecord[]> {
  const screen = useScreen()
  const takeOver = () => {
    const acts = takeOverEarlyDrawing()
    if (!acts) return
    if (acts.scrolled) screen.pageScrollTo(acts.scrolled)
    const tapped = acts.tapped === null ? undefined : all().find((row) => String(row.id) === acts.tapped)
    if (tapped) push(detailUrl('zx_detail', String(tapped.id)))
  }
  const limit = ref(Infinity)
  watch(
    () => all().length,
    (length, before) => {
      if (before !== 0 || length <= FIRST_DRAW) return
      limit.value = FIRST_DRAW
      requestAnimationFrame(() => requestAnimationFrame(() => (limit.value = Infinity)))
    },
  )
  const rows = computed(() => (all().length > limit.value ? all().slice(0, limit.value) : all()))
  watch(
    () => [rows.value.length, all().length, phase()] as const,
    ([drawn, length, now]) => {
      if (drawn === length && (length > 0 || now === 'empty' || now === 'error')) requestAnimationFrame(takeOver)
    },
    { immediate: true, flush: 'post' },
  )
  return rows
}
