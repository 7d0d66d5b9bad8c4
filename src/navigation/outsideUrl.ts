import { parseUrl, type ScreenUrl } from './url'

/** The longest address that a text from outside (a notice) may name. */
export const MAX_OUTSIDE_URL = 512

/**
 * An address from outside the app, such as a notice's `url`: the screen it names when it is a
 * route of the screen map with an optional query, otherwise null. One leading "/" names the
 * same route ("/pages/notice/notice"). Web addresses, scripts, other hosts ("//host"),
 * relative paths, unknown routes and overlong texts name none.
 */
export function screenOfOutsideUrl(url: string, known: (route: string) => boolean): ScreenUrl | null {
  const text = (url ?? '').trim()
  if (!text || text.length > MAX_OUTSIDE_URL) return null
  if (!/^\/?pages\/[A-Za-z0-9_-]+\/[A-Za-z0-9_-]+(\?[^#\s]*)?$/.test(text)) return null
  const parsed = parseUrl(text)
  return known(parsed.route) ? parsed : null
}
