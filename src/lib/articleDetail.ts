import { CODE_OK, type ApiResponse, type ArticleDetail } from '@/contract/types'
import { unishowToast } from '@/static/js/notices'

export const ARTICLE_UNREADABLE = '文章加载失败，请稍后重试'

/**
 * The article of an `articleDetail` reply, or null once the user has been told: a refusal shows
 * its `msg`; an accepted reply that carries no article (its `data` empty) says that it failed,
 * rather than drawing an empty article under a "success".
 */
export function articleOfReply(res: ApiResponse<ArticleDetail>): ArticleDetail | null {
  if (res.code !== CODE_OK) {
    unishowToast(res.msg)
    return null
  }
  if (!res.data || typeof res.data !== 'object' || !res.data.id) {
    unishowToast(ARTICLE_UNREADABLE)
    return null
  }
  return res.data
}
