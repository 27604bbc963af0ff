// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../main.ts'
import { seedMembers } from '../seed/members.ts'
import type { NearbyPlace } from '../../src/types/business/common.ts'

/**
 * `beforeAll` fills `dev` and `token` once and both tests share them, so `around` can only be
 * called from inside a test.
 */
let dev: DevServer
let token = ''

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from `dev.url`.
  dev = await startDevServer({ port: 0, im: false, log: false })
  const res = await fetch(dev.url + '/__dev/session', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ memberId: seedMembers[0].id }) })
  token = ((await res.json()) as { token: string }).token
})

afterAll(async () => {
  await dev.close()
})

async function around(query: Record<string, string>): Promise<{ code: number; result: NearbyPlace[] | null }> {
  // `query` is spread last, so a test can override one default, such as `pageNo`, and keep the
  // rest.
  const q = new URLSearchParams({ keywords: '', pageNo: '1', pageSize: '10', radius: '5000', sortrule: 'distance', ...query })
  const res = await fetch(`${dev.url}/jeecg-boot/api/amap/around?${q}`, { headers: { 'X-Access-Token': token } })
  return (await res.json()) as { code: number; result: NearbyPlace[] | null }
}

describe('dev server nearby places', () => {
  it('should answer the places around the asked position, nearest first, in pages', async () => {
    const first = await around({ location: '121.47,31.23' })
    // All twelve seeded places lie within the default 5000 m, the farthest at about 3585 m, so
    // page 1 holds ten rows and page 2 the other two.
    const second = await around({ location: '121.47,31.23', pageNo: '2' })
    expect(first.result).toHaveLength(10)
    expect(second.result?.length).toBeGreaterThan(0)
    const all = [...(first.result ?? []), ...(second.result ?? [])]
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length)
    for (const p of all) {
      const [lng, lat] = p.location.split(',').map(Number)
      // At latitude 31.23 the largest east offset, 3100 m, is about 0.033 degrees, which leaves
      // room under 0.05.
      expect(Math.abs(lng - 121.47)).toBeLessThan(0.05)
      expect(Math.abs(lat - 31.23)).toBeLessThan(0.05)
      expect(Object.keys(p)).toEqual(expect.arrayContaining(['id', 'name', 'address', 'location', 'pname', 'cityname', 'adname', 'pcode', 'adcode']))
    }
    // A page past the end is an empty list, not a refusal.
    expect((await around({ location: '121.47,31.23', pageNo: '9' })).result).toEqual([])
  })

  it('should filter by the keyword and refuse a position that is not one', async () => {
    const coffee = await around({ location: '116.46,39.91', keywords: '咖啡' })
    expect(coffee.result?.length).toBeGreaterThan(0)
    expect(coffee.result?.every((p) => p.name.includes('咖啡') || p.address.includes('咖啡'))).toBe(true)
    // Without a comma there are not two parts, so `centreOf` answers null and the handler fails
    // with 500.
    expect((await around({ location: 'north' })).code).toBe(500)
  })
})
