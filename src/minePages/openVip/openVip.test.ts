/*
 * Mounts the membership purchase page on the test platform and checks what it draws for the member
 * tiers and which orders its buttons send. The opener registers the tier and member replies first
 * and mounts afterwards, because the page starts reading as soon as it loads. Order replies are
 * left to the purchase tests, and one of those replaces the member reply midway so that the second
 * read finds a new tier. The clock is pinned before each test, since the joined-days text is
 * counted from it, and released after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerPaymentStandIn, envelope, popupShown, testPlatform, type TestApp, type TestReply } from '@/platform/testing'
import { paymentTesting } from '@/platform/payment'
import { getStorage } from '@/platform/storage'
import { settings } from '@/config/settings'
import { StorageKeys } from '@/constant/storage'
import type { OSName } from '@/platform/system'
import type { UserInfo, VipTier } from '@/types/business'
import { openMinePage, texts, userInfo } from '../shared/testing'
import OpenVip from './openVip.vue'

const PAGE = 'minePages/openVip/openVip'
const INFO = '/jeecg-boot/api/user/userVipType/vipInfo'
const CUR = '/jeecg-boot/api/user/info/getCur'
/**
 * A pattern, since tier, package and pay type travel as path segments and differ from order to
 * order.
 */
const ORDER = /^\/jeecg-boot\/api\/user\/userVipType\/vipOpenApp\//
/**
 * The order's result is a JSON string, not an object. The 19-digit prepayid stays quoted inside
 * it: as a number it would exceed 2^53 and could lose digits.
 */
const WX = JSON.stringify({ appId: 'wx1', nonceStr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: '1840000000000000001', timeStamp: '1', paySign: 'S' })

/**
 * Name and alias differ ('s1' against '组s1'), so a title check tells which of the two the page
 * draws.
 */
const group = (id: string) => ({ id, name: id, aliasName: `组${id}`, userVipIconItemList: [{ id: `${id}-i`, icon: `https://oss.example/${id}.png`, name: `图标${id}` }] })
/**
 * Overrides go through `??`, so an empty name or an empty package list is kept and only a left-out
 * one takes the default. The two SVIP prices differ, which lets a test tell the first package from
 * the second. In the VIP tier the recommended package is the second.
 */
function tiers(over: { svipName?: string; vipName?: string; svipPackages?: VipTier['vipPackages'] } = {}): VipTier[] {
  return [
    {
      id: 'tier-s', name: over.svipName ?? 'QuorvaneSVIP', levelRemark: 'svip', backCard: 'https://oss.example/card-s.png',
      vipPackages: over.svipPackages ?? [{ id: 'sp1', price: 1999, vipTimeTypeName: '永久' }, { id: 'sp2', price: 2999, vipTimeTypeName: '永久' }],
      privilegeGroup: [group('s1'), group('s2'), group('s3')],
    },
    {
      id: 'tier-v', name: over.vipName ?? 'QuorvaneVIP', levelRemark: 'vip', backCard: 'https://oss.example/card-v.png',
      vipPackages: [{ id: 'vp1', price: 30, vipTimeTypeName: '月卡' }, { id: 'vp2', price: 78, vipTimeTypeName: '季卡', recommended: 1 }, { id: 'vp3', price: 268, vipTimeTypeName: '年卡' }],
      privilegeGroup: [group('v1'), group('v2')],
    },
  ]
}

interface OpenOptions {
  query?: string
  os?: OSName
  info?: TestReply
  member?: UserInfo | TestReply
}

async function openVip(o: OpenOptions = {}): Promise<TestApp> {
  const { net } = testPlatform()
  net.on('GET', INFO, o.info ?? envelope(tiers()))
  // A `status` key marks a whole reply, which goes out as it is; a bare member record is wrapped
  // in an envelope first. By default the member is plain and has no payment time.
  net.on('GET', CUR, o.member && 'status' in o.member ? o.member : envelope(o.member ?? userInfo({ openVipType: 'plain', payVipTime: '' })))
  return openMinePage({ path: PAGE, component: OpenVip, query: o.query, os: o.os ?? 'android' })
}

const headline = (app: TestApp) => app.find('[data-test="vip-headline"]')?.textContent ?? null
/**
 * Paths in the order sent, cut down to tier, package and pay type, such as 'tier-s/sp1/wxpay'.
 */
const orderPaths = () => testPlatform().net.sent(ORDER).map((r) => r.path.replace('/jeecg-boot/api/user/userVipType/vipOpenApp/', ''))

beforeEach(() => {
  answerPaymentStandIn(testPlatform().net)
  // With no fake timers installed this pins the date alone; timeouts still run in real time.
  vi.setSystemTime(new Date('2024-06-10T12:00:00+08:00'))
})
// Lifts the pinned date as well as the timers faked by a single test.
afterEach(() => vi.useRealTimers())

describe('VIP page standing', () => {
  const until = '2024-09-30 12:00:00'
  // The three flags stand for the tab strip, the VIP package list and the buy button. An SVIP
  // holder has no row for the VIP tab, because the strip is gone and there is nothing to tap. A
  // VIP holder is still offered SVIP, but finds neither packages nor button on the VIP tab.
  it.each([
    ['plain', 'svip', '尚未开通QuorvaneSVIP，无法享受会员权益', true, false, true],
    ['plain', 'vip', '尚未开通QuorvaneVIP，无法享受会员权益', true, true, true],
    ['online_vip', 'svip', '尚未开通QuorvaneSVIP，无法享受会员权益', true, false, true],
    ['online_vip', 'vip', `QuorvaneVIP至${until}到期`, true, false, false],
    ['offline_vip', 'svip', '您已是尊贵的QuorvaneSVIP', false, false, false],
  ] as const)('should show a %s member on the %s tab: "%s", tabs %s, packages %s, buy %s', async (tier, tab, text, tabs, packages, buy) => {
    // From 1 June 09:00 to the pinned 10 June 12:00 is nine days and three hours, which the page
    // counts as 10 days.
    const app = await openVip({ member: userInfo({ openVipType: tier, vipExpiretime: until, payVipTime: '2024-06-01 09:00:00' }) })
    if (tab === 'vip') await app.tap('QuorvaneVIP')
    expect(headline(app)).toBe(text)
    expect(app.find('[data-test="vip-tabs"]') !== null).toBe(tabs)
    expect(app.find('[data-test="vip-packages"]') !== null).toBe(packages)
    expect(app.find('[data-test="vip-buy"]') !== null).toBe(buy)
    expect(getStorage(StorageKeys.vipType)).toBe(tier)
    // The joined line belongs to the member card, so rows that draw an offer are left out: the
    // plain ones, and the VIP holder on the SVIP tab.
    if (tier !== 'plain' && !(tier === 'online_vip' && tab === 'svip')) expect(app.find('[data-test="vip-joined"]')?.textContent).toMatch(/^已加入Quorvane(S?VIP)10天$/)
  })

  it('should show the SVIP offer with the first package\'s price and the groups with their icons', async () => {
    const app = await openVip()
    expect(app.find('[data-test="svip-price"]')?.textContent).toBe('仅需¥1999')
    expect(texts(app, '[data-test="vip-group"] .open-vip__group-title')).toEqual(['组s1', '组s2', '组s3'])
    expect(app.find('[data-test="vip-group"] .open-vip__icon img')?.getAttribute('src')).toBe('https://oss.example/s1.png?x-oss-process=image/resize,w_88')
    await app.tap('QuorvaneVIP')
    expect(texts(app, '[data-test="vip-package"]')).toEqual(['月卡¥30', '推荐购买季卡¥78', '年卡¥268'])
    // The first package starts selected, although the second is the recommended one.
    expect(app.find('[data-test="vip-package"]')?.className).toContain('--on')
  })

  it('should hide the tabs before any reply for type=offline_vip, and show them without a query until the record says SVIP', async () => {
    let release!: () => void
    const wait = new Promise<void>((r) => (release = r))
    // `wait` holds the reply back, so the checks before the release see a page that knows only its
    // query.
    const held = await openVip({ query: 'type=offline_vip', info: { ...envelope(tiers()), wait } })
    expect(held.find('[data-test="vip-tabs"]')).toBeNull()
    expect(texts(held, '[data-test="vip-tab"]')).toEqual([])
    expect(held.find('[data-test="vip-buy"]')).toBeNull()
    release()
    held.unmount()

    // This promise never settles, so the tab names seen here are the built-in ones and not those
    // of a reply.
    const app = await openVip({ info: { ...envelope(tiers()), wait: new Promise(() => undefined) } })
    expect(texts(app, '[data-test="vip-tab"]')).toEqual(['QuorvaneSVIP', 'QuorvaneVIP'])
    expect(app.text()).toContain('特别提示您阅读并充分理解《会员服务协议》')
  })

  it('should leave an unnamed tier\'s tab empty and fall back in its texts', async () => {
    // An empty name reaches the tab as it is, while the sentences fall back: to 'SVIP' in the
    // headline and to 'SVIP会员' in the offer.
    const app = await openVip({ info: envelope(tiers({ svipName: '', vipName: '' })) })
    expect(texts(app, '[data-test="vip-tab"]')).toEqual(['', ''])
    expect(headline(app)).toBe('尚未开通SVIP，无法享受会员权益')
    expect(app.find('.open-vip__svip-name')?.textContent).toBe('SVIP会员')
    // The tab has no text to tap, so it is reached by position.
    await app.tap('[data-test="vip-tab"]:nth-child(2)')
    expect(headline(app)).toBe('尚未开通VIP，无法享受会员权益')
  })

  it('should show no price nor buy button for a tier without packages', async () => {
    const app = await openVip({ info: envelope(tiers({ svipPackages: [] })) })
    expect(app.find('[data-test="svip-price"]')).toBeNull()
    expect(app.find('[data-test="vip-buy"]')).toBeNull()
  })

  it('should toast refused tiers 1200 ms and not read the member', async () => {
    const app = await openVip({ info: envelope(null, 500, '会员信息加载失败') })
    expect(testPlatform().ui.toasts).toEqual([{ title: '会员信息加载失败', icon: 'none', duration: 1200 }])
    // A refusal ends the load before the member read, and without a record there is no offer to
    // draw.
    expect(testPlatform().net.sent(CUR)).toHaveLength(0)
    expect(app.find('[data-test="vip-offer"]')).toBeNull()
  })

  it('should open the privilege centre at the group and the agreement in the viewer', async () => {
    const app = await openVip()
    // The second SVIP group, index 1. The centre orders its tabs the other way round, so SVIP
    // arrives as current 1 and VIP, further down, as current 0.
    app.findAll('[data-test="vip-group-more"]')[1].click()
    await app.flush()
    expect([app.paths().at(-1), app.top()?.options]).toEqual(['minePages/vipCenter/vipCenter', { current: '1', type: '1' }])
    await app.back()
    await app.tap('QuorvaneVIP')
    await app.tap('[data-test="vip-group-more"]')
    expect(app.top()?.options).toEqual({ current: '0', type: '0' })
    await app.back()
    await app.tap('[data-test="vip-agreement"]')
    expect([app.paths().at(-1), app.top()?.options]).toEqual(['minePages/goWebPage/goWebPage', { data: `${settings.agreementHost}/agreement/hyxieyi.html` }])
  })
})

describe('VIP purchase', () => {
  it('should buy the first SVIP package and the chosen VIP package on Android from the pay-type popup', async () => {
    // Refusing each order keeps the popup open, so one opening serves all three payments. The tab
    // and package are changed underneath it, and each order takes what is chosen at that moment.
    testPlatform().net.on('POST', ORDER, envelope(null, 500, '下单失败'))
    const app = await openVip()
    await app.tap('[data-test="vip-buy"]')
    expect(popupShown(app, '[data-test="pay-popup"]')).toBe(true)
    await app.tap('[data-test="pay-wxpay"]')
    await app.tap('QuorvaneVIP')
    await app.tap('[data-test="pay-alipay"]')
    await app.tap('年卡')
    await app.tap('[data-test="pay-alipay"]')
    expect(orderPaths()).toEqual(['tier-s/sp1/wxpay', 'tier-v/vp1/alipay', 'tier-v/vp3/alipay'])
    expect(testPlatform().net.sent(ORDER)[0].body).toBeUndefined()
    // A refusal leaves the popup open.
    expect(popupShown(app, '[data-test="pay-popup"]')).toBe(true)
  })

  it('should close the popup and read the member 500 ms after a paid order', async () => {
    // Installed before the page opens, so that the follow-up delay runs on the faked clock.
    vi.useFakeTimers({ now: new Date('2024-06-10T12:00:00+08:00') })
    testPlatform().net.on('POST', ORDER, envelope(WX))
    paymentTesting.nextOutcomes('succeed')
    const app = await openVip()
    await app.tap('[data-test="vip-buy"]')
    // Registered after the first read: the load saw a plain member, and the read after payment
    // sees an SVIP one.
    testPlatform().net.on('GET', CUR, envelope(userInfo({ openVipType: 'offline_vip', payVipTime: '2024-06-10 12:00:00' })))
    await app.tap('[data-test="pay-wxpay"]')
    // One millisecond short of the delay the popup is still open and the only member read is the
    // one from the load.
    await vi.advanceTimersByTimeAsync(499)
    expect(popupShown(app, '[data-test="pay-popup"]')).toBe(true)
    expect(testPlatform().net.sent(CUR)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(popupShown(app, '[data-test="pay-popup"]')).toBe(false)
    expect(testPlatform().net.sent(CUR)).toHaveLength(2)
    expect(headline(app)).toBe('您已是尊贵的QuorvaneSVIP')
    expect(app.find('[data-test="vip-joined"]')?.textContent).toBe('已加入QuorvaneSVIP1天')
    expect(getStorage(StorageKeys.vipType)).toBe('offline_vip')
    expect(testPlatform().ui.toasts).toEqual([])
  })

  it('should buy through Apple on iOS, confirm at the tier\'s path with isSandBox false, and name every package', async () => {
    testPlatform().net.on('POST', ORDER, envelope(null))
    paymentTesting.nextOutcomes('succeed')
    const app = await openVip({ os: 'ios' })
    await app.tap('QuorvaneVIP')
    await app.tap('季卡')
    await app.tap('[data-test="vip-buy"]')
    // On iOS the order is posted as the confirmation of a finished store payment, so the check
    // polls until it has gone out.
    await vi.waitFor(() => expect(orderPaths()).toEqual(['tier-v/vp2/applepay']))
    expect(testPlatform().net.sent(ORDER)[0].body).toMatchObject({ isSandBox: false, transactionReceipt: 'receipt-vp2-1' })
    // The store is asked for the packages of both tiers, SVIP first as in the reply, though only
    // 'vp2' is bought.
    expect(paymentTesting.calls().find((c) => c.op === 'appleRequestProduct')).toEqual({ op: 'appleRequestProduct', productIds: ['sp1', 'sp2', 'vp1', 'vp2', 'vp3'] })
    expect(popupShown(app, '[data-test="pay-popup"]')).toBe(false)
  })
})
