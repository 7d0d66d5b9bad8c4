import type { RegionData } from '@/contract/region'

/** Two provinces; the second's first city has no districts. */
export const REGION_FIXTURE: RegionData = [
  {
    name: '甲省',
    sub: [
      { name: '一市', sub: [{ name: '东区' }, { name: '西区' }] },
      { name: '二市', sub: [{ name: '南区' }, { name: '北区' }, { name: '中区' }] },
    ],
  },
  { name: '乙省', sub: [{ name: '岛市' }, { name: '港市', sub: [{ name: '湾区' }] }] },
]
