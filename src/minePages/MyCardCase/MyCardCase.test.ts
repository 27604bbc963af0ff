/*
 * Runs the coupon page on top of a page below it and covers listing coupons, claiming one by code
 * and sending one into the open chat. The query picks the mode: with status=true a tap on a card
 * asks for confirmation and sends, otherwise it opens the detail. List replies must be registered
 * before openCardCase(), because opening requests page 1. For sending, the current conversation
 * must be in the store before a card is tapped, since the page checks the query's ids against it.
 * Outcomes are read from the recorded requests, the toasts and modals, the message history in the
 * store and, for a delivered message, the peer's events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, popupShown, testPlatform, type TestApp } from '@/platform/testing'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { installTestIM, settle, type TestIM, type TestMember } from '@/platform/im-sdk/testing'
import { StorageKeys } from '@/constant/storage'
import { store } from '@/store'
import { texts } from '@/indexPages/shared/detail/testing'
import { latestMessage } from '@/pages/conversation/conversationList/components/useConversationPreview'
import { MessageStatus, MessageType, SessionType, type MessageRecord } from '@/types/im'
import type { CustomMsgRecord, MyCoupon } from '@/types/business'
import { myCoupon, openRewardPage } from '@/newsPages/shared/testing'
import MyCardCase from './MyCardCase.vue'

const PAGE = 'minePages/MyCardCase/MyCardCase'
const LIST = '/jeecg-boot/api/coupon/couponInfo/myList'
const CLAIM = '/jeecg-boot/api/coupon/couponGetRecord/get'
const ADD = '/jeecg-boot/api/im/imCustomerMsg/add'

/**
 * Serves both as the reply to the add request and as the expected content of the message, so the
 * two cannot drift apart. For cp1 the record's own id becomes sc-cp1.
 */
const record = (couponId: string): CustomMsgRecord => ({
  msgType: 'card_coupon',
  bizObj: { couponId, id: 'sc-' + couponId, couponInfo: { couponTitle: '精品咖啡兑换券', couponImage: 'https://oss.example/c.png', couponSubTitle: '中杯一杯', validityEndTime: '2030-01-01 23:59:59' } },
})

/**
 * Page numbers start at 1 and the array at 0, so pageNo '1' reads pages[0]. A number past the end
 * gives an empty list. Calling this again replaces the former answer, which the claim test uses to
 * let the list change.
 */
function answerList(pages: MyCoupon[][]): void {
  testPlatform().net.on('GET', LIST, (req) => envelope({ records: pages[Number(req.query.pageNo) - 1] ?? [], total: 3 }))
}

interface OpenOptions {
  query?: string
  storage?: Record<string, unknown>
  /**
   * Stands for handleCloseOperate of the page below, which the coupon page calls when it goes back
   * after a successful send.
   */
  closeOperate?: () => void
}

function openCardCase(o: OpenOptions = {}): Promise<TestApp> {
  return openRewardPage({ path: PAGE, component: MyCardCase, query: o.query, storage: o.storage, below: { handleCloseOperate: o.closeOperate ?? (() => undefined) } })
}

/**
 * A function rather than a constant, so each expectation reads the list as the store holds it at
 * that moment.
 */
const history = () => store.getters.storeHistoryMessageList as MessageRecord[]
const cards = (app: TestApp) => texts(app, '[data-test="coupon-title"]')

afterEach(() => {
  vi.useRealTimers()
})

describe('card case list', () => {
  it('should list the coupons to use with their fallbacks, open a detail, and not reload on return', async () => {
    // The second coupon has an empty title, image and end date, so its title and its date must
    // each fall back to '--'.
    answerList([[myCoupon(1), myCoupon(2, { couponTempalte: { title: '', image: '' }, validityEndTime: '' })]])
    const app = await openCardCase()
    const { net } = testPlatform()
    expect(net.sent(LIST).map((r) => r.query)).toEqual([{ couponStatus: 'no_use', pageNo: '1', pageSize: '10' }])
    expect(cards(app)).toEqual(['咖啡券1', '--'])
    expect(texts(app, '[data-test="coupon-time"]')).toEqual(['有效期至2030-01-02', '有效期至--'])
    expect(app.find('[data-test="coupon-picture"]')?.getAttribute('src')).toBe('https://oss.example/cp1.png?x-oss-process=image/resize,w_88')
    expect(app.find('[data-test="empty-list"]')).toBeNull()

    await app.tap('[data-test="coupon-card"]')
    expect(app.paths().at(-1)).toBe('minePages/cardDetail/cardDetail')
    expect(app.top()?.options).toEqual({ id: 'cp1' })
    await app.back()
    // Still the one request from opening: coming back from the detail must not load the list
    // again.
    expect(net.sent(LIST)).toHaveLength(1)

    await app.tap('[data-test="history-link"]')
    expect(app.paths().at(-1)).toBe('minePages/MyCardHistory/MyCardHistory')
  })

  it('should show the empty state when no coupon is left', async () => {
    answerList([[]])
    const app = await openCardCase({ query: 'status=true&userID=peer&groupID=' })
    expect(app.find('[data-test="empty-list"]')?.textContent).toContain('暂无可使用的卡券')
  })

  // The first column matches the stored platform value: 2 for Android, 1 for iOS. Android offers
  // the claim without any configuration. iOS needs the apple-get-coupon-show entry with valueText
  // 1, as a number or as text; a 0, a missing entry or no configuration at all hides it.
  it.each([
    ['Android', { [StorageKeys.platform]: 2 }, true],
    ['iOS with valueText 1', { [StorageKeys.platform]: 1, [StorageKeys.systemConfig]: [{ code: 'apple-get-coupon-show', valueText: 1 }] }, true],
    ['iOS with valueText "1"', { [StorageKeys.platform]: 1, [StorageKeys.systemConfig]: [{ code: 'apple-get-coupon-show', valueText: '1' }] }, true],
    ['iOS with valueText 0', { [StorageKeys.platform]: 1, [StorageKeys.systemConfig]: [{ code: 'apple-get-coupon-show', valueText: 0 }] }, false],
    ['iOS without the entry', { [StorageKeys.platform]: 1, [StorageKeys.systemConfig]: [{ code: 'other', valueText: '1' }] }, false],
    ['iOS without configuration', { [StorageKeys.platform]: 1 }, false],
  ])('should offer the claim on %s: %s, and neither link in send mode', async (_, storage, offered) => {
    answerList([[myCoupon(1)]])
    let app = await openCardCase({ storage })
    expect(app.find('[data-test="open-claim"]') !== null).toBe(offered)
    expect(app.find('[data-test="history-link"]')).not.toBeNull()
    // Opened a second time with the same storage, so the query alone accounts for both links being
    // gone.
    app = await openCardCase({ storage, query: 'status=true&userID=peer&groupID=' })
    expect(app.find('[data-test="open-claim"]')).toBeNull()
    expect(app.find('[data-test="history-link"]')).toBeNull()
  })
})

describe('claiming by code', () => {
  it('should ask for a code and send nothing when the field is empty', async () => {
    answerList([[myCoupon(1)]])
    const app = await openCardCase()
    await app.tap('[data-test="open-claim"]')
    await app.tap('[data-test="claim-submit"]')
    expect(testPlatform().ui.toasts.at(-1)).toEqual({ title: '请输入卷码', icon: 'none', duration: 1000 })
    expect(testPlatform().net.sent(CLAIM)).toEqual([])
  })

  it('should send the code as typed, keep the popup on a refusal, and on success close it and read page 1 again 1100 ms later', async () => {
    // Only the two timeout functions are faked; Date and the other clocks keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answerList([[myCoupon(1)]])
    const { net, ui } = testPlatform()
    // Used up by the first submit. The success registered further down then answers the second
    // one.
    net.once('POST', CLAIM, envelope(null, 500, '卷码无效'))
    const app = await openCardCase()
    await app.tap('[data-test="open-claim"]')
    const input = app.find('[data-test="claim-code"]') as HTMLInputElement
    // The surrounding spaces are deliberate: the request must carry them unchanged, so any
    // trimming would fail the body check.
    input.value = ' AB12 '
    // Setting value from script fires no event, so the input event is sent by hand for the page to
    // take in the text.
    input.dispatchEvent(new Event('input'))
    await app.tap('[data-test="claim-submit"]')
    expect(net.sent(CLAIM).map((r) => r.body)).toEqual([{ exchangeCode: ' AB12 ' }])
    expect(ui.loadingHistory.map((l) => l.title)).toEqual(['加载中…'])
    expect(ui.loading).toBeNull()
    expect(ui.toasts.at(-1)).toEqual({ title: '卷码无效', icon: 'none', duration: 1000 })
    expect(popupShown(app, '[data-test="claim-popup"]')).toBe(true)
    expect(input.value).toBe(' AB12 ')

    net.once('POST', CLAIM, envelope(null))
    // The list is changed before the second submit, so 咖啡券9 can appear only if the page really
    // reads page 1 again.
    answerList([[myCoupon(9), myCoupon(1)]])
    await app.tap('[data-test="claim-submit"]')
    expect(ui.toasts.at(-1)).toEqual({ title: '领取成功', icon: 'none', duration: 1000 })
    expect(popupShown(app, '[data-test="claim-popup"]')).toBe(false)
    // 1099 ms and then 1 ms pin the reload to exactly 1100 ms: one request before the last step, a
    // new one after it.
    await vi.advanceTimersByTimeAsync(1099)
    expect(net.sent(LIST)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(net.sent(LIST).at(-1)?.query.pageNo).toBe('1')
    expect(cards(app)).toEqual(['咖啡券9', '咖啡券1'])

    await app.tap('[data-test="open-claim"]')
    // Closing the popup after a success keeps the typed code, so it is there again when the popup
    // is reopened.
    expect((app.find('[data-test="claim-code"]') as HTMLInputElement).value).toBe(' AB12 ')
  })
})

describe('sending a coupon into the chat', () => {
  let im: TestIM
  let peer: TestMember

  // The peer is a member of its own with its own record of events, which lets a test check what
  // arrives and not only what was sent.
  beforeEach(async () => {
    im = installTestIM({ members: [{ userID: 'me', nickname: '林知远' }, { userID: 'peer', nickname: '苏晴' }] })
    await im.signIn('me')
    peer = await im.member('peer')
  })

  // Matches the query userID=peer&groupID=. The refusal cases below keep this conversation and
  // change the query instead.
  const single = () => ({ conversationID: 'si_me_peer', conversationType: SessionType.Single, userID: 'peer', groupID: '' })

  // The group id exists only after the creation, so this must run before the page is opened with
  // that id in its query. It also makes the group the current conversation, with an empty userID.
  async function openGroup(): Promise<string> {
    const { data } = await IMSDK.createGroup({ adminUserIDs: [], memberUserIDs: ['peer'], groupInfo: { groupName: '茶话会' } })
    await settle()
    store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID: 'sg_' + data.groupID, conversationType: SessionType.WorkingGroup, userID: '', groupID: data.groupID })
    return data.groupID
  }

  // Builds the reply from the requested couponId, so a request for the wrong coupon would show up
  // in the message content as well.
  function answerAdd(): void {
    testPlatform().net.on('POST', ADD, (req) => envelope(record((req.body as { bizObj: { couponId: string } }).bizObj.couponId)))
  }

  // Taps the first card and answers the modal. On return the add request has been made, but the
  // message itself still waits for a timer, so callers have to advance the clock.
  async function chooseFirst(app: TestApp, confirm = true): Promise<void> {
    await app.tap('[data-test="coupon-card"]')
    expect(testPlatform().ui.openModal).toMatchObject({ title: '提示', content: '您确定选择当前卡卷吗' })
    testPlatform().ui.answerModal(confirm)
    await app.flush()
  }

  // The chat type decides three things: recvID is filled only for one-to-one, ex is '2' there and
  // '1' for a group, and the group preview begins with the sender's name.
  it.each([
    ['one-to-one', false, 'peer', '2', '[卡卷] 精品咖啡兑换券'],
    ['group', true, '', '1', '林知远:[群卡卷] 精品咖啡兑换券'],
  ])('should send a chosen coupon into a %s chat in order and go back to it', async (_, toGroup, recvID, ex, preview) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const groupID = toGroup ? await openGroup() : ''
    if (!toGroup) store.commit('conversation/SET_CURRENT_CONVERSATION', single())
    answerList([[myCoupon(1), myCoupon(2)]])
    answerAdd()
    const closeOperate = vi.fn()
    const pushedEx: unknown[] = []
    // Taken before the spy is installed. Calling store.dispatch from inside the replacement would
    // call the replacement again without end.
    const dispatch = store.dispatch.bind(store)
    vi.spyOn(store, 'dispatch').mockImplementation(((type: string, payload?: unknown) => {
      // Copies ex at the moment of the push, so a value set on the record only later would not
      // pass.
      if (type === 'message/pushNewMessage') pushedEx.push((payload as MessageRecord).ex)
      return dispatch(type, payload)
    }) as typeof store.dispatch)
    const sendSpy = vi.spyOn(IMSDK, 'sendMessage')
    const { net, ui } = testPlatform()
    const app = await openCardCase({ query: toGroup ? `status=true&userID=&groupID=${groupID}` : 'status=true&userID=peer&groupID=', closeOperate })

    await chooseFirst(app)
    expect(net.sent(ADD).map((r) => r.body)).toEqual([{ msgType: 'card_coupon', bizObj: { couponId: 'cp1' } }])
    expect(ui.loading).toEqual({ title: '发送中…' })
    // The server has accepted the coupon and the loading is up, but the chat gets its entry only
    // after the 500 ms step.
    expect(history()).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()

    expect(pushedEx).toEqual([ex])
    // Takes the first argument of the first send call.
    const [[sendArgs]] = sendSpy.mock.calls
    expect(sendArgs).toMatchObject({ recvID, groupID, offlinePushInfo: { title: 'you have a new message', desc: 'new message', ex: '', iOSPushSound: '+1', iOSBadgeCount: true } })
    // The coupon id goes into both data and description, while extension carries the whole server
    // record as JSON text.
    expect(sendArgs.message.customElem).toEqual({ data: 'cp1', extension: JSON.stringify(record('cp1')), description: 'cp1' })
    expect(history()).toHaveLength(1)
    expect(history()[0]).toMatchObject({ contentType: MessageType.CustomMessage, status: MessageStatus.Succeed, ex })
    expect(ui.loading).toBeNull()
    expect(ui.toasts.at(-1)).toEqual({ title: '发送成功', icon: 'none', duration: 1000 })

    // The page stays for 1100 ms after the success: at 1099 ms the page below has not been called,
    // and one more millisecond closes this page.
    await vi.advanceTimersByTimeAsync(1099)
    expect(closeOperate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(closeOperate).toHaveBeenCalledTimes(1)
    expect(app.paths().at(-1)).toBe('pages/rewardBelow/rewardBelow')

    await settle()
    // Each event carries an array of messages, hence flat(). Filtering by type keeps anything else
    // the peer was told, such as news of the group, out of the count.
    const received = peer.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().filter((m) => m.contentType === MessageType.CustomMessage)
    expect(received).toHaveLength(1)
    expect(received[0]).toMatchObject({ contentType: MessageType.CustomMessage, ex })
    // Computed from the message the peer received, so it also shows that the content survives the
    // delivery in a form the conversation list can read.
    expect(latestMessage(JSON.stringify(received[0]))).toBe(preview)
  })

  it('should show a refusal of the server for 1500 ms and create no message', async () => {
    store.commit('conversation/SET_CURRENT_CONVERSATION', single())
    answerList([[myCoupon(1)]])
    testPlatform().net.on('POST', ADD, envelope(null, 500, '卡券已过期'))
    const create = vi.spyOn(IMSDK, 'createCustomMessage')
    const send = vi.spyOn(IMSDK, 'sendMessage')
    const app = await openCardCase({ query: 'status=true&userID=peer&groupID=' })
    await chooseFirst(app)
    expect(testPlatform().ui.toasts.at(-1)).toEqual({ title: '卡券已过期', icon: 'none', duration: 1500 })
    // No loading was ever shown, so it must start only after the server has accepted the coupon.
    expect(testPlatform().ui.loadingHistory).toEqual([])
    expect(create).not.toHaveBeenCalled()
    expect(send).not.toHaveBeenCalled()
    expect(history()).toEqual([])
  })

  it('should show the SDK failure for 2000 ms, mark the entry failed and stay, ready to choose again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    store.commit('conversation/SET_CURRENT_CONVERSATION', single())
    answerList([[myCoupon(1)]])
    answerAdd()
    const closeOperate = vi.fn()
    const app = await openCardCase({ query: 'status=true&userID=peer&groupID=', closeOperate })
    // Set just before the choice, so the one failure falls on the coupon's own send.
    failNext('sendMessage', { errCode: 1302, errMsg: '对方已拒收' })
    await chooseFirst(app)
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(testPlatform().ui.loading).toBeNull()
    expect(testPlatform().ui.toasts.at(-1)).toEqual({ title: '对方已拒收', icon: 'none', duration: 2000 })
    // The entry is not removed after a failure. It stays in the history marked as failed, with the
    // SDK's error code.
    expect(history()[0]).toMatchObject({ status: MessageStatus.Failed, errCode: 1302, ex: '2' })
    // Well past the 1100 ms of the successful return, so a return wrongly scheduled after a
    // failure would have fired by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(closeOperate).not.toHaveBeenCalled()
    expect(app.paths().at(-1)).toBe(PAGE)

    // A new modal shows that the guard against a second coupon was released by the failure.
    await app.tap('[data-test="coupon-card"]')
    expect(testPlatform().ui.openModal).toBeDefined()
  })

  // Only the first row reaches the modal. The others are refused on the tap, because the query
  // must name exactly one target and it must be the open chat; with both ids the call is refused
  // even though peer matches.
  it.each([
    ['a cancelled confirmation', 'status=true&userID=peer&groupID=', false],
    ['a peer other than the open chat', 'status=true&userID=someone&groupID=', true],
    ['a group while a one-to-one chat is open', 'status=true&userID=&groupID=g9', true],
    ['both ids', 'status=true&userID=peer&groupID=g9', true],
    ['neither id', 'status=true&userID=&groupID=', true],
  ])('should send nothing after %s', async (_, query, refused) => {
    store.commit('conversation/SET_CURRENT_CONVERSATION', single())
    answerList([[myCoupon(1)]])
    answerAdd()
    const app = await openCardCase({ query })
    const { net, ui } = testPlatform()
    if (refused) {
      await app.tap('[data-test="coupon-card"]')
      expect(ui.openModal).toBeUndefined()
      expect(ui.toasts.at(-1)).toEqual({ title: '会话信息有误，无法发送卡卷', icon: 'none', duration: 1500 })
    } else {
      await chooseFirst(app, false)
    }
    expect(net.sent(ADD)).toEqual([])
    expect(history()).toEqual([])
  })

  it('should take no second coupon while one is being sent, and not go back once the page has closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    store.commit('conversation/SET_CURRENT_CONVERSATION', single())
    answerList([[myCoupon(1), myCoupon(2)]])
    answerAdd()
    const closeOperate = vi.fn()
    const app = await openCardCase({ query: 'status=true&userID=peer&groupID=', closeOperate })
    const { net, ui } = testPlatform()
    await app.tap('[data-test="coupon-card"]')
    await app.tap('[data-test="coupon-card"]')
    // The second tap came while the first modal was still unanswered and must not open another.
    expect(ui.modals).toHaveLength(1)
    ui.answerModal(true)
    await app.flush()
    // Now the first coupon is confirmed and waiting for its 500 ms step. Clicking the second card
    // covers this other stretch in which a choice has to be ignored.
    app.findAll('[data-test="coupon-card"]')[1].click()
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(ui.modals).toHaveLength(1)
    expect(net.sent(ADD)).toHaveLength(1)
    expect(history()).toHaveLength(1)

    // Back by hand before the return step: the chat is left alone.
    await app.back()
    // The moment at which the return step would have run had the page stayed open.
    await vi.advanceTimersByTimeAsync(1100)
    expect(closeOperate).not.toHaveBeenCalled()
    expect(app.paths().slice(-1)).toEqual(['pages/rewardBelow/rewardBelow'])
    // Leaving by hand removed one page. A late return step would have taken another and left the
    // stack shorter than two.
    expect(app.paths()).toHaveLength(2)
  })
})
