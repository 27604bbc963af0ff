import { describe, expect, it } from 'vitest'
import {
  ApplicationHandleResult,
  GroupMemberRole,
  LoginStatus,
  MessageStatus,
  MessageType,
  SessionType,
  type ConversationRecord,
  type FriendApplicationRecord,
  type FriendRecord,
  type GroupMemberRecord,
  type GroupRecord,
  type IMResult,
  type MessageRecord,
  type NotificationDetail,
} from '@/types/im'
import { IMSDK } from './index'
import { installTestIM, settle, type TestIM, type TestMember } from './testing'
import { storageSessionStore } from './browser'

const A = 'ua'
const B = 'ub'
const C = 'uc'

function setup(): TestIM {
  return installTestIM({
    members: [
      { userID: A, nickname: 'Ann', faceURL: 'http://f/a.png' },
      { userID: B, nickname: 'Bob', faceURL: 'http://f/b.png' },
      { userID: C, nickname: 'Cat', faceURL: 'http://f/c.png' },
    ],
  })
}

async function text(from: TestMember, to: string, content: string): Promise<MessageRecord> {
  const msg = from.sdk.createTextMessage(content)
  return (await from.sdk.sendMessage({ recvID: to, groupID: '', message: msg })).data
}

async function befriend(x: TestMember, y: TestMember): Promise<void> {
  await x.sdk.addFriend({ toUserID: y.userID, reqMsg: 'hi' })
  await y.sdk.acceptFriendApplication({ toUserID: x.userID, handleMsg: '' })
  await settle()
}

async function makeGroup(owner: TestMember, members: string[], admins: string[] = []): Promise<GroupRecord> {
  const g = (await owner.sdk.createGroup({ adminUserIDs: admins, memberUserIDs: members, groupInfo: { groupType: 2, groupName: 'Team', faceURL: '' } })).data
  await settle()
  return g
}

function failure(p: Promise<unknown>): Promise<IMResult> {
  return p.then(
    () => {
      throw new Error('expected a failure')
    },
    (e: IMResult) => e,
  )
}

describe('message creators', () => {
  it.each([
    ['createTextMessage', 'hi', 101, 'textElem'],
    ['createTextAtMessage', { text: '@ub hi', atUserIDList: [B], atUsersInfo: [{ atUserID: B, groupNickname: 'Bob' }], message: '' }, 106, 'atTextElem'],
    ['createQuoteMessage', { text: 'yes', message: { clientMsgID: 'q' } }, 114, 'quoteElem'],
    ['createLocationMessage', { description: '{"name":"x"}', longitude: '116.1', latitude: '39.9' }, 109, 'locationElem'],
    ['createCustomMessage', { data: 'd', extension: '{}', description: 'p' }, 110, 'customElem'],
    ['createCardMessage', { userID: B, nickname: 'Bob', faceURL: '', ex: '' }, 108, 'cardElem'],
    ['createFaceMessage', { index: 1, data: 'smile' }, 115, 'faceElem'],
    ['createMergerMessage', { messageList: [], title: 't', summaryList: ['a'] }, 107, 'mergeElem'],
    ['createImageMessageFromFullPath', '/doc/a.png', 102, 'pictureElem'],
    ['createSoundMessageFromFullPath', { soundPath: '/doc/v.mp3', duration: 3 }, 103, 'soundElem'],
    ['createVideoMessageFromFullPath', { videoPath: '/doc/v.mp4', videoType: 'mp4', duration: 5, snapshotPath: '/doc/s.jpg' }, 104, 'videoElem'],
    ['createFileMessageFromFullPath', { filePath: '/doc/f.pdf', fileName: 'f.pdf' }, 105, 'fileElem'],
  ] as const)('should fill %s with status 1 and a fresh id when created', async (method, params, contentType, elem) => {
    const im = setup()
    await im.signIn(A)
    const make = () => (IMSDK.call as (m: string, p: unknown) => MessageRecord)(method, params)
    const m = make()
    expect(m.contentType).toBe(contentType)
    expect(m.status).toBe(MessageStatus.Sending)
    expect(m.sendID).toBe(A)
    expect(m.senderNickname).toBe('Ann')
    expect(m[elem as keyof MessageRecord]).toBeTruthy()
    expect(make().clientMsgID).not.toBe(m.clientMsgID)
  })

  it('should read the elements the bubbles need when media and location are created', async () => {
    const im = setup()
    await im.signIn(A)
    expect(IMSDK.createLocationMessage({ description: 'd', longitude: '116.1', latitude: '39.9' }).locationElem).toEqual({ description: 'd', longitude: 116.1, latitude: 39.9 })
    const pic = IMSDK.createImageMessageFromFullPath('/doc/a.png').pictureElem
    expect(pic?.sourcePath).toBe('/doc/a.png')
    expect(pic?.snapshotPicture.url).toBe('')
    expect(IMSDK.createSoundMessageFromFullPath({ soundPath: '/doc/v.mp3', duration: 3 }).soundElem).toMatchObject({ duration: 3, soundType: 'mp3' })
    const byUrl = IMSDK.createImageMessageByURL({
      sourcePath: '',
      sourcePicture: { uuid: 'u', type: 'png', size: 1, width: 2, height: 3, url: 'http://x/a.png' },
      bigPicture: { uuid: 'u', type: 'png', size: 1, width: 2, height: 3, url: 'http://x/a.png' },
      snapshotPicture: { uuid: 'u', type: 'png', size: 1, width: 2, height: 3, url: 'http://x/s.png' },
    })
    expect(byUrl.pictureElem?.snapshotPicture.url).toBe('http://x/s.png')
    const fwd = IMSDK.createForwardMessage({ ...IMSDK.createTextMessage('orig'), status: 2, errCode: 600 } as MessageRecord)
    expect(fwd).toMatchObject({ contentType: 101, status: 1, textElem: { content: 'orig' } })
    expect(fwd.errCode).toBeUndefined()
  })
})

describe('one-to-one messages', () => {
  it('should reach B with new-message, conversation and unread events when A sends a text', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    const created = a.sdk.createTextMessage('hello')
    const sent = (await a.sdk.sendMessage({ recvID: B, groupID: '', message: created })).data
    await settle()
    expect(sent).toMatchObject({ clientMsgID: created.clientMsgID, status: 2, sendID: A, recvID: B, sessionType: SessionType.Single })
    expect(sent.sendTime).toBeGreaterThan(0)
    const got = b.eventsNamed<MessageRecord[]>('onRecvNewMessages')
    expect(got).toHaveLength(1)
    expect(got[0][0]).toMatchObject({ clientMsgID: created.clientMsgID, textElem: { content: 'hello' }, senderNickname: 'Ann' })
    const conv = b.eventsNamed<ConversationRecord[]>('onNewConversation')[0][0]
    expect(conv).toMatchObject({ userID: A, showName: 'Ann', unreadCount: 1, conversationType: 1 })
    expect(JSON.parse(conv.latestMsg).textElem.content).toBe('hello')
    expect(b.eventsNamed('onTotalUnreadMessageCountChanged')).toEqual([1])
    // A's own view: one conversation, nothing unread.
    expect(a.eventsNamed<ConversationRecord[]>('onNewConversation')[0][0]).toMatchObject({ userID: B, unreadCount: 0 })
    expect(a.eventsNamed('onRecvNewMessages')).toHaveLength(0)

    await text(a, B, 'again')
    await settle()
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
    b.clearEvents()
    await b.sdk.markConversationMessageAsRead(cid)
    await settle()
    expect(b.eventsNamed('onTotalUnreadMessageCountChanged')).toEqual([0])
    expect(b.eventsNamed<ConversationRecord[]>('onConversationChanged')[0][0]).toMatchObject({ conversationID: cid, unreadCount: 0 })
    expect((await b.sdk.getTotalUnreadMsgCount()).data).toBe(0)
    const list = (await b.sdk.getConversationListSplit({ offset: 0, count: 10 })).data
    expect(list.map((c) => c.unreadCount)).toEqual([0])
  })

  it('should refuse a blocked sender with 600 and the failed message when B blocked A', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    await b.sdk.addBlack(A)
    await settle()
    expect(b.eventsNamed<{ userID: string }>('onBlackAdded')[0].userID).toBe(A)
    const msg = a.sdk.createTextMessage('let me in')
    const f = await failure(a.sdk.sendMessage({ recvID: B, groupID: '', message: msg }))
    expect(f.errCode).toBe(600)
    expect(f.data).toMatchObject({ clientMsgID: msg.clientMsgID, status: 3 })
    await settle()
    expect(b.eventsNamed('onRecvNewMessages')).toHaveLength(0)
  })

  it('should page history backwards by startClientMsgID when asked for older messages', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    const sent: MessageRecord[] = []
    for (let i = 1; i <= 25; i++) sent.push(await text(a, B, `m${i}`))
    const cid = b.sdk.getConversationIDBySessionType({ sourceID: A, sessionType: 1 })
    const first = (await b.sdk.getAdvancedHistoryMessageList({ conversationID: cid, userID: '', groupID: '', count: 20, startClientMsgID: '', lastMinSeq: 0 })).data
    expect(first.messageList.map((m) => m.textElem?.content)).toEqual(sent.slice(5).map((m) => m.textElem?.content))
    expect(first.isEnd).toBe(false)
    const older = (
      await b.sdk.getAdvancedHistoryMessageList({ conversationID: cid, userID: '', groupID: '', count: 20, startClientMsgID: first.messageList[0].clientMsgID, lastMinSeq: first.lastMinSeq })
    ).data
    expect(older.messageList.map((m) => m.textElem?.content)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
    expect(older.isEnd).toBe(true)
  })

  it('should upload the local file and send its address when a picture is sent', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    const pic = a.sdk.createImageMessageFromFullPath('/doc/photo.jpg')
    const sent = (await a.sdk.sendMessage({ recvID: B, groupID: '', message: pic })).data
    await settle()
    expect(im.uploads).toEqual([{ path: '/doc/photo.jpg', name: 'photo.jpg', contentType: 'jpg', userID: A }])
    expect(sent.pictureElem?.sourcePicture.url).toMatch(/^http:\/\/im\.test:10002\/object\/1\/photo\.jpg$/)
    const got = b.eventsNamed<MessageRecord[]>('onRecvNewMessages')[0][0]
    expect(got.pictureElem?.snapshotPicture.url).toBe(sent.pictureElem?.snapshotPicture.url)
  })

  it('should pass a typing notice on without storing it when A types', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    await a.sdk.typingStatusUpdate({ recvID: B, msgTip: 'yes' })
    await settle()
    expect(b.eventsNamed<MessageRecord[]>('onRecvNewMessages')[0][0]).toMatchObject({ contentType: MessageType.TypingMessage, sendID: A })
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
    expect(await order()).toEqual([C, B])
    const cidB = a.sdk.getConversationIDBySessionType({ sourceID: B, sessionType: 1 })
    await a.sdk.pinConversation({ conversationID: cidB, isPinned: true })
    expect(await order()).toEqual([B, C])
    await a.sdk.setConversationDraft({ conversationID: empty.conversationID, draftText: 'later' })
    const drafted = (await a.sdk.getAllConversationList()).data.find((x) => x.conversationID === empty.conversationID)
    expect(drafted).toMatchObject({ draftText: 'later', draftTextTime: expect.any(Number) })
    expect((await a.sdk.getTotalUnreadMsgCount()).data).toBe(2)
    await a.sdk.setConversationRecvMessageOpt({ conversationID: cidB, opt: 1 })
    expect((await a.sdk.getTotalUnreadMsgCount()).data).toBe(1)
    await a.sdk.deleteConversationAndDeleteAllMsg(cidB)
    expect(await order()).not.toContain(B)
    await a.sdk.clearConversationAndDeleteAllMsg({ conversationID: a.sdk.getConversationIDBySessionType({ sourceID: C, sessionType: 1 }) })
    const cleared = (await a.sdk.getAllConversationList()).data.find((x) => x.userID === C)
    expect(cleared).toMatchObject({ latestMsg: '', unreadCount: 0 })
  })

  it('should put cards of a notification account into a notification conversation', async () => {
    const im = setup()
    im.server.upsertUser({ userID: 'notice', nickname: '系统通知', isNotificationAccount: true })
    const a = await im.member(A)
    im.server.sendOANotification('notice', A, { text: 'welcome', mixType: 0 })
    await settle()
    const conv = a.eventsNamed<ConversationRecord[]>('onNewConversation')[0][0]
    expect(conv).toMatchObject({ conversationType: SessionType.Notification, showName: '系统通知', unreadCount: 1 })
    const page = (await a.sdk.getAdvancedHistoryMessageList({ conversationID: conv.conversationID, count: 20 })).data
    expect(JSON.parse(page.messageList[0].notificationElem!.detail)).toMatchObject({ text: 'welcome', notificationName: '系统通知' })
    expect((await failure(a.sdk.sendMessage({ recvID: 'notice', groupID: '', message: a.sdk.createTextMessage('hi') }))).errCode).toBe(1005)
  })
})

describe('friends', () => {
  it('should run an application round with events on both sides when B accepts', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    await a.sdk.addFriend({ toUserID: B, reqMsg: 'hello' })
    await settle()
    const added = b.eventsNamed<FriendApplicationRecord>('onFriendApplicationAdded')[0]
    expect(added).toMatchObject({ fromUserID: A, toUserID: B, reqMsg: 'hello', handleResult: 0 })
    expect(a.eventsNamed<FriendApplicationRecord>('onFriendApplicationAdded')[0].toUserID).toBe(B)
    expect((await b.sdk.getFriendApplicationListAsRecipient()).data).toHaveLength(1)
    expect((await a.sdk.getFriendApplicationListAsApplicant()).data).toHaveLength(1)

    await b.sdk.acceptFriendApplication({ toUserID: A, handleMsg: '' })
    await settle()
    for (const m of [a, b]) expect(m.eventsNamed<FriendApplicationRecord>('onFriendApplicationAccepted')[0].handleResult).toBe(ApplicationHandleResult.Agree)
    expect(a.eventsNamed<FriendRecord>('onFriendAdded')[0].userID).toBe(B)
    expect(b.eventsNamed<FriendRecord>('onFriendAdded')[0].userID).toBe(A)
    expect((await a.sdk.getFriendList()).data.map((x) => x.friendInfo?.userID)).toEqual([B])
    expect((await b.sdk.getFriendList()).data.map((x) => x.friendInfo?.userID)).toEqual([A])
    // The "friend added" notice opens the conversation on both sides.
    const notice = b.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().find((m) => m.contentType === MessageType.FriendAdded)
    expect(notice).toBeTruthy()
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
    expect(a.eventsNamed<ConversationRecord[]>('onConversationChanged')[0][0].showName).toBe('Bobby')
    const info = (await a.sdk.getUsersInfo([B, 'nobody'])).data
    expect(info).toHaveLength(1)
    expect(info[0].friendInfo?.remark).toBe('Bobby')
    expect((await a.sdk.searchFriends({ keywordList: ['bobb'], isSearchRemark: true })).data).toHaveLength(1)
  })
})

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

describe('sessions', () => {
  it('should keep a long numeric user id a text when the SDK answers it', async () => {
    const im = setup()
    im.addMember({ userID: '1590000000000000001', nickname: 'Long' })
    await im.signIn('1590000000000000001')
    expect(IMSDK.getLoginUserID()).toBe('1590000000000000001')
    expect(IMSDK.getAtAllTag()).toBe('AtAllTag')
  })

  it('should kick the first session when the same member signs in again elsewhere', async () => {
    const im = setup()
    const first = await im.member(A)
    expect(first.sdk.getLoginStatus()).toBe(LoginStatus.Logged)
    const second = await im.member(A)
    await settle()
    expect(first.events.map((e) => e.event)).toContain('onKickedOffline')
    expect(first.sdk.getLoginStatus()).toBe(LoginStatus.Logout)
    expect(second.sdk.getLoginStatus()).toBe(LoginStatus.Logged)
    expect(second.events.map((e) => e.event)).not.toContain('onKickedOffline')
    expect((await failure(first.sdk.getTotalUnreadMsgCount())).errCode).toBe(10002)
  })

  it('should refuse a login with a wrong token and raise connection and sync events around a good one', async () => {
    const im = setup()
    const { sdk, plugin } = im.newSDK()
    const seen: string[] = []
    plugin.subscribe((e) => seen.push(e))
    expect((await failure(sdk.login({ userID: A, token: 'forged' }))).errCode).toBe(1501)
    expect((await failure(sdk.login({ userID: A, token: im.token(B) }))).errCode).toBe(1501)
    seen.length = 0
    await sdk.login({ userID: A, token: im.token(A) })
    await settle()
    expect(seen).toEqual(['onConnecting', 'onConnectSuccess', 'onSyncServerStart', 'onSyncServerFinish'])
    expect(sdk.getLoginUserID()).toBe(A)
  })

  it('should tell the member when the token expires', async () => {
    const im = setup()
    const a = await im.member(A)
    im.server.expireToken(a.token)
    await settle()
    expect(a.events.map((e) => e.event)).toContain('onUserTokenExpired')
    expect(a.sdk.getLoginStatus()).toBe(LoginStatus.Logout)
  })

  it('should sign the app in again from storage when the SDK starts after a reload', async () => {
    const im = setup()
    await im.signIn(A)
    expect(storageSessionStore().load()?.userID).toBe(A)
    // A reload: a new plugin with the same storage, started before anything else.
    const { sdk } = im.newSDK(storageSessionStore())
    expect(sdk.getLoginStatus()).toBe(LoginStatus.Logged)
    expect((await sdk.getSelfUserInfo()).data.nickname).toBe('Ann')
    await sdk.logout()
    expect(storageSessionStore().load()).toBeNull()
  })

  it('should report online state to subscribers when a member comes and goes', async () => {
    const im = setup()
    const a = await im.member(A)
    const status = (await a.sdk.subscribeUsersStatus([B])).data
    expect(status[0]).toMatchObject({ userID: B, status: 0 })
    const b = await im.member(B)
    await settle()
    expect(a.eventsNamed<{ userID: string; status: number; platformIDs: number[] }>('onUserStatusChanged').at(-1)).toEqual({ userID: B, status: 1, platformIDs: [2] })
    await b.sdk.logout()
    await settle()
    expect(a.eventsNamed<{ status: number }>('onUserStatusChanged').at(-1)?.status).toBe(0)
  })
})
