/*
 * Drives the blind box as a signed-in member with real page clicks against the file's own test
 * server. One path runs from the home banner through a draw to the prize list, and each stage
 * waits for its route or text before reading counts or names, because those reads do not wait.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openHomeTab, screenshot, useE2e, waitForRoute } from './browser.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { seedCarousel } from '../../dev-server/seed/carousel.ts'

const BOX = 'newsPages/openMangBox/openMangBox'
const PRIZES = 'newsPages/myLuckGift/myLuckGift'

const e2e = useE2e()

function topPage(page: Page, route: string): Locator {
  return page.locator(`.qv-page[data-route="${route}"]`).last()
}

describe('blind box', () => {
  it('should open the free box from the home banner, win goods and find the prize unclaimed', async () => {
    // The seeded session skips the login pages, so the app starts on the home tab.
    const phone = await e2e.phone({ storage: await e2e.signedInStorage(seedMembers[0]) })
    const { page } = phone
    await openHomeTab(phone)

    // The banner of the blind box, wherever the carousel stands.
    const index = [...seedCarousel].sort((a, b) => a.sort - b.sort).findIndex((c) => c.carouselBizType === 4)
    await page.locator('[data-test="carousel-slide"]').nth(index).dispatchEvent('click')
    await waitForRoute(phone, BOX)
    const box = topPage(page, BOX)
    await box.getByText('你有3次抽奖机会').waitFor()
    // `count()` reads at once, so the wait for the draws text above has to come first.
    await expect(box.locator('[data-test="award-tile"]').count()).resolves.toBe(3)

    // Without `exact`, longer texts containing these words would match too.
    await box.getByText('打开盲盒', { exact: true }).click()
    const result = box.locator('[data-test="result"]')
    await result.getByText('恭喜你获得').waitFor()
    await expect(result.locator('[data-test="result-name"]').innerText()).resolves.toBe('无线蓝牙耳机')
    await expect(result.locator('[data-test="result-button"]').innerText()).resolves.toBe('填写寄件地址')
    await screenshot(page, 'blind-box-won')
    await box.locator('[data-test="result-close"]').click()
    // One draw is used up: 3 before, 2 now.
    await box.getByText('你有2次抽奖机会').waitFor()

    await box.locator('[data-test="prizes-icon"]').click()
    await waitForRoute(phone, PRIZES)
    const first = topPage(page, PRIZES).locator('[data-test="prize-tile"]').first()
    await first.getByText('无线蓝牙耳机').waitFor()
    await expect(first.locator('[data-test="prize-status"]').innerText()).resolves.toBe('未领取')
  })
})
