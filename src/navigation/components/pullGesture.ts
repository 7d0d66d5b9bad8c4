// The finger of a pull-down (PullDown.vue): its code comes in idle time, after the first screen.
import type { Ref } from 'vue'
import type { PullStatus } from './pullStatus'

export { default as PullHead } from './PullHead.vue'

/** The head's height, and the distance to pull before letting go refreshes. */
export const PULL_HEAD = 50
const ANIMATION_MS = 300
/** The first 10 px of a move decide whether it is a pull or a sideways swipe. */
const DIRECTION_LOCK = 10

export interface PullState {
  status: Ref<PullStatus>
  distance: Ref<number>
  duration: Ref<number>
}

/** The head at `d` px: loading, or what letting go there would do. */
export function setPull({ status, distance }: PullState, d: number, loading = false): void {
  distance.value = d
  status.value = loading ? 'loading' : d === 0 ? 'normal' : d < PULL_HEAD ? 'pulling' : 'loosing'
}

/** Back to rest, or held at the head while a refresh runs, in the pull-down's own pace. */
export function settlePull(state: PullState, refreshing: boolean): void {
  state.duration.value = ANIMATION_MS
  setPull(state, refreshing ? PULL_HEAD : 0, refreshing)
}

/** Past the head the pull gives way: half as far up to twice the head, a quarter beyond. */
function ease(d: number): number {
  if (d > PULL_HEAD) d = d < PULL_HEAD * 2 ? PULL_HEAD + (d - PULL_HEAD) / 2 : PULL_HEAD * 1.5 + (d - PULL_HEAD * 2) / 4
  return Math.round(d)
}

/**
 * The touch handlers of a pull on `track`, which start only when `scroller` is at its top. The
 * move handler is not passive: a pull keeps the page from scrolling while it draws the head.
 * Returns their removal.
 */
export function attachPull(track: HTMLElement, scroller: () => HTMLElement | null, state: PullState, letGo: () => void): () => void {
  let atTop = false
  let startX = 0
  let startY = 0
  let deltaY = 0
  let direction: '' | 'vertical' | 'horizontal' = ''
  const touchable = () => state.status.value !== 'loading'

  function begin(t: Touch): void {
    atTop = (scroller()?.scrollTop ?? 0) <= 0
    if (!atTop) return
    state.duration.value = 0
    startX = t.clientX
    startY = t.clientY
    deltaY = 0
    direction = ''
  }
  function onStart(e: TouchEvent): void {
    if (touchable() && e.touches[0]) begin(e.touches[0])
  }
  function onMove(e: TouchEvent): void {
    const t = e.touches[0]
    if (!touchable() || !t) return
    if (!atTop) begin(t)
    if (!atTop) return
    const dx = Math.abs(Math.max(t.clientX, 0) - startX)
    deltaY = t.clientY - startY
    const dy = Math.abs(deltaY)
    if (!direction || (dx < DIRECTION_LOCK && dy < DIRECTION_LOCK)) direction = dx > dy ? 'horizontal' : dy > dx ? 'vertical' : ''
    if (deltaY >= 0 && direction === 'vertical') {
      if (e.cancelable) e.preventDefault()
      setPull(state, ease(deltaY))
    }
  }
  function onEnd(): void {
    if (!atTop || !deltaY || !touchable()) return
    if (state.status.value === 'loosing') letGo()
    else settlePull(state, false)
  }
  track.addEventListener('touchstart', onStart, { passive: true })
  track.addEventListener('touchmove', onMove, { passive: false })
  track.addEventListener('touchend', onEnd)
  track.addEventListener('touchcancel', onEnd)
  return () => {
    track.removeEventListener('touchstart', onStart)
    track.removeEventListener('touchmove', onMove)
    track.removeEventListener('touchend', onEnd)
    track.removeEventListener('touchcancel', onEnd)
  }
}
