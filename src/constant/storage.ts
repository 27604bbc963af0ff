// Local storage keys. Every reader and writer uses these names; none is spelled twice.
export const StorageKeys = {
  token: 'token',
  IMToken: 'IMToken',
  IMUserID: 'IMUserID',
  platform: 'platform',
  vipType: 'vipType',
  isOffice: 'isOffice',
  clientid: 'clientid',
  systemConfig: 'systemConfig',
  searchHistoryList: 'searchHistoryList',
  dongTaiContent: 'dongTaiContent',
  articleContent: 'articleContent',
  finaHobbyList: 'finaHobbyList',
  lastPhoneNumber: 'lastPhoneNumber',
  lastAreaCode: 'lastAreaCode',
  versionCode: 'versionCode',
  IMApiUrl: 'IMApiUrl',
  IMWsUrl: 'IMWsUrl',
  IMRegisteUrl: 'IMRegisteUrl',
  IMConfigUrl: 'IMConfigUrl',
  IMStorage: 'IMStorage',
  IMVersionMap: 'IMVersionMap',
  RootFontSize: 'RootFontSize',
  /** Where the app records that the member accepted the privacy-consent dialog. */
  privacyConsent: 'privacyConsentAccepted',
} as const

/** The stored `platform` (also the `platform` header): every value but Android's counts as iOS. */
export const PLATFORM_CODE = { android: 2, other: 1 } as const

/** Per-member keys: the member's user id followed by a suffix. */
export const memberKey = {
  disableNotify: (userID: string) => `${userID}_DisableNotify`,
  accessedFriendApplications: (userID: string) => `${userID}_accessedFriendApplications`,
  accessedGroupApplications: (userID: string) => `${userID}_accessedGroupApplications`,
}
