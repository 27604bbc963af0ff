// The order in which the composer sends an IM message: into the history first (status 1, sending),
// then the send, then the history entry replaced by the sent message or marked failed.
import { UpdateMessageTypes } from '@/constant'
import { SendMessageFailedType } from '@/constant/im'
import { IMSDK } from '@/platform/im-sdk'
import { store } from '@/store'
import type { KeyWord } from '@/store/modules/message'
import { MessageStatus, type IMResult, type MessageRecord, type OfflinePushInfo } from '@/types/im'
import { offlinePushInfo } from '@/util/imCommon'

export interface SendOrderOptions {
  /** The shared push information unless given (the short variant for voice and the like). */
  pushInfo?: Readonly<OfflinePushInfo>
  /** Send to the group when the conversation has one and to the peer only when it has none. */
  preferGroup?: boolean
  /** After the record joined the history. */
  onPushed?: () => void
  /** Right after the send started, before its answer. */
  onStarted?: () => void
  /** After the history entry was replaced by the sent message. */
  onSent?: (sent: MessageRecord) => void
}

export function isMessageRecord(value: unknown): value is MessageRecord {
  return typeof value === 'object' && value !== null && typeof (value as MessageRecord).clientMsgID === 'string' && (value as MessageRecord).clientMsgID !== ''
}

/** Marks the history entry of this message failed with the send's error code. */
export function markSendFailed(pushed: MessageRecord, failure: unknown): Promise<unknown> {
  const r = (failure ?? {}) as Partial<IMResult<unknown>>
  // A failure without the message (or a thrown error) still finds the entry by the pushed record's id.
  const message = isMessageRecord(r.data) ? r.data : pushed
  const errCode = Number(r.errCode) || SendMessageFailedType.Unknown
  const keyWords: KeyWord[] = [
    { key: 'status', value: MessageStatus.Failed },
    { key: 'errCode', value: errCode },
  ]
  return store.dispatch('message/updateOneMessage', { message, type: UpdateMessageTypes.KeyWords, keyWords })
}

/** Runs the send order for a created message; answers whether the send succeeded. */
export function sendInOrder(message: MessageRecord, o: SendOrderOptions = {}): Promise<boolean> {
  void store.dispatch('message/pushNewMessage', message)
  o.onPushed?.()
  return sendAndSettle(message, o)
}

/** Sends a message already in the history (a resend too) and settles its entry; answers whether it went out. */
export async function sendAndSettle(message: MessageRecord, o: Omit<SendOrderOptions, 'onPushed'> = {}): Promise<boolean> {
  const conversation = store.getters.storeCurrentConversation
  const groupID = conversation.groupID ?? ''
  const recvID = o.preferGroup && groupID ? '' : (conversation.userID ?? '')
  const sending = IMSDK.sendMessage({ recvID, groupID, message, offlinePushInfo: { ...(o.pushInfo ?? offlinePushInfo) } })
  o.onStarted?.()
  try {
    const { data } = await sending
    const sent = isMessageRecord(data) ? data : { ...message, status: MessageStatus.Succeed }
    await store.dispatch('message/updateOneMessage', { message: sent, isSuccess: true })
    o.onSent?.(sent)
    return true
  } catch (e) {
    await markSendFailed(message, e)
    return false
  }
}
