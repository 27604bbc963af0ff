// The member's own posts and collections: one paged list with pull-down and `refreshData` (a detail page
// calls it after deleting the post), rows that open the trend or the article detail.
import { usePagedList, PULL_DOWN_RELOAD_MS } from '@/composables/usePagedList'
import { ContentPages } from '@/constant'
import { filterPicture } from '@/common/filters'
import { navigateTo, offerPageOperations, onLoad } from '@/platform/runtime'
import { html2Text } from '@/util/common'
import { pageUrl } from '@/util/pageQuery'
import type { FeedRecord } from '@/types/business'
import type { HttpReply, PageQuery, RecordPage } from '@/types/http'

/** A trend opens the trend detail; an article, or any other kind, the article detail. */
export function postDetailUrl(record: Pick<FeedRecord, 'id' | 'bizType'>): string {
  return pageUrl(record.bizType === 1 ? ContentPages.trendDetail : ContentPages.articleDetail, { id: record.id })
}

/** The row's text: an article's title, a trend's text, nothing for another kind. */
export function postText(record: FeedRecord): string {
  if (record.bizType === 1) return record.trendsContent ?? ''
  if (record.bizType === 2) return record.title ?? ''
  return ''
}

// Elements whose content is never text of the body.
const NOT_TEXT = 'script, style, template, noscript, iframe, object, svg'

/**
 * An article body as one plain text: pictures dropped, paragraphs joined, every other tag removed.
 * The body is member HTML, so it is read in an inert document and never rendered.
 */
export function summaryText(html: string | null | undefined): string {
  const body = html2Text(filterPicture(html))
  if (typeof DOMParser === 'undefined') return body.replace(/<[^>]*>?/g, '').replace(/\s+/g, ' ').trim()
  const doc = new DOMParser().parseFromString(body, 'text/html')
  doc.querySelectorAll(NOT_TEXT).forEach((el) => el.remove())
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}

export function usePostList(fetch: (query: PageQuery) => Promise<HttpReply<RecordPage<FeedRecord>>>) {
  const paged = usePagedList<FeedRecord>({ fetch })
  paged.bindPageHooks()

  /** Empties the list at once and asks for page 1 a moment later; an argument is ignored. */
  function refreshData(): void {
    void paged.refresh(PULL_DOWN_RELOAD_MS)
  }

  function handleOpenDetail(record: FeedRecord): void {
    navigateTo({ url: postDetailUrl(record) }).catch(() => undefined)
  }

  offerPageOperations({ refreshData })

  // Loaded once: coming back from a detail keeps the list and its place unless `refreshData` ran.
  onLoad(() => {
    void paged.load()
  })

  return { list: paged.list, empty: paged.empty, refreshData, handleOpenDetail }
}
