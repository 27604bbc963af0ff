/*
 * Tests a chat between two seeded members: a shared place, catching up after a lost connection,
 * and paging back through a long history. Members under test run the app in a browser phone, while
 * a member who only has to send uses an SDK client in the test process. The file's tests share one
 * server, so messages sent by an earlier test are still in the conversation later, and checks pick
 * out their own texts.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page, WebSocketRoute } from 'playwright-core'
import { baseUrl, closeAdvert, openApp, screenshot, useE2e, waitForRoute, type Phone } from './browser.ts'
import { e2eHost } from './build.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { DEFAULT_IM_WS_PORT } from '../../dev-server/im/index.ts'
import { allBubbleTexts } from './chats.ts'

const HOME = 'pages/index/index'
const MESSAGES = 'pages/conversation/conversationList/index'
const CHAT = 'pages/conversation/chating/index'
/** Near the seeded places of the dev server's stand-in (any position works). */
const POSITION = { latitude: 39.909, longitude: 116.461 }

const e2e = useE2e()

/**
 * Pages below the top stay mounted, so the last match is the one on top.
 */
function topPage(page: Page, route: string): Locator {
  return page.locator(`.qv-page[data-route="${route}"]`).last()
}

/** Signs the member in, goes to the messages tab and opens the conversation named `peerName`. */
async function openChatWith(member: (typeof seedMembers)[number], peerName: string, before?: (phone: Phone) => Promise<void>): Promise<Phone> {
  const phone = await e2e.phone({ storage: await e2e.signedInStorage(member, { imSession: true }) })
  // Runs before the app loads, because a WebSocket route only catches sockets opened after it is
  // set.
  await before?.(phone)
  await phone.context.grantPermissions(['geolocation'], { origin: baseUrl() })
  await phone.context.setGeolocation(POSITION)
  const { page } = phone
  await openApp(page)
  await waitForRoute(phone, HOME)
  const adClose = page.locator('[data-test="ad-close"]')
  if (await adClose.isVisible().catch(() => false)) await closeAdvert(page)
  await page.locator('.qv-tabbar__item', { hasText: '消息' }).click()
  await waitForRoute(phone, MESSAGES)
  // By the row's name alone: a group row's preview may name the peer too.
  await topPage(page, MESSAGES).locator('[data-test="conversation-row"]').filter({ has: page.getByText(peerName, { exact: true }) }).first().click()
  await waitForRoute(phone, CHAT)
  const chat = topPage(page, CHAT)
  // The history has to be in before callers read bubbles or scroll the list.
  await chat.locator('[data-test="chat-loading"]').waitFor({ state: 'detached' })
  await expect(chat.locator('[data-test="chat-title"]').innerText()).resolves.toBe(peerName)
  return phone
}

describe('chat between two members', () => {
  it('should show the place that A sends to B in both chats and open it in a map when B taps it', async () => {
    const [lin, su] = seedMembers
    // B's chat is open before A sends, so the bubble has to arrive live and not with the loaded
    // history.
    const b = await openChatWith(su, lin.realname)
    const a = await openChatWith(lin, su.realname)

    // A picks a nearby place from the composer's location entry and confirms it.
    const chatA = topPage(a.page, CHAT)
    await chatA.locator('[data-test="composer-more"]').click()
    await chatA.locator('.chating-action-bar__item', { hasText: '发送位置' }).click()
    const row = a.page.locator('[data-test="place-row"]').first()
    await row.waitFor({ state: 'visible' })
    const placeName = (await row.locator('.place-sheet__name').innerText()).trim()
    expect(placeName).not.toBe('')
    await screenshot(a.page, 'chat-place-sheet')
    await row.click()
    await a.page.getByText('您确定要发送此地址吗?').waitFor({ state: 'visible' })
    await a.page.locator('.van-dialog__confirm').click()

    const sentBubble = chatA.locator('[data-test="location-bubble"]', { hasText: placeName }).last()
    await sentBubble.waitFor({ state: 'visible' })
    // The sending mark has to go first: while a message is still on its way, a failed count of 0
    // proves nothing.
    await expect.poll(() => chatA.locator('[data-test="message-sending"]').count()).toBe(0)
    await expect(chatA.locator('[data-test="message-failed"]').count()).resolves.toBe(0)

    // B receives it live in the open chat and opens the place in the map.
    const chatB = topPage(b.page, CHAT)
    const received = chatB.locator('[data-test="location-bubble"]', { hasText: placeName }).last()
    await received.waitFor({ state: 'visible', timeout: 15000 })
    await screenshot(b.page, 'chat-location-received')
    // The map page is answered here: the test never leaves the machine.
    const mapRequests: string[] = []
    // Set on the context, not on B's page, because the map opens as a new page.
    await b.context.route('https://www.openstreetmap.org/**', (route) => {
      mapRequests.push(route.request().url())
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>map</title>' })
    })
    // The wait for the new page starts before the tap, so a page that opens at once is not missed.
    const [map] = await Promise.all([b.context.waitForEvent('page'), received.click()])
    await map.waitForLoadState()
    expect(mapRequests).toHaveLength(1)
    const url = new URL(mapRequests[0])
    expect(url.hostname).toBe('www.openstreetmap.org')
    // One decimal digit allows a difference below 0.05 degrees, so 39.909 accepts about 39.86 to
    // 39.96: the place is near the position, not on it.
    expect(Number(url.searchParams.get('mlat'))).toBeCloseTo(POSITION.latitude, 1)
    expect(Number(url.searchParams.get('mlon'))).toBeCloseTo(POSITION.longitude, 1)
  })

  it("should show every message that came while B's connection was down, once each and in order", async () => {
    const [lin, su] = seedMembers
    // B's link to the IM gateway runs through the test, which can cut it and refuse new ones.
    let offline = false
    const links: WebSocketRoute[] = []
    // The dots of the host are escaped to match only dots, as in 127\.0\.0\.1. The pattern has no
    // end anchor, so any path or query after the port matches.
    const gateway = new RegExp(`^ws://${e2eHost().replace(/\./g, '\\.')}:${process.env.IM_WS_PORT || DEFAULT_IM_WS_PORT}`)
    const b = await openChatWith(su, lin.realname, (phone) =>
      phone.page.routeWebSocket(gateway, (ws) => {
        if (offline) return void ws.close()
        // Both ends are kept, the app's socket and the one to the server, so the cut closes each
        // of them.
        links.push(ws, ws.connectToServer())
      }),
    )
    const chatB = topPage(b.page, CHAT)
    const a = await e2e.imMember(lin)
    const say = (text: string) => a.sendMessage({ recvID: su.id, groupID: '', message: a.createTextMessage(text) })

    // Set before the links close; otherwise a quick reconnect could get through and the messages
    // would arrive live.
    offline = true
    // `splice(0)` empties the list as it hands the links over, leaving it to the connections made
    // later.
    await Promise.all(links.splice(0).map((l) => l.close()))
    const sent = Array.from({ length: 20 }, (_, i) => `断线期间的消息${i + 1}`)
    // Each send is awaited before the next, which fixes the order that the check below expects.
    for (const text of sent) await say(text)
    offline = false

    // Back online, the chat catches up; a message sent afterwards arrives live behind them.
    await chatB.locator('[data-test="text-bubble"]', { hasText: sent[19] }).waitFor({ state: 'visible', timeout: 20000 })
    await say('重新连上之后')
    await chatB.locator('[data-test="text-bubble"]', { hasText: '重新连上之后' }).waitFor({ state: 'visible', timeout: 15000 })
    // Reads by scrolling through the whole list, since only the rows in view are drawn.
    const texts = await allBubbleTexts(chatB)
    // Comparing the whole list catches a lost, doubled or misplaced message alike; the prefix
    // filter leaves out the older history.
    expect(texts.filter((t) => t.startsWith('断线期间的消息'))).toEqual(sent)
    expect(texts.at(-1)).toBe('重新连上之后')
    await screenshot(b.page, 'chat-caught-up')
  })

  it('should open a long chat at its end and keep the view on the same message while an older page comes in front', async () => {
    const [lin, su] = seedMembers
    const a = await e2e.imMember(lin)
    // Texts count from 1 and indexes from 0: `sent[44]` is 长聊第45条, the newest. The checks below
    // take the first page to hold the last 20, `sent[25]` to `sent[44]`, so `sent[24]` is the
    // first text to come with the older page.
    const sent = Array.from({ length: 45 }, (_, i) => `长聊第${i + 1}条`)
    for (const text of sent) await a.sendMessage({ recvID: su.id, groupID: '', message: a.createTextMessage(text) })
    const b = await openChatWith(su, lin.realname)
    const chat = topPage(b.page, CHAT)
    const list = chat.locator('[data-test="chating-list"]')
    const newest = chat.locator('[data-test="text-bubble"]', { hasText: sent[44] })
    await newest.waitFor({ state: 'visible' })
    // The distance left below the view is 0 at the very end; under 2 leaves room for fractions of
    // a pixel.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2)

    // At the top the older page comes in front, and the view stays on the message that was the oldest.
    await list.evaluate((el) => (el.scrollTop = 0))
    // Attached is enough, as this row comes in above the view and need not be visible.
    await chat.locator('[data-test="text-bubble"]', { hasText: sent[24] }).waitFor({ state: 'attached' })
    await expect.poll(() => chat.locator('[data-test="load-more"]').getAttribute('data-state')).not.toBe('loading')
    const anchorOffset = () =>
      list.evaluate((el, text) => {
        // Compares the whole trimmed text of a row, so a message that merely contains it is not
        // taken.
        const row = [...el.querySelectorAll('[id^="auchor"]')].find((r) => r.textContent?.trim() === text)
        return row ? row.getBoundingClientRect().top - el.getBoundingClientRect().top : null
      }, sent[25])
    // A row that is not drawn gives null, which becomes 1e6 and keeps the poll going. It passes
    // once the row's top is within 40 pixels of the list's top.
    await expect.poll(async () => Math.abs((await anchorOffset()) ?? 1e6)).toBeLessThan(40)
    // The list was put at 0 above, so a larger offset shows that the view moved down by the height
    // added in front.
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(300)
    await screenshot(b.page, 'chat-older-page')
  })
})
