import { ref } from 'vue'
import type { ApiResponse } from '@/contract/types'
import { onPullDownRefresh, useScreen } from '@/navigation/screen'
import { startWithToken, withToken } from '@/store'
import type { ListPager } from './listPager'

export interface DetailRecoveryOptions {
  /** Reads the item (an article, a post); resolves once its reply is in or lost. */
  readItem: () => Promise<unknown>
  /** The item is on show, from the service or from the device's copy. */
  shown: () => boolean
  /** The item on show is the device's copy: a retry reads it afresh. */
  offline?: () => boolean
  /** The item's comments. */
  comments?: Pick<ListPager<unknown>, 'state' | 'retry' | 'firstPage'>
  /** The other reads of the load (a post's likers), asked again on a pull-down. */
  beside?: () => Promise<unknown>
  /**
   * The reads the screen renews on every show (a cart count, the sign-in state): the first show
   * asks for them, not the load; a retry that reads the lost item again asks for them too.
   */
  renewed?: () => Promise<unknown>
}

/**
 * The way back of a detail screen whose load failed. `lost` is set when nothing of the item
 * could be had (no reply and no kept copy, or no token): the screen draws the retry line in
 * its place. Every retry line (`reloadMissing`) reads again what is missing: the token, the
 * item (with the reads renewed on show), the comments; the pull-down (on routes that have one)
 * reads the item, its first page of comments and the rest afresh.
 */
export function useDetailRecovery(opts: DetailRecoveryOptions) {
  const screen = useScreen()
  const lost = ref(false)

  const held = (ok: boolean): boolean => {
    if (!ok && !opts.shown()) lost.value = true
    return ok
  }

  /** Tells the outcome of the item's read: `call` is what the request layer resolved with. */
  async function itemRead(call: Promise<ApiResponse<unknown> | undefined>): Promise<void> {
    // A refusal (its notice said why) offers no retry line; a reply that never came does.
    lost.value = !opts.shown() && (await call) === undefined
  }

  /** The load: item, comments and the rest, after the token bootstrap; resolves as it starts. */
  function start(): Promise<boolean> {
    const c = opts.comments
    return startWithToken(() => Promise.all([c?.firstPage(), opts.readItem(), opts.beside?.()])).then(held)
  }

  function reloadMissing(): Promise<unknown> {
    const c = opts.comments
    const comments = () => (!c ? undefined : c.state.error ? c.retry() : c.state.rows.length || c.state.empty ? undefined : c.firstPage())
    const item = () => (opts.shown() && !opts.offline?.() ? undefined : Promise.all([opts.readItem(), opts.renewed?.()]))
    return withToken(() => Promise.all([item(), comments()])).then(held)
  }

  onPullDownRefresh(() => {
    void withToken(() => Promise.all([opts.readItem(), opts.comments?.firstPage(), opts.beside?.(), opts.renewed?.()]))
      .then(held)
      .finally(() => screen.stopPullDownRefresh())
  })

  return { lost, itemRead, start, reloadMissing }
}
