// The body editor's document model: Quill's core with the formats the toolbar offers. Formats
// that set a style are written as inline styles, so a stored body shows the same wherever it is
// shown, without the editor's style sheet.
import Quill, { Delta, Parchment } from 'quill/core'
import { BlockEmbed } from 'quill/blots/block.js'
import Bold from 'quill/formats/bold.js'
import { ColorAttributor, ColorStyle } from 'quill/formats/color.js'
import { DirectionAttribute } from 'quill/formats/direction.js'
import Header from 'quill/formats/header.js'
import Image from 'quill/formats/image.js'
import Italic from 'quill/formats/italic.js'
import List from 'quill/formats/list.js'
import Script from 'quill/formats/script.js'
import Strike from 'quill/formats/strike.js'
import Underline from 'quill/formats/underline.js'
import Clipboard from 'quill/modules/clipboard.js'
import { origin } from '@/static/js/config'
import { boundedStyle, INDENT_LEVELS, INDENT_STEP_EM } from '@/contract/bodyBounds'

const { Scope, StyleAttributor } = Parchment
const block = { scope: Scope.BLOCK }
const inline = { scope: Scope.INLINE }

/** Indentation as a left padding of `INDENT_STEP_EM` a step; "+1" and "-1" step from the current level. */
class IndentStyle extends StyleAttributor {
  add(node: HTMLElement, value: unknown): boolean {
    const current = this.value(node) || 0
    const level = value === '+1' ? current + 1 : value === '-1' ? current - 1 : Number(value) || 0
    if (level <= 0) {
      this.remove(node)
      return true
    }
    return super.add(node, `${Math.min(level, INDENT_LEVELS) * INDENT_STEP_EM}em`)
  }
  canAdd(): boolean {
    return true
  }
  value(node: HTMLElement): number {
    return Math.round((parseFloat(super.value(node)) || 0) / INDENT_STEP_EM)
  }
}

/** A size written as an inline style, within the bounds a body may take (a pasted 999px is 24px). */
class SizeStyle extends StyleAttributor {
  add(node: HTMLElement, value: unknown): boolean {
    const bounded = boundedStyle(this.keyName, String(value))
    return bounded !== null && super.add(node, bounded ?? value)
  }
}

/** A picture of the body; it keeps its custom data (`data-id`, `data-role`) and width. */
class BodyImage extends Image {
  static DATA = ['data-id', 'data-role']
  static formats(node: Element): Record<string, string> {
    const formats = super.formats(node) as Record<string, string>
    for (const name of BodyImage.DATA) if (node.hasAttribute(name)) formats[name] = node.getAttribute(name)!
    return formats
  }
  format(name: string, value: unknown): void {
    if (BodyImage.DATA.includes(name)) {
      if (value) this.domNode.setAttribute(name, String(value))
      else this.domNode.removeAttribute(name)
    } else super.format(name, value as string)
  }
}

/** A horizontal divider between paragraphs. */
export class Divider extends BlockEmbed {
  static blotName = 'divider'
  static tagName = 'HR'
}

/** The picture files a paste or a drop hands to the upload; its type check refuses the ones it does not take. */
export const PASTED_PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/bmp', 'image/tiff', 'image/heic', 'image/webp']

/** A picture address the page may show: one of the service, or of the app itself. */
export function isServicePicture(src: string, page: string = globalThis.location?.href ?? origin): boolean {
  try {
    const url = new URL(src)
    return /^https?:$/.test(url.protocol) && (url.origin === origin || url.origin === new URL(page).origin)
  } catch {
    return false
  }
}

/**
 * Pasted HTML keeps the pictures of the service only: the page's policy blocks other hosts and
 * the service drops `data:` pictures, so the writer would see them break or vanish on publish.
 * The ones left out are counted and told (`onOutsidePictures`). Stored bodies that are put in
 * are not filtered: they come back as they were saved.
 */
class BodyClipboard extends Clipboard {
  /** The place of the paste under way, or null. */
  private pasting: { index: number; length: number } | null = null
  private outside = 0

  constructor(quill: Quill, options: { onOutsidePictures?: (count: number) => void }) {
    super(quill, options as never)
    this.addMatcher('img', (node, delta) => {
      if (!this.pasting || isServicePicture((node as HTMLImageElement).getAttribute('src') ?? '')) return delta
      this.outside++
      return new Delta()
    })
    // Source code and what a page does not show are no text of the body.
    this.addMatcher('script, noscript, template, title, iframe, object', () => new Delta())
  }

  /**
   * Pasted blocks with a format of their own (a heading, a list item) start on a new line when
   * pasted in the middle of one: the writer's line keeps its own format.
   */
  convert(content: { html?: string; text?: string }, formats: Record<string, unknown> = {}): Delta {
    const delta = super.convert(content as never, formats)
    const at = this.pasting
    const isBlock = (name: string) => !!this.quill.scroll.query(name, Scope.BLOCK)
    const formatted = delta.ops.some((op) => typeof op.insert === 'string' && op.insert.includes('\n') && Object.keys(op.attributes ?? {}).some(isBlock))
    if (!at || !content.html || !formatted) return delta
    const [line, offset] = this.quill.getLine(at.index)
    if (!line || offset === 0) return delta
    const own = Object.fromEntries(Object.entries(this.quill.getFormat(at.index, 0)).filter(([name]) => isBlock(name)))
    return new Delta().insert('\n', own).concat(delta)
  }

  onPaste(range: { index: number; length: number }, content: { html?: string; text?: string }): void {
    this.pasting = range
    this.outside = 0
    try {
      super.onPaste(range as never, content)
    } finally {
      this.pasting = null
    }
    const told = (this.options as { onOutsidePictures?: (count: number) => void }).onOutsidePictures
    if (this.outside) told?.(this.outside)
  }
}

let registered = false

export function setUpQuill(): typeof Quill {
  if (registered) return Quill
  registered = true
  Quill.register(
    {
      'formats/header': Header,
      'formats/bold': Bold,
      'formats/italic': Italic,
      'formats/strike': Strike,
      'formats/underline': Underline,
      'formats/script': Script,
      'formats/list': List,
      'formats/image': BodyImage,
      'formats/divider': Divider,
      'formats/color': ColorStyle,
      'formats/direction': DirectionAttribute,
      'formats/align': new StyleAttributor('align', 'text-align', { ...block, whitelist: ['left', 'center', 'right', 'justify'] }),
      'formats/indent': new IndentStyle('indent', 'padding-left', block),
      'formats/lineHeight': new SizeStyle('lineHeight', 'line-height', block),
      'formats/marginTop': new SizeStyle('marginTop', 'margin-top', block),
      'formats/marginBottom': new SizeStyle('marginBottom', 'margin-bottom', block),
      'formats/letterSpacing': new SizeStyle('letterSpacing', 'letter-spacing', inline),
      'formats/fontFamily': new StyleAttributor('fontFamily', 'font-family', inline),
      'formats/fontSize': new SizeStyle('fontSize', 'font-size', inline),
      'formats/backgroundColor': new ColorAttributor('backgroundColor', 'background-color', inline),
      'modules/clipboard': BodyClipboard,
    },
    true,
  )
  return Quill
}
