// The order, pay and confirm flow of the pages that sell for money (membership, points). Android: the
// server makes the order, the phone's payment provider pays it, and the server learns of it from the
// provider. iOS: the phone buys through Apple first and the server then confirms the purchase; the
// Apple transaction is finished only once the server has accepted it, so a paid purchase is never lost.
import { onScopeDispose, ref } from 'vue'
import {
  APPLE_CHANNEL_ID,
  getChannels,
  getProviders,
  isAppleChannel,
  requestPayment,
  type AppleFinishRecord,
  type AppleIapPaymentChannel,
  type AppleTransaction,
  type PaymentProvider,
} from '@/platform/payment'
import type { WxPayOrderInfo } from '@/platform/paymentProtocol'
import { onUnload } from '@/platform/runtime'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { isStoredAndroid } from '@/util/storedPlatform'
import type { WxPayParams } from '@/types/business'
import type { ReplyEnvelope } from '@/types/http'

export const PaymentTexts = {
  loading: '加载中…',
  productQueryFailed: '获取支付通道失败:',
  payFailed: '支付失败',
} as const
export const ORDER_REFUSED_TOAST_MS = 1000
export const PAY_FAILED_TOAST_MS = 2000
export const CONFIRM_REFUSED_TOAST_MS = 1000

/** The purchase result as the confirm request sends it. */
export type ConfirmedPurchase = AppleTransaction & { isSandBox: false }

export interface PaymentFollowUp {
  /** A text-only toast shown at once. */
  toast?: { title: string; duration: number }
  /** When `run` runs (and, where the lock covers the payment, the lock is released). */
  delayMs: number
  run(): void
}

export interface PaymentConfig {
  /**
   * The order of a pay type: the server's envelope, undefined for a body that is none; a rejection is
   * no reply (and, for an order through the business client, an HTTP status other than 200).
   */
  order(payType: PaymentProvider): Promise<ReplyEnvelope<unknown> | undefined>
  /** The confirm request of an Apple purchase of `productId`. */
  confirm(productId: string, purchase: ConfirmedPurchase): Promise<ReplyEnvelope<unknown> | undefined>
  /** The masked loading text of the Apple purchase. */
  iosLoadingText: string
  /** The product the buy button buys now; undefined when there is none. */
  productId(): string | undefined
  /** Every package id the page loaded, in list order. */
  iapIds(): readonly string[]
  followUp: { android: PaymentFollowUp; ios: PaymentFollowUp }
  /** The lock covers the whole payment (points), or only the order request (membership). */
  lockCoversPayment: boolean
}

/** The WeChat Pay request of the order reply's JSON text; null when it is not one. */
export function wxPayOrderInfo(result: unknown): WxPayOrderInfo | null {
  let p: unknown = result
  if (typeof result === 'string') {
    try {
      p = JSON.parse(result)
    } catch {
      return null
    }
  }
  if (!p || typeof p !== 'object') return null
  const r = p as Partial<WxPayParams>
  return {
    appid: String(r.appId ?? ''),
    noncestr: String(r.nonceStr ?? ''),
    package: String(r.package ?? ''),
    partnerid: String(r.partnerid ?? ''),
    prepayid: String(r.prepayid ?? ''),
    timestamp: String(r.timeStamp ?? ''),
    sign: String(r.paySign ?? ''),
  }
}

/** What the Apple channel is handed back to finish a purchase. */
export function finishingRecord(productid: string, t: AppleTransaction): AppleFinishRecord {
  return {
    payment: { productid, quantity: 1 },
    transactionDate: t.transactionDate,
    transactionIdentifier: t.transactionIdentifier,
    transactionReceipt: t.transactionReceipt,
    transactionState: t.transactionState,
  }
}

function failureText(e: unknown, key: 'errMsg' | 'message'): string {
  const v = e && typeof e === 'object' ? (e as Record<string, unknown>)[key] ?? (e as Record<string, unknown>).errMsg : undefined
  return typeof v === 'string' ? v : ''
}

export function usePayment(config: PaymentConfig) {
  /** The Android tap lock. */
  const isClick = ref(false)
  // The stored platform selects the flow: Android's, or else (none included) iOS.
  const android = ref(isStoredAndroid())
  let iapChannel: AppleIapPaymentChannel | null = null
  const timers: ReturnType<typeof setTimeout>[] = []
  let alive = true

  function later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      timers.splice(timers.indexOf(t), 1)
      if (alive) run()
    }, ms)
    timers.push(t)
  }

  function release(): void {
    isClick.value = false
  }

  function startFollowUp(f: PaymentFollowUp, releaseWithIt: boolean): void {
    if (f.toast) showToast({ title: f.toast.title, icon: 'none', duration: f.toast.duration })
    later(f.delayMs, () => {
      if (releaseWithIt) release()
      f.run()
    })
  }

  /** Android: order, provider list, payment. One tap, one order. */
  async function payWith(payType: PaymentProvider): Promise<void> {
    if (isClick.value) return
    isClick.value = true
    showLoading({ title: PaymentTexts.loading })
    let reply: ReplyEnvelope<unknown> | undefined
    try {
      reply = await config.order(payType)
    } catch {
      reply = undefined
    }
    if (!reply) {
      hideLoading()
      release()
      return
    }
    if (reply.code !== 200) {
      hideLoading()
      release()
      showToast({ title: reply.message, icon: 'none', duration: ORDER_REFUSED_TOAST_MS })
      return
    }
    const asked = getProviders()
    hideLoading()
    if (!config.lockCoversPayment) release()
    let list: PaymentProvider[]
    try {
      list = await asked
    } catch {
      release()
      return
    }
    if (!list.includes(payType)) {
      release()
      return
    }
    const orderInfo = payType === 'alipay' ? reply.result : wxPayOrderInfo(reply.result)
    if (orderInfo === null || (payType === 'alipay' && typeof orderInfo !== 'string')) {
      release()
      hideLoading()
      showToast({ title: PaymentTexts.payFailed, icon: 'none', duration: PAY_FAILED_TOAST_MS })
      return
    }
    try {
      await requestPayment({ provider: payType, orderInfo: orderInfo as WxPayOrderInfo | string })
    } catch (e) {
      release()
      showToast({ title: failureText(e, 'errMsg') || PaymentTexts.payFailed, icon: 'none', duration: PAY_FAILED_TOAST_MS })
      return
    }
    startFollowUp(config.followUp.android, config.lockCoversPayment)
  }

  /** Finds the Apple channel; the loading closes for any other channel and when there is none. */
  async function appleChannel(): Promise<AppleIapPaymentChannel | null> {
    let found: AppleIapPaymentChannel | null = null
    try {
      for (const channel of await getChannels()) {
        if (channel.id === APPLE_CHANNEL_ID && isAppleChannel(channel)) found = channel
        else hideLoading()
      }
    } catch {
      // no channel list: as with none
    }
    if (!found) hideLoading()
    return found
  }

  /** Posts a purchase to the server and finishes it only once accepted; true when accepted. */
  async function confirmPurchase(productId: string, purchase: AppleTransaction, quiet: boolean): Promise<boolean> {
    const record = finishingRecord(productId, purchase)
    const body: ConfirmedPurchase = { ...purchase, isSandBox: false }
    let reply: ReplyEnvelope<unknown> | undefined
    try {
      reply = await config.confirm(productId, body)
    } catch {
      return false
    }
    if (!reply) return false
    if (reply.code !== 200) {
      hideLoading()
      if (!quiet) showToast({ title: reply.message, icon: 'none', duration: CONFIRM_REFUSED_TOAST_MS })
      return false
    }
    startFollowUp(config.followUp.ios, false)
    await iapChannel?.finishTransaction(record).catch(() => undefined)
    return true
  }

  async function topay(o: { productid: string }): Promise<void> {
    showLoading({ title: config.iosLoadingText, mask: true })
    let purchase: AppleTransaction
    try {
      purchase = await (iapChannel as AppleIapPaymentChannel).requestPayment({ productid: o.productid })
    } catch {
      hideLoading()
      void showModal({ content: PaymentTexts.payFailed, showCancel: false })
      return
    }
    hideLoading()
    await confirmPurchase(o.productid, purchase, false)
  }

  async function requestOrder(productId: string): Promise<void> {
    hideLoading()
    try {
      await (iapChannel as AppleIapPaymentChannel).requestProduct([...config.iapIds()])
    } catch (e) {
      hideLoading()
      showToast({ title: PaymentTexts.productQueryFailed + failureText(e, 'message'), icon: 'none' })
      return
    }
    await topay({ productid: productId })
  }

  /** iOS: the Apple purchase of the page's product. */
  async function handleConfirmIosPay(): Promise<void> {
    const productId = config.productId()
    if (!productId) return
    showLoading({ title: config.iosLoadingText, mask: true })
    iapChannel = await appleChannel()
    if (!iapChannel || !alive) return
    await requestOrder(productId)
  }

  /**
   * Purchases of this page's products that were paid but never accepted: posted again, and finished
   * on acceptance. The store delivers them until then.
   */
  async function confirmUnfinished(): Promise<void> {
    if (android.value) return
    const ids = new Set(config.iapIds())
    if (!ids.size) return
    let channel: AppleIapPaymentChannel | null = null
    try {
      channel = (await getChannels()).find(isAppleChannel) ?? null
    } catch {
      return
    }
    if (!channel) return
    iapChannel ??= channel
    let open: AppleTransaction[]
    try {
      open = await channel.restoreCompletedTransactions()
    } catch {
      return
    }
    for (const t of open) {
      const productId = t.payment?.productid
      if (alive && productId && ids.has(productId)) await confirmPurchase(productId, t, true)
    }
  }

  function dispose(): void {
    alive = false
    timers.splice(0).forEach(clearTimeout)
  }
  onUnload(dispose)
  onScopeDispose(dispose)

  return { isClick, android, payWith, handleConfirmIosPay, requestOrder, topay, confirmUnfinished }
}
