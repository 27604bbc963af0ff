/*
 * Runs friend requests, remarks, deletions and block lists through member clients that share one
 * in-memory server per test. A test opens its members, acts through one client's sdk, and then
 * checks two things: what the list calls answer and which events each side received. Events are
 * read after settle, and clearEvents marks the point from which they count. Refusals are compared
 * by error code, so the order of the server's checks matters as much as their presence.
 */
import { describe, expect, it } from 'vitest'
import {
  ApplicationHandleResult,
  MessageType,
  type BlackRecord,
  type ConversationRecord,
  type FriendApplicationRecord,
  type FriendRecord,
  type MessageRecord,
} from '../src/types/im.ts'
import { settle, type TestMember } from '../src/platform/im-sdk/testing.ts'
import { A, B, C, befriend, failure, setup, text } from './testing.ts'

describe('friends', () => {
  it('should run an application round with events on both sides when B accepts', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    await a.sdk.addFriend({ toUserID: B, reqMsg: 'hello' })
    await settle()
    const added = b.eventsNamed<FriendApplicationRecord>('onFriendApplicationAdded')[0]
    expect(added).toMatchObject({ fromUserID: A, toUserID: B, reqMsg: 'hello', handleResult: 0 })
    // The applicant is told of their own request too, which lets their other views show it without
    // asking the server again.
    expect(a.eventsNamed<FriendApplicationRecord>('onFriendApplicationAdded')[0].toUserID).toBe(B)
    expect((await b.sdk.getFriendApplicationListAsRecipient()).data).toHaveLength(1)
    expect((await a.sdk.getFriendApplicationListAsApplicant()).data).toHaveLength(1)

    await b.sdk.acceptFriendApplication({ toUserID: A, handleMsg: '' })
    await settle()
    // Both sides get the accepted event, and its record already carries the final result because
    // the server changes the record before it emits.
    for (const m of [a, b]) expect(m.eventsNamed<FriendApplicationRecord>('onFriendApplicationAccepted')[0].handleResult).toBe(ApplicationHandleResult.Agree)
    expect(a.eventsNamed<FriendRecord>('onFriendAdded')[0].userID).toBe(B)
    expect(b.eventsNamed<FriendRecord>('onFriendAdded')[0].userID).toBe(A)
    expect((await a.sdk.getFriendList()).data.map((x) => x.friendInfo?.userID)).toEqual([B])
    expect((await b.sdk.getFriendList()).data.map((x) => x.friendInfo?.userID)).toEqual([A])
    // The "friend added" notice opens the conversation on both sides.
    const notice = b.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().find((m) => m.contentType === MessageType.FriendAdded)
    expect(notice).toBeTruthy()
    // Accepting looks for a request from the named member to the caller. B never asked A, so A has
    // nothing to accept even though the two are friends by now.
    expect(await failure(a.sdk.acceptFriendApplication({ toUserID: B, handleMsg: '' }))).toMatchObject({ errCode: expect.any(Number) })
  })

  it('should show the remark as the name and raise friend-changed when a remark is set', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    await befriend(a, b)
    a.clearEvents()
    await a.sdk.setFriendRemark({ toUserID: B, remark: 'Bobby' })
    await settle()
    expect(a.eventsNamed<FriendRecord>('onFriendInfoChanged')[0].remark).toBe('Bobby')
    // The remark also reaches the conversation: setting it touches the single chat, whose shown
    // name is then the remark.
    expect(a.eventsNamed<ConversationRecord[]>('onConversationChanged')[0][0].showName).toBe('Bobby')
    const info = (await a.sdk.getUsersInfo([B, 'nobody'])).data
    // Unknown ids are skipped without an error, so two ids give one entry and callers can't pair
    // answers with ids by position.
    expect(info).toHaveLength(1)
    expect(info[0].friendInfo?.remark).toBe('Bobby')
    // The lower-case 'bobb' finds 'Bobby', and it does so through the remark, the one field this
    // search switches on.
    expect((await a.sdk.searchFriends({ keywordList: ['bobb'], isSearchRemark: true })).data).toHaveLength(1)
  })
})

describe('friend checks', () => {
  // Each row's prepare brings about the state that causes the refusal and returns the id to ask.
  // The comma expressions do the set-up first and then yield B.
  it.each([
    ['oneself', async (_a: TestMember, _b: TestMember) => A, 1302],
    ['the notification account', async () => 'oa', 1002],
    ['an unknown member', async () => 'nobody', 1005],
    ['a friend', async (a: TestMember, b: TestMember) => (await befriend(a, b), B), 1301],
    ['a member who blocked the caller', async (_a: TestMember, b: TestMember) => (await b.sdk.addBlack(A), B), 1307],
  ])('should refuse a request to %s', async (_name, prepare, errCode) => {
    const im = setup()
    im.server.upsertUser({ userID: 'oa', nickname: 'Notices', isNotificationAccount: true })
    const a = await im.member(A)
    const b = await im.member(B)
    const to = await prepare(a, b)
    // Drops whatever prepare caused, so the empty list below speaks for the refused request alone.
    a.clearEvents()
    expect((await failure(a.sdk.addFriend({ toUserID: to, reqMsg: '' }))).errCode).toBe(errCode)
    await settle()
    // The checks all come before the application is stored or announced, so a refusal leaves no
    // event even with the caller.
    expect(a.eventsNamed('onFriendApplicationAdded')).toEqual([])
  })

  it('should keep one pending request per pair and let only the addressee handle it', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    const c = await im.member(C)
    await a.sdk.addFriend({ toUserID: B, reqMsg: 'first' })
    await a.sdk.addFriend({ toUserID: B, reqMsg: 'second' })
    // A new request replaces the earlier one from the same member to the same addressee, so B sees
    // 'second' alone and not two entries.
    expect((await b.sdk.getFriendApplicationListAsRecipient()).data.map((x) => x.reqMsg)).toEqual(['second'])
    // C is not the addressee: there is no request from A to C to accept.
    expect((await failure(c.sdk.acceptFriendApplication({ toUserID: A, handleMsg: '' }))).errCode).toBe(1306)
    expect((await failure(c.sdk.refuseFriendApplication({ toUserID: A, handleMsg: '' }))).errCode).toBe(1306)
    // The failed attempts by C must leave A's request to B pending, with result 0.
    expect((await b.sdk.getFriendApplicationListAsRecipient()).data[0].handleResult).toBe(0)
    expect((await c.sdk.getFriendList()).data).toEqual([])
  })

  it('should set a remark only on an own friend and tell only the owner', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    const c = await im.member(C)
    await befriend(a, b)
    // C is a known member but not a friend of A, hence 1303 and not the 1005 of an unknown id.
    expect((await failure(a.sdk.setFriendRemark({ toUserID: C, remark: 'x' }))).errCode).toBe(1303)
    b.clearEvents()
    // An empty remark is accepted as a value; it is how a remark is cleared.
    await a.sdk.setFriendRemark({ toUserID: B, remark: '' })
    await a.sdk.setFriendRemark({ toUserID: B, remark: 'Bobby' })
    await settle()
    expect(b.eventsNamed('onFriendInfoChanged')).toEqual([])
    // Each side owns a separate friend record, so A's remark about B doesn't show in B's record of
    // A.
    expect((await b.sdk.getUsersInfo([A])).data[0].friendInfo?.remark).toBe('')
    expect(c.eventsNamed('onFriendInfoChanged')).toEqual([])
  })

  it("should remove only the caller's side when a friend is deleted", async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    await befriend(a, b)
    b.clearEvents()
    await a.sdk.deleteFriend(B)
    await settle()
    expect(a.eventsNamed<FriendRecord>('onFriendDeleted')[0].userID).toBe(B)
    expect(b.eventsNamed('onFriendDeleted')).toEqual([])
    expect((await a.sdk.getFriendList()).data).toEqual([])
    // B still lists A: deletion removes the caller's record and neither changes nor announces
    // anything on the other side.
    expect((await b.sdk.getFriendList()).data.map((x) => x.friendInfo?.userID)).toEqual([A])
    expect((await failure(a.sdk.deleteFriend(B))).errCode).toBe(1303)
    // A may ask again; B still holds A, so B may not.
    await a.sdk.addFriend({ toUserID: B, reqMsg: 'again' })
    // The request goes through because "already friends" needs both sides to hold each other. New
    // applications are appended, so the last entry is the newest.
    expect((await b.sdk.getFriendApplicationListAsRecipient()).data.at(-1)?.reqMsg).toBe('again')
  })

  it('should refuse blocking oneself, an unknown or a listed member and unblocking one not listed', async () => {
    const im = setup()
    const a = await im.member(A)
    // Blocking oneself is an argument error, 1001, unlike the 1302 for befriending oneself.
    expect((await failure(a.sdk.addBlack(A))).errCode).toBe(1001)
    expect((await failure(a.sdk.addBlack('nobody'))).errCode).toBe(1005)
    await a.sdk.addBlack(B)
    expect((await failure(a.sdk.addBlack(B))).errCode).toBe(1304)
    expect((await failure(a.sdk.removeBlack(C))).errCode).toBe(1305)
    // Unblocking consults the caller's list and not the directory, so an unknown id gives 1305 as
    // well, not 1005.
    expect((await failure(a.sdk.removeBlack('nobody'))).errCode).toBe(1305)
    expect((await a.sdk.getBlackList()).data.map((x) => x.userID)).toEqual([B])
  })

  it("should refuse a blocked member's messages with 600 and drop their typing until unblocked", async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    await befriend(a, b)
    await text(b, A, 'before')
    await settle()
    // Asks the server anew on each call, so the later unread check sees the current state and not
    // the one before the block.
    const conv = async () => (await a.sdk.getAllConversationList()).data.find((x) => x.userID === B)!
    const history = async () =>
      (await a.sdk.getAdvancedHistoryMessageList({ conversationID: (await conv()).conversationID, userID: '', groupID: '', count: 20, startClientMsgID: '', lastMinSeq: 0 })).data.messageList.map(
        (m) => m.textElem?.content ?? m.contentType,
      )
    const unreadBefore = (await a.sdk.getTotalUnreadMsgCount()).data
    // Taken before the block; an equal list afterwards shows that the refused text was not added
    // to A's history.
    const historyBefore = await history()
    await a.sdk.addBlack(B)
    await settle()
    a.clearEvents()
    expect((await failure(text(b, A, 'blocked'))).errCode).toBe(600)
    // Unlike the text, typing raises no error for the blocked sender; it just never reaches A.
    await b.sdk.typingStatusUpdate({ recvID: A, msgTip: 'yes' })
    await settle()
    expect(a.eventsNamed('onRecvNewMessages')).toEqual([])
    expect(await history()).toEqual(historyBefore)
    expect((await a.sdk.getTotalUnreadMsgCount()).data).toBe(unreadBefore)
    // The 1 matches the single text 'before'; the refused one adds nothing.
    expect((await conv()).unreadCount).toBe(1)
    // The blocker may still write to the blocked member.
    await text(a, B, 'still mine')

    await a.sdk.removeBlack(B)
    await settle()
    expect(a.eventsNamed<BlackRecord>('onBlackDeleted')[0].userID).toBe(B)
    await text(b, A, 'after')
    await settle()
    // Events were last cleared after the block, so an exact match also proves that 'blocked' is
    // not delivered late once B is unblocked.
    expect(a.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().map((m) => m.textElem?.content)).toEqual(['after'])
  })

  it('should make two members friends on both sides when friends are imported', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    im.server.importFriendship(A, B)
    // The first call has already filled both sides, so the reverse call finds nothing to add and
    // each member still hears of one friend.
    im.server.importFriendship(B, A)
    await settle()
    expect(a.eventsNamed<FriendRecord>('onFriendAdded').map((f) => f.userID)).toEqual([B])
    expect(b.eventsNamed<FriendRecord>('onFriendAdded').map((f) => f.userID)).toEqual([A])
    expect(im.server.friendIDsOf(B)).toEqual([A])
    expect(() => im.server.importFriendship(A, A)).toThrow()
  })
})
