// Records of the business server for activities and their sign-ups.
import type { UserPubVo } from './common'

export interface ActiveInfo {
  id: string
  userId?: string
  userPubVo?: UserPubVo
  signUserTop5?: { avatar: string }[]
  activeCover: string
  activeTitle: string
  activeStartTime: string
  activeEndTime?: string
  activeDeadlineTime?: string
  positionName?: string
  positionDetailName?: string
  latitude?: number | string
  longitude?: number | string
  signUpNum: number
  activeLimitNum?: number
  activeIntegral?: number
  activeIntro?: string
  activeDesc?: string
  activeStatus?: number | string
  activeAuditStatus?: number | string
  isOffice?: number
  /** The signed-in member has signed up. */
  isJoin?: boolean
}

export interface SignUpRecord {
  id: string
  signUser: UserPubVo
  /** 1 = check-in recorded. */
  isSignIn: number
  signUpNum: number
}
