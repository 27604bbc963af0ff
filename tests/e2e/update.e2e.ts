/*
 * Walks the update offer from its dialog through the download overlay to the restart prompt, then
 * checks that the app carries on when the browser cannot install the package. The offer is written
 * straight into the state of the test server, so it must be set before the app opens.
 */
import { describe, expect, it } from 'vitest'
import { openApp, screenshot, useE2e, waitForRoute } from './browser.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { appVersionSettings } from '../../dev-server/business/appVersion.ts'
import { manifest } from '../../src/config/settings.ts'

const e2e = useE2e()

describe('app update check', () => {
  it('should offer a newer build, download it under the overlay and go on when the browser refuses to install it', async () => {
    // One above the manifest's own code is the smallest number that counts as newer: a build with
    // code 100 would be offered 101.
    appVersionSettings(e2e.server.state).offered = { versionNo: manifest.versionCode + 1, updDesc: '修复了一些已知问题', updateType: '' }
    const phone = await e2e.phone({ storage: await e2e.signedInStorage(seedMembers[0]) })
    const { page } = phone
    await openApp(page)
    await waitForRoute(phone, 'pages/index/index')

    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByText('更新提示').waitFor({ state: 'visible' })
    await expect(dialog.innerText()).resolves.toContain('修复了一些已知问题')
    await dialog.getByRole('button', { name: '立即更新' }).click()
    const overlay = page.locator('[data-test="update-overlay"]')
    await overlay.waitFor({ state: 'visible' })
    // Any percentage passes, since the progress at the moment of reading is not predictable.
    await expect(overlay.innerText()).resolves.toMatch(/版本下载中\d+%/)
    await expect(page.locator('.qv-tabbar').count()).resolves.toBe(0)
    await screenshot(page, 'update-downloading')

    await page.getByText('更新成功，确定现在重启吗？').waitFor({ state: 'visible' })
    await expect(overlay.count()).resolves.toBe(0)
    await page.locator('.van-dialog:visible').getByRole('button', { name: '重启' }).click()
    // The refusal shows only as a console line some time after the click, hence the poll.
    await expect.poll(() => phone.consoleLines.some((l) => l.includes('not available in the browser'))).toBe(true)
    // The tab bar was absent during the download, so its return shows the app is usable again.
    await page.locator('.qv-tabbar').waitFor({ state: 'visible' })
    expect(await page.locator('.qv-closed').count()).toBe(0)
  })
})
