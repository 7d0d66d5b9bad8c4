import type { ApiResponse, ForumPost } from '@/contract/types'
import { config } from '@/static/js/endpointTable'
import { get, post } from '@/static/js/request'
import { useAction } from './action'
import { recordChanged } from './recordChanges'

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

/** A post's like as a record of the service has it (the toggle's reply, a post read afresh). */
export function likeOf(record: { is_zan: number; assist: number } | null | undefined): LikeState | null {
  return record ? { liked: record.is_zan === 1, count: Math.max(0, record.assist) } : null
}

/**
 * The like toggle of a community post (`clickZan` with key "forum_id"). The post shows the like
 * the service answered, or, when the reply carries none, the other state of the one on show.
 * A toggle whose reply was lost may have been done: the post is read again and shows the like
 * the service holds, so that the next tap does what the button says.
 */
export function useLikeToggle(opts: LikeToggleOptions) {
  // The lists beneath show the like as it now stands when they come back.
  const show = (p: ForumPost, like: LikeState) => {
    recordChanged('forum', p.id, { is_zan: like.liked ? 1 : 0, assist: like.count })
    return opts.done(p, like)
  }
  return useAction({
    send: (p: ForumPost) => post(config.clickZan, null, { key: 'forum_id', value: p.id }),
    onNeedLogin: opts.onNeedLogin,
    done: (res, p) => show(p, likeOf(res.data) ?? toggled(opts.state(p))),
    onUnsure: async (p) => {
      const fresh = likeOf((await get(config.forumDetail, null, { id: p.id, cid: '' }))?.data)
      if (fresh) await show(p, fresh)
    },
  })
}
