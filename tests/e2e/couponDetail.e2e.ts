/*
 * A member wins a coupon in the points box and follows it through the card case to its detail
 * page. The name read from the result dialog is the reference for everything after it: the card
 * case must list it first and the detail must carry it as title. On the way the test visits an
 * expired coupon in the history, which offers no use button, and steps back twice to return to the
 * card case. It ends on the usable coupon, whose code is shown with a running countdown.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, screenshot, useE2e, waitForRoute } from './browser.ts'
import { topPage } from './chats.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { POINTS_BOX_ID } from '../../dev-server/seed/blind.ts'

const BOX = 'newsPages/openMangBox/openMangBox'
const CARD_CASE = 'minePages/MyCardCase/MyCardCase'
const HISTORY = 'minePages/MyCardHistory/MyCardHistory'
const DETAIL = 'minePages/cardDetail/cardDetail'
/**
 * Matches a whole line such as '-01:30后二维码将刷新 -'. The anchors reject extra text, and both numbers
 * need two digits.
 */
const LINE = /^-(\d{2}):(\d{2})后二维码将刷新 -$/

const e2e = useE2e()

describe('coupon history and detail', () => {
  it('should take a coupon won in the points box to the card case, show expired ones without use and a usable one with its refreshing code', async () => {
    const phone = await e2e.phone({ storage: await e2e.signedInStorage(seedMembers[1]) })
    const { page } = phone
    await page.goto(`${baseUrl()}/#/${BOX}?id=${POINTS_BOX_ID}`)
    await waitForRoute(phone, BOX)
    const box = topPage(page, BOX)
    await box.getByText('打开盲盒', { exact: true }).click()
    await page.locator('[data-test="open-confirm-button"]').click()
    const result = box.locator('[data-test="result"]')
    // The prize is not known in advance, so its name is taken from the screen and trimmed for the
    // exact comparisons below.
    const won = (await result.locator('[data-test="result-name"]').innerText()).trim()
    await result.locator('[data-test="result-button"]', { hasText: '确定' }).click()

    await waitForRoute(phone, CARD_CASE)
    const cardCase = topPage(page, CARD_CASE)
    // The fresh win is expected at the top of the list. The later tap on the first card depends on
    // that order.
    await expect.poll(() => cardCase.locator('[data-test="coupon-title"]').first().innerText()).toBe(won)

    // Expired coupons: a detail without "去使用".
    await cardCase.locator('[data-test="history-link"]').click()
    await waitForRoute(phone, HISTORY)
    const history = topPage(page, HISTORY)
    await history.locator('[data-test="coupon-card"]').first().waitFor({ state: 'visible' })
    await history.locator('[data-test="history-tab"]', { hasText: '已过期' }).click()
    await history.locator('[data-test="coupon-card"]').first().waitFor({ state: 'visible' })
    await history.locator('[data-test="coupon-card"]').first().click()
    await waitForRoute(phone, DETAIL)
    let detail = topPage(page, DETAIL)
    // A time that starts with a four-digit year shows that the record has loaded. Only then does
    // the missing use button in the next check mean anything.
    await expect.poll(() => detail.locator('[data-test="detail-get-time"]').innerText()).toMatch(/^\d{4}-/)
    await expect(detail.locator('[data-test="detail-use"]').count()).resolves.toBe(0)
    // The detail lies above the history and the history above the card case, so it takes two steps
    // back. Each is awaited before the next, or the second could fire while the first is still
    // under way.
    await page.goBack()
    await waitForRoute(phone, HISTORY)
    await page.goBack()
    await waitForRoute(phone, CARD_CASE)

    // The won coupon: "去使用" shows the drawn code and a countdown.
    await cardCase.locator('[data-test="coupon-card"]').first().click()
    await waitForRoute(phone, DETAIL)
    detail = topPage(page, DETAIL)
    await expect.poll(() => detail.locator('[data-test="detail-title"]').innerText()).toBe(won)
    await detail.locator('[data-test="detail-use"]').click()
    const canvas = page.locator('canvas#qrcode')
    await canvas.waitFor({ state: 'visible' })
    await expect
      .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data.some((v, i) => i % 4 !== 3 && v < 128) ?? false))
      .toBe(true)
    const line = page.locator('[data-test="code-time"]')
    await expect.poll(() => line.innerText()).toMatch(LINE)
    const first = (await line.innerText()).trim()
    // The text has to change within 5 seconds, which proves that the countdown runs. The format is
    // then checked again, so a change into some other text does not pass.
    await expect.poll(() => line.innerText(), { timeout: 5000 }).not.toBe(first)
    await expect(line.innerText()).resolves.toMatch(LINE)
    await screenshot(page, 'coupon-write-off-code')
  })
})
