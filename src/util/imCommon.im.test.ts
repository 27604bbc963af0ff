import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { installTestIM, settle, type TestIM } from '@/platform/im-sdk/testing'
import { navigateTo } from '@/platform/runtime'
import { testPlatform } from '@/platform/testing'
import { resetStoreState, store } from '@/store'
import { GroupAtType, SessionType, type ConversationRecord } from '@/types/im'
import { getDesignatedUserOnlineState, markConversationAsRead, navigateToDesignatedConversation, prepareConversationState } from './imCommon'

vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<typeof import('@/platform/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

let im: TestIM

beforeEach(async () => {
  vi.mocked(navigateTo).mockClear()
  resetStoreState()
  im = installTestIM({ members: [{ userID: 'me', nickname: '我' }, { userID: 'peer', nickname: 'Peer' }] })
  await im.signIn('me')
  store.commit('user/SET_SELF_INFO', { userID: 'me' })
})

const conv = (o: Partial<ConversationRecord>) => ({ conversationID: 'c1', conversationType: SessionType.Single, unreadCount: 0, groupAtType: 0, groupID: '', userID: 'peer', ...o }) as ConversationRecord

describe('markConversationAsRead', () => {
  it.each([
    [0, GroupAtType.AtNormal, false, false, false],
    [3, GroupAtType.AtNormal, false, true, false],
    [0, GroupAtType.AtMe, false, false, true],
    [0, GroupAtType.AtAll, false, false, true],
    [2, GroupAtType.AtAllAtMe, false, true, true],
    [0, GroupAtType.AtGroupNotice, false, false, false],
    [0, GroupAtType.AtGroupNotice, true, false, true],
    [0, GroupAtType.AtMe, true, false, false],
  ])('should with unread %i and @-type %i (from the chat page: %s) mark read %s and reset the @-mark %s', (unreadCount, groupAtType, fromChating, mark, reset) => {
    const markSpy = vi.spyOn(IMSDK, 'markConversationMessageAsRead').mockResolvedValue({ errCode: 0, errMsg: '', data: '', operationID: '' })
    const resetSpy = vi.spyOn(IMSDK, 'resetConversationGroupAtType').mockResolvedValue({ errCode: 0, errMsg: '', data: '', operationID: '' })
    markConversationAsRead(conv({ unreadCount, groupAtType }), fromChating)
    expect(markSpy.mock.calls).toEqual(mark ? [['c1']] : [])
    expect(resetSpy.mock.calls).toEqual(reset ? [['c1']] : [])
  })

  it('should ignore a refused read mark when marking', async () => {
    failNext('markConversationMessageAsRead', { errCode: 500, errMsg: 'no' })
    expect(() => markConversationAsRead(conv({ unreadCount: 1 }))).not.toThrow()
    await settle()
  })
})

describe('opening a conversation', () => {
  it('should reset the history, set the open conversation, load the group and open the chat page', async () => {
    const peer = await im.member('peer')
    const { data: group } = await peer.sdk.createGroup({ adminUserIDs: [], memberUserIDs: ['me'], groupInfo: { groupName: '群' } })
    await settle()
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [{ clientMsgID: 'old' }])
    const record = conv({ conversationID: 'sg_' + group.groupID, conversationType: SessionType.WorkingGroup, groupID: group.groupID, userID: '' })

    await prepareConversationState(record, true)
    expect(store.getters.storeHistoryMessageList).toEqual([])
    expect(store.getters.storeCurrentConversation).toEqual(record)
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: '/pages/conversation/chating/index?back2Tab=true' }]])
    await settle()
    expect(store.getters.storeCurrentGroup.groupName).toBe('群')
    expect(store.getters.storeCurrentMemberInGroup.userID).toBe('me')
  })

  it('should open the notification page, never the chat page, for a notification conversation', async () => {
    await prepareConversationState(conv({ conversationType: SessionType.Notification }))
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: '/pages/conversation/notifyMessageList/index' }]])
  })

  it('should open the conversation by the peer id, also before any message, when asked by id', async () => {
    await navigateToDesignatedConversation('peer', SessionType.Single)
    expect(store.getters.storeCurrentConversation).toMatchObject({ userID: 'peer', conversationType: SessionType.Single })
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: '/pages/conversation/chating/index?back2Tab=false' }]])
  })

  it('should fail with the SDK record and open nothing when the SDK refuses', async () => {
    failNext('getOneConversation', { errCode: 1004, errMsg: 'record not found' })
    await expect(navigateToDesignatedConversation('ghost', SessionType.Single)).rejects.toMatchObject({ errCode: 1004, errMsg: 'record not found' })
    expect(navigateTo).not.toHaveBeenCalled()
    expect(store.getters.storeCurrentConversation).toEqual({})
  })
})

describe('getDesignatedUserOnlineState', () => {
  const PATH = '/user/subscribe_users_status'
  it.each([
    [[{ userID: 'peer', status: 1 }], '在线'],
    [[{ userID: 'peer', status: 0 }], '离线'],
    [[], '离线'],
  ])('should answer from the first status entry %j', async (statusList, text) => {
    testPlatform().net.on('POST', PATH, { status: 200, body: { errCode: 0, errMsg: '', data: { statusList } } })
    await expect(getDesignatedUserOnlineState('me', 'peer')).resolves.toBe(text)
  })

  it('should fail with the server failure when the request is refused', async () => {
    testPlatform().net.on('POST', PATH, { status: 200, body: { errCode: 1501, errMsg: 'token' } })
    await expect(getDesignatedUserOnlineState('me', 'peer')).rejects.toMatchObject({ errCode: 1501 })
  })
})
