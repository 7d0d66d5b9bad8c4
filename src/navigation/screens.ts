import type { Component } from 'vue'
import IndexPage from '@/pages/index/index.vue'
import { HOME_ROUTE } from './routes'

export type Loader = () => Promise<{ default: Component }>

// The home feed comes with the first bundle: a second launch needs it at once. Every other
// screen is a lazy chunk, the guide too (only a first launch shows it); a screen without its
// file yet shows an empty body.
const lazyScreens = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/index/index.vue'])

const eager: Record<string, Component> = {
  [HOME_ROUTE]: IndexPage,
}

export function screenComponent(route: string): Component | Loader | undefined {
  if (eager[route]) return eager[route]
  return lazyScreens[`../${route}.vue`]
}
