// Small typed IM records for the contact pages' tests, and the stand-in of the pages they open.
import { defineComponent, h } from 'vue'
import type { TestReply } from '@/platform/testing'
import type { ChatUserRecord } from '@/types/chat'
import {
  ApplicationHandleResult,
  GroupJoinSource,
  GroupStatus,
  GroupType,
  GroupVerificationType,
  type FriendApplicationRecord,
  type FriendRecord,
  type GroupApplicationRecord,
  type GroupMemberRecord,
  type GroupRecord,
} from '@/types/im'
export { conversation, message } from '@/pages/conversation/chating/testFixtures'

/**
 * Belongs to 'me', the id the tests sign in with. As in the other builders here, `over` is spread
 * last, so a field given there replaces the default, even when its value is undefined.
 */
export function friend(userID: string, nickname: string, over: Partial<FriendRecord> = {}): FriendRecord {
  return { ownerUserID: 'me', userID, nickname, faceURL: '', remark: '', createTime: 0, addSource: 0, operatorUserID: '', ex: '', ...over }
}

/**
 * By default 'me' owns the group and joining needs no approval, so a test about another owner or
 * about verification has to override ownerUserID or needVerification. The memberCount of 2 is a
 * plain number with no member records behind it.
 */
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

/**
 * Phone, mail, birth and gender start out empty or 0, so a test sees the fallback texts unless it
 * fills them in. The three allow switches start at 1.
 */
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

/**
 * The nickname is empty, so a test that looks for a member by name must pass one. The ids are
 * given member first, then group, the reverse of groupApplication.
 */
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
  // Without arguments this is a reply with errCode 0 and an empty object as data. For a failure,
  // pass the code and message after the data.
  return { body: { errCode, errMsg, data } }
}

/** A page that only names itself, standing in for the pages a card opens. */
export const stubPage = (name: string) => defineComponent({ name, setup: () => () => h('div', { 'data-test': 'stub' }, name) })

/** A friend application from `from` to `to`. */
export function friendApplication(from: string, to: string, over: Partial<FriendApplicationRecord> = {}): FriendApplicationRecord {
  // Names are derived from the ids, so both sides can be told apart on screen:
  // friendApplication('u1', 'me') comes from 名u1 and goes to 名me. It starts unprocessed, and the
  // fixed createTime keeps results the same from run to run.
  return {
    fromUserID: from,
    fromNickname: `名${from}`,
    fromFaceURL: '',
    toUserID: to,
    toNickname: `名${to}`,
    toFaceURL: '',
    handleResult: ApplicationHandleResult.Unprocessed,
    reqMsg: '你好',
    createTime: 1_700_000_000_000,
    handlerUserID: '',
    handleMsg: '',
    handleTime: 0,
    ex: '',
    ...over,
  }
}

/** An application of `userID` to join `groupID`. */
export function groupApplication(groupID: string, userID: string, over: Partial<GroupApplicationRecord> = {}): GroupApplicationRecord {
  // The group belongs to 'me', which makes 'me' the one to handle the request unless ownerUserID
  // is overridden. Names follow the ids here too: groupApplication('g1', 'u1') shows 名u1 asking to
  // join 群g1. createTime and reqTime hold the same moment, so a test that depends on one of them
  // should set that one explicitly.
  return {
    groupID,
    groupName: `群${groupID}`,
    groupFaceURL: '',
    ownerUserID: 'me',
    memberCount: 3,
    groupType: GroupType.WorkingGroup,
    userID,
    nickname: `名${userID}`,
    faceURL: '',
    userFaceURL: '',
    handleResult: ApplicationHandleResult.Unprocessed,
    reqMsg: '想加入',
    handledMsg: '',
    createTime: 1_700_000_000_000,
    reqTime: 1_700_000_000_000,
    handleUserID: '',
    handledTime: 0,
    joinSource: GroupJoinSource.Search,
    inviterUserID: '',
    ex: '',
    ...over,
  }
}
