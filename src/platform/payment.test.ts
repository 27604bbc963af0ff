import { describe, expect, it } from 'vitest'
import { answerPaymentStandIn, testPlatform } from '@/platform/testing'
import { getChannels, getProviders, isAppleChannel, paymentTesting, requestPayment, type AppleIapPaymentChannel, type ProviderPaymentRequest } from './payment'
import { PaymentStandInPaths, type WxPayOrderInfo } from './paymentProtocol'
import { getStorage } from './storage'

/**
 * The `prepayid` is the reference expected back in the server notice.
 */
const wx: WxPayOrderInfo = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: '1840000000000000007', timestamp: '1700000000', sign: 'S' }
/**
 * An Alipay order is a query string; its reference sits in the JSON of `biz_content`, encoded so
 * that it stays the value of one field.
 */
const ali = `app_id=1&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: '1840000000000000008' }))}&sign=x`

/**
 * A function, so that each call reads the requests sent up to that moment.
 */
const notices = () => testPlatform().net.sent(PaymentStandInPaths.notify).map((r) => r.body)

/**
 * Looks the channel up by its type guard rather than by position, since the list can hold another
 * channel ahead of it. Throwing on a missing one also narrows the result for the callers.
 */
async function apple(): Promise<AppleIapPaymentChannel> {
  const channel = (await getChannels()).find(isAppleChannel)
  if (!channel) throw new Error('no apple channel')
  return channel
}

describe('payment stand-in providers', () => {
  it('should list WeChat Pay and Alipay, and fail the list when told', async () => {
    await expect(getProviders()).resolves.toEqual(['wxpay', 'alipay'])
    // Changes what later calls yield, so the successful listing has to be checked first.
    paymentTesting.setProviders('fail')
    await expect(getProviders()).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })

  // Covers a missing field, a wrong type at run time (the cast only quiets the compiler), a blank
  // string, and each provider given the other's kind of order.
  it.each<[string, ProviderPaymentRequest]>([
    ['a WeChat order without prepayid', { provider: 'wxpay', orderInfo: { ...wx, prepayid: '' } }],
    ['a WeChat order with a number for a text', { provider: 'wxpay', orderInfo: { ...wx, timestamp: 17 as unknown as string } }],
    ['a WeChat order string', { provider: 'wxpay', orderInfo: 'appid=1' }],
    ['an empty Alipay order', { provider: 'alipay', orderInfo: '  ' }],
    ['an Alipay order record', { provider: 'alipay', orderInfo: wx }],
  ])('should refuse %s without paying or reporting', async (_, req) => {
    // With a success queued, the rejection can only come from the order itself, not from the
    // outcome.
    paymentTesting.nextOutcomes('succeed')
    await expect(requestPayment(req)).rejects.toMatchObject({ errMsg: expect.stringContaining('requestPayment:fail') })
    expect(notices()).toEqual([])
  })

  it.each<[ProviderPaymentRequest, string]>([
    [{ provider: 'wxpay', orderInfo: wx }, '1840000000000000007'],
    [{ provider: 'alipay', orderInfo: ali }, '1840000000000000008'],
  ])('should report a paid %o to the server before it resolves', async (req, orderRef) => {
    answerPaymentStandIn(testPlatform().net)
    paymentTesting.nextOutcomes('succeed')
    await expect(requestPayment(req)).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    // Read straight after the payment resolves, so the notice must have been sent by then; one
    // payment gives exactly one notice.
    expect(notices()).toEqual([{ payType: req.provider, orderRef }])
  })

  it.each(['cancel', 'fail'] as const)('should report nothing when the payment is a %s', async (outcome) => {
    paymentTesting.nextOutcomes(outcome)
    await expect(requestPayment({ provider: 'wxpay', orderInfo: wx })).rejects.toHaveProperty('errMsg')
    expect(notices()).toEqual([])
  })

  it('should ask the member in the stand-in modal when no outcome is queued', async () => {
    answerPaymentStandIn(testPlatform().net)
    // Not awaited here: the promise stays pending until the modal is answered below, so awaiting
    // it now would hang the test.
    const paid = requestPayment({ provider: 'alipay', orderInfo: ali })
    // Gives the pending payment a microtask turn to open its modal.
    await Promise.resolve()
    const { ui } = testPlatform()
    expect(ui.openModal?.content).toContain('支付宝支付')
    ui.answerModal(true)
    await expect(paid).resolves.toEqual({ errMsg: 'requestPayment:ok' })
  })
})

describe('payment stand-in Apple channel', () => {
  it.each([
    ['apple', ['appleiap']],
    ['extra', ['other', 'appleiap']],
    ['none', []],
  ] as const)('should list the channels of "%s"', async (setting, ids) => {
    paymentTesting.setChannels(setting)
    // Compares order as well as content: "extra" puts the other channel first.
    expect((await getChannels()).map((c) => c.id)).toEqual(ids)
  })

  it('should buy with a receipt from the store and keep the purchase open until it is finished', async () => {
    answerPaymentStandIn(testPlatform().net)
    const channel = await apple()
    await expect(channel.requestProduct(['p1', 'p2'])).resolves.toHaveLength(2)
    paymentTesting.nextOutcomes('succeed')
    // Buying "p2" as the first purchase gives "tx-1" and "receipt-p2-1": the receipt carries the
    // product and the same running number.
    const t = await channel.requestPayment({ productid: 'p2' })
    expect(t).toMatchObject({ transactionIdentifier: 'tx-1', transactionReceipt: 'receipt-p2-1', transactionState: '1', payment: { productid: 'p2', quantity: 1 } })
    expect(testPlatform().net.sent(PaymentStandInPaths.appleReceipt).map((r) => r.body)).toEqual([{ productid: 'p2' }])
    // Paying alone doesn't close the purchase: it can still be restored, and one entry is held in
    // storage until `finishTransaction` is called.
    expect((await channel.restoreCompletedTransactions()).map((x) => x.transactionIdentifier)).toEqual(['tx-1'])
    expect(getStorage<unknown[]>('paymentStandInOpenTransactions')).toHaveLength(1)
    // Hands back the identifier, date and receipt of the purchase just made; afterwards nothing is
    // left to restore.
    await channel.finishTransaction({ payment: { productid: 'p2', quantity: 1 }, transactionDate: t.transactionDate, transactionIdentifier: t.transactionIdentifier, transactionReceipt: t.transactionReceipt, transactionState: '1' })
    await expect(channel.restoreCompletedTransactions()).resolves.toEqual([])
  })

  it('should fail the product query and the channel list when told, and a cancelled purchase keeps nothing', async () => {
    paymentTesting.failProductQuery('网络异常')
    // Fetched while the list still works; the list is made to fail only at the end, since this
    // lookup depends on it.
    const channel = await apple()
    await expect(channel.requestProduct(['p1'])).rejects.toMatchObject({ message: '网络异常' })
    paymentTesting.nextOutcomes('cancel')
    await expect(channel.requestPayment({ productid: 'p1' })).rejects.toMatchObject({ errCode: 2 })
    // A cancelled purchase must leave no open transaction behind, or a later restore would offer
    // something that was not paid.
    await expect(channel.restoreCompletedTransactions()).resolves.toEqual([])
    paymentTesting.setChannels('fail')
    await expect(getChannels()).rejects.toHaveProperty('errMsg')
  })
})
