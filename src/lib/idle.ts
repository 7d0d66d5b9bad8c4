import { logFailure } from './device'

let wentIdle = false

/**
 * Runs `work` when the page is next idle, and at the latest after `timeoutMs`. The page's first
 * idle moment is marked `solvane:idle` for whoever measures the launch. Returns what takes it
 * back while it has not run.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  let cancelled = false
  const run = () => {
    if (!wentIdle) {
      wentIdle = true
      performance.mark?.('solvane:idle')
    }
    if (!cancelled) work()
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs })
  else setTimeout(run, 0)
  return () => (cancelled = true)
}

/** The idle loads on their way. */
const loading = new Set<Promise<unknown>>()

/**
 * Loads a module in idle time and hands it to `use`, unless the load was taken back first (its
 * component went away): then the module is never asked for, or is handed to no one. A module
 * that cannot come is recorded for the console; the page goes on without it. Returns what takes
 * the load back.
 */
export function loadWhenIdle<M>(load: () => Promise<M>, use: (module: M) => void, what: string): () => void {
  let cancelled = false
  const cancelIdle = whenIdle(() => {
    const loaded: Promise<unknown> = load().then(
      (module) => {
        if (!cancelled) use(module)
      },
      (err: unknown) => logFailure(`${what} failed`, err instanceof Error ? err.message : err),
    )
    loading.add(loaded)
    void loaded.finally(() => loading.delete(loaded))
  })
  return () => {
    cancelled = true
    cancelIdle()
  }
}

/** Resolves once every idle load on its way has ended (a test waits for it before it ends). */
export async function idleLoadsSettled(): Promise<void> {
  while (loading.size) await Promise.allSettled([...loading])
}
