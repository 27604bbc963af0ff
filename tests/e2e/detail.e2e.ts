/*
 * Three visits to an article from the home feed cover what a paying member can do, what a plain
 * member is refused, and what happens when loading fails. The first test takes the feed's like and
 * comment numbers as a baseline, changes both on the detail page and expects the refreshed feed to
 * agree. The second compares the recorded server calls before and after a refused like. The third
 * makes the detail request fail and watches the app find its own way back. Members and articles
 * are picked from the seed by their properties, so the seed must contain a match.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { devFault, openHomeTab, pullDown, screenshot, topPage, useE2e, waitForRoute, waitForToast } from './browser.ts'
import { seedMembers } from '../../dev-server/seed/members.ts'
import { seedPosts, type SeedArticle } from '../../dev-server/seed/content.ts'

const HOME = 'pages/index/index'
const ARTICLE = 'indexPages/articleDetail/articleDetail'
const ARTICLE_DETAIL_PATH = '/jeecg-boot/api/article/articleInfo/detail'

const e2e = useE2e()

/**
 * Drops everything but the digits, so '评论 12' gives 12. A text without digits gives 0, because
 * Number('') is 0, so a counter that shows only a word counts as none.
 */
const number = async (l: Locator) => Number((await l.innerText()).replace(/\D/g, ''))

describe('article detail', () => {
  it('should count a like and a comment made on the article when the member goes back to the feed', async () => {
    // A member with membership who neither wrote nor liked the article.
    const member = seedMembers.find((m) => m.openVipType === 'online_vip' && m.officed === 0)!
    // The article must not be liked by this member yet, as only a first like can raise the number
    // by one. The type predicate narrows the found post to an article, so its title can be used
    // below.
    const article = seedPosts.find((p): p is SeedArticle => p.bizType === 2 && p.authorId !== member.id && !p.likedBy.includes(member.id))!
    const phone = await e2e.phone({ storage: await e2e.signedInStorage(member) })
    const { page } = phone
    await openHomeTab(phone)

    const row = page.locator('[data-test="feed-row"]', { hasText: article.title })
    await row.waitFor({ state: 'visible' })
    // Both baselines are read before the detail opens. Every later expectation is relative to
    // them, so the seeded numbers may change freely.
    const likesBefore = await number(row.locator('[data-test="feed-like-num"]'))
    const commentsBefore = await number(row.locator('[data-test="feed-comments"]'))
    await row.locator('[data-test="feed-headline"]').click()
    await waitForRoute(phone, ARTICLE)

    const detail = topPage(page, ARTICLE)
    await detail.locator('[data-test="title"]', { hasText: article.title }).waitFor({ state: 'visible' })
    // The body is the sanitised article markup, pictures included.
    await expect(detail.locator('[data-test="body"] img').first().evaluate((img) => (img as HTMLImageElement).src)).resolves.toContain('/dev-assets/content/')
    expect(await number(detail.locator('[data-test="like-num"]'))).toBe(likesBefore)

    await detail.locator('[data-test="like"]').click()
    await waitForToast(page, '点赞成功')
    await expect.poll(() => number(detail.locator('[data-test="like-num"]'))).toBe(likesBefore + 1)

    // The timestamp makes the text unique, so the filters below cannot match an older comment.
    const text = `端到端评论 ${Date.now()}`
    await detail.locator('[data-test="comment-input"]').fill(text)
    await detail.locator('[data-test="send"]').click()
    await waitForToast(page, '发表成功')
    // The detail and the first comment page come again a moment later. The comment may show sooner,
    // when the page's first comment load falls after the publication; the count waits for the detail.
    await detail.locator('[data-list="all"] [data-test="comment-text"]', { hasText: text }).waitFor({ state: 'visible' })
    await expect.poll(() => number(detail.locator('[data-test="comment-num"]')), { timeout: 5000 }).toBe(commentsBefore + 1)
    await screenshot(page, 'article-detail-commented')

    // Answering that comment puts a reply under it, however the tap and the loss of focus are ordered.
    await detail.locator('[data-list="all"] [data-test="comment-text"]', { hasText: text }).click()
    // The placeholder naming the author shows that the input has switched to answering. Sending
    // before that would publish a second top-level comment.
    await expect(detail.locator('[data-test="comment-input"]').getAttribute('placeholder')).resolves.toBe(`回复:${member.realname}`)
    await detail.locator('[data-test="comment-input"]').fill('自己回复自己')
    await detail.locator('[data-test="send"]').click()
    await waitForToast(page, '发表成功')
    // The outer comment is found by its unique text and the reply is looked up inside it, so a
    // reply placed under another comment would not count.
    const mine = detail.locator('[data-list="all"] [data-test="comment"]', { hasText: text })
    await mine.locator('[data-test="reply-text"]', { hasText: '自己回复自己' }).waitFor({ state: 'visible' })

    await detail.locator('[data-test="back"]').click()
    await waitForRoute(phone, HOME)
    // The feed still holds the rows loaded before the visit, so it is pulled down to fetch the new
    // numbers.
    await pullDown(page, HOME)
    const fresh = topPage(page, HOME).locator('[data-test="feed-row"]', { hasText: article.title })
    await expect.poll(() => number(fresh.locator('[data-test="feed-like-num"]')), { timeout: 10000 }).toBe(likesBefore + 1)
    // The comment and the reply both count: an article that started with 3 comments shows 5.
    await expect.poll(() => number(fresh.locator('[data-test="feed-comments"]'))).toBe(commentsBefore + 2)
  })

  it('should show the membership popup and send nothing when a plain member likes an article', async () => {
    const member = seedMembers.find((m) => m.openVipType === 'plain')!
    const article = seedPosts.find((p): p is SeedArticle => p.bizType === 2)!
    const phone = await e2e.phone({ storage: await e2e.signedInStorage(member) })
    const { page } = phone
    await openHomeTab(phone)
    await page.locator('[data-test="feed-row"]', { hasText: article.title }).locator('[data-test="feed-headline"]').click()
    await waitForRoute(phone, ARTICLE)
    const detail = topPage(page, ARTICLE)
    await detail.locator('[data-test="title"]').waitFor({ state: 'visible' })
    // Remembers how many calls were made up to here. With 12 recorded, slice(12) leaves only those
    // caused by the tap, so loading the article cannot disturb the check.
    const calls = phone.businessCalls.length
    await detail.locator('[data-test="like"]').click()
    // The popup is awaited first, so the app has already reacted to the tap when the calls are
    // inspected.
    await page.getByText('该操作需要开通会员权益').waitFor({ state: 'visible' })
    expect(phone.businessCalls.slice(calls).filter((p) => p.includes('/like/'))).toEqual([])
    await expect(detail.locator('[data-test="comment-input"]').isDisabled()).resolves.toBe(true)
  })

  it('should show the failure text and return to the feed when the article answers 502', async () => {
    const member = seedMembers.find((m) => m.openVipType === 'online_vip' && m.officed === 0)!
    const article = seedPosts.find((p): p is SeedArticle => p.bizType === 2)!
    const phone = await e2e.phone({ storage: await e2e.signedInStorage(member) })
    const { page } = phone
    await openHomeTab(phone)
    // The fault is set after the home tab has opened and before the row is tapped, so that the
    // request for this article is the one it meets.
    await devFault(ARTICLE_DETAIL_PATH, 502)
    await page.locator('[data-test="feed-row"]', { hasText: article.title }).locator('[data-test="feed-headline"]').click()
    await waitForRoute(phone, ARTICLE)
    await topPage(page, ARTICLE).locator('[data-test="detail-state"]', { hasText: '加载失败，请稍后重试' }).waitFor({ state: 'visible' })
    await screenshot(page, 'article-detail-load-failed')
    // Nothing is tapped here: the page leaves by itself after showing the failure. The text must
    // therefore be checked first, since it goes away with the page.
    await waitForRoute(phone, HOME)
  })
})
