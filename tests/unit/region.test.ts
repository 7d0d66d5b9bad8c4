import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { RegionValue } from '@/contract/region'
import { parseStoredRegion, regionChange, regionChoice, regionColumns, regionData, splitStored } from '@/contract/region'
import { REGION_FIXTURE as FIXTURE } from '../fakes/regionFixture'

describe('the frozen region snapshot', () => {
  // Stored addresses hold positions in the snapshot: a changed order would move every one of
  // them to another place. This digest covers every name in its place.
  it('keeps its order, entry for entry', () => {
    const flat = regionData.map((p) => `${p.name}>${p.sub.map((c) => `${c.name}>${(c.sub ?? []).map((d) => d.name).join(',')}`).join(';')}`).join('\n')
    expect(createHash('sha256').update(flat).digest('hex')).toBe('ed652df8972ae48ddb09ccaa177502e6909aa5b539d38fc265c4bd896c0bf43f')
    expect(regionData).toHaveLength(34)
  })

  it.each([
    { value: [0, 0, 0], stored: { province: '北京市|0', city: '北京市|0', area: '东城区|0' } },
    { value: [18, 2, 2], stored: { province: '广东省|18', city: '深圳市|2', area: '南山区|2' } },
    { value: [10, 0, 2], stored: { province: '浙江省|10', city: '杭州市|0', area: '西湖区|2' } },
  ])('$value is $stored.province $stored.city $stored.area', ({ value, stored }) => {
    // Both directions are compared, so [18, 2, 2] must give 深圳市 and 南山区 at position 2, and those
    // fields must lead back to the same three numbers.
    expect(regionChoice(value as RegionValue).stored).toEqual(stored)
    expect(parseStoredRegion(stored).value).toEqual(value)
  })
})

describe('region picker rules', () => {
  it.each([
    { name: 'a new province puts city and district on their first entries', prev: [0, 1, 2], next: [1, 1, 2], want: [1, 0, 0] },
    { name: 'a new city puts the district on its first entry', prev: [0, 0, 1], next: [0, 1, 1], want: [0, 1, 0] },
    { name: 'a new district changes only the district', prev: [0, 1, 0], next: [0, 1, 2], want: [0, 1, 2] },
    { name: 'a city without districts holds district position 0', prev: [1, 1, 0], next: [1, 0, 0], want: [1, 0, 0] },
  ])('$name', ({ prev, next, want }) => {
    // The next value still holds the old positions of the later columns. From [0, 1, 2] to [1, 1,
    // 2] the province differs, so the 1 and 2 behind it are reset to 0.
    expect(regionChange(prev as RegionValue, next, FIXTURE)).toEqual(want)
  })

  it('follows the selection with the city and district columns', () => {
    expect(regionColumns([0, 1, 0], FIXTURE).areaData.map((d) => d.name)).toEqual(['南区', '北区', '中区'])
    const noDistricts = regionColumns([1, 0, 0], FIXTURE)
    expect(noDistricts.cityData.map((c) => c.name)).toEqual(['岛市', '港市'])
    expect(noDistricts.areaData).toEqual([])
  })

  it('stores a city without districts with an empty district name, and its row ends after the city', () => {
    const choice = regionChoice([1, 0, 0], FIXTURE)
    expect(choice.stored).toEqual({ province: '乙省|1', city: '岛市|0', area: '|0' })
    expect(choice.text).toBe('乙省 岛市')
    expect(parseStoredRegion(choice.stored, FIXTURE)).toEqual({ value: [1, 0, 0], text: '乙省 岛市' })
  })

  it('reads stored fields that are plain names or point past the data as position 0', () => {
    expect(splitStored('岛市')).toEqual({ name: '岛市', position: 0 })
    expect(splitStored('|3')).toEqual({ name: '', position: 3 })
    // 乙省 has two cities, so position 9 falls back to 0, which is 岛市 and not the named 港市. That
    // city has no districts, so 4 becomes 0 too.
    expect(parseStoredRegion({ province: '乙省|1', city: '港市|9', area: '湾区|4' }, FIXTURE).value).toEqual([1, 0, 0])
  })
})
