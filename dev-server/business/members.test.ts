// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seedFollows, seedMembers } from '../seed/members.ts'
import { seedCollections, seedPosts } from '../seed/content.ts'
import { devCalls, startedDevServer } from './testing.ts'
import { CURRENT_USER_PATH, memberForPhone } from './auth.ts'
import { FollowGraph, followGraph } from './members.ts'
import type { UserInfo } from '../../src/types/business/mine.ts'

const server = startedDevServer()
const { tokenOf, call } = devCalls(server)
const [lin, su] = seedMembers

/**
 * Reads over HTTP with the member's own token, so the tests check the reply as sent, not the state
 * behind it.
 */
const current = async (memberId: string) => (await call<UserInfo>(await tokenOf(memberId), 'GET', CURRENT_USER_PATH)).result

describe('member record', () => {
  it('should count follows, followers, posts and collections, and carry company and interests', async () => {
    const record = await current(lin.id)
    expect(record).toMatchObject({
      followNum: seedFollows.filter(([from]) => from === lin.id).length,
      fansNum: seedFollows.filter(([, to]) => to === lin.id).length,
      publicNum: seedPosts.filter((p) => p.authorId === lin.id).length,
      collectNum: seedCollections[lin.id].length,
      companyId: lin.companyId,
      interestIds: lin.interestIds,
      interestName: '投资,创业,私董会',
      payVipTime: expect.any(String),
    })
    // The matches above would also hold with 0 on both sides; these two lines make sure the seeds
    // really give lin follows and followers.
    expect(record.followNum).toBeGreaterThan(0)
    expect(record.fansNum).toBeGreaterThan(0)
  })

  it('should follow the graph and the collections as they change', async () => {
    const before = await current(su.id)
    // Changes the graph directly instead of through the toggle route. It works because followGraph
    // hands out the same graph for the same state, and the counts are worked out afresh on each
    // read.
    followGraph(server().state).unfollow(su.id, lin.id)
    // Has to be a post su has not collected yet, as the test expects the count to rise by one. Its
    // bizType is 2, matching the last part of the path below.
    const post = seedPosts.find((p) => p.bizType === 2 && !seedCollections[su.id].includes(p.id))!
    expect((await call(await tokenOf(su.id), 'POST', `/jeecg-boot/api/trends_article/trendsArticleInfo/collect/${post.id}/2`)).code).toBe(200)
    expect(await current(su.id)).toMatchObject({ followNum: before.followNum! - 1, collectNum: before.collectNum! + 1 })
    expect((await current(lin.id)).fansNum).toBe(seedFollows.filter(([, to]) => to === lin.id).length - 1)
  })

  it('should give a new number no company or interests and only the official account as follower', async () => {
    const fresh = memberForPhone(server().state, '13911110000')
    // fansNum is 1 because the official account follows the new member, while followNum stays 0 as
    // nothing is followed back. Unset company and interests come out as empty strings.
    expect(await current(fresh.id)).toMatchObject({ followNum: 0, fansNum: 1, publicNum: 0, collectNum: 0, companyId: '', interestIds: '', interestName: '' })
  })
})

describe('follow graph', () => {
  it('should keep each follow once and never a follow of oneself', () => {
    // The repeated a→b pair and the a→a pair add nothing. Followers of b come out as a, then c,
    // because the graph walks its outer map in the order members first followed someone.
    const g = new FollowGraph([['a', 'b'], ['a', 'b'], ['c', 'b'], ['a', 'a']])
    expect(g.following('a')).toEqual(['b'])
    expect(g.followers('b')).toEqual(['a', 'c'])
    expect(g.follows('a', 'a')).toBe(false)
  })
})
