import { computed, reactive } from 'vue'
import { CODE_OK, PAGE_SIZE, type ApiResponse } from '@/contract/types'
import { hideLoading, unishowLoading, unishowToast } from '@/static/js/notices'

export { PAGE_SIZE }

/**
 * Where a list stands. `idle`: at rest (with rows on show after a full page, the next page may
 * be asked for); `loading`: a page is on its way; `done`: the end is reached; `error`: the last
 * page asked for failed (refused, or lost in transport); `empty`: the first page was empty.
 */
export type ListPhase = 'idle' | 'loading' | 'done' | 'error' | 'empty'

export interface ListPagerOptions<T> {
  /** Asks for one page; resolves with the reply handed to the handler, or undefined. */
  fetch: (page: number) => Promise<ApiResponse<T[]> | undefined>
  /**
   * The rows of a page that may show (the blocked-user filter). When it drops rows, the pager
   * asks for the following pages under the same load until a page's worth shows or the
   * service runs out.
   */
  filter?: (rows: T[]) => T[]
  /** A refused page, with its number; the brief notice with `msg` unless given. */
  onRefused?: (res: ApiResponse<unknown>, page: number) => void
  /** The loading indicator over a first page (`first`) and a page asked for at the bottom (`bottom`), held over all its top-ups. */
  indicator?: { first?: boolean; bottom?: boolean }
  /** Empties the rows on show when a first page is asked for (else they stay until it arrives). */
  clearOnFirstPage?: boolean
}

interface PagerCore<T> {
  rows: T[]
  phase: ListPhase
  /** The number of the last page asked for. */
  pageNum: number
  /** The page the load on its way started from: 1 for a first page and its top-ups. */
  from: number
}

/**
 * The paging of a list screen, 20 rows to a full page. One phase, with the flags that screens
 * read (`pull`, `inload`, `loadend`, `empty`, `error`) derived from it. A reply that belongs to
 * a load started before the latest first page (another tab, sort or search) is dropped.
 */
export function useListPager<T>(opts: ListPagerOptions<T>) {
  const core = reactive<PagerCore<T>>({ rows: [], phase: 'idle', pageNum: 1, from: 1 }) as PagerCore<T>
  let generation = 0
  const refused = opts.onRefused ?? ((res: ApiResponse<unknown>) => unishowToast(res.msg))
  const filter = opts.filter ?? ((rows: T[]) => rows)

  const state = reactive({
    rows: computed(() => core.rows),
    phase: computed(() => core.phase),
    pageNum: computed(() => core.pageNum),
    /** The last page was full, so the next one may be asked for. */
    pull: computed(() => core.phase === 'idle' && core.rows.length > 0),
    /** A next page is on its way. */
    inload: computed(() => core.phase === 'loading' && core.from > 1),
    /** The end of the list is reached. */
    loadend: computed(() => core.phase === 'done'),
    /** The first page was empty (the screens' `noSearch` or `noComment`). */
    empty: computed(() => core.phase === 'empty'),
    /** The last page asked for failed; `retry` or reaching the bottom asks again. */
    error: computed(() => core.phase === 'error'),
  })

  let indicatorOn = false
  const indicator = (on: boolean) => {
    if (on) unishowLoading()
    indicatorOn = on
  }
  const settle = (phase: ListPhase) => {
    core.phase = phase
    if (indicatorOn) hideLoading()
    indicatorOn = false
  }

  /** Everything back to the start; a reply on its way is dropped. */
  function reset(): void {
    generation++
    core.rows = []
    core.phase = 'idle'
    core.pageNum = 1
    core.from = 1
  }

  /**
   * A first page is coming (after a step of the screen's own, such as the blocked list): the
   * paging flags clear at once, the rows on show stay, and a reply on its way is dropped.
   */
  function restart(): void {
    generation++
    core.phase = 'loading'
    core.pageNum = 1
    core.from = 1
  }

  /** Asks for page 1; the rows on show stay until it arrives (unless `clearOnFirstPage`). */
  async function firstPage(): Promise<void> {
    const mine = ++generation
    core.phase = 'loading'
    core.pageNum = 1
    core.from = 1
    indicator(!!opts.indicator?.first)
    if (opts.clearOnFirstPage) core.rows = []
    const res = await opts.fetch(1)
    if (mine !== generation) return
    if (!res) return settle('error')
    if (res.code !== CODE_OK) {
      settle('error')
      return refused(res, 1)
    }
    const received = res.data
    if (received.length === 0) {
      core.rows = []
      return settle('empty')
    }
    const kept = filter(received)
    core.rows = kept
    if (received.length < PAGE_SIZE) return settle(kept.length ? 'done' : 'empty')
    if (kept.length < PAGE_SIZE) return follow(mine, core.pageNum + 1)
    settle('idle')
  }

  /** Asks for `page` and appends it, going on while filtered rows leave the list short. */
  async function follow(mine: number, page: number): Promise<void> {
    core.phase = 'loading'
    core.pageNum = page
    const res = await opts.fetch(page)
    if (mine !== generation) return
    if (!res) return settle('error')
    if (res.code !== CODE_OK) {
      settle('error')
      return refused(res, page)
    }
    const received = res.data
    if (received.length === 0) return settle(core.rows.length ? 'done' : 'empty')
    const kept = filter(received)
    // A page of blocked users only: the one after it may have rows to show.
    if (kept.length === 0) return follow(mine, page + 1)
    core.rows = [...core.rows, ...kept]
    if (received.length < PAGE_SIZE) return settle('done')
    if (core.rows.length < PAGE_SIZE) return follow(mine, page + 1)
    settle('idle')
  }

  function more(page: number, withIndicator = !!opts.indicator?.bottom): Promise<void> {
    core.from = page
    indicator(withIndicator)
    return follow(generation, page)
  }

  /**
   * Reaching the bottom: the next page while the last one was full; after a next page that
   * failed, that page again.
   */
  function nextPage(): Promise<void> {
    if (state.pull) return more(core.pageNum + 1)
    if (core.phase === 'error' && core.pageNum > 1) return more(core.pageNum)
    return Promise.resolve()
  }

  /** The error slot's retry: the page that failed, or the first page. */
  function retry(): Promise<void> {
    if (core.phase !== 'error') return Promise.resolve()
    return core.pageNum > 1 ? more(core.pageNum) : firstPage()
  }

  /**
   * Keeps only the rows on show that may still show (a newly blocked user), and tops the list
   * up when that leaves it short of a page.
   */
  function refilter(): Promise<void> {
    core.rows = filter(core.rows)
    if (core.rows.length >= PAGE_SIZE || core.phase === 'loading') return Promise.resolve()
    return more(core.pageNum + 1, false)
  }

  /** Reloading after a change: everything back to the start, then page 1. */
  function reload(): Promise<void> {
    reset()
    return firstPage()
  }

  /** Nothing could be asked for (no token could be had): the list offers its retry line. */
  function fail(): void {
    generation++
    core.pageNum = 1
    core.from = 1
    settle('error')
  }

  return {
    state,
    firstPage,
    nextPage,
    retry,
    reload,
    reset,
    restart,
    refilter,
    fail,
    /**
     * Rows to show before any page has come (what the device kept of the last visit); the next
     * first page takes their place. The phase stays as it is. (A method, so that a pager of
     * rows reads as a pager of a wider row type, as the comment widgets take it.)
     */
    seed(rows: T[]): void {
      core.rows = rows
    },
  }
}

export type ListPager<T> = ReturnType<typeof useListPager<T>>
export type PagerState<T> = ListPager<T>['state']
