import { reactive } from 'vue'
import { CODE_OK, type ApiResponse, type ShieldUidsData } from '@/contract/types'
import { platform } from '@/platform'
import { config } from '@/static/js/config'
import { hideLoading, unishowLoading, unishowToast } from '@/static/js/notices'
import { get } from '@/static/js/request'
import { PAGE_SIZE } from './listPager'

export interface FeedRow {
  uid?: number | string | null
}

export interface BlockedFeedState<T> {
  /** The rows on show. */
  lists: T[]
  /** The ids of the users whom the user blocked, as texts. */
  ShieldArr: string[]
  pageNum: number
  pull: boolean
  inload: boolean
  loadend: boolean
  noSearch: boolean
}

export interface BlockedFeedOptions<T> {
  /** The storage key that remembers the blocked list this feed last saw. */
  storageKey: 'blacklist' | 'blacksociety'
  /** Asks for one page with the feed's current fields. */
  fetchPage: (page: number) => Promise<ApiResponse<T[]> | undefined>
  /** Empties the rows on show when the first page is asked for (else they stay until it arrives). */
  clearOnFirstPage?: boolean
  /** The notice of a refused first page whose `msg` is empty. */
  emptyMsgNotice?: string
  /** Reaching the bottom shows the loading indicator. */
  indicatorOnBottom?: boolean
}

const asTextList = (list: unknown[]): string[] => list.map((id) => String(id))

/**
 * A feed without the rows of blocked users, whose pages are topped up from the following pages
 * until 20 rows show or the service runs out, all under one loading indicator. A reply that
 * belongs to a first page older than the latest one is dropped.
 */
export function useBlockedFeed<T extends FeedRow>(opts: BlockedFeedOptions<T>) {
  const state = reactive<BlockedFeedState<T>>({
    lists: [],
    ShieldArr: [],
    pageNum: 1,
    pull: false,
    inload: false,
    loadend: false,
    noSearch: false,
  }) as BlockedFeedState<T>
  let generation = 0

  const visible = (row: T) => state.ShieldArr.length === 0 || !state.ShieldArr.includes(String(row?.uid ?? ''))
  const storedText = () => {
    const stored = platform().storage.get<unknown>(opts.storageKey)
    return Array.isArray(stored) ? stored.join(',') : ''
  }

  function resetPaging(): void {
    state.noSearch = false
    state.pull = false
    state.inload = false
    state.loadend = false
    state.pageNum = 1
  }

  /** Takes the service's blocked list (or its absence) into the feed and storage. */
  function takeShield(res: ApiResponse<ShieldUidsData>): boolean {
    const list = res.code === CODE_OK ? res.data?.blacklist : undefined
    if (Array.isArray(list)) {
      state.ShieldArr = asTextList(list)
      return true
    }
    state.ShieldArr = []
    platform().storage.remove(opts.storageKey)
    return false
  }

  /**
   * Asks for the blocked list; when it arrives, stores it (or removes the key) and resolves
   * true. Resolves false after a transport failure, when the first page must not be asked for.
   * A call already on its way may be handed in instead of a new one.
   */
  async function refreshShield(sent?: Promise<ApiResponse<ShieldUidsData> | undefined>): Promise<boolean> {
    const res = await (sent ?? get<ShieldUidsData>(config.getShieldUids))
    if (!res) return false
    if (takeShield(res)) platform().storage.set(opts.storageKey, state.ShieldArr)
    return true
  }

  async function firstPage(): Promise<void> {
    const mine = ++generation
    unishowLoading()
    if (opts.clearOnFirstPage) state.lists = []
    resetPaging()
    const res = await opts.fetchPage(1)
    if (mine !== generation) return
    if (!res) return
    if (res.code !== CODE_OK) {
      hideLoading()
      unishowToast(res.msg || opts.emptyMsgNotice || res.msg)
      return
    }
    const received = Array.isArray(res.data) ? res.data : []
    if (received.length === 0) {
      state.noSearch = true
      hideLoading()
      return
    }
    const kept = received.filter(visible)
    state.noSearch = false
    state.lists = kept
    if (received.length < PAGE_SIZE) {
      if (kept.length === 0) state.noSearch = true
      else state.loadend = true
      hideLoading()
      return
    }
    if (kept.length < PAGE_SIZE) return nextPage(mine)
    state.pull = true
    hideLoading()
  }

  async function nextPage(mine = generation): Promise<void> {
    state.pull = false
    state.pageNum += 1
    const res = await opts.fetchPage(state.pageNum)
    if (mine !== generation) return
    state.inload = false
    if (!res) return
    if (res.code !== CODE_OK) {
      hideLoading()
      unishowToast(res.msg)
      return
    }
    const received = Array.isArray(res.data) ? res.data : []
    if (received.length === 0) {
      hideLoading()
      if (state.lists.length === 0) state.noSearch = true
      else state.loadend = true
      return
    }
    const kept = received.filter(visible)
    if (state.ShieldArr.length && kept.length === 0) return nextPage(mine)
    state.lists = [...state.lists, ...kept]
    if (received.length < PAGE_SIZE) {
      state.loadend = true
      hideLoading()
      return
    }
    if (state.lists.length < PAGE_SIZE) return nextPage(mine)
    state.pull = true
    state.loadend = false
    hideLoading()
  }

  /** Reaching the bottom: the next page, only while the last one was full. */
  function reachBottom(): Promise<void> | void {
    if (!state.pull) return
    state.inload = true
    if (opts.indicatorOnBottom) unishowLoading()
    return nextPage()
  }

  /** The blocked list and then page 1, as on load and on a change of tag, sort or search. */
  async function refresh(sentShield?: Promise<ApiResponse<ShieldUidsData> | undefined>): Promise<void> {
    if (await refreshShield(sentShield)) await firstPage()
  }

  /** The check on show: reload when the blocked list changed, else drop newly blocked rows. */
  async function recheckShield(): Promise<void> {
    const res = await get<ShieldUidsData>(config.getShieldUids)
    if (!res) return
    if (!takeShield(res)) {
      resetPaging()
      return firstPage()
    }
    if (state.ShieldArr.join(',') !== storedText()) {
      platform().storage.set(opts.storageKey, state.ShieldArr)
      resetPaging()
      return firstPage()
    }
    if (state.ShieldArr.length) {
      state.lists = state.lists.filter(visible)
      if (state.lists.length < PAGE_SIZE) return nextPage()
    }
  }

  /** Drops what is on show and the paging state, as when another tag is chosen. */
  function clear(): void {
    generation++
    state.lists = []
    resetPaging()
  }

  return { state, refresh, refreshShield, firstPage, nextPage, reachBottom, recheckShield, resetPaging, clear }
}

export type BlockedFeed<T extends FeedRow> = ReturnType<typeof useBlockedFeed<T>>
