// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../main.ts'
import { seedMembers } from '../seed/members.ts'
import { BEIJING, LINYI, seedActivities } from '../seed/activities.ts'
import { beijingTime } from './common.ts'
import { devCalls } from './testing.ts'

interface Row {
  id: string
  activeStatus: number
  cityCode: string
  activeStartTime: string
  activeEndTime: string
  signUpNum: number
  activeLimitNum: number
  isOffice: number
}
interface Page {
  records: Row[]
  total: number
}

let dev: DevServer
const { tokenOf, call } = devCalls(() => dev)
let token = ''

beforeAll(async () => {
  dev = await startDevServer({ port: 0, im: false, log: false })
  token = await tokenOf(seedMembers[1].id)
})

afterAll(async () => {
  await dev.close()
})

const SEARCH = '/jeecg-boot/api/active/activeInfo/search'

function search(q: Record<string, string | number> = {}) {
  const query = new URLSearchParams(Object.entries({ activeStartTime: '', activeEndTime: '', activeStatus: '', cityCode: BEIJING, pageNo: 1, pageSize: 50, ...q }).map(([k, v]) => [k, String(v)]))
  return call<Page>(token, 'GET', `${SEARCH}?${query}`)
}

describe('dev server activity search', () => {
  it('should list the published activities of the city only, never an unpublished or rejected one', async () => {
    const { code, result } = await search()
    expect(code).toBe(200)
    const expected = seedActivities.filter((a) => a.place.cityCode === BEIJING && a.status !== 0).map((a) => a.id)
    expect(result.records.map((r) => r.id)).toEqual(expected)
    expect(expected.length).toBeGreaterThanOrEqual(12)
    expect(new Set(result.records.map((r) => r.activeStatus))).toEqual(new Set([1, 2, 3, 4]))
    expect(result.records.some((r) => r.isOffice === 1)).toBe(true)
    for (const r of result.records) expect(r.signUpNum).toBeLessThanOrEqual(r.activeLimitNum)
    const full = result.records.filter((r) => r.activeStatus === 2)
    expect(full.every((r) => r.signUpNum === r.activeLimitNum)).toBe(true)
    expect((await search({ cityCode: LINYI })).result.records.length).toBeGreaterThan(0)
  })

  it.each([
    ['', [1, 2, 3, 4]],
    [1, [1]],
    [4, [4]],
  ])('should filter by the sign-up state %s', async (status, states) => {
    const { result } = await search({ activeStatus: status })
    expect(new Set(result.records.map((r) => r.activeStatus))).toEqual(new Set(states))
  })

  it('should keep the activities that overlap the date window and page them', async () => {
    const all = (await search()).result.records
    const underWay = all.find((r) => r.activeStatus === 4)!
    const day = underWay.activeEndTime.slice(0, 10)
    const { result } = await search({ activeStartTime: `${day} 00:00:00`, activeEndTime: `${day} 23:59:59` })
    expect(result.records.map((r) => r.id)).toContain(underWay.id)
    for (const r of result.records) {
      expect(r.activeStartTime <= `${day} 23:59:59`).toBe(true)
      expect(r.activeEndTime >= `${day} 00:00:00`).toBe(true)
    }
    const past = beijingTime(Date.now() - 400 * 86_400_000).slice(0, 10)
    expect((await search({ activeStartTime: `${past} 00:00:00`, activeEndTime: `${past} 23:59:59` })).result.records).toEqual([])

    const first = await search({ pageSize: 10 })
    const second = await search({ pageSize: 10, pageNo: 2 })
    expect(first.result.records).toHaveLength(10)
    expect([...first.result.records, ...second.result.records].map((r) => r.id)).toEqual(all.map((r) => r.id))
  })

  it.each([
    [{ activeStartTime: '2025-02-30 00:00:00' }, '时间格式不正确'],
    [{ activeEndTime: 'tomorrow' }, '时间格式不正确'],
    [{ activeStatus: 0 }, '报名状态不正确'],
  ])('should refuse the unreadable filter %o', async (q, message) => {
    expect(await search(q)).toMatchObject({ code: 500, message })
  })
})
