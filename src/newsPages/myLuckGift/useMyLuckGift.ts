// The member's prizes from every blind box, page by page; an unclaimed one leads to the prize orders.
// Read when the page loads only: statuses stay as they were until the page is opened anew.
import { blindActiveMyAwardMyList } from '@/api/news'
import { PrizeGetStates, RewardPages } from '@/constant/rewards'
import { usePagedList } from '@/composables/usePagedList'
import { navigateBack, navigateTo, onLoad, onReachBottom } from '@/platform/runtime'
import type { MyAward } from '@/types/business'

export const MY_LUCK_GIFT_TITLE = '我的奖品'
export const PrizeStatusTexts: Readonly<Record<number, string>> = {
  [PrizeGetStates.claimed]: '已领取',
  [PrizeGetStates.unclaimed]: '未领取',
}

/** The status under a prize; none for a value outside the table. */
export function prizeStatusText(isGet: unknown): string {
  return typeof isGet === 'number' ? (PrizeStatusTexts[isGet] ?? '') : ''
}

export function useMyLuckGift() {
  const paged = usePagedList<MyAward>({ fetch: (page) => blindActiveMyAwardMyList(page) })
  // No pull-down here: only reaching the bottom asks for more.
  onReachBottom(() => paged.loadMore())

  function handleGetDatalist(): Promise<void> {
    return paged.load()
  }

  function handleGoAddress(item: MyAward): void {
    if (item.isGet !== PrizeGetStates.unclaimed) return
    navigateTo({ url: RewardPages.activityOrder }).catch(() => undefined)
  }

  function handleReturnBack(): void {
    navigateBack().catch(() => undefined)
  }

  onLoad(() => {
    void handleGetDatalist()
  })

  return { datalist: paged.list, empty: paged.empty, handleGetDatalist, handleGoAddress, handleReturnBack }
}
