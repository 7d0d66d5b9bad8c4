/*
 * Follows a module load through loadWhenIdle: queued until idle time, then asked for, then handed
 * to the use callback unless it was cancelled. idleLoadsSettled is the other half, a wait that
 * ends whether the load was delivered, cancelled or failed. Held promises and fake timers let a
 * test stop between those stages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idleLoadsSettled, loadWhenIdle } from '@/lib/idle'

/** A module load that ends when the test says. */
function heldLoad() {
  let settle!: { resolve: (m: string) => void; reject: (e: Error) => void }
  const load = vi.fn(() => new Promise<string>((resolve, reject) => (settle = { resolve, reject })))
  // Handed out through a function because settle is assigned only when load is called; its value
  // at this point is still undefined.
  return { load, settle: () => settle }
}

describe('loads in idle time', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('a load taken back before idle time is never asked for', async () => {
    const { load } = heldLoad()
    const use = vi.fn()
    const cancel = loadWhenIdle(load, use, 'part')
    cancel()
    await vi.runAllTimersAsync()
    expect(load).not.toHaveBeenCalled()
    await idleLoadsSettled()
  })

  it('a load taken back on its way hands the module to no one; the wait for it ends with it', async () => {
    const { load, settle } = heldLoad()
    const use = vi.fn()
    const cancel = loadWhenIdle(load, use, 'part')
    await vi.runAllTimersAsync()
    expect(load).toHaveBeenCalledOnce()
    cancel()
    let settled = false
    const waited = idleLoadsSettled().then(() => (settled = true))
    // One microtask turn is enough for a wait that had already ended to set the flag, so false
    // below means the load still holds it.
    await Promise.resolve()
    expect(settled).toBe(false)
    settle().resolve('module')
    await waited
    expect(use).not.toHaveBeenCalled()
  })

  it('hands the module over, and a module that cannot come is only recorded', async () => {
    const first = heldLoad()
    const use = vi.fn()
    loadWhenIdle(first.load, use, 'part')
    await vi.runAllTimersAsync()
    first.settle().resolve('module')
    await idleLoadsSettled()
    expect(use).toHaveBeenCalledWith('module')

    const second = heldLoad()
    loadWhenIdle(second.load, use, 'part')
    await vi.runAllTimersAsync()
    second.settle().reject(new Error('Failed to fetch dynamically imported module'))
    await idleLoadsSettled()
    // Still the one call from the first load: the rejection reaches the log, not use, and does not
    // reject the wait.
    expect(use).toHaveBeenCalledOnce()
    expect(fake.log).toEqual([['part failed', 'Failed to fetch dynamically imported module']])
  })
})
