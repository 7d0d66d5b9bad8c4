import type { Platform } from './types'

export * from './types'

let current: Platform | undefined

/** Chooses the platform implementation; called once at start-up (and by tests). */
export function installPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
