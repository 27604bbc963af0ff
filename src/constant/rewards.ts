// Blind boxes, prizes, award addresses, prize orders and coupons: the pages that open each other, and
// the texts and codes more than one of them shows.
import { EMPTY_LIST_PICTURE } from './index'

export const RewardPages = {
  openMangBox: '/newsPages/openMangBox/openMangBox',
  mangBoxRules: '/newsPages/NewMangBoxDetail/NewMangBoxDetail',
  giftList: '/newsPages/giftList/giftList',
  myLuckGift: '/newsPages/myLuckGift/myLuckGift',
  addAddress: '/newsPages/addAddress/addAddress',
  addressConfirm: '/newsPages/addressConfirm/addressConfirm',
  luckGiftDetail: '/newsPages/luckGiftDetail/luckGiftDetail',
  activityOrder: '/minePages/activityOrder/activityOrder',
  orderDetail: '/minePages/orderDetail/orderDetail',
  logistics: '/minePages/logistics/logistics',
  myCardCase: '/minePages/MyCardCase/MyCardCase',
  myCardHistory: '/minePages/MyCardHistory/MyCardHistory',
  cardDetail: '/minePages/cardDetail/cardDetail',
} as const

/** The notice plates page and the page each plate opens, by `messageType`. */
export const NoticePages = {
  systemNotice: '/newsPages/systemNotice/systemNotice',
  activeHelper: '/newsPages/activeHelper/activeHelper',
  xiaoXi: '/newsPages/xiaoXi/xiaoXi',
  huDong: '/newsPages/huDong/huDong',
  getCoupon: '/newsPages/getCoupon/getCoupon',
  integralDetail: '/minePages/integralDetail/integralDetail',
} as const

/** `awardType` of a blind-box award. */
export const BlindAwardTypes = {
  goods: 1,
  coupon: 2,
} as const

/** `isGet` of a prize won. */
export const PrizeGetStates = {
  unclaimed: 0,
  claimed: 1,
} as const

/** `orderStatus` of a prize order. */
export const OrderStatuses = {
  noAddress: 0,
  awaitingShipment: 1,
  shipped: 2,
  received: 3,
} as const

/** How each order state shows: the list's label and its colour, and the detail's heading. */
export const OrderStatusLooks: Readonly<Record<number, { label: string; colour: string; heading: string }>> = {
  [OrderStatuses.noAddress]: { label: '未提交', colour: '#7D7D7D', heading: '订单未提交' },
  [OrderStatuses.awaitingShipment]: { label: '待发货', colour: '#FF0003', heading: '订单待发货' },
  [OrderStatuses.shipped]: { label: '待收货', colour: '#0066FF', heading: '订单待收货' },
  [OrderStatuses.received]: { label: '已收货', colour: '#7D7D7D', heading: '订单已收货' },
}

/** The look of an order state; none for a value outside the table. */
export function orderStatusLook(status: unknown): { label: string; colour: string; heading: string } | undefined {
  return typeof status === 'number' ? OrderStatusLooks[status] : undefined
}

/** Shipped or received: the order has a parcel. */
export function hasParcel(status: unknown): boolean {
  return status === OrderStatuses.shipped || status === OrderStatuses.received
}

/** Width of a prize picture in the order list and detail, pixels. */
export const PRIZE_PICTURE_WIDTH = 158
export const REWARD_EMPTY_PICTURE = EMPTY_LIST_PICTURE
export const CONGRATULATIONS_TEXT = '恭喜你获得'
export const LOGISTICS_NU_COPIED_TEXT = '物流单号已复制'
/** Shown after the prize count of an order and an award. */
export const SINGLE_COUNT_TEXT = 'x1'
/** Every field an order or a trace lacks. */
export const MISSING_FIELD_TEXT = '-'

/** `couponStatus` of the member's coupons: to use, used, past validity. */
export const CouponStatuses = {
  noUse: 'no_use',
  used: 'used',
  invalid: 'invalid',
} as const

/** Width of a coupon picture on its card and detail, pixels. */
export const COUPON_PICTURE_WIDTH = 88
export const COUPON_VALID_UNTIL_LABEL = '有效期至'
/** The card case's and the history's empty state. */
export const NO_COUPON_TEXT = '暂无可使用的卡券'
/** Every coupon field that is empty. */
export const MISSING_COUPON_FIELD_TEXT = '--'
