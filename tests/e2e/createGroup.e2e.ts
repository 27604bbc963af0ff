/*
 * The creator builds a group in the browser with two friends picked from the list, lands in its
 * chat, and then receives a message that one of them sends through an SDK client. The picker is a
 * page above the creation form, and confirming there carries the choice back to it. The friend's
 * side finds the group by name and supplies the id needed to write into it. That message must then
 * appear in the creator's open chat without any navigation.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, screenshot, useE2e, waitForRoute, waitForToast } from './browser.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { settle } from '../../src/platform/im-sdk/testing.ts'
import type { GroupRecord } from '../../src/types/im.ts'

const CREATE = 'pages/common/createGroup/index'
const CHOOSE = 'pages/common/contactChoose/index'
const CHAT = 'pages/conversation/chating/index'

const e2e = useE2e()

/**
 * Pages left behind stay in the document, so the same route may occur more than once and the last
 * one is on top. A locator is resolved anew at each use, which lets the form's locator be used
 * again after the picker closes.
 */
function topPage(page: Page, route: string): Locator {
  return page.locator(`.qv-page[data-route="${route}"]`).last()
}

describe('group creation', () => {
  it('should create a group with two chosen friends, open its chat, and carry a member message back to the creator', async () => {
    const [lin, su, zhou] = seedMembers
    const phone = await e2e.phone({ storage: await e2e.signedInStorage(lin, { imSession: true }) })
    const { page } = phone
    await page.goto(`${baseUrl()}/#/${CREATE}`)
    await waitForRoute(phone, CREATE)
    const create = topPage(page, CREATE)
    await create.locator('[data-test="group-name"] input').fill('周五读书会')
    await create.locator('[data-test="member-row"]').click()

    await waitForRoute(phone, CHOOSE)
    const choose = topPage(page, CHOOSE)
    await choose.locator('[data-test="tab-friends"]').click()
    // The rows are tapped one after the other. The confirm button's label counts them, so two
    // choices give '确定(2)'.
    for (const name of [su.realname, zhou.realname]) await choose.locator('[data-test="choose-row"]', { hasText: name }).click()
    const confirm = choose.locator('[data-test="footer-confirm"]')
    await expect(confirm.innerText()).resolves.toBe('确定(2)')
    await screenshot(page, 'create-group-picker')
    // The first confirm only returns from the friend list to the picker's home.
    await confirm.click()
    await choose.locator('[data-test="choose-home"]').waitFor()
    await confirm.click()

    await waitForRoute(phone, CREATE)
    // The form counts only the chosen friends. The creator is added on top, which is why the
    // friend later sees 3 members.
    await create.getByText('2人').waitFor()
    await screenshot(page, 'create-group-ready')
    await create.locator('[data-test="create"]').click()
    await waitForToast(page, '创建成功')
    await waitForRoute(phone, CHAT)
    const chat = topPage(page, CHAT)
    // The creator reads the notice about himself as "你".
    await chat.locator('[data-test="notice-line"]', { hasText: '你创建了群聊' }).waitFor()
    await expect(chat.innerText()).resolves.toContain('周五读书会')

    // One of the friends, on an SDK of their own, has the group and writes into it.
    const friend = await e2e.imMember(su)
    let group: GroupRecord | undefined
    // The poll stores the group it finds in the outer variable. Once the count is 3 the group must
    // exist, and that is what makes the non-null assertion below hold.
    await expect
      .poll(async () => {
        group = (await friend.getJoinedGroupList()).data.find((g) => g.groupName === '周五读书会')
        return group?.memberCount
      })
      .toBe(3)
    // An empty recvID together with a groupID addresses the message to the group and not to one
    // person.
    await friend.sendMessage({ recvID: '', groupID: group!.groupID, message: friend.createTextMessage('周五见') })
    await settle()
    await chat.locator('[data-test="message-row"]', { hasText: '周五见' }).waitFor({ timeout: 15000 })
    await screenshot(page, 'create-group-chat')
  })
})
