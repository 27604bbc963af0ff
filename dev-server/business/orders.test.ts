// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DevState, tierOf } from '../state.ts'
import { seedMembers } from '../seed/members.ts'
import { membershipTiers, pointsPackages } from '../seed/ledger.ts'
import { NO_ORDER_MESSAGE, NO_PACKAGE_MESSAGE, RECHARGE_TITLE, SVIP_ALREADY_MESSAGE, orderLedger } from './orders.ts'
import { pointsLedger } from './points.ts'

/**
 * Runs the order ledger and the points ledger directly, without a server, to pin down what an
 * order costs, what paying it gives and when it is refused. Both ledgers sit on one DevState, so a
 * paid order shows up as a points balance or as a tier on the stored member. Prices and points are
 * read from the package tables, so the expectations follow a change made there.
 */
const [lin, su, zhou] = seedMembers.map((m) => m.id)
const vipPackage = membershipTiers.find((t) => t.levelRemark === 'vip')!.vipPackages[0]
const svipPackage = membershipTiers.find((t) => t.levelRemark === 'svip')!.vipPackages[0]

/**
 * orderLedger keeps one ledger per DevState, so a new state starts without orders and one test's
 * payments stay out of the next.
 */
function fresh() {
  const state = new DevState()
  return { state, orders: orderLedger(state), points: pointsLedger(state) }
}

describe('paid orders', () => {
  it('should price an order from the package table and apply its points once however often it is paid', () => {
    const { orders, points } = fresh()
    const pkg = pointsPackages[2]
    const order = orders.createOrder(zhou, 'points', pkg.id)
    expect(order).toMatchObject({ memberId: zhou, kind: 'points', price: pkg.rmbPrice, status: 'pending', paidTime: null })
    expect(points.balance(zhou)).toBe(0)

    expect(orders.applyPaid(order.id)).toMatchObject({ applied: true, order: { status: 'paid' } })
    expect(orders.applyPaid(order.id)).toMatchObject({ applied: false, order: { status: 'paid' } })
    expect(points.balance(zhou)).toBe(pkg.integral)
    expect(points.records(zhou)[0]).toMatchObject({ title: RECHARGE_TITLE, integralValue: pkg.integral })
    expect(points.records(zhou).filter((r) => r.title === RECHARGE_TITLE)).toHaveLength(1)
  })

  it('should apply a membership order once', () => {
    const { state, orders } = fresh()
    const order = orders.createOrder(zhou, 'membership', vipPackage.id)
    expect(order.price).toBe(vipPackage.price)
    orders.applyPaid(order.id)
    // Read between the two payments, so the comparison below shows whether the repeat touched the
    // expiry.
    const end = state.members.get(zhou)!.vipExpiretime
    orders.applyPaid(order.id)
    expect(tierOf(state.members.get(zhou)!)).toBe('online_vip')
    expect(state.members.get(zhou)!.vipExpiretime).toBe(end)

    orders.applyPaid(orders.createOrder(su, 'membership', svipPackage.id).id)
    expect(tierOf(state.members.get(su)!)).toBe('offline_vip')
  })

  // The first two rows use an id from the other kind's table, which shows that the lookup goes by
  // kind. The third needs a package that is on sale: createOrder looks up the package before the
  // tier, so an unknown id would give the other message.
  it.each([
    ['an unknown points package', zhou, 'points' as const, vipPackage.id, NO_PACKAGE_MESSAGE],
    ['an unknown membership package', zhou, 'membership' as const, pointsPackages[0].id, NO_PACKAGE_MESSAGE],
    ['membership for an SVIP member', lin, 'membership' as const, vipPackage.id, SVIP_ALREADY_MESSAGE],
  ])('should refuse an order of %s', (_case, member, kind, packageId, message) => {
    const { orders } = fresh()
    expect(() => orders.createOrder(member, kind, packageId)).toThrow(message)
  })

  it('should answer the same order for a repeated key and refuse paying an unknown order', () => {
    const { orders } = fresh()
    const order = orders.createOrder(su, 'points', pointsPackages[0].id, 'apple txn 1')
    expect(orders.createOrder(su, 'points', pointsPackages[0].id, 'apple txn 1').id).toBe(order.id)
    expect(() => orders.applyPaid('nothing')).toThrow(NO_ORDER_MESSAGE)
  })
})
