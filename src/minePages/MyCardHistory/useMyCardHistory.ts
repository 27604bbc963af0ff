// Coupon history: used and expired coupons under two tabs. A tab tap (the active one too) starts the
// list again from page 1; answers asked for by the other tab are dropped, so the list always holds the
// active tab's coupons.
import { ref } from 'vue'
import { couponInfoMyList } from '@/api/mine'
import { usePagedList } from '@/composables/usePagedList'
import { CouponStatuses, RewardPages } from '@/constant/rewards'
import { navigateBack, navigateTo, onLoad } from '@/platform/runtime'
import type { CouponStatus, MyCoupon } from '@/types/business'
import { pageUrl } from '@/util/pageQuery'

export const CARD_HISTORY_TITLE = '历史卡卷'
/** The history's detail hides "去使用" for any `status`; this is the value it passes. */
export const HISTORY_DETAIL_STATUS = 'cant'

export const HISTORY_TABS: readonly { name: string; status: CouponStatus }[] = [
  { name: '已使用', status: CouponStatuses.used },
  { name: '已过期', status: CouponStatuses.invalid },
]

export function useMyCardHistory() {
  const current = ref(0)
  const couponStatus = ref<CouponStatus>(HISTORY_TABS[0].status)
  const paged = usePagedList<MyCoupon>({ fetch: (page) => couponInfoMyList({ couponStatus: couponStatus.value, ...page }) })
  paged.bindPageHooks()

  function handleGetDatalist(): Promise<void> {
    return paged.load()
  }

  function handleChangeTab(index: number): void {
    const tab = HISTORY_TABS[index]
    if (!tab) return
    current.value = index
    couponStatus.value = tab.status
    paged.reset()
    void handleGetDatalist()
  }

  function handleGoCardDetail(item: MyCoupon): void {
    navigateTo({ url: pageUrl(RewardPages.cardDetail, { id: item.id, status: HISTORY_DETAIL_STATUS }) }).catch(() => undefined)
  }

  function handleReturnBack(): void {
    navigateBack().catch(() => undefined)
  }

  onLoad(() => {
    void handleGetDatalist()
  })

  return { current, datalist: paged.list, handleGetDatalist, handleChangeTab, handleGoCardDetail, handleReturnBack }
}
