// The card case and the coupons around it: the member's coupons by state, the grants to claim by
// exchange code, and the coupons given to chats with their one claim. Every move is a call on the
// coupon ledger; this module only reads and words its answers.
import { fail, ok, Refusal, type Router } from '../http.ts'
import type { DevState } from '../state.ts'
import type { UserPubVo } from '../../src/types/business/common.ts'
import type { CouponCardInfo, CouponGrant, CouponSnatchResult, CouponStatus, CustomMsgRecord, MyCoupon, SentCoupon } from '../../src/types/business/rewards.ts'
import { pageOf } from './common.ts'
import { pubVo } from './content.ts'
import { couponLedger, NO_COUPON_MESSAGE, type ChatCouponOffer, type HeldCoupon } from './coupons.ts'

export const CouponPaths = {
  myList: '/jeecg-boot/api/coupon/couponInfo/myList',
  detail: '/jeecg-boot/api/coupon/couponInfo/couponDetail',
  grantList: '/jeecg-boot/api/coupon/couponGetRecord/cardList',
  claimCode: '/jeecg-boot/api/coupon/couponGetRecord/get',
  chatCouponDetail: '/jeecg-boot/im/imSendCoupon/detail',
  chatCouponClaim: '/jeecg-boot/im/imSendCoupon/snatchCoupon/:id',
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

/** What a chat's coupon bubble and previews show of the coupon given. */
export function chatCouponInfo(c: HeldCoupon, origin: string): CouponCardInfo {
  return { couponTitle: c.title, couponImage: absolute(origin, c.image), couponSubTitle: c.subTitle, validityEndTime: c.validityEndTime }
}

function sentCoupon(state: DevState, offer: ChatCouponOffer, viewerId: string, origin: string): SentCoupon {
  // Givers and claimers are members, so their views are there.
  const giver = pubVo(state, offer.giverId, origin) as UserPubVo
  const claimer = offer.claimerId === null ? undefined : pubVo(state, offer.claimerId, origin)
  return {
    id: offer.id,
    isGet: offer.state === 'claimed' ? 1 : 0,
    isGeted: offer.claimerId === viewerId ? 1 : 0,
    expireTime: offer.expireTime,
    createTime: offer.createTime,
    userPubVo: giver,
    couponInfo: chatCouponInfo(offer.coupon, origin),
    ...(offer.getTime ? { getTime: offer.getTime } : {}),
    ...(claimer ? { getUser: claimer } : {}),
  }
}

/**
 * The "card_coupon" custom message: the member's coupon leaves the card case into a chat offer, and
 * the record the chat's bubble and previews read comes back.
 */
export function cardCouponMessage(state: DevState, memberId: string, bizObj: Record<string, unknown>, origin: string): CustomMsgRecord {
  const couponId = bizObj.couponId
  if (typeof couponId !== 'string' || couponId === '') throw new Refusal(NO_COUPON_MESSAGE)
  const offer = couponLedger(state).giveToChat(memberId, couponId)
  return { msgType: 'card_coupon', bizObj: { couponId, id: offer.id, couponInfo: chatCouponInfo(offer.coupon, origin) } }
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

  router.get(CouponPaths.chatCouponDetail, ({ query, member, origin }) => {
    const offer = ledger().offer(query.id ?? '')
    if (!offer) return fail(500, NO_COUPON_MESSAGE)
    return ok(sentCoupon(state, offer, member.id, origin))
  })

  // A refused claim is still an answer: `success` 0 with the reason in `tip`.
  router.post<{ id: string }>(CouponPaths.chatCouponClaim, ({ params, member }) => {
    try {
      ledger().claim(member.id, params.id)
      return ok<CouponSnatchResult>({ success: 1 })
    } catch (e) {
      if (e instanceof Refusal) return ok<CouponSnatchResult>({ success: 0, tip: e.message })
      throw e
    }
  })
}
