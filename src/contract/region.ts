// China's provinces, cities and districts, and the stored region form "name|position".
//
// Addresses keep each region level as its name, "|" and its 0-based position in the frozen
// snapshot (regionData.json, made by scripts/make-region-data.mjs): the province among all
// provinces, the city among its province's cities, the district among its city's districts.
// The snapshot's order therefore never changes.

import snapshot from './regionData.json' with { type: 'json' }

export interface RegionDistrict {
  name: string
}
export interface RegionCity {
  name: string
  /** Absent for a city without districts. */
  sub?: RegionDistrict[]
}
export interface RegionProvince {
  name: string
  sub: RegionCity[]
}
export type RegionData = readonly RegionProvince[]

export const regionData: RegionData = snapshot as RegionData

/** The three selected positions: province, city, district. */
export type RegionValue = [number, number, number]

export interface RegionColumns {
  provinceData: readonly { name: string }[]
  /** The cities of the selected province. */
  cityData: readonly { name: string }[]
  /** The districts of the selected city; empty when it has none. */
  areaData: readonly { name: string }[]
}

/** The three stored-form fields of a chosen region. */
export interface StoredRegion {
  province: string
  city: string
  area: string
}

export interface RegionChoice {
  value: RegionValue
  stored: StoredRegion
  /** The names joined by single spaces, as the region row shows them; an empty name is left out. */
  text: string
}

const inRange = (n: number, length: number) => (Number.isInteger(n) && n >= 0 && n < length ? n : 0)

/** Positions that point at existing entries: any position out of range becomes 0. */
export function clampRegion(value: readonly number[], data: RegionData = regionData): RegionValue {
  const p = inRange(value[0] ?? 0, data.length)
  const cities = data[p]?.sub ?? []
  const c = inRange(value[1] ?? 0, cities.length)
  const d = inRange(value[2] ?? 0, cities[c]?.sub?.length ?? 0)
  return [p, c, d]
}

export function regionColumns(value: RegionValue, data: RegionData = regionData): RegionColumns {
  const [p, c] = clampRegion(value, data)
  const cityData = data[p]?.sub ?? []
  return { provinceData: data, cityData, areaData: cityData[c]?.sub ?? [] }
}

/**
 * The positions after a column was scrolled: a new province puts the city and the district back
 * on their first entries, a new city the district.
 */
export function regionChange(prev: RegionValue, next: readonly number[], data: RegionData = regionData): RegionValue {
  const [p, c, d] = [next[0] ?? 0, next[1] ?? 0, next[2] ?? 0]
  if (p !== prev[0]) return clampRegion([p, 0, 0], data)
  if (c !== prev[1]) return clampRegion([p, c, 0], data)
  return clampRegion([p, c, d], data)
}

/** The names and stored form of the region at these positions. */
export function regionChoice(value: RegionValue, data: RegionData = regionData): RegionChoice {
  const [p, c, d] = clampRegion(value, data)
  const province = data[p]?.name ?? ''
  const city = data[p]?.sub[c]?.name ?? ''
  const area = data[p]?.sub[c]?.sub?.[d]?.name ?? ''
  return {
    value: [p, c, d],
    stored: { province: `${province}|${p}`, city: `${city}|${c}`, area: `${area}|${d}` },
    text: [province, city, area].filter(Boolean).join(' '),
  }
}

/** Splits one stored field ("广东省|18") into its name and position; a plain name has position 0. */
export function splitStored(field: string): { name: string; position: number } {
  const bar = field.lastIndexOf('|')
  if (bar < 0) return { name: field, position: 0 }
  const position = Number(field.slice(bar + 1))
  return { name: field.slice(0, bar), position: Number.isInteger(position) && position >= 0 ? position : 0 }
}

/** The name part of a stored field. */
export const regionName = (field: string) => splitStored(field).name

/** Reads a stored region back: the positions to put the picker on, and the row's text. */
export function parseStoredRegion(stored: StoredRegion, data: RegionData = regionData): { value: RegionValue; text: string } {
  const parts = [stored.province, stored.city, stored.area].map((f) => splitStored(f ?? ''))
  return {
    value: clampRegion(
      parts.map((x) => x.position),
      data,
    ),
    text: parts
      .map((x) => x.name)
      .filter(Boolean)
      .join(' '),
  }
}

/** "name|position" naming the entry at that position; an empty name only where the list is empty. */
function storedPart(field: string, list: readonly { name: string }[] | undefined): number | null {
  const m = /^([^|]*)\|(\d{1,4})$/.exec(field)
  if (!m) return null
  const name = m[1]!
  const position = Number(m[2])
  if (!list?.length) return name === '' && position === 0 ? position : null
  return list[position]?.name === name ? position : null
}

/** The stored region fields name a province, a city of it and a district of that city, each at its position. */
export function isStoredRegion({ province, city, area }: { province: string; city: string; area: string }): boolean {
  const p = storedPart(province, regionData)
  if (p === null) return false
  const cities = regionData[p]!.sub
  const c = storedPart(city, cities)
  return c !== null && storedPart(area, cities[c]?.sub) !== null
}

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
