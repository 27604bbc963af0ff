// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, testPlatform } from '@/platform/testing'
import { openMinePage, texts } from '@/minePages/shared/testing'
import { articleRecord, otherKindRecord, trendRecord } from '@/minePages/shared/postFixtures'
import type { FeedRecord } from '@/types/business'
import MyCollect from './myCollect.vue'

const PAGE = 'minePages/myCollect/myCollect'
const LIST = '/jeecg-boot/api/trends_article/trendsArticleInfo/myCollectList'
const W116 = '?x-oss-process=style/heicTojpg&image/resize,w_116'

// The first test freezes the date, so the real clock is put back after each test and later ones
// don't inherit the frozen one.
afterEach(() => vi.useRealTimers())

async function openCollections(list: FeedRecord[]) {
  // Query values arrive as text, hence the comparison with '1'. Later pages come back empty, so a
  // further page request could not add the same rows twice.
  testPlatform().net.on('GET', LIST, (req) => envelope({ records: req.query.pageNo === '1' ? list : [], total: list.length }))
  return openMinePage({ path: PAGE, component: MyCollect })
}

describe('my collections', () => {
  it('should draw each kind with its picture, the default for a trend without pictures, and the time of collecting', async () => {
    // Noon on 2 May makes the three labels differ: 09:30 the same day gives 今天09:30, 20:00 on 1
    // May is only 16 hours back but falls on the previous calendar day and gives 昨天, and 1 April
    // gives 更早以前.
    vi.useFakeTimers({ now: new Date('2024-05-02T12:00:00+08:00') })
    const app = await openCollections([
      articleRecord('a1', { updateTime: '2024-05-02 09:30:00' }),
      trendRecord('t2', 2, { updateTime: '2024-05-01 20:00:00' }),
      trendRecord('t0', 0, { updateTime: '2024-04-01 08:00:00' }),
      otherKindRecord('x1'),
    ])
    const rows = app.findAll('[data-test="collection"]')
    // A row without a picture element yields null instead of dropping out, so the array stays
    // aligned with the four records.
    expect(rows.map((r) => r.querySelector('[data-test="collection-picture"]')?.getAttribute('src') ?? null)).toEqual([
      `https://oss.example/a1-cover.jpg${W116}`,
      `https://oss.example/t2-1.jpg${W116}`,
      '/static/logo.png',
      null,
    ])
    expect(texts(app, '[data-test="collection-text"]')).toEqual(['文章a1', '动态t2', '动态t0', ''])
    expect(texts(app, '[data-test="collection-time"]').slice(0, 3)).toEqual(['今天09:30', '昨天', '更早以前'])
    // Four rows but one summary: trends and the other kind draw none.
    expect(texts(app, '[data-test="collection-summary"]')).toEqual(['正文'])
  })

  it('should show an article summary as text alone, whatever markup its body holds', async () => {
    // The image handler, the script and the svg handler would set __hit to 1, 2 and 3, so a
    // failing check also tells which one ran.
    const body = '<p>第一段<IMG src=x onerror="window.__hit=1"><img src="/p.png"></p><p><b>第二段</b><script>window.__hit=2</script><svg onload="window.__hit=3"></svg></p>'
    const app = await openCollections([articleRecord('a1', { articleContent: body })])
    const summary = app.find('[data-test="collection-summary"]')
    expect(summary?.textContent).toBe('第一段 第二段')
    // textContent would read the same with the b element still in place; the child count is what
    // proves that no markup was inserted.
    expect(summary?.children).toHaveLength(0)
    expect((window as Window & { __hit?: number }).__hit).toBeUndefined()
  })

  it('should open the trend detail for a trend and the article detail otherwise', async () => {
    const app = await openCollections([trendRecord('t1', 1), otherKindRecord('x1')])
    await app.tap('[data-test="collection"]')
    expect([app.paths().at(-1), app.top()?.options]).toEqual(['indexPages/dongTaiDetail/dongTaiDetail', { id: 't1' }])
    await app.back()
    app.findAll('[data-test="collection"]')[1]?.click()
    await app.flush()
    expect([app.paths().at(-1), app.top()?.options]).toEqual(['indexPages/articleDetail/articleDetail', { id: 'x1' }])
  })
})
