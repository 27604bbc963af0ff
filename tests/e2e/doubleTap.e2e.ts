/*
 * Two clicks in immediate succession must cause a single navigation, both forwards from a feed row
 * and backwards from a back arrow. The clicks are dispatched inside one evaluate call, so no page
 * change can come between them. Each test then waits for the expected page, pauses, and looks
 * again, because a surplus navigation might show only after the first has finished.
 */
import { describe, expect, it } from 'vitest'
import { openApp, topPage, useE2e, waitForRoute } from './browser.ts'
import { MINE_PAGE, openMineTab } from './mine.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'

const HOME = 'pages/index/index'
const TREND = 'indexPages/dongTaiDetail/dongTaiDetail'
const ARTICLE = 'indexPages/articleDetail/articleDetail'
const FANS = 'minePages/myFans/myFans'
const MEMBER_HOME = 'indexPages/userIndex/userIndex'

const e2e = useE2e()
const member = seedMembers[0]

describe('a double tap', () => {
  it('should open a feed row once, so that one back returns to the feed', async () => {
    const phone = await e2e.phone({ storage: await e2e.signedInStorage(member) })
    const { page } = phone
    await openApp(page)
    await waitForRoute(phone, HOME)
    await page.locator('[data-test="ad-close"]').click()
    // Two taps before the page has opened, as a quick finger gives on a slow phone.
    await page
      .locator('[data-test="feed-row"]')
      .first()
      .locator('[data-test="feed-headline"]')
      .evaluate((el) => {
        ;(el as HTMLElement).click()
        ;(el as HTMLElement).click()
      })
    // The first row may be a trend or an article, depending on the feed, so pages of both routes
    // are counted together.
    await expect.poll(() => page.locator(`.qv-page[data-route="${TREND}"], .qv-page[data-route="${ARTICLE}"]`).count()).toBe(1)
    // The poll is satisfied as soon as the first page exists. The pause leaves time for a second
    // one to open, and the count is then taken again.
    await page.waitForTimeout(500)
    expect(await page.locator(`.qv-page[data-route="${TREND}"], .qv-page[data-route="${ARTICLE}"]`).count()).toBe(1)
    await page.goBack()
    await waitForRoute(phone, HOME)
    // The visible tab bar confirms that the home page is on top again after a single step back.
    await page.locator('.qv-tabbar__item', { hasText: '我的' }).waitFor({ state: 'visible' })
  })

  it('should go back one page from a double tap on the back arrow', async () => {
    const phone = await openMineTab(e2e, member)
    const { page } = phone
    // Builds a stack of three pages: mine, fans, member home. Two steps back would end on the
    // first, so stopping at the second tells one step from two.
    await topPage(page, MINE_PAGE).locator('[data-test="mine-count"]').first().click()
    await waitForRoute(phone, FANS)
    await topPage(page, FANS).locator('[data-test="contact"]').first().click()
    await waitForRoute(phone, MEMBER_HOME)
    await topPage(page, MEMBER_HOME)
      .locator('[data-test="user-back"]')
      .evaluate((el) => {
        ;(el as HTMLElement).click()
        ;(el as HTMLElement).click()
      })
    await waitForRoute(phone, FANS)
    await page.waitForTimeout(500)
    // The last page in the document is the one on top. Had the second tap also gone back, the fans
    // page would be gone by now.
    expect(await page.locator('.qv-page').last().getAttribute('data-route')).toBe(FANS)
  })
})
