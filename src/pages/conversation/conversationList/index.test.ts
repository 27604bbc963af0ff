/*
 * Runs the real conversation list page inside a small tab app and checks what a user would see:
 * rows, badges, paging, the pull-down, the system-notice row, the tab double tap and the contacts
 * pane. Conversations come either from the test IM server, where members really send messages, or
 * from `fakeSDKList`, which gives exact records and control over when an answer arrives. The DOM
 * has no layout, so scroll sizes, row heights and touches are supplied by hand. The store is
 * shared, and tests commit to it directly where the app-wide listener would otherwise act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { installTestIM, settle, type TestIM, type TestMember } from '@/platform/im-sdk/testing'
import { store } from '@/store'
import { conversationSort, offlinePushInfo } from '@/util/imCommon'
import { MessageType, SessionType, type ConversationRecord, type FriendRecord, type GroupRecord } from '@/types/im'
import type { NoticePlate } from '@/types/business'
import ConversationListPage from './index.vue'
import NotifyMessageListPage from '../notifyMessageList/index.vue'

const LIST = 'pages/conversation/conversationList/index'
const HOME = 'pages/index/index'
/**
 * The order matters: the list page sits at index 2, the number used by `tabBadge(2)` and by the
 * `data-tab="2"` selector.
 */
const TABS = [HOME, 'pages/activity/activity', LIST, 'pages/mine/mine']
const PLATES = '/jeecg-boot/api/notice/plateMessageNotice/list'
const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: 'stub' }, name) })
const STUBS = ['pages/conversation/chating/index', 'newsPages/systemNotice/systemNotice', 'pages/common/createGroup/index']
/**
 * The list tab is filtered out of the stubs because the real page is registered for that path on
 * the next entry; the notice list page is real too, and the other targets only need to exist so
 * that navigation can be observed.
 */
const config = testAppConfig({
  tabs: TABS,
  routes: [
    ...TABS.filter((p) => p !== LIST).map((path) => ({ path, component: stub(path) })),
    { path: LIST, component: ConversationListPage, style: { disableScroll: true } },
    { path: 'pages/conversation/notifyMessageList/index', component: NotifyMessageListPage },
    ...STUBS.map((path) => ({ path, component: stub(path) })),
  ],
})

/**
 * One number drives the id, the text and the unread count, so `plate(2)` reads '通知2' and adds 2 to
 * the badge.
 */
function plate(num: number, over: Partial<NoticePlate> = {}): NoticePlate {
  return { id: `p${num}`, messageType: 'message', messageAvatar: '', title: '消息', content: `通知${num}`, num, updateTime: '2024-05-01 10:00:00', ...over }
}

/**
 * A quiet single chat that was never written to: no unread, no draft, no mark, and a send time of
 * 0, which the row shows as an empty time. The name is the id behind a two-character prefix, so a
 * test can get the id back with `slice(2)`.
 */
function conv(id: string, over: Partial<ConversationRecord> = {}): ConversationRecord {
  return {
    conversationID: id, conversationType: SessionType.Single, userID: id, groupID: '', showName: `会话${id}`, faceURL: '', recvMsgOpt: 0, unreadCount: 0,
    groupAtType: 0, latestMsg: '', latestMsgSendTime: 0, draftText: '', draftTextTime: 0, isPinned: false, isPrivateChat: false, isNotInGroup: false, ex: '', ...over,
  }
}

/** The SDK's conversations, answered from `list` as it is when asked; `hold()` keeps answers back. */
function fakeSDKList(list: ConversationRecord[]) {
  // Resolvers of the answers being kept back, in the order they were asked for.
  const held: (() => void)[] = []
  let holding = false
  // The page is cut before the wait, so a held answer keeps the order the list had when it was
  // asked for, even if the test reorders `list` meanwhile. That is how a page gets outdated on its
  // way.
  const spy = vi.spyOn(IMSDK, 'getConversationListSplit').mockImplementation(async (p) => {
    const page = list.slice(p!.offset, p!.offset + p!.count)
    if (holding) await new Promise<void>((r) => held.push(r))
    return { errCode: 0, errMsg: '', data: page, operationID: '' }
  })
  return {
    spy,
    hold: () => void (holding = true),
    // Holding ends first, so requests made from now on are answered at once; `splice(0)` empties
    // the queue while handing out its resolvers, so a later release does not meet them again.
    release: () => {
      holding = false
      held.splice(0).forEach((r) => r())
    },
  }
}

async function openList(): Promise<TestApp> {
  const app = await mountApp({ config, hooks: {}, install: () => undefined })
  await app.open('/' + LIST)
  return app
}

const names = (app: TestApp) => app.findAll('[data-test="conversation-name"]').map((e) => e.textContent)
const listEl = (app: TestApp) => app.find('[data-test="conversation-list"]')!

/** Scrolls the conversation list (no layout here: its sizes are set by hand). */
function scrollList(app: TestApp, top: number): void {
  // With 1000 of content in a view of 500, a `scrollTop` of 500 is exactly the end. The properties
  // are configurable because this helper defines them again on each call.
  const el = listEl(app)
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 500 })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

/**
 * Goes back to 0 before moving to the end, so that a repeated call is a fresh movement downwards
 * and not a second report of the same position.
 */
async function reachListBottom(app: TestApp): Promise<void> {
  scrollList(app, 0)
  scrollList(app, 500)
  await app.flush()
}

async function pullList(app: TestApp): Promise<void> {
  // Without styles the refresher scrolls with the window, whose `scrollTop` this DOM leaves undefined.
  Object.defineProperty(window, 'scrollTop', { configurable: true, value: 0 })
  // The gesture is played on the refresher's track: finger down at 0, dragged to 200 and let go,
  // far enough to count as a refresh.
  const track = app.find('.van-pull-refresh__track')!
  // A plain event with a `touches` list attached is enough to carry the finger position; it
  // bubbles, so listeners further up receive it as well.
  const touch = (type: string, y: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true })
    Object.assign(e, { touches: [{ clientX: 0, clientY: y }] })
    track.dispatchEvent(e)
  }
  touch('touchstart', 0)
  touch('touchmove', 60)
  touch('touchmove', 200)
  touch('touchend', 200)
  await app.flush()
}

// Two plates for each test unless it registers its own answer: their counts add up to 6, and the
// different text of the second shows that the row quotes the first.
beforeEach(() => {
  testPlatform().net.on('GET', PLATES, envelope([plate(2), plate(4, { content: '另一块' })]))
})

// The spies sit on shared objects, `IMSDK` and `HTMLElement.prototype`, and the faked date is
// global, so both would leak into the next test if they were left in place.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('messages tab with the IM server', () => {
  let im: TestIM
  // Declared outside `beforeEach` and never set back, so message times keep rising from one test
  // to the next.
  let clock = Date.parse('2024-05-01T12:00:00+08:00')

  // Moves the clock on by a minute before sending, which gives each message its own time and makes
  // newest-first order certain. Settling afterwards lets the message arrive before the test goes
  // on.
  async function says(member: TestMember, text: string): Promise<void> {
    vi.setSystemTime((clock += 60_000))
    await member.sdk.sendMessage({ recvID: 'me', groupID: '', message: member.sdk.createTextMessage(text), offlinePushInfo })
    await settle()
  }

  beforeEach(async () => {
    // Just `Date` is faked. Timeouts stay real, so code that waits on one still moves on without
    // the test advancing anything.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(clock)
    im = installTestIM({ members: [{ userID: 'me', nickname: '林知远' }, { userID: 'su', nickname: '苏晴' }, { userID: 'zhou', nickname: '周明轩' }] })
    await im.signIn('me')
    store.commit('user/SET_SELF_INFO', { userID: 'me' })
  })

  it('should list the conversations newest first under the system row and show the unread badges when the tab opens', async () => {
    const su = await im.member('su')
    const zhou = await im.member('zhou')
    await says(su, '你好')
    await says(zhou, '<b>周报</b>')
    await says(zhou, '在吗')
    // Loads the IM unread total into the store before the page opens, because the tab badge
    // expected below adds it to the plates' sum.
    await store.dispatch('conversation/getUnReadCount')
    const app = await openList()

    expect(names(app)).toEqual(['周明轩', '苏晴'])
    const rows = app.findAll('[data-test="conversation-row"]')
    expect(rows.map((r) => r.querySelector('[data-test="conversation-text"]')?.textContent)).toEqual(['在吗', '你好'])
    // The badges follow the row order: zhou wrote twice and last, su once and earlier.
    expect(rows.map((r) => r.querySelector('.van-badge')?.textContent)).toEqual(['2', '1'])
    expect(app.find('[data-test="system-content"]')?.textContent).toBe('通知2')
    expect(app.find('[data-test="system-badge"] .van-badge')?.textContent).toBe('6')
    // IM unread 3 and the plates' 2 + 4.
    expect(app.tabBadge(2)).toBe('9')
    expect(app.appBadge()).toBe(9)
  })

  it('should move a conversation to the top with its badge when a new message arrives and the list is merged', async () => {
    const su = await im.member('su')
    const zhou = await im.member('zhou')
    await says(su, '早')
    await says(zhou, '午')
    const app = await openList()
    expect(names(app)).toEqual(['周明轩', '苏晴'])

    await says(su, '<img src=x onerror=alert(1)>')
    // What the app-wide listener does with the SDK's conversation change.
    const { data: changed } = await IMSDK.getOneConversation({ sourceID: 'su', sessionType: SessionType.Single })
    // The stored list still holds the old record of su when the changed one is put in front of it.
    // The merge has to leave a single row, the newer one, whose badge says 2 for the two messages
    // su has sent.
    store.commit('conversation/SET_CONVERSATION_LIST', conversationSort([changed, ...store.getters.storeConversationList]))
    await app.flush()
    expect(names(app)).toEqual(['苏晴', '周明轩'])
    const top = app.findAll('[data-test="conversation-row"]')[0]
    expect(top.querySelector('.van-badge')?.textContent).toBe('2')
    // A peer's markup is text in the preview, never elements.
    expect(top.querySelector('[data-test="conversation-text"]')?.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(top.querySelector('[data-test="conversation-text"] img')).toBeNull()
  })

  it('should mark the conversation read and open the chat page when a row is tapped', async () => {
    const su = await im.member('su')
    await says(su, '在吗')
    const app = await openList()
    await app.tap('[data-test="conversation-row"]')
    expect(app.paths().at(-1)).toBe('pages/conversation/chating/index')
    // Page options arrive as text, so the flag is the string 'false' and not a boolean.
    expect(app.top()?.options).toEqual({ back2Tab: 'false' })
    expect(store.getters.storeCurrentConversation).toMatchObject({ userID: 'su', showName: '苏晴' })
    // The chat page is already open at this point, but marking as read is a separate exchange with
    // the server; it has to settle before the unread count is asked for.
    await settle()
    const { data } = await IMSDK.getOneConversation({ sourceID: 'su', sessionType: SessionType.Single })
    expect(data.unreadCount).toBe(0)
  })

  it('should show the mask "同步中" while the SDK synchronises and register it once however often the tab shows', async () => {
    const { ui } = testPlatform()
    const app = await openList()
    // Ten rounds of leaving and returning: if the page subscribed each time it is shown, the
    // listener count below would grow with the rounds.
    for (let i = 0; i < 10; i++) {
      await app.open('/' + HOME)
      await app.open('/' + LIST)
    }
    expect(IMSDK.listenerCount('onSyncServerStart')).toBe(1)
    // No second copy of the app-wide listener: a kick or a list change is handled once, elsewhere.
    expect(['onKickedOffline', 'onUserTokenExpired', 'onConversationChanged', 'onNewConversation'].map((e) => IMSDK.listenerCount(e as 'onKickedOffline'))).toEqual([0, 0, 0, 0])
    // Signing in again sets off a synchronisation. A single entry in the history proves that one
    // listener answered, and a null `loading` proves that the mask was taken down afterwards.
    await im.signIn('me')
    expect(ui.loadingHistory).toEqual([{ title: '同步中' }])
    expect(ui.loading).toBeNull()

    // Sets the flag by hand to hold the page in its syncing state, in which the text takes the
    // place of the system row.
    store.commit('user/SET_IS_SYNCING', true)
    await app.flush()
    expect(app.find('[data-test="syncing"]')?.textContent?.trim()).toBe('同步中')
    expect(app.find('[data-test="system-row"]')).toBeNull()
    app.unmount()
    expect(IMSDK.listenerCount('onSyncServerStart')).toBe(0)
  })
})

describe('conversation rows', () => {
  it('should draw the pinned, muted, draft, mention and overflow looks and no time before any message', async () => {
    // A group text without any sender: the preview of plain text does not add a name, so the row
    // shows the content alone.
    const latest = JSON.stringify({ clientMsgID: 'x', contentType: MessageType.TextMessage, sessionType: SessionType.WorkingGroup, textElem: { content: '晚上聚餐' } })
    // Each record stresses a different look: 100 unread passes the badge limit of 99, the muted
    // group has 5 unread, and the draft comes together with a non-zero `groupAtType`.
    fakeSDKList([
      conv('pinned', { isPinned: true, unreadCount: 100, faceURL: 'https://oss.example/a.jpg' }),
      conv('muted', { conversationType: SessionType.WorkingGroup, recvMsgOpt: 2, unreadCount: 5, latestMsg: latest, latestMsgSendTime: Date.now() - 5 * 60_000 }),
      conv('draft', { conversationType: SessionType.WorkingGroup, draftText: '草稿内容', groupAtType: 4, latestMsg: latest }),
    ])
    const app = await openList()
    const [pinned, muted, draft] = app.findAll('[data-test="conversation-row"]')

    expect(pinned.querySelector('[data-test="conversation-pinned"]')).not.toBeNull()
    expect(pinned.querySelector('.van-badge')?.textContent).toBe('99+')
    expect(pinned.querySelector('img')?.getAttribute('src')).toBe('https://oss.example/a.jpg?x-oss-process=style/heicTojpg&image/resize,w_100')
    expect(pinned.querySelector('[data-test="conversation-time"]')?.textContent).toBe('')
    expect(pinned.querySelector('[data-test="conversation-muted"]')).toBeNull()

    expect(muted.querySelector('[data-test="conversation-pinned"]')).toBeNull()
    expect(muted.querySelector('[data-test="conversation-prefix"]')?.textContent).toBe('[5条] ')
    // The unread count of a muted chat is an ordinary prefix; the highlight depends on
    // `groupAtType`, which is 0 here.
    expect(muted.querySelector('[data-test="conversation-prefix"]')?.classList.contains('conversation-item__prefix--at')).toBe(false)
    expect(muted.querySelector('[data-test="conversation-text"]')?.textContent).toBe('晚上聚餐')
    expect(muted.querySelector('[data-test="conversation-time"]')?.textContent).toBe('5 分钟前')
    expect(muted.querySelector('[data-test="conversation-muted"]')?.getAttribute('src')).toBe('/static/images/conversation_not_accept.png')

    // The draft wins the wording of the prefix, but the highlight is worked out separately from
    // `groupAtType`, so '[草稿]' is still drawn in the marked colour. The line beside it remains the
    // latest message and not the draft's text.
    expect(draft.querySelector('[data-test="conversation-prefix"]')?.textContent).toBe('[草稿]')
    expect(draft.querySelector('[data-test="conversation-prefix"]')?.classList.contains('conversation-item__prefix--at')).toBe(true)
    expect(draft.querySelector('[data-test="conversation-text"]')?.textContent).toBe('晚上聚餐')
  })

  it('should show the system row alone when the SDK refuses the list', async () => {
    failNext('getConversationListSplit', { errCode: 500, errMsg: 'down' })
    const app = await openList()
    expect(app.find('[data-test="system-row"]')).not.toBeNull()
    expect(app.findAll('[data-test="conversation-row"]')).toHaveLength(0)
    // An empty head means the refresher has left its loading state, so a refused list does not
    // keep it spinning.
    expect(app.find('.van-pull-refresh__head')?.textContent?.trim()).toBe('')
  })
})

describe('paging the conversation list', () => {
  // Send times fall by one from c1 to c25, so the array is already in newest-first order. It is
  // shared by this group of tests and reordered in the first, so the second gets c15 among its
  // three rows and checks calls, not names.
  const sdkOrder = Array.from({ length: 25 }, (_, i) => conv(`c${i + 1}`, { latestMsgSendTime: 1_000_000 - i }))

  it('should append the next page without copies of rows the list already moved to the top when it pages during a reorder', async () => {
    const sdk = fakeSDKList(sdkOrder)
    const app = await openList()
    expect(names(app)).toEqual(sdkOrder.slice(0, 10).map((c) => c.showName))

    // From here the second page, c11 to c20, is fixed but not delivered, which leaves room to
    // change the order underneath it.
    sdk.hold()
    await reachListBottom(app)
    expect(sdk.spy.mock.calls.at(-1)?.[0]).toEqual({ offset: 10, count: 10 })
    // c15 gets a message while the page is on its way: the SDK and the listener move it to the top.
    const moved = { ...sdkOrder[14], latestMsgSendTime: 2_000_000, unreadCount: 1 }
    // Changes the very array the fake reads, so pages asked for later follow the new order with
    // c15 in front.
    sdkOrder.splice(14, 1)
    sdkOrder.unshift(moved)
    store.commit('conversation/SET_CONVERSATION_LIST', conversationSort([moved, ...store.getters.storeConversationList]))
    // A second reach-bottom meanwhile asks for nothing.
    await reachListBottom(app)
    // One call for the first page and one for the page still on its way.
    expect(sdk.spy).toHaveBeenCalledTimes(2)
    sdk.release()
    await app.flush()

    // The store holds c15 and c1 to c10 when the held page lands. Its c15 is already there and is
    // skipped, so nine rows are added: 11 + 9 = 20.
    const expected = ['c15', ...Array.from({ length: 14 }, (_, i) => `c${i + 1}`), 'c16', 'c17', 'c18', 'c19', 'c20'].map((id) => `会话${id}`)
    expect(names(app)).toEqual(expected)
    expect(store.getters.storeConversationList.map((c) => c.conversationID)).toEqual(expected.map((n) => n.slice(2)))
    // The held page carries the older c15 with nothing unread. A badge of 1 shows that the stored,
    // newer record was kept.
    expect(app.findAll('[data-test="conversation-row"]')[0].querySelector('.van-badge')?.textContent).toBe('1')

    await reachListBottom(app)
    // The next offset is the number of rows already listed. Since c15 moved from one loaded place
    // to another, position 20 is still c21 and nothing is skipped or repeated.
    expect(sdk.spy.mock.calls.at(-1)?.[0]).toEqual({ offset: 20, count: 10 })
    expect(names(app).slice(20)).toEqual(['c21', 'c22', 'c23', 'c24', 'c25'].map((id) => `会话${id}`))

    // After the last conversation the SDK is asked again and nothing is added.
    await reachListBottom(app)
    expect(sdk.spy.mock.calls.at(-1)?.[0]).toEqual({ offset: 25, count: 10 })
    expect(names(app)).toHaveLength(25)
  })

  it('should reload the first page and the plates on a pull-down and ignore a pull-down while a reload is out', async () => {
    const sdk = fakeSDKList(sdkOrder.slice(0, 3))
    const { net } = testPlatform()
    const app = await openList()
    // Coming back to the tab starts a reload that now stays unanswered, so the pull-down after it
    // meets one in progress: the call count remains 2 and the head keeps showing 加载中 until the
    // release.
    sdk.hold()
    await app.open('/' + HOME)
    await app.open('/' + LIST)
    expect(sdk.spy).toHaveBeenCalledTimes(2)
    await pullList(app)
    expect(sdk.spy).toHaveBeenCalledTimes(2)
    expect(app.find('.van-pull-refresh__head')?.textContent).toContain('加载中')
    sdk.release()
    await app.flush()
    expect(app.find('.van-pull-refresh__head')?.textContent?.trim()).toBe('')

    // Counted just before the pull, because opening the page and returning to the tab have already
    // asked for plates.
    const plates = net.sent(PLATES).length
    await pullList(app)
    expect(sdk.spy).toHaveBeenCalledTimes(3)
    expect(sdk.spy.mock.calls.at(-1)?.[0]).toEqual({ offset: 0, count: 10 })
    // The page's plate call and the badge's own.
    expect(net.sent(PLATES).length).toBe(plates + 2)
    expect(app.find('.van-pull-refresh__head')?.textContent?.trim()).toBe('')
  })
})

describe('system-notice row and the tab badge', () => {
  // 99 is still written out, while 60 + 40 = 100 turns into '99+'. In the third case the negative
  // and the non-numeric count add nothing: including the -1 would give 2 and not 3.
  it.each([
    [[plate(99)], '99'],
    [[plate(60), plate(40)], '99+'],
    [[plate(3), plate(-1), { ...plate(2), num: 'x' as unknown as number }], '3'],
  ])('should show the plates sum on the row when the plates are %j', async (plates, text) => {
    testPlatform().net.on('GET', PLATES, envelope(plates))
    fakeSDKList([])
    const app = await openList()
    expect(app.find('[data-test="system-badge"] .van-badge')?.textContent).toBe(text)
    expect(app.find('[data-test="system-time"]')?.textContent).toBe('2024年5月1日 10:00')
  })

  it('should leave the row without badge and time and remove the tab badge when there are no plates and nothing unread', async () => {
    const { net, system } = testPlatform()
    net.on('GET', PLATES, envelope([]))
    // Starts the app badge at 7, so the 0 at the end can only come from the page clearing it.
    system.setAppBadgeNumber(7)
    fakeSDKList([])
    const app = await openList()
    expect(app.find('[data-test="system-badge"] .van-badge')).toBeNull()
    expect(app.find('[data-test="system-time"]')?.textContent).toBe('')
    expect(app.find('[data-test="system-content"]')?.textContent).toBe('当前暂无系统通知消息~')
    expect(app.tabBadge(2)).toBeUndefined()
    expect(app.appBadge()).toBe(0)
  })

  it('should keep the row as it was when the server refuses the plates and open the notice plates on a tap', async () => {
    const { net } = testPlatform()
    fakeSDKList([])
    const app = await openList()
    // The refusal is registered after a good first load, so the return to the tab meets it with
    // the text and the sum of 6 already on the row.
    net.on('GET', PLATES, envelope(null, 500, '服务繁忙'))
    await app.open('/' + HOME)
    await app.open('/' + LIST)
    expect(app.find('[data-test="system-content"]')?.textContent).toBe('通知2')
    expect(app.find('[data-test="system-badge"] .van-badge')?.textContent).toBe('6')
    await app.tap('[data-test="system-row"]')
    expect(app.paths().at(-1)).toBe('newsPages/systemNotice/systemNotice')
  })
})

describe('double tap on the tab item', () => {
  const ROW_PX = 70
  // Sets the clock before the tap, because the page judges a double tap by the time between taps.
  const tapTab = async (app: TestApp, at: number) => {
    vi.setSystemTime(at)
    await app.tap('[data-tab="2"]')
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Without layout an element's height would read 0 and each scroll target with it. A fixed
    // height makes the target the row's index times 70.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(ROW_PX)
  })

  it('should walk through the unread conversations below and wrap round when the tab item is tapped twice quickly', async () => {
    // Unread rows are at index 1 and 3, so the stops are 70 and 210.
    fakeSDKList([conv('a'), conv('b', { unreadCount: 2 }), conv('c'), conv('d', { unreadCount: 1 })])
    const app = await openList()
    const t = 1_000_000
    // A first tap has no partner and just stores its time, t; the next three are measured against
    // that same time.
    await tapTab(app, t)
    expect(listEl(app).scrollTop).toBe(0)
    await tapTab(app, t + 100)
    expect(listEl(app).scrollTop).toBe(ROW_PX)
    // Three taps 100 ms apart: the stored time stays, so the third scrolls again.
    await tapTab(app, t + 200)
    expect(listEl(app).scrollTop).toBe(3 * ROW_PX)
    // Nothing unread lies below d, so the walk starts over at b. The tap is 250 ms after the
    // stored time and still counts as quick.
    await tapTab(app, t + 250)
    expect(listEl(app).scrollTop).toBe(ROW_PX)
    // 300 ms or more after the stored time: only recorded.
    await tapTab(app, t + 300)
    expect(listEl(app).scrollTop).toBe(ROW_PX)
  })

  it('should do nothing without unread conversations and keep returning to a single unread one', async () => {
    const sdk = fakeSDKList([conv('a'), conv('b')])
    const app = await openList()
    await tapTab(app, 5000)
    await tapTab(app, 5100)
    expect(listEl(app).scrollTop).toBe(0)

    // Replaces the fake's paging by one constant answer; going away and back makes the page load
    // it.
    sdk.spy.mockResolvedValue({ errCode: 0, errMsg: '', data: [conv('a'), conv('b'), conv('c', { unreadCount: 4 })], operationID: '' })
    await app.open('/' + HOME)
    await app.open('/' + LIST)
    // 9000 is far from the earlier taps and is just recorded; 9100 and 9200 both scroll. With c as
    // the sole unread row at index 2, the second scroll has to end on it again, at 140.
    for (const at of [9000, 9100, 9200]) await tapTab(app, at)
    expect(listEl(app).scrollTop).toBe(2 * ROW_PX)
  })
})

describe('contacts pane', () => {
  const friend = (userID: string, nickname: string, remark = ''): FriendRecord => ({ ownerUserID: 'me', userID, nickname, faceURL: '', remark, createTime: 0, addSource: 0, operatorUserID: '', ex: '' })

  it('should show the empty texts and then friends under their initials, and keep the messages pane as it was', async () => {
    fakeSDKList([conv('a')])
    const app = await openList()
    await app.tap('通讯录')
    expect(app.text()).toContain('当前联系人列表为空~')
    await app.tap('群聊')
    expect(app.text()).toContain('当前群聊为空~')

    // The third friend has a remark, which replaces the nickname both on the row and in the
    // grouping: 老周 is filed under L, where 周明轩 would have gone under Z.
    store.commit('contact/SET_FRIEND_LIST', [friend('u1', '苏晴'), friend('u2', 'Alice'), friend('u3', '周明轩', '老周')])
    await app.tap('朋友')
    expect(app.findAll('.van-index-anchor').map((a) => a.textContent)).toEqual(['A', 'L', 'S'])
    expect(app.findAll('[data-test="choose-row"] .user-item__name').map((r) => r.textContent)).toEqual(['Alice', '老周', '苏晴'])
    // The initials are worked out for display; writing them into the friend records would change
    // data that other pages share through the store.
    expect(store.getters.storeFriendList[0]).not.toHaveProperty('initial')

    await app.tap('消息')
    expect(names(app)).toEqual(['会话a'])
  })

  it('should open a group conversation from the groups list and open nothing when the SDK refuses it', async () => {
    const im = installTestIM({ members: [{ userID: 'me', nickname: '我' }, { userID: 'su', nickname: '苏晴' }] })
    await im.signIn('me')
    store.commit('user/SET_SELF_INFO', { userID: 'me' })
    const su = await im.member('su')
    const { data: group } = await su.sdk.createGroup({ adminUserIDs: [], memberUserIDs: ['me'], groupInfo: { groupName: '读书会' } })
    await settle()
    // The group list is put into the store by hand, using the record the server returned, so the
    // tap below refers to a group that exists there.
    store.commit('contact/SET_GROUP_LIST', [group as GroupRecord])
    const app = await openList()
    await app.tap('通讯录')
    await app.tap('群聊')
    expect(app.find('[data-test="group-row"] img')?.getAttribute('src')).toBe('/static/images/avatar_group.png')

    // The failure applies to the next call alone. The first tap therefore leaves the user on the
    // list, and the same tap repeated gets an answer and opens the chat.
    failNext('getOneConversation', { errCode: 500, errMsg: 'no' })
    await app.tap('[data-test="group-row"]')
    expect(app.paths().at(-1)).toBe(LIST)

    await app.tap('[data-test="group-row"]')
    expect(app.paths().at(-1)).toBe('pages/conversation/chating/index')
    expect(store.getters.storeCurrentConversation).toMatchObject({ groupID: group.groupID, conversationType: SessionType.WorkingGroup })
  })
})
