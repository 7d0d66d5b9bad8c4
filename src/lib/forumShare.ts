import type { ForumPost } from '@/contract/types'
import { platform, type WeChatShare } from '@/platform'
import { shareUrl } from '@/static/js/config'
import { pageCard, shareToWeChat, type ShareKind } from './share'

export type SharedPost = Pick<ForumPost, 'id' | 'title'> & Partial<Pick<ForumPost, 'share_detail' | 'thumb'>>

/** The post's web page on the service host. */
export function forumShareUrl(id: number | string): string {
  return shareUrl(`/shequn/detail.html?id=${encodeURIComponent(String(id))}&shareType=app`)
}

/** The system share sheet with the post's title and page; the outcome is only logged. */
export async function shareForumToSystem(post: SharedPost): Promise<void> {
  const { share, log } = platform()
  const url = forumShareUrl(post.id)
  try {
    await share.system({ text: post.title ?? '', url })
    log('system share done', url)
  } catch (err) {
    log('system share failed', url, err instanceof Error ? err.message : err)
  }
}

/** The WeChat web-page card of a post: its page, title, summary and first picture. */
export function forumShareCard(post: SharedPost, kind: ShareKind | string): WeChatShare {
  return pageCard(forumShareUrl(post.id), post, kind)
}

/** Sends the post's card to a WeChat chat ("hy") or the Moments timeline ("pyq"). */
export function shareForumToWeChat(post: SharedPost, kind: ShareKind | string): Promise<void> {
  return shareToWeChat(forumShareCard(post, kind))
}
