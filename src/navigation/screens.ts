import type { Component } from 'vue'

export type Loader = () => Promise<{ default: Component }>

// Every screen is a lazy chunk, the guide too (only a first launch shows it), but those the
// start-up hands in with `bundleScreens`: the home feed, which a second launch needs at once.
// A screen without its file yet shows an empty body.
const lazyScreens = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/index/index.vue'])

const eager: Record<string, Component> = {}

/** Screens that come with the first bundle, by route; once, at start-up. */
export function bundleScreens(screens: Record<string, Component>): void {
  Object.assign(eager, screens)
}

export function screenComponent(route: string): Component | Loader | undefined {
  if (eager[route]) return eager[route]
  return lazyScreens[`../${route}.vue`]
}
