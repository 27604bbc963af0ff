// Finds one member (by id or phone) or one group (by id) and opens its card. The store is asked first,
// then the servers; a failure ends the search quietly, and an answer for an older keyword is dropped.
import { ref, watch } from 'vue'
import { businessSearchUserInfo } from '@/api/business'
import { CommonPages } from '@/constant/im'
import { IMSDK } from '@/platform/im-sdk'
import { navigateTo, onLoad } from '@/platform/runtime'
import { useAppStore } from '@/store'
import type { CardUserRecord, GroupRecord } from '@/types/im'
import { pageUrl, queryBoolean } from '@/util/pageQuery'

type Found = { kind: 'group'; record: GroupRecord } | { kind: 'user'; record: CardUserRecord } | null

export function useSearchUserOrGroup() {
  const store = useAppStore()
  const keyword = ref('')
  const searching = ref(false)
  const empty = ref(false)
  const isSearchGroup = ref(false)

  onLoad((query) => {
    isSearchGroup.value = queryBoolean(query, 'isSearchGroup')
  })
  watch(keyword, () => {
    empty.value = false
  })

  async function findGroup(id: string): Promise<Found> {
    const joined = store.getters.storeGroupList.find((g) => g.groupID === id)
    if (joined) return { kind: 'group', record: joined }
    const { data } = await IMSDK.getSpecifiedGroupsInfo([id])
    const first = Array.isArray(data) ? data[0] : undefined
    return first ? { kind: 'group', record: first } : null
  }

  async function findUser(id: string): Promise<Found> {
    const friend = store.getters.storeFriendList.find((f) => f.userID === id)
    if (friend) return { kind: 'user', record: friend }
    const { total, users } = await businessSearchUserInfo(id)
    const entry = Number(total) > 0 ? users?.[0] : undefined
    if (!entry) return null
    const { data } = await IMSDK.getUsersInfo([entry.userID])
    const first = Array.isArray(data) ? data[0] : undefined
    const sdk: CardUserRecord = first?.friendInfo ?? first?.publicInfo ?? {}
    return { kind: 'user', record: { ...sdk, ...entry } }
  }

  async function startSearch(): Promise<void> {
    // Blanks around a pasted id are not part of it.
    const kw = keyword.value.trim()
    if (!kw || searching.value) return
    searching.value = true
    let found: Found
    try {
      found = await (isSearchGroup.value ? findGroup(kw) : findUser(kw))
    } catch {
      // Searches fail quietly: the find row comes back for another try.
      return
    } finally {
      searching.value = false
    }
    if (keyword.value.trim() !== kw) return
    if (!found) {
      empty.value = true
      return
    }
    const url =
      found.kind === 'group' ? pageUrl(CommonPages.groupCard, { sourceInfo: found.record }) : pageUrl(CommonPages.userCard, { sourceInfo: found.record })
    void navigateTo({ url }).catch(() => undefined)
  }

  return { keyword, searching, empty, isSearchGroup, startSearch }
}
