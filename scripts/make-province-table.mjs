// Writes the city-choice province table src/common/provinces.json from the administrative division
// codes (GB/T 2260) of @vant/area-data: every province in code order with its cities. The four
// municipalities are chosen in one step (provinceType 1). Run: node scripts/make-province-table.mjs
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'src/common/provinces.json')
const MUNICIPALITIES = new Set(['110000', '120000', '310000', '500000'])

const byCode = (a, b) => a[0].localeCompare(b[0])
const cities = Object.entries(areaList.city_list).sort(byCode)
const counties = Object.entries(areaList.county_list).sort(byCode)

const table = Object.entries(areaList.province_list)
  .sort(byCode)
  .map(([provinceCode, provinceName]) => ({
    provinceCode,
    provinceName,
    provinceType: MUNICIPALITIES.has(provinceCode) ? 1 : 0,
    cities: cities
      .filter(([code]) => code.slice(0, 2) === provinceCode.slice(0, 2))
      .map(([cityCode, cityName]) => ({
        cityCode,
        cityName,
        // Only tells the rows apart: the city's first county, or the city itself.
        countyCode: counties.find(([code]) => code.slice(0, 4) === cityCode.slice(0, 4))?.[0] ?? cityCode,
      })),
  }))
  .filter((p) => p.cities.length > 0)

writeFileSync(out, JSON.stringify(table, null, 1) + '\n')
console.log(`${table.length} provinces, ${table.reduce((n, p) => n + p.cities.length, 0)} cities → ${out}`)
