import { describe, expect, it } from 'vitest'
import { BEIJING_POSITION, openApp, pullDown, screenshot, topPage, useE2e, waitForRoute } from './browser.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { BEIJING, LINYI, seedActivities } from '../../dev-server/seed/activities.ts'

const HOME = 'pages/index/index'
const TAB = 'pages/activity/activity'
const CITY = 'activityPages/changeCity/changeCity'

const e2e = useE2e()
const member = seedMembers.find((m) => m.openVipType === 'online_vip' && m.officed === 0)!
const listed = (cityCode: string) => seedActivities.filter((a) => a.place.cityCode === cityCode && a.status !== 0)

describe('activities tab', () => {
  it('should locate the member in Beijing, change to Linyi among the hot cities and come back on a pull-down', async () => {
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
    const tab = topPage(page, TAB)
    await tab.locator('[data-test="city-name"]', { hasText: '北京市' }).waitFor({ state: 'visible' })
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
