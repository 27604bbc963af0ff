/*
 * Checks that contacting another member costs points once and that a repeated contact is free. The
 * path runs from the home feed to his page, through the contact bar to the chat, then back for a
 * second try. Prices shown in the page are compared with the seed, and balances are read directly
 * from the ledger in the server state, not from the screen.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeAdvert, screenshot, signIn, STORAGE_PREFIX, useE2e, waitForRoute, waitForToast, type Phone } from './browser.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { seedPosts } from '../../dev-server/seed/content.ts'
import { pointsLedger } from '../../dev-server/business/points.ts'

const HOME = 'pages/index/index'
const MEMBER = 'indexPages/userIndex/userIndex'
const CHAT = 'pages/conversation/chating/index'
const GREETING = '您好，我对您很感兴趣，可以聊一聊吗'

const e2e = useE2e()
const svip = seedMembers.find((m) => m.openVipType === 'offline_vip' && m.officed === 0)!
/**
 * The row is found by this post's title, so the chosen member must have a post with `bizType` 2;
 * otherwise `hisPost` is undefined and the lookup in `openHisPage` throws.
 */
const hisPost = seedPosts.find((p) => p.authorId === svip.id && p.bizType === 2)!

function topPage(page: Page, route: string): Locator {
  // Several pages with the same route can be in the DOM at once; the last one is taken as the top
  // of the stack.
  return page.locator(`.qv-page[data-route="${route}"]`).last()
}

/** From the home tab's recommended feed, the SVIP member's row opens his home page. */
async function openHisPage(phone: Phone): Promise<Locator> {
  const { page } = phone
  const row = topPage(page, HOME).locator('[data-test="feed-row"]', { hasText: hisPost.bizType === 2 ? hisPost.title : '' })
  await row.locator('[data-test="feed-who"]').click()
  await waitForRoute(phone, MEMBER)
  return topPage(page, MEMBER)
}

describe("member's home page", () => {
  it('should take the price once for a first contact, open the chat with the greeting, and take nothing for a second one', async () => {
    const phone = await e2e.phone()
    const { page } = phone
    await signIn(phone, `137${String(Date.now()).slice(-8)}`)
    // The fallback keeps `JSON.parse` supplied with valid JSON text when the key is missing.
    const myId = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), STORAGE_PREFIX + 'IMUserID')) ?? '""') as string
    const ledger = pointsLedger(e2e.server.state)
    // Read before the contact, so both later checks compare against the same starting balance.
    const before = ledger.balance(myId)
    await closeAdvert(page)

    let member = await openHisPage(phone)
    const bar = member.locator('[data-test="contact-bar"]')
    // Whitespace is removed because the label may be laid out over several elements or lines.
    const barText = async () => ((await bar.textContent()) ?? '').replace(/\s+/g, '')
    await expect.poll(barText).toBe(`联系TA（${svip.contactIntegral}积分）`)
    await screenshot(page, 'member-home')
    await bar.click()
    await page.locator('[data-test="contact-go"]').click()
    await waitForRoute(phone, CHAT)
    await topPage(page, CHAT).getByText(GREETING).first().waitFor({ state: 'visible' })
    // With 100 points and a price of 30, the balance must be 70 here and still 70 at the end; a
    // second charge would give 40.
    expect(ledger.balance(myId)).toBe(before - (svip.contactIntegral ?? 0))

    await page.goBack()
    // Going back may land on the member's page or elsewhere, so tab 0 is tapped to reach the feed
    // for certain.
    await page.locator('.qv-tabbar [data-tab="0"]').click()
    await waitForRoute(phone, HOME)
    member = await openHisPage(phone)
    await member.locator('[data-test="contact-bar"]').click()
    await page.locator('[data-test="contact-go"]').click()
    // The second try ends in a toast asking to wait for a reply. Waiting for it first means the
    // balance is read after the app has reacted.
    await waitForToast(page, '消息待回复，请等待回复')
    expect(ledger.balance(myId)).toBe(before - (svip.contactIntegral ?? 0))
  })
})
