// Payment stand-in. The browser has no Apple in-app purchase, WeChat Pay or Alipay, so this module keeps
// their shapes and decides each payment itself: a queued test outcome when there is one, else a modal
// that plainly says it is a stand-in and lets the member pay or cancel. Nothing is charged. What the
// real platforms' servers would do goes to the dev server: a paid WeChat or Alipay order is reported as
// their server notice would be, and an Apple receipt comes from the dev server acting as the store.
// The app holds no key: every signature is the dev server's.
import { settings } from '@/config/settings'
import { request } from './net'
import { getStorage, removeStorage, setStorage } from './storage'
import { showModal } from './ui'
import {
  PaymentStandInPaths,
  WX_PAY_FIELDS,
  alipayOrderRef,
  type AppleReceipt,
  type AppleReceiptRequest,
  type PaidNotice,
  type WxPayOrderInfo,
} from './paymentProtocol'

/** Apple's error code of a purchase the member cancelled. */
export const PURCHASE_CANCELLED_CODE = 2
export const PURCHASE_FAILED_CODE = -1
const STAND_IN_TITLE = '模拟支付'

export type PurchaseOutcome = 'succeed' | 'cancel' | 'fail'

/** A failure of any payment channel. */
export interface PaymentFailure {
  errCode: number
  errMsg: string
}

export interface AppleProduct {
  productid: string
  /** Yuan. */
  price: number
  title: string
  description: string
  priceLocal: string
}

export interface AppleTransaction {
  transactionIdentifier: string
  /** "1": purchased. */
  transactionState: string
  transactionDate: string
  /** Base64 receipt the business server verifies. */
  transactionReceipt: string
  payment: { productid: string; quantity: number; username?: string }
}

export interface ApplePaymentRequest {
  productid: string
  /** Keep the transaction open until `finishTransaction`. */
  manualFinishTransaction?: boolean
  username?: string
}

/** The Apple in-app purchase channel for a set of product ids. */
export interface AppleIapChannel {
  /** True once `init` succeeded. */
  readonly ready: boolean
  init(): Promise<void>
  getProduct(): Promise<AppleProduct[]>
  requestPayment(o: ApplePaymentRequest): Promise<AppleTransaction>
  finishTransaction(t: AppleTransaction): Promise<void>
  /** Purchases made earlier that are still open. */
  restoreCompletedTransactions(): Promise<AppleTransaction[]>
}

export type PaymentProvider = 'wxpay' | 'alipay'

export interface ProviderPaymentRequest {
  provider: PaymentProvider
  /** WeChat Pay: the seven fields; Alipay: the signed order string. */
  orderInfo: WxPayOrderInfo | string
}

/** What a finished Apple transaction is handed back as. */
export interface AppleFinishRecord {
  payment: { productid: string; quantity: number }
  transactionDate: string
  transactionIdentifier: string
  transactionReceipt: string
  transactionState: string
}

export interface PaymentChannel {
  id: string
  description?: string
}

/** The Apple purchase channel of `getChannels`. */
export interface AppleIapPaymentChannel extends PaymentChannel {
  id: typeof APPLE_CHANNEL_ID
  /** The product records of these ids. */
  requestProduct(productIds: string[]): Promise<AppleProduct[]>
  /** One purchase; the transaction stays open until it is finished. */
  requestPayment(o: { productid: string }): Promise<AppleTransaction>
  finishTransaction(record: AppleFinishRecord): Promise<void>
  /** Purchases that were paid and not yet finished: the store delivers them again. */
  restoreCompletedTransactions(): Promise<AppleTransaction[]>
}

export const APPLE_CHANNEL_ID = 'appleiap'
export const DEFAULT_PROVIDERS: readonly PaymentProvider[] = ['wxpay', 'alipay']

export function isAppleChannel(channel: PaymentChannel): channel is AppleIapPaymentChannel {
  return channel.id === APPLE_CHANNEL_ID && typeof (channel as Partial<AppleIapPaymentChannel>).requestPayment === 'function'
}

/** The channels `getChannels` answers: the Apple one, none, an extra one before it, or a failure. */
export type ChannelSetting = 'apple' | 'none' | 'extra' | 'fail'

export type PaymentCall =
  | { op: 'appleInit'; productIds: string[] }
  | { op: 'appleRequestPayment'; productid: string; username?: string }
  | { op: 'appleFinishTransaction'; transactionIdentifier: string }
  | { op: 'appleRestore' }
  | { op: 'requestPayment'; provider: PaymentProvider }
  | { op: 'getProviders' }
  | { op: 'getChannels' }
  | { op: 'appleRequestProduct'; productIds: string[] }
  | { op: 'notify'; notice: PaidNotice }

const calls: PaymentCall[] = []
const outcomes: PurchaseOutcome[] = []
let initFailure: PaymentFailure | null = null
let productOverride: AppleProduct[] | null = null
let open: AppleTransaction[] | null = null
let serial = 0
let providers: readonly PaymentProvider[] | 'fail' = DEFAULT_PROVIDERS
let channels: ChannelSetting = 'apple'
let productQueryFailure: string | null = null

// Paid and unfinished Apple purchases outlive the page and the app, as the store keeps them.
const OPEN_TRANSACTIONS_KEY = 'paymentStandInOpenTransactions'

function openTransactions(): AppleTransaction[] {
  if (!open) {
    const kept = getStorage<AppleTransaction[]>(OPEN_TRANSACTIONS_KEY)
    open = Array.isArray(kept) ? kept : []
  }
  return open
}

function keepOpen(next: AppleTransaction[]): void {
  open = next
  if (next.length) setStorage(OPEN_TRANSACTIONS_KEY, next)
  else removeStorage(OPEN_TRANSACTIONS_KEY)
}

const cancelled = (): PaymentFailure => ({ errCode: PURCHASE_CANCELLED_CODE, errMsg: 'Payment cancelled' })
const failed = (): PaymentFailure => ({ errCode: PURCHASE_FAILED_CODE, errMsg: 'Payment failed' })

async function decide(what: string): Promise<PurchaseOutcome> {
  const queued = outcomes.shift()
  if (queued) return queued
  const r = await showModal({ title: STAND_IN_TITLE, content: `${what}（测试环境，不会扣款）`, confirmText: '支付', cancelText: '取消' })
  return r.confirm ? 'succeed' : 'cancel'
}

/** A product id ends with its price in yuan ("….rmb68"). */
function productFor(id: string): AppleProduct {
  const price = Number(/(\d+)$/.exec(id)?.[1] ?? 0)
  return { productid: id, price, title: `${price}元`, description: `¥${price}`, priceLocal: `¥${price}` }
}

/** The Apple purchase channel of these product ids. */
export function createAppleIap(productIds: string[]): AppleIapChannel {
  let ready = false
  return {
    get ready() {
      return ready
    },
    async init() {
      calls.push({ op: 'appleInit', productIds: [...productIds] })
      if (initFailure) throw { ...initFailure }
      ready = true
    },
    async getProduct() {
      if (!ready) throw { errCode: PURCHASE_FAILED_CODE, errMsg: 'channel not ready' } satisfies PaymentFailure
      const all = productOverride ?? productIds.map(productFor)
      return all.filter((p) => productIds.includes(p.productid)).map((p) => ({ ...p }))
    },
    async requestPayment(o) {
      calls.push({ op: 'appleRequestPayment', productid: o.productid, username: o.username })
      const product = (productOverride ?? productIds.map(productFor)).find((p) => p.productid === o.productid)
      if (!ready || !product) throw failed()
      const outcome = await decide(`Apple 购买 ${product.title}`)
      if (outcome === 'cancel') throw cancelled()
      if (outcome === 'fail') throw failed()
      serial += 1
      const t: AppleTransaction = {
        transactionIdentifier: `standin-${Date.now()}-${serial}`,
        transactionState: '1',
        transactionDate: new Date().toISOString(),
        transactionReceipt: btoa(`stand-in receipt ${o.productid} ${serial}`),
        payment: { productid: o.productid, quantity: 1, username: o.username },
      }
      if (o.manualFinishTransaction) keepOpen([...openTransactions(), t])
      return t
    },
    async finishTransaction(t) {
      calls.push({ op: 'appleFinishTransaction', transactionIdentifier: t.transactionIdentifier })
      keepOpen(openTransactions().filter((x) => x.transactionIdentifier !== t.transactionIdentifier))
    },
    async restoreCompletedTransactions() {
      calls.push({ op: 'appleRestore' })
      return openTransactions().map((t) => ({ ...t }))
    },
  }
}

const invalid = (what: string): PaymentFailure => ({ errCode: PURCHASE_FAILED_CODE, errMsg: `requestPayment:fail ${what}` })

/** The order's reference for the notice, or null when the order information is not what the provider takes. */
function orderRefOf(o: ProviderPaymentRequest): string | null {
  if (o.provider === 'alipay') {
    if (typeof o.orderInfo !== 'string' || o.orderInfo.trim() === '') return null
    return alipayOrderRef(o.orderInfo)
  }
  if (o.provider === 'wxpay') {
    const info: unknown = o.orderInfo
    if (!info || typeof info !== 'object') return null
    const fields = info as Record<string, unknown>
    if (!WX_PAY_FIELDS.every((f) => typeof fields[f] === 'string' && (fields[f] as string).trim() !== '')) return null
    return fields.prepayid as string
  }
  return null
}

/** The platform's server notice of a paid order; a notice that cannot go out only leaves the order unpaid. */
async function notifyPaid(notice: PaidNotice): Promise<void> {
  calls.push({ op: 'notify', notice })
  try {
    await request({ url: settings.businessBaseUrl + PaymentStandInPaths.notify, method: 'POST', data: notice })
  } catch {
    console.warn('[payment] stand-in: the paid notice did not reach the server')
  }
}

/** The payment providers the phone offers. */
export async function getProviders(): Promise<PaymentProvider[]> {
  calls.push({ op: 'getProviders' })
  if (providers === 'fail') throw { errCode: PURCHASE_FAILED_CODE, errMsg: 'getProvider:fail' } satisfies PaymentFailure
  return [...providers]
}

/**
 * WeChat Pay or Alipay: resolves when paid, after the paid notice went to the server; a cancel rejects
 * with "requestPayment:fail cancel", order information the provider cannot take with another `errMsg`.
 */
export async function requestPayment(o: ProviderPaymentRequest): Promise<{ errMsg: string }> {
  calls.push({ op: 'requestPayment', provider: o.provider })
  const orderRef = orderRefOf(o)
  if (orderRef === null) throw invalid('invalid orderInfo')
  const outcome = await decide(o.provider === 'wxpay' ? '微信支付' : '支付宝支付')
  if (outcome === 'cancel') throw { errCode: PURCHASE_CANCELLED_CODE, errMsg: 'requestPayment:fail cancel' } satisfies PaymentFailure
  if (outcome === 'fail') throw { errCode: PURCHASE_FAILED_CODE, errMsg: 'requestPayment:fail' } satisfies PaymentFailure
  await notifyPaid({ payType: o.provider, orderRef })
  return { errMsg: 'requestPayment:ok' }
}

async function storeReceipt(productid: string): Promise<AppleReceipt> {
  const body: AppleReceiptRequest = { productid }
  const res = await request<AppleReceipt>({ url: settings.businessBaseUrl + PaymentStandInPaths.appleReceipt, method: 'POST', data: body })
  const r = res.data
  if (res.statusCode !== 200 || !r || typeof r.transactionReceipt !== 'string') throw failed()
  return r
}

function appleChannel(): AppleIapPaymentChannel {
  return {
    id: APPLE_CHANNEL_ID,
    description: 'Apple 应用内购买（模拟）',
    async requestProduct(productIds) {
      calls.push({ op: 'appleRequestProduct', productIds: [...productIds] })
      if (productQueryFailure !== null) throw { errCode: PURCHASE_FAILED_CODE, errMsg: productQueryFailure, message: productQueryFailure }
      return productIds.map((productid) => ({ productid, price: 0, title: productid, description: '', priceLocal: '' }))
    },
    async requestPayment({ productid }) {
      calls.push({ op: 'appleRequestPayment', productid })
      if (!productid) throw failed()
      const outcome = await decide('Apple 应用内购买')
      if (outcome === 'cancel') throw cancelled()
      if (outcome === 'fail') throw failed()
      const receipt = await storeReceipt(productid)
      const t: AppleTransaction = { ...receipt, transactionState: '1', payment: { productid, quantity: 1 } }
      keepOpen([...openTransactions(), t])
      return { ...t, payment: { ...t.payment } }
    },
    async finishTransaction(record) {
      calls.push({ op: 'appleFinishTransaction', transactionIdentifier: record.transactionIdentifier })
      keepOpen(openTransactions().filter((x) => x.transactionIdentifier !== record.transactionIdentifier))
    },
    async restoreCompletedTransactions() {
      calls.push({ op: 'appleRestore' })
      return openTransactions().map((t) => ({ ...t, payment: { ...t.payment } }))
    },
  }
}

/** The phone's payment channels; on this stand-in the Apple one (tests change the list). */
export async function getChannels(): Promise<PaymentChannel[]> {
  calls.push({ op: 'getChannels' })
  switch (channels) {
    case 'fail':
      throw { errCode: PURCHASE_FAILED_CODE, errMsg: 'getProvider:fail' } satisfies PaymentFailure
    case 'none':
      return []
    case 'extra':
      return [{ id: 'other', description: '其他支付通道' }, appleChannel()]
    default:
      return [appleChannel()]
  }
}

/** Test hooks: outcomes to play, a failing start, the product list, and what the app asked for. */
export const paymentTesting = {
  /** The next payments end this way, in order (before any modal is asked). */
  nextOutcomes(...next: PurchaseOutcome[]): void {
    outcomes.push(...next)
  },
  failInit(failure: PaymentFailure | null): void {
    initFailure = failure
  },
  setProducts(list: AppleProduct[] | null): void {
    productOverride = list
  },
  /** The providers `getProviders` lists, or a failure. */
  setProviders(list: readonly PaymentProvider[] | 'fail'): void {
    providers = list
  },
  setChannels(setting: ChannelSetting): void {
    channels = setting
  },
  /** The Apple product query fails with this message (null: it answers). */
  failProductQuery(message: string | null): void {
    productQueryFailure = message
  },
  openTransactions(): readonly AppleTransaction[] {
    return openTransactions()
  },
  calls(): readonly PaymentCall[] {
    return calls
  },
  reset(): void {
    calls.length = 0
    outcomes.length = 0
    initFailure = null
    productOverride = null
    open = null
    removeStorage(OPEN_TRANSACTIONS_KEY)
    providers = DEFAULT_PROVIDERS
    channels = 'apple'
    productQueryFailure = null
  },
}
