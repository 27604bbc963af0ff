// The award list of one blind-box activity, read once when the page loads with an id.
import { ref } from 'vue'
import { navigateBack, onLoad, type PageQuery } from '@/platform/runtime'
import type { BlindAward } from '@/types/business'
import { loadBlindActive } from '../shared/blindBox'

export const GIFT_LIST_TITLE = '奖品列表'
export const GIFT_LIST_REFUSED_TOAST_MS = 1200

/**
 * Loads once from onLoad; handleGetData is also returned, and it reads again with whatever id
 * holds at that time.
 */
export function useGiftList() {
  const id = ref('')
  const giftList = ref<BlindAward[]>([])

  async function handleGetData(): Promise<void> {
    const activity = await loadBlindActive(id.value, GIFT_LIST_REFUSED_TOAST_MS)
    // The list is replaced only by a real array. After a failed load or one without awards it
    // keeps its earlier value, at first an empty list.
    if (activity && Array.isArray(activity.blindActiveAwards)) giftList.value = activity.blindActiveAwards
  }

  function handleReturnBack(): void {
    navigateBack().catch(() => undefined)
  }

  onLoad((query: PageQuery) => {
    // A missing id becomes an empty string, which then skips the request.
    id.value = query.id ?? ''
    if (id.value) void handleGetData()
  })

  return { id, giftList, handleGetData, handleReturnBack }
}
