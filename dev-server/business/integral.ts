// The member's points around the ledger: the packages on sale, the member's records, the withdrawal
// accounts and withdrawals. A withdrawal is taken from the balance at once through the ledger and
// kept as a payout for the service to make; the packages are bought through the paid orders.
import { fail, ok, Refusal, type Router } from '../http.ts'
import type { DevMember, DevState } from '../state.ts'
import { pointsPackages } from '../seed/ledger.ts'
import { seedBizConfig } from '../seed/content.ts'
import { seedWithdrawalAccounts } from '../seed/integral.ts'
import type { WithdrawalAccount } from '../../src/types/business/rewards.ts'
import { beijingTime, pageOf, serialIds } from './common.ts'
import { pointsLedger } from './points.ts'

export const IntegralPaths = {
  packages: '/jeecg-boot/api/user/userIntegralPackage/listAll',
  records: '/jeecg-boot/api/user/userIntegralRecord/list',
  accounts: '/jeecg-boot/api/user/userWithdrawalAccount/getMyList',
  bind: '/jeecg-boot/api/user/userWithdrawalAccount/bind',
  changeBind: '/jeecg-boot/api/user/userWithdrawalAccount/changeBind',
  withdrawal: '/jeecg-boot/api/user/userIntegralWithdrawal/withdrawal',
} as const

export const IntegralMessages = {
  notYourRecords: '只能查看自己的积分明细',
  badAccountType: '不支持的账户类型',
  alreadyBound: '已绑定该类型账户，请更换绑定',
  noName: '请输入真实姓名',
  noAccount: '请输入账号',
  badPhone: '请输入11位手机号码',
  notYourAccount: '账户不存在',
  bound: '绑定成功',
  changed: '更换成功',
  badAmount: '提现积分须为整数',
  withdrawn: '提现申请已提交',
  noAlipay: '请先绑定支付宝提现账号',
} as const

/** The title of the movement a withdrawal writes. */
export const WITHDRAWAL_TITLE = '积分提现'

/** A withdrawal the service still has to pay out. */
export interface Payout {
  id: string
  memberId: string
  integral: number
  accountId: string
  /** Yuan, after the fee. */
  money: number
  status: 'pending'
  createTime: string
}

interface IntegralState {
  accounts: (WithdrawalAccount & { memberId: string })[]
  payouts: Payout[]
  accountId: () => string
  payoutId: () => string
}

const states = new WeakMap<DevState, IntegralState>()

/** The accounts and payouts of one dev-server state, seeded on first use. */
export function integralState(state: DevState): IntegralState {
  let s = states.get(state)
  if (!s) {
    const accountId = serialIds('193')
    s = {
      accounts: seedWithdrawalAccounts.map((a) => ({ ...a, id: accountId() })),
      payouts: [],
      accountId,
      payoutId: serialIds('194'),
    }
    states.set(state, s)
  }
  return s
}

/** A number of the server's own configuration (0 when missing). */
export function configNumber(code: string): number {
  const n = Number(seedBizConfig.find((e) => e.code === code)?.valueText)
  return Number.isFinite(n) ? n : 0
}

function record(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
}

/** The account fields of a bind or change, checked: name and account, and an 11-digit phone for Alipay. */
function accountFields(body: Record<string, unknown>) {
  const accountType = text(body.accountType)
  if (accountType !== 'zfb' && accountType !== 'wx') throw new Refusal(IntegralMessages.badAccountType)
  const realName = text(body.realName)
  const account = text(body.account)
  const phone = text(body.phone)
  if (!realName) throw new Refusal(IntegralMessages.noName)
  if (!account) throw new Refusal(IntegralMessages.noAccount)
  if (accountType === 'zfb' && !/^1\d{10}$/.test(phone)) throw new Refusal(IntegralMessages.badPhone)
  return { accountType, realName, account, phone } as const
}

function publicAccount({ memberId: _m, ...a }: WithdrawalAccount & { memberId: string }): WithdrawalAccount {
  return { ...a }
}

export function register(router: Router, state: DevState): void {
  const s = () => integralState(state)
  const mine = (member: DevMember) => s().accounts.filter((a) => a.memberId === member.id)

  router.get(IntegralPaths.packages, () => ok(pointsPackages.map((p) => ({ ...p }))))

  router.get(IntegralPaths.records, ({ query, member }) => {
    // The records are the session's member's: another id is refused, never answered.
    if (query.userId !== undefined && query.userId !== '' && query.userId !== member.id) return fail(500, IntegralMessages.notYourRecords)
    return ok(pageOf(pointsLedger(state).records(member.id), query))
  })

  router.post(IntegralPaths.accounts, ({ member }) => ok(mine(member).map(publicAccount)))

  router.post(IntegralPaths.bind, ({ body, member }) => {
    const fields = accountFields(record(body))
    if (mine(member).some((a) => a.accountType === fields.accountType)) throw new Refusal(IntegralMessages.alreadyBound)
    s().accounts.push({ id: s().accountId(), memberId: member.id, ...fields })
    return ok(null, IntegralMessages.bound)
  })

  router.post(IntegralPaths.changeBind, ({ body, member }) => {
    const b = record(body)
    const account = mine(member).find((a) => a.id === text(b.id))
    if (!account) throw new Refusal(IntegralMessages.notYourAccount)
    const fields = accountFields(b)
    if (fields.accountType !== account.accountType) throw new Refusal(IntegralMessages.badAccountType)
    Object.assign(account, fields)
    return ok(null, IntegralMessages.changed)
  })

  router.post(IntegralPaths.withdrawal, ({ body, member }) => {
    const b = record(body)
    const integral = Number(text(b.integral))
    if (!Number.isSafeInteger(integral) || integral < 1) throw new Refusal(IntegralMessages.badAmount)
    const least = configNumber('min-withdrwal-integral')
    if (integral < least) throw new Refusal(`提现积分不能小于${least}`)
    if (text(b.mode) !== 'zfb') throw new Refusal(IntegralMessages.noAlipay)
    const account = mine(member).find((a) => a.id === text(b.withdrawalAccountId) && a.accountType === 'zfb')
    if (!account) throw new Refusal(IntegralMessages.notYourAccount)
    // Whole cents, rounded down; the small term keeps 9.4 from reading 9.39 in floating point.
    const money = Math.floor(integral * configNumber('integral-withdrwal-rate') * (1 - configNumber('txsxf')) * 100 + 1e-6) / 100
    // Taken at once: the payout waits, the points are gone from the balance.
    pointsLedger(state).debit(member.id, integral, WITHDRAWAL_TITLE)
    s().payouts.push({ id: s().payoutId(), memberId: member.id, integral, accountId: account.id, money, status: 'pending', createTime: beijingTime(Date.now()) })
    return ok(null, IntegralMessages.withdrawn)
  })
}
