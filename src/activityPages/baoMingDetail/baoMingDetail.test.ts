/*
 * Mounts the activity detail and the signed-up member list in a test app and checks what they
 * show, request and open against canned replies. The date is pinned before each test, so deadlines
 * are judged against one fixed instant, and location and sharing run on test backends that are
 * dropped afterwards. Detail tests go through one opener that registers the reply first and then
 * opens the page, because the page loads its record as it opens. The pages they lead on to for
 * signing up and for a member are stubs, so only the path and the options handed over are checked
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { StorageKeys } from '@/constant/storage'
import { installTestLocation, setLocationBackend, type TestLocation } from '@/platform/location'
import { installTestShare, setShareBackend, type TestShare } from '@/platform/share'
import type { ActiveInfo, SignUpRecord, UserPubVo } from '@/types/business'
import { held } from '@/indexPages/shared/detail/testing'
import BaoMingDetail from './baoMingDetail.vue'
import AlreadyBaoMingUser from '../alreadyBaoMingUser/alreadyBaoMingUser.vue'
import { signUpButtonShown } from './useBaoMingDetail'

const DETAIL = 'activityPages/baoMingDetail/baoMingDetail'
const MEMBERS = 'activityPages/alreadyBaoMingUser/alreadyBaoMingUser'
const SIGN_UP = 'activityPages/activityBaoMing/activityBaoMing'
const USER_INDEX = 'indexPages/userIndex/userIndex'
const P = {
  detail: '/jeecg-boot/api/active/activeInfo/detail',
  members: '/jeecg-boot/api/active/activeSignUp/signUserList',
}
const ME = 'u-me'

const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
const config = testAppConfig({
  routes: [
    { path: DETAIL, component: BaoMingDetail },
    { path: MEMBERS, component: AlreadyBaoMingUser, style: { enablePullDownRefresh: true } },
    ...[SIGN_UP, USER_INDEX].map((path) => ({ path, component: stub(path) })),
  ],
})

/**
 * The overrides are spread last, so even an explicit `undefined` replaces a default; the company
 * fallback test relies on that.
 */
function member(id: string, over: Partial<UserPubVo> = {}): UserPubVo {
  return { id, avatar: `https://oss.example/${id}.jpg`, realname: `名${id}`, openVipType: 'online_vip', officed: 0, companyName: '远航资本', companyPosition: '合伙人', ...over }
}

/** An open activity a day before its deadline, published by someone else. */
function detail(over: Partial<ActiveInfo> = {}): ActiveInfo {
  // The id holds a space on purpose of the address checks: it has to come back as "ac 1" in
  // queries and as "ac%201" in the share link. With 7 of 10 places taken the activity is not full.
  return {
    id: 'ac 1', userId: 'u-pub', userPubVo: member('u-pub', { openVipType: 'offline_vip' }), activeCover: 'https://oss.example/c.jpg', activeTitle: '创投沙龙',
    activeStartTime: '2026-03-08 14:00:00', activeEndTime: '2026-03-08 18:00:00', activeDeadlineTime: '2026-03-06 18:00:00',
    positionName: '国贸', positionDetailName: '北京市北京市朝阳区建国门外大街1号', latitude: '39.909', longitude: '116.461',
    signUpNum: 7, activeLimitNum: 10, activeIntegral: 20, activeIntro: '简介', activeDesc: '活动内容', activeStatus: 1, isJoin: false,
    signUserTop5: [{ avatar: 'https://oss.example/s1.jpg' }],
    ...over,
  }
}

let location: TestLocation
let share: TestShare

beforeEach(() => {
  // Only Date is faked, so timers and promises run as usual while pages load. Deadlines are parsed
  // in the machine's own zone, so the case that is one second late, 09:59:59 against 10:00:00,
  // counts on the tests running at +08:00.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-05T10:00:00+08:00') })
  location = installTestLocation()
  share = installTestShare()
})

afterEach(() => {
  vi.useRealTimers()
  // Called without an argument, the setters drop the test backends, so the next test starts from
  // fresh ones.
  setLocationBackend()
  setShareBackend()
})

/**
 * A given `reply` wins over `record`, and with neither the default activity is served. The type of
 * `reply` is taken from the third parameter of the test network's `on`, so it accepts whatever
 * that does.
 */
async function openDetail(o: { record?: ActiveInfo; reply?: Parameters<ReturnType<typeof testPlatform>['net']['on']>[2]; storage?: Record<string, unknown> } = {}): Promise<TestApp> {
  testPlatform().net.on('GET', P.detail, o.reply ?? envelope(o.record ?? detail()))
  // The defaults are a VIP who is neither official nor the publisher ("u-me" against "u-pub"), so
  // the default record shows the sign-up button and a test changes only what it is about.
  const app = await mountApp({
    config, hooks: {}, install: () => undefined,
    storage: { [StorageKeys.vipType]: 'online_vip', [StorageKeys.isOffice]: 0, [StorageKeys.IMUserID]: ME, ...(o.storage ?? {}) },
  })
  await app.open(`/${DETAIL}?id=${encodeURIComponent('ac 1')}`)
  return app
}

const text = (app: TestApp, selector: string) => app.find(selector)?.textContent?.trim()
const buttonShown = (app: TestApp) => app.find('[data-test="sign-up"]') !== null

describe('activity detail', () => {
  it('should load the detail by id and show its times, place, sign-ups, publisher and deadline', async () => {
    const app = await openDetail()
    // Comparing the whole list also proves that opening the page sends one request, with the id
    // decoded again.
    expect(testPlatform().net.sent(P.detail).map((r) => r.query)).toEqual([{ id: 'ac 1' }])
    expect(app.find('[data-test="cover"]')?.getAttribute('src')).toBe('https://oss.example/c.jpg?x-oss-process=style/heicTojpg&image/resize,w_750')
    expect(text(app, '[data-test="day"]')).toBe('3月8日 星期日')
    expect(text(app, '[data-test="times"]')).toBe('2026-03-08 14:00:00至2026-03-08 18:00:00')
    expect(text(app, '[data-test="signed-count"]')).toBe('已报名7/10')
    expect(app.find('[data-test="publisher-avatar"]')?.getAttribute('src')).toBe('https://oss.example/u-pub.jpg?x-oss-process=image/resize,w_78')
    expect(app.findAll('[data-test="publisher-badge"]').map((b) => b.getAttribute('src'))).toEqual(['/static/vip_bz.gif'])
    expect(text(app, '[data-test="publisher-company"]')).toBe('远航资本 / 合伙人')
    expect(text(app, '[data-test="deadline"]')).toBe('【报名截止时间】3月6日 星期五')
  })

  // In the first seven rows one change from the defaults is enough to hide the button. The last
  // row shows that a full activity and another status do not count in the rule, and that a stored
  // "0" is not official.
  it.each<[string, Partial<ActiveInfo>, Record<string, unknown>, boolean]>([
    ['an official account', {}, { [StorageKeys.isOffice]: 1 }, false],
    ['an official account stored as text', {}, { [StorageKeys.isOffice]: '1' }, false],
    ['the publisher', { userId: ME }, {}, false],
    ['a member who signed up', { isJoin: true }, {}, false],
    ['a plain member', {}, { [StorageKeys.vipType]: 'plain' }, false],
    ['anyone after the deadline', { activeDeadlineTime: '2026-03-05 09:59:59' }, {}, false],
    ['an unreadable deadline', { activeDeadlineTime: '下周五' }, {}, false],
    ['a VIP before the deadline of a full activity', { signUpNum: 10, activeStatus: 2 }, { [StorageKeys.isOffice]: '0' }, true],
  ])('should decide the sign-up button for %s', async (_n, over, storage, shown) => {
    const app = await openDetail({ record: detail(over), storage })
    expect(buttonShown(app)).toBe(shown)
  })

  it('should show the button before the load and after a refusal, but hand nothing over until a record is loaded', async () => {
    // The reply is kept back until `release`, so the first tap falls into the time when the page
    // has no record yet and has to stay on the detail.
    const slow = held(envelope(detail()))
    const app = await openDetail({ reply: slow.reply })
    expect(buttonShown(app)).toBe(true)
    await app.tap('[data-test="sign-up"]')
    expect(app.paths().at(-1)).toBe(DETAIL)
    slow.release()
    await app.flush()
    await app.tap('[data-test="sign-up"]')
    expect(app.paths().at(-1)).toBe(SIGN_UP)
    // The whole record travels as JSON in the `data` option, which the sign-up page reads instead
    // of loading the activity again.
    expect(JSON.parse(app.top()?.options.data ?? '')).toEqual(detail())

    // A refusal ends the load before the rule is applied, so the button keeps its initial shown
    // state while a tap still opens nothing.
    const refused = await openDetail({ reply: envelope(null, 500, '活动不存在') })
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ title: '活动不存在', duration: 2000 })
    expect(buttonShown(refused)).toBe(true)
    await refused.tap('[data-test="sign-up"]')
    expect(refused.paths().at(-1)).toBe(DETAIL)
  })

  // Each row first scrolls to 120 and then to its own position. For the row of 30 the listed look
  // and opacity are replaced in the checks below, since there the title bar keeps what 120 gave
  // it.
  it.each([
    [0, 'articleDetail_operate', '1'],
    [30, 'articleDetail_operate', '1'],
    [80, 'articleDetail_operate_active', '0.4'],
    [150, 'articleDetail_operate_active', '1'],
    [0, 'articleDetail_operate', '1'],
  ])('should style the title bar at a scroll of %d px', async (top, look, opacity) => {
    const app = await openDetail()
    const scroll = app.page()?.querySelector<HTMLElement>('.qv-page__scroll') as HTMLElement
    // Flushing after each position lets the page render the first one before the second arrives;
    // otherwise there would be no earlier look to keep.
    for (const at of [120, top]) {
      scroll.scrollTop = at
      scroll.dispatchEvent(new Event('scroll'))
      await app.flush()
    }
    const bar = app.find('[data-test="title-bar"]') as HTMLElement
    // 30 keeps the look of 120 before it.
    const expectedLook = top === 30 ? 'articleDetail_operate_active' : look
    expect(bar.classList.contains(expectedLook)).toBe(true)
    expect(bar.style.opacity).toBe(top === 30 ? '1' : opacity)
  })

  // The page shows at most three avatars: five sign-ups give 3, two give 2 and none gives 0, while
  // the row still opens the list in each case.
  it.each([
    [5, 3],
    [2, 2],
    [0, 0],
  ])('should show %d sign-ups as %d avatars and open the member list from the row', async (n, shown) => {
    const top = Array.from({ length: n }, (_, i) => ({ avatar: `https://oss.example/s${i}.jpg` }))
    const app = await openDetail({ record: detail({ signUserTop5: top }) })
    const avatars = app.findAll('[data-test="signed-avatar"]')
    expect(avatars).toHaveLength(shown)
    // Without avatars there is no first element to read, so the address is checked only when some
    // are expected.
    if (shown) expect(avatars[0].getAttribute('src')).toBe('https://oss.example/s0.jpg?x-oss-process=style/heicTojpg&image/resize,w_46')
    await app.tap('[data-test="members"]')
    expect(app.paths().at(-1)).toBe(MEMBERS)
    expect(app.top()?.options).toEqual({ id: 'ac 1' })
  })

  it('should show the company fallbacks joined by " / "', async () => {
    // An empty company and an absent position both get their fallback text, and the plain type
    // brings no badge.
    const app = await openDetail({ record: detail({ userPubVo: member('u-pub', { companyName: '', companyPosition: undefined, openVipType: 'plain' }) }) })
    expect(text(app, '[data-test="publisher-company"]')).toBe('未添加公司 / 未添加职位')
    expect(app.findAll('[data-test="publisher-badge"]')).toEqual([])
  })

  // Text and numbers both have to arrive at the map as numbers. The empty latitude needs its own
  // case because Number('') is 0, which would pass as a real coordinate.
  it.each([
    ['text', { latitude: '39.909', longitude: '116.461' }, [{ latitude: 39.909, longitude: 116.461, name: '国贸', address: '北京市北京市朝阳区建国门外大街1号' }]],
    ['numbers', { latitude: 31.2, longitude: 121.5 }, [{ latitude: 31.2, longitude: 121.5, name: '国贸', address: '北京市北京市朝阳区建国门外大街1号' }]],
    ['unreadable', { latitude: '', longitude: 'x' }, []],
  ])('should open the map at coordinates given as %s', async (_n, coords, opened) => {
    // What the page asked for is expected in `opened` even with this set, so the test judges the
    // hand-off and not its outcome.
    location.failMap = true
    const app = await openDetail({ record: detail(coords) })
    await app.tap('[data-test="map"]')
    expect(location.opened).toEqual(opened)
  })

  it.each([
    ['share-friend', 'WXSceneSession'],
    ['share-moments', 'WXSceneTimeline'],
  ])('should hand the activity card to the share on %s and close the sheet', async (target, scene) => {
    // With the share set to fail, the empty toast list at the end shows that the page keeps the
    // failure to itself.
    share.nextOutcomes('fail')
    const app = await openDetail()
    await app.tap('[data-test="share"]')
    expect(app.findAll('[data-test="share-report"], [data-test="share-delete"]')).toEqual([])
    expect(app.find('[data-test="share-picture"]')?.getAttribute('src')).toBe('https://oss.example/c.jpg?x-oss-process=image/resize,w_76')
    await app.tap(`[data-test="${target}"]`)
    expect(share.payloads).toEqual([
      {
        provider: 'weixin', scene, type: 0, href: 'http://127.0.0.1:8090/share/#/pages/activity/activity?id=ac%201', title: '创投沙龙', summary: '活动内容',
        imageUrl: 'https://oss.example/c.jpg?x-oss-process=style/heicTojpg&image/resize,w_100',
      },
    ])
    expect(testPlatform().ui.toasts).toEqual([])
  })

  it('should keep the rule as a table of its five conditions', () => {
    // This base shows the button by itself. Only the stored official mark varies below: empty, 0
    // and null leave the button, while 2 hides it like any other value that is set.
    const base = { isOffice: '', vipType: 'online_vip', isFabu: false, isJoin: false, beforeNowTime: false }
    expect(signUpButtonShown(base)).toBe(true)
    expect(signUpButtonShown({ ...base, isOffice: 0 })).toBe(true)
    expect(signUpButtonShown({ ...base, isOffice: null })).toBe(true)
    expect(signUpButtonShown({ ...base, isOffice: 2 })).toBe(false)
  })
})

describe('signed-up members', () => {
  // The member's id is the record's id with an "m" before it, so opening the record's id instead
  // of the member's would be noticed.
  function row(id: string, over: Partial<SignUpRecord> = {}): SignUpRecord {
    return { id, signUser: member(`m${id}`), isSignIn: 0, signUpNum: 1, ...over }
  }

  async function openMembers(): Promise<TestApp> {
    const app = await mountApp({ config, hooks: {}, install: () => undefined })
    await app.open(`/${MEMBERS}?id=ac1`)
    return app
  }

  it('should list the members with badges, check-in mark, company line and tickets, and open a member', async () => {
    // Replaces the Date-only clock of the setup, because the reload after a pull needs timers that
    // can be moved on by hand.
    vi.useFakeTimers()
    // Page 1 holds two records and later pages none, so the list has an end.
    testPlatform().net.on('GET', P.members, (req) =>
      envelope({ records: req.query.pageNo === '1' ? [row('1', { isSignIn: 1, signUpNum: 3, signUser: member('m1', { openVipType: 'offline_vip' }) }), row('2', { signUser: member('m2', { companyName: '', companyPosition: '', openVipType: 'plain' }) })] : [] }),
    )
    const app = await openMembers()
    expect(testPlatform().net.sent(P.members).map((r) => r.query)).toEqual([{ activeId: 'ac1', pageNo: '1', pageSize: '10' }])
    const rows = app.findAll('[data-test="member-row"]')
    expect(rows).toHaveLength(2)
    expect(rows[0].querySelector('[data-test="member-avatar"]')?.getAttribute('src')).toBe('https://oss.example/m1.jpg?x-oss-process=style/heicTojpg&image/resize,w_98')
    expect([...rows[0].querySelectorAll('[data-test="member-badge"]')].map((b) => b.getAttribute('src'))).toEqual(['/static/vip_bz.gif'])
    expect(rows[0].querySelector('[data-test="member-checked-in"]')?.getAttribute('src')).toBe('/static/pic2.png')
    expect(rows[1].querySelector('[data-test="member-checked-in"]')).toBeNull()
    expect(rows[0].querySelector('[data-test="member-tickets"]')?.textContent).toBe('已购3张票')
    // The line has no space after the slash here, unlike the publisher's line on the detail page.
    expect(rows[1].querySelector('[data-test="member-company"]')?.textContent).toBe('未添加公司 /未添加职位')

    // Pulling down empties the list at once; the second request and the rows are looked for only
    // after 200 ms have passed.
    await app.pullDown()
    expect(app.findAll('[data-test="member-row"]')).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    await app.flush()
    expect(testPlatform().net.sent(P.members)).toHaveLength(2)
    expect(app.findAll('[data-test="member-row"]')).toHaveLength(2)

    app.findAll('[data-test="member-row"]')[1].click()
    await app.flush()
    expect(app.paths().at(-1)).toBe(USER_INDEX)
    expect(app.top()?.options).toEqual({ id: 'm2' })
  })

  it('should show no text when nobody signed up', async () => {
    testPlatform().net.on('GET', P.members, envelope({ records: [] }))
    const app = await openMembers()
    // The title is the whole text of the page, so an empty list brings no hint of its own.
    expect(app.text()).toBe('已报名用户')
  })
})
