/*
 * Checks the conversation list of a member who is signed in to both the business server and the
 * IM. It first compares the rows, the system notice and the badges with the seed. Then a second
 * member, connected through a separate SDK and without a browser, sends a message, and the open
 * list has to move that conversation to the top and raise its badge by one.
 */
import { describe, expect, it } from 'vitest'
import { openHomeTab, screenshot, useE2e, waitForRoute } from './browser.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { MEMBERS_GROUP_NAME, NOTICE_ACCOUNT } from '../../dev-server/im/seed.ts'

const [lin, su, zhou] = seedMembers
const e2e = useE2e()

describe('messages tab', () => {
  it('should show the seeded conversations and move a conversation to the top with its badge when a second member writes', async () => {
    // Signed in to the business server and the IM, as after the sign-in page.
    const phone = await e2e.phone({ storage: await e2e.signedInStorage(lin, { imSession: true }) })
    const { page } = phone
    await openHomeTab(phone)
    await page.locator('[data-tab="2"]').click()
    await waitForRoute(phone, 'pages/conversation/conversationList/index')

    const rows = page.locator('[data-test="conversation-row"]')
    const names = page.locator('[data-test="conversation-row"] [data-test="conversation-name"]')
    await rows.first().waitFor({ state: 'visible' })
    // The rows may fill in one after another and in any order, so the names are polled and
    // compared as a set that may hold more.
    await expect.poll(() => names.allInnerTexts()).toEqual(expect.arrayContaining([su.realname, zhou.realname, MEMBERS_GROUP_NAME, NOTICE_ACCOUNT.nickname]))
    // The seeded chat with 苏晴 ends on an emoji, shown as its phrase.
    const suRow = rows.filter({ has: page.getByText(su.realname, { exact: true }) })
    await expect(suRow.locator('[data-test="conversation-text"]').innerText()).resolves.toBe('好的，到时候见[俏皮]')
    await expect(page.locator('[data-test="system-content"]').innerText()).resolves.toBe('本周行业观察已更新，快来看看吧')
    await expect(page.locator('[data-test="system-badge"] .van-badge').innerText()).resolves.toBe('3')
    await screenshot(page, 'messages-seeded')

    const zhouRow = rows.filter({ has: page.getByText(zhou.realname, { exact: true }) })
    // A row without a badge makes innerText fail and an empty badge gives no text; both count as
    // 0.
    const before = Number((await zhouRow.locator('.van-badge').innerText().catch(() => '0')) || 0)
    const tabBadge = page.locator('[data-tab="2"] .qv-tabbar__badge')
    await expect.poll(() => tabBadge.innerText().catch(() => '')).not.toBe('')

    // A second member on an SDK of their own, talking to the test server's IM gateway.
    const other = await e2e.imMember(zhou)
    await other.sendMessage({ recvID: lin.id, groupID: '', message: other.createTextMessage('林总，方案有更新，请查收。') })

    // Waiting for the name comes first: the checks below read whichever row is on top, and that
    // has to be the sender's by then.
    await expect.poll(() => names.first().innerText()).toBe(zhou.realname)
    const top = rows.first()
    await expect.poll(() => top.locator('[data-test="conversation-text"]').innerText()).toBe('林总，方案有更新，请查收。')
    // Without a badge before, the expected text is 1; with a 2 before, it is 3.
    await expect.poll(() => top.locator('.van-badge').innerText()).toBe(String(before + 1))
    await screenshot(page, 'messages-new-message')
  })
})
