import type { ApiResponse, ForumPost } from '@/contract/types'
import { config } from '@/static/js/endpointTable'
import { post } from '@/static/js/request'
import { useAction } from './action'

export interface LikeState {
  liked: boolean
  count: number
}

export interface LikeToggleOptions {
  /** The post's like as the screen shows it. */
  state: (post: ForumPost) => LikeState
  /** Shows the like after an accepted toggle. */
  done: (post: ForumPost, next: LikeState) => unknown
  /** Instead of the sign-in gate on code 4019. */
  onNeedLogin?: (res: ApiResponse<unknown>) => void
}

/** The other like state: the count one more, or one less and never below 0. */
export function toggled({ liked, count }: LikeState): LikeState {
  return liked ? { liked: false, count: Math.max(0, count - 1) } : { liked: true, count: count + 1 }
}

/**
 * The like toggle of a community post (`clickZan` with key "forum_id"): the screen guesses the
 * new state from the one it shows, as the service answers no count of its own here.
 */
export function useLikeToggle(opts: LikeToggleOptions) {
  return useAction({
    send: (p: ForumPost) => post(config.clickZan, null, { key: 'forum_id', value: p.id }),
    onNeedLogin: opts.onNeedLogin,
    done: (_res, p) => opts.done(p, toggled(opts.state(p))),
  })
}
