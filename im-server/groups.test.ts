import { describe, expect, it } from 'vitest'
import {
  GroupMemberRole,
  MessageType,
  SessionType,
  type ConversationRecord,
  type GroupMemberRecord,
  type GroupRecord,
  type MessageRecord,
  type NotificationDetail,
} from '../src/types/im.ts'
import { settle } from '../src/platform/im-sdk/testing.ts'
import { A, B, C, failure, makeGroup, setup } from './testing.ts'

describe('groups', () => {
  it('should create a group with a notice for every member and let them talk when created', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    const g = await makeGroup(a, [B])
    expect(g).toMatchObject({ groupName: 'Team', ownerUserID: A, memberCount: 2 })
    expect(b.eventsNamed<GroupRecord>('onJoinedGroupAdded')[0].groupID).toBe(g.groupID)
    const created = b.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().find((m) => m.contentType === MessageType.GroupCreated)
    expect(JSON.parse(created!.notificationElem!.detail).opUser).toMatchObject({ userID: A, nickname: 'Ann' })
    const msg = b.sdk.createTextMessage('hi all')
    const sent = (await b.sdk.sendMessage({ recvID: '', groupID: g.groupID, message: msg })).data
    await settle()
    expect(sent.sessionType).toBe(SessionType.WorkingGroup)
    expect(a.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().some((m) => m.clientMsgID === msg.clientMsgID)).toBe(true)
    const members = (await a.sdk.getGroupMemberList({ groupID: g.groupID, filter: 0, offset: 0, count: 20 })).data
    expect(members.map((m) => [m.userID, m.roleLevel])).toEqual([
      [A, GroupMemberRole.Owner],
      [B, GroupMemberRole.Nomal],
    ])
  })

  it('should invite with a 1509 notice naming the invited members when a member invites', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    const c = await im.member(C)
    const g = await makeGroup(a, [B])
    await b.sdk.inviteUserToGroup({ groupID: g.groupID, reason: '', userIDList: [C] })
    await settle()
    expect(c.eventsNamed<GroupRecord>('onJoinedGroupAdded')[0].groupID).toBe(g.groupID)
    const invited = a.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().find((m) => m.contentType === MessageType.MemberInvited)
    const detail = JSON.parse(invited!.notificationElem!.detail) as NotificationDetail
    expect(detail.opUser?.userID).toBe(B)
    expect(detail.invitedUserList?.map((u) => u.nickname)).toEqual(['Cat'])
    expect(detail.group?.memberCount).toBe(3)
    expect(a.eventsNamed<GroupMemberRecord>('onGroupMemberAdded').map((m) => m.userID)).toContain(C)
  })

  it('should refuse group changes by role and let the owner act when members try', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    const c = await im.member(C)
    const g = await makeGroup(a, [C], [B])
    // A plain member may neither kick nor rename; an administrator may not kick another administrator's owner.
    expect((await failure(c.sdk.kickGroupMember({ groupID: g.groupID, reason: '', userIDList: [B] }))).errCode).toBe(1002)
    expect((await failure(c.sdk.setGroupInfo({ groupID: g.groupID, groupName: 'x' }))).errCode).toBe(1002)
    expect((await failure(b.sdk.kickGroupMember({ groupID: g.groupID, reason: '', userIDList: [A] }))).errCode).toBe(1002)
    expect((await failure(b.sdk.dismissGroup(g.groupID))).errCode).toBe(1002)
    expect((await failure(b.sdk.transferGroupOwner({ groupID: g.groupID, newOwnerUserID: C }))).errCode).toBe(1002)
    expect((await failure(a.sdk.quitGroup(g.groupID))).errCode).toBe(1205)
    // Not even the owner may leave the group without a name.
    for (const groupName of ['', '  ']) expect((await failure(a.sdk.setGroupInfo({ groupID: g.groupID, groupName }))).errCode).toBe(1206)

    // The administrator kicks the plain member: everyone, the kicked one too, sees the notice.
    await b.sdk.kickGroupMember({ groupID: g.groupID, reason: '', userIDList: [C] })
    await settle()
    const kicked = c.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().find((m) => m.contentType === MessageType.MemberKicked)
    expect(JSON.parse(kicked!.notificationElem!.detail).kickedUserList[0].userID).toBe(C)
    expect(c.eventsNamed<GroupRecord>('onJoinedGroupDeleted')[0].groupID).toBe(g.groupID)
    const late = c.sdk.createTextMessage('still here?')
    expect((await failure(c.sdk.sendMessage({ recvID: '', groupID: g.groupID, message: late }))).errCode).toBe(1204)

    await a.sdk.setGroupInfo({ groupID: g.groupID, groupName: 'Renamed' })
    await settle()
    expect(b.eventsNamed<GroupRecord>('onGroupInfoChanged').at(-1)?.groupName).toBe('Renamed')
    const renamed = b.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().find((m) => m.contentType === MessageType.GroupNameUpdated)
    expect(JSON.parse(renamed!.notificationElem!.detail).group.groupName).toBe('Renamed')

    await a.sdk.dismissGroup(g.groupID)
    await settle()
    expect(b.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().some((m) => m.contentType === MessageType.GroupDismissed)).toBe(true)
    expect(b.eventsNamed<GroupRecord>('onJoinedGroupDeleted').at(-1)?.groupID).toBe(g.groupID)
    expect((await b.sdk.getJoinedGroupList()).data).toEqual([])
  })

  it('should transfer ownership with a notice and new roles when the owner transfers', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    const g = await makeGroup(a, [B])
    await a.sdk.transferGroupOwner({ groupID: g.groupID, newOwnerUserID: B })
    await settle()
    const roles = (await b.sdk.getSpecifiedGroupMembersInfo({ groupID: g.groupID, userIDList: [A, B] })).data.map((m) => [m.userID, m.roleLevel])
    expect(roles).toEqual([
      [A, 20],
      [B, 100],
    ])
    const n = b.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().find((m) => m.contentType === MessageType.GroupOwnerTransferred)
    expect(JSON.parse(n!.notificationElem!.detail).newGroupOwner.userID).toBe(B)
    await a.sdk.quitGroup(g.groupID)
    await settle()
    expect(b.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().some((m) => m.contentType === MessageType.MemberQuit)).toBe(true)
  })

  it('should mark the conversation when a member is mentioned', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    const g = await makeGroup(a, [B])
    const at = a.sdk.createTextAtMessage({ text: `@${B} look`, atUserIDList: [B], atUsersInfo: [{ atUserID: B, groupNickname: 'Bob' }], message: '' })
    await a.sdk.sendMessage({ recvID: '', groupID: g.groupID, message: at })
    await settle()
    const conv = b.eventsNamed<ConversationRecord[]>('onConversationChanged').at(-1)![0]
    expect(conv.groupAtType).toBe(1)
    await b.sdk.resetConversationGroupAtType(conv.conversationID)
    await settle()
    expect(b.eventsNamed<ConversationRecord[]>('onConversationChanged').at(-1)![0].groupAtType).toBe(0)
  })

  it('should hold a join request for the managers and let the owner accept it', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    const g = await makeGroup(a, [])
    await b.sdk.joinGroup({ groupID: g.groupID, reqMsg: 'me too', joinSource: 3 })
    await settle()
    expect(a.eventsNamed('onGroupApplicationAdded')).toHaveLength(1)
    expect((await a.sdk.getGroupApplicationListAsRecipient()).data[0]).toMatchObject({ userID: B, handleResult: 0, joinSource: 3 })
    await a.sdk.acceptGroupApplication({ groupID: g.groupID, fromUserID: B, handleMsg: '' })
    await settle()
    expect(b.eventsNamed('onGroupApplicationAccepted')).toHaveLength(1)
    expect(b.eventsNamed<GroupRecord>('onJoinedGroupAdded')[0].groupID).toBe(g.groupID)
  })
})
