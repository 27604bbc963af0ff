/*
 * Takes one member through the whole life of a points balance: recharge, record, account binding
 * and withdrawal. The stages depend on each other, as the recharge sets the balance that the
 * withdrawal is later subtracted from, and the account is bound before the amount is entered. Each
 * balance is checked against arithmetic on the starting value and the seeded package. The points
 * page is left and entered again along the way, while the same locators keep serving it.
 */
import { describe, expect, it } from 'vitest'
import { screenshot, topPage, useE2e, waitForRoute, waitForToast } from './browser.ts'
import { MINE_PAGE, openMineTab } from './mine.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { pointsPackages } from '../../dev-server/seed/ledger.ts'

const POINTS = 'minePages/integral/integral'
const RECORDS = 'minePages/integralDetail/integralDetail'

const e2e = useE2e()
// A member with points and no withdrawal account bound yet.
const member = seedMembers.find((m) => m.openVipType === 'online_vip' && m.officed === 0)!
/**
 * Has to equal the seeded balance of the member picked above. The mine tab and the points page are
 * both checked against it, so a change in the seed needs the same change here.
 */
const START = 687

describe('points', () => {
  it('should recharge a package by Alipay, list the recharge first, bind an Alipay account and withdraw 100 points', async () => {
    const phone = await openMineTab(e2e, member)
    const { page } = phone
    const mine = topPage(page, MINE_PAGE)
    await mine.locator('[data-test="mine-points"]', { hasText: `${START}积分` }).click()
    await waitForRoute(phone, POINTS)
    const points = topPage(page, POINTS)
    await points.locator('[data-test="integral-balance"]', { hasText: String(START) }).waitFor({ state: 'visible' })

    // Index 1 here and nth(1) below must point at the same package, which relies on the page
    // listing packages in seed order.
    const pkg = pointsPackages[1]
    await points.locator('[data-test="integral-package"]').nth(1).click()
    await points.locator('[data-test="pay-type"]', { hasText: '支付宝支付' }).click()
    await points.locator('[data-test="recharge-confirm"]', { hasText: `确认充值（¥${pkg.rmbPrice}）` }).click()
    const dialog = page.locator('.van-dialog', { hasText: '支付宝支付' })
    await dialog.waitFor({ state: 'visible' })
    await dialog.locator('.van-dialog__confirm').click()
    await waitForToast(page, '支付成功')
    await waitForRoute(phone, MINE_PAGE)
    // With a package of 500 points, for example, this would be 687 + 500 = 1187.
    const grown = START + pkg.integral
    await mine.locator('[data-test="mine-points"]', { hasText: `${grown}积分` }).waitFor({ state: 'visible' })

    await mine.locator('[data-test="mine-points"]').click()
    await waitForRoute(phone, POINTS)
    await points.locator('[data-test="integral-detail"]').click()
    await waitForRoute(phone, RECORDS)
    // The newest record is expected on top, so the recharge just made is looked for in the first
    // row.
    const first = topPage(page, RECORDS).locator('[data-test="points-record"]').first()
    await expect(first.locator('[data-test="record-title"]').innerText()).resolves.toBe('积分充值')
    await expect(first.locator('[data-test="record-value"]').innerText()).resolves.toBe(String(pkg.integral))
    await screenshot(page, 'points-records')
    await topPage(page, RECORDS).locator('[data-test="title-bar-back"]').click()
    await waitForRoute(phone, POINTS)

    await points.locator('[data-test="integral-tab"]', { hasText: '积分提现' }).click()
    await points.locator('[data-test="bind-alipay"]').click()
    const form = page.locator('[data-test="account-form-zfb"]')
    await form.waitFor({ state: 'visible' })
    await form.locator('[data-test="account-name"]').fill(member.realname)
    await form.locator('[data-test="account-phone"]').fill(member.phone)
    await form.locator('[data-test="account-account"]').fill('suqing@example.com')
    await form.locator('[data-test="account-submit"]').click()
    await waitForToast(page, '绑定成功')
    // Name and account are joined without a separator in the displayed text, and the expected
    // string follows that.
    await points.locator('[data-test="bound-alipay"]', { hasText: `已绑定：${member.realname}suqing@example.com` }).waitFor({ state: 'visible' })

    await points.locator('[data-test="amount"]').fill('100')
    // The estimate is calculated from the typed amount, so it is awaited before the withdrawal is
    // submitted.
    await points.locator('[data-test="estimate"]', { hasText: '预计到账金额: 100积分≈9.40元' }).waitFor({ state: 'visible' })
    await screenshot(page, 'points-withdrawal')
    await points.locator('[data-test="withdraw"]').click()
    await waitForToast(page, '操作成功')
    // The full amount of 100 points leaves the balance, whatever the estimate in yuan says.
    await points.locator('[data-test="integral-balance"]', { hasText: String(grown - 100) }).waitFor({ state: 'visible' })
    // An emptied field shows that the form was reset after the withdrawal.
    await expect(points.locator('[data-test="amount"]').inputValue()).resolves.toBe('')
  })
})
