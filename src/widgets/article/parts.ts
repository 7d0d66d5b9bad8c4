import { h, type FunctionalComponent } from 'vue'
import { serviceUrl } from '@/static/js/config'
import { pictureSet } from '@/static/js/pictures'
import './rowBase.css'

// The small parts of every article row, as functional components: a list of 20 rows draws
// some 60 of them, and they keep no state of their own.

/** The meta line: the source, the view count and the comment count. */
export const ArticleMeta: FunctionalComponent<{ source: string; views: string; comments: string }> = (p) =>
  h('p', { class: 'sv-meta' }, [p.source ? h('span', { class: 'sv-meta-source' }, p.source) : null, h('span', `${p.views}浏览量`), h('span', `${p.comments}评论`)])
ArticleMeta.props = ['source', 'views', 'comments']

const marks = {
  small: serviceUrl('/static/mobile/images/media-icon.png'),
  large: serviceUrl('/static/mobile/images/media-icon-96.png'),
}

function pictureFailed(event: Event): void {
  const frame = (event.target as HTMLElement).parentElement
  frame?.classList.add('sv-pic-failed')
  ;(event.target as HTMLElement).remove()
}

/**
 * One picture in a frame that its parent sizes: it covers the frame and keeps its proportions,
 * a quiet background shows while it loads, and a plain mark takes its place when it fails. A
 * video cover carries the play mark, small in rows or large in the video layout. With `sizes`
 * (how wide it is shown), a picture of the service comes as its copy of that width.
 */
export const ArticlePicture: FunctionalComponent<{ src: string; lazy?: boolean; play?: 'small' | 'large'; sizes?: string }> = (p) => {
  const set = p.sizes ? pictureSet(p.src) : undefined
  return h('div', { key: p.src, class: p.src ? 'sv-pic' : 'sv-pic sv-pic-failed' }, [
    p.src
      ? h('img', {
          class: 'sv-pic-img',
          src: p.src,
          ...(set ? { srcset: set, sizes: p.sizes } : {}),
          alt: '',
          loading: p.lazy ? 'lazy' : 'eager',
          decoding: 'async',
          onError: pictureFailed,
        })
      : null,
    // The row's title names the picture; the play mark says that it is a video.
    p.play ? h('img', { class: `sv-pic-play ${p.play}`, src: marks[p.play], alt: '视频' }) : null,
  ])
}
ArticlePicture.props = ['src', 'lazy', 'play', 'sizes']
