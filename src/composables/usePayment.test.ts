import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { answerPaymentStandIn, mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { paymentTesting, type PaymentProvider } from '@/platform/payment'
import { StorageKeys } from '@/constant/storage'
import { onLoad } from '@/platform/runtime'
import type { ReplyEnvelope } from '@/types/http'
import { usePayment, wxPayOrderInfo, type ConfirmedPurchase, type PaymentConfig } from './usePayment'

const PAGE = 'pages/payTest/payTest'
/**
 * Kept as JSON text because `wxPayOrderInfo` parses a string result; the `prepayid` digits come
 * back as the `orderRef` of the payment notice, which ties the payment to this order.
 */
const WX_RESULT = JSON.stringify({ appId: 'wx1', nonceStr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: '1840000000000000001', timeStamp: '1700000000', paySign: 'SIG' })
/**
 * The trade number sits inside URL-encoded JSON, so it can only turn up as `orderRef` if the whole
 * string reached the payment step intact.
 */
const ALI_RESULT = `app_id=1&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: '1840000000000000002' }))}&sign=abc`

/**
 * `success` and the default message both follow `code`: `envelope(null, 500)` gives `success`
 * false and "下单失败", while a bare `envelope(x)` is an accepted reply.
 */
const envelope = (result: unknown, code = 200, message = code === 200 ? '操作成功' : '下单失败'): ReplyEnvelope<unknown> => ({ success: code === 200, code, message, result, timestamp: 0 })

interface Harness {
  orders: PaymentProvider[]
  confirms: [string, ConfirmedPurchase][]
  followUps: string[]
  orderReply: (payType: PaymentProvider) => Promise<ReplyEnvelope<unknown> | undefined>
  confirmReply: () => Promise<ReplyEnvelope<unknown> | undefined>
}

let h$: Harness
/**
 * Assigned by the page's setup, so it is usable only after `open()` and belongs to the page
 * mounted last.
 */
let api: ReturnType<typeof usePayment>

/**
 * The product bought is the middle id of the default list, which lets a test tell "query all ids"
 * from "buy this one".
 */
function page(lockCoversPayment: boolean, ids = ['p1', 'p2', 'p3']) {
  return defineComponent({
    setup() {
      const config: PaymentConfig = {
        // Looks up `h$.orderReply` at call time, so a test may swap the reply before or after the
        // page is opened.
        order: (payType) => {
          h$.orders.push(payType)
          return h$.orderReply(payType)
        },
        // The call is recorded before its reply is awaited, so a confirm still in flight already
        // counts.
        confirm: (productId, purchase) => {
          h$.confirms.push([productId, purchase])
          return h$.confirmReply()
        },
        iosLoadingText: '充值中请勿离开',
        productId: () => 'p2',
        iapIds: () => ids,
        followUp: {
          android: { toast: { title: '支付成功', duration: 1500 }, delayMs: 1600, run: () => h$.followUps.push('android') },
          ios: { delayMs: 1100, run: () => h$.followUps.push('ios') },
        },
        lockCoversPayment,
      }
      api = usePayment(config)
      onLoad(() => void api.confirmUnfinished())
      return () => h('div', 'pay')
    },
  })
}

/**
 * Leaving `platform` out stores 2, the Android flow; passing it as undefined leaves storage empty
 * instead. The `in` check is what keeps those two cases apart.
 */
async function open(o: { platform?: unknown; lockCoversPayment?: boolean } = {}): Promise<TestApp> {
  const app = await mountApp({
    config: testAppConfig({ routes: [{ path: PAGE, component: page(o.lockCoversPayment ?? true) }] }),
    hooks: {},
    install: () => undefined,
    storage: 'platform' in o ? (o.platform === undefined ? {} : { [StorageKeys.platform]: o.platform }) : { [StorageKeys.platform]: 2 },
  })
  await app.open('/' + PAGE)
  return app
}

const ui = () => testPlatform().ui

beforeEach(() => {
  // By default both requests succeed, and the order result matches the pay type, so a test
  // overrides only the reply it is about.
  h$ = { orders: [], confirms: [], followUps: [], orderReply: async (t) => envelope(t === 'wxpay' ? WX_RESULT : ALI_RESULT), confirmReply: async () => envelope(null) }
  answerPaymentStandIn(testPlatform().net)
})
afterEach(() => vi.useRealTimers())

describe('Android payment', () => {
  it('should send one order for two quick taps, pay with the mapped fields and follow up', async () => {
    vi.useFakeTimers()
    paymentTesting.nextOutcomes('succeed')
    const app = await open()
    const first = api.payWith('wxpay')
    // The first call sets `isClick` before its first await, so this second one returns before it
    // reaches `config.order` or the loading.
    void api.payWith('wxpay')
    await first
    await app.flush()
    expect(h$.orders).toEqual(['wxpay'])
    expect(ui().loadingHistory).toEqual([{ title: '加载中…' }])
    expect(ui().loading).toBeNull()
    expect(paymentTesting.calls().filter((c) => c.op === 'notify')).toEqual([{ op: 'notify', notice: { payType: 'wxpay', orderRef: '1840000000000000001' } }])
    expect(ui().toasts).toEqual([{ title: '支付成功', icon: 'none', duration: 1500 }])
    // This page's lock covers the payment, so it stays held after success until the 1600 ms
    // follow-up timer releases it and then calls `run`.
    expect(api.isClick.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1600)
    expect([h$.followUps, api.isClick.value]).toEqual([['android'], false])
  })

  it('should toast a refused order 1000 ms and take the next tap', async () => {
    h$.orderReply = async () => envelope(null, 500, '套餐不存在')
    await open()
    await api.payWith('alipay')
    expect(ui().toasts).toEqual([{ title: '套餐不存在', icon: 'none', duration: 1000 }])
    expect(api.isClick.value).toBe(false)
    // A second recorded order proves the refusal really released the lock; with the lock still
    // held, this call would return early and the count would stay at 1.
    await api.payWith('alipay')
    expect(h$.orders).toHaveLength(2)
  })

  it.each([
    ['a missing provider', () => paymentTesting.setProviders(['alipay'])],
    ['a failing provider query', () => paymentTesting.setProviders('fail')],
    ['an order that got no reply', () => (h$.orderReply = async () => Promise.reject(new Error('offline')))],
    ['a body that is no envelope', () => (h$.orderReply = async () => undefined)],
  ])('should pay nothing, show nothing and release after %s', async (_, arrange) => {
    arrange()
    await open()
    await api.payWith('wxpay')
    // The provider cases stop after the order has been accepted, the two reply cases before the
    // providers are asked; all four end silently with loading and lock cleared.
    expect(paymentTesting.calls().some((c) => c.op === 'requestPayment')).toBe(false)
    expect([ui().toasts, ui().loading, api.isClick.value]).toEqual([[], null, false])
  })

  it.each([
    ['fail', 'requestPayment:fail'],
    ['cancel', 'requestPayment:fail cancel'],
  ] as const)('should toast the platform text 2000 ms and release when the payment is a %s', async (outcome, text) => {
    // A cancel gets no special treatment: it rejects like a failure, and the toast takes the
    // `errMsg` of the rejection, falling back to "支付失败" only when that is empty.
    paymentTesting.nextOutcomes(outcome)
    await open()
    await api.payWith('alipay')
    expect(ui().toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    expect(api.isClick.value).toBe(false)
    expect(h$.followUps).toEqual([])
  })

  it('should release, close the loading and show "支付失败" when the WeChat result is not JSON', async () => {
    // `JSON.parse` throws on this text, `wxPayOrderInfo` turns that into null, and `payWith` stops
    // before requesting a payment.
    h$.orderReply = async () => envelope('<xml>oops</xml>')
    await open()
    await api.payWith('wxpay')
    expect(ui().toasts).toEqual([{ title: '支付失败', icon: 'none', duration: 2000 }])
    expect([ui().loading, api.isClick.value]).toEqual([null, false])
  })

  it('should hand Alipay the order string unchanged', async () => {
    paymentTesting.nextOutcomes('succeed')
    await open()
    await api.payWith('alipay')
    expect(paymentTesting.calls().filter((c) => c.op === 'notify')).toEqual([{ op: 'notify', notice: { payType: 'alipay', orderRef: '1840000000000000002' } }])
  })

  it('should release the lock once the order is handled when it covers only the order', async () => {
    await open({ lockCoversPayment: false })
    const run = api.payWith('wxpay')
    // No outcome is queued, so the payment waits on a modal. That holds `payWith` open at the
    // point where an order-only lock must already be free.
    await vi.waitFor(() => expect(ui().openModal).toBeDefined())
    expect(api.isClick.value).toBe(false)
    // Answering the modal lets the pending payment settle, so `run` can end within the test.
    ui().answerModal(false)
    await run
  })
})

describe('WeChat fields', () => {
  it.each([
    ['appId', 'appid'],
    ['nonceStr', 'noncestr'],
    ['package', 'package'],
    ['partnerid', 'partnerid'],
    ['prepayid', 'prepayid'],
    ['timeStamp', 'timestamp'],
    ['paySign', 'sign'],
  ])('should map %s to %s', (from, to) => {
    // Only one source field is present, so the other outputs are empty strings and a crossed
    // mapping cannot yield "v".
    const info = wxPayOrderInfo(JSON.stringify({ [from]: 'v' })) as unknown as Record<string, string>
    expect(info[to]).toBe('v')
  })
})

describe('Apple payment', () => {
  // With nothing stored the flow is Apple's too, and the number and the string form of 1 behave
  // alike.
  it.each([[undefined], [1], ['1']])('should take the Apple road for a stored platform %s', async (platform) => {
    await open({ platform })
    expect(api.android.value).toBe(false)
  })

  it('should name every product, buy once, confirm with isSandBox false and finish only after 200', async () => {
    vi.useFakeTimers()
    // Set only when the confirm request is made, so it must not be called before the flow has got
    // that far.
    let release!: () => void
    h$.confirmReply = () => new Promise((r) => (release = () => r(envelope(null))))
    paymentTesting.nextOutcomes('succeed')
    const app = await open({ platform: 1 })
    const run = api.handleConfirmIosPay()
    // Settled without polling: a poll under fake timers moves the clock on at every look.
    await app.flush()
    expect(h$.confirms).toHaveLength(1)
    expect(paymentTesting.calls().filter((c) => c.op === 'appleRequestProduct')).toEqual([{ op: 'appleRequestProduct', productIds: ['p1', 'p2', 'p3'] }])
    expect(paymentTesting.calls().filter((c) => c.op === 'appleRequestPayment')).toHaveLength(1)
    const [productId, body] = h$.confirms[0]
    expect([productId, body.isSandBox, body.transactionReceipt]).toEqual(['p2', false, 'receipt-p2-1'])
    // Two identical entries are right: `handleConfirmIosPay` shows the loading for the channel
    // lookup, `requestOrder` hides it, and `topay` shows it again for the purchase.
    expect(ui().loadingHistory).toEqual([{ title: '充值中请勿离开', mask: true }, { title: '充值中请勿离开', mask: true }])
    // The server has not answered yet, so the transaction must still be open; finishing it here
    // could lose a paid purchase if the confirm then failed.
    expect(paymentTesting.openTransactions()).toHaveLength(1)
    release()
    await run
    await app.flush()
    expect(paymentTesting.openTransactions()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1100)
    expect(h$.followUps).toEqual(['ios'])
  })

  it('should toast a refused confirm 1000 ms, keep the purchase and confirm it again at the next opening', async () => {
    h$.confirmReply = async () => envelope(null, 500, '凭证校验失败')
    paymentTesting.nextOutcomes('succeed')
    const app = await open({ platform: 1 })
    await api.handleConfirmIosPay()
    expect(ui().toasts).toEqual([{ title: '凭证校验失败', icon: 'none', duration: 1000 }])
    expect(paymentTesting.openTransactions()).toHaveLength(1)
    app.unmount()

    h$.confirmReply = async () => envelope(null)
    // Emptied so that the check below sees only confirms sent by the second page.
    h$.confirms = []
    const again = await open({ platform: 1 })
    // The page starts `confirmUnfinished` on load without awaiting it, so the flush gives the
    // restore, confirm and finish steps time to complete.
    await again.flush()
    expect(h$.confirms.map(([id, b]) => [id, b.isSandBox])).toEqual([['p2', false]])
    expect(paymentTesting.openTransactions()).toHaveLength(0)
  })

  it.each([
    ['no channel', () => paymentTesting.setChannels('none')],
    ['a failing channel list', () => paymentTesting.setChannels('fail')],
  ])('should hide the loader and buy nothing for %s', async (_, arrange) => {
    arrange()
    await open({ platform: 1 })
    await api.handleConfirmIosPay()
    // `appleChannel` treats a rejected list like an empty one: it hides the loading and returns
    // null, and the purchase ends there.
    expect([ui().loading, paymentTesting.calls().some((c) => c.op === 'appleRequestPayment')]).toEqual([null, false])
  })

  it('should go past an extra channel to the Apple one', async () => {
    // The extra channel closes the loading but does not end the search, so the purchase still goes
    // through.
    paymentTesting.setChannels('extra')
    paymentTesting.nextOutcomes('succeed')
    await open({ platform: 1 })
    await api.handleConfirmIosPay()
    expect(h$.confirms).toHaveLength(1)
  })

  it('should toast a failed product query and show the modal for a failed purchase', async () => {
    paymentTesting.failProductQuery('无法连接App Store')
    await open({ platform: 1 })
    await api.handleConfirmIosPay()
    expect(ui().toasts.map((t) => t.title)).toEqual(['获取支付通道失败:无法连接App Store'])
    // Clears the query failure so the second attempt gets past `requestProduct` and fails in the
    // purchase itself, which reports by modal instead of toast and never reaches the confirm.
    paymentTesting.failProductQuery(null)
    paymentTesting.nextOutcomes('cancel')
    void api.handleConfirmIosPay()
    await vi.waitFor(() => expect(ui().openModal).toMatchObject({ content: '支付失败', showCancel: false }))
    expect([ui().loading, h$.confirms]).toEqual([null, []])
  })
})
