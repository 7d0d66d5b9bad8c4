import type { Query } from '@/navigation/screen'
import { onLoad, onPullDownRefresh, onReachBottom, useScreen } from '@/navigation/screen'
import { CODE_NEED_LOGIN, type ApiResponse } from '@/contract/types'
import { unishowToast } from '@/static/js/notices'
import { withToken } from '@/store'
import { useListPager, type ListPagerOptions } from './listPager'
import { useLoginGate } from './loginGate'

export interface ListScreenOptions<T> extends ListPagerOptions<T> {
  /** Reads the query before the first page is asked for. */
  onLoad?: (query: Query) => void
  /** The pull-down asks for the first page again (screens that offer it). */
  pullDown?: boolean
  /**
   * The list is the signed-in user's own: a first page refused with 4019 runs the `LoginGate`,
   * the opened screen replacing this one (a retry could never succeed).
   */
  signIn?: boolean
}

/**
 * A list screen's paging bound to its lifecycle: the first page on load (after the token
 * bootstrap), the next page on reaching the bottom, the first page again on pull-down.
 */
export function useListScreen<T>(opts: ListScreenOptions<T>) {
  const { gateReply } = useLoginGate()
  const refused = opts.onRefused ?? ((res: ApiResponse<unknown>) => unishowToast(res.msg))
  const list = useListPager<T>({
    ...opts,
    onRefused: opts.signIn
      ? (res, page) => (res.code === CODE_NEED_LOGIN && page === 1 ? void gateReply(res, { replace: true }) : refused(res, page))
      : refused,
  })
  const screen = useScreen()
  onLoad((query) => {
    opts.onLoad?.(query)
    void withToken(list.firstPage)
  })
  onReachBottom(() => void list.nextPage())
  if (opts.pullDown) {
    onPullDownRefresh(() => void withToken(list.firstPage).finally(() => screen.stopPullDownRefresh()))
  }
  return list
}
