// The user card: one member's record, fetched by id or handed over, the member's place in a group, and
// what the signed-in member may do with them. Friendship, self and the chat permission follow the store.
import { computed, ref } from 'vue'
import { businessSearchUserInfo } from '@/api/business'
import { CommonIsAllow } from '@/constant'
import { CommonPages, CONVERSATION_UNAVAILABLE_TEXT, COPY_SUCCESS_TEXT } from '@/constant/im'
import { setText } from '@/platform/clipboard'
import { IMSDK, type IMEventHandler } from '@/platform/im-sdk'
import { navigateTo, onLoad, onUnload, type PageQuery } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { useAppStore } from '@/store'
import { SessionType, type CardUserRecord, type GroupMemberRecord } from '@/types/im'
import { navigateToDesignatedConversation } from '@/util/imCommon'
import { dayText, joinWayText, nameWithRemark } from '@/util/memberFields'
import { pageUrl, queryBoolean, queryRecord, queryText } from '@/util/pageQuery'

/** The SDK record of the id, overlaid by the search entry of that same id; empty when nobody is found. */
export async function fetchCardRecord(sourceID: string): Promise<CardUserRecord> {
  try {
    const { total, users } = await businessSearchUserInfo(sourceID)
    // Number(undefined) is NaN and NaN > 0 is false, so a missing total ends here just like 0. The
    // test total <= 0 would let it pass.
    if (!(Number(total) > 0)) return {}
    const { data } = await IMSDK.getUsersInfo([sourceID])
    const first = Array.isArray(data) ? data[0] : undefined
    // The friend record comes first because it carries the remark; a stranger has just the public
    // one.
    const base: CardUserRecord = first?.friendInfo ?? first?.publicInfo ?? {}
    // Another member's entry would put their name on a card whose buttons act on sourceID.
    const entry = (users ?? []).find((u) => u.userID === sourceID)
    // The search entry is spread last and wins on shared fields. A remark from the base stays
    // unless the entry has one too.
    return { ...base, ...(entry ?? {}) }
  } catch {
    // A failed search or lookup gives an empty record instead of an error, so the caller needs no
    // catch of its own.
    return {}
  }
}

/**
 * Each call creates its own refs and registers its own load and unload hooks, so a second call in
 * one page would fetch and subscribe twice.
 */
export function useUserCard() {
  const store = useAppStore()
  const sourceID = ref('')
  const sourceUserInfo = ref<CardUserRecord>({})
  const memberInfo = ref<Partial<GroupMemberRecord> | null>(null)
  const disableAdd = ref(false)
  const isLoading = ref(false)

  // Without the check for an empty id, a card with no id would match a record whose userID is
  // empty as well.
  const isFriend = computed(() => !!sourceID.value && store.getters.storeFriendList.some((f) => f.userID === sourceID.value))
  const isSelf = computed(() => !!sourceID.value && store.getters.storeSelfInfo.userID === sourceID.value)
  const showSendMessage = computed(() => isFriend.value || store.getters.storeAppConfig.allowSendMsgNotFriend === CommonIsAllow.Allow)
  const showAdd = computed(() => !isFriend.value && !disableAdd.value && !isSelf.value)
  const shownName = computed(() => nameWithRemark(sourceUserInfo.value))
  const joinTime = computed(() => (memberInfo.value ? dayText(memberInfo.value.joinTime) : ''))
  const joinWay = computed(() => (memberInfo.value ? joinWayText(memberInfo.value.joinSource) : ''))

  const friendInfoChanged: IMEventHandler<'onFriendInfoChanged'> = ({ data }) => {
    // A new object is built with the event's fields on top, so fields the event lacks keep their
    // values.
    if (data?.userID && data.userID === sourceID.value) sourceUserInfo.value = { ...sourceUserInfo.value, ...data }
  }
  const memberInfoChanged: IMEventHandler<'onGroupMemberInfoChanged'> = ({ data }) => {
    const m = memberInfo.value
    // Both ids must match: the same member's change in another group would otherwise replace the
    // nickname shown for this one.
    if (m && data?.userID === m.userID && data.groupID === m.groupID) memberInfo.value = { ...m, ...data }
  }

  async function getSourceUserInfo(): Promise<void> {
    isLoading.value = true
    sourceUserInfo.value = await fetchCardRecord(sourceID.value)
    // Reached after a failure too, because fetchCardRecord turns errors into an empty record;
    // otherwise the card would stay loading.
    isLoading.value = false
  }

  onLoad((query: PageQuery) => {
    disableAdd.value = queryBoolean(query, 'disableAdd')
    const id = queryText(query, 'sourceID')
    // An id takes precedence over a handed-over record. The fetch isn't awaited, so the member
    // record and the event handlers are in place while it runs.
    if (id) {
      sourceID.value = id
      void getSourceUserInfo()
    } else {
      const info = queryRecord<CardUserRecord>(query, 'sourceInfo') ?? {}
      sourceUserInfo.value = info
      // The record is read from the query, so the type of userID is checked at run time. An empty
      // id makes both isFriend and isSelf false.
      sourceID.value = typeof info.userID === 'string' ? info.userID : ''
    }
    memberInfo.value = queryRecord<Partial<GroupMemberRecord>>(query, 'memberInfo')
    IMSDK.on('onFriendInfoChanged', friendInfoChanged)
    IMSDK.on('onGroupMemberInfoChanged', memberInfoChanged)
  })
  onUnload(() => {
    // Must be given the same function that was passed to on, which is why the handlers are
    // constants and not inline functions.
    IMSDK.off('onFriendInfoChanged', friendInfoChanged)
    IMSDK.off('onGroupMemberInfoChanged', memberInfoChanged)
  })

  async function copyID(): Promise<void> {
    const id = sourceUserInfo.value.userID ?? ''
    // The toast depends on the result of setText, so a refused copy stays silent.
    if (await setText(id)) showToast({ title: COPY_SUCCESS_TEXT, icon: 'none' })
  }

  function toAddFriend(): void {
    // The catch keeps a failed navigation from becoming an unhandled rejection; the card simply
    // stays open.
    void navigateTo({ url: pageUrl(CommonPages.sendAddRequest, { isGroup: false, sourceID: sourceID.value, isScan: false, notNeedVerification: false }) }).catch(() => undefined)
  }

  function toMore(): void {
    // Hands over the record as it is now, including changes merged from events.
    void navigateTo({ url: pageUrl(CommonPages.userCardMore, { sourceInfo: sourceUserInfo.value }) }).catch(() => undefined)
  }

  async function toChat(): Promise<void> {
    try {
      // The last argument is true when the card has a member record, meaning it was opened from a
      // group.
      await navigateToDesignatedConversation(sourceID.value, SessionType.Single, !!memberInfo.value)
    } catch {
      showToast({ title: CONVERSATION_UNAVAILABLE_TEXT, icon: 'none' })
    }
  }

  return { sourceID, sourceUserInfo, memberInfo, isLoading, isFriend, isSelf, showAdd, showSendMessage, shownName, joinTime, joinWay, copyID, toAddFriend, toMore, toChat }
}
