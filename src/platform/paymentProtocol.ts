// What the payment stand-in and the dev server (acting as the payment platforms' servers and the Apple
// store) say to each other: the addresses of the dev-only notices and the records they carry.

export const PaymentStandInPaths = {
  /** The payment platform's notice of a paid order (WeChat Pay, Alipay). */
  notify: '/__dev/pay/notify',
  /** The store's signed receipt of an Apple purchase. */
  appleReceipt: '/__dev/pay/apple-receipt',
  /** Test control: the code and message of the next order or confirm reply. */
  nextReply: '/__dev/pay/next-reply',
} as const

/** A paid order as the platform reports it to the server. */
export interface PaidNotice {
  payType: 'wxpay' | 'alipay'
  /** WeChat Pay's `prepayid`, or Alipay's `out_trade_no`. */
  orderRef: string
}

export interface AppleReceiptRequest {
  productid: string
}

/** What the store hands the phone for one purchase. */
export interface AppleReceipt {
  transactionIdentifier: string
  transactionDate: string
  /** Signed by the store; the business server checks it. */
  transactionReceipt: string
}

/** The WeChat Pay request fields, as the phone's platform takes them. */
export interface WxPayOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export const WX_PAY_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const satisfies readonly (keyof WxPayOrderInfo)[]

/** Alipay's order string carries the order's reference inside `biz_content`. */
export function alipayOrderRef(orderString: string): string {
  try {
    const biz = new URLSearchParams(orderString).get('biz_content')
    const ref: unknown = biz ? (JSON.parse(biz) as { out_trade_no?: unknown }).out_trade_no : undefined
    return typeof ref === 'string' ? ref : ''
  } catch {
    return ''
  }
}
