// The Content-Security-Policy of the built bundle, written into its index.html (the native
// shell has no server to send it as a header). Scripts come only from the bundle, never inline;
// the page connects only to the service; pictures come from the bundle, the service and data:
// addresses; video from the service. Style attributes stay allowed: the service's article HTML
// carries them.

export function contentSecurityPolicy(serviceOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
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

/** The meta tag that carries the policy, for the head of index.html. */
export function cspMetaTag(serviceOrigin: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(serviceOrigin)}" />`
}

/**
 * The build step that writes the tag into index.html, right after the character set. Built
 * bundles only: the development server reloads modules with inline scripts.
 */
export function cspPlugin(serviceOrigin: string) {
  return {
    name: 'solvane-csp',
    apply: 'build' as const,
    transformIndexHtml: (html: string) => html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${cspMetaTag(serviceOrigin)}`),
  }
}
