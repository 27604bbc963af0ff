// The order in which the app sends an IM message: into the history first (status 1, sending), then
// the send, then the history entry replaced by the sent message or marked failed. The history is the
// open conversation's, so only a send into that conversation touches it.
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
  /** After the send failed (and its history entry was marked), with the SDK's failure. */
  onFailed?: (failure: unknown) => void
}

/** Where a message goes: a member (`userID`) or a group (`groupID`); friend, group and conversation records all fit. */
export interface MessageTarget {
  userID?: string
  groupID?: string
}

export function isMessageRecord(value: unknown): value is MessageRecord {
  return typeof value === 'object' && value !== null && typeof (value as MessageRecord).clientMsgID === 'string' && (value as MessageRecord).clientMsgID !== ''
}

/** The send's `recvID` and `groupID`: a target with a member id goes to the member, else to its group. */
export function targetIDs(target: MessageTarget): { recvID: string; groupID: string } {
  return target.userID ? { recvID: target.userID, groupID: '' } : { recvID: '', groupID: target.groupID ?? '' }
}

/** True when the target is the conversation open in the chat page. */
export function isOpenConversation(target: MessageTarget): boolean {
  const open = store.getters.storeCurrentConversation
  if (target.userID) return !!open.userID && open.userID === target.userID
  return !!target.groupID && open.groupID === target.groupID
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

/** Runs the send order into the open conversation for a created message; answers whether the send succeeded. */
export function sendInOrder(message: MessageRecord, o: SendOrderOptions = {}): Promise<boolean> {
  void store.dispatch('message/pushNewMessage', message)
  o.onPushed?.()
  return sendAndSettle(message, o)
}

/** Sends a message already in the open conversation's history (a resend too) and settles its entry. */
export function sendAndSettle(message: MessageRecord, o: Omit<SendOrderOptions, 'onPushed'> = {}): Promise<boolean> {
  const conversation = store.getters.storeCurrentConversation
  const groupID = conversation.groupID ?? ''
  const recvID = o.preferGroup && groupID ? '' : (conversation.userID ?? '')
  return send(message, { recvID, groupID }, true, o)
}

/**
 * Sends a created message to a target: into the open conversation the whole order runs (history,
 * send, settle); elsewhere only the send, since no history of that conversation is shown.
 */
export function sendToTarget(message: MessageRecord, target: MessageTarget, o: Omit<SendOrderOptions, 'preferGroup'> = {}): Promise<boolean> {
  const inHistory = isOpenConversation(target)
  if (inHistory) {
    void store.dispatch('message/pushNewMessage', message)
    o.onPushed?.()
  }
  return send(message, targetIDs(target), inHistory, o)
}

async function send(
  message: MessageRecord,
  ids: { recvID: string; groupID: string },
  inHistory: boolean,
  o: Omit<SendOrderOptions, 'onPushed'>,
): Promise<boolean> {
  const sending = IMSDK.sendMessage({ ...ids, message, offlinePushInfo: { ...(o.pushInfo ?? offlinePushInfo) } })
  o.onStarted?.()
  try {
    const { data } = await sending
    const sent = isMessageRecord(data) ? data : { ...message, status: MessageStatus.Succeed }
    if (inHistory) await store.dispatch('message/updateOneMessage', { message: sent, isSuccess: true })
    o.onSent?.(sent)
    return true
  } catch (e) {
    if (inHistory) await markSendFailed(message, e)
    o.onFailed?.(e)
    return false
  }
}
