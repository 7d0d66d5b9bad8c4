import { h, type Component } from 'vue'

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
/** The table of lazy screens; a failed load is tried again at the next call. */
export function screenFiles(): Promise<typeof import('./screenFiles')> {
  files ??= import('./screenFiles').catch((err: unknown) => {
    files = undefined
    throw err
  })
  return files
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
