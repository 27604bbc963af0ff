/*
 * Opens the prize list on the test platform, with the list endpoint answering from a map of page
 * number to prizes. The tests check how each claim state looks and what a tap on it does, when
 * paging stops asking, and what a member with no prizes sees.
 */
import { describe, expect, it } from 'vitest'
import { envelope, testPlatform } from '@/platform/testing'
import type { MyAward } from '@/types/business'
import { openRewardPage } from '../shared/testing'
import MyLuckGift from './myLuckGift.vue'

const PAGE = 'newsPages/myLuckGift/myLuckGift'
const LIST = '/jeecg-boot/api/blind/blindActiveMyAward/myList'

/**
 * The cast lets the table below pass any number as `isGet`, including 2, which has no status text.
 */
const prize = (id: string, isGet: number): MyAward => ({ id, isGet: isGet as MyAward['isGet'], blindActiveAward: { image: `https://oss.example/${id}.png`, name: `奖品${id}` } })

async function openPrizes(pages: Record<string, MyAward[]>) {
  // A page that isn't in the map answers with no records. `total` stays 0 even when there are
  // prizes, so the expected paging can't come from it.
  testPlatform().net.on('GET', LIST, (req) => envelope({ records: pages[req.query.pageNo] ?? [], total: 0 }))
  return openRewardPage({ path: PAGE, component: MyLuckGift })
}

describe("member's prizes", () => {
  it.each([
    [0, '未领取', 'minePages/activityOrder/activityOrder'],
    [1, '已领取', PAGE],
    [2, '', PAGE],
  ])('should show isGet %i as "%s" and a tap on it open %s', async (isGet, status, top) => {
    const app = await openPrizes({ '1': [prize('p1', isGet)] })
    expect(app.find('[data-test="prize-tile"]')?.textContent).toContain('奖品p1')
    expect(app.find('[data-test="prize-status"]')?.textContent ?? '').toBe(status)
    await app.tap('[data-test="prize-tile"]')
    expect(app.paths().at(-1)).toBe(top)
    expect(app.top()?.options).toEqual({})
  })

  it('should follow a short last page with one empty request and then stop', async () => {
    // Opening asks for page 1 with ten prizes, the first reach for page 2 with one, the second for
    // page 3, which is empty. The third and fourth reaches must send nothing, leaving 10 + 1 = 11
    // tiles.
    const app = await openPrizes({ '1': Array.from({ length: 10 }, (_, i) => prize(`a${i}`, 1)), '2': [prize('b', 0)] })
    for (let i = 0; i < 4; i++) await app.reachBottom()
    expect(testPlatform().net.sent(LIST).map((r) => r.query.pageNo)).toEqual(['1', '2', '3'])
    expect(app.findAll('[data-test="prize-tile"]')).toHaveLength(11)
    expect(app.find('[data-test="empty-list"]')).toBeNull()
  })

  it('should show the empty picture and text to a member without prizes', async () => {
    const app = await openPrizes({})
    expect(app.find('[data-test="empty-list"]')?.textContent).toBe('当前数据为空~')
    expect(app.find('[data-test="empty-list"] img')?.getAttribute('src')).toBe('/static/pic129.png')
  })
})
