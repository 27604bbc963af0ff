/*
 * Publishes a trend and an article through the real forms and checks that each one ends up first
 * in the home feed. Both tests open the publish menu from the home tab, fill the form, wait for
 * the success toast and the return to the home page, and then read the first feed row. The trend
 * test adds pictures, a mention and a place; the article test goes on to the detail page and then
 * to a saved draft. Members are chosen from the seed by their properties, not by position.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openHomeTab, screenshot, useE2e, waitForRoute, waitForToast } from './browser.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'

const HOME = 'pages/index/index'
const TREND = 'indexPages/faBuDongTai/faBuDongTai'
const ARTICLE = 'indexPages/faBuArticle/faBuArticle'
const DETAIL = 'indexPages/articleDetail/articleDetail'
const PICKER = 'indexPages/faBuAtFriend/faBuAtFriend'

const e2e = useE2e()
const svip = seedMembers.find((m) => m.openVipType === 'offline_vip' && m.officed === 0)!
const vip = seedMembers.find((m) => m.openVipType === 'online_vip' && m.officed === 0)!
/**
 * The mentioned member has to differ from the author. The first other member with officed 0 is
 * taken, which may be the article's author.
 */
const friend = seedMembers.find((m) => m.id !== svip.id && m.officed === 0)!
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDK+mmyAAAAABJRU5ErkJggg==', 'base64')

/**
 * Picks the last page in document order for a route, in case an older instance is still mounted
 * beneath it.
 */
function topPage(page: Page, route: string): Locator {
  return page.locator(`.qv-page[data-route="${route}"]`).last()
}

describe('publishing a trend', () => {
  it('should publish text, two album pictures, a mention and a place, and show the trend first in the moments', async () => {
    const phone = await e2e.phone({ storage: await e2e.signedInStorage(svip, { imSession: true }), geolocation: { latitude: 31.2304, longitude: 121.4737 } })
    const { page } = phone
    await openHomeTab(phone)
    await page.locator('[data-test="publish-icon"]').click()
    await page.locator('[data-test="menu-trend"]').click()
    await waitForRoute(phone, TREND)
    const trend = topPage(page, TREND)
    // The changing suffix tells this post apart from those of earlier runs: a clock value ending
    // in 52345 gives 2345.
    const text = `周末读书会，欢迎来 ${Date.now() % 10000}`
    await trend.locator('[data-test="trend-text"]').fill(text)

    // The wait is registered before the click that opens the chooser. Awaiting it at this point
    // would block, since the click would never be reached.
    const chooser = page.waitForEvent('filechooser')
    await trend.locator('[data-test="tool-album"]').click()
    await (await chooser).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: PICTURE },
      { name: 'two.png', mimeType: 'image/png', buffer: PICTURE },
    ])
    await expect.poll(() => trend.locator('[data-test="picture-thumb"]').count()).toBe(2)

    await trend.locator('[data-test="tool-mention"]').click()
    await waitForRoute(phone, PICKER)
    await topPage(page, PICKER).locator('[data-test="choose-row"]', { hasText: friend.realname }).click()
    await page.goBack()
    await waitForRoute(phone, TREND)
    // Contains and not equals, because the typed text must still be there beside the inserted
    // mention.
    await expect(trend.locator('[data-test="trend-text"]').inputValue()).resolves.toContain(`@${friend.realname}`)

    await trend.locator('[data-test="place-row"]').click()
    const place = page.locator('[data-test="location-choice"]').nth(1)
    // Remembered before the click, as the name is needed again for the form and for the published
    // row.
    const placeName = (await place.locator('.van-cell__title span').innerText()).trim()
    await place.click()
    await expect.poll(() => trend.locator('[data-test="place-name"]').innerText()).toBe(placeName)
    await screenshot(page, 'publish-trend')

    await trend.locator('[data-test="publish"]').click()
    await waitForToast(page, '发布成功')
    await waitForRoute(phone, HOME)
    const first = page.locator('[data-test="feed-row"]').first()
    // Polled because the feed may still show its earlier first row when the route arrives. Once
    // this passes, the single reads below look at the new post.
    await expect.poll(() => first.locator('[data-test="feed-headline"]').innerText()).toContain(text)
    await expect(first.locator('[data-test="feed-picture"]').count()).resolves.toBe(2)
    await expect(first.locator('[data-test="feed-place"]').innerText()).resolves.toContain(placeName)
    // The second feed tab has to be the selected one after publishing.
    await expect(page.locator('[data-test="feed-tab"]').nth(1).getAttribute('class')).resolves.toContain('current')
  })

  it('should publish an article with a cover, a title, two lines and a body picture, and bring a saved draft back', async () => {
    const phone = await e2e.phone({ storage: await e2e.signedInStorage(vip) })
    const { page } = phone
    await openHomeTab(phone)
    // Shared by both visits to the editor. It returns a lazy locator, so reopening the page yields
    // the new instance.
    const openWriter = async () => {
      await page.locator('[data-test="publish-icon"]').click()
      await page.locator('[data-test="menu-article"]').click()
      await waitForRoute(phone, ARTICLE)
      return topPage(page, ARTICLE)
    }
    // Serves the cover and the body picture alike, since both controls open the same kind of
    // action sheet.
    const fromAlbum = async (control: Locator, name: string) => {
      await control.click()
      // Registered after the sheet is opened and before the album entry is tapped, which is the
      // tap that raises the chooser.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PICTURE })
    }

    let writer = await openWriter()
    await fromAlbum(writer.locator('[data-test="set-cover"]'), 'cover.png')
    await writer.locator('[data-test="cover"]').waitFor({ state: 'visible' })
    const title = `出海札记 ${Date.now() % 10000}`
    await writer.locator('[data-test="title"]').fill(title)
    // The editor is typed into through the keyboard, so it needs the focus first. Enter then
    // produces the second line.
    await writer.locator('.ProseMirror').click()
    await page.keyboard.type('第一行正文')
    await page.keyboard.press('Enter')
    await page.keyboard.type('第二行正文')
    await fromAlbum(writer.locator('[data-test="body-picture"]'), 'body.png')
    await writer.locator('.ProseMirror img').waitFor({ state: 'visible' })
    await screenshot(page, 'publish-article')
    await writer.locator('[data-test="publish"]').click()
    await waitForToast(page, '发布成功')
    await waitForRoute(phone, HOME)
    const first = page.locator('[data-test="feed-row"]').first()
    await expect.poll(() => first.locator('[data-test="feed-headline"]').innerText()).toBe(title)
    await first.locator('[data-test="feed-headline"]').click()
    await waitForRoute(phone, DETAIL)
    const detail = topPage(page, DETAIL)
    await detail.getByText('第二行正文').waitFor({ state: 'visible' })
    const bodyPicture = detail.locator('.rich-text img').first()
    // The stored body picture is requested with a processing suffix on its address.
    await expect(bodyPicture.getAttribute('src')).resolves.toContain('?x-oss-process=style/heicTojpg')
    // An img element exists even when its file fails to load; a natural width above zero shows
    // that the picture was really decoded.
    await expect.poll(() => bodyPicture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await page.goBack()
    await waitForRoute(phone, HOME)

    writer = await openWriter()
    await writer.locator('.ProseMirror').click()
    await page.keyboard.type('未完的草稿')
    await writer.locator('[data-test="title-bar-back"]').click()
    await page.locator('[data-test="draft-save"]').click()
    await waitForToast(page, '保存成功')
    await waitForRoute(phone, HOME)
    writer = await openWriter()
    // Exact equality also rules out leftovers of the article published before.
    await expect.poll(() => writer.locator('.ProseMirror').innerText()).toBe('未完的草稿')
  })
})
