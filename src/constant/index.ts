// The app's own constants. Mode values travel between pages as the query parameter `type`, so opener
// and opened page must read them from here.
import { settings } from '@/config/settings'

export * from './storage'

const qrId = settings.qrPrefixId.replace(/\/+$/, '')

/** Head of a member's QR text; the member's id follows. */
export const AddFriendQrCodePrefix = `${qrId}/addFriend/`
/** Head of a group's QR text; the group's id follows. */
export const AddGroupQrCodePrefix = `${qrId}/joinGroup/`

export const ChatingFooterActionTypes = {
  Album: 'Album',
  Camera: 'Camera',
} as const
export type ChatingFooterActionType = (typeof ChatingFooterActionTypes)[keyof typeof ChatingFooterActionTypes]

export const ContactMenuTypes = {
  NewFriend: 'NewFriend',
  NewGroup: 'NewGroup',
  MyFriend: 'MyFriend',
  MyGroup: 'MyGroup',
} as const
export type ContactMenuType = (typeof ContactMenuTypes)[keyof typeof ContactMenuTypes]

/** Modes of the group member list. */
export const GroupMemberListTypes = {
  Preview: 'Preview',
  Transfer: 'Transfer',
  Kickout: 'Kickout',
  ChooseAt: 'ChooseAt',
  CallInvite: 'CallInvite',
  SetAdmin: 'SetAdmin',
  Mute: 'Mute',
} as const
export type GroupMemberListType = (typeof GroupMemberListTypes)[keyof typeof GroupMemberListTypes]

/** Modes of the contact picker. */
export const ContactChooseTypes = {
  Invite: 'Invite',
  ForWard: 'ForWard',
  BatchForWard: 'BatchForWard',
  MergeForWard: 'MergeForWard',
  Card: 'Card',
  ShareCard: 'ShareCard',
  GetList: 'GetList',
} as const
export type ContactChooseType = (typeof ContactChooseTypes)[keyof typeof ContactChooseTypes]

/** How the message store's `updateOneMessage` changes a history entry. */
export const UpdateMessageTypes = {
  /** Replace the whole message. */
  Overall: 'Overall',
  /** Set the listed fields. */
  KeyWords: 'KeyWords',
} as const
export type UpdateMessageType = (typeof UpdateMessageTypes)[keyof typeof UpdateMessageTypes]

/** Purpose of a chat-server SMS code. */
export const SmsUserFor = {
  Register: 1,
  Reset: 2,
  Login: 3,
} as const
export type SmsUserForValue = (typeof SmsUserFor)[keyof typeof SmsUserFor]

/** The chat server's allow flags. */
export const CommonIsAllow = {
  Allow: 1,
  NotAllow: 2,
} as const
export type CommonIsAllowValue = (typeof CommonIsAllow)[keyof typeof CommonIsAllow]

export const GlobalSearchTypes = {
  Comprehensive: 0,
  Contacts: 1,
  Groups: 2,
  ChatLogs: 3,
  Documents: 4,
} as const

export const CustomMessageStatus = {
  Success: 'success',
  Cancel: 'cancel',
  Canceled: 'canceled',
  Refuse: 'refuse',
  Refused: 'refused',
  Timeout: 'timeout',
  AccessByOther: 'accessByOther',
} as const

/** Shown when a page's own content fails to load in a way that has no text of its own. */
export const LOAD_FAILED_TEXT = '加载失败，请稍后重试'

/** The agreement page: a document given as HTML, or one of the two agreement web pages. */
export const AGREEMENT_PAGE = '/pages/webview/webview'
/** Agreement page types (its query `type`). */
export const AgreementType = { Privacy: 0, User: 1, SignUpNotice: 2 } as const
export type AgreementTypeValue = (typeof AgreementType)[keyof typeof AgreementType]

/** The four tab pages, opened only by switching tabs. */
export const TabPages = {
  home: '/pages/index/index',
  activity: '/pages/activity/activity',
  messages: '/pages/conversation/conversationList/index',
  mine: '/pages/mine/mine',
} as const

/** The picture over an empty list (the rewards, the member's own lists, the activities, a member's posts). */
export const EMPTY_LIST_PICTURE = '/static/pic129.png'

/** The member's write-off QR code, drawn by the code page and the coupon detail's popup alike. */
export const WriteOffCodeTexts = {
  loading: '加载中…',
  drawing: '二维码生成中',
  /** Shown at expiry, before the next code arrives. */
  expired: '00:00',
} as const
/** Side of the code's canvas, px. */
export const WRITE_OFF_QR_SIZE = 180
/** Blank band around the code, px. */
export const WRITE_OFF_QR_MARGIN = 10
/** The countdown ticks this often, ms. */
export const WRITE_OFF_TICK_MS = 1000
/** The server's answer to a scanned write-off code shows this long, ms. */
export const WRITE_OFF_TOAST_MS = 1000
export * from './device'
/** Content pages that several pages open. */
export const ContentPages = {
  articleDetail: '/indexPages/articleDetail/articleDetail',
  trendDetail: '/indexPages/dongTaiDetail/dongTaiDetail',
  memberHome: '/indexPages/userIndex/userIndex',
  search: '/indexPages/search/search',
  publishTrend: '/indexPages/faBuDongTai/faBuDongTai',
  publishArticle: '/indexPages/faBuArticle/faBuArticle',
} as const
