/*
 * Mounts the message settings page over a stub chat and checks the peer row, pinning and clearing
 * against a test IM with three members. Before each test two peers write in turn, so the store
 * starts with two chats in a known order. A test opens the page through openSettingOf, which fills
 * the store first, because the page copies the current conversation at load. Results are read from
 * the switch, the toasts, the store's lists and the IM's own history. Where the order of answers
 * matters, held() gives promises that the test settles by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mountApp, popupShown, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { installTestIM, settle, type TestIM, type TestMember } from '@/platform/im-sdk/testing'
import { resetIMListener, setGlobalIMlistener } from '@/App/listeners'
import { store } from '@/store'
import type { ConversationRecord, IMResult } from '@/types/im'
import ChatSettingPage from './chatSetting.vue'

const SETTING = 'newsPages/chat/chatSetting/chatSetting'
const CHAT = 'pages/conversation/chating/index'
const USER_INDEX = 'indexPages/userIndex/userIndex'

const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
const config = testAppConfig({
  routes: [
    { path: CHAT, component: stub('chat') },
    { path: SETTING, component: ChatSettingPage, style: { navigationStyle: 'default', navigationBarTitleText: '消息设置' } },
    { path: USER_INDEX, component: stub('user index') },
  ],
})

let im: TestIM
let lin: TestMember
let su: TestMember

beforeEach(async () => {
  resetIMListener()
  testPlatform().net.on('GET', '/jeecg-boot/api/notice/plateMessageNotice/list', envelope([]))
  im = installTestIM({
    members: [
      { userID: 'me', nickname: '周明轩' },
      { userID: 'lin', nickname: '林知远', faceURL: 'https://oss.example/lin.png' },
      { userID: 'su', nickname: '苏晴' },
    ],
  })
  await im.signIn('me')
  setGlobalIMlistener()
  store.commit('user/SET_SELF_INFO', { userID: 'me' })
  lin = await im.member('lin')
  su = await im.member('su')
  // Lin wrote first, Su a few ms later: Su's chat tops the list.
  for (const [from, text] of [[lin, '林总的消息'], [su, '苏总的消息']] as const) {
    await from.sdk.sendMessage({ recvID: 'me', groupID: '', message: from.sdk.createTextMessage(text) })
    await settle()
    // Without this real pause both messages could carry the same millisecond, and the starting
    // order su, lin would hang on a tie.
    await new Promise((r) => setTimeout(r, 5))
  }
  // Loaded after both messages, since openSettingOf looks its conversation up in this list.
  await store.dispatch('conversation/getConversationList')
})

afterEach(() => {
  // IMSDK is one object shared by the tests, so a spy left on it would reach into the next one.
  vi.restoreAllMocks()
})

const order = () => store.getters.storeConversationList.map((c) => c.userID)
const toasts = () => testPlatform().ui.toasts.map((t) => [t.title, t.duration])
/**
 * Gives undefined, not false, when the row or its switch is missing, so a toBe(false) check fails
 * then too.
 */
const switchOn = (app: TestApp) => app.find('[data-test="pin-row"] .van-switch')?.classList.contains('van-switch--on')
const flip = (app: TestApp) => app.tap('[data-test="pin-row"] .van-switch')

/**
 * Puts the store in the state a chat would leave behind, then opens the chat and the settings page
 * above it. The conversation has to be committed before the page opens, since later changes to it
 * don't reach the page's copy. A userID without a chat in the list makes this throw at
 * conversation.conversationID.
 */
async function openSettingOf(userID: string): Promise<TestApp> {
  const conversation = store.getters.storeConversationList.find((c) => c.userID === userID) as ConversationRecord
  store.commit('conversation/SET_CURRENT_CONVERSATION', conversation)
  const history = (await IMSDK.getAdvancedHistoryMessageList({ conversationID: conversation.conversationID, count: 20 })).data.messageList
  store.commit('message/SET_HISTORY_MESSAGE_LIST', history)
  // One picture, so that a clear has something to empty and a failed clear can be seen to leave
  // it.
  store.commit('message/SET_PREVIEW_IMAGE_LIST', ['https://oss.example/p.png'])
  const app = await mountApp({ config, hooks: {}, install: () => undefined })
  await app.open('/' + CHAT)
  await app.open('/' + SETTING)
  return app
}

/**
 * An SDK answer that stays open until the test calls resolve or reject. The Promise constructor
 * runs its callback at once, so both functions are set before the return; that is what the "!" on
 * their declarations relies on.
 */
function held(): { promise: Promise<IMResult<string>>; resolve(): void; reject(): void } {
  let resolve!: () => void
  let reject!: () => void
  const promise = new Promise<IMResult<string>>((res, rej) => {
    resolve = () => res({ errCode: 0, errMsg: '', data: '', operationID: 'op' })
    reject = () => rej({ errCode: 1004, errMsg: '记录不存在', data: '', operationID: 'op' })
  })
  return { promise, resolve, reject }
}

describe('message settings', () => {
  it('should show the peer and open their home page when the picture is tapped', async () => {
    const app = await openSettingOf('lin')
    expect(app.find('[data-test="peer-name"]')?.textContent).toBe('林知远')
    // The member's faceURL ends at lin.png; the query after it is added for display.
    expect(app.find('[data-test="peer-face"] img')?.getAttribute('src')).toBe('https://oss.example/lin.png?x-oss-process=style/heicTojpg&image/resize,w_92')
    expect(switchOn(app)).toBe(false)
    await app.tap('[data-test="peer-face"]')
    expect(app.paths().at(-1)).toBe(USER_INDEX)
    // The id is the userID of the page's copy of the conversation; handleUserIndex goes nowhere
    // when that is empty.
    expect(app.top()?.options).toEqual({ id: 'lin' })
  })

  it('should pin the chat to the top of the list and unpin it again, each with its toast', async () => {
    const app = await openSettingOf('lin')
    expect(order()).toEqual(['su', 'lin'])
    await flip(app)
    // The switch moves at once, but handlePin never touches the list in the store. The new order
    // has to come back from the IM, and settle gives it time to.
    await settle()
    expect(switchOn(app)).toBe(true)
    expect(order()).toEqual(['lin', 'su'])
    await flip(app)
    await settle()
    expect(switchOn(app)).toBe(false)
    // With no pin left, the later message decides again, and that is Su's.
    expect(order()).toEqual(['su', 'lin'])
    expect(toasts()).toEqual([
      ['置顶成功', 1200],
      ['取消置顶成功', 1200],
    ])
  })

  it('should open with the switch on for a pinned chat and turn it back when the unpin fails', async () => {
    const linChat = store.getters.storeConversationList.find((c) => c.userID === 'lin')!
    // Pinned through the SDK before the page exists, then settled, so the record that
    // openSettingOf takes from the store already has isPinned true.
    await IMSDK.pinConversation({ conversationID: linChat.conversationID, isPinned: true })
    await settle()
    const app = await openSettingOf('lin')
    expect(switchOn(app)).toBe(true)
    // The flip sets the switch to false, then the failed call puts back the value held before it,
    // true. The list keeps Lin on top because the IM changed nothing.
    failNext('pinConversation', { errCode: 1004, errMsg: '记录不存在' })
    await flip(app)
    expect(toasts()).toEqual([['操作失败', 1200]])
    expect(switchOn(app)).toBe(true)
    expect(order()).toEqual(['lin', 'su'])
  })

  // Both calls are open at once and the second is answered first. The first flip has number 1 and
  // the second number 2, so when the first fails late, 1 is no longer the latest and its old value
  // isn't put back. The switch stays off in both cases.
  it.each([
    { first: 'fails', second: 'succeeds', toasts: ['操作失败', '取消置顶成功'] },
    { first: 'succeeds', second: 'succeeds', toasts: ['置顶成功', '取消置顶成功'] },
  ])('should end on the last choice when a quick on-off makes two calls and the first $first', async ({ first, toasts: expected }) => {
    const app = await openSettingOf('lin')
    const answers = [held(), held()]
    const pin = vi.spyOn(IMSDK, 'pinConversation').mockImplementationOnce(() => answers[0].promise).mockImplementationOnce(() => answers[1].promise)
    await flip(app)
    await flip(app)
    // Both calls went out before either had an answer: flips are neither merged nor queued.
    expect(pin.mock.calls.map((c) => c[0].isPinned)).toEqual([true, false])
    expect(switchOn(app)).toBe(false)
    answers[1].resolve()
    if (first === 'fails') answers[0].reject()
    else answers[0].resolve()
    await app.flush()
    expect(switchOn(app)).toBe(false)
    // Sorted, because which toast comes first depends on the order of the answers and isn't the
    // point here.
    expect(toasts().map((t) => t[0]).sort()).toEqual([...expected].sort())
  })

  // The second flip remembers true, the value the first one set. As the latest flip it may put
  // that back when it fails, and true is also what the IM holds after the first call succeeded.
  it('should turn the switch back when the latest flip fails', async () => {
    const app = await openSettingOf('lin')
    const answers = [held(), held()]
    vi.spyOn(IMSDK, 'pinConversation').mockImplementationOnce(() => answers[0].promise).mockImplementationOnce(() => answers[1].promise)
    await flip(app)
    await flip(app)
    answers[0].resolve()
    answers[1].reject()
    await app.flush()
    // The unpin failed, so the chat is still pinned.
    expect(switchOn(app)).toBe(true)
  })

  it('should make no call when the sheet is closed with 取消', async () => {
    const app = await openSettingOf('lin')
    // Only watches: without a mock implementation the spy passes calls on to the real method.
    const clear = vi.spyOn(IMSDK, 'clearConversationAndDeleteAllMsg')
    await app.tap('[data-test="clear-row"]')
    expect(popupShown(app, '[data-test="clear-sheet"]')).toBe(true)
    expect(app.find('[data-test="clear-sheet"]')?.textContent).toContain('清空聊天记录')
    await app.tap('[data-test="clear-cancel"]')
    expect(popupShown(app, '[data-test="clear-sheet"]')).toBe(false)
    expect(clear).not.toHaveBeenCalled()
  })

  it('should clear the history, empty the chat below and the list preview when the clear is chosen', async () => {
    const app = await openSettingOf('lin')
    // Makes sure there is history to lose; otherwise the check for an empty list below would prove
    // nothing.
    expect(store.getters.storeHistoryMessageList).not.toEqual([])
    const clear = vi.spyOn(IMSDK, 'clearConversationAndDeleteAllMsg')
    await app.tap('[data-test="clear-row"]')
    await app.tap('[data-test="clear-confirm"]')
    await settle()
    expect(popupShown(app, '[data-test="clear-sheet"]')).toBe(false)
    // The page's copy and the store's current conversation have the same ID here, which is the
    // condition for handleClear to empty the two message lists.
    expect(clear).toHaveBeenCalledWith({ conversationID: store.getters.storeCurrentConversation.conversationID })
    expect(toasts()).toEqual([['清空聊天记录成功', 1200]])
    expect(store.getters.storeHistoryMessageList).toEqual([])
    expect(store.getters.storePreviewImageList).toEqual([])
    // handleClear doesn't write the list preview itself, so this change has to arrive from the IM.
    expect(store.getters.storeConversationList.find((c) => c.userID === 'lin')?.latestMsg).toBe('')
    // Asks the IM as well, since the store's lists are emptied by the page's own commits and say
    // nothing about what was deleted there.
    const left = await IMSDK.getAdvancedHistoryMessageList({ conversationID: store.getters.storeCurrentConversation.conversationID, count: 20 })
    expect(left.data.messageList).toEqual([])
  })

  it('should keep the history when the clear fails', async () => {
    const app = await openSettingOf('lin')
    const before = store.getters.storeHistoryMessageList
    // The commits that empty the lists come after the awaited call, so a rejection skips both and
    // goes straight to the failure toast.
    failNext('clearConversationAndDeleteAllMsg', { errCode: 1004, errMsg: '记录不存在' })
    await app.tap('[data-test="clear-row"]')
    await app.tap('[data-test="clear-confirm"]')
    expect(toasts()).toEqual([['操作失败', 1200]])
    expect(store.getters.storeHistoryMessageList).toEqual(before)
    expect(store.getters.storePreviewImageList).toHaveLength(1)
  })
})
