/*
 * Drives the activities pages in a browser as one seeded member whose phone reports a position in
 * Beijing. Every case enters through openActivityTab and goes on from the located tab: changing
 * the city, signing up with points, or publishing an activity. Expected titles, counts and prices
 * come mostly from the same seed data the dev server holds, so the checks move with the seed.
 * Route waits separate the steps, because each page is looked up by its route.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BEIJING_POSITION, baseUrl, openHomeTab, pullDown, screenshot, topPage, useE2e, waitForRoute, waitForToast, type Phone } from './browser.ts'
import dayjs from '../../src/common/dayjsLocale.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { BEIJING, LINYI, seedActivities } from '../../dev-server/seed/activities.ts'

const TAB = 'pages/activity/activity'
const CITY = 'activityPages/changeCity/changeCity'
const DETAIL = 'activityPages/baoMingDetail/baoMingDetail'
const SIGN_UP = 'activityPages/activityBaoMing/activityBaoMing'
const PUBLISH = 'activityPages/faBuActivity/faBuActivity'
const MY_ACTIVITIES = 'minePages/myActivity/myActivity'
/** A 2×2 red PNG. */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDK+mmyAAAAABJRU5ErkJggg==', 'base64')

const e2e = useE2e()
/**
 * The first seeded member with this VIP type and `officed` 0. The seed must hold one, since the
 * assertion hides an undefined result from the compiler.
 */
const member = seedMembers.find((m) => m.openVipType === 'online_vip' && m.officed === 0)!
/**
 * The city's seeded activities except those with status 0, in seed order. The cases take entry 0
 * as a title that must be visible and, for Linyi, the length as the number of rows.
 */
const listed = (cityCode: string) => seedActivities.filter((a) => a.place.cityCode === cityCode && a.status !== 0)

/** Signs in, closes the home tab's advertisement and opens the activities tab. */
async function openActivityTab(): Promise<{ phone: Phone; page: Page }> {
  const phone = await e2e.phone({ storage: await e2e.signedInStorage(member), geolocation: BEIJING_POSITION })
  const { page } = phone
  await openHomeTab(phone)
  await page.locator('.qv-tabbar__item', { hasText: '活动' }).click()
  await waitForRoute(phone, TAB)
  // Waiting for the city name means the location has been resolved before a case reads the list;
  // otherwise a late answer could change the rows under it.
  await topPage(page, TAB).locator('[data-test="city-name"]', { hasText: '北京市' }).waitFor({ state: 'visible' })
  return { phone, page }
}

describe('activities tab', () => {
  it('should locate the member in Beijing, change to Linyi among the hot cities and come back on a pull-down', async () => {
    const { phone, page } = await openActivityTab()
    const tab = topPage(page, TAB)
    await tab.locator('[data-test="activity-title"]', { hasText: listed(BEIJING)[0].title }).waitFor({ state: 'visible' })
    // The count does not wait by itself, so it comes after the wait for a title. Beijing's number
    // is fixed at 10, while Linyi's below follows the seed.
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

    // The pull-down must drop the city chosen by hand and return to the one of the phone's
    // position.
    await pullDown(page, TAB)
    await tab.locator('[data-test="city-name"]', { hasText: '北京市' }).waitFor({ state: 'visible' })
    await tab.locator('[data-test="activity-title"]', { hasText: listed(BEIJING)[0].title }).waitFor({ state: 'visible' })
  })
})

describe('signing up for an activity', () => {
  it('should spend the points for 2 tickets and return to the tab with its filters cleared', async () => {
    // The activity has to be one this member can still join: status 1, published by someone else
    // and without a sign-up of theirs. The filter set below must still list it.
    const activity = listed(BEIJING).find((a) => a.status === 1 && a.publisherId !== member.id && !a.signUps.some((s) => s.memberId === member.id))!
    // Counts tickets, not sign-ups: two sign-ups with 1 and 3 tickets give 4, and the detail page
    // must show 4 before the limit.
    const taken = activity.signUps.reduce((n, s) => n + s.tickets, 0)
    const { phone, page } = await openActivityTab()
    const tab = topPage(page, TAB)
    // The filter is set so that its clearing can be seen later: the label reads 报名中 here and must
    // be back at 报名状态 after the sign-up.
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
    // One press must lead to 2 tickets, so the form starts at 1. With an `integral` of 5 the
    // needed points then read 10积分.
    await signUp.locator('[data-test="plus"]').click()
    await signUp.locator('[data-test="need"]', { hasText: `${2 * activity.integral}积分` }).waitFor({ state: 'visible' })
    await signUp.locator('[data-test="tick"]').click()
    await screenshot(page, 'activity-sign-up')
    await signUp.locator('[data-test="submit"]').click()
    await waitForToast(page, '报名成功')
    await waitForRoute(phone, TAB)
    await tab.locator('[data-test="state-label"]', { hasText: '报名状态' }).waitFor({ state: 'visible' })
    await screenshot(page, 'activity-signed-up')

    // A locator is resolved again at each use, so the same `row` finds the activity in the list as
    // it stands after the return.
    await row.click()
    await waitForRoute(phone, DETAIL)
    const again = topPage(page, DETAIL)
    await again.locator('[data-test="signed-count"]', { hasText: `已报名${taken + 2}/${activity.limitNum}` }).waitFor({ state: 'visible' })
    // Checked after the new count is visible, because a count of 0 would also hold on a page that
    // has not rendered yet.
    expect(await again.locator('[data-test="sign-up"]').count()).toBe(0)
  })
})

describe('publishing an activity', () => {
  /** Opens the time row's picker, picks month, day, hour and minute and confirms. */
  async function pickTime(page: Page, field: string, at: dayjs.Dayjs): Promise<void> {
    const form = topPage(page, PUBLISH)
    await form.locator(`[data-test="time-${field}"]`).click()
    // The picker is looked up from the page rather than the form, and `:visible` limits the match
    // to the popup now open, as each time field may have its own.
    const picker = page.locator('.van-popup:visible [data-test="time-picker"]')
    await picker.waitFor({ state: 'visible' })
    const parts = [at.format('MM'), at.format('DD'), at.format('HH'), at.format('mm')]
    // The position in `parts` is the column's position: month, day, hour, minute. The pattern is
    // anchored, so only an option whose whole text is the two digits matches.
    for (const [i, text] of parts.entries()) {
      // Options below the column's window are out of view: a click event is what a tap gives.
      await picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click')
    }
    await picker.locator('.van-picker__confirm').click()
    // Reads the field once, without retrying, and the throw fails the case with the value found.
    // For 7 March at 9:30 the field must hold 03-07 09:30.
    await form.locator(`[data-test="time-${field}"] input`).evaluate((el, v) => {
      if ((el as HTMLInputElement).value !== v) throw new Error(`time is ${(el as HTMLInputElement).value}`)
    }, `${parts[0]}-${parts[1]} ${parts[2]}:${parts[3]}`)
  }

  it('should publish for review with the cover, the place, the times and the deposit, and list it first in My activities', async () => {
    const { phone, page } = await openActivityTab()
    await topPage(page, TAB).locator('[data-test="publish-icon"]').click()
    await waitForRoute(phone, PUBLISH)
    const form = topPage(page, PUBLISH)

    await form.locator('[data-test="cover"]').click()
    // The wait starts before the click that opens the chooser and is awaited after it; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: PICTURE })
    await form.locator('[data-test="cover-picture"]').waitFor({ state: 'visible' })

    await form.locator('[data-test="title"]').fill('沂蒙青年创业交流会')
    await form.locator('[data-test="place"]').click()
    const place = form.locator('[data-test="place-row"]').first()
    await place.waitFor({ state: 'visible' })
    // The name is read before the click, since it is what the form's place field is compared with
    // afterwards.
    const placeName = (await place.locator('.place-sheet__name').innerText()).trim()
    await place.click()
    await expect.poll(() => form.locator('[data-test="place-name"]').inputValue()).toBe(placeName)

    // The three times keep the order deadline, start, end: with the start on day D at 09:30, the
    // end is D at 18:00 and the deadline D-1 at 20:00. Dayjs values are immutable, so deriving the
    // other two leaves `start` unchanged.
    const start = dayjs().add(40, 'day').hour(9).minute(30)
    await pickTime(page, 'startTime', start)
    await pickTime(page, 'endTime', start.hour(18).minute(0))
    await pickTime(page, 'baoMingEnddTime', start.subtract(1, 'day').hour(20).minute(0))
    await form.locator('[data-test="persons"]').fill('10')
    await form.locator('[data-test="integral"]').fill('5')
    // The deposit is not typed in: it must follow the points just filled, here 5.
    await expect.poll(() => form.locator('[data-test="deposit"]').inputValue()).toBe('5')
    await form.locator('[data-test="intro"]').fill('临沂本地青年创业者的交流会。')
    await form.locator('[data-test="desc"]').fill('分享创业经历，对接本地资源。')
    await screenshot(page, 'activity-publish-form')

    await form.locator('[data-test="publish"]').click()
    await form.getByText('发布审核中').waitFor({ state: 'visible' })
    await form.locator('[data-test="review-close"]').click()
    await waitForRoute(phone, TAB)

    await page.goto(`${baseUrl()}/#/${MY_ACTIVITIES}`)
    await waitForRoute(phone, MY_ACTIVITIES)
    const mine = topPage(page, MY_ACTIVITIES)
    // Taking the first row and then looking for the title inside it checks the position too, not
    // just that the activity is listed.
    const first = mine.locator('[data-test="activity-row"]').first()
    await first.locator('[data-test="activity-title"]', { hasText: '沂蒙青年创业交流会' }).waitFor({ state: 'visible' })
    await expect(first.locator('[data-test="activity-label"]').innerText()).resolves.toBe('待发布')
    await screenshot(page, 'my-activities')
  })
})
