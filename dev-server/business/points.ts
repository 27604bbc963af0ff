// The member ledger's points: one whole-number balance per member, never below 0, and one movement per
// change, newest first. Every spend and grant of points goes through here; nothing else keeps a figure.
//
// Every method is synchronous: a check and the change it allows never have an `await` between them, so
// two requests cannot interleave inside one. A refusal is a thrown `Refusal` (code 500 and its message
// for the page) and changes nothing.
import { Refusal } from '../http.ts'
import type { DevState } from '../state.ts'
import type { PointsRecord } from '../../src/types/business/rewards.ts'
import { REGISTRATION_GIFT, seedMovements } from '../seed/ledger.ts'
import { beijingTime, serialIds } from './common.ts'

export const SHORT_OF_POINTS_MESSAGE = '积分不足'
export const BAD_AMOUNT_MESSAGE = '积分数量无效'
export const NO_MEMBER_MESSAGE = '用户不存在'
export const SELF_TRANSFER_MESSAGE = '不能转给自己'
export const KEY_REUSED_MESSAGE = '重复请求与首次请求不一致'

/**
 * Idempotency keys of the whole ledger (points, membership, coupons, orders): the first success under a
 * key is kept and answered again; a refusal keeps nothing, so a retry may succeed later.
 */
export class LedgerKeys {
  private readonly done = new Map<string, { what: string; result: unknown }>()

  /**
   * Runs `act` unless `key` already succeeded, and answers the first result. `what` names the operation
   * and its figures: the same key for another operation is refused.
   */
  once<T>(key: string | undefined, what: string, act: () => T): T {
    if (key === undefined) return act()
    const seen = this.done.get(key)
    if (seen) {
      if (seen.what !== what) throw new Refusal(KEY_REUSED_MESSAGE)
      return seen.result as T
    }
    const result = act()
    this.done.set(key, { what, result })
    return result
  }
}

const keysByState = new WeakMap<DevState, LedgerKeys>()

/** The ledger's idempotency keys of one dev-server state. */
export function ledgerKeys(state: DevState): LedgerKeys {
  let keys = keysByState.get(state)
  if (!keys) keysByState.set(state, (keys = new LedgerKeys()))
  return keys
}

/** A balance after one change, and the movement that made it. */
export interface Moved {
  balance: number
  movement: PointsRecord
}

/** A spend together with the change it paid for. */
export interface Spent<T> {
  /** What `apply` answered. */
  value: T
  balance: number
  /** Null for a spend of 0 points. */
  movement: PointsRecord | null
}

/** The two movement titles of a transfer, when payer and payee read it differently. */
export interface TransferTitles {
  from: string
  to: string
}

interface Account {
  balance: number
  /** Oldest first. */
  movements: PointsRecord[]
}

export class PointsLedger {
  private readonly accounts = new Map<string, Account>()
  private readonly movementId = serialIds('181')

  constructor(
    private readonly state: DevState,
    private readonly keys: LedgerKeys,
    openedAt = Date.now(),
  ) {
    for (const m of state.members.values()) {
      const seeded = seedMovements[m.id]
      if (!seeded) continue
      const account: Account = { balance: 0, movements: [] }
      for (const s of [...seeded].sort((a, b) => b.hoursAgo - a.hoursAgo)) this.write(account, s.integralValue, s.title, openedAt - s.hoursAgo * 3600_000)
      this.accounts.set(m.id, account)
    }
  }

  /**
   * Opens a new member's account with the registration gift; does nothing for an open one. Any call on a
   * member opens the account too, so members registered elsewhere (the IM account pages) get the gift.
   */
  open(memberId: string): void {
    this.account(memberId)
  }

  /** The member's balance in whole points. */
  balance(memberId: string): number {
    return this.account(memberId).balance
  }

  /** The member's movements, newest first. */
  records(memberId: string): PointsRecord[] {
    return [...this.account(memberId).movements].reverse().map((m) => ({ ...m }))
  }

  /** Adds `amount` (a whole number ≥ 1) to the balance. */
  credit(memberId: string, amount: number, title: string, key?: string): Moved {
    return this.keys.once(key, `credit ${memberId} ${amount}`, () => {
      checkAmount(amount, 1)
      return this.write(this.account(memberId), amount, title)
    })
  }

  /** Takes `amount` (a whole number ≥ 1) from the balance; refused with "积分不足" when it does not cover it. */
  debit(memberId: string, amount: number, title: string, key?: string): Moved {
    return this.keys.once(key, `debit ${memberId} ${amount}`, () => {
      checkAmount(amount, 1)
      const account = this.account(memberId)
      if (account.balance < amount) throw new Refusal(SHORT_OF_POINTS_MESSAGE)
      return this.write(account, -amount, title)
    })
  }

  /** Moves `amount` from one member to another; the sum of the two balances stays the same. */
  transfer(fromId: string, toId: string, amount: number, title: string | TransferTitles, key?: string): { from: Moved; to: Moved } {
    return this.keys.once(key, `transfer ${fromId} ${toId} ${amount}`, () => {
      checkAmount(amount, 1)
      if (fromId === toId) throw new Refusal(SELF_TRANSFER_MESSAGE)
      const from = this.account(fromId)
      const to = this.account(toId)
      if (from.balance < amount) throw new Refusal(SHORT_OF_POINTS_MESSAGE)
      const titles = typeof title === 'string' ? { from: title, to: title } : title
      return { from: this.write(from, -amount, titles.from), to: this.write(to, amount, titles.to) }
    })
  }

  /**
   * Takes `amount` (0 or more) and makes the change it pays for in one step: `apply` runs only when the
   * balance covers the amount, and when it throws (a `Refusal` of its own) nothing is taken. `apply`
   * makes its own checks before it changes anything. A repeated key answers the first result and runs
   * nothing again.
   */
  spend<T>(memberId: string, amount: number, title: string, apply: () => T, key?: string): Spent<T> {
    return this.keys.once(key, `spend ${memberId} ${amount}`, () => {
      checkAmount(amount, 0)
      const account = this.account(memberId)
      if (account.balance < amount) throw new Refusal(SHORT_OF_POINTS_MESSAGE)
      const value = apply()
      if (amount === 0) return { value, balance: account.balance, movement: null }
      const { balance, movement } = this.write(account, -amount, title)
      return { value, balance, movement }
    })
  }

  private account(memberId: string): Account {
    const known = this.accounts.get(memberId)
    if (known) return known
    if (!this.state.members.has(memberId)) throw new Refusal(NO_MEMBER_MESSAGE)
    const account: Account = { balance: 0, movements: [] }
    this.write(account, REGISTRATION_GIFT.integral, REGISTRATION_GIFT.title)
    this.accounts.set(memberId, account)
    return account
  }

  private write(account: Account, integralValue: number, title: string, at = Date.now()): Moved {
    account.balance += integralValue
    const movement: PointsRecord = { id: this.movementId(), title, recordTime: beijingTime(at), integralValue }
    account.movements.push(movement)
    return { balance: account.balance, movement: { ...movement } }
  }
}

function checkAmount(amount: number, least: 0 | 1): void {
  if (!Number.isSafeInteger(amount) || amount < least) throw new Refusal(BAD_AMOUNT_MESSAGE)
}

const ledgers = new WeakMap<DevState, PointsLedger>()

/** The points ledger of one dev-server state, seeded on first use. */
export function pointsLedger(state: DevState): PointsLedger {
  let ledger = ledgers.get(state)
  if (!ledger) ledgers.set(state, (ledger = new PointsLedger(state, ledgerKeys(state))))
  return ledger
}
