// The personal centre: the pages that open each other, and what more than one of them reads.
import { RewardPages } from './rewards'

export const MinePages = {
  profile: '/minePages/usreinfo/usreinfo',
  integral: '/minePages/integral/integral',
  integralDetail: '/minePages/integralDetail/integralDetail',
  integralRule: '/minePages/integralRule/integralRule',
  integralSetting: '/minePages/integralSetting/integralSetting',
  myErcode: '/minePages/myErcode/myErcode',
  myFans: '/minePages/myFans/myFans',
  myFabu: '/minePages/myFabu/myFabu',
  myCollect: '/minePages/myCollect/myCollect',
  myActivity: '/minePages/myActivity/myActivity',
  myEvaluate: '/minePages/myEvaluate/myEvaluate',
  vipCenter: '/minePages/vipCenter/vipCenter',
  openVip: '/minePages/openVip/openVip',
  personalInformationList: '/minePages/personalInformationList/personalInformationList',
  thirdInfomationList: '/minePages/thirdInfomationList/thirdInfomationList',
  goWebPage: '/minePages/goWebPage/goWebPage',
  activityOrder: RewardPages.activityOrder,
  myCardCase: RewardPages.myCardCase,
} as const

/** `type` of the member lists: the members the member follows, and those who follow the member. */
export const FansListTypes = {
  following: 1,
  followers: 0,
} as const

/** The membership agreement, on the host of the agreement pages. */
export const MEMBERSHIP_AGREEMENT_PATH = '/agreement/hyxieyi.html'

/** Tier values of `openVipType` (and the stored `vipType`). */
export const VipTypes = {
  plain: 'plain',
  vip: 'online_vip',
  svip: 'offline_vip',
} as const
