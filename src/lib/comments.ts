import { ref } from 'vue'
import { CODE_NEED_LOGIN, CODE_OK, type ApiResponse } from '@/contract/types'
import { useLoginGate } from '@/lib/loginGate'
import { filtrateWords, hideLoading, post, unishowLoading, unishowSuccess, unishowToast, type Fields } from '@/static/js/util'

export interface CommentBoxOptions {
  /** The endpoint that stores the comment (`config.commentAdd`, `config.addForumComment`). */
  url: string
  /** The record sent, from the comment's text; the banned-word filter looks at all of it. */
  form: (content: string) => Fields
  /** The screen's answer to a stored comment: reload the first page, count one more. */
  onSent: (res: ApiResponse<unknown>) => void
  /** An empty comment is not sent at all. */
  skipEmpty?: boolean
}

/**
 * The comment box of a detail screen: the typed text (`comentText`), the typing mode
 * (`inputfocus`) and the sending. A refused comment keeps its text, so it can be sent again;
 * a second send while one waits for its reply is refused.
 */
export function useCommentBox(opts: CommentBoxOptions) {
  const comentText = ref('')
  const inputfocus = ref(false)
  const postHock = ref(false)
  const { gateReply } = useLoginGate()

  /** Sends a comment; resolves true when the service stored it. */
  async function send(text: string): Promise<boolean> {
    if (postHock.value) return false
    if (opts.skipEmpty && text === '') return false
    const form = opts.form(text)
    if (!filtrateWords(form)) return false
    postHock.value = true
    unishowLoading('发表中...')
    try {
      const res = await post(opts.url, null, form)
      hideLoading()
      if (!res) return false
      if (res.code === CODE_OK) {
        comentText.value = ''
        // The reload's indicator comes first, so the success notice takes its place.
        opts.onSent(res)
        unishowSuccess('发表成功！')
        inputfocus.value = false
        return true
      }
      if (res.code === CODE_NEED_LOGIN) gateReply(res)
      else unishowToast(res.msg)
      return false
    } finally {
      postHock.value = false
    }
  }

  return { comentText, inputfocus, postHock, send }
}

export type CommentBox = ReturnType<typeof useCommentBox>
