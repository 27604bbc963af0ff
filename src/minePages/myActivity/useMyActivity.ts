// My activities: the published and the joined list, one paged list each. The joined list loads when
// its tab is first chosen; the bottom pages every list that may have more; the sign-up page reloads
// both through `refreshDataList` and comes back to the joined tab.
import { ref } from 'vue'
import { usePageTimers, type PageTimer } from '@/composables/usePageTimers'
import { activeInfoMyJoinList, activeInfoMyPublicList } from '@/api/mine'
import { PULL_DOWN_RELOAD_MS, usePagedList } from '@/composables/usePagedList'
import { navigateTo, offerPageOperations, onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/runtime'
import type { ActiveInfo } from '@/types/business'
import { pageUrl } from '@/util/pageQuery'
import { ActivityPages } from '@/activityPages/shared/constants'

export const MyActivityTexts = {
  title: '我的活动',
  tabs: ['我发布的', '我参与的'],
} as const

export type MyActivityTab = 0 | 1
export const PUBLISHED_TAB: MyActivityTab = 0
export const JOINED_TAB: MyActivityTab = 1

/** Cover widths of the two tabs, px. */
export const COVER_WIDTHS: Readonly<Record<MyActivityTab, number>> = { 0: 180, 1: 230 }

export function useMyActivity() {
  const current = ref<MyActivityTab>(PUBLISHED_TAB)
  // Set while the joined list waits for its first reply.
  const joinedPending = ref(true)
  const published = usePagedList<ActiveInfo>({ fetch: (query) => activeInfoMyPublicList(query) })
  const joined = usePagedList<ActiveInfo>({
    fetch: (query) => activeInfoMyJoinList(query),
    // Any reply clears the mark; no reply keeps it, so the next choice asks again.
    onAccepted: () => (joinedPending.value = false),
    onRefused: () => (joinedPending.value = false),
  })
  const lists = { [PUBLISHED_TAB]: published, [JOINED_TAB]: joined } as const

  const timers = usePageTimers()
  let pullTimer: PageTimer | undefined

  function resetBoth(): void {
    published.reset()
    joined.reset()
  }

  function handleChangeTab(tab: MyActivityTab): void {
    current.value = tab
    if (tab === JOINED_TAB && joinedPending.value) void joined.load()
  }

  function handleOpen(item: ActiveInfo): void {
    navigateTo({ url: pageUrl(ActivityPages.detail, { id: item.id }) }).catch(() => undefined)
  }

  /** After a sign-up made from here: the joined tab, both lists from page 1 at once. */
  function refreshDataList(): void {
    timers.cancel(pullTimer)
    resetBoth()
    current.value = JOINED_TAB
    void joined.load()
    void published.load()
  }

  offerPageOperations({ refreshDataList })

  onLoad(() => {
    void published.load()
  })

  onReachBottom(() => {
    void published.loadMore()
    void joined.loadMore()
  })

  onPullDownRefresh(() => {
    resetBoth()
    joinedPending.value = true
    current.value = PUBLISHED_TAB
    timers.cancel(pullTimer)
    pullTimer = timers.later(PULL_DOWN_RELOAD_MS, () => {
      void published.load()
      stopPullDownRefresh()
    })
  })

  return { current, joinedPending, published, joined, lists, handleChangeTab, handleOpen, refreshDataList }
}
