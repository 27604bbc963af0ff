// Seeded blind boxes of the dev server: the activities with their awards and the draw each one makes,
// and the prize history every member starts with. Pictures are drawn by the dev server under
// /dev-assets/blind/; a coupon award is one of the ledger's coupon templates and shows its picture.
import { couponTemplates } from './ledger.ts'

/** A picture the dev server draws for the blind boxes: /dev-assets/blind/<name>.svg. */
export const blindPicture = (name: string): string => `/dev-assets/blind/${name}.svg`

/** 1 goods sent by post, 2 a coupon. */
export type SeedAwardType = 1 | 2

export interface SeedBlindAward {
  id: string
  name: string
  /** Picture path on the dev server. */
  picture: string
  desp: string
  awardType: SeedAwardType
  /** A coupon award: the ledger's template it grants. */
  couponTemplateId?: string
}

const goods = (id: string, name: string, picture: string): SeedBlindAward => ({
  id, name, picture: blindPicture(`award-${picture}`), desp: '实物奖品，填写地址后 7 天内寄出', awardType: 1,
})

/** A coupon award of the ledger's template at `index`. */
const coupon = (id: string, index: number): SeedBlindAward => {
  const t = couponTemplates[index]
  return { id, name: t.title, picture: t.image, desp: `已发放至我的卡券，${t.validDays} 天内有效`, awardType: 2, couponTemplateId: t.id }
}

export interface SeedBlindActive {
  id: string
  title: string
  content: string
  /** Poster and box picture names under /dev-assets/blind/. */
  poster: string
  box: string
  blindRule: string
  /** Points one opening costs; 0 free. */
  integral: number
  /** Openings each member gets. */
  openLimit: number
  awards: SeedBlindAward[]
  /** What the member's n-th opening draws: an award id, or null for nothing. Past the end, nothing. */
  draws: (string | null)[]
}

export const FREE_BOX_ID = '1740000000000000001'
export const POINTS_BOX_ID = '1740000000000000002'
export const SPENT_BOX_ID = '1740000000000000003'

const RULE_HTML =
  '<p><strong>活动规则</strong></p>' +
  '<ol><li>每位会员可打开盲盒 3 次，次数用完即止；</li>' +
  '<li>中奖概率 100% &amp; 奖品随机，以实际抽中为准；</li>' +
  '<li>抽中实物奖品请于 7 天内填写收货地址，逾期视为放弃。</li></ol>' +
  '<p>卡券类奖品将直接发放至「我的卡券」。</p>'

const POINTS_RULE_HTML =
  '<p>每次打开消耗 20 积分，积分不足时无法打开。</p>' +
  '<ul><li>商务午餐 8 折券，约省 20%；</li><li>实物奖品包邮 &amp; 7 天内发货。</li></ul>'

export const seedBlindActives: SeedBlindActive[] = [
  {
    id: FREE_BOX_ID,
    title: '幸运盲盒',
    content: '会员专享 · 免费开启三次',
    poster: 'poster-1',
    box: 'box-1',
    blindRule: RULE_HTML,
    integral: 0,
    openLimit: 3,
    awards: [
      goods('aw-101', '无线蓝牙耳机', 'earbuds'),
      coupon('aw-102', 0),
      goods('aw-103', '定制保温杯', 'cup'),
      coupon('aw-104', 2),
      goods('aw-105', '商务笔记本礼盒', 'notebook'),
    ],
    draws: ['aw-101', 'aw-102', null],
  },
  {
    id: POINTS_BOX_ID,
    title: '积分盲盒',
    content: '20 积分开一次，好礼等你拿',
    poster: 'poster-2',
    box: 'box-2',
    blindRule: POINTS_RULE_HTML,
    integral: 20,
    openLimit: 2,
    awards: [
      coupon('aw-201', 3),
      goods('aw-202', '桌面绿植盆栽', 'plant'),
      goods('aw-203', '品牌帆布袋', 'bag'),
    ],
    draws: ['aw-201', 'aw-202'],
  },
  {
    id: SPENT_BOX_ID,
    title: '年终感恩盲盒',
    content: '感谢一路同行',
    poster: 'poster-3',
    box: 'box-3',
    blindRule: '',
    integral: 0,
    openLimit: 6,
    awards: [
      goods('aw-301', '智能体脂秤', 'scale'),
      goods('aw-302', '香薰加湿器', 'diffuser'),
      goods('aw-303', '便携充电宝', 'powerbank'),
      goods('aw-304', '真皮名片夹', 'cardholder'),
      goods('aw-305', '茶具礼盒', 'tea'),
      coupon('aw-306', 1),
    ],
    draws: [],
  },
]

/** A trace node as the carrier reports it (newest first in a record). */
export interface SeedTraceNode {
  aliasState: string
  status: string
  context: string
  phone?: string
  /** Hours before the member's history was made. */
  hoursAgo: number
}

export interface SeedCarrier {
  logo: string
  name: string
  nu: string
  phone: string
}

/** A prize the member won before: which award, the state of its order, and its trace. */
export interface SeedPrize {
  activityId: string
  awardId: string
  /** Days before the member's history was made. */
  daysAgo: number
  /** Goods only: the order's state (0 no address, 1 waiting, 2 shipped, 3 received). */
  orderStatus?: 0 | 1 | 2 | 3
  carrier?: SeedCarrier
  trace?: SeedTraceNode[]
}

const SF: SeedCarrier = { logo: 'carrier-1', name: '顺丰速运', nu: 'SF1402837465921', phone: '95338' }
const ZT: SeedCarrier = { logo: 'carrier-2', name: '中通快递', nu: '78326459120385', phone: '95311' }
const YD: SeedCarrier = { logo: 'carrier-3', name: '韵达快递', nu: '4318762095413', phone: '95546' }

/** Oldest won first; the member's prize list shows them newest first. */
export const seedPrizes: SeedPrize[] = [
  {
    activityId: SPENT_BOX_ID,
    awardId: 'aw-304',
    daysAgo: 30,
    orderStatus: 3,
    carrier: SF,
    trace: [
      { aliasState: '已签收', status: 'COMPLETE', context: '快件已签收，签收人：本人，感谢使用顺丰速运', hoursAgo: 24 * 25 },
      { aliasState: '', status: 'DELIVERING', context: '快件交给王师傅，正在派送途中', phone: '13912345678', hoursAgo: 24 * 25 + 3 },
      { aliasState: '运输中', status: 'DELIVERING', context: '快件到达【深圳南山集散中心】', hoursAgo: 24 * 26 },
      { aliasState: '', status: 'DELIVERING', context: '快件在【广州白云转运中心】完成分拣，准备发往下一站', hoursAgo: 24 * 26 + 8 },
      { aliasState: '已揽件', status: 'WATTING_DELIVER', context: '顺丰速运已收取快件', hoursAgo: 24 * 27 },
      { aliasState: '已发货', status: 'PAYED', context: '仓库已发货，包裹等待揽收', hoursAgo: 24 * 27 + 2 },
      { aliasState: '已下单', status: 'WATTING_PAY', context: '订单已提交，等待仓库发货', hoursAgo: 24 * 29 },
    ],
  },
  { activityId: SPENT_BOX_ID, awardId: 'aw-306', daysAgo: 24 },
  {
    activityId: SPENT_BOX_ID,
    awardId: 'aw-302',
    daysAgo: 12,
    orderStatus: 2,
    carrier: ZT,
    trace: [
      { aliasState: '运输中', status: 'DELIVERING', context: '快件已到达【杭州萧山转运中心】，正发往【上海浦东集散中心】', hoursAgo: 6 },
      { aliasState: '', status: 'DELIVERING', context: '快件已从【义乌分拨中心】发出', hoursAgo: 20 },
      { aliasState: '已揽件', status: 'WATTING_DELIVER', context: '中通快递已揽收', hoursAgo: 30 },
      { aliasState: '已发货', status: 'PAYED', context: '仓库已发货，包裹等待揽收', hoursAgo: 34 },
    ],
  },
  // Shipped, but the carrier has reported no step yet.
  { activityId: SPENT_BOX_ID, awardId: 'aw-303', daysAgo: 8, orderStatus: 2, carrier: YD, trace: [] },
  { activityId: SPENT_BOX_ID, awardId: 'aw-301', daysAgo: 5, orderStatus: 1 },
  { activityId: SPENT_BOX_ID, awardId: 'aw-305', daysAgo: 2, orderStatus: 0 },
]
