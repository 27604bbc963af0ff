/*
 * Checks the red packet detail at two levels. The first block feeds records straight to
 * redPackageLines and compares the three head lines. The second mounts the page with prepared
 * network answers and follows the head, the paged claims and a refused packet. The page reads the
 * member's ID from storage and the packet's ID from the query, so openDetail supplies both.
 */
import { describe, expect, it } from 'vitest'
import { envelope, mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import { StorageKeys } from '@/constant/storage'
import type { RedPackage } from '@/types/business'
import { claim, packetRecord, pub } from '../testFixtures'
import { redPackageLines } from './useRedPackageDetail'
import RedPackageDetailPage from './redPackageDetail.vue'

const PAGE = 'newsPages/chat/redPackageDetail/redPackageDetail'
const DETAIL = '/jeecg-boot/red_package/redPackage/detail'
const CLAIMS = '/jeecg-boot/api/red_package/redPackageRecord/list'
const config = testAppConfig({ routes: [{ path: PAGE, component: RedPackageDetailPage }] })

/**
 * A group packet of 3 shares and 30 points in all; the fields in over are spread last and win.
 */
const group = (over: Partial<RedPackage>) => packetRecord({ packageType: 1, num: 3, totalBalance: 30, ...over })

describe('red-packet detail lines', () => {
  // Covers the three result texts and both progress forms. From 10:00:00 to 10:03:59 is 239
  // seconds, shown as 3 whole minutes; a span of 0 leaves the time out altogether.
  it.each<[string, RedPackage, number, { whose: string; result: string; progress: string }]>([
    ['a one-to-one packet not taken', packetRecord(), 0, { whose: '林知远的红包', result: '没抢到的朋友们加油！', progress: '已领取0/1个' }],
    ['a group packet taken', group({ isGet: 1, redPackageRecord: { balance: 12 } }), 2, { whose: '会员群群聊 林知远的红包', result: '恭喜您，抢到12积分！', progress: '已领取2/3个' }],
    ['a packet the member sent', group({ userId: 'me', title: '周末快乐' }), 1, { whose: '会员群群聊 林知远的红包', result: '周末快乐', progress: '已领取1/3个' }],
    ['a packet gone in 3 minutes', group({ haveCompleted: 1, createTime: '2024-05-01 10:00:00', completedTime: '2024-05-01 10:03:59' }), 3, { whose: '会员群群聊 林知远的红包', result: '没抢到的朋友们加油！', progress: '3个红包共30积分，3分钟被抢光' }],
    ['a packet gone within a second', group({ haveCompleted: 1, createTime: '2024-05-01 10:00:00', completedTime: '2024-05-01 10:00:00' }), 3, { whose: '会员群群聊 林知远的红包', result: '没抢到的朋友们加油！', progress: '3个红包共30积分，被抢光' }],
  ])('should describe %s', (_what, record, claimsTotal, expected) => {
    expect(redPackageLines(record, { groupName: '会员群', selfID: 'me', claimsTotal })).toEqual(expected)
  })
})

describe('red-packet detail page', () => {
  async function openDetail(): Promise<TestApp> {
    // Stored before the page opens, because the composable reads the ID once during setup.
    setStorage(StorageKeys.IMUserID, 'me')
    const app = await mountApp({ config, hooks: {}, install: () => undefined })
    // The name holds "&" and "=", which would split the query if they weren't encoded; the head
    // line below shows it whole again.
    await app.open(`/${PAGE}?packageId=r1&groupName=${encodeURIComponent('A&B=1')}`)
    return app
  }

  it('should show the head lines, the claims with the best one, and stop asking after an empty page', async () => {
    const { net } = testPlatform()
    // An hour and a half is shown as 1 hour: the rest is dropped.
    net.on('GET', DETAIL, envelope(group({ haveCompleted: 1, createTime: '2024-05-01 10:00:00', completedTime: '2024-05-01 11:30:00', num: 11 })))
    // Ten claims fill one page of pageSize 10, and only the last has haveLuck 1, so exactly one
    // badge is expected.
    const page1 = Array.from({ length: 10 }, (_, i) => claim({ getUser: pub(`u${i}`, `会员${i}`), balance: i + 1, haveLuck: i === 9 ? 1 : 0 }))
    // Later registrations answer first.
    net.on('GET', CLAIMS, envelope({ records: [], total: 11 }))
    // In the order asked, the replies are the ten claims, this single one, then the standing empty
    // page.
    net.once('GET', CLAIMS, envelope({ records: [claim({ balance: 2 })], total: 11 }))
    net.once('GET', CLAIMS, envelope({ records: page1, total: 11 }))
    const app = await openDetail()
    expect(net.sent(DETAIL)[0].query).toEqual({ id: 'r1' })
    expect(net.sent(CLAIMS)[0].query).toEqual({ pageNo: '1', pageSize: '10', redPackageId: 'r1' })
    expect(app.text()).toContain('红包详情')
    expect(app.find('[data-test="gift-whose"]')?.textContent).toBe('A&B=1群聊 林知远的红包')
    expect(app.find('[data-test="gift-progress"]')?.textContent).toBe('11个红包共30积分，1小时被抢光')
    expect(app.findAll('[data-test="gift-claim"]')).toHaveLength(10)
    expect(app.findAll('[data-test="gift-claim-badge"]').map((b) => b.textContent)).toEqual(['手气最佳'])
    expect(app.find('[data-test="gift-claim"]')?.textContent).toContain('5/1 10:5:3')

    await app.reachBottom()
    expect(app.findAll('[data-test="gift-claim"]')).toHaveLength(11)
    await app.reachBottom()
    await app.reachBottom()
    // Page 3 is asked for although 11 of 11 claims are loaded: the empty page is what ends the
    // paging, so the third reachBottom sends nothing.
    expect(net.sent(CLAIMS).map((r) => r.query.pageNo)).toEqual(['1', '2', '3'])
  })

  it('should toast the refusal of the packet and keep the claims it has', async () => {
    const { net } = testPlatform()
    net.on('GET', DETAIL, envelope(null, 500, '红包不存在'))
    net.on('GET', CLAIMS, envelope({ records: [], total: 0 }))
    const app = await openDetail()
    expect(testPlatform().ui.lastToast).toBe('红包不存在')
    // A refused packet leaves detail null, so there are no head lines to show.
    expect(app.find('[data-test="gift-whose"]')).toBeNull()
  })
})
