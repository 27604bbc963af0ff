/*
 * Drives the form for publishing an activity in a test app, from its empty state to the request it
 * sends. Photos, position and permissions run on test backends, and the server's replies are
 * registered before each test, where a test may replace them. Helpers fill the fields through the
 * page's own controls and are chained into a complete form, from which tests change single values.
 * The form is opened above a stub page, so the way back after publishing can be read from the
 * paths. The order of the checks and the year added to a chosen date are tested on the functions
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import dayjs from '@/common/dayjsLocale'
import { envelope, mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { StorageKeys } from '@/constant/storage'
import { installTestLocation, setLocationBackend, type TestLocation } from '@/platform/location'
import { installTestMedia, setMediaBackend, type TestMedia } from '@/platform/media'
import { installTestPermissions, setPermissionBackend } from '@/platform/permission'
import type { OSName } from '@/platform/system'
import type { NearbyPlace } from '@/types/business'
import { answerUploads, UploadPaths } from '@/composables/uploadTesting'
import { held } from '@/indexPages/shared/detail/testing'
import FaBuActivity from './faBuActivity.vue'
import { firstFailure, withYear, type FaBuForm } from './useFaBuActivity'

const BELOW = 'pages/activity/activity'
const PAGE = 'activityPages/faBuActivity/faBuActivity'
const P = {
  cur: '/jeecg-boot/api/user/info/getCur',
  around: '/jeecg-boot/api/amap/around',
  add: '/jeecg-boot/api/active/activeInfo/add',
  ...UploadPaths,
}
/**
 * The deposit is this share of all points: 10 places at 5 points make 50, and 0.2 of that is 10.
 */
const RATE = [{ code: 'active-deposit-rate', valueText: '0.2' }]

const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
const config = testAppConfig({ routes: [{ path: BELOW, component: stub(BELOW) }, { path: PAGE, component: FaBuActivity }] })

/**
 * `location` holds the longitude first and then the latitude. The codes are the source of the
 * `cityCode` expected in the publishing test.
 */
function nearby(id: string, over: Partial<NearbyPlace> = {}): NearbyPlace {
  return {
    id, name: `地点${id}`, address: `北京路${id}号`, location: '118.356,35.104', pname: '山东省', cityname: '临沂市', adname: '兰山区', pcode: '370000', adcode: '371302', ...over,
  }
}

let media: TestMedia
let location: TestLocation

beforeEach(() => {
  media = installTestMedia()
  location = installTestLocation()
  installTestPermissions()
  const { net } = testPlatform()
  // The default member is not official, so the deposit applies; tests for an official account
  // register this reply again before opening the form.
  net.on('GET', P.cur, envelope({ id: 'me', officed: 0 }))
  answerUploads()
  // Only page 1 has places, so a search that pages on reaches an empty page and its end.
  net.on('GET', P.around, (req) => envelope(req.query.pageNo === '1' ? [nearby('1'), nearby('2')] : []))
  net.on('POST', P.add, envelope(null, 200, '发布成功，等待审核'))
})

afterEach(() => {
  vi.useRealTimers()
  setMediaBackend()
  setLocationBackend()
  setPermissionBackend()
})

async function openForm(o: { storage?: Record<string, unknown>; os?: OSName } = {}): Promise<TestApp> {
  // The given storage is spread last, so a test can replace the rate, even by undefined.
  const app = await mountApp({ config, hooks: {}, install: () => undefined, os: o.os ?? 'ios', storage: { [StorageKeys.systemConfig]: RATE, ...(o.storage ?? {}) } })
  // The stub has to be opened first, otherwise there would be no page below the form to go back
  // to.
  await app.open('/' + BELOW)
  await app.open('/' + PAGE)
  return app
}

async function type(app: TestApp, selector: string, value: string): Promise<void> {
  const el = app.find(selector) as HTMLInputElement | HTMLTextAreaElement
  el.value = value
  // Setting the value from code fires no event, so the page would not notice the new text without
  // this one.
  el.dispatchEvent(new Event('input'))
  await app.flush()
}

async function chooseCover(app: TestApp, path = 'blob:test/cam.jpg', index = 0): Promise<void> {
  // The picture is queued before the sheet is answered, since the answer is what starts the
  // choice. Index 0 takes the camera and 1 the album.
  media.nextChoice([path])
  await app.tap('[data-test="cover"]')
  testPlatform().ui.answerSheet(index)
  await app.flush()
}

async function choosePlace(app: TestApp, row = 0): Promise<void> {
  await app.tap('[data-test="place"]')
  // Rows are counted from 0. They come from the search that opening the place popup starts, so a
  // reply has to be registered by then.
  app.findAll('[data-test="place-row"]')[row].click()
  await app.flush()
}

/** Opens a time row's picker, clicks the options shown as these texts and confirms. */
async function chooseTime(app: TestApp, field: string, parts: [string, string, string, string]): Promise<void> {
  await app.tap(`[data-test="time-${field}"]`)
  // The four columns are month, day, hour and minute, so '05', '01', '09', '30' stands for 05-01
  // 09:30.
  const columns = [...app.root.querySelectorAll<HTMLElement>('.van-picker-column')]
  for (const [i, text] of parts.entries()) {
    // Options are matched by their shown text and looked up afresh for each part, after the
    // earlier choice has been rendered. A text that is not there clicks nothing and leaves the
    // column as it was.
    const item = [...columns[i].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === text)
    item?.click()
    await app.flush()
  }
  ;(app.root.querySelector('.van-picker__confirm') as HTMLElement).click()
  await app.flush()
}

/** Everything filled in: 10 places at 5 points. */
async function fillIn(app: TestApp): Promise<void> {
  // With the default rate these values give a deposit of 10, so the form also passes the deposit
  // check of a member who is not official.
  await chooseCover(app)
  await type(app, '[data-test="title"]', '沂蒙创业分享会')
  await choosePlace(app)
  await chooseTime(app, 'startTime', ['05', '01', '09', '30'])
  await chooseTime(app, 'endTime', ['05', '01', '18', '00'])
  await chooseTime(app, 'baoMingEnddTime', ['04', '30', '20', '00'])
  await type(app, '[data-test="persons"]', '10')
  await type(app, '[data-test="integral"]', '5')
  await type(app, '[data-test="intro"]', '简介')
  await type(app, '[data-test="desc"]', '介绍')
}

/** A popup counts as shown until it is hidden or on its way out. */
function shown(app: TestApp, selector: string): boolean {
  // A popup that was not rendered at all counts as not shown. One that is closing may still be in
  // the page, so its leave class is checked besides the display style.
  const popup = app.find(selector)?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none' && !/-leave-active/.test(popup.className)
}

const toasts = () => testPlatform().ui.toasts.map((t) => [t.title, t.duration])
/**
 * Only the bodies of publish requests, in the order sent; an empty list means that the form was
 * stopped before sending.
 */
const sent = () => testPlatform().net.sent(P.add).map((r) => r.body as Record<string, unknown>)

describe('deposit', () => {
  // The fraction is dropped and not rounded: 3 × 7 × 0.2 is 4.2 and shows 4, while 1 × 4 × 0.2 is
  // 0.8, comes to 0 and shows an empty field. Without a stored rate the field is empty too.
  it.each([
    ['10', '5', RATE, '10'],
    ['3', '7', RATE, '4'],
    ['1', '4', RATE, ''],
    ['10', '5', undefined, ''],
  ])('should show %s places at %s points as the deposit %s', async (persons, points, config, shown) => {
    // `config` is the stored rate of the row here and hides the route config of the same name
    // inside this test.
    const app = await openForm({ storage: { [StorageKeys.systemConfig]: config } })
    await type(app, '[data-test="persons"]', persons)
    await type(app, '[data-test="integral"]', points)
    expect((app.find('[data-test="deposit"]') as HTMLInputElement).value).toBe(shown)
  })

  it('should stop at the deposit check when the deposit comes to 0 for a member who is not official', async () => {
    const app = await openForm()
    await fillIn(app)
    // Typed over the complete form, 1 place at 4 points brings the deposit down to 0, so this is
    // the one check left to fail.
    await type(app, '[data-test="persons"]', '1')
    await type(app, '[data-test="integral"]', '4')
    await app.tap('[data-test="publish"]')
    expect(toasts().at(-1)).toEqual(['请输入发布活动押金', 1000])
    expect(sent()).toEqual([])
  })

  it('should show no deposit row to an official account and send 0', async () => {
    testPlatform().net.on('GET', P.cur, envelope({ id: 'me', officed: 1 }))
    const app = await openForm()
    expect(app.find('[data-test="deposit-row"]')).toBeNull()
    await fillIn(app)
    await app.tap('[data-test="publish"]')
    // The same 10 places at 5 points would make a deposit of 10 for another member, so the 0 comes
    // from the account alone.
    expect(sent()[0]).toMatchObject({ activeDeposit: 0 })
  })

  it('should open the deposit rules and close them with "知道了"', async () => {
    const app = await openForm()
    await app.tap('[data-test="deposit-label"]')
    expect(shown(app, '[data-test="rules"]')).toBe(true)
    expect(app.text()).toContain('押金规则说明')
    expect(app.text()).toContain('2、发布活动所需押金为总积分比例的20%；')
    await app.tap('[data-test="rules-ok"]')
    expect(shown(app, '[data-test="rules"]')).toBe(false)
  })
})

describe('checks', () => {
  // Passes every check as it stands, so each row below fails only through what it changes.
  const full: FaBuForm = {
    title: 't', addressName: 'a', startTime: '05-01 09:30', endTime: '05-01 18:00', baoMingEnddTime: '04-30 20:00', personNum: '10', integral: '5', money: 10, hdjj: 'i', hdjs: 'd', hasCover: true,
  }
  // Rows with two faults fix the order: the title is checked before the place, the place before
  // the cover, the points before the deposit and the deposit before the intro. An empty number and
  // a 0 get different texts.
  it.each<[Partial<FaBuForm>, string | null]>([
    [{}, null],
    [{ title: '', addressName: '' }, '请输入活动标题'],
    [{ addressName: '', hasCover: false }, '请选择活动地点'],
    [{ startTime: '' }, '请选择活动开始时间'],
    [{ endTime: '' }, '请选择活动结束时间'],
    [{ baoMingEnddTime: '' }, '请选择报名截止时间'],
    [{ personNum: '' }, '请输入人数限制'],
    [{ personNum: '0' }, '人数应大于等于1'],
    [{ integral: '' }, '请输入报名所需积分'],
    [{ integral: '0', money: 0 }, '积分应大于等于1'],
    [{ money: 0, hdjj: '' }, '请输入发布活动押金'],
    [{ hdjj: '' }, '请输入活动简介'],
    [{ hdjs: '' }, '请输入活动介绍'],
    [{ hasCover: false }, '请上传活动封面'],
  ])('should stop at the first failing check for %o', (over, toast) => {
    expect(firstFailure({ ...full, ...over }, false)).toBe(toast)
  })

  it('should skip the deposit check for an official account', () => {
    // The same change stops at the deposit for other members; here the check moves on to the empty
    // intro.
    expect(firstFailure({ ...full, money: 0, hdjj: '' }, true)).toBe('请输入活动简介')
  })

  it('should toast the first failure for 1000 ms and send nothing', async () => {
    const app = await openForm()
    await app.tap('[data-test="publish"]')
    // Every field is empty at this point, yet one toast appears, for the first check.
    expect(toasts()).toEqual([['请输入活动标题', 1000]])
    expect(sent()).toEqual([])
  })
})

describe('times', () => {
  // A day before today moves to next year and today or later stays in this one. The comparison is
  // by day: on 12-20 at 10:00 a choice of 12-20 08:00 keeps 2026, while 12-19 becomes 2027.
  it.each([
    ['05-01 09:30', '2026-03-01T10:00:00+08:00', '2026-05-01 09:30:00'],
    ['01-05 08:00', '2026-12-20T10:00:00+08:00', '2027-01-05 08:00:00'],
    ['12-20 08:00', '2026-12-20T10:00:00+08:00', '2026-12-20 08:00:00'],
    ['12-19 23:59', '2026-12-20T10:00:00+08:00', '2027-12-19 23:59:00'],
  ])('should send %s chosen on %s as %s', (chosen, now, expected) => {
    expect(withYear(chosen, dayjs(now))).toBe(expected)
  })
})

describe('publishing', () => {
  it('should send the form as the server takes it and open the review popup, which goes back 200 ms after its close', async () => {
    // The fixed date decides the year of the chosen days, here 2026 for April and May, and the
    // faked timers allow the 200 ms to be measured exactly.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00+08:00') })
    const app = await openForm()
    await fillIn(app)
    await app.tap('[data-test="publish"]')
    const [body] = sent()
    // The places and points go out as the typed text, the deposit as a number. The city code joins
    // the province's 370000 with 371300, which is the district's 371302 with its last two digits
    // set to 00. The detailed name joins province, city, district and address, and
    // "118.356,35.104" is split into longitude and latitude.
    expect(body).toEqual({
      activeCover: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8090\/oss\/images\/\d+\/cam\.jpg$/),
      activeDeposit: 10, activeDesc: '介绍', activeIntegral: '5', activeIntro: '简介', activeLimitNum: '10', activeTitle: '沂蒙创业分享会',
      cityCode: '370000,371300', id: '', latitude: '35.104', longitude: '118.356', positionDetailName: '山东省临沂市兰山区北京路1号', positionName: '地点1',
      activeDeadlineTime: '2026-04-30 20:00:00', activeEndTime: '2026-05-01 18:00:00', activeStartTime: '2026-05-01 09:30:00',
    })
    expect(app.text()).toContain('发布审核中')
    expect(app.text()).toContain('预计审核时间1-3个工作日')
    // After a success another tap sends nothing, even though the form is still complete.
    await app.tap('[data-test="publish"]')
    expect(sent()).toHaveLength(1)
    await app.tap('[data-test="review-close"]')
    // One millisecond short of the delay the form is still on top; the next one brings the page
    // below back.
    await vi.advanceTimersByTimeAsync(199)
    expect(app.paths().at(-1)).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.paths().at(-1)).toBe(BELOW)
  })

  it('should publish once for a double tap and show a refusal for 3000 ms, the form kept', async () => {
    // Holding the reply keeps the first request open, so the second tap falls into the time of
    // sending. `once` covers that request only, and the later one gets the normal reply.
    const refusal = held(envelope(null, 500, '积分不足'))
    testPlatform().net.once('POST', P.add, refusal.reply)
    const app = await openForm()
    await fillIn(app)
    await app.tap('[data-test="publish"]')
    await app.tap('[data-test="publish"]')
    refusal.release()
    await app.flush()
    expect(sent()).toHaveLength(1)
    expect(toasts().at(-1)).toEqual(['积分不足', 3000])
    expect((app.find('[data-test="title"]') as HTMLInputElement).value).toBe('沂蒙创业分享会')
    // A refusal frees the button again, so the kept form can be sent a second time without filling
    // it in anew.
    await app.tap('[data-test="publish"]')
    expect(sent()).toHaveLength(2)
  })
})

describe('cover', () => {
  it('should ask for the camera, upload into "images/" under a mask and show the cover', async () => {
    const app = await openForm()
    await chooseCover(app)
    expect(media.chooseCalls).toEqual([{ count: 1, sourceType: ['camera'] }])
    const { ui, net } = testPlatform()
    // One masked loading was opened in all, and the next check shows that it was also closed
    // again.
    expect(ui.loadingHistory).toEqual([{ mask: true }])
    expect(ui.loading).toBeNull()
    expect(String((net.sent(P.upload)[0].formData ?? {}).key)).toMatch(/^images\/\d+\/cam\.jpg$/)
    expect(app.find('[data-test="cover-picture"]')?.getAttribute('src')).toMatch(/\/oss\/images\/\d+\/cam\.jpg\?x-oss-process=style\/heicTojpg&image\/resize,w_750$/)
    expect(app.text()).toContain('更换封面')
  })

  it('should drop the cover at once, toast the failure for 1200 ms and leave no cover when the upload fails', async () => {
    const app = await openForm()
    await chooseCover(app)
    // The upload is made to fail only after a first cover is in place, so the test can show that
    // the old one is gone and does not come back.
    testPlatform().net.on('POST', P.upload, { fail: 'uploadFile:fail network' })
    await chooseCover(app, 'blob:test/album.png', 1)
    expect(media.chooseCalls.at(-1)).toEqual({ count: 1, sourceType: ['album'] })
    expect(toasts().at(-1)).toEqual(['uploadFile:fail network', 1200])
    expect(testPlatform().ui.loading).toBeNull()
    expect(app.find('[data-test="cover-picture"]')).toBeNull()
    expect(app.text()).toContain('设置封面')
  })

  it('should explain the storage permission on Android and open nothing when it is refused', async () => {
    vi.useFakeTimers()
    // A fresh backend is installed to have its handle, and it is set up before the form opens.
    const permissions = installTestPermissions()
    permissions.setAndroid('WRITE_EXTERNAL_STORAGE', 0)
    const app = await openForm({ os: 'android' })
    await chooseCover(app, 'blob:test/album.png', 1)
    // Time is moved on before looking, so the missing choice is not merely one that had yet to
    // come.
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(permissions.explained).toEqual(['WRITE_EXTERNAL_STORAGE'])
    expect(media.chooseCalls).toEqual([])
  })
})

describe('place', () => {
  it('should read the position, search around it and fill the place from a row, keeping the search text', async () => {
    const app = await openForm()
    await app.tap('[data-test="place"]')
    expect(location.readings).toEqual([{ type: 'wgs84' }])
    const input = app.root.querySelector('[data-test="place-search"]') as HTMLInputElement
    expect(input.placeholder).toBe('输入地址搜索')
    await type(app, '[data-test="place-search"]', '会展')
    // Opening the popup searches with an empty text, and typing starts again at page 1 with the
    // new one.
    expect(testPlatform().net.sent(P.around).map((r) => [r.query.keywords, r.query.pageNo])).toEqual([['', '1'], ['会展', '1']])
    app.findAll('[data-test="place-row"]')[1].click()
    await app.flush()
    expect((app.find('[data-test="place-name"]') as HTMLInputElement).value).toBe('地点2')
    await app.tap('[data-test="place"]')
    expect((app.root.querySelector('[data-test="place-search"]') as HTMLInputElement).value).toBe('会展')
    // Opening the popup again repeats the search with the text that was kept, not with an empty
    // one.
    expect(testPlatform().net.sent(P.around).at(-1)?.query).toMatchObject({ keywords: '会展', pageNo: '1' })
  })

  it('should drop a late reply to an older text, page on the end of the list and stop after an empty page', async () => {
    const late = held(envelope([nearby('old')]))
    const { net } = testPlatform()
    const app = await openForm()
    await app.tap('[data-test="place"]')
    // Only the request for the shorter text gets the held reply; the handler registered after it
    // answers the longer text, with ten places on page 1 and none beyond.
    net.once('GET', P.around, late.reply)
    await type(app, '[data-test="place-search"]', '会')
    net.on('GET', P.around, (req) => envelope(req.query.pageNo === '1' ? Array.from({ length: 10 }, (_, i) => nearby(`n${i}`)) : []))
    await type(app, '[data-test="place-search"]', '会展')
    // The older reply arrives last. If it were taken, the list would show its single place instead
    // of the ten.
    late.release()
    await app.flush()
    expect(app.findAll('[data-test="place-row"]')).toHaveLength(10)
    const list = app.find('[data-test="place-list"]') as HTMLElement
    // The first scroll asks for page 2, which is empty; the second must ask for nothing. That
    // makes four requests: page 1 for the empty text and for both typed texts, then page 2.
    for (let i = 0; i < 2; i++) {
      list.dispatchEvent(new Event('scroll'))
      await app.flush()
    }
    expect(net.sent(P.around).map((r) => r.query.pageNo)).toEqual(['1', '1', '1', '2'])
    expect(app.findAll('[data-test="place-row"]')).toHaveLength(10)
  })

  it("should toast the search's refusal for 1000 ms and do nothing when the position cannot be read", async () => {
    testPlatform().net.on('GET', P.around, envelope(null, 500, '地点服务异常'))
    const app = await openForm()
    await app.tap('[data-test="place"]')
    expect(toasts().at(-1)).toEqual(['地点服务异常', 1000])

    // The form is opened a second time because the position is read when the place popup opens.
    // Without a position there are no rows and no dialog.
    location.position = null
    const unread = await openForm()
    await unread.tap('[data-test="place"]')
    expect(unread.findAll('[data-test="place-row"]')).toEqual([])
    expect(testPlatform().ui.openModal).toBeUndefined()
  })
})
