/*
 * Walks one seeded member through the four lists reached from the mine tab: followed members,
 * collections, own posts and written evaluations. The steps form a single journey, in which each
 * list is opened from the mine tab and the first three return there by the back arrow before the
 * next one starts. Expected texts and counts are computed from the seed modules, so they move with
 * the seed data. Unfollowing and deleting change server data, so the values read or derived
 * beforehand serve as the baseline.
 */
import { describe, expect, it } from 'vitest'
import { screenshot, topPage, useE2e, waitForRoute, waitForToast } from './browser.ts'
import { MINE_PAGE as MINE, openMineTab } from './mine.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { seedCollections, seedPosts } from '../../dev-server/seed/content.ts'
import { seedEvaluations } from '../../dev-server/seed/evaluations.ts'

const FANS = 'minePages/myFans/myFans'
const COLLECT = 'minePages/myCollect/myCollect'
const FABU = 'minePages/myFabu/myFabu'
const EVALUATE = 'minePages/myEvaluate/myEvaluate'

const e2e = useE2e()
/** Lists reload after a delay of their own; a loaded machine takes longer. */
const POLL = { timeout: 10_000 }
const lin = seedMembers[0]
const su = seedMembers[1]

describe('my lists', () => {
  it('should unfollow a member from "我联系的" with one count less on the mine tab, list the posts and collections, and delete an evaluation', async () => {
    const phone = await openMineTab(e2e, lin)
    const { page } = phone
    const mine = topPage(page, MINE)
    // A locator is resolved again at each use, so this one also reads the refreshed count after
    // the return from the fans page.
    const following = mine.locator('[data-test="mine-count"][data-count="followNum"]')
    // Read before the unfollow, because the later check is relative: a tab showing 3 here must
    // show 2 afterwards.
    const before = Number(await following.locator('.mine__count-num').innerText())

    await following.click()
    await waitForRoute(phone, FANS)
    const fans = topPage(page, FANS)
    await fans.locator('.tab-titles__item--active', { hasText: '我联系的' }).waitFor({ state: 'visible' })
    // The row is found by name and not by its button text, so the same locator still matches once
    // the button has changed.
    const row = fans.locator('[data-test="contacts-1"] [data-test="contact"]', { hasText: su.realname })
    await row.locator('[data-test="contact-follow"]', { hasText: '已关注' }).click()
    await page.locator('.van-dialog', { hasText: '您确定要取消关注此用户吗' }).waitFor({ state: 'visible' })
    await page.locator('.van-dialog__confirm').click()
    await waitForToast(page, '取消关注成功')
    // A plain string would match as a substring, and 已关注 contains 关注. The anchored pattern accepts
    // the button only after it has really flipped.
    await row.locator('[data-test="contact-follow"]', { hasText: /^\s*关注\s*$/ }).waitFor({ state: 'visible' })
    await screenshot(page, 'my-fans-unfollowed')

    await fans.locator('[data-test="title-bar-back"]').click()
    await waitForRoute(phone, MINE)
    await expect.poll(() => following.locator('.mine__count-num').innerText(), POLL).toBe(String(before - 1))

    await mine.locator('[data-test="mine-count"][data-count="collectNum"]').click()
    await waitForRoute(phone, COLLECT)
    // Mapping over the id list keeps the collection order, which the comparison with the rows
    // below depends on.
    const collected = seedCollections[lin.id].map((id) => seedPosts.find((p) => p.id === id)!)
    const texts = collected.map((p) => (p.bizType === 2 ? p.title : p.content))
    const rows = topPage(page, COLLECT).locator('[data-test="collection-text"]')
    await expect.poll(() => rows.allInnerTexts(), POLL).toEqual(texts)
    await screenshot(page, 'my-collections')
    await topPage(page, COLLECT).locator('[data-test="title-bar-back"]').click()
    await waitForRoute(phone, MINE)

    await mine.locator('[data-test="mine-count"][data-count="publicNum"]').click()
    await waitForRoute(phone, FABU)
    const own = seedPosts.filter((p) => p.authorId === lin.id)
    await expect.poll(() => topPage(page, FABU).locator('[data-test="post"]').count(), POLL).toBe(own.length)
    await screenshot(page, 'my-posts')
    await topPage(page, FABU).locator('[data-test="title-bar-back"]').click()
    await waitForRoute(phone, MINE)

    await mine.locator('[data-test="mine-menu"]', { hasText: '我的评价' }).click()
    await waitForRoute(phone, EVALUATE)
    const evaluate = topPage(page, EVALUATE)
    // Fewer days ago means newer, so the ascending sort gives newest first. The filter returns a
    // new array, which leaves the seed array in its own order.
    const written = seedEvaluations.filter((e) => e.authorId === lin.id).sort((a, b) => a.daysAgo - b.daysAgo)
    const cards = evaluate.locator('[data-test="evaluations-0"] [data-test="evaluation-content"]')
    await expect.poll(() => cards.allInnerTexts(), POLL).toEqual(written.map((e) => e.content))
    await screenshot(page, 'my-evaluations')
    await evaluate.locator('[data-test="evaluation-delete"]').first().click()
    await evaluate.locator('[data-test="delete-popup"]', { hasText: '您确定要删除此条评价吗？' }).waitFor({ state: 'visible' })
    await evaluate.locator('[data-test="delete-confirm"]').click()
    await waitForToast(page, '删除成功')
    // The first card was deleted, so the expectation drops the first entry and also proves that
    // the others kept their order.
    await expect.poll(() => cards.allInnerTexts(), POLL).toEqual(written.slice(1).map((e) => e.content))
  })
})
