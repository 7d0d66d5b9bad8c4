import { reactive } from 'vue'
import { CODE_OK, type ApiResponse } from '@/contract/types'
import { unishowToast } from '@/static/js/notices'

/** A full page has exactly this many rows. */
export const PAGE_SIZE = 20

export interface PagerState<T> {
  rows: T[]
  /** The number of the last page asked for. */
  pageNum: number
  /** The last page was full, so the next one may be asked for. */
  pull: boolean
  /** A next page is on its way. */
  inload: boolean
  /** The end of the list is reached. */
  loadend: boolean
  /** The first page was empty (the screens' `noSearch` or `noComment`). */
  empty: boolean
}

export interface ListPagerOptions<T> {
  /** Asks for one page; resolves with the reply handed to the handler, or undefined. */
  fetch: (page: number) => Promise<ApiResponse<T[]> | undefined>
  /** A refused page, with its number; the brief notice with `msg` unless given. */
  onRefused?: (res: ApiResponse<unknown>, page: number) => void
}

/**
 * The paging of a list screen, 20 rows to a full page. A reply that belongs to a load started
 * before the latest first page (another tab, sort or search) is dropped.
 */
export function useListPager<T>(opts: ListPagerOptions<T>) {
  const state = reactive<PagerState<T>>({ rows: [], pageNum: 1, pull: false, inload: false, loadend: false, empty: false }) as PagerState<T>
  let generation = 0
  const refused = opts.onRefused ?? ((res: ApiResponse<unknown>) => unishowToast(res.msg))

  function reset(): void {
    generation++
    state.rows = []
    state.empty = false
    state.pull = false
    state.inload = false
    state.loadend = false
    state.pageNum = 1
  }

  /** Asks for page 1; the rows on show stay until it arrives. */
  async function firstPage(): Promise<void> {
    const mine = ++generation
    state.pageNum = 1
    // A next page on its way belongs to the load this one replaces: its indicator goes with it.
    state.inload = false
    const res = await opts.fetch(1)
    if (!res || mine !== generation) return
    if (res.code !== CODE_OK) return refused(res, 1)
    const rows = Array.isArray(res.data) ? res.data : []
    if (rows.length === 0) {
      state.empty = true
      return
    }
    state.pull = rows.length === PAGE_SIZE
    state.loadend = rows.length < PAGE_SIZE
    state.empty = false
    state.rows = rows
  }

  /** Reaching the bottom: the next page, only while the last one was full. */
  async function nextPage(): Promise<void> {
    if (!state.pull) return
    const mine = generation
    state.pull = false
    state.inload = true
    state.pageNum += 1
    const res = await opts.fetch(state.pageNum)
    if (mine !== generation) return
    state.inload = false
    if (!res) return
    if (res.code !== CODE_OK) return refused(res, state.pageNum)
    const rows = Array.isArray(res.data) ? res.data : []
    if (rows.length < PAGE_SIZE) state.loadend = true
    else {
      state.pull = true
      state.loadend = false
    }
    if (rows.length) state.rows = [...state.rows, ...rows]
  }

  /** Reloading after a change: everything back to the start, then page 1. */
  function reload(): Promise<void> {
    reset()
    return firstPage()
  }

  return { state, firstPage, nextPage, reload, reset }
}

export type ListPager<T> = ReturnType<typeof useListPager<T>>
