// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seedMembers } from '../seed/members.ts'
import { devCalls, startedDevServer } from './testing.ts'

/**
 * The fields these tests read from a feed record. `images` and `trendsCommentVo` come with moments
 * (`bizType` 1), `articleContent` with articles (`bizType` 2); a moment without a featured comment
 * carries null.
 */
interface FeedRow {
  id: string
  bizId: string
  bizType: number
  likeNum: number
  isLike: number
  images?: string[]
  articleContent?: string
  pubVo: { avatar: string }
  trendsCommentVo?: { id: string; likeNum: number; isLike: number } | null
}

const server = startedDevServer()
/**
 * `officed` must be 0 here, so that being allowed to like rests on the membership tier alone and
 * not on the official-account half of `mayAct`.
 */
const vip = seedMembers.find((m) => m.openVipType !== 'plain' && m.officed === 0)!
const plain = seedMembers.find((m) => m.openVipType === 'plain')!

const { tokenOf, call } = devCalls(server)

const FEED = '/jeecg-boot/api/trends_article/trendsArticleInfo/'

describe('dev server content area', () => {
  it('should page both feeds with records that carry authors, pictures and rich text when asked page by page', async () => {
    const token = await tokenOf(vip.id)
    for (const feed of ['queryRecommendList', 'queryMomentList']) {
      const first = await call<{ records: FeedRow[]; total: number }>(token, 'GET', `${FEED}${feed}?pageNo=1&pageSize=10`)
      const second = await call<{ records: FeedRow[] }>(token, 'GET', `${FEED}${feed}?pageNo=2&pageSize=10`)
      // Page 3 starts at index 20. A slice past the end is empty and not an error, so this expects
      // at most 20 seeded posts.
      const third = await call<{ records: FeedRow[] }>(token, 'GET', `${FEED}${feed}?pageNo=3&pageSize=10`)
      expect(first.result.records).toHaveLength(10)
      expect(second.result.records.length).toBeGreaterThan(0)
      expect(third.result.records).toEqual([])
      const all = [...first.result.records, ...second.result.records]
      // As many distinct ids as the total: no post is lost or listed twice where page 1 ends and
      // page 2 begins.
      expect(new Set(all.map((r) => r.id)).size).toBe(first.result.total)
      expect(all.every((r) => r.pubVo.avatar.startsWith(server().url))).toBe(true)
      // Comparing sets asks for every picture count from 0 to 9 among the moments, and for no
      // other count. Order and repeats don't matter.
      expect(new Set(all.filter((r) => r.bizType === 1).map((r) => r.images?.length))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]))
      expect(all.find((r) => r.bizType === 2)?.articleContent).toContain(`<img src="${server().url}/dev-assets/content/`)
    }
  })

  it('should toggle a post like and its count for the member when liked twice, and refuse a plain member', async () => {
    const token = await tokenOf(vip.id)
    // A post this member has not liked yet, so that the first call adds the like and the second
    // removes it.
    const before = (await call<{ records: FeedRow[] }>(token, 'GET', `${FEED}queryMomentList?pageNo=1&pageSize=10`)).result.records.find((r) => r.isLike === 0)!
    const liked = await call(token, 'POST', `${FEED}like/${before.bizId}/${before.bizType}`)
    expect(liked).toMatchObject({ code: 200, message: '点赞成功' })
    // Found again by id on the same page, because a like doesn't change `createTime`, which orders
    // this feed.
    const after = (await call<{ records: FeedRow[] }>(token, 'GET', `${FEED}queryMomentList?pageNo=1&pageSize=10`)).result.records.find((r) => r.id === before.id)!
    expect(after).toMatchObject({ isLike: 1, likeNum: before.likeNum + 1 })
    expect(await call(token, 'POST', `${FEED}like/${before.bizId}/${before.bizType}`)).toMatchObject({ code: 200, message: '取消点赞成功' })
    // The post exists, so the refusal comes from the member rule and not from the lookup, which
    // the route does first.
    const refused = await call(await tokenOf(plain.id), 'POST', `${FEED}like/${before.bizId}/${before.bizType}`)
    expect(refused.code).not.toBe(200)
  })

  it('should toggle a featured comment like when its path is posted', async () => {
    const token = await tokenOf(vip.id)
    // `trendsCommentVo` exists on moments only, which is why the path posted below is the moments'
    // one.
    const row = (await call<{ records: FeedRow[] }>(token, 'GET', `${FEED}queryMomentList?pageNo=1&pageSize=10`)).result.records.find((r) => r.trendsCommentVo)!
    const c = row.trendsCommentVo!
    expect(await call(token, 'POST', `/jeecg-boot/api/trends/trendsComment/commentLike/${c.id}`)).toMatchObject({ code: 200 })
    const again = (await call<{ records: FeedRow[] }>(token, 'GET', `${FEED}queryMomentList?pageNo=1&pageSize=10`)).result.records.find((r) => r.id === row.id)!
    // Holds from either starting point: `isLike` 0 becomes 1 and the count rises by one, 1 becomes
    // 0 and it falls by one.
    expect(again.trendsCommentVo).toMatchObject({ isLike: 1 - c.isLike, likeNum: c.likeNum + (c.isLike ? -1 : 1) })
  })

  it('should answer the configuration, hints, advertisement and publish permission when called', async () => {
    const token = await tokenOf(vip.id)
    const cfg = await call<{ code: string }[]>(token, 'GET', '/jeecg-boot/user/userBizConfig/frontCfgList')
    expect(cfg.result.map((e) => e.code)).toEqual(expect.arrayContaining(['index-top-first-tab-name', 'timeBrowse', 'active-deposit-rate', 'apple-get-coupon-show']))
    expect((await call<unknown[]>(token, 'GET', '/jeecg-boot/api/user/userPlateContent/searchCarouselList')).result.length).toBeGreaterThan(0)
    const alert = await call<{ alertImage: string }>(token, 'GET', '/jeecg-boot/api/user/userAlert/get')
    // A bare `fetch` sends no token, so the picture has to load without one.
    expect((await fetch(alert.result.alertImage)).headers.get('content-type')).toContain('image/svg+xml')
    expect((await call(token, 'POST', '/jeecg-boot/api/trends/trendsInfo/isSend')).result).toBe(1)
    // A member who may not publish gets a normal reply with 0, not a failure.
    expect((await call(await tokenOf(plain.id), 'POST', '/jeecg-boot/api/trends/trendsInfo/isSend')).result).toBe(0)
  })
})
