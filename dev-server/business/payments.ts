// Paid orders for money: the membership order (`vipOpenApp`) and the points order (`appPay`). WeChat
// Pay and Alipay orders are made pending here and applied once when the payment platform's notice
// arrives (`/__dev/pay/notify`, which the app's payment stand-in sends as the platform's server would);
// an Apple purchase is applied when its confirm carries a receipt the store signed
// (`/__dev/pay/apple-receipt`). What an order costs and gives comes from the ledger's package tables.
// Every signature uses the server's secret (PAY_SIGN_SECRET, random per start): nothing is in the app.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { fail, json, ok, Refusal, type Router } from '../http.ts'
import type { DevMember, DevState } from '../state.ts'
import { membershipTiers } from '../seed/ledger.ts'
import { beijingTime } from './common.ts'
import { membershipPackage, orderLedger, pointsPackage, type OrderKind, type PaidOrder } from './orders.ts'
import { PaymentStandInPaths, type AppleReceipt, type PaidNotice } from '../../src/platform/paymentProtocol.ts'

export const PaymentPaths = {
  vipOpenApp: '/jeecg-boot/api/user/userVipType/vipOpenApp/:vipId/:vipPackageId/:payType',
  integralAppPay: '/jeecg-boot/api/user/userIntegralPackage/appPay/:packageId/:payType',
} as const

export const PaymentMessages = {
  badPayType: '不支持的支付方式',
  wrongTier: '套餐不属于该会员等级',
  badReceipt: '购买凭证无效',
  wrongProduct: '购买凭证与商品不符',
  receiptUsed: '该购买凭证已使用',
  vipDone: '会员开通成功',
  pointsDone: '积分充值成功',
} as const

/** The dev server's WeChat and Alipay application ids, as the signed orders name them. */
const WX_APP_ID = 'wxdevquorvane0001'
const WX_PARTNER_ID = '1900000109'
const ALIPAY_APP_ID = '2021000000000001'

export interface NextReply {
  code: number
  message: string
}

interface PaymentState {
  secret: string
  /** Order id → the pay type it was made for. */
  payTypes: Map<string, 'wxpay' | 'alipay'>
  /** Apple transaction id → who confirmed it for which product. */
  appleTransactions: Map<string, { memberId: string; productId: string }>
  next: { order?: NextReply; confirm?: NextReply }
}

const states = new WeakMap<DevState, PaymentState>()

function paymentState(state: DevState): PaymentState {
  let s = states.get(state)
  if (!s) {
    s = { secret: process.env.PAY_SIGN_SECRET || randomBytes(24).toString('base64'), payTypes: new Map(), appleTransactions: new Map(), next: {} }
    states.set(state, s)
  }
  return s
}

function hmac(secret: string, text: string): Buffer {
  return createHmac('sha256', secret).update(text).digest()
}

/** The seven WeChat Pay fields of a pending order, signed. */
function wxPayFields(secret: string, order: PaidOrder) {
  const fields = {
    appId: WX_APP_ID,
    partnerid: WX_PARTNER_ID,
    prepayid: order.id,
    package: 'Sign=WXPay',
    nonceStr: randomBytes(12).toString('hex'),
    timeStamp: String(Math.floor(Date.now() / 1000)),
  }
  const text = `appid=${fields.appId}&noncestr=${fields.nonceStr}&package=${fields.package}&partnerid=${fields.partnerid}&prepayid=${fields.prepayid}&timestamp=${fields.timeStamp}`
  return { ...fields, paySign: hmac(secret, text).toString('hex').toUpperCase() }
}

/** Alipay's signed order string of a pending order; its `biz_content` names the order. */
function alipayOrderString(secret: string, order: PaidOrder): string {
  const params = new URLSearchParams({
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({ out_trade_no: order.id, total_amount: order.price.toFixed(2), subject: order.title, product_code: 'QUICK_MSECURITY_PAY' }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: beijingTime(Date.now()),
    version: '1.0',
  })
  params.append('sign', hmac(secret, params.toString()).toString('base64'))
  return params.toString()
}

interface ReceiptPayload {
  productid: string
  transactionIdentifier: string
  purchaseDate: string
}

function signReceipt(secret: string, payload: ReceiptPayload): string {
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url')
  return `${body}.${hmac(secret, body).toString('base64url')}`
}

/** The receipt's purchase when the store's signature holds; null for a forged or broken one. */
export function verifyReceipt(secret: string, receipt: unknown): ReceiptPayload | null {
  if (typeof receipt !== 'string') return null
  const [body, sig, extra] = receipt.split('.')
  if (!body || !sig || extra !== undefined) return null
  const want = hmac(secret, body)
  const got = Buffer.from(sig, 'base64url')
  if (got.length !== want.length || !timingSafeEqual(got, want)) return null
  try {
    const p = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<ReceiptPayload>
    return typeof p.productid === 'string' && typeof p.transactionIdentifier === 'string' ? { productid: p.productid, transactionIdentifier: p.transactionIdentifier, purchaseDate: String(p.purchaseDate ?? '') } : null
  } catch {
    return null
  }
}

function record(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
}

/** The product ids the store sells: every package of the ledger's tables. */
function onSale(productId: string): boolean {
  return pointsPackage(productId) !== undefined || membershipPackage(productId) !== undefined
}

export function register(router: Router, state: DevState): void {
  const pay = () => paymentState(state)
  const orders = () => orderLedger(state)

  function takeNext(kind: 'order' | 'confirm'): NextReply | undefined {
    const n = pay().next[kind]
    delete pay().next[kind]
    return n
  }

  /** A pending order paid by WeChat Pay or Alipay: what the phone's platform needs to pay it. */
  function pendingOrder(member: DevMember, kind: OrderKind, packageId: string, payType: 'wxpay' | 'alipay') {
    const order = orders().createOrder(member.id, kind, packageId)
    pay().payTypes.set(order.id, payType)
    return ok(payType === 'wxpay' ? JSON.stringify(wxPayFields(pay().secret, order)) : alipayOrderString(pay().secret, order))
  }

  /**
   * An Apple purchase: the receipt must be the store's, for this product, and not confirmed before; a
   * repeated confirm of the caller's own applied purchase answers success and applies nothing.
   */
  function confirmApple(member: DevMember, kind: OrderKind, productId: string, body: unknown, check: () => void, done: string) {
    const purchase = verifyReceipt(pay().secret, record(body).transactionReceipt)
    if (!purchase) throw new Refusal(PaymentMessages.badReceipt)
    if (purchase.productid !== productId) throw new Refusal(PaymentMessages.wrongProduct)
    const seen = pay().appleTransactions.get(purchase.transactionIdentifier)
    if (seen) {
      if (seen.memberId === member.id && seen.productId === productId) return ok(null, done)
      throw new Refusal(PaymentMessages.receiptUsed)
    }
    check()
    const order = orders().createOrder(member.id, kind, productId)
    orders().applyPaid(order.id)
    pay().appleTransactions.set(purchase.transactionIdentifier, { memberId: member.id, productId })
    return ok(null, done)
  }

  function orderOrConfirm(member: DevMember, kind: OrderKind, packageId: string, payType: string, body: unknown, check: () => void, done: string) {
    const override = takeNext(payType === 'applepay' ? 'confirm' : 'order')
    if (override) return override.code === 200 ? ok(null, override.message) : fail(override.code, override.message)
    if (payType === 'applepay') return confirmApple(member, kind, packageId, body, check, done)
    if (payType !== 'wxpay' && payType !== 'alipay') throw new Refusal(PaymentMessages.badPayType)
    check()
    return pendingOrder(member, kind, packageId, payType)
  }

  router.post<{ vipId: string; vipPackageId: string; payType: string }>(PaymentPaths.vipOpenApp, ({ params, member, body }) => {
    const check = () => {
      const found = membershipPackage(params.vipPackageId)
      if (!found || !membershipTiers.some((t) => t.id === params.vipId) || found.tier.id !== params.vipId) throw new Refusal(PaymentMessages.wrongTier)
    }
    return orderOrConfirm(member, 'membership', params.vipPackageId, params.payType, body, check, PaymentMessages.vipDone)
  })

  router.post<{ packageId: string; payType: string }>(PaymentPaths.integralAppPay, ({ params, member, body }) => {
    // The package's points come from the table on the order; the body carries nothing else that counts.
    const check = () => undefined
    return orderOrConfirm(member, 'points', params.packageId, params.payType, body, check, PaymentMessages.pointsDone)
  })

  router.post(PaymentStandInPaths.notify, ({ body }) => {
    const notice = record(body) as Partial<PaidNotice>
    const ref = typeof notice.orderRef === 'string' ? notice.orderRef : ''
    const order = ref ? orders().order(ref) : undefined
    if (!order || pay().payTypes.get(ref) !== notice.payType) return json({ ok: false, error: 'unknown order' }, 404)
    return json({ ok: true, applied: orders().applyPaid(ref).applied })
  }, { public: true })

  router.post(PaymentStandInPaths.appleReceipt, ({ body }) => {
    const productid = record(body).productid
    if (typeof productid !== 'string' || !onSale(productid)) return json({ error: 'unknown product' }, 404)
    const payload: ReceiptPayload = { productid, transactionIdentifier: `1000000${randomBytes(6).readUIntBE(0, 6)}`, purchaseDate: beijingTime(Date.now()) }
    const receipt: AppleReceipt = { transactionIdentifier: payload.transactionIdentifier, transactionDate: payload.purchaseDate, transactionReceipt: signReceipt(pay().secret, payload) }
    return json(receipt)
  }, { public: true })

  router.post(PaymentStandInPaths.nextReply, ({ body }) => {
    const { kind, code, message } = record(body)
    if ((kind !== 'order' && kind !== 'confirm') || typeof code !== 'number' || typeof message !== 'string') {
      return json({ error: 'expected { kind: "order" | "confirm", code, message }' }, 400)
    }
    pay().next[kind] = { code, message }
    return json({ ok: true })
  }, { public: true })
}
