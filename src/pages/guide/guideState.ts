import { platform } from '@/platform'

/** The storage key that marks the guide as shown, once per installation. */
export const GUIDE_KEY = 'guide'

export function guideSeen(): boolean {
  return platform().storage.get(GUIDE_KEY) === '2'
}

export interface GuideSlide {
  url: string
}

export type GuideSet = 'default' | 'plus' | 'max'

/** The picture set for a screen height in logical pixels; exactly 800 keeps the default. */
export function guideSetFor(height: number): GuideSet {
  if (height > 568 && height < 800) return 'plus'
  if (height > 800) return 'max'
  return 'default'
}
