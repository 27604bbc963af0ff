// The group card: the group from the store when joined, else from the SDK; a strip of its first members
// for a joined group, stand-ins otherwise. Whether the member is in the group follows the store.
import { computed, ref } from 'vue'
import { GroupMemberListTypes } from '@/constant'
import { CommonPages, ConversationPages, CONVERSATION_UNAVAILABLE_TEXT, GROUP_CARD_STRIP_SIZE } from '@/constant/im'
import { IMSDK } from '@/platform/im-sdk'
import { navigateTo, onLoad } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { useAppStore } from '@/store'
import { GroupMemberFilter, GroupVerificationType, SessionType, type GroupMemberRecord, type GroupRecord } from '@/types/im'
import { navigateToDesignatedConversation } from '@/util/imCommon'
import { dayText } from '@/util/memberFields'
import { pageUrl, queryBoolean, queryRecord, queryText } from '@/util/pageQuery'

export function useGroupCard() {
  const store = useAppStore()
  const sourceID = ref('')
  const isScan = ref(false)
  const sourceGroupInfo = ref<Partial<GroupRecord>>({})
  const groupMemberList = ref<GroupMemberRecord[]>([])

  // Recomputed whenever the store's group list changes, so joining or leaving switches an open
  // card. An empty id never counts as joined.
  const isJoinedGroup = computed(() => !!sourceID.value && store.getters.storeGroupList.some((g) => g.groupID === sourceID.value))
  const memberCount = computed(() => Number(sourceGroupInfo.value.memberCount) || 0)
  /** Joined: the fetched members; otherwise one stand-in per member, six at most. */
  const strip = computed<Array<GroupMemberRecord | null>>(() =>
    isJoinedGroup.value ? groupMemberList.value : Array.from({ length: Math.min(memberCount.value, GROUP_CARD_STRIP_SIZE) }, () => null),
  )
  // A missing or zero createTime gives an empty text instead of the day of the epoch.
  const createDate = computed(() => (sourceGroupInfo.value.createTime ? dayText(sourceGroupInfo.value.createTime) : ''))

  // Asks the store first, which saves the request for a joined group. It never rejects: an unknown
  // id, a reply that is no array and a failed call each give {}, so the page shows blank fields.
  async function lookUp(id: string): Promise<Partial<GroupRecord>> {
    const joined = store.getters.storeGroupList.find((g) => g.groupID === id)
    if (joined) return joined
    try {
      const { data } = await IMSDK.getSpecifiedGroupsInfo([id])
      return (Array.isArray(data) && data[0]) || {}
    } catch {
      return {}
    }
  }

  async function loadMembers(): Promise<void> {
    try {
      // Fetches just the first page, as many members as the strip shows; the full count comes from
      // the group record.
      const { data } = await IMSDK.getGroupMemberList({ groupID: sourceID.value, filter: GroupMemberFilter.All, offset: 0, count: GROUP_CARD_STRIP_SIZE })
      groupMemberList.value = Array.isArray(data) ? data : []
    } catch {
      groupMemberList.value = []
    }
  }

  // An id in the query wins over a record passed along. The id is set before the lookup is
  // awaited, so isJoinedGroup already works while the record is on its way.
  onLoad(async (query) => {
    isScan.value = queryBoolean(query, 'isScan')
    const id = queryText(query, 'sourceID')
    if (id) {
      sourceID.value = id
      sourceGroupInfo.value = await lookUp(id)
    } else {
      const info = queryRecord<Partial<GroupRecord>>(query, 'sourceInfo') ?? {}
      sourceGroupInfo.value = info
      sourceID.value = typeof info.groupID === 'string' ? info.groupID : ''
    }
    // Comes last because both isJoinedGroup and the request depend on sourceID, which either
    // branch above has set by now.
    if (isJoinedGroup.value) await loadMembers()
  })

  // Passes on what the request page needs to know about the group, so it does not have to read
  // this card's state. A record without needVerification gives notNeedVerification false, so a
  // failed lookup is treated as needing approval.
  function toJoin(): void {
    const url = pageUrl(CommonPages.sendAddRequest, {
      isGroup: true,
      sourceID: sourceID.value,
      isScan: isScan.value,
      notNeedVerification: sourceGroupInfo.value.needVerification === GroupVerificationType.AllNot,
      sessionType: SessionType.WorkingGroup,
    })
    void navigateTo({ url }).catch(() => undefined)
  }

  async function toChat(): Promise<void> {
    try {
      // Awaited so that a rejection lands in the catch and becomes a toast.
      await navigateToDesignatedConversation(sourceID.value, SessionType.WorkingGroup)
    } catch {
      showToast({ title: CONVERSATION_UNAVAILABLE_TEXT, icon: 'none' })
    }
  }

  async function toMembers(): Promise<void> {
    if (!isJoinedGroup.value) return
    // Both loads finish before the page opens, so it starts with the right group and membership in
    // the store. If either rejects, the navigation is not reached.
    await Promise.all([store.dispatch('conversation/getCurrentGroup', sourceID.value), store.dispatch('conversation/getCurrentMemberInGroup', sourceID.value)])
    await navigateTo({ url: pageUrl(ConversationPages.groupMemberList, { type: GroupMemberListTypes.Preview, groupID: sourceID.value }) }).catch(() => undefined)
  }

  return { sourceID, sourceGroupInfo, isJoinedGroup, memberCount, strip, createDate, toJoin, toChat, toMembers }
}
