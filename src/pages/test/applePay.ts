// The Apple pay module of the purchase test page. The real purchases of the personal centre verify
// receipts on the business server; this test page only checks the purchase locally.
import type { AppleTransaction } from '@/platform/payment'

export interface ApplePayIntent {
  productId: string
  price: number
}

/** Announces the purchase about to be made; the test page does not use the answer. */
export async function payApple(intent: ApplePayIntent): Promise<ApplePayIntent> {
  return { ...intent }
}

/** Whether a purchase result is a completed purchase with a receipt. */
export async function payAppleVerify(result: AppleTransaction | null | undefined): Promise<boolean> {
  return !!result && result.transactionState === '1' && !!result.transactionReceipt && !!result.payment?.productid
}
