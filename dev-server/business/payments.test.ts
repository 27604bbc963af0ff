// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../main.ts'
import { seedMembers } from '../seed/members.ts'
import { membershipTiers } from '../seed/ledger.ts'
import { devCalls } from './testing.ts'
import { CURRENT_USER_PATH, memberForPhone } from './auth.ts'
import { PaymentMessages } from './payments.ts'
import { alipayOrderRef, PaymentStandInPaths, type AppleReceipt } from '../../src/platform/paymentProtocol.ts'
import type { UserInfo } from '../../src/types/business/mine.ts'
import type { WxPayParams } from '../../src/types/business/rewards.ts'

let dev: DevServer
/**
 * Passes a function because dev is assigned in beforeAll, after this line has run.
 */
const { tokenOf, call } = devCalls(() => dev)
const svipMember = seedMembers.find((m) => m.openVipType === 'offline_vip')!
const svip = membershipTiers.find((t) => t.levelRemark === 'svip')!
const vip = membershipTiers.find((t) => t.levelRemark === 'vip')!
const quarter = vip.vipPackages.find((p) => p.days === 90)!

beforeAll(async () => {
  dev = await startDevServer({ port: 0, im: false, log: false })
})
afterAll(async () => {
  await dev.close()
})

async function devPost<T>(path: string, body: unknown): Promise<{ status: number; body: T }> {
  const res = await fetch(dev.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as T }
}

/** A new plain member and their session. */
async function plainMember(phone: string) {
  const m = memberForPhone(dev.state, phone)
  return { id: m.id, token: await tokenOf(m.id) }
}

/**
 * The tier, package and pay type travel in the path; the body matters just for applepay, where it
 * carries the receipt.
 */
const open = (token: string, vipId: string, pkgId: string, payType: string, body?: unknown) =>
  call<string>(token, 'POST', `/jeecg-boot/api/user/userVipType/vipOpenApp/${vipId}/${pkgId}/${payType}`, body)
const me = async (token: string) => (await call<UserInfo>(token, 'GET', CURRENT_USER_PATH)).result
const receipt = async (productid: string) => (await devPost<AppleReceipt>(PaymentStandInPaths.appleReceipt, { productid })).body

describe('membership orders paid by WeChat Pay and Alipay', () => {
  it('should answer the seven signed WeChat fields and apply the order once on its notice', async () => {
    const { token } = await plainMember('13955550001')
    const reply = await open(token, vip.id, quarter.id, 'wxpay')
    expect(reply.code).toBe(200)
    const fields = JSON.parse(reply.result) as WxPayParams
    expect(Object.keys(fields).sort()).toEqual(['appId', 'nonceStr', 'package', 'partnerid', 'paySign', 'prepayid', 'timeStamp'])
    expect((await me(token)).openVipType).toBe('plain')

    // prepayid is the order's own id, which is how the notice finds the order again.
    const notice = { payType: 'wxpay', orderRef: fields.prepayid }
    expect((await devPost<{ applied: boolean }>(PaymentStandInPaths.notify, notice)).body.applied).toBe(true)
    const once = await me(token)
    expect(once).toMatchObject({ openVipType: 'online_vip', payVipTime: expect.any(String) })
    expect((await devPost<{ applied: boolean }>(PaymentStandInPaths.notify, notice)).body.applied).toBe(false)
    expect((await me(token)).vipExpiretime).toBe(once.vipExpiretime)
    // The pay type is compared with the one the order was made for before the order's status is
    // looked at, so a mismatch is answered 404 even though this order is already paid.
    expect((await devPost(PaymentStandInPaths.notify, { payType: 'alipay', orderRef: fields.prepayid })).status).toBe(404)
  })

  it('should answer an Alipay order string naming the order, and change nothing without its notice', async () => {
    const { token } = await plainMember('13955550002')
    const reply = await open(token, svip.id, svip.vipPackages[0].id, 'alipay')
    const params = new URLSearchParams(reply.result)
    expect(params.get('sign')).toBeTruthy()
    // The amount is a string with two decimals, so a price of 5 would be written "5.00".
    expect(JSON.parse(params.get('biz_content')!)).toMatchObject({ total_amount: svip.vipPackages[0].price.toFixed(2) })
    expect(alipayOrderRef(reply.result)).toMatch(/^\d+$/)
    expect((await me(token)).openVipType).toBe('plain')
    await devPost(PaymentStandInPaths.notify, { payType: 'alipay', orderRef: alipayOrderRef(reply.result) })
    expect(await me(token)).toMatchObject({ openVipType: 'offline_vip', vipExpiretime: null })
  })

  // The pay type is checked before the tier. The first row therefore needs a supported pay type to
  // reach the tier check, and the second is refused before its package is looked up.
  it.each([
    ['a package of another tier', () => [svip.id, quarter.id, 'wxpay'], PaymentMessages.wrongTier],
    ['an unknown pay type', () => [vip.id, quarter.id, 'paypal'], PaymentMessages.badPayType],
  ])('should refuse %s', async (_, args, message) => {
    const { token } = await plainMember('13955550003')
    const [vipId, pkgId, payType] = args()
    expect(await open(token, vipId, pkgId, payType)).toMatchObject({ code: 500, message })
  })

  it('should refuse an SVIP member a second membership', async () => {
    // The tier and package match here, so the route's own check passes and the refusal comes from
    // createOrder.
    expect((await open(await tokenOf(svipMember.id), vip.id, quarter.id, 'wxpay')).code).toBe(500)
  })

  it('should answer the next order with the code and message a test sets', async () => {
    const { token } = await plainMember('13955550004')
    // The set reply is removed when it is read, and it answers before any order is made. The first
    // call below gets it, and the second goes the normal way to a pending order.
    await devPost(PaymentStandInPaths.nextReply, { kind: 'order', code: 500, message: '下单失败' })
    expect(await open(token, vip.id, quarter.id, 'wxpay')).toMatchObject({ code: 500, message: '下单失败' })
    expect((await open(token, vip.id, quarter.id, 'wxpay')).code).toBe(200)
  })
})

describe('membership bought through Apple', () => {
  it('should apply a signed receipt once, answer its repeat without applying, and refuse it to another member', async () => {
    const a = await plainMember('13955550011')
    // The server reads just transactionReceipt from this body; the product and transaction ids
    // come from the signed payload inside it.
    const bought = { ...(await receipt(quarter.id)), transactionState: '1', isSandBox: true }
    expect(await open(a.token, vip.id, quarter.id, 'applepay', bought)).toMatchObject({ code: 200, message: PaymentMessages.vipDone })
    const first = await me(a.token)
    expect(first.openVipType).toBe('online_vip')
    // The transaction is already recorded for this member and product, so the server answers
    // success before it creates an order, and the expiry stays as it was.
    expect((await open(a.token, vip.id, quarter.id, 'applepay', bought)).code).toBe(200)
    expect((await me(a.token)).vipExpiretime).toBe(first.vipExpiretime)
    const b = await plainMember('13955550012')
    // The receipt still verifies and names the right product; it is refused because its
    // transaction is recorded under the first member.
    expect(await open(b.token, vip.id, quarter.id, 'applepay', bought)).toMatchObject({ code: 500, message: PaymentMessages.receiptUsed })
    expect((await me(b.token)).openVipType).toBe('plain')
  })

  // Bodies are functions because receipts come from the server, which is not yet running when this
  // table is built. The forged row fails on its signature: "forged" decodes to 4 bytes, where an
  // SHA-256 HMAC has 32. The second row has a valid signature but names another product, and the
  // empty body has no receipt string to verify.
  it.each([
    ['a forged receipt', async () => ({ ...(await receipt(quarter.id)), transactionReceipt: 'eyJ9.forged' }), PaymentMessages.badReceipt],
    ['a receipt of another product', async () => receipt(vip.vipPackages[0].id), PaymentMessages.wrongProduct],
    ['no receipt', async () => ({}), PaymentMessages.badReceipt],
  ])('should refuse %s and change nothing', async (_, body, message) => {
    const { token } = await plainMember('13955550013')
    expect(await open(token, vip.id, quarter.id, 'applepay', await body())).toMatchObject({ code: 500, message })
    // The rows share one phone number, which works because a refused confirm leaves the member
    // plain for the next row.
    expect((await me(token)).openVipType).toBe('plain')
  })

  it('should sign receipts only for products on sale', async () => {
    // An id found in neither package table is answered 404 before anything is signed.
    expect((await devPost(PaymentStandInPaths.appleReceipt, { productid: 'com.other.app' })).status).toBe(404)
  })
})
