// The member ledger's coupons: each coupon sits in exactly one place, a member's holding or one open
// chat offer. Giving a coupon to a chat takes it out of the giver's holding; a claim moves it into the
// claimer's; an offer nobody claims in time goes back to the giver. Like the points, every method is
// synchronous and a refusal (a thrown `Refusal`) changes nothing.
import { Refusal } from '../http.ts'
import type { DevState } from '../state.ts'
import type { CouponStatus } from '../../src/types/business/rewards.ts'
import { randomBytes } from 'node:crypto'
import { couponTemplates, LOOSE_EXCHANGE_CODES, seedCoupons, seedGrants, WELCOME_COUPONS, type CouponTemplate } from '../seed/ledger.ts'
import { beijingEndOfDay, beijingTime, serialIds } from './common.ts'
import { ledgerKeys, NO_MEMBER_MESSAGE, type LedgerKeys } from './points.ts'

export const NO_COUPON_MESSAGE = '卡券不存在'
export const COUPON_USED_MESSAGE = '卡券已使用'
export const COUPON_EXPIRED_MESSAGE = '卡券已过期'
export const COUPON_TAKEN_MESSAGE = '卡券已被领取'
export const OWN_COUPON_MESSAGE = '不能领取自己赠送的卡券'
export const NO_TEMPLATE_MESSAGE = '卡券模板不存在'
export const NO_CODE_MESSAGE = '卷码无效'
export const CODE_USED_MESSAGE = '该卷码已领取'
/** How long a coupon given to a chat waits for a claim. */
export const CHAT_OFFER_TTL_MS = 24 * 3600_000

const DAY_MS = 24 * 3600_000

/** "no_use" to use, "used", "invalid" past its validity, and "given" for those the member gave to a chat. */
export type HoldingStatus = CouponStatus | 'given'

/** A coupon as its holder (or its giver) sees it. Times are "YYYY-MM-DD HH:mm:ss". */
export interface HeldCoupon {
  id: string
  templateId: string
  title: string
  subTitle: string
  /** Picture path on the dev server; replies put the origin in front. */
  image: string
  instructions: string
  /** The end of the last valid day. */
  validityEndTime: string
  /** When it joined the holding it is in. */
  getTime: string
  useTime: string | null
  status: HoldingStatus
}

/** A coupon given to a chat, waiting for one claim. */
export interface ChatCouponOffer {
  id: string
  giverId: string
  /** The coupon given, with its status as it was then. */
  coupon: HeldCoupon
  createTime: string
  /** After this an unclaimed offer is over and the coupon is the giver's again. */
  expireTime: string
  state: 'open' | 'claimed' | 'returned'
  claimerId: string | null
  getTime: string | null
}

/** A coupon granted by exchange code, as the grant list shows it. Times are "YYYY-MM-DD HH:mm:ss". */
export interface ExchangeGrant {
  id: string
  /** The member it was granted to; null for a loose code nobody has typed yet. */
  memberId: string | null
  templateId: string
  title: string
  /** Picture path on the dev server. */
  image: string
  exchangeCode: string
  /** 0 open, 1 claimed. */
  isGet: 0 | 1
  createTime: string
}

type Place = { holder: string } | { offer: string }

interface Coupon {
  id: string
  template: CouponTemplate
  /** Last valid moment (ms). */
  validUntil: number
  getTime: number
  usedTime: number | null
  place: Place
  /** The terms shown on its detail; the template's unless the coupon came without. */
  instructions: string
}

interface Grant {
  id: string
  memberId: string | null
  template: CouponTemplate
  code: string
  /** Handed out on paper: whoever types it first claims it. */
  loose: boolean
  createTime: number
  /** The coupon the claim made; null while open. */
  couponId: string | null
}

interface Offer {
  id: string
  couponId: string
  giverId: string
  createTime: number
  expireTime: number
  state: ChatCouponOffer['state']
  claimerId: string | null
  claimTime: number | null
}

const heldBy = (c: Coupon, memberId: string) => 'holder' in c.place && c.place.holder === memberId

export class CouponLedger {
  private readonly coupons = new Map<string, Coupon>()
  private readonly offers = new Map<string, Offer>()
  /** Members whose holding has been made (seeded or welcome coupons). */
  private readonly opened = new Set<string>()
  /** Exchange code → its grant; codes compare exactly. */
  private readonly grantsByCode = new Map<string, Grant>()
  /** Members whose grants have been made. */
  private readonly granted = new Set<string>()
  private readonly couponId = serialIds('182')
  private readonly offerId = serialIds('183')
  private readonly grantId = serialIds('184')

  constructor(
    private readonly state: DevState,
    private readonly keys: LedgerKeys,
    openedAt = Date.now(),
  ) {
    for (const m of state.members.values()) {
      const seeded = seedCoupons[m.id]
      if (!seeded) continue
      for (const s of seeded) {
        const got = openedAt - s.gotDaysAgo * DAY_MS
        const coupon = this.add(m.id, couponTemplates[s.template], got, beijingEndOfDay(openedAt, s.validDaysLeft), s.usedDaysAgo === undefined ? null : openedAt - s.usedDaysAgo * DAY_MS)
        if (s.noInstructions) coupon.instructions = ''
      }
      this.opened.add(m.id)
    }
    for (const loose of LOOSE_EXCHANGE_CODES) this.addGrant(null, couponTemplates[loose.template], loose.code, openedAt - DAY_MS)
  }

  /** Makes a new member's holding with the welcome coupons; any call on a member does it too. */
  open(memberId: string): void {
    this.holder(memberId)
  }

  /** The member's coupons of one status (all but "given" when none is named), newest first. */
  holding(memberId: string, status?: HoldingStatus): HeldCoupon[] {
    this.holder(memberId)
    const now = this.settle()
    const newestFirst = <T extends { at: number; id: string }>(list: T[]) => list.sort((a, b) => b.at - a.at || (a.id < b.id ? 1 : -1))
    if (status === 'given') {
      const given = [...this.offers.values()].filter((o) => o.giverId === memberId && o.state !== 'returned')
      return newestFirst(given.map((o) => ({ at: o.createTime, id: o.couponId, o })))
        .map(({ o }) => ({ ...this.view(this.coupons.get(o.couponId) as Coupon, now), status: 'given' as const, getTime: beijingTime(o.createTime) }))
    }
    const held = [...this.coupons.values()].filter((c) => heldBy(c, memberId))
    return newestFirst(held.map((c) => ({ at: c.getTime, id: c.id, c })))
      .map(({ c }) => this.view(c, now))
      .filter((c) => status === undefined || c.status === status)
  }

  /** One coupon of the member's holding; refused for a coupon the member does not hold. */
  coupon(memberId: string, couponId: string): HeldCoupon {
    this.holder(memberId)
    const now = this.settle()
    return this.view(this.held(memberId, couponId), now)
  }

  /** A chat offer, open or over; undefined for an unknown id. */
  offer(offerId: string): ChatCouponOffer | undefined {
    this.settle()
    const offer = this.offers.get(offerId)
    return offer && this.offerView(offer)
  }

  /** Puts a new coupon of a template into the member's holding, valid for the template's days. */
  grant(memberId: string, templateId: string, key?: string): HeldCoupon {
    return this.keys.once(key, `coupon grant ${memberId} ${templateId}`, () => {
      const template = couponTemplates.find((t) => t.id === templateId)
      if (!template) throw new Refusal(NO_TEMPLATE_MESSAGE)
      this.holder(memberId)
      const now = Date.now()
      return this.view(this.add(memberId, template, now, beijingEndOfDay(now, template.validDays), null), now)
    })
  }

  /**
   * Takes a coupon to use out of the giver's holding into a new chat offer that one other member may claim.
   * `at` (now unless given) dates the offer; the seed dates some in the past, so their time is already up.
   */
  giveToChat(giverId: string, couponId: string, key?: string, at?: number): ChatCouponOffer {
    return this.keys.once(key, `coupon give ${giverId} ${couponId}`, () => {
      this.holder(giverId)
      const now = this.settle()
      const given = Math.min(at ?? now, now)
      const coupon = this.usable(this.held(giverId, couponId), given)
      const offer: Offer = { id: this.offerId(), couponId, giverId, createTime: given, expireTime: given + CHAT_OFFER_TTL_MS, state: 'open', claimerId: null, claimTime: null }
      this.offers.set(offer.id, offer)
      coupon.place = { offer: offer.id }
      return this.offerView(offer)
    })
  }

  /** Claims an open chat offer once; never by its giver. The coupon joins the claimer's holding. */
  claim(claimerId: string, offerId: string, key?: string): HeldCoupon {
    return this.keys.once(key, `coupon claim ${claimerId} ${offerId}`, () => {
      this.holder(claimerId)
      const now = this.settle()
      const offer = this.offers.get(offerId)
      if (!offer) throw new Refusal(NO_COUPON_MESSAGE)
      if (offer.giverId === claimerId) throw new Refusal(OWN_COUPON_MESSAGE)
      if (offer.state === 'claimed') throw new Refusal(COUPON_TAKEN_MESSAGE)
      if (offer.state === 'returned') throw new Refusal(COUPON_EXPIRED_MESSAGE)
      const coupon = this.coupons.get(offer.couponId) as Coupon
      offer.state = 'claimed'
      offer.claimerId = claimerId
      offer.claimTime = now
      coupon.place = { holder: claimerId }
      coupon.getTime = now
      return this.view(coupon, now)
    })
  }

  /** Uses a coupon of the member's holding, once, while it is valid. */
  use(memberId: string, couponId: string, key?: string): HeldCoupon {
    return this.keys.once(key, `coupon use ${memberId} ${couponId}`, () => {
      this.holder(memberId)
      const now = this.settle()
      const coupon = this.usable(this.held(memberId, couponId), now)
      coupon.usedTime = now
      return this.view(coupon, now)
    })
  }

  /** The member's grants by exchange code (made on first use), newest first. */
  grants(memberId: string): ExchangeGrant[] {
    this.grantsOf(memberId)
    return [...this.grantsByCode.values()]
      .filter((g) => g.memberId === memberId)
      .sort((a, b) => b.createTime - a.createTime || (a.id < b.id ? 1 : -1))
      .map((g) => this.grantView(g))
  }

  /**
   * Claims the grant of an exchange code, once: a member's own grant, or a loose code that nobody has
   * claimed. Another member's code reads as unknown. The new coupon joins the claimer's holding.
   */
  claimCode(memberId: string, code: string, key?: string): HeldCoupon {
    return this.keys.once(key, `coupon code ${memberId} ${code}`, () => {
      this.grantsOf(memberId)
      const grant = this.grantsByCode.get(code)
      // A loose code says it was used; another member's own code reads as unknown, so none is revealed.
      const known = grant !== undefined && (grant.loose || grant.memberId === memberId)
      if (!known) throw new Refusal(NO_CODE_MESSAGE)
      if (grant.couponId !== null) throw new Refusal(CODE_USED_MESSAGE)
      const now = Date.now()
      const coupon = this.add(memberId, grant.template, now, beijingEndOfDay(now, grant.template.validDays), null)
      grant.memberId = memberId
      grant.couponId = coupon.id
      return this.view(coupon, now)
    })
  }

  /** Makes a member's grants: open ones to claim, and one claimed long ago whose coupon is the oldest held. */
  private grantsOf(memberId: string): void {
    if (this.granted.has(memberId)) return
    this.holder(memberId)
    const now = Date.now()
    for (const g of seedGrants) this.addGrant(memberId, couponTemplates[g.template], this.newCode(), now - g.hoursAgo * 3600_000)
    const oldest = [...this.coupons.values()].filter((c) => heldBy(c, memberId)).sort((a, b) => a.getTime - b.getTime)[0]
    if (oldest) this.addGrant(memberId, oldest.template, this.newCode(), oldest.getTime).couponId = oldest.id
    this.granted.add(memberId)
  }

  private addGrant(memberId: string | null, template: CouponTemplate, code: string, createTime: number): Grant {
    const grant: Grant = { id: this.grantId(), memberId, template, code, loose: memberId === null, createTime, couponId: null }
    this.grantsByCode.set(code, grant)
    return grant
  }

  /** An exchange code nobody can guess from another member's. */
  private newCode(): string {
    let code: string
    do code = 'QV' + randomBytes(5).toString('hex').toUpperCase()
    while (this.grantsByCode.has(code))
    return code
  }

  private grantView(g: Grant): ExchangeGrant {
    return {
      id: g.id,
      memberId: g.memberId,
      templateId: g.template.id,
      title: g.template.title,
      image: g.template.image,
      exchangeCode: g.code,
      isGet: g.couponId === null ? 0 : 1,
      createTime: beijingTime(g.createTime),
    }
  }

  private holder(memberId: string): void {
    if (this.opened.has(memberId)) return
    if (!this.state.members.has(memberId)) throw new Refusal(NO_MEMBER_MESSAGE)
    const now = Date.now()
    // Granted last to first, so the card case (newest first) lists them in the table's order.
    for (const n of [...WELCOME_COUPONS].reverse()) this.add(memberId, couponTemplates[n], now, beijingEndOfDay(now, couponTemplates[n].validDays), null)
    this.opened.add(memberId)
  }

  private held(memberId: string, couponId: string): Coupon {
    const coupon = this.coupons.get(couponId)
    if (!coupon || !heldBy(coupon, memberId)) throw new Refusal(NO_COUPON_MESSAGE)
    return coupon
  }

  private usable(coupon: Coupon, now: number): Coupon {
    if (coupon.usedTime !== null) throw new Refusal(COUPON_USED_MESSAGE)
    if (now > coupon.validUntil) throw new Refusal(COUPON_EXPIRED_MESSAGE)
    return coupon
  }

  private add(memberId: string, template: CouponTemplate, getTime: number, validUntil: number, usedTime: number | null): Coupon {
    const coupon: Coupon = { id: this.couponId(), template, validUntil, getTime, usedTime, place: { holder: memberId }, instructions: template.instructions }
    this.coupons.set(coupon.id, coupon)
    return coupon
  }

  /** Ends the offers whose time is over, giving their coupons back; answers the time it settled at. */
  private settle(): number {
    const now = Date.now()
    for (const offer of this.offers.values()) {
      if (offer.state !== 'open' || offer.expireTime > now) continue
      offer.state = 'returned'
      ;(this.coupons.get(offer.couponId) as Coupon).place = { holder: offer.giverId }
    }
    return now
  }

  private view(c: Coupon, now: number): HeldCoupon {
    const t = c.template
    return {
      id: c.id,
      templateId: t.id,
      title: t.title,
      subTitle: t.subTitle,
      image: t.image,
      instructions: c.instructions,
      validityEndTime: beijingTime(c.validUntil),
      getTime: beijingTime(c.getTime),
      useTime: c.usedTime === null ? null : beijingTime(c.usedTime),
      status: c.usedTime !== null ? 'used' : now > c.validUntil ? 'invalid' : 'no_use',
    }
  }

  private offerView(o: Offer): ChatCouponOffer {
    const coupon = this.coupons.get(o.couponId) as Coupon
    return {
      id: o.id,
      giverId: o.giverId,
      coupon: this.view(coupon, o.createTime),
      createTime: beijingTime(o.createTime),
      expireTime: beijingTime(o.expireTime),
      state: o.state,
      claimerId: o.claimerId,
      getTime: o.claimTime === null ? null : beijingTime(o.claimTime),
    }
  }
}

const ledgers = new WeakMap<DevState, CouponLedger>()

/** The coupon ledger of one dev-server state, seeded on first use. */
export function couponLedger(state: DevState): CouponLedger {
  let ledger = ledgers.get(state)
  if (!ledger) ledgers.set(state, (ledger = new CouponLedger(state, ledgerKeys(state))))
  return ledger
}
