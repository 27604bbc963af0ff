/*
 * Checks the texts of a coupon sent into a chat, first through cardLines alone and then on the
 * mounted page. The table varies the claim state and who is looking, since giver and other members
 * read different results. The page tests then cover one successful load and one refused load.
 */
import { describe, expect, it } from 'vitest'
import { envelope, mountApp, testAppConfig, testPlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import { StorageKeys } from '@/constant/storage'
import type { SentCoupon } from '@/types/business'
import { pub, sentCoupon } from '../testFixtures'
import { cardLines } from './useCardDetail'
import CardDetailPage from './cardDetail.vue'

const PAGE = 'newsPages/chat/cardDetail/cardDetail'
const DETAIL = '/jeecg-boot/im/imSendCoupon/detail'
const config = testAppConfig({ routes: [{ path: PAGE, component: CardDetailPage }] })
/**
 * Marks the coupon as taken by 周明轩 but leaves out isGeted, which a row adds when the viewer is the
 * claimer.
 */
const claimedAt = (getTime: string): Partial<SentCoupon> => ({ isGet: 1, getTime, getUser: pub('me', '周明轩') })

describe('chat coupon detail lines', () => {
  // The claim line counts from the fixture's sending time, 10:00:00. A claim at 11:30:00 reads as
  // 1小时 in whole hours, one at 10:00:42 as 42秒, and one in the same second has no duration but
  // still reads as claimed.
  it.each<[string, Partial<SentCoupon>, string, { result: string; claim: string }]>([
    ['an unclaimed coupon, to another member', {}, 'me', { result: '没抢到的朋友们加油！', claim: '卡卷未领取' }],
    ['an unclaimed coupon, to its giver', {}, 'peer', { result: '卡卷还未被领取！', claim: '卡卷未领取' }],
    ['a coupon claimed after 90 minutes, to its claimer', { ...claimedAt('2024-05-01 11:30:00'), isGeted: 1 }, 'me', { result: '恭喜您，抢到精品咖啡兑换券！', claim: '1个卡卷，1小时被领劵' }],
    ['a coupon claimed, to its giver', claimedAt('2024-05-01 10:00:42'), 'peer', { result: '卡卷已被领取！', claim: '1个卡卷，42秒被领劵' }],
    ['a coupon claimed in the second it was sent', claimedAt('2024-05-01 10:00:00'), 'peer', { result: '卡卷已被领取！', claim: '1个卡卷，被领劵' }],
  ])('should describe %s', (_what, over, selfID, expected) => {
    expect(cardLines(sentCoupon(over), selfID)).toEqual({ whose: '林知远的卡卷', ...expected })
  })
})

describe('chat coupon detail page', () => {
  it('should load the coupon once and show its claimer', async () => {
    testPlatform().net.on('GET', DETAIL, envelope(sentCoupon({ ...claimedAt('2024-05-01 10:00:00'), isGeted: 1 })))
    // Stored before the page opens, because the page reads the member's id once during setup.
    setStorage(StorageKeys.IMUserID, 'me')
    const app = await mountApp({ config, hooks: {}, install: () => undefined })
    await app.open(`/${PAGE}?cardId=s1`)
    expect(testPlatform().net.sent(DETAIL).map((r) => r.query)).toEqual([{ id: 's1' }])
    expect(app.text()).toContain('卡卷详情')
    expect(app.find('[data-test="gift-result"]')?.textContent).toBe('恭喜您，抢到精品咖啡兑换券！')
    expect(app.find('[data-test="gift-claim"]')?.textContent).toContain('周明轩')
    expect(app.find('[data-test="gift-claim"]')?.textContent).toContain('已领取')
  })

  it('should toast a failed load and show no content', async () => {
    testPlatform().net.on('GET', DETAIL, envelope(null, 500, '卡券不存在'))
    const app = await mountApp({ config, hooks: {}, install: () => undefined })
    await app.open(`/${PAGE}?cardId=s1`)
    expect(testPlatform().ui.lastToast).toBe('卡券不存在')
    // The refused load never sets the record, so there are no lines to draw and the toast is the
    // only feedback.
    expect(app.find('[data-test="gift-whose"]')).toBeNull()
  })
})
