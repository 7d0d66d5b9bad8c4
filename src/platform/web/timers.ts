/*
 * Starts one-shot and repeating browser timers, each start returning its own cancel function.
 */
import type { TimerPort } from '../types'

export const webTimers: TimerPort = {
  after(ms, fn) {
    const t = setTimeout(fn, ms)
    return () => clearTimeout(t)
  },
  every(ms, fn) {
    const t = setInterval(fn, ms)
    return () => clearInterval(t)
  },
}
