/*
 * Checks that names and addresses with no place to break leave room for what stands beside them on
 * a screen 390 pixels wide. Each case writes the long text into the dev server's state before it
 * signs in, so that the pages load it from there. It then walks from page to page and measures
 * bounding boxes, mostly through expectNameFits. The member with the offline membership is the one
 * signed in for the name cases, while the other is met on the pages that show somebody else.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { baseUrl, screenshot, topPage, useE2e, waitForRoute } from './browser.ts'
import { HOME_PAGE, MINE_PAGE, openMineTab } from './mine.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { seedActivities } from '../../dev-server/seed/activities.ts'
import { seedEvaluations } from '../../dev-server/seed/evaluations.ts'
import { addressesOf } from '../../dev-server/business/addresses.ts'

const FANS = 'minePages/myFans/myFans'
const EVALUATIONS = 'minePages/myEvaluate/myEvaluate'
const SIGNED_UP = 'activityPages/alreadyBaoMingUser/alreadyBaoMingUser'
const ADDRESSES = 'newsPages/addressList/addressList'
const MEMBER_HOME = 'indexPages/userIndex/userIndex'
/** The longest name the profile takes, in wide letters with no place to break. */
const LONG_NAME = 'W'.repeat(20)
const SCREEN_WIDTH = 390

const e2e = useE2e()
const svip = seedMembers.find((m) => m.openVipType === 'offline_vip' && m.officed === 0)!
const vip = seedMembers.find((m) => m.openVipType === 'online_vip' && m.officed === 0)!

type Box = { left: number; right: number }
/**
 * boundingBox gives null for an element that is not visible, and reading its x would then throw,
 * so callers wait for the row or card before they measure.
 */
const box = async (l: Locator): Promise<Box> => {
  const b = (await l.boundingBox())!
  return { left: b.x, right: b.x + b.width }
}

/** The name ends before the first badge, and the badges and anything after them stay on the screen. */
async function expectNameFits(name: Locator, after: Locator[]): Promise<void> {
  const n = await box(name)
  // The right side of the box measured last. Each element is compared with its left neighbour, so
  // the list has to be given in screen order from left to right.
  let edge = n.right
  for (const l of after) {
    const b = await box(l)
    // One pixel of overlap is allowed for fractional layout: after a name that ends at 180, a
    // badge may start at 179 but not at 178.
    expect(b.left).toBeGreaterThanOrEqual(edge - 1)
    edge = b.right
  }
  // The edge now belongs to the last element, or to the name itself when the list is empty.
  expect(edge).toBeLessThanOrEqual(SCREEN_WIDTH)
}

describe('a long member name', () => {
  it('should end in an ellipsis beside its badges on the mine tab, in the feed, in the follow list and on the member home page', async () => {
    // Both members get the long name, so it shows up whichever of them a page lists.
    for (const m of [svip, vip]) e2e.server.state.members.get(m.id)!.realname = LONG_NAME
    // openMineTab waits for the name it is given to appear on the mine tab, so it needs a copy
    // that carries the long one.
    const phone = await openMineTab(e2e, { ...svip, realname: LONG_NAME })
    const { page } = phone
    const mine = topPage(page, MINE_PAGE)
    await expectNameFits(mine.locator('[data-test="mine-name"]'), [mine.locator('[data-test="mine-badge"]').first()])

    await page.locator('.qv-tabbar__item', { hasText: '首页' }).click()
    await waitForRoute(phone, HOME_PAGE)
    const post = topPage(page, HOME_PAGE).locator('[data-test="feed-row"]', { hasText: LONG_NAME }).first()
    await post.waitFor({ state: 'visible' })
    await expectNameFits(post.locator('.feed-row__realname'), [post.locator('.feed-row__name [data-badge]').first()])
    // The contact list is opened from a count on the mine tab, so the way there leads back from
    // the feed first.
    await page.locator('.qv-tabbar__item', { hasText: '我的' }).click()
    await waitForRoute(phone, MINE_PAGE)

    // The locator made at the start is resolved again at each use, so it still serves after the
    // trip to the home tab.
    await mine.locator('[data-test="mine-count"]', { hasText: '联系我的' }).click()
    await waitForRoute(phone, FANS)
    const row = topPage(page, FANS).locator('[data-test="contact"]', { hasText: LONG_NAME }).first()
    await row.waitFor({ state: 'visible' })
    await screenshot(page, 'long-name-fans')
    await expectNameFits(row.locator('[data-test="contact-name"]'), [row.locator('.contact-row__badge').first(), row.locator('[data-test="contact-follow"]')])

    // The id in the address chooses whose page opens: the other member's, while the first stays
    // signed in.
    await page.goto(`${baseUrl()}/#/${MEMBER_HOME}?id=${vip.id}`)
    await waitForRoute(phone, MEMBER_HOME)
    const card = topPage(page, MEMBER_HOME)
    await card.locator('[data-test="member-name"]', { hasText: LONG_NAME }).waitFor({ state: 'visible' })
    await card.locator('[data-test="member-logo"]').waitFor({ state: 'visible' })
    await screenshot(page, 'long-name-member-home')
    await expectNameFits(card.locator('[data-test="member-name"]'), [card.locator('[data-test="member-badge"]'), card.locator('[data-test="member-logo"]')])
  })

  it('should end in an ellipsis before the delete link of an evaluation and before the tickets of a signed-up member', async () => {
    // The seed has to hold an evaluation the first member wrote about the second, and below an
    // activity the second signed up for; without them the case stops with an error.
    const written = seedEvaluations.find((e) => e.authorId === svip.id && e.memberId === vip.id)!
    const activity = seedActivities.find((a) => a.signUps.some((s) => s.memberId === vip.id))!
    // Set again here so that this case does not depend on the first one having run.
    for (const m of [svip, vip]) e2e.server.state.members.get(m.id)!.realname = LONG_NAME
    const phone = await openMineTab(e2e, { ...svip, realname: LONG_NAME })
    const { page } = phone

    await page.goto(`${baseUrl()}/#/${EVALUATIONS}`)
    await waitForRoute(phone, EVALUATIONS)
    // Found by its text rather than by the name, which picks the evaluation looked up in the seed.
    const evaluation = topPage(page, EVALUATIONS).locator('[data-test="evaluation"]', { hasText: written.content }).first()
    await evaluation.waitFor({ state: 'visible' })
    await expectNameFits(evaluation.locator('[data-test="evaluation-name"]'), [evaluation.locator('[data-test="evaluation-badge"]'), evaluation.locator('[data-test="evaluation-delete"]')])

    await page.goto(`${baseUrl()}/#/${SIGNED_UP}?id=${activity.id}`)
    await waitForRoute(phone, SIGNED_UP)
    const row = topPage(page, SIGNED_UP).locator('.signed-up__row', { hasText: LONG_NAME }).first()
    await row.waitFor({ state: 'visible' })
    await screenshot(page, 'long-name-signed-up')
    await expectNameFits(row.locator('[data-test="member-name"]'), [row.locator('[data-test="member-badge"]').first(), row.locator('[data-test="member-tickets"]')])
  })
})

describe('a long delivery address', () => {
  it('should keep a long receiver name and a long street line inside the address card', async () => {
    // A third member, apart from the two whose names the other cases change.
    const member = seedMembers.find((m) => m.officed === 0 && m.id !== svip.id && m.id !== vip.id)!
    // The first address is altered in place before sign-in. A member with no address would make
    // the next assignment throw.
    const [address] = addressesOf(e2e.server.state, e2e.server.state.members.get(member.id)!)
    // Three times 20 letters makes 60, well past the longest name a profile takes.
    address.consignee = LONG_NAME.repeat(3)
    address.areaDetail = 'W'.repeat(200)
    const phone = await openMineTab(e2e, member)
    const { page } = phone
    await page.goto(`${baseUrl()}/#/${ADDRESSES}`)
    await waitForRoute(phone, ADDRESSES)
    const card = topPage(page, ADDRESSES).locator('[data-test="address"]').first()
    await card.locator('[data-test="address-consignee"]', { hasText: address.consignee }).waitFor({ state: 'visible' })
    await screenshot(page, 'long-address')
    const inside = await box(card)
    // This call holds the phone number to the screen's edge; the next check is the stricter one,
    // against the card's own right side.
    await expectNameFits(card.locator('[data-test="address-consignee"]'), [card.locator('[data-test="address-phone"]')])
    expect((await box(card.locator('[data-test="address-phone"]'))).right).toBeLessThanOrEqual(inside.right)
    expect((await box(card.locator('.address-list__area'))).right).toBeLessThanOrEqual(inside.right)
  })
})
