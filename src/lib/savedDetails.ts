// The article and post details opened last, kept on the device so that they stay readable without
// a network. They belong to the account that read them: the storage seam drops them whenever the
// token changes (a sign-in, a sign-out, an expired token).

import { ref } from 'vue'
import type { ApiResponse } from '@/contract/types'
import { KEY, stored, storedToken, type SavedDetail } from '@/static/js/storage'
import { storedValue } from '@/static/js/storedValue'
import { whenIdle } from './idle'
import { recordChanged, type RecordChange } from './recordChanges'

/** The line over a detail drawn from what the device kept. */
export const SAVED_LINE = '当前网络不可用，显示的是已保存的内容'
/** The details kept at most, newest first. */
export const SAVED_MOST = 50
/** And at most this many characters of JSON in all: the oldest give way first. */
export const SAVED_CHARS = 1024 * 1024

export type SavedKind = SavedDetail['kind']

function savedList(): SavedDetail[] {
  return storedValue(KEY.savedDetails)
}

/** Keeps a detail as the newest, within the bounds; one too large to keep is not kept. */
export function saveDetail(kind: SavedKind, id: string, record: unknown): void {
  const list = [{ kind, id, record }, ...savedList().filter((d) => d.kind !== kind || d.id !== id)].slice(0, SAVED_MOST)
  let text = JSON.stringify(list)
  while (list.length > 1 && text.length > SAVED_CHARS) {
    list.pop()
    text = JSON.stringify(list)
  }
  if (text.length > SAVED_CHARS) list.pop()
  stored.set(KEY.savedDetails, list)
}

/** The kept record of a detail, or null. */
export function savedDetail<T>(kind: SavedKind, id: string): T | null {
  const found = savedList().find((d) => d.kind === kind && d.id === id)
  return found ? (found.record as T) : null
}

/** What the rows of a list show of a detail's record. */
function counts(record: unknown): RecordChange {
  const fields = record as Record<string, unknown>
  const count = (name: string): number | undefined => {
    const value = fields[name]
    return (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number.isFinite(Number(value)) ? Number(value) : undefined
  }
  const [is_zan, assist, comment_counts] = [count('is_zan'), count('assist'), count('comment_counts')]
  return { ...(comment_counts !== undefined && { comment_counts }), ...(is_zan !== undefined && assist !== undefined && { is_zan, assist }) }
}

/**
 * A detail screen's read with the device's copy behind it: a record that arrives is kept (once
 * the screen is idle, and only for the token it was asked with); when no reply comes at all, the
 * kept record stands in and `offline` is set, so that the screen says so. A refusal keeps what
 * its Part says: nothing stands in for it.
 */
export function useSavedDetail(kind: SavedKind) {
  const offline = ref(false)
  async function read<T>(
    id: string,
    call: Promise<ApiResponse<T> | undefined>,
    take: (call: Promise<ApiResponse<T> | undefined>) => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const token = storedToken()
    const record = await take(call)
    if (record) {
      offline.value = false
      // The record as the service has it now: the rows of the lists beneath show it when they come back.
      recordChanged(kind === 'post' ? 'forum' : 'article', id, counts(record))
      const keep = () => storedToken() === token && saveDetail(kind, id, record)
      whenIdle(keep)
      return record
    }
    if ((await call) !== undefined) return undefined
    const saved = savedDetail<T>(kind, id)
    offline.value = saved !== null
    return saved ?? undefined
  }
  return { offline, read }
}
