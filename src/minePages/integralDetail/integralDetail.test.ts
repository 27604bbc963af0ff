/*
 * Mounts the points page over a fake network and checks its paging, its pull-down and its look
 * without records. The answers are set by page number before the page opens, and the assertions
 * then compare the requests sent with the rows drawn. Timing is tested on a fake clock, which is
 * put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, testPlatform } from '@/platform/testing'
import type { PointsRecord } from '@/types/business'
import { ME, openMinePage, texts } from '../shared/testing'
import IntegralDetail from './integralDetail.vue'

const PAGE = 'minePages/integralDetail/integralDetail'
const LIST = '/jeecg-boot/api/user/userIntegralRecord/list'

/**
 * The day runs from 1 to 9, so the fixed `0` before it always gives a valid date: record 1 falls
 * on 05-02, record 9 on 05-01. Odd numbers gain 10 points, even ones lose 20.
 */
const rec = (n: number): PointsRecord => ({ id: `r${n}`, title: `记录${n}`, recordTime: `2024-05-0${(n % 9) + 1} 10:00:00`, integralValue: n % 2 ? 10 : -20 })
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => rec(from + i))

async function openRecords(pages: Record<string, PointsRecord[]>) {
  // A page number without an entry answers an empty list. `total` stays 0 even when records come,
  // so paging has to go by the records themselves.
  testPlatform().net.on('GET', LIST, (req) => envelope({ records: pages[req.query.pageNo] ?? [], total: 0 }))
  return openMinePage({ path: PAGE, component: IntegralDetail })
}

afterEach(() => vi.useRealTimers())

describe('points records', () => {
  it("should ask for the member's records ten a page, show title, time and value, and stop after an empty page", async () => {
    const app = await openRecords({ '1': page(1, 10), '2': page(11, 2) })
    expect(testPlatform().net.sent(LIST)[0].query).toEqual({ userId: ME, pageNo: '1', pageSize: '10' })
    expect([texts(app, '[data-test="record-title"]')[0], texts(app, '.integral-detail__time')[0], texts(app, '[data-test="record-value"]').slice(0, 2)]).toEqual(['记录1', '2024-05-02 10:00:00', ['10', '-20']])
    // Page 2 brings two records and does not end the list; the empty page 3 does. The last two of
    // the four pulls therefore send nothing, and 10 + 2 = 12 rows remain.
    for (let i = 0; i < 4; i++) await app.reachBottom()
    expect(testPlatform().net.sent(LIST).map((r) => r.query.pageNo)).toEqual(['1', '2', '3'])
    expect(app.findAll('[data-test="points-record"]')).toHaveLength(12)
  })

  it('should empty the list at once on a pull-down and show page 1 again 200 ms later', async () => {
    vi.useFakeTimers()
    const app = await openRecords({ '1': page(1, 3) })
    await app.pullDown()
    expect(app.findAll('[data-test="points-record"]')).toHaveLength(0)
    // The refresh indicator is already gone while the list is still empty; it does not wait for
    // the reload.
    expect(app.refreshing()).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    await app.flush()
    expect(app.findAll('[data-test="points-record"]')).toHaveLength(3)
    expect(testPlatform().net.sent(LIST)).toHaveLength(2)
  })

  it('should show nothing else for a member without records', async () => {
    const app = await openRecords({})
    // Equality rather than `toContain`: the title must be the whole text, so an added empty-state
    // message would fail here.
    expect(app.text()).toBe('积分明细')
  })
})
