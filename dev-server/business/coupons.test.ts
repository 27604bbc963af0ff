// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { refusal } from './testing.ts'
import { DevState } from '../state.ts'
import { seedMembers } from '../seed/members.ts'
import { couponTemplates, WELCOME_COUPONS } from '../seed/ledger.ts'
import { memberForPhone } from './auth.ts'
import {
  CHAT_OFFER_TTL_MS,
  COUPON_EXPIRED_MESSAGE,
  COUPON_TAKEN_MESSAGE,
  COUPON_USED_MESSAGE,
  NO_COUPON_MESSAGE,
  OWN_COUPON_MESSAGE,
  couponLedger,
} from './coupons.ts'

/**
 * The fixed instant the tests count from, with its offset written out so that the machine's time
 * zone doesn't matter.
 */
const NOW = Date.parse('2027-03-01T10:00:00+08:00')
const [lin, su, zhou] = seedMembers.map((m) => m.id)

beforeEach(() => {
  // Only `Date` is faked, so real timers keep running. The clock has to be set before `fresh()`,
  // because the ledger dates its seed coupons from `Date.now()`.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Ledgers are kept per state, so a new `DevState` brings an untouched ledger and no coupon moved
 * in one test shows up in another.
 */
function fresh() {
  const state = new DevState()
  return { state, coupons: couponLedger(state) }
}

describe('coupon ledger', () => {
  it('should seed each member coupons to use, used and expired, and give a new number welcome coupons', () => {
    const { state, coupons } = fresh()
    for (const m of seedMembers) {
      const counts = { no_use: 0, used: 0, invalid: 0 }
      for (const c of coupons.holding(m.id)) counts[c.status as keyof typeof counts]++
      expect(counts).toEqual({ no_use: 3, used: 2, invalid: 2 })
    }
    const held = coupons.holding(lin)
    // These texts sort in time order, so sorted and reversed means newest first. Equal times don't
    // upset the comparison.
    expect(held.map((c) => c.getTime)).toEqual([...held.map((c) => c.getTime)].sort().reverse())
    expect(held[0]).toMatchObject({ title: expect.any(String), image: expect.stringMatching(/^\/dev-assets\/coupon\/\d\.svg$/), validityEndTime: expect.stringMatching(/ 23:59:59$/) })

    // A member without seed coupons gets the welcome ones on the first call that needs the
    // holding. They all share one `getTime`, so the higher id lists first; the ledger adds them
    // last to first, which brings out the table's order.
    const newcomer = memberForPhone(state, '13911112222').id
    expect(coupons.holding(newcomer).map((c) => [c.title, c.status])).toEqual(WELCOME_COUPONS.map((n) => [couponTemplates[n].title, 'no_use']))
  })

  it('should move a coupon given to a chat out of the giver and into its one claimer, refusing the giver and a second claimer', () => {
    const { coupons } = fresh()
    const [coupon] = coupons.holding(lin, 'no_use')
    const offer = coupons.giveToChat(lin, coupon.id)
    expect(offer).toMatchObject({ giverId: lin, state: 'open', claimerId: null, coupon: { id: coupon.id, title: coupon.title } })
    expect(coupons.holding(lin).map((c) => c.id)).not.toContain(coupon.id)
    // The coupon has left the giver's holding, yet the giver can still list it by asking for
    // "given", a view built from the offers.
    expect(coupons.holding(lin, 'given').map((c) => [c.id, c.status])).toEqual([[coupon.id, 'given']])
    // The second try fails on who holds the coupon, before its use or validity is looked at.
    expect(refusal(() => coupons.giveToChat(lin, coupon.id))).toBe(NO_COUPON_MESSAGE)

    expect(refusal(() => coupons.claim(lin, offer.id))).toBe(OWN_COUPON_MESSAGE)
    expect(coupons.claim(su, offer.id)).toMatchObject({ id: coupon.id, status: 'no_use' })
    expect(refusal(() => coupons.claim(zhou, offer.id))).toBe(COUPON_TAKEN_MESSAGE)
    // Even the member who claimed it is refused here, as no key marks this call as a repeat of the
    // first.
    expect(refusal(() => coupons.claim(su, offer.id))).toBe(COUPON_TAKEN_MESSAGE)
    expect(coupons.offer(offer.id)).toMatchObject({ state: 'claimed', claimerId: su })
    expect(coupons.holding(su, 'no_use').map((c) => c.id)).toContain(coupon.id)
    expect(coupons.holding(zhou).map((c) => c.id)).not.toContain(coupon.id)

    expect(coupons.use(su, coupon.id)).toMatchObject({ status: 'used' })
    expect(refusal(() => coupons.use(su, coupon.id))).toBe(COUPON_USED_MESSAGE)
    // A used coupon stays with its holder, so su hears that it is used, while lin, who no longer
    // holds it, hears that it doesn't exist.
    expect(refusal(() => coupons.use(lin, coupon.id))).toBe(NO_COUPON_MESSAGE)
  })

  it.each([
    ['used', COUPON_USED_MESSAGE],
    ['invalid', COUPON_EXPIRED_MESSAGE],
  ] as const)('should keep a %s coupon where it is when it is given or used', (status, message) => {
    const { coupons } = fresh()
    const [coupon] = coupons.holding(lin, status)
    expect(refusal(() => coupons.giveToChat(lin, coupon.id))).toBe(message)
    expect(refusal(() => coupons.use(lin, coupon.id))).toBe(message)
    expect(coupons.holding(lin, status).map((c) => c.id)).toContain(coupon.id)
    // Someone else's coupon reads as missing, whatever its status.
    expect(refusal(() => coupons.coupon(su, coupon.id))).toBe(NO_COUPON_MESSAGE)
  })

  it('should give an offer nobody claimed back to its giver when its time is over', () => {
    const { coupons } = fresh()
    const [coupon] = coupons.holding(lin, 'no_use')
    const offer = coupons.giveToChat(lin, coupon.id)
    // Exactly at `expireTime` the offer is already over. No timer ends it: the next call on the
    // ledger settles it, here the claim itself, which then finds it returned.
    vi.setSystemTime(NOW + CHAT_OFFER_TTL_MS)
    expect(refusal(() => coupons.claim(su, offer.id))).toBe(COUPON_EXPIRED_MESSAGE)
    expect(coupons.offer(offer.id)?.state).toBe('returned')
    // Back in the giver's holding and still usable, which needs the coupon's own validity to
    // outlast the 24 hours of the offer.
    expect(coupons.coupon(lin, coupon.id).status).toBe('no_use')
    expect(coupons.holding(lin, 'given')).toEqual([])
  })

  it('should list a coupon as invalid once the last second of its last valid day has passed', () => {
    const { coupons } = fresh()
    const granted = coupons.grant(zhou, couponTemplates[0].id)
    // The ledger writes Beijing time without an offset, so +08:00 is added to get the same instant
    // back.
    const lastSecond = Date.parse(granted.validityEndTime.replace(' ', 'T') + '+08:00')
    // The last second itself still counts: a coupon is invalid only when the time is greater than
    // its `validUntil`.
    vi.setSystemTime(lastSecond)
    expect(coupons.holding(zhou, 'no_use').map((c) => c.id)).toContain(granted.id)
    vi.setSystemTime(lastSecond + 1000)
    expect(coupons.holding(zhou, 'no_use').map((c) => c.id)).not.toContain(granted.id)
    expect(coupons.holding(zhou, 'invalid').map((c) => c.id)).toContain(granted.id)
    expect(refusal(() => coupons.giveToChat(zhou, granted.id))).toBe(COUPON_EXPIRED_MESSAGE)
  })

  it('should grant, give and claim once per key', () => {
    const { coupons } = fresh()
    const template = couponTemplates[0].id
    const granted = coupons.grant(zhou, template, 'box zhou 1')
    // A repeated key answers with the first result and makes no second coupon, which would have
    // had another id.
    expect(coupons.grant(zhou, template, 'box zhou 1')).toEqual(granted)
    expect(coupons.holding(zhou).filter((c) => c.id === granted.id)).toHaveLength(1)
    const offer = coupons.giveToChat(zhou, granted.id, 'send 1')
    // Without the key this would be refused, since the coupon is already out of zhou's holding.
    // The claim below works alike: without its key it would read as taken.
    expect(coupons.giveToChat(zhou, granted.id, 'send 1')).toEqual(offer)
    const claimed = coupons.claim(lin, offer.id, 'claim 1')
    expect(coupons.claim(lin, offer.id, 'claim 1')).toEqual(claimed)
    expect(refusal(() => coupons.grant(zhou, 'no template'))).toBe('卡券模板不存在')
  })
})
