/*
 * Takes one member from opening a blind box to sharing the prize: draw, address form, submitted
 * page, gift page. Each page is reached from the one before, so a failure in one step stops the
 * rest. The result depends on the seed, where this member must have three draws on the free box
 * and win goods that need an address.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, screenshot, useE2e, waitForRoute, waitForToast } from './browser.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { FREE_BOX_ID } from '../../dev-server/seed/blind.ts'

const BOX = 'newsPages/openMangBox/openMangBox'
const FORM = 'newsPages/addAddress/addAddress'
const SUBMITTED = 'newsPages/addressConfirm/addressConfirm'
const GIFT = 'newsPages/luckGiftDetail/luckGiftDetail'

const e2e = useE2e()

/**
 * Scopes every lookup to one page, since pages left underneath stay in the document and may hold
 * the same texts.
 */
function topPage(page: Page, route: string): Locator {
  return page.locator(`.qv-page[data-route="${route}"]`).last()
}

/** Chooses one name in each column of the region picker, then confirms. */
async function pickRegion(form: Locator, names: string[]): Promise<void> {
  await form.locator('[data-test="area-row"]').click()
  const columns = form.locator('.van-picker-column')
  // The names go from the leftmost column to the right. Each choice must show as selected before
  // the next column is searched, so a later column is not read while an earlier one is still
  // changing.
  for (const [i, name] of names.entries()) {
    const item = columns.nth(i).locator('.van-picker-column__item', { hasText: name }).first()
    // The event goes straight to the option, which may lie outside the column's visible window.
    await item.dispatchEvent('click')
    await expect.poll(() => item.getAttribute('class')).toContain('selected')
  }
  await form.locator('.van-picker__confirm').click()
}

describe('award address', () => {
  it('should take an address for won goods, submit it and lead to the gift page with the prize', async () => {
    const phone = await e2e.phone({ storage: await e2e.signedInStorage(seedMembers[4]) })
    const { page } = phone
    await page.goto(`${baseUrl()}/#/${BOX}?id=${FREE_BOX_ID}`)
    await waitForRoute(phone, BOX)
    const box = topPage(page, BOX)
    await box.getByText('你有3次抽奖机会').waitFor()
    await box.getByText('打开盲盒', { exact: true }).click()
    // The button carries this text for a prize that has to be sent, so the click also checks that
    // the draw gave goods.
    await box.locator('[data-test="result-button"]', { hasText: '填写寄件地址' }).click()

    await waitForRoute(phone, FORM)
    const form = topPage(page, FORM)
    // The text may occur more than once on the page, and waiting on several matches would be an
    // error.
    await form.getByText('寄件地址').first().waitFor()
    await form.locator('[data-test="name"]').fill('陈一鸣')
    await form.locator('[data-test="mobile"]').fill('13912345678')
    await pickRegion(form, ['广东省', '深圳市', '南山区'])
    // The field joins the three names without a separator.
    await expect(form.locator('[data-test="area"]').inputValue()).resolves.toBe('广东省深圳市南山区')
    await form.locator('[data-test="address"]').fill('科技园南区 8 栋 1201')
    await screenshot(page, 'award-address-form')
    await form.getByText('提交地址', { exact: true }).click()
    await waitForToast(page, '提交成功')

    await waitForRoute(phone, SUBMITTED)
    const submitted = topPage(page, SUBMITTED)
    await submitted.getByText('订单已提交，等待仓库发货').waitFor()
    await submitted.getByText('分享祝福').click()

    await waitForRoute(phone, GIFT)
    const gift = topPage(page, GIFT)
    await gift.locator('[data-test="share-card"]').waitFor({ state: 'visible' })
    // Ties the gift page to the draw: the prize name must have come through the address steps
    // unchanged.
    await expect(gift.locator('[data-test="gift-name"]').innerText()).resolves.toBe('无线蓝牙耳机')
    await expect(gift.locator('[data-test="share-member"]').innerText()).resolves.toBe(seedMembers[4].realname)
    await screenshot(page, 'award-gift-shared')
  })
})
