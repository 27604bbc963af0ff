/*
 * Sends a coupon from one member's card case to a friend and checks it from three sides: the
 * sender's chat bubble, the message the friend's SDK client receives, and the card case
 * afterwards. The coupon's title, read before the tap, ties the three together.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { screenshot, useE2e, waitForRoute, waitForToast, type Phone } from './browser.ts'
import { CHAT_PAGE, openChatWith, topPage } from './chats.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import type { MessageRecord } from '../../src/types/im.ts'

const CARD_CASE = 'minePages/MyCardCase/MyCardCase'
const [lin, su] = seedMembers

const e2e = useE2e()

/**
 * Returns the card case once its first coupon shows, so callers can count and read cards directly;
 * an empty case times out here.
 */
async function openCardCase(phone: Phone, chat: Locator): Promise<Locator> {
  const action = chat.locator('.chating-action-bar__item', { hasText: '卡卷' })
  // The action bar stays open after a send.
  if (!(await action.isVisible())) await chat.locator('[data-test="composer-more"]').click()
  await action.click()
  await waitForRoute(phone, CARD_CASE)
  const cardCase = topPage(phone.page, CARD_CASE)
  await cardCase.locator('[data-test="coupon-card"]').first().waitFor({ state: 'visible' })
  return cardCase
}

describe('card case', () => {
  it("should send a coupon from the card case into a friend's chat and take it out of the case", async () => {
    // The friend is online and listening before the send, so the message cannot arrive unrecorded.
    const friend = await e2e.imMember(su)
    const received: MessageRecord[] = []
    friend.on('onRecvNewMessages', ({ data }) => received.push(...(data as MessageRecord[])))
    const { phone, chat } = await openChatWith(e2e, lin, su.realname)

    let cardCase = await openCardCase(phone, chat)
    await expect(cardCase.locator('[data-test="history-link"]').count()).resolves.toBe(0)
    await screenshot(phone.page, 'card-case-send-mode')
    // Read now, since the card leaves the case once sent.
    const title = (await cardCase.locator('[data-test="coupon-title"]').first().innerText()).trim()
    await cardCase.locator('[data-test="coupon-card"]').first().click()
    await phone.page.getByText('您确定选择当前卡卷吗').waitFor({ state: 'visible' })
    await phone.page.locator('.van-dialog__confirm').click()
    await waitForToast(phone.page, '发送成功')

    await waitForRoute(phone, CHAT_PAGE)
    const bubble = topPage(phone.page, CHAT_PAGE).locator('[data-test="card-bubble"]').last()
    await bubble.waitFor({ state: 'visible' })
    await expect(bubble.locator('.card-bubble__title').innerText()).resolves.toBe(title)
    await screenshot(phone.page, 'card-case-sent')

    // Delivery runs apart from the sender's page, so this polls; the filter skips messages of
    // other types.
    await expect.poll(() => received.filter((m) => m.contentType === 110).length, { timeout: 15000 }).toBe(1)
    const [coupon] = received.filter((m) => m.contentType === 110)
    expect(coupon.ex).toBe('2')
    // A missing extension parses as an empty object and fails the match with a readable
    // difference.
    expect(JSON.parse(coupon.customElem?.extension ?? '{}')).toMatchObject({ msgType: 'card_coupon', bizObj: { couponInfo: { couponTitle: title } } })

    // The chat is located afresh, and the case reopened, to read its current coupons.
    cardCase = await openCardCase(phone, topPage(phone.page, CHAT_PAGE))
    await expect(cardCase.locator('[data-test="coupon-title"]').allInnerTexts()).resolves.not.toContain(title)
  })
})
