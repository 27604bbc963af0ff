// Prize orders: read anew from page 1 every time the page shows, so a state changed elsewhere (an
// address given) shows on return; a block opens the order's detail.
import { blindOrderInfoList } from '@/api/news'
import { RewardPages } from '@/constant/rewards'
import { usePagedList } from '@/composables/usePagedList'
import { navigateBack, navigateTo, onShow } from '@/platform/runtime'
import { pageUrl } from '@/util/pageQuery'
import type { BlindOrder } from '@/types/business'

export const ACTIVITY_ORDER_TITLE = '活动订单'
export const GET_TIME_LABEL = '领取时间：'

export function useActivityOrder() {
  const paged = usePagedList<BlindOrder>({ fetch: (page) => blindOrderInfoList(page) })
  paged.bindPageHooks()

  function handleGetDatalist(): Promise<void> {
    return paged.load()
  }

  /** Page 1 again, from an empty list; answers still on their way are dropped. */
  function RefreshList(): Promise<void> {
    return paged.refresh()
  }

  function handleGoOrderDetail(item: BlindOrder): void {
    navigateTo({ url: pageUrl(RewardPages.orderDetail, { id: item.id }) }).catch(() => undefined)
  }

  function handleReturnBack(): void {
    navigateBack().catch(() => undefined)
  }

  onShow(() => {
    void RefreshList()
  })

  return { datalist: paged.list, empty: paged.empty, handleGetDatalist, RefreshList, handleGoOrderDetail, handleReturnBack }
}
