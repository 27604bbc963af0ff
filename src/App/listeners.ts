// The app-wide IM listener: the SDK's events become store changes, page events, new-message notices,
// badges and the forced sign-out. It is registered once per app start; pages never add a copy.
import { effectScope, watch, type EffectScope } from 'vue'
import { LOGIN_PAGE } from '@/common/http'
import { PageEvents } from '@/constant/events'
import {
  FORCED_SIGN_OUT_DELAY_MS,
  KICKED_OFFLINE_TEXT,
  KICKED_TOAST_MS,
  MARK_READ_DELAY_MS,
  NEW_MESSAGE_NOTIFY_THROTTLE_MS,
  ONLINE_STATE_CHECK_THROTTLE_MS,
  SYNC_FAILED_TEXT,
  TOKEN_EXPIRED_TEXT,
} from '@/constant/im'
import { StorageKeys, memberKey } from '@/constant/storage'
import { IMSDK, type IMEventHandler, type IMEventName } from '@/platform/im-sdk'
import { $emit, reLaunch } from '@/platform/runtime'
import { getStorage, removeStorage } from '@/platform/storage'
import { hideLoading, showToast } from '@/platform/ui'
import { store } from '@/store'
import {
  ApplicationHandleResult,
  MessageReceiveOptType,
  MessageType,
  SessionType,
  type ConversationRecord,
  type FriendApplicationRecord,
  type GroupApplicationRecord,
  type MessageRecord,
} from '@/types/im'
import { showApplicationBadge } from '@/util/badge'
import { mergeConversationChanges } from '@/store/conversationOrder'
import { playNewMessageNotice } from '@/util/notification'

// ---------------------------------------------------------------------------------------------
// Timers

/** Runs on the first call of each window; calls inside the window are dropped. */
function throttle<A extends unknown[]>(ms: number, fn: (...args: A) => void): ((...args: A) => void) & { reset(): void } {
  // A non-null timer marks an open window. run sets it before calling fn, so a nested call made
  // from inside fn is dropped as well.
  let timer: ReturnType<typeof setTimeout> | null = null
  const run = (...args: A) => {
    if (timer) return
    // Dropped calls do not extend the window. With ms at 1000, calls at 0, 400 and 1100 ms run the
    // first and the third.
    timer = setTimeout(() => (timer = null), ms)
    fn(...args)
  }
  return Object.assign(run, {
    // Ends the window early, so the next call runs at once instead of waiting for the old timeout.
    reset() {
      if (timer) clearTimeout(timer)
      timer = null
    },
  })
}

// ---------------------------------------------------------------------------------------------
// State

/** Conversations fetched only to decide about notices (those not in the store's list). */
const conversationCache: ConversationRecord[] = []
/**
 * Both timer handles live at module level so that resetIMListener can cancel work still waiting.
 */
let markReadTimer: ReturnType<typeof setTimeout> | null = null
let signOutTimer: ReturnType<typeof setTimeout> | null = null
let watchers: EffectScope | null = null

const currentUserID = (): string => store.getters.storeCurrentUserID ?? ''
const current = () => store.getters.storeCurrentConversation

// ---------------------------------------------------------------------------------------------
// Forced sign-out

function forcedSignOut(text: string, kicked: boolean): void {
  showToast({ title: text, icon: 'none' })
  if (kicked) showToast({ title: text, icon: 'none', duration: KICKED_TOAST_MS })
  // A second notice while one is pending leads to the same sign-in page once.
  if (signOutTimer) return
  signOutTimer = setTimeout(() => {
    // Cleared first so that a later notice can schedule a sign-out again. Both tokens stay in
    // storage until this delay has passed, because they are removed here and not when the notice
    // arrives.
    signOutTimer = null
    removeStorage(StorageKeys.IMToken)
    removeStorage(StorageKeys.token)
    // The whole stack goes, so the back key cannot return to the signed-out session's pages.
    reLaunch({ url: LOGIN_PAGE }).catch((e: unknown) => console.error('[im] sign-in page did not open', e))
  }, FORCED_SIGN_OUT_DELAY_MS)
}

// ---------------------------------------------------------------------------------------------
// New messages

/** Whether the message belongs to the conversation open now. */
export function inCurrentConversation(message: MessageRecord): boolean {
  const open = current()
  switch (message.sessionType) {
    case SessionType.Single:
      // Two directions count: a message from the other person, and the member's own message to
      // that person, for example sent on another device. With u1 signed in and u2 open, u2 to u1
      // and u1 to u2 match, but u1 to u3 does not. The check on open.userID keeps two missing IDs
      // from matching each other.
      return (
        (!!open.userID && message.sendID === open.userID) ||
        (!!open.userID && message.sendID === currentUserID() && message.recvID === open.userID)
      )
    case SessionType.WorkingGroup:
      // The sender plays no part here, so the member's own group messages match too.
      return !!open.groupID && message.groupID === open.groupID
    case SessionType.Notification:
      return !!open.userID && message.sendID === open.userID
    // Other session types count as not open, so handleNewMessage sends them down the notice path.
    default:
      return false
  }
}

/**
 * A burst of single-chat messages asks the page for one online check per window, starting with the
 * first message.
 */
const emitOnlineStateCheck = throttle(ONLINE_STATE_CHECK_THROTTLE_MS, () => $emit(PageEvents.OnlineStateCheck))
/**
 * One window is shared by all conversations, and it opens before newMessageNotify looks at any
 * setting. Messages inside the window are not queued for later.
 */
const notifyThrottled = throttle(NEW_MESSAGE_NOTIFY_THROTTLE_MS, (message: MessageRecord) => {
  // throttle ignores what fn returns, so a rejection has to be caught here or it would go
  // unhandled.
  newMessageNotify(message).catch((e: unknown) => console.error('[im] new-message notice failed', e))
})

/** Marks read whatever conversation is open once the quiet time after the last message ran out. */
function scheduleMarkRead(): void {
  // Unlike throttle, each call restarts the wait, so a run of messages ends in one read call after
  // the last of them.
  if (markReadTimer) clearTimeout(markReadTimer)
  markReadTimer = setTimeout(() => {
    markReadTimer = null
    const id = current().conversationID
    // With no conversation open there is nothing to mark. A failed call is dropped, and the next
    // message in an open conversation schedules another.
    if (id) IMSDK.markConversationMessageAsRead(id).catch(() => undefined)
  }, MARK_READ_DELAY_MS)
}

/**
 * Splits messages by whether their conversation is open: those go to the store and the page, the
 * others can only lead to a notice.
 */
export function handleNewMessage(message: MessageRecord): void {
  if (inCurrentConversation(message)) {
    const single = message.sessionType === SessionType.Single
    if (single) emitOnlineStateCheck()
    // Typing signals return before scheduleMarkRead, so they neither enter the message list nor
    // put off the read call.
    if (message.contentType === MessageType.TypingMessage) {
      if (single) $emit(PageEvents.TypingUpdate)
      return
    }
    // A revoke message is not appended as a new entry, yet it still schedules the read call below.
    if (message.contentType !== MessageType.RevokeMessage) {
      void store.dispatch('message/pushNewMessage', { ...message, isAppend: true })
      // The zero timeout lets waiting microtasks, Vue's re-render among them, finish before the
      // page is told to scroll.
      setTimeout(() => $emit(PageEvents.ScrollToBottom, true), 0)
    }
    scheduleMarkRead()
    return
  }
  if (message.contentType === MessageType.TypingMessage) return
  // The member's own message from another device is no news to them.
  if (message.sendID && message.sendID === currentUserID()) return
  notifyThrottled(message)
}

/**
 * Groups are matched by group ID and everything else by sender, the same identity that
 * newMessageNotify passes as sourceID when it has to ask the SDK.
 */
function findConversation(message: MessageRecord): ConversationRecord | undefined {
  const group = message.sessionType === SessionType.WorkingGroup
  const hit = (c: ConversationRecord) => (group ? c.groupID === message.groupID : c.userID === message.sendID)
  // The store's list comes first because conversation events keep it current, while the cache
  // holds records as they were fetched.
  return store.getters.storeConversationList.find(hit) ?? conversationCache.find(hit)
}

/** Vibrates and sounds for a message of another conversation, as the member's settings allow. */
export async function newMessageNotify(message: MessageRecord): Promise<void> {
  // The checks that need no SDK call come first, so a sync, a disabled notice or a global mute
  // ends the work before a conversation is looked up.
  if (store.getters.storeIsSyncing) return
  const self = store.getters.storeSelfInfo
  if (getStorage<unknown>(memberKey.disableNotify(currentUserID())) === true) return
  // A missing or non-numeric option counts as 0 before the comparison; the conversation's own
  // option below is read the same way.
  if ((Number(self.globalRecvMsgOpt) || 0) !== MessageReceiveOptType.Nomal) return
  let conversation = findConversation(message)
  if (!conversation) {
    try {
      const { data } = await IMSDK.getOneConversation({ sourceID: message.groupID || message.sendID, sessionType: message.sessionType })
      // Without a record the conversation's receive option is unknown, so no notice is given; a
      // failed lookup ends the same way.
      if (!data || typeof data !== 'object') return
      conversation = data
      // Kept so that the next message of this conversation is decided without another SDK call.
      conversationCache.push(data)
    } catch {
      return
    }
  }
  if ((Number(conversation.recvMsgOpt) || 0) !== MessageReceiveOptType.Nomal) return
  // Read from the store again instead of reusing self, since the lookup above may have waited
  // while the settings changed.
  await playNewMessageNotice(store.getters.storeSelfInfo)
}

// ---------------------------------------------------------------------------------------------
// Application badge

function seenList(key: string): Set<string> {
  const stored = getStorage<unknown>(key)
  // Storage may hold anything, so a value that is no array gives an empty set, and entries that
  // are not strings are left out.
  return new Set(Array.isArray(stored) ? stored.filter((v): v is string => typeof v === 'string') : [])
}

/**
 * The snapshot that the watcher in startWatchers builds from the store and hands to
 * applyApplicationBadge.
 */
interface ContactBadgeRely {
  recvFriendApplications: FriendApplicationRecord[]
  recvGroupApplications: GroupApplicationRecord[]
  userKey: string | undefined
}

/** Counts the pending received applications the member has not seen yet and badges them. */
export function applyApplicationBadge({ recvFriendApplications, recvGroupApplications, userKey }: ContactBadgeRely): void {
  // Without a user there is no seen list to read, so the badge and both counts stay as they are.
  if (!userKey) return
  const seenFriends = seenList(memberKey.accessedFriendApplications(userKey))
  const seenGroups = seenList(memberKey.accessedGroupApplications(userKey))
  const pending = (a: { handleResult: number }) => a.handleResult === ApplicationHandleResult.Unprocessed
  // The key joins user and creation time, so a new application from the same person counts again.
  // If u5_100 has been seen, one from u5 created at 200 is still unseen.
  const friends = recvFriendApplications.filter((a) => pending(a) && !seenFriends.has(`${a.fromUserID}_${a.createTime}`)).length
  const groups = recvGroupApplications.filter((a) => pending(a) && !seenGroups.has(`${a.userID}_${a.createTime}`)).length
  // The badge shows the sum while the store keeps the parts: 2 friend and 1 group application give
  // a badge of 3 and counts of 2 and 1.
  showApplicationBadge(friends + groups)
  store.commit('contact/SET_UNHANDLE_FRIEND_APPLICATION_NUM', friends)
  store.commit('contact/SET_UNHANDLE_GROUP_APPLICATION_NUM', groups)
}

function startWatchers(): EffectScope {
  // The true makes the scope detached, so the watchers do not end with whichever component or
  // scope was active at the call; they run until stop is called.
  const scope = effectScope(true)
  scope.run(() => {
    // Deep, because a change inside an application, such as its handleResult, must recount too. It
    // is not immediate, so the first count comes with the first change after the start.
    watch(
      (): ContactBadgeRely => ({
        recvFriendApplications: store.getters.storeRecvFriendApplications,
        recvGroupApplications: store.getters.storeRecvGroupApplications,
        userKey: store.getters.storeCurrentUserID,
      }),
      applyApplicationBadge,
      { deep: true },
    )
    watch(
      () => store.getters.storeCurrentUserID,
      (id) => {
        // Emptied in place, since findConversation reads this same array. Losing the ID on
        // sign-out leaves it alone; the arrival of the next ID clears it.
        if (id) conversationCache.length = 0
      },
    )
  })
  return scope
}

// ---------------------------------------------------------------------------------------------
// Event table

/** Changed records take their places in the list; the first record of each id wins. */
function mergeConversations(changed: ConversationRecord[]): void {
  store.commit('conversation/SET_CONVERSATION_LIST', mergeConversationChanges(store.getters.storeConversationList, changed))
}

/**
 * Message, conversation and unread events are ignored during a sync, so the list and the count are
 * fetched afresh after it, whether it succeeded or failed. The flag drops without waiting for
 * either fetch.
 */
function reloadAfterSync(): void {
  void store.dispatch('conversation/getConversationList')
  void store.dispatch('conversation/getUnReadCount')
  store.commit('user/SET_IS_SYNCING', false)
}

/**
 * A payload that is no array becomes an empty one, so the loops and merges do nothing. The
 * elements themselves are not checked.
 */
const list = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])
const syncing = () => store.getters.storeIsSyncing

/**
 * Ties each handler's payload type to its event name; an event may be left without a handler.
 */
type HandlerTable = { [K in IMEventName]?: IMEventHandler<K> }

/**
 * The keys are also the subscription list. The functions are created once, so off can be given the
 * very function that on received.
 */
const handlers: HandlerTable = {
  onConnecting: () => console.info('[im] connecting'),
  onConnectSuccess: () => console.info('[im] connected'),
  onConnectFailed: ({ data }) => console.info('[im] connection failed', data),
  onKickedOffline: () => forcedSignOut(KICKED_OFFLINE_TEXT, true),
  onUserTokenExpired: () => forcedSignOut(TOKEN_EXPIRED_TEXT, false),
  onSyncServerStart: () => store.commit('user/SET_IS_SYNCING', true),
  onSyncServerFinish: () => {
    hideLoading()
    reloadAfterSync()
  },
  onSyncServerFailed: () => {
    hideLoading()
    showToast({ title: SYNC_FAILED_TEXT, icon: 'none' })
    reloadAfterSync()
  },
  // Spread over the current info, so fields missing from the update keep their values.
  onSelfInfoUpdated: ({ data }) => store.commit('user/SET_SELF_INFO', { ...store.getters.storeSelfInfo, ...data }),
  onRecvNewMessages: ({ data }) => {
    if (syncing()) return
    // Messages arrive in batches and are handled one by one in the order given.
    for (const m of list<MessageRecord>(data)) handleNewMessage(m)
  },
  onFriendInfoChanged: ({ data: friend }) => {
    const open = current()
    // With this friend's chat open, the names and faces on its messages and its title are
    // refreshed as well; the contact entry is updated either way.
    if (open.userID && friend.userID === open.userID) {
      void store.dispatch('message/updateMessageNicknameAndFaceUrl', { sendID: friend.userID, senderNickname: friend.nickname, senderFaceUrl: friend.faceURL })
      store.commit('conversation/SET_CURRENT_CONVERSATION', { ...open, showName: friend.nickname })
    }
    void store.dispatch('contact/updateFriendInfo', { friendInfo: friend })
  },
  onFriendAdded: ({ data }) => void store.dispatch('contact/pushNewFriend', data),
  onFriendDeleted: ({ data }) => void store.dispatch('contact/updateFriendInfo', { friendInfo: data, isRemove: true }),
  onBlackAdded: ({ data }) => void store.dispatch('contact/pushNewBlack', data),
  onBlackDeleted: ({ data }) => void store.dispatch('contact/updateBlackInfo', { blackInfo: data, isRemove: true }),
  onJoinedGroupAdded: ({ data }) => void store.dispatch('contact/pushNewGroup', data),
  onJoinedGroupDeleted: ({ data }) => void store.dispatch('contact/updateGroupInfo', { groupInfo: data, isRemove: true }),
  onGroupInfoChanged: ({ data }) => void store.dispatch('contact/updateGroupInfo', { groupInfo: data }),
  onGroupMemberInfoChanged: ({ data: member }) => {
    const open = current()
    // Only the open group's messages and member record are touched.
    if (!open.groupID || member.groupID !== open.groupID) return
    void store.dispatch('message/updateMessageNicknameAndFaceUrl', { sendID: member.userID, senderNickname: member.nickname, senderFaceUrl: member.faceURL })
    void store.dispatch('conversation/updateCurrentMemberInGroup', member)
  },
  // The receiver decides the side: addressed to the current user it is a received application,
  // otherwise a sent one.
  onFriendApplicationAdded: ({ data }) =>
    void store.dispatch(data.toUserID === currentUserID() ? 'contact/pushNewRecvFriendApplition' : 'contact/pushNewSentFriendApplition', data),
  onFriendApplicationAccepted: ({ data }) => updateFriendApplication(data),
  onFriendApplicationRejected: ({ data }) => updateFriendApplication(data),
  // Here userID is compared instead, so the test is the other way round: an application under
  // another user's ID is a received one.
  onGroupApplicationAdded: ({ data }) =>
    void store.dispatch(data.userID !== currentUserID() ? 'contact/pushNewRecvGroupApplition' : 'contact/pushNewSentGroupApplition', data),
  onGroupApplicationAccepted: ({ data }) => updateGroupApplication(data),
  onGroupApplicationRejected: ({ data }) => updateGroupApplication(data),
  onTotalUnreadMessageCountChanged: ({ data }) => {
    if (syncing()) return
    store.commit('conversation/SET_UNREAD_COUNT', Number(data) || 0)
  },
  onNewConversation: ({ data }) => {
    if (syncing()) return
    mergeConversations(list<ConversationRecord>(data))
  },
  onConversationChanged: ({ data }) => {
    if (syncing()) return
    const changed = list<ConversationRecord>(data)
    const openID = current().conversationID
    // The search is skipped when nothing is open, so a record without an ID cannot be taken for
    // the open conversation.
    const open = openID ? changed.find((c) => c.conversationID === openID) : undefined
    if (open) store.commit('conversation/SET_CURRENT_CONVERSATION', open)
    mergeConversations(changed)
  },
}

/**
 * Accepted and rejected share this path, as the application record carries the result. The side is
 * chosen by the same test as in onFriendApplicationAdded.
 */
function updateFriendApplication(application: FriendApplicationRecord): void {
  const recv = application.toUserID === currentUserID()
  void store.dispatch(recv ? 'contact/updateRecvFriendApplition' : 'contact/updateSentFriendApplition', { application })
}

function updateGroupApplication(application: GroupApplicationRecord): void {
  const recv = application.userID !== currentUserID()
  void store.dispatch(recv ? 'contact/updateRecvGroupApplition' : 'contact/updateSentGroupApplition', { application })
}

/** Subscribes every handler to its SDK event and starts the badge watcher; a repeated call adds no copy. */
export function setGlobalIMlistener(): void {
  for (const name of Object.keys(handlers) as IMEventName[]) {
    const fn = handlers[name] as IMEventHandler<typeof name>
    // Taking the same function off first is what keeps a repeated call from doubling every event.
    IMSDK.off(name, fn)
    IMSDK.on(name, fn)
  }
  // A running scope is kept; a second one would count the badge twice for each change.
  watchers ??= startWatchers()
}

/** Takes the listener off and forgets its state (tests start each case from here). */
export function resetIMListener(): void {
  for (const name of Object.keys(handlers) as IMEventName[]) IMSDK.off(name, handlers[name] as IMEventHandler<typeof name>)
  watchers?.stop()
  watchers = null
  // A sign-out still waiting would otherwise remove the tokens and open the sign-in page after the
  // reset.
  for (const t of [markReadTimer, signOutTimer]) if (t) clearTimeout(t)
  markReadTimer = null
  signOutTimer = null
  emitOnlineStateCheck.reset()
  notifyThrottled.reset()
  conversationCache.length = 0
}
