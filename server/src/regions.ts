// The shared frozen region snapshot (src/contract/regionData.json): a chosen area must be a
// chain of its names.

import { regionData } from '../../src/contract/region.ts'

/**
 * Whether the names are a province, one of its cities and one of that city's districts; a
 * level that has no entries is the empty text.
 */
export function isRegionChain({ province, city, area }: { province: string; city: string; area: string }): boolean {
  const p = regionData.find((r) => r.name === province)
  if (!p) return false
  if (!p.sub?.length) return !city && !area
  const c = p.sub.find((r) => r.name === city)
  if (!c) return false
  if (!c.sub?.length) return !area
  return c.sub.some((r) => r.name === area)
}
