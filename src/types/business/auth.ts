// Records of the business server for signing in.
import type { UserInfo } from './mine'

export interface LoginResult {
  token: string
  imToken: string
  userInfo: UserInfo
}

export interface AgreementRecord {
  /** HTML. */
  content: string
}
