// Small typed IM records for the contact pages' tests, and the stand-in of the pages they open.
import { defineComponent, h } from 'vue'
import type { TestReply } from '@/platform/testing'
import type { ChatUserRecord } from '@/types/chat'
import { GroupStatus, GroupType, GroupVerificationType, type FriendRecord, type GroupMemberRecord, type GroupRecord } from '@/types/im'
export { conversation, message } from '@/pages/conversation/chating/testFixtures'

export function friend(userID: string, nickname: string, over: Partial<FriendRecord> = {}): FriendRecord {
  return { ownerUserID: 'me', userID, nickname, faceURL: '', remark: '', createTime: 0, addSource: 0, operatorUserID: '', ex: '', ...over }
}

export function group(groupID: string, groupName: string, over: Partial<GroupRecord> = {}): GroupRecord {
  return {
    groupID,
    groupName,
    notification: '',
    introduction: '',
    faceURL: '',
    ownerUserID: 'me',
    createTime: 0,
    memberCount: 2,
    status: GroupStatus.Nomal,
    creatorUserID: 'me',
    groupType: GroupType.WorkingGroup,
    needVerification: GroupVerificationType.AllNot,
    lookMemberInfo: 0,
    applyMemberFriend: 0,
    notificationUpdateTime: 0,
    notificationUserID: '',
    ex: '',
    ...over,
  }
}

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
