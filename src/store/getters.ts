// Root getters: each answers one module field; only `storeCurrentUserID` is derived.
import type { GetterTree } from 'vuex'
import type { RootGetters, RootState } from './types'

/**
 * Mapping over the keys of `RootGetters` makes a missing getter or a wrong return type a compile
 * error, so a new getter has to be added to that type and to this object together.
 */
type GetterDefs = { [K in keyof RootGetters]: (state: RootState) => RootGetters[K] }

const getters: GetterDefs = {
  // Hands out the array held in state, not a copy, so callers must not sort or splice it.
  storeConversationList: (state) => state.conversation.conversationList,
  storeCurrentConversation: (state) => state.conversation.currentConversation,
  storeUnReadCount: (state) => state.conversation.unReadCount,
  storeCurrentGroup: (state) => state.conversation.currentGroup,
  storeCurrentMemberInGroup: (state) => state.conversation.currentMemberInGroup,
  storeFriendList: (state) => state.contact.friendList,
  storeBlackList: (state) => state.contact.blackList,
  storeGroupList: (state) => state.contact.groupList,
  storeRecvFriendApplications: (state) => state.contact.recvFriendApplications,
  storeSentFriendApplications: (state) => state.contact.sentFriendApplications,
  storeRecvGroupApplications: (state) => state.contact.recvGroupApplications,
  storeSentGroupApplications: (state) => state.contact.sentGroupApplications,
  // Read from its own field rather than counted from the application lists; whatever changes those
  // lists has to keep this number in step.
  storeUnHandleFriendApplicationNum: (state) => state.contact.unHandleFriendApplicationNum,
  storeUnHandleGroupApplicationNum: (state) => state.contact.unHandleGroupApplicationNum,
  storeHistoryMessageList: (state) => state.message.historyMessageList,
  storePreviewImageList: (state) => state.message.previewImageList,
  storeHasMoreMessage: (state) => state.message.hasMoreMessage,
  storeQuoteMessage: (state) => state.message.quoteMessage,
  storeSelfInfo: (state) => state.user.selfInfo,
  // Needs `selfInfo` to be an object at all times: with null there, reading `userID` would throw.
  storeCurrentUserID: (state) => state.user.selfInfo.userID,
  storeAppConfig: (state) => state.user.appConfig,
  storeIsSyncing: (state) => state.user.isSyncing,
  storeAuthData: (state) => state.user.authData,
  storeRootFontSize: (state) => state.user.rootFontSize,
}

/**
 * `satisfies` checks the object against Vuex's getter shape while keeping the precise return types
 * of `GetterDefs` for importers.
 */
export default getters satisfies GetterTree<RootState, RootState>
