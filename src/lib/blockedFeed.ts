import { ref } from 'vue'
import { BlockedIds } from '@/contract/homeRecords'
import { read } from '@/contract/schema'
import { CODE_OK, type ApiResponse, type ShieldUidsData } from '@/contract/types'
import { firstCalls } from '@/static/js/firstCalls'
import { get } from '@/static/js/request'
import { stored } from '@/static/js/storage'

/** A row of a feed that may hide the rows of blocked users. */
export interface FeedRow {
  uid?: number | string | null
}

/** The storage key that remembers the blocked list a feed last saw. */
export type BlockedKey = 'blacklist' | 'blacksociety'

export type ShieldReply = ApiResponse<ShieldUidsData> | undefined

/** What a check of the blocked list on show asks of the list. */
export type ShieldChange = 'reload' | 'refilter' | null

/**
 * The blocked users of a feed (`useListScreen`'s `blocked` option): the ids the service last
 * gave, kept under `key` so that a feed whose blocked list was lost on its way still hides them.
 */
export function useBlockedUsers(key: BlockedKey) {
  /** The ids of the users whom the user blocked, as texts. */
  const ids = ref<string[]>([])
  /** The blocked list was lost on its way: the next retry asks for it again. */
  let lost = false

  const storedText = () => {
    return read(BlockedIds, stored.get(key)).join(',')
  }

  /** The rows that may show. */
  function filter<T>(rows: T[]): T[] {
    if (!ids.value.length) return rows
    return rows.filter((row) => !ids.value.includes(String((row as FeedRow | null)?.uid ?? '')))
  }

  /** Takes the service's blocked list (or its absence) into the feed; false when there is none. */
  function take(res: ApiResponse<ShieldUidsData>): boolean {
    const list = res.code === CODE_OK ? res.data?.blacklist : undefined
    if (list) {
      ids.value = list.map((id) => String(id))
      return true
    }
    ids.value = []
    stored.remove(key)
    return false
  }

  /**
   * Asks for the blocked list; when it arrives, stores it (or removes the key) and resolves
   * true. After a transport failure it resolves false, and the feed goes on with the list it
   * last saw (the stored one), so that a page asked for meanwhile still hides the blocked.
   * A call already on its way may be handed in instead of a new one.
   */
  async function refresh(sent?: Promise<ShieldReply>): Promise<boolean> {
    const res = await (sent ?? get(firstCalls.getShieldUids))
    lost = !res
    if (!res) {
      ids.value = read(BlockedIds, stored.get(key))
      return false
    }
    if (take(res)) stored.set(key, ids.value)
    return true
  }

  /** The check on show: `'reload'` when the blocked list changed, `'refilter'` to drop newly blocked rows. */
  async function recheck(): Promise<ShieldChange> {
    const res = await get(firstCalls.getShieldUids)
    if (!res) return null
    if (!take(res)) return 'reload'
    if (ids.value.join(',') !== storedText()) {
      stored.set(key, ids.value)
      return 'reload'
    }
    return ids.value.length ? 'refilter' : null
  }

  return {
    ids,
    filter,
    refresh,
    recheck,
    /** The last ask for the blocked list got no reply. */
    lost: () => lost,
  }
}
