// The checks and small computations of the two editors (posts and articles), apart from the
// widgets so that they can be tested on their own.

import type { ThumbFields } from '@/contract/endpoints'
import { charCount } from '@/contract/validators'
import { BODY_MAX_UNITS } from '@/contract/bodyBounds'
import { thumbFields } from '@/lib/pictureFields'

/** The formats at the cursor, as the body editor reports them. */
export type Formats = Record<string, unknown>

export const EMPTY_BODY_NOTICE = '请输入内容'
export const BODY_TOO_LONG_NOTICE = '内容过长，请删减后再提交'
/** From this share of the bound on, the body shows how long it is. */
export const BODY_COUNT_FROM = 0.9
export const TITLE_CHAR_NOTICE = '标题内不能含有表情'

/**
 * A body is empty when its plain text holds nothing but whitespace and its HTML holds no
 * picture: a body of one picture is not empty.
 */
export function isBodyEmpty(body: { html: string; text: string }): boolean {
  return body.text.replace(/\s/g, '') === '' && !/<img /i.test(body.html)
}

/** The body's refusal at a submit: empty, or longer than the service stores; null when it may go. */
export function bodyRefusal(body: { html: string; text: string }): string | null {
  if (isBodyEmpty(body)) return EMPTY_BODY_NOTICE
  return body.html.length > BODY_MAX_UNITS ? BODY_TOO_LONG_NOTICE : null
}

// The UTF-16 code units a title may hold: printable Latin-1, general punctuation, the euro
// sign, CJK and its punctuation, compatibility ideographs and full-width forms. Emoji (two
// surrogate units) and letters such as é fall outside.
const TITLE_RANGES: readonly [number, number][] = [
  [0x0a, 0x0a],
  [0x0d, 0x0d],
  [0x20, 0x7e],
  [0x80, 0x9f],
  [0xa0, 0xbe],
  [0x2000, 0x201f],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x20ac, 0x20ac],
  [0x2e80, 0xa4cf],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
]

/** The title holds a character outside the allowed set ("标题内不能含有表情"). */
export function titleBreaksCharRule(title: string): boolean {
  for (let i = 0; i < title.length; i++) {
    const unit = title.charCodeAt(i)
    if (!TITLE_RANGES.some(([lo, hi]) => unit >= lo && unit <= hi)) return true
  }
  return false
}

/** The length of a text as the user sees it: its grapheme clusters. */
export const visibleLength = charCount

/**
 * The title checks both editors share, in order: empty, characters, length. Returns the
 * notice of the first that fails, or null.
 */
export function checkTitle(title: string, min: number, max: number): string | null {
  if (!title) return '请输入标题'
  if (titleBreaksCharRule(title)) return TITLE_CHAR_NOTICE
  const length = visibleLength(title)
  if (length < min || length > max) return `标题应为${min}-${max}个字`
  return null
}

/** Today's date as the date control inserts it: "2020/3/5". */
export function dateText(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`
}

/** The picture fields of a submit: `thumb[0]` … in strip order, and `bdmedia` when there is a video. */
export function pictureFields(medialists: readonly string[], bdmedia: string): ThumbFields & { bdmedia?: string } {
  return bdmedia ? { ...thumbFields(medialists), bdmedia } : thumbFields(medialists)
}

/** At most three tiles: the video tile counts as one. */
export function canAddPicture(pictureCount: number, hasVideo: boolean): boolean {
  return pictureCount < (hasVideo ? 2 : 3)
}

/** A colour as the picker starts from it: red, green, blue (0-255) and opacity (0-1). */
export interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

export function rgbaToHex({ r, g, b }: Rgba): string {
  return (
    '#' +
    [r, g, b]
      .map((c) =>
        Math.max(0, Math.min(255, Math.round(c)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  )
}
