/*
 * Checks the popup views as functions of their input: table rows pass the state flags directly, so
 * expiry does not depend on the clock here, and partial matching leaves the fields a row omits
 * unchecked.
 */
import { describe, expect, it } from 'vitest'
import { SessionType } from '@/types/im'
import { cardView, redPackageView, type CardView, type RedPackageView } from './giftViews'

/**
 * The empty title lets the default greeting appear, and the fixed date is only formatted: 09:05 on
 * 05-02 prints as 5-2 9:5, without leading zeros.
 */
const packet = { title: '', senderNickname: '林知远', expireTime: '2024-05-02 09:05:00', amount: 6 }

describe('red-packet popup view', () => {
  // Taken outranks expired, which outranks all gone. With expired and all gone both set, the
  // picture stays opened while the expiry line shows and the button goes; all gone alone keeps the
  // button.
  it.each<[string, { expired: boolean; taken: boolean; allGone: boolean }, Partial<RedPackageView>]>([
    ['open', { expired: false, taken: false, allGone: false }, { picture: 'opened', greeting: '恭喜发财，大吉大利', openButton: true, expiredLine: '', takenAmount: '' }],
    ['all gone', { expired: false, taken: false, allGone: true }, { picture: 'opened', greeting: '手慢了，红包已抢完', openButton: true }],
    ['expired', { expired: true, taken: false, allGone: false }, { picture: 'expired', expiredLine: '该红包已于5-2 9:5过期', greeting: '', openButton: false }],
    ['expired and all gone', { expired: true, taken: false, allGone: true }, { picture: 'opened', expiredLine: '该红包已于5-2 9:5过期', openButton: false }],
    ['taken', { expired: false, taken: true, allGone: false }, { picture: 'opened', takenAmount: '6积分', greeting: '', openButton: false, expiredLine: '' }],
    ['taken before it expired', { expired: true, taken: true, allGone: true }, { picture: 'opened', takenAmount: '6积分', expiredLine: '', openButton: false }],
  ])('should show a %s packet', (_state, flags, expected) => {
    // Only the sender line depends on the session type, so each state must give the same other
    // fields in both.
    for (const [sessionType, senderLine] of [
      [SessionType.Single, '林知远的红包'],
      [SessionType.WorkingGroup, '成员林知远的红包'],
    ] as const) {
      expect(redPackageView({ ...packet, ...flags, sessionType })).toMatchObject({ ...expected, senderLine })
    }
  })

  it('should show the message title over the default greeting', () => {
    expect(redPackageView({ ...packet, title: '周末快乐', expired: false, taken: false, allGone: false, sessionType: 1 }).greeting).toBe('周末快乐')
  })
})

describe('coupon popup view', () => {
  const coupon = { giverAvatar: 'a.png', giverName: '林知远', couponTitle: '精品咖啡兑换券', validityEndTime: '2024-06-30 23:59:59' }
  // The notice tests expiry before a claim, and the late notice needs a claim by somebody else.
  // Picture and opacity follow the claim alone, so an expired, unclaimed coupon keeps the
  // unclaimed picture.
  it.each<[string, { isGet: boolean; myGet: boolean; expired: boolean }, Partial<CardView>]>([
    ['unclaimed', { isGet: false, myGet: false, expired: false }, { picture: 'unclaimed', opacity: 1, claimButton: true, notice: '' }],
    ['claimed by me', { isGet: true, myGet: true, expired: false }, { picture: 'claimed', opacity: 0.7, claimButton: false, notice: '' }],
    ['claimed by another', { isGet: true, myGet: false, expired: false }, { picture: 'claimed', opacity: 0.7, claimButton: false, notice: '来晚了，卡券已被领取' }],
    ['expired', { isGet: false, myGet: false, expired: true }, { picture: 'unclaimed', claimButton: false, notice: '卡卷已过期' }],
  ])('should show a %s coupon', (_state, flags, expected) => {
    expect(cardView({ ...coupon, ...flags })).toMatchObject({
      ...expected,
      giveLine: '赠送了一张卡卷',
      validityLine: '——— 有效期至2024/6/30 ———',
      couponTitle: '精品咖啡兑换券',
    })
  })
})
