// Payment stand-in. The browser has no Apple in-app purchase, WeChat Pay or Alipay, so this module keeps
// their shapes and decides each payment itself: a queued test outcome when there is one, else a modal
// that plainly says it is a stand-in and lets the member pay or cancel. Nothing is charged.
import { showModal } from './ui'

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
  /** The order as the business server signed it for the provider. */
  orderInfo: unknown
}

export type PaymentCall =
  | { op: 'appleInit'; productIds: string[] }
  | { op: 'appleRequestPayment'; productid: string; username?: string }
  | { op: 'appleFinishTransaction'; transactionIdentifier: string }
  | { op: 'appleRestore' }
  | { op: 'requestPayment'; provider: PaymentProvider }

const calls: PaymentCall[] = []
const outcomes: PurchaseOutcome[] = []
let initFailure: PaymentFailure | null = null
let productOverride: AppleProduct[] | null = null
let open: AppleTransaction[] = []
let serial = 0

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
      if (o.manualFinishTransaction) open.push(t)
      return t
    },
    async finishTransaction(t) {
      calls.push({ op: 'appleFinishTransaction', transactionIdentifier: t.transactionIdentifier })
      open = open.filter((x) => x.transactionIdentifier !== t.transactionIdentifier)
    },
    async restoreCompletedTransactions() {
      calls.push({ op: 'appleRestore' })
      return open.map((t) => ({ ...t }))
    },
  }
}

/** WeChat Pay or Alipay: resolves when paid; a cancel rejects with "requestPayment:fail cancel". */
export async function requestPayment(o: ProviderPaymentRequest): Promise<{ errMsg: string }> {
  calls.push({ op: 'requestPayment', provider: o.provider })
  const outcome = await decide(o.provider === 'wxpay' ? '微信支付' : '支付宝支付')
  if (outcome === 'cancel') throw { errCode: PURCHASE_CANCELLED_CODE, errMsg: 'requestPayment:fail cancel' } satisfies PaymentFailure
  if (outcome === 'fail') throw { errCode: PURCHASE_FAILED_CODE, errMsg: 'requestPayment:fail' } satisfies PaymentFailure
  return { errMsg: 'requestPayment:ok' }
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
  openTransactions(): readonly AppleTransaction[] {
    return open
  },
  calls(): readonly PaymentCall[] {
    return calls
  },
  reset(): void {
    calls.length = 0
    outcomes.length = 0
    initFailure = null
    productOverride = null
    open = []
  },
}
