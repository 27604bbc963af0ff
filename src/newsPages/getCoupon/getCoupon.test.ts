/*
 * Runs the coupon notice page against simulated network replies and follows a grant from its
 * button through the confirmation to the success popup. openGrants registers the list reply and
 * opens the page; each test adds the claim reply it needs. The assertions look at what the member
 * sees (labels, popups, toasts) and at what was sent. Tests that wait for the success popup fake
 * the timeouts and step them by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, popupShown, testPlatform, type TestApp } from '@/platform/testing'
import { texts } from '@/indexPages/shared/detail/testing'
import type { CouponGrant } from '@/types/business'
import { openRewardPage } from '../shared/testing'
import GetCoupon from './getCoupon.vue'

const PAGE = 'newsPages/getCoupon/getCoupon'
const LIST = '/jeecg-boot/api/coupon/couponGetRecord/cardList'
const CLAIM = '/jeecg-boot/api/coupon/couponGetRecord/get'

/**
 * Title, picture and code all carry n, so an assertion can tell which grant was used: grant(2) has
 * the code 'QV2'.
 */
function grant(n: number, over: Partial<CouponGrant> = {}): CouponGrant {
  return { id: `g${n}`, couponTitle: `咖啡券${n}`, couponImg: `https://oss.example/g${n}.png`, isGet: 0, exchangeCode: `QV${n}`, ...over }
}

/**
 * Gives a promise together with the function that resolves it, so a test decides when a held reply
 * may go on. The executor runs at once, so release is already the real resolver when it is
 * returned.
 */
function deferred() {
  let release: () => void = () => undefined
  const wait = new Promise<void>((r) => (release = r))
  return { wait, release }
}

/**
 * The reply must be registered before the page opens, because the list is read on show. Page 1
 * holds all grants and later pages are empty, while total stays the full number.
 */
async function openGrants(grants: CouponGrant[]): Promise<TestApp> {
  testPlatform().net.on('GET', LIST, (req) => envelope({ records: req.query.pageNo === '1' ? grants : [], total: grants.length }))
  return openRewardPage({ path: PAGE, component: GetCoupon })
}

const buttons = (app: TestApp) => texts(app, '[data-test="grant-button"]')

// Some tests fake the timers; without this the next test would inherit a clock that stands still.
afterEach(() => {
  vi.useRealTimers()
})

describe('coupon notices', () => {
  // The page offers a claim for exactly 0, so a missing isGet has to read as claimed, the same as
  // 1.
  it.each([
    [0, '点击领取'],
    [1, '已领取'],
    [undefined, '已领取'],
  ])('should show a grant with isGet %s as %s', async (isGet, label) => {
    const app = await openGrants([{ ...grant(1), isGet: isGet as number }])
    expect(texts(app, '[data-test="grant-title"]')).toEqual(['恭喜获取【咖啡券1】'])
    expect(buttons(app)).toEqual([label])
  })

  it('should only say a claimed grant is claimed', async () => {
    const app = await openGrants([grant(1, { isGet: 1 })])
    await app.tap('[data-test="grant-button"]')
    expect(testPlatform().ui.toasts.at(-1)).toEqual({ title: '当前卡卷已领取', icon: 'none', duration: 1800 })
    expect(popupShown(app, '[data-test="claim-confirm"]')).toBe(false)
    expect(testPlatform().net.sent(CLAIM)).toEqual([])
  })

  it('should claim the chosen grant by its code and open the success popup 500 ms after the confirmation closed', async () => {
    // Just the timeout functions are faked. Promises still run normally, so flush and the taps
    // keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await openGrants([grant(1), grant(2)])
    const { net } = testPlatform()
    net.on('POST', CLAIM, envelope(null))
    // The second button is clicked to prove that the chosen grant, not the first in the list,
    // reaches the dialog and the request.
    app.findAll('[data-test="grant-button"]')[1].click()
    await app.flush()
    expect(app.find('[data-test="claim-confirm"]')?.textContent).toContain('确认领取咖啡券2吗？')
    await app.tap('[data-test="claim-ok"]')
    expect(net.sent(CLAIM).map((r) => r.body)).toEqual([{ exchangeCode: 'QV2' }])
    expect(popupShown(app, '[data-test="claim-confirm"]')).toBe(false)
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms after the confirmation closed.
    await vi.advanceTimersByTimeAsync(499)
    expect(popupShown(app, '[data-test="success-popup"]')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(popupShown(app, '[data-test="success-popup"]')).toBe(true)
    expect(app.find('[data-test="success-popup"]')?.textContent).toContain('恭喜领取成功')
    // Not read again until the page shows again.
    expect(net.sent(LIST)).toHaveLength(1)
    // The claimed grant still shows the old label, since a successful claim does not change the
    // list on the page.
    expect(buttons(app)).toEqual(['点击领取', '点击领取'])

    await app.tap('[data-test="success-view"]')
    expect(app.paths().at(-1)).toBe('minePages/MyCardCase/MyCardCase')
    expect(app.top()?.options).toEqual({})
    // The new reply is set before going back, because returning shows the page again and reads the
    // list from page 1.
    net.on('GET', LIST, envelope({ records: [grant(1), grant(2, { isGet: 1 })], total: 2 }))
    await app.back()
    expect(net.sent(LIST).at(-1)?.query.pageNo).toBe('1')
    expect(buttons(app)).toEqual(['点击领取', '已领取'])
    expect(popupShown(app, '[data-test="success-popup"]')).toBe(false)
  })

  it('should close the confirmation and toast a refusal for 1000 ms, with no success popup', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await openGrants([grant(1)])
    testPlatform().net.on('POST', CLAIM, envelope(null, 500, '该卷码已领取'))
    await app.tap('[data-test="grant-button"]')
    await app.tap('[data-test="claim-ok"]')
    expect(popupShown(app, '[data-test="claim-confirm"]')).toBe(false)
    expect(testPlatform().ui.toasts.at(-1)).toEqual({ title: '该卷码已领取', icon: 'none', duration: 1000 })
    // 1000 ms is twice the success delay, so a popup wrongly scheduled after a refusal would have
    // opened by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(popupShown(app, '[data-test="success-popup"]')).toBe(false)
  })

  it('should send one claim at a time and close quietly when the claim gets no reply', async () => {
    const app = await openGrants([grant(1)])
    const { net, ui } = testPlatform()
    const held = deferred()
    // The request fails, but not until held is released, which leaves time for a second tap while
    // the claim is out.
    net.on('POST', CLAIM, { fail: 'timeout', wait: held.wait })
    await app.tap('[data-test="grant-button"]')
    await app.tap('[data-test="claim-ok"]')
    await app.tap('[data-test="claim-ok"]')
    // Counted before the release, so the second tap was stopped by the running claim and not by a
    // closed dialog.
    expect(net.sent(CLAIM)).toHaveLength(1)
    held.release()
    await app.flush()
    expect(popupShown(app, '[data-test="claim-confirm"]')).toBe(false)
    expect(ui.toasts).toEqual([])
  })

  it('should close the confirmation on cancel and the success popup with its close picture', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await openGrants([grant(1)])
    testPlatform().net.on('POST', CLAIM, envelope(null))
    await app.tap('[data-test="grant-button"]')
    // Cancelling must send nothing, and the same grant can be opened and claimed again afterwards.
    await app.tap('[data-test="claim-cancel"]')
    expect(popupShown(app, '[data-test="claim-confirm"]')).toBe(false)
    expect(testPlatform().net.sent(CLAIM)).toEqual([])

    await app.tap('[data-test="grant-button"]')
    await app.tap('[data-test="claim-ok"]')
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    await app.tap('[data-test="success-close"]')
    expect(popupShown(app, '[data-test="success-popup"]')).toBe(false)
    // Closing by the picture stays on this page, unlike the view button, which leads to the card
    // case.
    expect(app.paths().at(-1)).toBe(PAGE)
  })
})
