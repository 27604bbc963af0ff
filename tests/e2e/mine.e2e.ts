/*
 * Follows the mine tab into the pages behind it. In the first case one phone shows a write-off
 * code while a second phone, signed in as another member, enters the code's text in its scanner
 * sheet and gets the result as a toast. The second case walks the menu to the privilege centre and
 * back, then through the sharing list to a rules page shown in a frame.
 */
import { describe, expect, it } from 'vitest'
import { screenshot, topPage, useE2e, waitForRoute, waitForToast } from './browser.ts'
import { MINE_PAGE as MINE, openMineTab } from './mine.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { seedActivities } from '../../dev-server/seed/activities.ts'
import { WriteOffMessages } from '../../dev-server/business/writeOff.ts'

const CODE = 'minePages/myErcode/myErcode'
const CENTER = 'minePages/vipCenter/vipCenter'
const SHARING = 'minePages/thirdInfomationList/thirdInfomationList'
const VIEWER = 'minePages/goWebPage/goWebPage'

const e2e = useE2e()
const svip = seedMembers.find((m) => m.openVipType === 'offline_vip' && m.officed === 0)!
const scanner = seedMembers.find((m) => m.openVipType === 'online_vip' && m.officed === 0)!

describe('mine tab', () => {
  it("should show an SVIP member's card and menu, draw the write-off code, and let another member's scan write it off", async () => {
    const a = await openMineTab(e2e, svip)
    const mine = topPage(a.page, MINE)
    // The card's other texts are read once each, so this wait gives the member's data time to
    // arrive.
    await mine.locator('[data-test="mine-points"]', { hasText: '1486积分' }).waitFor({ state: 'visible' })
    await expect(mine.locator('[data-test="mine-strip-text"]').innerText()).resolves.toBe('您已经是永久SVIP会员')
    await expect(mine.locator('[data-test="mine-menu"]', { hasText: '联系我' }).count()).resolves.toBe(1)
    await expect(mine.locator('[data-test="mine-badge"]').getAttribute('data-badge')).resolves.toBe('svip')
    await screenshot(a.page, 'mine-tab-svip')

    // The code's text never shows; the test reads it off the wire to play the other phone's camera.
    const issued = a.page.waitForResponse((r) => r.url().includes('/jeecg-boot/api/user/info/myErCode'))
    // The wait for the response was set up before this click; started afterwards, it could miss
    // the answer.
    await mine.locator('[data-test="mine-qrcode"]').click()
    await waitForRoute(a, CODE)
    const content = ((await (await issued).json()) as { result: { content: string } }).result.content
    const codePage = topPage(a.page, CODE)
    // Accepts 05:00 as well as 04:58, so a slow page load does not fail the check, while 03:59
    // would.
    await codePage.locator('[data-test="ercode-time"]', { hasText: /^-0[45]:\d\d后二维码将刷新 -$/ }).waitFor({ state: 'visible' })
    const dark = await codePage.locator('[data-test="ercode-canvas"]').evaluate((c) => {
      const canvas = c as HTMLCanvasElement
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      let n = 0
      // A pixel takes four bytes with red first, so the loop steps by four and reads red alone: 0
      // counts as dark, 255 does not.
      for (let i = 0; i < data.length; i += 4) if (data[i] < 80) n++
      return n
    })
    expect(dark).toBeGreaterThan(1000)
    // The code may appear as a drawing but not as readable text on the page.
    await expect(codePage.innerText()).resolves.not.toContain(content)
    await screenshot(a.page, 'mine-write-off-code')

    const b = await openMineTab(e2e, scanner)
    await topPage(b.page, MINE).locator('[data-test="mine-scan"]').click()
    const sheet = b.page.locator('[data-test="scanner-sheet"]')
    await sheet.waitFor({ state: 'visible' })
    // The text area stands in for the camera and takes the text the code carries.
    await sheet.locator('textarea').fill(content)
    await sheet.locator('[data-test="scanner-confirm"]').click()
    // The expected toast depends on the seed: if the scanning member published an activity the
    // code's owner signed up for but has not checked in to, the scan is a check-in, otherwise a
    // plain write-off.
    const checkIn = seedActivities.some((x) => x.publisherId === scanner.id && x.signUps.some((s) => s.memberId === svip.id && !s.signedIn))
    await waitForToast(b.page, checkIn ? WriteOffMessages.checkedIn : WriteOffMessages.done)
  })

  it("should open the privilege centre and an outside party's rules from the menu", async () => {
    const phone = await openMineTab(e2e, scanner)
    const { page } = phone
    await topPage(page, MINE).locator('[data-test="mine-menu"]', { hasText: '我的权益' }).click()
    await waitForRoute(phone, CENTER)
    const center = topPage(page, CENTER)
    await center.locator('[data-test="vip-group-name"]').first().waitFor({ state: 'visible' })
    await center.locator('[data-test="vip-center-picture"]').waitFor({ state: 'visible' })
    await center.locator('[data-test="vip-center-tab"]', { hasText: 'QuorvaneSVIP' }).click()
    // The outer tab is chosen before this one, which belongs to the SVIP side.
    await center.locator('[data-test="svip-sub-tab"]', { hasText: '线下权益' }).click()
    await center.locator('[data-test="privilege-title"]').first().waitFor({ state: 'visible' })
    await screenshot(page, 'mine-vip-center')
    await center.locator('[data-test="title-bar-back"]').click()
    // The menu is used again next, so the mine tab has to be back on top before the click.
    await waitForRoute(phone, MINE)

    await topPage(page, MINE).locator('[data-test="mine-menu"]', { hasText: '第三方信息共享清单' }).click()
    await waitForRoute(phone, SHARING)
    await topPage(page, SHARING).locator('[data-test="disclosure-link"]').first().click()
    await waitForRoute(phone, VIEWER)
    // The rules page is a document of its own inside an iframe, which the page's ordinary locators
    // do not search.
    const frame = topPage(page, VIEWER).frameLocator('iframe')
    await frame.locator('h1', { hasText: '华为推送服务个人信息处理规则' }).waitFor({ state: 'visible' })
    await screenshot(page, 'mine-rules-viewer')
  })
})
