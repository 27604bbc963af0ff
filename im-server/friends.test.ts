import { describe, expect, it } from 'vitest'
import {
  ApplicationHandleResult,
  MessageType,
  type ConversationRecord,
  type FriendApplicationRecord,
  type FriendRecord,
  type MessageRecord,
} from '../src/types/im.ts'
import { settle } from '../src/platform/im-sdk/testing.ts'
import { A, B, befriend, failure, setup } from './testing.ts'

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
