import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BEIJING_POSITION, openApp, pullDown, screenshot, topPage, useE2e, waitForRoute, waitForToast, type Phone } from './browser.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { BEIJING, LINYI, seedActivities } from '../../dev-server/seed/activities.ts'

const HOME = 'pages/index/index'
const TAB = 'pages/activity/activity'
const CITY = 'activityPages/changeCity/changeCity'
const DETAIL = 'activityPages/baoMingDetail/baoMingDetail'
const SIGN_UP = 'activityPages/activityBaoMing/activityBaoMing'

const e2e = useE2e()
const member = seedMembers.find((m) => m.openVipType === 'online_vip' && m.officed === 0)!
const listed = (cityCode: string) => seedActivities.filter((a) => a.place.cityCode === cityCode && a.status !== 0)

/** Signs in, closes the home tab's advertisement and opens the activities tab. */
async function openActivityTab(): Promise<{ phone: Phone; page: Page }> {
  const phone = await e2e.phone({ storage: await e2e.signedInStorage(member), geolocation: BEIJING_POSITION })
  const { page } = phone
  await openApp(page)
  await waitForRoute(phone, HOME)
  const adClose = page.locator('[data-test="ad-close"]')
  await adClose.waitFor({ state: 'visible' })
  await adClose.click()
  await adClose.waitFor({ state: 'hidden' })
  await page.locator('.qv-tabbar__item', { hasText: '活动' }).click()
  await waitForRoute(phone, TAB)
  await topPage(page, TAB).locator('[data-test="city-name"]', { hasText: '北京市' }).waitFor({ state: 'visible' })
  return { phone, page }
}

describe('activities tab', () => {
  it('should locate the member in Beijing, change to Linyi among the hot cities and come back on a pull-down', async () => {
    const { phone, page } = await openActivityTab()
    const tab = topPage(page, TAB)
    await tab.locator('[data-test="activity-title"]', { hasText: listed(BEIJING)[0].title }).waitFor({ state: 'visible' })
    expect(await tab.locator('[data-test="activity-row"]').count()).toBe(10)
    await screenshot(page, 'activity-tab-beijing')

    await tab.locator('[data-test="city"]').click()
    await waitForRoute(phone, CITY)
    await topPage(page, CITY).locator('[data-test="hot-city"]', { hasText: '临沂市' }).click()
    await waitForRoute(phone, TAB)
    await tab.locator('[data-test="city-name"]', { hasText: '临沂市' }).waitFor({ state: 'visible' })
    const linyi = listed(LINYI)
    await tab.locator('[data-test="activity-title"]', { hasText: linyi[0].title }).waitFor({ state: 'visible' })
    expect(await tab.locator('[data-test="activity-row"]').count()).toBe(linyi.length)

    await pullDown(page, TAB)
    await tab.locator('[data-test="city-name"]', { hasText: '北京市' }).waitFor({ state: 'visible' })
    await tab.locator('[data-test="activity-title"]', { hasText: listed(BEIJING)[0].title }).waitFor({ state: 'visible' })
  })
})

describe('signing up for an activity', () => {
  it('should spend the points for 2 tickets and return to the tab with its filters cleared', async () => {
    const activity = listed(BEIJING).find((a) => a.status === 1 && a.publisherId !== member.id && !a.signUps.some((s) => s.memberId === member.id))!
    const taken = activity.signUps.reduce((n, s) => n + s.tickets, 0)
    const { phone, page } = await openActivityTab()
    const tab = topPage(page, TAB)
    await tab.locator('[data-test="state-filter"]').click()
    await tab.locator('[data-test="state-choice"]', { hasText: '报名中' }).click()
    await tab.locator('[data-test="state-label"]', { hasText: '报名中' }).waitFor({ state: 'visible' })

    const row = tab.locator('[data-test="activity-row"]', { hasText: activity.title })
    await row.click()
    await waitForRoute(phone, DETAIL)
    const detail = topPage(page, DETAIL)
    await detail.locator('[data-test="signed-count"]', { hasText: `已报名${taken}/${activity.limitNum}` }).waitFor({ state: 'visible' })
    await screenshot(page, 'activity-detail')
    await detail.locator('[data-test="sign-up"]').click()
    await waitForRoute(phone, SIGN_UP)

    const signUp = topPage(page, SIGN_UP)
    await signUp.locator('[data-test="plus"]').click()
    await signUp.locator('[data-test="need"]', { hasText: `${2 * activity.integral}积分` }).waitFor({ state: 'visible' })
    await signUp.locator('[data-test="tick"]').click()
    await screenshot(page, 'activity-sign-up')
    await signUp.locator('[data-test="submit"]').click()
    await waitForToast(page, '报名成功')
    await waitForRoute(phone, TAB)
    await tab.locator('[data-test="state-label"]', { hasText: '报名状态' }).waitFor({ state: 'visible' })
    await screenshot(page, 'activity-signed-up')

    await row.click()
    await waitForRoute(phone, DETAIL)
    const again = topPage(page, DETAIL)
    await again.locator('[data-test="signed-count"]', { hasText: `已报名${taken + 2}/${activity.limitNum}` }).waitFor({ state: 'visible' })
    expect(await again.locator('[data-test="sign-up"]').count()).toBe(0)
  })
})
