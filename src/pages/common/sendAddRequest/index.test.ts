/*
 * Mounts the request page above a stub card page and checks friend requests, requests to join a
 * group and direct joins against the test IM SDK. A case calls openRequest with the query a caller
 * would pass, may type a message, and sends it; the result is read from the toast, the page path
 * and often the owner's own SDK. Cases that follow the page after a success fake the timers before
 * opening it and step through the delay with later. The shared app variable is set by openRequest,
 * which therefore comes before the other page helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { IMSDK } from '@/platform/im-sdk'
import { settle, testIM, type TestMember } from '@/platform/im-sdk/testing'
import { store } from '@/store'
import { pageUrl, type QueryValue } from '@/util/pageQuery'
import type { GroupApplicationRecord } from '@/types/im'
import { stubPage } from '../imFixtures'
import SendAddRequestPage from './index.vue'

const SEND = 'pages/common/sendAddRequest/index'
const CARD = 'pages/common/groupCard/index'
const CHAT = 'pages/conversation/chating/index'
const config = testAppConfig({
  routes: [
    { path: CARD, component: stubPage('card') },
    { path: SEND, component: SendAddRequestPage },
    { path: CHAT, component: stubPage('chat') },
  ],
})

let app: TestApp
let owner: TestMember

beforeEach(async () => {
  const im = testIM()
  for (const [userID, nickname] of [['me', '我'], ['owner', '林知远'], ['peer', '苏晴']]) im.addMember({ userID, nickname })
  await im.signIn('me')
  owner = await im.member('owner')
  store.commit('user/SET_SELF_INFO', { userID: 'me' })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Creates a group owned by 'owner' that 'me' is not in. The cases pass 1 where joining has to be
 * requested and 2 where the member gets in at once.
 */
async function groupOf(needVerification: number): Promise<string> {
  const { data } = await owner.sdk.createGroup({ adminUserIDs: [], memberUserIDs: ['peer'], groupInfo: { groupType: 2, groupName: '会员群', faceURL: '', needVerification } })
  return data.groupID
}

async function openRequest(query: Record<string, QueryValue>): Promise<void> {
  app = await mountApp({ config, hooks: {}, install: () => undefined })
  // Gives the request page something below it, so that a successful request has a card to return
  // to.
  await app.open('/' + CARD)
  await app.open(pageUrl('/' + SEND, query))
}

async function type(text: string): Promise<void> {
  const input = app.find('[data-test="request-input"] textarea') as HTMLTextAreaElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

async function send(): Promise<void> {
  await app.tap('[data-test="request-send"]')
  await settle()
  await app.flush()
}

/**
 * Settles promises as well as moving the clock, because the delayed step may look up a
 * conversation before it navigates.
 */
const later = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await settle()
  await app.flush()
}

describe('add request', () => {
  it('should send a friend request with the typed message, say so and go back after 1000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openRequest({ isGroup: false, sourceID: 'owner', isScan: false, notNeedVerification: false })
    expect(app.find('.custom-nav-bar__title')?.textContent).toBe('好友验证')
    expect(app.find('[data-test="request-heading"]')?.textContent).toBe('发送好友申请')
    await type('你好，我是苏晴的朋友')
    await send()
    expect(testPlatform().ui.lastToast).toBe('发送成功')
    // Read from the owner's side, which proves that the message arrived and not merely that the
    // page reported success.
    expect((await owner.sdk.getFriendApplicationListAsRecipient()).data.map((a) => a.reqMsg)).toEqual(['你好，我是苏晴的朋友'])
    // At 999 ms the page is still there and one millisecond later it is gone, so the delay is
    // exactly 1000 ms.
    await later(999)
    expect(app.paths().at(-1)).toBe(SEND)
    await later(1)
    expect(app.paths().at(-1)).toBe(CARD)
  })

  // A scanned code has to arrive as join source 4 and a search as 3; the rest of the request is
  // the same in both rows.
  it.each([
    [true, 4],
    [false, 3],
  ])('should ask to join with isScan %s as join source %i and an empty message', async (isScan, joinSource) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const groupID = await groupOf(1)
    await openRequest({ isGroup: true, sourceID: groupID, isScan, notNeedVerification: false, sessionType: 3 })
    expect(app.find('.custom-nav-bar__title')?.textContent).toBe('群聊验证')
    expect(app.find('[data-test="request-heading"]')?.textContent).toBe('发送入群申请')
    await send()
    // A further round for the application event to reach the owner before it is read.
    await settle()
    const [application] = owner.eventsNamed<GroupApplicationRecord>('onGroupApplicationAdded')
    expect(application).toMatchObject({ userID: 'me', reqMsg: '', joinSource })
    expect(testPlatform().ui.lastToast).toBe('发送成功')
    await later(1000)
    expect(app.paths().at(-1)).toBe(CARD)
  })

  it('should join an open group at once and open its conversation after 1000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const groupID = await groupOf(2)
    // The page trusts notNeedVerification from its query and does not look at the group, so the
    // flag has to agree with the value given to groupOf.
    await openRequest({ isGroup: true, sourceID: groupID, isScan: false, notNeedVerification: true, sessionType: 3 })
    await send()
    expect(testPlatform().ui.lastToast).toBe('你已加入该群')
    await later(1000)
    expect(app.paths().at(-1)).toBe(CHAT)
    expect(store.getters.storeCurrentConversation.groupID).toBe(groupID)
  })

  it('should stay and say so when the joined group has no conversation to open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const groupID = await groupOf(2)
    await openRequest({ isGroup: true, sourceID: groupID, isScan: false, notNeedVerification: true, sessionType: 3 })
    await send()
    // Set after the join went through and before the timer fires, so the failure hits the
    // conversation lookup and not the request.
    IMSDK.failNext('getOneConversation', { errCode: 1204 })
    await later(1000)
    expect(testPlatform().ui.lastToast).toBe('获取会话信息失败')
    expect(app.paths().at(-1)).toBe(SEND)
  })

  it('should send once for a double tap and nothing after a success', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const add = vi.spyOn(IMSDK, 'addFriend')
    await openRequest({ isGroup: false, sourceID: 'owner', isScan: false, notNeedVerification: false })
    const button = app.find('[data-test="request-send"]') as HTMLElement
    button.click()
    // Sent with no await after the first click, so it meets a request that is still out.
    button.click()
    await settle()
    await app.flush()
    // The first request has succeeded by now, so this tap is stopped by sent and not by sending.
    await send()
    expect(add).toHaveBeenCalledTimes(1)
  })

  it('should keep the text after 发送失败 and send again', async () => {
    // 'me' asks to befriend itself, which the SDK refuses; that is how this case gets its failure.
    await openRequest({ isGroup: false, sourceID: 'me', isScan: false, notNeedVerification: false })
    await type('加个好友')
    await send()
    expect(testPlatform().ui.lastToast).toBe('发送失败')
    expect((app.find('[data-test="request-input"] textarea') as HTMLTextAreaElement).value).toBe('加个好友')
    // Placed after the failed attempt, so the single call it counts is the second try.
    const add = vi.spyOn(IMSDK, 'addFriend')
    await send()
    expect(add).toHaveBeenCalledTimes(1)
    expect(app.paths().at(-1)).toBe(SEND)
  })

  it('should keep the message to 20 characters and count them', async () => {
    await openRequest({ isGroup: false, sourceID: 'owner', isScan: false, notNeedVerification: false })
    // Two runs of ten characters plus one more make 21, and the last one is cut.
    await type('一二三四五六七八九十一二三四五六七八九十多')
    expect((app.find('[data-test="request-input"] textarea') as HTMLTextAreaElement).value).toHaveLength(20)
    expect(app.find('.van-field__word-limit')?.textContent).toBe('20/20')
  })
})
