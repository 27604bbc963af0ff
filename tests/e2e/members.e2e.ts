/*
 * Plays two members of one group chat at the same time, A who writes and B who is mentioned. A
 * types "@", picks B through the search and sends the message, and B's open messages tab has to
 * show it with the mention mark. A then goes through the group settings to the full member list
 * and scrolls it to its second page.
 */
import { describe, expect, it } from 'vitest'
import { screenshot, useE2e, waitForRoute } from './browser.ts'
import { CHAT_PAGE, MESSAGES_PAGE, onMessagesTab, openChatWith, topPage } from './chats.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { COMMUNITY_GROUP_NAME } from '../../dev-server/im/seed.ts'

const MEMBER_LIST = 'pages/conversation/groupMemberList/index'
const GROUP_SETTINGS = 'pages/conversation/groupSettings/index'
const [lin, su] = seedMembers

const e2e = useE2e()

describe('group member list', () => {
  it('should hand a mention chosen by search to the composer, mark it for the mentioned member, and page the members', async () => {
    // B's tab is open before A writes, so the row has to change on a page already showing.
    const b = await onMessagesTab(e2e, su)
    const a = await openChatWith(e2e, lin, COMMUNITY_GROUP_NAME)

    // "@" in the composer opens the mention picker; A finds 苏晴 by search and confirms.
    await a.chat.locator('#editor2').click()
    // The keyboard types into whatever has the focus, which is why the editor is clicked first.
    await a.phone.page.keyboard.type('@')
    await waitForRoute(a.phone, MEMBER_LIST)
    const picker = topPage(a.phone.page, MEMBER_LIST)
    await expect(picker.locator('[data-test="member-list-header"]').innerText()).resolves.toContain('选择提醒的人')
    await picker.locator('[data-test="member-row"]').first().waitFor({ state: 'visible' })
    await picker.locator('[data-test="member-search-input"]').fill(su.realname)
    await picker.locator('[data-test="member-search-input"]').press('Enter')
    // The full list was awaited before the search, so a single row here is the search's result and
    // not a list still loading.
    await expect.poll(() => picker.locator('[data-test="member-row"]').count()).toBe(1)
    await picker.locator(`[data-test="member-row"][data-id="${su.id}"]`).click()
    // The text stops after the slash, so the check holds for one chosen member whatever the limit
    // is.
    await picker.locator('[data-test="footer-confirm"]', { hasText: '确定(1/' }).click()
    await waitForRoute(a.phone, CHAT_PAGE)

    // The mention sits in the editor as an image; the words are typed once it is there, so they
    // cannot run ahead of it.
    await a.chat.locator('#editor2 img.at_el').waitFor({ state: 'attached' })
    await a.phone.page.keyboard.type('周三的对接会麻烦你来主持')
    await a.chat.locator('[data-test="composer-send"]').click()
    await a.chat.locator('[data-test="text-bubble"]', { hasText: '周三的对接会麻烦你来主持' }).waitFor({ state: 'visible' })

    // B, on the messages tab, sees the message arrive with the mention mark.
    const row = topPage(b.page, MESSAGES_PAGE).locator('[data-test="conversation-row"]', { has: b.page.getByText(COMMUNITY_GROUP_NAME, { exact: true }) })
    // toContain leaves room for other text around the typed words, such as the mention itself.
    await expect.poll(() => row.locator('[data-test="conversation-text"]').innerText()).toContain('周三的对接会麻烦你来主持')
    await expect(row.locator('[data-test="conversation-prefix"]').innerText()).resolves.toBe('[有人@你]')
    await screenshot(b.page, 'members-mentioned')

    // A opens the members from the settings strip and scrolls to the next page.
    await a.chat.locator('.custom-nav-bar__more').click()
    await waitForRoute(a.phone, GROUP_SETTINGS)
    await topPage(a.phone.page, GROUP_SETTINGS).locator('[data-test="strip-all"]', { hasText: '查看全部群成员(23)' }).click()
    await waitForRoute(a.phone, MEMBER_LIST)
    const list = topPage(a.phone.page, MEMBER_LIST)
    await expect(list.locator('[data-test="member-list-header"]').innerText()).resolves.toContain('群成员')
    // The first page has to be drawn before the scroll, because the scroll height is taken from
    // the rows present at that moment.
    await expect.poll(() => list.locator('[data-test="member-row"]').count()).toBe(20)
    await list.locator('[data-test="member-rows"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // The second page adds the last 3 to the first 20, matching the 23 on the settings button.
    await expect.poll(() => list.locator('[data-test="member-row"]').count()).toBe(23)
    await screenshot(a.phone.page, 'members-paged')
  })
})
