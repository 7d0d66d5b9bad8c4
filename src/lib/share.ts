import type { ArticleDetail } from '@/contract/types'
import { platform, type WeChatShare } from '@/platform'
import { shareUrl } from '@/static/js/config'
import { thumbList } from '@/contract/schema'

/** What a WeChat share asks for: a chat ("hy") or the Moments timeline ("pyq"). */
export type ShareKind = 'hy' | 'pyq'

/** The article screens: 1 standard, 3 gallery, 4 video. The last two name themselves in the link. */
export type ArticleTpl = 1 | 3 | 4

export type SharedArticle = Pick<ArticleDetail, 'id' | 'title' | 'share_detail'> & { thumb?: readonly string[] | string | null }

/** The first picture of a `thumb` member, a list or one address; undefined when there is none. */
export function firstPicture(thumb: readonly string[] | string | null | undefined): string | undefined {
  return thumbList(thumb)[0]
}

/** What a shared record gives its card. */
export interface SharedRecord {
  title?: string | null
  share_detail?: string | null
  thumb?: readonly string[] | string | null
}

/** The WeChat web-page card of a record's page: the page, its title, summary and first picture. */
export function pageCard(href: string, record: SharedRecord, kind: ShareKind | string): WeChatShare {
  const imageUrl = firstPicture(record.thumb)
  return {
    scene: kind === 'pyq' ? 'timeline' : 'session',
    href,
    title: record.title ?? '',
    summary: record.share_detail ?? '',
    ...(imageUrl ? { imageUrl } : {}),
  }
}

/** The web-page card of an article: its page on the service host, title, summary and first picture. */
export function articleShareCard(article: SharedArticle, kind: ShareKind | string, tpl: ArticleTpl = 1): WeChatShare {
  let href = shareUrl(`/zixun/detail.html?id=${encodeURIComponent(String(article.id))}&shareType=app`)
  if (tpl === 3 || tpl === 4) href += `&tpl=${tpl}`
  return pageCard(href, article, kind)
}

/** Sends a card to WeChat. The outcome is only logged; the user is told nothing. */
export async function shareToWeChat(card: WeChatShare): Promise<void> {
  const { share, log } = platform()
  try {
    await share.wechat(card)
    log('WeChat share done', card.scene, card.href)
  } catch (err) {
    log('WeChat share failed', card.scene, card.href, err instanceof Error ? err.message : err)
  }
}

export function shareArticle(article: SharedArticle, kind: ShareKind | string, tpl: ArticleTpl = 1): Promise<void> {
  return shareToWeChat(articleShareCard(article, kind, tpl))
}
