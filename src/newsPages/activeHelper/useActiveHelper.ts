// The activity assistant: the blind-box activities page by page; a card opens its blind box. Loaded
// when the page opens only, so a return from a blind box keeps the list as it was.
import { blindActiveList } from '@/api/news'
import { RewardPages } from '@/constant/rewards'
import { usePagedList } from '@/composables/usePagedList'
import { navigateBack, navigateTo, onLoad } from '@/platform/runtime'
import { pageUrl } from '@/util/pageQuery'
import type { BlindActive } from '@/types/business'

export const ACTIVE_HELPER_TITLE = '活动助手'
export const CLAIM_LABEL = '点击领取'

export function useActiveHelper() {
  const paged = usePagedList<BlindActive>({ fetch: (page) => blindActiveList(page) })
  paged.bindPageHooks()

  function handleGetDatalist(): Promise<void> {
    return paged.load()
  }

  function handleGoOpenMangBox(item: BlindActive): void {
    navigateTo({ url: pageUrl(RewardPages.openMangBox, { id: item.id }) }).catch(() => undefined)
  }

  function handleReturnBack(): void {
    navigateBack().catch(() => undefined)
  }

  onLoad(() => {
    void handleGetDatalist()
  })

  return { datalist: paged.list, handleGetDatalist, handleGoOpenMangBox, handleReturnBack }
}
