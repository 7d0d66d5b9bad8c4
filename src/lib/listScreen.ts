import type { Query } from '@/navigation/screen'
import { onLoad, onPullDownRefresh, onReachBottom, useScreen } from '@/navigation/screen'
import { CODE_NEED_LOGIN, type ApiResponse } from '@/contract/types'
import { unishowToast } from '@/static/js/notices'
import { withToken } from '@/store/token'
import { useListPager, type ListPagerOptions } from './listPager'
import { useLoginGate } from './loginGate'

export interface ListScreenOptions<T> extends Omit<ListPagerOptions<T>, 'fetch'> {
  /** Asks for one page; `quiet` for the first page of a quiet pull-down (no loading indicator). */
  fetch: (page: number, quiet: boolean) => Promise<ApiResponse<T[]> | undefined>
  /** Reads the query before the first page is asked for. */
  onLoad?: (query: Query) => void
  /**
   * The pull-down asks for the first page again (screens that offer it); `'quiet'`: that page
   * goes without the loading indicator.
   */
  pullDown?: boolean | 'quiet'
  /**
   * A load that runs beside the list, started right after its first page on load and on a
   * pull-down (`pulled`), under the same token bootstrap (a screen's categories or counts).
   */
  beside?: (pulled: boolean) => Promise<unknown>
  /**
   * `'demand'`: no page on load, only the token bootstrap; the screen asks for the first page
   * itself (a search).
   */
  firstPage?: 'load' | 'demand'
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
  /** True only while a quiet pull-down asks for its first page (the pager asks at once). */
  let quiet = false
  const list = useListPager<T>({
    ...opts,
    fetch: (page) => opts.fetch(page, quiet && page === 1),
    onRefused: opts.signIn
      ? (res, page) => (res.code === CODE_NEED_LOGIN && page === 1 ? void gateReply(res, { replace: true }) : refused(res, page))
      : refused,
  })
  const screen = useScreen()
  onLoad((query) => {
    opts.onLoad?.(query)
    if (opts.firstPage === 'demand') void withToken(() => undefined)
    else void withToken(() => Promise.all([list.firstPage(), opts.beside?.(false)])).then(tokenHeld)
  })
  /** Without a token nothing went out: the retry line stands in for the list. */
  const tokenHeld = (held: boolean) => {
    if (!held) list.fail()
  }
  onReachBottom(() => void list.nextPage())
  if (opts.pullDown) {
    const stop = () => screen.stopPullDownRefresh()
    onPullDownRefresh(() => {
      void withToken(() => {
        quiet = opts.pullDown === 'quiet'
        // The animation ends with the list, whatever the load beside it still waits for.
        const page = list.firstPage().finally(stop)
        quiet = false
        return Promise.all([page, opts.beside?.(true)])
      })
        .then(tokenHeld)
        .finally(stop)
    })
  }
  // The retry line goes through the token bootstrap too, which may be what failed.
  const retry = (): Promise<void> => withToken(list.retry).then(tokenHeld)
  return { ...list, retry }
}
