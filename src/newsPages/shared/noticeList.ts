// What the two notice lists share: pages of 10 loaded when the page opens (a return from a detail
// keeps the list and its place), pull-down, and a row that opens its trend or article.
import { usePagedList } from '@/composables/usePagedList'
import { ContentPages } from '@/constant'
import { navigateBack, navigateTo, onLoad } from '@/platform/runtime'
import type { BizType } from '@/types/business'
import type { HttpReply, PageQuery, RecordPage } from '@/types/http'
import { pageUrl } from '@/util/pageQuery'

/** The detail page of a trend (1) or an article (2); none for any other kind. */
export function postDetailUrl(bizType: unknown, bizId: string): string | undefined {
  const path = bizType === 1 ? ContentPages.trendDetail : bizType === 2 ? ContentPages.articleDetail : undefined
  return path && pageUrl(path, { id: bizId })
}

export function useNoticeList<T extends { bizType: BizType; bizId: string }>(fetch: (page: PageQuery) => Promise<HttpReply<RecordPage<T>>>) {
  const paged = usePagedList<T>({ fetch })
  paged.bindPageHooks()

  function handleGetDatalist(): Promise<void> {
    return paged.load()
  }

  function handleGoDetail(item: T): void {
    const url = postDetailUrl(item.bizType, item.bizId)
    if (url) navigateTo({ url }).catch(() => undefined)
  }

  function handleReturnBack(): void {
    navigateBack().catch(() => undefined)
  }

  onLoad(() => {
    void handleGetDatalist()
  })

  return { datalist: paged.list, handleGetDatalist, handleGoDetail, handleReturnBack }
}
