/*
 * Drives the purchase test page and its purchase object against the payment test channel, with no
 * real store behind it. Each test scripts the channel first (a failed start, a product list or the
 * next outcomes), then runs init and perhaps payment. The results are read from the recorded
 * channel calls, the recorded toasts and modals, and the object's own fields.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, testPlatform } from '@/platform/testing'
import { StorageKeys } from '@/constant/storage'
import { paymentTesting, type AppleProduct } from '@/platform/payment'
import { setStorage } from '@/platform/storage'
import { productIds, realize } from './realize'

const product = (productid: string, price: number): AppleProduct => ({ productid, price, title: `${price}`, description: '', priceLocal: `¥${price}` })

// The scripted outcomes and recorded calls are shared module state, so a leftover from one test
// would change the counts in the next.
beforeEach(() => paymentTesting.reset())

describe('purchase test page', () => {
  it('should show the channel\'s failure in the "init" modal when the purchase channel cannot start', async () => {
    paymentTesting.failInit({ errCode: 6, errMsg: '当前设备不支持应用内购买' })
    const app = await mountApp()
    await app.open('/pages/test/test')
    await app.tap('支付')
    const { ui } = testPlatform()
    expect(ui.openModal).toMatchObject({ title: 'init', content: '当前设备不支持应用内购买', showCancel: false })
  })

  it('should select the cheapest product whatever order the channel lists them in', async () => {
    const ids = productIds()
    // Listed as 128, 6, 698, 18, so simply taking the first entry would select the wrong product.
    paymentTesting.setProducts([product(ids[3], 128), product(ids[0], 6), product(ids[5], 698), product(ids[1], 18)])
    const pay = new realize()
    await pay.init()
    expect(pay.productItem?.productid).toBe(ids[0])
    expect((pay.productList as AppleProduct[]).map((p) => p.price)).toEqual([6, 18, 128, 698])
    expect(paymentTesting.calls()).toContainEqual({ op: 'appleRestore' })
  })

  it('should build the six product ids from the product prefix', () => {
    expect(productIds('com.x')).toEqual(['com.x.app.rmb6', 'com.x.app.rmb18', 'com.x.app.rmb68', 'com.x.app.rmb128', 'com.x.app.rmb298', 'com.x.app.rmb698'])
  })
})

describe('test payment', () => {
  it.each([
    ['succeeds', 'succeed', '支付成功'],
    ['is cancelled', 'cancel', '取消支付'],
    ['fails', 'fail', '支付失败'],
  ] as const)('should toast the outcome and leave no transaction open when the purchase %s', async (_name, outcome, text) => {
    // payment reads this stored id and passes it on as the username, which the last expectation
    // checks.
    setStorage(StorageKeys.IMUserID, 'u1')
    const pay = new realize()
    await pay.init()
    paymentTesting.nextOutcomes(outcome)
    await pay.payment()
    const { ui } = testPlatform()
    expect(ui.toasts.at(-1)).toEqual({ title: text, icon: 'none', duration: 2000 })
    expect(ui.loadingHistory).toContainEqual({ title: '支付处理中...' })
    expect(ui.loading).toBeNull()
    expect(pay.loading).toBe(false)
    // Covers the success path in particular, where payment has to finish the transaction itself.
    expect(paymentTesting.openTransactions()).toHaveLength(0)
    expect(paymentTesting.calls()).toContainEqual({ op: 'appleRequestPayment', productid: productIds()[0], username: 'u1' })
  })

  it('should ignore a second payment while one runs', async () => {
    const pay = new realize()
    await pay.init()
    paymentTesting.nextOutcomes('succeed', 'succeed')
    // Not awaited: payment sets its loading flag before its first await, so the second call
    // already finds it set and returns without a request.
    const first = pay.payment()
    await pay.payment()
    await first
    expect(paymentTesting.calls().filter((c) => c.op === 'appleRequestPayment')).toHaveLength(1)
  })
})
