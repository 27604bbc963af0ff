// Records and values of the IM SDK, as the SDK delivers them and the store keeps them.
// Every page, the store and the SDK stand-in share these; none re-declares them.
import type { UserInfo } from './business'
import type { ChatUserRecord } from './chat'

// ---------------------------------------------------------------------------------------------
// SDK values (the SDK's own names and numbers)

export const MessageType = {
  TextMessage: 101,
  PictureMessage: 102,
  VoiceMessage: 103,
  VideoMessage: 104,
  FileMessage: 105,
  AtTextMessage: 106,
  MergeMessage: 107,
  CardMessage: 108,
  LocationMessage: 109,
  CustomMessage: 110,
  TypingMessage: 113,
  QuoteMessage: 114,
  FaceMessage: 115,
  FriendAdded: 1201,
  OANotification: 1400,
  GroupCreated: 1501,
  GroupInfoUpdated: 1502,
  MemberQuit: 1504,
  GroupOwnerTransferred: 1507,
  MemberKicked: 1508,
  MemberInvited: 1509,
  MemberEnter: 1510,
  GroupDismissed: 1511,
  GroupMemberMuted: 1512,
  GroupMemberCancelMuted: 1513,
  GroupMuted: 1514,
  GroupCancelMuted: 1515,
  GroupMemberInfoUpdated: 1516,
  GroupMemberToAdmin: 1517,
  GroupAdminToNomal: 1518,
  GroupAnnouncementUpdated: 1519,
  GroupNameUpdated: 1520,
  BurnMessageChange: 1701,
  RevokeMessage: 2101,
  HasReadReceiptMessage: 2150,
  GroupHasReadReceipt: 2155,
} as const
export type MessageTypeValue = (typeof MessageType)[keyof typeof MessageType]

/** Content types from here on are notifications, which only the server writes. */
export const NOTIFICATION_CONTENT_TYPE_MIN = 1000

export const SessionType = { Single: 1, Group: 2, WorkingGroup: 3, Notification: 4 } as const
export type SessionTypeValue = (typeof SessionType)[keyof typeof SessionType]

export const MessageStatus = { Sending: 1, Succeed: 2, Failed: 3 } as const
export type MessageStatusValue = (typeof MessageStatus)[keyof typeof MessageStatus]

/** `recvMsgOpt` of a conversation and `globalRecvMsgOpt` of the member. */
export const MessageReceiveOptType = { Nomal: 0, NotReceive: 1, NotNotify: 2 } as const
export type MessageReceiveOptValue = (typeof MessageReceiveOptType)[keyof typeof MessageReceiveOptType]

export const GroupMemberRole = { Nomal: 20, Admin: 60, Owner: 100 } as const
export type GroupMemberRoleValue = (typeof GroupMemberRole)[keyof typeof GroupMemberRole]

export const GroupStatus = { Nomal: 0, Baned: 1, Dismissed: 2, Muted: 3 } as const
export const GroupAtType = { AtNormal: 0, AtMe: 1, AtAll: 2, AtAllAtMe: 3, AtGroupNotice: 4 } as const
export const GroupVerificationType = { ApplyNeedInviteNot: 0, AllNeed: 1, AllNot: 2 } as const
export const GroupJoinSource = { Invitation: 2, Search: 3, QrCode: 4 } as const
export const GroupType = { WorkingGroup: 2 } as const
export const GroupMemberFilter = { All: 0, Owner: 1, Admin: 2, Nomal: 3, AdminAndNomal: 4, AdminAndOwner: 5 } as const
export const ApplicationHandleResult = { Unprocessed: 0, Agree: 1, Reject: -1 } as const
export type ApplicationHandleResultValue = (typeof ApplicationHandleResult)[keyof typeof ApplicationHandleResult]
export const AllowType = { Allowed: 0, NotAllowed: 1 } as const
export const LoginStatus = { Logout: 1, Logging: 2, Logged: 3 } as const
export type LoginStatusValue = (typeof LoginStatus)[keyof typeof LoginStatus]

/** Platform numbers of `platformID` / `platformIDs`. */
export const PlatformID = { iOS: 1, Android: 2, Windows: 3, OSX: 4, Web: 5 } as const

/** `msgFrom` of a message: sent by a member or by the system. */
export const MessageFrom = { User: 100, System: 200 } as const

/** The user id the SDK puts into `atUserIDList` for "everyone". */
export const AT_ALL_TAG = 'AtAllTag'

// ---------------------------------------------------------------------------------------------
// Answers

/** Every callback answer of the SDK; a failure is this record with `errCode` not 0. */
export interface IMResult<T = unknown> {
  errCode: number
  errMsg: string
  data: T
  operationID: string
}

/** What an SDK event handler receives. */
export interface IMEventRecord<T = unknown> {
  data: T
}

// ---------------------------------------------------------------------------------------------
// Message elements

export interface TextElem {
  content: string
}

export interface AtUserInfo {
  atUserID: string
  groupNickname: string
}

export interface AtTextElem {
  /** Each mention travels as "@" + user id + one blank inside the text. */
  text: string
  atUserList: string[]
  atUsersInfo: AtUserInfo[]
  quoteMessage?: MessageRecord
  isAtSelf: boolean
}

export interface QuoteElem {
  text: string
  quoteMessage: MessageRecord
}

export interface PictureInfo {
  uuid: string
  type: string
  size: number
  width: number
  height: number
  url: string
}

export interface PictureElem {
  /** The local file while the picture is being sent. */
  sourcePath: string
  sourcePicture: PictureInfo
  bigPicture: PictureInfo
  snapshotPicture: PictureInfo
}

export interface SoundElem {
  uuid: string
  soundPath: string
  sourceUrl: string
  dataSize: number
  /** Seconds. */
  duration: number
  /** The file type, such as "mp3". */
  soundType: string
}

export interface VideoElem {
  videoPath: string
  videoUUID: string
  videoUrl: string
  videoType: string
  videoSize: number
  /** Seconds. */
  duration: number
  snapshotPath: string
  snapshotUUID: string
  snapshotSize: number
  snapshotUrl: string
  snapshotWidth: number
  snapshotHeight: number
}

export interface FileElem {
  filePath: string
  uuid: string
  sourceUrl: string
  fileName: string
  fileSize: number
}

export interface LocationElem {
  /** JSON text of a nearby place (`LocationDescription`). */
  description: string
  longitude: number
  latitude: number
}

export interface CustomElem {
  data: string
  /** JSON text of the business record (`CustomMessagePayload`). */
  extension: string
  description: string
}

/** A shared member card. */
export interface CardElem {
  userID: string
  nickname: string
  faceURL: string
  ex: string
}

export interface MergeElem {
  title: string
  abstractList: string[]
  multiMessage: MessageRecord[]
}

export interface FaceElem {
  index: number
  data: string
}

export interface NotificationElem {
  /** JSON text of a `NotificationDetail`. */
  detail: string
}

export interface TypingElem {
  msgTips: string
}

// ---------------------------------------------------------------------------------------------
// Messages

export interface MessageRecord {
  clientMsgID: string
  serverMsgID: string
  createTime: number
  sendTime: number
  /** `SessionType`; 0 on a message that was created but not yet sent. */
  sessionType: number
  sendID: string
  recvID: string
  msgFrom: number
  contentType: number
  senderPlatformID: number
  senderNickname: string
  senderFaceUrl: string
  groupID: string
  seq: number
  isRead: boolean
  status: MessageStatusValue
  /** The code of a failed send, set by the app on the history entry. */
  errCode?: number
  ex: string
  localEx: string
  /** App-side mark: arrived while its conversation was open. */
  isAppend?: boolean
  textElem?: TextElem
  atTextElem?: AtTextElem
  quoteElem?: QuoteElem
  pictureElem?: PictureElem
  soundElem?: SoundElem
  videoElem?: VideoElem
  fileElem?: FileElem
  locationElem?: LocationElem
  customElem?: CustomElem
  cardElem?: CardElem
  mergeElem?: MergeElem
  faceElem?: FaceElem
  notificationElem?: NotificationElem
  typingElem?: TypingElem
}

/** A member as a notification detail names it. */
export interface NotificationMember {
  userID: string
  nickname: string
  faceURL?: string
  groupID?: string
  roleLevel?: number
}

/** The JSON text in `notificationElem.detail`: group notices and the notification account's cards. */
export interface NotificationDetail {
  opUser?: NotificationMember
  quitUser?: NotificationMember
  entrantUser?: NotificationMember
  invitedUserList?: NotificationMember[]
  kickedUserList?: NotificationMember[]
  newGroupOwner?: NotificationMember
  /** The group after the change. */
  group?: Partial<GroupRecord>
  memberList?: NotificationMember[]
  // Cards of the notification account (content type 1400)
  notificationName?: string
  notificationFaceURL?: string
  notificationType?: number
  text?: string
  url?: string
  /** 0 text, 1 text and picture, 2 text and video, 3 text and file. */
  mixType?: number
  pictureElem?: PictureElem
  videoElem?: VideoElem
  fileElem?: FileElem
  ex?: string
}

export interface AdvancedHistoryPage {
  /** Oldest first. */
  messageList: MessageRecord[]
  lastMinSeq: number
  isEnd: boolean
  errCode?: number
  errMsg?: string
}

// ---------------------------------------------------------------------------------------------
// Conversations

export interface ConversationRecord {
  conversationID: string
  /** 1 single, 3 group, 4 notification. */
  conversationType: SessionTypeValue
  userID: string
  groupID: string
  showName: string
  faceURL: string
  recvMsgOpt: MessageReceiveOptValue
  unreadCount: number
  groupAtType: number
  /** JSON text of the latest `MessageRecord`; empty when there is none. */
  latestMsg: string
  /** Milliseconds; 0 when there is none. */
  latestMsgSendTime: number
  draftText: string
  draftTextTime: number
  isPinned: boolean
  isPrivateChat: boolean
  isNotInGroup: boolean
  ex: string
}

// ---------------------------------------------------------------------------------------------
// Users

/** A user as anyone may see them. */
export interface PublicUserInfo {
  userID: string
  nickname: string
  faceURL: string
  ex: string
  createTime?: number
}

/** The signed-in member's own IM profile. */
export interface SelfUserInfo extends PublicUserInfo {
  globalRecvMsgOpt: MessageReceiveOptValue
  appMangerLevel?: number
  createTime: number
}

/**
 * The store's `selfInfo`: the IM profile overlaid by the business server's current-user record and
 * the chat server's user record; empty until loaded, and it keeps whatever fields they carry.
 */
export type SelfInfo = Partial<SelfUserInfo> &
  Partial<Omit<ChatUserRecord, keyof SelfUserInfo>> &
  Partial<Omit<UserInfo, keyof SelfUserInfo>> & { [field: string]: unknown }

export interface FriendRecord {
  ownerUserID: string
  userID: string
  nickname: string
  faceURL: string
  remark: string
  createTime: number
  addSource: number
  operatorUserID: string
  ex: string
}

/** A black-listed user as the store keeps it (keyed by `userID`). */
export interface BlackRecord {
  ownerUserID: string
  userID: string
  nickname: string
  faceURL: string
  createTime: number
  addSource: number
  operatorUserID: string
  ex: string
}

/**
 * A member as the cards show them and pass them on: the SDK's friend or public record overlaid by the
 * chat server's record; any field may be missing (a record from a query, or an empty card).
 */
export type CardUserRecord = Partial<FriendRecord> & Partial<PublicUserInfo> & Partial<ChatUserRecord>

/** One entry of `getUsersInfo` and `getFriendList`. */
export interface FullUserInfo {
  publicInfo: PublicUserInfo | null
  friendInfo: FriendRecord | null
  blackInfo: BlackRecord | null
}

export interface UserOnlineStatus {
  userID: string
  /** 0 offline, otherwise online. */
  status: number
  platformIDs: number[]
}

export interface InputStatus {
  conversationID: string
  userID: string
  platformIDs: number[]
}

// ---------------------------------------------------------------------------------------------
// Groups

export interface GroupRecord {
  groupID: string
  groupName: string
  notification: string
  introduction: string
  faceURL: string
  ownerUserID: string
  createTime: number
  memberCount: number
  /** `GroupStatus`. */
  status: number
  creatorUserID: string
  groupType: number
  /** `GroupVerificationType`. */
  needVerification: number
  /** 1: no member information on tap. */
  lookMemberInfo: number
  /** 1: no friend adding from a member's card. */
  applyMemberFriend: number
  notificationUpdateTime: number
  notificationUserID: string
  ex: string
}

export interface GroupMemberRecord {
  groupID: string
  userID: string
  nickname: string
  faceURL: string
  /** 20 member, 60 administrator, 100 owner. */
  roleLevel: GroupMemberRoleValue
  joinTime: number
  /** `GroupJoinSource`. */
  joinSource: number
  inviterUserID: string
  muteEndTime: number
  operatorUserID: string
  ex: string
}

// ---------------------------------------------------------------------------------------------
// Applications

export interface FriendApplicationRecord {
  fromUserID: string
  fromNickname: string
  fromFaceURL: string
  toUserID: string
  toNickname: string
  toFaceURL: string
  /** 0 pending, 1 accepted, -1 refused. */
  handleResult: ApplicationHandleResultValue
  reqMsg: string
  createTime: number
  handlerUserID: string
  handleMsg: string
  handleTime: number
  ex: string
}

export interface GroupApplicationRecord {
  groupID: string
  groupName: string
  groupFaceURL: string
  ownerUserID: string
  memberCount: number
  groupType: number
  /** The applicant. */
  userID: string
  nickname: string
  /** The applicant's picture (also as `userFaceURL`). */
  faceURL: string
  userFaceURL: string
  /** 0 pending, 1 accepted, -1 refused. */
  handleResult: ApplicationHandleResultValue
  reqMsg: string
  handledMsg: string
  /** When the application was made (ms); also `reqTime`. */
  createTime: number
  reqTime: number
  handleUserID: string
  handledTime: number
  /** `GroupJoinSource`. */
  joinSource: number
  inviterUserID: string
  ex: string
}

// ---------------------------------------------------------------------------------------------
// Call parameters shared by several callers

/** Push information sent with every message. */
export interface OfflinePushInfo {
  title: string
  desc: string
  ex: string
  iOSPushSound: string
  iOSBadgeCount: boolean
}

export interface SendMessageParams {
  recvID: string
  groupID: string
  message: MessageRecord
  offlinePushInfo?: OfflinePushInfo
}

export interface AdvancedHistoryParams {
  conversationID?: string
  userID?: string
  groupID?: string
  count: number
  startClientMsgID?: string
  lastMinSeq?: number
}

export interface InitSDKParams {
  platformID: number
  apiAddr: string
  wsAddr: string
  dataDir?: string
  logLevel?: number
  logFilePath?: string
  isLogStandardOutput?: boolean
  isExternalExtensions?: boolean
}
