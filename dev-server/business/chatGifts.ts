// Red packets and chat coupons: the record of a custom message, opening a packet and claiming a coupon.
// Every point and coupon moves through the member ledger: recording a packet spends its total at once,
// each share a claimer opens is credited, and what nobody opened goes back to the sender when the
// packet expires. A packet or coupon is opened only by the members its message reached, as the IM
// server tells (the sender of a one-to-one packet never).
import { ok, Refusal, type Router } from '../http.ts'
import type { DevState } from '../state.ts'
import { beijingTime, pageOf, serialIds } from './common.ts'
import { pubVo } from './content.ts'
import { couponLedger, type ChatCouponOffer } from './coupons.ts'
import { pointsLedger } from './points.ts'
import { bucketOf } from '../oss.ts'
import { redPacketCoverSvg } from '../assets.ts'
import type { MessageRecord } from '../../src/types/im.ts'
import type { CouponCardInfo, CouponSnatchResult, CustomMsgRecord, RedPackage, RedPackageClaim, RedPackageSnatch, SentCoupon } from '../../src/types/business/rewards.ts'
import { customPayload } from '../../src/util/customMessage.ts'

export const GiftPaths = {
  add: '/jeecg-boot/api/im/imCustomerMsg/add',
  packetDetail: '/jeecg-boot/red_package/redPackage/detail',
  snatch: '/jeecg-boot/red_package/redPackage/snatchRedPackage',
  claims: '/jeecg-boot/api/red_package/redPackageRecord/list',
  couponDetail: '/jeecg-boot/im/imSendCoupon/detail',
  couponSnatch: '/jeecg-boot/im/imSendCoupon/snatchCoupon/:id',
} as const

export const GiftMessages = {
  badType: '消息类型无效',
  badPackageType: '红包类型无效',
  badAmount: '红包金额须为大于0的整数积分',
  badNum: '红包个数须为大于0的整数',
  singleNum: '单聊红包只能发1个',
  tooMany: '红包个数不能超过100个',
  shareBelowOne: '每个红包至少1积分',
  noPacket: '红包不存在',
  expired: '红包已过期',
  allGone: '手慢了，红包已抢完',
  alreadyOpened: '您已领取过该红包',
  ownSingle: '不能领取自己发的单聊红包',
  noCoupon: '卡券不存在',
} as const

/** Ledger titles of the moves a packet makes. */
export const GiftTitles = { send: '发红包', claim: '领取红包', refund: '红包退回' } as const

/** A packet can be opened for this long after it was recorded. */
export const RED_PACKAGE_TTL_MS = 24 * 3600_000
export const RED_PACKAGE_MAX_NUM = 100
/** The object-store key of the one red-packet cover the app sends. */
export const RED_PACKAGE_COVER_KEY = 'upload/th_1700109039498.jpg'

const PACKAGE_SINGLE = 2
const PACKAGE_GROUP = 1

interface Claim {
  memberId: string
  balance: number
  at: number
}

interface Packet {
  id: string
  senderId: string
  packageType: typeof PACKAGE_SINGLE | typeof PACKAGE_GROUP
  title: string
  cover: string
  totalBalance: number
  num: number
  /** Fixed when recorded; claims take them in order. */
  shares: number[]
  claims: Claim[]
  createTime: number
  expireTime: number
  completedTime: number | null
  refunded: boolean
}

/** Who a stored message reached, by the IM server: set when the IM stand-in starts. */
export type MessageAudience = (match: (message: MessageRecord) => boolean) => string[]

/** A whole number of at least 1 from a number or a text of digits; null otherwise. */
function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= 1 ? n : null
}

/** Splits `total` into `num` whole shares of at least 1 each, at random. */
export function splitShares(total: number, num: number, random: () => number = Math.random): number[] {
  const spare = total - num
  const cuts = Array.from({ length: num - 1 }, () => Math.floor(random() * (spare + 1))).sort((a, b) => a - b)
  const bounds = [0, ...cuts, spare]
  return bounds.slice(1).map((b, i) => b - bounds[i] + 1)
}

function absolute(origin: string, path: string): string {
  return path.startsWith('/') && origin ? origin + path : path
}

export class ChatGifts {
  private readonly packets = new Map<string, Packet>()
  private readonly packetId = serialIds('189')
  private readonly recordId = serialIds('190')
  audience: MessageAudience | null = null

  constructor(private readonly state: DevState) {}

  /**
   * Records a custom message: a red packet (its total is spent) or a coupon given to the chat. The seed
   * dates its gifts (`at`) and splits its packets with a fixed `random`, so its balances stay the same.
   */
  record(senderId: string, body: unknown, origin: string, o: { at?: number; random?: () => number } = {}): CustomMsgRecord {
    const b = (body ?? {}) as { msgType?: unknown; bizObj?: unknown }
    const bizObj = (b.bizObj !== null && typeof b.bizObj === 'object' ? b.bizObj : {}) as Record<string, unknown>
    const at = o.at ?? Date.now()
    if (b.msgType === 'red_package') return this.recordPacket(senderId, bizObj, at, o.random ?? Math.random)
    if (b.msgType === 'card_coupon') return this.recordCoupon(senderId, bizObj, origin, at)
    throw new Refusal(GiftMessages.badType)
  }

  private recordPacket(senderId: string, bizObj: Record<string, unknown>, at: number, random: () => number): CustomMsgRecord {
    const packageType = Number(bizObj.packageType)
    if (packageType !== PACKAGE_SINGLE && packageType !== PACKAGE_GROUP) throw new Refusal(GiftMessages.badPackageType)
    const total = wholeNumber(bizObj.totalBalance)
    if (total === null) throw new Refusal(GiftMessages.badAmount)
    const num = wholeNumber(bizObj.num)
    if (num === null) throw new Refusal(GiftMessages.badNum)
    if (packageType === PACKAGE_SINGLE && num !== 1) throw new Refusal(GiftMessages.singleNum)
    if (num > RED_PACKAGE_MAX_NUM) throw new Refusal(GiftMessages.tooMany)
    if (num > total) throw new Refusal(GiftMessages.shareBelowOne)
    const title = typeof bizObj.title === 'string' ? bizObj.title : ''
    const cover = typeof bizObj.cover === 'string' ? bizObj.cover : ''
    const { value: packet } = pointsLedger(this.state).spend(senderId, total, GiftTitles.send, () => {
      const p: Packet = {
        id: this.packetId(),
        senderId,
        packageType,
        title,
        cover,
        totalBalance: total,
        num,
        shares: splitShares(total, num, random),
        claims: [],
        createTime: at,
        expireTime: at + RED_PACKAGE_TTL_MS,
        completedTime: null,
        refunded: false,
      }
      this.packets.set(p.id, p)
      return p
    })
    return {
      id: this.recordId(),
      msgType: 'red_package',
      createTime: beijingTime(at),
      bizObj: { packageType, title, cover, totalBalance: total, num, id: packet.id },
    }
  }

  private recordCoupon(senderId: string, bizObj: Record<string, unknown>, origin: string, at: number): CustomMsgRecord {
    const couponId = typeof bizObj.couponId === 'string' ? bizObj.couponId : String(bizObj.couponId ?? '')
    const offer = couponLedger(this.state).giveToChat(senderId, couponId, undefined, at)
    return {
      id: this.recordId(),
      msgType: 'card_coupon',
      createTime: offer.createTime,
      bizObj: { couponId, id: offer.id, couponInfo: this.couponInfo(offer, origin) },
    }
  }

  /** The packet as the member sees it; only its sender and the members its message reached may look. */
  packetView(memberId: string, id: string, origin: string): RedPackage {
    const p = this.visiblePacket(memberId, id)
    const own = p.claims.find((c) => c.memberId === memberId)
    return {
      id: p.id,
      userId: p.senderId,
      userPubVo: pubVo(this.state, p.senderId, origin),
      packageType: p.packageType,
      title: p.title,
      cover: p.cover,
      num: p.num,
      totalBalance: p.totalBalance,
      isGet: own ? 1 : 0,
      redPackageRecord: own ? { balance: own.balance } : null,
      haveCompleted: p.completedTime === null ? 0 : 1,
      createTime: beijingTime(p.createTime),
      completedTime: p.completedTime === null ? '' : beijingTime(p.completedTime),
      expireTime: beijingTime(p.expireTime),
    }
  }

  /** Opens one share: once per member, never one's own one-to-one packet, not after it expired or emptied. */
  snatch(memberId: string, id: string, now = Date.now()): RedPackageSnatch {
    this.settle(now)
    const p = this.packets.get(id)
    if (!p || !this.reached(memberId, p.id)) throw new Refusal(GiftMessages.noPacket)
    if (p.packageType === PACKAGE_SINGLE && p.senderId === memberId) throw new Refusal(GiftMessages.ownSingle)
    if (p.claims.some((c) => c.memberId === memberId)) throw new Refusal(GiftMessages.alreadyOpened)
    if (p.claims.length >= p.num) throw new Refusal(GiftMessages.allGone)
    if (now > p.expireTime) throw new Refusal(GiftMessages.expired)
    const balance = p.shares[p.claims.length]
    pointsLedger(this.state).credit(memberId, balance, GiftTitles.claim)
    p.claims.push({ memberId, balance, at: now })
    if (p.claims.length === p.num) p.completedTime = now
    return { integral: balance }
  }

  /** The claims in the order they were made; the largest of a completed group packet has `haveLuck` 1. */
  claimsPage(memberId: string, id: string, query: Record<string, string>, origin: string) {
    const p = this.visiblePacket(memberId, id)
    const luckiest = p.packageType === PACKAGE_GROUP && p.completedTime !== null ? p.claims.reduce((best, c) => (c.balance > best.balance ? c : best), p.claims[0]) : null
    const claims: RedPackageClaim[] = p.claims.map((c) => ({
      getUser: pubVo(this.state, c.memberId, origin) as RedPackageClaim['getUser'],
      createTime: beijingTime(c.at),
      balance: c.balance,
      haveLuck: c === luckiest ? 1 : 0,
    }))
    return pageOf(claims, query)
  }

  /** A coupon given to a chat, as the member sees it. */
  couponView(memberId: string, id: string, origin: string): SentCoupon {
    const offer = this.visibleOffer(memberId, id)
    return {
      id: offer.id,
      isGet: offer.state === 'claimed' ? 1 : 0,
      isGeted: offer.claimerId === memberId ? 1 : 0,
      createTime: offer.createTime,
      expireTime: offer.expireTime,
      getTime: offer.getTime ?? '',
      userPubVo: pubVo(this.state, offer.giverId, origin) as SentCoupon['userPubVo'],
      couponInfo: this.couponInfo(offer, origin),
      ...(offer.claimerId ? { getUser: pubVo(this.state, offer.claimerId, origin) as SentCoupon['getUser'] } : {}),
    }
  }

  /** Claims a coupon of the chat; a refusal answers `success` 0 with its reason. */
  claimCoupon(memberId: string, id: string): CouponSnatchResult {
    const offer = couponLedger(this.state).offer(id)
    if (!offer || !this.reached(memberId, id)) return { success: 0, tip: GiftMessages.noCoupon }
    try {
      couponLedger(this.state).claim(memberId, id)
      return { success: 1 }
    } catch (e) {
      if (e instanceof Refusal) return { success: 0, tip: e.message }
      throw e
    }
  }

  /** Gives back what nobody opened of the packets that expired. */
  settle(now = Date.now()): void {
    for (const p of this.packets.values()) {
      if (p.refunded || now <= p.expireTime) continue
      p.refunded = true
      const left = p.shares.slice(p.claims.length).reduce((a, b) => a + b, 0)
      if (left > 0) pointsLedger(this.state).credit(p.senderId, left, GiftTitles.refund)
    }
  }

  private visiblePacket(memberId: string, id: string): Packet {
    this.settle()
    const p = this.packets.get(id)
    if (!p || (p.senderId !== memberId && !this.reached(memberId, p.id))) throw new Refusal(GiftMessages.noPacket)
    return p
  }

  private visibleOffer(memberId: string, id: string): ChatCouponOffer {
    const offer = couponLedger(this.state).offer(id)
    if (!offer || (offer.giverId !== memberId && !this.reached(memberId, id))) throw new Refusal(GiftMessages.noCoupon)
    return offer
  }

  /** Whether a message carrying the record `bizId` reached the member. */
  private reached(memberId: string, bizId: string): boolean {
    if (!this.audience) return false
    return this.audience((m) => m.contentType === 110 && customPayload(m)?.bizObj.id === bizId).includes(memberId)
  }

  private couponInfo(offer: ChatCouponOffer, origin: string): CouponCardInfo {
    const c = offer.coupon
    return { couponTitle: c.title, couponSubTitle: c.subTitle, couponImage: absolute(origin, c.image), validityEndTime: c.validityEndTime }
  }
}

const gifts = new WeakMap<DevState, ChatGifts>()

/** The red packets and chat coupons of one dev-server state. */
export function chatGiftsOf(state: DevState): ChatGifts {
  let g = gifts.get(state)
  if (!g) gifts.set(state, (g = new ChatGifts(state)))
  return g
}

/** The IM stand-in tells who its messages reached; without it nobody but a sender may open anything. */
export function connectMessageAudience(state: DevState, audience: MessageAudience): void {
  chatGiftsOf(state).audience = audience
}

export function register(router: Router, state: DevState): void {
  const g = chatGiftsOf(state)
  // The cover every red packet names, as the object store serves it.
  bucketOf(state).set(RED_PACKAGE_COVER_KEY, { contentType: 'image/svg+xml', body: Buffer.from(redPacketCoverSvg()) })
  const idOf = (query: Record<string, string>) => (typeof query.id === 'string' ? query.id : '')

  router.post(GiftPaths.add, ({ member, body, origin }) => ok(g.record(member.id, body, origin)))
  router.get(GiftPaths.packetDetail, ({ member, query, origin }) => ok(g.packetView(member.id, idOf(query), origin)))
  router.post(GiftPaths.snatch, ({ member, body }) => {
    const id = String((body as { id?: unknown } | undefined)?.id ?? '')
    return ok(g.snatch(member.id, id))
  })
  router.get(GiftPaths.claims, ({ member, query, origin }) => ok(g.claimsPage(member.id, String(query.redPackageId ?? ''), query, origin)))
  router.get(GiftPaths.couponDetail, ({ member, query, origin }) => ok(g.couponView(member.id, idOf(query), origin)))
  router.post<{ id: string }>(GiftPaths.couponSnatch, ({ member, params }) => ok(g.claimCoupon(member.id, params.id)))
}
