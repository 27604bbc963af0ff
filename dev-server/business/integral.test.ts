// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../main.ts'
import { seedMembers } from '../seed/members.ts'
import { pointsPackages } from '../seed/ledger.ts'
import { devCalls } from './testing.ts'
import { CURRENT_USER_PATH, memberForPhone } from './auth.ts'
import { IntegralMessages, IntegralPaths, WITHDRAWAL_TITLE, integralState } from './integral.ts'
import { PROFILE_PATHS } from './profile.ts'
import { pointsLedger } from './points.ts'
import { PaymentStandInPaths, type AppleReceipt } from '../../src/platform/paymentProtocol.ts'
import type { PointsRecord, WithdrawalAccount, WxPayParams } from '../../src/types/business/rewards.ts'
import type { UserInfo } from '../../src/types/business/mine.ts'
import type { RecordPage } from '../../src/types/http.ts'

/**
 * Drives a real dev server over HTTP and compares its replies with the ledger and payout state
 * read directly in the same process. All cases share this one server, so what one writes stays for
 * the next: those on the seeded member measure against a balance read beforehand, while those
 * needing a known start register a member of their own. Withdrawals come after the records case,
 * which expects a seeded movement on top.
 */
let dev: DevServer
/**
 * A getter, because `dev` has no value until `beforeAll` has run.
 */
const { tokenOf, call } = devCalls(() => dev)
const [lin, su] = seedMembers

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test files do not collide; `dev.url` then
  // carries the real one.
  dev = await startDevServer({ port: 0, im: false, log: false })
})
afterAll(async () => {
  await dev.close()
})

async function devPost<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(dev.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as T
}

/**
 * Each case passes its own phone number, so it gets a member with the starting 200 points and no
 * accounts.
 */
async function fresh(phone: string) {
  const m = memberForPhone(dev.state, phone)
  return { id: m.id, token: await tokenOf(m.id) }
}

const balance = (id: string) => pointsLedger(dev.state).balance(id)
const accounts = async (token: string) => (await call<WithdrawalAccount[]>(token, 'POST', IntegralPaths.accounts)).result
/**
 * `id` is empty for a first bind; the change calls below spread this object and put the real id
 * over it.
 */
const alipay = { accountType: 'zfb', realName: '王五', phone: '13912345678', account: 'wangwu@example.com', id: '' }

describe('points packages and records', () => {
  it('should list the six packages, and give the session member their own records newest first', async () => {
    const token = await tokenOf(lin.id)
    expect((await call<unknown[]>(token, 'GET', IntegralPaths.packages)).result).toEqual(pointsPackages)
    const page = (await call<RecordPage<PointsRecord>>(token, 'GET', `${IntegralPaths.records}?userId=${lin.id}&pageNo=1&pageSize=10`)).result
    expect(page.records[0].title).toBe('领取红包')
    // The last row is the oldest movement only while all the records fit in the first page of 10.
    expect(page.records.at(-1)?.title).toBe('新用户注册赠送')
    expect(await call(token, 'GET', `${IntegralPaths.records}?userId=${su.id}&pageNo=1&pageSize=10`)).toMatchObject({ code: 500, message: IntegralMessages.notYourRecords })
  })

  it('should add a package\'s points once for a WeChat order however often its notice comes, and once for an Apple purchase', async () => {
    const { id, token } = await fresh('13966660001')
    const pkg = pointsPackages[1]
    const reply = await call<string>(token, 'POST', `/jeecg-boot/api/user/userIntegralPackage/appPay/${pkg.id}/wxpay`, {})
    // The result is itself a JSON string, and its `prepayid` is the reference by which the notice
    // finds the order.
    const { prepayid } = JSON.parse(reply.result) as WxPayParams
    await devPost(PaymentStandInPaths.notify, { payType: 'wxpay', orderRef: prepayid })
    // The same notice again still leaves 200 plus one package.
    await devPost(PaymentStandInPaths.notify, { payType: 'wxpay', orderRef: prepayid })
    expect(balance(id)).toBe(200 + pkg.integral)
    expect(pointsLedger(dev.state).records(id)[0]).toMatchObject({ title: '积分充值', integralValue: pkg.integral })

    const receipt = await devPost<AppleReceipt>(PaymentStandInPaths.appleReceipt, { productid: pkg.id })
    const path = `/jeecg-boot/api/user/userIntegralPackage/appPay/${pkg.id}/applepay`
    expect((await call(token, 'POST', path, { ...receipt, transactionState: '1' })).code).toBe(200)
    // The repeated receipt is answered with 200 like the first but adds nothing: one WeChat and
    // one Apple purchase make two packages in all.
    expect((await call(token, 'POST', path, { ...receipt, transactionState: '1' })).code).toBe(200)
    expect(balance(id)).toBe(200 + 2 * pkg.integral)
    expect((await call(token, 'POST', '/jeecg-boot/api/user/userIntegralPackage/appPay/nope/wxpay', {})).code).toBe(500)
  })
})

describe('withdrawal accounts', () => {
  it('should bind one account of a type, refuse a second or an unfit one, and change only the caller\'s own', async () => {
    const a = await fresh('13966660002')
    expect(await accounts(a.token)).toEqual([])
    expect((await call(a.token, 'POST', IntegralPaths.bind, { ...alipay, phone: '123' })).message).toBe(IntegralMessages.badPhone)
    // The blank is trimmed to an empty name, which is refused before the phone is looked at.
    expect((await call(a.token, 'POST', IntegralPaths.bind, { ...alipay, realName: ' ' })).message).toBe(IntegralMessages.noName)
    expect((await call(a.token, 'POST', IntegralPaths.bind, alipay)).code).toBe(200)
    expect((await call(a.token, 'POST', IntegralPaths.bind, alipay)).message).toBe(IntegralMessages.alreadyBound)
    // Another type is a separate slot, and a `wx` account passes with an empty phone because the
    // 11-digit check applies to `zfb` alone.
    expect((await call(a.token, 'POST', IntegralPaths.bind, { accountType: 'wx', realName: '王五', phone: '', account: 'wx_wang', id: '' })).code).toBe(200)
    const [mine] = await accounts(a.token)
    expect(mine).toMatchObject({ accountType: 'zfb', account: alipay.account })

    const b = await fresh('13966660003')
    // The lookup covers the caller's own accounts, so a foreign id gets the same answer as an
    // unknown one.
    expect((await call(b.token, 'POST', IntegralPaths.changeBind, { ...alipay, id: mine.id, account: 'thief@example.com' })).message).toBe(IntegralMessages.notYourAccount)
    expect((await call(a.token, 'POST', IntegralPaths.changeBind, { ...alipay, id: mine.id, account: 'new@example.com' })).code).toBe(200)
    // The change keeps the account's id, so it can be found again by the old one.
    expect((await accounts(a.token)).find((x) => x.id === mine.id)?.account).toBe('new@example.com')
    expect(await accounts(b.token)).toEqual([])
  })
})

describe('withdrawal', () => {
  it('should take a withdrawal from the balance at once, record it and keep the payout', async () => {
    const token = await tokenOf(lin.id)
    const [account] = await accounts(token)
    const before = balance(lin.id)
    expect((await call(token, 'POST', IntegralPaths.withdrawal, { integral: '100', mode: 'zfb', withdrawalAccountId: account.id })).code).toBe(200)
    expect(balance(lin.id)).toBe(before - 100)
    expect(pointsLedger(dev.state).records(lin.id)[0]).toMatchObject({ title: WITHDRAWAL_TITLE, integralValue: -100 })
    // The money is the points times the configured rate, less the fee, floored to whole cents: 100
    // points give 940 cents, kept as 9.4.
    expect(integralState(dev.state).payouts.at(-1)).toMatchObject({ memberId: lin.id, integral: 100, money: 9.4, status: 'pending' })
  })

  // The overrides are functions because the table is built before the server starts, when no
  // balance can be read yet. 100.5 fails the whole-number check, which comes before the minimum of
  // 100.
  it.each([
    ['above the balance', () => ({ integral: String(balance(lin.id) + 1) }), '积分不足'],
    ['below the minimum', () => ({ integral: '99' }), '提现积分不能小于100'],
    ['not a whole number', () => ({ integral: '100.5' }), IntegralMessages.badAmount],
    ["to another member's account", () => ({ withdrawalAccountId: 'someone-else' }), IntegralMessages.notYourAccount],
  ])('should refuse a withdrawal %s and leave the balance', async (_, over, message) => {
    const token = await tokenOf(lin.id)
    const [account] = await accounts(token)
    const before = balance(lin.id)
    // `over()` is spread last, so it replaces one field of an otherwise valid request and the
    // refusal can be put down to that field.
    const reply = await call(token, 'POST', IntegralPaths.withdrawal, { integral: '100', mode: 'zfb', withdrawalAccountId: account.id, ...over() })
    expect(reply).toMatchObject({ code: 500, message })
    expect(balance(lin.id)).toBe(before)
  })
})

describe('contact price', () => {
  // The price is sent as text and read back as a number. 10 is accepted and 9 is not; after a
  // refusal the seeded 50 must still stand, which is why each case puts it back.
  it.each([
    ['10', 200, 10],
    ['9', 500, 50],
    ['12.5', 500, 50],
  ])('should answer a price of %s with %i and keep %i', async (price, code, kept) => {
    const token = await tokenOf(lin.id)
    const reply = await call(token, 'POST', PROFILE_PATHS.update, { contactIntegral: price })
    expect(reply.code).toBe(code)
    expect((await call<UserInfo>(token, 'GET', CURRENT_USER_PATH)).result.contactIntegral).toBe(kept)
    // Back to the seed for the next case.
    await call(token, 'POST', PROFILE_PATHS.update, { contactIntegral: 50 })
  })
})
