// The member's contacts in two tabs, each a paged list of its own: who follows the member, and whom the
// member follows. A row's button follows or stops following by a direct request; the lists are not read
// again, the record takes the new state.
import { computed, reactive, ref } from 'vue'
import { userFollowFansList, userFollowFollowList } from '@/api/index'
import { directFollowToggle, replyEnvelope } from '@/api/direct'
import { feedBadgeRule, type BadgeRule } from '@/components/content/memberBadge'
import { usePagedList } from '@/composables/usePagedList'
import { ContentPages } from '@/constant'
import { FansListTypes } from '@/constant/mine'
import { navigateTo, onLoad, onPullDownRefresh, stopPullDownRefresh } from '@/platform/runtime'
import { showModal, showToast } from '@/platform/ui'
import { pageUrl } from '@/util/pageQuery'
import type { FollowRecord, UserPubVo } from '@/types/business'

/** Tab titles by index: 0 the followers, 1 the members followed. */
export const MY_FANS_TABS = ['联系我的', '我联系的'] as const
/** A pull-down empties both tabs and reads the shown one again this much later, ms. */
export const CONTACTS_PULL_DOWN_MS = 300
export const CONTACT_AVATAR_WIDTH = 100

export const MyFansTexts = {
  followed: '已关注',
  follow: '关注',
  unfollowTitle: '提示',
  unfollowContent: '您确定要取消关注此用户吗',
  unfollowDone: '取消关注成功',
  followDone: '关注成功',
  companySeparator: ' /',
} as const

export const CONTACT_COMPANY_FALLBACKS = { company: '未添加公司', position: '未添加职位' } as const

export const MyFansTimings = {
  doneToastMs: 1200,
  refusedToastMs: 1500,
} as const

/** The tier badge only for a member known not to be official; the official badge replaces it. */
export const contactBadgeRule: BadgeRule = feedBadgeRule.filter((entry) => entry.kind !== 'companyLogo')

export interface ContactRow {
  record: FollowRecord
  memberId: string
  member: UserPubVo
}

/** The row of a record on a tab; null for a record without its member (it still counts for paging). */
export function contactRow(record: FollowRecord, tab: number): ContactRow | null {
  const member = tab === 0 ? record.fansUser : record.followUser
  const memberId = tab === 0 ? record.fansUserId : record.followUserId
  return member ? { record, member, memberId: String(memberId ?? member.id) } : null
}

export function useMyFans() {
  const tab = ref(0)
  const lists = [
    usePagedList<FollowRecord>({ fetch: (q) => userFollowFansList(q) }),
    usePagedList<FollowRecord>({ fetch: (q) => userFollowFollowList(q) }),
  ] as const
  const rows = computed(() => lists.map((paged, i) => paged.list.value.map((r) => contactRow(r, i)).filter((r): r is ContactRow => r !== null)))
  const empties = computed(() => lists.map((paged) => paged.empty.value))
  /** Records whose toggle is under way: one at a time per row. */
  const toggling = reactive(new Set<string>())

  function tabOf(i: number): 0 | 1 {
    return i === 1 ? 1 : 0
  }

  /** Every choice of a tab, the shown one too, reads it again from page 1. */
  function handleChooseTab(i: number): void {
    tab.value = tabOf(i)
    void lists[tab.value].refresh()
  }

  function handleReachEnd(i: number): void {
    void lists[tabOf(i)].loadMore()
  }

  function handleOpenMember(row: ContactRow): void {
    navigateTo({ url: pageUrl(ContentPages.memberHome, { id: row.memberId }) }).catch(() => undefined)
  }

  async function handleToggleFollow(row: ContactRow): Promise<void> {
    const record = row.record
    if (toggling.has(record.id)) return
    const following = record.isFollow === 1
    toggling.add(record.id)
    try {
      if (following) {
        const answer = await showModal({ title: MyFansTexts.unfollowTitle, content: MyFansTexts.unfollowContent })
        if (!answer.confirm) return
      }
      let envelope
      try {
        envelope = replyEnvelope(await directFollowToggle(row.memberId))
      } catch {
        return
      }
      if (!envelope) return
      if (envelope.code === 200) {
        record.isFollow = following ? 0 : 1
        showToast({ title: following ? MyFansTexts.unfollowDone : MyFansTexts.followDone, icon: 'none', duration: MyFansTimings.doneToastMs })
      } else {
        // Not through the client: a 401 shows its message like any other refusal.
        showToast({ title: envelope.message, icon: 'none', duration: MyFansTimings.refusedToastMs })
      }
    } finally {
      toggling.delete(record.id)
    }
  }

  onLoad((query) => {
    tab.value = query.type === String(FansListTypes.following) ? 1 : 0
    void lists[tab.value].load()
  })

  onPullDownRefresh(() => {
    const shown = tab.value
    lists[shown === 0 ? 1 : 0].reset()
    void lists[shown].refresh(CONTACTS_PULL_DOWN_MS)
    stopPullDownRefresh()
  })

  return { tab, rows, empties, toggling, handleChooseTab, handleReachEnd, handleOpenMember, handleToggleFollow }
}
