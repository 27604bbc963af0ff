// The chat's history list: pages of 20 from the store, older pages at the top without moving the
// view, time lines and failure notes between messages, keeping the view at the end.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { useAppStore } from '@/store'
import { arrivedCount } from '@/store/historyIndex'
import { IMSDK } from '@/platform/im-sdk'
import { getSystemInfo } from '@/platform/system'
import { getStorageText } from '@/platform/storage'
import { StorageKeys } from '@/constant/storage'
import { HISTORY_PAGE_SIZE, SendMessageFailedType } from '@/constant/im'
import { formatMessageTime } from '@/util/imCommon'
import { MessageStatus, type MessageRecord } from '@/types/im'
import {
  ChatTexts,
  INITIAL_SCROLL_DELAY_MS,
  JUST_NOW_MS,
  LOAD_MORE_THRESHOLD_PX,
  NEAR_END_WINDOWS,
  SCROLL_ANIMATION_MS,
  SCROLL_THROTTLE_MS,
  TIME_LINE_GAP_MS,
} from '../../constants'

/** The time line above a message: only after a gap of more than 10 minutes from the previous one. */
export function getTimeLine(message: MessageRecord, previous: MessageRecord | undefined, now = Date.now()): string {
  if (!previous) return ''
  if (!(message.sendTime - previous.sendTime > TIME_LINE_GAP_MS)) return ''
  if (Math.abs(now - message.sendTime) < JUST_NOW_MS) return ChatTexts.justNow
  return formatMessageTime(message.sendTime, true)
}

/** The note under a failed message, for the two failures the member can act on. */
export function sendFailedDesc(message: MessageRecord): string {
  if (message.status !== MessageStatus.Failed) return ''
  if (message.errCode === SendMessageFailedType.Blacked) return ChatTexts.blacked
  if (message.errCode === SendMessageFailedType.NotFriend) return ChatTexts.notFriend
  return ''
}

export type LoadMoreState = 'loading' | 'loadmore' | 'nomore'

export interface ChatRow {
  message: MessageRecord
  timeLine: string
  failedDesc: string
  isSender: boolean
}

export interface ChatingListOptions {
  scrollEl: Ref<HTMLElement | null>
  contentEl: Ref<HTMLElement | null>
  onInitSuccess: () => void
  /** Whose messages are the member's own; the stored IM user id unless given. */
  selfID?: () => string
}

export function useChatingList(o: ChatingListOptions) {
  const store = useAppStore()
  const userId = getStorageText(StorageKeys.IMUserID)

  const loading = ref(false)
  /** True while an older page goes in front: the list keeps the view still from its end. */
  const prepending = ref(false)
  let lastMinSeq = 0
  const needScoll = ref(true)
  let initFlag = true
  const withAnimation = ref(false)
  let windowHeight = typeof window === 'undefined' ? 0 : window.innerHeight
  let unmounted = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!unmounted) fn()
    }, ms)
    timers.add(t)
  }

  const messages = computed(() => store.getters.storeHistoryMessageList)
  const hasMore = computed(() => store.getters.storeHasMoreMessage)
  const loadState = computed<LoadMoreState>(() => (loading.value ? 'loading' : hasMore.value ? 'loadmore' : 'nomore'))
  const newMessageCount = computed(() => arrivedCount(messages.value))
  const showNewFlag = computed(() => newMessageCount.value > 0 && !needScoll.value)

  // A message's time line is worked out when it enters the list, and again only when the message
  // before it is another one (an older page came in front) or either send time changed.
  const timeLines = new Map<string, { sendTime: number; previousTime: number | undefined; text: string }>()
  function timeLineOf(message: MessageRecord, previous: MessageRecord | undefined): string {
    const known = timeLines.get(message.clientMsgID)
    if (known && known.sendTime === message.sendTime && known.previousTime === previous?.sendTime) return known.text
    const text = getTimeLine(message, previous)
    timeLines.set(message.clientMsgID, { sendTime: message.sendTime, previousTime: previous?.sendTime, text })
    return text
  }

  watch(
    () => messages.value.length === 0,
    (empty) => {
      if (empty) timeLines.clear()
    },
  )

  /** What a drawn message shows around it; asked only for the messages in view. */
  function rowOf(message: MessageRecord, i: number): ChatRow {
    return {
      message,
      timeLine: timeLineOf(message, messages.value[i - 1]),
      failedDesc: sendFailedDesc(message),
      isSender: message.sendID === (o.selfID ? o.selfID() : userId),
    }
  }

  async function loadMessageList(isLoadMore = false): Promise<void> {
    loading.value = true
    prepending.value = isLoadMore
    const anchorID = messages.value[0]?.clientMsgID ?? ''
    try {
      const answer = await store.dispatch('message/getHistoryMesageList', {
        conversationID: store.getters.storeCurrentConversation.conversationID ?? '',
        userID: '',
        groupID: '',
        count: HISTORY_PAGE_SIZE,
        startClientMsgID: anchorID,
        lastMinSeq,
      })
      lastMinSeq = answer.lastMinSeq
      if (answer.emptyFlag && !isLoadMore) o.onInitSuccess()
    } catch (e) {
      console.error('[chat] history page failed', e)
    }
    await nextTick()
    if (isLoadMore && anchorID) {
      // Keep the message that was at the top where it was.
      const anchor = o.scrollEl.value?.querySelector(`[id="auchor${anchorID.replace(/["\\]/g, '\\$&')}"]`)
      if (anchor && typeof anchor.scrollIntoView === 'function') anchor.scrollIntoView({ block: 'start' })
    }
    prepending.value = false
    loading.value = false
  }

  function readNearEnd(): void {
    const el = o.scrollEl.value
    if (!el) return
    needScoll.value = el.scrollHeight - el.scrollTop < NEAR_END_WINDOWS * windowHeight
  }

  let throttled = false
  let pending = false
  function onScroll(): void {
    const el = o.scrollEl.value
    if (el && el.scrollTop <= LOAD_MORE_THRESHOLD_PX && !loading.value && hasMore.value && !initFlag) void loadMessageList(true)
    if (throttled) {
      pending = true
      return
    }
    readNearEnd()
    throttled = true
    later(() => {
      throttled = false
      if (pending) {
        pending = false
        readNearEnd()
      }
    }, SCROLL_THROTTLE_MS)
  }

  async function scrollToBottom(initial = false, nearOnly = false): Promise<void> {
    if (nearOnly && !needScoll.value) return
    if (!initial) {
      withAnimation.value = true
      later(() => (withAnimation.value = false), SCROLL_ANIMATION_MS)
    }
    await nextTick()
    const el = o.scrollEl.value
    if (el) {
      const top = o.contentEl.value?.scrollHeight ?? el.scrollHeight
      if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: withAnimation.value ? 'smooth' : 'auto' })
      else el.scrollTop = top
    }
    needScoll.value = true
    if (initial) o.onInitSuccess()
  }

  /** A message reports its first render; the last one of the first page starts the first scroll. */
  function messageItemRender(clientMsgID: string): void {
    if (!initFlag) return
    if (clientMsgID !== messages.value.at(-1)?.clientMsgID) return
    initFlag = false
    later(() => void scrollToBottom(true), INITIAL_SCROLL_DELAY_MS)
  }

  // Back from a dropped connection: what came meanwhile joins the end, counted by the new-message flag.
  async function catchUp(): Promise<void> {
    const conversationID = store.getters.storeCurrentConversation.conversationID
    if (!conversationID || unmounted) return
    const added = await store.dispatch('message/getNewerMessageList', conversationID)
    if (added > 0 && !unmounted) void scrollToBottom(false, true)
  }
  const onSyncFinished = () => void catchUp()

  onMounted(() => {
    IMSDK.on('onSyncServerFinish', onSyncFinished)
    getSystemInfo()
      .then((info) => (windowHeight = info.windowHeight))
      .catch(() => undefined)
    void loadMessageList()
  })

  onBeforeUnmount(() => {
    IMSDK.off('onSyncServerFinish', onSyncFinished)
    unmounted = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return { messages, rowOf, prepending, loadState, newMessageCount, showNewFlag, needScoll, loading, onScroll, scrollToBottom, messageItemRender, loadMessageList }
}
