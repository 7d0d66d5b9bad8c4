import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, vi } from 'vitest'
import App from '@/App.vue'
import { push, switchTab, top } from '@/navigation/navigator'
import { isTabRoute } from '@/navigation/routes'
import { screenComponent } from '@/navigation/screens'
import { parseUrl } from '@/navigation/url'
import { at } from '../fakes/address'

const mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  vi.useRealTimers()
})

/** Fake timers that leave `setImmediate` real, so that `flushPromises` still works. */
export function useScreenTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

/** Lets replies, lazy screens and renders settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

/**
 * The app with the given screens opened in order (a tab route switches to the tab, any other
 * route is pushed), the last one on show.
 */
export async function openScreens(...urls: string[]) {
  const wrapper: VueWrapper = mount(App, { attachTo: document.body })
  mounted.push(wrapper)
  for (const url of urls) {
    // The lazy screen is fetched first, so that opening it settles within a few microtasks.
    const loader = screenComponent(parseUrl(url).route)
    if (typeof loader === 'function') await (loader as () => Promise<unknown>)()
    if (isTabRoute(parseUrl(url).route)) switchTab(at(url))
    else push(at(url))
    await settle()
  }
  const screen = () => wrapper.find('section.screen:not(.covered)')
  return {
    wrapper,
    /** The section of the screen on show. */
    screen,
    /** The route of the screen on show. */
    route: () => top()?.route,
    /** The address of the screen on show. */
    url: () => top()?.url,
    ctx: () => top()!.ctx,
  }
}
