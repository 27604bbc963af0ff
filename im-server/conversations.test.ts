/*
 * Runs logged-in members against the IM server and checks what each of them is answered and hears
 * about conversations, unread counts and history. Most tests send through one member's SDK, wait
 * with settle until the pushed events have arrived, and then compare the events with what a fresh
 * query answers. Each test builds its own server with setup, so no state passes between them.
 * Where events are counted, clearEvents first drops those raised by the preparation. A few tests
 * call the server object directly, for things that no member does, such as sending a notification
 * card.
 */
import { describe, expect, it } from 'vitest'
import { MessageType, SessionType, type ConversationRecord, type MessageRecord } from '../src/types/im.ts'
import { settle } from '../src/platform/im-sdk/testing.ts'
import { A, B, C, failure, makeGroup, setup, text } from './testing.ts'

describe('one-to-one messages', () => {
  it('should answer the last message one member sent another, and none the other way before a reply', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    expect(im.server.lastMessageFrom(A, B)).toBeUndefined()
    await text(a, B, 'first')
    const second = await text(a, B, 'second')
    // This is now A's newest message overall, so the next assertion fails if the lookup ignores
    // the receiver.
    await text(a, C, 'elsewhere')
    expect(im.server.lastMessageFrom(A, B)).toMatchObject({ clientMsgID: second.clientMsgID, textElem: { content: 'second' } })
    // The lookup goes by direction: A's messages to B don't count as an answer from B to A,
    // although both belong to one conversation.
    expect(im.server.lastMessageFrom(B, A)).toBeUndefined()
    await text(b, A, 'reply')
    expect(im.server.lastMessageFrom(B, A)?.textElem?.content).toBe('reply')
  })

  it("should empty only the caller's copy when all local messages are deleted", async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    await text(a, B, 'one')
    await text(b, A, 'two')
    await settle()
    const cid = a.sdk.getConversationIDBySessionType({ sourceID: B, sessionType: 1 })
    // Takes the member as a parameter because both sides use the same conversation id, while each
    // has its own view of the history behind it.
    const page = async (who: typeof a) =>
      (await who.sdk.getAdvancedHistoryMessageList({ conversationID: cid, userID: '', groupID: '', count: 20, startClientMsgID: '', lastMinSeq: 0 })).data.messageList.map((m) => m.textElem?.content)
    await a.sdk.deleteAllMsgFromLocal()
    await settle()
    expect(await page(a)).toEqual([])
    expect((await a.sdk.getTotalUnreadMsgCount()).data).toBe(0)
    // The event carries an array of changed records. An emptied conversation has a blank latestMsg
    // instead of JSON, so readers must test for that before parsing it.
    expect(a.eventsNamed<ConversationRecord[]>('onConversationChanged').at(-1)?.[0]).toMatchObject({ latestMsg: '', unreadCount: 0 })
    expect(await page(b)).toEqual(['one', 'two'])
    // The conversation goes on: a new message shows after the cleared ones.
    await text(b, A, 'three')
    expect(await page(a)).toEqual(['three'])
  })

  it('should reach B with new-message, conversation and unread events when A sends a text', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    // The message and its clientMsgID are made on the client before anything is sent. The id stays
    // the same on the sender's answer and on B's copy, which is how the two are matched below.
    const created = a.sdk.createTextMessage('hello')
    const sent = (await a.sdk.sendMessage({ recvID: B, groupID: '', message: created })).data
    await settle()
    expect(sent).toMatchObject({ clientMsgID: created.clientMsgID, status: 2, sendID: A, recvID: B, sessionType: SessionType.Single })
    expect(sent.sendTime).toBeGreaterThan(0)
    const got = b.eventsNamed<MessageRecord[]>('onRecvNewMessages')
    // One send gives one event, and the event holds an array; hence the double index on the next
    // line.
    expect(got).toHaveLength(1)
    expect(got[0][0]).toMatchObject({ clientMsgID: created.clientMsgID, textElem: { content: 'hello' }, senderNickname: 'Ann' })
    const conv = b.eventsNamed<ConversationRecord[]>('onNewConversation')[0][0]
    expect(conv).toMatchObject({ userID: A, showName: 'Ann', unreadCount: 1, conversationType: 1 })
    // latestMsg is the whole message as a JSON string, not its text.
    expect(JSON.parse(conv.latestMsg).textElem.content).toBe('hello')
    // The list holds the totals in the order they were announced, so this checks both the value
    // and that it was announced once.
    expect(b.eventsNamed('onTotalUnreadMessageCountChanged')).toEqual([1])
    // A's own view: one conversation, nothing unread.
    expect(a.eventsNamed<ConversationRecord[]>('onNewConversation')[0][0]).toMatchObject({ userID: B, unreadCount: 0 })
    // The sender learns of its own message from the answer to sendMessage and is not pushed a copy
    // as a new message.
    expect(a.eventsNamed('onRecvNewMessages')).toHaveLength(0)

    await text(a, B, 'again')
    await settle()
    // The second message finds the conversation already there, so it comes as a change, not as a
    // new conversation, and the count goes from 1 to 2.
    expect(b.eventsNamed<ConversationRecord[]>('onConversationChanged').at(-1)?.[0].unreadCount).toBe(2)
    expect((await b.sdk.getTotalUnreadMsgCount()).data).toBe(2)
  })

  it('should clear B unread and tell B when B reads the conversation', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    await text(a, B, 'one')
    await text(a, B, 'two')
    await settle()
    const cid = b.sdk.getConversationIDBySessionType({ sourceID: A, sessionType: 1 })
    // Without this, the totals announced for the two incoming messages would stand before the 0
    // expected below.
    b.clearEvents()
    await b.sdk.markConversationMessageAsRead(cid)
    await settle()
    expect(b.eventsNamed('onTotalUnreadMessageCountChanged')).toEqual([0])
    expect(b.eventsNamed<ConversationRecord[]>('onConversationChanged')[0][0]).toMatchObject({ conversationID: cid, unreadCount: 0 })
    expect((await b.sdk.getTotalUnreadMsgCount()).data).toBe(0)
    const list = (await b.sdk.getConversationListSplit({ offset: 0, count: 10 })).data
    // Reading sets the count to 0 but keeps the conversation in the list.
    expect(list.map((c) => c.unreadCount)).toEqual([0])
  })

  it('should refuse a blocked sender with 600 and the failed message when B blocked A', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    // The block belongs to B's list, and it is A's sending that fails.
    await b.sdk.addBlack(A)
    await settle()
    expect(b.eventsNamed<{ userID: string }>('onBlackAdded')[0].userID).toBe(A)
    const msg = a.sdk.createTextMessage('let me in')
    const f = await failure(a.sdk.sendMessage({ recvID: B, groupID: '', message: msg }))
    expect(f.errCode).toBe(600)
    // The rejection carries the message itself, with status 3 instead of the 2 of a sent one, so
    // the client can mark the right message as failed by its clientMsgID.
    expect(f.data).toMatchObject({ clientMsgID: msg.clientMsgID, status: 3 })
    await settle()
    expect(b.eventsNamed('onRecvNewMessages')).toHaveLength(0)
  })

  it('should page history backwards by startClientMsgID when asked for older messages', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    const sent: MessageRecord[] = []
    // Awaiting each send in turn fixes the order m1 to m25, on which the page boundaries below
    // depend.
    for (let i = 1; i <= 25; i++) sent.push(await text(a, B, `m${i}`))
    const cid = b.sdk.getConversationIDBySessionType({ sourceID: A, sessionType: 1 })
    const first = (await b.sdk.getAdvancedHistoryMessageList({ conversationID: cid, userID: '', groupID: '', count: 20, startClientMsgID: '', lastMinSeq: 0 })).data
    // A page takes the newest messages but lists them oldest first: 25 sent less 20 asked for
    // leaves 5, so the page runs from m6 to m25.
    expect(first.messageList.map((m) => m.textElem?.content)).toEqual(sent.slice(5).map((m) => m.textElem?.content))
    expect(first.isEnd).toBe(false)
    // The oldest message of the first page, m6, is the starting point and is itself left out, so
    // the next page ends at m5 and nothing shows twice.
    const older = (
      await b.sdk.getAdvancedHistoryMessageList({ conversationID: cid, userID: '', groupID: '', count: 20, startClientMsgID: first.messageList[0].clientMsgID, lastMinSeq: first.lastMinSeq })
    ).data
    expect(older.messageList.map((m) => m.textElem?.content)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
    expect(older.isEnd).toBe(true)
  })

  it('should pass a typing notice on without storing it when A types', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    await a.sdk.typingStatusUpdate({ recvID: B, msgTip: 'yes' })
    await settle()
    // A typing notice comes through the same event as real messages, so receivers have to tell it
    // apart by contentType.
    expect(b.eventsNamed<MessageRecord[]>('onRecvNewMessages')[0][0]).toMatchObject({ contentType: MessageType.TypingMessage, sendID: A })
    // The empty list shows that the notice was not stored, since a stored message would have
    // opened a conversation.
    expect((await b.sdk.getConversationListSplit({ offset: 0, count: 10 })).data).toEqual([])
  })
})

describe('conversation settings', () => {
  it('should order by pin and time, keep drafts and leave muted unread out of the total when set', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    const c = await im.member(C)
    // A conversation opened without messages is answered but not listed.
    const empty = (await a.sdk.getOneConversation({ sourceID: C, sessionType: 1 })).data
    expect(empty).toMatchObject({ userID: C, showName: 'Cat', latestMsg: '', unreadCount: 0 })
    expect((await a.sdk.getConversationListSplit({ offset: 0, count: 10 })).data).toEqual([])
    await text(b, A, 'from b')
    await text(c, A, 'from c')
    const order = async () => (await a.sdk.getConversationListSplit({ offset: 0, count: 10 })).data.map((x) => x.userID)
    // With nothing pinned, the latest message decides: C wrote after B.
    expect(await order()).toEqual([C, B])
    const cidB = a.sdk.getConversationIDBySessionType({ sourceID: B, sessionType: 1 })
    await a.sdk.pinConversation({ conversationID: cidB, isPinned: true })
    // A pin outranks time, so B leads although C's message is newer.
    expect(await order()).toEqual([B, C])
    await a.sdk.setConversationDraft({ conversationID: empty.conversationID, draftText: 'later' })
    const drafted = (await a.sdk.getAllConversationList()).data.find((x) => x.conversationID === empty.conversationID)
    expect(drafted).toMatchObject({ draftText: 'later', draftTextTime: expect.any(Number) })
    // One unread message from B and one from C. Muting B on the next line takes its message out of
    // the total, leaving 1.
    expect((await a.sdk.getTotalUnreadMsgCount()).data).toBe(2)
    await a.sdk.setConversationRecvMessageOpt({ conversationID: cidB, opt: 1 })
    expect((await a.sdk.getTotalUnreadMsgCount()).data).toBe(1)
    await a.sdk.deleteConversationAndDeleteAllMsg(cidB)
    // Deleting takes B out of the list in spite of its pin.
    expect(await order()).not.toContain(B)
    a.clearEvents()
    // Clearing differs from the deletion above: the conversation stays and can still be found,
    // only without messages or unread count.
    await a.sdk.clearConversationAndDeleteAllMsg({ conversationID: a.sdk.getConversationIDBySessionType({ sourceID: C, sessionType: 1 }) })
    await settle()
    const cleared = (await a.sdk.getAllConversationList()).data.find((x) => x.userID === C)
    expect(cleared).toMatchObject({ latestMsg: '', unreadCount: 0 })
    // The changed record the member hears carries no latest message either, and the unread total falls.
    expect(a.eventsNamed<ConversationRecord[]>('onConversationChanged').flat().at(-1)).toMatchObject({ userID: C, latestMsg: '', latestMsgSendTime: 0 })
    expect(a.eventsNamed<number>('onTotalUnreadMessageCountChanged').at(-1)).toBe(0)
  })

  it('should put cards of a notification account into a notification conversation', async () => {
    const im = setup()
    im.server.upsertUser({ userID: 'notice', nickname: '系统通知', isNotificationAccount: true })
    const a = await im.member(A)
    // The server method is not awaited; the card reaches the member as a push, so settle has to
    // come before the events are read.
    im.server.sendOANotification('notice', A, { text: 'welcome', mixType: 0 })
    await settle()
    const conv = a.eventsNamed<ConversationRecord[]>('onNewConversation')[0][0]
    expect(conv).toMatchObject({ conversationType: SessionType.Notification, showName: '系统通知', unreadCount: 1 })
    const page = (await a.sdk.getAdvancedHistoryMessageList({ conversationID: conv.conversationID, count: 20 })).data
    // The detail holds the fields passed to sendOANotification plus notificationName, which is
    // filled from the account's nickname.
    expect(JSON.parse(page.messageList[0].notificationElem!.detail)).toMatchObject({ text: 'welcome', notificationName: '系统通知' })
    // The conversation is one-way: a member who writes to the notification account is refused.
    expect((await failure(a.sdk.sendMessage({ recvID: 'notice', groupID: '', message: a.sdk.createTextMessage('hi') }))).errCode).toBe(1005)
  })
})

describe('what a client may send', () => {
  it('should answer a resend of a stored message with that message and deliver nothing new', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    const created = a.sdk.createTextMessage('once')
    const first = (await a.sdk.sendMessage({ recvID: B, groupID: '', message: created })).data
    await settle()
    // Drops the events of the first delivery, so that the empty list below speaks for the resend
    // alone.
    b.clearEvents()
    // The same message again, as a resend after a lost answer sends it.
    const again = (await a.sdk.sendMessage({ recvID: B, groupID: '', message: { ...created, status: 1 } })).data
    await settle()
    // The answer is the stored message: same server id and same seq, and status 2 although the
    // resent copy says 1. A client whose first answer was lost ends up in the same state as if it
    // had arrived.
    expect(again).toMatchObject({ clientMsgID: created.clientMsgID, serverMsgID: first.serverMsgID, seq: first.seq, status: 2 })
    // Compares all events, not one kind, so a repeated conversation or unread event would fail it
    // too.
    expect(b.events).toEqual([])
    const cid = b.sdk.getConversationIDBySessionType({ sourceID: A, sessionType: 1 })
    const page = (await b.sdk.getAdvancedHistoryMessageList({ conversationID: cid, count: 20 })).data
    expect(page.messageList.map((m) => m.clientMsgID)).toEqual([created.clientMsgID])
    expect((await b.sdk.getTotalUnreadMsgCount()).data).toBe(1)
  })

  it("should refuse a message that reuses another member's message id", async () => {
    const im = setup()
    const a = await im.member(A)
    const c = await im.member(C)
    const sent = await text(a, B, 'mine')
    // Receiver and message id equal those of A's message, and only the sender differs. Recognising
    // a resend by id alone would answer C with A's message, so the sender has to be compared as
    // well.
    const copy = { ...c.sdk.createTextMessage('forged'), clientMsgID: sent.clientMsgID }
    expect((await failure(c.sdk.sendMessage({ recvID: B, groupID: '', message: copy }))).errCode).toBe(1001)
  })

  // Each row is a content type that the server issues itself. A member may not send one, either to
  // another member or to a group, since receivers would take it for a real notice.
  it.each([
    ['a friend notice', MessageType.FriendAdded],
    ['a notification card', MessageType.OANotification],
    ['a group-created notice', MessageType.GroupCreated],
    ['a removal notice', MessageType.MemberKicked],
    ['a member-entered notice', MessageType.MemberEnter],
    ['a revoke notice', MessageType.RevokeMessage],
  ])('should refuse %s sent by a member and deliver nothing', async (_name, contentType) => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    const group = await makeGroup(a, [B])
    b.clearEvents()
    // Starts from a proper text message, so that the content type and the notice are the parts out
    // of order. The detail claims that C removed B, whatever the row's type.
    const forged = {
      ...a.sdk.createTextMessage(''),
      contentType,
      notificationElem: { detail: JSON.stringify({ opUser: { userID: C, nickname: 'Cat' }, kickedUserList: [{ userID: B, nickname: 'Bob' }] }) },
    }
    for (const to of [{ recvID: B, groupID: '' }, { recvID: '', groupID: group.groupID }]) {
      // Appending the group id gives the two sends different message ids, so the second can't be
      // refused merely for repeating the first one's id.
      const refused = await failure(a.sdk.sendMessage({ ...to, message: { ...forged, clientMsgID: forged.clientMsgID + to.groupID } }))
      expect(refused.errCode).toBe(1002)
    }
    await settle()
    expect(b.eventsNamed('onRecvNewMessages')).toEqual([])
  })
})

describe('list, total and history as they change', () => {
  it('should keep the order, the pages and the unread total current through a stream of changes', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    const c = await im.member(C)
    const cid = (peer: string) => a.sdk.getConversationIDBySessionType({ sourceID: peer, sessionType: 1 })
    const total = async () => (await a.sdk.getTotalUnreadMsgCount()).data
    // Sends a few ms apart, so the list orders them by time.
    const say = async (from: typeof a, content: string) => {
      await text(from, A, content)
      await new Promise((r) => setTimeout(r, 3))
    }
    // Reads the list one record at a time until a page comes back empty. A conversation skipped or
    // repeated between pages would show up in the result, which a single large page could not
    // reveal.
    const paged = async () => {
      const out: string[] = []
      for (let offset = 0; ; offset++) {
        const page = (await a.sdk.getConversationListSplit({ offset, count: 1 })).data
        if (!page.length) return out
        out.push(page[0].userID)
      }
    }
    await say(b, 'b1')
    await say(b, 'b2')
    await say(c, 'c1')
    // C wrote last and leads; the total is two messages from B plus one from C.
    expect([await paged(), await total()]).toEqual([[C, B], 3])
    await a.sdk.markConversationMessageAsRead(cid(B))
    await a.sdk.pinConversation({ conversationID: cid(B), isPinned: true })
    // Reading B takes its two away, 3 - 2 = 1, and the pin puts it ahead of the newer C.
    expect([await paged(), await total()]).toEqual([[B, C], 1])
    await say(c, 'c2')
    expect([await paged(), await total()]).toEqual([[B, C], 2])
    await a.sdk.pinConversation({ conversationID: cid(B), isPinned: false })
    await a.sdk.setConversationRecvMessageOpt({ conversationID: cid(C), opt: 1 })
    // Without the pin, time decides again and C leads. Its two unread messages no longer count
    // once it is muted, and B has none, so the total is 0.
    expect([await paged(), await total()]).toEqual([[C, B], 0])
    await a.sdk.setConversationRecvMessageOpt({ conversationID: cid(C), opt: 0 })
    await a.sdk.deleteConversationAndDeleteAllMsg(cid(C))
    await say(b, 'b3')
    // Unmuting brings C's two messages back into the total and deleting C must take them out
    // again, so only b3 is left.
    expect([await paged(), await total()]).toEqual([[B], 1])
    await say(c, 'c3')
    // A new message brings the deleted conversation back, counting c3 alone: 1 for B and 1 for C.
    // If the deleted c1 and c2 still counted, the total would be 4.
    expect([await paged(), await total()]).toEqual([[C, B], 2])
  })

  it('should page the history back from a message or a seq, after what was cleared', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    for (let i = 1; i <= 5; i++) await text(b, A, `old${i}`)
    await settle()
    const conversationID = a.sdk.getConversationIDBySessionType({ sourceID: B, sessionType: 1 })
    // Clears old1 to old5, which sets the point behind which no later page may reach.
    await a.sdk.clearConversationAndDeleteAllMsg({ conversationID })
    for (let i = 1; i <= 25; i++) await text(b, A, `m${i}`)
    const page = async (startClientMsgID: string, lastMinSeq: number) =>
      (await a.sdk.getAdvancedHistoryMessageList({ conversationID, userID: '', groupID: '', count: 20, startClientMsgID, lastMinSeq })).data
    const first = await page('', 0)
    expect([first.messageList[0].textElem?.content, first.messageList.length, first.isEnd]).toEqual(['m6', 20, false])
    // Two ways to ask for the same older page: by the id of the oldest message held, or by the
    // lastMinSeq that the previous page answered. Each call leaves the other value unset, so each
    // way is proved alone.
    const byId = await page(first.messageList[0].clientMsgID, 0)
    const bySeq = await page('', first.lastMinSeq)
    for (const older of [byId, bySeq]) {
      // Of the 25 new messages, the 5 before m6 remain. The page stops at m1 and reports the end
      // instead of going on to old5.
      expect(older.messageList.map((m) => m.textElem?.content)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
      expect(older.isEnd).toBe(true)
    }
    // An unknown starting id gives an empty page, not the newest one, which a caller would take
    // for older messages.
    expect((await page('unknown', 0)).messageList).toEqual([])
  })
})
