/*
 * Drives the mine tab through a test platform and checks what it shows, stores, requests and
 * opens. Each test registers the replies it needs, opens the page through openMine, then taps,
 * goes back or pulls down and reads the outcome from the DOM, the storage, the sent requests and
 * the toasts. Scanner and permission fakes are shared variables, replaced before each test.
 * Replies must be registered before the action that triggers the request, and tests of delays
 * switch to fake timers before opening the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, testPlatform, type TestApp } from '@/platform/testing'
import { installTestScanner, setScannerBackend, type TestScanner } from '@/platform/scanner'
import { installTestPermissions, setPermissionBackend, type TestPermissions } from '@/platform/permission'
import { getStorage, setStorage } from '@/platform/storage'
import { StorageKeys } from '@/constant/storage'
import type { OSName } from '@/platform/system'
import type { UserInfo } from '@/types/business'
import { openMinePage, texts, userInfo } from '@/minePages/shared/testing'
import MinePage from './mine.vue'

const MINE = 'pages/mine/mine'
const CUR = '/jeecg-boot/api/user/info/getCur'
const OFFSET = '/jeecg-boot/api/user/userOffsetRecord/offset'
/**
 * The strip leaves the year out of an expiry date in the current year, so such dates are built
 * from today's year; a fixed one would fail once the year turns.
 */
const THIS_YEAR = new Date().getFullYear()

let scanner: TestScanner
let permissions: TestPermissions

// New fakes for each test, so recorded scans and explanations start empty and the exact-list
// checks below hold.
beforeEach(() => {
  scanner = installTestScanner()
  permissions = installTestPermissions()
})
afterEach(() => {
  setScannerBackend(null)
  setPermissionBackend()
  // Restored here rather than at the end of each test, so a failed assertion can't leave fake
  // timers on for the next one.
  vi.useRealTimers()
})

/**
 * The reply is registered before the page opens because the tab reads the record as it shows.
 * 'fail' stands for an HTTP 500; the system is 'ios' unless a test asks for another.
 */
async function openMine(record: UserInfo | 'fail', o: { os?: OSName; storage?: Record<string, unknown> } = {}): Promise<TestApp> {
  testPlatform().net.on('GET', CUR, record === 'fail' ? { status: 500, body: 'down' } : envelope(record))
  return openMinePage({ path: MINE, component: MinePage, os: o.os ?? 'ios', storage: o.storage })
}

/**
 * Joins the top page's path and options back into one string: path minePages/myFans/myFans with
 * options { type: '1' } gives 'minePages/myFans/myFans?type=1', and a page without options gives
 * its bare path.
 */
const top = (app: TestApp) => `${app.paths().at(-1)}${Object.keys(app.top()?.options ?? {}).length ? '?' + new URLSearchParams(app.top()!.options as Record<string, string>).toString() : ''}`

describe('mine tab card, strip and menu', () => {
  const vipUntil = `${THIS_YEAR}-09-30 12:00:00`
  // Columns are officed, tier, badge, strip text and whether 联系我 is listed. officed 1 gives the
  // official badge whatever the tier, 2 gives none even to offline_vip, and 0 lets the tier
  // decide. Strip and 联系我 follow the tier alone; the unknown tier 'gold' gets neither badge nor
  // strip.
  it.each([
    [0, 'offline_vip', 'svip', '您已经是永久SVIP会员', true],
    [0, 'online_vip', 'vip', '会员至9月30日', false],
    [0, 'plain', null, '开通会员，尊享权益', false],
    [1, 'offline_vip', 'official', '您已经是永久SVIP会员', true],
    [1, 'plain', 'official', '开通会员，尊享权益', false],
    [2, 'online_vip', null, '会员至9月30日', false],
    [2, 'offline_vip', null, '您已经是永久SVIP会员', true],
    [0, 'gold', null, null, false],
  ] as const)('should show officed %i with %s: badge %s, strip "%s", 联系我 %s', async (officed, tier, badge, strip, contact) => {
    // The cast is there for 'gold', which is not one of the tiers the type allows.
    const app = await openMine(userInfo({ officed, openVipType: tier as UserInfo['openVipType'], vipExpiretime: vipUntil }))
    // Comparing the whole list catches a second badge as well as a wrong or missing one.
    expect(app.findAll('[data-test="mine-badge"]').map((b) => b.dataset.badge)).toEqual(badge ? [badge] : [])
    // A strip that isn't rendered reads as undefined, which ?? turns into the table's null.
    expect(app.find('[data-test="mine-strip-text"]')?.textContent ?? null).toBe(strip)
    expect(texts(app, '[data-test="mine-menu"]').includes('联系我')).toBe(contact)
    // The length shows that 联系我 is the only difference: nine entries without it, ten with it.
    expect(texts(app, '[data-test="mine-menu"]')).toHaveLength(contact ? 10 : 9)
  })

  it('should show the card, counts and picture of the record', async () => {
    // A date in a past year, so the strip has to spell the year out, and it does so although the
    // membership has run out.
    const app = await openMine(userInfo({ vipExpiretime: '2023-02-01 00:00:00', openVipType: 'online_vip' }))
    expect(app.find('[data-test="mine-name"]')?.textContent).toBe('林知远')
    expect(app.find('[data-test="mine-avatar"]')?.getAttribute('src')).toBe('https://oss.example/me.jpg?x-oss-process=style/heicTojpg&image/resize,w_164')
    expect(app.find('[data-test="mine-company"]')?.textContent).toBe('远航资本 /合伙人')
    expect(app.find('[data-test="mine-points"]')?.textContent?.trim()).toBe('1486积分')
    // Number and label are read as one text, so '3我联系的' is the count 3 followed by its label.
    expect(texts(app, '[data-test="mine-count"]')).toEqual(['3我联系的', '4联系我的', '5发布', '4收藏'])
    expect(app.find('[data-test="mine-strip-text"]')?.textContent).toBe('会员至2023年2月1日')
  })

  it('should show both company fallbacks, empty counts and no strip before any record', async () => {
    const app = await openMine('fail')
    expect(app.find('[data-test="mine-company"]')?.textContent).toBe('添加公司 /添加职位')
    expect(texts(app, '[data-test="mine-count"]')).toEqual(['我联系的', '联系我的', '发布', '收藏'])
    // No strip at all, unlike a 'plain' record, which gets the offer to join.
    expect(app.find('[data-test="mine-strip"]')).toBeNull()
    expect(app.findAll('[data-test="mine-badge"]')).toHaveLength(0)
    // The failed read stays silent; the fallbacks are the only sign of it.
    expect(testPlatform().ui.toasts).toEqual([])
  })
})

describe('mine tab on show', () => {
  it('should remove the chosen interests and store the flags as received', async () => {
    // The interests are put into storage before the page opens, so their absence afterwards shows
    // that the tab removed them.
    const app = await openMine(userInfo({ openVipType: 'online_vip', officed: 1 }), { storage: { [StorageKeys.finaHobbyList]: [{ id: 't1' }] } })
    expect(getStorage(StorageKeys.finaHobbyList)).toBeUndefined()
    expect(getStorage(StorageKeys.vipType)).toBe('online_vip')
    // toBe is strict, so the flag has to be stored as the number 1, not as '1' or true.
    expect(getStorage(StorageKeys.isOffice)).toBe(1)
    // Back from a page above: read again, and the newest record shows.
    testPlatform().net.on('GET', CUR, envelope(userInfo({ openVipType: 'plain', officed: 0, realname: '新名字' })))
    await app.tap('[data-test="mine-qrcode"]')
    await app.back()
    // One read from opening the tab and one from coming back to it.
    expect(testPlatform().net.sent(CUR)).toHaveLength(2)
    expect(app.find('[data-test="mine-name"]')?.textContent).toBe('新名字')
    expect([getStorage(StorageKeys.vipType), getStorage(StorageKeys.isOffice)]).toEqual(['plain', 0])
  })

  it.each([
    ['a failed read', { status: 500, body: 'down' }],
    ['a reply without a record', envelope(null, 500, '稍后再试')],
  ])('should leave screen and flags as they were after %s', async (_, reply) => {
    // The first read succeeds, so there is a name on screen that the later reply could wrongly
    // clear.
    const app = await openMine(userInfo({ realname: '苏晴' }), { storage: { [StorageKeys.vipType]: 'plain', [StorageKeys.isOffice]: 0 } })
    testPlatform().net.on('GET', CUR, reply)
    // Sets the flags to values that differ from the loaded record's 'plain' and 0. If the tab
    // wrote the old record or blanks after the bad reply, the last flag check would show it.
    setStorageFlags('online_vip', 1)
    await app.tap('[data-test="mine-qrcode"]')
    await app.back()
    expect(app.find('[data-test="mine-name"]')?.textContent).toBe('苏晴')
    expect([getStorage(StorageKeys.vipType), getStorage(StorageKeys.isOffice)]).toEqual(['online_vip', 1])
    expect(testPlatform().ui.toasts).toEqual([])
  })

  it('should read again 200 ms after a pull-down and end the pull-down at once', async () => {
    // Faked before the page opens, so the delay started by the pull-down runs on the test's clock.
    vi.useFakeTimers()
    const app = await openMine(userInfo())
    expect(await app.pullDown()).toBe(true)
    // One millisecond short of the delay: the only request is still the one from opening, and the
    // pull-down indicator is still on.
    await vi.advanceTimersByTimeAsync(199)
    expect(testPlatform().net.sent(CUR)).toHaveLength(1)
    expect(app.refreshing()).toBe(true)
    // This reply never arrives, so the indicator can only go off if the tab ends the pull-down
    // without waiting for the read.
    testPlatform().net.on('GET', CUR, { ...envelope(userInfo()), wait: new Promise(() => undefined) })
    // The 200th millisecond, at which the second read goes out.
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(testPlatform().net.sent(CUR)).toHaveLength(2)
    expect(app.refreshing()).toBe(false)
  })
})

/**
 * Writes both flags past the page, as if something else had changed them since its last read.
 * Being a function declaration, it can be called by the tests above it.
 */
function setStorageFlags(vipType: string, isOffice: number): void {
  setStorage(StorageKeys.vipType, vipType)
  setStorage(StorageKeys.isOffice, isOffice)
}

describe('mine tab taps', () => {
  // A target is either a selector or the visible text of an entry. The expected page includes its
  // query, which is all that tells 我联系的 (type=1) from 联系我的 (type=0), and likewise the two
  // agreements.
  it.each([
    ['[data-test="mine-points"]', 'minePages/integral/integral'],
    ['[data-test="mine-card"]', 'minePages/usreinfo/usreinfo'],
    ['[data-test="mine-qrcode"]', 'minePages/myErcode/myErcode'],
    ['我联系的', 'minePages/myFans/myFans?type=1'],
    ['联系我的', 'minePages/myFans/myFans?type=0'],
    ['发布', 'minePages/myFabu/myFabu'],
    ['收藏', 'minePages/myCollect/myCollect'],
    ['我的活动', 'minePages/myActivity/myActivity'],
    ['我的订单', 'minePages/activityOrder/activityOrder'],
    ['我的卡卷', 'minePages/MyCardCase/MyCardCase'],
    ['我的权益', 'minePages/vipCenter/vipCenter'],
    ['联系我', 'minePages/integralSetting/integralSetting'],
    ['我的评价', 'minePages/myEvaluate/myEvaluate'],
    ['用户协议', 'pages/webview/webview?type=1'],
    ['隐私协议', 'pages/webview/webview?type=0'],
    ['个人信息收集清单', 'minePages/personalInformationList/personalInformationList'],
    ['第三方信息共享清单', 'minePages/thirdInfomationList/thirdInfomationList'],
  ])('should open one page when %s is tapped', async (target, page) => {
    const app = await openMine(userInfo())
    await app.tap(target)
    // paths() lists pages without their query, so the query is cut off here and checked by top
    // below. The exact list also fails if one tap opens two pages.
    expect(app.paths()).toEqual([MINE, page.split('?')[0]])
    expect(top(app)).toBe(page)
  })

  // null means that the tap opens nothing. For 'plain' only the button leads on, while for the
  // member tiers the text does too; the tier is passed along as type.
  it.each([
    ['plain', '[data-test="mine-strip-text"]', null],
    ['plain', '[data-test="mine-strip-button"]', 'minePages/openVip/openVip?type=plain'],
    ['online_vip', '[data-test="mine-strip-text"]', 'minePages/openVip/openVip?type=online_vip'],
    ['online_vip', '[data-test="mine-strip-button"]', 'minePages/openVip/openVip?type=online_vip'],
    ['offline_vip', '[data-test="mine-strip-text"]', 'minePages/openVip/openVip?type=offline_vip'],
  ] as const)('should open for %s from %s: %s', async (tier, target, page) => {
    const app = await openMine(userInfo({ openVipType: tier, vipExpiretime: `${THIS_YEAR}-12-01 00:00:00` }))
    await app.tap(target)
    expect(app.paths()).toEqual(page ? [MINE, 'minePages/openVip/openVip'] : [MINE])
    if (page) expect(top(app)).toBe(page)
  })
})

describe('mine tab write-off scan', () => {
  // An accepted and a refused write-off are treated alike: the reply's own message is what the
  // user sees.
  it.each([
    [200, '核销成功'],
    [500, '核销码已使用'],
  ])('should post the scanned text unchanged and show the message of a %i reply for 1000 ms', async (code, message) => {
    testPlatform().net.on('POST', OFFSET, envelope(null, code, message))
    // The outer spaces and the ?, = and # are deliberate: trimming or URL-encoding the text would
    // change the body compared below.
    scanner.willRead(' QVWO-abc?x=1#y ')
    // On iOS the scan starts without the Android delay, so this test needs no fake timers.
    const app = await openMine(userInfo(), { os: 'ios' })
    await app.tap('[data-test="mine-scan"]')
    // The exact list also pins the options: camera only, no picture from the album, and QR codes
    // only.
    expect(scanner.requests).toEqual([{ onlyFromCamera: true, scanType: ['qrCode'] }])
    expect(testPlatform().net.sent(OFFSET).map((r) => r.body)).toEqual([{ erCode: ' QVWO-abc?x=1#y ' }])
    expect(testPlatform().ui.toasts).toEqual([{ title: message, icon: 'none', duration: 1000 }])
  })

  it('should scan on Android only after the camera is granted, 500 ms after the tap', async () => {
    vi.useFakeTimers()
    scanner.willRead('QVWO-1')
    testPlatform().net.on('POST', OFFSET, envelope(null, 200, '核销成功'))
    const app = await openMine(userInfo(), { os: 'android' })
    await app.tap('[data-test="mine-scan"]')
    // At 499 ms neither the permission explanation nor the scanner has appeared, so the wait comes
    // before both.
    await vi.advanceTimersByTimeAsync(499)
    expect([permissions.explained, scanner.requests]).toEqual([[], []])
    await vi.advanceTimersByTimeAsync(1)
    // Lets the promise chain from permission to scan to post settle before the results are read.
    await app.flush()
    // The explanation was shown once, for the camera, and the scan went on from there to a single
    // post.
    expect(permissions.explained).toEqual(['CAMERA'])
    expect(scanner.requests).toHaveLength(1)
    expect(testPlatform().net.sent(OFFSET)).toHaveLength(1)
  })

  it('should neither scan nor post when the camera is refused, and show nothing for a cancelled scan', async () => {
    vi.useFakeTimers()
    // In this fake 0 refuses the permission and 1, set further down, grants it.
    permissions.setAndroid('CAMERA', 0)
    const app = await openMine(userInfo(), { os: 'android' })
    await app.tap('[data-test="mine-scan"]')
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(scanner.requests).toHaveLength(0)
    permissions.setAndroid('CAMERA', 1)
    // Second half, on the same page: the scanner now opens but is cancelled, so there is no text
    // to post.
    scanner.willCancel()
    await app.tap('[data-test="mine-scan"]')
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    // The total for both taps: the refused one added no request, the granted one added one.
    expect(scanner.requests).toHaveLength(1)
    expect(testPlatform().net.sent(OFFSET)).toHaveLength(0)
    // Covers both halves: neither the refusal nor the cancelled scan raises a toast.
    expect(testPlatform().ui.toasts).toEqual([])
  })
})
