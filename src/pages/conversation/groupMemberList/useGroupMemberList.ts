// The group member list: members and search results page by page, the choice across searches, the
// confirm action of each mode, the back rule, and the member events of the SDK while the page is open.
// Rights come from the store for display; the IM server decides.
import { computed, reactive, ref } from 'vue'
import { GroupMemberListTypes, type GroupMemberListType } from '@/constant'
import { EVERYONE_TEXT, MEMBER_PAGE_SIZE, MemberListTexts, SettingsTexts } from '@/constant/im'
import { callPageBelow } from '@/components/content/pageBelow'
import type { ChoosableRecord } from '@/components/ChooseIndexFooter/types'
import { usePageTimers } from '@/composables/usePageTimers'
import { IMSDK, type IMEventHandler } from '@/platform/im-sdk'
import { navigateBack, navigateTo, onBackPress, onLoad, onUnload } from '@/platform/runtime'
import { DEFAULT_TOAST_MS, showToast } from '@/platform/ui'
import { useAppStore } from '@/store'
import { AT_ALL_TAG, GroupMemberFilter, GroupMemberRole, type GroupMemberRecord } from '@/types/im'
import { ChatRoutes } from '@/pages/conversation/chating/constants'
import { pageUrl, queryText } from '@/util/pageQuery'
import { SELECTION_TYPES, canCheck, listTypeOf } from './memberRules'

/**
 * Paging state of one list. The offset is not kept here: it is the length of the loaded list.
 * `hasMore` starts true so that the first load passes its guard.
 */
interface Paging {
  hasMore: boolean
  loading: boolean
}

/** What the mention picker hands to the chat's `getCheckedUsers`. */
export interface CheckedMember {
  userID: string
  nickname: string
}

/**
 * Calling this loads nothing yet: the type and the group are known only once `onLoad` has read the
 * query, and the first page is requested there.
 */
export function useGroupMemberList() {
  const store = useAppStore()
  // Left before the toast ended: going back again would close the page below.
  const timers = usePageTimers()

  const type = ref<GroupMemberListType>(GroupMemberListTypes.Preview)
  const groupID = ref('')
  const callMediaType = ref('')
  // Set once at load. `enterKickout` also switches `type` to Kickout but leaves this false, so
  // `keepOnBack` can tell the two ways into removal apart.
  const openedAsKickout = ref(false)
  const checkVisible = ref(false)

  const members = ref<GroupMemberRecord[]>([])
  const membersPaging = reactive<Paging>({ hasMore: true, loading: false })

  const keyword = ref('')
  // Decides which list is shown and paged. While true, an empty result list shows as empty instead
  // of falling back to the members.
  const searching = ref(false)
  const results = ref<GroupMemberRecord[]>([])
  const resultsPaging = reactive<Paging>({ hasMore: true, loading: false })
  // Bumped when a search starts or ends: answers of an earlier search are dropped.
  let searchEpoch = 0

  // The choice itself, in the order of choosing. Starting or ending a search leaves it alone, so
  // choices add up across several searches.
  const checkedIDs = ref<string[]>([])
  /** Records chosen while searching, so members outside the loaded list can be handed on. */
  const checkedInSearch = ref<GroupMemberRecord[]>([])
  const transferMember = ref<GroupMemberRecord | null>(null)
  const confirmShow = ref(false)
  // Shared by `setAdmins` and `handleModalConfirm`: while one request is out, no second confirm
  // starts and the modal cannot be cancelled.
  const confirmBusy = ref(false)
  // After a confirm succeeded the page is on its way back: nothing more is sent.
  let leaving = false

  const selfID = computed(() => store.getters.storeCurrentUserID ?? '')
  const viewerRole = computed(() => store.getters.storeCurrentMemberInGroup.roleLevel)
  // Also true while the role is still undefined, so an unknown membership gets no more rights than
  // a plain member.
  const isNomal = computed(() => viewerRole.value !== GroupMemberRole.Owner && viewerRole.value !== GroupMemberRole.Admin)
  const memberCount = computed(() => store.getters.storeCurrentGroup.memberCount ?? 0)
  const visibleList = computed(() => (searching.value ? results.value : members.value))
  const listLoading = computed(() => membersPaging.loading || resultsPaging.loading)

  // Turns the chosen IDs back into records, in the order of choosing. Loaded members come first in
  // the pool, so their record wins over an older copy kept from a search. An ID with no record is
  // left out: with 'b' and 'x' chosen and only 'b' known, the result is one record.
  const choosedData = computed<GroupMemberRecord[]>(() => {
    const pool = [...members.value, ...checkedInSearch.value]
    const out: GroupMemberRecord[] = []
    for (const id of checkedIDs.value) {
      const record = pool.find((m) => m.userID === id)
      if (record) out.push(record)
    }
    return out
  })

  const isChecked = (m: GroupMemberRecord) => checkedIDs.value.includes(m.userID)
  const isDisabled = (m: GroupMemberRecord) => checkVisible.value && !canCheck(type.value, m, selfID.value, viewerRole.value)

  // --- loading ----------------------------------------------------------------------------------

  async function loadMembers(): Promise<void> {
    // `loading` keeps two calls near the list's end from requesting the same offset twice and
    // appending the same page twice.
    if (membersPaging.loading || !membersPaging.hasMore || !groupID.value) return
    membersPaging.loading = true
    try {
      const { data } = await IMSDK.getGroupMemberList({ groupID: groupID.value, filter: GroupMemberFilter.All, offset: members.value.length, count: MEMBER_PAGE_SIZE })
      const page = Array.isArray(data) ? data : []
      members.value = [...members.value, ...page]
      // A short page marks the end. When the total is an exact multiple of the page size, one more
      // request returns an empty page and ends it. A failed request skips this line, so the next
      // reach of the end tries the same offset again.
      membersPaging.hasMore = page.length === MEMBER_PAGE_SIZE
    } catch (e) {
      console.error('[groupMemberList] getGroupMemberList failed', e)
    } finally {
      membersPaging.loading = false
    }
  }

  async function loadResults(): Promise<void> {
    if (resultsPaging.loading || !resultsPaging.hasMore || !groupID.value) return
    // Taken before the await, so that the answer can be matched with the search that asked for it.
    const epoch = searchEpoch
    resultsPaging.loading = true
    try {
      const { data } = await IMSDK.searchGroupMembers({
        groupID: groupID.value,
        keywordList: [keyword.value],
        isSearchUserID: true,
        isSearchMemberNickname: true,
        offset: results.value.length,
        count: MEMBER_PAGE_SIZE,
      })
      // Without this check, a slow answer for an earlier keyword would be appended to the results
      // of the current one.
      if (epoch !== searchEpoch) return
      const page = Array.isArray(data) ? data : []
      results.value = [...results.value, ...page]
      resultsPaging.hasMore = page.length === MEMBER_PAGE_SIZE
    } catch (e) {
      console.error('[groupMemberList] searchGroupMembers failed', e)
    } finally {
      // `resetResults` has already cleared the flag for an outdated request. Clearing it again
      // here could unlock paging while the newer search is still loading.
      if (epoch === searchEpoch) resultsPaging.loading = false
    }
  }

  /** The end of the list came near: the next page of what is shown. */
  function handleReachEnd(): void {
    void (searching.value ? loadResults() : loadMembers())
  }

  // Raising the epoch disowns any request still out, and clearing `loading` lets `loadResults`
  // start at once instead of waiting for that request.
  function resetResults(): void {
    searchEpoch++
    results.value = []
    resultsPaging.hasMore = true
    resultsPaging.loading = false
  }

  function startSearch(): void {
    // The reset has to come before the load, which takes its offset from `results` and its epoch
    // from the counter: a new search starts at offset 0.
    searching.value = true
    resetResults()
    void loadResults()
  }

  // `checkedInSearch` is kept on purpose of the choice: its records are still needed by
  // `choosedData` after the results are gone.
  function endSearch(): void {
    searching.value = false
    keyword.value = ''
    resetResults()
  }

  /** The keyboard's search key. */
  function handleSearch(): void {
    startSearch()
  }

  /** The clear control ends a running search, else starts one with the text in the box. */
  function handleClear(): void {
    if (searching.value) endSearch()
    else startSearch()
  }

  // --- choosing and row taps ----------------------------------------------------------------------

  function toggleCheck(member: GroupMemberRecord): void {
    const id = member.userID
    if (checkedIDs.value.includes(id)) {
      checkedIDs.value = checkedIDs.value.filter((x) => x !== id)
      return
    }
    checkedIDs.value = [...checkedIDs.value, id]
    // Unchoosing does not remove the record from here, which changes nothing since `choosedData`
    // goes by the IDs. The `some` test keeps a member chosen, dropped and chosen again from being
    // stored twice.
    if (searching.value && !checkedInSearch.value.some((m) => m.userID === id)) checkedInSearch.value = [...checkedInSearch.value, member]
  }

  /** The footer sheet's "移除": the record is chosen, so the toggle unchooses it. */
  function handleRemoveItem(record: ChoosableRecord): void {
    const id = record.userID
    if (id) checkedIDs.value = checkedIDs.value.filter((x) => x !== id)
  }

  // Repeats the rule behind `isDisabled` at the moment of the tap, so a row that may not be chosen
  // stays unchosen whatever the row component emits.
  function handleUpdateCheck(member: GroupMemberRecord): void {
    if (!checkVisible.value || isDisabled(member)) return
    toggleCheck(member)
  }

  // In selection mode a row tap does nothing here, as choosing goes through `handleUpdateCheck`.
  // Transfer is not among the selection types, so its taps get past this check and open the modal.
  function handleItemClick(member: GroupMemberRecord): void {
    if (checkVisible.value) return
    if (type.value === GroupMemberListTypes.Transfer) {
      if (member.userID === selfID.value) return
      transferMember.value = member
      confirmShow.value = true
      return
    }
    if (store.getters.storeCurrentGroup.lookMemberInfo === 1) return
    navigateTo({ url: pageUrl(ChatRoutes.userIndex, { id: member.userID }) }).catch(() => undefined)
  }

  // --- confirm actions ------------------------------------------------------------------------------

  function handOverMentions(extra: CheckedMember[] = []): void {
    // Shallow copies, so the receiving page does not hold the record objects of this list.
    const chosen: CheckedMember[] = choosedData.value.map((m) => ({ ...m }))
    callPageBelow('getCheckedUsers', [...chosen, ...extra])
    navigateBack().catch(() => undefined)
  }

  // Does not pass through `handleConfirm`, so it works with nobody chosen; members already chosen
  // are handed over ahead of the everyone entry.
  function handleAtAll(): void {
    handOverMentions([{ userID: AT_ALL_TAG, nickname: EVERYONE_TEXT }])
  }

  function succeedAndLeave(title: string): void {
    // Set before the toast and not reset, so taps during the wait before going back cannot send
    // the request again.
    leaving = true
    showToast({ title, icon: 'none' })
    timers.later(DEFAULT_TOAST_MS, () => navigateBack().catch(() => undefined))
  }

  async function setAdmins(): Promise<void> {
    const chosen = choosedData.value
    const gid = chosen[0]?.groupID ?? groupID.value
    confirmBusy.value = true
    // One request per member, and `allSettled` waits for all of them. If one of three is rejected,
    // the failure toast shows and the page stays open, while the two fulfilled changes are not
    // undone.
    const answers = await Promise.allSettled(
      chosen.map((m) => IMSDK.setGroupMemberRoleLevel({ groupID: gid, userID: m.userID, roleLevel: GroupMemberRole.Admin })),
    )
    confirmBusy.value = false
    if (answers.every((a) => a.status === 'fulfilled')) succeedAndLeave(MemberListTexts.adminSet)
    else showToast({ title: SettingsTexts.failed, icon: 'none' })
  }

  /** The footer's confirm. */
  function handleConfirm(): void {
    if (leaving || confirmBusy.value || choosedData.value.length === 0) return
    switch (type.value) {
      case GroupMemberListTypes.SetAdmin:
        void setAdmins()
        return
      case GroupMemberListTypes.ChooseAt:
        handOverMentions()
        return
      case GroupMemberListTypes.CallInvite:
        // Unlike the mention picker, this hands over bare user IDs, along with the media type that
        // came in through the query.
        callPageBelow('sendRtcInvite', callMediaType.value, choosedData.value.map((m) => m.userID))
        navigateBack().catch(() => undefined)
        return
      // Muting has no action of its own: its confirm stays disabled.
      case GroupMemberListTypes.Mute:
        return
      // Kickout ends up here: the removal is not sent until the modal is confirmed.
      default:
        confirmShow.value = true
    }
  }

  const confirmText = computed(() =>
    type.value === GroupMemberListTypes.Kickout
      ? MemberListTexts.kickAsk
      : `${MemberListTexts.transferAsk[0]}${transferMember.value?.nickname ?? ''}${MemberListTexts.transferAsk[1]}`,
  )

  // Ignored while a request is out, so the modal stays until the answer closes it.
  function handleModalCancel(): void {
    if (confirmBusy.value) return
    confirmShow.value = false
  }

  /** The modal's confirm: the removal or the transfer. */
  async function handleModalConfirm(): Promise<void> {
    if (confirmBusy.value || leaving) return
    const kick = type.value === GroupMemberListTypes.Kickout
    // Read once before any await, so the check below and the request use the same record.
    const picked = transferMember.value
    if (!kick && !picked) {
      confirmShow.value = false
      return
    }
    confirmBusy.value = true
    let ok = false
    try {
      if (kick) {
        const chosen = choosedData.value
        await IMSDK.kickGroupMember({ groupID: chosen[0]?.groupID ?? groupID.value, reason: '', userIDList: chosen.map((m) => m.userID) })
      } else if (picked) {
        await IMSDK.transferGroupOwner({ groupID: picked.groupID, newOwnerUserID: picked.userID })
      }
      // Reached only when the awaited call did not throw; a failure leaves `ok` false, closes the
      // modal and keeps the choice for another try.
      ok = true
    } catch (e) {
      console.error('[groupMemberList] confirm failed', e)
    }
    confirmBusy.value = false
    confirmShow.value = false
    if (ok) succeedAndLeave(SettingsTexts.done)
    else showToast({ title: SettingsTexts.failed, icon: 'none' })
  }

  // --- back rule and the header's removal mode --------------------------------------------------------

  /** True when the back was taken over: a list opened for removal first leaves its selection mode. */
  function keepOnBack(): boolean {
    // After the first back `checkVisible` is false, so the second one returns false here and
    // leaves the page.
    if (!openedAsKickout.value || !checkVisible.value) return false
    checkVisible.value = false
    type.value = GroupMemberListTypes.Preview
    return true
  }

  function handleBack(): void {
    if (keepOnBack()) return
    navigateBack().catch(() => undefined)
  }

  /** The header's remove operation. */
  function enterKickout(): void {
    type.value = GroupMemberListTypes.Kickout
    checkVisible.value = true
  }

  // The system back and the header's `handleBack` share one rule, so both leave the selection mode
  // first.
  onBackPress(() => keepOnBack())

  // --- member events ----------------------------------------------------------------------------------

  const sameGroup = (m: GroupMemberRecord) => !!members.value[0] && m.groupID === members.value[0].groupID

  // `sameGroup` compares with the first loaded row, so with an empty list it is false and member
  // events are ignored.
  const onInfoChanged: IMEventHandler<'onGroupMemberInfoChanged'> = ({ data }) => {
    if (!data || !sameGroup(data)) return
    members.value = members.value.map((m) => (m.userID === data.userID ? { ...data } : m))
  }
  const onAdded: IMEventHandler<'onGroupMemberAdded'> = ({ data }) => {
    // New members are appended only while the list is shorter than one page. The next check drops
    // an event for a member who is already listed.
    if (!data || !sameGroup(data) || members.value.length >= MEMBER_PAGE_SIZE) return
    if (members.value.some((m) => m.userID === data.userID)) return
    members.value = [...members.value, { ...data }]
  }
  const onDeleted: IMEventHandler<'onGroupMemberDeleted'> = ({ data }) => {
    if (!data || !sameGroup(data)) return
    // A member chosen from the loaded list also drops out of `choosedData`, because the ID no
    // longer finds a record there.
    members.value = members.value.filter((m) => m.userID !== data.userID)
  }

  // Order matters: `type` is set before the two flags derived from it, and `groupID` before
  // `loadMembers`, which returns at once when it is empty.
  onLoad((query) => {
    type.value = listTypeOf(query.type)
    groupID.value = queryText(query, 'groupID')
    callMediaType.value = queryText(query, 'callMediaType')
    openedAsKickout.value = type.value === GroupMemberListTypes.Kickout
    checkVisible.value = SELECTION_TYPES.includes(type.value)
    IMSDK.on('onGroupMemberInfoChanged', onInfoChanged)
    IMSDK.on('onGroupMemberAdded', onAdded)
    IMSDK.on('onGroupMemberDeleted', onDeleted)
    void loadMembers()
  })

  // `off` gets the same function references as `on`; a new arrow function here would not match the
  // registered handler.
  onUnload(() => {
    IMSDK.off('onGroupMemberInfoChanged', onInfoChanged)
    IMSDK.off('onGroupMemberAdded', onAdded)
    IMSDK.off('onGroupMemberDeleted', onDeleted)
  })

  return {
    type,
    groupID,
    checkVisible,
    isNomal,
    memberCount,
    members,
    keyword,
    searching,
    visibleList,
    listLoading,
    checkedIDs,
    choosedData,
    transferMember,
    confirmShow,
    confirmBusy,
    confirmText,
    isChecked,
    isDisabled,
    handleReachEnd,
    handleSearch,
    handleClear,
    handleUpdateCheck,
    handleItemClick,
    handleRemoveItem,
    handleAtAll,
    handleConfirm,
    handleModalCancel,
    handleModalConfirm,
    handleBack,
    enterKickout,
  }
}
