import type { Query } from '@/navigation/screen'
import { onLoad, onPullDownRefresh, onReachBottom, onShow, useScreen } from '@/navigation/screen'
import { CODE_NEED_LOGIN, type ApiResponse } from '@/contract/types'
import { unishowToast } from '@/static/js/notices'
import { storedToken } from '@/static/js/storage'
import { withToken } from '@/store/token'
import { useBlockedUsers, type BlockedKey, type ShieldReply } from './blockedFeed'
import { useListPager, type ListPagerOptions } from './listPager'
import { lazyGateReply } from './load'
import { changesFor, type RecordKind } from './recordChanges'

/** What a list's own first-page module hands it, to start from as it is set up (the home feed's). */
export interface ListStart<T> {
  /** Rows to show until the first page comes (what the device kept, or the page's early replies). */
  seed?: T[]
  /** The blocked list, already on its way. */
  shield?: Promise<ShieldReply>
  /** The load beside the list, already on its way; without calls on their way the list loads as on load. */
  beside?: Promise<unknown>
}

export interface ListScreenOptions<T> extends Omit<ListPagerOptions<T>, 'fetch' | 'filter'> {
  /** Asks for one page; `quiet` for the first page of a quiet pull-down (no loading indicator). */
  fetch: (page: number, quiet: boolean) => Promise<ApiResponse<T[]> | undefined>
  /** Reads the query before the first page is asked for. */
  onLoad?: (query: Query) => void
  /**
   * The pull-down asks for the first page again (screens that offer it); `'quiet'`: that page
   * goes without the loading indicator.
   */
  pullDown?: boolean | 'quiet'
  /**
   * A load that runs beside the list, started right after its first page on load and on a
   * pull-down (`pulled`), under the same token bootstrap (a screen's categories or counts).
   */
  beside?: (pulled: boolean) => Promise<unknown>
  /**
   * `'demand'`: no page on load, only the token bootstrap; the screen asks for the first page
   * itself (a search).
   */
  firstPage?: 'load' | 'demand'
  /**
   * The list is the signed-in user's own: a first page refused with 4019 runs the `LoginGate`,
   * the opened screen replacing this one (a retry could never succeed).
   */
  signIn?: boolean
  /**
   * The feed leaves out the rows of users the user blocked, whose list it keeps under this
   * storage key: the blocked list is asked for before each first page of a load or pull-down
   * (a lost one holds no page back: the list last stored filters it), a page left short is
   * topped up under one loading indicator, and every show but the first checks the list again
   * (page 1 again when it changed, else newly blocked rows go).
   */
  blocked?: BlockedKey
  /**
   * The list starts as it is set up, not on load, from what its first-page module hands it; no
   * first page on load then.
   */
  start?: ListStart<T>
  /** On a show, the list starts again from its load (the home feed after a token expired elsewhere) instead of the check of the blocked list. */
  reloadOnShow?: () => boolean
  /** The screen's own reads on every show, under the same token bootstrap as the list's check (the sign-in state). */
  onShow?: () => Promise<unknown>
  /**
   * The rows are posts or articles: back at the front, a row shows what a screen learnt or
   * changed of its record meanwhile (a like, a comment count), and a deleted one goes.
   */
  records?: RecordKind
}

/**
 * A list screen's paging bound to its lifecycle: the first page on load (after the token
 * bootstrap), the next page on reaching the bottom, the first page again on pull-down.
 */
export function useListScreen<T>(opts: ListScreenOptions<T>) {
  const screen = useScreen()
  // The gate's code comes with the first 4019: the home feed, a list anyone may read, goes without it.
  const gateReply = lazyGateReply(screen)
  const refused = opts.onRefused ?? ((res: ApiResponse<unknown>) => unishowToast(res.msg))
  const blocked = opts.blocked ? useBlockedUsers(opts.blocked) : null
  const changes = opts.records ? changesFor(opts.records) : null
  /** The rows deleted on other screens while the list was shown. */
  const deleted = new Set<string>()
  const shownRows = (rows: T[]): T[] => {
    const kept = blocked ? blocked.filter(rows) : rows
    return deleted.size ? kept.filter((row) => !deleted.has(String((row as { id?: unknown }).id))) : kept
  }
  /** True only while a quiet pull-down asks for its first page (the pager asks at once). */
  let quiet = false
  const list = useListPager<T>({
    ...opts,
    fetch: (page) => opts.fetch(page, quiet && page === 1),
    filter: blocked || changes ? shownRows : undefined,
    indicator: opts.indicator ?? (blocked ? { first: true } : undefined),
    onRefused: opts.signIn ? (res, page) => (res.code === CODE_NEED_LOGIN && page === 1 ? void gateReply(res, { replace: true }) : refused(res, page)) : refused,
  })

  /**
   * The first page, after the blocked list (handed in when already on its way); `afterShield`
   * runs once that list is in or lost. An expired token (no reply either) is forgotten and the
   * sign-in screen follows: no page then.
   */
  async function first(shield?: Promise<ShieldReply>, afterShield?: () => void): Promise<void> {
    if (!blocked) return list.firstPage()
    await blocked.refresh(shield).finally(afterShield)
    if (storedToken()) await list.firstPage()
  }

  /** Without a token nothing went out: the retry line stands in for the list. */
  const tokenHeld = (held: boolean) => {
    if (!held) list.fail()
  }
  /**
   * The first page and the load beside it. A blocked feed's page waits for its blocked list
   * anyway: the load beside it goes out first.
   */
  const both = (page: () => Promise<void>, pulled: boolean): Promise<unknown> => {
    if (!blocked) return Promise.all([page(), opts.beside?.(pulled)])
    const beside = opts.beside?.(pulled)
    return Promise.all([page(), beside])
  }
  /** The list's load, as on load or after a change of the screen's own (another tag). */
  const load = (): Promise<void> => withToken(() => both(first, false)).then(tokenHeld)

  const start = opts.start
  if (start) {
    if (start.seed) list.seed(start.seed)
    if (start.shield || start.beside) void Promise.all([first(start.shield), start.beside])
    else void load()
  }
  onLoad((query) => {
    opts.onLoad?.(query)
    if (start) return
    if (opts.firstPage === 'demand') void withToken(() => undefined)
    else void load()
  })

  let shown = false
  const recheck = async (): Promise<void> => {
    const change = await blocked?.recheck()
    if (change === 'reload') return list.firstPage()
    if (change === 'refilter') return list.refilter()
  }
  /** What other screens changed of the rows' records since the last show. */
  const takeChanges = (): void => {
    const gone = changes!.take(list.state.rows as (T & { id: number | string })[])
    if (!gone.size) return
    for (const id of gone) deleted.add(id)
    void list.refilter()
  }
  if (blocked || opts.onShow || opts.reloadOnShow || changes) {
    onShow(() => {
      const later = shown
      shown = true
      if (later && changes) takeChanges()
      if (opts.reloadOnShow?.()) {
        list.restart()
        void load()
        return
      }
      const check = later && blocked
      if (check || opts.onShow) void withToken(() => Promise.all([opts.onShow?.(), check ? recheck() : undefined]))
    })
  }

  onReachBottom(() => void list.nextPage())
  if (opts.pullDown) {
    const stop = () => screen.stopPullDownRefresh()
    onPullDownRefresh(() => {
      void withToken(() => {
        quiet = opts.pullDown === 'quiet'
        // A blocked list comes first: the paging flags clear at once, the rows stay.
        if (blocked) list.restart()
        // The animation ends with the list (or with the blocked list), whatever the load beside it still waits for.
        const loads = both(() => first(undefined, stop).finally(stop), true)
        quiet = false
        return loads
      })
        .then(tokenHeld)
        .finally(stop)
    })
  }
  // The retry line goes through the token bootstrap too, which may be what failed; a blocked list
  // lost on its way is asked for again first.
  const retry = (): Promise<void> =>
    withToken(async () => {
      if (blocked?.lost()) await blocked.refresh()
      return blocked && !list.state.error ? list.firstPage() : list.retry()
    }).then(tokenHeld)
  return { ...list, retry, load, blocked: blocked?.ids }
}
