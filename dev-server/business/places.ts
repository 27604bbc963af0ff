// Nearby places (`amapAround`): a few seeded places placed around whatever position is asked for, so
// the place sheet has rows wherever the browser is. Keyword filter, nearest first, pages of pageSize.
import { fail, ok, type Router } from '../http.ts'
import type { NearbyPlace } from '../../src/types/business/common.ts'
import { pageWindow } from './common.ts'

/**
 * Each place is stored as an offset and not a coordinate, so the same rows can be laid out around
 * any centre. `placeAt` turns an offset into a position.
 */
interface SeedPlace {
  name: string
  address: string
  /** Offset from the asked position, metres east and north. */
  east: number
  /**
   * Negative values lie south, just as a negative `east` lies west.
   */
  north: number
}

/**
 * A place's id comes from its index here, so inserting or reordering rows changes the ids of those
 * that follow. The order need not be by distance, because the handler sorts.
 */
const SEED_PLACES: readonly SeedPlace[] = [
  { name: '晴川咖啡(国贸店)', address: '建国门外大街1号国贸商城B1', east: 120, north: 40 },
  { name: '远航创业中心', address: '光华路9号时尚大厦12层', east: -260, north: 180 },
  { name: '知远书店', address: '东三环中路39号建外SOHO', east: 400, north: -90 },
  { name: '城市会客厅', address: '金台夕照地铁站A口', east: -80, north: -350 },
  { name: '星光咖啡馆', address: '光华东里8号院中海广场', east: 650, north: 300 },
  { name: '国际会议中心', address: '北辰东路8号', east: -900, north: 500 },
  { name: '滨河公园', address: '通惠河北路滨河步道', east: 300, north: -1200 },
  { name: '创投大厦', address: '朝阳门外大街乙12号', east: -1500, north: -200 },
  { name: '山海餐厅', address: '三里屯路19号院太古里南区', east: 1800, north: 900 },
  { name: '云上酒店', address: '东大桥路9号侨福芳草地', east: 2100, north: -700 },
  { name: '青年路口咖啡', address: '青年路西里2号院', east: -2600, north: 1300 },
  { name: '市民文化中心', address: '朝阳北路101号', east: 3100, north: 1800 },
]

const DEFAULT_CENTRE = { longitude: 116.461, latitude: 39.909 }
const METRES_PER_DEGREE = 111_320

/**
 * A missing or empty location falls back to the default centre, while a malformed one gives null,
 * which the caller turns into a refusal.
 */
function centreOf(location: string | undefined): { longitude: number; latitude: number } | null {
  if (location === undefined || location === '') return DEFAULT_CENTRE
  const parts = location.split(',')
  if (parts.length !== 2) return null
  const longitude = Number(parts[0])
  const latitude = Number(parts[1])
  // The finite check catches text such as "north,east", which becomes NaN and would pass both
  // range comparisons, as NaN is never greater than a limit.
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  return { longitude, latitude }
}

/**
 * `distance` is computed from the offset, not the coordinates, so it is the same for every centre:
 * 120 east and 40 north give "126".
 */
function placeAt(seed: SeedPlace, index: number, centre: { longitude: number; latitude: number }): NearbyPlace & { distance: string } {
  const lat = centre.latitude + seed.north / METRES_PER_DEGREE
  // A degree of longitude shrinks with the cosine of the latitude. At 31.23 it is about 95,190 m,
  // so 120 m east adds about 0.00126 degrees.
  const lng = centre.longitude + seed.east / (METRES_PER_DEGREE * Math.cos((centre.latitude * Math.PI) / 180))
  return {
    id: `B0FFDEV${String(index + 1).padStart(3, '0')}`,
    name: seed.name,
    address: seed.address,
    location: `${lng.toFixed(6)},${lat.toFixed(6)}`,
    pname: '北京市',
    cityname: '北京市',
    adname: '朝阳区',
    pcode: '110000',
    adcode: '110105',
    distance: String(Math.round(Math.hypot(seed.east, seed.north))),
  }
}

export function register(router: Router): void {
  router.get('/jeecg-boot/api/amap/around', ({ query }) => {
    const centre = centreOf(query.location)
    if (!centre) return fail(500, '位置参数错误')
    // A missing, non-numeric or 0 radius becomes 5000. A negative one is raised to 0, which
    // matches no row, since the nearest place is 126 m away.
    const radius = Math.max(0, Number(query.radius) || 5000)
    const keyword = (query.keywords ?? '').trim()
    // Ids are given before filtering, so a place keeps its id whatever the keyword or radius.
    // `map` builds a new array, so the sort leaves the seeds in their order.
    const rows = SEED_PLACES.map((p, i) => placeAt(p, i, centre))
      .filter((p) => Number(p.distance) <= radius)
      .filter((p) => keyword === '' || p.name.includes(keyword) || p.address.includes(keyword))
      .sort((a, b) => Number(a.distance) - Number(b.distance))
    const { pageNo, pageSize } = pageWindow(query)
    // Paging comes after the filters and the sort. With twelve rows and a page size of 10, page 2
    // is `slice(10, 20)` and holds two rows.
    return ok(rows.slice((pageNo - 1) * pageSize, pageNo * pageSize))
  })
}
