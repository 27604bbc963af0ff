/*
 * Follows two notice plates from the messages tab to where they lead: a content message into its
 * article, and a granted coupon into the card case. Texts are read from a list before leaving it
 * and compared with the page that opens, so the test does not repeat the seeded titles. Browser
 * back is used between the stages, and each return waits for the route before the list underneath
 * is read again.
 */
import { describe, expect, it } from 'vitest'
import { screenshot, useE2e, waitForRoute } from './browser.ts'
import { MESSAGES_PAGE, onMessagesTab, topPage } from './chats.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'

const PLATES = 'newsPages/systemNotice/systemNotice'
const CONTENTS = 'newsPages/xiaoXi/xiaoXi'
const ARTICLE = 'indexPages/articleDetail/articleDetail'
const GRANTS = 'newsPages/getCoupon/getCoupon'
const CARD_CASE = 'minePages/MyCardCase/MyCardCase'
const [lin] = seedMembers

const e2e = useE2e()


describe('notice plates', () => {
  it('should reach the plates from the messages tab, read a notice into its article and claim a granted coupon into the card case', async () => {
    const phone = await onMessagesTab(e2e, lin)
    const { page } = phone
    await topPage(page, MESSAGES_PAGE).locator('[data-test="system-row"]').click()
    await waitForRoute(phone, PLATES)
    const plates = topPage(page, PLATES)
    // Polling lets the plates render first. The badge read on the next line takes a single
    // snapshot and would fail on a half-built page.
    await expect.poll(() => plates.locator('[data-test="plate"]').count()).toBe(5)
    // Plates without a badge add nothing to this array, so it states both the numbers and that
    // exactly two badges are shown.
    await expect(plates.locator('[data-test="plate-badge"] .van-badge').allInnerTexts()).resolves.toEqual(['2', '1'])
    await screenshot(page, 'notice-plates')

    // A content message opens its article; back, the same list is there.
    await plates.locator('[data-test="plate"]', { hasText: '消息通知' }).click()
    await waitForRoute(phone, CONTENTS)
    const contents = topPage(page, CONTENTS)
    const first = contents.locator('[data-test="content-row"]').first()
    await first.waitFor({ state: 'visible' })
    // Taken before the click, since the article title is compared with it after the navigation.
    const text = (await first.locator('[data-test="content-text"]').innerText()).trim()
    await first.click()
    await waitForRoute(phone, ARTICLE)
    await expect(topPage(page, ARTICLE).locator('[data-test="title"]').innerText()).resolves.toBe(text)
    await page.goBack()
    await waitForRoute(phone, CONTENTS)
    // Read once without polling, so the ten rows have to be present as soon as the route is back.
    await expect(contents.locator('[data-test="content-row"]').count()).resolves.toBe(10)
    await page.goBack()
    await waitForRoute(phone, PLATES)

    // The first grant is claimed into the card case and shows as claimed on return.
    await plates.locator('[data-test="plate"]', { hasText: '卡券通知' }).click()
    await waitForRoute(phone, GRANTS)
    const grants = topPage(page, GRANTS)
    const grant = grants.locator('[data-test="grant"]').first()
    await expect(grant.locator('[data-test="grant-button"]').innerText()).resolves.toBe('点击领取')
    // Strips the wrapper around the coupon name: 恭喜获取【X】 becomes X. The g flag is needed because
    // prefix and closing bracket are two separate matches.
    const title = (await grant.locator('[data-test="grant-title"]').innerText()).trim().replace(/^恭喜获取【|】$/g, '')
    await grant.locator('[data-test="grant-button"]').click()
    await page.locator('[data-test="claim-ok"]').click()
    await page.getByText('恭喜领取成功').waitFor({ state: 'visible' })
    await screenshot(page, 'coupon-claimed')
    await page.locator('[data-test="success-view"]').click()
    await waitForRoute(phone, CARD_CASE)
    await expect(topPage(page, CARD_CASE).locator('[data-test="coupon-title"]').first().innerText()).resolves.toBe(title)
    await page.goBack()
    await waitForRoute(phone, GRANTS)
    await expect.poll(() => grants.locator('[data-test="grant-button"]').first().innerText()).toBe('已领取')
  })
})
