import type { ForumPost } from '@/contract/types'
import { platform } from '@/platform'
import { shareUrl } from '@/static/js/config'

/** The two WeChat destinations: a chat ("hy") and the Moments timeline ("pyq"). */
export type WeChatKind = 'hy' | 'pyq'

/** The post's web page on the service host. */
export function forumShareUrl(id: number | string): string {
  return shareUrl(`/shequn/detail.html?id=${encodeURIComponent(String(id))}&shareType=app`)
}

/** The system share sheet with the post's title and page; the outcome is only logged. */
export async function shareForumToSystem(post: Pick<ForumPost, 'id' | 'title'>): Promise<void> {
  try {
    await platform().share.system({ text: post.title, url: forumShareUrl(post.id) })
    platform().log('post share: done', post.id)
  } catch (err) {
    platform().log('post share: not done', post.id, err)
  }
}

/** A WeChat web-page card of the post; the outcome is only logged. */
export async function shareForumToWeChat(post: Pick<ForumPost, 'id' | 'title' | 'share_detail' | 'thumb'>, kind: WeChatKind): Promise<void> {
  const picture = Array.isArray(post.thumb) ? post.thumb[0] : undefined
  try {
    await platform().share.wechat({
      scene: kind === 'pyq' ? 'timeline' : 'session',
      href: forumShareUrl(post.id),
      title: post.title,
      summary: post.share_detail ?? '',
      ...(picture ? { imageUrl: picture } : {}),
    })
    platform().log('post WeChat share: done', kind, post.id)
  } catch (err) {
    platform().log('post WeChat share: not done', kind, post.id, err)
  }
}
