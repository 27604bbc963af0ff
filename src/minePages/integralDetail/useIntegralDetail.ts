// The member's points movements, ten a page, in the server's order; pull-down starts again from page 1.
import { userIntegralRecordList } from '@/api/mine'
import { StorageKeys } from '@/constant/storage'
import { usePagedList } from '@/composables/usePagedList'
import { navigateBack, onLoad } from '@/platform/runtime'
import { getStorageText } from '@/platform/storage'
import type { PointsRecord } from '@/types/business'

export const INTEGRAL_DETAIL_TITLE = '积分明细'

export function useIntegralDetail() {
  // The server takes the member from the session; the id goes along as the call names it.
  const paged = usePagedList<PointsRecord>({ fetch: (page) => userIntegralRecordList({ userId: getStorageText(StorageKeys.IMUserID), ...page }) })
  paged.bindPageHooks()

  function handleGetDatalist(): Promise<void> {
    return paged.load()
  }

  function handleReturnBack(): void {
    navigateBack().catch(() => undefined)
  }

  onLoad(() => {
    void handleGetDatalist()
  })

  return { datalist: paged.list, handleGetDatalist, handleReturnBack }
}
