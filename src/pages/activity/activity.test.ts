/*
 * Mounts the activities tab with the two real city pages in a test app and checks it from outside,
 * through the requests it sends and the text it renders. Fresh location and permission fakes and
 * default network replies go in before a test body runs, and the test then adjusts them. That has
 * to happen before `openTab`, because opening the tab already starts locating the member and
 * asking for nearby places. After that, tests tap, pull down or reach the bottom, flush, and
 * compare the recorded queries with the titles and labels on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { StorageKeys } from '@/constant/storage'
import { installTestLocation, setLocationBackend, type TestLocation } from '@/platform/location'
import { installTestPermissions, setPermissionBackend, type TestPermissions } from '@/platform/permission'
import { VIP_POPUP_TEXT } from '@/components/content/useVipGate'
import type { OSName } from '@/platform/system'
import type { ActiveInfo, NearbyPlace } from '@/types/business'
import { held } from '@/indexPages/shared/detail/testing'
import ChangeCity from '@/activityPages/changeCity/changeCity.vue'
import ChangeCityNext from '@/activityPages/changeCityNext/changeCityNext.vue'
import ActivityPage from './activity.vue'

const TAB = 'pages/activity/activity'
const CITY = 'activityPages/changeCity/changeCity'
const CITY_NEXT = 'activityPages/changeCityNext/changeCityNext'
const DETAIL = 'activityPages/baoMingDetail/baoMingDetail'
const PUBLISH = 'activityPages/faBuActivity/faBuActivity'
const OPEN_VIP = 'minePages/openVip/openVip'
const P = {
  around: '/jeecg-boot/api/amap/around',
  search: '/jeecg-boot/api/active/activeInfo/search',
}

/**
 * Pages that matter here just as navigation targets render their own name, so a test can check the
 * path without their real content.
 */
const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
/**
 * The tab and both city pages are real components because the city tests walk through them and
 * back.
 */
const config = testAppConfig({
  tabs: [TAB],
  routes: [
    { path: TAB, component: ActivityPage, style: { enablePullDownRefresh: true } },
    { path: CITY, component: ChangeCity },
    { path: CITY_NEXT, component: ChangeCityNext },
    ...[DETAIL, PUBLISH, OPEN_VIP].map((path) => ({ path, component: stub(path) })),
  ],
})

/**
 * The default place carries province 110000 and district 110105, from which the tab is expected to
 * build the filter "110000,110100".
 */
function nearby(over: Partial<NearbyPlace> = {}): NearbyPlace {
  return {
    id: 'B1', name: '国贸', address: '建国门外大街1号', location: '116.461,39.909', pname: '北京市', cityname: '北京市', adname: '朝阳区',
    pcode: '110000', adcode: '110105', ...over,
  }
}

function activity(id: string, over: Partial<ActiveInfo> = {}): ActiveInfo {
  return { id, activeCover: `https://oss.example/${id}.jpg`, activeTitle: `活动${id}`, activeStartTime: '2025-03-08 14:00:00', signUpNum: 3, activeStatus: 1, activeAuditStatus: 1, isOffice: 0, ...over }
}
/**
 * `activities(1, 10)` gives a1 to a10, one full page at the page size of 10 that the tab asks for.
 */
const activities = (from: number, n: number) => Array.from({ length: n }, (_, i) => activity(`a${from + i}`))
/**
 * The total stays 99 whatever the number of records, so it cannot be what stops paging in these
 * tests; an empty page has to do that.
 */
const page = (records: ActiveInfo[]) => envelope({ records, total: 99 })

let location: TestLocation
let permissions: TestPermissions

// Fakes are made anew for each test, so the readings, requests and opened settings counted below
// start from nothing.
beforeEach(() => {
  location = installTestLocation()
  permissions = installTestPermissions()
  const { net } = testPlatform()
  net.on('GET', P.around, envelope([nearby()]))
  // Query values arrive as text, hence the comparison with '1'. Page 1 is full and later pages are
  // empty.
  net.on('GET', P.search, (req) => page(req.query.pageNo === '1' ? activities(1, 10) : []))
})

// Several tests switch to fake timers and none switches back itself, so real time is restored
// here, even after a failed assertion.
afterEach(() => {
  setLocationBackend()
  setPermissionBackend()
  vi.useRealTimers()
})

/**
 * The defaults are iOS and a paying member, so a test meets the Android explanation or the
 * membership popup when it asks for it. The caller's storage is spread last and can therefore
 * override the member type.
 */
async function openTab(o: { os?: OSName; storage?: Record<string, unknown> } = {}): Promise<TestApp> {
  const app = await mountApp({ config, hooks: {}, install: () => undefined, os: o.os ?? 'ios', storage: { [StorageKeys.vipType]: 'online_vip', ...(o.storage ?? {}) } })
  await app.open('/' + TAB)
  return app
}

/**
 * Queries in the order they were sent, with text values; `at(-1)` is the newest one, and comparing
 * the whole list also proves that no extra request went out.
 */
const searches = () => testPlatform().net.sent(P.search).map((r) => r.query)
const titles = (app: TestApp) => app.findAll('[data-test="activity-title"]').map((e) => e.textContent)
/**
 * Gives undefined when nothing matches, so a missing element fails the comparison instead of
 * throwing.
 */
const text = (app: TestApp, selector: string) => app.find(selector)?.textContent?.trim()

describe('activities tab start', () => {
  it('should locate the member, find the city of the nearest place and list its first page', async () => {
    const app = await openTab()
    expect(location.readings).toEqual([{ type: 'wgs84' }])
    // The position goes out longitude first, and the places are asked for sorted by distance,
    // which is why the first one can count as the nearest.
    expect(testPlatform().net.sent(P.around).map((r) => r.query)).toEqual([
      { keywords: '', location: '116.397428,39.90923', pageNo: '1', pageSize: '10', radius: '5000', sortrule: 'distance' },
    ])
    // The city code is the district code with its last two digits zeroed, 110105 to 110100, behind
    // the province code. Unset filters are sent as empty text, not left out.
    expect(searches()).toEqual([{ activeStartTime: '', activeEndTime: '', activeStatus: '', cityCode: '110000,110100', pageNo: '1', pageSize: '10' }])
    expect(text(app, '[data-test="city-name"]')).toBe('北京市')
    expect(titles(app)).toHaveLength(10)
    expect(app.find('[data-test="activity-cover"]')?.getAttribute('src')).toBe('https://oss.example/a1.jpg?x-oss-process=style/heicTojpg&image/resize,w_180')
    // This test runs on the real clock, so the date is accepted with or without the year in front.
    expect(text(app, '[data-test="activity-date"]')).toMatch(/^(2025年)?3月8日 星期六$/)
    expect(text(app, '[data-test="activity-count"]')).toBe('3人报名')
  })

  it.each([
    ['a Linyi district', nearby({ pcode: '370000', adcode: '371302', cityname: '临沂市' }), '370000,371300', '临沂市'],
    ['a Beijing district', nearby(), '110000,110100', '北京市'],
  ])('should derive the city filter from %s', async (_n, place, cityCode, name) => {
    // The second place has codes that fit no expected filter; if the tab used anything but the
    // first entry, the check on the city code would fail.
    testPlatform().net.on('GET', P.around, envelope([place, nearby({ pcode: '999999', adcode: '999999' })]))
    const app = await openTab()
    expect(searches()[0].cityCode).toBe(cityCode)
    expect(text(app, '[data-test="city-name"]')).toBe(name)
  })

  // Three ways to end without a city: an empty result and a failed request stay silent, while a
  // reply with a code other than 200 shows its message as a toast.
  it.each([
    ['a reply without places', envelope([]), null],
    ['a refusal', envelope(null, 500, '定位服务异常'), { title: '定位服务异常', duration: 2400 }],
    ['a failed request', { fail: 'request:fail timeout' }, null],
  ])('should load no activities and keep "定位中…" when the nearby places bring %s', async (_n, reply, toast) => {
    testPlatform().net.on('GET', P.around, reply)
    const app = await openTab()
    expect(searches()).toEqual([])
    expect(text(app, '[data-test="city-name"]')).toBe('定位中…')
    expect(app.text()).toContain('当前数据为空~')
    if (toast) expect(testPlatform().ui.toasts.at(-1)).toMatchObject(toast)
    else expect(testPlatform().ui.toasts).toEqual([])
  })

  // The first start takes number 1 and waits on the held reply. The pull-down raises the counter
  // to 2 and its own start to 3, so the reply released at the end no longer matches.
  it('should drop the nearby-place answer of a start that a pull-down replaced', async () => {
    vi.useFakeTimers()
    const slow = held(envelope([nearby({ pcode: '370000', adcode: '371302', cityname: '临沂市' })]))
    // `once` holds back just the first request; the one after the pull-down falls through to the
    // default Beijing place.
    testPlatform().net.once('GET', P.around, slow.reply)
    const app = await openTab()
    await app.pullDown()
    await vi.advanceTimersByTimeAsync(200)
    await app.flush()
    slow.release()
    await app.flush()
    expect(text(app, '[data-test="city-name"]')).toBe('北京市')
    // A single query proves that the late Linyi answer changed neither the label nor the list.
    expect(searches().map((q) => q.cityCode)).toEqual(['110000,110100'])
  })
})

describe('location permission and checks', () => {
  it('should explain on Android 500 ms after opening and stay at "定位中…" when the member refuses', async () => {
    vi.useFakeTimers()
    // 0 stands for a refusal and 1 for a grant, as in the mocked answers of the table below.
    permissions.setAndroid('ACCESS_FINE_LOCATION', 0)
    const app = await openTab({ os: 'android' })
    expect(permissions.explained).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(permissions.explained).toEqual(['ACCESS_FINE_LOCATION'])
    // A refusal ends the start before the device is asked, so there is no reading at all.
    expect(location.readings).toEqual([])
    expect(text(app, '[data-test="city-name"]')).toBe('定位中…')
  })

  // Each row changes the fakes before the page opens, since the permission step and the first
  // reading follow from opening it.
  type Setup = (l: TestLocation, p: TestPermissions) => void
  // The columns are the case name, the system, the setup, the text expected in the modal and the
  // settings expected to open on confirm.
  it.each<[string, OSName, Setup, string, string[]]>([
    ['Android with GPS off', 'android', (l, p) => ((p.locationService = false), (l.gpsOn = false)), '请打开定位服务功能', ['locationSource']],
    // The explainer's request is granted, the checks' one refused.
    ['Android refusing the permission', 'android', (_l, p) => vi.spyOn(p, 'requestAndroid').mockResolvedValueOnce(1).mockResolvedValueOnce(0), '请打开应用定位服务功能', ['app']],
    ['iOS with the app denied', 'ios', (l, p) => ((p.locationService = false), (l.iosStatus = 2)), '请前往设置-隐私-定位服务打开定位服务功能', ['App-Prefs:root=Privacy&path=LOCATION']],
    ['iOS without the location permission', 'ios', (_l, p) => p.setIOS('location', false), '请打开应用定位服务功能', ['app']],
  ])('should show the modal, open the settings on confirm and read no further when the first reading fails on %s', async (_n, os, setup, content, opened) => {
    vi.useFakeTimers()
    // One failing reading is enough to bring on the checks behind the modal; a second reading
    // would succeed, so the count of one below shows that none was tried.
    location.failReadings = 1
    setup(location, permissions)
    const app = await openTab({ os })
    // The Android rows need these 500 ms for the explanation to run out; the iOS rows share the
    // wait.
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    const { ui } = testPlatform()
    expect(ui.openModal).toMatchObject({ title: '提示', content, showCancel: true })
    ui.answerModal(true)
    await app.flush()
    // App settings are kept as a flag in the permission fake and system settings as a list in the
    // location fake; both are merged into one list so a row can name either.
    expect([...location.settingsOpened, ...(permissions.settingsOpened ? ['app'] : [])]).toEqual(opened)
    expect(location.readings).toHaveLength(1)
    expect(searches()).toEqual([])
    expect(text(app, '[data-test="city-name"]')).toBe('定位中…')
  })

  it('should open no settings when GPS is on again by the time the member confirms', async () => {
    vi.useFakeTimers()
    permissions.locationService = false
    location.gpsOn = false
    location.failReadings = 1
    const app = await openTab({ os: 'android' })
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    // GPS comes back while the modal is still open, so the state has to be looked at again on
    // confirm rather than remembered from when the modal appeared.
    location.gpsOn = true
    testPlatform().ui.answerModal(true)
    await app.flush()
    expect(location.settingsOpened).toEqual([])
  })

  it('should read again after Android grants the permission and go on with the city', async () => {
    vi.useFakeTimers()
    location.failReadings = 1
    const app = await openTab({ os: 'android' })
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    // The first request comes from the explanation step and the second from the checks after the
    // failed reading; the grant then leads to reading number two.
    expect(permissions.androidRequests).toEqual(['ACCESS_FINE_LOCATION', 'ACCESS_FINE_LOCATION'])
    expect(location.readings).toHaveLength(2)
    expect(text(app, '[data-test="city-name"]')).toBe('北京市')
  })

  it('should repeat a failing reading at most 3 times once a position was had, then stop silently until the next pull-down', async () => {
    vi.useFakeTimers()
    const app = await openTab()
    // Ten failures are more than the repeats allowed, so it is the limit that ends the series and
    // not a reading that succeeds.
    location.failReadings = 10
    await app.pullDown()
    await vi.advanceTimersByTimeAsync(200)
    await app.flush()
    // One reading from opening the tab, then four from the pull-down: the first try and its 3
    // repeats.
    expect(location.readings).toHaveLength(1 + 4)
    // With an earlier position at hand, a failing series ends without the modal that a failing
    // first reading brings.
    expect(testPlatform().ui.openModal).toBeUndefined()
    location.failReadings = 0
    await app.pullDown()
    await vi.advanceTimersByTimeAsync(200)
    await app.flush()
    expect(location.readings).toHaveLength(1 + 4 + 1)
  })
})

describe('filters', () => {
  /** Picks a range in the calendar's month headed `month` ("2025年3月") and confirms it. */
  async function pickRange(app: TestApp, month: string, from: number, to: number): Promise<void> {
    await app.tap('[data-test="date-filter"]')
    // The calendar shows several months at once and day numbers recur in each, so the search is
    // narrowed to one month by its heading.
    const monthEl = app.findAll('.van-calendar__month').find((m) => m.querySelector('.van-calendar__month-title')?.textContent?.trim() === month)
    if (!monthEl) throw new Error(`no month ${month}`)
    // The whole text is compared, so day 1 does not match 11 or 21.
    const day = (n: number) => [...monthEl.querySelectorAll<HTMLElement>('.van-calendar__day')].find((d) => d.textContent?.trim() === String(n))!
    day(from).click()
    await app.flush()
    day(to).click()
    await app.flush()
    await app.tap('[data-test="calendar-confirm"]')
  }

  it('should send the chosen date range with the day bounds and show it in the bar', async () => {
    // Faking just the date leaves real timers running for the calendar. On 20 February 2025 the
    // six-month span reaches to 20 August, so March can be picked.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-02-20T10:00:00+08:00') })
    const app = await openTab()
    await pickRange(app, '2025年3月', 1, 9)
    expect(text(app, '[data-test="date-label"]')).toBe('03月01日-03月09日')
    expect(app.find('[data-test="date-label"]')?.getAttribute('style')).toContain('color')
    expect(searches().at(-1)).toMatchObject({ activeStartTime: '2025-03-01 00:00:00', activeEndTime: '2025-03-09 23:59:59', pageNo: '1' })
  })

  // The third choice sends '4' although its index is 2: the value comes from the choice table and
  // not from the position.
  it.each([
    [0, '全部报名状态', ''],
    [1, '报名中', '1'],
    [2, '进行中', '4'],
  ])('should send the state choice %s as "%s" and reload page 1', async (index, name, sent) => {
    const app = await openTab()
    // Page 2 is loaded first, so the later query for page '1' shows that paging really starts
    // over.
    await app.reachBottom()
    await app.tap('[data-test="state-filter"]')
    expect(app.text()).toContain('选择报名状态')
    app.findAll('[data-test="state-choice"]')[index].click()
    await app.flush()
    expect(text(app, '[data-test="state-label"]')).toBe(name)
    expect(searches().map((q) => [q.pageNo, q.activeStatus])).toEqual([['1', ''], ['2', ''], ['1', sent]])
    // Ten titles and not twenty: the reloaded page replaces the old rows instead of being added to
    // them.
    expect(titles(app)).toHaveLength(10)
  })

  it('should reset the date range but keep the state filter, with the mask, page 1 at 200 ms and "重置成功"', async () => {
    vi.useFakeTimers({ now: new Date('2025-02-20T10:00:00+08:00') })
    const app = await openTab()
    await app.tap('[data-test="state-filter"]')
    app.findAll('[data-test="state-choice"]')[1].click()
    await app.flush()
    await pickRange(app, '2025年3月', 3, 5)
    await app.tap('[data-test="date-filter"]')
    await app.tap('[data-test="calendar-reset"]')
    const { ui } = testPlatform()
    expect(ui.loading).toMatchObject({ title: '加载中…', mask: true })
    // The rows go at once, before the delayed request, so nothing from the old range stays visible
    // under the mask.
    expect(titles(app)).toEqual([])
    // Counting the queries before the 200 ms pass lets the slice below hold exactly what the reset
    // itself asked for.
    const before = searches().length
    await vi.advanceTimersByTimeAsync(200)
    await app.flush()
    expect(ui.loading).toBeNull()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '重置成功', duration: 1800 })
    expect(searches().slice(before)).toEqual([{ activeStartTime: '', activeEndTime: '', activeStatus: '1', cityCode: '110000,110100', pageNo: '1', pageSize: '10' }])
    expect(text(app, '[data-test="date-label"]')).toBe('时间')
    expect(text(app, '[data-test="state-label"]')).toBe('报名中')
  })

  it('should drop a late reply to an older filter', async () => {
    const app = await openTab()
    const late = held(page([activity('old')]))
    // The held reply is used up by the first state choice. The second choice gets the 'new' page
    // and finishes first, so the old reply arrives last and must not overwrite it.
    testPlatform().net.once('GET', P.search, late.reply)
    await app.tap('[data-test="state-filter"]')
    app.findAll('[data-test="state-choice"]')[1].click()
    await app.flush()
    testPlatform().net.on('GET', P.search, page([activity('new')]))
    await app.tap('[data-test="state-filter"]')
    app.findAll('[data-test="state-choice"]')[2].click()
    await app.flush()
    late.release()
    await app.flush()
    expect(titles(app)).toEqual(['活动new'])
  })
})

describe('list', () => {
  it('should ask for page 2 on the first bottom and nothing after an empty page, nor during a load', async () => {
    const app = await openTab()
    const slow = held(page([]))
    testPlatform().net.once('GET', P.search, slow.reply)
    await app.reachBottom()
    // This second bottom arrives while page 2 is still held back and must not send another
    // request.
    await app.reachBottom()
    slow.release()
    await app.flush()
    // Page 2 came back empty, so reaching the bottom once more asks for nothing.
    await app.reachBottom()
    expect(searches().map((q) => q.pageNo)).toEqual(['1', '2'])
    expect(titles(app)).toHaveLength(10)
  })

  // In state 0 the audit value decides: 0 awaits publishing, 2 is rejected and 1 has no label. The
  // other states are labelled by the state itself.
  it.each([
    [0, 0, '待发布', true],
    [0, 2, '驳回', false],
    [0, 1, null, false],
    [1, 0, '报名中', true],
    [2, 0, '报名已满', false],
    [3, 0, '报名已结束', false],
    [4, 0, '进行中', true],
  ])('should label state %s with audit %s as %s', async (activeStatus, activeAuditStatus, label, highlighted) => {
    testPlatform().net.on('GET', P.search, page([activity('x', { activeStatus, activeAuditStatus })]))
    const app = await openTab()
    const el = app.find('[data-test="activity-label"]')
    // A missing label element reads as null, which is what the row without a label expects.
    expect(el?.textContent ?? null).toBe(label)
    if (el) expect(el.style.color.toLowerCase()).toBe(highlighted ? '#0066ff' : '#999999')
  })

  it('should mark official activities and open the detail of a tapped one', async () => {
    // The id contains a space to show that it survives being written into the page address and
    // read back.
    testPlatform().net.on('GET', P.search, page([activity('o1', { isOffice: 1 }), activity('p 2')]))
    const app = await openTab()
    expect(app.findAll('[data-test="activity-official"]')).toHaveLength(1)
    app.findAll('[data-test="activity-row"]')[1].click()
    await app.flush()
    expect(app.paths().at(-1)).toBe(DETAIL)
    expect(app.top()?.options).toEqual({ id: 'p 2' })
  })

  // The official flag counts as a number and as text, so both 1 and '1' let a plain member
  // publish.
  it.each([
    ['plain', 1, PUBLISH],
    ['plain', '1', PUBLISH],
    ['plain', 0, null],
    ['online_vip', 0, PUBLISH],
  ])('should let a %s member with isOffice %s publish, else offer membership', async (vipType, isOffice, opened) => {
    const app = await openTab({ storage: { [StorageKeys.vipType]: vipType, [StorageKeys.isOffice]: isOffice } })
    await app.tap('[data-test="publish-icon"]')
    if (opened) expect(app.paths().at(-1)).toBe(opened)
    else {
      expect(app.text()).toContain(VIP_POPUP_TEXT)
      await app.tap('[data-test="vip-go"]')
      expect(app.paths().at(-1)).toBe(OPEN_VIP)
    }
  })

  it('should clear both filters, keep the city and reload page 1 on refreshDataList', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-02-20T10:00:00+08:00') })
    const app = await openTab()
    await app.tap('[data-test="state-filter"]')
    app.findAll('[data-test="state-choice"]')[2].click()
    await app.flush()
    // Calls the operation directly, as a city page would, to move the tab off its located city;
    // the reload below must then keep Linyi.
    app.top()?.operations.getCityDetail?.('370000', '371300', '临沂市')
    await app.flush()
    app.top()?.operations.refreshDataList?.()
    await app.flush()
    expect(searches().at(-1)).toEqual({ activeStartTime: '', activeEndTime: '', activeStatus: '', cityCode: '370000,371300', pageNo: '1', pageSize: '10' })
    expect(text(app, '[data-test="state-label"]')).toBe('报名状态')
    expect(text(app, '[data-test="date-label"]')).toBe('时间')
    expect(text(app, '[data-test="city-name"]')).toBe('临沂市')
  })
})

describe('city choice', () => {
  async function openCities(app: TestApp): Promise<void> {
    await app.tap('[data-test="city"]')
    expect(app.paths().at(-1)).toBe(CITY)
  }

  it('should show the tab\'s city and return a hot city with the filters kept', async () => {
    testPlatform().net.on('GET', P.around, envelope([nearby({ pcode: '370000', adcode: '371302', cityname: '临沂市' })]))
    const app = await openTab()
    await app.tap('[data-test="state-filter"]')
    app.findAll('[data-test="state-choice"]')[1].click()
    await app.flush()
    await openCities(app)
    expect(text(app, '[data-test="city-now"]')).toBe('临沂市')
    // The list is compared as a whole, so the order of the hot cities is checked too.
    expect(app.findAll('[data-test="hot-city"]').map((e) => e.textContent?.trim())).toEqual(['北京市', '石家庄市', '保定市', '太原市', '上海市', '苏州市', '杭州市', '临沂市'])
    await app.tap('北京市')
    expect(app.paths().at(-1)).toBe(TAB)
    expect(text(app, '[data-test="city-name"]')).toBe('北京市')
    expect(searches().at(-1)).toMatchObject({ cityCode: '110000,110100', activeStatus: '1', pageNo: '1' })
  })

  it('should return a single-city province in one tap with its name', async () => {
    const app = await openTab()
    await openCities(app)
    const shanghai = app.findAll('[data-test="province"]').find((e) => e.textContent?.trim() === '上海市')!
    shanghai.click()
    await app.flush()
    expect(app.paths().at(-1)).toBe(TAB)
    // Shanghai returns to the tab without the second page, with its one city's code 310100 behind
    // the province code.
    expect(searches().at(-1)?.cityCode).toBe('310000,310100')
  })

  it('should list a province\'s cities and return a city straight to the tab', async () => {
    const app = await openTab()
    await openCities(app)
    const shandong = app.findAll('[data-test="province"]').find((e) => e.textContent?.trim() === '山东省')!
    shandong.click()
    await app.flush()
    expect(app.paths().at(-1)).toBe(CITY_NEXT)
    expect(app.findAll('[data-test="city"]').map((e) => e.textContent?.trim())).toContain('临沂市')
    await app.tap('临沂市')
    // Both city pages are gone from the stack, not just the upper one, so going back cannot land
    // on the province list.
    expect(app.paths()).toEqual([TAB])
    expect(text(app, '[data-test="city-name"]')).toBe('临沂市')
    expect(searches().at(-1)?.cityCode).toBe('370000,371300')
  })

  it('should show "定位中…" when opened before the tab located the member, and list nothing for an unreadable province', async () => {
    // Without a position the tab never learns a city, and it hands its placeholder text on to the
    // city page.
    location.position = null
    const app = await openTab()
    await openCities(app)
    expect(text(app, '[data-test="city-now"]')).toBe('定位中…')
    // Opened by address with broken JSON, the page has to render an empty list rather than fail.
    await app.open(`/${CITY_NEXT}?data=${encodeURIComponent('{not json')}`)
    expect(app.findAll('[data-test="city"]')).toEqual([])
  })

  it('should return to the located city on a pull-down after another city was chosen', async () => {
    vi.useFakeTimers()
    const app = await openTab()
    await openCities(app)
    await app.tap('临沂市')
    expect(text(app, '[data-test="city-name"]')).toBe('临沂市')
    await app.pullDown()
    expect(titles(app)).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    await app.flush()
    // The refresh indicator is stopped in the same 200 ms callback that begins the new start.
    expect(app.refreshing()).toBe(false)
    expect(text(app, '[data-test="city-name"]')).toBe('北京市')
    expect(searches().at(-1)?.cityCode).toBe('110000,110100')
  })
})
