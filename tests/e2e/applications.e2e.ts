/*
 * Follows one member through answering applications while other members act on IM connections of
 * their own. A friend application arrives live while the list is open and is accepted from its
 * row; a seeded request to join a group is accepted from its detail page. The contacts page is the
 * hub between the two, and its badges are read before and after. The order matters, because the
 * badge counts checked first are those of the untouched seed.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, screenshot, useE2e, waitForRoute, waitForToast } from './browser.ts'
import { outsideMembers, seedMembers } from '../../dev-server/seed/members.ts'
import { LIN_APPLICATIONS, VERIFYING_GROUP } from '../../dev-server/im/seed.ts'
import type { GroupRecord } from '../../src/types/im.ts'

const CONTACTS = 'pages/contact/index/index'
const LIST = 'pages/contact/applicationList/index'
const DETAIL = 'pages/contact/applicationDetails/index'
const FRIENDS = 'pages/contact/friendList/index'

const e2e = useE2e()

/**
 * Takes the last match, so that when the stack holds several pages of one route the latest in the
 * document is used.
 */
function topPage(page: Page, route: string): Locator {
  return page.locator(`.qv-page[data-route="${route}"]`).last()
}

const badge = (contacts: Locator, type: string) => contacts.locator(`[data-test="menu-${type}"] [data-test="menu-badge"]`)

describe('friend and group applications', () => {
  it('should accept a live friend application and a seeded join request, with the badges following', async () => {
    const [lin] = seedMembers
    const [he] = outsideMembers
    const phone = await e2e.phone({ storage: await e2e.signedInStorage(lin, { imSession: true }) })
    const { page } = phone
    await page.goto(`${baseUrl()}/#/${CONTACTS}`)
    await waitForRoute(phone, CONTACTS)
    const contacts = topPage(page, CONTACTS)
    // A badge that cannot be read yet counts as an empty text, so the poll tries again instead of
    // failing on the first error.
    await expect.poll(() => badge(contacts, 'NewFriend').innerText().catch(() => '')).toBe(String(LIN_APPLICATIONS.receivedFrom.length))
    await expect.poll(() => badge(contacts, 'NewGroup').innerText().catch(() => '')).toBe('1')
    await screenshot(page, 'contacts-badges')

    await contacts.locator('[data-test="menu-NewFriend"]').click()
    await waitForRoute(phone, LIST)
    const list = topPage(page, LIST)
    await list.locator('.application-item__name', { hasText: LIN_APPLICATIONS.receivedFrom[1].realname }).waitFor()

    // A member outside his circle asks, on an SDK of their own: the row appears while the list is open.
    const asking = await e2e.imMember(he)
    // Sent after the list has shown a seeded row, so the new row has to come from the live event
    // and not from the first load.
    await asking.addFriend({ toUserID: lin.id, reqMsg: '林总好，我是海川物流的何思远' })
    const row = list.locator('[data-test="application-row"]', { hasText: he.realname })
    await row.waitFor({ timeout: 15000 })
    await row.locator('[data-test="application-accept"]').click()
    await waitForToast(page, '操作成功')
    await row.locator('[data-test="application-greet"]').waitFor()
    await screenshot(page, 'applications-accepted')

    await page.goBack()
    await waitForRoute(phone, CONTACTS)
    // One row was accepted, yet the badge has to leave the page altogether, not just drop by one.
    await badge(contacts, 'NewFriend').waitFor({ state: 'detached' })
    await contacts.locator('[data-test="menu-MyFriend"]').click()
    await waitForRoute(phone, FRIENDS)
    await topPage(page, FRIENDS).locator('[data-test="choose-row"]', { hasText: he.realname }).waitFor()
    await page.goBack()
    await waitForRoute(phone, CONTACTS)

    // The seeded request to join his verifying group: the applicant hears that they joined.
    const applicant = await e2e.imMember(LIN_APPLICATIONS.verifyingGroupApplicant)
    const joined: string[] = []
    // Registered before the request is accepted, so the event cannot arrive unheard.
    applicant.on('onJoinedGroupAdded', ({ data }) => joined.push((data as GroupRecord).groupID))
    await contacts.locator('[data-test="menu-NewGroup"]').click()
    await waitForRoute(phone, LIST)
    // Clicks the row itself, not an accept button on it, to reach the detail page and answer from
    // there.
    await topPage(page, LIST).locator('[data-test="application-row"]', { hasText: LIN_APPLICATIONS.verifyingGroupApplicant.realname }).click()
    await waitForRoute(phone, DETAIL)
    const detail = topPage(page, DETAIL)
    await detail.getByText(`申请加入${VERIFYING_GROUP.groupName}`).waitFor()
    await detail.getByText('来源：搜索群ID').waitFor()
    await detail.locator('[data-test="accept"]').click()
    await waitForToast(page, '操作成功')
    await waitForRoute(phone, LIST)
    // The whole array is compared, so an event for another group, or a second one seen by then,
    // would not match.
    await expect.poll(() => joined).toEqual([VERIFYING_GROUP.groupID])
    await topPage(page, LIST).locator('[data-test="application-state"]', { hasText: '已同意' }).waitFor()
  })
})
