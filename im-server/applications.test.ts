// Friend and group applications as the contacts pages handle them: who may handle which, once, and
// what every side hears.
import { describe, expect, it } from 'vitest'
import { GroupJoinSource, GroupVerificationType, MessageType, type FriendRecord, type GroupApplicationRecord, type GroupRecord, type MessageRecord } from '../src/types/im.ts'
import { settle } from '../src/platform/im-sdk/testing.ts'
import { IMErrors } from './errors.ts'
import { A, B, C, failure, makeGroup, setup } from './testing.ts'

/**
 * A fourth member id. Tests that use it register the member with addMember before asking for its
 * session, which A, B and C don't need here.
 */
const D = 'ud'

describe('friend applications', () => {
  // An application is found by the pair of caller and toUserID, where toUserID names the
  // applicant. The refusals before the real acceptance must therefore leave the application open,
  // or B's acceptance would fail too.
  it('should let only the addressee handle an application, once, and befriend both sides on accepting', async () => {
    const im = setup()
    const [a, b, c] = [await im.member(A), await im.member(B), await im.member(C)]
    await a.sdk.addFriend({ toUserID: B, reqMsg: '你好' })
    await settle()
    // C was not asked: there is nothing for C to handle.
    expect((await failure(c.sdk.acceptFriendApplication({ toUserID: A, handleMsg: '' }))).errCode).toBe(IMErrors.ApplicationNotFound.errCode)
    // A is the applicant, so this call looks for an application from B to A, and there is none.
    // The direction matters, not just the two ids.
    expect((await failure(a.sdk.acceptFriendApplication({ toUserID: B, handleMsg: '' }))).errCode).toBe(IMErrors.ApplicationNotFound.errCode)
    await b.sdk.acceptFriendApplication({ toUserID: A, handleMsg: '' })
    await settle()
    // Comparing whole lists also fixes the count: each side hears of one new friend, and the
    // record names the other side, not the hearer.
    expect(a.eventsNamed<FriendRecord>('onFriendAdded').map((f) => f.userID)).toEqual([B])
    expect(b.eventsNamed<FriendRecord>('onFriendAdded').map((f) => f.userID)).toEqual([A])
    expect(a.eventsNamed('onFriendApplicationAccepted')).toHaveLength(1)
    // An accepted application no longer counts as open, so a later refusal gets the same error as
    // one that was not made, and can't undo the friendship.
    expect((await failure(b.sdk.refuseFriendApplication({ toUserID: A, handleMsg: '' }))).errCode).toBe(IMErrors.ApplicationNotFound.errCode)
  })

  it('should tell the applicant of a refusal and make nobody friends', async () => {
    const im = setup()
    const [a, b] = [await im.member(A), await im.member(B)]
    await a.sdk.addFriend({ toUserID: B, reqMsg: '' })
    // No settle is needed between applying and refusing, because the application is already on the
    // server when addFriend resolves. The settle below is for the events that follow.
    await b.sdk.refuseFriendApplication({ toUserID: A, handleMsg: '' })
    await settle()
    expect(a.eventsNamed('onFriendApplicationRejected')).toHaveLength(1)
    expect((await a.sdk.getFriendList()).data).toEqual([])
  })
})

describe('group applications', () => {
  it('should list an application to the owner and administrators only, with the applicant\'s picture, and let them handle it once', async () => {
    const im = setup()
    im.addMember({ userID: D, nickname: 'Dan' })
    const [a, b, c, d] = [await im.member(A), await im.member(B), await im.member(C), await im.member(D)]
    // A owns the group, D is a plain member and B an administrator; C stays outside, to apply
    // later.
    const g = await makeGroup(a, [D], [B])
    const other = await makeGroup(c, [])
    await c.sdk.joinGroup({ groupID: g.groupID, reqMsg: '想加入', joinSource: GroupJoinSource.Search })
    await settle()
    // Reduces the answer to applicant ids, so the three roles can be compared in one assertion. D
    // gets an empty list here rather than an error.
    const listed = async (m: typeof a) => (await m.sdk.getGroupApplicationListAsRecipient()).data.map((x: GroupApplicationRecord) => x.userID)
    expect([await listed(a), await listed(b), await listed(d)]).toEqual([[C], [C], []])
    expect((await a.sdk.getGroupApplicationListAsRecipient()).data[0]).toMatchObject({ faceURL: 'http://f/c.png', nickname: 'Cat', joinSource: GroupJoinSource.Search })

    // A plain member, and the owner of another group, cannot handle it.
    expect((await failure(d.sdk.acceptGroupApplication({ groupID: g.groupID, fromUserID: C, handleMsg: '' }))).errCode).toBe(IMErrors.NoPermission.errCode)
    // C manages the other group, so the role check passes and the call fails on the next point:
    // that group has no application from C. This is why the code differs from the NoPermission
    // that D gets above.
    expect((await failure(c.sdk.acceptGroupApplication({ groupID: other.groupID, fromUserID: C, handleMsg: '' }))).errCode).toBe(IMErrors.ApplicationNotFound.errCode)
    await b.sdk.acceptGroupApplication({ groupID: g.groupID, fromUserID: C, handleMsg: '' })
    await settle()
    // Handling counts once for the group, not once per manager: after B's acceptance the owner
    // finds nothing left to accept.
    expect((await failure(a.sdk.acceptGroupApplication({ groupID: g.groupID, fromUserID: C, handleMsg: '' }))).errCode).toBe(IMErrors.ApplicationNotFound.errCode)
    expect(c.eventsNamed('onGroupApplicationAccepted')).toHaveLength(1)
    // Uses toContain because C's own group may have raised the same event earlier.
    expect(c.eventsNamed<GroupRecord>('onJoinedGroupAdded').map((x) => x.groupID)).toContain(g.groupID)
    // Each event carries an array of messages, hence the flat. The entry notice arrives as an
    // ordinary group message, whose detail is a JSON string that has to be parsed first.
    const entered = a.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().find((m) => m.contentType === MessageType.MemberEnter)
    expect(JSON.parse(entered!.notificationElem!.detail).entrantUser.userID).toBe(C)
  })

  it('should turn a plain member\'s invitation into a verifying group into an application with the inviter, and let managers invite at once', async () => {
    const im = setup()
    im.addMember({ userID: D, nickname: 'Dan' })
    const [a, b, c, d] = [await im.member(A), await im.member(B), await im.member(C), await im.member(D)]
    // Created directly instead of through makeGroup so that needVerification can be set. B is a
    // plain member here, which decides what its invitation does.
    const g = (await a.sdk.createGroup({ adminUserIDs: [], memberUserIDs: [B], groupInfo: { groupName: '审核群', needVerification: GroupVerificationType.AllNeed } })).data
    await settle()
    // The call succeeds although C does not enter yet; the caller can't tell from success alone
    // that the invited member has joined.
    await b.sdk.inviteUserToGroup({ groupID: g.groupID, reason: '', userIDList: [C] })
    await settle()
    expect(c.eventsNamed('onJoinedGroupAdded')).toEqual([])
    // The applicant on record is the invited C, and B appears only as inviter. handleResult is
    // still 0 because no manager has acted. Matching the whole list also rules out a second
    // application.
    expect(a.eventsNamed<GroupApplicationRecord>('onGroupApplicationAdded')).toEqual([
      expect.objectContaining({ userID: C, joinSource: GroupJoinSource.Invitation, inviterUserID: B, handleResult: 0 }),
    ])
    await a.sdk.acceptGroupApplication({ groupID: g.groupID, fromUserID: C, handleMsg: '' })
    await settle()
    expect(c.eventsNamed<GroupRecord>('onJoinedGroupAdded').map((x) => x.groupID)).toEqual([g.groupID])
    // The way C came in must outlive the application: the join source and the inviter are copied
    // into the member record on acceptance.
    const members = (await a.sdk.getSpecifiedGroupMembersInfo({ groupID: g.groupID, userIDList: [C] })).data
    expect(members[0]).toMatchObject({ joinSource: GroupJoinSource.Invitation, inviterUserID: B })

    // The same call in the same verifying group, but made by the owner, brings D in without
    // anyone's acceptance.
    await a.sdk.inviteUserToGroup({ groupID: g.groupID, reason: '', userIDList: [D] })
    await settle()
    expect(d.eventsNamed<GroupRecord>('onJoinedGroupAdded').map((x) => x.groupID)).toEqual([g.groupID])
  })
})

describe('searching one\'s own contacts', () => {
  it('should match only the flagged fields, ignoring case, and nothing for an empty keyword', async () => {
    const im = setup()
    const [a, b] = [await im.member(A), await im.member(B)]
    await a.sdk.addFriend({ toUserID: B, reqMsg: '' })
    await b.sdk.acceptFriendApplication({ toUserID: A, handleMsg: '' })
    // Gives B two different names to find: "bob" can match only the nickname, and "BOSS" only this
    // remark, so each flag is proved by its own keyword.
    await a.sdk.setFriendRemark({ toUserID: B, remark: 'Boss' })
    const g = await makeGroup(a, [B])
    const friends = async (keyword: string, flags: { isSearchUserID: boolean; isSearchNickname: boolean; isSearchRemark: boolean }) =>
      (await a.sdk.searchFriends({ keywordList: [keyword], ...flags })).data.map((f: FriendRecord) => f.userID)
    const nameAndRemark = { isSearchUserID: false, isSearchNickname: true, isSearchRemark: true }
    expect(await friends('bob', nameAndRemark)).toEqual([B])
    expect(await friends('BOSS', nameAndRemark)).toEqual([B])
    // B's own id finds nothing while isSearchUserID is off, although it names an existing friend.
    expect(await friends(B, nameAndRemark)).toEqual([])
    // Every string contains the empty string, so a bare substring test would answer all friends
    // here.
    expect(await friends('', nameAndRemark)).toEqual([])
    const groups = async (keyword: string) =>
      (await a.sdk.searchGroups({ keywordList: [keyword], isSearchGroupID: true, isSearchGroupName: true })).data.map((x: GroupRecord) => x.groupID)
    expect(await groups('team')).toEqual([g.groupID])
    expect(await groups(g.groupID)).toEqual([g.groupID])
    expect(await groups('')).toEqual([])
  })
})
