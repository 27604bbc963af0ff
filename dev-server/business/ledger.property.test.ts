// @vitest-environment node
// Random runs of debits, credits, transfers, spends, membership and coupon grants, gifts to chats,
// claims and uses, with repeated keys and time passing, checked against a small model of the balances.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Refusal } from '../http.ts'
import { DevState, tierOf } from '../state.ts'
import { seedMembers } from '../seed/members.ts'
import { couponTemplates } from '../seed/ledger.ts'
import { memberForPhone } from './auth.ts'
import { couponLedger } from './coupons.ts'
import { grantMembership } from './membership.ts'
import { pointsLedger } from './points.ts'

/**
 * Turns a seed into a list of commands, plays them on a new DevState and predicts each outcome
 * before it happens. `commandsOf` draws the list, `run` sets up the ledgers and the model, and
 * `check` works out whether a command should succeed and passes it to `keyed`, which compares that
 * with what the ledger did. The model moves after a success that is not a repeat. After each
 * command other than a wait, balances, records, total and coupon places are compared. The clock
 * starts at this fixed instant, so coupon and membership times do not depend on the day of the
 * run.
 */
const NOW = Date.parse('2027-03-01T10:00:00+08:00')
/**
 * Orders the tiers so that a grant can be checked never to lower one.
 */
const RANK = { plain: 0, online_vip: 1, offline_vip: 2 } as const

/**
 * Six keys for 250 commands, so keys soon come back, both for the same operation and for different
 * ones.
 */
const KEYS = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6']

/**
 * `m` is an index into the members of `run`, not a member id; a missing key means the call has no
 * protection against repeats.
 */
type Keyed = { m: number; key: string | undefined }
/**
 * `pick` is reduced modulo the list at hand when the command runs, because which coupons or offers
 * exist then is not known when it is drawn.
 */
type Command =
  | ({ op: 'credit' | 'debit'; amount: number } & Keyed)
  | ({ op: 'transfer'; to: number; amount: number } & Keyed)
  | ({ op: 'spend'; amount: number; refuse: boolean } & Keyed)
  | ({ op: 'vip'; svip: boolean; days: number } & Keyed)
  | ({ op: 'grant'; template: number } & Keyed)
  | ({ op: 'give' | 'claim' | 'use'; pick: number } & Keyed)
  | { op: 'wait'; hours: number }

/** A small seeded generator (mulberry32), so a failing run can be replayed from its seed. */
function randomOf(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // `Math.imul` keeps the low 32 bits of the product; a plain multiplication would round them
    // away in a double.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `int` cannot pass its
    // upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Both ends are included: `int(-2, 400)` scales to 403 values, 0 to 402, and shifts them to -2
  // to 400.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  return { int, bool: () => next() < 0.5, key: () => (next() < 0.6 ? KEYS[int(0, KEYS.length - 1)] : undefined) }
}

function commandsOf(seed: number, count: number): Command[] {
  const r = randomOf(seed)
  return Array.from({ length: count }, (): Command => {
    // Member, key and amount are drawn for each command, used or not. Adding or reordering a draw
    // changes all the runs that follow from a seed.
    const m = r.int(0, 3)
    const key = r.key()
    // Amounts of 0 and below are there to be refused, except that a spend of 0 is allowed.
    const amount = r.int(-2, 400)
    switch (r.int(0, 9)) {
      case 0: return { op: 'credit', m, amount, key }
      case 1: return { op: 'debit', m, amount, key }
      case 2: return { op: 'transfer', m, to: r.int(0, 3), amount, key }
      case 3: return { op: 'spend', m, amount, refuse: r.bool(), key }
      case 4: return { op: 'vip', m, svip: r.int(0, 3) === 0, days: r.int(1, 60), key }
      case 5: return { op: 'grant', m, template: r.int(0, couponTemplates.length - 1), key }
      case 6: return { op: 'give', m, pick: r.int(0, 9), key }
      case 7: return { op: 'claim', m, pick: r.int(0, 9), key }
      case 8: return { op: 'use', m, pick: r.int(0, 9), key }
      default: return { op: 'wait', hours: r.int(1, 30) }
    }
  })
}

beforeEach(() => {
  // Only `Date` is faked; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

function run(commands: Command[]): void {
  const state = new DevState()
  const members = [...seedMembers.slice(0, 3).map((m) => m.id), memberForPhone(state, '13911112222').id]
  const points = pointsLedger(state)
  const coupons = couponLedger(state)

  // The starting figures come from the ledger; from here on the model is moved by its own
  // arithmetic.
  const model = new Map(members.map((id) => [id, points.balance(id)]))
  const total = () => members.reduce((sum, id) => sum + points.balance(id), 0)
  /** The start total plus what credits and debits (spends included) moved; transfers move nothing. */
  let expectedTotal = total()
  /** Key → the operation and figures it first succeeded with. */
  const keys = new Map<string, string>()
  // Ids are added on a grant and never removed, so a used, given or claimed coupon must still turn
  // up somewhere.
  const couponIds = new Set(members.flatMap((id) => coupons.holding(id).map((c) => c.id)))
  const offerIds: string[] = []

  /**
   * Runs one operation on the ledger: a key that succeeded before answers again without a change (or
   * is refused for another operation); otherwise it succeeds exactly when `expected`, and `after`
   * brings the model along.
   */
  function keyed(k: string | undefined, what: string, expected: boolean, act: () => void, after: () => void = () => {}): void {
    const seen = k === undefined ? undefined : keys.get(k)
    let refused = false
    try {
      act()
    } catch (e) {
      // A Refusal is a legitimate no; any other error fails the run.
      if (!(e instanceof Refusal)) throw e
      refused = true
    }
    if (seen !== undefined) {
      // With k1 first used for a credit of 50, the same credit must be answered again and a debit
      // under k1 must be refused.
      expect(refused).toBe(seen !== what)
      return
    }
    expect(refused).toBe(!expected)
    // A refused attempt does not take up its key, so the key may still succeed later with another
    // operation.
    if (refused) return
    if (k !== undefined) keys.set(k, what)
    after()
  }

  const whole = (n: number, least = 1) => Number.isSafeInteger(n) && n >= least
  const move = (id: string, n: number) => void model.set(id, (model.get(id) as number) + n)
  // Returns a function, so the model and the total move only once `keyed` has seen the operation
  // succeed.
  const add = (id: string, n: number) => () => {
    move(id, n)
    expectedTotal += n
  }

  for (const [step, c] of commands.entries()) {
    try {
      check(c)
    } catch (e) {
      // Puts the step and command in front of the message and rethrows the same error, keeping its
      // stack.
      if (e instanceof Error) e.message = `step ${step} ${JSON.stringify(c)}: ${e.message}`
      throw e
    }
  }

  function check(c: Command): void {
    if (c.op === 'wait') {
      vi.setSystemTime(Date.now() + c.hours * 3600_000)
      return
    }
    const m = members[c.m]
    // Taken from the model before the operation, since the expected outcome depends on the balance
    // at that point.
    const balance = model.get(m) as number
    switch (c.op) {
      case 'credit':
        keyed(c.key, `credit ${m} ${c.amount}`, whole(c.amount), () => points.credit(m, c.amount, '积分充值', c.key), add(m, c.amount))
        break
      case 'debit':
        keyed(c.key, `debit ${m} ${c.amount}`, whole(c.amount) && balance >= c.amount, () => points.debit(m, c.amount, '开启盲盒', c.key), add(m, -c.amount))
        break
      case 'transfer': {
        const to = members[c.to]
        // A transfer to oneself must be refused. Both sides move here and `expectedTotal` does
        // not.
        keyed(c.key, `transfer ${m} ${to} ${c.amount}`, whole(c.amount) && m !== to && balance >= c.amount, () => points.transfer(m, to, c.amount, '转赠', c.key), () => {
          move(m, -c.amount)
          move(to, c.amount)
        })
        break
      }
      case 'spend': {
        // The action being paid for may itself refuse, and then no points may go. `refuse` is not
        // part of the operation text, so a repeated key must be answered before this callback can
        // throw.
        const refuse = () => {
          if (c.refuse) throw new Refusal('已报名')
        }
        keyed(c.key, `spend ${m} ${c.amount}`, !c.refuse && whole(c.amount, 0) && balance >= c.amount, () => points.spend(m, c.amount, '活动报名', refuse, c.key), add(m, -c.amount))
        break
      }
      case 'vip': {
        const rank = RANK[tierOf(state.members.get(m)!)]
        const tier = c.svip ? 'offline_vip' : 'online_vip'
        const grant = () => (c.svip ? grantMembership(state, m, 'offline_vip', null, c.key) : grantMembership(state, m, 'online_vip', c.days, c.key))
        // For example, an online grant to an offline member leaves the rank at 2. The days are
        // left out for an offline grant, so two such grants under one key count as the same
        // operation.
        keyed(c.key, `membership ${m} ${tier} ${c.svip ? null : c.days}`, true, grant, () => expect(RANK[tierOf(state.members.get(m)!)]).toBe(Math.max(rank, RANK[tier])))
        break
      }
      case 'grant':
        keyed(c.key, `coupon grant ${m} ${couponTemplates[c.template].id}`, true, () => couponIds.add(coupons.grant(m, couponTemplates[c.template].id, c.key).id))
        break
      case 'give': {
        const usable = coupons.holding(m, 'no_use')
        const id = usable.length ? usable[c.pick % usable.length].id : 'none'
        // With no usable coupon the id is 'none', and a refusal is expected.
        keyed(c.key, `coupon give ${m} ${id}`, usable.length > 0, () => offerIds.push(coupons.giveToChat(m, id, c.key).id))
        break
      }
      case 'claim': {
        const id = offerIds.length ? offerIds[c.pick % offerIds.length] : 'none'
        const offer = coupons.offer(id)
        // The offer is read before the claim, which changes its state.
        keyed(c.key, `coupon claim ${m} ${id}`, offer?.state === 'open' && offer.giverId !== m, () => coupons.claim(m, id, c.key), () => expect(coupons.offer(id)?.claimerId).toBe(m))
        break
      }
      case 'use': {
        const held = coupons.holding(m)
        const id = held.length ? held[c.pick % held.length].id : 'none'
        // The unfiltered holding also has coupons that are no longer usable, so a second use is
        // tried and must be refused.
        keyed(c.key, `coupon use ${m} ${id}`, held.find((h) => h.id === id)?.status === 'no_use', () => coupons.use(m, id, c.key))
        break
      }
    }

    // Balances: as the model says, never below 0, each the sum of its records; the total moved only by credits and debits.
    for (const id of members) {
      expect(points.balance(id)).toBe(model.get(id))
      expect(points.balance(id)).toBeGreaterThanOrEqual(0)
      // Holds from the first step on, so starting points need records of their own.
      expect(points.records(id).reduce((sum, r) => sum + r.integralValue, 0)).toBe(points.balance(id))
    }
    expect(total()).toBe(expectedTotal)

    // Coupons: every coupon in exactly one holding or one open offer.
    const places = [
      ...members.flatMap((id) => coupons.holding(id).map((h) => h.id)),
      ...offerIds.map((id) => coupons.offer(id)).filter((o) => o?.state === 'open').map((o) => o!.coupon.id),
    ]
    expect(places.length).toBe(new Set(places).size)
    // The size check above catches a coupon in two places; this one catches a lost or unknown
    // coupon.
    expect(new Set(places)).toEqual(couponIds)
  }
}

describe('member ledger under random operations', () => {
  // Seeds 1000 to 1011, one run each; the seed in the title is enough to replay a failure.
  it.each(Array.from({ length: 12 }, (_, i) => 1000 + i))('should keep balances at or above 0, the total moved only by credits and debits, and each coupon in one place (seed %i)', (seed) => {
    run(commandsOf(seed, 250))
  })
})
