// The gift page: the prize of the member's order (`id`) with a share sheet, open at once for
// `share=true`. The share targets have no action.
import { computed, ref } from 'vue'
import { infoGetCur } from '@/api/mine'
import { blindOrderInfoDetail } from '@/api/news'
import { MISSING_FIELD_TEXT } from '@/constant/rewards'
import { navigateBack, onLoad, type PageQuery } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import type { BlindOrderDetail, UserInfo } from '@/types/business'

export const LuckGiftTexts = {
  claimed: '已领取',
  share: '分 享',
  gotIt: '我获得了',
  shareTo: '分享至',
} as const

export const SHARE_TARGETS = [
  { key: 'wechat', label: '微信' },
  { key: 'moments', label: '朋友圈' },
  { key: 'download', label: '下载' },
] as const

export const GIFT_REFUSED_TOAST_MS = 1200

/** "2024-05-01 10:00:00" → "2024.05.01"; "-" for a text that is no date. */
export function dottedDate(time: string | undefined): string {
  // The pattern is anchored at the start only, so whatever follows the date is dropped. The digits
  // are copied as written, without padding or a range check: "2024-5-1 09:00" gives "2024.5.1". An
  // undefined time becomes '' first, which doesn't match and so gives the fallback text.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(time ?? '')
  return m ? `${m[1]}.${m[2]}.${m[3]}` : MISSING_FIELD_TEXT
}

export function useLuckGiftDetail() {
  const order = ref<BlindOrderDetail | null>(null)
  const member = ref<UserInfo | null>(null)
  const shareShown = ref(false)

  // `||` also replaces an empty name, which `??` would let through as a blank heading.
  const prizeName = computed(() => order.value?.blindActiveAward?.name || MISSING_FIELD_TEXT)
  const prizePicture = computed(() => order.value?.blindActiveAward?.image ?? '')
  const claimDate = computed(() => dottedDate(order.value?.getTime))
  const sourceLine = computed(() => `- ${order.value?.orderTitle || MISSING_FIELD_TEXT} -`)

  async function loadOrder(id: string): Promise<void> {
    try {
      const reply = await blindOrderInfoDetail({ id })
      // Both conditions must hold: a reply with code 200 but no result takes the toast branch too,
      // and `order` stays null.
      if (reply.data?.code === 200 && reply.data.result) order.value = reply.data.result
      else showToast({ title: String(reply.data?.message ?? ''), icon: 'none', duration: GIFT_REFUSED_TOAST_MS })
    } catch {
      // no reply: the fields stay "-"
    }
  }

  async function loadMember(): Promise<void> {
    try {
      const reply = await infoGetCur()
      if (reply.data?.code === 200 && reply.data.result) member.value = reply.data.result
    } catch {
      // the card shows no avatar
    }
  }

  function handleShowShareMask(): void {
    shareShown.value = true
  }

  function handleClosePopup(): void {
    shareShown.value = false
  }

  function handleReturnBack(): void {
    navigateBack().catch(() => undefined)
  }

  onLoad((query: PageQuery) => {
    // Query values are text, so only the exact word "true" opens the sheet; "1" or a missing value
    // leaves it closed.
    shareShown.value = query.share === 'true'
    // Without an id no order is requested and the fields keep their fallbacks. The member is read
    // in either case, and neither request waits for the other.
    if (query.id) void loadOrder(query.id)
    void loadMember()
  })

  return { order, member, shareShown, prizeName, prizePicture, claimDate, sourceLine, handleShowShareMask, handleClosePopup, handleReturnBack }
}
