import { ref } from 'vue'
import type { ArticleRecord, PublicProfile } from '@/contract/types'
import { useLoad } from '@/lib/load'
import { useListPager } from '@/lib/listPager'
import { config, post } from '@/static/js/util'

type Send = typeof post

/**
 * The articles of one account with its public profile: the author page, and the institution
 * feed, which is that page fixed to the institution's account. Each first page asks for the
 * profile with it; a refused profile leaves the one on show.
 */
export function useAccountFeed(uid: () => string) {
  /** The account's profile as last received; the empty text until then. */
  const user = ref<PublicProfile | ''>('')
  /** How the next first page is sent; further pages always go by `post`. */
  let firstSend: Send = post
  const load = useLoad()
  const pager = useListPager<ArticleRecord>({
    fetch: (page) => (page === 1 ? firstSend : post)(config.articleLists, null, { page, uid: uid() }),
  })

  /** Page 1 and the profile, sent together; `send` is `get` for a quiet refresh. */
  function firstPage(send: Send = post): Promise<void> {
    firstSend = send
    const articles = pager.firstPage()
    void load(send(config.getuserInfo, null, { id: uid() }), { quiet: true }).then((profile) => {
      if (profile) user.value = profile
    })
    return articles
  }

  return { user, pager, firstPage, restart: pager.restart, nextPage: pager.nextPage }
}
