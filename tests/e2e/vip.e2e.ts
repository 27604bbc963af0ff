import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, topPage, useE2e, waitForRoute } from './browser.ts'
import { MINE_PAGE, openMineTab } from './mine.ts'
import { outsideMembers, seedMembers } from '../../dev-server/seed/members.ts'

const VIP = 'minePages/openVip/openVip'

const e2e = useE2e()
const plain = seedMembers.find((m) => m.openVipType === 'plain')!

/** Answers the payment stand-in's modal. */
async function standInModal(page: Page, pay: boolean): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: '测试环境，不会扣款' })
  await dialog.waitFor({ state: 'visible' })
  await dialog.locator(pay ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
  // Waiting for it to close keeps the next step from meeting a modal that still covers the page.
  await dialog.waitFor({ state: 'hidden' })
}

async function openVipFromMine(phone: Awaited<ReturnType<typeof openMineTab>>): Promise<void> {
  await topPage(phone.page, MINE_PAGE).locator('[data-test="mine-strip-button"]', { hasText: '立即购买' }).click()
  await waitForRoute(phone, VIP)
  // The route can change before the offers are drawn, so the first offer is awaited as well.
  await topPage(phone.page, VIP).locator('[data-test="vip-offer"]').waitFor({ state: 'visible' })
}

describe('VIP purchase', () => {
  it('should sell a plain member the recommended VIP package through WeChat Pay on Android', async () => {
    const phone = await openMineTab(e2e, plain)
    const { page } = phone
    await openVipFromMine(phone)
    const vip = topPage(page, VIP)
    await vip.locator('[data-test="vip-tab"]', { hasText: 'QuorvaneVIP' }).click()
    await vip.locator('[data-test="vip-package"]', { hasText: '推荐购买' }).click()
    await screenshot(page, 'vip-packages')
    await vip.locator('[data-test="vip-buy"]').click()
    await vip.locator('[data-test="pay-wxpay"]').click()
    await standInModal(page, true)
    // The anchors require the whole headline to match, with a full date and time of expiry; the
    // headline appears only once the purchase has been taken up by the page.
    await vip.locator('[data-test="vip-headline"]', { hasText: /^QuorvaneVIP至\d{4}-\d\d-\d\d \d\d:\d\d:\d\d到期$/ }).waitFor({ state: 'visible' })
    // The day of purchase already counts as day 1, not 0.
    await expect(vip.locator('[data-test="vip-joined"]').innerText()).resolves.toBe('已加入QuorvaneVIP1天')
    await screenshot(page, 'vip-bought')

    await vip.locator('[data-test="title-bar-back"]').click()
    await waitForRoute(phone, MINE_PAGE)
    await topPage(page, MINE_PAGE).locator('[data-test="mine-strip-button"]', { hasText: '立即续费' }).waitFor({ state: 'visible' })
    // The raw text is compared, so the expected value includes the JSON quotes.
    expect(await page.evaluate(() => localStorage.getItem('qv:vipType'))).toBe('"online_vip"')
  })

  it('should leave the tier plain after a cancelled Apple purchase and sell SVIP on the next one on iOS', async () => {
    const phone = await openMineTab(e2e, outsideMembers[0], { ios: true })
    const { page } = phone
    await openVipFromMine(phone)
    const vip = topPage(page, VIP)
    await vip.locator('[data-test="svip-price"]').waitFor({ state: 'visible' })

    await vip.locator('[data-test="vip-buy"]').click()
    await standInModal(page, false)
    const failed = page.locator('.van-dialog', { hasText: '支付失败' })
    await failed.waitFor({ state: 'visible' })
    await failed.locator('.van-dialog__confirm').click()
    // A cancelled payment must leave the member without a tier, which also makes the second
    // purchase below a first one.
    await expect(vip.locator('[data-test="vip-headline"]').innerText()).resolves.toContain('尚未开通')

    await vip.locator('[data-test="vip-buy"]').click()
    await standInModal(page, true)
    await vip.locator('[data-test="vip-headline"]', { hasText: '您已是尊贵的QuorvaneSVIP' }).waitFor({ state: 'visible' })
    // Once SVIP is held, the choice between tiers disappears from the page altogether.
    await expect(vip.locator('[data-test="vip-tabs"]').count()).resolves.toBe(0)
    await screenshot(page, 'vip-svip-ios')
  })
})
