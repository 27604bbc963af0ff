// The early messages tab: the member's conversations from the SDK, ten at a time, read once when the
// page opens and further on reaching the bottom; the contacts pane holds sample data only.
import { ref } from 'vue'
import { IMSDK } from '@/platform/im-sdk'
import { navigateTo, onLoad, onReachBottom, onReady } from '@/platform/runtime'
import { closeSplashscreen } from '@/platform/system'
import { NoticePages } from '@/constant/rewards'
import type { ConversationRecord } from '@/types/im'

export const CONVERSATION_PAGE_SIZE = 10
export const MOCK_CHAT_PAGE = '/newsPages/chat/chatPage/chatPage'

export function useNews() {
  const current = ref(0)
  const smallCurrent = ref(0)
  const datalist = ref<ConversationRecord[]>([])
  const checked = ref(false)
  let loading = false

  async function handleGetDatalist(): Promise<void> {
    if (loading) return
    loading = true
    const offset = datalist.value.length
    try {
      const { data } = await IMSDK.getConversationListSplit({ offset, count: CONVERSATION_PAGE_SIZE })
      const page = Array.isArray(data) ? data : []
      datalist.value = offset === 0 ? page : [...datalist.value, ...page]
      checked.value = page.length > 0
    } catch {
      // a failed read shows nothing; the list stays
    } finally {
      loading = false
    }
  }

  function handleChangeTab(index: number): void {
    current.value = index
  }

  function handleChangeSmallTab(index: number): void {
    smallCurrent.value = index
  }

  /** The mock-up chat; the row's conversation is not handed over. */
  function handleGoChatPage(): void {
    navigateTo({ url: MOCK_CHAT_PAGE }).catch(() => undefined)
  }

  function handleGoSystemNotice(): void {
    navigateTo({ url: NoticePages.systemNotice }).catch(() => undefined)
  }

  onLoad(() => {
    void handleGetDatalist()
  })

  onReachBottom(() => {
    if (checked.value) void handleGetDatalist()
  })

  onReady(() => closeSplashscreen())

  return { current, smallCurrent, datalist, checked, handleGetDatalist, handleChangeTab, handleChangeSmallTab, handleGoChatPage, handleGoSystemNotice }
}
