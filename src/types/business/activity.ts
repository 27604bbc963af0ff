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

// ---- city choice ----

/** A city of the city choice's province table. */
export interface ProvinceCity {
  cityCode: string
  cityName: string
  /** Only tells the rows of the city list apart. */
  countyCode: string
}

/** A province of the city choice's table (six-digit administrative division codes). */
export interface ProvinceEntry {
  provinceCode: string
  provinceName: string
  /** 1: a province that is a single city, chosen in one step. */
  provinceType: number
  cities: ProvinceCity[]
}

/** A city offered among the hot cities. */
export interface HotCity {
  provinceCode: string
  cityCode: string
  cityName: string
}
