/*
 * Tests two chat pages that are reached by editing the address. In the first test two members have
 * the same conversation open on separate phones, and what one sends from the second chat page must
 * arrive in the other's main chat. The second test stays on one phone and shows that the mock-up
 * adds lines locally, refuses blanks and makes no red packet call. Both rely on the chat helpers
 * to sign in and reach the starting page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, useE2e, waitForRoute, waitForToast } from './browser.ts'
import { MESSAGES_PAGE, onMessagesTab, openChatWith, topPage } from './chats.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'

const SECOND_CHAT = 'newsPages/chatPage/chatPage'
const MOCK_CHAT = 'newsPages/chat/chatPage/chatPage'
const [lin, su] = seedMembers
// A 2 x 2 red PNG.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDK+mmyAAAAABJRU5ErkJggg==', 'base64')

const e2e = useE2e()

/** The member edits the address to another page, as a link or a typed address would. */
async function editAddress(page: Page, path: string): Promise<void> {
  // The hash is passed as an argument because the callback is run in the browser, outside the
  // scope of this function.
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${path}`)
}

describe('second chat page and chat mock-up', () => {
  it('should carry a text and a picture from the second chat page into the peer main chat, and leave by the header arrow', async () => {
    // The receiving side is opened before anything is sent, so the message has to reach a chat
    // that is already on screen.
    const b = await openChatWith(e2e, su, lin.realname)
    const a = await openChatWith(e2e, lin, su.realname)

    // The address names no conversation. The title check below shows that the page takes up the
    // one just opened in the main chat.
    await editAddress(a.phone.page, `${SECOND_CHAT}?back2Tab=false`)
    await waitForRoute(a.phone, SECOND_CHAT)
    const second = topPage(a.phone.page, SECOND_CHAT)
    await second.locator('[data-test="chat-loading"]').waitFor({ state: 'detached' })
    await expect(second.locator('[data-test="chat-title"]').innerText()).resolves.toBe(su.realname)
    // The watermark is an encoded image inside the CSS background, so it is decoded before the
    // name is searched for in its text element.
    const watermark = () => second.locator('[data-test="chating-list"]').evaluate((el) => decodeURIComponent(getComputedStyle(el).backgroundImage))
    await expect.poll(watermark).toContain(`>${lin.realname}</text>`)
    await expect.poll(() => second.locator('[data-test="text-bubble"]', { hasText: '可以，下午三点在国贸见。' }).count()).toBe(1)

    await second.locator('#editor2').click()
    await a.phone.page.keyboard.type('第二个聊天页发来的消息')
    await second.locator('[data-test="composer-send"]').click()
    // The composer clears after the send, which keeps the picture step from starting with leftover
    // text.
    await expect.poll(() => second.locator('#editor2').innerText()).toBe('')

    await second.locator('[data-test="composer-more"]').click()
    await second.locator('[data-test="composer-action-0"]').click()
    const chooser = a.phone.page.waitForEvent('filechooser')
    await a.phone.page.locator('.lite-action-sheet .van-action-sheet__item', { hasText: '图片' }).click()
    await (await chooser).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: PICTURE })
    // Waits until no message is still on its way; only then does a failed count of zero say
    // anything.
    await expect.poll(() => second.locator('[data-test="message-sending"]').count()).toBe(0)
    await expect(second.locator('[data-test="message-failed"]').count()).resolves.toBe(0)
    await screenshot(a.phone.page, 'second-chat-sent')

    await b.chat.locator('[data-test="text-bubble"]', { hasText: '第二个聊天页发来的消息' }).waitFor({ state: 'visible', timeout: 15000 })
    // The newest picture in the peer's chat, since earlier media may precede it.
    const picture = b.chat.locator('[data-test="media-bubble"] img').last()
    await picture.waitFor({ state: 'visible' })
    // Proves that the peer could load the file, beyond having received a message about it.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    await second.locator('[data-test="chat-back"]').click()
    await waitForRoute(a.phone, MESSAGES_PAGE)
  })

  it('should add a line to the mock-up under the fixed time, refuse a blank one, and send its red packet nowhere', async () => {
    const phone = await onMessagesTab(e2e, lin)
    const { page } = phone
    await editAddress(page, MOCK_CHAT)
    await waitForRoute(phone, MOCK_CHAT)
    const mock = topPage(page, MOCK_CHAT)
    // The navigation bar is looked up from the page and not from the mock-up's own locator.
    await expect(page.locator('.qv-navbar__title').last().innerText()).resolves.toBe('新研究所群聊(142)')

    const input = mock.locator('[data-test="mock-input"]')
    await input.fill('请问活动几点开始？')
    await input.press('Enter')
    const last = mock.locator('[data-test="mock-entry"]').last()
    await expect.poll(() => last.innerText()).toContain('请问活动几点开始？')
    await expect(last.innerText()).resolves.toContain('昨天19:40')

    // Spaces only, so the check has to trim the text and not just test for an empty field.
    await input.fill('   ')
    await input.press('Enter')
    await waitForToast(page, '不能发送空白消息')
    await screenshot(page, 'mock-chat')

    await mock.locator('[data-test="mock-add"]').click()
    await mock.locator('[data-test="mock-panel"] .chating-action-bar__item', { hasText: '红包' }).click()
    await waitForToast(page, '请在聊天中发红包')
    await waitForRoute(phone, MOCK_CHAT)
    // The recorded calls of this phone must not include the one for adding a customer message.
    expect(phone.businessCalls).not.toContain('/jeecg-boot/api/im/imCustomerMsg/add')
  })
})
