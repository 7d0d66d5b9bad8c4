// Bodies written in the app's editors are stored only as the HTML this allowlist lets through:
// the editor's blocks and inline formats, pictures by address, and the few style properties the
// toolbar sets, each with the values it can take. Scripts, event attributes, links, frames and
// any other style are dropped before a body reaches the database.

import sanitizeHtml from 'sanitize-html'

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

/**
 * A body from an editor, ready to store: sanitised, and with the pictures of this service
 * (`base`/...) turned into host paths, as the stored bodies keep them.
 */
export function storedBody(html: string, base: string): string {
  const clean = sanitizeHtml(html, {
    ...OPTIONS,
    transformTags: {
      img: (tagName, attribs) => {
        const src = attribs.src ?? ''
        return { tagName, attribs: { ...attribs, src: src.startsWith(`${base}/`) ? src.slice(base.length) : src } }
      },
    },
  })
  return clean.trim()
}
