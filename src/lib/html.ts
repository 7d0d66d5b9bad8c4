import DOMPurify from 'dompurify'
import { boundedStyle } from '@/contract/bodyBounds'

const SAFE_LINK = /^(https?:|mailto:|tel:|#)/i

/**
 * Inline style properties that a body may keep: they colour and shape text inside its own box
 * and can neither move a piece of it out (no position, transform, float, negative margins) nor
 * load anything (no url()). The names are longhands, as the browser's parser hands them out.
 */
const KEPT_STYLES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-align',
  'font-size',
  'font-family',
  'line-height',
  'letter-spacing',
  'text-indent',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
])
/** What the picture rule gives every picture. */
const PICTURE_STYLES = new Set(['width', 'height'])
/** Lengths that may not go below zero: a negative one pulls text over its neighbours. */
const NON_NEGATIVE = /^(margin|padding)-|^text-indent$/
/** Values that fetch, compute or escape: never kept. */
const UNSAFE_VALUE = /url\(|image-set\(|expression|var\(|env\(|attr\(|\\|[<>]/i

function keptStyle(node: Element): string {
  const style = (node as HTMLElement).style
  if (!style) return ''
  const allowed = node.tagName === 'IMG' ? (name: string) => KEPT_STYLES.has(name) || PICTURE_STYLES.has(name) : (name: string) => KEPT_STYLES.has(name)
  const kept: string[] = []
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i)
    const value = style.getPropertyValue(name).trim()
    if (!allowed(name) || !value || UNSAFE_VALUE.test(value)) continue
    if (NON_NEGATIVE.test(name) && /(^|[\s(,])-/.test(value)) continue
    // Sizes stay within what the editors make, also in a body stored before that rule.
    const bounded = boundedStyle(name, value)
    if (bounded === null) continue
    kept.push(`${name}: ${bounded ?? value}`)
  }
  return kept.join('; ')
}

let hooked = false
/** Pictures met so far in the body being sanitised. */
let pictures = 0
function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.hasAttribute?.('style')) {
      const style = keptStyle(node)
      if (style) node.setAttribute('style', style)
      else node.removeAttribute('style')
    }
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') || ''
      if (href && !SAFE_LINK.test(href.trim())) node.removeAttribute('href')
      node.setAttribute('rel', 'noopener noreferrer')
      node.setAttribute('target', '_blank')
    }
    // Pictures load as they come near the view, except the first: often the largest thing on the
    // first screen, it is fetched at once rather than after the page is laid out.
    if (node.tagName === 'IMG' && pictures++ > 0) node.setAttribute('loading', 'lazy')
  })
}

/**
 * Service HTML made safe to show: no scripts, no event attributes, no script links, no forms
 * or frames, no class that could borrow the app's own styles, and only the inline styles above.
 */
export function sanitizeHtml(html: string): string {
  installHooks()
  pictures = 0
  return DOMPurify.sanitize(html ?? '', {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'link', 'meta', 'base'],
    FORBID_ATTR: ['class'],
    ADD_ATTR: ['target'],
  })
}

/**
 * The picture rule of bodies: every picture tag, whatever the letter case of its name, spans
 * the width and keeps its proportions. The style comes first, so it wins over one of the tag's own.
 */
export function applyPictureRule(html: string): string {
  return (html ?? '').replace(/<img/gi, '<img style="width:100%;height:auto"')
}

/** A service body ready for `v-html`: the picture rule, then sanitised. */
export function renderBody(html: string): string {
  return sanitizeHtml(applyPictureRule(html))
}
