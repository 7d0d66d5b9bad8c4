import type { StoragePort } from '../types'

export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>
  get(opts: { key: string }): Promise<{ value: string | null }>
  set(opts: { key: string; value: string }): Promise<void>
  remove(opts: { key: string }): Promise<void>
}

export interface SecureStoreLike {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/**
 * The WebView's own storage, which the page's early script reads before the app's code runs
 * (the plugin stores are out of its reach), and the keys it reads there. None of them is secret.
 */
export interface PageCopy {
  keys: readonly string[]
  store: Pick<Storage, 'setItem' | 'removeItem'>
}

export interface NativeStorage extends StoragePort {
  /** Resolves once every write so far has reached the device. */
  flushed(): Promise<void>
}

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/**
 * The device's key-value store, read whole at start-up so that reads are immediate; writes go
 * to memory at once and to the device in the order they were made. Every value is kept as JSON,
 * so numbers stay numbers and lists stay lists. The token goes to the secure store (Keychain,
 * Android Keystore), never to the plain one; a token found in the plain store is moved.
 * `secureKey` is the token's key (the one key kept in the secure store), handed in by the start-up.
 * The keys of `page` are also copied into the WebView's storage as they change (and set right at
 * load): the page's early script draws the kept first page from there. The token never is.
 */
export async function loadNativeStorage(
  prefs: PreferencesLike,
  secure: SecureStoreLike,
  log: (...args: unknown[]) => void,
  secureKey: string,
  page?: PageCopy,
): Promise<NativeStorage> {
  const memory = new Map<string, unknown>()
  try {
    const { keys } = await prefs.keys()
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await prefs.get({ key })
        if (value !== null) memory.set(key, parse(value))
      }),
    )
  } catch (err) {
    // An unreadable store starts the app as on a first launch rather than not at all.
    log('storage unreadable', err)
  }
  let pending: Promise<void> = Promise.resolve()
  const write = (what: string, op: () => Promise<void>) => {
    pending = pending.then(op).catch((err) => log('storage write failed', what, err))
  }

  const misplaced = memory.get(secureKey)
  const stored = await secure.getItem(secureKey).catch((err) => (log('secure store unreadable', err), null))
  memory.delete(secureKey)
  if (stored !== null) memory.set(secureKey, parse(stored))
  else if (misplaced !== undefined) {
    memory.set(secureKey, misplaced)
    write(secureKey, () => secure.setItem(secureKey, JSON.stringify(misplaced)))
  }
  if (misplaced !== undefined) write(secureKey, () => prefs.remove({ key: secureKey }))

  const copied = new Set(page?.keys.filter((key) => key !== secureKey))
  /** The page's copy of a key; a refused write (full, switched off) costs only the early drawing. */
  const copy = (key: string, raw: string | undefined) => {
    if (!page || !copied.has(key)) return
    try {
      if (raw === undefined) page.store.removeItem(key)
      else page.store.setItem(key, raw)
    } catch (err) {
      log('page copy refused', key, err)
      if (raw !== undefined) copy(key, undefined)
    }
  }
  for (const key of copied) copy(key, memory.has(key) ? JSON.stringify(memory.get(key)) : undefined)

  const remove = (key: string) => {
    memory.delete(key)
    copy(key, undefined)
    write(key, key === secureKey ? () => secure.removeItem(key) : () => prefs.remove({ key }))
  }
  return {
    get<T>(key: string): T | undefined {
      return memory.get(key) as T | undefined
    },
    // The device writes later: a refusal then is logged, and memory keeps the value meanwhile.
    set(key, value) {
      if (value === undefined) {
        remove(key)
        return true
      }
      memory.set(key, value)
      const raw = JSON.stringify(value)
      copy(key, raw)
      write(key, key === secureKey ? () => secure.setItem(key, raw) : () => prefs.set({ key, value: raw }))
      return true
    },
    remove,
    flushed: () => pending,
  }
}
