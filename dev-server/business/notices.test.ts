// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seedMembers } from '../seed/members.ts'
import { seedPosts } from '../seed/content.ts'
import { devCalls, startedDevServer } from './testing.ts'
import { NoticePaths } from './notices.ts'
import type { InteractiveRecord, PlateContent } from '../../src/types/business/content.ts'
import type { RecordPage } from '../../src/types/http.ts'

/**
 * Checks the two notice lists through the dev server's routes as signed-in members: how they page,
 * how they are ordered, and which posts and members they name. The page helper turns one list
 * request into its records, and the expected values come from the same seed tables the server
 * builds its lists from.
 */
const server = startedDevServer()
const { tokenOf, call } = devCalls(server)
const [lin, su] = seedMembers

const page = async <T>(token: string, path: string, pageNo: number) => (await call<RecordPage<T>>(token, 'GET', `${path}?pageNo=${pageNo}&pageSize=10`)).result.records

describe('notice lists stand-in', () => {
  it.each([
    ['content messages', NoticePaths.contents],
    ['interactions', NoticePaths.interactions],
  ])('should page a dozen %s newest first, each pointing at a seeded post of its kind', async (_, path) => {
    const token = await tokenOf(lin.id)
    const pages = [await page<PlateContent | InteractiveRecord>(token, path, 1), await page(token, path, 2), await page(token, path, 3)]
    // A list holds 12 records, so pages of 10 give 10, then 2, and a page past the end answers an
    // empty list.
    expect(pages.map((p) => p.length)).toEqual([10, 2, 0])
    const all = pages.flat() as Array<PlateContent | InteractiveRecord>
    expect(all.map((r) => r.createTime)).toEqual([...all.map((r) => r.createTime)].sort().reverse())
    for (const r of all) expect(seedPosts.some((p) => p.id === r.bizId && p.bizType === r.bizType)).toBe(true)
  })

  it("should show a member others' interactions with the member's own posts", async () => {
    const records = await page<InteractiveRecord>(await tokenOf(lin.id), NoticePaths.interactions, 1)
    const own = new Set(seedPosts.filter((p) => p.authorId === lin.id).map((p) => p.id))
    // Needs a member with seeded posts: noticesOf falls back to everybody's posts for one who has
    // none, and own.has would then fail.
    expect(records.every((r) => own.has(r.bizId) && r.userPubVo.id !== lin.id)).toBe(true)
    expect(new Set(records.map((r) => r.userPubVo.openVipType)).size).toBeGreaterThan(1)
    // Equal first ids would mean both members were served one stored list.
    expect((await page<InteractiveRecord>(await tokenOf(su.id), NoticePaths.interactions, 1))[0].id).not.toBe(records[0].id)
  })
})
