import { computed, reactive, ref } from 'vue'
import { CODE_OK, type ApiResponse, type ShieldUidsData } from '@/contract/types'
import { firstCalls } from '@/static/js/firstCalls'
import { unishowToast } from '@/static/js/notices'
import { get } from '@/static/js/request'
import { stored, storedToken } from '@/static/js/storage'
import { useListPager } from './listPager'

export interface FeedRow {
  uid?: number | string | null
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

/**
 * A feed without the rows of blocked users: the list pager with the blocked-user filter, whose
 * pages are topped up until 20 rows show or the service runs out, all under one loading
 * indicator.
 */
export function useBlockedFeed<T extends FeedRow>(opts: BlockedFeedOptions<T>) {
  /** The ids of the users whom the user blocked, as texts. */
  const ShieldArr = ref<string[]>([])
  const key = opts.storageKey
  const storedText = () => {
    const list = stored.get(key)
    return Array.isArray(list) ? list.join(',') : ''
  }
  const visible = (row: T) => !ShieldArr.value.includes(String(row?.uid ?? ''))

  const pager = useListPager<T>({
    fetch: opts.fetchPage,
    filter: (rows) => (ShieldArr.value.length ? rows.filter(visible) : rows),
    onRefused: (res, page) => unishowToast((page === 1 && !res.msg && opts.emptyMsgNotice) || res.msg),
    indicator: { first: true, bottom: !!opts.indicatorOnBottom },
    clearOnFirstPage: opts.clearOnFirstPage,
  })

  const state = reactive({
    lists: computed(() => pager.state.rows),
    ShieldArr: computed(() => ShieldArr.value),
    pageNum: computed(() => pager.state.pageNum),
    pull: computed(() => pager.state.pull),
    inload: computed(() => pager.state.inload),
    loadend: computed(() => pager.state.loadend),
    noSearch: computed(() => pager.state.empty),
    error: computed(() => pager.state.error),
  })

  /** Takes the service's blocked list (or its absence) into the feed; false when there is none. */
  function takeShield(res: ApiResponse<ShieldUidsData>): boolean {
    const list = res.code === CODE_OK ? res.data?.blacklist : undefined
    if (list) {
      ShieldArr.value = list.map((id) => String(id))
      return true
    }
    ShieldArr.value = []
    stored.remove(key)
    return false
  }

  /** The blocked list was lost on its way: the next retry asks for it again. */
  let shieldLost = false

  /**
   * Asks for the blocked list; when it arrives, stores it (or removes the key) and resolves
   * true. After a transport failure it resolves false, and the feed goes on with the list it
   * last saw (the stored one), so that a page asked for meanwhile still hides the blocked.
   * A call already on its way may be handed in instead of a new one.
   */
  async function refreshShield(sent?: Promise<ApiResponse<ShieldUidsData> | undefined>): Promise<boolean> {
    const res = await (sent ?? get(firstCalls.getShieldUids))
    shieldLost = !res
    if (!res) {
      const last = stored.get(key)
      ShieldArr.value = Array.isArray(last) ? last.map((id) => String(id)) : []
      return false
    }
    if (takeShield(res)) stored.set(key, ShieldArr.value)
    return true
  }

  /**
   * The blocked list and then page 1, as on load and on a change of tag, sort or search. A
   * lost blocked list does not hold the page back: the screen never stays blank for it.
   * `afterShield` runs once the blocked list is in or lost (a pull-down's animation ends).
   */
  async function refresh(sentShield?: Promise<ApiResponse<ShieldUidsData> | undefined>, afterShield?: () => void): Promise<void> {
    await refreshShield(sentShield).finally(afterShield)
    // An expired token (no reply either) is forgotten and the sign-in screen follows: no page.
    if (storedToken()) await pager.firstPage()
  }

  /** The retry line: the blocked list again when it was lost, then the page that failed. */
  async function retry(): Promise<void> {
    if (shieldLost) await refreshShield()
    return pager.state.error ? pager.retry() : pager.firstPage()
  }

  /** The check on show: reload when the blocked list changed, else drop newly blocked rows. */
  async function recheckShield(): Promise<void> {
    const res = await get(firstCalls.getShieldUids)
    if (!res) return
    if (!takeShield(res)) return pager.firstPage()
    if (ShieldArr.value.join(',') !== storedText()) {
      stored.set(key, ShieldArr.value)
      return pager.firstPage()
    }
    if (ShieldArr.value.length) return pager.refilter()
  }

  return {
    state,
    pager,
    refresh,
    refreshShield,
    firstPage: pager.firstPage,
    reachBottom: pager.nextPage,
    retry,
    /** What the list widget draws and retries: `<PagedList :list="feed.list">`. */
    list: { state: pager.state, retry },
    recheckShield,
    /** A first page follows a step of the screen's own: the paging flags clear at once. */
    resetPaging: pager.restart,
    /** Drops what is on show and the paging state, as when another tag is chosen. */
    clear: pager.reset,
  }
}

export type BlockedFeed<T extends FeedRow> = ReturnType<typeof useBlockedFeed<T>>
