// Steps the chat browser tests share: a signed-in phone on the messages tab, opening a conversation
// from it, and the page of a route on top of the stack.
import type { Locator, Page } from 'playwright-core'
import { closeAdvert, openApp, waitForRoute, type E2e, type Phone } from './browser.ts'
import type { SeedMember } from '../../dev-server/seed/members.ts'

export const HOME_PAGE = 'pages/index/index'
export const MESSAGES_PAGE = 'pages/conversation/conversationList/index'
export const CHAT_PAGE = 'pages/conversation/chating/index'

/** The newest page of `route` in the stack (pages below the top stay mounted). */
export function topPage(page: Page, route: string): Locator {
  return page.locator(`.qv-page[data-route="${route}"]`).last()
}

/** The member signed in to the business server and the IM, on the messages tab. */
export async function onMessagesTab(e2e: E2e, member: SeedMember): Promise<Phone> {
  const phone = await e2e.phone({ storage: await e2e.signedInStorage(member, { imSession: true }) })
  const { page } = phone
  await openApp(page)
  await waitForRoute(phone, HOME_PAGE)
  // The home tab's advertisement covers the tab bar once per load.
  const adClose = page.locator('[data-test="ad-close"]')
  await adClose.waitFor({ state: 'visible', timeout: 5000 }).then(() => closeAdvert(page), () => undefined)
  await page.locator('[data-tab="2"]').click()
  await waitForRoute(phone, MESSAGES_PAGE)
  return phone
}

/** Opens the conversation whose row shows `name` and waits until its history shows. */
export async function openConversation(phone: Phone, name: string): Promise<Locator> {
  const row = topPage(phone.page, MESSAGES_PAGE).locator('[data-test="conversation-row"]', { has: phone.page.getByText(name, { exact: true }) }).first()
  await row.waitFor({ state: 'visible' })
  await row.click()
  await waitForRoute(phone, CHAT_PAGE)
  const chat = topPage(phone.page, CHAT_PAGE)
  await chat.locator('[data-test="chat-loading"]').waitFor({ state: 'detached' })
  return chat
}

/** Signs the member in and opens the conversation named `name`. */
export async function openChatWith(e2e: E2e, member: SeedMember, name: string): Promise<{ phone: Phone; chat: Locator }> {
  const phone = await onMessagesTab(e2e, member)
  return { phone, chat: await openConversation(phone, name) }
}

/**
 * The texts of every text bubble of a chat, oldest first, read while its list is scrolled from the top
 * to the end: the list draws only the messages in view.
 */
export function allBubbleTexts(chat: Locator): Promise<string[]> {
  return chat.locator('[data-test="chating-list"]').evaluate(async (el) => {
    // Each view's rows, in drawn order, joined to what was read so far; the newest message stays drawn
    // at the end of every view, so a new row goes right after the one drawn before it.
    const order: string[] = []
    const texts = new Map<string, string>()
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    el.scrollTop = 0
    for (let step = 0; step < 500; step++) {
      await frames()
      let at = -1
      for (const row of el.querySelectorAll('[id^="auchor"]')) {
        const known = order.indexOf(row.id)
        if (known >= 0) {
          at = known
          continue
        }
        order.splice(++at, 0, row.id)
        texts.set(row.id, (row.querySelector('[data-test="text-bubble"]')?.textContent ?? '').trim())
      }
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break
      el.scrollTop += el.clientHeight / 2
    }
    return order.map((id) => texts.get(id) ?? '').filter((t) => t !== '')
  })
}
