// The application list: the first received applications of one kind (else the sent ones), and on
// leaving, every pending received one of that kind recorded as seen, so the badge counts only new ones.
import { computed, ref } from 'vue'
import { isGroupApplication, pendingFirst, type ApplicationRecord } from '@/components/ApplicationItem/applicationView'
import { ContactMenuTypes, memberKey } from '@/constant'
import { BLOCK_EMPTY_PICTURE } from '@/constant/im'
import { onLoad, onUnload } from '@/platform/runtime'
import { getStorage, setStorageAsync } from '@/platform/storage'
import { useAppStore } from '@/store'
import { ApplicationHandleResult } from '@/types/im'
import { queryText } from '@/util/pageQuery'

/** Rows shown of each list. */
export const SHOWN_APPLICATIONS = 4

export const ApplicationListTexts = {
  friendTitle: '新的好友',
  groupTitle: '新的群聊',
  empty: '暂无数据',
} as const

export const EMPTY_PICTURE = BLOCK_EMPTY_PICTURE

export function useApplicationList() {
  const store = useAppStore()
  const isGroup = ref(false)

  const received = computed<ApplicationRecord[]>(() => (isGroup.value ? store.getters.storeRecvGroupApplications : store.getters.storeRecvFriendApplications))
  const sent = computed<ApplicationRecord[]>(() => (isGroup.value ? store.getters.storeSentGroupApplications : store.getters.storeSentFriendApplications))
  const recvList = computed(() => pendingFirst(received.value).slice(0, SHOWN_APPLICATIONS))
  const sentList = computed(() => pendingFirst(sent.value).slice(0, SHOWN_APPLICATIONS))
  const title = computed(() => (isGroup.value ? ApplicationListTexts.groupTitle : ApplicationListTexts.friendTitle))

  onLoad((query) => {
    isGroup.value = queryText(query, 'applicationType') === ContactMenuTypes.NewGroup
  })

  /** Records every pending received application of the page's kind as seen. */
  async function updateUnhandleNum(): Promise<void> {
    const group = isGroup.value
    const unseen = group ? store.getters.storeUnHandleGroupApplicationNum : store.getters.storeUnHandleFriendApplicationNum
    const userID = store.getters.storeCurrentUserID
    if (!unseen || !userID) return
    const key = group ? memberKey.accessedGroupApplications(userID) : memberKey.accessedFriendApplications(userID)
    const stored = getStorage<unknown>(key)
    const seen = Array.isArray(stored) ? stored.filter((v): v is string => typeof v === 'string') : []
    const known = new Set(seen)
    for (const a of received.value) {
      if (a.handleResult !== ApplicationHandleResult.Unprocessed) continue
      const applicant = isGroupApplication(a) ? a.userID : a.fromUserID
      const text = `${applicant}_${a.createTime}`
      if (!known.has(text)) {
        known.add(text)
        seen.push(text)
      }
    }
    try {
      await setStorageAsync(key, seen)
    } catch {
      // Not kept: the badge keeps its count.
      return
    }
    // Committed unchanged, only so that the badge counts again over the new seen list.
    if (group) store.commit('contact/SET_RECV_GROUP_APPLICATIONS', [...store.getters.storeRecvGroupApplications])
    else store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [...store.getters.storeRecvFriendApplications])
  }

  onUnload(() => void updateUnhandleNum())

  return { isGroup, title, recvList, sentList }
}
