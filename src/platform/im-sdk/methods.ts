// The SDK's methods and events by name, with what each takes and answers.
import type {
  AdvancedHistoryPage,
  AdvancedHistoryParams,
  AtUserInfo,
  BlackRecord,
  CardElem,
  ConversationRecord,
  FriendApplicationRecord,
  FriendRecord,
  FullUserInfo,
  GroupApplicationRecord,
  GroupMemberRecord,
  GroupMemberRoleValue,
  GroupRecord,
  InitSDKParams,
  InputStatus,
  LoginStatusValue,
  MessageReceiveOptValue,
  MessageRecord,
  PictureInfo,
  PublicUserInfo,
  SelfUserInfo,
  SendMessageParams,
  SessionTypeValue,
  UserOnlineStatus,
} from '@/types/im'

/**
 * Pairs what a method takes with what it answers. It exists only for the type checker and leaves
 * nothing at run time, which is why the names are listed again below as values.
 */
interface M<P, D> {
  params: P
  data: D
}

export interface SoundParams {
  soundPath: string
  /** Seconds. */
  duration: number
}

/**
 * All four fields are required, so the cover picture's path must be known before a video message
 * can be described.
 */
export interface VideoParams {
  videoPath: string
  videoType: string
  /** Seconds. */
  duration: number
  snapshotPath: string
}

/**
 * `fileName` is passed apart from `filePath`, so the name need not be read back out of the path.
 */
export interface FileParams {
  filePath: string
  fileName: string
}

/** Methods that answer at once with their value. */
export interface IMSyncMethods {
  initSDK: M<InitSDKParams, boolean>
  /**
   * `void` as the first argument marks a method that has no parameters.
   */
  getLoginStatus: M<void, LoginStatusValue>
  getLoginUserID: M<void, string>
  getAtAllTag: M<void, string>
  /**
   * Takes the strict `SessionTypeValue`, while `getOneConversation` below also lets a plain number
   * through.
   */
  getConversationIDBySessionType: M<{ sourceID: string; sessionType: SessionTypeValue }, string>
  getSdkVersion: M<void, string>
  createTextMessage: M<string, MessageRecord>
  createTextAtMessage: M<{ text: string; atUserIDList: string[]; atUsersInfo: AtUserInfo[]; message?: MessageRecord | '' }, MessageRecord>
  createAdvancedTextMessage: M<{ text: string; messageEntityList?: unknown[] }, MessageRecord>
  createQuoteMessage: M<{ text: string; message: MessageRecord }, MessageRecord>
  createAdvancedQuoteMessage: M<{ text: string; message: MessageRecord; messageEntityList?: unknown[] }, MessageRecord>
  /**
   * Each coordinate may be a number or a string, so code that reads these params has to cope with
   * both forms.
   */
  createLocationMessage: M<{ description: string; longitude: number | string; latitude: number | string }, MessageRecord>
  createCustomMessage: M<{ data: string; extension: string; description: string }, MessageRecord>
  /**
   * `Partial` makes the card's fields optional and the intersection makes `userID` required again:
   * `{ userID: 'u1' }` is enough, while a card with only other fields is refused.
   */
  createCardMessage: M<Partial<CardElem> & { userID: string }, MessageRecord>
  createFaceMessage: M<{ index: number; data: string }, MessageRecord>
  createMergerMessage: M<{ messageList: MessageRecord[]; title: string; summaryList: string[] }, MessageRecord>
  /**
   * Takes a whole message record as its only argument, not wrapped in an object as the quote
   * methods do.
   */
  createForwardMessage: M<MessageRecord, MessageRecord>
  createImageMessage: M<string, MessageRecord>
  createImageMessageFromFullPath: M<string, MessageRecord>
  createImageMessageByURL: M<{ sourcePath: string; sourcePicture: PictureInfo; bigPicture: PictureInfo; snapshotPicture: PictureInfo }, MessageRecord>
  createSoundMessage: M<SoundParams, MessageRecord>
  createSoundMessageFromFullPath: M<SoundParams, MessageRecord>
  createSoundMessageByURL: M<{ uuid: string; soundPath: string; sourceUrl: string; dataSize: number; duration: number; soundType?: string }, MessageRecord>
  createVideoMessage: M<VideoParams, MessageRecord>
  createVideoMessageFromFullPath: M<VideoParams, MessageRecord>
  /**
   * Adds the uploaded video's and cover's details to `VideoParams`. The intersection keeps the
   * base fields required, so `videoPath` and `snapshotPath` must be given along with the URLs.
   */
  createVideoMessageByURL: M<
    VideoParams & { videoUUID: string; videoUrl: string; videoSize: number; snapshotUUID: string; snapshotSize: number; snapshotUrl: string; snapshotWidth: number; snapshotHeight: number },
    MessageRecord
  >
  createFileMessage: M<FileParams, MessageRecord>
  createFileMessageFromFullPath: M<FileParams, MessageRecord>
  createFileMessageByURL: M<FileParams & { uuid: string; sourceUrl: string; fileSize: number }, MessageRecord>
}

/**
 * Every field is optional, so a caller can name just the ones to change, such as `{ nickname:
 * 'Ann' }`. The type also accepts an empty object.
 */
export interface SelfInfoChange {
  nickname?: string
  faceURL?: string
  ex?: string
  globalRecvMsgOpt?: MessageReceiveOptValue
}

export interface GroupInfoChange {
  /**
   * The one required field: it says which group the optional changes belong to.
   */
  groupID: string
  groupName?: string
  faceURL?: string
  introduction?: string
  notification?: string
  needVerification?: number
  lookMemberInfo?: number
  applyMemberFriend?: number
  ex?: string
}

/** Methods that answer later with `{ errCode, errMsg, data }`. */
export interface IMAsyncMethods {
  login: M<{ userID: string; token: string }, string>
  logout: M<void, string>
  setAppBackgroundStatus: M<boolean, string>
  getSelfUserInfo: M<void, SelfUserInfo>
  setSelfInfo: M<SelfInfoChange, string>
  getUsersInfo: M<string[], FullUserInfo[]>
  getConversationListSplit: M<{ offset: number; count: number }, ConversationRecord[]>
  getAllConversationList: M<void, ConversationRecord[]>
  /**
   * The union with `number` lets callers pass a session type read from elsewhere as a plain
   * number, without a cast; the price is that a wrong number isn't caught by the type checker.
   */
  getOneConversation: M<{ sourceID: string; sessionType: SessionTypeValue | number }, ConversationRecord>
  getTotalUnreadMsgCount: M<void, number>
  markConversationMessageAsRead: M<string, string>
  resetConversationGroupAtType: M<string, string>
  pinConversation: M<{ conversationID: string; isPinned: boolean }, string>
  setConversationDraft: M<{ conversationID: string; draftText: string }, string>
  setConversationRecvMessageOpt: M<{ conversationID: string; opt: MessageReceiveOptValue }, string>
  deleteConversationAndDeleteAllMsg: M<string, string>
  /**
   * Accepts either the bare conversation ID or an object holding it, unlike
   * `deleteConversationAndDeleteAllMsg`, which takes only the string. Whatever handles this call
   * must accept both.
   */
  clearConversationAndDeleteAllMsg: M<{ conversationID: string } | string, string>
  deleteAllMsgFromLocal: M<void, string>
  getAdvancedHistoryMessageList: M<AdvancedHistoryParams, AdvancedHistoryPage>
  sendMessage: M<SendMessageParams, MessageRecord>
  typingStatusUpdate: M<{ recvID: string; msgTip: string }, string>
  subscribeUsersStatus: M<string[], UserOnlineStatus[]>
  unsubscribeUsersStatus: M<string[], string>
  getFriendList: M<void, FullUserInfo[]>
  getBlackList: M<void, BlackRecord[]>
  getJoinedGroupList: M<void, GroupRecord[]>
  getFriendApplicationListAsRecipient: M<void, FriendApplicationRecord[]>
  getFriendApplicationListAsApplicant: M<void, FriendApplicationRecord[]>
  getGroupApplicationListAsRecipient: M<void, GroupApplicationRecord[]>
  getGroupApplicationListAsApplicant: M<void, GroupApplicationRecord[]>
  /**
   * Answers `FriendRecord` items, while `getFriendList` answers `FullUserInfo` items, so the two
   * results can't be swapped without converting them.
   */
  searchFriends: M<{ keywordList: string[]; isSearchUserID?: boolean; isSearchNickname?: boolean; isSearchRemark?: boolean }, FriendRecord[]>
  searchGroups: M<{ keywordList: string[]; isSearchGroupID?: boolean; isSearchGroupName?: boolean }, GroupRecord[]>
  addFriend: M<{ toUserID: string; reqMsg: string }, string>
  deleteFriend: M<string, string>
  setFriendRemark: M<{ toUserID: string; remark: string }, string>
  addBlack: M<string, string>
  removeBlack: M<string, string>
  acceptFriendApplication: M<{ toUserID: string; handleMsg: string }, string>
  refuseFriendApplication: M<{ toUserID: string; handleMsg: string }, string>
  /**
   * A group application is named by two IDs, the group and the applicant. The friend versions
   * above need only `toUserID`.
   */
  acceptGroupApplication: M<{ groupID: string; fromUserID: string; handleMsg: string }, string>
  refuseGroupApplication: M<{ groupID: string; fromUserID: string; handleMsg: string }, string>
  joinGroup: M<{ groupID: string; reqMsg: string; joinSource: number }, string>
  inviteUserToGroup: M<{ groupID: string; reason: string; userIDList: string[] }, string>
  /**
   * Only `groupName` is required inside `groupInfo`; the other group fields are optional. Both ID
   * lists must be present, though the type allows them to be empty.
   */
  createGroup: M<{ adminUserIDs: string[]; memberUserIDs: string[]; groupInfo: Partial<GroupRecord> & { groupName: string } }, GroupRecord>
  getSpecifiedGroupsInfo: M<string[], GroupRecord[]>
  getSpecifiedGroupMembersInfo: M<{ groupID: string; userIDList: string[] }, GroupMemberRecord[]>
  getGroupMemberList: M<{ groupID: string; filter: number; offset: number; count: number }, GroupMemberRecord[]>
  searchGroupMembers: M<
    { groupID: string; keywordList: string[]; isSearchUserID?: boolean; isSearchMemberNickname?: boolean; offset: number; count: number },
    GroupMemberRecord[]
  >
  setGroupInfo: M<GroupInfoChange, string>
  dismissGroup: M<string, string>
  quitGroup: M<string, string>
  setGroupMemberRoleLevel: M<{ groupID: string; userID: string; roleLevel: GroupMemberRoleValue }, string>
  kickGroupMember: M<{ groupID: string; reason: string; userIDList: string[] }, string>
  transferGroupOwner: M<{ groupID: string; newOwnerUserID: string }, string>
  /**
   * Answers an object with the `url`, not a bare string as many methods here do, so callers must
   * read `data.url`.
   */
  uploadFile: M<{ filepath: string; name: string; contentType: string; uuid: string }, { url: string }>
}

/**
 * Taken from the interface's keys, so a method added there joins this union without another edit.
 */
export type IMSyncMethodName = keyof IMSyncMethods
export type IMAsyncMethodName = keyof IMAsyncMethods
export type IMMethodName = IMSyncMethodName | IMAsyncMethodName

/**
 * The run-time copy of the names in `IMSyncMethods`. The type checker refuses a name that isn't in
 * the interface but doesn't notice one left out, so a new synchronous method must be added here by
 * hand; otherwise `isSyncMethod` answers false for it.
 */
export const SYNC_METHODS: readonly IMSyncMethodName[] = [
  'initSDK',
  'getLoginStatus',
  'getLoginUserID',
  'getAtAllTag',
  'getConversationIDBySessionType',
  'getSdkVersion',
  'createTextMessage',
  'createTextAtMessage',
  'createAdvancedTextMessage',
  'createQuoteMessage',
  'createAdvancedQuoteMessage',
  'createLocationMessage',
  'createCustomMessage',
  'createCardMessage',
  'createFaceMessage',
  'createMergerMessage',
  'createForwardMessage',
  'createImageMessage',
  'createImageMessageFromFullPath',
  'createImageMessageByURL',
  'createSoundMessage',
  'createSoundMessageFromFullPath',
  'createSoundMessageByURL',
  'createVideoMessage',
  'createVideoMessageFromFullPath',
  'createVideoMessageByURL',
  'createFileMessage',
  'createFileMessageFromFullPath',
  'createFileMessageByURL',
]

/**
 * Written as a record, not an array, so that the type checker demands every name: a method added
 * to `IMAsyncMethods` but missing here fails to compile, and so does a key that isn't in the
 * interface. The `true` values carry no information; the keys are what counts.
 */
export const ASYNC_METHOD_SET: Record<IMAsyncMethodName, true> = {
  login: true,
  logout: true,
  setAppBackgroundStatus: true,
  getSelfUserInfo: true,
  setSelfInfo: true,
  getUsersInfo: true,
  getConversationListSplit: true,
  getAllConversationList: true,
  getOneConversation: true,
  getTotalUnreadMsgCount: true,
  markConversationMessageAsRead: true,
  resetConversationGroupAtType: true,
  pinConversation: true,
  setConversationDraft: true,
  setConversationRecvMessageOpt: true,
  deleteConversationAndDeleteAllMsg: true,
  clearConversationAndDeleteAllMsg: true,
  deleteAllMsgFromLocal: true,
  getAdvancedHistoryMessageList: true,
  sendMessage: true,
  typingStatusUpdate: true,
  subscribeUsersStatus: true,
  unsubscribeUsersStatus: true,
  getFriendList: true,
  getBlackList: true,
  getJoinedGroupList: true,
  getFriendApplicationListAsRecipient: true,
  getFriendApplicationListAsApplicant: true,
  getGroupApplicationListAsRecipient: true,
  getGroupApplicationListAsApplicant: true,
  searchFriends: true,
  searchGroups: true,
  addFriend: true,
  deleteFriend: true,
  setFriendRemark: true,
  addBlack: true,
  removeBlack: true,
  acceptFriendApplication: true,
  refuseFriendApplication: true,
  acceptGroupApplication: true,
  refuseGroupApplication: true,
  joinGroup: true,
  inviteUserToGroup: true,
  createGroup: true,
  getSpecifiedGroupsInfo: true,
  getSpecifiedGroupMembersInfo: true,
  getGroupMemberList: true,
  searchGroupMembers: true,
  setGroupInfo: true,
  dismissGroup: true,
  quitGroup: true,
  setGroupMemberRoleLevel: true,
  kickGroupMember: true,
  transferGroupOwner: true,
  uploadFile: true,
}

/**
 * `Object.keys` is typed as `string[]`, hence the cast, which holds because the record above has
 * exactly these keys. They come out in the order written, starting with `login` and `logout`.
 */
export const ASYNC_METHODS = Object.keys(ASYNC_METHOD_SET) as IMAsyncMethodName[]

/**
 * Narrows a plain string to a synchronous method name by looking it up in `SYNC_METHODS`.
 * `getSdkVersion` gives true and `login` false. An unknown name also gives false, so false alone
 * doesn't prove that a method is asynchronous. The cast is needed because `includes` on the
 * narrower array type won't take an arbitrary string.
 */
export function isSyncMethod(method: string): method is IMSyncMethodName {
  return (SYNC_METHODS as readonly string[]).includes(method)
}

/** Payload (`data`) of each SDK event. */
export interface IMEventPayloads {
  /**
   * `void` marks an event that carries no payload; its name is the whole message.
   */
  onConnecting: void
  onConnectSuccess: void
  onConnectFailed: { errCode: number; errMsg: string }
  onKickedOffline: void
  onUserTokenExpired: void
  onSyncServerStart: void
  onSyncServerFinish: void
  onSyncServerFailed: void
  onSelfInfoUpdated: SelfUserInfo
  /**
   * The plural event carries an array and the singular one below it a single record, so a handler
   * written for one can't serve the other unchanged.
   */
  onRecvNewMessages: MessageRecord[]
  onRecvNewMessage: MessageRecord
  onNewConversation: ConversationRecord[]
  onConversationChanged: ConversationRecord[]
  /**
   * The payload is the number itself, not an object around it.
   */
  onTotalUnreadMessageCountChanged: number
  onFriendInfoChanged: FriendRecord
  onFriendAdded: FriendRecord
  onFriendDeleted: FriendRecord
  onBlackAdded: BlackRecord
  onBlackDeleted: BlackRecord
  onJoinedGroupAdded: GroupRecord
  onJoinedGroupDeleted: GroupRecord
  onGroupInfoChanged: GroupRecord
  onGroupDismissed: GroupRecord
  onGroupMemberInfoChanged: GroupMemberRecord
  onGroupMemberAdded: GroupMemberRecord
  onGroupMemberDeleted: GroupMemberRecord
  onFriendApplicationAdded: FriendApplicationRecord
  onFriendApplicationAccepted: FriendApplicationRecord
  onFriendApplicationRejected: FriendApplicationRecord
  onFriendApplicationDeleted: FriendApplicationRecord
  onGroupApplicationAdded: GroupApplicationRecord
  onGroupApplicationAccepted: GroupApplicationRecord
  onGroupApplicationRejected: GroupApplicationRecord
  onGroupApplicationDeleted: GroupApplicationRecord
  onUserStatusChanged: UserOnlineStatus
  onInputStatusChanged: InputStatus
  onUserInfoUpdated: PublicUserInfo
}

export type IMEventName = keyof IMEventPayloads

/**
 * The run-time copy of the keys of `IMEventPayloads`, and the source of `IMEvents` below. As with
 * `SYNC_METHODS`, a wrong name is refused but a missing one isn't, so each new event has to be
 * added in both places.
 */
export const IM_EVENT_NAMES: readonly IMEventName[] = [
  'onConnecting',
  'onConnectSuccess',
  'onConnectFailed',
  'onKickedOffline',
  'onUserTokenExpired',
  'onSyncServerStart',
  'onSyncServerFinish',
  'onSyncServerFailed',
  'onSelfInfoUpdated',
  'onRecvNewMessages',
  'onRecvNewMessage',
  'onNewConversation',
  'onConversationChanged',
  'onTotalUnreadMessageCountChanged',
  'onFriendInfoChanged',
  'onFriendAdded',
  'onFriendDeleted',
  'onBlackAdded',
  'onBlackDeleted',
  'onJoinedGroupAdded',
  'onJoinedGroupDeleted',
  'onGroupInfoChanged',
  'onGroupDismissed',
  'onGroupMemberInfoChanged',
  'onGroupMemberAdded',
  'onGroupMemberDeleted',
  'onFriendApplicationAdded',
  'onFriendApplicationAccepted',
  'onFriendApplicationRejected',
  'onFriendApplicationDeleted',
  'onGroupApplicationAdded',
  'onGroupApplicationAccepted',
  'onGroupApplicationRejected',
  'onGroupApplicationDeleted',
  'onUserStatusChanged',
  'onInputStatusChanged',
  'onUserInfoUpdated',
]

/**
 * Works on the type level: `onConnecting` matches with `R` as `Connecting` and gives
 * `OnConnecting`. A name without the `on` prefix gives `never`, which drops that key from the
 * mapped type below.
 */
type Capitalised<S extends string> = S extends `on${infer R}` ? `On${R}` : never

/** The app's own spelling of each event name (capital first letter) mapped to the SDK's. */
export type IMEventTable = { [K in IMEventName as Capitalised<K>]: K }

/**
 * Builds the table that `IMEventTable` describes, for example `OnConnecting: 'onConnecting'`. The
 * replaced first letter must agree with `Capitalised`, because the cast hides any difference
 * between them. For the same reason, an event missing from `IM_EVENT_NAMES` would still type-check
 * here yet read as undefined.
 */
export const IMEvents = Object.fromEntries(IM_EVENT_NAMES.map((n) => ['O' + n.slice(1), n])) as IMEventTable

/** Either spelling of an event name. */
export type IMEventAnyName = IMEventName | keyof IMEventTable

/**
 * Brings either spelling to the SDK's: `OnRecvNewMessage` becomes `onRecvNewMessage`, and a name
 * already starting with a small `on` comes back as it is, so calling this twice does no harm.
 * Nothing is checked against the known events: `OnFoo` becomes `onFoo`, and a name with neither
 * prefix passes through unchanged.
 */
export function sdkEventName(name: string): string {
  return name.startsWith('On') ? 'o' + name.slice(1) : name
}
