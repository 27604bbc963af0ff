/*
 * Follows a prize from the blind box page to the prize list, on to the activity orders, into one
 * shipped order and finally to its delivery trace. The box is opened directly by address with a
 * signed-in storage, and from there on the test moves by tapping. Expected statuses, the tracking
 * number and the trace titles are written out literally, so they have to be kept in step with the
 * seeded orders.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, screenshot, useE2e, waitForRoute, waitForToast } from './browser.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { FREE_BOX_ID } from '../../dev-server/seed/blind.ts'

const BOX = 'newsPages/openMangBox/openMangBox'
const PRIZES = 'newsPages/myLuckGift/myLuckGift'
const ORDERS = 'minePages/activityOrder/activityOrder'
const DETAIL = 'minePages/orderDetail/orderDetail'
const TRACE = 'minePages/logistics/logistics'

const e2e = useE2e()

/**
 * Several pages of one route can be in the document at once; the last one in document order is
 * taken as the one on top.
 */
function topPage(page: Page, route: string): Locator {
  return page.locator(`.qv-page[data-route="${route}"]`).last()
}

describe('prize orders', () => {
  it('should follow an unclaimed prize to the orders, copy a shipped order and read its trace newest first', async () => {
    const phone = await e2e.phone({ storage: await e2e.signedInStorage(seedMembers[1]) })
    const { page, context } = phone
    // Without this grant for the app's origin, reading the clipboard back further down would be
    // refused by the browser.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    await page.goto(`${baseUrl()}/#/${BOX}?id=${FREE_BOX_ID}`)
    await waitForRoute(phone, BOX)
    await topPage(page, BOX).getByText('你有3次抽奖机会').waitFor()
    await topPage(page, BOX).locator('[data-test="prizes-icon"]').click()

    await waitForRoute(phone, PRIZES)
    await topPage(page, PRIZES).getByText('未领取').first().click()
    await waitForRoute(phone, ORDERS)
    const orders = topPage(page, ORDERS)
    await orders.getByText('活动订单').waitFor()
    // allInnerTexts does not wait, so the first order has to be there before the statuses are
    // read.
    await orders.locator('[data-test="order"]').first().waitFor()
    // Checks count and order together: five orders, with the unsubmitted one leading.
    await expect(orders.locator('[data-test="order-status"]').allInnerTexts()).resolves.toEqual(['未提交', '待发货', '待收货', '待收货', '已收货'])

    await orders.locator('[data-test="order"]', { hasText: '香薰加湿器' }).click()
    await waitForRoute(phone, DETAIL)
    const detail = topPage(page, DETAIL)
    await detail.getByText('订单待收货').waitFor()
    await detail.locator('[data-test="node-state"]', { hasText: '运输中' }).waitFor()
    await detail.locator('[data-test="copy-nu"]').click()
    await waitForToast(page, '物流单号已复制')
    // Reads the real clipboard, as the toast alone would not prove which text was copied.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('78326459120385')
    await screenshot(page, 'prize-order-shipped')

    await detail.locator('[data-test="logistics-more"]').click()
    await waitForRoute(phone, TRACE)
    const trace = topPage(page, TRACE)
    await trace.getByText('物流详情').waitFor()
    // The reverse of how the events happened: shipped, picked up, in transit.
    await expect(trace.locator('[data-test="track-title"]').allInnerTexts()).resolves.toEqual(['运输中', '已揽件', '已发货'])
    await expect(trace.locator('[data-test="track-icon"]').first().getAttribute('src')).resolves.toBe('/static/pic96.png')
    await screenshot(page, 'prize-order-trace')
  })
})
