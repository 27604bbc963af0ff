// The one paged list of every list page: pages of 10 from page 1, page 1 replaces and later pages
// append, no next page after an empty one, one load at a time, and answers asked for before a
// refresh are dropped.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/runtime'
import type { HttpReply, PageQuery, RecordPage } from '@/types/http'

export const PAGE_SIZE = 10
/** A pull-down empties the list at once and asks again this much later. */
export const PULL_DOWN_RELOAD_MS = 200
/** What a paged list shows when its first page came back empty, where a page gives no other text. */
export const EMPTY_LIST_TEXT = '当前数据为空~'

export interface PagedListOptions<T> {
  /** Asks for one page. */
  fetch(query: PageQuery): Promise<HttpReply<RecordPage<T>>>
  pageSize?: number
  /** A current answer whose code is not 200; the list stays as it was. */
  onRefused?(reply: HttpReply<RecordPage<T>>): void
  /** A current request that failed (the client's rejection); the list stays as it was. */
  onFailed?(error: unknown): void
  /** A current page that was applied, with its number (for counts such as `total`). */
  onAccepted?(page: RecordPage<T>, pageNo: number): void
}

export interface PagedList<T> {
  list: Ref<T[]>
  /** The page last asked for. */
  pageNo: Ref<number>
  /** Set when the last page held at least one record. */
  hasMore: Ref<boolean>
  loading: Ref<boolean>
  /** True once an answer for page 1 has been applied since the last reset. */
  loaded: Ref<boolean>
  /** Page 1 came back empty and nothing is loading: the list shows EMPTY_LIST_TEXT. */
  empty: ComputedRef<boolean>
  /** Loads the current page; does nothing while a load of the same round is out. */
  load(): Promise<void>
  /** The next page, only after a non-empty page and when nothing is loading. */
  loadMore(): Promise<void>
  /** Empties the list and returns to page 1; answers still on their way are dropped. */
  reset(): void
  /** Resets and loads page 1, at once or after `delayMs`. */
  refresh(delayMs?: number): Promise<void>
  /**
   * Reach-bottom loads more; pull-down empties the list, ends the indicator at once and reloads
   * after PULL_DOWN_RELOAD_MS, running `onReload` (the page's other reloads) at that moment.
   */
  bindPageHooks(extra?: { onReload?(): void }): void
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? PAGE_SIZE
  // Deep: rows change in place (a like's counter) and show it.
  const list = ref([]) as Ref<T[]>
  const pageNo = ref(1)
  const hasMore = ref(false)
  const loading = ref(false)
  const loaded = ref(false)
  const empty = computed(() => loaded.value && !loading.value && list.value.length === 0)
  // Every reset starts a new round; an answer of an older round is ignored.
  let round = 0
  let busyRound = -1
  let timer: ReturnType<typeof setTimeout> | undefined
  let settlePending: (() => void) | undefined

  async function load(): Promise<void> {
    const mine = round
    if (busyRound === mine) return
    busyRound = mine
    loading.value = true
    const page = pageNo.value
    try {
      const reply = await options.fetch({ pageNo: page, pageSize })
      if (mine !== round) return
      if (reply.data?.code !== 200) {
        if (page > 1) pageNo.value = page - 1
        options.onRefused?.(reply)
        return
      }
      const records = Array.isArray(reply.data.result?.records) ? reply.data.result.records : []
      list.value = page > 1 && list.value.length > 0 ? [...list.value, ...records] : records
      hasMore.value = records.length > 0
      if (page === 1) loaded.value = true
      if (reply.data.result) options.onAccepted?.(reply.data.result, page)
    } catch (e) {
      if (mine !== round) return
      // The same page is asked for again on the next reach-bottom.
      if (page > 1) pageNo.value = page - 1
      options.onFailed?.(e)
    } finally {
      if (mine === round) {
        busyRound = -1
        loading.value = false
      }
    }
  }

  async function loadMore(): Promise<void> {
    if (!hasMore.value || busyRound === round) return
    pageNo.value += 1
    await load()
  }

  function reset(): void {
    round += 1
    busyRound = -1
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    settlePending?.()
    settlePending = undefined
    list.value = []
    pageNo.value = 1
    hasMore.value = false
    loading.value = false
    loaded.value = false
  }

  function delayedRefresh(delayMs: number, alongside?: () => void): Promise<void> {
    reset()
    if (delayMs <= 0) {
      alongside?.()
      return load()
    }
    return new Promise((resolve) => {
      settlePending = resolve
      timer = setTimeout(() => {
        timer = undefined
        settlePending = undefined
        alongside?.()
        void load().then(resolve)
      }, delayMs)
    })
  }

  function bindPageHooks(extra: { onReload?(): void } = {}): void {
    onReachBottom(() => loadMore())
    onPullDownRefresh(() => {
      void delayedRefresh(PULL_DOWN_RELOAD_MS, extra.onReload)
      stopPullDownRefresh()
    })
  }

  return { list, pageNo, hasMore, loading, loaded, empty, load, loadMore, reset, refresh: (delayMs = 0) => delayedRefresh(delayMs), bindPageHooks }
}
