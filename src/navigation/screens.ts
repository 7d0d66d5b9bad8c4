import { h, type Component } from 'vue'
import { addRoutes, findRoute } from './routes'

export type Loader = () => Promise<{ default: Component }>

// Screens that the start-up hands in with `bundleScreens` come with the first bundle: the home
// feed, which a second launch needs at once. Every other screen is loaded through the table of
// lazy screens, which itself loads in idle time or with the first screen that needs it.
const eager: Record<string, Component> = {}

/** Screens that come with the first bundle, by route; once, at start-up. */
export function bundleScreens(screens: Record<string, Component>): void {
  Object.assign(eager, screens)
}

let files: Promise<typeof import('./screenFiles')> | undefined
/** The table of lazy screens, its screens' entries added to the map; a failed load is tried again at the next call. */
export function screenFiles(): Promise<typeof import('./screenFiles')> {
  files ??= import('./screenFiles').then(
    (table) => {
      addRoutes(table.laterRoutes)
      return table
    },
    (err: unknown) => {
      files = undefined
      throw err
    },
  )
  return files
}

/** What a screen says when its code could not be loaded. */
export const CHUNK_NOTICE = '页面加载失败，请检查网络后重试'

/**
 * Null when the screen map knows `route`; else the load of the lazy screens' table, after which
 * the map knows whether there is such a screen.
 */
export function routeLookup(route: string): Promise<unknown> | null {
  return findRoute(route) ? null : screenFiles()
}

/** A screen without a file shows an empty body. */
export const emptyScreen: Component = { name: 'EmptyScreen', render: () => h('div', { class: 'screen-empty' }) }

export function screenComponent(route: string): Component | Loader {
  if (eager[route]) return eager[route]
  return async () => {
    const load = (await screenFiles()).lazyScreen(route)
    return load ? load() : { default: emptyScreen }
  }
}
