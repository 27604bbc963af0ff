// The dev server's side of the payment stand-in, for page tests: paid notices are taken, and the store
// hands out a receipt for each Apple purchase.
import { PaymentStandInPaths, type AppleReceipt, type AppleReceiptRequest } from '../paymentProtocol'
import type { TestNet } from './net'

export function answerPaymentStandIn(net: TestNet): void {
  let n = 0
  net.on('POST', PaymentStandInPaths.notify, { status: 200, body: { ok: true } })
  net.on('POST', PaymentStandInPaths.appleReceipt, (req) => {
    n += 1
    const { productid } = req.body as AppleReceiptRequest
    const receipt: AppleReceipt = { transactionIdentifier: `tx-${n}`, transactionDate: '2024-05-01 10:00:00', transactionReceipt: `receipt-${productid}-${n}` }
    return { status: 200, body: receipt }
  })
}
