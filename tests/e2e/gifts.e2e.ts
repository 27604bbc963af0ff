/*
 * Gifts sent in a chat are followed from the bubble through the opening popup to the detail page.
 * In the first test one member sends a red packet to another, and the points on both sides are
 * compared with balances read beforehand from the server state. In the second a new member claims
 * the coupon waiting in the official account's conversation. Screens show what each member sees,
 * while the ledger shows whether the points really moved.
 */
import { describe, expect, it } from 'vitest'
import { screenshot, useE2e, waitForRoute } from './browser.ts'
import { CHAT_PAGE, openChatWith, openConversation, onMessagesTab, topPage } from './chats.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { memberForPhone } from '../../dev-server/business/auth.ts'
import { pointsLedger } from '../../dev-server/business/points.ts'

const SEND = 'newsPages/chat/sendRedPackage/sendRedPackage'
const PACKET_DETAIL = 'newsPages/chat/redPackageDetail/redPackageDetail'
const CARD_DETAIL = 'newsPages/chat/cardDetail/cardDetail'
const [lin, su, , official] = seedMembers

const e2e = useE2e()

describe('red packets and chat coupons', () => {
  it('should carry a one-to-one red packet from A to B, whom it credits, and show its claims to both', async () => {
    // Both chats are open before anything is sent, so the packet has to arrive live and not
    // through a first load of the history.
    const b = await openChatWith(e2e, su, lin.realname)
    const a = await openChatWith(e2e, lin, su.realname)
    // The ledger works on the server state held by the test process, so balances can be read
    // directly, without a request or a page.
    const points = pointsLedger(e2e.server.state)
    // Only differences are checked later, so the seeded balances do not matter beyond the 8 points
    // the sender needs.
    const before = { lin: points.balance(lin.id), su: points.balance(su.id) }

    // A fills the send page from the composer's "红包".
    await a.chat.locator('[data-test="composer-more"]').click()
    await a.chat.locator('[data-test="composer-action-4"]').click()
    await waitForRoute(a.phone, SEND)
    const send = topPage(a.phone.page, SEND)
    await expect(send.innerText()).resolves.toContain('发红包')
    await send.locator('[data-test="packet-amount"]').fill('8')
    await send.locator('[data-test="packet-blessing"]').fill('周三见面愉快')
    await send.locator('[data-test="packet-send"]').click()
    await waitForRoute(a.phone, CHAT_PAGE)
    const sent = a.chat.locator('[data-test="redpackage-bubble"]', { hasText: '周三见面愉快' })
    await sent.waitFor({ state: 'visible' })
    // The sending mark must be gone before the balance is read, because that read happens once and
    // does not retry.
    await expect.poll(() => a.chat.locator('[data-test="message-sending"]').count()).toBe(0)
    // The points leave the sender when the packet is sent, before anyone has opened it.
    expect(points.balance(lin.id)).toBe(before.lin - 8)

    // B, chat open, sees it arrive and opens it.
    const received = b.chat.locator('[data-test="redpackage-bubble"]', { hasText: '周三见面愉快' })
    await received.waitFor({ state: 'visible', timeout: 15000 })
    await received.click()
    const popup = b.phone.page.locator('[data-test="red-package-popup"]')
    await popup.locator('[data-test="packet-open"]').click()
    // The success text comes first, as the amount and the receiver's balance below are each read a
    // single time.
    await expect.poll(() => popup.innerText()).toContain('恭喜你领取')
    await expect(popup.locator('[data-test="packet-amount-won"]').innerText()).resolves.toBe('8积分')
    expect(points.balance(su.id)).toBe(before.su + 8)
    await screenshot(b.phone.page, 'gifts-packet-opened')
    await popup.locator('[data-test="packet-claims-link"]').click()
    await waitForRoute(b.phone, PACKET_DETAIL)
    const detail = topPage(b.phone.page, PACKET_DETAIL)
    await expect.poll(() => detail.innerText()).toContain('红包详情')
    await expect.poll(() => detail.locator('[data-test="gift-result"]').innerText()).toBe('恭喜您，抢到8积分！')
    // The packet has one share, so its list holds exactly one claim.
    await expect.poll(() => detail.locator('[data-test="gift-claim"]').count()).toBe(1)

    // A's tap on a one-to-one packet of their own opens its detail at once.
    await sent.click()
    await waitForRoute(a.phone, PACKET_DETAIL)
    const own = topPage(a.phone.page, PACKET_DETAIL)
    // The sender has won nothing, so the place that shows the receiver's prize shows the blessing
    // here.
    await expect.poll(() => own.locator('[data-test="gift-result"]').innerText()).toBe('周三见面愉快')
    await expect.poll(() => own.locator('[data-test="gift-progress"]').innerText()).toContain('1个红包共8积分')
    await screenshot(a.phone.page, 'gifts-packet-detail')
  })

  it('should let a new member claim the coupon the official account greeted them with, and show it claimed', async () => {
    const newbie = memberForPhone(e2e.server.state, '13911110001')
    // The spread makes a new object, so setting contactIntegral for the sign-in leaves the member
    // record it came from unchanged.
    const phone = await onMessagesTab(e2e, { ...newbie, contactIntegral: 0 })
    const chat = await openConversation(phone, official.realname)
    // The last coupon bubble is the most recent one if the conversation holds several.
    const bubble = chat.locator('[data-test="card-bubble"]').last()
    await bubble.waitFor({ state: 'visible' })
    await bubble.click()
    const popup = phone.page.locator('[data-test="card-popup"]')
    await popup.waitFor({ state: 'visible' })
    await expect(popup.locator('[data-test="card-giver"]').innerText()).resolves.toBe(official.realname)
    await screenshot(phone.page, 'gifts-coupon-popup')
    await popup.locator('[data-test="card-claim"]', { hasText: '确认领取' }).click()
    await waitForRoute(phone, CARD_DETAIL)
    const detail = topPage(phone.page, CARD_DETAIL)
    await expect.poll(() => detail.innerText()).toContain('卡卷详情')
    // The coupon's name is left open: the pattern wants at least one character between the fixed
    // opening and the closing mark, so an empty name fails.
    await expect.poll(() => detail.locator('[data-test="gift-result"]').innerText()).toMatch(/^恭喜您，抢到.+！$/)
    // Reading text needs exactly one matching element, so this line also fails if the claim were
    // listed twice.
    await expect(detail.locator('[data-test="gift-claim"]').innerText()).resolves.toContain('已领取')
    await screenshot(phone.page, 'gifts-coupon-detail')
  })
})
