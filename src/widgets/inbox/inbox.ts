import { ref } from 'vue'
import { CODE_NEED_LOGIN, type ApiResponse, type InboxArticleComment, type InboxForumReply } from '@/contract/types'
import { useDeleteAction } from '@/lib/deleteAction'
import { useListScreen } from '@/lib/listScreen'
import { useLoginGate } from '@/lib/loginGate'
import type { Query } from '@/navigation/screen'
import type { EndpointUrl } from '@/static/js/config'
import { post, unishowToast } from '@/static/js/util'

/** 1: the comments the user wrote; 2: those others wrote on the user's content. */
export type InboxTab = 1 | 2

export interface InboxOptions {
  /** The list endpoint of each tab. */
  endpoints: Record<InboxTab, EndpointUrl<'sendLists' | 'receiveLists' | 'sendForLists' | 'receiveForLists'>>
  /** The delete endpoint of the user's own comments (tab 1). */
  deleteUrl: EndpointUrl<'comdelete' | 'deleteForumCommtent'>
  /** Whether the query opens the received tab. */
  receivedFirst: (query: Query) => boolean
  /** Runs when the tab changes, also on load (the title bar of the post replies). */
  onTab?: (tab: InboxTab) => void
}

/** The state and actions of a comment inbox screen: two tabs, one list, deleting one's own comments. */
export function useInbox<T extends InboxArticleComment | InboxForumReply>(opts: InboxOptions) {
  const { gateReply } = useLoginGate()
  const tab = ref<InboxTab>(1)
  const list = useListScreen<T>({
    onLoad: (query) => {
      tab.value = opts.receivedFirst(query) ? 2 : 1
      opts.onTab?.(tab.value)
    },
    fetch: (page) => post(opts.endpoints[tab.value], null, { page }) as Promise<ApiResponse<T[]> | undefined>,
    onRefused: (res, page) => (res.code === CODE_NEED_LOGIN && page === 1 ? void gateReply(res, { replace: true }) : unishowToast(res.msg)),
  })
  const del = useDeleteAction(opts.deleteUrl, list.reload)

  function chooseTab(next: InboxTab): void {
    if (next === tab.value) return
    tab.value = next
    opts.onTab?.(next)
    void list.reload()
  }

  return { tab, list, chooseTab, remove: del.remove }
}

/** The commented record as the inbox rows carry it. */
export interface InboxRecord {
  id: number
  title: string
  views: number
  thumb?: string[]
  bdmedia_img?: string
}

export interface BoxPicture {
  picture: string
  video: boolean
  count: number | null
  /** The video cover is shown wide under the title instead of at the side. */
  wide: boolean
}

/**
 * The picture of a record's box: the video cover (with the play icon) or the first picture at
 * the side, with the number of pictures when there is no video cover. `wideVideo`: a record
 * with a video cover and no pictures shows the cover wide instead.
 */
export function boxPicture(record: InboxRecord, wideVideo = false): BoxPicture {
  const thumbs = record.thumb ?? []
  const cover = record.bdmedia_img || ''
  if (wideVideo && cover && !thumbs.length) return { picture: cover, video: true, count: null, wide: true }
  if (cover) return { picture: cover, video: true, count: null, wide: false }
  if (thumbs.length) return { picture: thumbs[0], video: false, count: thumbs.length, wide: false }
  return { picture: '', video: false, count: null, wide: false }
}
