/*
 * Mounts the trend page above a list page and checks it through the DOM, the requests sent, the
 * toasts and the page stack. `open()` registers the answers for the detail and the comments before
 * it opens the page, because the page asks for them while loading; answers for likes, replies and
 * deletion are added later by the tests that need them. The network and the toasts are read back
 * through `testPlatform()`, while the share and media backends are installed before each test and
 * restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, testPlatform, type TestApp } from '@/platform/testing'
import type { TestShare } from '@/platform/share'
import type { TestMedia } from '@/platform/media'
import { StorageKeys } from '@/constant/storage'
import type { PostDetail } from '@/types/business'
import { ME, comment, installDetailBackends, member, openDetail, popupShown, post, reply, restoreDetailBackends, texts, LIST_BELOW } from '../shared/detail/testing'
import DongTaiDetail from './dongTaiDetail.vue'

const PAGE = 'indexPages/dongTaiDetail/dongTaiDetail'
const P = {
  detail: '/jeecg-boot/api/trends/trendsInfo/detail',
  list: '/jeecg-boot/api/trends/trendsComment/commentList',
  publish: '/jeecg-boot/api/trends/trendsComment/publicComment',
  remove: '/jeecg-boot/api/trends/trendsInfo/remove/t1',
  like: '/jeecg-boot/api/trends_article/trendsArticleInfo/like/t1/1',
  collect: '/jeecg-boot/api/trends_article/trendsArticleInfo/collect/t1/1',
  commentLike: (id: string) => `/jeecg-boot/api/trends/trendsComment/commentLike/${id}`,
}

/**
 * The first address is a HEIC file, so the tests can tell a converted display address from the
 * plain one used for previews and sharing.
 */
const PICTURES = ['https://oss.example/1.heic', 'https://oss.example/2.jpg']

/**
 * Builds a trend by w1 with two pictures and without a title or cover. `over` is spread last, so
 * an explicit `images: undefined` replaces PICTURES instead of falling back to them. The tags in
 * the content let the tests check that the text is not parsed as HTML.
 */
function trend(over: Partial<PostDetail> = {}): PostDetail {
  return post({
    id: 't1', bizType: 1, title: undefined, cover: undefined, content: '周末读完一本书 <b>不是标签</b>', images: PICTURES,
    pubVo: member('w1', { realname: '作者', companyName: '远航资本', companyPosition: '合伙人' }),
    ...over,
  })
}

let share: TestShare
let media: TestMedia

beforeEach(() => {
  ;({ share, media } = installDetailBackends())
})

afterEach(restoreDetailBackends)

/**
 * Opens the page for t1 with this detail and these comment records. The comment list answers with
 * the records for page 1 and with an empty list for later pages, so loading further cannot repeat
 * a comment. `total` stays 1 however many records are given. `storage` and `refreshData` travel on
 * to `openDetail` through the spread.
 */
async function open(detail: PostDetail = trend(), o: { storage?: Record<string, unknown>; refreshData?: () => void; records?: ReturnType<typeof comment>[] } = {}): Promise<TestApp> {
  const { net } = testPlatform()
  net.on('GET', P.detail, envelope(detail))
  net.on('GET', P.list, (req) => envelope({ records: req.query.pageNo === '1' ? (o.records ?? []) : [], total: 1 }))
  return openDetail({ path: PAGE, component: DongTaiDetail, query: 'id=t1', ...o })
}

/**
 * Pairs each toast's text with its duration, so one comparison covers both.
 */
const toasts = () => testPlatform().ui.toasts.map((t) => [t.title, t.duration])

describe('trend detail', () => {
  it('should show the text as plain text and every picture at width 650 when the trend loads', async () => {
    const app = await open()
    // Query values reach the backend as strings, hence '1' and '10' rather than numbers.
    expect(testPlatform().net.sent(P.list)[0].query).toEqual({ pageNo: '1', pageSize: '10', trendsId: 't1' })
    expect(app.find('[data-test="body"]')?.textContent).toBe('周末读完一本书 <b>不是标签</b>')
    // The text check alone is not enough: a `b` element in the body would mean that the content
    // had been rendered as markup.
    expect(app.find('[data-test="body"] b')).toBeNull()
    expect(app.find('[data-test="cover"]')).toBeNull()
    expect(app.findAll('[data-test="trend-picture"]').map((i) => i.getAttribute('src'))).toEqual(
      PICTURES.map((u) => `${u}?x-oss-process=style/heicTojpg&image/resize,w_650`),
    )
    expect(texts(app, '[data-test="writer-company"]')).toEqual(['远航资本/合伙人'])
    expect(app.find('[data-test="closing-avatar"]')?.getAttribute('src')).toBe('https://oss.example/w1.jpg?x-oss-process=image/resize,w_108')
    // Tapping the second picture must open the preview at index 1 with the original addresses,
    // without the conversion and width suffix that the page itself shows.
    app.findAll('[data-test="trend-picture"]')[1].click()
    await app.flush()
    expect(media.previews).toEqual([{ urls: PICTURES, current: 1 }])
  })

  it('should show company fallbacks when a commenter has none and no company line when the commenter is official', async () => {
    const plainAuthor = comment('c1', { pubVo: member('a-c1', { officed: 0 }) })
    const official = comment('c2', { pubVo: member('a-c2', { officed: 1, companyName: 'Q', companyLogo: 'https://oss.example/q.png' }) })
    const withLogo = comment('c3', {
      pubVo: member('a-c3', { companyName: '晴川科技', companyPosition: '', companyLogo: 'https://oss.example/l.png' }),
      children: [reply('r1')],
    })
    // c3 is passed both as a featured comment and as a record, so the two lists can be compared
    // for the same author.
    const app = await open(trend({ trendsCommentVoList: [withLogo] }), { records: [plainAuthor, official, withLogo] })
    // The child selectors keep to the head of the comment itself. Without them the query could
    // pick up a company line from a nested reply such as r1.
    const companyLines = app
      .findAll('[data-list="all"] > [data-test="comment"]')
      .map((c) => c.querySelector(':scope > .detail-comment__main > .detail-comment__head [data-test="comment-company"]')?.textContent?.trim())
    // An empty position counts as missing, so c3 shows its company with the fallback position. The
    // official c2 has no company line at all: the query finds null, and the optional chain turns
    // that into undefined.
    expect(companyLines).toEqual(['暂未添加公司/暂未添加职位', undefined, '晴川科技/暂未添加职位'])
    expect(app.find('[data-list="all"] [data-id="c2"] [data-test="comment-logo"]')).toBeNull()
    // The logo stands in the company line only.
    expect(app.find('[data-list="all"] [data-id="c3"] [data-test="comment-company"] [data-test="comment-logo"]')).not.toBeNull()
    expect(app.findAll('[data-list="all"] [data-id="c3"] .detail-comment__name-line [data-test="comment-logo"]')).toHaveLength(0)
    // Featured avatars convert HEIC; the all-comments list only resizes.
    expect(app.find('[data-list="featured"] [data-test="comment-avatar"]')?.getAttribute('src')).toBe('https://oss.example/a-c3.jpg?x-oss-process=style/heicTojpg&image/resize,w_76')
    expect(app.find('[data-list="all"] [data-id="c3"] [data-test="comment-avatar"]')?.getAttribute('src')).toBe('https://oss.example/a-c3.jpg?x-oss-process=image/resize,w_76')
    // Avatars in replies are requested at width 44, against 76 for the comment's own avatar.
    expect(app.find('[data-list="all"] [data-test="reply-avatar"]')?.getAttribute('src')).toBe('https://oss.example/a-r1.jpg?x-oss-process=image/resize,w_44')
  })

  // Both paths end in `/t1/1`, the trend id followed by the biz type, so the registered answer
  // matches only when the page sends type 1.
  it.each([
    ['like', P.like, '[data-test="like"]', '点赞成功'],
    ['collect', P.collect, '[data-test="collect"]', '收藏成功'],
  ])('should keep the %s confirmation for 1200 ms when the trend is toggled with bizType 1', async (_name, path, control, text) => {
    const app = await open()
    testPlatform().net.on('POST', path, envelope(null))
    // The answer is registered before the tap because the tap sends the request at once.
    await app.tap(control)
    expect(toasts().at(-1)).toEqual([text, 1200])
  })

  it('should confirm for 1200 ms when a trend comment is liked', async () => {
    const app = await open(trend(), { records: [comment('c1')] })
    testPlatform().net.on('POST', P.commentLike('c1'), envelope(null))
    await app.tap('[data-test="comment-like"]')
    expect(texts(app, '[data-test="comment-like-num"]')).toEqual(['1'])
    expect(toasts().at(-1)).toEqual(['点赞成功', 1200])
  })

  it('should send the trend id when a reply is published', async () => {
    const app = await open(trend(), { records: [comment('c1', { children: [reply('r1')] })] })
    testPlatform().net.on('POST', P.publish, envelope(null))
    await app.tap('[data-test="reply-text"]')
    const input = app.find('[data-test="comment-input"]') as HTMLInputElement
    input.value = '好'
    // Assigning `value` from code fires no event, so the input event is dispatched by hand to let
    // the page pick up the text.
    input.dispatchEvent(new Event('input'))
    await app.flush()
    await app.tap('[data-test="send"]')
    // Answering the reply r1 addresses its author through `answerUserId`, but `pid` is the
    // top-level comment c1. Replies therefore stay one level deep, and `isOneLevel` is false.
    expect(testPlatform().net.sent(P.publish)[0].body).toEqual({ answerUserId: 'a-r1', comment: '好', isOneLevel: false, pid: 'c1', trendsId: 't1' })
  })

  // An empty picture list and a missing one are separate cases, since reading the first picture of
  // undefined would throw while an empty array merely yields undefined.
  it.each([
    ['its first picture unscaled', PICTURES, PICTURES[0]],
    ['the default thumbnail without pictures', [], 'http://127.0.0.1:8090/static/logo.png'],
    ['the default thumbnail when pictures are missing', undefined, 'http://127.0.0.1:8090/static/logo.png'],
  ])('should share %s when the member shares to moments', async (_name, images, thumbnail) => {
    const app = await open(trend({ images }))
    await app.tap('[data-test="share"]')
    // The panel's preview shows the author's avatar at width 76; the trend's own picture appears
    // only in the payload handed to the share provider.
    expect(app.find('[data-test="share-picture"]')?.getAttribute('src')).toBe('https://oss.example/w1.jpg?x-oss-process=style/heicTojpg&image/resize,w_76')
    expect(app.find('[data-test="share-text"]')?.textContent).toBe('周末读完一本书 <b>不是标签</b>')
    await app.tap('[data-test="share-moments"]')
    expect(share.payloads).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneTimeline',
        type: 0,
        href: 'http://127.0.0.1:8090/share/#/pages/dongTai/dongTai?id=t1',
        title: '你收到一条来自Quorvane的内容分享',
        summary: '周末读完一本书 <b>不是标签</b>',
        imageUrl: thumbnail,
      },
    ])
  })

  it('should open the report page with type 1 when the member reports the trend', async () => {
    const app = await open()
    await app.tap('[data-test="share"]')
    await app.tap('[data-test="share-report"]')
    // Page options come from the address, so the report type arrives as the string '1'.
    expect(app.top()?.options).toEqual({ id: 't1', type: '1' })
  })

  it('should close the membership popup when the member comes back from the membership page', async () => {
    // A stored tier of 'plain' makes the like tap open the membership popup instead of sending a
    // like.
    const app = await open(trend(), { storage: { [StorageKeys.vipType]: 'plain' } })
    await app.tap('[data-test="like"]')
    await app.tap('[data-test="vip-go"]')
    expect(app.paths().at(-1)).toBe('minePages/openVip/openVip')
    await app.back()
    // The page stays mounted below the membership page, so the popup would still be open on return
    // without `closeVipOnShow` in the trend's kind. The request check then shows that coming back
    // does not send the postponed like.
    expect(popupShown(app, '[data-test="vip-popup"]')).toBe(false)
    expect(testPlatform().net.sent(P.like)).toHaveLength(0)
  })

  // Guards against a membership check on the whole bar: a plain member gets the popup from a
  // control, not from the space around it.
  it('should do nothing when a plain member taps the bar outside its controls', async () => {
    const app = await open(trend(), { storage: { [StorageKeys.vipType]: 'plain' } })
    await app.tap('[data-test="bottom-bar"]')
    expect(popupShown(app, '[data-test="vip-popup"]')).toBe(false)
  })

  it('should call refreshData below and go back when the member deletes their own trend', async () => {
    const refreshData = vi.fn()
    // Making ME the author is what puts the delete entry in the share panel.
    const app = await open(trend({ pubVo: member(ME) }), { refreshData })
    testPlatform().net.on('POST', P.remove, envelope(null))
    await app.tap('[data-test="share"]')
    await app.tap('[data-test="share-delete"]')
    await app.tap('[data-test="delete-ok"]')
    // Runs the delayed return on the fake clock. The flush after it lets the page change finish
    // before the stack is read.
    await vi.advanceTimersByTimeAsync(1300)
    await app.flush()
    expect(refreshData).toHaveBeenCalledOnce()
    expect(app.paths().at(-1)).toBe(LIST_BELOW)
  })

  it('should show the failure text and go back 1300 ms later when the trend fails with status 502', async () => {
    // Bypasses `open()`, which would register a successful detail answer.
    testPlatform().net.on('GET', P.detail, { status: 502, body: 'Bad Gateway' })
    const app = await openDetail({ path: PAGE, component: DongTaiDetail, query: 'id=t1' })
    expect(app.find('[data-test="detail-state"]')?.textContent?.trim()).toBe('加载失败，请稍后重试')
    // Compares the whole toast list, so a second message for the same failure would break the
    // test.
    expect(toasts()).toEqual([['加载失败，请稍后重试', 1200]])
    await vi.advanceTimersByTimeAsync(1100)
    await app.flush()
    expect(app.paths().at(-1)).toBe(LIST_BELOW)
  })
})
