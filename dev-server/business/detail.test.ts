// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seedMembers } from '../seed/members.ts'
import { devCalls, startedDevServer } from './testing.ts'
import { seedPosts } from '../seed/content.ts'
import { detailState } from './detail.ts'

interface Reply {
  id: string
  userId: string
  comment: string
  likeNum: number
  isLike: number
  answerUser: { id: string; realname: string }
}
/**
 * A top-level comment answers nobody, so `answerUser` is left out and the replies hang below it.
 * There is no third level.
 */
interface Comment extends Omit<Reply, 'answerUser'> {
  children: Reply[]
}
interface Detail {
  id: string
  likeNum: number
  isLike: number
  collectNum: number
  isCollect: number
  commentNum: number
  content: string
  trendsCommentVoList?: Comment[]
}
interface FeedRow {
  id: string
  commentNum: number
  likeNum: number
  articleCommentVo?: { id: string; likeNum: number; isLike: number } | null
}

/**
 * A getter, not the server itself: the tests call `server()` when they run, to read the url and
 * the state.
 */
const server = startedDevServer()
/**
 * The first two seeded members. The posts picked below depend on who wrote them, so the order of
 * the seed matters here.
 */
const [lin, su] = seedMembers
const plain = seedMembers.find((m) => m.openVipType === 'plain')!
/**
 * It needs a featured comment, because the detail sends `trendsCommentVoList` only for a post that
 * has one. The `!` means that a seed without such a post breaks the tests using it.
 */
const article = seedPosts.find((p) => p.bizType === 2 && p.featured && p.authorId === lin.id)!
/**
 * Written by su, so that su may delete it and lin may not.
 */
const trend = seedPosts.find((p) => p.bizType === 1 && p.authorId === su.id)!

const { tokenOf, call } = devCalls(server)

const A = '/jeecg-boot/api/article/'
const T = '/jeecg-boot/api/trends/'
const TA = '/jeecg-boot/api/trends_article/trendsArticleInfo/'

/**
 * Collects every feed page into one list, so a test can also prove that a post is absent. The loop
 * ends only on an empty page, so it relies on the server answering past the end with no records.
 */
async function feed(token: string): Promise<FeedRow[]> {
  const rows: FeedRow[] = []
  for (let page = 1; ; page++) {
    const r = await call<{ records: FeedRow[] }>(token, 'GET', `${TA}queryMomentList?pageNo=${page}&pageSize=10`)
    if (r.result.records.length === 0) return rows
    rows.push(...r.result.records)
  }
}

describe('dev server detail area', () => {
  it('should serve the detail with its featured comment and page the comments when asked page by page', async () => {
    const token = await tokenOf(su.id)
    const d = await call<Detail>(token, 'GET', `${A}articleInfo/detail?id=${article.id}`)
    expect(d.code).toBe(200)
    // The seeded text holds root-relative asset paths; the detail puts the server's origin in
    // front of them.
    expect(d.result.content).toContain(server().url + '/dev-assets/')
    expect(d.result.trendsCommentVoList?.map((c) => c.id)).toEqual([article.featured!.id])
    // Twelve seeded comments in pages of ten give 10, 2 and 0. The featured comment is one of the
    // twelve.
    const pages = await Promise.all([1, 2, 3].map((n) => call<{ records: Comment[] }>(token, 'GET', `${A}articleComment/commentList?pageNo=${n}&pageSize=10&articleId=${article.id}`)))
    expect(pages.map((p) => p.result.records.length)).toEqual([10, 2, 0])
    expect(pages.flatMap((p) => p.result.records).some((c) => c.children.length > 0)).toBe(true)
    const unknown = await call<null>(token, 'GET', `${A}articleInfo/detail?id=nope`)
    expect(unknown.code).not.toBe(200)
  })

  it('should store the reply under its top-level comment and count both in the feed when a member comments and replies', async () => {
    const token = await tokenOf(su.id)
    // Read before anything is published, so the check below holds whatever count the seed starts
    // with.
    const before = (await feed(token)).find((r) => r.id === article.id)!.commentNum
    const top = await call<null>(token, 'POST', `${A}articleComment/publicComment`, { answerUserId: '', comment: '好文', isOneLevel: true, pid: '', articleId: article.id })
    expect(top.code).toBe(200)
    // New top-level comments go to the front of the list, so the one just published is record 0.
    const first = (await call<{ records: Comment[] }>(token, 'GET', `${A}articleComment/commentList?pageNo=1&pageSize=10&articleId=${article.id}`)).result.records[0]
    expect([first.comment, first.userId]).toEqual(['好文', su.id])
    const reply = await call<null>(token, 'POST', `${A}articleComment/publicComment`, { answerUserId: su.id, comment: '谢谢', isOneLevel: false, pid: first.id, articleId: article.id })
    expect(reply.code).toBe(200)
    // A reply is stored inside its parent and leaves the order of the top-level list alone, so
    // record 0 is still the same comment.
    const again = (await call<{ records: Comment[] }>(token, 'GET', `${A}articleComment/commentList?pageNo=1&pageSize=10&articleId=${article.id}`)).result.records[0]
    expect(again.children.map((c) => [c.comment, c.answerUser.realname])).toEqual([['谢谢', su.realname]])
    // One for the comment and one for the reply: both raise the post's single counter.
    expect((await feed(token)).find((r) => r.id === article.id)!.commentNum).toBe(before + 2)
    // The article id is a real one, so the refusal does not come from the post lookup.
    const refused = await call<null>(await tokenOf(plain.id), 'POST', `${A}articleComment/publicComment`, { answerUserId: '', comment: 'x', isOneLevel: true, pid: '', articleId: article.id })
    expect(refused.code).not.toBe(200)
  })

  it('should toggle the like of any comment and the collection when a member with membership asks', async () => {
    const token = await tokenOf(su.id)
    const featuredId = article.featured!.id
    // The route is a toggle: this message comes back only because su had not liked the comment
    // before.
    const liked = await call<null>(token, 'POST', `${A}articleComment/commentLike/${featuredId}`)
    expect(liked.message).toBe('点赞成功')
    // The featured comment's like shows in the feed as well.
    expect((await feed(token)).find((r) => r.id === article.id)!.articleCommentVo?.isLike).toBe(1)
    // The featured comment is dated earliest and sorts towards the end, so record 1 is an ordinary
    // one, which shows that likes are not limited to the featured comment.
    const second = (await call<{ records: Comment[] }>(token, 'GET', `${A}articleComment/commentList?pageNo=1&pageSize=10&articleId=${article.id}`)).result.records[1]
    expect((await call<null>(token, 'POST', `${A}articleComment/commentLike/${second.id}`)).code).toBe(200)
    // The same id through the trends route finds nothing, as comments are searched within one kind
    // of post.
    expect((await call<null>(token, 'POST', `${T}trendsComment/commentLike/${second.id}`)).code).not.toBe(200)

    const before = (await call<Detail>(token, 'GET', `${A}articleInfo/detail?id=${article.id}`)).result
    expect((await call<null>(token, 'POST', `${TA}collect/${article.id}/2`)).message).toBe('收藏成功')
    const after = (await call<Detail>(token, 'GET', `${A}articleInfo/detail?id=${article.id}`)).result
    expect([after.isCollect, after.collectNum]).toEqual([1, before.collectNum + 1])
    // The id is an article's but the type in the path is 1, and the lookup needs both to match.
    expect((await call<null>(token, 'POST', `${TA}collect/${article.id}/1`)).code).not.toBe(200)
    expect((await call<null>(await tokenOf(plain.id), 'POST', `${TA}collect/${article.id}/2`)).code).not.toBe(200)
  })

  it('should take the post out of the feeds when its writer deletes it, and refuse anyone else', async () => {
    const other = await tokenOf(lin.id)
    // The refused attempt has to come first: once su has deleted the post, lin would be refused
    // for a missing post instead of for not being its writer.
    expect((await call<null>(other, 'POST', `${T}trendsInfo/remove/${trend.id}`)).code).not.toBe(200)
    const token = await tokenOf(su.id)
    expect((await call<null>(token, 'POST', `${T}trendsInfo/remove/${trend.id}`)).code).toBe(200)
    expect((await feed(token)).some((r) => r.id === trend.id)).toBe(false)
    expect((await call<null>(token, 'GET', `${T}trendsInfo/detail?id=${trend.id}`)).code).not.toBe(200)
  })

  it('should store a report when it is valid and refuse it when the reason is missing', async () => {
    const token = await tokenOf(su.id)
    const sent = await call<null>(token, 'POST', '/jeecg-boot/api/user/userReport/add', { content: '广告', images: ['https://oss.example/a.jpg'], bizId: article.id, reportType: '2' })
    expect(sent.code).toBe(200)
    // Reads the server's state directly. Comparing with a one-element array also proves that
    // nothing else was stored, while `createTime` stays unchecked.
    expect(detailState(server().state).reports).toEqual([
      expect.objectContaining({ reporterId: su.id, content: '广告', images: ['https://oss.example/a.jpg'], bizId: article.id, reportType: '2' }),
    ])
    const empty = await call<null>(token, 'POST', '/jeecg-boot/api/user/userReport/add', { content: '', images: [], bizId: article.id, reportType: '2' })
    expect(empty.code).not.toBe(200)
    // Still one: the refused report left nothing behind.
    expect(detailState(server().state).reports).toHaveLength(1)
  })
})
