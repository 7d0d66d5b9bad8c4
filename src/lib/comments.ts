import { ref } from 'vue'
import { useScreen } from '@/navigation/screen'
import type { ApiResponse } from '@/contract/types'
import type { FieldsOf } from '@/contract/endpoints'
import type { EndpointUrl } from '@/static/js/config'
import { filtrateWords, post, unishowSuccess } from '@/static/js/util'
import { useAction } from './action'
import { useListPager, type ListPagerOptions } from './listPager'
import { recordChanged } from './recordChanges'

export interface CommentBoxOptions {
  /** The endpoint that stores the comment. */
  url: EndpointUrl<'commentAdd' | 'addForumComment'>
  /** The record sent, from the comment's text; the banned-word filter looks at all of it. */
  form: (content: string) => FieldsOf<'commentAdd' | 'addForumComment'>
  /** The screen's answer to a stored comment: reload the first page, count one more. */
  onSent: (res: ApiResponse<unknown>) => void
  /** An empty comment is not sent at all. */
  skipEmpty?: boolean
  /** The item's comment count once `onSent` has counted the stored comment: the lists beneath show it. */
  countAfter?: () => number
}

/**
 * The comment box of a detail screen: the typed text (`comentText`), the typing mode
 * (`inputfocus`) and the sending. A refused comment keeps its text, so it can be sent again;
 * a second send while one waits for its reply is refused.
 */
export function useCommentBox(opts: CommentBoxOptions) {
  const comentText = ref('')
  const inputfocus = ref(false)
  const { run, busy: postHock } = useAction({
    check: (text: string) => !(opts.skipEmpty && text === '') && filtrateWords(opts.form(text)),
    send: (text: string) => post(opts.url, null, opts.form(text)),
    loading: '发表中...',
    done: (res, text) => {
      comentText.value = ''
      // The reload's indicator comes first, so the success notice takes its place.
      opts.onSent(res)
      if (opts.countAfter) {
        const form: { article_id?: unknown; forum_id?: unknown } = opts.form(text)
        const id = form.forum_id ?? form.article_id
        if (typeof id === 'string' || typeof id === 'number') recordChanged(form.forum_id !== undefined ? 'forum' : 'article', id, { comment_counts: opts.countAfter() })
      }
      unishowSuccess('发表成功！')
      inputfocus.value = false
    },
  })

  // `send(text)` resolves with the reply when the service stored the comment.
  return { comentText, inputfocus, postHock, send: run }
}

export type CommentBox = ReturnType<typeof useCommentBox>

/** What a comment row shows; article and post comments both have it. */
export interface CommentRowData {
  id?: number | string
  logo: string
  nickname: string
  username: string
  content: string
  create_time: string
}

export interface CommentThreadOptions<T> extends Omit<CommentBoxOptions, 'onSent'> {
  /** One page of the item's comments. */
  fetch: ListPagerOptions<T>['fetch']
  /**
   * What the comments' retry line does, when the screen lacks more than a page of comments (the
   * item itself): by default the page that failed.
   */
  retry?: () => Promise<unknown>
}

/**
 * The comments of a detail screen with their box: the paged comments, the comment count, and
 * a stored comment reloading page 1 and counting one more. `heading` is the comment section's
 * heading (set by `CommentThread`), the place `scrollToComments` brings to the top.
 */
export function useCommentThread<T extends CommentRowData>(opts: CommentThreadOptions<T>) {
  const screen = useScreen()
  const pager = useListPager<T>({ fetch: opts.fetch })
  const comment_counts = ref(0)
  const heading = ref<HTMLElement | null>(null)
  const box = useCommentBox({
    ...opts,
    onSent: () => {
      void pager.reload()
      comment_counts.value += 1
    },
    countAfter: () => comment_counts.value,
  })

  function scrollToComments(): void {
    if (heading.value) screen.pageScrollTo(screen.measureTop(heading.value) + screen.scrollTop())
  }

  /** What the comment rows draw and retry. */
  const list = { state: pager.state, retry: (): Promise<void> => (opts.retry ? opts.retry().then(() => undefined) : pager.retry()) }

  return { ...box, pager, list, comment_counts, heading, scrollToComments }
}

export type CommentThread = ReturnType<typeof useCommentThread<CommentRowData>>
