/*
 * Mounts the second chat page in a small test app with a simulated IM service and checks how it
 * behaves from opening to leaving. A setup step signs 'me' in before each test, and openPage then
 * puts a conversation in the store and opens the chat above the messages list. The real footer is
 * replaced by a stub that records its lite prop and the insertAt calls. The tests drive the page
 * through taps, page events and navigation, then read the page stack, the store and the listener
 * counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { testIM } from '@/platform/im-sdk/testing'
import { $emit, listenerCount, reLaunch } from '@/platform/runtime'
import { setStorage } from '@/platform/storage'
import { StorageKeys } from '@/constant/storage'
import { ChatEvents, PageEvents } from '@/constant/events'
import { store } from '@/store'
import { SessionType, type IMResult } from '@/types/im'
import { conversation } from '@/pages/conversation/chating/testFixtures'
import SecondChatPage from './chatPage.vue'

/**
 * vi.mock is lifted above the imports, so its factory can use only variables that are lifted as
 * well. vi.hoisted makes this shared recorder exist in time.
 */
const footer = vi.hoisted(() => ({ insertAt: vi.fn(), lite: [] as boolean[] }))
vi.mock('@/pages/conversation/chating/components/ChatingFooter/index.vue', async () => {
  // Vue is imported inside the factory for the same reason: the file's own imports may not be
  // ready when it runs.
  const { defineComponent: define, h: hh } = await import('vue')
  return {
    default: define({
      name: 'ChatingFooterStub',
      props: { footerOutsideFlag: { type: Number, default: 0 }, lite: { type: Boolean, default: false } },
      setup(props, { expose }) {
        // Recorded in setup, so the list gains one entry for each footer mounted, with the value
        // it had at that moment.
        footer.lite.push(props.lite)
        // The page reaches the footer through its component ref, so the spy must be exposed for
        // the mention calls to arrive.
        expose({ insertAt: footer.insertAt })
        return () => hh('div', { 'data-test': 'footer-stub' })
      },
    }),
  }
})

const PAGE = 'newsPages/chatPage/chatPage'
const LIST = 'pages/conversation/conversationList/index'
const LOGIN = 'pages/login/index'
const SINGLE_SETTINGS = 'pages/conversation/singleSettings/index'
/**
 * Neighbouring pages just need to exist as routes, so a div with a name is enough.
 */
const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
const config = testAppConfig({
  tabs: [LIST],
  routes: [
    { path: LIST, component: stub('messages') },
    { path: PAGE, component: SecondChatPage },
    { path: LOGIN, component: stub('login') },
    { path: SINGLE_SETTINGS, component: stub('friend settings') },
  ],
})

let app: TestApp

// The recorder is shared by the whole module, so it is emptied first; leftovers would break the
// exact comparisons on lite and insertAt. Sign-in, the stored id and the member info in the store
// all name the same user, 'me'.
beforeEach(async () => {
  footer.insertAt.mockClear()
  footer.lite.length = 0
  const im = testIM()
  im.addMember({ userID: 'me', nickname: '周明轩' })
  im.addMember({ userID: 'peer', nickname: '林知远' })
  await im.signIn('me')
  setStorage(StorageKeys.IMUserID, 'me')
  store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: '周明轩' })
})

/**
 * The order matters: the list is opened first so there is a page to go back to, and the
 * conversation is committed before the chat page opens, since the page works on the current one.
 */
async function openPage(): Promise<void> {
  app = await mountApp({ config, install: () => undefined, hooks: {} })
  await app.open('/' + LIST)
  store.commit('conversation/SET_CURRENT_CONVERSATION', conversation({ unreadCount: 2 }))
  await app.open(`/${PAGE}?back2Tab=false`)
}

describe('second chat page', () => {
  it('should draw the member nickname as the watermark behind the list', async () => {
    await openPage()
    const list = app.find('[data-test="chating-list"]') as HTMLElement
    expect(list.dataset.watermark).toBe('周明轩')
    expect(list.style.backgroundRepeat).toBe('no-repeat')
    // One entry equal to true proves two things: a single footer was mounted, and it was the lite
    // form.
    expect(footer.lite).toEqual([true])
  })

  it('should end the loading cover when the first history page fails, leaving the header working', async () => {
    // The failure must be armed before the page opens, because the first history request goes out
    // during opening.
    failNext('getAdvancedHistoryMessageList', { errCode: 10101, errMsg: '连接已断开' })
    await openPage()
    expect(app.find('[data-test="chat-loading"]')).toBeNull()
    await app.tap('.custom-nav-bar__more')
    expect(app.paths().at(-1)).toBe(SINGLE_SETTINGS)
  })

  it('should hear only the page events and mention a member after a haptic signal', async () => {
    await openPage()
    // Zero listeners shows that this page leaves these chat events alone, while the page event
    // emitted below is heard.
    expect(listenerCount(ChatEvents.openRedpackage)).toBe(0)
    expect(listenerCount(ChatEvents.openLocation)).toBe(0)
    $emit(PageEvents.AtSomeOne, { userID: 'u2', nickname: '王总' })
    await app.flush()
    expect(testPlatform().system.vibrations).toEqual(['long'])
    // Calls the operation the page offers to a member picker directly, without opening one. Both
    // ways of mentioning must end in insertAt with the id first and the nickname second.
    app.top()?.operations.getCheckedUsers?.([{ userID: 'u3', nickname: '李四' }])
    expect(footer.insertAt.mock.calls).toEqual([
      ['u2', '王总'],
      ['u3', '李四'],
    ])
    expect(app.find('.van-popup')).toBeNull()
  })

  it('should keep the member on the page at system back and leave by the header arrow, marking read and resetting', async () => {
    const mark = vi.spyOn(IMSDK, 'markConversationMessageAsRead').mockResolvedValue({ errCode: 0, errMsg: '', data: '', operationID: '' } as IMResult<string>)
    await openPage()
    await app.back()
    // System back leaves the page stack as it was; the header arrow tapped next is what closes the
    // page.
    expect(app.paths().at(-1)).toBe(PAGE)
    await app.tap('[data-test="chat-back"]')
    expect(app.paths()).toEqual([LIST])
    // Exactly one call is expected, so leaving must not mark the conversation twice.
    expect(mark.mock.calls).toEqual([['si_me_peer']])
    expect(store.getters.storeCurrentConversation).toEqual({})
    expect(store.getters.storeHistoryMessageList).toEqual([])
    // After leaving, the page must have removed its own listener, or later events would reach a
    // closed page.
    expect(listenerCount(PageEvents.ScrollToBottom)).toBe(0)
  })

  it('should go where a relaunch sends the member, not to the messages tab', async () => {
    await openPage()
    await reLaunch({ url: '/' + LOGIN })
    await app.flush()
    // The login page must be the sole entry: clean-up during a relaunch may not add a navigation
    // to the messages tab.
    expect(app.paths()).toEqual([LOGIN])
  })

  it('should open the group settings for a group chat', async () => {
    // This test builds its own config because the shared one has no route for the group settings.
    app = await mountApp({ config: testAppConfig({ tabs: [LIST], routes: [{ path: LIST, component: stub('m') }, { path: PAGE, component: SecondChatPage }, { path: 'pages/conversation/groupSettings/index', component: stub('g') }] }), install: () => undefined, hooks: {} })
    await app.open('/' + LIST)
    store.commit('conversation/SET_CURRENT_CONVERSATION', conversation({ conversationType: SessionType.WorkingGroup, groupID: 'g1', userID: '', conversationID: 'sg_g1' }))
    await app.open('/' + PAGE)
    await app.tap('.custom-nav-bar__more')
    expect(app.paths().at(-1)).toBe('pages/conversation/groupSettings/index')
  })
})
