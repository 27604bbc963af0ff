import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMSDK, failNext, type IMAsyncMethodName } from '@/platform/im-sdk'
import { installTestIM, settle, type TestIM, type TestMember } from '@/platform/im-sdk/testing'
import { reLaunch } from '@/platform/runtime'
import { envelope, testPlatform } from '@/platform/testing'
import type { MessageRecord } from '@/types/im'
import { resetStoreState, store, type RootGetters } from '.'

vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<typeof import('@/platform/runtime')>()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))

const GET_CUR = '/jeecg-boot/api/user/info/getCur'
const PLATES = '/jeecg-boot/api/notice/plateMessageNotice/list'

let im: TestIM

async function say(from: TestMember, text: string, to = 'me'): Promise<MessageRecord> {
  const message = from.sdk.createTextMessage(text)
  const { data } = await from.sdk.sendMessage({ recvID: to, groupID: '', message })
  await settle()
  return data
}

async function picture(from: TestMember, url: string): Promise<void> {
  const pic = { uuid: url, type: 'png', size: 1, width: 1, height: 1, url }
  const message = from.sdk.createImageMessageByURL({ sourcePath: '', sourcePicture: pic, bigPicture: pic, snapshotPicture: pic })
  await from.sdk.sendMessage({ recvID: 'me', groupID: '', message })
  await settle()
}

beforeEach(async () => {
  vi.mocked(reLaunch).mockClear()
  resetStoreState()
  const ids = ['me', ...Array.from({ length: 25 }, (_, i) => 'm' + String(i).padStart(2, '0'))]
  im = installTestIM({ members: ids.map((userID) => ({ userID, nickname: 'nick-' + userID })) })
  await im.signIn('me')
  testPlatform().net.on('GET', PLATES, envelope([]))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('user/getSelfInfo', () => {
  it('should overlay the IM profile with the business record, dropping empty texts and keeping nulls', async () => {
    testPlatform().net.on('GET', GET_CUR, envelope({ id: 'me', realname: '张三', nickname: '', faceURL: null, companyName: '' }))
    await store.dispatch('user/getSelfInfo')
    const self = store.getters.storeSelfInfo
    expect(self).toMatchObject({ userID: 'me', nickname: 'nick-me', id: 'me', realname: '张三', faceURL: null })
    expect('companyName' in self).toBe(false)
    expect(store.getters.storeCurrentUserID).toBe('me')
  })

  it('should keep the IM profile alone when the reply has no result', async () => {
    testPlatform().net.on('GET', GET_CUR, envelope(null, 500, '服务异常'))
    await store.dispatch('user/getSelfInfo')
    expect(store.getters.storeSelfInfo).toMatchObject({ userID: 'me', nickname: 'nick-me' })
    expect(store.getters.storeSelfInfo.realname).toBeUndefined()
  })

  it.each([401, 4001])('should go to sign-in 1600 ms later and keep the profile when the business code is %i', async (code) => {
    store.commit('user/SET_SELF_INFO', { userID: 'old' })
    testPlatform().net.on('GET', GET_CUR, envelope(null, code, 'Token失效'))
    vi.useFakeTimers()
    const done = store.dispatch('user/getSelfInfo')
    await vi.advanceTimersByTimeAsync(1599)
    expect(reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/login/index' })
    expect(store.getters.storeSelfInfo).toEqual({ userID: 'old' })
  })

  it.each([
    ['the SDK refuses', () => failNext('getSelfUserInfo', { errCode: 10001, errMsg: 'no' })],
    ['the business server fails', () => testPlatform().net.on('GET', GET_CUR, { fail: 'request:fail' })],
  ])('should only log and keep the profile when %s', async (_what, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    testPlatform().net.on('GET', GET_CUR, envelope({ id: 'me' }))
    arrange()
    store.commit('user/SET_SELF_INFO', { userID: 'old' })
    vi.useFakeTimers()
    const done = store.dispatch('user/getSelfInfo')
    await vi.advanceTimersByTimeAsync(1600)
    await done
    expect(reLaunch).not.toHaveBeenCalled()
    expect(store.getters.storeSelfInfo).toEqual({ userID: 'old' })
  })
})

describe('user/updateBusinessInfo and user/getAppConfig', () => {
  const ok = (data: unknown) => ({ status: 200, body: { errCode: 0, errMsg: '', errDlt: '', data } })

  it('should merge the first chat-server record without its empty texts when found', async () => {
    store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: 'n', realname: '张三' })
    testPlatform().net.on('POST', '/user/find/full', ok({ users: [{ userID: 'me', nickname: '', allowBeep: 1, allowVibration: 2 }, { userID: 'x' }] }))
    await store.dispatch('user/updateBusinessInfo')
    expect(store.getters.storeSelfInfo).toEqual({ userID: 'me', nickname: 'n', realname: '张三', allowBeep: 1, allowVibration: 2 })
    expect(testPlatform().net.sent('/user/find/full')[0].body).toEqual({ userIDs: ['me'] })
  })

  it('should keep the profile and only log when the chat server refuses', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    store.commit('user/SET_SELF_INFO', { userID: 'me' })
    testPlatform().net.on('POST', '/user/find/full', { status: 200, body: { errCode: 1001, errMsg: 'no' } })
    await expect(store.dispatch('user/updateBusinessInfo')).resolves.toBeUndefined()
    expect(store.getters.storeSelfInfo).toEqual({ userID: 'me' })
  })

  it.each([
    [{ config: { allowSendMsgNotFriend: 2, needInvitationCodeRegister: true } }, { allowSendMsgNotFriend: 2, needInvitationCodeRegister: true }],
    [{}, { allowSendMsgNotFriend: 1, needInvitationCodeRegister: false }],
  ])('should store the answered or the default configuration when the server answers %j', async (answer, expected) => {
    testPlatform().net.on('POST', '/client_config/get', ok(answer))
    await store.dispatch('user/getAppConfig')
    expect(store.getters.storeAppConfig).toEqual(expected)
  })
})

describe('conversation actions', () => {
  async function fill(n: number): Promise<void> {
    for (let i = 0; i < n; i++) await say(await im.member('m' + String(i).padStart(2, '0')), 'hi ' + i)
  }

  it('should load the first page alone, then append later pages from the held length', async () => {
    await fill(25)
    const { data: all } = await IMSDK.getAllConversationList()
    const ids = all.map((c) => c.conversationID)

    const first = await store.dispatch('conversation/getConversationList')
    expect(first.map((c: { conversationID: string }) => c.conversationID)).toEqual(ids.slice(0, 10))
    await store.dispatch('conversation/getConversationList', false)
    await store.dispatch('conversation/getConversationList', false)
    expect(store.getters.storeConversationList.map((c) => c.conversationID)).toEqual(ids)

    // 25 held: the next page starts at 25 and brings nothing.
    expect(await store.dispatch('conversation/getConversationList', false)).toEqual([])
    expect(store.getters.storeConversationList).toHaveLength(25)
    expect(await store.dispatch('conversation/getConversationList')).toHaveLength(10)
    expect(store.getters.storeConversationList).toHaveLength(10)
  })

  it('should keep the list when a later page fails, and empty it when the first page fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await fill(12)
    await store.dispatch('conversation/getConversationList')
    failNext('getConversationListSplit', { errCode: 500, errMsg: 'down' })
    expect(await store.dispatch('conversation/getConversationList', false)).toEqual([])
    expect(store.getters.storeConversationList).toHaveLength(10)

    failNext('getConversationListSplit', { errCode: 500, errMsg: 'down' })
    expect(await store.dispatch('conversation/getConversationList')).toEqual([])
    expect(store.getters.storeConversationList).toEqual([])
  })

  it('should load the open group and own membership, and keep them when the SDK refuses', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const owner = await im.member('m00')
    const { data: group } = await owner.sdk.createGroup({ adminUserIDs: [], memberUserIDs: ['me'], groupInfo: { groupName: '茶话会' } })
    await settle()
    store.commit('user/SET_SELF_INFO', { userID: 'me' })
    await store.dispatch('conversation/getCurrentGroup', group.groupID)
    await store.dispatch('conversation/getCurrentMemberInGroup', group.groupID)
    expect(store.getters.storeCurrentGroup).toMatchObject({ groupID: group.groupID, groupName: '茶话会' })
    expect(store.getters.storeCurrentMemberInGroup).toMatchObject({ groupID: group.groupID, userID: 'me', roleLevel: 20 })

    failNext('getSpecifiedGroupsInfo', { errCode: 1004, errMsg: 'x' })
    failNext('getSpecifiedGroupMembersInfo', { errCode: 1004, errMsg: 'x' })
    await store.dispatch('conversation/getCurrentGroup', group.groupID)
    await store.dispatch('conversation/getCurrentMemberInGroup', group.groupID)
    expect(store.getters.storeCurrentGroup.groupName).toBe('茶话会')
    expect(store.getters.storeCurrentMemberInGroup.userID).toBe('me')
  })

  it('should store the SDK total unread count and keep it when the SDK refuses', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await fill(2)
    await say(await im.member('m00'), 'again')
    await store.dispatch('conversation/getUnReadCount')
    expect(store.getters.storeUnReadCount).toBe(3)
    failNext('getTotalUnreadMsgCount', { errCode: 500, errMsg: 'x' })
    await store.dispatch('conversation/getUnReadCount')
    expect(store.getters.storeUnReadCount).toBe(3)
  })
})

describe('contact loads', () => {
  it('should load friends, groups, black list and the four application lists', async () => {
    const a = await im.member('m00')
    const b = await im.member('m01')
    await a.sdk.addFriend({ toUserID: 'me', reqMsg: 'hi' })
    await IMSDK.addFriend({ toUserID: 'm01', reqMsg: 'hello' })
    await IMSDK.addFriend({ toUserID: 'm02', reqMsg: 'hey' })
    await b.sdk.acceptFriendApplication({ toUserID: 'me', handleMsg: '' })
    await IMSDK.addBlack('m03')
    const { data: group } = await b.sdk.createGroup({ adminUserIDs: [], memberUserIDs: ['me'], groupInfo: { groupName: 'g' } })
    await settle()

    for (const action of ['getFriendList', 'getGrouplist', 'getBlacklist', 'getRecvFriendApplications', 'getSentFriendApplications', 'getRecvGroupApplications', 'getSentGroupApplications']) {
      await store.dispatch('contact/' + action)
    }
    const g = store.getters
    expect(g.storeFriendList.map((f) => f.userID)).toEqual(['m01'])
    expect(g.storeGroupList.map((x) => x.groupID)).toEqual([group.groupID])
    expect(g.storeBlackList.map((x) => x.userID)).toEqual(['m03'])
    expect(g.storeRecvFriendApplications.map((x) => x.fromUserID)).toEqual(['m00'])
    expect(g.storeSentFriendApplications.map((x) => x.toUserID).sort()).toEqual(['m01', 'm02'])
  })

  it.each<[string, IMAsyncMethodName, keyof RootGetters, string]>([
    ['getFriendList', 'getFriendList', 'storeFriendList', 'contact/SET_FRIEND_LIST'],
    ['getGrouplist', 'getJoinedGroupList', 'storeGroupList', 'contact/SET_GROUP_LIST'],
    ['getBlacklist', 'getBlackList', 'storeBlackList', 'contact/SET_BLACK_LIST'],
    ['getRecvFriendApplications', 'getFriendApplicationListAsRecipient', 'storeRecvFriendApplications', 'contact/SET_RECV_FRIEND_APPLICATIONS'],
    ['getSentFriendApplications', 'getFriendApplicationListAsApplicant', 'storeSentFriendApplications', 'contact/SET_SENT_FRIEND_APPLICATIONS'],
    ['getRecvGroupApplications', 'getGroupApplicationListAsRecipient', 'storeRecvGroupApplications', 'contact/SET_RECV_GROUP_APPLICATIONS'],
    ['getSentGroupApplications', 'getGroupApplicationListAsApplicant', 'storeSentGroupApplications', 'contact/SET_SENT_GROUP_APPLICATIONS'],
  ])('should keep the held list and show nothing when %s is refused', async (action, method, getter, mutation) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    store.commit(mutation, [{ marker: true }])
    failNext(method, { errCode: 500, errMsg: 'down' })
    await store.dispatch('contact/' + action)
    expect(store.getters[getter]).toEqual([{ marker: true }])
    expect(testPlatform().ui.toasts).toEqual([])
  })
})

describe('message/getHistoryMesageList', () => {
  let peer: TestMember
  const conversationID = () => store.getters.storeConversationList[0].conversationID

  beforeEach(async () => {
    peer = await im.member('m00')
    await picture(peer, 'http://img/old.png')
    for (let i = 1; i <= 24; i++) await say(peer, 't' + i)
    await picture(peer, 'http://img/new.png')
    await store.dispatch('conversation/getConversationList')
  })

  const firstPage = () => ({ conversationID: conversationID(), userID: '', groupID: '', count: 20, startClientMsgID: '', lastMinSeq: 0 })
  const olderPage = (lastMinSeq: number) => ({
    ...firstPage(),
    startClientMsgID: store.getters.storeHistoryMessageList[0].clientMsgID,
    lastMinSeq,
  })

  it('should load the newest 20, then put the older page in front and end the history', async () => {
    const first = await store.dispatch('message/getHistoryMesageList', firstPage())
    expect(first.emptyFlag).toBe(false)
    expect(store.getters.storeHistoryMessageList).toHaveLength(20)
    expect(store.getters.storeHasMoreMessage).toBe(true)
    expect(store.getters.storePreviewImageList).toEqual(['http://img/new.png'])

    const older = await store.dispatch('message/getHistoryMesageList', olderPage(first.lastMinSeq))
    expect(older.emptyFlag).toBe(false)
    const texts = store.getters.storeHistoryMessageList.map((m) => m.textElem?.content ?? m.pictureElem?.sourcePicture.url)
    expect(texts).toEqual(['http://img/old.png', ...Array.from({ length: 24 }, (_, i) => 't' + (i + 1)), 'http://img/new.png'])
    expect(store.getters.storePreviewImageList).toEqual(['http://img/old.png', 'http://img/new.png'])
    expect(store.getters.storeHasMoreMessage).toBe(false)
  })

  it('should keep what is shown when an older page fails, and empty the history when the first page fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const first = await store.dispatch('message/getHistoryMesageList', firstPage())
    failNext('getAdvancedHistoryMessageList', { errCode: 500, errMsg: 'down' })
    expect(await store.dispatch('message/getHistoryMesageList', olderPage(first.lastMinSeq))).toEqual({ emptyFlag: true, lastMinSeq: 0 })
    expect(store.getters.storeHistoryMessageList).toHaveLength(20)
    expect(store.getters.storePreviewImageList).toEqual(['http://img/new.png'])

    failNext('getAdvancedHistoryMessageList', { errCode: 500, errMsg: 'down' })
    expect(await store.dispatch('message/getHistoryMesageList', firstPage())).toEqual({ emptyFlag: true, lastMinSeq: 0 })
    expect(store.getters.storeHistoryMessageList).toEqual([])
    expect(store.getters.storePreviewImageList).toEqual(['http://img/new.png'])
  })

  it('should drop a page asked for before the history was reset for another conversation', async () => {
    const late = store.dispatch('message/getHistoryMesageList', firstPage())
    await store.dispatch('message/resetMessageState')
    await late
    expect(store.getters.storeHistoryMessageList).toEqual([])
  })
})

describe('message/getNewerMessageList', () => {
  let peer: TestMember
  const conversationID = () => store.getters.storeConversationList[0].conversationID
  const texts = () => store.getters.storeHistoryMessageList.map((m) => m.textElem?.content)
  const numbered = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => prefix + (i + 1))

  beforeEach(async () => {
    peer = await im.member('m00')
    for (const t of numbered('t', 5)) await say(peer, t)
    store.commit('user/SET_SELF_INFO', { userID: 'me' })
    await store.dispatch('conversation/getConversationList')
    await store.dispatch('message/getHistoryMesageList', { conversationID: conversationID(), userID: '', groupID: '', count: 20, startClientMsgID: '', lastMinSeq: 0 })
  })

  it('should add every message that came after the newest one shown, once each and in order, marked as arrived', async () => {
    // All in one millisecond: the order is the server's, not the clock's.
    vi.useFakeTimers({ toFake: ['Date'] })
    const history = vi.spyOn(IMSDK, 'getAdvancedHistoryMessageList')
    const mine = IMSDK.createTextMessage('mine')
    await store.dispatch('message/pushNewMessage', mine)
    await store.dispatch('message/updateOneMessage', { message: mine, type: 'KeyWords', keyWords: [{ key: 'status', value: 3 }] })
    const sent: MessageRecord[] = []
    for (const t of numbered('n', 45)) sent.push(await say(peer, t))
    const added = store.dispatch('message/getNewerMessageList', conversationID())
    // One of them comes as a push while the catch-up is on its way; pushed twice, it shows once.
    await store.dispatch('message/pushNewMessage', sent[2])
    await store.dispatch('message/pushNewMessage', sent[2])
    expect(await added).toBe(44)
    expect(texts()).toEqual([...numbered('t', 5), 'mine', ...numbered('n', 45)])
    expect(store.getters.storeHistoryMessageList.filter((m) => m.isAppend)).toHaveLength(44)
    expect(history).toHaveBeenCalledTimes(3)
    expect(await store.dispatch('message/getNewerMessageList', conversationID())).toBe(0)
    expect(texts()).toHaveLength(51)
  })

  it('should not take a send answered after the reconnect as the place to start from', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await say(peer, 'a1')
    await say(peer, 'a2')
    const mine = IMSDK.createTextMessage('mine')
    await store.dispatch('message/pushNewMessage', mine)
    const { data } = await IMSDK.sendMessage({ recvID: 'm00', groupID: '', message: mine })
    await store.dispatch('message/updateOneMessage', { message: data, isSuccess: true })
    expect(await store.dispatch('message/getNewerMessageList', conversationID())).toBe(2)
    expect(texts()).toEqual([...numbered('t', 5), 'a1', 'a2', 'mine'])
  })

  it('should start the history again from the newest messages when too many came to join up', async () => {
    for (const t of numbered('n', 205)) await say(peer, t)
    expect(await store.dispatch('message/getNewerMessageList', conversationID())).toBe(200)
    expect(texts()).toEqual(numbered('n', 205).slice(5))
    expect(store.getters.storeHasMoreMessage).toBe(true)
  })

  it('should drop what it found when the chat was left meanwhile', async () => {
    await say(peer, 'late')
    const late = store.dispatch('message/getNewerMessageList', conversationID())
    await store.dispatch('message/resetMessageState')
    expect(await late).toBe(0)
    expect(store.getters.storeHistoryMessageList).toEqual([])
  })
})
