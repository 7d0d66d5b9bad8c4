import type { StoragePort } from '../types'

/** The page's localStorage, or null where the browser refuses it (storage switched off). */
function pageStorage(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

/**
 * localStorage, one JSON value per key, so that numbers stay numbers and lists stay lists. A
 * store that refuses a write (full, locked, or none at all) keeps the app going: the value lives
 * in memory for this launch and reads find it there.
 */
export function webStorage(backing: Storage | null = pageStorage()): StoragePort {
  /** What the store refused, by key: the value's JSON text, or null for a removal. */
  const unkept = new Map<string, string | null>()
  const attempt = (write: (store: Storage) => void): boolean => {
    if (!backing) return false
    try {
      write(backing)
      return true
    } catch {
      return false
    }
  }
  const read = (key: string): string | null => {
    if (unkept.has(key)) return unkept.get(key)!
    try {
      return backing?.getItem(key) ?? null
    } catch {
      return null
    }
  }
  return {
    get<T>(key: string): T | undefined {
      const raw = read(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return raw as unknown as T
      }
    },
    set(key, value) {
      const raw = JSON.stringify(value)
      const kept = attempt((store) => store.setItem(key, raw))
      if (kept) unkept.delete(key)
      else unkept.set(key, raw)
      return kept
    },
    remove(key) {
      if (attempt((store) => store.removeItem(key))) unkept.delete(key)
      else unkept.set(key, null)
    },
  }
}
