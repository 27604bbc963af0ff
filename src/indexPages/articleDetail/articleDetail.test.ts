// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, testPlatform, type TestApp, type TestReply } from '@/platform/testing'
import type { TestShare } from '@/platform/share'
import type { TestMedia } from '@/platform/media'
import { StorageKeys } from '@/constant/storage'
import { VIP_POPUP_TEXT } from '@/components/content/useVipGate'
import type { PostDetail } from '@/types/business'
import {
  ME, comment, comments, held, installDetailBackends, member, openDetail, popupShown, post, reply, restoreDetailBackends, texts, LIST_BELOW,
} from '../shared/detail/testing'
import { navBarFor } from './useArticleDetail'
import ArticleDetail from './articleDetail.vue'

/**
 * Written without a leading slash, the form in which `app.paths()` reports pages.
 */
const PAGE = 'indexPages/articleDetail/articleDetail'
/**
 * The paths carry the id `p1` already filled in, so a test that acts on the article needs a post
 * with that id. A request for another id would match none of these entries.
 */
const P = {
  detail: '/jeecg-boot/api/article/articleInfo/detail',
  list: '/jeecg-boot/api/article/articleComment/commentList',
  publish: '/jeecg-boot/api/article/articleComment/publicComment',
  remove: '/jeecg-boot/api/article/articleInfo/remove/p1',
  like: '/jeecg-boot/api/trends_article/trendsArticleInfo/like/p1/2',
  collect: '/jeecg-boot/api/trends_article/trendsArticleInfo/collect/p1/2',
  // A function because the id is the comment's own, not the article's.
  commentLike: (id: string) => `/jeecg-boot/api/article/articleComment/commentLike/${id}`,
}

/**
 * Assigned anew before each test, so payloads and previews recorded by one test do not count in
 * the next.
 */
let share: TestShare
let media: TestMedia

beforeEach(() => {
  ;({ share, media } = installDetailBackends())
})

afterEach(restoreDetailBackends)

/**
 * Registers the two reads the page makes on opening. `pages` is keyed by page number: the key `1`
 * is the string '1' in JavaScript and so matches the query value. A page not listed is answered as
 * empty with total 0, which the paging test relies on to end the list. Writes such as like or
 * publish are left for each test to register.
 */
function answer(detail: PostDetail = post(), pages: Record<string, TestReply> = {}): void {
  const { net } = testPlatform()
  net.on('GET', P.detail, envelope(detail))
  net.on('GET', P.list, (req) => pages[req.query.pageNo] ?? envelope({ records: [], total: 0 }))
}

/**
 * `refreshData` stands for the method the page below may offer; leaving it out gives a page below
 * without one.
 */
const open = (o: { storage?: Record<string, unknown>; refreshData?: () => void } = {}): Promise<TestApp> =>
  openDetail({ path: PAGE, component: ArticleDetail, ...o })

/**
 * Title and duration together, because the page uses different durations for refusals, successes
 * and hints. Comparing the whole list also proves that no further toast appeared.
 */
const toasts = () => testPlatform().ui.toasts.map((t) => [t.title, t.duration])
const vipShown = (app: TestApp) => popupShown(app, '[data-test="vip-popup"]')

describe('article detail loading', () => {
  it('should show the sanitised body, the counters and both comment lists when the article loads', async () => {
    // The logo and the `offline_vip` tier are set on the featured comment alone, so the logo and
    // svip badge looked up below can come from no other record.
    const featured = comment('f1', { pubVo: member('a-f1', { companyLogo: 'https://oss.example/logo.png', openVipType: 'offline_vip' }) })
    // The content mixes wanted markup with a script element and an inline `onerror` handler. The
    // body must lose both, yet keep the picture with its `src` unchanged, so dropping the whole
    // image would also fail.
    answer(
      post({ content: '<p>第一段<img src="https://oss.example/in.jpg" onerror="alert(1)"></p><script>alert(2)</script>', trendsCommentVoList: [featured] }),
      { 1: envelope({ records: [comment('c1', { children: [reply('r1')] })], total: 1 }) },
    )
    // Without `timeBrowse` set to '1' the status line and the comment times are absent, and the
    // checks on them below would fail.
    const app = await open({ storage: { [StorageKeys.systemConfig]: [{ code: 'timeBrowse', valueText: '1' }] } })

    expect(testPlatform().net.sent(P.detail)[0].query).toEqual({ id: 'p1' })
    expect(testPlatform().net.sent(P.list)[0].query).toEqual({ pageNo: '1', pageSize: '10', articleId: 'p1' })
    const body = app.find('[data-test="body"]')!
    expect(body.querySelector('script')).toBeNull()
    expect(body.querySelector('img')?.getAttribute('onerror')).toBeNull()
    expect(body.querySelector('img')?.getAttribute('src')).toBe('https://oss.example/in.jpg')
    // Each place asks for its own picture width: 375 for the cover, 44 for a reply's avatar and
    // 108 for the closing avatar. The stored address stays in front and the processing query is
    // appended.
    expect(app.find('[data-test="cover"]')?.getAttribute('src')).toBe('https://oss.example/cover.jpg?x-oss-process=style/heicTojpg&image/resize,w_375')
    expect(app.find('[data-test="title"]')?.textContent).toBe('标题')
    // Only the end of the line is matched, which leaves the time before the bar open.
    expect(texts(app, '[data-test="status-line"]')[0]).toMatch(/ \| 12次浏览$/)
    // 5 likes, 3 collections and 7 comments are the defaults of `post()`. The toggle tests below
    // start from the same 5 and 3.
    expect([texts(app, '[data-test="like-num"]'), texts(app, '[data-test="collect-num"]'), texts(app, '[data-test="comment-num"]')]).toEqual([['5'], ['3'], ['7']])
    expect(texts(app, '[data-heading]')).toEqual(['精选评论', '评论'])
    expect(texts(app, '[data-test="reply-text"]')).toEqual(['回复被回复者:回复r1'])
    expect(app.find('[data-list="featured"] [data-test="comment-logo"]')?.getAttribute('src')).toBe('https://oss.example/logo.png')
    expect(app.find('[data-list="featured"] [data-badge="svip"]')).not.toBeNull()
    expect(app.find('[data-list="all"] [data-test="reply-avatar"]')?.getAttribute('src')).toBe('https://oss.example/a-r1.jpg?x-oss-process=style/heicTojpg&image/resize,w_44')
    expect(app.find('[data-test="closing-avatar"]')?.getAttribute('src')).toBe('https://oss.example/w1.jpg?x-oss-process=style/heicTojpg&image/resize,w_108')
    // Three times: the featured comment f1, the comment c1 and its reply r1.
    expect(app.findAll('[data-test="comment-time"]')).toHaveLength(3)
  })

  // Only the value '1' turns the times on. A missing configuration, a missing entry and '0' all
  // hide them, so hidden is the default.
  it.each([
    ['no stored configuration', undefined, false],
    ['"timeBrowse" "0"', [{ code: 'timeBrowse', valueText: '0' }], false],
    ['"timeBrowse" "1"', [{ code: 'timeBrowse', valueText: '1' }], true],
    ['a configuration without "timeBrowse"', [{ code: 'txsxf', valueText: '0.1' }], false],
  ])('should show times only when the configuration says so: %s', async (_name, config, shown) => {
    answer(post(), { 1: envelope({ records: [comment('c1')], total: 1 }) })
    // Without a configuration the key is left out of the storage altogether instead of being
    // stored as undefined.
    const app = await open({ storage: config ? { [StorageKeys.systemConfig]: config } : {} })
    expect(app.find('[data-test="status-line"]') !== null).toBe(shown)
    expect(app.findAll('[data-test="comment-time"]').length > 0).toBe(shown)
  })

  it('should show the message and go back 1300 ms later when the server does not know the article', async () => {
    // The envelope has its own code 500 and a message, so the toast shows the server's words
    // rather than the general failure text.
    testPlatform().net.on('GET', P.detail, envelope(null, 500, '内容不存在'))
    const app = await open()
    expect(toasts()).toEqual([['内容不存在', 1200]])
    await vi.advanceTimersByTimeAsync(1099)
    expect(app.paths().at(-1)).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.paths().at(-1)).toBe(LIST_BELOW)
    // The comments are requested only after the detail has loaded, so a failed detail leads to no
    // list request.
    expect(testPlatform().net.sent(P.list)).toHaveLength(0)
  })

  // None of these replies carries a text fit to show, so all end in the same general failure text.
  // The last two have code 200: success also needs a record with content, and an empty object
  // counts as a failure.
  it.each([
    ['status 502', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['a time-out', { fail: 'request:fail timeout' }],
    ['a body that is no JSON', { status: 200, body: '{"code":200,"result":' }],
    ['code 500 without a message', { status: 200, body: { code: 500 } }],
    ['code 200 without a record', envelope(null)],
    ['code 200 with an empty record', envelope({})],
  ] as [string, TestReply][])('should show loading, then the failure text, and go back 1300 ms later when the load brings %s', async (_name, answerWith) => {
    // The reply is held back until `release()`, which leaves the page in its loading state long
    // enough to be inspected. With an immediate reply that state would be gone once `open()`
    // returns.
    const slow = held(answerWith)
    testPlatform().net.on('GET', P.detail, slow.reply)
    const app = await open()
    expect(app.find('[data-test="detail-loading"]')).not.toBeNull()
    slow.release()
    await app.flush()
    expect(app.find('[data-test="detail-loading"]')).toBeNull()
    expect(app.find('[data-test="detail-state"]')?.textContent?.trim()).toBe('加载失败，请稍后重试')
    expect(toasts()).toEqual([['加载失败，请稍后重试', 1200]])
    // Stopping at 1299 ms and then adding 1 ms pins the exact moment of leaving. The toast lasts
    // 1200 ms, so it has ended 100 ms before the page goes back.
    await vi.advanceTimersByTimeAsync(1299)
    expect(app.paths().at(-1)).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.paths().at(-1)).toBe(LIST_BELOW)
  })

  it('should show the empty text when the first comment page is empty', async () => {
    answer()
    const app = await open()
    // The heading of the full list disappears when that list is empty, while the featured heading
    // stays.
    expect(texts(app, '[data-heading]')).toEqual(['精选评论'])
    expect(app.find('[data-test="empty-list"]')?.textContent).toBe('当前数据为空~')
  })
})

describe('article detail toggles', () => {
  // The last column is the counter's starting value from `post()`. Each row runs refused, on, off:
  // 5, 5, 6, 5 for the like and 3, 3, 4, 3 for the collection.
  it.each([
    ['like', P.like, '[data-test="like"]', '[data-test="like-num"]', '点赞成功', '取消点赞成功', 5],
    ['collect', P.collect, '[data-test="collect"]', '[data-test="collect-num"]', '收藏成功', '取消收藏成功', 3],
  ])('should flip the %s and its counter only when the reply has code 200 and show the message otherwise', async (_name, path, control, counter, on, off, start) => {
    answer()
    const app = await open()
    const { net } = testPlatform()

    // `once` answers a single request, so the refusal hits the first tap only and the `on` below
    // serves the later ones.
    net.once('POST', path, envelope(null, 500, '操作太频繁'))
    await app.tap(control)
    expect(texts(app, counter)).toEqual([String(start)])
    expect(toasts().at(-1)).toEqual(['操作太频繁', 1000])

    // The successful reply carries no record, so the page has to work out the new counter itself
    // from its current state.
    net.on('POST', path, envelope(null))
    await app.tap(control)
    expect(texts(app, counter)).toEqual([String(start + 1)])
    expect(toasts().at(-1)).toEqual([on, 1500])
    await app.tap(control)
    expect(texts(app, counter)).toEqual([String(start)])
    expect(toasts().at(-1)).toEqual([off, 1500])
    expect(net.sent(path)[0].header['X-Access-Token']).toBeDefined()
  })

  // No reply differs from a refusal: there is no server message, and the page stays silent instead
  // of showing a general text. The counter must still be 5, so it may not be raised before the
  // reply arrives.
  it('should show nothing and change nothing when a toggle gets no reply', async () => {
    answer()
    const app = await open()
    testPlatform().net.on('POST', P.like, { fail: 'request:fail timeout' })
    await app.tap('[data-test="like"]')
    expect(texts(app, '[data-test="like-num"]')).toEqual(['5'])
    expect(toasts()).toEqual([])
  })

  it('should flip only the tapped copy when a comment shown in both lists is liked', async () => {
    // The same id comes from the detail and from the list as two separate records. If the page
    // matched by id, or shared one object between the lists, the second count would also go from 2
    // to 3.
    answer(post({ trendsCommentVoList: [comment('c1', { likeNum: 2 })] }), { 1: envelope({ records: [comment('c1', { likeNum: 2 })], total: 1 }) })
    const app = await open()
    testPlatform().net.on('POST', P.commentLike('c1'), envelope(null))
    await app.tap('[data-list="featured"] [data-test="comment-like"]')
    expect(texts(app, '[data-list="featured"] [data-test="comment-like-num"]')).toEqual(['3'])
    expect(texts(app, '[data-list="all"] [data-test="comment-like-num"]')).toEqual(['2'])
    expect(toasts().at(-1)).toEqual(['点赞成功', 1500])
  })

  // Each control that leads to an interaction is listed, the bar around them included. A new
  // control on this page that members must pay for belongs in this table.
  it.each([
    ['like', '[data-test="like"]'],
    ['collect', '[data-test="collect"]'],
    ['comment counter', '[data-test="comments"]'],
    ['comment like', '[data-test="comment-like"]'],
    ['input', '[data-test="comment-input-box"]'],
    ['bar', '[data-test="bottom-bar"]'],
  ])('should open the membership popup and send nothing when a plain member taps the %s', async (_name, control) => {
    answer(post(), { 1: envelope({ records: [comment('c1')], total: 1 }) })
    const app = await open({ storage: { [StorageKeys.vipType]: 'plain' } })
    // The input is disabled for a plain member and so cannot take the tap itself; the box around
    // it is what opens the popup.
    expect((app.find('[data-test="comment-input"]') as HTMLInputElement).disabled).toBe(true)
    // Counted after opening, so the requests that load the page are left out and only the tap is
    // measured.
    const before = testPlatform().net.requests.length
    await app.tap(control)
    expect(vipShown(app)).toBe(true)
    expect(app.text()).toContain(VIP_POPUP_TEXT)
    expect(testPlatform().net.requests.length).toBe(before)
  })

  it('should open the membership page and leave the popup open when the member taps "前往开通"', async () => {
    answer()
    const app = await open({ storage: { [StorageKeys.vipType]: 'plain' } })
    await app.tap('[data-test="like"]')
    await app.tap('[data-test="vip-go"]')
    expect(app.paths().at(-1)).toBe('minePages/openVip/openVip')
    // Coming back from the membership page must find the popup as it was, so going there may not
    // close it.
    await app.back()
    expect(vipShown(app)).toBe(true)
  })

  it('should let the member like when no tier is stored', async () => {
    answer()
    // The tier is explicitly undefined here. The gate blocks the stored value 'plain', and an
    // unknown tier passes, so the like goes through and 5 becomes 6.
    const app = await open({ storage: { [StorageKeys.vipType]: undefined } })
    testPlatform().net.on('POST', P.like, envelope(null))
    await app.tap('[data-test="like"]')
    expect(texts(app, '[data-test="like-num"]')).toEqual(['6'])
  })
})

describe('article detail comments', () => {
  // Puts the whole text into the input, replacing what was there. Setting `value` from a script
  // fires no event, so the `input` event must be dispatched by hand for the page to notice the
  // text.
  async function type(app: TestApp, text: string): Promise<void> {
    const input = app.find('[data-test="comment-input"]') as HTMLInputElement
    input.value = text
    input.dispatchEvent(new Event('input'))
    await app.flush()
  }

  it('should say so and send nothing when the input is empty', async () => {
    answer()
    const app = await open()
    const input = app.find('[data-test="comment-input"]') as HTMLInputElement
    // Enter is the second way to send besides the icon, and it has to pass the same check for an
    // empty text.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await app.flush()
    expect(toasts()).toEqual([['请输入评论内容', 1200]])
    expect(testPlatform().net.sent(P.publish)).toHaveLength(0)
    expect(app.find('[data-test="send"]')?.getAttribute('src')).toBe('/static/pl_wsr.png')
  })

  it('should reload the detail and page 1 of the comments when a top-level comment is published', async () => {
    // Two full pages of ten with a total of 30, so that the list is longer than page 1 when the
    // reload happens.
    answer(post(), { 1: envelope({ records: comments('c', 1, 10), total: 30 }), 2: envelope({ records: comments('c', 11, 10), total: 30 }) })
    const app = await open()
    await app.reachBottom()
    expect(app.findAll('[data-list="all"] > [data-test="comment"]')).toHaveLength(20)
    const { net } = testPlatform()
    net.on('POST', P.publish, envelope(null))
    // Two spaces count as text: the icon changes to its ready picture and the comment goes out
    // untrimmed. Only a truly empty input is stopped.
    await type(app, '  ')
    expect(app.find('[data-test="send"]')?.getAttribute('src')).toBe('/static/pl_ysr.png')
    await app.tap('[data-test="send"]')

    // A top-level comment is marked by `isOneLevel` true, with `pid` and `answerUserId` sent as
    // empty strings rather than left out.
    expect(net.sent(P.publish)[0].body).toEqual({ answerUserId: '', comment: '  ', isOneLevel: true, pid: '', articleId: 'p1' })
    expect(toasts().at(-1)).toEqual(['发表成功', 1000])
    expect((app.find('[data-test="comment-input"]') as HTMLInputElement).value).toBe('')
    // The reload waits for the 1000 ms toast: the second detail request is out by 1100 ms, and
    // page 1 of the comments has been fetched by 1300 ms.
    await vi.advanceTimersByTimeAsync(1100)
    await app.flush()
    expect(net.sent(P.detail)).toHaveLength(2)
    // The comments shown stay until page 1 replaces them.
    expect(app.findAll('[data-list="all"] > [data-test="comment"]')).toHaveLength(20)
    await vi.advanceTimersByTimeAsync(200)
    await app.flush()
    // Paging starts again at 1 after a publication. The new page 1 replaces the 20 comments shown,
    // giving 10; appending it would give 30.
    expect(net.sent(P.list).map((r) => r.query.pageNo)).toEqual(['1', '2', '1'])
    expect(app.findAll('[data-list="all"] > [data-test="comment"]')).toHaveLength(10)
  })

  it('should keep the article shown when the reload after a publication fails', async () => {
    answer()
    const app = await open()
    const { net } = testPlatform()
    net.on('POST', P.publish, envelope(null))
    // Registered after the page has opened, so the first load succeeds and only the reload meets
    // the 502.
    net.on('GET', P.detail, { status: 502, body: 'Bad Gateway' })
    await type(app, '好文')
    await app.tap('[data-test="send"]')
    await vi.advanceTimersByTimeAsync(1100)
    await app.flush()
    expect(net.sent(P.detail)).toHaveLength(2)
    expect(app.find('[data-test="title"]')?.textContent).toBe('标题')
    // A failed reload is silent. The same failure on the first load shows a toast and leaves the
    // page after 1300 ms, hence the wait of 2000 ms below to prove that the member stays.
    expect(toasts()).toEqual([['发表成功', 1000]])
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.paths().at(-1)).toBe(PAGE)
  })

  // `pid` names the top-level comment even when a reply is answered: answering r1 under c1 sends
  // `pid` 'c1' with `answerUserId` 'a-r1'. Sending the reply's own id as `pid` would break this
  // two-level scheme.
  it.each([
    ['a top-level comment', '[data-list="all"] [data-test="comment-text"]', { answerUserId: 'a-c1', pid: 'c1' }, '回复:名a-c1'],
    ['a reply in the all-comments list', '[data-list="all"] [data-test="reply-text"]', { answerUserId: 'a-r1', pid: 'c1' }, '回复:名a-r1'],
    ['a reply in the featured list', '[data-list="featured"] [data-test="reply-text"]', { answerUserId: 'a-r9', pid: 'f1' }, '回复:名a-r9'],
  ])('should send the reply under its top-level comment when the member answers %s and the input loses focus before the tap', async (_name, target, expected, placeholder) => {
    // The two lists get different ids, f1 with r9 and c1 with r1, so a target taken from the wrong
    // list shows up in the body.
    answer(post({ trendsCommentVoList: [comment('f1', { children: [reply('r9')] })] }), {
      1: envelope({ records: [comment('c1', { children: [reply('r1')] })], total: 1 }),
    })
    const app = await open()
    testPlatform().net.on('POST', P.publish, envelope(null))
    await app.tap(target)
    const input = app.find('[data-test="comment-input"]') as HTMLInputElement
    expect(input.placeholder).toBe(placeholder)
    await type(app, '同意')
    // A browser takes the focus from the input before the tap on the send icon arrives.
    input.dispatchEvent(new Event('blur'))
    // No time passes between the blur and this tap, so the reply target must outlive the blur for
    // a moment. Clearing it at once would send the answer as a top-level comment.
    await app.tap('[data-test="send"]')
    expect(testPlatform().net.sent(P.publish)[0].body).toEqual({ ...expected, comment: '同意', isOneLevel: false, articleId: 'p1' })
    // A successful publication also clears the target, and the next comment is top-level again.
    expect(input.placeholder).toBe('我也来说~')
  })

  it('should drop the reply target but keep the text when the input loses focus for good', async () => {
    answer(post(), { 1: envelope({ records: [comment('c1')], total: 1 }) })
    const app = await open()
    testPlatform().net.on('POST', P.publish, envelope(null))
    await app.tap('[data-list="all"] [data-test="comment-text"]')
    await type(app, '好文')
    const input = app.find('[data-test="comment-input"]') as HTMLInputElement
    input.dispatchEvent(new Event('blur'))
    // The counterpart of the case above: with no tap following, the target is gone within 300 ms.
    // The typed text is kept and then goes out as a top-level comment.
    await vi.advanceTimersByTimeAsync(300)
    await app.flush()
    expect(input.placeholder).toBe('我也来说~')
    expect(input.value).toBe('好文')
    await app.tap('[data-test="send"]')
    expect(testPlatform().net.sent(P.publish)[0].body).toMatchObject({ isOneLevel: true, pid: '', answerUserId: '' })
  })

  it('should send one request per tap while one is out and keep text and target when it is refused', async () => {
    answer(post(), { 1: envelope({ records: [comment('c1')], total: 1 }) })
    const app = await open()
    // The held reply keeps the first request out while the second tap arrives. That tap must send
    // nothing, or the comment could be published twice.
    const pending = held(envelope(null, 500, '含有敏感词'))
    testPlatform().net.on('POST', P.publish, pending.reply)
    await app.tap('[data-list="all"] [data-test="comment-text"]')
    await type(app, '再试')
    await app.tap('[data-test="send"]')
    await app.tap('[data-test="send"]')
    expect(testPlatform().net.sent(P.publish)).toHaveLength(1)
    pending.release()
    await app.flush()
    expect(toasts().at(-1)).toEqual(['含有敏感词', 1000])
    const input = app.find('[data-test="comment-input"]') as HTMLInputElement
    // Text and target are cleared on success only, so after a refusal the member can edit the text
    // and answer the same comment.
    expect([input.value, input.placeholder]).toEqual(['再试', '回复:名a-c1'])
  })

  it('should append later pages and stop asking when a page comes back empty', async () => {
    // Page 1 brings 10 and page 2 brings 3, which already makes the total of 13. Page 3 is still
    // requested and comes back empty from the default in `answer()`; that empty page, not the
    // total, ends the paging. The third reach of the bottom therefore sends nothing.
    answer(post(), { 1: envelope({ records: comments('c', 1, 10), total: 13 }), 2: envelope({ records: comments('c', 11, 3), total: 13 }) })
    const app = await open()
    await app.reachBottom()
    await app.reachBottom()
    await app.reachBottom()
    expect(testPlatform().net.sent(P.list).map((r) => r.query.pageNo)).toEqual(['1', '2', '3'])
    expect(app.findAll('[data-list="all"] > [data-test="comment"]')).toHaveLength(13)
  })
})

describe('article detail share sheet', () => {
  it('should hand the article card to the share service when the member shares to a friend or moments', async () => {
    // The id has a slash to show that it is encoded in the link, as `p%2F1`. The content tests the
    // summary: tags go, `&nbsp;` is removed in either case, the quote entities become real quotes,
    // and `&amp;` stays as written.
    answer(post({ id: 'p/1', title: '出海', content: '<p>“A”&nbsp;&NBSP;&ldquo;B&rdquo; &amp; <b>C</b></p>' }))
    const app = await open()
    await app.tap('[data-test="share"]')
    expect(popupShown(app, '[data-test="share-sheet"]')).toBe(true)
    expect(app.find('[data-test="share-picture"]')?.getAttribute('src')).toBe('https://oss.example/cover.jpg?x-oss-process=style/heicTojpg&image/resize,w_76')
    // The article is by another member, so the sheet offers reporting and no deletion.
    expect(app.find('[data-test="share-delete"]')).toBeNull()
    await app.tap('[data-test="share-friend"]')
    expect(popupShown(app, '[data-test="share-sheet"]')).toBe(false)
    // Choosing a target closes the sheet, so it has to be opened again for the second share.
    await app.tap('[data-test="share"]')
    // Makes the second share fail. The card is still handed over, and the empty toast list at the
    // end shows that neither outcome is announced by the page.
    share.nextOutcomes('fail')
    await app.tap('[data-test="share-moments"]')
    const card = {
      provider: 'weixin',
      type: 0,
      href: 'http://127.0.0.1:8090/share/#/pages/article/article?id=p%2F1',
      title: '出海',
      summary: '“A”“B” &amp; C',
      imageUrl: 'https://oss.example/cover.jpg?x-oss-process=style/heicTojpg&image/resize,w_100',
    }
    // Both targets get the same card and differ in `scene` alone: the session for a friend, the
    // timeline for moments.
    expect(share.payloads).toEqual([{ ...card, scene: 'WXSceneSession' }, { ...card, scene: 'WXSceneTimeline' }])
    expect(toasts()).toEqual([])
  })

  it('should open the report page for the article when the member reports it', async () => {
    answer()
    const app = await open()
    await app.tap('[data-test="share"]')
    await app.tap('[data-test="share-report"]')
    expect(app.paths().at(-1)).toBe('indexPages/juBao/juBao')
    // Query values arrive as strings, so the type is '2' and not the number 2.
    expect(app.top()?.options).toEqual({ id: 'p1', type: '2' })
  })

  it('should preview the cover alone when the cover is tapped', async () => {
    answer()
    const app = await open()
    await app.tap('[data-test="cover"]')
    // The preview gets the stored address without the resize query, so the member sees the picture
    // in full size.
    expect(media.previews).toEqual([{ urls: ['https://oss.example/cover.jpg'], current: 0 }])
  })
})

describe('article detail deletion', () => {
  // An article written by the logged-in member, which makes the sheet offer deletion in place of
  // the report entry.
  const own = () => post({ pubVo: member(ME) })

  it('should delete, call refreshData below and go back when the writer confirms', async () => {
    answer(own())
    const refreshData = vi.fn()
    const app = await open({ refreshData })
    testPlatform().net.on('POST', P.remove, envelope(null))
    await app.tap('[data-test="share"]')
    expect(app.find('[data-test="share-report"]')).toBeNull()
    await app.tap('[data-test="share-delete"]')
    expect(popupShown(app, '[data-test="delete-confirm"]')).toBe(true)
    await app.tap('[data-test="delete-ok"]')
    // The second tap comes after a successful reply but before the page has gone. It must send
    // nothing, so the page stays locked until it leaves.
    await app.tap('[data-test="delete-ok"]')
    expect(testPlatform().net.sent(P.remove)).toHaveLength(1)
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success', duration: 1200 })
    await vi.advanceTimersByTimeAsync(1299)
    // The page below is refreshed at the moment of leaving, 1300 ms after the deletion, and not as
    // soon as the reply arrives.
    expect(refreshData).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(refreshData).toHaveBeenCalledOnce()
    expect(app.paths().at(-1)).toBe(LIST_BELOW)
  })

  // `refreshData` is optional for the page below. Calling it unconditionally would throw here and
  // could keep the member on a deleted article.
  it('should still go back when the page below offers no refreshData', async () => {
    answer(own())
    const app = await open()
    testPlatform().net.on('POST', P.remove, envelope(null))
    await app.tap('[data-test="share"]')
    await app.tap('[data-test="share-delete"]')
    await app.tap('[data-test="delete-ok"]')
    await vi.advanceTimersByTimeAsync(1300)
    await app.flush()
    expect(app.paths().at(-1)).toBe(LIST_BELOW)
  })

  it('should keep the confirmation open and show the message for 2000 ms when the deletion is refused', async () => {
    answer(own())
    const app = await open()
    testPlatform().net.on('POST', P.remove, envelope(null, 500, '无权删除'))
    await app.tap('[data-test="share"]')
    await app.tap('[data-test="share-delete"]')
    await app.tap('[data-test="delete-ok"]')
    // A refused deletion shows its message for 2000 ms, longer than the 1000 ms of a refused like
    // or comment. The popup stays open for another try, and the page does not leave once the toast
    // is over.
    expect(toasts().at(-1)).toEqual(['无权删除', 2000])
    expect(popupShown(app, '[data-test="delete-confirm"]')).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.paths().at(-1)).toBe(PAGE)
  })
})

describe('article title bar', () => {
  // At the very top the normal style applies in full. From 80 to 100 the opacity fits the offset
  // divided by 200, so 80 gives 0.4 and 100 gives 0.5; at 101 it jumps to 1. Small offsets up to
  // 50 give null, as does a negative one, which a pulled-down page can report.
  it.each([
    [0, { style: 'articleDetail_operate', opacity: 1 }],
    [30, null],
    [50, null],
    [-5, null],
    [80, { style: 'articleDetail_operate_active', opacity: 0.4 }],
    [100, { style: 'articleDetail_operate_active', opacity: 0.5 }],
    [101, { style: 'articleDetail_operate_active', opacity: 1 }],
  ])('should style the bar when the page scrolls to %d', (top, expected) => {
    expect(navBarFor(top)).toEqual(expected)
  })
})
