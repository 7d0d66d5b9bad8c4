// The rules of the fields the two editors (posts and articles) send alike: title, attached
// pictures, the existing video and the body. Their forms read them (src/contract/endpoints.ts);
// these rules weigh them against the record and the host, after the author's right is checked.

import { badRequest } from '../envelope.ts'
import { THUMBS } from '../../../src/contract/endpoints.ts'
import { charCountUpTo } from '../../../src/contract/validators.ts'
import { plainText } from '../format.ts'
import { MAX_BODY_DEPTH, nestingDepth, storedBody } from '../html.ts'
import { BODY_MAX_UNITS } from '../../../src/contract/bodyBounds.ts'

/** The editor's fields, as its form read them. */
type EditorFields = { readonly [N in 'title' | 'content' | 'bdmedia' | (typeof THUMBS)[number]]: string }

const MAX_TILES = 3
export const MSG_NO_PICTURE = '图片不存在，请重新上传'
/** A picture stored on this host: an upload or a seed picture. */
const OWN_PICTURE = /^\/(uploads|static)\/[\w-]+(\/[\w-]+)*\.(png|jpe?g|gif|bmp|tif|heic)$/i

export function readTitle(fields: EditorFields, min: number, max: number): string {
  const { title } = fields
  if (!title) throw badRequest('请输入标题')
  // Control characters are what the check looks for.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f]/.test(title)) throw badRequest('标题内不能含有表情')
  const length = charCountUpTo(title, max)
  if (length < min || length > max) throw badRequest(`标题应为${min}-${max}个字`)
  return title
}

/**
 * The existing video a form keeps: only the record's own video may be named (`current`); a
 * new record has none.
 */
export function readMedia(fields: EditorFields, current: string | null): string | null {
  const sent = fields.bdmedia
  if (!sent) return null
  if (sent !== current) throw badRequest('视频不存在')
  return current
}

/**
 * The attached pictures in order, as paths of this host; three tiles at most, the video counting
 * as one. Each must be one that `mayAttach` lets through: the writer's own stored upload, or a
 * picture the record already shows.
 */
export function readPictures(fields: EditorFields, base: string, hasVideo: boolean, mayAttach: (path: string) => boolean): string[] {
  const pictures: string[] = []
  for (const name of THUMBS) {
    const url = fields[name]
    if (!url) break
    const path = url.startsWith(`${base}/`) ? url.slice(base.length) : url
    if (!OWN_PICTURE.test(path)) throw badRequest('图片地址不正确')
    if (!mayAttach(path)) throw badRequest(MSG_NO_PICTURE)
    pictures.push(path)
  }
  if (pictures.length + (hasVideo ? 1 : 0) > MAX_TILES) throw badRequest('最多上传3个')
  return pictures
}

/**
 * The body, sanitised for storage, and its plain text; a body of only white space is refused.
 * `admit` counts the body against the writer's hourly ceiling of bodies (or refuses it) before
 * any work is spent on it, whether it is stored, refused or an edit.
 */
export function readBody(fields: EditorFields, base: string, admit: () => void): { content: string; text: string } {
  const raw = fields.content
  if (raw.length > BODY_MAX_UNITS) throw badRequest('内容过长')
  admit()
  // Nesting that no editor makes is refused before the cleaner, whose work grows with it.
  if (nestingDepth(raw) > MAX_BODY_DEPTH) throw badRequest('内容格式过于复杂，请减少嵌套的格式')
  const content = storedBody(raw, base)
  const text = plainText(content)
  if (!text && !/<img\s/i.test(content)) throw badRequest('请输入内容')
  return { content, text }
}
