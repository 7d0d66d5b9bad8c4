import type { ScreenAddress } from '@/navigation/routes'

/** A screen's address written out in a test, as a link from elsewhere gives it (a known screen or not). */
export const at = (url: string): ScreenAddress => url as ScreenAddress
