import type { ArticleRecord } from '@/contract/types'
import { screenUrl, type ScreenAddress } from '@/navigation/routes'
import { thumbList } from '@/contract/schema'

/** An article row as the widgets draw it, from its record as the reply's schema read it. */
export interface ArticleView {
  id: string
  title: string
  /** The article's pictures, in the service's order. */
  pictures: string[]
  /** The cover of the article's video; empty when it has none. */
  cover: string
  source: string
  /** The view count as shown. */
  views: string
  /** The comment count as shown. */
  comments: string
}

export function articleView(r: ArticleRecord): ArticleView {
  return {
    id: String(r.id),
    title: r.title,
    pictures: thumbList(r.thumb),
    cover: r.bdmedia_img.trim(),
    source: r.source,
    views: String(r.views),
    comments: String(r.comment_counts),
  }
}

/** The layouts of the standard row, by video cover and number of pictures. */
export type RowShape = 'strip' | 'side' | 'large'

export interface RowPicture {
  url: string
  /** A video cover: drawn with the play mark. */
  video: boolean
}

/**
 * The standard row's shape and pictures: three pictures or more make a strip; fewer sit at
 * the side (the first one, or an empty slot); a video cover alone is large, with one picture it
 * sits at the side, with two or more it leads a strip of the first two pictures.
 */
export function rowLayout(view: ArticleView): { shape: RowShape; pictures: RowPicture[] } {
  const pics = view.pictures.map((url) => ({ url, video: false }))
  if (!view.cover) {
    if (pics.length >= 3) return { shape: 'strip', pictures: pics.slice(0, 3) }
    return { shape: 'side', pictures: pics.slice(0, 1) }
  }
  const cover = { url: view.cover, video: true }
  if (pics.length === 0) return { shape: 'large', pictures: [cover] }
  if (pics.length === 1) return { shape: 'side', pictures: [cover] }
  return { shape: 'strip', pictures: [cover, ...pics.slice(0, 2)] }
}

/** The side layout whatever the pictures: the video cover, else the first picture, else none. */
export function sideLayout(view: ArticleView): { shape: 'side'; pictures: RowPicture[] } {
  if (view.cover) return { shape: 'side', pictures: [{ url: view.cover, video: true }] }
  return { shape: 'side', pictures: view.pictures.slice(0, 1).map((url) => ({ url, video: false })) }
}

export type DetailScreen = 'zx_detail' | 'zx_detail_img' | 'zx_detail_video'

/** The article screen a row opens; `comments` opens it scrolled to its comments. */
export function detailUrl(screen: DetailScreen, id: string, comments = false): ScreenAddress {
  return screenUrl(screen, comments ? { comment: 1, id } : { id })
}
