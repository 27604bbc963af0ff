// State of the IM store, module by module, and what the root getters answer.
import type { ActionContext } from 'vuex'
import type {
  BlackRecord,
  ConversationRecord,
  FriendApplicationRecord,
  FriendRecord,
  GroupApplicationRecord,
  GroupMemberRecord,
  GroupRecord,
  MessageRecord,
  SelfInfo,
} from '@/types/im'
import type { ChatAppConfig, ChatAuthData } from '@/types/chat'

export interface UserState {
  selfInfo: SelfInfo
  /** Empty until loaded; nothing loads it. */
  appConfig: Partial<ChatAppConfig>
  authData: Partial<ChatAuthData>
  isSyncing: boolean
  /** Root font size of the chat pages, such as "14px". */
  rootFontSize: string
}

export interface ConversationState {
  conversationList: ConversationRecord[]
  /** Empty while no conversation is open. */
  currentConversation: Partial<ConversationRecord>
  /** The SDK's total unread count (IM messages only, without the notice plates). */
  unReadCount: number
  currentGroup: Partial<GroupRecord>
  currentMemberInGroup: Partial<GroupMemberRecord>
}

export interface ContactState {
  friendList: FriendRecord[]
  blackList: BlackRecord[]
  groupList: GroupRecord[]
  recvFriendApplications: FriendApplicationRecord[]
  sentFriendApplications: FriendApplicationRecord[]
  recvGroupApplications: GroupApplicationRecord[]
  sentGroupApplications: GroupApplicationRecord[]
  unHandleFriendApplicationNum: number
  unHandleGroupApplicationNum: number
}

export interface MessageState {
  /** The open conversation's history, oldest first. */
  historyMessageList: MessageRecord[]
  /** Preview addresses of the history's pictures, in history order. */
  previewImageList: string[]
  hasMoreMessage: boolean
  quoteMessage: MessageRecord | null
}

export interface RootState {
  user: UserState
  contact: ContactState
  conversation: ConversationState
  message: MessageState
}

export interface RootGetters {
  storeConversationList: ConversationRecord[]
  storeCurrentConversation: Partial<ConversationRecord>
  storeUnReadCount: number
  storeCurrentGroup: Partial<GroupRecord>
  storeCurrentMemberInGroup: Partial<GroupMemberRecord>
  storeFriendList: FriendRecord[]
  storeBlackList: BlackRecord[]
  storeGroupList: GroupRecord[]
  storeRecvFriendApplications: FriendApplicationRecord[]
  storeSentFriendApplications: FriendApplicationRecord[]
  storeRecvGroupApplications: GroupApplicationRecord[]
  storeSentGroupApplications: GroupApplicationRecord[]
  storeUnHandleFriendApplicationNum: number
  storeUnHandleGroupApplicationNum: number
  storeHistoryMessageList: MessageRecord[]
  storePreviewImageList: string[]
  storeHasMoreMessage: boolean
  storeQuoteMessage: MessageRecord | null
  storeSelfInfo: SelfInfo
  /** Absent until the profile is loaded. */
  storeCurrentUserID: string | undefined
  storeAppConfig: Partial<ChatAppConfig>
  storeIsSyncing: boolean
  storeAuthData: Partial<ChatAuthData>
  storeRootFontSize: string
}

export type Ctx<S> = ActionContext<S, RootState>
