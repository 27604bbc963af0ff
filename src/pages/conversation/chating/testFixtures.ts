// Small typed records for the chat's tests.
import { MessageFrom, MessageStatus, MessageType, SessionType, type ConversationRecord, type MessageRecord } from '@/types/im'
import type { NearbyPlace } from '@/types/business'

/**
 * Counts across all records made in this module and is never reset, so a test should not expect a
 * fixed id unless it controls how many came before.
 */
let seq = 0

/**
 * The first call gives cm1, sm1 and seq 1. Both times are the same in each record, so a test of
 * time order must pass its own. The spread comes last and is shallow: a given textElem replaces
 * the whole default object.
 */
export function message(over: Partial<MessageRecord> = {}): MessageRecord {
  seq++
  return {
    clientMsgID: `cm${seq}`,
    serverMsgID: `sm${seq}`,
    createTime: 1_700_000_000_000,
    sendTime: 1_700_000_000_000,
    sessionType: SessionType.Single,
    sendID: 'peer',
    recvID: 'me',
    msgFrom: MessageFrom.User,
    contentType: MessageType.TextMessage,
    senderPlatformID: 2,
    senderNickname: '林知远',
    senderFaceUrl: '',
    groupID: '',
    seq,
    isRead: false,
    status: MessageStatus.Succeed,
    ex: '',
    localEx: '',
    textElem: { content: '你好' },
    ...over,
  }
}

export function conversation(over: Partial<ConversationRecord> = {}): ConversationRecord {
  return {
    conversationID: 'si_me_peer',
    conversationType: SessionType.Single,
    userID: 'peer',
    groupID: '',
    showName: '林知远',
    faceURL: '',
    recvMsgOpt: 0,
    unreadCount: 0,
    groupAtType: 0,
    latestMsg: '',
    latestMsgSendTime: 0,
    draftText: '',
    draftTextTime: 0,
    isPinned: false,
    isPrivateChat: false,
    isNotInGroup: false,
    ex: '',
    ...over,
  }
}

/**
 * The name and address come from the id argument: '3' gives 地点3 and 光华路3号. An id passed in over
 * changes neither.
 */
export function place(id: string, over: Partial<NearbyPlace> = {}): NearbyPlace {
  return {
    id,
    name: `地点${id}`,
    address: `光华路${id}号`,
    location: '116.461234,39.909876',
    pname: '北京市',
    cityname: '北京市',
    adname: '朝阳区',
    pcode: '110000',
    adcode: '110105',
    ...over,
  }
}
