// A friend request or a request to join a group, with a short message. One tap sends one request: taps
// while it is out, and after it went through, do nothing; after a failure the member may send again.
import { computed, ref } from 'vue'
import { usePageTimers } from '@/composables/usePageTimers'
import { AddRequestTexts, AFTER_REQUEST_DELAY_MS, CONVERSATION_UNAVAILABLE_TEXT } from '@/constant/im'
import { IMSDK } from '@/platform/im-sdk'
import { navigateBack, onLoad } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { GroupJoinSource } from '@/types/im'
import { navigateToDesignatedConversation } from '@/util/imCommon'
import { queryBoolean, queryText } from '@/util/pageQuery'

export function useSendAddRequest() {
  const isGroup = ref(false)
  const sourceID = ref('')
  const isScan = ref(false)
  const notNeedVerification = ref(false)
  const sessionType = ref(0)
  const reason = ref('')
  const sending = ref(false)
  // Stays true once a request went through, so the button does nothing while the page waits for
  // the delay, or if it stays open afterwards.
  const sent = ref(false)
  const timers = usePageTimers()

  onLoad((query) => {
    isGroup.value = queryBoolean(query, 'isGroup')
    sourceID.value = queryText(query, 'sourceID')
    isScan.value = queryBoolean(query, 'isScan')
    notNeedVerification.value = queryBoolean(query, 'notNeedVerification')
    // Text that is no number, such as 'abc', gives NaN and falls back to 0, while '3' gives 3.
    const type = Number(queryText(query, 'sessionType'))
    sessionType.value = Number.isFinite(type) ? type : 0
  })

  const title = computed(() => (isGroup.value ? AddRequestTexts.groupTitle : AddRequestTexts.friendTitle))
  const heading = computed(() => `发送${isGroup.value ? '入群' : '好友'}申请`)

  // Started by a timer with nobody awaiting it, so both ways out catch their own failure. A failed
  // way back leaves the page as it is; a failed conversation lookup shows a toast.
  async function afterSent(): Promise<void> {
    if (!notNeedVerification.value) {
      await navigateBack().catch(() => undefined)
      return
    }
    try {
      await navigateToDesignatedConversation(sourceID.value, sessionType.value)
    } catch {
      showToast({ title: CONVERSATION_UNAVAILABLE_TEXT, icon: 'none' })
    }
  }

  async function sendRequest(): Promise<void> {
    // The check and the next line run without an await between them, so two quick taps cannot both
    // pass.
    if (sending.value || sent.value) return
    sending.value = true
    try {
      if (isGroup.value) {
        // The message goes out as typed, and an empty one is allowed.
        await IMSDK.joinGroup({ groupID: sourceID.value, reqMsg: reason.value, joinSource: isScan.value ? GroupJoinSource.QrCode : GroupJoinSource.Search })
      } else {
        await IMSDK.addFriend({ toUserID: sourceID.value, reqMsg: reason.value })
      }
    } catch {
      showToast({ title: AddRequestTexts.failed, icon: 'none' })
      // The finally block still runs on this return: sending drops, sent stays false, and the
      // typed text is kept for another try.
      return
    } finally {
      sending.value = false
    }
    // Follows the finally block with no await in between, so no tap can slip in after sending
    // drops and before this is set.
    sent.value = true
    showToast({ title: notNeedVerification.value ? AddRequestTexts.joined : AddRequestTexts.sent, icon: 'none' })
    timers.later(AFTER_REQUEST_DELAY_MS, () => void afterSent())
  }

  return { isGroup, title, heading, reason, sending, sendRequest }
}
