/*
 * Two members of a fresh group chat with each other in two signed-in phones, and each message is
 * checked on the receiving side. A separate SDK client creates the group first, then each phone
 * walks from the home tab through the conversation list into the chat. The test is one ordered
 * conversation: emoji text from A, a picture from B, a mention of A by B, and a plain answer from
 * A. Later steps rely on earlier ones, as the mention starts from the avatar beside A's first
 * message.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeAdvert, openApp, screenshot, useE2e, waitForRoute, type Phone } from './browser.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { groupConversationID } from '../../im-server/index.ts'

const CHAT_PAGE = 'pages/conversation/chating/index'
const [lin, su] = seedMembers
// A 2 x 2 red PNG.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDK+mmyAAAAABJRU5ErkJggg==', 'base64')

const e2e = useE2e()

/** A fresh group of the two members, made on an SDK of its own so both chats start empty. */
async function newGroup(name: string): Promise<string> {
  const creator = await e2e.imMember(lin)
  const { data } = await creator.createGroup({ adminUserIDs: [], memberUserIDs: [su.id], groupInfo: { groupName: name } })
  return data.groupID
}

/**
 * Reaches the chat as a member would, by the messages tab and the conversation row, and returns
 * only once the editor is visible, so callers can type at once.
 */
async function openGroupChat(member: (typeof seedMembers)[number], groupID: string): Promise<Phone> {
  const phone = await e2e.phone({ storage: await e2e.signedInStorage(member, { imSession: true }) })
  await openApp(phone.page)
  await waitForRoute(phone, 'pages/index/index')
  // The home tab's advertisement covers the tab bar once per load.
  const adClose = phone.page.locator('[data-test="ad-close"]')
  // The advertisement is optional here: if it does not show within 5 seconds the rejection becomes
  // undefined and the walk goes on. An error from closeAdvert itself still fails the test, because
  // the second handler covers only the wait.
  await adClose.waitFor({ state: 'visible', timeout: 5000 }).then(() => closeAdvert(phone.page), () => undefined)
  await phone.page.locator('[data-tab="2"]').click()
  await waitForRoute(phone, 'pages/conversation/conversationList/index')
  // Rows carry a conversation id, not the group id, so the id is derived with the server's own
  // function.
  const row = phone.page.locator(`[data-test="conversation-row"][data-id="${groupConversationID(groupID)}"]`)
  await row.waitFor({ state: 'visible' })
  await row.click()
  await waitForRoute(phone, CHAT_PAGE)
  await phone.page.locator('#editor2').waitFor({ state: 'visible' })
  return phone
}

async function typeAndSend(page: Page, text: string): Promise<void> {
  // Keyboard input goes to whatever has focus, so the editor must be clicked before typing.
  await page.locator('#editor2').click()
  await page.keyboard.type(text)
  await page.locator('[data-test="composer-send"]').click()
}

const textBubbles = (page: Page) => page.locator('[data-test="text-bubble"]')

describe('composer', () => {
  it('should carry text with emoji, a picture and a mention live between two members of a group', async () => {
    // The timestamp keeps the group name distinct from one run to the next.
    const groupID = await newGroup(`编辑器测试群${Date.now()}`)
    const a = await openGroupChat(lin, groupID)
    const b = await openGroupChat(su, groupID)

    // A: typed text, a hand-typed phrase and a tapped emoji.
    await a.page.locator('#editor2').click()
    await a.page.keyboard.type('大家好[俏皮]')
    await a.page.locator('[data-test="composer-emoji"]').click()
    await a.page.locator('[data-test="composer-emoji-panel"] [data-value="[大笑]"]').click()
    await a.page.locator('[data-test="composer-send"]').click()
    // The editor must be empty after sending, emoji images and text alike, or the next message
    // would begin with leftovers.
    await expect.poll(() => a.page.locator('#editor2').innerText()).toBe('')

    const fromA = textBubbles(b.page).filter({ hasText: '大家好' })
    await fromA.waitFor({ state: 'visible' })
    // The order matters: the phrase typed by hand comes first, the tapped emoji second. Both must
    // arrive as images, which shows that typed brackets are converted just like a choice from the
    // panel.
    await expect(fromA.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).resolves.toEqual([
      '/static/emoji/1bq_qiaopi.png',
      '/static/emoji/7bq_daxiao.png',
    ])

    // B: a picture from the album, past the permission explainer.
    await b.page.locator('[data-test="composer-more"]').click()
    // The listener is set up before the tap, because a chooser that opened earlier than the wait
    // would be missed and the test would hang until its timeout.
    const chooser = b.page.waitForEvent('filechooser')
    await b.page.locator('[data-test="composer-action-0"]').click()
    await (await chooser).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: PICTURE })
    const picture = a.page.locator('[data-test="media-bubble"] img').first()
    await picture.waitFor({ state: 'visible' })
    // A visible img element may still have failed to load, and its naturalWidth is then 0. Any
    // positive width proves that the picture's bytes reached A.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    // B mentions A by a long press on A's avatar, writes a few words and sends.
    await b.page.locator('[data-test="message-avatar"]').first().click({ button: 'right' })
    const chip = b.page.locator('#editor2 img.at_el')
    await chip.waitFor({ state: 'attached' })
    // There is no click on the editor here, so the words land after the chip only if inserting the
    // mention leaves the focus in the editor.
    await b.page.keyboard.type('看看这个')
    await b.page.locator('[data-test="composer-send"]').click()

    const mention = textBubbles(a.page).filter({ hasText: '看看这个' })
    await mention.waitFor({ state: 'visible' })
    await expect(mention.innerText()).resolves.toContain(`@${lin.realname}`)
    // The link holds the bare member id, so a tap on the name can be tied to the member whatever
    // the shown name is.
    await expect(mention.locator('a').first().getAttribute('href')).resolves.toBe(lin.id)
    await screenshot(a.page, 'composer-group-a')
    await screenshot(b.page, 'composer-group-b')

    // A answers in plain text; B sees it arrive.
    await typeAndSend(a.page, '收到')
    await textBubbles(b.page).filter({ hasText: '收到' }).waitFor({ state: 'visible' })
  })
})
