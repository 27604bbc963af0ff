// The notice plates: read on every show, in the server's order; a plate opens the list of its kind.
// Nothing here marks a plate read or writes a badge: the messages tab reads the plates again itself.
import { ref } from 'vue'
import { usePageTimers, type PageTimer } from '@/composables/usePageTimers'
import { plateMessageNoticeList } from '@/api/news'
import { PULL_DOWN_RELOAD_MS } from '@/composables/usePagedList'
import { NoticePages } from '@/constant/rewards'
import { navigateBack, navigateTo, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import type { NoticeMessageType, NoticePlate } from '@/types/business'
import { newestOnly } from '../shared/blindBox'

export const SYSTEM_NOTICE_TITLE = '系统通知'
export const NO_PLATE_TEXT = '当前内容为空~'
export const PLATE_REFUSED_TOAST_MS = 1200

/** Where each kind of plate leads; any other kind leads nowhere. */
export const PLATE_PAGES: Readonly<Record<NoticeMessageType, string>> = {
  active_assistant: NoticePages.activeHelper,
  message: NoticePages.xiaoXi,
  integral_notice: NoticePages.integralDetail,
  inter_active: NoticePages.huDong,
  coupon_get_notice: NoticePages.getCoupon,
}

export function useSystemNotice() {
  const data = ref<NoticePlate[]>([])
  // A pull-down makes every request before it stale.
  const requests = newestOnly()
  const timers = usePageTimers()
  let reloadTimer: PageTimer | undefined

  async function handleGetSystemNotice(ticket = requests.begin()): Promise<void> {
    const asking = plateMessageNoticeList()
    try {
      const reply = await asking
      if (!requests.isCurrent(ticket)) return
      if (reply.data?.code !== 200) {
        showToast({ title: String(reply.data?.message ?? ''), icon: 'none', duration: PLATE_REFUSED_TOAST_MS })
        return
      }
      data.value = Array.isArray(reply.data.result) ? reply.data.result : []
    } catch {
      // no reply: the rows stay as they were
    }
  }

  function handleGoPage(plate: NoticePlate): void {
    const url = Object.hasOwn(PLATE_PAGES, plate.messageType) ? PLATE_PAGES[plate.messageType] : undefined
    if (url) navigateTo({ url }).catch(() => undefined)
  }

  function handleReturnBack(): void {
    navigateBack().catch(() => undefined)
  }

  onShow(() => {
    void handleGetSystemNotice()
  })

  onPullDownRefresh(() => {
    const ticket = requests.begin()
    data.value = []
    timers.cancel(reloadTimer)
    reloadTimer = timers.later(PULL_DOWN_RELOAD_MS, () => {
      void handleGetSystemNotice(ticket)
      // Right after sending: the indicator does not wait for the reply.
      stopPullDownRefresh()
    })
  })


  return { data, handleGetSystemNotice, handleGoPage, handleReturnBack }
}
