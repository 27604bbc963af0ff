// Message settings of the open one-to-one chat: pinning and clearing its history. The page works on a
// copy of the conversation taken at load.
import { ref } from 'vue'
import { SETTINGS_TOAST_MS, SettingsTexts } from '@/constant/im'
import { IMSDK } from '@/platform/im-sdk'
import { navigateTo, onLoad } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { useAppStore } from '@/store'
import type { ConversationRecord } from '@/types/im'
import { pageUrl } from '@/util/pageQuery'
import { ChatRoutes } from '@/pages/conversation/chating/constants'

function toast(title: string): void {
  showToast({ title, icon: 'none', duration: SETTINGS_TOAST_MS })
}

export function useChatSetting() {
  const store = useAppStore()
  const conversation = ref<Partial<ConversationRecord>>({})
  const isPinned = ref(false)
  const sheetVisible = ref(false)
  const clearing = ref(false)

  onLoad(() => {
    conversation.value = { ...store.getters.storeCurrentConversation }
    isPinned.value = conversation.value.isPinned === true
  })

  function handleUserIndex(): void {
    const id = conversation.value.userID
    if (!id) return
    navigateTo({ url: pageUrl(ChatRoutes.userIndex, { id }) }).catch(() => undefined)
  }

  // Each flip is its own call; a failure turns the switch back only when no later flip came since.
  let pinSeq = 0
  async function handlePin(value: boolean): Promise<void> {
    const mine = ++pinSeq
    const before = isPinned.value
    isPinned.value = value
    try {
      await IMSDK.pinConversation({ conversationID: conversation.value.conversationID ?? '', isPinned: value })
      toast(value ? SettingsTexts.pinned : SettingsTexts.unpinned)
    } catch (e) {
      console.error('[chatSetting] pinConversation failed', e)
      toast(SettingsTexts.failed)
      if (mine === pinSeq) isPinned.value = before
    }
  }

  function openSheet(): void {
    sheetVisible.value = true
  }

  function closeSheet(): void {
    sheetVisible.value = false
  }

  async function handleClear(): Promise<void> {
    sheetVisible.value = false
    if (clearing.value) return
    const conversationID = conversation.value.conversationID ?? ''
    clearing.value = true
    try {
      await IMSDK.clearConversationAndDeleteAllMsg({ conversationID })
      // The chat below shows this conversation: its loaded history is gone too.
      if (conversationID && store.getters.storeCurrentConversation.conversationID === conversationID) {
        store.commit('message/SET_HISTORY_MESSAGE_LIST', [])
        store.commit('message/SET_PREVIEW_IMAGE_LIST', [])
      }
      toast(SettingsTexts.cleared)
    } catch (e) {
      console.error('[chatSetting] clearConversationAndDeleteAllMsg failed', e)
      toast(SettingsTexts.failed)
    } finally {
      clearing.value = false
    }
  }

  return { conversation, isPinned, sheetVisible, handleUserIndex, handlePin, openSheet, closeSheet, handleClear }
}
