import { back, replace, stack } from '@/navigation/navigator'
import type { ScreenAddress } from '@/navigation/routes'
import { parseUrl } from '@/navigation/url'
import { stored } from '@/static/js/storage'

export const RETURN_DELAY_MS = 1000

/** The route of the screen right beneath the one on show, if any. */
function routeBeneath(): string | undefined {
  const { pages, tabs, activeTab } = stack
  if (pages.length > 1) return pages[pages.length - 2].route
  if (pages.length === 1) return tabs.find((t) => t.route === activeTab)?.route
  return undefined
}

/**
 * After a saved submit: when the editor was opened from its list, the list is told through
 * `storageKey` (= 2) and the editor closes; otherwise the list takes the editor's place. Both
 * happen a second later, on the screen's timer.
 */
export function returnToList(listUrl: ScreenAddress, storageKey: 'forumBack' | 'articleBack', schedule: (fn: () => void, ms: number) => unknown): void {
  const { route } = parseUrl(listUrl)
  if (routeBeneath() === route) {
    stored.set(storageKey, 2)
    schedule(() => back(), RETURN_DELAY_MS)
  } else {
    schedule(() => replace(listUrl), RETURN_DELAY_MS)
  }
}
