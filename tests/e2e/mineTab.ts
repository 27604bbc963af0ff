// Reaching the mine tab as a signed-in seeded member, for the personal centre's browser tests.
import { openHomeTab, topPage, waitForRoute, type E2e, type Phone } from './browser.ts'
import type { SeedMember } from '../../dev-server/seed/members.ts'

export const MINE = 'pages/mine/mine'

/** Signs in, closes the home tab's advertisement and opens the mine tab. */
export async function openMineTab(e2e: E2e, member: SeedMember): Promise<Phone> {
  const phone = await e2e.phone({ storage: await e2e.signedInStorage(member) })
  const { page } = phone
  await openHomeTab(phone)
  await page.locator('.qv-tabbar__item', { hasText: '我的' }).click()
  await waitForRoute(phone, MINE)
  await topPage(page, MINE).locator('[data-test="mine-name"]', { hasText: member.realname }).waitFor({ state: 'visible' })
  return phone
}
