/*
 * Runs the real chat page, with just its composer stubbed, through history paging, catching up
 * after a lost connection, the header, nearby places, location messages and closing. Tests feed
 * the page with IM answers, page events, store changes and place-search replies, and read the
 * result from the DOM, the store, the route stack and what the test platform recorded. Setup
 * resets the shared store, installs new location and permission doubles and signs a member in.
 * History spies and server replies have to be in place before the action that uses them; for the
 * history that means before `openChat`, since the page loads its first messages as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { installTestIM, settle, testIM, type TestMember } from '@/platform/im-sdk/testing'
import { installTestLocation, type TestLocation } from '@/platform/location'
import { installTestPermissions, type TestPermissions } from '@/platform/permission'
import { $emit, $on, listenerCount, reLaunch } from '@/platform/runtime'
import { setStorage } from '@/platform/storage'
import { StorageKeys } from '@/constant/storage'
import { ChatEvents, PageEvents } from '@/constant/events'
import { resetStoreState, store } from '@/store'
import { MessageStatus, MessageType, SessionType, type AdvancedHistoryPage, type IMResult, type MessageRecord } from '@/types/im'
import type { NearbyPlace } from '@/types/business'
import { conversation, message, place } from './testFixtures'
import ChatPage from './index.vue'

/**
 * `vi.hoisted` creates the spy before the hoisted mock factory can run; an ordinary constant would
 * not be initialised yet.
 */
const footer = vi.hoisted(() => ({ insertAt: vi.fn() }))
vi.mock('./components/ChatingFooter/index.vue', async () => {
  const { defineComponent: define, h: hh } = await import('vue')
  return {
    default: define({
      name: 'ChatingFooterStub',
      props: { footerOutsideFlag: { type: Number, default: 0 } },
      setup(props, { expose }) {
        // The page reaches the composer through its exposed `insertAt`, so the stub has to expose
        // it too or mentions would have nowhere to go.
        expose({ insertAt: footer.insertAt })
        // The flag is written to an attribute so that a test can read the number the page passed
        // down.
        return () => hh('div', { 'data-test': 'footer-stub', 'data-flag': String(props.footerOutsideFlag) })
      },
    }),
  }
})

const CHAT = 'pages/conversation/chating/index'
const LIST = 'pages/conversation/conversationList/index'
const HOME = 'pages/index/index'
const LOGIN = 'pages/login/index'
const AROUND = '/jeecg-boot/api/amap/around'

const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', { 'data-test': 'stub' }, name) })
/**
 * The message list is registered as a tab because closing the chat lands there. The settings and
 * login routes are stubs that serve as navigation targets.
 */
const config = testAppConfig({
  tabs: [HOME, LIST],
  routes: [
    { path: HOME, component: stub('home') },
    { path: LIST, component: stub('messages') },
    { path: CHAT, component: ChatPage, style: { disableScroll: true } },
    { path: LOGIN, component: stub('login') },
    { path: 'newsPages/chat/chatSetting/chatSetting', component: stub('single settings') },
    { path: 'pages/conversation/groupSettings/index', component: stub('group settings') },
  ],
})

let app: TestApp
let location: TestLocation
let permissions: TestPermissions

beforeEach(async () => {
  // The store is one module-level object shared by the tests, so messages and the current
  // conversation would otherwise carry over.
  resetStoreState()
  footer.insertAt.mockClear()
  // New doubles for each test: they hold the failure counts and switches a test sets, and the
  // readings and requests it counts.
  location = installTestLocation()
  permissions = installTestPermissions()
  const im = testIM()
  im.addMember({ userID: 'me', nickname: '我' })
  im.addMember({ userID: 'peer', nickname: '林知远' })
  await im.signIn('me')
  setStorage(StorageKeys.IMUserID, 'me')
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Home goes below the chat, and the conversation is committed before the chat page is created. The
 * address carries `back2Tab=false`; the closing tests still expect the messages tab after going
 * back.
 */
async function openChat(conv = conversation()): Promise<void> {
  app = await mountApp({ config, install: () => undefined, hooks: {} })
  await app.open('/' + HOME)
  store.commit('conversation/SET_CURRENT_CONVERSATION', conv)
  await app.open(`/${CHAT}?back2Tab=false`)
}

type HistoryAnswer = Partial<AdvancedHistoryPage> | Error
/**
 * Answers the history requests in the order given. An `Error` entry rejects the call, and once the
 * list is used up the reply is an empty last page, so an unexpected extra request does not hang.
 */
function historyPages(...answers: HistoryAnswer[]) {
  return vi.spyOn(IMSDK, 'getAdvancedHistoryMessageList').mockImplementation(async () => {
    const next = answers.shift() ?? { messageList: [], isEnd: true, lastMinSeq: 0 }
    if (next instanceof Error) throw next
    // An answer that leaves out `isEnd` reports false, so in such a test the page can tell the end
    // of the history just from the number of rows.
    return { errCode: 0, errMsg: '', operationID: 'op', data: { messageList: [], isEnd: false, lastMinSeq: 0, ...next } }
  })
}

/**
 * A fixed instant with an explicit offset. The expected time lines are written for the +08:00
 * zone, where it reads 10:00.
 */
const BASE = new Date('2024-05-01T10:00:00+08:00').valueOf()
const MIN = 60_000
const at = (id: string, sendTime: number, over: Partial<MessageRecord> = {}) => message({ clientMsgID: id, sendTime, textElem: { content: `消息${id}` }, ...over })
const scrollView = () => app.find('#scroll_view') as HTMLElement
/**
 * A row's DOM id is "auchor" followed by its message id; removing the prefix leaves ids that can
 * be compared with the fixtures.
 */
const rowIds = () => app.findAll('[data-test="message-row"]').map((r) => r.id.replace('auchor', ''))

/**
 * The first scroll to the end waits 200 ms after the last message rendered. Needs fake timers to
 * be on.
 */
async function firstScroll(): Promise<void> {
  vi.advanceTimersByTime(200)
  await app.flush()
}

describe('chat history', () => {
  it('should show the first page with time lines after gaps over 10 minutes and hide the cover when the first scroll is done', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Gaps: exactly 10 minutes (no line) before m3, 10 minutes and 1 ms before m5.
    const times = [0, MIN, 11 * MIN, 12 * MIN, 22 * MIN + 1, 23 * MIN]
    // The first six rows take their minutes from `times`; from index 6 on a row is at 23 + i
    // minutes. The step from index 5 to index 6 is therefore 6 minutes, and the later ones are 1
    // minute, so none of them adds a line.
    const page = Array.from({ length: 20 }, (_, i) => at(`m${i + 6}`, BASE + (times[i] ?? 23 * MIN + i * MIN)))
    const spy = historyPages({ messageList: page, lastMinSeq: 7 })
    await openChat()

    // The first request has an empty start id and `lastMinSeq` 0, and asks for 20 messages.
    expect(spy.mock.calls[0][0]).toEqual({ conversationID: 'si_me_peer', userID: '', groupID: '', count: 20, startClientMsgID: '', lastMinSeq: 0 })
    expect(rowIds()).toHaveLength(20)
    // One line in all: the oldest loaded row gets none, as nothing before it is known, and a gap
    // of exactly 10 minutes gets none either. 22 minutes and 1 ms after 10:00 reads 10:22.
    expect(app.findAll('[data-test="time-line"]').map((t) => t.textContent)).toEqual(['2024年5月1日 10:22'])
    // The messages are already rendered, but the cover stays until the delayed scroll, so the
    // member does not see the list jump to its end.
    expect(app.find('[data-test="chat-loading"]')).not.toBeNull()
    await firstScroll()
    expect(app.find('[data-test="chat-loading"]')).toBeNull()
    // 20 rows came back for 20 asked, so there may be older ones.
    expect(app.find('[data-test="load-more"]')?.dataset.state).toBe('loadmore')
  })

  it('should put the older page in front when the top comes near, and end the paging after a short page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page1 = Array.from({ length: 20 }, (_, i) => at(`m${i + 6}`, BASE + 30 * MIN + i * MIN))
    const page2 = Array.from({ length: 5 }, (_, i) => at(`m${i + 1}`, BASE + i * MIN))
    const spy = historyPages({ messageList: page1, lastMinSeq: 7 }, { messageList: page2, lastMinSeq: 2 })
    await openChat()
    await firstScroll()

    // 100 px from the top is within the 250 px at which older messages are loaded.
    scrollView().scrollTop = 100
    scrollView().dispatchEvent(new Event('scroll'))
    await app.flush()
    // The next request starts from the oldest message shown, m6, and hands back the `lastMinSeq`
    // of the previous answer.
    expect(spy.mock.calls[1][0]).toMatchObject({ startClientMsgID: 'm6', lastMinSeq: 7, count: 20 })
    expect(rowIds()).toEqual([...page2, ...page1].map((m) => m.clientMsgID))
    // 30 minutes between m5 and m6: the joint gets a line.
    expect(app.findAll('[data-test="time-line"]')).toHaveLength(1)
    // The older page holds 5 of the 20 messages asked for, and its `isEnd` is false: the short
    // count alone ends the paging.
    expect(app.find('[data-test="load-more"]')?.dataset.state).toBe('nomore')
    expect(app.find('[data-test="load-more"]')?.textContent).toBe('')

    scrollView().dispatchEvent(new Event('scroll'))
    await app.flush()
    expect(spy).toHaveBeenCalledTimes(2)
  })

  it('should keep what is shown when an older page fails', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The second entry makes the request for older messages reject; the 20 rows of the first have
    // to survive that.
    historyPages({ messageList: Array.from({ length: 20 }, (_, i) => at(`m${i}`, BASE + i * MIN)) }, new Error('offline'))
    await openChat()
    await firstScroll()
    scrollView().scrollTop = 0
    scrollView().dispatchEvent(new Event('scroll'))
    await app.flush()
    expect(rowIds()).toHaveLength(20)
  })

  it('should hide the cover at once and show an empty list when the conversation has no messages', async () => {
    // No history spy here: the test IM itself has no messages for this conversation. Nor are
    // timers faked, since with no row to wait for the cover goes without the 200 ms delay.
    await openChat()
    expect(app.find('[data-test="chat-loading"]')).toBeNull()
    expect(rowIds()).toEqual([])
    expect(app.find('[data-test="load-more"]')?.dataset.state).toBe('nomore')
  })

  it('should show the friend-verification note under a message that failed with 601', async () => {
    // Two failed messages with different codes: 601 has an explanation, 302 has none, so exactly
    // one note is expected.
    historyPages({ messageList: [at('f1', BASE, { sendID: 'me', status: MessageStatus.Failed, errCode: 601 }), at('f2', BASE, { sendID: 'me', status: MessageStatus.Failed, errCode: 302 })], isEnd: true })
    await openChat()
    expect(app.findAll('[data-test="failed-desc"]').map((d) => d.textContent)).toEqual([
      '对方开启了好友验证，你还不是他（她）好友。请先发送好友验证，对方验证通过后，才能聊天。',
    ])
  })

  it('should not move the view but count arrivals when the member reads older messages', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    historyPages({ messageList: Array.from({ length: 20 }, (_, i) => at(`m${i}`, BASE + i * MIN)), lastMinSeq: 1 })
    await openChat()
    await firstScroll()
    const el = scrollView()
    // jsdom does no layout and reports a height of 0, which would count as being at the end. With
    // 5000 and a position of 1000, 4000 px remain, far more than the 1.2 window heights that count
    // as near the end.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 5000 })
    el.scrollTop = 1000
    el.dispatchEvent(new Event('scroll'))
    await store.dispatch('message/pushNewMessage', at('n1', Date.now(), { isAppend: true }))
    await store.dispatch('message/pushNewMessage', at('n2', Date.now(), { isAppend: true }))
    // Even an explicit scroll event must leave the view where it is while the member reads further
    // up; the two messages are counted instead.
    $emit(PageEvents.ScrollToBottom, true)
    await app.flush()
    expect(el.scrollTop).toBe(1000)
    expect(app.find('[data-test="new-messages"]')?.textContent).toBe('2条新消息')

    const scrollTo = vi.spyOn(el, 'scrollTo')
    await app.tap('[data-test="new-messages"]')
    // The target depends on layout, which jsdom lacks, so any number is accepted; what matters is
    // a single, smooth scroll.
    expect(scrollTo.mock.calls).toEqual([[{ top: expect.any(Number), behavior: 'smooth' }]])
    // The flag fades out once the view is at the end again.
    expect(app.find('[data-test="new-messages"]')?.classList.contains('fade-leave-active') ?? true).toBe(true)
  })
})

describe('chat after a dropped connection', () => {
  it('should add what came while the connection was down, once each and in order, without moving a member who reads older messages', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Replaces the IM from the setup by one with a known reconnect delay, which is why both
    // members are listed and "me" signs in again.
    const im = installTestIM({ members: [{ userID: 'me', nickname: '我' }, { userID: 'peer', nickname: '林知远' }], reconnectDelays: [1000] })
    await im.signIn('me')
    store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: '我' })
    const peer = await im.member('peer')
    const say = async (text: string) => {
      await peer.sdk.sendMessage({ recvID: 'me', groupID: '', message: peer.sdk.createTextMessage(text) })
      await settle()
    }
    // 25 messages against a first page of 20: the chat opens with p6 to p25.
    for (let i = 1; i <= 25; i++) await say(`p${i}`)
    await openChat()
    await firstScroll()
    const el = scrollView()
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 5000 })
    el.scrollTop = 1000
    el.dispatchEvent(new Event('scroll'))

    im.network.down()
    // 30 messages are more than one page of 20, so catching up with a single page would leave a
    // hole between p25 and the newest.
    for (let i = 1; i <= 30; i++) await say(`q${i}`)
    // The async variant lets promises run between the timers, which the reconnect needs. 2500 ms
    // goes past the 1000 ms delay while the network is still down, so reconnecting has to go on
    // until it is back.
    await vi.advanceTimersByTimeAsync(2500)
    im.network.up()
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()

    const texts = app.findAll('[data-test="text-bubble"]').map((r) => r.textContent?.trim())
    // The exact list of 50 rows catches a duplicate, a gap and a wrong order at once, and shows
    // that p1 to p5 were not loaded along the way.
    expect(texts).toEqual([...Array.from({ length: 20 }, (_, i) => `p${i + 6}`), ...Array.from({ length: 30 }, (_, i) => `q${i + 1}`)])
    expect(el.scrollTop).toBe(1000)
    // Caught-up messages count like live arrivals: the flag shows all 30, and the view has not
    // moved.
    expect(app.find('[data-test="new-messages"]')?.textContent).toBe('30条新消息')
  })
})

describe('chat header', () => {
  let peer: TestMember

  it('should follow the peer online state from the subscription and the status event', async () => {
    // The peer signs in before the chat opens, so the first state comes from the subscription; the
    // logout below then tests the status event.
    peer = await testIM().member('peer')
    await openChat()
    await settle()
    await app.flush()
    expect(app.find('[data-test="online-state"]')?.textContent?.trim()).toBe('Android在线')
    expect(app.find('[data-test="online-state"]')?.dataset.online).toBe('1')

    await peer.sdk.logout()
    // The IM events have to arrive first, and the flush then lets the page redraw; read earlier,
    // the header could still show the old state.
    await settle()
    await app.flush()
    expect(app.find('[data-test="online-state"]')?.textContent?.trim()).toBe('离线')
  })

  it('should stay offline when the subscription fails', async () => {
    await testIM().member('peer')
    // The peer is signed in, so "离线" here comes from the failed subscription and not from the
    // peer's real state.
    failNext('subscribeUsersStatus', { errCode: 500, errMsg: 'down' })
    await openChat()
    await settle()
    await app.flush()
    expect(app.find('[data-test="online-state"]')?.textContent?.trim()).toBe('离线')
  })

  it('should show a group member count and the muted mark, and open the group settings', async () => {
    // The number in the title comes from the group in the store, not from the conversation, so it
    // is committed before the page opens.
    store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'g1', memberCount: 3 })
    await openChat(conversation({ conversationType: SessionType.WorkingGroup, groupID: 'g1', userID: '', showName: '项目群', recvMsgOpt: 2 }))
    expect(app.find('[data-test="chating-header"]')?.textContent).toContain('项目群(3)')
    expect(app.find('[data-test="chat-muted"]')).not.toBeNull()
    expect(app.find('[data-test="online-state"]')).toBeNull()
    await app.tap('.custom-nav-bar__more')
    expect(app.paths().at(-1)).toBe('pages/conversation/groupSettings/index')
  })

  it('should raise the composer outside flag when the header or the list is tapped', async () => {
    await openChat()
    await app.tap('[data-test="chat-title"]')
    await app.tap('#scroll_view')
    // The flag is a counter, one step for each tap: the title makes it 1, the list 2. A boolean
    // would not change on the second tap, and the composer would not notice it.
    expect(app.find('[data-test="footer-stub"]')?.dataset.flag).toBe('2')
  })
})

describe('nearby places and location messages', () => {
  // Builds n places numbered from `from`: `rows(3, 11)` gives p11, p12 and p13, which keeps the
  // pages of a search apart.
  const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => place(`p${from + i}`))

  // Serves one entry for each request, in order. "refused" becomes an envelope with code 500 and a
  // message, and after the last entry the replies are empty pages.
  function answerPlaces(...pages: (NearbyPlace[] | 'refused')[]): void {
    testPlatform().net.on('GET', AROUND, () => {
      const next = pages.shift() ?? []
      return next === 'refused' ? envelope(null, 500, '高德服务异常') : envelope(next)
    })
  }

  const openSheet = async () => {
    $emit(ChatEvents.openLocation, { openLocationShow: true })
    await app.flush()
  }
  const shownPlaces = () => app.findAll('[data-test="place-row"]').map((r) => r.querySelector('.place-sheet__name')?.textContent)

  it('should read the position, open the sheet and ask for the nearest places around it', async () => {
    answerPlaces(rows(10))
    await openChat()
    await openSheet()
    expect(location.readings).toEqual([{ type: 'wgs84' }])
    // The position goes out as longitude, then latitude. The numbers are strings here because they
    // are read back from the query.
    expect(testPlatform().net.sent(AROUND).map((r) => r.query)).toEqual([
      { keywords: '', location: '116.397428,39.90923', pageNo: '1', pageSize: '10', radius: '5000', sortrule: 'distance' },
    ])
    expect(shownPlaces()).toHaveLength(10)
    expect(app.find('[data-test="place-row"]')?.textContent).toContain('北京市北京市朝阳区光华路p1号')
  })

  it('should append later pages, keep the rows when a later page is empty, and stop asking after it', async () => {
    answerPlaces(rows(10), rows(3, 11), [])
    await openChat()
    await openSheet()
    const { ui } = testPlatform()
    const list = app.find('[data-test="place-list"]') as HTMLElement
    // Page 1 came with the sheet. The first scroll brings 3 more rows, the second an empty page,
    // and the third asks nothing: 13 rows from 3 requests. Unlike in the chat history, a short
    // page does not end the paging, an empty one does.
    for (let i = 0; i < 3; i++) {
      list.dispatchEvent(new Event('scroll'))
      await app.flush()
    }
    // Two entries for three requests: the first page loads without the mask.
    expect(ui.loadingHistory.map((l) => l.title)).toEqual(['加载中…', '加载中…'])
    expect(ui.loading).toBeNull()
    expect(shownPlaces()).toHaveLength(13)
    expect(testPlatform().net.sent(AROUND).map((r) => r.query.pageNo)).toEqual(['1', '2', '3'])
  })

  it('should reload page 1 on every input and drop the answer to an older search', async () => {
    let releaseFirst: () => void = () => undefined
    // The promise callback runs at once, so `releaseFirst` is already the real resolver when the
    // handler below is registered.
    const held = new Promise<void>((r) => (releaseFirst = r))
    const { net } = testPlatform()
    net.on('GET', AROUND, (req) => {
      if (req.query.keywords === '咖') return { ...envelope(rows(2, 50)), wait: held }
      return envelope(req.query.keywords === '咖啡' ? [place('c1', { name: '晴川咖啡' })] : rows(10))
    })
    await openChat()
    await openSheet()
    const input = app.find('[data-test="place-search"]') as HTMLInputElement
    for (const value of ['咖', '咖啡']) {
      input.value = value
      input.dispatchEvent(new Event('input'))
      await app.flush()
    }
    // The answer for "咖" arrives after the one for "咖啡" is shown. Its two rows must not replace
    // the newer result.
    releaseFirst()
    await app.flush()
    expect(net.sent(AROUND).map((r) => [r.query.keywords, r.query.pageNo])).toEqual([['', '1'], ['咖', '1'], ['咖啡', '1']])
    expect(shownPlaces()).toEqual(['晴川咖啡'])
  })

  it("should show the server's message and keep the list when the search is refused", async () => {
    answerPlaces(rows(10), 'refused')
    await openChat()
    await openSheet()
    ;(app.find('[data-test="place-list"]') as HTMLElement).dispatchEvent(new Event('scroll'))
    await app.flush()
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ title: '高德服务异常', duration: 1000 })
    expect(shownPlaces()).toHaveLength(10)
  })

  it('should start from page 1 with an empty list when the sheet opens again', async () => {
    // The third entry serves the reopened sheet. Its two rows have to stand alone, not follow the
    // 14 loaded before the sheet was closed.
    answerPlaces(rows(10), rows(4, 11), rows(2, 30))
    await openChat()
    await openSheet()
    ;(app.find('[data-test="place-list"]') as HTMLElement).dispatchEvent(new Event('scroll'))
    await app.flush()
    await app.tap('[data-test="place-close"]')
    await openSheet()
    // The position is read again for each opening, as the member may have moved in between.
    expect(location.readings).toHaveLength(2)
    expect(testPlatform().net.sent(AROUND).map((r) => r.query.pageNo)).toEqual(['1', '2', '1'])
    expect(shownPlaces()).toEqual(['地点p30', '地点p31'])
  })

  it('should send the chosen place as a location message whose description is the row as answered', async () => {
    // `distance` and `type` are added to the fixture to show that the description carries the row
    // whole and not a selection of its fields.
    const row = { ...place('p1', { name: '国贸', location: '116.45,39.91' }), distance: '120', type: '商务住宅' }
    answerPlaces([row])
    const peer = await testIM().member('peer')
    await openChat()
    await openSheet()
    await app.tap('[data-test="place-row"]')
    const { ui } = testPlatform()
    expect(ui.openModal).toMatchObject({ title: '提示', content: '您确定要发送此地址吗?', showCancel: true })
    // A spy without a replacement still calls the real method, so the message also reaches the
    // peer and can be compared there.
    const send = vi.spyOn(IMSDK, 'sendMessage')
    ui.answerModal(true)
    await app.flush()
    await settle()
    await app.flush()

    expect(send.mock.calls[0][0]).toMatchObject({ recvID: 'peer', groupID: '', offlinePushInfo: { title: 'you have a new message', desc: 'new message', ex: '', iOSPushSound: '+1', iOSBadgeCount: true } })
    const [sent] = store.getters.storeHistoryMessageList
    // The row's "116.45,39.91" is split into longitude first and latitude second, both as numbers.
    expect(sent).toMatchObject({ contentType: MessageType.LocationMessage, status: MessageStatus.Succeed, locationElem: { longitude: 116.45, latitude: 39.91 } })
    expect(JSON.parse(sent.locationElem?.description ?? '')).toEqual(row)
    const received = peer.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat()
    // Compared as text, so the key order has to survive as well as the values.
    expect(received.map((m) => m.locationElem?.description)).toEqual([JSON.stringify(row)])
    expect(app.find('[data-test="location-bubble"]')?.textContent).toContain('国贸')
  })

  it('should send nothing and keep the sheet when the member cancels the confirmation', async () => {
    answerPlaces(rows(3))
    await openChat()
    await openSheet()
    await app.tap('[data-test="place-row"]')
    testPlatform().ui.answerModal(false)
    await app.flush()
    // The list is filled at confirmation, not at the tap: after a cancel there is no message left
    // behind, not even a failed one.
    expect(store.getters.storeHistoryMessageList).toEqual([])
    expect(shownPlaces()).toHaveLength(3)
  })

  it('should mark the location message failed with its code when the send fails', async () => {
    answerPlaces(rows(1))
    await openChat()
    await openSheet()
    await app.tap('[data-test="place-row"]')
    // Set after the tap, because nothing is sent until the member confirms. The failed message
    // stays in the list with code 600, which selects the text checked below.
    failNext('sendMessage', { errCode: 600, errMsg: 'blocked' })
    testPlatform().ui.answerModal(true)
    await app.flush()
    expect(store.getters.storeHistoryMessageList[0]).toMatchObject({ status: MessageStatus.Failed, errCode: 600 })
    expect(app.find('[data-test="failed-desc"]')?.textContent).toBe('消息已发出，但被对方拒收了')
  })

  type Setup = (l: TestLocation, p: TestPermissions) => void
  // The columns are the case, the system, the setup, the expected dialog text, the settings page
  // opened after confirming, and the number of position readings. Without a text there is no
  // dialog.
  it.each<[string, 'android' | 'ios', Setup, string | null, string | null, number]>([
    ['Android with the location switch and GPS off', 'android', (l, p) => ((p.locationService = false), (l.gpsOn = false)), '请打开定位服务功能', 'locationSource', 1],
    ['Android with the permission refused', 'android', (_l, p) => p.setAndroid('ACCESS_FINE_LOCATION', -1), '请打开应用定位服务功能', 'app', 1],
    ['iOS with location services off', 'ios', (l, p) => ((p.locationService = false), (l.iosServicesOn = false)), '请前往设置-隐私-定位服务打开定位服务功能', 'App-Prefs:root=Privacy&path=LOCATION', 1],
    ['iOS with the app denied', 'ios', (l, p) => ((p.locationService = false), (l.iosStatus = 2)), '请前往设置-隐私-定位服务打开定位服务功能', 'App-Prefs:root=Privacy&path=LOCATION', 1],
    ['iOS with the permission not granted', 'ios', (_l, p) => p.setIOS('location', false), '请打开应用定位服务功能', 'app', 1],
    ['Android with the permission granted but the position still unreadable', 'android', (l) => (l.failReadings = 5), null, null, 2],
  ])('should explain and open the settings when the position cannot be read on %s', async (_n, os, setup, text, settings, readings) => {
    permissions.osName = os
    // Fails the first reading, which starts the diagnosis. It is set before `setup` runs so that
    // the last case can raise it to 5 and make the second reading fail too.
    location.failReadings = 1
    setup(location, permissions)
    answerPlaces(rows(1))
    await openChat()
    await openSheet()
    const { ui } = testPlatform()
    if (text) {
      expect(ui.openModal).toMatchObject({ title: '提示', content: text, showCancel: true })
      ui.answerModal(true)
      await app.flush()
    } else expect(ui.openModal).toBeUndefined()
    // System settings are recorded by the location double and the app's own settings by the
    // permission double; joined, they also show that no second page was opened.
    const opened = [...location.settingsOpened, ...(permissions.settingsOpened ? ['app'] : [])]
    expect(opened).toEqual(settings ? [settings] : [])
    // Only the case with the permission granted tries again, hence 2; where a dialog explains the
    // cause, the first reading stays the last.
    expect(location.readings).toHaveLength(readings)
    expect(app.find('[data-test="place-row"]')).toBeNull()
  })

  it('should read the position again and open the sheet when Android grants the permission', async () => {
    // One failure: the first reading fails, the permission is asked for and granted, and the
    // second reading succeeds, so the sheet opens after all.
    location.failReadings = 1
    answerPlaces(rows(2))
    await openChat()
    await openSheet()
    expect(permissions.androidRequests).toEqual(['ACCESS_FINE_LOCATION'])
    expect(location.readings).toHaveLength(2)
    expect(app.findAll('[data-test="place-row"]')).toHaveLength(2)
  })

  it('should read once more only, without asking, when a position was read before', async () => {
    answerPlaces(rows(2), rows(2))
    await openChat()
    await openSheet()
    await app.tap('[data-test="place-close"]')
    // The first opening read a position successfully. The second reads, fails and reads once more,
    // which makes 3 readings, with no permission request and no dialog, because the earlier
    // success already showed that access works.
    location.failReadings = 5
    await openSheet()
    expect(location.readings).toHaveLength(3)
    expect(permissions.androidRequests).toEqual([])
    expect(testPlatform().ui.openModal).toBeUndefined()
  })

  it.each([
    ['a place', JSON.stringify(place('x', { name: '国贸', address: '建国门外大街1号', location: '116.45,39.91' })), [{ latitude: 39.91, longitude: 116.45, name: '国贸', address: '北京市北京市朝阳区建国门外大街1号' }]],
    ['plain text from another client', '国贸大厦', []],
    ['a place without a position', JSON.stringify({ name: '国贸' }), []],
  ])('should open the map only when a received location holds %s', async (_n, description, opened) => {
    await openChat()
    // The element's own coordinates are 0 and 0. The map must open at the position inside the
    // description, and text that is not JSON or has no position opens nothing.
    $emit(ChatEvents.locationMessage, { message: message({ contentType: MessageType.LocationMessage, locationElem: { description, longitude: 0, latitude: 0 } }) })
    await app.flush()
    expect(location.opened).toEqual(opened)
  })
})

describe('chat page operations and closing', () => {
  it('should mention a member after a haptic signal when an avatar is long-pressed, and mention chosen members', async () => {
    await openChat(conversation({ conversationType: SessionType.WorkingGroup, groupID: 'g1', userID: '' }))
    $emit(PageEvents.AtSomeOne, { userID: 'u2', nickname: '王总' })
    await app.flush()
    expect(testPlatform().system.vibrations).toEqual(['long'])
    // Called here the way a member-selection page would hand over its result. `AtAllTag` stands
    // for everyone and is inserted as "所有人".
    app.top()?.operations.getCheckedUsers?.([{ userID: 'u3', nickname: '李四' }, { userID: 'AtAllTag', nickname: '' }])
    expect(footer.insertAt.mock.calls).toEqual([
      ['u2', '王总'],
      ['u3', '李四'],
      ['AtAllTag', '所有人'],
    ])
  })

  it('should offer scrollToBottom and a handleCloseOperate that does nothing', async () => {
    // Other pages reach the chat through these operations, so both have to exist even though one
    // does nothing.
    await openChat()
    const ops = app.top()?.operations
    expect(typeof ops?.scrollToBottom).toBe('function')
    expect(() => ops?.handleCloseOperate?.()).not.toThrow()
    expect(() => ops?.scrollToBottom?.()).not.toThrow()
  })

  it('should land on the messages tab, reset the store and mark the conversation read when the member goes back', async () => {
    const mark = vi.spyOn(IMSDK, 'markConversationMessageAsRead').mockResolvedValue({ errCode: 0, errMsg: '', data: '', operationID: '' } as IMResult<string>)
    const others = vi.fn()
    // A listener from outside the page on an event the page also listens to. Closing the chat must
    // remove the page's own handler and leave this one, so one remains.
    $on(ChatEvents.openLocation, others)
    store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'g1' })
    await openChat(conversation({ unreadCount: 2 }))
    await app.back()
    // Home was below the chat, yet the messages tab is the one page left: going back switches to
    // the tab and does not return to the previous page.
    expect(app.paths()).toEqual([LIST])
    expect(mark.mock.calls).toEqual([['si_me_peer']])
    expect(store.getters.storeCurrentConversation).toEqual({})
    expect(store.getters.storeCurrentGroup).toEqual({})
    expect(store.getters.storeHistoryMessageList).toEqual([])
    // Only the chat page's own listeners go.
    expect(listenerCount(ChatEvents.openLocation)).toBe(1)
    expect(listenerCount(PageEvents.ScrollToBottom)).toBe(0)
  })

  it('should go where a relaunch sends the member, not to the messages tab, when a relaunch closes the chat', async () => {
    await openChat()
    // A relaunch closes the chat as well, so the store is cleared as usual, but a switch to the
    // messages tab here would take the member away from the login page.
    await reLaunch({ url: '/' + LOGIN })
    await app.flush()
    expect(app.paths()).toEqual([LOGIN])
    expect(store.getters.storeCurrentConversation).toEqual({})
  })

  it('should switch to the messages tab from the header back arrow', async () => {
    await openChat()
    // The arrow in the header has its own handler, so it is tested apart from `app.back()`; both
    // have to end on the same tab.
    await app.tap('[data-test="chat-back"]')
    expect(app.paths()).toEqual([LIST])
  })
})
