// The native key-value store over stand-ins for the plain and the secure plugin store.
import { describe, expect, it, vi } from 'vitest'
import { loadNativeStorage, type PreferencesLike, type SecureStoreLike } from '@/platform/native/storage'

/**
 * Used by the tests that don't check what gets reported; the others pass a vi.fn() and look at its
 * calls.
 */
const noLog = () => undefined

describe('native storage', () => {
  // Returns the two fakes together with the maps behind them, so a test can seed the device before
  // the load and afterwards compare what arrived there. Seeds are the raw stored text: '"2"' is
  // JSON for a string, '100' for a number.
  function stores(prefs: Record<string, string> = {}, secure: Record<string, string> = {}) {
    const plain = new Map(Object.entries(prefs))
    const safe = new Map(Object.entries(secure))
    const p: PreferencesLike = {
      keys: async () => ({ keys: [...plain.keys()] }),
      get: async ({ key }) => ({ value: plain.get(key) ?? null }),
      set: async ({ key, value }) => void plain.set(key, value),
      remove: async ({ key }) => void plain.delete(key),
    }
    // Unlike the plain store, this one takes bare arguments and answers with the bare value or
    // null, not with a wrapping object.
    const s: SecureStoreLike = {
      getItem: async (key) => safe.get(key) ?? null,
      setItem: async (key, value) => void safe.set(key, value),
      removeItem: async (key) => void safe.delete(key),
    }
    return { plain, safe, p, s }
  }

  it('reads the device at load, keeps each value its type, and writes through', async () => {
    const { plain, safe, p, s } = stores({ version: '100', blacklist: '[3,7]', guide: '"2"' }, { token: '"tk-user"' })
    const storage = await loadNativeStorage(p, s, noLog, 'token')
    // The JSON text decides the type: 100 returns as a number, [3,7] as an array, and "2" with its
    // inner quotes stays a string.
    expect([storage.get('version'), storage.get('blacklist'), storage.get('guide'), storage.get('token')]).toEqual([100, [3, 7], '2', 'tk-user'])
    storage.set('runshow', 2)
    storage.remove('guide')
    expect(storage.get('runshow')).toBe(2)
    expect(storage.get('guide')).toBeUndefined()
    // The reads above are answered before the device has the change. The maps are compared only
    // once the pending writes have gone through.
    await storage.flushed()
    expect(Object.fromEntries(plain)).toEqual({ version: '100', blacklist: '[3,7]', runshow: '2' })
    expect(Object.fromEntries(safe)).toEqual({ token: '"tk-user"' })
  })

  it('keeps the token only in the secure store, and moves one found in the plain store', async () => {
    const { plain, safe, p, s } = stores({ token: '"tk-old"' })
    const storage = await loadNativeStorage(p, s, noLog, 'token')
    expect(storage.get('token')).toBe('tk-old')
    storage.set('token', 'tk-new')
    await storage.flushed()
    // The token was seeded in the plain store, so its absence here means the old copy was deleted
    // and the new value was not written next to it.
    expect(plain.has('token')).toBe(false)
    expect(safe.get('token')).toBe('"tk-new"')
    storage.remove('token')
    await storage.flushed()
    expect(safe.has('token')).toBe(false)
  })

  it('an unreadable store starts empty as on a first launch, and keeps working', async () => {
    const { plain, p, s } = stores({ guide: '"2"' }, { token: '"tk"' })
    // Replaced before the load, which reads both stores. The load must still resolve, with each
    // failure reported and the values left undefined.
    p.keys = () => Promise.reject(new Error('corrupt'))
    s.getItem = () => Promise.reject(new Error('keystore locked'))
    const log = vi.fn()
    const storage = await loadNativeStorage(p, s, log, 'token')
    expect([storage.get('guide'), storage.get('token')]).toEqual([undefined, undefined])
    expect(log.mock.calls.map((c) => c[0])).toEqual(['storage unreadable', 'secure store unreadable'])
    storage.set('guide', '2')
    await storage.flushed()
    // Only keys() was broken, so a later write still gets through.
    expect(plain.get('guide')).toBe('"2"')
  })

  it('writes reach the device in the order they were made, and a failed write does not stop the next', async () => {
    const { plain, p, s } = stores()
    const log = vi.fn()
    let fail = true
    const set = p.set
    p.set = async (opts) => {
      // The write of 'a' is the slowest and also the one that fails, so the changes to 'b' are
      // requested while it is still pending.
      await new Promise((r) => setTimeout(r, opts.key === 'a' ? 5 : 0))
      if (opts.key === 'a' && fail) {
        // A second attempt at 'a' would succeed and show up in the map, so its absence at the end
        // also means the failed write was not repeated.
        fail = false
        throw new Error('disk full')
      }
      return set(opts)
    }
    const storage = await loadNativeStorage(p, s, log, 'token')
    storage.set('a', 1)
    storage.set('b', 1)
    storage.set('b', 2)
    storage.remove('b')
    storage.set('b', 3)
    await storage.flushed()
    // For 'b' the steps are 1, 2, removed, 3, which leaves '3'. flushed() resolves although one
    // write failed.
    expect(Object.fromEntries(plain)).toEqual({ b: '3' })
    expect(log).toHaveBeenCalledWith('storage write failed', 'a', expect.any(Error))
  })

  it("copies the page's keys into the WebView's storage as they change, never the token, and starts the copy from the device", async () => {
    const { p, s } = stores({ guide: '"2"', homePage: '{"rows":[1]}', blacklist: '[3]' }, { token: '"tk"' })
    // A copy left by an earlier launch that the device no longer holds goes.
    const page = new Map([
      ['homePage', 'stale'],
      ['drafts', 'not ours'],
    ])
    const store = { setItem: (k: string, v: string) => void page.set(k, v), removeItem: (k: string) => void page.delete(k) }
    const { p: empty } = stores()
    // 'token' is listed on purpose: even then it must not reach the page's storage. 'blacklist' is
    // not listed and 'drafts' belongs to someone else, so the first is not copied and the second
    // stays untouched.
    const storage = await loadNativeStorage(p, s, noLog, 'token', { keys: ['guide', 'homePage', 'token'], store })
    expect(Object.fromEntries(page)).toEqual({ guide: '"2"', homePage: '{"rows":[1]}', drafts: 'not ours' })
    storage.set('homePage', { rows: [2] })
    storage.set('token', 'tk-next')
    storage.set('blacklist', [4])
    // Compared without waiting for flushed(): the copy has to be up to date as soon as set()
    // returns.
    expect(Object.fromEntries(page)).toEqual({ guide: '"2"', homePage: '{"rows":[2]}', drafts: 'not ours' })
    storage.remove('homePage')
    // Setting undefined counts as a removal for the copy.
    storage.set('guide', undefined)
    expect(Object.fromEntries(page)).toEqual({ drafts: 'not ours' })

    // A device whose store no longer has the kept page: the copy goes at load.
    page.set('homePage', 'stale')
    await loadNativeStorage(empty, s, noLog, 'token', { keys: ['guide', 'homePage'], store })
    expect(page.has('homePage')).toBe(false)
  })

  it('a WebView storage that refuses the copy leaves no old copy behind and costs nothing else', async () => {
    const { plain, p, s } = stores()
    const page = new Map([['homePage', '{"rows":[1]}']])
    const log = vi.fn()
    const store = {
      setItem: () => {
        throw new Error('quota')
      },
      removeItem: (k: string) => void page.delete(k),
    }
    const storage = await loadNativeStorage(p, s, log, 'token', { keys: ['homePage'], store })
    storage.set('homePage', { rows: [2] })
    // The old copy holds rows [1] while the store now holds [2]. Since the new text was refused,
    // the old one has to go, or the page would read outdated rows.
    expect(page.has('homePage')).toBe(false)
    expect(storage.get('homePage')).toEqual({ rows: [2] })
    await storage.flushed()
    expect(plain.get('homePage')).toBe('{"rows":[2]}')
    expect(log).toHaveBeenCalledWith('page copy refused', 'homePage', expect.any(Error))
  })
})
