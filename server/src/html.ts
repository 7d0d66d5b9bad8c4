// Bodies written in the app's editors are stored only as the HTML this allowlist lets through:
// the editor's blocks and inline formats, pictures by address, and the few style properties the
// toolbar sets, each with the values it can take. Scripts, event attributes, links, frames and
// any other style are dropped before a body reaches the database.

import sanitizeHtml from 'sanitize-html'
import { boundedStyleText } from '../../src/contract/bodyBounds.ts'

const LENGTH = /^\d{1,3}(\.\d{1,2})?(px|em|rem)$/
const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*(0|1|0?\.\d+)\s*)?\))$/i

const STYLES: Record<string, RegExp[]> = {
  color: [COLOUR],
  'background-color': [COLOUR],
  'text-align': [/^(left|center|right|justify)$/],
  'font-size': [LENGTH],
  'font-family': [/^[\p{L}\p{N} ,'"-]{1,60}$/u],
  'letter-spacing': [LENGTH],
  'line-height': [/^\d{1,2}(\.\d{1,2})?$/, LENGTH],
  'margin-top': [LENGTH],
  'margin-bottom': [LENGTH],
  'padding-left': [LENGTH],
}

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 's', 'u', 'sub', 'sup', 'ol', 'ul', 'li', 'hr', 'img', 'span', 'blockquote'],
  allowedAttributes: {
    '*': ['style', 'dir'],
    img: ['src', 'width', 'height', 'alt', 'data-id', 'data-role'],
    li: ['data-list'],
  },
  allowedStyles: { '*': STYLES },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: {},
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // A picture whose address was refused goes altogether.
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'object', 'template', 'title'],
}

/** Elements that hold no others, and those whose content is text, not tags. */
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr'])
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'noscript', 'iframe', 'noembed', 'noframes', 'plaintext'])
/** Elements that an opening tag of the same name closes. */
const SELF_CLOSING_RUNS = new Set(['p', 'li', 'option'])

/** Nesting deeper than anything the editors make; the cleaner's work grows with depth times length. */
export const MAX_BODY_DEPTH = 100

/**
 * How deep the body's elements nest, read in one pass and given up past `limit`; close to what
 * the cleaner's parser sees (void elements, raw text, a paragraph or list item that the next one
 * closes), and never below it for what nests.
 */
export function nestingDepth(html: string, limit = MAX_BODY_DEPTH): number {
  const stack: string[] = []
  let deepest = 0
  let at = 0
  const lower = html.toLowerCase()
  for (;;) {
    const open = lower.indexOf('<', at)
    if (open < 0) break
    const end = lower.indexOf('>', open + 1)
    // A "<" that no ">" follows starts no tag, and no later one can either.
    if (end < 0) break
    at = end + 1
    const tag = /^<(\/?)([a-z][^\s/>]*)/.exec(lower.slice(open, Math.min(end + 1, open + 64)))
    if (!tag) continue
    const [, closing, name] = tag as unknown as [string, string, string]
    if (closing) {
      const index = stack.lastIndexOf(name)
      if (index >= 0) stack.length = index
      continue
    }
    if (VOID.has(name) || lower[end - 1] === '/') continue
    if (RAW_TEXT.has(name)) {
      const close = lower.indexOf(`</${name}`, at)
      if (close < 0) break
      at = close
      continue
    }
    if (SELF_CLOSING_RUNS.has(name) && stack[stack.length - 1] === name) stack.pop()
    stack.push(name)
    deepest = Math.max(deepest, stack.length)
    if (deepest > limit) break
  }
  return deepest
}

/** The attributes with the sizes of their style within the toolbar's bounds. */
function boundedSizes(attribs: sanitizeHtml.Attributes): sanitizeHtml.Attributes {
  return attribs.style === undefined ? attribs : { ...attribs, style: boundedStyleText(attribs.style) }
}

/**
 * A body from an editor, ready to store: sanitised, its sizes within the toolbar's bounds, and
 * with the pictures of this service (`base`/...) turned into host paths, as the stored bodies
 * keep them.
 */
export function storedBody(html: string, base: string): string {
  const clean = sanitizeHtml(html, {
    ...OPTIONS,
    transformTags: {
      '*': (tagName, attribs) => ({ tagName, attribs: boundedSizes(attribs) }),
      img: (tagName, attribs) => {
        const src = attribs.src ?? ''
        return { tagName, attribs: { ...boundedSizes(attribs), src: src.startsWith(`${base}/`) ? src.slice(base.length) : src } }
      },
    },
  })
  return clean.trim()
}
