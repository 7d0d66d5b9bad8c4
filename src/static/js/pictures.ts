// Pictures at the size they are shown: the service's pictures and uploads come in sized copies
// (contract/pictures.ts), which the browser picks from by the width shown and the screen's pixel
// density (`srcset` and `sizes`). The page's early drawing (app/earlyDraw.js) writes the same.

import { PICTURE_WIDTHS, SIZED_PICTURE } from '@/contract/pictures'
import { origin } from './config'

/** How wide the article rows and the goods show their pictures, as `sizes` says it. */
export const PICTURE_SIZES = {
  side: '112px',
  strip: 'calc((100vw - 40px) / 3)',
  large: 'calc(100vw - 32px)',
  goods: '104px',
  goodsGrid: 'calc(50vw - 18px)',
  whole: '100vw',
} as const

/** The sized copies of a picture of the service, as a `srcset`; undefined for any other picture. */
export function pictureSet(src: string): string | undefined {
  const path = src.startsWith(`${origin}/`) ? src.slice(origin.length) : ''
  return SIZED_PICTURE.test(path) ? PICTURE_WIDTHS.map((w) => `${src}?w=${w} ${w}w`).join(', ') : undefined
}
