// Friends, black list, joined groups, the four application lists and the unseen-application counts.
import type { Module } from 'vuex'
import { IMSDK } from '@/platform/im-sdk'
import type { IMResult } from '@/types/im'
import type {
  BlackRecord,
  FriendApplicationRecord,
  FriendRecord,
  FullUserInfo,
  GroupApplicationRecord,
  GroupRecord,
} from '@/types/im'
import type { ContactState, Ctx, RootState } from '../types'

type C = Ctx<ContactState>

/**
 * Builds new arrays on every call, so states made from it share no list.
 */
export function initialContactState(): ContactState {
  return {
    friendList: [],
    blackList: [],
    groupList: [],
    recvFriendApplications: [],
    sentFriendApplications: [],
    recvGroupApplications: [],
    sentGroupApplications: [],
    unHandleFriendApplicationNum: 0,
    unHandleGroupApplicationNum: 0,
  }
}

/** Fields of the state that hold a record list. */
type ListField = { [K in keyof ContactState]: ContactState[K] extends unknown[] ? K : never }[keyof ContactState]
/**
 * Ties a field to the record type of its list, so the helpers below take a record that fits the
 * field they are given.
 */
type ItemOf<F extends ListField> = ContactState[F][number]

/**
 * The names carry no module prefix because the helpers commit through this namespaced module's own
 * context. The mapped type demands an entry for each list field, so a list added to the state does
 * not compile until it is named here and in `KEY`.
 */
const MUTATION: { [F in ListField]: string } = {
  friendList: 'SET_FRIEND_LIST',
  blackList: 'SET_BLACK_LIST',
  groupList: 'SET_GROUP_LIST',
  recvFriendApplications: 'SET_RECV_FRIEND_APPLICATIONS',
  sentFriendApplications: 'SET_SENT_FRIEND_APPLICATIONS',
  recvGroupApplications: 'SET_RECV_GROUP_APPLICATIONS',
  sentGroupApplications: 'SET_SENT_GROUP_APPLICATIONS',
}

/** The key that identifies a record in each list. */
const KEY: { [F in ListField]: keyof ItemOf<F> & string } = {
  friendList: 'userID',
  blackList: 'userID',
  groupList: 'groupID',
  recvFriendApplications: 'fromUserID',
  sentFriendApplications: 'toUserID',
  recvGroupApplications: 'userID',
  sentGroupApplications: 'groupID',
}

/**
 * Reads the identifying value through a plain-object view of the record, since the field name is
 * only known at run time.
 */
function keyOf<F extends ListField>(field: F, record: ItemOf<F>): unknown {
  return (record as unknown as Record<string, unknown>)[KEY[field]]
}

/** Appends unless a record with that key is listed already. */
function pushUnique<F extends ListField>({ state, commit }: C, field: F, record: ItemOf<F>): void {
  const list = state[field] as ItemOf<F>[]
  // A duplicate keeps the record already held and commits nothing: pushing userID `a` twice leaves
  // the data of the first push. Changed data has to come through `updateByKey`.
  if (list.some((r) => keyOf(field, r) === keyOf(field, record))) return
  commit(MUTATION[field], [...list, record])
}

/** Drops the record with that key, then appends the new one, so the newest of a key is last. */
function pushLatest<F extends ListField>({ state, commit }: C, field: F, record: ItemOf<F>): void {
  // With keys [a, b], a new record for a gives [b, a]. Unlike `pushUnique`, this commits on every
  // call, because the newer record is the one to keep.
  const list = (state[field] as ItemOf<F>[]).filter((r) => keyOf(field, r) !== keyOf(field, record))
  commit(MUTATION[field], [...list, record])
}

/** Replaces or removes the record with that key; an update never adds. */
function updateByKey<F extends ListField>({ state, commit }: C, field: F, record: ItemOf<F>, isRemove = false): void {
  const list = state[field] as ItemOf<F>[]
  const i = list.findIndex((r) => keyOf(field, r) === keyOf(field, record))
  // An unlisted key ends here without a commit, for a replacement and a removal alike.
  if (i < 0) return
  // The change is made on a copy, so the held list is only replaced through the mutation.
  // Positions are kept: from [a, b, c], updating b gives [a, new b, c] and removing it gives [a,
  // c].
  const next = [...list]
  if (isRemove) next.splice(i, 1)
  else next[i] = { ...record }
  commit(MUTATION[field], next)
}

/**
 * Shared by the seven list loads. It awaits the request and hands the list to `apply`, which
 * commits it. A rejection, or an error thrown inside `apply`, ends in the log, so the dispatched
 * promise resolves either way and a caller cannot tell from it that a load failed.
 */
async function load<T>(what: string, request: () => Promise<IMResult<T[]>>, apply: (list: T[]) => void): Promise<void> {
  try {
    const { data } = await request()
    // An answer that carries no array counts as an empty list and so clears what is held, unlike a
    // rejected request.
    apply(Array.isArray(data) ? data : [])
  } catch (e) {
    // A failed load keeps what is held and shows nothing.
    console.error(`[store] ${what} failed`, e)
  }
}

/**
 * Makes the mutation for one list field. The state gets its own array, so a later push to the
 * caller's array does not reach it, but the records inside are the same objects.
 */
function replaceList<F extends ListField>(field: F) {
  return (state: ContactState, list: ContactState[F]) => {
    state[field] = [...list] as ContactState[F]
  }
}

/**
 * Loads replace a whole list, while the push and update actions change one record of it; both end
 * in the same list mutations.
 */
const contact: Module<ContactState, RootState> = {
  namespaced: true,
  state: initialContactState,
  mutations: {
    SET_FRIEND_LIST: replaceList('friendList'),
    SET_BLACK_LIST: replaceList('blackList'),
    SET_GROUP_LIST: replaceList('groupList'),
    SET_RECV_FRIEND_APPLICATIONS: replaceList('recvFriendApplications'),
    SET_SENT_FRIEND_APPLICATIONS: replaceList('sentFriendApplications'),
    SET_RECV_GROUP_APPLICATIONS: replaceList('recvGroupApplications'),
    SET_SENT_GROUP_APPLICATIONS: replaceList('sentGroupApplications'),
    // Stores the number as given, without converting it; no action of this module commits either
    // count.
    SET_UNHANDLE_FRIEND_APPLICATION_NUM(state, n: number) {
      state.unHandleFriendApplicationNum = n
    },
    SET_UNHANDLE_GROUP_APPLICATION_NUM(state, n: number) {
      state.unHandleGroupApplicationNum = n
    },
  },
  actions: {
    // The SDK wraps each friend in `friendInfo`, so the records are unwrapped first and entries
    // without one are dropped: three entries, one of them lacking it, give a list of two.
    getFriendList: ({ commit }: C) =>
      load<FullUserInfo>('getFriendList', () => IMSDK.getFriendList(), (list) =>
        commit(
          'SET_FRIEND_LIST',
          list.map((item) => item.friendInfo).filter((f): f is FriendRecord => !!f),
        ),
      ),
    getGrouplist: ({ commit }: C) =>
      load<GroupRecord>('getJoinedGroupList', () => IMSDK.getJoinedGroupList(), (list) => commit('SET_GROUP_LIST', list)),
    getBlacklist: ({ commit }: C) =>
      load<BlackRecord>('getBlackList', () => IMSDK.getBlackList(), (list) => commit('SET_BLACK_LIST', list)),
    getRecvFriendApplications: ({ commit }: C) =>
      load<FriendApplicationRecord>('getFriendApplicationListAsRecipient', () => IMSDK.getFriendApplicationListAsRecipient(), (list) =>
        commit('SET_RECV_FRIEND_APPLICATIONS', list),
      ),
    getSentFriendApplications: ({ commit }: C) =>
      load<FriendApplicationRecord>('getFriendApplicationListAsApplicant', () => IMSDK.getFriendApplicationListAsApplicant(), (list) =>
        commit('SET_SENT_FRIEND_APPLICATIONS', list),
      ),
    getRecvGroupApplications: ({ commit }: C) =>
      load<GroupApplicationRecord>('getGroupApplicationListAsRecipient', () => IMSDK.getGroupApplicationListAsRecipient(), (list) =>
        commit('SET_RECV_GROUP_APPLICATIONS', list),
      ),
    getSentGroupApplications: ({ commit }: C) =>
      load<GroupApplicationRecord>('getGroupApplicationListAsApplicant', () => IMSDK.getGroupApplicationListAsApplicant(), (list) =>
        commit('SET_SENT_GROUP_APPLICATIONS', list),
      ),

    // A friend already listed stays as held, so a repeated push is harmless to newer data set by
    // `updateFriendInfo`.
    pushNewFriend: (ctx: C, friend: FriendRecord) => pushUnique(ctx, 'friendList', friend),
    updateFriendInfo: (ctx: C, { friendInfo, isRemove = false }: { friendInfo: FriendRecord; isRemove?: boolean }) =>
      updateByKey(ctx, 'friendList', friendInfo, isRemove),

    pushNewBlack: (ctx: C, black: BlackRecord) => pushUnique(ctx, 'blackList', black),
    updateBlackInfo: (ctx: C, { blackInfo, isRemove = false }: { blackInfo: BlackRecord; isRemove?: boolean }) =>
      updateByKey(ctx, 'blackList', blackInfo, isRemove),

    pushNewGroup: (ctx: C, group: GroupRecord) => pushUnique(ctx, 'groupList', group),
    updateGroupInfo(ctx: C, { groupInfo, isRemove = false }: { groupInfo: GroupRecord; isRemove?: boolean }) {
      // The open group follows every change of it, a removal included, listed or not.
      const openID = ctx.rootState.conversation.currentGroup.groupID
      // The check for an empty `openID` keeps a record without a groupID from matching when no
      // group is open, as both would be undefined. `root: true` is needed because the mutation
      // belongs to another module. This runs apart from `updateByKey`, which does nothing for an
      // unlisted group.
      if (openID && openID === groupInfo.groupID) ctx.commit('conversation/SET_CURRENT_GROUP', groupInfo, { root: true })
      updateByKey(ctx, 'groupList', groupInfo, isRemove)
    },

    // Keyed by the sender: a second application from the same user replaces the first and moves to
    // the end.
    pushNewRecvFriendApplition: (ctx: C, application: FriendApplicationRecord) => pushLatest(ctx, 'recvFriendApplications', application),
    // Keeps the application's place in the list, whereas a push of the same key would move it to
    // the end.
    updateRecvFriendApplition: (ctx: C, { application, isRemove = false }: { application: FriendApplicationRecord; isRemove?: boolean }) =>
      updateByKey(ctx, 'recvFriendApplications', application, isRemove),

    // Keyed by the recipient, so applying to the same user again leaves one entry, the later one.
    pushNewSentFriendApplition: (ctx: C, application: FriendApplicationRecord) => pushLatest(ctx, 'sentFriendApplications', application),
    updateSentFriendApplition: (ctx: C, { application, isRemove = false }: { application: FriendApplicationRecord; isRemove?: boolean }) =>
      updateByKey(ctx, 'sentFriendApplications', application, isRemove),

    pushNewRecvGroupApplition: (ctx: C, application: GroupApplicationRecord) => pushLatest(ctx, 'recvGroupApplications', application),
    updateRecvGroupApplition: (ctx: C, { application, isRemove = false }: { application: GroupApplicationRecord; isRemove?: boolean }) =>
      updateByKey(ctx, 'recvGroupApplications', application, isRemove),

    // Keyed by the group, so a repeated application to one group leaves only the newest.
    pushNewSentGroupApplition: (ctx: C, application: GroupApplicationRecord) => pushLatest(ctx, 'sentGroupApplications', application),
    updateSentGroupApplition: (ctx: C, { application, isRemove = false }: { application: GroupApplicationRecord; isRemove?: boolean }) =>
      updateByKey(ctx, 'sentGroupApplications', application, isRemove),
  },
}

export default contact
