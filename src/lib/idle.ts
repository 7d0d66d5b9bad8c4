let wentIdle = false

/**
 * Runs `work` when the page is next idle, and at the latest after `timeoutMs`. The page's first
 * idle moment is marked `solvane:idle` for whoever measures the launch.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  const run = () => {
    if (!wentIdle) {
      wentIdle = true
      performance.mark?.('solvane:idle')
    }
    work()
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs })
  else setTimeout(run, 0)
}
