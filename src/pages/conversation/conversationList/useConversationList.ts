// The messages tab: conversations from the store in pages of 10, the system-notice row's plates, the
// double tap on the tab item that walks through unread conversations, the contacts pane's group
// opening, and the "同步中" mask while the SDK synchronises. The app-wide IM listener keeps the store
// current; this page registers no copy of it.
import { computed, onScopeDispose, ref, type Ref } from 'vue'
import { plateMessageNoticeList } from '@/api/news'
import { IMSDK } from '@/platform/im-sdk'
import { onLoad, onShow, onTabItemTap } from '@/platform/runtime'
import { setAppBadgeNumber } from '@/platform/system'
import { hideLoading, showLoading } from '@/platform/ui'
import { useAppStore } from '@/store'
import { isUniqueList } from '@/store/conversationOrder'
import { prepareConversationState } from '@/util/imCommon'
import { plateTotal } from '@/util/badge'
import { NoticePages } from '@/constant/rewards'
import { SessionType, type ConversationRecord, type GroupRecord } from '@/types/im'
import type { NoticePlate } from '@/types/business'

export const SYNCING_TEXT = '同步中'
export const NO_SYSTEM_NOTICE_TEXT = '当前暂无系统通知消息~'
export const SYSTEM_NOTICE_TITLE = '系统通知'
export const SYSTEM_NOTICE_PAGE = NoticePages.systemNotice
/** A second tap on the tab item within this time scrolls to the next unread conversation, ms. */
export const TAB_DOUBLE_TAP_MS = 300
/** Distance from the list's end at which the next page is asked for, px. */
export const LIST_REACH_BOTTOM_PX = 50

export const Pane = { Messages: 0, Contacts: 1 } as const
export const ContactsPane = { Friends: 0, Groups: 1 } as const

/** First record of each conversation id, in order. */
export function uniqueConversations(list: readonly ConversationRecord[]): ConversationRecord[] {
  const seen = new Set<string>()
  return list.filter((c) => {
    if (seen.has(c.conversationID)) return false
    seen.add(c.conversationID)
    return true
  })
}

/**
 * Index of the conversation a double tap scrolls to: the next unread one below those already passed
 * at scroll offset `s` with rows `h` high, wrapping round to the first; null when none is unread.
 */
export function getNextUnReadIndex(list: readonly ConversationRecord[], s: number, h: number): number | null {
  const unread = list.flatMap((c, i) => ((Number(c.unreadCount) || 0) > 0 ? [i] : []))
  if (!unread.length || h <= 0) return null
  const passed = Math.ceil(s / h) + (s % h === 0 ? 1 : 0)
  const k = unread.filter((i) => i < passed).length
  return unread[k % unread.length]
}

export function useConversationList(listEl: Ref<HTMLElement | null>) {
  const store = useAppStore()

  const current = ref<number>(Pane.Messages)
  const smallCurrent = ref<number>(ContactsPane.Friends)
  const systemNum = ref(0)
  const systemTime = ref('')
  const systemObj = ref<NoticePlate | null>(null)
  /** The list's refresher shows as refreshing while true. */
  const triggered = ref(false)
  // Set from the start of a reload until the store answers; a pull-down meanwhile is ignored.
  let refreshing = false
  let loadsOut = 0
  let lastClickTime = 0
  let bottomArmed = true

  // The store's list is kept free of copies; only a page that crossed a reorder brings one in.
  const conversations = computed(() => {
    const list = store.getters.storeConversationList
    return isUniqueList(list) ? list : uniqueConversations(list)
  })
  const isSyncing = computed(() => store.getters.storeIsSyncing)

  /** Drops appended copies of conversations already held (the list reorders while pages load). */
  function dropDuplicates(): void {
    const list = store.getters.storeConversationList
    if (!isUniqueList(list)) store.commit('conversation/SET_CONVERSATION_LIST', uniqueConversations(list))
  }

  async function queryList(isFirstPage: boolean): Promise<void> {
    loadsOut++
    try {
      await store.dispatch('conversation/getConversationList', isFirstPage)
      dropDuplicates()
    } finally {
      loadsOut--
      triggered.value = false
      refreshing = false
    }
  }

  async function handleGetSystemNum(): Promise<void> {
    let plates: NoticePlate[]
    try {
      const reply = await plateMessageNoticeList()
      if (reply.data?.code !== 200) return
      plates = Array.isArray(reply.data.result) ? reply.data.result : []
    } catch (e) {
      console.warn('[conversationList] notice plates unavailable', e)
      return
    }
    const first = plates[0] ?? null
    systemObj.value = first
    systemTime.value = first?.updateTime ?? ''
    systemNum.value = plateTotal(plates)
    const unread = store.getters.storeUnReadCount
    store.commit('conversation/SET_UNREAD_COUNT', unread)
    if (systemNum.value === 0 && (Number(unread) || 0) === 0) setAppBadgeNumber(0)
  }

  function reload(): void {
    refreshing = true
    void queryList(true)
    void handleGetSystemNum()
  }

  function handlePullDown(): void {
    if (refreshing) return
    reload()
  }

  function handleReachBottom(): void {
    // One page at a time: two requests from the same offset would both append the same page.
    if (loadsOut > 0) return
    void queryList(false)
  }

  function handleListScroll(): void {
    const el = listEl.value
    if (!el) return
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= LIST_REACH_BOTTOM_PX
    if (near && bottomArmed) {
      bottomArmed = false
      handleReachBottom()
    } else if (!near) bottomArmed = true
  }

  function rowHeight(el: HTMLElement): number {
    return el.querySelector<HTMLElement>('[data-test="conversation-row"]')?.offsetHeight ?? 0
  }

  function scrollToTop(): void {
    const el = listEl.value
    if (!el || current.value !== Pane.Messages || isSyncing.value || !conversations.value.length) return
    const h = rowHeight(el)
    const i = getNextUnReadIndex(conversations.value, el.scrollTop, h)
    if (i === null) return
    // The list's CSS makes the move smooth.
    el.scrollTop = h * i
  }

  function handleTabItemTap(): void {
    const now = Date.now()
    if (now - lastClickTime < TAB_DOUBLE_TAP_MS) scrollToTop()
    else lastClickTime = now
  }

  async function handleGoGroupChat(group: Pick<GroupRecord, 'groupID'>): Promise<void> {
    try {
      const { data } = await IMSDK.getOneConversation({ sourceID: group.groupID, sessionType: SessionType.WorkingGroup })
      await prepareConversationState(data)
    } catch (e) {
      console.warn('[conversationList] cannot open the group', e)
    }
  }

  // The page's own effect of a sync; the app-wide listener does the store work.
  const showSyncMask = () => showLoading({ title: SYNCING_TEXT })
  const hideSyncMask = () => hideLoading()
  IMSDK.on('onSyncServerStart', showSyncMask)
  IMSDK.on('onSyncServerFinish', hideSyncMask)
  IMSDK.on('onSyncServerFailed', hideSyncMask)
  onScopeDispose(() => {
    IMSDK.off('onSyncServerStart', showSyncMask)
    IMSDK.off('onSyncServerFinish', hideSyncMask)
    IMSDK.off('onSyncServerFailed', hideSyncMask)
  })

  onLoad(() => {
    refreshing = false
    triggered.value = true
  })
  onShow(reload)
  onTabItemTap(handleTabItemTap)

  return {
    current,
    smallCurrent,
    systemNum,
    systemTime,
    systemObj,
    triggered,
    conversations,
    isSyncing,
    handlePullDown,
    handleListScroll,
    handleGoGroupChat,
  }
}
