// The places around a position (`amapAround`), as the nearby-place sheet lists them: the search text
// returns to page 1, the end of the list asks for the next page while the last one held places, one
// page loads at a time, and the answer to an older search is dropped.
import { ref, type Ref } from 'vue'
import { amapAround } from '@/api'
import { NearbyPlaceTexts, NearbySearch, PLACE_SEARCH_REFUSED_TOAST_MS } from '@/constant'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import type { NearbyPlace } from '@/types/business'
import type { HttpReply } from '@/types/http'

export interface NearbyPlacesOptions {
  /** The position searched around. */
  position(): { longitude: number | null; latitude: number | null }
}

export interface NearbyPlaces {
  keyword: Ref<string>
  addressList: Ref<NearbyPlace[]>
  /** The page asked for last. */
  page: Ref<number>
  /** The last page held places. */
  checked: Ref<boolean>
  loading: Ref<boolean>
  /** Page 1 again with an empty list (the search text stays). */
  restart(): Promise<void>
  handleGetShopInfo(): Promise<void>
  handleReachBottom(): void
  handleInput(value: string): void
}

export function useNearbyPlaces(o: NearbyPlacesOptions): NearbyPlaces {
  const keyword = ref('')
  const addressList = ref<NearbyPlace[]>([])
  const page = ref(1)
  const checked = ref(false)
  const loading = ref(false)
  let searchSeq = 0

  async function handleGetShopInfo(): Promise<void> {
    const seq = ++searchSeq
    const pageNo = page.value
    const { longitude, latitude } = o.position()
    loading.value = true
    let reply: HttpReply<NearbyPlace[]>
    try {
      reply = await amapAround({ keywords: keyword.value, location: `${longitude},${latitude}`, pageNo, ...NearbySearch })
    } catch {
      if (seq === searchSeq) loading.value = false
      hideLoading()
      return
    }
    hideLoading()
    if (seq !== searchSeq) return
    loading.value = false
    if (reply.data.code !== 200) {
      showToast({ title: reply.data.message, icon: 'none', duration: PLACE_SEARCH_REFUSED_TOAST_MS })
      return
    }
    const rows = Array.isArray(reply.data.result) ? reply.data.result : []
    // A later page that comes back empty keeps the rows shown.
    addressList.value = pageNo > 1 ? [...addressList.value, ...rows] : rows
    checked.value = rows.length > 0
  }

  function restart(): Promise<void> {
    page.value = 1
    checked.value = false
    addressList.value = []
    return handleGetShopInfo()
  }

  function handleReachBottom(): void {
    if (!checked.value || loading.value) return
    showLoading({ title: NearbyPlaceTexts.loadingMore })
    page.value++
    void handleGetShopInfo()
  }

  function handleInput(value: string): void {
    keyword.value = value
    void restart()
  }

  return { keyword, addressList, page, checked, loading, restart, handleGetShopInfo, handleReachBottom, handleInput }
}
