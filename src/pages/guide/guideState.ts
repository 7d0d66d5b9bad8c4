import { KEY, stored } from '@/static/js/storage'

/** The guide shows once per installation. */
export function guideSeen(): boolean {
  return stored.get(KEY.guide) === '2'
}

export function markGuideSeen(): void {
  stored.set(KEY.guide, '2')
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
