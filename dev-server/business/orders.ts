// Paid orders of the member ledger: points packages and membership packages. The price and what the
// order gives come from the server's own package tables, never from the page; a paid order is applied
// once, however often its payment notice arrives.
import { Refusal } from '../http.ts'
import { tierOf, type DevState } from '../state.ts'
import type { PointsPackage } from '../../src/types/business/rewards.ts'
import { membershipTiers, pointsPackages, type MembershipPackage, type MembershipTierOnSale } from '../seed/ledger.ts'
import { beijingTime, serialIds } from './common.ts'
import { grantMembership } from './membership.ts'
import { ledgerKeys, NO_MEMBER_MESSAGE, pointsLedger, type LedgerKeys } from './points.ts'

export const NO_PACKAGE_MESSAGE = '套餐不存在'
export const NO_ORDER_MESSAGE = '订单不存在'
export const SVIP_ALREADY_MESSAGE = '您已是永久SVIP会员，无需重复开通'
/** The title of the points movement a paid points order writes. */
export const RECHARGE_TITLE = '积分充值'

/** "points": a points package; "membership": a package of a membership tier. */
export type OrderKind = 'points' | 'membership'

export interface PaidOrder {
  /** Also the reference the payment carries back in its notice. */
  id: string
  memberId: string
  kind: OrderKind
  packageId: string
  /** What is bought, as the payment shows it. */
  title: string
  /** Yuan, from the package table. */
  price: number
  status: 'pending' | 'paid'
  createTime: string
  paidTime: string | null
}

/** A points package on sale; undefined for an unknown id. */
export function pointsPackage(packageId: string): PointsPackage | undefined {
  return pointsPackages.find((p) => p.id === packageId)
}

/** A membership package on sale with its tier; undefined for an unknown id. */
export function membershipPackage(packageId: string): { tier: MembershipTierOnSale; pkg: MembershipPackage } | undefined {
  for (const tier of membershipTiers) {
    const pkg = tier.vipPackages.find((p) => p.id === packageId)
    if (pkg) return { tier, pkg }
  }
  return undefined
}

export class OrderLedger {
  private readonly orders = new Map<string, PaidOrder>()
  private readonly orderId = serialIds('184')

  constructor(
    private readonly state: DevState,
    private readonly keys: LedgerKeys,
  ) {}

  /**
   * A pending order for a package, priced from the package table. Refused for an unknown package and for
   * a membership order of a member who holds SVIP (permanent). A repeated key answers the same order.
   */
  createOrder(memberId: string, kind: OrderKind, packageId: string, key?: string): PaidOrder {
    return this.keys.once(key, `order ${memberId} ${kind} ${packageId}`, () => {
      const member = this.state.members.get(memberId)
      if (!member) throw new Refusal(NO_MEMBER_MESSAGE)
      let title: string
      let price: number
      if (kind === 'points') {
        const pkg = pointsPackage(packageId)
        if (!pkg) throw new Refusal(NO_PACKAGE_MESSAGE)
        title = `${pkg.integral}积分`
        price = pkg.rmbPrice
      } else {
        const found = membershipPackage(packageId)
        if (!found) throw new Refusal(NO_PACKAGE_MESSAGE)
        if (tierOf(member) === 'offline_vip') throw new Refusal(SVIP_ALREADY_MESSAGE)
        title = `${found.tier.name}${found.pkg.vipTimeTypeName}`
        price = found.pkg.price
      }
      const order: PaidOrder = { id: this.orderId(), memberId, kind, packageId, title, price, status: 'pending', createTime: beijingTime(Date.now()), paidTime: null }
      this.orders.set(order.id, order)
      return { ...order }
    })
  }

  /** The order; undefined for an unknown id. */
  order(orderId: string): PaidOrder | undefined {
    const order = this.orders.get(orderId)
    return order && { ...order }
  }

  /**
   * Applies a paid order: the package's points (one movement "积分充值") or its membership. `applied` is
   * false when it had been applied already; nothing moves then. Refused for an unknown order.
   */
  applyPaid(orderId: string): { order: PaidOrder; applied: boolean } {
    const order = this.orders.get(orderId)
    if (!order) throw new Refusal(NO_ORDER_MESSAGE)
    if (order.status === 'paid') return { order: { ...order }, applied: false }
    const key = `order ${order.id}`
    if (order.kind === 'points') {
      pointsLedger(this.state).credit(order.memberId, (pointsPackage(order.packageId) as PointsPackage).integral, RECHARGE_TITLE, key)
    } else {
      const { tier, pkg } = membershipPackage(order.packageId) as { tier: MembershipTierOnSale; pkg: MembershipPackage }
      if (tier.tier === 'offline_vip') grantMembership(this.state, order.memberId, 'offline_vip', null, key)
      else grantMembership(this.state, order.memberId, 'online_vip', pkg.days ?? 0, key)
    }
    order.status = 'paid'
    order.paidTime = beijingTime(Date.now())
    return { order: { ...order }, applied: true }
  }
}

const ledgers = new WeakMap<DevState, OrderLedger>()

/** The paid orders of one dev-server state. */
export function orderLedger(state: DevState): OrderLedger {
  let ledger = ledgers.get(state)
  if (!ledger) ledgers.set(state, (ledger = new OrderLedger(state, ledgerKeys(state))))
  return ledger
}
