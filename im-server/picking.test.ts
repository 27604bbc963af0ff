// What the contact picker and group creation rely on: invitations, creation, and sending into groups and
// to peers, as a real server checks them.
import { describe, expect, it } from 'vitest'
import { MessageType, SessionType, type GroupRecord, type MessageRecord } from '../src/types/im.ts'
import { settle, type TestMember } from '../src/platform/im-sdk/testing.ts'
import { IMErrors } from './errors.ts'
import { A, B, C, failure, makeGroup, setup } from './testing.ts'

/**
 * An onRecvNewMessages event carries an array of messages, so flat() turns the recorded events
 * into one list in arrival order.
 */
const received = (m: TestMember) => m.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat()
/**
 * Keeps one id per event, so a comparison with a one-element list also proves that the event came
 * just once.
 */
const joined = (m: TestMember) => m.eventsNamed<GroupRecord>('onJoinedGroupAdded').map((g) => g.groupID)

describe('invitations', () => {
  it('should let only members of a live group invite, and only existing members be invited', async () => {
    const im = setup()
    const [a, b, c] = [await im.member(A), await im.member(B), await im.member(C)]
    // A owns the group and B is in it, which leaves C as the signed-in outsider for the refusals
    // below.
    const g = await makeGroup(a, [B])
    expect((await failure(c.sdk.inviteUserToGroup({ groupID: g.groupID, reason: '', userIDList: [C] }))).errCode).toBe(IMErrors.NotInGroup.errCode)
    // B may invite, so this refusal comes from 'ghost' alone. C is a real user in the same list,
    // and the empty joined(c) below shows that one bad id refuses the whole call rather than
    // adding the valid part.
    expect((await failure(b.sdk.inviteUserToGroup({ groupID: g.groupID, reason: '', userIDList: [C, 'ghost'] }))).errCode).toBe(IMErrors.UserNotFound.errCode)
    // Events follow the answer of a request, so without this wait the empty list below could pass
    // merely by being read too early.
    await settle()
    expect(joined(c)).toEqual([])
    await a.sdk.dismissGroup(g.groupID)
    // A founded the group and still gets GroupDismissed rather than NotInGroup, so the two cases
    // can be told apart by code.
    expect((await failure(a.sdk.inviteUserToGroup({ groupID: g.groupID, reason: '', userIDList: [C] }))).errCode).toBe(IMErrors.GroupDismissed.errCode)
  })

  it('should skip members already in and post no notice when nobody new joined', async () => {
    const im = setup()
    const [a, b, c] = [await im.member(A), await im.member(B), await im.member(C)]
    const g = await makeGroup(a, [B])
    // Both ids are in the group already, the caller's own included. The call must still resolve;
    // only the notice is left out.
    await b.sdk.inviteUserToGroup({ groupID: g.groupID, reason: '', userIDList: [A, B] })
    await settle()
    // Filtering by content type keeps other messages A has received, such as notices of other
    // kinds, out of the check.
    expect(received(a).filter((m) => m.contentType === MessageType.MemberInvited)).toEqual([])
    await b.sdk.inviteUserToGroup({ groupID: g.groupID, reason: '', userIDList: [A, C] })
    await settle()
    const notice = received(a).find((m) => m.contentType === MessageType.MemberInvited)
    // The detail of a notice is a JSON string and has to be parsed first. A was asked for again
    // along with C, yet only C may be named, because the notice lists those who really joined.
    expect(JSON.parse(notice!.notificationElem!.detail).invitedUserList.map((u: { userID: string }) => u.userID)).toEqual([C])
    expect(joined(c)).toEqual([g.groupID])
  })

  it('should answer member lookups to a non-member, with nobody for ids that are not in', async () => {
    const im = setup()
    const [a, c] = [await im.member(A), await im.member(C)]
    // B never signs in here; being among the members given to setup is enough to be put in a
    // group.
    const g = await makeGroup(a, [B])
    // C asks about itself and B without being in the group. The id that is not in is dropped from
    // the answer instead of failing the call, so a caller has to compare ids and not positions.
    const { data } = await c.sdk.getSpecifiedGroupMembersInfo({ groupID: g.groupID, userIDList: [C, B] })
    expect(data.map((m) => m.userID)).toEqual([B])
    // With no id left the answer is an empty list, still a success, which can be read as "not in
    // this group".
    expect((await c.sdk.getSpecifiedGroupMembersInfo({ groupID: g.groupID, userIDList: [C] })).data).toEqual([])
  })
})

describe('group creation', () => {
  it('should make the caller owner, tell every member including the caller and post the creation notice', async () => {
    const im = setup()
    const [a, b, c] = [await im.member(A), await im.member(B), await im.member(C)]
    const g = await makeGroup(a, [B, C])
    // The caller is not in the list it passes, so two listed members and the owner make a count of
    // 3.
    expect(g).toMatchObject({ ownerUserID: A, creatorUserID: A, memberCount: 3 })
    for (const m of [a, b, c]) expect(joined(m)).toEqual([g.groupID])
    const notice = received(c).find((m) => m.contentType === MessageType.GroupCreated)
    // The notice names the owner first and then the members; toEqual checks that order too.
    expect(JSON.parse(notice!.notificationElem!.detail).memberList.map((u: { userID: string }) => u.userID)).toEqual([A, B, C])
  })

  it('should create nothing when a member does not exist', async () => {
    const im = setup()
    const [a, b] = [await im.member(A), await im.member(B)]
    // B exists and 'ghost' does not. The checks below look at both sides, no join event for B and
    // no group in A's list, to show that nothing was left half made.
    const refused = await failure(a.sdk.createGroup({ adminUserIDs: [], memberUserIDs: [B, 'ghost'], groupInfo: { groupName: 'x' } }))
    expect(refused.errCode).toBe(IMErrors.UserNotFound.errCode)
    await settle()
    expect(joined(b)).toEqual([])
    expect((await a.sdk.getJoinedGroupList()).data).toEqual([])
  })
})

describe('sending as the picker does', () => {
  it('should stamp sender and time itself and take group messages only from members of a live group', async () => {
    const im = setup()
    const [a, b, c] = [await im.member(A), await im.member(B), await im.member(C)]
    const g = await makeGroup(a, [B])
    // The spread puts a false sender, nickname and time over a message B made. The answer must
    // show B's own values, which proves that the server replaces these fields.
    const forged = { ...b.sdk.createTextMessage('hi'), sendID: C, senderNickname: 'Cat', sendTime: 1 }
    // A group message has groupID set and recvID empty; a message to a peer has them the other way
    // round.
    const { data: sent } = await b.sdk.sendMessage({ recvID: '', groupID: g.groupID, message: forged })
    expect(sent).toMatchObject({ sendID: B, senderNickname: 'Bob', sessionType: SessionType.WorkingGroup })
    // Only shows that the forged time of 1 was replaced, without tying the test to a clock value.
    expect(sent.sendTime).toBeGreaterThan(1)

    expect((await failure(c.sdk.sendMessage({ recvID: '', groupID: g.groupID, message: c.sdk.createTextMessage('x') }))).errCode).toBe(IMErrors.NotInGroup.errCode)
    await a.sdk.dismissGroup(g.groupID)
    // Events of the dismissal must arrive before b's list is cleared. One that came later would
    // land in the fresh list and could spoil the empty check at the end.
    await settle()
    b.clearEvents()
    expect((await failure(a.sdk.sendMessage({ recvID: '', groupID: g.groupID, message: a.sdk.createTextMessage('x') }))).errCode).toBe(IMErrors.GroupDismissed.errCode)
    await settle()
    expect(received(b)).toEqual([])
  })

  it('should deliver forwarded, merged and card messages with their elements', async () => {
    const im = setup()
    const [a, b] = [await im.member(A), await im.member(B)]
    // This message is never sent itself; it is only the source for the forwarded and the merged
    // one.
    const original = a.sdk.createTextMessage('周五见')
    const made = [
      a.sdk.createForwardMessage(original),
      a.sdk.createMergerMessage({ messageList: [original], title: '聊天记录', summaryList: ['Ann: 周五见'] }),
      a.sdk.createCardMessage({ userID: C, nickname: 'Cat', faceURL: 'http://f/c.png', ex: '' }),
    ]
    // Each send is awaited before the next, so B receives them in the order of the list and the
    // destructuring below can go by position.
    for (const message of made) await a.sdk.sendMessage({ recvID: B, groupID: '', message })
    await settle()
    const [fwd, merged, card] = received(b)
    expect(fwd).toMatchObject({ contentType: MessageType.TextMessage, textElem: { content: '周五见' }, sendID: A })
    // A forward is a new message with an id of its own, though it keeps the text and content type
    // of its source.
    expect(fwd.clientMsgID).not.toBe(original.clientMsgID)
    // What was passed as summaryList arrives as abstractList, and the merged messages travel whole
    // in multiMessage.
    expect(merged.mergeElem).toMatchObject({ title: '聊天记录', abstractList: ['Ann: 周五见'] })
    expect(merged.mergeElem?.multiMessage?.[0]).toMatchObject({ textElem: { content: '周五见' } })
    expect(card).toMatchObject({ contentType: MessageType.CardMessage, cardElem: { userID: C, nickname: 'Cat' } })
  })
})
