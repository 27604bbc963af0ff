import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { WebSocket as NodeWebSocket } from 'ws'
import { devSession, launchBrowser, newPhone, openApp, screenshot, waitForRoute, type Phone } from './browser.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { DEFAULT_IM_WS_PORT } from '../../dev-server/im/index.ts'
import { createIMBridge, type IMSDKObject } from '../../src/platform/im-sdk/bridge.ts'
import { createSDKPlugin, memorySessionStore } from '../../src/platform/im-sdk/engine.ts'
import { webSocketTransport } from '../../src/platform/im-sdk/transport.ts'
import { groupConversationID } from '../../src/platform/im-sdk/server/imServer.ts'
import { SDK_SESSION_STORAGE_KEY } from '../../src/platform/im-sdk/browser.ts'

const CONSENT_KEY = 'privacyConsentAccepted'
const CHAT_PAGE = 'pages/conversation/chating/index'
const [lin, su] = seedMembers
// A 2 x 2 red PNG.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDK+mmyAAAAABJRU5ErkJggg==', 'base64')

let browser: Browser
const phones: Phone[] = []
let creator: IMSDKObject | undefined

beforeAll(async () => {
  ;(globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket
  browser = await launchBrowser()
})
afterEach(async () => {
  await Promise.all(phones.splice(0).map((p) => p.close()))
  await creator?.logout().catch(() => undefined)
  creator = undefined
})
afterAll(async () => {
  await browser?.close()
})

/** IM servers moved off their usual ports (IM_WS_PORT, ...) are named to the app as stored addresses. */
function movedImAddresses(): Record<string, string> {
  const { IM_WS_PORT, IM_API_PORT, CHAT_PORT } = process.env
  const out: Record<string, string> = {}
  if (IM_WS_PORT) out.IMWsUrl = `ws://127.0.0.1:${IM_WS_PORT}`
  if (IM_API_PORT) out.IMApiUrl = out.IMConfigUrl = `http://127.0.0.1:${IM_API_PORT}`
  if (CHAT_PORT) out.IMRegisteUrl = `http://127.0.0.1:${CHAT_PORT}`
  return out
}

async function signedIn(member: (typeof seedMembers)[number]): Promise<Record<string, unknown>> {
  const { token, imToken } = await devSession(member.id)
  return {
    ...movedImAddresses(),
    [CONSENT_KEY]: true,
    token,
    IMToken: imToken,
    IMUserID: member.id,
    vipType: member.openVipType,
    isOffice: member.officed,
    [SDK_SESSION_STORAGE_KEY]: { userID: member.id, token: imToken },
  }
}

/** A fresh group of the two members, made on an SDK of its own so both chats start empty. */
async function newGroup(name: string): Promise<string> {
  const plugin = createSDKPlugin({ transport: webSocketTransport, uploader: { upload: async (p) => ({ url: p }) }, sessions: memorySessionStore(), reconnectDelays: [] })
  creator = createIMBridge(() => plugin)
  creator.attach(plugin)
  creator.initSDK({ platformID: 5, apiAddr: 'http://127.0.0.1', wsAddr: `ws://127.0.0.1:${process.env.IM_WS_PORT || DEFAULT_IM_WS_PORT}` })
  await creator.login({ userID: lin.id, token: (await devSession(lin.id)).imToken })
  const { data } = await creator.createGroup({ adminUserIDs: [], memberUserIDs: [su.id], groupInfo: { groupName: name } })
  return data.groupID
}

async function openGroupChat(member: (typeof seedMembers)[number], groupID: string): Promise<Phone> {
  const phone = await newPhone(browser, { storage: await signedIn(member) })
  phones.push(phone)
  await openApp(phone.page)
  await waitForRoute(phone, 'pages/index/index')
  // The home tab's advertisement covers the tab bar once per load.
  const adClose = phone.page.locator('[data-test="ad-close"]')
  await adClose.waitFor({ state: 'visible', timeout: 5000 }).then(() => adClose.click(), () => undefined)
  await phone.page.locator('[data-tab="2"]').click()
  await waitForRoute(phone, 'pages/conversation/conversationList/index')
  const row = phone.page.locator(`[data-test="conversation-row"][data-id="${groupConversationID(groupID)}"]`)
  await row.waitFor({ state: 'visible' })
  await row.click()
  await waitForRoute(phone, CHAT_PAGE)
  await phone.page.locator('#editor2').waitFor({ state: 'visible' })
  return phone
}

async function typeAndSend(page: Page, text: string): Promise<void> {
  await page.locator('#editor2').click()
  await page.keyboard.type(text)
  await page.locator('[data-test="composer-send"]').click()
}

const textBubbles = (page: Page) => page.locator('[data-test="text-bubble"]')

describe('composer', () => {
  it('should carry text with emoji, a picture and a mention live between two members of a group', async () => {
    const groupID = await newGroup(`编辑器测试群${Date.now()}`)
    const a = await openGroupChat(lin, groupID)
    const b = await openGroupChat(su, groupID)

    // A: typed text, a hand-typed phrase and a tapped emoji.
    await a.page.locator('#editor2').click()
    await a.page.keyboard.type('大家好[俏皮]')
    await a.page.locator('[data-test="composer-emoji"]').click()
    await a.page.locator('[data-test="composer-emoji-panel"] [data-value="[大笑]"]').click()
    await a.page.locator('[data-test="composer-send"]').click()
    await expect.poll(() => a.page.locator('#editor2').innerText()).toBe('')

    const fromA = textBubbles(b.page).filter({ hasText: '大家好' })
    await fromA.waitFor({ state: 'visible' })
    await expect(fromA.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).resolves.toEqual([
      '/static/emoji/1bq_qiaopi.png',
      '/static/emoji/7bq_daxiao.png',
    ])

    // B: a picture from the album, past the permission explainer.
    await b.page.locator('[data-test="composer-more"]').click()
    const chooser = b.page.waitForEvent('filechooser')
    await b.page.locator('[data-test="composer-action-0"]').click()
    await (await chooser).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: PICTURE })
    const picture = a.page.locator('[data-test="media-bubble"] img').first()
    await picture.waitFor({ state: 'visible' })
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    // B mentions A by a long press on A's avatar, writes a few words and sends.
    await b.page.locator('[data-test="message-avatar"]').first().click({ button: 'right' })
    const chip = b.page.locator('#editor2 img.at_el')
    await chip.waitFor({ state: 'attached' })
    await b.page.keyboard.type('看看这个')
    await b.page.locator('[data-test="composer-send"]').click()

    const mention = textBubbles(a.page).filter({ hasText: '看看这个' })
    await mention.waitFor({ state: 'visible' })
    await expect(mention.innerText()).resolves.toContain(`@${lin.realname}`)
    await expect(mention.locator('a').first().getAttribute('href')).resolves.toBe(lin.id)
    await screenshot(a.page, 'composer-group-a')
    await screenshot(b.page, 'composer-group-b')

    // A answers in plain text; B sees it arrive.
    await typeAndSend(a.page, '收到')
    await textBubbles(b.page).filter({ hasText: '收到' }).waitFor({ state: 'visible' })
  })
})
