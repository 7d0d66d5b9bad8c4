import { back, canGoBack, homeBehind, onNavigate, push, switchTab, top } from './navigator'
import { findRoute, knownScreenAddress, ENTRY_ROUTE } from './routes'
import { routeLookup } from './screens'
import { parseUrl } from './url'

/**
 * Keeps the location hash on the screen on show and turns the browser's back button into a
 * step back on the stack. Two history entries are kept: a base and the top; going back from
 * the top lands on the base, where the app steps back and re-arms the top entry. A screen opened
 * alone by its address steps back to the home tab; on a tab or the guide, going back leaves the
 * app as a browser user expects.
 */
export function installHistory(win: Window = window): void {
  const hashOf = (url: string) => `#/${url}`
  let stepping = false
  win.history.replaceState({ solvane: 'base' }, '', win.location.href)
  win.history.pushState({ solvane: 'top' }, '', win.location.href)

  onNavigate((entry) => {
    if (entry && !stepping) win.history.replaceState({ solvane: 'top' }, '', hashOf(entry.url))
  })

  win.addEventListener('popstate', (event) => {
    if ((event.state as { solvane?: string } | null)?.solvane !== 'base') return
    if (!canGoBack() && !homeBehind()) return
    stepping = true
    try {
      back()
    } finally {
      stepping = false
    }
    const entry = top()
    win.history.pushState({ solvane: 'top' }, '', entry ? hashOf(entry.url) : win.location.href)
  })

  // An address typed or opened while the app runs opens the screen it names.
  win.addEventListener('hashchange', () => {
    const entry = top()
    if (entry && decodeURI(win.location.hash) === decodeURI(hashOf(entry.url))) return
    openFromHashWhenKnown(win.location.hash)
  })
}

/**
 * Opens the screen that the location hash names, if any: a tab by switching to it, any other
 * screen as the only one on the stack. Returns false when the hash names no screen.
 */
export function openFromHash(hash: string): boolean {
  const url = knownScreenAddress(hashUrl(hash))
  if (!url) return false
  const { route } = parseUrl(url)
  const def = findRoute(route)
  if (!def || route === ENTRY_ROUTE) return false
  if (def.options.tab) switchTab(url)
  else push(url)
  return true
}

const hashUrl = (hash: string) => hash.replace(/^#\/?/, '')

/**
 * `openFromHash` once the screen map knows the screen the hash names: at once for the entry
 * screen and the tabs, else once the lazy screens' table has come (or could not come). `none`
 * runs when the hash names no screen.
 */
export function openFromHashWhenKnown(hash: string, none: () => void = () => undefined): void {
  const url = hashUrl(hash)
  const open = () => openFromHash(hash) || none()
  const lookup = url ? routeLookup(parseUrl(url).route) : null
  if (lookup) void lookup.then(open, open)
  else open()
}
