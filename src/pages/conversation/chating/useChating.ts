// The chat page: its events, the operations it offers, what it does when it closes, and the hosts of
// what the messages and the composer ask of it (the place sheet, the map, mentions). The second chat
// page (`lite`) hears only the page events, keeps no popups and keeps the member on it at system back.
import { nextTick, ref, type Ref } from 'vue'
import { ChatEvents, PageEvents } from '@/constant/events'
import { StorageKeys } from '@/constant/storage'
import { AT_ALL_TAG, type ConversationRecord, type MessageRecord } from '@/types/im'
import { $off, $on, currentRuntime, offerPageOperations, onBackPress, onLoad, onShow, onUnload, switchTab } from '@/platform/runtime'
import { getStorageText } from '@/platform/storage'
import { getSystemInfo, vibrateLong, vibrateShort } from '@/platform/system'
import { useAppStore } from '@/store'
import { markConversationAsRead } from '@/util/imCommon'
import { ChatRoutes, ChatTexts } from './constants'
import { useLocationPicker } from './useLocationPicker'
import { useGiftPopups } from './useGiftPopups'
import { releaseVoicePlayer } from './components/MessageItem/voicePlayer'

/** What the page needs of its message list. */
export interface ChatingListHandle {
  scrollToBottom(initial?: boolean, nearOnly?: boolean): unknown
}

/** What the page needs of its composer. */
export interface ChatingFooterHandle {
  insertAt?(userID: string, nickname: string): unknown
}

/** A member handed over by the mention picker. */
export interface CheckedUser {
  userID: string
  nickname: string
}

interface MessagePayload {
  message?: MessageRecord
}

export interface ChatingOptions {
  /** The second chat page: text, mentions, quotes, pictures and videos only. */
  lite?: boolean
}

export function useChating(refs: { list: Ref<ChatingListHandle | null>; footer: Ref<ChatingFooterHandle | null> }, options: ChatingOptions = {}) {
  const store = useAppStore()

  const back2Tab = ref(false)
  const initLoading = ref(true)
  const footerOutsideFlag = ref(0)
  const loginUserId = ref('')

  // The red-packet and coupon popups are drawn over the chat; the page keeps what was tapped.
  const redPackageShow = ref(false)
  const cardShow = ref(false)
  const redPackageinfo = ref<MessageRecord | null>(null)
  const cardinfo = ref<MessageRecord | null>(null)

  function scrollToBottom(nearOnly = false): void {
    void refs.list.value?.scrollToBottom(false, nearOnly)
  }

  function handleCloseOperate(): void {}

  function insertAt(userID: string, nickname: string): void {
    refs.footer.value?.insertAt?.(userID, nickname)
  }

  /** The mention picker's choice: each member is mentioned once in the composer. */
  function getCheckedUsers(users: unknown): void {
    const list = Array.isArray(users) ? (users as Partial<CheckedUser>[]) : []
    for (const u of list) {
      if (!u?.userID) continue
      insertAt(u.userID, u.userID === AT_ALL_TAG ? ChatTexts.everyone : (u.nickname ?? ''))
    }
  }

  function raiseOutsideFlag(): void {
    footerOutsideFlag.value++
  }

  const picker = useLocationPicker({ scrollToBottom: () => scrollToBottom() })

  // --- events -------------------------------------------------------------------------------------

  const gifts = useGiftPopups({ redPackageShow, cardShow, redPackageinfo, cardinfo, loginUserId })
  const onOpenRedpackage = (p?: MessagePayload) => {
    if (p?.message) gifts.handleOpenRedpackage(p.message)
  }
  const onOpenCardShow = (p?: MessagePayload) => {
    if (p?.message) gifts.handleOpenCardShow(p.message)
  }
  const onOpenLocation = (p?: { openLocationShow?: boolean }) => picker.handleOpenLocation(p)
  const onLocationMessage = (p?: MessagePayload) => picker.handleLocationMessage(p)
  const onOnlineStateCheck = () => undefined
  const onScrollToBottom = (nearOnly?: unknown) => scrollToBottom(nearOnly === true)
  const onAtSomeOne = async (p?: Partial<CheckedUser>) => {
    if (!p?.userID) return
    const os = await getSystemInfo().then(
      (i) => i.platform,
      () => 'android' as const,
    )
    // iOS answers with a medium impact; the stand-in phone can only vibrate briefly.
    if (os === 'ios') vibrateShort()
    else vibrateLong()
    insertAt(p.userID, p.nickname ?? '')
  }

  const pageEvents: [string, (...args: never[]) => unknown][] = [
    [PageEvents.OnlineStateCheck, onOnlineStateCheck],
    [PageEvents.ScrollToBottom, onScrollToBottom],
    [PageEvents.AtSomeOne, onAtSomeOne],
  ]
  const handlers: [string, (...args: never[]) => unknown][] = options.lite
    ? pageEvents
    : [
        [ChatEvents.openRedpackage, onOpenRedpackage],
        [ChatEvents.openCardShow, onOpenCardShow],
        [ChatEvents.openLocation, onOpenLocation],
        [ChatEvents.locationMessage, onLocationMessage],
        ...pageEvents,
      ]

  offerPageOperations({ scrollToBottom, handleCloseOperate, getCheckedUsers })

  onLoad((query) => {
    for (const [name, fn] of handlers) $on(name, fn)
    try {
      back2Tab.value = JSON.parse(query.back2Tab ?? 'false') === true
    } catch {
      back2Tab.value = false
    }
    loginUserId.value = getStorageText(StorageKeys.IMUserID)
  })

  if (options.lite) {
    // Only the header's arrow leaves the second chat page.
    onBackPress(() => true)
  } else {
    onShow(() => {
      void nextTick(() => {
        redPackageShow.value = false
        cardShow.value = false
      })
    })
  }

  onUnload(() => {
    // Only this page's own listeners: the composer hears some of the same names.
    for (const [name, fn] of handlers) $off(name, fn)
    releaseVoicePlayer()
    const conversation = store.getters.storeCurrentConversation
    if (conversation.conversationID) markConversationAsRead({ ...conversation } as ConversationRecord, true)
    void store.dispatch('conversation/resetConversationState')
    void store.dispatch('message/resetMessageState')
    leaveToMessagesTab()
  })

  /**
   * Going back from the chat (the back gesture, or a page above going back past it) ends on the
   * messages tab; a relaunch that tears the chat down (a forced sign-in) goes where it was sent.
   */
  function leaveToMessagesTab(): void {
    const rt = currentRuntime()
    if (!rt) return
    const before = new Set(rt.stack.value)
    void rt.idle().then(() => {
      const top = rt.stack.value.at(-1)
      if (!top || !before.has(top)) return
      switchTab({ url: ChatRoutes.conversationList }).catch(() => undefined)
    })
  }

  return {
    back2Tab,
    initLoading,
    footerOutsideFlag,
    loginUserId,
    redPackageShow,
    cardShow,
    redPackageinfo,
    cardinfo,
    gifts,
    picker,
    scrollToBottom,
    handleCloseOperate,
    getCheckedUsers,
    raiseOutsideFlag,
  }
}
