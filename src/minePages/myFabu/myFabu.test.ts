/*
 * Checks the list of a member's own posts: how each kind of record is drawn, what a tap on a
 * picture or a row does, and how the list pages and reloads. openPosts answers by page number from
 * a map and opens the page. Its options swap in another path, endpoint and component, which lets
 * the collections page go through the same refresh test. The clock and the media backend are
 * shared state, so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { installTestMedia, setMediaBackend } from '@/platform/media'
import { envelope, testPlatform, type TestApp } from '@/platform/testing'
import { callPageBelow } from '@/components/content/pageBelow'
import { openMinePage, texts } from '@/minePages/shared/testing'
import { articleRecord, otherKindRecord, records, trendRecord } from '@/minePages/shared/postFixtures'
import type { FeedRecord } from '@/types/business'
import MyCollect from '@/minePages/myCollect/myCollect.vue'
import MyFabu from './myFabu.vue'

const PAGE = 'minePages/myFabu/myFabu'
const LIST = '/jeecg-boot/api/trends_article/trendsArticleInfo/myList'
const HEIC_320 = '?x-oss-process=style/heicTojpg&image/resize,w_320'

afterEach(() => {
  vi.useRealTimers()
  setMediaBackend()
})

async function openPosts(pages: Record<string, FeedRecord[]>, o: { path?: string; list?: string; component?: Component } = {}): Promise<TestApp> {
  // A page number missing from the map gives an empty page, so openPosts({}) stands for a member
  // without posts.
  testPlatform().net.on('GET', o.list ?? LIST, (req) => envelope({ records: pages[req.query.pageNo] ?? [], total: 0 }))
  return openMinePage({ path: o.path ?? PAGE, component: o.component ?? MyFabu })
}

describe('my posts rows', () => {
  // At most four pictures are drawn, and the count appears only when there are more: four pictures
  // give no count, five give four pictures and '5'. An article has a cover and a view count
  // instead, and another kind has neither text nor pictures.
  it.each([
    ['a trend without pictures', trendRecord('t0', 0), { text: '动态t0', pictures: 0, count: null, cover: false, views: false }],
    ['a trend with one picture', trendRecord('t1', 1), { text: '动态t1', pictures: 1, count: null, cover: false, views: false }],
    ['a trend with four pictures', trendRecord('t4', 4), { text: '动态t4', pictures: 4, count: null, cover: false, views: false }],
    ['a trend with five pictures', trendRecord('t5', 5), { text: '动态t5', pictures: 4, count: '5', cover: false, views: false }],
    ['a trend with nine pictures', trendRecord('t9', 9), { text: '动态t9', pictures: 4, count: '9', cover: false, views: false }],
    ['an article', articleRecord('a1'), { text: '文章a1', pictures: 0, count: null, cover: true, views: true }],
    ['a record of another kind', otherKindRecord('x1'), { text: null, pictures: 0, count: null, cover: false, views: false }],
  ])('should draw %s', async (_case, post, look) => {
    const app = await openPosts({ '1': [post] })
    // A row without the text element yields null, which keeps "not drawn" apart from "drawn but
    // empty".
    expect(app.find('[data-test="post-text"]')?.textContent ?? null).toBe(look.text)
    expect(app.findAll('[data-test="post-picture"]')).toHaveLength(look.pictures)
    expect(app.find('[data-test="post-picture-count"]')?.textContent ?? null).toBe(look.count)
    expect(!!app.find('[data-test="post-cover"]')).toBe(look.cover)
    expect(!!app.find('[data-test="post-views"]')).toBe(look.views)
  })

  it('should size the pictures, write the place after the time and count views on articles only', async () => {
    vi.useFakeTimers({ now: new Date('2024-05-01T05:00:00Z') })
    const app = await openPosts({ '1': [trendRecord('t2', 2, { positionName: '国贸' }), trendRecord('t3', 0), articleRecord('a1')] })
    expect(app.find('[data-test="post-picture"]')?.getAttribute('src')).toBe(`https://oss.example/t2-1.jpg${HEIC_320}`)
    expect(app.find('[data-test="post-cover"]')?.getAttribute('src')).toBe('https://oss.example/a1-cover.jpg?x-oss-process=style/heicTojpg&image/resize,w_650')
    // The number of hours is left open; what is pinned is the separator and the place. The next
    // pattern ends right after 小时前, so a post without a place must not leave a dangling separator.
    expect(texts(app, '[data-test="post-when"]')[0]).toMatch(/^\d+小时前 · 国贸$/)
    expect(texts(app, '[data-test="post-when"]')[1]).toMatch(/^\d+小时前$/)
    // One entry for three rows: the two trends draw no view count, while all three rows draw their
    // likes.
    expect(texts(app, '[data-test="post-views"]')).toEqual(['120'])
    expect(texts(app, '[data-test="post-likes"]')).toEqual(['8', '8', '9'])
  })

  it('should preview the plain pictures from the tapped one and stay on the list', async () => {
    // Installed before the page opens, so that previews are recorded instead of shown.
    const media = installTestMedia()
    const app = await openPosts({ '1': [trendRecord('t5', 5), articleRecord('a1')] })
    // nth-child counts from 1 and the preview index from 0, so the third picture gives current 2.
    await app.tap('[data-test="post-picture"]:nth-child(3)')
    await app.tap('[data-test="post-cover"]')
    // The preview gets all five pictures although the row draws four, and their addresses come
    // without the resize suffix the row adds.
    expect(media.previews).toEqual([
      { urls: [1, 2, 3, 4, 5].map((n) => `https://oss.example/t5-${n}.jpg`), current: 2 },
      { urls: ['https://oss.example/a1-cover.jpg'], current: 0 },
    ])
    // Pictures lie inside a row that opens the detail when tapped; the path shows that neither tap
    // got that far.
    expect(app.paths().at(-1)).toBe(PAGE)
  })

  it.each([
    [trendRecord('t1', 0), 'indexPages/dongTaiDetail/dongTaiDetail'],
    [articleRecord('a1'), 'indexPages/articleDetail/articleDetail'],
    [otherKindRecord('x1'), 'indexPages/articleDetail/articleDetail'],
  ])('should open the detail of %o by its kind', async (post, path) => {
    const app = await openPosts({ '1': [post] })
    await app.tap('[data-test="post"]')
    expect(app.paths().at(-1)).toBe(path)
    expect(app.top()?.options).toEqual({ id: post.id })
  })
})

describe('my posts and collections paging', () => {
  it('should show the empty state after an empty first page', async () => {
    const app = await openPosts({})
    expect(app.find('[data-test="empty-list"]')?.textContent).toBe('当前数据为空~')
  })

  it('should stop paging after an empty later page and keep the list', async () => {
    // The first reach of the bottom gets the empty page 2, which ends paging; the second sends
    // nothing, so page 3 is never asked for.
    const app = await openPosts({ '1': records(10), '2': [] })
    await app.reachBottom()
    await app.reachBottom()
    expect(app.findAll('[data-test="post"]')).toHaveLength(10)
    expect(testPlatform().net.sent(LIST).map((r) => r.query.pageNo)).toEqual(['1', '2'])
  })

  it.each([
    ['my posts', PAGE, LIST, MyFabu, '[data-test="post"]'],
    ['my collections', 'minePages/myCollect/myCollect', '/jeecg-boot/api/trends_article/trendsArticleInfo/myCollectList', MyCollect, '[data-test="collection"]'],
  ])('should empty %s for 200 ms and show page 1 when a detail page calls refreshData', async (_case, path, list, component, row) => {
    // records(2, 11) continues the numbering after the first ten, so the loaded pages add up to 12
    // different rows.
    const app = await openPosts({ '1': records(10), '2': records(2, 11) }, { path, list, component })
    await app.reachBottom()
    expect(app.findAll(row)).toHaveLength(12)
    // Opens a detail page, so that the list lies below it and callPageBelow can reach it.
    await app.tap(row)
    vi.useFakeTimers()
    // True means that the page below had a refreshData to call.
    expect(callPageBelow('refreshData', 0)).toBe(true)
    await app.back()
    expect(app.findAll(row)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(199)
    // Still the two requests from before the refresh: one millisecond short of 200, nothing new
    // has been asked for.
    expect(testPlatform().net.sent(list)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.findAll(row)).toHaveLength(10)
    // Ten rows and a third request for page 1 show that paging starts over rather than fetching
    // both earlier pages again.
    expect(testPlatform().net.sent(list).map((r) => r.query.pageNo)).toEqual(['1', '2', '1'])
  })

  it('should empty the list at once on a pull-down and ask for page 1 200 ms later', async () => {
    const app = await openPosts({ '1': records(3) })
    vi.useFakeTimers()
    await app.pullDown()
    // The refresh indicator has already ended while the list is still empty; it does not wait for
    // the reload.
    expect([app.findAll('[data-test="post"]').length, app.refreshing()]).toEqual([0, false])
    await vi.advanceTimersByTimeAsync(200)
    await app.flush()
    expect(app.findAll('[data-test="post"]')).toHaveLength(3)
  })
})
