/*
 * Drives the blind-box activity page against a faked list endpoint and checks how its list grows,
 * survives a return and reloads. openHelper registers the GET reply before it opens the page,
 * because the first request goes out on load. The reply picks its rows by the requested pageNo, so
 * a test describes the server as a map from page number to rows.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, testPlatform } from '@/platform/testing'
import { texts } from '@/indexPages/shared/detail/testing'
import type { BlindActive } from '@/types/business'
import { blindActive, openRewardPage } from '../shared/testing'
import ActiveHelper from './activeHelper.vue'

const PAGE = 'newsPages/activeHelper/activeHelper'
const LIST = '/jeecg-boot/api/blind/blindActive/list'

/**
 * Ids and titles count on from the start number, so rows(11, 2) gives b11 and b12 and follows
 * rows(1, 10) without a duplicate.
 */
const rows = (from: number, n: number): BlindActive[] => Array.from({ length: n }, (_, i) => blindActive({ id: `b${from + i}`, title: `盲盒${from + i}` }))

async function openHelper(pages: Record<string, BlindActive[]>) {
  // A page number absent from the map answers with an empty list, which is how a test marks the
  // end.
  testPlatform().net.on('GET', LIST, (req) => envelope({ records: pages[req.query.pageNo] ?? [], total: 12 }))
  return openRewardPage({ path: PAGE, component: ActiveHelper })
}

describe('activity assistant', () => {
  it('should page on reaching the bottom until an empty page, and keep the list on return', async () => {
    const app = await openHelper({ '1': rows(1, 10), '2': rows(11, 2) })
    const { net } = testPlatform()
    expect(net.sent(LIST).map((r) => r.query)).toEqual([{ pageNo: '1', pageSize: '10' }])
    await app.reachBottom()
    await app.reachBottom()
    // The short page 2 does not end the paging; the empty page 3 does, so this third reach sends
    // nothing and 10 + 2 = 12 cards remain.
    await app.reachBottom()
    expect(net.sent(LIST).map((r) => r.query.pageNo)).toEqual(['1', '2', '3'])
    expect(app.findAll('[data-test="activity-card"]')).toHaveLength(12)

    await app.tap('[data-test="claim"]')
    expect(app.paths().at(-1)).toBe('newsPages/openMangBox/openMangBox')
    expect(app.top()?.options).toEqual({ id: 'b1' })
    await app.back()
    expect(net.sent(LIST)).toHaveLength(3)
    expect(texts(app, '[data-test="activity-card"] .active-helper__title')[0]).toBe('盲盒1')
  })

  it('should empty the list on pull-down and ask for page 1 200 ms later', async () => {
    vi.useFakeTimers()
    const app = await openHelper({ '1': rows(1, 3) })
    const { net } = testPlatform()
    expect(await app.pullDown()).toBe(true)
    expect(app.findAll('[data-test="activity-card"]')).toHaveLength(0)
    expect(app.refreshing()).toBe(false)
    // The list is already empty here, and the second request waits for these 200 ms.
    await vi.advanceTimersByTimeAsync(200)
    await app.flush()
    expect(net.sent(LIST)).toHaveLength(2)
    expect(app.findAll('[data-test="activity-card"]')).toHaveLength(3)
    vi.useRealTimers()
  })
})
