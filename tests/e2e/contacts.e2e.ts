/*
 * A member from outside the seeded circle makes contacts through the app while a second member
 * answers on an SDK client without a browser. The first test follows one friendship from request
 * to acceptance, remark and block. The second joins an open group by its id, then applies to a
 * verifying group by feeding the app a picture of the QR code it drew itself. Pages are opened by
 * hash address or by taps, and after each move the test waits for the route before touching the
 * page. Steps build on the state left by those before them, so their order cannot change.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import jsQR from 'jsqr'
import { closeAdvert, openApp, screenshot, topPage, useE2e, waitForRoute, waitForToast, type Phone } from './browser.ts'
import { outsideMembers, seedMembers, type SeedMember } from '../../dev-server/seed/members.ts'
import { OPEN_GROUP, VERIFYING_GROUP } from '../../dev-server/im/seed.ts'
import { pageUrl } from '../../src/util/pageQuery.ts'
import { AddGroupQrCodePrefix } from '../../src/constant/index.ts'
import type { IMResult } from '../../src/types/im.ts'

const HOME = 'pages/index/index'
const MESSAGES = 'pages/conversation/conversationList/index'
const CARD = 'pages/common/userCard/index'
const SEND = 'pages/common/sendAddRequest/index'
const MORE = 'pages/common/userCardMore/index'
const MARK = 'pages/common/markOrIDPage/index'
const CONTACT_ADD = 'pages/contact/contactAdd/index'
const JOIN_GROUP = 'pages/contact/switchJoinGroup/index'
const SEARCH = 'pages/common/searchUserOrGroup/index'
const GROUP_CARD = 'pages/common/groupCard/index'
const QR_PAGE = 'pages/common/userOrGroupQrCode/index'
const CHAT = 'pages/conversation/chating/index'

const e2e = useE2e()

/** Signs the member in to the app and the IM and waits on the home tab until the IM has loaded. */
async function signedInPhone(member: SeedMember): Promise<Phone> {
  // Both sign-ins are written to storage before the app loads, so the test never passes through a
  // login page.
  const phone = await e2e.phone({ storage: await e2e.signedInStorage(member, { imSession: true }) })
  await openApp(phone.page)
  await waitForRoute(phone, HOME)
  const adClose = phone.page.locator('[data-test="ad-close"]')
  // isVisible answers at once without waiting, so an advertisement that is not yet on screen is
  // simply passed over.
  if (await adClose.isVisible().catch(() => false)) await closeAdvert(phone.page)
  // The badge on the messages tab serves as the sign that the IM has loaded, so this helper suits
  // only members who have something unread. A missing badge reads as an empty string and keeps the
  // poll going, up to 15 seconds.
  await expect.poll(() => phone.page.locator('[data-tab="2"] .qv-tabbar__badge').innerText().catch(() => ''), { timeout: 15000 }).not.toBe('')
  return phone
}

/** Opens a page by its address, as a followed link does. */
async function openRoute(phone: Phone, url: string): Promise<void> {
  // Changing only the hash keeps the document alive, so the IM connection and the pages' state
  // survive. A full page load would sign the IM in again.
  await phone.page.evaluate((u) => (location.hash = '#' + u), url)
  // The address must start with a slash and may carry a query: '/pages/a/index?x=1' becomes the
  // route 'pages/a/index'.
  await waitForRoute(phone, url.slice(1).split('?')[0])
}

const cardName = (page: Page) => topPage(page, CARD).locator('[data-test="card-name"]')

describe('adding a friend from the user card', () => {
  it('should send a request that the other member accepts, then show the remark and block the friend', async () => {
    const [, su] = seedMembers
    const [he] = outsideMembers
    const phone = await signedInPhone(he)
    const { page } = phone

    await openRoute(phone, pageUrl('/' + CARD, { sourceID: su.id }))
    await expect.poll(() => cardName(page).innerText()).toBe(su.realname)
    await expect(topPage(page, CARD).locator('[data-test="card-id"]').innerText()).resolves.toBe(su.id)
    await topPage(page, CARD).locator('[data-test="card-add"]').click()
    await waitForRoute(phone, SEND)
    await topPage(page, SEND).locator('[data-test="request-input"] textarea').fill('苏总您好，我是海川物流的何思远')
    await topPage(page, SEND).locator('[data-test="request-send"]').click()
    await waitForToast(page, '发送成功')
    await waitForRoute(phone, CARD)

    // 苏晴 accepts on an SDK of her own; the card follows the friend list without a reload.
    const other = await e2e.imMember(su)
    // The toast is seen on the sender's side only. Accepting must wait until the application is in
    // the recipient's own list.
    await expect.poll(async () => (await other.getFriendApplicationListAsRecipient()).data.some((a) => a.fromUserID === he.id)).toBe(true)
    await other.acceptFriendApplication({ toUserID: he.id, handleMsg: '' })
    const card = topPage(page, CARD)
    await card.locator('[data-test="card-more"]').waitFor({ state: 'visible' })
    await card.locator('[data-test="card-chat"]').waitFor({ state: 'visible' })
    // The count is read once, so it has to come after the two waits above. Before them the card
    // could still be showing the stranger's layout.
    await expect(card.locator('[data-test="card-add"]').count()).resolves.toBe(0)
    await screenshot(page, 'contacts-card-friend')

    // A remark set on the friend settings shows on the card as nickname(remark).
    await card.locator('[data-test="card-more"]').click()
    await waitForRoute(phone, MORE)
    await topPage(page, MORE).locator('[data-test="more-remark"]').click()
    await waitForRoute(phone, MARK)
    await topPage(page, MARK).locator('[data-test="mark-input"] input').fill('苏总')
    await topPage(page, MARK).locator('[data-test="mark-action"]').click()
    await waitForToast(page, '设置成功')
    await waitForRoute(phone, MORE)
    // Saving the remark has already led back to the settings page, so a single step back reaches
    // the card.
    await page.goBack()
    await waitForRoute(phone, CARD)
    // The card was open underneath the whole time, so the poll gives it a moment to take up the
    // new remark.
    await expect.poll(() => cardName(page).innerText()).toBe(`${su.realname}(苏总)`)

    // Blocked, the friend's next message is refused and never reaches the messages tab.
    await card.locator('[data-test="card-more"]').click()
    await waitForRoute(phone, MORE)
    const blackSwitch = topPage(page, MORE).locator('[data-test="more-black"]')
    await blackSwitch.click()
    // The block must be in force before the other member writes, so the switch's own class is
    // awaited instead of trusting the click.
    await expect.poll(() => blackSwitch.getAttribute('class')).toContain('van-switch--on')
    // Both outcomes become plain values: a refusal gives its error, a delivery gives null. With
    // null the optional access below yields undefined, so an accepted message fails the check for
    // 600.
    const refused = await other.sendMessage({ recvID: he.id, groupID: '', message: other.createTextMessage('何总，周四方便吗？') }).then(
      () => null,
      (e: IMResult) => e,
    )
    expect(refused?.errCode).toBe(600)
    await openRoute(phone, '/' + MESSAGES)
    // Waiting for a first row proves that the list has been drawn. Without it, a count of 0 could
    // come from a page that was still empty.
    await topPage(page, MESSAGES).locator('[data-test="conversation-row"]').first().waitFor({ state: 'visible' })
    await expect(topPage(page, MESSAGES).getByText('何总，周四方便吗？').count()).resolves.toBe(0)
    await screenshot(page, 'contacts-blocked')
  })
})

describe('joining groups by id and by QR code', () => {
  it('should join the open group by its id and apply to the verifying one from a picture of its code', async () => {
    const [lin] = seedMembers
    const [, wang] = outsideMembers
    const phone = await signedInPhone(wang)
    const { page } = phone

    // By id: 添加 → 添加群聊 → 群ID号加入, the open group's card, joined at once.
    await openRoute(phone, '/' + CONTACT_ADD)
    await topPage(page, CONTACT_ADD).locator('[data-test="action-row"]', { hasText: '添加群聊' }).click()
    await waitForRoute(phone, JOIN_GROUP)
    await topPage(page, JOIN_GROUP).locator('[data-test="action-row"]', { hasText: '群ID号加入' }).click()
    await waitForRoute(phone, SEARCH)
    const field = topPage(page, SEARCH).locator('[data-test="search-field"] input')
    // The id is typed in full and submitted with Enter, which leads straight to the group's card
    // with no result list in between.
    await field.fill(OPEN_GROUP.groupID)
    await screenshot(page, 'contacts-search')
    await field.press('Enter')
    await waitForRoute(phone, GROUP_CARD)
    await expect.poll(() => topPage(page, GROUP_CARD).locator('[data-test="group-name"]').innerText()).toContain(OPEN_GROUP.groupName)
    await screenshot(page, 'contacts-group-card')
    await topPage(page, GROUP_CARD).locator('[data-test="group-join"]').click()
    await waitForRoute(phone, SEND)
    await topPage(page, SEND).locator('[data-test="request-send"]').click()
    // Joining the open group takes effect at once: the toast says so and the app moves on to the
    // chat. The verifying group further down gives the plain sent message and returns to its card.
    await waitForToast(page, '你已加入该群')
    await waitForRoute(phone, CHAT)
    await expect.poll(() => topPage(page, CHAT).locator('[data-test="chat-title"]').innerText()).toContain(OPEN_GROUP.groupName)

    // The verifying group's code, drawn on its QR page, read back from the canvas.
    await openRoute(phone, pageUrl('/' + QR_PAGE, { sourceInfo: { groupID: VERIFYING_GROUP.groupID, groupName: VERIFYING_GROUP.groupName } }))
    const canvas = topPage(page, QR_PAGE).locator('canvas#qrcode')
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(160)
    // Values returned from the page are serialised, so the pixels are spread into a plain array
    // and rebuilt as a Uint8ClampedArray outside. There are four numbers per pixel: a canvas of
    // 200 by 200 would give 160000.
    const pixels = await canvas.evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
      return { data: [...d.data], width: d.width, height: d.height }
    })
    // jsQR returns null when it finds no code. The optional access turns that into undefined, so
    // the comparison fails with a readable message and not a type error.
    const read = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data
    expect(read).toBe(AddGroupQrCodePrefix + VERIFYING_GROUP.groupID)
    // A data URL has the form 'data:image/png;base64,AAAA'. The part after the comma is the file
    // itself, decoded here so that the album step can upload exactly what the page drew.
    const picture = Buffer.from((await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png'))).split(',')[1], 'base64')
    await screenshot(page, 'contacts-group-qr')

    // 扫一扫 with that picture from the album opens the card; the request reaches the owner.
    const owner = await e2e.imMember(lin)
    await openRoute(phone, '/' + CONTACT_ADD)
    await topPage(page, CONTACT_ADD).locator('[data-test="action-row"]', { hasText: '扫一扫' }).click()
    // Listening starts before the tap so that a chooser opening immediately is not lost.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="scanner-album"]').click()
    await (await chooser).setFiles({ name: 'group-code.png', mimeType: 'image/png', buffer: picture })
    await waitForRoute(phone, GROUP_CARD)
    const card = topPage(page, GROUP_CARD)
    await expect.poll(() => card.locator('[data-test="group-name"]').innerText()).toContain(VERIFYING_GROUP.groupName)
    await card.locator('[data-test="group-join"]').click()
    await waitForRoute(phone, SEND)
    await topPage(page, SEND).locator('[data-test="request-input"] textarea').fill('王若曦，设计工作室主理人')
    await topPage(page, SEND).locator('[data-test="request-send"]').click()
    await waitForToast(page, '发送成功')
    await waitForRoute(phone, GROUP_CARD)
    // find gives undefined until the application arrives, which fails toMatchObject and makes the
    // poll try again. Matching on both member and group keeps other applications in the owner's
    // list out of the result.
    await expect
      .poll(async () => (await owner.getGroupApplicationListAsRecipient()).data.find((a) => a.userID === wang.id && a.groupID === VERIFYING_GROUP.groupID))
      .toMatchObject({ handleResult: 0, joinSource: 4, reqMsg: '王若曦，设计工作室主理人' })
  })
})
