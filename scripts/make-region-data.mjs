#!/usr/bin/env node
// Writes the frozen region snapshot src/contract/regionData.json from @vant/area-data.
//
//   node scripts/make-region-data.mjs
//
// Stored addresses hold positions in this snapshot ("广东省|18"), so once addresses exist the
// snapshot's order may never change: the file is committed, the app reads only the file, and
// tests/unit/region.test.ts pins its order. Run this script only to make a new snapshot on
// purpose (and then migrate every stored address), never on a package update.
//
// Shape: [{ name, sub: [{ name, sub?: [{ name }] }] }], provinces, cities and districts each in
// the order of their area codes. A city without districts has no `sub`.

import { writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'src/contract/regionData.json')

const byCode = (list) => Object.entries(list).sort(([a], [b]) => a.localeCompare(b))
const cities = byCode(areaList.city_list)
const districts = byCode(areaList.county_list)

const provinces = byCode(areaList.province_list).map(([pcode, name]) => {
  const sub = cities
    .filter(([code]) => code.slice(0, 2) === pcode.slice(0, 2))
    .map(([ccode, cname]) => {
      const areas = districts.filter(([code]) => code.slice(0, 4) === ccode.slice(0, 4)).map(([, n]) => ({ name: n }))
      return areas.length ? { name: cname, sub: areas } : { name: cname }
    })
  return { name, sub }
})

// One city a line: small diffs if the snapshot is ever made again on purpose.
const lines = provinces.map((p) => {
  const citiesText = p.sub.map((c) => `    ${JSON.stringify(c)}`).join(',\n')
  return `  {"name":${JSON.stringify(p.name)},"sub":[\n${citiesText}\n  ]}`
})
writeFileSync(OUT, `[\n${lines.join(',\n')}\n]\n`)

const cityCount = provinces.reduce((n, p) => n + p.sub.length, 0)
const districtCount = provinces.reduce((n, p) => n + p.sub.reduce((m, c) => m + (c.sub?.length ?? 0), 0), 0)
console.log(`${OUT}: ${provinces.length} provinces, ${cityCount} cities, ${districtCount} districts`)
