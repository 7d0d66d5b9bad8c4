import { ref } from 'vue'
import type { ArticleRecord, PublicProfile } from '@/contract/types'
import { useLoad } from '@/lib/load'
import { useListPager } from '@/lib/listPager'
import { config, post } from '@/static/js/util'
import { withToken } from '@/store/token'

/**
 * The articles of one account with its public profile: the author page, and the institution
 * feed, which is that page fixed to the institution's account. Each first page asks for the
 * profile with it; a refused profile leaves the one on show. `load()` goes through the token
 * bootstrap; when no token could be had, the list shows its retry line, which goes through the
 * bootstrap again.
 */
export function useAccountFeed(uid: () => string) {
  /** The account's profile as last received; the empty text until then. */
  const user = ref<PublicProfile | ''>('')
  /** Whether the next first page goes quietly; further pages always show the indicator. */
  let firstQuiet = false
  const read = useLoad()
  const pager = useListPager<ArticleRecord>({
    fetch: (page) => post(config.articleLists, null, { page, uid: uid() }, { quiet: page === 1 && firstQuiet }),
  })

  /** Page 1 and the profile, sent together; `quiet` for a refresh without the indicator. */
  function firstPage(quiet = false): Promise<void> {
    firstQuiet = quiet
    const articles = pager.firstPage()
    void read(post(config.getuserInfo, null, { id: uid() }, { quiet }), { quiet: true }).then((profile) => {
      if (profile) user.value = profile
    })
    return articles
  }

  /** Without a token nothing went out: the retry line stands in for the list. */
  const tokenHeld = (held: boolean) => {
    if (!held) pager.fail()
  }
  /** Page 1 and the profile, after the token bootstrap. */
  const load = (quiet = false): Promise<void> => withToken(() => firstPage(quiet)).then(tokenHeld)
  /** The retry line: the page that failed, page 1 with the profile, after the token bootstrap (which may be what failed). */
  const retry = (): Promise<void> => withToken(() => (pager.state.pageNum > 1 ? pager.retry() : firstPage())).then(tokenHeld)

  return { user, pager: { ...pager, retry }, load, restart: pager.restart, nextPage: pager.nextPage }
}
