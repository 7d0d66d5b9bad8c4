import type { Query } from '@/navigation/screen'
import { onLoad, onPullDownRefresh, onReachBottom, useScreen } from '@/navigation/screen'
import { withToken } from '@/store'
import { useListPager, type ListPagerOptions } from './listPager'

export interface ListScreenOptions<T> extends ListPagerOptions<T> {
  /** Reads the query before the first page is asked for. */
  onLoad?: (query: Query) => void
  /** The pull-down asks for the first page again (screens that offer it). */
  pullDown?: boolean
}

/**
 * A list screen's paging bound to its lifecycle: the first page on load (after the token
 * bootstrap), the next page on reaching the bottom, the first page again on pull-down.
 */
export function useListScreen<T>(opts: ListScreenOptions<T>) {
  const list = useListPager<T>(opts)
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
