// Small typed records and helpers for the card and friend-settings tests.
import { defineComponent, h } from 'vue'
import type { TestReply } from '@/platform/testing'
import type { ChatUserRecord } from '@/types/chat'
import type { GroupMemberRecord } from '@/types/im'

export function chatUser(userID: string, nickname: string, over: Partial<ChatUserRecord> = {}): ChatUserRecord {
  return {
    userID,
    nickname,
    faceURL: '',
    phoneNumber: '',
    areaCode: '+86',
    email: '',
    birth: 0,
    gender: 0,
    level: 1,
    allowAddFriend: 1,
    allowBeep: 1,
    allowVibration: 1,
    globalRecvMsgOpt: 0,
    createTime: 0,
    ...over,
  }
}

export function groupMember(userID: string, groupID: string, over: Partial<GroupMemberRecord> = {}): GroupMemberRecord {
  return {
    groupID,
    userID,
    nickname: '',
    faceURL: '',
    roleLevel: 20,
    joinTime: 0,
    joinSource: 3,
    inviterUserID: '',
    muteEndTime: 0,
    operatorUserID: '',
    ex: '',
    ...over,
  }
}

/** A chat-server reply with this data. */
export function chatReply(data: unknown = {}, errCode = 0, errMsg = ''): TestReply {
  return { body: { errCode, errMsg, data } }
}

/** A page that only names itself, standing in for the pages a card opens. */
export const stubPage = (name: string) => defineComponent({ name, setup: () => () => h('div', { 'data-test': 'stub' }, name) })
