/*
 * Exercises the IM profile pages of one signed-in member: copying the id, changing the gender,
 * emptying the block list and signing out. Reloads separate what is merely shown from what is
 * kept, once after the gender change and once after the sign-out. The sign-out comes last because
 * the earlier steps need the session. Pages are reached either by setting the hash or by tapping
 * rows.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, openApp, screenshot, topPage, useE2e, waitForRoute, waitForToast, type Phone } from './browser.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { BLOCKED_BY_LIN } from '../../dev-server/im/seed.ts'

const HOME = 'pages/index/index'
const PROFILE = 'pages/profile/index/index'
const SELF = 'pages/profile/selfInfo/index'
const ACCOUNT = 'pages/profile/accountSetting/index'
const BLOCK = 'pages/profile/blockList/index'
const LOGIN = 'pages/login/index'

const e2e = useE2e()

/**
 * Moves inside the running app by changing the hash, so the page is not loaded anew, and returns
 * once the route has arrived.
 */
async function openRoute(phone: Phone, path: string): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test, which is why the path
  // is handed over as an argument.
  await phone.page.evaluate((p) => (location.hash = '#/' + p), path)
  await waitForRoute(phone, path)
}

describe('IM profile', () => {
  it('should copy the id, change the gender, unblock the seeded member and sign out for good', async () => {
    const [lin] = seedMembers
    // The storage is requested with an IM session as well as the normal sign-in, since the pages
    // below work on IM data.
    const phone = await e2e.phone({ storage: await e2e.signedInStorage(lin, { imSession: true }) })
    const { page, context } = phone
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    await openApp(page)
    await waitForRoute(phone, HOME)

    await openRoute(phone, PROFILE)
    const profile = topPage(page, PROFILE)
    await expect.poll(() => profile.locator('[data-test="profile-name"]').innerText()).toBe(lin.realname)
    await profile.locator('[data-test="profile-id"]').click()
    await waitForToast(page, '复制成功')
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(lin.id)

    // 性别 → 女, kept by the chat server: a reload shows it again.
    await profile.locator('[data-test="profile-row"]', { hasText: '我的信息' }).click()
    await waitForRoute(phone, SELF)
    // A function, so that each poll reads the current text, including after the reload.
    const gender = () => topPage(page, SELF).locator('[data-test="self-gender"] [data-test="info-item-content"]').innerText()
    await expect.poll(gender).toBe('男')
    await topPage(page, SELF).locator('[data-test="self-gender"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '女' }).click()
    await waitForToast(page, '修改成功')
    await expect.poll(gender).toBe('女')
    await page.reload()
    await waitForRoute(phone, SELF)
    await expect.poll(gender).toBe('女')
    await screenshot(page, 'profile-self-info')

    // 账号设置 → 通讯录黑名单: the seeded blocked member leaves the list.
    await openRoute(phone, PROFILE)
    await topPage(page, PROFILE).locator('[data-test="profile-row"]', { hasText: '账号设置' }).click()
    await waitForRoute(phone, ACCOUNT)
    await topPage(page, ACCOUNT).locator('[data-test="account-block-list"]').click()
    await waitForRoute(phone, BLOCK)
    const blocked = topPage(page, BLOCK).locator('[data-test="block-row"]')
    // The one-element array also demands exactly one row. The click on the remove button below
    // relies on that, because a Playwright locator that matches several elements refuses to click.
    await expect.poll(() => blocked.allInnerTexts()).toEqual([expect.stringContaining(BLOCKED_BY_LIN.realname)])
    await blocked.locator('[data-test="block-remove"]').click()
    await page.locator('[data-test="block-ok"]').click()
    await waitForToast(page, '移除成功')
    await topPage(page, BLOCK).getByText('暂无黑名单').waitFor({ state: 'visible' })
    await screenshot(page, 'profile-block-list-empty')

    // Back to the profile, and out: the sign-in page, also after a reload.
    await page.goBack()
    await waitForRoute(phone, ACCOUNT)
    await page.goBack()
    await waitForRoute(phone, PROFILE)
    await topPage(page, PROFILE).locator('[data-test="profile-sign-out"]').click()
    await page.getByText('确定要退出当前账号吗？').waitFor({ state: 'visible' })
    await page.locator('.van-dialog__confirm').click()
    await waitForRoute(phone, LOGIN)
    // Looks for the token and the two IM keys in the browser's storage. Other keys may survive the
    // sign-out without failing the test.
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => /^qv:(token|IMToken|IMUserID)$/.test(k)))
    expect(stored).toEqual([])
    // A fresh start must not bring the session back from anything left in storage.
    await page.reload()
    await topPage(page, LOGIN).waitFor({ state: 'visible' })
    await waitForRoute(phone, LOGIN)
    // Covers the console of the whole run, so an uncaught page error in an earlier step fails here
    // too.
    expect(phone.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })
})
