/*
 * Drives group creation, membership, roles, ownership and join requests through member clients on
 * one in-memory server per test. Most actions are checked from two angles: the event that updates
 * a member's lists, and the notice message in the group chat, whose detail is JSON and has to be
 * parsed. Events are read after settle, since they reach the clients apart from the answer to a
 * call. The second block starts its tests from a shared group with one member in each role and an
 * outsider.
 */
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
import { settle, type TestMember } from '../src/platform/im-sdk/testing.ts'
import { A, B, C, failure, makeGroup, setup } from './testing.ts'

describe('groups', () => {
  it('should create a group with a notice for every member and let them talk when created', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    const g = await makeGroup(a, [B])
    // The owner counts as a member, so one invited member makes 2.
    expect(g).toMatchObject({ groupName: 'Team', ownerUserID: A, memberCount: 2 })
    expect(b.eventsNamed<GroupRecord>('onJoinedGroupAdded')[0].groupID).toBe(g.groupID)
    const created = b.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().find((m) => m.contentType === MessageType.GroupCreated)
    // The notice names who acted with their nickname, so a client can word it without looking the
    // member up.
    expect(JSON.parse(created!.notificationElem!.detail).opUser).toMatchObject({ userID: A, nickname: 'Ann' })
    const msg = b.sdk.createTextMessage('hi all')
    const sent = (await b.sdk.sendMessage({ recvID: '', groupID: g.groupID, message: msg })).data
    await settle()
    expect(sent.sessionType).toBe(SessionType.WorkingGroup)
    // The message is recognised by its clientMsgID, which exists from its creation on the sender's
    // side and is unchanged on arrival.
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
    // B is a plain member here; inviting needs no manager role, unlike kicking or renaming.
    await b.sdk.inviteUserToGroup({ groupID: g.groupID, reason: '', userIDList: [C] })
    await settle()
    expect(c.eventsNamed<GroupRecord>('onJoinedGroupAdded')[0].groupID).toBe(g.groupID)
    // Read from A's events: those already in the group see the notice, not just the one who joins.
    const invited = a.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().find((m) => m.contentType === MessageType.MemberInvited)
    const detail = JSON.parse(invited!.notificationElem!.detail) as NotificationDetail
    expect(detail.opUser?.userID).toBe(B)
    expect(detail.invitedUserList?.map((u) => u.nickname)).toEqual(['Cat'])
    // The count in the notice already includes the invited member: A and B before, and C makes 3.
    expect(detail.group?.memberCount).toBe(3)
    expect(a.eventsNamed<GroupMemberRecord>('onGroupMemberAdded').map((m) => m.userID)).toContain(C)
  })

  it('should refuse group changes by role and let the owner act when members try', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    const c = await im.member(C)
    // C joins as a plain member and B as an administrator, which gives the checks below one member
    // for each role.
    const g = await makeGroup(a, [C], [B])
    // A plain member may neither kick nor rename; an administrator may not kick another administrator's owner.
    expect((await failure(c.sdk.kickGroupMember({ groupID: g.groupID, reason: '', userIDList: [B] }))).errCode).toBe(1002)
    expect((await failure(c.sdk.setGroupInfo({ groupID: g.groupID, groupName: 'x' }))).errCode).toBe(1002)
    // An administrator can kick, as shown further down, but not the owner: the target's role
    // counts as well as the caller's.
    expect((await failure(b.sdk.kickGroupMember({ groupID: g.groupID, reason: '', userIDList: [A] }))).errCode).toBe(1002)
    // Dismissing and handing over the group are the owner's alone; being an administrator isn't
    // enough.
    expect((await failure(b.sdk.dismissGroup(g.groupID))).errCode).toBe(1002)
    expect((await failure(b.sdk.transferGroupOwner({ groupID: g.groupID, newOwnerUserID: C }))).errCode).toBe(1002)
    // The owner gets a code of their own, 1205, because the obstacle is their role and not a
    // lacking permission. Handing the group over first removes it.
    expect((await failure(a.sdk.quitGroup(g.groupID))).errCode).toBe(1205)
    // Not even the owner may leave the group without a name.
    for (const groupName of ['', '  ']) expect((await failure(a.sdk.setGroupInfo({ groupID: g.groupID, groupName }))).errCode).toBe(1206)

    // The administrator kicks the plain member: everyone, the kicked one too, sees the notice.
    await b.sdk.kickGroupMember({ groupID: g.groupID, reason: '', userIDList: [C] })
    await settle()
    // C is out of the group by now but must still receive this notice, so the audience has to
    // include the kicked member. Without it, C's chat would end with no reason given.
    const kicked = c.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().find((m) => m.contentType === MessageType.MemberKicked)
    expect(JSON.parse(kicked!.notificationElem!.detail).kickedUserList[0].userID).toBe(C)
    expect(c.eventsNamed<GroupRecord>('onJoinedGroupDeleted')[0].groupID).toBe(g.groupID)
    const late = c.sdk.createTextMessage('still here?')
    // Being kicked takes effect on sending at once: the text is refused with 1204, the code for
    // someone not in the group.
    expect((await failure(c.sdk.sendMessage({ recvID: '', groupID: g.groupID, message: late }))).errCode).toBe(1204)

    await a.sdk.setGroupInfo({ groupID: g.groupID, groupName: 'Renamed' })
    await settle()
    // Takes the last such event, so earlier changes to the group don't affect the check.
    expect(b.eventsNamed<GroupRecord>('onGroupInfoChanged').at(-1)?.groupName).toBe('Renamed')
    const renamed = b.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().find((m) => m.contentType === MessageType.GroupNameUpdated)
    expect(JSON.parse(renamed!.notificationElem!.detail).group.groupName).toBe('Renamed')

    await a.sdk.dismissGroup(g.groupID)
    await settle()
    // The notice has to reach the members even though the group ends with the same call.
    expect(b.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().some((m) => m.contentType === MessageType.GroupDismissed)).toBe(true)
    expect(b.eventsNamed<GroupRecord>('onJoinedGroupDeleted').at(-1)?.groupID).toBe(g.groupID)
    // A dismissed group leaves the joined list, so B gets an empty list and not a group marked as
    // ended.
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
    // Two roles change together: the former owner drops to 20 and stays in the group, while B
    // rises to 100. There is one owner before and after.
    expect(roles).toEqual([
      [A, 20],
      [B, 100],
    ])
    const n = b.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().find((m) => m.contentType === MessageType.GroupOwnerTransferred)
    expect(JSON.parse(n!.notificationElem!.detail).newGroupOwner.userID).toBe(B)
    // The same call is refused with 1205 while A is the owner; it succeeds now because the role
    // has passed to B.
    await a.sdk.quitGroup(g.groupID)
    await settle()
    expect(b.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().some((m) => m.contentType === MessageType.MemberQuit)).toBe(true)
  })

  it('should name who a stored message reaches: both members of a single chat, the present members of a group', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    await im.member(C)
    const g = await makeGroup(a, [B, C])
    const inGroup = a.sdk.createTextMessage('for the group')
    await a.sdk.sendMessage({ recvID: '', groupID: g.groupID, message: inGroup })
    const single = b.sdk.createTextMessage('for Cat')
    await b.sdk.sendMessage({ recvID: C, groupID: '', message: single })
    // Works out the audience at the moment of asking and sorts it, as the order of the ids is not
    // part of what is checked.
    const reach = (id: string) => im.server.messageAudience((m) => m.clientMsgID === id).sort()
    expect(reach(inGroup.clientMsgID)).toEqual([A, B, C])
    expect(reach(single.clientMsgID)).toEqual([B, C])
    await a.sdk.kickGroupMember({ groupID: g.groupID, reason: '', userIDList: [C] })
    // The message was sent while C was a member, yet C drops out after the kick: a group message's
    // reach follows present membership, not that at sending time.
    expect(reach(inGroup.clientMsgID)).toEqual([A, B])
    // A message nobody stored reaches no one; the answer is an empty list and not an error.
    expect(reach('none')).toEqual([])
  })

  it('should mark the conversation when a member is mentioned', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    const g = await makeGroup(a, [B])
    const at = a.sdk.createTextAtMessage({ text: `@${B} look`, atUserIDList: [B], atUsersInfo: [{ atUserID: B, groupNickname: 'Bob' }], message: '' })
    await a.sdk.sendMessage({ recvID: '', groupID: g.groupID, message: at })
    await settle()
    // One send can change a conversation more than once, so the newest state is the one that
    // counts.
    const conv = b.eventsNamed<ConversationRecord[]>('onConversationChanged').at(-1)![0]
    expect(conv.groupAtType).toBe(1)
    await b.sdk.resetConversationGroupAtType(conv.conversationID)
    await settle()
    // The mark stays until it is reset; the reset is announced as a conversation change too,
    // bringing the value from 1 back to 0.
    expect(b.eventsNamed<ConversationRecord[]>('onConversationChanged').at(-1)![0].groupAtType).toBe(0)
  })

  it('should hold a join request for the managers and let the owner accept it', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    // With no other members, A is the one manager, so exactly one event is expected below.
    const g = await makeGroup(a, [])
    await b.sdk.joinGroup({ groupID: g.groupID, reqMsg: 'me too', joinSource: 3 })
    await settle()
    expect(a.eventsNamed('onGroupApplicationAdded')).toHaveLength(1)
    // The request keeps the applicant's join source and waits with result 0 until a manager
    // handles it.
    expect((await a.sdk.getGroupApplicationListAsRecipient()).data[0]).toMatchObject({ userID: B, handleResult: 0, joinSource: 3 })
    await a.sdk.acceptGroupApplication({ groupID: g.groupID, fromUserID: B, handleMsg: '' })
    await settle()
    expect(b.eventsNamed('onGroupApplicationAccepted')).toHaveLength(1)
    // Acceptance brings B two separate events: the application's outcome and the new group in the
    // joined list.
    expect(b.eventsNamed<GroupRecord>('onJoinedGroupAdded')[0].groupID).toBe(g.groupID)
  })
})

describe('joining groups', () => {
  const D = 'ud'

  // Builds the same cast each time: A owns the group, B administers it, D is a plain member and C
  // stands outside. In these tests a needVerification of 2 admits newcomers at once and 1 holds
  // them for approval.
  async function groupWith(needVerification: number) {
    const im = setup()
    im.addMember({ userID: D, nickname: 'Dan' })
    const a = await im.member(A)
    const b = await im.member(B)
    const c = await im.member(C)
    const d = await im.member(D)
    const g = (await a.sdk.createGroup({ adminUserIDs: [B], memberUserIDs: [D], groupInfo: { groupType: 2, groupName: 'Club', faceURL: '', needVerification } })).data
    await settle()
    // Creating the group raises events for its members. Clearing them lets a test claim that
    // something did not happen, or count events from zero.
    for (const m of [a, b, c, d]) m.clearEvents()
    return { a, b, c, d, g }
  }

  it('should admit at once with a member-enter notice when the group lets anyone in', async () => {
    const { a, c, g } = await groupWith(2)
    await c.sdk.joinGroup({ groupID: g.groupID, reqMsg: '', joinSource: 4 })
    await settle()
    // A, B and D were in before, so C makes 4; the group sent to the newcomer already counts them.
    expect(c.eventsNamed<GroupRecord>('onJoinedGroupAdded')[0]).toMatchObject({ groupID: g.groupID, memberCount: 4 })
    const enter = a.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().find((m) => m.contentType === MessageType.MemberEnter)
    expect(JSON.parse(enter!.notificationElem!.detail).entrantUser.userID).toBe(C)
    // The way in, 4, is stored with the membership and can be read back later.
    expect((await c.sdk.getSpecifiedGroupMembersInfo({ groupID: g.groupID, userIDList: [C] })).data[0].joinSource).toBe(4)
    expect(a.eventsNamed('onGroupApplicationAdded')).toEqual([])
    // A member can't join again, whichever source they give; 1203 comes back and the first
    // membership stands.
    expect((await failure(c.sdk.joinGroup({ groupID: g.groupID, reqMsg: '', joinSource: 3 }))).errCode).toBe(1203)
  })

  it('should send a verifying group a pending application that reaches only its managers, the newest replacing the last', async () => {
    const { a, b, c, d, g } = await groupWith(1)
    await c.sdk.joinGroup({ groupID: g.groupID, reqMsg: 'first', joinSource: 3 })
    await c.sdk.joinGroup({ groupID: g.groupID, reqMsg: 'second', joinSource: 4 })
    await settle()
    expect(c.eventsNamed('onJoinedGroupAdded')).toEqual([])
    // Each request is announced, so both managers hear twice, although the list below keeps one
    // entry.
    expect(a.eventsNamed('onGroupApplicationAdded')).toHaveLength(2)
    expect(b.eventsNamed('onGroupApplicationAdded')).toHaveLength(2)
    expect(d.eventsNamed('onGroupApplicationAdded')).toEqual([])
    // The second request replaces the first whole: its text and its source 4 stand, and not a mix
    // of the two.
    expect((await a.sdk.getGroupApplicationListAsRecipient()).data.map((x) => [x.reqMsg, x.joinSource, x.handleResult])).toEqual([['second', 4, 0]])
    // For a plain member the list is empty instead of refused, so a client may ask without knowing
    // its role.
    expect((await d.sdk.getGroupApplicationListAsRecipient()).data).toEqual([])
    expect((await c.sdk.getGroupApplicationListAsApplicant()).data).toHaveLength(1)
  })

  // A row gives the expected code, a step to run first and the join source; the caller and the
  // group id are optional and default to C and the group just made.
  it.each([
    ['a dismissed group', 1202, async (a: TestMember, _c: TestMember, groupID: string) => void (await a.sdk.dismissGroup(groupID)), 3],
    ['a group the caller is in', 1203, async () => undefined, 3, A],
    ['an unknown group', 1201, async () => undefined, 3, C, 'nope'],
    ['an invitation as join source', 1001, async () => undefined, 2],
    ['no join source', 1001, async () => undefined, undefined],
  ])('should refuse joining %s', async (_name, errCode, prepare, joinSource, who = C, id?: string) => {
    // The open group is used on purpose: without the condition in the row the join would succeed,
    // so the refusal has to come from that condition.
    const { a, c, g } = await groupWith(2)
    await prepare(a, c, g.groupID)
    const caller = who === A ? a : c
    // An undefined source leaves the key out altogether, which tests a missing field and not one
    // set to undefined; the cast gets that past the type.
    const args = { groupID: id ?? g.groupID, reqMsg: '', ...(joinSource === undefined ? {} : { joinSource }) } as { groupID: string; reqMsg: string; joinSource: number }
    expect((await failure(caller.sdk.joinGroup(args))).errCode).toBe(errCode)
    await settle()
    expect(c.eventsNamed('onJoinedGroupAdded')).toEqual([])
  })

  it('should create a group under a chosen id and refuse one that is taken or not plain', async () => {
    const im = setup()
    const a = await im.member(A)
    const create = (groupID: string) => a.sdk.createGroup({ adminUserIDs: [], memberUserIDs: [B], groupInfo: { groupType: 2, groupName: 'Mine', faceURL: '', groupID } })
    // Letters, digits and an underscore are accepted, and the group gets exactly the id that was
    // asked for.
    expect((await create('club_01')).data.groupID).toBe('club_01')
    expect((await failure(create('club_01'))).errCode).toBe(1207)
    // An id with a slash, question mark or equals sign is an argument error, distinct from the
    // 1207 for one in use.
    expect((await failure(create('a/b?c=1'))).errCode).toBe(1001)
    // The two refused attempts leave nothing behind: one group is listed, not a second one under
    // the same id.
    expect((await a.sdk.getJoinedGroupList()).data.map((x) => x.groupID)).toEqual(['club_01'])
    // Without a chosen id the server makes one.
    expect((await makeGroup(a, [B])).groupID).toMatch(/^\d{10}$/)
  })
})
