/*
 * Opens the chat page in a mounted test app and checks where a tap on a red-packet or coupon
 * bubble leads: to a popup, a detail page, a toast or nowhere. A test opens the chat, registers a
 * server reply with `answer`, emits the bubble's event with `tapBubble`, then reads the popup, the
 * route stack, the recorded requests and the toasts. A reply has to be registered before the tap
 * that asks for it, and a later one for the same path takes over, which is how the server's state
 * changes midway. `openChat` replaces the shared `app`, so the helpers look at the app opened
 * last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mountApp, popupShown, testAppConfig, testPlatform, type TestApp, type TestReply } from '@/platform/testing'
import { testIM } from '@/platform/im-sdk/testing'
import { $emit } from '@/platform/runtime'
import { setStorage } from '@/platform/storage'
import { StorageKeys } from '@/constant/storage'
import { ChatEvents } from '@/constant/events'
import { store } from '@/store'
import { SessionType, type MessageRecord } from '@/types/im'
import { held } from '@/indexPages/shared/detail/testing'
import { giftMessage, giftRecord, packetRecord, sentCoupon } from '@/newsPages/chat/testFixtures'
import { conversation } from './testFixtures'
import ChatPage from './index.vue'

// `vi.mock` is hoisted above the imports, so the factory loads vue itself under other names
// instead of using this file's `defineComponent` and `h`.
vi.mock('./components/ChatingFooter/index.vue', async () => {
  const { defineComponent: define, h: hh } = await import('vue')
  return { default: define({ name: 'ChatingFooterStub', setup: () => () => hh('div') }) }
})

const CHAT = 'pages/conversation/chating/index'
const HOME = 'pages/index/index'
const PACKET_DETAIL = 'newsPages/chat/redPackageDetail/redPackageDetail'
const CARD_DETAIL = 'newsPages/chat/cardDetail/cardDetail'
const DETAIL = '/jeecg-boot/red_package/redPackage/detail'
const SNATCH = '/jeecg-boot/red_package/redPackage/snatchRedPackage'
const COUPON = '/jeecg-boot/im/imSendCoupon/detail'
/**
 * The coupon id is the last part of the path, so a pattern answers for whichever id is claimed;
 * the claim test checks the full path itself.
 */
const CLAIM = /^\/jeecg-boot\/im\/imSendCoupon\/snatchCoupon\//

const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
/**
 * Only the chat is a real page. The two detail routes are stubs, so a test can check the path and
 * options of a navigation without the detail pages asking the server for anything.
 */
const config = testAppConfig({
  tabs: [HOME],
  routes: [
    { path: HOME, component: stub('home') },
    { path: CHAT, component: ChatPage },
    { path: PACKET_DETAIL, component: stub('packet detail') },
    { path: CARD_DETAIL, component: stub('card detail') },
  ],
})

let app: TestApp

beforeEach(async () => {
  const im = testIM()
  im.addMember({ userID: 'me', nickname: '周明轩' })
  im.addMember({ userID: 'peer', nickname: '林知远' })
  await im.signIn('me')
  setStorage(StorageKeys.IMUserID, 'me')
})

// Restored here and not at the end of a test, so a test that fails halfway cannot leave fake
// timers to the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Home is opened first so that `app.back()` has a page to return to, and the conversation is in
 * the store before the chat page is created. A second call within one test mounts a new app.
 */
async function openChat(showName = '林知远', group = false): Promise<void> {
  const conv = group ? conversation({ conversationID: 'sg_g1', conversationType: SessionType.WorkingGroup, userID: '', groupID: 'g1', showName }) : conversation({ showName })
  app = await mountApp({ config, install: () => undefined, hooks: {} })
  await app.open('/' + HOME)
  store.commit('conversation/SET_CURRENT_CONVERSATION', conv)
  await app.open('/' + CHAT)
}

/**
 * Emits the event directly, so no message row has to be rendered; the flush lets the page's query
 * and its answer finish.
 */
async function tapBubble(event: string, message: MessageRecord): Promise<void> {
  $emit(event, { message })
  await app.flush()
}

const packetMessage = (id: string | undefined, over: Partial<MessageRecord> = {}) => giftMessage(giftRecord('red_package', id), { senderNickname: '林知远', senderFaceUrl: 'f.png', ...over })
const couponMessage = (id: string, over: Partial<MessageRecord> = {}) => giftMessage(giftRecord('card_coupon', id), over)
const packetShown = () => popupShown(app, '[data-test="red-package-popup"]')
const cardShown = () => popupShown(app, '[data-test="card-popup"]')
const text = (selector: string) => app.find(selector)?.textContent?.trim()
const toasts = () => testPlatform().ui.toasts.map((t) => [t.title, t.duration])
const answer = (path: string | RegExp, reply: TestReply) => testPlatform().net.on('*', path, reply)

describe('red-packet popup', () => {
  it('should open a peer packet, show the amount after the re-query and lead to the claims with the chat name', async () => {
    // Just these two functions are faked: the 500 ms wait can be stepped through while promises
    // and `Date` go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The name contains `&` and `=`, which would break a query string if it were passed on
    // unencoded; the options checked at the end must hold it whole.
    await openChat('A&B=1')
    answer(DETAIL, envelope(packetRecord()))
    await tapBubble(ChatEvents.openRedpackage, packetMessage('r1'))
    expect(packetShown()).toBe(true)
    expect(text('[data-test="packet-sender"]')).toBe('林知远的红包')
    expect(text('[data-test="packet-greeting"]')).toBe('恭喜发财')

    // The held reply keeps the request open until `release()`, which gives the test time to see
    // the loading mask and to tap again.
    const opening = held(envelope({ integral: 6 }))
    answer(SNATCH, opening.reply)
    await app.tap('[data-test="packet-open"]')
    expect(testPlatform().ui.loading).toMatchObject({ title: '打开中…', mask: true })
    expect(testPlatform().net.sent(SNATCH)[0].body).toEqual({ id: 'r1', packageType: 2 })
    // Taps wait while the mask shows.
    await app.tap('[data-test="packet-open"]')
    expect(testPlatform().net.sent(SNATCH)).toHaveLength(1)
    opening.release()
    await app.flush()
    expect(testPlatform().ui.loading).toBeNull()

    // Registered before the delay runs out, so the second detail query finds the packet already
    // claimed.
    answer(DETAIL, envelope(packetRecord({ isGet: 1, redPackageRecord: { balance: 6 } })))
    // The re-query comes 500 ms after the opening: at 499 ms the tap's own query is still the
    // single one, and one millisecond more brings the second.
    vi.advanceTimersByTime(499)
    await app.flush()
    expect(testPlatform().net.sent(DETAIL)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(testPlatform().net.sent(DETAIL)).toHaveLength(2)
    expect(app.find('[data-test="red-package-popup"]')?.textContent).toContain('恭喜你领取')
    expect(text('[data-test="packet-amount-won"]')).toBe('6积分')

    await app.tap('[data-test="packet-claims-link"]')
    expect(app.paths().at(-1)).toBe(PACKET_DETAIL)
    expect(app.top()?.options).toEqual({ packageId: 'r1', groupName: 'A&B=1' })
    // Back in the chat, the popup is closed.
    await app.back()
    expect(packetShown()).toBe(false)
  })

  it('should send the sender of a one-to-one packet to its detail, and show a group packet to its sender', async () => {
    await openChat('A&B=1')
    answer(DETAIL, envelope(packetRecord({ userId: 'me' })))
    await tapBubble(ChatEvents.openRedpackage, packetMessage('r1', { sendID: 'me' }))
    expect(app.paths().at(-1)).toBe(PACKET_DETAIL)
    expect(app.top()?.options).toEqual({ packageId: 'r1', groupName: 'A&B=1' })

    // Same sender, but a group packet: the member stays in the chat and gets the popup, where the
    // one-to-one packet above led to the detail page. The group title also puts "成员" before the
    // name.
    await openChat('会员群', true)
    answer(DETAIL, envelope(packetRecord({ userId: 'me', packageType: 1 })))
    await tapBubble(ChatEvents.openRedpackage, packetMessage('r2', { sendID: 'me', sessionType: SessionType.WorkingGroup }))
    expect(app.paths().at(-1)).toBe(CHAT)
    expect(packetShown()).toBe(true)
    expect(text('[data-test="packet-sender"]')).toBe('成员林知远的红包')
  })

  it('should ask nothing for a bubble without a packet id, and toast the message of a refused query', async () => {
    await openChat()
    await tapBubble(ChatEvents.openRedpackage, packetMessage(undefined))
    // No detail reply is registered yet at this point; the check is that no request goes out at
    // all.
    expect(testPlatform().net.sent(DETAIL)).toEqual([])
    answer(DETAIL, envelope(null, 500, '红包不存在'))
    await tapBubble(ChatEvents.openRedpackage, packetMessage('r1'))
    expect(toasts()).toEqual([['红包不存在', 1500]])
    expect(packetShown()).toBe(false)
  })

  it('should keep the popup and toast the refusal of an opening for 1800 ms', async () => {
    await openChat()
    answer(DETAIL, envelope(packetRecord({ packageType: 1, haveCompleted: 1 })))
    await tapBubble(ChatEvents.openRedpackage, packetMessage('r1', { sessionType: SessionType.WorkingGroup }))
    expect(text('[data-test="packet-greeting"]')).toBe('手慢了，红包已抢完')
    // An emptied packet can still be tapped open. The refusal is toasted for 1800 ms, longer than
    // the 1500 ms of a refused query, and the popup stays.
    answer(SNATCH, envelope(null, 500, '手慢了，红包已抢完'))
    await app.tap('[data-test="packet-open"]')
    expect(toasts()).toEqual([['手慢了，红包已抢完', 1800]])
    expect(packetShown()).toBe(true)
  })

  it('should drop the answer of an earlier tap: an expired packet then a valid one shows the valid one openable', async () => {
    await openChat()
    const first = held(envelope(packetRecord({ id: 'old', expireTime: '2020-01-01 00:00:00' })))
    answer(DETAIL, first.reply)
    await tapBubble(ChatEvents.openRedpackage, packetMessage('old'))
    // The first request keeps its held reply; this one serves the second tap and is answered at
    // once.
    answer(DETAIL, envelope(packetRecord({ id: 'new' })))
    await tapBubble(ChatEvents.openRedpackage, packetMessage('new'))
    // The older answer arrives last. If it were not dropped, the expired packet would replace the
    // valid one that is already shown.
    first.release()
    await app.flush()
    expect(app.find('[data-test="packet-expired"]')).toBeNull()
    expect(app.find('[data-test="packet-open"]')).not.toBeNull()
    expect(app.find('[data-test="packet-picture"]')?.dataset.picture).toBe('opened')
  })

  it('should count an unreadable expiry as not expired and show a past one with its date', async () => {
    await openChat()
    answer(DETAIL, envelope(packetRecord({ expireTime: 'soon' })))
    await tapBubble(ChatEvents.openRedpackage, packetMessage('r1'))
    expect(app.find('[data-test="packet-open"]')).not.toBeNull()
    // The second tap queries again on the same open page, so the popup has to move from openable
    // to expired.
    answer(DETAIL, envelope(packetRecord({ expireTime: '2020-03-04 05:06:00' })))
    await tapBubble(ChatEvents.openRedpackage, packetMessage('r1'))
    // The date is written without the year and without leading zeros: 03-04 05:06 becomes "3-4
    // 5:6".
    expect(text('[data-test="packet-expired"]')).toBe('该红包已于3-4 5:6过期')
    expect(app.find('[data-test="packet-picture"]')?.dataset.picture).toBe('expired')
  })
})

describe('coupon popup', () => {
  // `isGet` together with `isGeted` means this member claimed the coupon; `isGet` alone, in the
  // next table, means another member did. A coupon the member sent skips the popup even when
  // nobody claimed it.
  it.each([
    ['claimed by the member', sentCoupon({ isGet: 1, isGeted: 1 }), {}],
    ['given by the member', sentCoupon(), { sendID: 'me' }],
  ])('should go straight to the detail of a coupon %s', async (_who, record, over) => {
    await openChat()
    answer(COUPON, envelope(record))
    await tapBubble(ChatEvents.openCardShow, couponMessage('s1', over))
    expect(app.paths().at(-1)).toBe(CARD_DETAIL)
    expect(app.top()?.options).toEqual({ cardId: 's1' })
  })

  it.each([
    ['claimed by another', sentCoupon({ isGet: 1 }), '来晚了，卡券已被领取'],
    ['expired', sentCoupon({ expireTime: '2020-01-01 00:00:00' }), '卡卷已过期'],
  ])('should show a coupon %s without the claim button', async (_state, record, notice) => {
    await openChat()
    answer(COUPON, envelope(record))
    await tapBubble(ChatEvents.openCardShow, couponMessage('s1'))
    expect(cardShown()).toBe(true)
    expect(text('[data-test="card-notice"]')).toBe(notice)
    // The popup still opens in both cases, but offers nothing to tap, so no claim can be sent for
    // a coupon that is gone or overdue.
    expect(app.find('[data-test="card-claim"]')).toBeNull()
  })

  it('should toast the tip of a refused claim, and open the detail 500 ms after a claim', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openChat()
    answer(COUPON, envelope(sentCoupon()))
    await tapBubble(ChatEvents.openCardShow, couponMessage('s1'))
    expect(text('[data-test="card-giver"]')).toBe('林知远')
    expect(text('[data-test="card-validity"]')).toBe('——— 有效期至2024/6/30 ———')

    // This refusal comes inside a successful envelope: `success: 0` with a tip. The code of the
    // envelope alone does not tell whether the claim worked.
    answer(CLAIM, envelope({ success: 0, tip: '卡券已被领取' }))
    await app.tap('[data-test="card-claim"]')
    // Read from the history, because the loading mask may be gone again by the time the tap has
    // settled.
    expect(testPlatform().ui.loadingHistory.at(-1)).toMatchObject({ title: '领取中…' })
    expect(toasts()).toEqual([['卡券已被领取', 1800]])
    expect(cardShown()).toBe(true)

    // The popup stayed open after the refusal, so the same button can send a second claim.
    answer(CLAIM, envelope({ success: 1 }))
    await app.tap('[data-test="card-claim"]')
    expect(testPlatform().net.sent(CLAIM).at(-1)?.path).toBe('/jeecg-boot/im/imSendCoupon/snatchCoupon/s1')
    vi.advanceTimersByTime(500)
    await app.flush()
    expect(app.paths().at(-1)).toBe(CARD_DETAIL)
    expect(app.top()?.options).toEqual({ cardId: 's1' })
  })

  it('should toast the message of a claim answered without a result, and open nothing after the chat closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openChat()
    answer(COUPON, envelope(sentCoupon()))
    await tapBubble(ChatEvents.openCardShow, couponMessage('s1'))
    // Code 200 but no data: this does not count as a claim, and the envelope's own message is
    // toasted instead of a tip.
    answer(CLAIM, envelope(null, 200, '操作成功!'))
    await app.tap('[data-test="card-claim"]')
    expect(toasts().at(-1)).toEqual(['操作成功!', 1800])

    // The claim succeeds and its 500 ms wait begins, but the member leaves the chat first. Going
    // 1000 ms ahead passes the moment of the navigation, which must not happen any more.
    answer(CLAIM, envelope({ success: 1 }))
    await app.tap('[data-test="card-claim"]')
    await app.back()
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(app.paths()).not.toContain(CARD_DETAIL)
  })
})
