/*
 * Checks that conversation settings take effect beyond the page where they are made. The first
 * test runs owner and member side by side on two phones: the rename must reach the member's open
 * chat, and the member's leaving must reach the owner's open settings. The second test pins a
 * one-to-one chat and clears it, then looks at the conversation list and the chat itself. The
 * order matters in the group test, as the member can see the new name only while still in the
 * group.
 */
import { describe, expect, it } from 'vitest'
import { screenshot, useE2e, waitForRoute } from './browser.ts'
import { CHAT_PAGE, MESSAGES_PAGE, openChatWith, topPage } from './chats.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { FOUNDERS_GROUP_NAME } from '../../dev-server/im/seed.ts'

const GROUP_SETTINGS = 'pages/conversation/groupSettings/index'
const GROUP_NAME = 'pages/conversation/updateGroupOrNickname/index'
const CHAT_SETTING = 'newsPages/chat/chatSetting/chatSetting'
const [lin, su, zhou] = seedMembers

const e2e = useE2e()

describe('conversation settings', () => {
  it('should carry the owner rename to the member chat header, and let the member quit while the owner strip shrinks', async () => {
    // Opened first and left on the chat, so the new name has to arrive without any action by the
    // member.
    const member = await openChatWith(e2e, su, FOUNDERS_GROUP_NAME)
    const owner = await openChatWith(e2e, lin, FOUNDERS_GROUP_NAME)

    // The owner renames the group from its settings.
    await owner.chat.locator('.custom-nav-bar__more').click()
    await waitForRoute(owner.phone, GROUP_SETTINGS)
    const settings = topPage(owner.phone.page, GROUP_SETTINGS)
    // Polled until the member count has loaded. Three is the baseline for the drop to two at the
    // end.
    await expect.poll(() => settings.locator('[data-test="strip-all"]').innerText()).toContain('查看全部群成员(3)')
    // The same row offers the owner to dissolve the group and, further down, offers the member to
    // leave it.
    await expect(settings.locator('[data-test="danger-row"]').innerText()).resolves.toContain('解散群聊')
    await settings.locator('[data-test="name-edit"]').click()
    await waitForRoute(owner.phone, GROUP_NAME)
    const input = topPage(owner.phone.page, GROUP_NAME).locator('[data-test="name-input"] input')
    await expect(input.inputValue()).resolves.toBe(FOUNDERS_GROUP_NAME)
    await input.fill('东南亚出海小组')
    await topPage(owner.phone.page, GROUP_NAME).locator('[data-test="name-save"]').click()
    await waitForRoute(owner.phone, GROUP_SETTINGS)
    // The settings page appends the member count to the name, whereas the chat header compared
    // below shows the name alone.
    await expect.poll(() => settings.locator('[data-test="group-name"]').innerText()).toBe('东南亚出海小组(3)')

    // The member, chat open, sees the new name in the header.
    await expect.poll(() => member.chat.locator('[data-test="chat-title"]').innerText()).toBe('东南亚出海小组')
    await screenshot(member.phone.page, 'settings-renamed-header')

    // The member quits from the settings and lands on the messages tab.
    await member.chat.locator('.custom-nav-bar__more').click()
    await waitForRoute(member.phone, GROUP_SETTINGS)
    const memberSettings = topPage(member.phone.page, GROUP_SETTINGS)
    await memberSettings.locator('[data-test="danger-row"]', { hasText: '退出群聊' }).click()
    await memberSettings.getByText('确定要退出当前群聊吗？').waitFor({ state: 'visible' })
    await memberSettings.locator('[data-test="settings-confirm-ok"]').click()
    await waitForRoute(member.phone, MESSAGES_PAGE)
    // The chat of the group just left must be gone from the document, not just covered by the
    // messages tab.
    await expect.poll(() => member.phone.page.locator(`.qv-page[data-route="${CHAT_PAGE}"]`).count()).toBe(0)

    // The owner's strip follows the member count.
    await expect.poll(() => settings.locator('[data-test="strip-all"]').innerText()).toContain('查看全部群成员(2)')
    await expect.poll(() => settings.locator('[data-test="strip-member"]').count()).toBe(2)
    await screenshot(owner.phone.page, 'settings-owner-strip')
  })

  it('should pin a one-to-one chat to the top of the list and clear its history from the message settings', async () => {
    const { phone, chat } = await openChatWith(e2e, zhou, lin.realname)
    // There must be messages to begin with, or the empty list at the end would prove nothing.
    await expect.poll(() => chat.locator('[data-test="message-row"]').count()).toBeGreaterThan(0)
    await chat.locator('.custom-nav-bar__more').click()
    await waitForRoute(phone, CHAT_SETTING)
    const setting = topPage(phone.page, CHAT_SETTING)
    await expect(setting.locator('[data-test="peer-name"]').innerText()).resolves.toBe(lin.realname)

    await setting.locator('[data-test="pin-row"] .van-switch').click()
    // Limited to visible toasts, as a hidden one may remain in the document beside the current
    // one.
    await phone.page.locator('.van-toast:visible', { hasText: '置顶成功' }).waitFor({ state: 'visible' })
    // The messages page stays mounted beneath the settings, so its first row can be read without
    // going back.
    const firstName = topPage(phone.page, MESSAGES_PAGE).locator('[data-test="conversation-row"] [data-test="conversation-name"]').first()
    await expect.poll(() => firstName.innerText()).toBe(lin.realname)

    await setting.locator('[data-test="clear-row"]').click()
    await setting.locator('[data-test="clear-confirm"]').click()
    await phone.page.locator('.van-toast:visible', { hasText: '清空聊天记录成功' }).waitFor({ state: 'visible' })
    await screenshot(phone.page, 'settings-cleared')
    await phone.page.goBack()
    await waitForRoute(phone, CHAT_PAGE)
    // The chat was loaded before the clearing, so it has to drop its rows by the time it is shown
    // again.
    await expect.poll(() => chat.locator('[data-test="message-row"]').count()).toBe(0)
  })
})
