// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seedFollows, seedMembers } from '../seed/members.ts'
import { seedCollections, seedPosts } from '../seed/content.ts'
import { CURRENT_USER_PATH, memberForPhone } from './auth.ts'
import { MY_POSTS_PATH } from './content.ts'
import { MY_COLLECTIONS_PATH } from './detail.ts'
import { FOLLOW_PATHS, FollowMessages, OFFICIAL_MEMBER_ID } from './members.ts'
import { EVALUATION_PATHS, EvaluationMessages } from './evaluations.ts'
import { seedEvaluations } from '../seed/evaluations.ts'
import { devCalls, startedDevServer } from './testing.ts'
import type { FeedRecord } from '../../src/types/business/content.ts'
import type { EvaluationRecord, FollowRecord, UserInfo } from '../../src/types/business/mine.ts'
import type { RecordPage } from '../../src/types/http.ts'

const server = startedDevServer()
const { tokenOf, call } = devCalls(server)
const [lin, su, zhou] = seedMembers

/**
 * Asks for ten records and drops the paging fields, so comparing a whole list with the seeds works
 * only while that list fits on one page.
 */
const page = async <T>(memberId: string, path: string, pageNo = 1) => (await call<RecordPage<T>>(await tokenOf(memberId), 'GET', `${path}?pageNo=${pageNo}&pageSize=10`)).result.records
/**
 * Returns the whole reply, since the refusal tests need its code and message.
 */
const toggle = async (memberId: string, target: string) => call(await tokenOf(memberId), 'POST', FOLLOW_PATHS.toggle.replace(':memberId', encodeURIComponent(target)))
const counts = async (memberId: string) => (await call<UserInfo>(await tokenOf(memberId), 'GET', CURRENT_USER_PATH)).result

describe('follow lists', () => {
  it('should list followers with isFollow seen from the member, and the members followed, newest first', async () => {
    const fans = await page<FollowRecord>(zhou.id, FOLLOW_PATHS.fans)
    const followers = seedFollows.filter(([, to]) => to === zhou.id).map(([from]) => from)
    // Seeded follows are stamped a minute apart in seed order, so newest first is the seed order
    // reversed. With three pairs, the first is stamped three minutes before the start and the last
    // one minute before.
    expect(fans.map((r) => r.fansUserId)).toEqual([...followers].reverse())
    // isFollow must be 1 only where zhou follows that fan back. Keeping the id beside each flag
    // shows which member is wrong when the comparison fails.
    expect(fans.map((r) => [r.fansUserId, r.isFollow])).toEqual(fans.map((r) => [r.fansUserId, seedFollows.some(([a, b]) => a === zhou.id && b === r.fansUserId) ? 1 : 0]))
    expect(fans[0]?.fansUser).toMatchObject({ id: fans[0]?.fansUserId, realname: expect.any(String), openVipType: expect.any(String) })

    const follows = await page<FollowRecord>(zhou.id, FOLLOW_PATHS.follows)
    expect(follows.map((r) => r.followUserId)).toEqual(seedFollows.filter(([from]) => from === zhou.id).map(([, to]) => to).reverse())
    // A set folds equal flags into one, so this holds only if every row has 1. An empty list fails
    // too, as it gives an empty set.
    expect(new Set(follows.map((r) => r.isFollow))).toEqual(new Set([1]))
  })

  it("should toggle a follow, moving both members' counts, and put it first in the list", async () => {
    // Taken before the first toggle, so the checks compare with these values and not with the
    // seeds. The second toggle brings both members back to them.
    const [a, b] = [await counts(su.id), await counts(zhou.id)]
    expect(await toggle(su.id, zhou.id)).toMatchObject({ code: 200, message: FollowMessages.followed })
    // One follow moves two different counts: followNum of the member who follows and fansNum of
    // the one followed.
    expect([(await counts(su.id)).followNum, (await counts(zhou.id)).fansNum]).toEqual([a.followNum! + 1, b.fansNum! + 1])
    // The new follow is stamped with the current time, while seeded ones lie at least a minute
    // before the graph was made, so it sorts first.
    expect((await page<FollowRecord>(su.id, FOLLOW_PATHS.follows))[0]?.followUserId).toBe(zhou.id)
    expect(await toggle(su.id, zhou.id)).toMatchObject({ code: 200, message: FollowMessages.unfollowed })
    expect([(await counts(su.id)).followNum, (await counts(zhou.id)).fansNum]).toEqual([a.followNum, b.fansNum])
  })

  // lin makes the call in both cases, so lin.id stands for oneself. The route compares ids before
  // looking the member up, which gives each case its own message.
  it.each([
    ['oneself', lin.id, FollowMessages.self],
    ['an unknown member', '1590000000000009999', FollowMessages.unknown],
  ])('should refuse to follow %s', async (_case, target: string, message: string) => {
    expect(await toggle(lin.id, target)).toMatchObject({ code: 500, message })
  })

  it('should have the official account follow a new number', async () => {
    const fresh = memberForPhone(server().state, '13922223333')
    // Exactly one row is expected: the official account follows the new member, and the flag is 0
    // because the new member follows nobody.
    expect((await page<FollowRecord>(fresh.id, FOLLOW_PATHS.fans)).map((r) => [r.fansUserId, r.isFollow])).toEqual([[OFFICIAL_MEMBER_ID, 0]])
    expect(await page<FeedRecord>(fresh.id, MY_POSTS_PATH)).toEqual([])
    expect(await page<FeedRecord>(fresh.id, MY_COLLECTIONS_PATH)).toEqual([])
  })
})

describe('own posts and collections', () => {
  it("should list the member's own posts, newest first", async () => {
    const posts = await page<FeedRecord>(lin.id, MY_POSTS_PATH)
    // A smaller hoursAgo means a later post, so ascending order is newest first: 2 hours ago comes
    // before 30. `filter` returns a copy, so sorting leaves seedPosts as it was.
    const own = seedPosts.filter((p) => p.authorId === lin.id).sort((x, y) => x.hoursAgo - y.hoursAgo)
    expect(posts.map((p) => p.id)).toEqual(own.map((p) => p.id))
    expect(posts.every((p) => p.pubVo?.id === lin.id)).toBe(true)
  })

  it('should list the collections, the last collected first, with the time of collecting', async () => {
    const seeded = await page<FeedRecord>(su.id, MY_COLLECTIONS_PATH)
    // The seeded ids are already written with the last collected first, so they are compared
    // without sorting.
    expect(seeded.map((p) => p.id)).toEqual(seedCollections[su.id])
    const times = seeded.map((p) => p.updateTime!)
    // Sorts a copy, because sorting `times` itself would make the comparison pass whatever order
    // the server sent.
    expect([...times].sort().reverse()).toEqual(times)

    // Must be a post su has not collected, so that the call below adds it and it can move to the
    // top of the list.
    const post = seedPosts.find((p) => p.bizType === 1 && !seedCollections[su.id].includes(p.id))!
    expect((await call(await tokenOf(su.id), 'POST', `/jeecg-boot/api/trends_article/trendsArticleInfo/collect/${post.id}/1`)).code).toBe(200)
    const after = await page<FeedRecord>(su.id, MY_COLLECTIONS_PATH)
    expect(after[0]?.id).toBe(post.id)
    // Strictly later than the newest seeded time; an equal time would not show that collecting
    // sets a time of its own.
    expect(after[0]?.updateTime! > times[0]!).toBe(true)
  })
})

describe('evaluations', () => {
  const { mine, aboutMe, remove } = EVALUATION_PATHS

  it('should list what the member wrote and what was written about them, newest first, with both members', async () => {
    const written = await page<EvaluationRecord>(lin.id, mine)
    // A smaller daysAgo is more recent, so ascending order gives newest first.
    expect(written.map((e) => e.id)).toEqual(seedEvaluations.filter((e) => e.authorId === lin.id).sort((a, b) => a.daysAgo - b.daysAgo).map((e) => e.id))
    // userPubVo is the writer and evaluateUserInfo the member written about, so in lin's own list
    // the writer is lin.
    expect(written[0]).toMatchObject({ userPubVo: { id: lin.id }, evaluateUserInfo: { id: expect.any(String) }, createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    const about = await page<EvaluationRecord>(lin.id, aboutMe)
    // Compares the writers, as lin is the member written about in each of these rows.
    expect(about.map((e) => e.userPubVo.id)).toEqual(seedEvaluations.filter((e) => e.memberId === lin.id).sort((a, b) => a.daysAgo - b.daysAgo).map((e) => e.authorId))
  })

  it("should delete the author's own evaluation only", async () => {
    // lin is the subject of this evaluation, not its author, and being written about gives no
    // right to delete it.
    const [theirs] = await page<EvaluationRecord>(lin.id, aboutMe)
    expect(await call(await tokenOf(lin.id), 'POST', remove.replace(':id', theirs!.id))).toMatchObject({ code: 500, message: EvaluationMessages.notYours })
    const [own] = await page<EvaluationRecord>(lin.id, mine)
    expect(await call(await tokenOf(lin.id), 'POST', remove.replace(':id', own!.id))).toMatchObject({ code: 200, message: EvaluationMessages.deleted })
    expect((await page<EvaluationRecord>(lin.id, mine)).map((e) => e.id)).not.toContain(own!.id)
    // The same id again now answers "gone" instead of "not yours", which tells a missing
    // evaluation from someone else's.
    expect(await call(await tokenOf(lin.id), 'POST', remove.replace(':id', own!.id))).toMatchObject({ code: 500, message: EvaluationMessages.gone })
  })
})
