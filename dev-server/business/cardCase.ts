// The card case and the coupons around it: the member's coupons by state with a coupon's detail, and
// the grants to claim by exchange code. Every move is a call on the coupon ledger; this module only
// reads and words its answers. Coupons given to chats are the chat gifts' (`chatGifts.ts`).
import { fail, ok, type Router } from '../http.ts'
import type { DevState } from '../state.ts'
import type { CouponGrant, CouponStatus, MyCoupon } from '../../src/types/business/rewards.ts'
import { pageOf } from './common.ts'
import { couponLedger, type HeldCoupon } from './coupons.ts'

export const CouponPaths = {
  myList: '/jeecg-boot/api/coupon/couponInfo/myList',
  detail: '/jeecg-boot/api/coupon/couponInfo/couponDetail',
  grantList: '/jeecg-boot/api/coupon/couponGetRecord/cardList',
  claimCode: '/jeecg-boot/api/coupon/couponGetRecord/get',
} as const

export const BAD_STATUS_MESSAGE = '卡券状态无效'
export const NO_CODE_GIVEN_MESSAGE = '请输入卷码'

const STATUSES: readonly CouponStatus[] = ['no_use', 'used', 'invalid']

function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path
}

function couponRow(c: HeldCoupon, origin: string): MyCoupon {
  return { id: c.id, couponTempalte: { title: c.title, image: absolute(origin, c.image) }, validityEndTime: c.validityEndTime }
}

export function register(router: Router, state: DevState): void {
  const ledger = () => couponLedger(state)

  router.get(CouponPaths.myList, ({ query, member, origin }) => {
    const status = query.couponStatus as CouponStatus
    if (!STATUSES.includes(status)) return fail(500, BAD_STATUS_MESSAGE)
    const page = pageOf(ledger().holding(member.id, status), query)
    return ok({ ...page, records: page.records.map((c) => couponRow(c, origin)) })
  })

  // Only the member's own coupons: another member's id reads as unknown.
  router.get(CouponPaths.detail, ({ query, member, origin }) => {
    const c = ledger().coupon(member.id, query.id ?? '')
    return ok({
      couponTitle: c.title,
      couponImage: absolute(origin, c.image),
      validityEndTime: c.validityEndTime,
      instructions: c.instructions,
      getTime: c.getTime,
    })
  })

  router.get(CouponPaths.grantList, ({ query, member, origin }) => {
    const page = pageOf(ledger().grants(member.id), query)
    return ok({
      ...page,
      records: page.records.map((g): CouponGrant => ({
        id: g.id,
        couponTitle: g.title,
        couponImg: absolute(origin, g.image),
        isGet: g.isGet,
        exchangeCode: g.exchangeCode,
      })),
    })
  })

  // The code exactly as typed: blanks are part of it, so " AB12 " is not "AB12".
  router.post(CouponPaths.claimCode, ({ body, member }) => {
    const code = (body as { exchangeCode?: unknown } | undefined)?.exchangeCode
    if (typeof code !== 'string' || code === '') return fail(500, NO_CODE_GIVEN_MESSAGE)
    ledger().claimCode(member.id, code)
    return ok(null, '领取成功')
  })
}
