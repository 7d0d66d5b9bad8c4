// The Content-Security-Policy of the built bundle, written into its index.html (the native
// shell has no server to send it as a header; the reference service also sends it as one).
// Scripts come only from the bundle, and an inline script of the page (the first calls of a
// launch) is allowed by its hash alone: the build and the service take the inline scripts
// from the page itself, so no hash is written by hand;
// the page connects only to the service; pictures come from the bundle, the service and data:
// addresses; video from the service. Style attributes stay allowed: the service's article HTML
// carries them.

import { createHash } from 'node:crypto'

/** The CSP source that allows exactly this inline script. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`
}

export function contentSecurityPolicy(serviceOrigin: string, inlineScripts: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts.map(scriptHash)].join(' '),
    `connect-src ${serviceOrigin}`,
    `img-src 'self' data: ${serviceOrigin}`,
    `media-src ${serviceOrigin}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
}

/** The texts of the inline scripts of a page (those without `src`). */
export function inlineScriptsOf(html: string): string[] {
  const scripts = new Set<string>()
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (body && !/\ssrc\s*=/i.test(attributes)) scripts.add(body)
  }
  return [...scripts]
}

/** The meta tag that carries the policy, for the head of index.html. */
export function cspMetaTag(serviceOrigin: string, inlineScripts: readonly string[] = []): string {
  return `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(serviceOrigin, inlineScripts)}" />`
}

/**
 * The build step that writes the tag into index.html, right after the character set. Built
 * bundles only: the development server reloads modules with inline scripts.
 */
export function cspPlugin(serviceOrigin: string, inlineScripts: readonly string[] = []) {
  return {
    name: 'solvane-csp',
    apply: 'build' as const,
    // The scripts named here and the inline scripts of the page as it is sent: last, after the
    // other plugins have written theirs.
    transformIndexHtml: {
      order: 'post' as const,
      handler: (html: string) => {
        const scripts = [...new Set([...inlineScripts, ...inlineScriptsOf(html)])]
        return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${cspMetaTag(serviceOrigin, scripts)}`)
      },
    },
  }
}
