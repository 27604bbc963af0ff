// A coupon's detail: read once on load; for a coupon still to use, "去使用" shows the member's write-off
// code in a popup, fetched, drawn and counted down exactly as on the write-off code page.
import { ref } from 'vue'
import { couponInfoCouponDetail } from '@/api/mine'
import { useWriteOffCode } from '@/composables/useWriteOffCode'
import { onLoad } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import type { CouponDetail } from '@/types/business'
import { queryText } from '@/util/pageQuery'

export const CardDetailTexts = {
  heading: '卡卷详情',
  instructions: '使用须知',
  getTime: '领取时间',
  use: '去使用',
} as const

export const DETAIL_REFUSED_TOAST_MS = 1000

export function useCardDetail(o: { canvas: () => HTMLCanvasElement | null }) {
  const id = ref('')
  const detail = ref<CouponDetail | null>(null)
  /** "去使用" is offered: the query carries no `status` at all. */
  const status = ref(true)
  const popupShow = ref(false)
  const { time, handleGetErCode } = useWriteOffCode({ canvas: o.canvas })

  async function handleGetDetail(): Promise<void> {
    try {
      const reply = await couponInfoCouponDetail({ id: id.value })
      if (reply.data?.code === 200 && reply.data.result) detail.value = reply.data.result
      else showToast({ title: String(reply.data?.message ?? ''), icon: 'none', duration: DETAIL_REFUSED_TOAST_MS })
    } catch {
      // no reply: the fallbacks stay
    }
  }

  function handleOpenPopup(): void {
    popupShow.value = true
    void handleGetErCode()
  }

  /** Hides the popup only: the countdown goes on while the page is open. */
  function handleClosePopup(): void {
    popupShow.value = false
  }

  onLoad((query) => {
    id.value = queryText(query, 'id')
    status.value = !Object.hasOwn(query, 'status')
    if (id.value) void handleGetDetail()
  })

  return { id, detail, status, popupShow, time, handleGetDetail, handleOpenPopup, handleClosePopup }
}
