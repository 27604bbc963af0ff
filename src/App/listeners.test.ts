/*
 * Exercises the app-wide IM listener against an in-memory IM server, with the signed-in member and
 * other members each using an SDK of their own. Events mostly travel the whole way: another member
 * acts, the server delivers, the listener handles the event, and the test reads the store, the tab
 * badge and the recorded vibrations or toasts. Some cases call a handler directly with a hand-made
 * message. Time is faked, so each test has to let pending deliveries settle and then advance the
 * clock itself before it checks delayed effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { PageEvents } from '@/constant/events'
import { KICKED_OFFLINE_TEXT, KICKED_TOAST_MS, TOKEN_EXPIRED_TEXT } from '@/constant/im'
import { StorageKeys, memberKey } from '@/constant/storage'
import { IMSDK } from '@/platform/im-sdk'
import { installTestIM, settle, type TestIM, type TestMember } from '@/platform/im-sdk/testing'
import { $on, globalData, setNewMessagePlayer, tabBarBadge } from '@/platform/runtime'
import { getStorage, setStorage } from '@/platform/storage'
import { envelope, mountApp, testAppConfig, testPlatform } from '@/platform/testing'
import { store } from '@/store'
import { MessageType, SessionType, type FriendApplicationRecord, type GroupApplicationRecord, type MessageRecord } from '@/types/im'
import { applyApplicationBadge, handleNewMessage, newMessageNotify, resetIMListener, setGlobalIMlistener } from './listeners'

const A = 'ua'
const B = 'ub'
const C = 'uc'
const LOGIN = 'pages/login/index'
const Stub = defineComponent({ setup: () => () => h('div', 'page') })

/** The app signed in as A with the listener on; B (and C) with SDKs of their own. */
async function setup(self: Record<string, unknown> = { allowVibration: 1, allowBeep: 1 }): Promise<{ im: TestIM; b: TestMember }> {
  const im = installTestIM({
    members: [
      { userID: A, nickname: 'Ann' },
      { userID: B, nickname: 'Bob' },
      { userID: C, nickname: 'Cat' },
    ],
  })
  await im.signIn(A)
  setGlobalIMlistener()
  // The overrides come last, so a test can change the notice settings or switch notices off
  // globally. An override of undefined also replaces the default, which is how the "without the
  // settings" case is made.
  store.commit('user/SET_SELF_INFO', { userID: A, nickname: 'Ann', globalRecvMsgOpt: 0, ...self })
  const b = await im.member(B)
  return { im, b }
}

/**
 * Waits for delivery after sending, so the receiver's listener has normally handled the message by
 * the time this returns.
 */
async function send(from: TestMember, to: string, text: string): Promise<MessageRecord> {
  const msg = from.sdk.createTextMessage(text)
  const sent = (await from.sdk.sendMessage({ recvID: to, groupID: '', message: msg })).data
  await settle()
  return sent
}

/**
 * Makes the chat with this member the current conversation in the store, without mounting a page.
 * From then on that member's messages take the open-chat path: appended and marked read, with no
 * notice.
 */
function openChatWith(userID: string): string {
  const conversationID = IMSDK.getConversationIDBySessionType({ sourceID: userID, sessionType: SessionType.Single })
  store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID, userID, groupID: '', conversationType: SessionType.Single })
  return conversationID
}

/**
 * Returns a live array that grows with each later event, one entry of arguments per call. Call it
 * before the action under test, since earlier events are not replayed.
 */
function heard(name: string): unknown[][] {
  const calls: unknown[][] = []
  $on(name, (...args: unknown[]) => void calls.push(args))
  return calls
}

// The fake clock is in place before a test registers the listener, so the delays the listener
// starts run on test time. A fresh player per test keeps the play counts apart.
beforeEach(() => {
  resetIMListener()
  vi.useFakeTimers()
  testPlatform().net.on('GET', '/jeecg-boot/api/notice/plateMessageNotice/list', envelope([]))
  setNewMessagePlayer(testPlatform().system.createAudioPlayer({ src: 'new.wav' }))
})

afterEach(() => {
  resetIMListener()
  vi.useRealTimers()
})

describe('messages of the open conversation', () => {
  it('should append all, check online state once and mark read 2000 ms after the last when B sends three within a second', async () => {
    const { b } = await setup()
    const conversationID = openChatWith(B)
    const scroll = heard(PageEvents.ScrollToBottom)
    const online = heard(PageEvents.OnlineStateCheck)
    const markRead = vi.spyOn(IMSDK, 'markConversationMessageAsRead')

    // The messages go out with 400 ms between them, at about 0, 400 and 800 ms, so each one
    // arrives while the mark-read delay of the one before is still running.
    for (const [i, text] of ['one', 'two', 'three'].entries()) {
      if (i) await vi.advanceTimersByTimeAsync(400)
      await send(b, A, text)
    }
    const history = store.getters.storeHistoryMessageList
    expect(history.map((m) => m.textElem?.content)).toEqual(['one', 'two', 'three'])
    expect(history.every((m) => m.isAppend)).toBe(true)
    expect(online).toHaveLength(1)
    // Advancing by 0 ms runs the timers that are already due, without using up any of the 2000 ms
    // measured below.
    await vi.advanceTimersByTimeAsync(0)
    expect(scroll).toEqual([[true], [true], [true]])

    // Shows that each message restarts the delay. A delay counted from the first message would end
    // about 1200 ms after the last one and be caught within these 1999 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(markRead).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(markRead).toHaveBeenCalledTimes(1)
    expect(markRead).toHaveBeenCalledWith(conversationID)
    await settle()
    expect((await IMSDK.getTotalUnreadMsgCount()).data).toBe(0)
    // Nothing buzzes for the open chat.
    expect(testPlatform().system.vibrations).toEqual([])
  })

  it('should only report typing and mark a revoke notice read without appending it when they come into the open chat', async () => {
    const { b } = await setup()
    openChatWith(B)
    const typing = heard(PageEvents.TypingUpdate)
    const markRead = vi.spyOn(IMSDK, 'markConversationMessageAsRead')
    await b.sdk.typingStatusUpdate({ recvID: A, msgTip: 'yes' })
    await settle()
    expect(typing).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(markRead).not.toHaveBeenCalled()

    // A text message with its type overridden stands for the revoke notice and goes straight to
    // the handler, so only the branch by content type is tested, not the delivery.
    const revoke = { ...b.sdk.createTextMessage('x'), contentType: MessageType.RevokeMessage, sessionType: SessionType.Single, sendID: B, recvID: A }
    handleNewMessage(revoke)
    await vi.advanceTimersByTimeAsync(2000)
    expect(store.getters.storeHistoryMessageList).toEqual([])
    expect(markRead).toHaveBeenCalledTimes(1)
  })

  it('should do nothing when a typing notice of the open group chat comes', async () => {
    await setup()
    store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID: 'sg_g1', groupID: 'g1', userID: '' })
    const typing = heard(PageEvents.TypingUpdate)
    const markRead = vi.spyOn(IMSDK, 'markConversationMessageAsRead')
    // The message belongs to the open group, so it is the typing type that makes it be dropped,
    // not a mismatch of conversations.
    handleNewMessage({ ...IMSDK.createTextMessage(''), contentType: MessageType.TypingMessage, sessionType: SessionType.WorkingGroup, groupID: 'g1', sendID: B })
    await vi.advanceTimersByTimeAsync(3000)
    expect(typing).toEqual([])
    expect(markRead).not.toHaveBeenCalled()
    expect(store.getters.storeHistoryMessageList).toEqual([])
  })

  it('should add no second copy of the handlers when the listener is registered again', async () => {
    const { b } = await setup()
    // The setup has already registered the listener. A second set of handlers would append each
    // message twice, which the history length below would reveal.
    setGlobalIMlistener()
    expect(IMSDK.listenerCount('OnRecvNewMessages')).toBe(1)
    openChatWith(B)
    await send(b, A, 'once')
    expect(store.getters.storeHistoryMessageList).toHaveLength(1)
  })
})

describe('messages of other conversations', () => {
  it('should notify once per 1000 ms and update the list and the badge when B writes while no chat is open', async () => {
    const { b } = await setup()
    const { system } = testPlatform()
    // The first message gives a notice, the second at 500 ms falls inside the 1000 ms window and
    // stays silent, and the third at about 1100 ms gives a notice again. All three still count as
    // unread.
    await send(b, A, 'first')
    await vi.advanceTimersByTimeAsync(500)
    await send(b, A, 'second')
    await settle()
    expect(system.vibrations).toEqual([500])
    expect(system.ringtones).toBe(1)

    await vi.advanceTimersByTimeAsync(600)
    await send(b, A, 'third')
    await settle()
    expect(system.vibrations).toEqual([500, 500])

    const [conv] = store.getters.storeConversationList
    expect(conv).toMatchObject({ userID: B, unreadCount: 3 })
    // The conversation holds its latest message as a JSON string, so it has to be parsed before
    // its text can be compared.
    expect(JSON.parse(conv.latestMsg).textElem.content).toBe('third')
    expect(store.getters.storeHistoryMessageList).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(store.getters.storeUnReadCount).toBe(3)
    expect(testPlatform().system.badges.at(-1)).toBe(3)
    expect(tabBarBadge(2)).toBe('3')
  })

  // The last three columns are the expected vibrations, system ringtones and plays of the app's
  // own sound. On iOS the sound comes from the player; an allowBeep of 2 turns sound off but
  // leaves vibration. The global option silences both even though the member's own settings allow
  // them.
  it.each([
    ['the iOS sound and default vibration', 'ios', {}, ['long'], 0, 1],
    ['vibration only', 'android', { allowBeep: 2 }, [500], 0, 0],
    ['nothing without the settings', 'android', { allowVibration: undefined, allowBeep: undefined }, [], 0, 0],
    ['nothing when notices are off globally', 'android', { globalRecvMsgOpt: 1 }, [], 0, 0],
  ] as const)('should give %s when a message comes on %s with those settings', async (_n, os, self, vibrations, ringtones, plays) => {
    const { b } = await setup({ allowVibration: 1, allowBeep: 1, ...self })
    // The system is changed only after the listener is registered, so the row also relies on the
    // system being looked up when the notice is given.
    testPlatform().system.os = os
    await send(b, A, 'hi')
    await settle()
    const { system } = testPlatform()
    expect(system.vibrations).toEqual(vibrations)
    expect(system.ringtones).toBe(ringtones)
    expect(system.players.find((p) => p === globalData.newMessagePlayer)?.plays ?? 0).toBe(plays)
  })

  it.each([
    ['the conversation is muted', 'mute'],
    ['the member switched notices off on this phone', 'disable'],
  ] as const)('should stay silent when %s', async (_n, how) => {
    const { b } = await setup()
    // The first message creates the conversation that is muted below. The 1000 ms after it let the
    // notice window run out; without them the second message would be silent anyway and the test
    // would prove nothing.
    await send(b, A, 'open the conversation')
    await vi.advanceTimersByTimeAsync(1000)
    // Empties the recorded list in place, so that only the vibrations of the next message remain
    // to be checked.
    testPlatform().system.vibrations.length = 0
    if (how === 'mute') {
      const conversationID = IMSDK.getConversationIDBySessionType({ sourceID: B, sessionType: SessionType.Single })
      await IMSDK.setConversationRecvMessageOpt({ conversationID, opt: 2 })
      await settle()
    } else setStorage(memberKey.disableNotify(A), true)
    await send(b, A, 'quiet')
    await settle()
    expect(testPlatform().system.vibrations).toEqual([])
  })

  it('should fetch a conversation missing from the list once and find it in the cache next time', async () => {
    await setup()
    const fetch = vi.spyOn(IMSDK, 'getOneConversation')
    const msg = { ...IMSDK.createTextMessage('x'), sessionType: SessionType.Single, sendID: C, recvID: A }
    // Two calls in a row both vibrate, so the limit of one notice per 1000 ms is not applied in
    // this function but on the way to it. The second call finds the conversation that the first
    // one fetched.
    await newMessageNotify(msg)
    await newMessageNotify(msg)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(fetch).toHaveBeenCalledWith({ sourceID: C, sessionType: SessionType.Single })
    expect(testPlatform().system.vibrations).toEqual([500, 500])
  })

  it('should neither notify nor fail when the conversation cannot be fetched', async () => {
    await setup()
    IMSDK.failNext('getOneConversation', { errCode: 1004, errMsg: 'not found' })
    // Awaiting the call is itself part of the check: a rejection caused by the failed fetch would
    // fail the test.
    await newMessageNotify({ ...IMSDK.createTextMessage('x'), sessionType: SessionType.Single, sendID: C, recvID: A })
    expect(testPlatform().system.vibrations).toEqual([])
  })

  it('should not notify the member of a message they sent from another device', async () => {
    await setup()
    // The sender is the signed-in member, as happens when another of their devices sends and the
    // message is synced here.
    handleNewMessage({ ...IMSDK.createTextMessage('mine'), sessionType: SessionType.Single, sendID: A, recvID: C })
    await settle()
    expect(testPlatform().system.vibrations).toEqual([])
  })
})

describe('sync', () => {
  it('should ignore messages and conversations during a sync and reload both when it ends', async () => {
    const { im, b } = await setup()
    // Sets the flag by hand to hold the app in the middle of a sync. The message below reaches the
    // SDK, but the listener must leave the store alone.
    store.commit('user/SET_IS_SYNCING', true)
    await send(b, A, 'during sync')
    expect(store.getters.storeConversationList).toEqual([])
    expect(testPlatform().system.vibrations).toEqual([])
    // Signing in again runs a sync that ends with a reload.
    await IMSDK.login({ userID: A, token: im.token(A) })
    await settle(60)
    expect(store.getters.storeIsSyncing).toBe(false)
    // The conversation ignored earlier appears now because the reload reads it back from the SDK,
    // with its message still unread.
    expect(store.getters.storeConversationList.map((c) => c.userID)).toEqual([B])
    expect(store.getters.storeUnReadCount).toBe(1)
  })
})

describe('applications', () => {
  it('should list received and sent friend applications apart and badge the unseen ones when they arrive', async () => {
    const { b } = await setup()
    await b.sdk.addFriend({ toUserID: A, reqMsg: 'hello' })
    await settle()
    // An application sent by the member goes to the other list and must not raise the count, which
    // stays at 1.
    await IMSDK.addFriend({ toUserID: C, reqMsg: 'hi' })
    await settle()
    await vi.advanceTimersByTimeAsync(0)
    expect(store.getters.storeRecvFriendApplications.map((a) => a.fromUserID)).toEqual([B])
    expect(store.getters.storeSentFriendApplications.map((a) => a.toUserID)).toEqual([C])
    expect(store.getters.storeUnHandleFriendApplicationNum).toBe(1)
    expect(tabBarBadge(2)).toBe('1')
    expect(testPlatform().system.badges.at(-1)).toBe(1)

    // A group join request for A's group, then A accepts it.
    const g = (await IMSDK.createGroup({ adminUserIDs: [], memberUserIDs: [], groupInfo: { groupName: 'Team', groupType: 2 } })).data
    await settle()
    await b.sdk.joinGroup({ groupID: g.groupID, reqMsg: 'me too', joinSource: 3 })
    await settle()
    await vi.advanceTimersByTimeAsync(0)
    expect(store.getters.storeRecvGroupApplications.map((a) => a.userID)).toEqual([B])
    expect(store.getters.storeUnHandleGroupApplicationNum).toBe(1)
    // The tab shows both kinds together: one friend application plus one group application gives
    // 2.
    expect(tabBarBadge(2)).toBe('2')

    await IMSDK.acceptGroupApplication({ groupID: g.groupID, fromUserID: B, handleMsg: '' })
    await settle()
    await vi.advanceTimersByTimeAsync(0)
    // The accepted application stays in the list with result 1, but is no longer pending and so
    // leaves the count.
    expect(store.getters.storeRecvGroupApplications[0].handleResult).toBe(1)
    expect(store.getters.storeUnHandleGroupApplicationNum).toBe(0)
  })

  // Makes n pending applications that differ in sender and time, so none can be taken for a
  // duplicate or for one already seen.
  function friendApps(n: number): FriendApplicationRecord[] {
    return Array.from({ length: n }, (_, i) => ({ fromUserID: `f${i}`, createTime: 1000 + i, handleResult: 0 }) as FriendApplicationRecord)
  }

  // The tab text is capped from 99 on, so 99 itself already reads "99+" and 98 is the last exact
  // number. The icon gets the real count.
  it.each([
    [120, '99+', 120],
    [99, '99+', 99],
    [98, '98', 98],
  ])('should show %i unseen applications as "%s" on the tab and %i on the icon', async (n, text, icon) => {
    applyApplicationBadge({ recvFriendApplications: friendApps(n), recvGroupApplications: [], userKey: A })
    expect(tabBarBadge(2)).toBe(text)
    expect(testPlatform().system.badges.at(-1)).toBe(icon)
  })

  it('should count only pending applications not yet seen and leave the badges alone at 0', async () => {
    // Seen applications are stored as sender and creation time, so "f0_1000" matches the first
    // made record. "g1_5" covers the first group record, and the second is not pending, which
    // leaves 0 to count.
    setStorage(memberKey.accessedFriendApplications(A), ['f0_1000'])
    setStorage(memberKey.accessedGroupApplications(A), ['g1_5'])
    const groups = [
      { userID: 'g1', createTime: 5, handleResult: 0 },
      { userID: 'g2', createTime: 6, handleResult: -1 },
    ] as GroupApplicationRecord[]
    applyApplicationBadge({ recvFriendApplications: friendApps(1), recvGroupApplications: groups, userKey: A })
    // At 0 nothing is written at all: the tab badge stays unset and the icon receives no call, not
    // even one with 0.
    expect(tabBarBadge(2)).toBeUndefined()
    expect(testPlatform().system.badges).toEqual([])
    expect(store.getters.storeUnHandleFriendApplicationNum).toBe(0)
    expect(store.getters.storeUnHandleGroupApplicationNum).toBe(0)
  })
})

describe('forced sign-out', () => {
  // Mounts two stub pages with empty hooks and no wiring, so the app's own launch does not
  // interfere. It opens the chat page and stores the sign-in values, giving the forced sign-out
  // something to leave and to clear.
  async function withApp() {
    const app = await mountApp({
      config: testAppConfig({ routes: [{ path: LOGIN, component: Stub }, { path: 'pages/conversation/chating/index', component: Stub }] }),
      hooks: {},
      install: () => undefined,
    })
    await app.open('/pages/conversation/chating/index')
    setStorage(StorageKeys.token, 'biz')
    setStorage(StorageKeys.IMToken, 'im')
    setStorage(StorageKeys.IMUserID, A)
    return app
  }

  it.each([
    ['kicked by a sign-in elsewhere', 'kick', [KICKED_OFFLINE_TEXT, KICKED_OFFLINE_TEXT]],
    ['its token expired', 'expire', [TOKEN_EXPIRED_TEXT]],
  ] as const)('should show the text and relaunch the sign-in page 1000 ms later when the account is %s', async (_n, how, texts) => {
    const { im, b } = await setup()
    await send(b, A, 'kept')
    const app = await withApp()
    const logout = vi.spyOn(IMSDK, 'logout')
    // Signing the same account in on a second SDK makes the server kick the first one, while the
    // other case expires the token of the running engine.
    if (how === 'kick') await im.member(A)
    else im.server.expireToken(im.plugin.engine?.token ?? '')
    await settle()
    const { ui } = testPlatform()
    expect(ui.toasts.map((t) => t.title)).toEqual(texts)
    if (how === 'kick') expect(ui.toasts[1].duration).toBe(KICKED_TOAST_MS)
    // Stops 1 ms short of the delay to show that the tokens survive until the relaunch and are not
    // cleared as soon as the toast appears.
    await vi.advanceTimersByTimeAsync(999)
    expect(getStorage(StorageKeys.token)).toBe('biz')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(getStorage(StorageKeys.token)).toBeUndefined()
    expect(getStorage(StorageKeys.IMToken)).toBeUndefined()
    // The user ID outlives the sign-out while both tokens go. The conversation list is kept too,
    // and the SDK's logout is not called, so a change that clears everything here would break
    // these checks.
    expect(getStorage(StorageKeys.IMUserID)).toBe(A)
    expect(app.paths()).toEqual([LOGIN])
    expect(store.getters.storeConversationList).toHaveLength(1)
    expect(logout).not.toHaveBeenCalled()
  })
})
