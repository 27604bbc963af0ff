/*
 * Takes a member through the profile page and out of the app by its two exits. The first case
 * edits nickname, tags and avatar, saves them and signs out; the second makes a new member,
 * deletes the account and tries its old token again. Both end on the sign-in page and look at
 * which storage keys are left, and the second also looks into the server's state.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, screenshot, STORAGE_PREFIX, topPage, useE2e, waitForRoute, waitForToast } from './browser.ts'
import { MINE_PAGE as MINE, openMineTab } from './mine.ts'
import { CURRENT_USER_PATH, memberForPhone } from '../../dev-server/business/auth.ts'
import { seedInterests, seedMembers } from '../../dev-server/seed/members.ts'

const PROFILE = 'minePages/usreinfo/usreinfo'
const TAGS = 'minePages/likeHobby/likeHobby'
const LOGIN = 'pages/login/index'
/** A 2 × 2 PNG: the crop has to scale it up to the avatar's square. */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDK+mmyAAAAABJRU5ErkJggg==', 'base64')

const e2e = useE2e()
/** Lists reload after a delay of their own; a loaded machine takes longer. */
const POLL = { timeout: 10_000 }
/**
 * A seeded member for the first case; the second deletes its account and therefore brings a member
 * of its own.
 */
const plain = seedMembers.find((m) => m.openVipType === 'plain' && m.officed === 0)!

/**
 * Returns the app's own storage keys with the prefix cut off, so the prefix followed by "token"
 * comes back as "token". The prefix is passed as an argument because the callback runs in the
 * browser and cannot see this module's constants.
 */
async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length)), STORAGE_PREFIX)
}

describe('profile', () => {
  it('should save a new nickname, tags and a cropped avatar from the mine card, then sign out to sign-in', async () => {
    const phone = await openMineTab(e2e, plain)
    const { page } = phone
    await topPage(page, MINE).locator('[data-test="mine-card"]').click()
    await waitForRoute(phone, PROFILE)
    const profile = topPage(page, PROFILE)
    // The form may fill in after the route has changed, so the old name is awaited before anything
    // is edited.
    await expect.poll(() => profile.locator('[data-test="name-view"]').inputValue(), POLL).toBe(plain.realname)

    await profile.locator('[data-test="row-name"]').click()
    // The remainder, 0 to 999, makes the name differ between most runs: a clock reading ending in
    // 5012 adds 12.
    const name = `周明轩${Date.now() % 1000}`
    await profile.locator('[data-test="nickname-input"]').fill(name)
    await profile.locator('[data-test="nickname-confirm"]').click()

    await profile.locator('[data-test="row-hobby"]').click()
    await waitForRoute(phone, TAGS)
    const tags = topPage(page, TAGS)
    await tags.locator('[data-test="hobby"]', { hasText: seedInterests[1].name }).click()
    await tags.locator('[data-test="hobby"]', { hasText: seedInterests[11].name }).click()
    await screenshot(page, 'profile-tags')
    await tags.locator('[data-test="hobby-confirm"]').click()
    await waitForRoute(phone, PROFILE)
    // The exact text proves that these two tags are chosen and no others, in the order they were
    // clicked, before anything is saved.
    await expect.poll(() => profile.locator('[data-test="hobby-view"]').inputValue(), POLL).toBe(`${seedInterests[1].name},${seedInterests[11].name}`)

    await profile.locator('[data-test="avatar-choose"]').click()
    // The promise is taken before the click that opens the chooser and awaited after it, or the
    // event could pass unheard.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PICTURE })
    const avatar = profile.locator('[data-test="avatar"][src*="/oss/images/"]')
    await avatar.waitFor({ state: 'visible' })
    // Drops a query if there is one: "a.jpg?x=1" becomes "a.jpg", which the ending check below
    // needs.
    const plainAvatar = ((await avatar.getAttribute('src')) ?? '').split('?')[0]
    expect(plainAvatar).toMatch(/\.jpg$/)
    // Loaded afresh in the browser, since the natural size can be relied on only after decode,
    // which also rejects a broken picture.
    const size = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, plainAvatar)
    // The picture went in as 2 by 2 and has to come out as the full square.
    expect(size).toEqual([350, 350])
    // The file ending alone proves little, so the type the server sends is checked as well.
    expect((await fetch(plainAvatar)).headers.get('content-type')).toBe('image/jpeg')
    await screenshot(page, 'profile-form')

    await profile.locator('[data-test="save"]').click()
    await waitForToast(page, '修改资料成功')
    await waitForRoute(phone, MINE)
    await topPage(page, MINE).locator('[data-test="mine-name"]', { hasText: name }).waitFor({ state: 'visible' })

    await topPage(page, MINE).locator('[data-test="mine-card"]').click()
    await waitForRoute(phone, PROFILE)
    await profile.locator('[data-test="sign-out"]').click()
    await page.locator('.van-dialog', { hasText: '您确定退出登录吗' }).waitFor({ state: 'visible' })
    await page.locator('.van-dialog__confirm').click()
    await waitForRoute(phone, LOGIN)
    // Signing out drops the token but keeps the platform entry, so neither a full wipe of the
    // storage nor an untouched one would pass.
    expect(await storedKeys(page)).not.toContain('token')
    expect(await storedKeys(page)).toContain('platform')
  })

  it('should delete a new member\'s account and land on sign-in with the old token refused', async () => {
    // Three digits and the clock's last eight make eleven. The number repeats only after
    // 100,000,000 milliseconds, a little under 28 hours.
    const mobile = `137${String(Date.now()).slice(-8)}`
    const fresh = memberForPhone(e2e.server.state, mobile)
    const phone = await openMineTab(e2e, fresh)
    const { page } = phone
    // Copied while the account still exists, because the storage is emptied of it once the account
    // is deleted. The value is stored as JSON, hence the parse.
    const token = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as string, STORAGE_PREFIX + 'token')
    await topPage(page, MINE).locator('[data-test="mine-card"]').click()
    await waitForRoute(phone, PROFILE)
    const profile = topPage(page, PROFILE)
    await expect.poll(() => profile.locator('[data-test="name-view"]').inputValue(), POLL).toBe(fresh.realname)

    await profile.locator('[data-test="log-off"]').click()
    await profile.locator('[data-test="log-off-popup"]', { hasText: '确认注销该账号吗？' }).waitFor({ state: 'visible' })
    await screenshot(page, 'profile-log-off')
    await profile.locator('[data-test="log-off-confirm"]').click()
    await waitForRoute(phone, LOGIN)
    // Stricter than after a sign-out: the platform entry has to be the only key left.
    expect(await storedKeys(page)).toEqual(['platform'])
    const old = await fetch(baseUrl() + CURRENT_USER_PATH, { headers: { 'X-Access-Token': token } })
    // The refusal is read from the code in the answer's body, not from the HTTP status.
    expect(((await old.json()) as { code: number }).code).toBe(401)
    expect(e2e.server.state.members.has(fresh.id)).toBe(false)
  })
})
