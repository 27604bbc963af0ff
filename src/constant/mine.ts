// The personal centre: the pages that open each other, and what more than one of them reads.
import { NoticePages, REWARD_EMPTY_PICTURE, RewardPages } from './rewards'

export const MinePages = {
  profile: '/minePages/usreinfo/usreinfo',
  likeHobby: '/minePages/likeHobby/likeHobby',
  integral: '/minePages/integral/integral',
  integralDetail: NoticePages.integralDetail,
  integralRule: '/minePages/integralRule/integralRule',
  integralSetting: '/minePages/integralSetting/integralSetting',
  myErcode: '/minePages/myErcode/myErcode',
  myFans: '/minePages/myFans/myFans',
  myFabu: '/minePages/myFabu/myFabu',
  myCollect: '/minePages/myCollect/myCollect',
  myActivity: '/minePages/myActivity/myActivity',
  myEvaluate: '/minePages/myEvaluate/myEvaluate',
  myEvaluateDetail: '/minePages/myEvaluateDetail/myEvaluateDetail',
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

/** The picture over "当前数据为空~" on the member's own lists. */
export const MINE_EMPTY_PICTURE = REWARD_EMPTY_PICTURE
