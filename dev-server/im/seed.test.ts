// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { DevState } from '../state.ts'
import { outsideMembers, seedMembers } from '../seed/members.ts'
import { memberForPhone } from '../business/auth.ts'
import { startIMWebSocket, type RunningServer } from './index.ts'
import {
  BLOCKED_BY_LIN,
  COMMUNITY_GROUP_NAME,
  FOUNDERS_GROUP_NAME,
  LIN_APPLICATIONS,
  LIN_REMARK_ON_CHEN,
  MEMBERS_GROUP_NAME,
  NEWCOMER_APPLICANT,
  NOTICE_ACCOUNT,
  OPEN_GROUP,
  VERIFYING_GROUP,
} from './seed.ts'
import { createIMBridge } from '../../src/platform/im-sdk/bridge.ts'
import { createSDKPlugin, memorySessionStore } from '../../src/platform/im-sdk/engine.ts'
import { webSocketTransport } from '../../src/platform/im-sdk/transport.ts'
import { MessageType, SessionType, type ConversationRecord, type MessageRecord } from '../../src/types/im.ts'

/**
 * Taken by position: changing the order of the seed lists would put other members behind these
 * names.
 */
const [lin, su, zhou, official, chen] = seedMembers
const [he, wang] = outsideMembers
let state: DevState
let ws: RunningServer

beforeAll(async () => {
  ;(globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket
  // Only the gateway is started here, on a free port. The API address that signedIn passes has no
  // server of this test behind it.
  process.env.IM_WS_PORT = '0'
  state = new DevState()
  ws = await startIMWebSocket({ state, host: '127.0.0.1' })
})
afterAll(async () => {
  await ws.close()
})

/**
 * Every call starts with an empty session store, so a second sign-in of the same member remembers
 * nothing from the first. The caller has to log out.
 */
async function signedIn(userID: string) {
  const plugin = createSDKPlugin({ transport: webSocketTransport, uploader: { upload: async (p) => ({ url: p }) }, sessions: memorySessionStore(), reconnectDelays: [] })
  const sdk = createIMBridge(() => plugin)
  sdk.attach(plugin)
  sdk.initSDK({ platformID: 5, apiAddr: 'http://127.0.0.1', wsAddr: `ws://127.0.0.1:${ws.port}` })
  await sdk.login({ userID, token: state.createSession(userID).imToken })
  return sdk
}

const latestText = (c: ConversationRecord) => {
  // latestMsg holds a message as JSON text. An empty one is read as an object without fields, and
  // a message with neither plain text nor mention text gives an empty string.
  const m = JSON.parse(c.latestMsg || '{}') as Partial<MessageRecord>
  return m.textElem?.content ?? m.atTextElem?.text ?? ''
}

describe('seeded IM state', () => {
  it('should give a seeded member single, group and notification conversations with history and unread messages', async () => {
    const sdk = await signedIn(lin.id)
    const { data: list } = await sdk.getConversationListSplit({ offset: 0, count: 20 })
    // Keyed by shown name, so two conversations with the same name would collapse into the later
    // one.
    const byName = new Map(list.map((c) => [c.showName, c]))
    // Checks that these are present and allows more, such as the community group used further
    // down.
    expect([...byName.keys()]).toEqual(expect.arrayContaining([su.realname, zhou.realname, official.realname, MEMBERS_GROUP_NAME, FOUNDERS_GROUP_NAME, NOTICE_ACCOUNT.nickname]))
    expect(byName.get(NOTICE_ACCOUNT.nickname)?.conversationType).toBe(SessionType.Notification)
    expect(byName.get(MEMBERS_GROUP_NAME)).toMatchObject({ conversationType: SessionType.WorkingGroup, groupAtType: 1 })
    expect(latestText(byName.get(su.realname)!)).toContain('到时候见<img src="/static/emoji/1bq_qiaopi.png" width="24rpx">')
    // An exact count, taken before the test has asked for the history.
    expect(byName.get(su.realname)?.unreadCount).toBe(2)

    // The comparison below uses the first four characters of each text and falls back to the
    // content type for a message without text, which is how the friendship notice shows up as a
    // type among strings.
    const { data: history } = await sdk.getAdvancedHistoryMessageList({ conversationID: byName.get(su.realname)!.conversationID, userID: '', groupID: '', count: 20, startClientMsgID: '', lastMinSeq: 0 })
    // The friendship notice comes first, then the chat.
    expect(history.messageList.map((m) => m.textElem?.content.slice(0, 4) ?? m.contentType)).toEqual([MessageType.FriendAdded, '苏总好，', '可以，下', '好的，到'])
    const { data: friends } = await sdk.getFriendList()
    // The four others of the circle and 邓可欣, who accepted his request.
    expect(friends).toHaveLength(5)
    // The members' group holds all three roles.
    const { data: members } = await sdk.getGroupMemberList({ groupID: byName.get(MEMBERS_GROUP_NAME)!.groupID, filter: 0, offset: 0, count: 20 })
    // Only the first three are compared, so the list has to come with the highest role level
    // first: 100, 60, 20.
    expect(members.map((m) => [m.userID, m.roleLevel]).slice(0, 3)).toEqual([[official.id, 100], [su.id, 60], [lin.id, 20]])
    // The community group holds more members than one page of the member list.
    const community = byName.get(COMMUNITY_GROUP_NAME)!
    // A count of 100 is well above the 23 members expected, so one call returns them all.
    const { data: big } = await sdk.getGroupMemberList({ groupID: community.groupID, filter: 0, offset: 0, count: 100 })
    expect(big).toHaveLength(3 + 1 + 18 + 1)
    // Index 4 is the member called chen above.
    expect(big.slice(0, 2).map((m) => [m.userID, m.roleLevel])).toEqual([[official.id, 100], [seedMembers[4].id, 60]])
    await sdk.logout()
  })

  it('should greet a newly registered member once at their first sign-in', async () => {
    // The member is asked for after beforeAll has started and seeded the gateway, so what this
    // test finds has to come from the sign-in and not from the initial seeding.
    const newbie = memberForPhone(state, '13911112222')
    const sdk = await signedIn(newbie.id)
    const { data: list } = await sdk.getConversationListSplit({ offset: 0, count: 20 })
    // Both sides are sorted because the order does not matter here, but the match is exact: a
    // fourth conversation would fail the test.
    expect(list.map((c) => c.showName).sort()).toEqual([MEMBERS_GROUP_NAME, NOTICE_ACCOUNT.nickname, official.realname].sort())
    expect((await sdk.getFriendList()).data.map((f) => f.friendInfo?.userID)).toEqual([official.id])
    // One friend application waits for the newcomer.
    expect((await sdk.getFriendApplicationListAsRecipient()).data.map((x) => [x.fromUserID, x.handleResult])).toEqual([[NEWCOMER_APPLICANT.id, 0]])
    await sdk.logout()

    // The second sign-in sends another login through the greeting step. The conversation id still
    // comes from the first list, so both sign-ins must lead to the same conversation.
    const again = await signedIn(newbie.id)
    const { data: notices } = await again.getAdvancedHistoryMessageList({
      conversationID: list.find((c) => c.conversationType === SessionType.Notification)!.conversationID, userID: '', groupID: '', count: 20, startClientMsgID: '', lastMinSeq: 0,
    })
    // Two notices in total after two sign-ins; greeting again would have added more.
    expect(notices.messageList).toHaveLength(2)
    await again.logout()
  })

  it("should give 林知远 a remark, a blocked member, friend applications both ways, a join request and two groups of his own that newcomers are not in", async () => {
    const sdk = await signedIn(lin.id)
    const friends = (await sdk.getFriendList()).data.map((f) => f.friendInfo!)
    expect(friends.find((f) => f.userID === chen.id)?.remark).toBe(LIN_REMARK_ON_CHEN)
    expect((await sdk.getBlackList()).data.map((b) => b.userID)).toEqual([BLOCKED_BY_LIN.id])
    // Order counts here: the applications must come back in the order of receivedFrom, each still
    // waiting with result 0.
    expect((await sdk.getFriendApplicationListAsRecipient()).data.map((x) => [x.fromUserID, x.handleResult])).toEqual(LIN_APPLICATIONS.receivedFrom.map((m) => [m.id, 0]))
    const { sentWaiting, sentAccepted, sentRefused, verifyingGroupApplicant } = LIN_APPLICATIONS
    // The list of sent applications may also hold others, so it is cut down to these three before
    // comparing. The results read 0 for waiting, 1 for accepted and -1 for refused.
    const outsideCircle = new Set([sentWaiting.id, sentAccepted.id, sentRefused.id])
    expect((await sdk.getFriendApplicationListAsApplicant()).data.filter((x) => outsideCircle.has(x.toUserID)).map((x) => [x.toUserID, x.handleResult])).toEqual([
      [sentWaiting.id, 0],
      [sentAccepted.id, 1],
      [sentRefused.id, -1],
    ])
    // An exact match, so the verifying group has one request and the open group has none.
    expect((await sdk.getGroupApplicationListAsRecipient()).data.map((x) => [x.groupID, x.userID, x.handleResult])).toEqual([[VERIFYING_GROUP.groupID, verifyingGroupApplicant.id, 0]])
    // An applicant who is still waiting must not appear among the friends yet.
    expect(friends.map((f) => f.userID)).not.toContain(LIN_APPLICATIONS.receivedFrom[1].id)
    const groups = (await sdk.getSpecifiedGroupsInfo([OPEN_GROUP.groupID, VERIFYING_GROUP.groupID])).data
    // The two groups differ in needVerification, 2 for the open one and 1 for the verifying one,
    // and the reply must keep the order of the ids asked for.
    expect(groups.map((g) => [g.groupName, g.ownerUserID, g.needVerification])).toEqual([
      [OPEN_GROUP.groupName, lin.id, 2],
      [VERIFYING_GROUP.groupName, lin.id, 1],
    ])
    const newcomers = outsideMembers.map((m) => m.id)
    for (const g of groups) {
      const members = (await sdk.getGroupMemberList({ groupID: g.groupID, filter: 0, offset: 0, count: 50 })).data.map((m) => m.userID)
      // Keeps only the outside members found in the group, so a failure prints which ids should
      // not be there.
      expect(members.filter((id) => newcomers.includes(id))).toEqual([])
    }
    await sdk.logout()
  })

  it('should keep the members outside the circle out of the five friends and give them a chat of their own', async () => {
    const sdk = await signedIn(he.id)
    const friends = (await sdk.getFriendList()).data.map((f) => f.friendInfo?.userID)
    // Both must be present, in any order and with others allowed; the two checks after it name
    // members of the circle who must be absent.
    expect(friends).toEqual(expect.arrayContaining([wang.id, official.id]))
    expect(friends).not.toContain(lin.id)
    expect(friends).not.toContain(su.id)
    const { data: list } = await sdk.getConversationListSplit({ offset: 0, count: 20 })
    expect(list.map((c) => c.showName)).toContain(wang.realname)
    await sdk.logout()
  })
})
