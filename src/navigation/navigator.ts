import { markRaw, reactive } from 'vue'
import { platform } from '@/platform'
import { unishowToast } from '@/static/js/notices'
import { ENTRY_ROUTE, findRoute, HOME_ROUTE, isTabRoute, type RouteDef, type ScreenAddress } from './routes'
import { ScreenContext } from './screen'
import { CHUNK_NOTICE, routeLookup } from './screens'
import { formatUrl, parseUrl } from './url'

export interface Entry {
  key: number
  route: string
  query: Record<string, string>
  url: ScreenAddress
  def: RouteDef
  ctx: ScreenContext
}

/**
 * The screen stack over the five tabs. Tab screens, once opened, live until the app ends;
 * pushed screens lie above the tab on show and stay mounted, keeping their state, while covered.
 */
interface StackState {
  /** Every tab screen opened so far. */
  tabs: Entry[]
  /** The route of the tab under the pushed screens; null while the entry screen is the root. */
  activeTab: string | null
  /** Screens above the tab, bottom first. */
  pages: Entry[]
}
// Contexts are kept raw (markRaw), so the reactive stack holds entries as they are.
const state = reactive({ tabs: [], activeTab: null, pages: [] }) as unknown as StackState

let nextKey = 1
type Listener = (top: Entry | undefined) => void
const listeners = new Set<Listener>()

function makeEntry(url: string): Entry | undefined {
  const { route, query } = parseUrl(url)
  const def = findRoute(route)
  if (!def) {
    platform().log('no such screen', route)
    return undefined
  }
  const entry = {
    key: nextKey++,
    route,
    query,
    url: formatUrl({ route, query }) as ScreenAddress,
    def,
  } as Entry
  entry.ctx = markRaw(new ScreenContext(query, def.title, () => top()?.key === entry.key))
  return entry
}

export function top(): Entry | undefined {
  return state.pages.at(-1) ?? state.tabs.find((t) => t.route === state.activeTab)
}

/** The screen beneath the one on show, if any. */
export function beneath(): Entry | undefined {
  if (state.pages.length > 1) return state.pages.at(-2)
  return state.pages.length === 1 ? state.tabs.find((t) => t.route === state.activeTab) : undefined
}

/**
 * A screen opened alone, by its address, with no tab beneath: the home tab lies behind it (not
 * the guide, which leads to the home tab itself).
 */
export function homeBehind(): boolean {
  return state.pages.length === 1 && state.activeTab === null && state.pages[0].route !== parseUrl(ENTRY_ROUTE).route
}

/** Whether a screen lies beneath the one on show. */
export function canGoBack(): boolean {
  return state.pages.length > 1 || (state.pages.length === 1 && state.activeTab !== null)
}

function changed(previous: Entry | undefined): void {
  const now = top()
  if (now !== previous) {
    // A question the screen beneath asked gives way with it (its sheets and dialogs follow
    // the screen's covered state).
    platform().notices.closeDialogs()
    if (previous && !previous.ctx.unloaded) previous.ctx.hide()
    now?.ctx.show()
  }
  for (const l of listeners) l(now)
}

function close(entry: Entry): void {
  entry.ctx.unload()
}

/**
 * Whether the screens about to close let the user take them away; a promise while one asks.
 * Asked one at a time, from the top.
 */
function mayLeave(entries: Entry[]): boolean | Promise<boolean> {
  for (let i = 0; i < entries.length; i++) {
    const answer = entries[i].ctx.leaveGuard?.() ?? true
    if (answer === false) return false
    if (answer !== true) return answer.then((ok) => ok && mayLeave(entries.slice(i + 1)))
  }
  return true
}

/** Runs `go` once the screens let go: at once when none asks, else after their answer. */
function whenLeft(entries: Entry[], go: () => void): void {
  const answer = mayLeave(entries)
  if (answer === true) return go()
  if (answer === false) return
  void answer.then((ok) => {
    // Still the same screens on show: the answer came for them.
    if (ok && entries.every((e) => state.pages.includes(e))) go()
  })
}

/** The step that waits for the lazy screens' table; a later step of the user's takes its place. */
let waiting: (() => void) | null = null

/**
 * Runs `go` once the screen map knows the route: at once for the entry screen, the tabs, and
 * every screen once the lazy screens' table is in; a tap before that waits for the table, and
 * only the latest of the taps meanwhile is taken (a double tap opens one screen). When the table
 * cannot come, the user reads why and nothing opens.
 */
function whenKnown(route: string, go: () => void): void {
  const lookup = routeLookup(route)
  if (!lookup) {
    waiting = null
    return go()
  }
  const first = !waiting
  waiting = go
  if (!first) return
  lookup.then(
    () => {
      const step = waiting
      waiting = null
      step?.()
    },
    () => {
      waiting = null
      unishowToast(CHUNK_NOTICE)
    },
  )
}

/** Shows a tab screen and closes every screen above the tabs. */
export function switchTab(url: ScreenAddress): void {
  const { route } = parseUrl(url)
  if (!isTabRoute(route)) return push(url)
  waiting = null
  whenLeft([...state.pages].reverse(), () => openTab(route))
}

function openTab(route: string): void {
  const previous = top()
  for (const page of state.pages.splice(0).reverse()) close(page)
  if (!state.tabs.some((t) => t.route === route)) {
    const entry = makeEntry(route)
    if (entry) state.tabs.push(entry)
  }
  state.activeTab = route
  changed(previous)
}

/** Opens a screen on top of the current one. A tab route switches to that tab. */
export function push(url: ScreenAddress): void {
  const { route } = parseUrl(url)
  if (isTabRoute(route)) return switchTab(url)
  whenKnown(route, () => {
    const entry = makeEntry(url)
    if (!entry) return
    const previous = top()
    state.pages.push(entry)
    changed(previous)
  })
}

/** Opens a screen in place of the current one (a tab screen stays and is covered instead). */
export function replace(url: ScreenAddress): void {
  const { route } = parseUrl(url)
  if (isTabRoute(route)) return switchTab(url)
  whenKnown(route, () => {
    const entry = makeEntry(url)
    if (!entry) return
    const previous = top()
    const gone = state.pages.pop()
    if (gone) close(gone)
    state.pages.push(entry)
    changed(previous)
  })
}

/**
 * Closes the current screen, or the given number of screens; the root always stays. A screen
 * opened alone by its address gives way to the home tab.
 */
export function back(count = 1): void {
  if (homeBehind()) return switchTab(HOME_ROUTE)
  waiting = null
  // The entry screen stays as the root while no tab is open.
  const kept = state.activeTab === null ? 1 : 0
  const closing = state.pages.slice(Math.max(kept, state.pages.length - count)).reverse()
  whenLeft(closing, () => closeTop(count))
}

function closeTop(count: number): void {
  const previous = top()
  for (let i = 0; i < count; i++) {
    if (state.pages.length === 0) break
    if (state.pages.length === 1 && state.activeTab === null) break
    close(state.pages.pop()!)
  }
  changed(previous)
}

/** Notified after every change of the screen on show. */
export function onNavigate(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** The reactive stack, for the root component to render. */
export const stack = state as Readonly<typeof state>

/** The screen on show is the sign-in screen. */
export function topRoute(): string | undefined {
  return top()?.route
}

/** Closes everything; for tests. */
export function resetNavigator(): void {
  waiting = null
  for (const page of state.pages.splice(0)) close(page)
  for (const tab of state.tabs.splice(0)) close(tab)
  state.activeTab = null
}

export const navigator = { push, replace, switchTab, back, top, canGoBack }
