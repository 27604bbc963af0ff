// The contact picker's logic: what the query asks for, the home view and the two lists, the ticks, the
// chosen records, and what confirming does for each picker type.
import { computed, onScopeDispose, ref } from 'vue'
import { callPageBelow } from '@/components/content/pageBelow'
import { useLetterIndex } from '@/composables/useLetterIndex'
import { ContactChooseTypes, type ContactChooseType } from '@/constant'
import { PageEvents } from '@/constant/events'
import { OPERATION_FAILED_TEXT, OPERATION_SUCCESS_TEXT } from '@/constant/im'
import { IMSDK } from '@/platform/im-sdk'
import { $emit, navigateBack, onBackPress, onLoad, onUnload, type PageQuery } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { useAppStore } from '@/store'
import { GroupStatus, SessionType, type CardElem, type ConversationRecord, type FriendRecord, type GroupRecord, type MessageRecord } from '@/types/im'
import { queryRecord, queryText, queryTextList, readJson } from '@/util/pageQuery'
import { isMessageRecord, sendInOrder, sendToTarget, type MessageTarget } from '@/util/sendOrder'

export const ChooseTexts = {
  title: '联系人',
  search: '搜索',
  recent: '最近会话',
  friends: '我的好友',
  groups: '我的群聊',
  done: OPERATION_SUCCESS_TEXT,
  failed: OPERATION_FAILED_TEXT,
  forwarded: '转发成功',
  sent: '发送成功',
  cardAsk: (nickname: string) => `确定要发送${nickname}的名片吗？`,
  cancel: '取消',
  confirm: '确定',
} as const

/** The page leaves this long after a finished invite, forward or card, ms. */
export const CHOOSE_BACK_DELAY_MS = 1000

/**
 * The numbers double as the view state: Home is the start page, and the other two are lists that
 * back, the arrow and confirm leave for Home.
 */
export const ChooseTabs = { Home: 0, Friends: 1, Groups: 2 } as const
export type ChooseTab = (typeof ChooseTabs)[keyof typeof ChooseTabs]

/**
 * What a picker type shows and allows, so that the page can read flags instead of comparing type
 * names.
 */
interface TypeRule {
  /** Check boxes and the footer. */
  check: boolean
  /**
   * The home view offers the way into the groups list.
   */
  groupsRow: boolean
  /**
   * The home view lists recent conversations.
   */
  recent: boolean
  /** Groups not in the normal state cannot be ticked. */
  disableAbnormalGroups: boolean
}

/**
 * The record type demands a row for each picker type, and isChooseType reads the same keys, so a
 * type is accepted from the query as soon as it has a row here.
 */
const RULES: Record<ContactChooseType, TypeRule> = {
  Invite: { check: true, groupsRow: false, recent: false, disableAbnormalGroups: false },
  GetList: { check: true, groupsRow: false, recent: false, disableAbnormalGroups: false },
  ForWard: { check: true, groupsRow: false, recent: true, disableAbnormalGroups: false },
  BatchForWard: { check: true, groupsRow: true, recent: true, disableAbnormalGroups: true },
  MergeForWard: { check: true, groupsRow: true, recent: true, disableAbnormalGroups: true },
  ShareCard: { check: true, groupsRow: true, recent: true, disableAbnormalGroups: true },
  Card: { check: false, groupsRow: false, recent: false, disableAbnormalGroups: false },
}

/**
 * The types whose confirm sends messages to the chosen targets. A type listed here also needs a
 * case in messagesFor, or it would send nothing and still report success.
 */
const FORWARDING: readonly ContactChooseType[] = [ContactChooseTypes.ForWard, ContactChooseTypes.BatchForWard, ContactChooseTypes.MergeForWard, ContactChooseTypes.ShareCard]

/** A chosen record: a friend, a group or a recent conversation, as the store holds it. */
export type ChosenRecord = FriendRecord | GroupRecord | ConversationRecord

/** What `mergeInfo` carries. */
export interface MergeInfo {
  /**
   * Entries that are not message records are dropped on reading, so this can be shorter than the
   * list in the query.
   */
  messageList: MessageRecord[]
  title: string
  summaryList: string[]
}

/**
 * Looks at own keys only, so an inherited name such as toString in the query is not taken for a
 * type.
 */
function isChooseType(v: string): v is ContactChooseType {
  return Object.prototype.hasOwnProperty.call(RULES, v)
}

/**
 * Each part falls back on its own: with a missing title the messages are still read, and with no
 * usable mergeInfo at all the result is an empty batch.
 */
function readMergeInfo(query: PageQuery): MergeInfo {
  const r = queryRecord(query, 'mergeInfo') ?? {}
  return {
    messageList: Array.isArray(r.messageList) ? r.messageList.filter(isMessageRecord) : [],
    title: typeof r.title === 'string' ? r.title : '',
    summaryList: Array.isArray(r.summaryList) ? r.summaryList.map(String) : [],
  }
}

/**
 * Builds a new list and leaves the old one alone: toggling a in [a, b] gives [b], and toggling it
 * again gives [b, a].
 */
function toggled(list: string[], id: string): string[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id]
}

/**
 * The chosen records: ticked friends (store order), then ticked groups (store order), then recent
 * conversations whose peer or group matched neither; an id that matches nothing is left out.
 */
export function getCheckedInfo(
  userIDs: readonly string[],
  groupIDs: readonly string[],
  friends: readonly FriendRecord[],
  groups: readonly GroupRecord[],
  conversations: readonly ConversationRecord[],
): ChosenRecord[] {
  // The sets hold the ids still looking for a record. They are copies, so using them up does not
  // change the caller's lists.
  const users = new Set(userIDs)
  const groupSet = new Set(groupIDs)
  // Set.delete returns true only for an id that was still there, so this both picks the friend and
  // uses up the id. It must run before the conversations are matched, or a friend who is also a
  // recent peer would be chosen twice.
  const pickedFriends = friends.filter((f) => users.delete(f.userID))
  const pickedGroups = groups.filter((g) => groupSet.delete(g.groupID))
  // Sees only the ids left over. With su ticked as a friend and tang not a friend, su's
  // conversation is skipped and tang's is taken. The checks for an empty id keep a group
  // conversation, whose userID is empty, from matching as a person.
  const pickedConversations = conversations.filter((c) => (!!c.userID && users.has(c.userID)) || (!!c.groupID && groupSet.has(c.groupID)))
  return [...pickedFriends, ...pickedGroups, ...pickedConversations]
}

/**
 * Holds the state of one picker page and must be called in its setup, as it registers page and
 * scope hooks. Loading fills the state from the query, taps change only the two lists of ticked
 * ids, and the chosen records are worked out from those ids. Confirm then acts on the records by
 * picker type.
 */
export function useContactChoose() {
  const store = useAppStore()
  const type = ref<ContactChooseType>(ContactChooseTypes.GetList)
  const groupID = ref('')
  const cardInfo = ref<Record<string, unknown>>({})
  // Kept as the JSON text from the query and parsed for each target, so no two targets share one
  // parsed message.
  const forwardMessage = ref('')
  const mergeInfo = ref<MergeInfo>({ messageList: [], title: '', summaryList: [] })
  const checkedUserIDList = ref<string[]>([])
  const checkedGroupIDList = ref<string[]>([])
  const disabledUserIDList = ref<string[]>([])
  const disabledGroupIDList = ref<string[]>([])
  // Taken once at load, so the rows do not move under the user's finger while new messages arrive.
  // Friends and groups, by contrast, follow the store.
  const originConversations = ref<ConversationRecord[]>([])
  const keyword = ref('')
  const activeTab = ref<ChooseTab>(ChooseTabs.Home)
  const showConfirmModal = ref(false)
  // Shared by the footer and the card popup: while it is true, neither starts a second send.
  const comfirmLoading = ref(false)

  const rule = computed(() => RULES[type.value])
  const friends = computed(() => store.getters.storeFriendList)
  const groups = computed(() => store.getters.storeGroupList)

  // An id without a record stays in its list but is not counted. It shows up here by itself once
  // the store gains the matching friend or group.
  const checkedInfo = computed(() => getCheckedInfo(checkedUserIDList.value, checkedGroupIDList.value, friends.value, groups.value, originConversations.value))

  const recentList = computed(() => {
    const k = keyword.value
    return k ? originConversations.value.filter((c) => (c.showName ?? '').includes(k)) : originConversations.value
  })

  // Copies: the grouping marks each record with its initial, and the store's records stay as they are.
  const letterIndex = useLetterIndex(() => friends.value.map((f) => ({ ...f })))
  // Without a keyword the friends are grouped by letter. With one, all hits go into a single group
  // under "#", which is there even when nothing matches, so indexList and dataList keep the same
  // length.
  const friendIndex = computed(() => {
    const k = keyword.value
    if (!k) return letterIndex.value
    const found = friends.value.filter((f) => (f.nickname ?? '').includes(k) || (f.remark ?? '').includes(k)).map((f) => ({ ...f, initial: '#' }))
    return { indexList: ['#'], dataList: [found] }
  })

  const groupRows = computed(() => {
    const k = keyword.value
    return k ? groups.value.filter((g) => (g.groupName ?? '').includes(k)) : groups.value
  })

  // Works for friends, groups and conversations alike. Empty ids are skipped, so a record without
  // a groupID is judged by its userID alone.
  const isRowChecked = (r: MessageTarget) => (!!r.groupID && checkedGroupIDList.value.includes(r.groupID)) || (!!r.userID && checkedUserIDList.value.includes(r.userID))
  const isRowDisabled = (r: MessageTarget) => (!!r.groupID && disabledGroupIDList.value.includes(r.groupID)) || (!!r.userID && disabledUserIDList.value.includes(r.userID))

  let backTimer: ReturnType<typeof setTimeout> | null = null
  let alive = true

  // Waits so that the toast can be read. The extra step runs before the navigation, while the page
  // below is still the one that opened the picker; after going back, callPageBelow would no longer
  // point at it.
  function backLater(after?: () => void): void {
    backTimer = setTimeout(() => {
      backTimer = null
      if (!alive) return
      after?.()
      navigateBack().catch(() => undefined)
    }, CHOOSE_BACK_DELAY_MS)
  }

  // The type must be set first, since the rule read at the end depends on it, and groupID must be
  // set before the members are asked for.
  onLoad((query) => {
    const t = queryText(query, 'type')
    // A missing or unknown type becomes GetList, which sends nothing and only hands records back.
    type.value = isChooseType(t) ? t : ContactChooseTypes.GetList
    groupID.value = queryText(query, 'groupID')
    cardInfo.value = queryRecord(query, 'cardInfo') ?? {}
    checkedUserIDList.value = queryTextList(query, 'checkedUserIDList')
    checkedGroupIDList.value = queryTextList(query, 'checkedGroupIDList')
    mergeInfo.value = readMergeInfo(query)
    forwardMessage.value = queryText(query, 'forwardMessage')
    originConversations.value = store.getters.storeConversationList.filter((c) => c.conversationType !== SessionType.Notification)
    // Not awaited: the page is usable at once, and the boxes of existing members become disabled
    // when the answer comes.
    if (type.value === ContactChooseTypes.Invite) void loadGroupMembers()
    // Decided once, from the group states at load. A group that changes state later keeps the box
    // it had.
    if (rule.value.disableAbnormalGroups) disabledGroupIDList.value = groups.value.filter((g) => g.status !== GroupStatus.Nomal).map((g) => g.groupID)
  })

  // Returning true tells the runtime that the press was used up here; false lets it leave the
  // page.
  onBackPress(() => {
    if (activeTab.value === ChooseTabs.Home) return false
    activeTab.value = ChooseTabs.Home
    return true
  })

  // Gone, whether unloaded or unmounted: a pending back must not move another page.
  const end = () => {
    // May run twice, on unload and again on dispose, which does no harm. The flag backs up the
    // cleared timer and also stops a wait begun after the page has gone, for instance when a send
    // is answered late.
    alive = false
    if (backTimer) clearTimeout(backTimer)
  }
  onUnload(end)
  onScopeDispose(end)

  /** Friends already in the group cannot be invited again. */
  async function loadGroupMembers(): Promise<void> {
    try {
      const { data } = await IMSDK.getSpecifiedGroupMembersInfo({ groupID: groupID.value, userIDList: friends.value.map((f) => f.userID) })
      // The answer holds records only for those friends who are in the group, so their ids are
      // exactly the ones to disable. Anything but a list disables nobody.
      disabledUserIDList.value = (Array.isArray(data) ? data : []).map((m) => m.userID)
    } catch {
      // No friend is disabled; the server refuses an invitation of a member anyway.
    }
  }

  // The keyword is cleared so that a list never opens filtered by what was typed for another one.
  function tabChange(tab: ChooseTab): void {
    keyword.value = ''
    activeTab.value = tab
  }

  /** The title bar's arrow: inside a list it returns home, else it leaves. */
  function handleBack(): void {
    if (activeTab.value !== ChooseTabs.Home) {
      activeTab.value = ChooseTabs.Home
      return
    }
    navigateBack().catch(() => undefined)
  }

  function updateCheckedUser(r: { userID?: string }): void {
    if (r.userID) checkedUserIDList.value = toggled(checkedUserIDList.value, r.userID)
  }

  function updateCheckedGroup(r: { groupID?: string }): void {
    if (r.groupID) checkedGroupIDList.value = toggled(checkedGroupIDList.value, r.groupID)
  }

  // A conversation row may stand for a person or a group. The userID decides, and a group
  // conversation, where it is empty, falls through to the group list.
  function updateCheckedUserOrGroup(r: MessageTarget): void {
    if (r.userID) updateCheckedUser(r)
    else updateCheckedGroup(r)
  }

  // Only the Card type reacts. The friend is copied, so the card to send is independent of the
  // store's record.
  function userClick(friend: FriendRecord): void {
    if (type.value !== ContactChooseTypes.Card) return
    cardInfo.value = { ...friend }
    showConfirmModal.value = true
  }

  // cardInfo comes from the query or from a tapped friend and is untyped, so a field that is not
  // text becomes an empty string.
  function cardElem(): Partial<CardElem> & { userID: string } {
    const c = cardInfo.value
    const text = (k: string) => (typeof c[k] === 'string' ? (c[k] as string) : '')
    return { userID: text('userID'), nickname: text('nickname'), faceURL: text('faceURL'), ex: text('ex') }
  }

  /** One target's messages, each a fresh copy; null when one cannot be made (nothing then goes to it). */
  function messagesFor(): MessageRecord[] | null {
    const made: unknown[] = []
    switch (type.value) {
      case ContactChooseTypes.ForWard: {
        const original = readJson(forwardMessage.value, null, isMessageRecord)
        if (!original) return null
        made.push(IMSDK.createForwardMessage(original))
        break
      }
      case ContactChooseTypes.ShareCard:
        made.push(IMSDK.createCardMessage(cardElem()))
        break
      case ContactChooseTypes.MergeForWard:
        made.push(IMSDK.createMergerMessage({ ...mergeInfo.value }))
        break
      case ContactChooseTypes.BatchForWard:
        // An empty batch has to count as a failure here. Otherwise the empty list would pass the
        // checks with every, which are true for no items, and a success would be shown.
        if (!mergeInfo.value.messageList.length) return null
        for (const m of mergeInfo.value.messageList) made.push(IMSDK.createForwardMessage(m))
        break
    }
    // The results are checked together: one copy that is no message record makes the whole list
    // null, so a target never gets half a batch.
    return made.every(isMessageRecord) ? made : null
  }

  /** Sends to one target; true when everything went out. */
  async function sendTo(target: ChosenRecord): Promise<boolean> {
    // Called per target, so each one gets messages of its own with their own ids.
    const messages = messagesFor()
    if (!messages) return false
    const results = await Promise.all(messages.map((m) => sendToTarget(m, target)))
    return results.every(Boolean)
  }

  // Targets are served side by side, and one failure does not stop the others. With su reached and
  // tang refused, su keeps the message and the toast reports a failure.
  async function forward(targets: ChosenRecord[]): Promise<void> {
    const results = await Promise.all(targets.map(sendTo))
    $emit(PageEvents.MutipleCheckUpdate, { flag: false })
    // Back either way: sending again would duplicate what already went out.
    showToast({ title: results.every(Boolean) ? ChooseTexts.forwarded : ChooseTexts.failed, icon: 'none' })
    // The button stays busy through the wait, until the page is about to leave, so another tap
    // cannot send everything again.
    backLater(() => (comfirmLoading.value = false))
  }

  async function invite(userIDs: string[]): Promise<void> {
    try {
      await IMSDK.inviteUserToGroup({ groupID: groupID.value, reason: '', userIDList: userIDs })
    } catch {
      showToast({ title: ChooseTexts.failed, icon: 'none' })
      // Released without going back, so the ticks are kept and the member can confirm again.
      comfirmLoading.value = false
      return
    }
    showToast({ title: ChooseTexts.done, icon: 'none' })
    comfirmLoading.value = false
    backLater()
  }

  // The footer button has two meanings: inside a list it closes the list, and only on the home
  // view does it act on the chosen records.
  function confirm(): void {
    if (activeTab.value !== ChooseTabs.Home) {
      activeTab.value = ChooseTabs.Home
      return
    }
    if (comfirmLoading.value) return
    const chosen = checkedInfo.value
    if (!chosen.length) return
    comfirmLoading.value = true
    if (type.value === ContactChooseTypes.GetList) {
      // Must come before going back, while the opener is still the page below. The records are
      // shallow copies, so a field set by the receiver does not change the store's record.
      callPageBelow('getCheckedUsers', chosen.map((r) => ({ ...r })))
      comfirmLoading.value = false
      navigateBack().catch(() => undefined)
      return
    }
    if (type.value === ContactChooseTypes.Invite) {
      // A chosen record can be a group, which has no userID, or a conversation with an empty one.
      // Both are filtered out, so only real ids are sent.
      void invite(chosen.map((r) => ('userID' in r ? r.userID : '')).filter((id): id is string => !!id))
      return
    }
    if (FORWARDING.includes(type.value)) void forward(chosen)
    else comfirmLoading.value = false
  }

  function modalCancel(): void {
    // While the card is being sent the popup cannot be dismissed; it closes when the answer is in.
    if (comfirmLoading.value) return
    showConfirmModal.value = false
  }

  /** Sends the chosen friend's card into the open conversation. */
  async function modalConfirm(): Promise<void> {
    // The flag is set further down with no await in between, so a second tap always finds it set.
    if (comfirmLoading.value) return
    const open = store.getters.storeCurrentConversation
    const message = IMSDK.createCardMessage(cardElem())
    comfirmLoading.value = true
    // Opened without a conversation behind it, the card has nowhere to go.
    const sent = (open.userID || open.groupID) && isMessageRecord(message) ? await sendInOrder(message) : false
    comfirmLoading.value = false
    showConfirmModal.value = false
    showToast({ title: sent ? ChooseTexts.sent : ChooseTexts.failed, icon: 'none' })
    // Runs after a failure too. The chat is scrolled first and the page left second, as the scroll
    // call is addressed to the page below.
    backLater(() => callPageBelow('scrollToBottom'))
  }

  // The merge data, the forwarded text and the unfiltered conversations are kept back, as only the
  // functions above need them.
  return {
    type,
    rule,
    groupID,
    cardInfo,
    keyword,
    activeTab,
    showConfirmModal,
    comfirmLoading,
    checkedUserIDList,
    checkedGroupIDList,
    disabledUserIDList,
    disabledGroupIDList,
    checkedInfo,
    recentList,
    friendIndex,
    groupRows,
    isRowChecked,
    isRowDisabled,
    tabChange,
    handleBack,
    updateCheckedUser,
    updateCheckedGroup,
    updateCheckedUserOrGroup,
    userClick,
    confirm,
    modalCancel,
    modalConfirm,
  }
}

