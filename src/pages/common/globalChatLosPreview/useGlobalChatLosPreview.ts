// The matched messages of one conversation: its row opens the member or group card, a message asks
// for its place in the history.
import { ref } from 'vue'
import type { ConversationWithMessages } from '@/components/GlobalResultItem/types'
import { ChatPages } from '@/constant/im'
import { isPageOpenable, navigateTo, onLoad } from '@/platform/runtime'
import { useAppStore } from '@/store'
import { SessionType, type MessageRecord } from '@/types/im'

export const PREVIEW_HISTORY_PAGE = '/pages/common/previewHistoryMessage/index'

function parseChatData(text: string | undefined): ConversationWithMessages | null {
  if (!text) return null
  try {
    const data = JSON.parse(text) as ConversationWithMessages | null
    if (!data || typeof data !== 'object') return null
    return { ...data, messageList: Array.isArray(data.messageList) ? data.messageList : [] }
  } catch {
    return null
  }
}

/** The other member of a single conversation id "si_a_b". */
export function peerOfConversation(conversationID: string, selfID: string | undefined): string {
  const parts = conversationID.split('_')
  return parts[1] === selfID ? (parts[2] ?? '') : (parts[1] ?? '')
}

function open(url: string): void {
  navigateTo({ url }).catch(() => undefined)
}

export function useGlobalChatLosPreview() {
  const store = useAppStore()
  const chatData = ref<ConversationWithMessages | null>(null)
  const keyword = ref('')

  onLoad((query) => {
    chatData.value = parseChatData(query.chatData)
  })

  function handleOpenConversation(): void {
    const c = chatData.value
    if (!c) return
    if (c.conversationType === SessionType.WorkingGroup) {
      open(`${ChatPages.groupCard}?sourceID=${encodeURIComponent(c.groupID)}`)
    } else if (c.conversationType === SessionType.Single) {
      const peer = peerOfConversation(c.conversationID ?? '', store.getters.storeCurrentUserID)
      open(`${ChatPages.userCard}?sourceID=${encodeURIComponent(peer)}`)
    }
  }

  function handleOpenMessage(message: MessageRecord): void {
    const c = chatData.value
    if (!c) return
    // The history page is not part of the app: without it the tap does nothing.
    if (!isPageOpenable(PREVIEW_HISTORY_PAGE)) return
    const { messageList: _omit, ...conversation } = c
    open(`${PREVIEW_HISTORY_PAGE}?conversationData=${encodeURIComponent(JSON.stringify(conversation))}&jumpMessage=${encodeURIComponent(JSON.stringify(message))}`)
  }

  return { chatData, keyword, handleOpenConversation, handleOpenMessage }
}
