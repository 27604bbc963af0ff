/*
 * Follows a search result from the tapped item to the page it opens, then tests the preview page
 * by itself. The first group mounts GlobalResultItem on a small host page and checks which route
 * is opened and with what query. The second opens the preview directly with a `chatData` query and
 * taps its conversation row or a message. Both rely on the store knowing the member as 'me', since
 * the other side of a single conversation is worked out against that id.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, testAppConfig, testPlatform } from '@/platform/testing'
import GlobalResultItem from '@/components/GlobalResultItem/GlobalResultItem.vue'
import type { GlobalResultRecord } from '@/components/GlobalResultItem/types'
import { resetStoreState, store } from '@/store'
import type { ConversationRecord, MessageRecord } from '@/types/im'
import PreviewPage from './index.vue'

const PREVIEW = 'pages/common/globalChatLosPreview/index'
const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
const resultPage = (item: GlobalResultRecord) => defineComponent({ setup: () => () => h(GlobalResultItem, { item }) })

/**
 * The card routes lead to stubs, because only the path and the options they are opened with
 * matter. `extra` adds the host page of the GlobalResultItem cases.
 */
function config(extra: { path: string; component: ReturnType<typeof defineComponent> }[] = []) {
  return testAppConfig({
    routes: [
      ...extra,
      { path: PREVIEW, component: PreviewPage },
      { path: 'pages/common/userCard/index', component: stub('UserCard') },
      { path: 'pages/common/groupCard/index', component: stub('GroupCard') },
    ],
  })
}

const conversation = (over: Partial<ConversationRecord>): ConversationRecord => ({
  conversationID: 'si_me_u2', conversationType: 1, userID: 'u2', groupID: '', showName: '苏晴', faceURL: '', recvMsgOpt: 0,
  unreadCount: 0, groupAtType: 0, latestMsg: '', latestMsgSendTime: 0, draftText: '', draftTextTime: 0, isPinned: false,
  isPrivateChat: false, isNotInGroup: false, ex: '', ...over,
})

/**
 * Sent five seconds before the file is loaded, recent enough for the time label to read 刚刚. The
 * cast is needed because only some of the fields of a message are filled in.
 */
const message = { clientMsgID: 'm1', contentType: 101, sessionType: 1, sendID: 'u2', recvID: 'me', senderNickname: '苏晴', textElem: { content: '周五见' }, sendTime: Date.now() - 5000 } as unknown as MessageRecord

beforeEach(() => {
  // The reset comes first; the other way round it could wipe the id just set.
  resetStoreState()
  store.commit('user/SET_SELF_INFO', { userID: 'me' })
})

describe('GlobalResultItem', () => {
  // The first record carries both a userID and group fields and must still open the user card, so
  // the userID decides before the group does.
  it.each([
    ['a member who also has a group name', { userID: 'u9', groupName: 'G', groupID: 'g1', nickname: 'N' }, 'pages/common/userCard/index', { sourceID: 'u9' }],
    ['a group', { groupName: '行业群', groupID: 'g1' }, 'pages/common/groupCard/index', { sourceID: 'g1' }],
  ])('should open the right card for %s', async (_name, item, path, query) => {
    const app = await mountApp({ config: config([{ path: 'pages/r', component: resultPage(item) }]) })
    await app.open('/pages/r')
    await app.tap('.global-result-item')
    expect(app.paths().at(-1)).toBe(path)
    expect(app.top()?.options).toEqual(query)
  })

  it('should open the matched messages of a group conversation with the record as chatData', async () => {
    const item = { ...conversation({ conversationID: 'sg_g7', conversationType: 3, userID: '', groupID: 'g7', showName: '产业群' }), messageList: [message] }
    const app = await mountApp({ config: config([{ path: 'pages/r', component: resultPage(item) }]) })
    await app.open('/pages/r')
    await app.tap('.global-result-item')
    expect(app.paths().at(-1)).toBe(PREVIEW)
    // Comparing the parsed query with the whole item shows that the record, with its messageList,
    // survives being encoded into the url and back.
    expect(JSON.parse(app.top()?.options.chatData ?? '')).toEqual(item)
    expect(app.text()).toContain('周五见')
    expect(app.text()).toContain('刚刚')
  })
})

describe('conversation preview page', () => {
  async function openPreview(c: ConversationRecord) {
    const app = await mountApp({ config: config() })
    await app.open(`/${PREVIEW}?chatData=${encodeURIComponent(JSON.stringify({ ...c, messageList: [message] }))}`)
    return app
  }

  // Split at "_", 'si_me_u2' gives si, me, u2: the second part is the member, so the third is the
  // peer. 'si_u3_me' has u3 in second place, which is the peer itself. The fixture's userID stays
  // 'u2' in both cases, so the result 'u3' can only come from the conversation id.
  it.each([
    ['its second part is the member\'s own id', 'si_me_u2', 'u2'],
    ['its third part is the member\'s own id', 'si_u3_me', 'u3'],
  ])('should open the card of the other member of a single conversation when %s', async (_name, conversationID, peer) => {
    const app = await openPreview(conversation({ conversationID }))
    await app.tap('.chat-los-preview__conversation')
    expect(app.paths().at(-1)).toBe('pages/common/userCard/index')
    expect(app.top()?.options).toEqual({ sourceID: peer })
  })

  it('should open the group card of a group conversation', async () => {
    const app = await openPreview(conversation({ conversationID: 'sg_g7', conversationType: 3, groupID: 'g7', showName: '产业群' }))
    await app.tap('.chat-los-preview__conversation')
    expect(app.top()?.options).toEqual({ sourceID: 'g7' })
  })

  // config() registers no history route, so the page counts as not openable and the handler
  // returns before navigating. The empty toast list shows that the tap does not report an error
  // either.
  it('should do nothing visible when a message is tapped, since the history page is not in the app', async () => {
    const app = await openPreview(conversation({}))
    await app.tap('.global-result-item')
    expect(app.paths().at(-1)).toBe(PREVIEW)
    expect(testPlatform().ui.toasts).toEqual([])
  })
})
