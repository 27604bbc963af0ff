/*
 * Drives the friend-circle list inside a mounted test app, from what a row draws to where its taps
 * lead and how a like settles. Cases build feed records and hand them to `show`, which stores them
 * in two module-level refs and opens the host tab; the checks then read the DOM, the page stack
 * and what the test platform recorded. Those refs are shared by every mount, so a later `show`
 * also replaces the data of an earlier one. Answers to like requests have to be registered before
 * the tap that sends them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { envelope, mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { installTestMedia, setMediaBackend, type TestMedia } from '@/platform/media'
import { VIP_POPUP_TEXT } from '@/components/content/useVipGate'
import type { FeedRecord, UserPubVo } from '@/types/business'
import FriendCircle from './FriendCircle.vue'
import { SIGN_IN_DELAY_MS } from './useFeedLike'

const HOST = 'pages/index/index'
const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
/**
 * A deep ref: the like code changes `likeNum` and `isLike` in place, and the row redraws because
 * the record is reached through this ref's reactive proxy.
 */
const rows = ref<FeedRecord[]>([])
const showTime = ref(true)
const Host = defineComponent({ setup: () => () => h(FriendCircle, { list: rows.value, isShowFaBuTime: showTime.value }) })

const config = testAppConfig({
  tabs: [HOST],
  routes: [
    { path: HOST, component: Host },
    { path: 'indexPages/dongTaiDetail/dongTaiDetail', component: stub('TrendDetail') },
    { path: 'indexPages/articleDetail/articleDetail', component: stub('ArticleDetail') },
    { path: 'indexPages/userIndex/userIndex', component: stub('MemberHome') },
    { path: 'minePages/openVip/openVip', component: stub('OpenVip') },
    { path: 'pages/login/index', component: stub('Login') },
  ],
})

function author(over: Partial<UserPubVo> = {}): UserPubVo {
  return { id: 'u1', avatar: 'https://oss.example/a.jpg', realname: '林知远', openVipType: 'plain', officed: 0, companyName: '远航资本', companyPosition: '合伙人', ...over }
}

function trend(over: Partial<FeedRecord> = {}): FeedRecord {
  // `id` and `bizId` differ so that a mix-up shows: the detail page is opened with `t1`, while the
  // like path carries `bt1`. The like cases also count from `likeNum: 5` with `isLike: 0`.
  return {
    id: 't1', bizId: 'bt1', bizType: 1, pubVo: author(), trendsContent: '今天的动态', images: [], createTime: '2024-05-01 10:00:00',
    showAddr: 0, positionName: '', scanNum: 9, commentNum: 3, likeNum: 5, isLike: 0, trendsCommentVo: null, ...over,
  }
}

function article(over: Partial<FeedRecord> = {}): FeedRecord {
  // The image sits between the two halves of the text, so a summary that reads 正文摘要 in one piece
  // shows that the tag was dropped and the words around it were joined.
  return {
    id: 'a1', bizId: 'ba1', bizType: 2, pubVo: author(), title: '一篇文章', articleContent: '<p>正文<img src="https://oss.example/in.jpg">摘要</p>',
    cover: 'https://oss.example/cover.jpg', createTime: '2024-05-01 10:00:00', scanNum: 120, commentNum: 4, likeNum: 8, isLike: 0, articleCommentVo: null, ...over,
  }
}

const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://oss.example/p${i}.jpg`)
/**
 * Built on `bizId`, which `handleLikeZan` prefers; it falls back to `id` when `bizId` is null or
 * undefined.
 */
const LIKE_PATH = (r: FeedRecord) => `/jeecg-boot/api/trends_article/trendsArticleInfo/like/${r.bizId}/${r.bizType}`

async function show(list: FeedRecord[], timeFlag = true): Promise<TestApp> {
  rows.value = list
  showTime.value = timeFlag
  const app = await mountApp({ config, hooks: {}, install: () => undefined })
  await app.open('/' + HOST)
  return app
}

let previews: TestMedia['previews']

beforeEach(() => {
  // Installed anew for each case, so previews from one case don't count in the next. The list is
  // kept by reference and fills up as pictures are tapped.
  previews = installTestMedia().previews
})

afterEach(() => {
  // Real timers come back even after a failed case; otherwise a session case that stops midway
  // would leave the next one with a frozen clock.
  setMediaBackend()
  vi.useRealTimers()
})

describe('FriendCircle rows', () => {
  // The official flag wins over membership: an SVIP type with `officed: 1` yields just `official`.
  // Zero and undefined are not the same here: `online_vip` gives `vip` with 0 and no badge with
  // undefined.
  it.each([
    ['an SVIP member', { openVipType: 'offline_vip', officed: 0 }, ['svip']],
    ['a VIP member', { openVipType: 'online_vip', officed: 0 }, ['vip']],
    ['an official account with SVIP', { openVipType: 'offline_vip', officed: 1 }, ['official']],
    ['a VIP member without the official flag', { openVipType: 'online_vip', officed: undefined }, []],
    ['a plain member with a company logo', { openVipType: 'plain', officed: 0, companyLogo: 'https://oss.example/logo.png' }, ['companyLogo']],
  ] as const)('should show the right badges when the author is %s', async (_name, over, kinds) => {
    const app = await show([trend({ pubVo: author(over as Partial<UserPubVo>) })])
    expect(app.findAll('[data-badge]').map((b) => b.dataset.badge)).toEqual(kinds)
  })

  it('should show the author with the sized avatar and fallback company texts when company and position are missing', async () => {
    const app = await show([trend({ pubVo: author({ companyName: '', companyPosition: undefined }) })])
    expect(app.find('[data-test="feed-avatar"]')?.getAttribute('src')).toBe('https://oss.example/a.jpg?x-oss-process=style/heicTojpg&image/resize,w_76')
    expect(app.text()).toContain('暂未添加公司/ 暂未添加职位')
  })

  it('should skip a record without an author when the list is drawn', async () => {
    const app = await show([trend({ id: 'x', pubVo: undefined }), trend()])
    expect(app.findAll('[data-test="feed-row"]')).toHaveLength(1)
  })

  // Columns are total pictures, squares drawn and count label. The grid stops at four squares, and
  // the label gives the total rather than the number hidden: 5 pictures draw 4 squares marked '5',
  // not '1'.
  it.each([
    [1, 1, null],
    [4, 4, null],
    [5, 4, '5'],
    [9, 4, '9'],
  ])('should show %i pictures as %i squares with count %s when a trend has them', async (total, shown, count) => {
    const app = await show([trend({ images: pics(total) })])
    const cells = app.findAll('[data-test="feed-picture"]')
    expect(cells).toHaveLength(shown)
    expect(cells[0].querySelector('img')?.getAttribute('src')).toBe('https://oss.example/p0.jpg?x-oss-process=style/heicTojpg&image/resize,w_320')
    // A missing label gives undefined, which `?? null` turns into the null used in the table.
    expect(app.find('[data-test="feed-picture-count"]')?.textContent ?? null).toBe(count)
  })

  it('should preview every plain address from the tapped picture without opening the detail when a picture is tapped', async () => {
    const app = await show([trend({ images: pics(6) })])
    app.findAll('[data-test="feed-picture"]')[2].click()
    await app.flush()
    // All six addresses are handed over although four squares are drawn, and without the resize
    // suffix the squares use. Tapping the third square gives `current: 2`, counted from zero.
    expect(previews).toEqual([{ urls: pics(6), current: 2 }])
    // The row itself opens the detail page when tapped, so an unchanged stack shows that the
    // picture's tap does not reach it.
    expect(app.paths()).toEqual([HOST])
  })

  it('should show no grid when a trend has no pictures, and the summary without pictures and the cover when it is an article', async () => {
    const app = await show([trend(), article()])
    expect(app.find('[data-test="feed-grid"]')).toBeNull()
    expect(app.find('.feed-row__summary img')).toBeNull()
    expect(app.find('.feed-row__summary')?.textContent).toContain('正文摘要')
    expect(app.find('[data-test="feed-cover"]')?.getAttribute('src')).toBe('https://oss.example/cover.jpg?x-oss-process=style/heicTojpg&image/resize,w_320')
    app.find('[data-test="feed-cover"]')?.click()
    // Checked with no flush in between, so the preview has to be requested within the click
    // handler itself.
    expect(previews).toEqual([{ urls: ['https://oss.example/cover.jpg'], current: 0 }])
  })

  it('should show times and article views only when the time flag is on, and the trend place either way', async () => {
    const list = [trend({ showAddr: 1, positionName: '上海·外滩' }), article()]
    // The checks on `on` must come before the second `show`, since both mounts read the same time
    // flag.
    const on = await show(list, true)
    expect(on.findAll('[data-test="feed-time"]')).toHaveLength(2)
    // One entry for two rows: the trend has a `scanNum` of 9, but views are drawn for the article
    // alone.
    expect(on.findAll('[data-test="feed-views"]').map((e) => e.textContent?.trim())).toEqual(['120'])
    const off = await show(list, false)
    expect(off.findAll('[data-test="feed-time"]')).toHaveLength(0)
    expect(off.findAll('[data-test="feed-views"]')).toHaveLength(0)
    expect(off.find('[data-test="feed-place"]')?.textContent).toBe('· 上海·外滩')
    expect(off.findAll('[data-test="feed-comments"]').map((e) => e.textContent?.trim())).toEqual(['3', '4'])
  })

  it.each([
    [trend(), 'indexPages/dongTaiDetail/dongTaiDetail', { id: 't1' }],
    [article(), 'indexPages/articleDetail/articleDetail', { id: 'a1' }],
  ])('should open the detail page of its kind when a row is tapped', async (record, path, options) => {
    const app = await show([record])
    await app.tap('[data-test="feed-headline"]')
    expect(app.top()).toMatchObject({ route: path, options })
  })

  it('should open the author home page and not the detail when the avatar is tapped', async () => {
    const app = await show([trend()])
    await app.tap('[data-test="feed-avatar"]')
    // A tap that also reached the row would put a detail page on the stack as well, so the whole
    // stack is compared and not just its top.
    expect(app.paths()).toEqual([HOST, 'indexPages/userIndex/userIndex'])
    expect(app.top()?.options).toEqual({ id: 'u1' })
  })
})

describe('FriendCircle likes', () => {
  it('should like, then unlike, with toasts and counts when the server accepts both', async () => {
    const record = trend()
    // Registered with `on`, so the same answer serves both the like and the unlike.
    testPlatform().net.on('POST', LIKE_PATH(record), envelope(null))
    const app = await show([record])
    await app.tap('[data-test="feed-like"]')
    // `flip` runs after the server's answer: `isLike` 0 becomes 1 and 5 + 1 gives 6. The second
    // tap finds `isLike` at 1 and goes back to 5.
    expect(app.find('[data-test="feed-like-num"]')?.textContent).toBe('6')
    expect(app.find('[data-test="feed-like"] img')?.getAttribute('src')).toBe('/static/pic12.png')
    await app.tap('[data-test="feed-like"]')
    expect(app.find('[data-test="feed-like-num"]')?.textContent).toBe('5')
    expect(testPlatform().ui.toasts).toEqual([
      { title: '点赞成功', icon: 'none', duration: 1500 },
      { title: '取消点赞成功', icon: 'none', duration: 1500 },
    ])
    const sent = testPlatform().net.sent(LIKE_PATH(record))
    // Both taps get through because `send` drops the row from its pending set once an answer is
    // in; a tap made before that would send nothing.
    expect(sent).toHaveLength(2)
    expect(sent[0].header).toHaveProperty('X-Access-Token')
    expect(app.paths()).toEqual([HOST])
  })

  it('should open the membership popup without a toast and lead to the membership page when the server refuses', async () => {
    const record = trend()
    // Code 500 is neither 200 nor a session code, so `outcomeOf` returns 'refused'. That opens the
    // popup and leaves the server's message unshown.
    testPlatform().net.on('POST', LIKE_PATH(record), envelope(null, 500, '请先开通会员'))
    const app = await show([record])
    await app.tap('[data-test="feed-like"]')
    expect(app.text()).toContain(VIP_POPUP_TEXT)
    expect(testPlatform().ui.toasts).toEqual([])
    expect(app.find('[data-test="feed-like-num"]')?.textContent).toBe('5')
    await app.tap('前往开通')
    expect(app.paths()).toEqual([HOST, 'minePages/openVip/openVip'])
    expect(app.top()?.options).toEqual({})
  })

  it.each([401, 4001])('should show the message and relaunch sign-in 1600 ms later when the like answers %i', async (code) => {
    // Must be switched on before the tap, because the sign-in delay is a `setTimeout` started
    // while the answer is handled.
    vi.useFakeTimers()
    const record = trend()
    testPlatform().net.on('POST', LIKE_PATH(record), envelope(null, code, 'Token失效，请重新登录'))
    const app = await show([record])
    await app.tap('[data-test="feed-like"]')
    expect(testPlatform().ui.toasts).toEqual([{ title: 'Token失效，请重新登录', icon: 'none', duration: 1500 }])
    expect(testPlatform().ui.modals).toEqual([])
    // Stops at 1599 ms, when the stack must be untouched; the single millisecond that follows
    // reaches 1600 and fires the relaunch.
    await vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS - 1)
    expect(app.paths()).toEqual([HOST])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    // A relaunch clears the stack, so the host tab is gone and the login page stands alone.
    expect(app.paths()).toEqual(['pages/login/index'])
  })

  it('should show nothing and keep the count when the like request does not get through', async () => {
    const record = trend()
    // A request that fails ends as 'unreached', the outcome with no toast, no popup and no `flip`,
    // so the count stays at 5.
    testPlatform().net.on('POST', LIKE_PATH(record), { fail: 'request:fail timeout' })
    const app = await show([record])
    await app.tap('[data-test="feed-like"]')
    expect(testPlatform().ui.toasts).toEqual([])
    expect(app.text()).not.toContain(VIP_POPUP_TEXT)
    expect(app.find('[data-test="feed-like-num"]')?.textContent).toBe('5')
  })

  // `bizType` picks the path: 1 goes to the trend comments, and the article's 2 to the article
  // comments. Both comments start as liked with 2 likes, so one tap is an unlike: 2 - 1 leaves 1.
  it.each([
    [trend({ trendsCommentVo: { id: 'c1', pubVo: author({ realname: '苏晴' }), comment: '好', likeNum: 2, isLike: 1 } }), '/jeecg-boot/api/trends/trendsComment/commentLike/c1'],
    [article({ articleCommentVo: { id: 'c2', pubVo: author({ realname: '苏晴' }), comment: '好', likeNum: 2, isLike: 1 } }), '/jeecg-boot/api/article/articleComment/commentLike/c2'],
  ])('should toggle the featured comment through the path of its kind without a toast when its like is tapped', async (record, path) => {
    testPlatform().net.on('POST', path, envelope(null))
    const app = await show([record])
    expect(app.text()).toContain('苏晴')
    await app.tap('[data-test="comment-like"]')
    expect(testPlatform().net.sent(path)).toHaveLength(1)
    expect(app.find('[data-test="comment-like-num"]')?.textContent).toBe('1')
    expect(app.find('[data-test="comment-like"]')?.getAttribute('src')).toBe('/static/pic11.png')
    // Unlike `handleLikeZan`, `handleCommentLike` flips the comment without announcing it.
    expect(testPlatform().ui.toasts).toEqual([])
    expect(app.paths()).toEqual([HOST])
  })
})
