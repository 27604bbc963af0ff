/*
 * Drives the home tab in a browser phone against the dev server and checks the feed and its like
 * button for two kinds of member. Each case starts signed in through prepared storage, opens the
 * home tab and finds its elements mostly by their data-test marks. A member with membership likes
 * a post, and a reload then has to bring a like back from the server; a plain member meets the
 * membership popup and cancels it.
 */
import { describe, expect, it } from 'vitest'
import { closeAdvert, openHomeTab, screenshot, useE2e, waitForRoute, waitForToast } from './browser.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'

const RECOMMEND = '/jeecg-boot/api/trends_article/trendsArticleInfo/queryRecommendList'
const CONFIG = '/jeecg-boot/user/userBizConfig/frontCfgList'

const e2e = useE2e()
/** A member with membership who may like. */
const member = seedMembers.find((m) => m.openVipType !== 'plain' && m.officed === 0)!

describe('home tab', () => {
  it('should show the seeded feed and like a post when a signed-in member opens the app', async () => {
    const phone = await e2e.phone({ storage: await e2e.signedInStorage(member) })
    const { page } = phone
    // The advertisement opens once per load; closing it uncovers the feed.
    await openHomeTab(phone)

    const rows = page.locator('[data-test="feed-row"]')
    await rows.first().waitFor({ state: 'visible' })
    // The wait above covers just the first row and this count is read once, so the ten rows have
    // to appear together.
    expect(await rows.count()).toBe(10)
    // arrayContaining accepts the two calls in either order and lets other business calls stand
    // beside them.
    expect(phone.businessCalls).toEqual(expect.arrayContaining([CONFIG, RECOMMEND]))
    await expect(page.getByText('2024 年一级市场观察：耐心资本回归').isVisible()).resolves.toBe(true)
    await expect(page.locator('[data-test="carousel-slide"]').first().isVisible()).resolves.toBe(true)
    // Pictures and avatars come from the dev server and load.
    const firstAvatarLoaded = await page.locator('[data-test="feed-avatar"]').first().evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)
    expect(firstAvatarLoaded).toBe(true)
    // A missing key is read as an empty list, so its length of 0 fails the check.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qv:systemConfig') ?? '[]').length)).toBeGreaterThan(0)

    // A fixed row: a filter on "not liked" would move on to the next row once this one is liked.
    const index = await rows.evaluateAll((els) => els.findIndex((el) => el.querySelector('[data-test="feed-like"] img[data-liked="0"]') !== null))
    // findIndex gives -1 when no row is open to a like, and nth(-1) would quietly pick the last
    // row.
    expect(index).toBeGreaterThanOrEqual(0)
    const row = rows.nth(index)
    const count = row.locator('[data-test="feed-like-num"]')
    // Taken before the click as the base for the check below: a row at 12 has to reach 13.
    const before = Number(await count.innerText())
    await row.locator('[data-test="feed-like"]').click()
    await waitForToast(page, '点赞成功')
    // Polled because the number may change a moment after the toast shows.
    await expect.poll(async () => Number(await count.innerText())).toBe(before + 1)
    await expect(row.locator('[data-test="feed-like"] img').getAttribute('src')).resolves.toBe('/static/pic12.png')
    await screenshot(page, 'home-feed-liked')

    // The like is the server's: a fresh load shows it.
    await page.reload()
    await waitForRoute(phone, 'pages/index/index')
    await closeAdvert(page)
    const liked = page.locator('[data-test="feed-row"] [data-test="feed-like"] img[data-liked="1"]')
    await liked.first().waitFor({ state: 'visible' })
    expect(await liked.count()).toBeGreaterThan(0)
  })

  it('should open the membership popup when a plain member likes a post', async () => {
    const phone = await e2e.phone({ storage: await e2e.signedInStorage(seedMembers.find((m) => m.openVipType === 'plain')!) })
    const { page } = phone
    await openHomeTab(phone)
    await page.locator('[data-test="feed-row"]').first().waitFor({ state: 'visible' })
    await page.locator('[data-test="feed-like"]').first().click()
    await page.getByText('该操作需要开通会员权益').waitFor({ state: 'visible' })
    // The exact match takes an element whose whole text is this word, not a sentence that contains
    // it.
    await page.getByText('取消', { exact: true }).click()
    await page.getByText('该操作需要开通会员权益').waitFor({ state: 'hidden' })
  })
})
