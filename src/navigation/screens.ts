import type { Component } from 'vue'
import GuidePage from '@/pages/guide/guide.vue'
import IndexPage from '@/pages/index/index.vue'
import { ENTRY_ROUTE, HOME_ROUTE } from './routes'

export type Loader = () => Promise<{ default: Component }>

// The entry screen and the home feed come with the first bundle: a second launch needs them at
// once. Every other screen is a lazy chunk; a screen without its file yet shows an empty body.
const lazyScreens = import.meta.glob<{ default: Component }>([
  '../pages/*/*.vue',
  '!../pages/guide/guide.vue',
  '!../pages/index/index.vue',
])

const eager: Record<string, Component> = {
  [ENTRY_ROUTE]: GuidePage,
  [HOME_ROUTE]: IndexPage,
}

export function screenComponent(route: string): Component | Loader | undefined {
  if (eager[route]) return eager[route]
  return lazyScreens[`../${route}.vue`]
}
