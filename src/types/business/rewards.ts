// Records of the business server for rewards: points, membership, blind boxes and their orders, coupons and red packets.
import type { Flag, UserPubVo } from './common'

export type PayType = 'wxpay' | 'alipay' | 'applepay'

export interface PointsPackage {
  id: string
  integral: number
  /** Yuan. */
  rmbPrice: number
}

export interface PointsRecord {
  id: string
  title: string
  recordTime: string
  integralValue: number
}

export interface WithdrawalAccount {
  id: string
  /** "zfb" Alipay, "wx" WeChat. */
  accountType: 'zfb' | 'wx'
  account: string
  phone: string
  realName: string
}

/** The WeChat Pay fields of an order reply (its `result` is their JSON text). */
export interface WxPayParams {
  appId: string
  nonceStr: string
  package: string
  partnerid: string
  prepayid: string
  timeStamp: string
  paySign: string
}

export interface VipPackage {
  id: string
  /** Yuan. */
  price: number
  vipTimeTypeName: string
  /** 1 recommended. */
  recommended?: number
}

export interface PrivilegeGroup {
  id: string
  name: string
  aliasName?: string
  userVipIconItemList?: { id: string; icon: string; name: string }[]
  userPrivilegeGroupItemList?: { id: string; img: string; title: string; content: string }[]
}

export interface VipTier {
  id: string
  name: string
  levelRemark: 'vip' | 'svip'
  backCard?: string
  vipPackages: VipPackage[]
  privilegeGroup?: PrivilegeGroup[]
}

export interface PrivilegePicture {
  aliasName: string
  img: string
}

export interface BlindAward {
  image: string
  name: string
}

export interface BlindActive {
  id: string
  title: string
  blindImage: string
  content?: string
  bgImage?: string
  /** HTML, may be empty. */
  blindRule?: string
  /** Openings left. */
  openCount?: number
  /** Points per opening, 0 free. */
  integral?: number
  blindActiveAwards?: BlindAward[]
}

/** An award as the opening reports it won (also each award of an activity's list). */
export interface BlindWonAward extends BlindAward {
  id?: string
  desp?: string
  /** 1 goods, 2 coupon; another value has no follow-up. */
  awardType?: number
}

/** `result` of opening a blind box. */
export interface BlindOpenResult {
  /** 1 an award was won; anything else: nothing, `msg` says so. */
  isGet?: number
  msg?: string
  activeAward?: BlindWonAward
  /** The prize order of a goods award. */
  blindOrderInfo?: Partial<BlindOrderDetail> & { orderNo: string }
}

export interface MyAward {
  id: string
  isGet: Flag
  blindActiveAward: BlindAward
}

export interface UserAddr {
  id: string
  consignee: string
  phone: string
  area: string
  areaDetail: string
  /** 1 default, 0 not. */
  isDefault: number
}

export interface BlindOrder {
  id: string
  orderTitle: string
  /** 0 no address yet, 1 waiting for shipment, 2 shipped, 3 received. */
  orderStatus: number
  blindActiveAward: BlindAward
  getTime: string
}

export interface BlindOrderDetail extends BlindOrder {
  orderNo: string
  publicGoodTime?: string
  receiveGoodTime?: string
  addrConsignee?: string
  addrPhone?: string
  addrArea?: string
  addrAreaDetail?: string
}

export interface LogisticsNode {
  aliasState: string
  status: string
  context: string
  phone?: string
  ftime: string
}

export interface LogisticsRecord {
  logisticsCompanyLogo: string
  logisticsCompanyName: string
  logisticsNu: string
  logisticsPhone: string
  /** Newest first. */
  processList: LogisticsNode[]
}

export type CouponStatus = 'no_use' | 'used' | 'invalid'

/** One of the member's coupons (`couponInfoMyList`). */
export interface MyCoupon {
  id: string
  couponTempalte: { title: string; image: string }
  validityEndTime: string
}

export interface CouponDetail {
  couponTitle: string
  couponImage: string
  validityEndTime: string
  instructions?: string
  getTime?: string
}

/** A coupon grant of the card list (`couponGetRecordCardList`). */
export interface CouponGrant {
  id: string
  couponTitle: string
  couponImg: string
  /** 0 not yet claimed. */
  isGet: number
  exchangeCode: string
}

export type CustomMsgType = 'red_package' | 'card_coupon'

export interface CouponCardInfo {
  couponTitle: string
  couponImage?: string
  couponSubTitle?: string
  validityEndTime?: string
}

/** The server's record of a custom IM message; its JSON text is the message's `extension`. */
export interface CustomMsgRecord {
  msgType: CustomMsgType
  bizObj: {
    id?: string
    couponId?: string
    packageType?: number
    title?: string
    /** A red packet's cover picture. */
    cover?: string
    couponInfo?: CouponCardInfo
    [field: string]: unknown
  }
  [field: string]: unknown
}

export interface RedPackage {
  id: string
  userId: string
  userPubVo?: UserPubVo
  /** 2 one-to-one, 1 group. */
  packageType: number
  title?: string
  cover?: string
  num?: number
  totalBalance?: number
  isGet: boolean | number
  redPackageRecord?: { balance: number } | null
  /** 1 when every share is taken. */
  haveCompleted?: number
  createTime?: string
  completedTime?: string
  expireTime: string
}

export interface RedPackageClaim {
  getUser: UserPubVo
  createTime: string
  balance: number
  /** 1 for the largest claim. */
  haveLuck?: number
}

/** The result of opening a red packet. */
export interface RedPackageSnatch {
  integral?: number
  [field: string]: unknown
}

/** A coupon sent into a chat (`imSendCouponDetail`). */
export interface SentCoupon {
  id: string
  isGet: number
  /** The signed-in member has claimed it. */
  isGeted?: number | boolean
  expireTime?: string
  userPubVo: UserPubVo
  couponInfo: CouponCardInfo
  createTime?: string
  getTime?: string
  getUser?: UserPubVo
}

export interface CouponSnatchResult {
  /** 1 when claimed. */
  success: number
  tip?: string
}
