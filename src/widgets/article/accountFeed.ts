import { ref } from 'vue'
import type { ArticleRecord, PublicProfile } from '@/contract/types'
import { useLoad } from '@/lib/load'
import { useListPager } from '@/lib/listPager'
import { config, post } from '@/static/js/util'

/**
 * The articles of one account with its public profile: the author page, and the institution
 * feed, which is that page fixed to the institution's account. Each first page asks for the
 * profile with it; a refused profile leaves the one on show.
 */
export function useAccountFeed(uid: () => string) {
  /** The account's profile as last received; the empty text until then. */
  const user = ref<PublicProfile | ''>('')
  /** Whether the next first page goes quietly; further pages always show the indicator. */
  let firstQuiet = false
  const load = useLoad()
  const pager = useListPager<ArticleRecord>({
    fetch: (page) => post(config.articleLists, null, { page, uid: uid() }, { quiet: page === 1 && firstQuiet }),
  })

  /** Page 1 and the profile, sent together; `quiet` for a refresh without the indicator. */
  function firstPage(quiet = false): Promise<void> {
    firstQuiet = quiet
    const articles = pager.firstPage()
    void load(post(config.getuserInfo, null, { id: uid() }, { quiet }), { quiet: true }).then((profile) => {
      if (profile) user.value = profile
    })
    return articles
  }

  return { user, pager, firstPage, restart: pager.restart, nextPage: pager.nextPage }
}
