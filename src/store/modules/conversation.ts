// The conversation list, the open conversation with its group and own membership, and the unread count.
// `SET_UNREAD_COUNT` only stores the count; the notice-plate request and the badges run in
// `unreadBadge.ts`, which watches this mutation.
import { markRaw } from 'vue'
import type { Module } from 'vuex'
import { CONVERSATION_PAGE_SIZE } from '@/constant/im'
import { IMSDK } from '@/platform/im-sdk'
import type { ConversationRecord, GroupMemberRecord, GroupRecord } from '@/types/im'
import type { ConversationState, Ctx, RootState } from '../types'
import { adoptConversationIndex, appendConversationPage, removeConversation } from '../conversationOrder'

type C = Ctx<ConversationState>

/**
 * Empty objects rather than null stand for nothing open, so `currentGroup.groupID` can be read
 * without a check and gives undefined.
 */
export function initialConversationState(): ConversationState {
  return {
    conversationList: [],
    currentConversation: {},
    unReadCount: 0,
    currentGroup: {},
    currentMemberInGroup: {},
  }
}

const conversation: Module<ConversationState, RootState> = {
  namespaced: true,
  state: initialConversationState,
  mutations: {
    SET_CONVERSATION_LIST(state, list: ConversationRecord[]) {
      // Held raw: the list is replaced whole on every change, so its records need no deep watching.
      const copy = markRaw(list.slice())
      // Gets both arrays because the state keeps the copy, not the array that the order helpers
      // returned.
      adoptConversationIndex(list, copy)
      state.conversationList = copy
    },
    SET_CURRENT_CONVERSATION(state, record: Partial<ConversationRecord>) {
      state.currentConversation = { ...record }
    },
    SET_UNREAD_COUNT(state, count: number) {
      // Text such as '5' becomes 5; undefined or anything not numeric becomes 0.
      state.unReadCount = Number(count) || 0
    },
    // Replaces the record instead of merging, so fields the new one lacks are gone and `{}` clears
    // the group.
    SET_CURRENT_GROUP(state, record: Partial<GroupRecord>) {
      state.currentGroup = { ...record }
    },
    SET_CURRENT_MEMBER_IN_GROUP(state, record: Partial<GroupMemberRecord>) {
      state.currentMemberInGroup = { ...record }
    },
  },
  actions: {
    /** Loads 10 conversations; a failed first page empties the list, a failed later page keeps it. */
    async getConversationList({ state, commit }: C, isFirstPage: boolean = true): Promise<ConversationRecord[]> {
      // Only an explicit false asks for a later page; a dispatch without a payload loads the
      // first.
      const first = isFirstPage !== false
      // The held length is the next offset: with 20 conversations held, the request starts at 20.
      const offset = first ? 0 : state.conversationList.length
      try {
        const { data } = await IMSDK.getConversationListSplit({ offset, count: CONVERSATION_PAGE_SIZE })
        const page = Array.isArray(data) ? data : []
        // The state is read again after the await, so a later page joins the list as it is now,
        // not as it was when the request left.
        commit('SET_CONVERSATION_LIST', first ? page : appendConversationPage(state.conversationList, page))
        return page
      } catch (e) {
        console.error('[store] getConversationListSplit failed', e)
        if (first) commit('SET_CONVERSATION_LIST', [])
        return []
      }
    },

    delConversationByCID({ state, commit }: C, conversationID: string): void {
      const next = removeConversation(state.conversationList, conversationID)
      // The same array back means there is nothing to commit.
      if (next !== state.conversationList) commit('SET_CONVERSATION_LIST', next)
    },

    async getCurrentGroup({ commit }: C, groupID: string): Promise<void> {
      try {
        const { data } = await IMSDK.getSpecifiedGroupsInfo([groupID])
        // An answer without a group clears the current one, while a failed request keeps it.
        commit('SET_CURRENT_GROUP', (Array.isArray(data) && data[0]) || {})
      } catch (e) {
        console.error('[store] getSpecifiedGroupsInfo failed', e)
      }
    },

    async getCurrentMemberInGroup({ commit, rootState }: C, groupID: string): Promise<void> {
      const userID = rootState.user.selfInfo.userID
      // Returning without a commit leaves the question open for `membershipAnswered`.
      if (!userID) return
      try {
        const { data } = await IMSDK.getSpecifiedGroupMembersInfo({ groupID, userIDList: [userID] })
        // Commits `{}` when no member is found, which still counts as an answer in
        // `membershipLoads.ts`; the catch below commits nothing, so a failure does not.
        commit('SET_CURRENT_MEMBER_IN_GROUP', (Array.isArray(data) && data[0]) || {})
      } catch (e) {
        console.error('[store] getSpecifiedGroupMembersInfo failed', e)
      }
    },

    async getUnReadCount({ commit }: C): Promise<void> {
      try {
        const { data } = await IMSDK.getTotalUnreadMsgCount()
        commit('SET_UNREAD_COUNT', Number(data) || 0)
      } catch (e) {
        console.error('[store] getTotalUnreadMsgCount failed', e)
      }
    },

    /** Only the member's own record of the open group replaces it. */
    updateCurrentMemberInGroup({ state, commit }: C, member: GroupMemberRecord): void {
      const current = state.currentMemberInGroup
      // Both ids must match, so a change to another member, or to the own record in another group,
      // is ignored.
      if (member.groupID === current.groupID && member.userID === current.userID) {
        commit('SET_CURRENT_MEMBER_IN_GROUP', member)
      }
    },

    // Keeps the conversation list and the unread count. The tracker in `membershipLoads.ts` clears
    // its answers before this action runs, so the empty member committed here is not taken for an
    // answer.
    resetConversationState({ commit }: C): void {
      commit('SET_CURRENT_MEMBER_IN_GROUP', {})
      commit('SET_CURRENT_GROUP', {})
      commit('SET_CURRENT_CONVERSATION', {})
    },
  },
}

export default conversation
