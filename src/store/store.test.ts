/*
 * Drives the assembled store from outside: a test seeds state by commit or dispatch, runs actions,
 * and reads the outcome through the getters, so the modules are checked together with their
 * wiring. The tests share one `store` object, which goes back to its initial values before each of
 * them, so a test seeds whatever it needs beyond empty lists. Small builders make records with
 * little more than the keys the merges compare, `me` standing for the member and `peer` for the
 * usual sender. Two tables carry the repetitive cases: mutation against getter, and seed, argument
 * and expected list for the contact updates.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { BlackRecord, FriendApplicationRecord, FriendRecord, GroupApplicationRecord, GroupMemberRecord, GroupRecord, MessageRecord } from '@/types/im'
import { MessageType } from '@/types/im'
import { resetStoreState, store, type RootGetters } from '.'

// The store outlives a single test, so without this reset a list left by one would leak into the
// next. The preview and history tests compare whole lists and would then fail depending on run
// order.
beforeEach(() => {
  resetStoreState()
})

/**
 * The nickname falls back to the id, so `friend('b')` shows up as 'b' in nickname expectations.
 * Passing a second argument tells two records with the same id apart and shows which one a merge
 * kept.
 */
const friend = (userID: string, nickname = userID): FriendRecord =>
  ({ ownerUserID: 'me', userID, nickname, faceURL: '', remark: '', createTime: 0, addSource: 0, operatorUserID: '', ex: '' })
const group = (groupID: string, groupName = groupID): GroupRecord => ({ groupID, groupName }) as GroupRecord
/**
 * `createTime` marks which of two applications with the same key survived. In received lists the
 * sender varies and the receiver is 'me'; in sent lists it is the other way round.
 */
const friendApp = (fromUserID: string, toUserID: string, createTime: number): FriendApplicationRecord =>
  ({ fromUserID, toUserID, createTime, handleResult: 0, reqMsg: '' }) as FriendApplicationRecord
const groupApp = (groupID: string, userID: string, createTime: number): GroupApplicationRecord =>
  ({ groupID, userID, createTime, handleResult: 0 }) as GroupApplicationRecord
const member = (groupID: string, userID: string, nickname = ''): GroupMemberRecord => ({ groupID, userID, nickname, roleLevel: 20 }) as GroupMemberRecord

/**
 * A text message from 'peer' with status 2, the status that `pushNewMessage` takes as succeeded.
 * Overrides are spread last, so they win over these defaults. No `seq` or `sendTime` is set, so a
 * test that depends on merging by order has to pass them.
 */
function message(id: string, o: Partial<MessageRecord> = {}): MessageRecord {
  return { clientMsgID: id, contentType: MessageType.TextMessage, sendID: 'peer', status: 2, textElem: { content: id }, ...o } as MessageRecord
}
/**
 * The address sits under `pictureElem.sourcePicture.url`, where `previewAddress` looks for a
 * picture message. With the default status a push also yields a preview; pass 1 for a picture that
 * is not yet sent.
 */
const picture = (id: string, url: string, status: 1 | 2 | 3 = 2) =>
  message(id, { contentType: MessageType.PictureMessage, status, pictureElem: { sourcePicture: { url } } as MessageRecord['pictureElem'] })

describe('getters and mutations', () => {
  it('should start from the initial values when the store is fresh', () => {
    const g = store.getters
    expect([g.storeConversationList, g.storeCurrentConversation, g.storeUnReadCount, g.storeHistoryMessageList, g.storeHasMoreMessage]).toEqual([[], {}, 0, [], true])
    // The user id is undefined rather than an empty text because the fresh profile is an empty
    // object. '14px' is the default used when storage holds no non-empty text for the root font
    // size.
    expect([g.storeQuoteMessage, g.storeSelfInfo, g.storeCurrentUserID, g.storeIsSyncing, g.storeRootFontSize]).toEqual([null, {}, undefined, false, '14px'])
  })

  // [mutation, getter, value]
  const table: [string, keyof RootGetters, unknown][] = [
    ['conversation/SET_CONVERSATION_LIST', 'storeConversationList', [{ conversationID: 'c1' }]],
    ['conversation/SET_CURRENT_CONVERSATION', 'storeCurrentConversation', { conversationID: 'c1' }],
    ['conversation/SET_CURRENT_GROUP', 'storeCurrentGroup', { groupID: 'g1' }],
    ['conversation/SET_CURRENT_MEMBER_IN_GROUP', 'storeCurrentMemberInGroup', { groupID: 'g1', userID: 'me' }],
    ['contact/SET_FRIEND_LIST', 'storeFriendList', [friend('a')]],
    ['contact/SET_BLACK_LIST', 'storeBlackList', [{ userID: 'b' }]],
    ['contact/SET_GROUP_LIST', 'storeGroupList', [group('g1')]],
    ['contact/SET_RECV_FRIEND_APPLICATIONS', 'storeRecvFriendApplications', [friendApp('a', 'me', 1)]],
    ['contact/SET_SENT_FRIEND_APPLICATIONS', 'storeSentFriendApplications', [friendApp('me', 'a', 1)]],
    ['contact/SET_RECV_GROUP_APPLICATIONS', 'storeRecvGroupApplications', [groupApp('g1', 'a', 1)]],
    ['contact/SET_SENT_GROUP_APPLICATIONS', 'storeSentGroupApplications', [groupApp('g2', 'me', 1)]],
    ['contact/SET_UNHANDLE_FRIEND_APPLICATION_NUM', 'storeUnHandleFriendApplicationNum', 3],
    ['contact/SET_UNHANDLE_GROUP_APPLICATION_NUM', 'storeUnHandleGroupApplicationNum', 4],
    ['message/SET_HISTORY_MESSAGE_LIST', 'storeHistoryMessageList', [message('m1')]],
    ['message/SET_PREVIEW_IMAGE_LIST', 'storePreviewImageList', ['http://x/1.png']],
    ['message/SET_HAS_MORE_MESSAGE', 'storeHasMoreMessage', false],
    ['message/SET_QUOTE_MESSAGE', 'storeQuoteMessage', message('q')],
    ['user/SET_SELF_INFO', 'storeSelfInfo', { userID: 'me', nickname: '我' }],
    ['user/SET_APP_CONFIG', 'storeAppConfig', { allowSendMsgNotFriend: 1, needInvitationCodeRegister: false }],
    ['user/SET_AUTH_DATA', 'storeAuthData', { imToken: 't', chatToken: 'c', userID: 'me' }],
    ['user/SET_IS_SYNCING', 'storeIsSyncing', true],
    ['user/SET_ROOT_FONT_SIZE', 'storeRootFontSize', '16px'],
  ]

  // Rows of the table above supply the mutation, the getter and the value; the first two also fill
  // the title. Commits are synchronous, so the getter can be read straight after. Numbers,
  // booleans and texts are compared by value only, since the identity check below applies to
  // objects and lists.
  it.each(table)('should store %s so that %s answers it', (mutation, getter, value) => {
    store.commit(mutation, value)
    expect(store.getters[getter]).toEqual(value)
    // Lists and records are stored as shallow copies, so the caller's object stays its own.
    if (typeof value === 'object' && value !== null && !mutation.endsWith('SET_QUOTE_MESSAGE')) expect(store.getters[getter]).not.toBe(value)
  })

  it('should answer the profile user id when the profile is loaded', () => {
    store.commit('user/SET_SELF_INFO', { userID: 'u9', nickname: 'n' })
    expect(store.getters.storeCurrentUserID).toBe('u9')
  })
})

describe('conversation merges', () => {
  // The second dispatch names an id that is not in the list and must leave it as it is: [a, b]
  // becomes [b] after 'a' and stays [b] after 'zz'.
  it('should remove a conversation only when its id is listed', async () => {
    store.commit('conversation/SET_CONVERSATION_LIST', [{ conversationID: 'a' }, { conversationID: 'b' }])
    await store.dispatch('conversation/delConversationByCID', 'a')
    await store.dispatch('conversation/delConversationByCID', 'zz')
    expect(store.getters.storeConversationList.map((c) => c.conversationID)).toEqual(['b'])
  })

  // Both the group id and the user id must match the stored membership. The first row matches on
  // both and is taken; the other two differ in one key each, so a check on a single key would let
  // one of them through.
  it.each([
    ['the same group and user', member('g1', 'me', 'new'), 'new'],
    ['another group', member('g2', 'me', 'new'), 'old'],
    ['another user', member('g1', 'x', 'new'), 'old'],
  ])('should take a member record of %s only when it is the own membership', async (_what, record, nickname) => {
    store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', member('g1', 'me', 'old'))
    await store.dispatch('conversation/updateCurrentMemberInGroup', record)
    expect(store.getters.storeCurrentMemberInGroup.nickname).toBe(nickname)
  })

  it('should empty the open conversation, group and membership when reset', async () => {
    store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID: 'c' })
    store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'g' })
    store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', member('g', 'me'))
    await store.dispatch('conversation/resetConversationState')
    const g = store.getters
    expect([g.storeCurrentConversation, g.storeCurrentGroup, g.storeCurrentMemberInGroup]).toEqual([{}, {}, {}])
  })
})

describe('contact merges', () => {
  // For these three lists the first record wins: pushing 'a' again with nickname 'dup' leaves
  // 'old' in place, and the repeated black and group records are dropped whole, not merged.
  it('should append a new friend, black or group only when its key is not listed', async () => {
    store.commit('contact/SET_FRIEND_LIST', [friend('a', 'old')])
    await store.dispatch('contact/pushNewFriend', friend('a', 'dup'))
    await store.dispatch('contact/pushNewFriend', friend('b'))
    await store.dispatch('contact/pushNewBlack', { userID: 'x' } as BlackRecord)
    await store.dispatch('contact/pushNewBlack', { userID: 'x', nickname: 'again' } as BlackRecord)
    await store.dispatch('contact/pushNewGroup', group('g1'))
    await store.dispatch('contact/pushNewGroup', group('g1', 'again'))
    expect(store.getters.storeFriendList.map((f) => f.nickname)).toEqual(['old', 'b'])
    expect(store.getters.storeBlackList).toEqual([{ userID: 'x' }])
    expect(store.getters.storeGroupList).toEqual([group('g1')])
  })

  // Unlike friends and groups, a repeated application replaces the earlier one, and its place
  // moves to the end. Each of the four lists has its own key, so each is checked with records that
  // differ in the field that matters.
  it('should replace a repeated application by its key and move it to the end when pushed', async () => {
    store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [friendApp('a', 'me', 1), friendApp('b', 'me', 2)])
    await store.dispatch('contact/pushNewRecvFriendApplition', friendApp('a', 'me', 3))
    expect(store.getters.storeRecvFriendApplications.map((a) => [a.fromUserID, a.createTime])).toEqual([['b', 2], ['a', 3]])

    // All sent applications come from 'me', so the receiver is the key: the new one to 'a' removes
    // the old one and lands behind 'b'.
    store.commit('contact/SET_SENT_FRIEND_APPLICATIONS', [friendApp('me', 'a', 1), friendApp('me', 'b', 1)])
    await store.dispatch('contact/pushNewSentFriendApplition', friendApp('me', 'a', 5))
    expect(store.getters.storeSentFriendApplications.map((a) => a.toUserID)).toEqual(['b', 'a'])

    // Received group applications are keyed by the applicant alone. The one from 'a' for g3
    // therefore replaces the one from 'a' for g1, leaving g2 and g3.
    store.commit('contact/SET_RECV_GROUP_APPLICATIONS', [groupApp('g1', 'a', 1), groupApp('g2', 'b', 1)])
    await store.dispatch('contact/pushNewRecvGroupApplition', groupApp('g3', 'a', 9))
    expect(store.getters.storeRecvGroupApplications.map((a) => a.groupID)).toEqual(['g2', 'g3'])

    // Here the applicant is the same in every record, so the group id is the key. The list goes
    // from [g1] to [g1, g2], and the repeated g1 with time 3 then moves behind g2.
    store.commit('contact/SET_SENT_GROUP_APPLICATIONS', [groupApp('g1', 'me', 1)])
    await store.dispatch('contact/pushNewSentGroupApplition', groupApp('g2', 'me', 2))
    await store.dispatch('contact/pushNewSentGroupApplition', groupApp('g1', 'me', 3))
    expect(store.getters.storeSentGroupApplications.map((a) => [a.groupID, a.createTime])).toEqual([['g2', 2], ['g1', 3]])
  })

  // [action, list getter, seed, argument, expected keys or records]
  const updates: [string, keyof RootGetters, unknown[], unknown, unknown[]][] = [
    ['contact/updateFriendInfo', 'storeFriendList', [friend('a'), friend('b')], { friendInfo: friend('b', 'B2') }, [friend('a'), friend('b', 'B2')]],
    ['contact/updateFriendInfo', 'storeFriendList', [friend('a')], { friendInfo: friend('zz') }, [friend('a')]],
    ['contact/updateFriendInfo', 'storeFriendList', [friend('a'), friend('b')], { friendInfo: friend('a'), isRemove: true }, [friend('b')]],
    ['contact/updateBlackInfo', 'storeBlackList', [{ userID: 'x' }], { blackInfo: { userID: 'x' }, isRemove: true }, []],
    ['contact/updateRecvFriendApplition', 'storeRecvFriendApplications', [friendApp('a', 'me', 1)], { application: { ...friendApp('a', 'me', 1), handleResult: 1 } }, [{ ...friendApp('a', 'me', 1), handleResult: 1 }]],
    ['contact/updateSentFriendApplition', 'storeSentFriendApplications', [friendApp('me', 'a', 1)], { application: friendApp('me', 'zz', 1) }, [friendApp('me', 'a', 1)]],
    ['contact/updateRecvGroupApplition', 'storeRecvGroupApplications', [groupApp('g1', 'a', 1)], { application: { ...groupApp('g1', 'a', 1), handleResult: -1 } }, [{ ...groupApp('g1', 'a', 1), handleResult: -1 }]],
    ['contact/updateSentGroupApplition', 'storeSentGroupApplications', [groupApp('g1', 'me', 1)], { application: groupApp('g1', 'me', 1), isRemove: true }, []],
  ]
  // Finds the mutation that seeds the list a row's getter reads. The map is partial and the lookup
  // asserts a hit, so a new row for another getter needs an entry here; the type check will not
  // point out that it is missing.
  const setterOf: Partial<Record<keyof RootGetters, string>> = {
    storeFriendList: 'contact/SET_FRIEND_LIST',
    storeBlackList: 'contact/SET_BLACK_LIST',
    storeRecvFriendApplications: 'contact/SET_RECV_FRIEND_APPLICATIONS',
    storeSentFriendApplications: 'contact/SET_SENT_FRIEND_APPLICATIONS',
    storeRecvGroupApplications: 'contact/SET_RECV_GROUP_APPLICATIONS',
    storeSentGroupApplications: 'contact/SET_SENT_GROUP_APPLICATIONS',
  }

  // An update differs from a push: a known key is replaced where it stands, an unknown key is not
  // added, and `isRemove` drops the record with that key. For example, [a, b] updated with a
  // renamed b stays in that order.
  it.each(updates)('should %s in place, remove or leave unknown keys alone when updating', async (action, getter, seed, arg, expected) => {
    store.commit(setterOf[getter]!, seed)
    await store.dispatch(action, arg)
    expect(store.getters[getter]).toEqual(expected)
  })

  it('should follow the open group when its record changes or goes, listed or not', async () => {
    store.commit('contact/SET_GROUP_LIST', [group('g1'), group('g2')])
    store.commit('conversation/SET_CURRENT_GROUP', group('g1'))
    await store.dispatch('contact/updateGroupInfo', { groupInfo: group('g1', 'renamed') })
    expect(store.getters.storeCurrentGroup.groupName).toBe('renamed')
    expect(store.getters.storeGroupList.map((g) => g.groupName)).toEqual(['renamed', 'g2'])

    // An update for a group that is not open changes the list only, so the open group keeps the
    // name 'renamed'.
    await store.dispatch('contact/updateGroupInfo', { groupInfo: group('g2', 'other') })
    expect(store.getters.storeCurrentGroup.groupName).toBe('renamed')

    // Removal takes g1 out of the list, but the open group is not emptied: it receives the last
    // record, here named 'gone', so a page still showing it has something to read.
    await store.dispatch('contact/updateGroupInfo', { groupInfo: group('g1', 'gone'), isRemove: true })
    expect(store.getters.storeCurrentGroup.groupName).toBe('gone')
    expect(store.getters.storeGroupList.map((g) => g.groupID)).toEqual(['g2'])

    // g9 is open but not listed. Its update reaches the open group and does not slip g9 into the
    // list.
    store.commit('conversation/SET_CURRENT_GROUP', group('g9'))
    await store.dispatch('contact/updateGroupInfo', { groupInfo: group('g9', 'unlisted') })
    expect(store.getters.storeCurrentGroup.groupName).toBe('unlisted')
    expect(store.getters.storeGroupList.map((g) => g.groupID)).toEqual(['g2'])
  })
})

describe('message merges', () => {
  // p1 arrives with status 2 and gives a preview at once; p2 arrives with status 1 and gives none,
  // although it enters the history just the same.
  it('should add a preview only for a sent picture when pushed, and on a successful overall update', async () => {
    await store.dispatch('message/pushNewMessage', message('t'))
    await store.dispatch('message/pushNewMessage', picture('p1', 'http://x/1.png', 2))
    await store.dispatch('message/pushNewMessage', picture('p2', 'http://x/2.png', 1))
    expect(store.getters.storePreviewImageList).toEqual(['http://x/1.png'])

    // With no `type` given the update is an overall one, which replaces the whole record.
    // `isSuccess` is what lets the picture's address in here; the record's own status is not
    // consulted. p2 keeps its third place because the entry is replaced by position.
    await store.dispatch('message/updateOneMessage', { message: picture('p2', 'http://x/2.png', 2), isSuccess: true })
    expect(store.getters.storePreviewImageList).toEqual(['http://x/1.png', 'http://x/2.png'])
    expect(store.getters.storeHistoryMessageList.map((m) => [m.clientMsgID, m.status])).toEqual([['t', 2], ['p1', 2], ['p2', 2]])
  })

  it('should set only the listed fields when updating by key words', async () => {
    await store.dispatch('message/pushNewMessage', message('a', { status: 1 }))
    // With key words, the message argument only serves to find the entry by its id. It carries
    // status 2 itself, yet the stored message ends with the listed value 3.
    await store.dispatch('message/updateOneMessage', { message: message('a'), type: 'KeyWords', keyWords: { key: 'status', value: 3 } })
    expect(store.getters.storeHistoryMessageList[0]).toEqual(message('a', { status: 3 }))
    // The same option also takes a list. Status 3 from the step before has to survive, which shows
    // that the change builds on the stored record and not on the one passed in.
    await store.dispatch('message/updateOneMessage', {
      message: message('a'),
      type: 'KeyWords',
      keyWords: [
        { key: 'errCode', value: 600 },
        { key: 'isAppend', value: false },
      ],
    })
    expect(store.getters.storeHistoryMessageList[0]).toEqual(message('a', { status: 3, errCode: 600, isAppend: false }))
  })

  // A picture with `isSuccess` would normally add a preview. The lookup by id comes first and ends
  // the action, so an unknown message leaves no stray address behind.
  it('should change nothing when the updated message is not in the history', async () => {
    await store.dispatch('message/pushNewMessage', message('a'))
    await store.dispatch('message/updateOneMessage', { message: picture('zz', 'http://x/z.png'), isSuccess: true })
    expect(store.getters.storeHistoryMessageList).toEqual([message('a')])
    expect(store.getters.storePreviewImageList).toEqual([])
  })

  it('should rename a sender, delete messages and mark revoked quotes when asked', async () => {
    const quote = message('q', { contentType: MessageType.QuoteMessage, quoteElem: { text: 're', quoteMessage: message('a') } })
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [message('a'), message('b', { sendID: 'other' }), quote])
    // The rename goes by sender, so it reaches every message of 'peer', including the quote, which
    // has that sender by default; 'b' comes from 'other' and stays without a nickname.
    await store.dispatch('message/updateMessageNicknameAndFaceUrl', { sendID: 'peer', senderNickname: 'N', senderFaceUrl: 'F' })
    expect(store.getters.storeHistoryMessageList.map((m) => m.senderNickname)).toEqual(['N', undefined, 'N'])

    // The action starts its inner updates without awaiting them. The result can still be read here
    // because `updateOneMessage` does its work synchronously within the dispatch.
    await store.dispatch('message/updateQuoteMessageRevoke', { clientMsgID: 'a' })
    expect(store.getters.storeHistoryMessageList[2].quoteElem?.quoteMessage.contentType).toBe(MessageType.RevokeMessage)

    // Deletion compares ids only, so freshly built records are enough, even though the stored ones
    // have since been renamed and the quote altered.
    await store.dispatch('message/deleteMessages', [message('a'), message('q')])
    expect(store.getters.storeHistoryMessageList.map((m) => m.clientMsgID)).toEqual(['b'])
  })

  it('should empty the history, previews and quote and expect more when reset', async () => {
    await store.dispatch('message/pushNewMessage', picture('p', 'http://x/p.png'))
    // This address belongs to no message in the history, so the reset has to clear the preview
    // list itself and cannot derive it from the emptied history.
    await store.dispatch('message/pushNewPreviewImage', 'http://x/extra.png')
    store.commit('message/SET_HAS_MORE_MESSAGE', false)
    store.commit('message/SET_QUOTE_MESSAGE', message('q'))
    await store.dispatch('message/resetMessageState')
    const g = store.getters
    expect([g.storeHistoryMessageList, g.storePreviewImageList, g.storeHasMoreMessage, g.storeQuoteMessage]).toEqual([[], [], true, null])
  })
})
