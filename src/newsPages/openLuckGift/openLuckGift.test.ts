/*
 * Walks through the welcome-gift page in one test: the box is opened and closed three times, then
 * each way off the page is tried. The draw is local, so the prize name must repeat and no request
 * may go out.
 */
import { describe, expect, it } from 'vitest'
import { testPlatform } from '@/platform/testing'
import { popupShown } from '@/indexPages/shared/detail/testing'
import { openRewardPage } from '../shared/testing'
import OpenLuckGift from './openLuckGift.vue'

const PAGE = 'newsPages/openLuckGift/openLuckGift'

describe('welcome-gift page', () => {
  it('should show the same sample prize however often it is opened, asking the server nothing', async () => {
    const app = await openRewardPage({ path: PAGE, component: OpenLuckGift })
    expect(app.text()).toContain('APP新用户见面礼')
    expect(app.text()).toContain('你有1次免费抽奖机会')
    expect(app.findAll('[data-test="award-tile"]')).toHaveLength(5)
    const names: string[] = []
    for (let i = 0; i < 3; i++) {
      await app.tap('[data-test="open-box"]')
      expect(popupShown(app, '[data-test="result"]')).toBe(true)
      names.push(app.find('[data-test="result-name"]')?.textContent ?? '')
      await app.tap('[data-test="result-close"]')
      expect(popupShown(app, '[data-test="result"]')).toBe(false)
    }
    // Three openings collected into a set leave one entry only if the names are identical.
    expect(new Set(names).size).toBe(1)
    // Counted before the test moves on to other pages, so it speaks for this page alone.
    expect(testPlatform().net.requests).toHaveLength(0)

    await app.tap('[data-test="rules-icon"]')
    // The rules icon leads nowhere: the same page is still on top.
    expect(app.paths().at(-1)).toBe(PAGE)
    await app.tap('[data-test="open-box"]')
    await app.tap('[data-test="result-button"]')
    expect(app.paths().at(-1)).toBe('newsPages/luckGiftDetail/luckGiftDetail')
    // The detail page is opened without an order id.
    expect(app.top()?.options).toEqual({})
    await app.back()
    await app.tap('[data-test="prizes-icon"]')
    expect(app.paths().at(-1)).toBe('newsPages/myLuckGift/myLuckGift')
  })
})
