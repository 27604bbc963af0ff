// The purchase object of the test page: product list, the cheapest product selected, and a payment.
import { settings } from '@/config/settings'
import { StorageKeys } from '@/constant/storage'
import { createAppleIap, PURCHASE_CANCELLED_CODE, type AppleIapChannel, type AppleProduct, type AppleTransaction } from '@/platform/payment'
import { getStorageText } from '@/platform/storage'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { payApple, payAppleVerify } from './applePay'

/** Prices in yuan of the six products. */
export const PRODUCT_PRICES = [6, 18, 68, 128, 298, 698] as const
export const PAYING_TEXT = '支付处理中...'
export const PAY_OK_TEXT = '支付成功'
export const PAY_FAILED_TEXT = '支付失败'
export const PAY_CANCELLED_TEXT = '取消支付'
export const PAY_TOAST_MS = 2000
export const INIT_MODAL_TITLE = 'init'

/**
 * Ids keep the order of PRODUCT_PRICES, so with the prefix "com.x" index 0 is "com.x.app.rmb6" and
 * index 5 is "com.x.app.rmb698".
 */
export function productIds(prefix = settings.appleProductPrefix): string[] {
  return PRODUCT_PRICES.map((price) => `${prefix}.app.rmb${price}`)
}

/**
 * A string errMsg wins over a string message. Rejections may be plain objects such as { errCode,
 * errMsg }, which String() alone would turn into "[object Object]".
 */
function failureText(e: unknown): string {
  if (e && typeof e === 'object') {
    const r = e as { errMsg?: unknown; message?: unknown }
    if (typeof r.errMsg === 'string') return r.errMsg
    if (typeof r.message === 'string') return r.message
  }
  return String(e)
}

export class realize {
  /**
   * Bare id strings until init has fetched the products; after that the product objects, cheapest
   * first.
   */
  productList: Array<string | AppleProduct> = productIds()
  productItem: AppleProduct | null = null
  loading = false
  readonly channel: AppleIapChannel = createAppleIap(productIds())
  /** The last restore's open purchases (nothing else reads them on this page). */
  restored: AppleTransaction[] = []

  async init(): Promise<void> {
    try {
      await this.channel.init()
      const products = await this.channel.getProduct()
      // Sorts a copy, leaving the channel's own array as it was; prices 128, 6, 698, 18 become 6,
      // 18, 128, 698.
      this.productList = [...products].sort((a, b) => a.price - b.price)
      this.productItem = products.length ? (this.productList[0] as AppleProduct) : null
    } catch (e) {
      void showModal({ title: INIT_MODAL_TITLE, content: failureText(e), showCancel: false })
    } finally {
      hideLoading()
    }
    // Failures above are caught, so this point is reached even when the channel did not start. A
    // failed restore is only logged and leaves the selected product usable.
    if (this.channel.ready) {
      try {
        this.restored = await this.channel.restoreCompletedTransactions()
      } catch (e) {
        console.warn('[test pay] restore failed', e)
      }
    }
  }

  async payment(): Promise<void> {
    if (this.loading) return
    const product = this.productItem
    this.loading = true
    showLoading({ title: PAYING_TEXT })
    let transaction: AppleTransaction | undefined
    try {
      // Thrown inside the try, so a missing product also ends in the failure toast and the
      // clean-up below.
      if (!product) throw new Error('no product')
      await payApple({ productId: product.productid, price: product.price })
      transaction = await this.channel.requestPayment({
        productid: product.productid,
        manualFinishTransaction: true,
        username: getStorageText(StorageKeys.IMUserID),
      })
      const valid = await payAppleVerify(transaction)
      // The request asked for manual finishing, so the transaction is closed here even when the
      // check says it is not valid.
      await this.channel.finishTransaction(transaction)
      showToast({ title: valid ? PAY_OK_TEXT : PAY_FAILED_TEXT, icon: 'none', duration: PAY_TOAST_MS })
    } catch (e) {
      // Set only if the request itself succeeded and a later step threw. The finish is tried
      // again, and its own rejection is dropped so that the toast still appears.
      if (transaction) await this.channel.finishTransaction(transaction).catch(() => undefined)
      const cancelled = !!e && typeof e === 'object' && (e as { errCode?: unknown }).errCode === PURCHASE_CANCELLED_CODE
      showToast({ title: cancelled ? PAY_CANCELLED_TEXT : PAY_FAILED_TEXT, icon: 'none', duration: PAY_TOAST_MS })
    } finally {
      this.loading = false
      hideLoading()
    }
  }
}
