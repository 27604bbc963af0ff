// Records of the business server for the personal centre: the member's own record, other members, follows, evaluations.
import type { UserPubVo } from './common'

/** The signed-in member's record (`infoGetCur`, and `userInfo` of the sign-in reply). */
export interface UserInfo extends UserPubVo {
  phone?: string
  /** 1 male, 2 female. */
  sex?: number
  companyId?: string
  /** Tag ids joined by ",". */
  interestIds?: string
  /** Tag names joined by ",". */
  interestName?: string
  /** Points balance. */
  integral?: number
  /** Points another member pays for a first contact. */
  contactIntegral?: number
  payVipTime?: string
  vipExpiretime?: string
  followNum?: number
  fansNum?: number
  publicNum?: number
  collectNum?: number
  likeNum?: number
}

/** Another member as their home page shows them (`userInfoGet`). */
export interface MemberHomeRecord extends UserInfo {
  /** 1 when the viewer and the member are friends. */
  isFriend?: number
  /** The viewer has put this member on the black list. */
  blacked?: boolean
}

export interface CompanyRecord {
  id: string
  name: string
}

export interface InterestTag {
  id: string
  name: string
  image?: string
}

export interface FollowRecord {
  id: string
  fansUserId?: string
  fansUser?: UserPubVo
  followUserId?: string
  followUser?: UserPubVo
  /** 1 when the signed-in member follows that member. */
  isFollow: number
}

/** The member's write-off code (`infoMyErCode`); each call may hand out a new one. */
export interface WriteOffCode {
  content: string
  /** Local date-time text. */
  expireTime: string
  avatar?: string
  realname?: string
}

/** `infoRelationIt`: the points-paid first contact. */
export interface RelationItResult {
  /** 1: an earlier paid contact still waits for the member's reply. */
  isAnswer: number
  /** 1: the viewer's points suffice. */
  integralIsEnough: number
}

export interface EvaluationRecord {
  id: string
  content: string
  createTime: string
  userPubVo: UserPubVo
  /** The evaluated member (the member's own evaluations). */
  evaluateUserInfo?: UserPubVo
}
