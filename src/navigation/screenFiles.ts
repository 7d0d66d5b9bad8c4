import type { Component } from 'vue'

// Every screen is a lazy chunk, the guide too (only a first launch shows it), but the home feed,
// which comes with the first bundle. This table, with each screen's list of files to fetch
// beside it and the screen map's entries of the screens beyond the entry screen and the tabs,
// is a chunk of its own: the first screen needs none of it.
const lazyScreens = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/index/index.vue'])

/** The lazy screen of a route, if it has a file. */
export function lazyScreen(route: string): (() => Promise<{ default: Component }>) | undefined {
  return lazyScreens[`../${route}.vue`]
}

/** The screen map's entries of the screens that are not the entry screen or a tab. */
export { laterRoutes } from './laterRoutes'
