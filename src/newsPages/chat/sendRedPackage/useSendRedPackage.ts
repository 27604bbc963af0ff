// The red-packet send page: the form, what it explains before a send, and the send itself: the
// business server records the packet (and spends the points), then the custom message goes into the
// open conversation. The page sends only into that conversation.
import { computed, ref } from 'vue'
import { imCustomerMsgAdd } from '@/api/news'
import { callPageBelow } from '@/components/content/pageBelow'
import { settings } from '@/config/settings'
import {
  CustomMsgTypes,
  GIFT_REFUSED_TOAST_MS,
  GIFT_REQUEST_FAILED_TEXT,
  GIFT_VALIDATION_TOAST_MS,
  PackageTypes,
  RED_PACKAGE_COVER_PATH,
  RED_PACKAGE_DEFAULT_BLESSING,
  RedPackageTexts,
} from '@/constant/im'
import { IMSDK } from '@/platform/im-sdk'
import { navigateBack, onLoad } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { useAppStore } from '@/store'
import { SessionType, type IMResult } from '@/types/im'
import type { CustomMsgRecord } from '@/types/business'
import { customMessageFields } from '@/util/customMessage'
import { shortOfflinePushInfo } from '@/util/imCommon'
import { queryText } from '@/util/pageQuery'
import { sendToTarget } from '@/util/sendOrder'

/** 0 a one-to-one packet, 1 a group packet. */
export type PacketKind = 0 | 1

/**
 * The states are exclusive, and sendProblem gives a different text for missing and for zero, so
 * the two must not be merged.
 */
type ValueState = 'missing' | 'zero' | 'ok'

/** Empty is missing; anything equal to the number 0 ("0", "00", "0.0") is zero. */
export function valueState(value: string): ValueState {
  // The empty string has to be caught before the numeric test, because Number('') is 0 and an
  // untouched field would otherwise be reported as zero.
  if (value === '') return 'missing'
  return Number(value) === 0 ? 'zero' : 'ok'
}

/** What a tap on the button explains instead of sending, or null when the form may be sent. */
export function sendProblem(kind: PacketKind, integral: string, number: string): string | null {
  // A single packet is judged by its amount alone. The count typed in the form plays no part
  // there, as handleSend puts 1 in its place.
  const amount = valueState(integral)
  if (kind === 0) {
    if (amount === 'missing') return RedPackageTexts.noAmount
    if (amount === 'zero') return RedPackageTexts.zeroAmount
    return null
  }
  // For a group packet both missing checks come before both zero checks. With number '0' and
  // integral '' the answer is noTotal, not zeroCount; zeroCount appears once an amount has been
  // typed.
  const count = valueState(number)
  if (count === 'missing') return RedPackageTexts.noCount
  if (amount === 'missing') return RedPackageTexts.noTotal
  if (count === 'zero') return RedPackageTexts.zeroCount
  if (amount === 'zero') return RedPackageTexts.zeroTotal
  return null
}

/**
 * Holds the form state and ties its steps together: onLoad accepts the target, problem follows the
 * fields, and handleSend reads both. Until onLoad has accepted a target, recvID is empty and
 * handleSend stops at its guard.
 */
export function useSendRedPackage() {
  const store = useAppStore()
  const current = ref<PacketKind>(0)
  const recvID = ref('')
  const integral = ref('')
  const number = ref('')
  const remark = ref('')
  const placeHolder = RED_PACKAGE_DEFAULT_BLESSING
  const focus = ref(false)
  const sending = ref(false)

  const title = computed(() => (current.value === 0 ? RedPackageTexts.singleTitle : RedPackageTexts.groupTitle))
  const problem = computed(() => sendProblem(current.value, integral.value, number.value))
  // The typed text is shown as it stands, and '0' stands in while the field is empty. integral
  // itself stays empty, so the problem is still a missing amount.
  const amountShown = computed(() => integral.value || '0')

  onLoad((query) => {
    const chatType = Number(queryText(query, 'chatType'))
    const id = queryText(query, 'id')
    const open = store.getters.storeCurrentConversation
    // Type and id from the query must both match the open conversation. The !!id test keeps an
    // empty id from matching a conversation whose own id is empty.
    const single = chatType === SessionType.Single && open.conversationType === SessionType.Single && !!id && open.userID === id
    const group = chatType === SessionType.WorkingGroup && open.conversationType === SessionType.WorkingGroup && !!id && open.groupID === id
    if (!single && !group) {
      showToast({ title: RedPackageTexts.notInChat, icon: 'none' })
      // recvID is still empty here, so nothing can be sent while the page is leaving.
      navigateBack().catch(() => undefined)
      return
    }
    current.value = single ? 0 : 1
    recvID.value = id
  })

  function handleFocus(): void {
    focus.value = true
  }

  function toast(title: string, duration: number): void {
    showToast({ title, icon: 'none', duration })
  }

  async function handleSend(): Promise<void> {
    const explain = problem.value
    if (explain) {
      toast(explain, GIFT_VALIDATION_TOAST_MS)
      return
    }
    // Set before the first await, the flag makes a second tap return here while the first request
    // is out.
    if (sending.value || !recvID.value) return
    sending.value = true
    // Written back to the field before bizObj is built, so an empty blessing is both shown and
    // sent as the default.
    if (!remark.value) remark.value = placeHolder
    const single = current.value === 0
    const bizObj = {
      packageType: single ? PackageTypes.Single : PackageTypes.Group,
      title: remark.value,
      cover: settings.ossUploadUrl + RED_PACKAGE_COVER_PATH,
      totalBalance: integral.value,
      num: single ? 1 : number.value,
    }
    let record: CustomMsgRecord
    // Both early exits inside this block release sending, so the member can try again from the
    // same form.
    try {
      const { data } = await imCustomerMsgAdd({ msgType: CustomMsgTypes.RedPackage, bizObj })
      // A 200 without a result counts as refused too, because the chat message below is built from
      // that result.
      if (data.code !== 200 || !data.result) {
        toast(data.message, GIFT_REFUSED_TOAST_MS)
        sending.value = false
        return
      }
      record = data.result
    } catch {
      toast(GIFT_REQUEST_FAILED_TEXT, GIFT_REFUSED_TOAST_MS)
      sending.value = false
      return
    }
    // The message carries the record the server returned, not the form values.
    const message = IMSDK.createCustomMessage(customMessageFields(record))
    const target = single ? { userID: recvID.value } : { groupID: recvID.value }
    let failure: Partial<IMResult> | null = null
    const sent = await sendToTarget(message, target, {
      pushInfo: shortOfflinePushInfo,
      // An empty object replaces a missing error, so the toast below falls back to the general
      // text. The cast there is needed because TypeScript does not see this assignment made inside
      // a callback.
      onFailed: (e) => (failure = (e ?? {}) as Partial<IMResult>),
    })
    // The packet is recorded: back to the chat either way, where a failed bubble offers a resend.
    if (sent) callPageBelow('handleCloseOperate')
    else toast((failure as Partial<IMResult> | null)?.errMsg || GIFT_REQUEST_FAILED_TEXT, GIFT_REFUSED_TOAST_MS)
    // From here on sending stays true, so a tap during the way back cannot record a second packet.
    navigateBack().catch(() => undefined)
  }

  return { current, recvID, integral, number, remark, placeHolder, focus, sending, title, problem, amountShown, handleFocus, handleSend }
}
