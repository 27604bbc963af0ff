// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seedMembers } from '../seed/members.ts'
import { devCalls, startedDevServer } from './testing.ts'

/**
 * Runs real HTTP requests against one started dev server to check what publishing a trend or an
 * article refuses, stores and shows. The refusal cases send one flawed body and look for a
 * fragment of the reply's message. The two accepted posts are then read back from the first page
 * of the moments feed, and the id found there opens the detail page. The server's state lasts for
 * the whole file, so posts pile up and each acceptance case relies on its own post being the
 * newest when it reads the feed.
 */
interface FeedRow {
  id: string
  bizType: number
  trendsContent?: string
  images?: string[]
  positionName?: string
  showAddr?: number
  pubVo: { id: string }
}

const server = startedDevServer()
/**
 * Picked by tier, not by position, so the seed can be reordered. The case tables below read
 * `svip.id` and `plain.id` while tests are being collected, so a seed without such a member breaks
 * the whole file, not one case.
 */
const svip = seedMembers.find((m) => m.openVipType === 'offline_vip' && m.officed === 0)!
const plain = seedMembers.find((m) => m.openVipType === 'plain' && m.officed === 0)!

const { tokenOf, call, storedPicture } = devCalls(server)
const ADD = '/jeecg-boot/api/trends/trendsInfo/add'
/**
 * Acceptable as it stands from a member with the publish right, since text alone is enough. `over`
 * is spread last, so a case changes just the field it is about. `images` is one comma-joined
 * string, not an array.
 */
const trend = (over: Record<string, unknown> = {}) => ({
  atUserIds: '', content: '新动态', id: '', images: '', latitude: '', longitude: '', positionDetailName: '', positionName: '', showAddr: 0, ...over,
})

describe('dev server trend publishing', () => {
  // The bodies are functions because this table is built before the server starts, and
  // `storedPicture` needs a running server. The ten pictures p0 to p9 are all stored ones, so
  // their number is the sole reason for that refusal.
  it.each([
    ['a plain member', plain.id, () => trend(), '开通会员'],
    ['no text and no picture', svip.id, () => trend({ content: '' }), '不能为空'],
    ['more than nine pictures', svip.id, () => trend({ images: Array.from({ length: 10 }, (_, i) => storedPicture(`p${i}.png`)).join(',') }), '9'],
    ['a picture from elsewhere', svip.id, () => trend({ images: 'https://cdn.example/a.png' }), '图片'],
  ])('should refuse %s with a message', async (_n, who, body, text) => {
    const reply = await call(await tokenOf(who), 'POST', ADD, body())
    expect(reply.code).not.toBe(200)
    expect(reply.message).toContain(text)
  })

  it('should store the trend as the member\'s newest post, first in the moments feed and on its detail page', async () => {
    const token = await tokenOf(svip.id)
    const pictures = [storedPicture('a.png'), storedPicture('b.png')]
    // The mention list carries a repeated id, an unknown name and a trailing comma; the route
    // drops these and does not refuse the post.
    const reply = await call(token, 'POST', ADD, trend({
      content: '周末沙龙 @苏晴 ', images: pictures.join(','), atUserIds: `${seedMembers[1].id},nobody,${seedMembers[1].id},`,
      latitude: 31.2, longitude: 121.5, positionName: '静安寺', positionDetailName: '上海市静安区', showAddr: 1,
    }))
    expect(reply.code).toBe(200)
    const feed = await call<{ records: FeedRow[] }>(token, 'GET', '/jeecg-boot/api/trends_article/trendsArticleInfo/queryMomentList?pageNo=1&pageSize=10')
    const first = feed.result.records[0]
    // `showAddr: 1` is what lets the place name through; with 0 the route stores none. The
    // trailing space must survive, because trimming serves only the emptiness check.
    expect(first).toMatchObject({ bizType: 1, trendsContent: '周末沙龙 @苏晴 ', images: pictures, positionName: '静安寺', showAddr: 1, pubVo: { id: svip.id } })
    // The add route answers a null result, so the new id can be learned only from the feed.
    const detail = await call<{ content: string; images: string[] }>(token, 'GET', `/jeecg-boot/api/trends/trendsInfo/detail?id=${first.id}`)
    expect(detail.result).toMatchObject({ content: '周末沙龙 @苏晴 ', images: pictures })
  })
})

const ARTICLE_ADD = '/jeecg-boot/api/article/articleInfo/add'
/**
 * The default has no cover and is therefore refused; each case about a later check has to supply
 * one.
 */
const article = (over: Record<string, unknown> = {}) => ({
  content: '<p>正文</p>', cover: '', id: '', latitude: '', longitude: '', positionDetailName: '', positionName: '', showAddr: 0, title: '标题', ...over,
})

describe('dev server article publishing', () => {
  // The route checks cover, title, body, cover origin and length in that order, so each body
  // passes the checks before the one it names. The tags count towards the limit: 200,001
  // characters plus the 7 of the paragraph tags make 200,008, over 200,000.
  it.each([
    ['a plain member', plain.id, () => article({ cover: storedPicture('c.png') }), '开通会员'],
    ['no cover', svip.id, () => article(), '封面'],
    ['no title', svip.id, () => article({ cover: storedPicture('c.png'), title: '' }), '标题'],
    ['an empty body', svip.id, () => article({ cover: storedPicture('c.png'), content: '<p><br></p>' }), '内容'],
    ['a cover from elsewhere', svip.id, () => article({ cover: 'https://cdn.example/c.png' }), '图片'],
    ['a body over the size limit', svip.id, () => article({ cover: storedPicture('c.png'), content: `<p>${'字'.repeat(200_001)}</p>` }), '过长'],
  ])('should refuse %s with a message', async (_n, who, body, text) => {
    const reply = await call(await tokenOf(who), 'POST', ARTICLE_ADD, body())
    expect(reply.code).not.toBe(200)
    expect(reply.message).toContain(text)
  })

  it('should keep the HTML as sent and put the article first in the moments feed and on its detail page', async () => {
    const token = await tokenOf(svip.id)
    const cover = storedPicture('cover.png')
    // The query string and the tags must come back unchanged. Pictures inside the body are not
    // checked against the object store; only the cover is.
    const html = `<p>第一行</p><p>第二行</p><img src="${storedPicture('body.png')}?x-oss-process=style/heicTojpg" alt="图片">`
    expect((await call(token, 'POST', ARTICLE_ADD, article({ cover, title: '新文章', content: html }))).code).toBe(200)
    const feed = await call<{ records: (FeedRow & { title?: string; cover?: string; articleContent?: string })[] }>(token, 'GET', '/jeecg-boot/api/trends_article/trendsArticleInfo/queryMomentList?pageNo=1&pageSize=10')
    expect(feed.result.records[0]).toMatchObject({ bizType: 2, title: '新文章', cover, articleContent: html, pubVo: { id: svip.id } })
    const detail = await call<{ content: string; title: string }>(token, 'GET', `/jeecg-boot/api/article/articleInfo/detail?id=${feed.result.records[0].id}`)
    expect(detail.result).toMatchObject({ title: '新文章', content: html })
  })
})
