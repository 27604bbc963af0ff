// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Refusal } from '../http.ts'
import { refusal } from './testing.ts'
import { DevState } from '../state.ts'
import { seedMembers } from '../seed/members.ts'
import { REGISTRATION_GIFT } from '../seed/ledger.ts'
import { memberForPhone } from './auth.ts'
import { BAD_AMOUNT_MESSAGE, KEY_REUSED_MESSAGE, NO_MEMBER_MESSAGE, SELF_TRANSFER_MESSAGE, SHORT_OF_POINTS_MESSAGE, pointsLedger } from './points.ts'

/**
 * The names follow the order of the seed. The tests below depend on `zhou` starting with 0 points
 * and on `lin` and `su` having enough to spend.
 */
const [lin, su, zhou] = seedMembers.map((m) => m.id)

/**
 * Ledgers and idempotency keys are held per `DevState`, so a new state gives each test its own
 * balances and lets keys be reused between tests.
 */
function fresh() {
  const state = new DevState()
  return { state, points: pointsLedger(state) }
}

describe('points ledger', () => {
  it('should seed balances that are the sum of their records, one of them 0, newest record first', () => {
    const { points } = fresh()
    const balances = seedMembers.map((m) => points.balance(m.id))
    expect(balances).toContain(0)
    // Distinct balances make a mix-up between two members visible.
    expect(new Set(balances).size).toBe(balances.length)
    for (const m of seedMembers) {
      const records = points.records(m.id)
      expect(records.length).toBeGreaterThan(1)
      expect(records.reduce((sum, r) => sum + r.integralValue, 0)).toBe(points.balance(m.id))
      // Record times have a fixed width with the largest unit first, so sorting them as text sorts
      // them by time.
      expect(records.map((r) => r.recordTime)).toEqual([...records.map((r) => r.recordTime)].sort().reverse())
      expect(records[0].recordTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
  })

  it('should open a new number with the registration gift as its one record', () => {
    const { state, points } = fresh()
    const member = memberForPhone(state, '13911112222')
    // The account opens on first use with the gift already written, so the balance is never seen
    // without it.
    expect(points.balance(member.id)).toBe(REGISTRATION_GIFT.integral)
    expect(points.records(member.id)).toEqual([{ id: expect.any(String), title: REGISTRATION_GIFT.title, recordTime: expect.any(String), integralValue: 200 }])
  })

  // The member starts each case with 250 points, the gift of 200 plus a credit of 50. Debiting 250
  // leaves 0, while 251 is refused. 1.5 fails the whole-number check, and 0 and -5 fail the
  // minimum of 1.
  it.each([
    ['within the balance', 100, 'moves', 150],
    ['equal to the balance', 250, 'moves', 0],
    ['above the balance', 251, SHORT_OF_POINTS_MESSAGE, 250],
    ['of 0 points', 0, BAD_AMOUNT_MESSAGE, 250],
    ['of a fraction', 1.5, BAD_AMOUNT_MESSAGE, 250],
    ['below 0', -5, BAD_AMOUNT_MESSAGE, 250],
  ])('should answer a debit %s and never leave the balance below 0', (_case, amount, outcome, after) => {
    const { state, points } = fresh()
    const id = memberForPhone(state, '13911112222').id
    points.credit(id, 50, '积分充值')
    // The count is taken after the credit, so the refusal branch can show that no movement was
    // written.
    const records = points.records(id).length
    if (outcome === 'moves') {
      expect(points.debit(id, amount, '开启盲盒')).toMatchObject({ balance: after, movement: { title: '开启盲盒', integralValue: -amount } })
      expect(points.records(id)[0]).toMatchObject({ title: '开启盲盒', integralValue: -amount })
    } else {
      expect(refusal(() => points.debit(id, amount, '开启盲盒'))).toBe(outcome)
      expect(points.records(id)).toHaveLength(records)
    }
    expect(points.balance(id)).toBe(after)
  })

  it('should answer a repeated key with the first result and move nothing again', () => {
    const { points } = fresh()
    const first = points.debit(lin, 50, '联系会员：苏晴', 'contact lin su')
    // The key is stored with the text "debit", the member and the amount, and the repeat matches
    // all three, so the kept result is answered without a second write.
    const again = points.debit(lin, 50, '联系会员：苏晴', 'contact lin su')
    expect(again).toEqual(first)
    expect(points.balance(lin)).toBe(first.balance)
    expect(points.records(lin).filter((r) => r.title === '联系会员：苏晴')).toHaveLength(1)
    // A different amount under the same key is refused rather than answered with the old result.
    // The next line does the same with a credit, where only the operation differs.
    expect(refusal(() => points.debit(lin, 60, '联系会员：苏晴', 'contact lin su'))).toBe(KEY_REUSED_MESSAGE)
    expect(refusal(() => points.credit(lin, 50, '联系会员：苏晴', 'contact lin su'))).toBe(KEY_REUSED_MESSAGE)
  })

  it('should let a key that was refused succeed on a later try', () => {
    const { points } = fresh()
    // A key is stored only after the action returns. This refusal throws first, so the key stays
    // free and the later debit really runs: 0 + 60 - 20 = 40.
    expect(refusal(() => points.debit(zhou, 20, '开启盲盒', 'box zhou 1'))).toBe(SHORT_OF_POINTS_MESSAGE)
    points.credit(zhou, 60, '积分充值')
    expect(points.debit(zhou, 20, '开启盲盒', 'box zhou 1').balance).toBe(40)
  })

  it('should conserve the sum in a transfer and refuse one the payer cannot cover', () => {
    const { points } = fresh()
    const sum = points.balance(lin) + points.balance(su)
    // An object of titles gives payer and payee their own wording, whereas a plain string would be
    // used for both.
    const moved = points.transfer(lin, su, 66, { from: '发红包', to: '领取红包' })
    expect(moved.from.movement).toMatchObject({ title: '发红包', integralValue: -66 })
    expect(moved.to.movement).toMatchObject({ title: '领取红包', integralValue: 66 })
    expect(points.balance(lin) + points.balance(su)).toBe(sum)

    expect(refusal(() => points.transfer(zhou, lin, 1, '转赠'))).toBe(SHORT_OF_POINTS_MESSAGE)
    expect(refusal(() => points.transfer(lin, lin, 1, '转赠'))).toBe(SELF_TRANSFER_MESSAGE)
    // Both accounts are looked up before either is written, so an unknown payee costs the payer
    // nothing.
    expect(refusal(() => points.transfer(lin, 'nobody', 1, '转赠'))).toBe(NO_MEMBER_MESSAGE)
    expect(points.balance(lin) + points.balance(su)).toBe(sum)
  })

  it('should make a spend and its change in one step, and neither when one of them is refused', () => {
    const { points } = fresh()
    const signUps: string[] = []
    // This checks before it pushes, as `spend` requires of `apply`: a throw must leave nothing
    // half done, because `spend` does not undo it.
    const signUp = (who: string) => () => {
      if (signUps.includes(who)) throw new Refusal('您已报名')
      signUps.push(who)
      return signUps.length
    }

    expect(points.spend(su, 60, '活动报名：沙龙', signUp(su), 'signup su')).toMatchObject({ value: 1, movement: { integralValue: -60 } })
    const balance = points.balance(su)
    // The key answers the kept value. Had the sign-up run again, it would have thrown for a
    // repeated name.
    expect(points.spend(su, 60, '活动报名：沙龙', signUp(su), 'signup su').value).toBe(1)
    // Without a key the sign-up does run and throws. The points are written only after `apply`
    // returns, so the balance stays as it was.
    expect(refusal(() => points.spend(su, 60, '活动报名：沙龙', signUp(su)))).toBe('您已报名')
    expect(points.balance(su)).toBe(balance)

    // The balance is checked before `apply` runs, so `zhou` never reaches the list.
    expect(refusal(() => points.spend(zhou, 60, '活动报名：沙龙', signUp(zhou)))).toBe(SHORT_OF_POINTS_MESSAGE)
    expect(signUps).toEqual([su])
    // A spend may be 0, unlike a debit. `apply` still runs, but no movement is recorded.
    expect(points.spend(zhou, 0, '开启盲盒', () => 'free')).toEqual({ value: 'free', balance: 0, movement: null })
  })

  it('should refuse a member it does not know', () => {
    const { points } = fresh()
    expect(refusal(() => points.balance('nobody'))).toBe(NO_MEMBER_MESSAGE)
    // The amount is valid, so the refusal can only come from the account lookup, which opens
    // accounts for registered members alone.
    expect(refusal(() => points.credit('nobody', 5, '积分充值'))).toBe(NO_MEMBER_MESSAGE)
  })
})
