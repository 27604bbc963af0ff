// Seeded member ledger: each seeded member's points records and coupons, what a new number is given,
// and the packages on sale. A seeded balance is the sum of its records, so records and balance agree.
import type { PointsPackage, VipPackage } from '../../src/types/business/rewards.ts'
import { seedMembers } from './members.ts'

const [lin, su, zhou, official, chen] = seedMembers.map((m) => m.id)

export interface SeedMovement {
  title: string
  /** Hours before the server started. */
  hoursAgo: number
  /** Signed points. */
  integralValue: number
}

/** What a new number receives when it registers. */
export const REGISTRATION_GIFT = { title: '新用户注册赠送', integral: 200 }

const DAY_H = 24

/** Each seeded member's points records, oldest first. Balances: 林知远 1486, 苏晴 687, 周明轩 0, official 49800, 陈一鸣 90. */
export const seedMovements: Record<string, SeedMovement[]> = {
  [lin]: [
    { title: REGISTRATION_GIFT.title, hoursAgo: 300 * DAY_H, integralValue: 200 },
    { title: '积分充值', hoursAgo: 190 * DAY_H, integralValue: 1280 },
    { title: '活动报名：创始人私董会', hoursAgo: 40 * DAY_H, integralValue: -100 },
    { title: '开启盲盒', hoursAgo: 12 * DAY_H, integralValue: -20 },
    { title: '发布文章奖励', hoursAgo: 6 * DAY_H, integralValue: 10 },
    { title: '会员联系收入', hoursAgo: 3 * DAY_H, integralValue: 50 },
    { title: '领取红包', hoursAgo: 20, integralValue: 66 },
  ],
  [su]: [
    { title: REGISTRATION_GIFT.title, hoursAgo: 210 * DAY_H, integralValue: 200 },
    { title: '积分充值', hoursAgo: 65 * DAY_H, integralValue: 680 },
    { title: '联系会员：林知远', hoursAgo: 3 * DAY_H + 5, integralValue: -50 },
    { title: '活动报名：跨境电商沙龙', hoursAgo: 2 * DAY_H, integralValue: -60 },
    { title: '发红包', hoursAgo: 30, integralValue: -88 },
    { title: '发布动态奖励', hoursAgo: 8, integralValue: 5 },
  ],
  // Spent down to nothing: the member to try every shortfall with.
  [zhou]: [
    { title: REGISTRATION_GIFT.title, hoursAgo: 45 * DAY_H, integralValue: 200 },
    { title: '开启盲盒', hoursAgo: 44 * DAY_H, integralValue: -20 },
    { title: '活动报名：供应链数字化闭门会', hoursAgo: 30 * DAY_H, integralValue: -100 },
    { title: '发布动态奖励', hoursAgo: 20 * DAY_H, integralValue: 5 },
    { title: '联系会员：林知远', hoursAgo: 9 * DAY_H, integralValue: -50 },
    { title: '发红包', hoursAgo: 2 * DAY_H, integralValue: -35 },
  ],
  [official]: [
    { title: '运营积分发放', hoursAgo: 400 * DAY_H, integralValue: 50000 },
    { title: '发红包', hoursAgo: 5 * DAY_H, integralValue: -200 },
  ],
  [chen]: [
    { title: REGISTRATION_GIFT.title, hoursAgo: 120 * DAY_H, integralValue: 200 },
    { title: '积分充值', hoursAgo: 98 * DAY_H, integralValue: 120 },
    { title: '活动报名：品牌出海分享会', hoursAgo: 60 * DAY_H, integralValue: -120 },
    { title: '积分提现', hoursAgo: 30 * DAY_H, integralValue: -100 },
    { title: '开启盲盒', hoursAgo: 10 * DAY_H, integralValue: -20 },
    { title: '领取红包', hoursAgo: 4 * DAY_H, integralValue: 10 },
  ],
}

export interface CouponTemplate {
  id: string
  title: string
  subTitle: string
  /** How to use it, shown on the coupon's detail. */
  instructions: string
  /** Days a granted coupon stays valid, to the end of the last day. */
  validDays: number
  /** The short text the coupon picture shows. */
  face: string
  /** Picture the dev server draws: /dev-assets/coupon/<n>.svg. */
  image: string
}

const template = (n: number, t: Omit<CouponTemplate, 'id' | 'image'>): CouponTemplate => ({
  id: `188000000000000000${n}`,
  image: `/dev-assets/coupon/${n}.svg`,
  ...t,
})

export const couponTemplates: CouponTemplate[] = [
  template(1, { title: '精品咖啡兑换券', subTitle: '合作门店任意中杯饮品一杯', face: '咖啡', validDays: 30, instructions: '到店出示核销码使用，每次限用一张，不与其他优惠同享。' }),
  template(2, { title: '会议室体验券', subTitle: '远航空间会议室免费使用2小时', face: '2小时', validDays: 60, instructions: '请提前一天预约，限工作日9:00-18:00使用。' }),
  template(3, { title: '沙龙入场券', subTitle: 'Quorvane线下沙龙单人入场', face: '沙龙', validDays: 45, instructions: '报名线下沙龙时出示核销码，限本人使用。' }),
  template(4, { title: '商务午餐8折券', subTitle: '合作餐厅午市套餐8折', face: '8折', validDays: 30, instructions: '限午市11:00-14:00使用，酒水除外。' }),
  template(5, { title: '新人专享咖啡券', subTitle: '合作门店首杯饮品免费', face: '新人', validDays: 30, instructions: '新会员专享，到店出示核销码使用。' }),
]

export interface SeedCoupon {
  /** Index into `couponTemplates`. */
  template: number
  /** Days before the server started that it joined the holding. */
  gotDaysAgo: number
  /** Days of validity left at the start; below 0 it has expired. */
  validDaysLeft: number
  /** Days before the start that it was used. */
  usedDaysAgo?: number
  /** An old coupon whose terms were never recorded: its detail shows none. */
  noInstructions?: boolean
}

// Three to use, two used, two expired; templates turn with the member so holdings differ.
const holdingFor = (turn: number): SeedCoupon[] =>
  [
    { template: 0, gotDaysAgo: 3, validDaysLeft: 27 },
    { template: 1, gotDaysAgo: 10, validDaysLeft: 50 },
    { template: 2, gotDaysAgo: 1, validDaysLeft: 44 },
    { template: 3, gotDaysAgo: 20, validDaysLeft: 10, usedDaysAgo: 12 },
    { template: 0, gotDaysAgo: 40, validDaysLeft: -10, usedDaysAgo: 35, noInstructions: true },
    { template: 2, gotDaysAgo: 60, validDaysLeft: -15 },
    { template: 3, gotDaysAgo: 45, validDaysLeft: -15 },
  ].map((c) => ({ ...c, template: (c.template + turn) % 4 }))

/** Each seeded member's coupons. */
export const seedCoupons: Record<string, SeedCoupon[]> = Object.fromEntries(seedMembers.map((m, i) => [m.id, holdingFor(i)]))

/** Coupons a new number finds in its card case, in the order it lists them: templates by index. */
export const WELCOME_COUPONS: readonly number[] = [4, 2]

/** The open grants every member finds among the coupon notices, by template index; a claimed one is added too. */
export const seedGrants: readonly { template: number; hoursAgo: number }[] = [
  { template: 3, hoursAgo: 2 },
  { template: 1, hoursAgo: 30 },
]

/** Exchange codes handed out on paper: each claims once, for whoever types it first. */
export const LOOSE_EXCHANGE_CODES: readonly { code: string; template: number }[] = [
  { code: 'QVCOFFEE2024', template: 0 },
  { code: 'QVSALON88', template: 2 },
  { code: 'QVLUNCH66', template: 3 },
]

/** The points packages on sale; a package's id is also its Apple product id. */
export const pointsPackages: PointsPackage[] = [
  { id: '1850000000000000001', integral: 60, rmbPrice: 6 },
  { id: '1850000000000000002', integral: 120, rmbPrice: 12 },
  { id: '1850000000000000003', integral: 300, rmbPrice: 30 },
  { id: '1850000000000000004', integral: 680, rmbPrice: 68 },
  { id: '1850000000000000005', integral: 1280, rmbPrice: 128 },
  { id: '1850000000000000006', integral: 3280, rmbPrice: 328 },
]

/** A membership package on sale; its id is also its Apple product id. */
export interface MembershipPackage extends VipPackage {
  /** Days of membership it gives; null for SVIP, which is permanent. */
  days: number | null
}

export interface MembershipTierOnSale {
  id: string
  name: string
  levelRemark: 'vip' | 'svip'
  tier: 'online_vip' | 'offline_vip'
  vipPackages: MembershipPackage[]
}

/** The tiers on sale, SVIP first as the purchase page lists them. */
export const membershipTiers: MembershipTierOnSale[] = [
  {
    id: '1860000000000000002', name: 'QuorvaneSVIP', levelRemark: 'svip', tier: 'offline_vip',
    vipPackages: [{ id: '1870000000000000004', price: 1999, vipTimeTypeName: '永久', days: null }],
  },
  {
    id: '1860000000000000001', name: 'QuorvaneVIP', levelRemark: 'vip', tier: 'online_vip',
    vipPackages: [
      { id: '1870000000000000001', price: 30, vipTimeTypeName: '月卡', days: 30 },
      { id: '1870000000000000002', price: 78, vipTimeTypeName: '季卡', days: 90, recommended: 1 },
      { id: '1870000000000000003', price: 268, vipTimeTypeName: '年卡', days: 365 },
    ],
  },
]
