/*
 * Drives the phone-number sign-in in a browser and checks the result from several sides: the
 * business calls the page made, the values left in localStorage, and the IM server's own view of
 * the session. Each test takes its own phone from the `e2e` handle and runs `signIn` first,
 * because every later read depends on what that step stored.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, signIn, STORAGE_PREFIX, useE2e } from './browser.ts'
import { e2eHost } from './build.ts'
import { PHONE_LOGIN_PATH, SMS_PATH } from '../../dev-server/business/auth.ts'
import { DEFAULT_IM_API_PORT } from '../../dev-server/im/index.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'

const e2e = useE2e()

async function stored(page: Page, key: string): Promise<unknown> {
  // The key travels as an argument because the callback runs inside the page and cannot see this
  // function's variables.
  const text = await page.evaluate((k) => localStorage.getItem(k), STORAGE_PREFIX + key)
  // A missing key becomes undefined, so it stays distinct from a stored JSON null and fails the
  // string checks below.
  return text === null ? undefined : (JSON.parse(text) as unknown)
}

/** Whether the IM server holds a signed-in session of this member (asked with the member's own IM token). */
async function imOnline(userID: string, imToken: string): Promise<boolean> {
  const port = process.env.IM_API_PORT ? Number(process.env.IM_API_PORT) : DEFAULT_IM_API_PORT
  const res = await fetch(`http://${e2eHost()}:${port}/user/get_users_status`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: imToken, operationID: 'e2e' },
    body: JSON.stringify({ userIDs: [userID] }),
  })
  const body = (await res.json()) as { errCode: number; data?: { statusList?: { userID: string; status: number }[] } }
  // An error code or a missing list counts as offline, so a poll simply asks again.
  return body.errCode === 0 && (body.data?.statusList ?? []).some((s) => s.userID === userID && s.status !== 0)
}

describe('sign-in', () => {
  it('should register a new number with the dev code and reach the home tab with the IM session signed in', async () => {
    const phone = await e2e.phone()
    // The prefix plus the last eight digits of the millisecond clock gives 11 digits, a number
    // that repeats only after about 28 hours.
    const mobile = `139${String(Date.now()).slice(-8)}`
    await signIn(phone, mobile)
    const { page } = phone
    expect(phone.businessCalls).toEqual(expect.arrayContaining([SMS_PATH, PHONE_LOGIN_PATH]))

    const userID = (await stored(page, 'IMUserID')) as string
    const imToken = (await stored(page, 'IMToken')) as string
    expect(userID).toMatch(/^\d{19}$/)
    expect(typeof (await stored(page, 'token'))).toBe('string')
    expect(await stored(page, 'vipType')).toBe('plain')
    expect(await stored(page, 'lastPhoneNumber')).toBe(mobile)
    expect(await stored(page, 'lastAreaCode')).toBe('371300')
    // The IM login may finish after the storage is written, so the server is polled.
    await expect.poll(() => imOnline(userID, imToken), { timeout: 15000 }).toBe(true)
    await screenshot(page, 'signin-home-tab')
  })

  it('should sign a seeded member in as that member, with one SMS for three quick taps', async () => {
    const phone = await e2e.phone()
    const seed = seedMembers[2]
    await signIn(phone, seed.phone, 3)
    // Three taps must leave exactly one SMS call; a second entry would mean a repeated tap got
    // through.
    expect(phone.businessCalls.filter((c) => c === SMS_PATH)).toHaveLength(1)
    expect(await stored(phone.page, 'IMUserID')).toBe(seed.id)
    expect(await stored(phone.page, 'vipType')).toBe(seed.openVipType)
  })
})
