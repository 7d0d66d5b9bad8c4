import DOMPurify from 'dompurify'

const SAFE_LINK = /^(https?:|mailto:|tel:|#)/i

let hooked = false
function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') || ''
      if (href && !SAFE_LINK.test(href.trim())) node.removeAttribute('href')
      node.setAttribute('rel', 'noopener noreferrer')
      node.setAttribute('target', '_blank')
    }
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
  })
}

/** Service HTML made safe to show: no scripts, no event attributes, no script links. */
export function sanitizeHtml(html: string): string {
  installHooks()
  return DOMPurify.sanitize(html ?? '', {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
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
