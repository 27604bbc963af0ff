/*
 * Opens the user card with different queries and checks its buttons, texts, requests and
 * navigation. The IM side is simulated: beforeEach registers three members and signs in `me`, so
 * IMSDK acts as that member, while the handle from testIM().member acts as somebody else and
 * causes the events the card listens to. openCard then mounts an app and waits for the card to
 * load. Friendship is set either in the store, which drives the buttons, or through the SDK, which
 * supplies friend records and remarks, and a case picks the one it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { installTestClipboard } from '@/platform/clipboard'
import { IMSDK } from '@/platform/im-sdk'
import { settle, testIM, type TestMember } from '@/platform/im-sdk/testing'
import { store } from '@/store'
import { pageUrl, type QueryValue } from '@/util/pageQuery'
import type { CardUserRecord } from '@/types/im'
import { chatReply, chatUser, friend, groupMember, stubPage } from '../imFixtures'
import UserCardPage from './index.vue'

const CARD = 'pages/common/userCard/index'
const SEND = 'pages/common/sendAddRequest/index'
const MORE = 'pages/common/userCardMore/index'
const CHAT = 'pages/conversation/chating/index'
const SEARCH = '/user/search/full'
const config = testAppConfig({
  routes: [
    { path: CARD, component: UserCardPage },
    { path: SEND, component: stubPage('send') },
    { path: MORE, component: stubPage('more') },
    { path: CHAT, component: stubPage('chat') },
  ],
})

let app: TestApp
let me: TestMember

beforeEach(async () => {
  const im = testIM()
  // Members are added before signIn and member ask for them by id.
  im.addMember({ userID: 'me', nickname: '我' })
  im.addMember({ userID: 'peer', nickname: '林知远', faceURL: 'https://oss.example/lin.png' })
  im.addMember({ userID: 'other', nickname: '苏晴' })
  await im.signIn('me')
  // The variable holds the handle of member peer, so me.sdk acts as the person shown on the card,
  // while IMSDK acts as the signed-in member.
  me = await im.member('peer')
  // The card recognises oneself by comparing its id with this store record, so signing in to the
  // SDK isn't enough.
  store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: '我' })
})

/**
 * May be called more than once in a case: each call mounts another app and replaces `app`, while
 * the store keeps its content.
 */
async function openCard(query: Record<string, QueryValue>): Promise<void> {
  app = await mountApp({ config, hooks: {}, install: () => undefined })
  await app.open(pageUrl('/' + CARD, query))
  // Pending IM and request work is finished first, and then the page is rendered with the results;
  // a reply that is held back stays pending.
  await settle()
  await app.flush()
}

/**
 * Overrides are spread last, so even userID can be replaced, as the rows for oneself do.
 */
const peerInfo = (over: CardUserRecord = {}): CardUserRecord => ({ userID: 'peer', nickname: '林知远', faceURL: '', remark: '', ...over })
const shows = (selector: string) => app.find(`[data-test="${selector}"]`) !== null
/**
 * Changes the store alone. The SDK still knows no friendship, so its record of peer carries no
 * remark.
 */
const befriend = () => store.commit('contact/SET_FRIEND_LIST', [friend('peer', '林知远')])

describe('user card buttons', () => {
  // The last column lists whether the add, more and chat buttons show. Forbidding to add takes
  // away the add button from a stranger and changes nothing for a friend.
  it.each([
    ['a friend', 'peer', true, false, [false, true, true]],
    ['a friend, adding forbidden', 'peer', true, true, [false, true, true]],
    ['a stranger', 'peer', false, false, [true, false, false]],
    ['a stranger, adding forbidden', 'peer', false, true, [false, false, false]],
    ['oneself', 'me', false, false, [false, false, false]],
    ['oneself, adding forbidden', 'me', false, true, [false, false, false]],
  ])('should show 添加, 个人资料, 发消息 as expected for %s', async (_name, userID, friend, disableAdd, [add, more, chat]) => {
    if (friend) befriend()
    await openCard({ sourceInfo: peerInfo({ userID }), disableAdd })
    expect([shows('card-add'), shows('card-more'), shows('card-chat')]).toEqual([add, more, chat])
  })

  it('should offer 发消息 to a stranger when the app configuration allows chats with non-friends', async () => {
    // The permission adds the chat button without removing the add button, since the member is
    // still a stranger.
    store.commit('user/SET_APP_CONFIG', { allowSendMsgNotFriend: 1 })
    await openCard({ sourceInfo: peerInfo() })
    expect([shows('card-add'), shows('card-chat')]).toEqual([true, true])
  })

  it('should show the nickname with the remark and take the avatar letter from the remark', async () => {
    await openCard({ sourceInfo: peerInfo({ remark: '老林' }) })
    expect(app.find('[data-test="card-name"]')?.textContent).toBe('林知远(老林)')
    expect(app.find('.my-avatar__text')?.textContent).toBe('老')
    expect(app.find('[data-test="card-id"]')?.textContent).toBe('peer')
  })

  // Source 7 has no wording of its own and falls back to a dash.
  it.each([
    [2, '邀请进群'],
    [3, '搜索进群'],
    [4, '扫码进群'],
    [7, '-'],
  ])('should show the group rows with join source %i as %s', async (joinSource, way) => {
    // Months count from 0, so 2 is March. The time is local and late in the evening: in a zone
    // behind UTC, a day taken from the UTC time would read 2024-03-06.
    const joinTime = new Date(2024, 2, 5, 23, 30).valueOf()
    await openCard({ sourceInfo: peerInfo(), memberInfo: groupMember('peer', 'g1', { nickname: '林总', joinTime, joinSource }) })
    const rows = app.findAll('[data-test="card-member"] [data-test="info-row"]').map((r) => r.textContent)
    expect(rows).toEqual(['群昵称林总', '入群时间2024-03-05', `入群方式${way}`])
  })

  it('should leave out the group rows for an empty or malformed member record', async () => {
    await openCard({ sourceInfo: peerInfo(), memberInfo: '' })
    expect(shows('card-member')).toBe(false)
    // Truncated JSON has to be treated like no record; an error while reading the query would keep
    // the card from loading.
    await openCard({ sourceInfo: peerInfo(), memberInfo: '{"nickname":' })
    expect(shows('card-member')).toBe(false)
  })
})

describe('user card record', () => {
  it('should show a handed-over record at once without asking anyone', async () => {
    const lookup = vi.spyOn(IMSDK, 'getUsersInfo')
    await openCard({ sourceInfo: peerInfo() })
    expect(shows('card-loading')).toBe(false)
    expect(testPlatform().net.sent(SEARCH)).toEqual([])
    expect(lookup).not.toHaveBeenCalled()
  })

  it('should show loading while it searches, then lay the server entry over the SDK record', async () => {
    // The remark belongs to a friend record, so the friendship is first made through the SDK: peer
    // asks, the signed-in member accepts, and then the remark can be set.
    await me.sdk.addFriend({ toUserID: 'me', reqMsg: '' })
    await IMSDK.acceptFriendApplication({ toUserID: 'peer', handleMsg: '' })
    await IMSDK.setFriendRemark({ toUserID: 'peer', remark: '老林' })
    // The promise executor runs at once, so answer is assigned before it is used. The reply waits
    // for it, which keeps the card in its loading state.
    let answer!: () => void
    const wait = new Promise<void>((r) => (answer = r))
    testPlatform().net.on('POST', SEARCH, { wait, ...chatReply({ total: 1, users: [chatUser('peer', '林知远(新)', { phoneNumber: '13800000001' })] }) })
    // Returns while the search is still held, so the next line sees the loading text.
    await openCard({ sourceID: 'peer' })
    expect(app.find('[data-test="card-loading"]')?.textContent).toBe('loading...')
    expect(testPlatform().net.sent(SEARCH)[0].body).toMatchObject({ keyword: 'peer', pagination: { pageNumber: 1, showNumber: 10 } })
    answer()
    await settle()
    await app.flush()
    expect(shows('card-loading')).toBe(false)
    // The server's name wins; the friend record's remark stays.
    expect(app.find('[data-test="card-name"]')?.textContent).toBe('林知远(新)(老林)')
    expect(app.find('[data-test="card-id"]')?.textContent).toBe('peer')
  })

  it('should overlay only the entry of the requested id when the search answers another member first', async () => {
    // The requested member is second in the reply, so taking the first entry would show 苏晴.
    testPlatform().net.on('POST', SEARCH, chatReply({ total: 2, users: [chatUser('other', '苏晴'), chatUser('peer', '林知远')] }))
    await openCard({ sourceID: 'peer' })
    expect(app.find('[data-test="card-name"]')?.textContent).toBe('林知远')
    // The total of 1 lets the lookup go ahead, but no entry has the id peer, so the name comes
    // from the SDK record alone.
    testPlatform().net.on('POST', SEARCH, chatReply({ total: 1, users: [chatUser('other', '苏晴')] }))
    await openCard({ sourceID: 'peer' })
    // The SDK's own record of the id, not the other member's name.
    expect(app.find('[data-test="card-name"]')?.textContent).toBe('林知远')
  })

  // An empty result, an error code and a failed request all end the same way, before the SDK is
  // asked.
  it.each([
    ['finds nobody', chatReply({ total: 0, users: [] })],
    ['fails', chatReply({}, 10002, 'server error')],
    ['is unreachable', { fail: 'request:fail' }],
  ])('should show an empty card with 添加 when the search %s', async (_name, reply) => {
    const lookup = vi.spyOn(IMSDK, 'getUsersInfo')
    testPlatform().net.on('POST', SEARCH, reply)
    await openCard({ sourceID: 'peer' })
    expect(lookup).not.toHaveBeenCalled()
    expect(app.find('[data-test="card-name"]')?.textContent).toBe('')
    expect(app.find('[data-test="card-id"]')?.textContent).toBe('')
    // The button depends on the requested id, not on the record, so it shows although the card is
    // empty.
    expect(shows('card-add')).toBe(true)
  })

  it('should show an empty card when the SDK lookup fails', async () => {
    // The search has to find somebody, or the SDK lookup that is meant to fail would never be
    // reached.
    testPlatform().net.on('POST', SEARCH, chatReply({ total: 1, users: [chatUser('other', '苏晴')] }))
    IMSDK.failNext('getUsersInfo', { errCode: 1005 })
    await openCard({ sourceID: 'peer' })
    expect(app.find('[data-test="card-name"]')?.textContent).toBe('')
  })
})

describe('user card live', () => {
  it('should swap 添加 for 个人资料 and 发消息 when the store gains the friend', async () => {
    await openCard({ sourceInfo: peerInfo() })
    expect(shows('card-add')).toBe(true)
    befriend()
    await app.flush()
    expect([shows('card-add'), shows('card-more'), shows('card-chat')]).toEqual([false, true, true])
  })

  it('should show a new remark from the IM event and leave no handler behind after unload', async () => {
    // Other code may already listen to this event, so the count is compared with its value before
    // the card opened.
    const before = IMSDK.listenerCount('onFriendInfoChanged')
    await me.sdk.addFriend({ toUserID: 'me', reqMsg: '' })
    await IMSDK.acceptFriendApplication({ toUserID: 'peer', handleMsg: '' })
    await openCard({ sourceInfo: peerInfo() })
    expect(IMSDK.listenerCount('onFriendInfoChanged')).toBe(before + 1)
    expect(IMSDK.listenerCount('onGroupMemberInfoChanged')).toBe(1)
    // Fires the friend event; the handler lays the new remark over the handed-over record, whose
    // remark was empty.
    await IMSDK.setFriendRemark({ toUserID: 'peer', remark: '老林' })
    await settle()
    await app.flush()
    expect(app.find('[data-test="card-name"]')?.textContent).toBe('林知远(老林)')
    // Going back unloads the card, and that is when its handlers are removed.
    await app.back()
    expect(IMSDK.listenerCount('onFriendInfoChanged')).toBe(before)
    expect(IMSDK.listenerCount('onGroupMemberInfoChanged')).toBe(0)
  })

  it("should merge the shown member's changed group record and ignore other members'", async () => {
    const other = await testIM().member('other')
    // The group is real because a change event carries its id, and the card compares both group
    // and member before merging.
    const { data: g } = await IMSDK.createGroup({ adminUserIDs: [], memberUserIDs: ['peer', 'other'], groupInfo: { groupType: 2, groupName: '会员群', faceURL: '' } })
    await openCard({ sourceInfo: peerInfo(), memberInfo: groupMember('peer', g.groupID, { nickname: '林知远' }) })
    // The event comes from the same group, so a card that compared just the group id would now
    // show 苏总.
    await other.sdk.setSelfInfo({ nickname: '苏总' })
    await settle()
    await app.flush()
    expect(app.find('[data-test="card-member"]')?.textContent).toContain('林知远')
    await me.sdk.setSelfInfo({ nickname: '林总' })
    await settle()
    await app.flush()
    // The first row holds the group nickname, so the first content element is enough.
    expect(app.find('[data-test="card-member"] [data-test="info-row-content"]')?.textContent).toBe('林总')
  })
})

describe('user card actions', () => {
  it('should copy the id and say so once, and say nothing when the clipboard refuses', async () => {
    const clipboard = installTestClipboard()
    await openCard({ sourceInfo: peerInfo() })
    await app.tap('[data-test="card-id"]')
    expect(clipboard.written).toEqual(['peer'])
    expect(testPlatform().ui.toasts.map((t) => t.title)).toEqual(['复制成功'])
    // The toast list still holds the first success, so a length of 1 means the refused copy added
    // nothing.
    clipboard.failNext()
    await app.tap('[data-test="card-id"]')
    expect(testPlatform().ui.toasts).toHaveLength(1)
  })

  it('should open the request page for a friend request and the settings with the shown record', async () => {
    await openCard({ sourceInfo: peerInfo() })
    await app.tap('[data-test="card-add"]')
    expect(app.top()?.route).toBe(SEND)
    // The values travel in the page URL, so booleans arrive as the text 'false'.
    expect(app.top()?.options).toEqual({ isGroup: 'false', sourceID: 'peer', isScan: 'false', notNeedVerification: 'false' })
    await app.back()
    // The card is still open after going back; it gets its settings button from the store change
    // without a reload.
    befriend()
    await app.flush()
    await app.tap('[data-test="card-more"]')
    expect(app.top()?.route).toBe(MORE)
    expect(JSON.parse(app.top()?.options.sourceInfo ?? '')).toEqual(peerInfo())
  })

  it('should open the chat back to the tab when opened from a group, and say so when there is no conversation', async () => {
    befriend()
    // Having a member record is what marks the card as opened from a group and sets back2Tab.
    await openCard({ sourceInfo: peerInfo(), memberInfo: groupMember('peer', 'g1') })
    await app.tap('[data-test="card-chat"]')
    expect(app.top()?.route).toBe(CHAT)
    expect(app.top()?.options.back2Tab).toBe('true')
    expect(store.getters.storeCurrentConversation.userID).toBe('peer')
    await openCard({ sourceInfo: peerInfo() })
    // The friend list outlives the new mount, so the chat button is there to tap; the failing
    // lookup then leaves the user on the card.
    IMSDK.failNext('getOneConversation', { errCode: 1005 })
    await app.tap('[data-test="card-chat"]')
    expect(app.top()?.route).toBe(CARD)
    expect(testPlatform().ui.lastToast).toBe('获取会话信息失败')
  })
})
