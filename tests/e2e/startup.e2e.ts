/*
 * Checks which page the app opens at start-up for different stored states: nothing stored, a live
 * token, a refused token, and a probe answered with 502. State goes into `e2e.phone` before
 * `openApp`, so the app finds it on its first read. The `CAROUSEL` request serves as the session
 * probe, and its presence in `businessCalls` shows whether the server was asked before a page was
 * chosen.
 */
import { describe, expect, it } from 'vitest'
import { devFault, hashRoute, refusedAsNotBuilt, openApp, screenshot, STORAGE_PREFIX, useE2e, waitForRoute, waitForToast } from './browser.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { StorageKeys } from '../../src/constant/storage.ts'

const CAROUSEL = '/jeecg-boot/api/user/userPlateCarousel/list'
const e2e = useE2e()

describe('start-up', () => {
  it('should show the consent dialog and then open sign-in without a request when a fresh install accepts', async () => {
    const phone = await e2e.phone()
    const { page } = phone
    await openApp(page)
    const dialog = page.getByText('用户协议与隐私协议')
    await dialog.waitFor({ state: 'visible' })
    // `isVisible` answers at once without waiting, so these checks rely on the dialog having been
    // awaited above.
    await expect(page.getByText(/感谢您信任并使用QuorvaneAPP/).isVisible()).resolves.toBe(true)
    // `first()` is needed where the title may occur more than once, since a strict locator throws
    // on several matches.
    await expect(page.getByText('《Quorvane用户服务协议》').first().isVisible()).resolves.toBe(true)
    await expect(page.getByText('《隐私政策》').first().isVisible()).resolves.toBe(true)
    await expect(page.getByText('不同意').isVisible()).resolves.toBe(true)
    await screenshot(page, 'startup-consent-dialog')

    await page.getByText('同意并继续').click()
    await waitForRoute(phone, 'pages/login/index')
    // With no stored session there is nothing to probe, so consent must lead straight to sign-in.
    expect(phone.businessCalls).not.toContain(CAROUSEL)
    // Only the presence of the consent key is checked, not its value.
    expect(await page.evaluate((k) => localStorage.getItem(k), STORAGE_PREFIX + StorageKeys.privacyConsent)).not.toBeNull()
  })

  it('should show an agreement from the consent dialog and come back to the dialog', async () => {
    const phone = await e2e.phone()
    const { page } = phone
    await openApp(page)
    await page.getByText('用户协议与隐私协议').waitFor({ state: 'visible' })
    // `nth` counts from zero, so this is the second link, the one whose page is titled 隐私协议.
    await page.locator('.consent__link').nth(1).click()
    await waitForRoute(phone, 'pages/webview/webview')
    await page.locator('.qv-navbar__title', { hasText: '隐私协议' }).waitFor({ state: 'visible' })
    await page.locator('iframe.web-view__frame').waitFor({ state: 'visible' })
    // The splash must be gone from the DOM here, not merely hidden.
    expect(await page.locator('.qv-splash').count()).toBe(0)
    await screenshot(page, 'startup-consent-agreement')
    await page.getByLabel('返回').click()
    await page.getByText('用户协议与隐私协议').waitFor({ state: 'visible' })
  })

  it('should ask the second dialog when the first is refused', async () => {
    const phone = await e2e.phone()
    const { page } = phone
    await openApp(page)
    await page.getByText('不同意').click()
    await page.getByText('确认提示').waitFor({ state: 'visible' })
    await expect(page.getByText(/进入应用前，你需先同意/).isVisible()).resolves.toBe(true)
    // The second dialog carries the same accept label, and accepting there leads to sign-in just
    // as the first one does.
    await page.getByText('同意并继续').click()
    await waitForRoute(phone, 'pages/login/index')
  })

  it('should open the home tab when the stored token is a live session', async () => {
    const phone = await e2e.phone({ storage: await e2e.signedInStorage(seedMembers[0]) })
    const { page } = phone
    await openApp(page)
    await waitForRoute(phone, 'pages/index/index')
    expect(phone.businessCalls).toContain(CAROUSEL)
  })

  it('should open sign-in when the server refuses the stored token', async () => {
    // Consent is stored as given, so the dialog does not stand in the way and the outcome depends
    // on the refused token alone.
    const phone = await e2e.phone({ storage: { [StorageKeys.privacyConsent]: true, [StorageKeys.token]: 'expired-token', [StorageKeys.IMToken]: 'expired' } })
    const { page } = phone
    await openApp(page)
    await waitForRoute(phone, 'pages/login/index')
    expect(phone.businessCalls).toContain(CAROUSEL)
  })

  it('should show the data error and stay on the entry page when the probe answers 502', async () => {
    const storage = await e2e.signedInStorage(seedMembers[0])
    // The fault has to be in place before `openApp`, because the probe goes out during start-up.
    // The member's storage is prepared before it, while the server still answers normally.
    await devFault(CAROUSEL, 502)
    const phone = await e2e.phone({ storage })
    const { page } = phone
    await openApp(page)
    await waitForToast(page, '当前数据请求异常')
    // Exactly one call shows that the app does not retry the failed probe.
    expect(phone.businessCalls.filter((p) => p === CAROUSEL)).toHaveLength(1)
    // Nothing else follows: still on the entry page a moment later, and no other page was asked for.
    await page.waitForTimeout(1000)
    expect(hashRoute(page)).toBe('pages/empty/empty')
    // Staying on the route is not enough: a request for a page that was refused would leave the
    // hash unchanged too. Either refusal makes the expression true and fails the test.
    expect(refusedAsNotBuilt(phone, 'pages/login/index') || refusedAsNotBuilt(phone, 'pages/index/index')).toBe(false)
  })
})
