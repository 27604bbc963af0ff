// Steps the personal-centre browser tests share: a signed-in phone on the mine tab.
import { baseUrl, closeAdvert, topPage, waitForRoute, type E2e, type Phone } from './browser.ts'
import type { SeedMember } from '../../dev-server/seed/members.ts'

export const HOME_PAGE = 'pages/index/index'
export const MINE_PAGE = 'pages/mine/mine'

/** Signs in (as an iPhone when told), closes the home tab's advertisement and opens the mine tab. */
export async function openMineTab(e2e: E2e, member: SeedMember, o: { ios?: boolean } = {}): Promise<Phone> {
  const phone = await e2e.phone({ storage: await e2e.signedInStorage(member) })
  const { page } = phone
  await page.goto(baseUrl() + (o.ios ? '/?os=ios' : '/'))
  await waitForRoute(phone, HOME_PAGE)
  await closeAdvert(page)
  await page.locator('.qv-tabbar__item', { hasText: '我的' }).click()
  await waitForRoute(phone, MINE_PAGE)
  await topPage(page, MINE_PAGE).locator('[data-test="mine-name"]', { hasText: member.realname }).waitFor({ state: 'visible' })
  return phone
}
