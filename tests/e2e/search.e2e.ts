/*
 * Uses the search page in its two ways: Enter on an empty field goes to the hinted article, and
 * Enter on a typed word lists matching articles and trends. The hint and its article are looked up
 * in the seed, while the later word and article title are fixed. The field keeps being used across
 * returns from the article page, and the last step reads the history that the typed search left
 * behind.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { hashRoute, openHomeTab, screenshot, useE2e, waitForRoute } from './browser.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { seedPosts, seedSearchHints, type SeedArticle } from '../../dev-server/seed/content.ts'

const SEARCH = 'indexPages/search/search'
const ARTICLE = 'indexPages/articleDetail/articleDetail'

const e2e = useE2e()
const member = seedMembers[1]

/**
 * Restricts lookups to the last mounted page of a route.
 */
function topPage(page: Page, route: string): Locator {
  return page.locator(`.qv-page[data-route="${route}"]`).last()
}

describe('search', () => {
  it('should go to a hint article from the empty field, then search articles and trends by a word', async () => {
    const hint = seedSearchHints.find((h) => h.bizType === 2)!
    // Id and type are both compared; the type guard then lets the title be read as that of an
    // article.
    const hinted = seedPosts.find((p): p is SeedArticle => p.id === hint.bizId && p.bizType === 2)!
    const phone = await e2e.phone({ storage: await e2e.signedInStorage(member) })
    const { page } = phone
    await openHomeTab(phone)

    // The hints rotate; the one showing the article's word is tapped when it is in view.
    await page.locator('[data-test="search-hint"]', { hasText: hint.keyword }).click()
    await waitForRoute(phone, SEARCH)
    const search = topPage(page, SEARCH)
    const field = search.locator('[data-test="search-field"]')
    // The hint arrives as a placeholder, so the field is still empty when Enter is pressed.
    await expect(field.getAttribute('placeholder')).resolves.toBe(hint.keyword)
    await field.press('Enter')
    await waitForRoute(phone, ARTICLE)
    await topPage(page, ARTICLE).getByText(hinted.title).first().waitFor({ state: 'visible' })

    await page.goBack()
    await waitForRoute(phone, SEARCH)
    await field.fill('出海')
    await field.press('Enter')
    const titles = search.locator('[data-test="search-block-title"]')
    await titles.first().waitFor({ state: 'visible' })
    const blockTitles = await titles.allInnerTexts()
    // Requires a count without a leading zero, in full-width brackets: 文章（3） passes and 文章（0）
    // fails.
    expect(blockTitles[0]).toMatch(/^文章（[1-9]\d*）$/)
    expect(blockTitles[1]).toMatch(/^动态（[1-9]\d*）$/)
    await screenshot(page, 'search-combined')

    await search.locator('[data-test="search-tab"]', { hasText: '文章' }).click()
    // One element in the array means that the trend block has gone, not merely that the article
    // block is present.
    await expect.poll(() => titles.allInnerTexts()).toEqual([expect.stringMatching(/^文章（/)])
    const row = search.locator('[data-test="search-block-2"] [data-test="search-row"]', { hasText: '品牌出海的三个误区' })
    await row.click()
    await waitForRoute(phone, ARTICLE)
    // The route is checked without its query, so the article's id is proved by the title below.
    expect(hashRoute(page)).toBe(ARTICLE)
    await topPage(page, ARTICLE).getByText('品牌出海的三个误区').first().waitFor({ state: 'visible' })

    // With the field emptied again the history shows the word.
    await page.goBack()
    await waitForRoute(phone, SEARCH)
    await field.click()
    await field.fill('')
    await expect(search.locator('[data-test="search-history-word"]').first().innerText()).resolves.toBe('出海')
  })
})
