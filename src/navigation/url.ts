/** A screen address: route and query, "pages/zx_detail/zx_detail?id=3&comment=1". */
export interface ScreenUrl {
  route: string
  query: Record<string, string>
}

export function parseUrl(url: string): ScreenUrl {
  // Drops the leading "#" and "/" run, so "#/pages/cart/cart" and "/pages/cart/cart" give one
  // route.
  const trimmed = url.replace(/^[#/]+/, '')
  const q = trimmed.indexOf('?')
  const route = q < 0 ? trimmed : trimmed.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    // Values arrive decoded; a repeated name keeps its last value: "id=1&id=2" gives id "2".
    for (const [name, value] of new URLSearchParams(trimmed.slice(q + 1))) query[name] = value
  }
  return { route, query }
}

export function formatUrl({ route, query }: ScreenUrl): string {
  // Encoding "+" as "%2B" matters: `parseUrl` would read a bare "+" as a space.
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}
