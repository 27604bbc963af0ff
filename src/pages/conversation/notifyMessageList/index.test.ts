/*
 * Runs the notification conversation page against a test IM server, from the first page of cards
 * to the links and pictures on them. Each test feeds notices from the account `helper` to the
 * signed-in member `me` and opens the conversation through `prepareConversationState`. It then
 * reads the cards back from the DOM and the history from the shared store. Signing in has to come
 * before opening, and the notices are settled before the conversation is fetched, so the first
 * history request can already find them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, testAppConfig, type TestApp } from '@/platform/testing'
import { IMSDK } from '@/platform/im-sdk'
import { installTestIM, settle, type TestIM } from '@/platform/im-sdk/testing'
import { installTestMedia, setMediaBackend } from '@/platform/media'
import { store } from '@/store'
import { prepareConversationState } from '@/util/imCommon'
import { SessionType, type NotificationDetail } from '@/types/im'
import NotifyMessageListPage from './index.vue'

const NOTIFY = 'pages/conversation/notifyMessageList/index'
const WRAPPER = 'pages/common/webviewWrapper/index'
const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
const config = testAppConfig({ routes: [{ path: NOTIFY, component: NotifyMessageListPage }, { path: WRAPPER, component: stub(WRAPPER) }] })

let im: TestIM

beforeEach(async () => {
  im = installTestIM({ members: [{ userID: 'me', nickname: '林知远' }] })
  // The sender is marked as a notification account, and its nickname is the title the tests look
  // for in the navigation bar.
  im.server.upsertUser({ userID: 'helper', nickname: '活动助手', faceURL: 'https://oss.example/helper.png', isNotificationAccount: true })
  await im.signIn('me')
  store.commit('user/SET_SELF_INFO', { userID: 'me' })
})

// The media backend and the spy on `IMSDK` sit on shared modules, so without this reset they would
// carry over into the next test.
afterEach(() => {
  setMediaBackend()
  vi.restoreAllMocks()
})

/**
 * Numbering starts at 1 and follows the sending order, so the highest number is the newest notice:
 * `notify(3)` sends 通知1, 通知2, 通知3.
 */
function notify(count: number, detail: (i: number) => NotificationDetail = (i) => ({ text: `通知${i}` })): void {
  for (let i = 1; i <= count; i++) im.server.sendOANotification('helper', 'me', detail(i))
}

/**
 * Nothing here navigates to the notification page itself; `prepareConversationState` brings it up
 * for the fetched conversation. The harness page opened first lies below it, which gives
 * `app.back()` somewhere to return to.
 */
async function openNotifications(): Promise<TestApp> {
  const app = await mountApp({ config, hooks: {}, install: () => undefined })
  await app.open('/harness/home')
  const { data } = await IMSDK.getOneConversation({ sourceID: 'helper', sessionType: SessionType.Notification })
  await prepareConversationState(data)
  await app.flush()
  return app
}

const texts = (app: TestApp) => app.findAll('[data-test="notify-text"]').map((e) => e.textContent)

/**
 * The sizes are set by hand because a test DOM does no layout. With 1310 scrolled and 600 visible,
 * the view ends at 1910 of 2000, so 90 remain to the bottom. The event is dispatched explicitly,
 * which lets a second call trigger the handler again at an unchanged position.
 */
async function scrollToEnd(app: TestApp): Promise<void> {
  const el = app.find('[data-test="notify-list"]')!
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  el.scrollTop = 1310
  el.dispatchEvent(new Event('scroll'))
  await app.flush()
  await settle()
  await app.flush()
}

describe('notification conversation page', () => {
  it('should show the newest 20 cards first and add the 5 older below them at the end, then ask no more', async () => {
    notify(25)
    await settle()
    // Spying before the page opens makes `calls[0]` the request for the first page.
    const history = vi.spyOn(IMSDK, 'getAdvancedHistoryMessageList')
    const app = await openNotifications()
    expect(app.paths().at(-1)).toBe(NOTIFY)
    expect(app.find('.custom-nav-bar')?.textContent).toContain('活动助手')
    // Of 25 notices the first page holds 通知25 down to 通知6.
    expect(texts(app)).toEqual(Array.from({ length: 20 }, (_, i) => `通知${25 - i}`))
    expect(history.mock.calls[0][0]).toMatchObject({ count: 20, startClientMsgID: '', lastMinSeq: 0, userID: '', groupID: '' })

    await scrollToEnd(app)
    expect(texts(app)).toEqual(Array.from({ length: 25 }, (_, i) => `通知${25 - i}`))
    // The next page continues from the oldest card already loaded. With 通知1 to 通知5 now in front of
    // it in the store, that card, 通知6, is at index 5.
    expect(history.mock.calls[1][0].startClientMsgID).toBe(store.getters.storeHistoryMessageList[5].clientMsgID)
    // The second answer reached the oldest notice, so one more scroll must not send a third
    // request.
    await scrollToEnd(app)
    expect(history).toHaveBeenCalledTimes(2)
  })

  it('should show an empty list under the title and start again from the newest page after leaving', async () => {
    const app = await openNotifications()
    expect(texts(app)).toEqual([])
    expect(app.find('.custom-nav-bar')?.textContent).toContain('活动助手')

    // Leaving empties both the conversation and its history in the store; otherwise the next
    // opening would begin with old cards.
    await app.back()
    expect(store.getters.storeCurrentConversation).toEqual({})
    expect(store.getters.storeHistoryMessageList).toEqual([])

    notify(3)
    await settle()
    const { data } = await IMSDK.getOneConversation({ sourceID: 'helper', sessionType: SessionType.Notification })
    await prepareConversationState(data)
    await app.flush()
    expect(texts(app)).toEqual(['通知3', '通知2', '通知1'])
  })

  it('should open only http links in the web wrapper and preview the picture of a picture notice', async () => {
    const media = installTestMedia()
    const picture = { url: 'https://oss.example/p.jpg', uuid: '', type: '', size: 0, width: 0, height: 0 }
    const details: NotificationDetail[] = [
      { text: '看看活动', url: 'https://quorvane.example/a?id=1&from=im', mixType: 1, pictureElem: { sourcePath: '', sourcePicture: picture, bigPicture: picture, snapshotPicture: picture } },
      { text: '<b>不是链接</b>', url: 'javascript:alert(1)' },
    ]
    // `i` starts at 1, so `details[0]` is sent first and is the older notice. Cards run newest
    // first, which is why the `javascript:` notice comes out first below.
    notify(2, (i) => details[i - 1])
    await settle()
    const app = await openNotifications()
    const [bad, good] = app.findAll('[data-test="notify-card"]')
    expect(bad.querySelector('[data-test="notify-text"]')?.textContent).toBe('<b>不是链接</b>')
    // No `b` element may appear: markup in a notice is shown as plain characters.
    expect(bad.querySelector('b')).toBeNull()
    expect(bad.querySelector('[data-test="notify-media"]')).toBeNull()

    await app.tap('不是链接')
    expect(app.paths().at(-1)).toBe(NOTIFY)
    ;(good.querySelector('[data-test="notify-media"]') as HTMLElement).click()
    expect(media.previews).toEqual([{ urls: ['https://oss.example/p.jpg'], current: 0 }])
    await app.tap('看看活动')
    expect(app.paths().at(-1)).toBe(WRAPPER)
    // The address holds its own `?` and `&`, and must still arrive whole as one `url` option.
    expect(app.top()?.options.url).toBe('https://quorvane.example/a?id=1&from=im')
  })
})
