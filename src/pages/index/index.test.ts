/*
 * Drives the real home page inside a simulated app and checks what it requests, shows, stores and
 * opens. The hooks install the scanner and permission doubles and register a reply for the opening
 * calls; a test then replaces single replies, before opening the page when the opening itself is
 * under test, afterwards when only a later request should differ. The page is opened through one
 * helper, and assertions read the DOM, the page stack and the recorded requests, toasts and
 * modals. Tests that depend on a delay switch to fake timers before the page is mounted, so that
 * its timers are created on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mountApp, testAppConfig, testPlatform, type TestApp, type TestReply } from '@/platform/testing'
import { StorageKeys } from '@/constant/storage'
import { installTestScanner, setScannerBackend, type TestScanner } from '@/platform/scanner'
import { installTestPermissions, setPermissionBackend, type TestPermissions } from '@/platform/permission'
import { getStorage } from '@/platform/storage'
import { VIP_POPUP_TEXT } from '@/components/content/useVipGate'
import type { OSName } from '@/platform/system'
import type { FeedRecord } from '@/types/business'
import { installTestInstaller, setInstallerBackend, type TestInstaller } from '@/platform/installer'
import { manifest } from '@/config/settings'
import { resetUpdateCheck } from '@/App/update'
import IndexPage from './index.vue'

/**
 * Without a leading slash, the form in which the page stack reports its routes; opening a page
 * needs the slash put in front.
 */
const HOME = 'pages/index/index'
const P = {
  config: '/jeecg-boot/user/userBizConfig/frontCfgList',
  hints: '/jeecg-boot/api/user/userPlateContent/searchCarouselList',
  carousel: '/jeecg-boot/api/user/userPlateCarousel/list',
  recommend: '/jeecg-boot/api/trends_article/trendsArticleInfo/queryRecommendList',
  moments: '/jeecg-boot/api/trends_article/trendsArticleInfo/queryMomentList',
  alert: '/jeecg-boot/api/user/userAlert/get',
  canPublish: '/jeecg-boot/api/trends/trendsInfo/isSend',
  offset: '/jeecg-boot/api/user/userOffsetRecord/offset',
  version: '/jeecg-boot/api/app/getAppVersion',
  pkg: '/pkg/quorvane-70.apk',
}

/**
 * A page that renders just its own name. Navigation tests need a route that can be opened, not the
 * real target page with its requests.
 */
const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
const STUB_PATHS = [
  'indexPages/dongTaiDetail/dongTaiDetail',
  'indexPages/articleDetail/articleDetail',
  'newsPages/openMangBox/openMangBox',
  'indexPages/search/search',
  'indexPages/faBuDongTai/faBuDongTai',
  'indexPages/faBuArticle/faBuArticle',
  'minePages/openVip/openVip',
  'pages/login/index',
]
/**
 * Home is the sole tab and the one real component. Each path that the page can navigate to in
 * these tests must be listed among the stubs, so a new target needs an entry there too.
 */
const config = testAppConfig({
  tabs: [HOME],
  routes: [{ path: HOME, component: IndexPage, style: { enablePullDownRefresh: true } }, ...STUB_PATHS.map((path) => ({ path, component: stub(path) }))],
})

/**
 * Builds a complete feed record in which bizId equals id. Since over is spread last, any field can
 * be replaced, but pubVo is replaced whole and not merged.
 */
function row(id: string, over: Partial<FeedRecord> = {}): FeedRecord {
  return {
    id, bizId: id, bizType: 1, trendsContent: `动态${id}`, images: [], createTime: '2024-05-01 10:00:00', likeNum: 0, isLike: 0, commentNum: 0,
    pubVo: { id: 'u1', avatar: 'https://oss.example/a.jpg', realname: '林知远', openVipType: 'online_vip', officed: 0 },
    ...over,
  }
}

/**
 * Numbers run on from the given start: ids('r', 11, 3) yields r11, r12 and r13, whose texts are
 * 动态r11 to 动态r13. Separate prefixes let a test tell which feed a row came from.
 */
const ids = (prefix: string, from: number, count: number) => Array.from({ length: count }, (_, i) => row(`${prefix}${from + i}`))
/**
 * The total stays 99 whatever the records are, so the end of a feed in these tests comes from an
 * empty page and not from the total.
 */
const feedPage = (records: FeedRecord[]) => envelope({ records, total: 99 })

/** Answers every opening call; tests override single calls afterwards. */
function answerOpening(): void {
  const { net } = testPlatform()
  // Carries both codes the page acts on, so by default the first tab is renamed to 精选 and publish
  // times are shown.
  net.on('GET', P.config, envelope([
    { code: 'index-top-first-tab-name', valueText: '精选' },
    { code: 'timeBrowse', valueText: '1' },
  ]))
  // The two hints differ in type and id, so the search test can prove that the tapped record, not
  // just the first one, is passed on.
  net.on('GET', P.hints, envelope([{ keyword: '出海', bizType: 2, bizId: 'a9' }, { keyword: '沙龙', bizType: 1, bizId: 't9' }]))
  // Types 1 and 4 have a carousel target and type 3 has none, which gives the slide test two
  // slides that open a page and one that must not.
  net.on('GET', P.carousel, envelope([
    { id: 'c1', image: 'https://oss.example/b1.jpg', carouselBizType: 1, carouselBizId: 't7' },
    { id: 'c3', image: 'https://oss.example/b3.jpg', carouselBizType: 3, carouselBizId: 'x' },
    { id: 'c4', image: 'https://oss.example/b4.jpg', carouselBizType: 4, carouselBizId: 'box1' },
  ]))
  // Page numbers arrive as strings in the query, hence the comparison with '1' and '2'. The feed
  // holds 10 rows, then 3, then nothing, so two pages make 13 rows and the third marks the end.
  net.on('GET', P.recommend, (req) => feedPage(req.query.pageNo === '1' ? ids('r', 1, 10) : req.query.pageNo === '2' ? ids('r', 11, 3) : []))
  net.on('GET', P.moments, (req) => feedPage(req.query.pageNo === '1' ? ids('m', 1, 10) : []))
  // A null result keeps the advertisement closed, so tests about other things are not covered by
  // its popup.
  net.on('GET', P.alert, envelope(null))
}

/**
 * Mounts the app and opens home as a VIP member on iOS unless told otherwise. On iOS the version
 * service is not asked, which keeps the update modal out of tests that do not concern it. The
 * caller's storage is spread last and can therefore replace the VIP tier.
 */
async function openHome(o: { os?: OSName; storage?: Record<string, unknown> } = {}): Promise<TestApp> {
  const app = await mountApp({ config, hooks: {}, install: () => undefined, os: o.os ?? 'ios', storage: { [StorageKeys.vipType]: 'online_vip', ...(o.storage ?? {}) } })
  await app.open('/' + HOME)
  return app
}

/**
 * Row texts in document order, so comparing with a list of ids checks both the content and the
 * order of the feed.
 */
const headlines = (app: TestApp) => app.findAll('[data-test="feed-headline"]').map((e) => e.textContent?.trim())
/** A popup counts as shown until it is hidden or on its way out. */
const shown = (app: TestApp, selector: string) => {
  // A popup that is closing may stay in the DOM while its leave transition runs, so presence alone
  // proves nothing. The transition class and the display style are checked too, and a selector
  // that matches nothing counts as not shown.
  const popup = app.find(selector)?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none' && !/-leave-active/.test(popup.className)
}

/** A reply that waits until the test lets it go. */
function held(reply: TestReply): { reply: TestReply; release(): void } {
  // The Promise constructor runs its callback synchronously, so release is already assigned when
  // the object is returned; the exclamation mark tells TypeScript so. Until release is called, the
  // reply stays pending and a test can look at the state in between.
  let release!: () => void
  const wait = new Promise<void>((r) => (release = r))
  return { reply: { ...reply, wait }, release }
}

let scanner: TestScanner
let permissions: TestPermissions

// Runs before each mount, because the opening calls go out as soon as the page loads and need
// their replies registered by then.
beforeEach(() => {
  scanner = installTestScanner()
  permissions = installTestPermissions()
  answerOpening()
})

// Puts the backends and the clock back even after a failing test. Restoring real timers does no
// harm in tests that never faked them.
afterEach(() => {
  setScannerBackend(null)
  setPermissionBackend()
  vi.useRealTimers()
})

describe('home tab opening', () => {
  it('should load configuration, hints, carousel, the recommended feed and the advertisement when it opens', async () => {
    const { net } = testPlatform()
    // Must be registered before the page opens, as the advertisement is requested once during
    // loading.
    net.on('GET', P.alert, envelope({ alertImage: 'https://oss.example/ad.jpg', bizType: 2, bizId: 'a5' }))
    const app = await openHome()
    // Pins the order in which the load hook sends its calls as well as their number. No version
    // request appears because the default system is iOS.
    expect(net.requests.map((r) => r.path)).toEqual([P.config, P.hints, P.carousel, P.recommend, P.alert])
    expect(net.sent(P.recommend)[0].query).toEqual({ pageNo: '1', pageSize: '10' })
    expect(getStorage(StorageKeys.systemConfig)).toEqual([
      { code: 'index-top-first-tab-name', valueText: '精选' },
      { code: 'timeBrowse', valueText: '1' },
    ])
    // Configuration renames only the first tab; the second keeps its built-in name.
    expect(app.findAll('[data-test="feed-tab"]').map((t) => t.textContent?.trim())).toEqual(['精选', '此刻'])
    expect(app.findAll('[data-test="search-hint"]').map((t) => t.textContent)).toEqual(['大家正在搜：出海', '大家正在搜：沙龙'])
    expect(app.findAll('[data-test="carousel-slide"]').map((s) => s.getAttribute('src'))[0]).toBe('https://oss.example/b1.jpg?x-oss-process=image/resize,w_650')
    expect(headlines(app)).toEqual(ids('r', 1, 10).map((r) => r.trendsContent))
    // One time per row: the value '1' for timeBrowse differs from '0' and so turns the times on
    // for all 10 rows.
    expect(app.findAll('[data-test="feed-time"]')).toHaveLength(10)
    expect(shown(app, '[data-test="ad-popup"]')).toBe(true)
    expect(app.find('[data-test="ad-picture"]')?.getAttribute('src')).toBe('https://oss.example/ad.jpg?x-oss-process=style/heicTojpg&image/resize,w_150')
  })

  it('should keep the defaults and no advertisement when the configuration lacks the codes and there is no advertisement', async () => {
    // The list is accepted, but its only code is one the page does not act on, so the tab name
    // stays 推荐 and the times stay hidden.
    testPlatform().net.on('GET', P.config, envelope([{ code: 'txsxf', valueText: '0.1' }]))
    const app = await openHome()
    expect(app.findAll('[data-test="feed-tab"]').map((t) => t.textContent?.trim())).toEqual(['推荐', '此刻'])
    expect(app.findAll('[data-test="feed-time"]')).toHaveLength(0)
    expect(app.find('[data-test="ad-popup"]')).toBeNull()
  })

  // One case for each way the call can end without a usable list: a code other than 200, a result
  // that is an object instead of an array, and a rejected request.
  it.each([
    ['a refusal', envelope(null, 500, '配置读取失败')],
    ['a reply without a list', envelope({ code: 'timeBrowse' })],
    ['a failed request', { fail: 'request:fail timeout' }],
  ])('should leave the stored configuration as it was when the configuration call brings %s', async (_name, reply) => {
    const before = [{ code: 'relation-min-integral', valueText: '20' }]
    testPlatform().net.on('GET', P.config, reply)
    const app = await openHome({ storage: { [StorageKeys.systemConfig]: before } })
    expect(getStorage(StorageKeys.systemConfig)).toEqual(before)
    // The feed does not wait for the configuration, so its 10 rows appear although that call
    // brought nothing usable.
    expect(headlines(app)).toHaveLength(10)
  })

  // The list here is well formed and would rename the tab; only the code 500 stands against it.
  // This separates the check of the code from the check for an array.
  it('should neither store nor apply a list that comes with a refusal', async () => {
    const before = [{ code: 'relation-min-integral', valueText: '20' }]
    testPlatform().net.on('GET', P.config, envelope([{ code: 'index-top-first-tab-name', valueText: '精选' }], 500, '部分配置'))
    const app = await openHome({ storage: { [StorageKeys.systemConfig]: before } })
    expect(getStorage(StorageKeys.systemConfig)).toEqual(before)
    expect(app.findAll('[data-test="feed-tab"]').map((t) => t.textContent?.trim())).toEqual(['推荐', '此刻'])
  })

  // Storage is seeded before the page shows, and the path check confirms that the leftover choice
  // is dropped without leading the member to another page.
  it('should remove the stored interest choice when the tab shows', async () => {
    const app = await openHome({ storage: { [StorageKeys.finaHobbyList]: ['1', '2'] } })
    expect(getStorage(StorageKeys.finaHobbyList)).toBeUndefined()
    expect(app.paths()).toEqual([HOME])
  })
})

describe('home tab feeds', () => {
  it('should show the moments and drop the late recommended answer when the tab changes while it is on its way', async () => {
    const { net } = testPlatform()
    const late = held(feedPage(ids('late', 1, 10)))
    // Registered for one request, so it holds the opening call for the recommended feed, while
    // later requests get the ordinary reply again.
    net.once('GET', P.recommend, late.reply)
    const app = await openHome()
    await app.tap('此刻')
    expect(headlines(app)).toEqual(ids('m', 1, 10).map((r) => r.trendsContent))
    // The old answer arrives only now, after the moments are on screen. Without the guard in the
    // paged list its rows would replace or join those of the other tab.
    late.release()
    await app.flush()
    expect(headlines(app)).toEqual(ids('m', 1, 10).map((r) => r.trendsContent))
    expect(app.find('[data-test="feed-tab"].underlined-tabs__tab--current')?.textContent?.trim()).toBe('此刻')
  })

  // Page 2 brings 3 rows, yet page 3 is still requested: a short page does not end the feed, an
  // empty one does. The third pull at the bottom asks for page 3 no more and no page 4.
  it('should append the next page at the bottom and ask for nothing after an empty page', async () => {
    const { net } = testPlatform()
    const app = await openHome()
    await app.reachBottom()
    expect(headlines(app)).toHaveLength(13)
    await app.reachBottom()
    expect(net.sent(P.recommend).map((r) => r.query.pageNo)).toEqual(['1', '2', '3'])
    await app.reachBottom()
    expect(net.sent(P.recommend)).toHaveLength(3)
    // Tapping the tab that is already current reloads it from page 1, which also lifts the end
    // reached before.
    await app.tap('精选')
    expect(net.sent(P.recommend).map((r) => r.query.pageNo)).toEqual(['1', '2', '3', '1'])
    expect(headlines(app)).toHaveLength(10)
  })

  // Covers three states: a loaded feed with rows, an empty feed, and a feed whose answer is
  // pending. The last must not show the empty text, or it would flash on each change of tab.
  it('should show the empty text for a tab whose first page is empty, and not while a page is on its way', async () => {
    const { net } = testPlatform()
    net.on('GET', P.moments, feedPage([]))
    const app = await openHome()
    expect(app.text()).not.toContain('当前数据为空~')
    // Set up after opening, so that the first recommended page still has its rows and only the
    // request caused by going back to that tab is held.
    const later = held(feedPage([]))
    net.once('GET', P.recommend, later.reply)
    await app.tap('此刻')
    expect(app.find('[data-test="empty-list"]')?.textContent).toBe('当前数据为空~')
    await app.tap('精选')
    expect(app.find('[data-test="empty-list"]')).toBeNull()
    later.release()
    await app.flush()
    expect(app.find('[data-test="empty-list"]')?.textContent).toBe('当前数据为空~')
  })

  // The list is cleared and the indicator ends before any request is sent. The 199 and 1 ms steps
  // pin the delay: at 199 ms there are still the two earlier feed requests, at 200 ms the third
  // goes out.
  it('should empty the list, end the indicator at once and reload feed and carousel 200 ms later when pulled down', async () => {
    vi.useFakeTimers()
    const { net } = testPlatform()
    const app = await openHome()
    await app.reachBottom()
    expect(await app.pullDown()).toBe(true)
    expect(headlines(app)).toEqual([])
    expect(app.refreshing()).toBe(false)
    await vi.advanceTimersByTimeAsync(199)
    expect(net.sent(P.recommend)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(net.sent(P.recommend).map((r) => r.query.pageNo)).toEqual(['1', '2', '1'])
    expect(net.sent(P.carousel)).toHaveLength(2)
    // A pull does not run the load hook again, so configuration and advertisement stay at one
    // request each while feed and carousel are asked anew.
    expect(net.sent(P.config)).toHaveLength(1)
    expect(net.sent(P.alert)).toHaveLength(1)
    expect(headlines(app)).toHaveLength(10)
  })

  // A refusal shows the server's own message, whereas status 502 shows a fixed text because its
  // body is no usable envelope. Both toasts last 2000 ms.
  it.each([
    ['a refusal', envelope(null, 500, '内容加载失败'), { title: '内容加载失败', icon: 'none', duration: 2000 }],
    ['status 502', { status: 502, body: 'Bad Gateway' }, { title: '服务器繁忙，请稍后再试', icon: 'none', duration: 2000 }],
  ])('should keep the list and show a toast when the next page brings %s', async (_name, reply, toast) => {
    const app = await openHome()
    // Only the next request fails; page 1 has already loaded, so the 10 rows must survive.
    testPlatform().net.once('GET', P.recommend, reply)
    await app.reachBottom()
    expect(headlines(app)).toHaveLength(10)
    expect(testPlatform().ui.toasts).toEqual([toast])
    await app.reachBottom()
    // The page number moves on only after success: page 2 is requested a second time instead of
    // being skipped.
    expect(testPlatform().net.sent(P.recommend).map((r) => r.query.pageNo)).toEqual(['1', '2', '2'])
  })

  // The toast lasts 1500 ms and sign-in follows at 1700 ms, so the message can be read first.
  // Checking at 1699 ms and again 1 ms later fixes the delay exactly.
  it('should show the message and relaunch sign-in 1700 ms later when the feed fails with code 401', async () => {
    vi.useFakeTimers()
    testPlatform().net.on('GET', P.recommend, { status: 401, body: { success: false, code: 401, message: 'Token失效', result: null } })
    const app = await openHome()
    expect(testPlatform().ui.toasts).toEqual([{ title: 'Token失效', icon: 'none', duration: 1500 }])
    await vi.advanceTimersByTimeAsync(1699)
    expect(app.paths()).toEqual([HOME])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.paths()).toEqual(['pages/login/index'])
  })

  // The recommended feed stands at page 2 when the call comes, so the request for page 1 shows
  // that the position is not carried over to the moments.
  it('should switch to the moments from page 1 at once when the page above calls getBackArticleList', async () => {
    const app = await openHome()
    await app.reachBottom()
    await app.open('/indexPages/faBuDongTai/faBuDongTai')
    // The last entry of the stack is the publishing page, so the one before it is home, which
    // reloads while it is still covered.
    const below = app.runtime.pages().at(-2)
    below?.operations.getBackArticleList?.()
    await app.flush()
    expect(testPlatform().net.sent(P.moments).map((r) => r.query.pageNo)).toEqual(['1'])
    await app.back()
    expect(headlines(app)).toEqual(ids('m', 1, 10).map((r) => r.trendsContent))
    expect(app.find('[data-test="feed-tab"].underlined-tabs__tab--current')?.textContent?.trim()).toBe('此刻')
  })

  // The page is called while a detail page lies on top. The argument 3 has no effect, since
  // refreshData takes no parameters and reloads whichever tab is current.
  it('should reload the current tab from page 1 200 ms later when the page above calls refreshData', async () => {
    vi.useFakeTimers()
    const app = await openHome()
    await app.reachBottom()
    await app.open('/indexPages/articleDetail/articleDetail?id=1')
    app.runtime.pages().at(-2)?.operations.refreshData?.(3)
    await vi.advanceTimersByTimeAsync(200)
    await app.flush()
    expect(testPlatform().net.sent(P.recommend).map((r) => r.query.pageNo)).toEqual(['1', '2', '1'])
  })
})

describe('home tab taps', () => {
  // In the advertisement's numbering 3 is the blind box and 4 has no page; the carousel numbers
  // them differently. Type 4 therefore checks that the popup closes even when there is nothing to
  // open.
  it.each([
    [1, 'a1', 'indexPages/dongTaiDetail/dongTaiDetail'],
    [2, 'a2', 'indexPages/articleDetail/articleDetail'],
    [3, 'box', 'newsPages/openMangBox/openMangBox'],
    [4, 'x', null],
  ])('should close the advertisement and open the page of type %i when its picture is tapped', async (bizType, bizId, path) => {
    testPlatform().net.on('GET', P.alert, envelope({ alertImage: 'https://oss.example/ad.jpg', bizType, bizId }))
    const app = await openHome()
    await app.tap('[data-test="ad-picture"]')
    if (path) {
      expect(app.paths()).toEqual([HOME, path])
      expect(app.top()?.options).toEqual({ id: bizId })
      // Home must be on top again before its popup is looked up.
      await app.back()
    } else expect(app.paths()).toEqual([HOME])
    expect(shown(app, '[data-test="ad-popup"]')).toBe(false)
  })

  it('should only close the advertisement when its close icon is tapped', async () => {
    testPlatform().net.on('GET', P.alert, envelope({ alertImage: 'https://oss.example/ad.jpg', bizType: 1, bizId: 't1' }))
    const app = await openHome()
    await app.tap('[data-test="ad-close"]')
    expect(shown(app, '[data-test="ad-popup"]')).toBe(false)
    expect(app.paths()).toEqual([HOME])
  })

  // Index 1 is the slide of type 3: it has an id, but without a target page for its type the tap
  // does nothing.
  it.each([
    [0, 'indexPages/dongTaiDetail/dongTaiDetail', 't7'],
    [1, null, null],
    [2, 'newsPages/openMangBox/openMangBox', 'box1'],
  ])('should open the page of slide %i by its type when it is tapped', async (index, path, id) => {
    const app = await openHome()
    app.findAll('[data-test="carousel-slide"]')[index].click()
    await app.flush()
    if (path) expect(app.top()).toMatchObject({ route: path, options: { id } })
    else expect(app.paths()).toEqual([HOME])
  })

  // The same hint is tapped twice, first with the menu open and then after the overlay has closed
  // it, so the menu is the only difference between being ignored and opening the search.
  it('should open the search with the hint record when a hint is tapped, and do nothing while the menu is open', async () => {
    const app = await openHome()
    await app.tap('[data-test="publish-icon"]')
    app.findAll('[data-test="search-hint"]')[1].click()
    await app.flush()
    expect(app.paths()).toEqual([HOME])
    await app.tap('.van-overlay')
    app.findAll('[data-test="search-hint"]')[1].click()
    await app.flush()
    expect(app.top()?.route).toBe('indexPages/search/search')
    // The whole hint record travels as JSON in one query value and must come back unchanged,
    // including its type and id.
    expect(JSON.parse(app.top()?.options.searchData ?? '')).toEqual({ keyword: '沙龙', bizType: 1, bizId: 't9' })
  })
})

describe('home tab publish menu', () => {
  // The member is a VIP by stored tier in both cases, yet an answer of 0 brings up the VIP popup:
  // for trends the server decides, not the cached tier.
  it.each([
    [1, 'indexPages/faBuDongTai/faBuDongTai'],
    [0, null],
  ])('should follow the server when it answers %i to publishing a trend', async (result, path) => {
    testPlatform().net.on('POST', P.canPublish, envelope(result))
    const app = await openHome()
    await app.tap('[data-test="publish-icon"]')
    await app.tap('[data-test="menu-trend"]')
    if (path) {
      expect(app.paths()).toEqual([HOME, path])
      // Opening the publishing page does not itself close the menu; the show hook does so on
      // return, which is why the check follows the step back.
      await app.back()
      expect(shown(app, '[data-test="publish-menu"]')).toBe(false)
    } else {
      expect(app.paths()).toEqual([HOME])
      expect(shown(app, '[data-test="publish-menu"]')).toBe(false)
      expect(app.text()).toContain(VIP_POPUP_TEXT)
    }
  })

  // Only a plain member without the official mark is stopped; either a VIP tier or the official
  // mark is enough to write.
  it.each([
    ['a plain member', { [StorageKeys.vipType]: 'plain' }, false],
    ['a plain official account', { [StorageKeys.vipType]: 'plain', [StorageKeys.isOffice]: 1 }, true],
    ['a VIP member', { [StorageKeys.vipType]: 'online_vip' }, true],
  ])('should gate writing an article by the cached tier when the member is %s', async (_name, storage, opens) => {
    const app = await openHome({ storage })
    await app.tap('[data-test="publish-icon"]')
    await app.tap('[data-test="menu-article"]')
    // Unlike publishing a trend, this decision is made from storage alone, so no POST may have
    // been sent.
    expect(testPlatform().net.requests.some((r) => r.method === 'POST')).toBe(false)
    if (opens) expect(app.paths()).toEqual([HOME, 'indexPages/faBuArticle/faBuArticle'])
    else {
      expect(app.paths()).toEqual([HOME])
      expect(app.text()).toContain(VIP_POPUP_TEXT)
      await app.tap('取消')
      expect(app.paths()).toEqual([HOME])
    }
  })

  // The scanned text is posted as it was read, without a check of its form, and the server's
  // refusal is what the member sees. The menu is closed afterwards.
  it('should scan from the camera, post the text and show the message when a code is read on iOS', async () => {
    testPlatform().net.on('POST', P.offset, envelope(null, 500, '无效的核销码'))
    scanner.willRead('https://example.com/not-a-code')
    const app = await openHome({ os: 'ios' })
    await app.tap('[data-test="publish-icon"]')
    await app.tap('[data-test="menu-scan"]')
    expect(scanner.requests).toEqual([{ onlyFromCamera: true, scanType: ['qrCode'] }])
    expect(testPlatform().net.sent(P.offset)[0].body).toEqual({ erCode: 'https://example.com/not-a-code' })
    expect(testPlatform().ui.toasts).toEqual([{ title: '无效的核销码', icon: 'none', duration: 1000 }])
    expect(shown(app, '[data-test="publish-menu"]')).toBe(false)
  })

  // The explanation is shown before the permission is requested, so it is recorded even though the
  // refusal then stops both the scan and the post.
  it('should not scan nor post when the camera permission is refused on Android', async () => {
    vi.useFakeTimers()
    permissions.setAndroid('CAMERA', 0)
    scanner.willRead('CODE-1')
    const app = await openHome({ os: 'android' })
    await app.tap('[data-test="publish-icon"]')
    await app.tap('[data-test="menu-scan"]')
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(permissions.explained).toEqual(['CAMERA'])
    expect(scanner.requests).toHaveLength(0)
    expect(testPlatform().net.sent(P.offset)).toHaveLength(0)
  })

  // At 499 ms neither the explanation nor the scan has begun; at 500 ms both have. The empty
  // showing list means the explanation is gone again by the end, and a cancelled scan posts
  // nothing.
  it('should start the scan 500 ms after the tap on Android and close the menu when it is cancelled', async () => {
    vi.useFakeTimers()
    scanner.willCancel()
    const app = await openHome({ os: 'android' })
    await app.tap('[data-test="publish-icon"]')
    await app.tap('[data-test="menu-scan"]')
    await vi.advanceTimersByTimeAsync(499)
    expect(scanner.requests).toHaveLength(0)
    expect(permissions.explained).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(permissions.explained).toEqual(['CAMERA'])
    expect(permissions.androidRequests).toEqual(['CAMERA'])
    expect(permissions.showing).toEqual([])
    expect(scanner.requests).toHaveLength(1)
    expect(testPlatform().net.sent(P.offset)).toHaveLength(0)
    expect(shown(app, '[data-test="publish-menu"]')).toBe(false)
  })
})

describe('home tab update check', () => {
  let installer: TestInstaller
  // Offers a version one above the manifest's, so it counts as newer whatever the current number
  // is. The empty updateType makes the update optional, and over can replace any field of appInfo.
  const offer = (over: Record<string, unknown> = {}) =>
    testPlatform().net.on('POST', P.version, {
      status: 200,
      body: { code: 200, result: { appInfo: { versionNo: manifest.versionCode + 1, updDesc: '修复已知问题', downloadUrl: `http://dl.test${P.pkg}`, updateType: '', ...over } } },
    })
  const overlay = (app: TestApp) => app.find('[data-test="update-overlay"]')
  const tabBarShown = (app: TestApp) => app.root.querySelector('.qv-tabbar') !== null

  // Runs after the outer setup. The update check is reset so that an offer left open by one test
  // cannot suppress the modal in the next.
  beforeEach(() => {
    resetUpdateCheck()
    installer = installTestInstaller()
  })
  afterEach(() => setInstallerBackend())

  it('should download under the overlay without the tab bar, then install and restart when the member agrees', async () => {
    offer()
    // With the reply held after its progress events, the overlay stays at the last value, 57, and
    // can be examined before the download ends.
    const download = held({ status: 200, body: 'blob:test/pkg.apk', progress: [12, 57] })
    testPlatform().net.on('GET', P.pkg, download.reply)
    installer.willAnswer(true)
    const { ui } = testPlatform()
    const app = await openHome({ os: 'android' })
    expect(tabBarShown(app)).toBe(true)
    expect(ui.openModal).toMatchObject({ title: '更新提示', content: '修复已知问题', cancelText: '取消', confirmText: '立即更新' })
    ui.answerModal(true)
    await app.flush()
    expect(overlay(app)?.textContent).toContain('版本下载中57%')
    expect(overlay(app)?.querySelector('img')?.getAttribute('src')).toBe('/static/logo.png')
    expect(tabBarShown(app)).toBe(false)
    download.release()
    await app.flush()
    expect(overlay(app)).toBeNull()
    expect(tabBarShown(app)).toBe(true)
    expect(ui.openModal).toMatchObject({ content: '更新成功，确定现在重启吗？', confirmText: '重启' })
    expect(ui.openModal?.title).toBeUndefined()
    // Replaced by an empty function before the modal is answered, so the restart is counted but
    // the mounted app is left alone.
    const restart = vi.spyOn(app.runtime, 'restart').mockImplementation(() => undefined)
    ui.answerModal(true)
    await app.flush()
    expect(installer.installs).toEqual(['blob:test/pkg.apk'])
    expect(restart).toHaveBeenCalledTimes(1)
  })

  // Both endings must undo the overlay and the hidden tab bar. A modal count of 1 means only the
  // first question was asked and the one about restarting never came.
  it.each([
    ['another status', { status: 404, body: 'Not Found' }],
    ['a failed download', { fail: 'downloadFile:fail' }],
  ])('should hide the overlay, bring the tab bar back and ask nothing more when the download ends with %s', async (_n, answer) => {
    offer()
    testPlatform().net.on('GET', P.pkg, answer)
    const { ui } = testPlatform()
    const app = await openHome({ os: 'android' })
    ui.answerModal(true)
    await app.flush()
    expect(overlay(app)).toBeNull()
    expect(tabBarShown(app)).toBe(true)
    expect(ui.modals).toHaveLength(1)
    expect(installer.installs).toEqual([])
  })

  it('should show nothing and keep the app running when the installer refuses the package', async () => {
    offer()
    testPlatform().net.on('GET', P.pkg, { status: 200 })
    installer.willAnswer(false)
    const { ui } = testPlatform()
    const app = await openHome({ os: 'android' })
    ui.answerModal(true)
    await app.flush()
    const restart = vi.spyOn(app.runtime, 'restart')
    // This answers the second modal, the one about restarting. The single recorded install shows
    // that the installer was really tried before the restart was withheld.
    ui.answerModal(true)
    await app.flush()
    expect(installer.installs).toHaveLength(1)
    expect(restart).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual([])
    expect(app.closed()).toBe(false)
  })

  // Hiding and showing with the modal open adds neither a modal nor a version request. Once it has
  // been refused, coming back from another page shows home again and brings the second modal.
  it('should offer a refused optional update again at the next show, and one modal while an offer is open', async () => {
    offer()
    const { ui, net } = testPlatform()
    const app = await openHome({ os: 'android' })
    await app.hide()
    await app.show()
    expect(ui.modals).toHaveLength(1)
    expect(net.sent(P.version)).toHaveLength(1)
    ui.answerModal(false)
    await app.flush()
    expect(app.closed()).toBe(false)
    await app.open('/indexPages/search/search')
    await app.back()
    expect(ui.modals).toHaveLength(2)
  })

  // Same refusal as for an optional update, but with updateType set to forceUpdate it closes the
  // app instead of letting it go on.
  it('should quit the app when a forced update is refused', async () => {
    offer({ updateType: 'forceUpdate' })
    const app = await openHome({ os: 'android' })
    testPlatform().ui.answerModal(false)
    await app.flush()
    expect(app.closed()).toBe(true)
  })

  // An offer is ready, so an empty request list proves that the check stopped on the system and
  // not for want of a newer version.
  it('should not ask the version service on iOS', async () => {
    offer()
    await openHome({ os: 'ios' })
    expect(testPlatform().net.sent(P.version)).toEqual([])
  })
})
