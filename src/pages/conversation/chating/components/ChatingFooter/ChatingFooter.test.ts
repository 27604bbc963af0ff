import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { EmojiTable } from '@/common/emojis'
import { ChatEvents } from '@/constant/events'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { ClientErrors, SEND_MESSAGE_TIMEOUT_MS } from '@/platform/im-sdk/engine'
import { installTestIM, settle, type TestIM, type TestMember } from '@/platform/im-sdk/testing'
import { emitKeyboardHeight, resetKeyboard } from '@/platform/keyboard'
import { installTestMedia, type TestMedia } from '@/platform/media'
import { installTestPermissions, type TestPermissions } from '@/platform/permission'
import { installTestRecorder, type TestRecorder } from '@/platform/recorder'
import { $emit, $on, navigateTo } from '@/platform/runtime'
import { testPlatform } from '@/platform/testing'
import { store } from '@/store'
import { MessageStatus, MessageType, SessionType, type ConversationRecord, type MessageRecord } from '@/types/im'
import ChatingFooter from './index.vue'
import { setChipPainter } from './CustomEditor/chip'
import { LockTexts, VOICE_CANCELLED_TEXT, VOICE_RECORDING_TEXT } from './constants'
import { resetMembershipLoads } from '@/store/membershipLoads'
import type { ChatingFooterExposed } from './useChatingFooter'

vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<typeof import('@/platform/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

const QIAOPI = '<img src="/static/emoji/1bq_qiaopi.png" width="24rpx">'

let im: TestIM
let peer: TestMember
let media: TestMedia
let permissions: TestPermissions
let recorder: TestRecorder
let wrapper: VueWrapper | null = null

function conversation(o: Partial<ConversationRecord> = {}): Partial<ConversationRecord> {
  return { conversationID: 'si_me_peer', conversationType: SessionType.Single, userID: 'peer', groupID: '', showName: 'Peer', ...o }
}

beforeEach(async () => {
  vi.mocked(navigateTo).mockClear()
  resetKeyboard()
  resetMembershipLoads()
  media = installTestMedia()
  permissions = installTestPermissions()
  permissions.osName = 'ios'
  recorder = installTestRecorder()
  // Ten px per character; the picture address names the text drawn.
  setChipPainter({ measure: (t) => Array.from(t).length * 10, paint: async (_s, text) => `blob:chip/${encodeURIComponent(text)}` })
  im = installTestIM({ members: [{ userID: 'me', nickname: '我' }, { userID: 'peer', nickname: 'Peer' }, { userID: 'ann', nickname: 'Ann & Co' }] })
  await im.signIn('me')
  peer = await im.member('peer')
  store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: '我' })
  store.commit('conversation/SET_CURRENT_CONVERSATION', conversation())
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setChipPainter()
  vi.useRealTimers()
})

async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await settle()
    await nextTick()
  }
}

async function mountFooter(footerOutsideFlag = 0): Promise<VueWrapper> {
  wrapper = mount(ChatingFooter, { props: { footerOutsideFlag }, attachTo: document.body })
  await flush()
  return wrapper
}

const editorEl = () => document.querySelector<HTMLElement>('#editor2')!
const exposed = () => wrapper!.vm as unknown as ChatingFooterExposed
const history = () => store.getters.storeHistoryMessageList
const received = () =>
  peer
    .eventsNamed<MessageRecord[]>('onRecvNewMessages')
    .flat()
    .filter((m) => m.contentType !== MessageType.TypingMessage)

/** Types into the editor: the new content, then the input event the browser raises. */
async function typeInto(text: string): Promise<void> {
  editorEl().append(document.createTextNode(text))
  editorEl().dispatchEvent(new Event('input', { bubbles: true }))
  await nextTick()
}

async function tapSend(): Promise<void> {
  await wrapper!.get('[data-test="composer-send"]').trigger('click')
}

async function openGroup(o: { memberIDs?: string[] } = {}): Promise<string> {
  const { data: group } = await peer.sdk.createGroup({ adminUserIDs: [], memberUserIDs: o.memberIDs ?? ['me', 'ann'], groupInfo: { groupName: '群' } })
  await settle()
  store.commit('conversation/SET_CURRENT_CONVERSATION', conversation({ conversationID: `sg_${group.groupID}`, conversationType: SessionType.WorkingGroup, userID: '', groupID: group.groupID }))
  await store.dispatch('conversation/getCurrentGroup', group.groupID)
  await store.dispatch('conversation/getCurrentMemberInGroup', group.groupID)
  return group.groupID
}

describe('sending text', () => {
  it('should put the message into the history as sending before the answer and replace it with the sent one after', async () => {
    await mountFooter()
    await typeInto('你好')
    const scrolls = () => wrapper!.emitted('scrollToBottom')?.length ?? 0
    await tapSend()

    expect(history()).toHaveLength(1)
    expect(history()[0]).toMatchObject({ status: MessageStatus.Sending, contentType: MessageType.TextMessage, textElem: { content: '你好' } })
    expect(scrolls()).toBe(1)

    await flush()
    expect(history()).toHaveLength(1)
    expect(history()[0]).toMatchObject({ status: MessageStatus.Succeed, sendID: 'me', recvID: 'peer' })
    expect(history()[0].serverMsgID).not.toBe('')
    expect(scrolls()).toBe(2)
    expect(received().map((m) => m.textElem?.content)).toEqual(['你好'])
    expect(editorEl().textContent).toBe('')
    expect(wrapper!.find('[data-test="composer-send"]').exists()).toBe(false)
  })

  it('should mark the entry failed with the code and keep the text when the answer carries the message', async () => {
    await peer.sdk.addBlack('me')
    await settle()
    await mountFooter()
    await typeInto('在吗')
    await tapSend()
    await flush()

    expect(history()).toHaveLength(1)
    expect(history()[0]).toMatchObject({ status: MessageStatus.Failed, errCode: 600 })
    expect(editorEl().textContent).toBe('在吗')
    expect(received()).toEqual([])
  })

  it('should show the message sending while the network is down and failed with its code after the wait', async () => {
    // An SDK that keeps trying to reconnect, as the app's does.
    im = installTestIM({ members: [{ userID: 'me', nickname: '我' }, { userID: 'peer', nickname: 'Peer' }], reconnectDelays: [1000] })
    await im.signIn('me')
    peer = await im.member('peer')
    await mountFooter()
    await typeInto('在吗')
    vi.useFakeTimers()
    im.network.down()
    await tapSend()
    await vi.advanceTimersByTimeAsync(SEND_MESSAGE_TIMEOUT_MS - 1)
    expect(history()[0].status).toBe(MessageStatus.Sending)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(history()[0]).toMatchObject({ status: MessageStatus.Failed, errCode: ClientErrors.SendTimeout.errCode })
    expect(editorEl().textContent).toBe('在吗')
    expect(received()).toEqual([])
  })

  it('should mark the pushed entry failed when the failure carries no message', async () => {
    await mountFooter()
    await typeInto('在吗')
    failNext('sendMessage', { errCode: 601, errMsg: 'not friends' })
    await tapSend()
    await flush()
    expect(history()[0]).toMatchObject({ status: MessageStatus.Failed, errCode: 601 })
  })

  it.each([['   '], ['']])('should send nothing when the input is %j', async (text) => {
    await mountFooter()
    await typeInto(text)
    expect(wrapper!.find('[data-test="composer-send"]').exists()).toBe(false)
    expect(history()).toEqual([])
  })

  it('should send an emoji typed by hand and a tapped one as the same tag, each in its place', async () => {
    await mountFooter()
    await typeInto('a[俏皮]')
    await wrapper!.get('[data-test="composer-emoji"]').trigger('click')
    await wrapper!.get('[data-value="[俏皮]"]').trigger('click')
    // The editor shows the phrase; the tag is what goes out.
    expect(editorEl().textContent).toBe('a[俏皮][俏皮]')
    await tapSend()
    await flush()
    expect(received().map((m) => m.textElem?.content)).toEqual([`a${QIAOPI}${QIAOPI}`])
    expect(wrapper!.find('[data-test="composer-emoji-panel"]').exists()).toBe(false)
  })

  it('should offer the send again when the same emoji alone is tapped right after it was sent', async () => {
    await mountFooter()
    for (let i = 0; i < 2; i++) {
      await wrapper!.get('[data-test="composer-emoji"]').trigger('click')
      await wrapper!.get('[data-value="[俏皮]"]').trigger('click')
      await tapSend()
      await flush()
    }
    expect(received().map((m) => m.textElem?.content)).toEqual([QIAOPI, QIAOPI])
  })

  it('should raise addEmoji with the row and keep the panel open when an emoji is tapped', async () => {
    const heard: unknown[] = []
    $on(ChatEvents.addEmoji, (p: unknown) => heard.push(p))
    await mountFooter()
    await wrapper!.get('[data-test="composer-emoji"]').trigger('click')
    expect(wrapper!.findAll('.chating-footer__emoji-item')).toHaveLength(68)
    await wrapper!.get('[data-value="[吹口哨]"]').trigger('click')
    await wrapper!.get('[data-value="[吹口哨]"]').trigger('click')
    expect(heard).toEqual([{ message: EmojiTable[38] }, { message: EmojiTable[38] }])
    expect(editorEl().textContent).toBe('[吹口哨][吹口哨]')
    expect(wrapper!.find('[data-test="composer-emoji-panel"]').exists()).toBe(true)
  })

  it('should send a quote with the quoted message and clear the quote once the send started', async () => {
    const quoted = { clientMsgID: 'q1', contentType: MessageType.TextMessage, sessionType: SessionType.Single, textElem: { content: 'old' } } as MessageRecord
    store.commit('message/SET_QUOTE_MESSAGE', quoted)
    const create = vi.spyOn(IMSDK, 'createQuoteMessage')
    await mountFooter()
    await typeInto('re')
    await tapSend()
    expect(create).toHaveBeenCalledWith({ text: 're', message: quoted })
    expect(store.getters.storeQuoteMessage).toBeNull()
  })
})

describe('mentions', () => {
  it('should insert a chip at the cursor, skip a member already mentioned and send tokens with the mention list', async () => {
    const groupID = await openGroup()
    await mountFooter()
    await typeInto('hi ')
    exposed().insertAt('ann', 'Ann & Co')
    await new Promise((r) => setTimeout(r, 40))
    await flush()

    const chips = editorEl().querySelectorAll('img.at_el')
    expect(chips).toHaveLength(1)
    expect(chips[0].getAttribute('src')).toBe(`blob:chip/${encodeURIComponent('@Ann & Co')}`)
    expect(chips[0].getAttribute('width')).toBe('94px')

    exposed().insertAt('ann', 'Ann & Co')
    await new Promise((r) => setTimeout(r, 40))
    await flush()
    expect(editorEl().querySelectorAll('img.at_el')).toHaveLength(1)

    await typeInto(' [俏皮]')
    await tapSend()
    await flush()
    const sent = history()[0]
    expect(sent).toMatchObject({ contentType: MessageType.AtTextMessage, groupID, status: MessageStatus.Succeed })
    expect(sent.atTextElem).toMatchObject({ text: `hi @ann  ${QIAOPI}`, atUserList: ['ann'], atUsersInfo: [{ atUserID: 'ann', groupNickname: 'Ann & Co' }] })
  })

  it('should make one chip per member when several are chosen at once', async () => {
    await openGroup()
    await mountFooter()
    exposed().insertAt('ann', 'Ann')
    exposed().insertAt('peer', 'Peer')
    for (let i = 0; i < 4; i++) {
      await new Promise((r) => setTimeout(r, 30))
      await flush()
    }
    const chips = [...editorEl().querySelectorAll('img.at_el')].map((c) => c.getAttribute('alt'))
    expect(chips).toEqual(['@Ann', '@Peer'])
  })

  it('should insert nothing when the chip picture cannot be made', async () => {
    setChipPainter({ measure: () => 10, paint: () => Promise.reject(new Error('no canvas')) })
    await openGroup()
    await mountFooter()
    exposed().insertAt('ann', 'Ann')
    await new Promise((r) => setTimeout(r, 40))
    await flush()
    expect(editorEl().querySelectorAll('img')).toHaveLength(0)
  })

  it('should open the member list in ChooseAt mode when "@" is typed in a group, and nothing in a single chat', async () => {
    const groupID = await openGroup()
    await mountFooter()
    await typeInto('@')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: `/pages/conversation/groupMemberList/index?type=ChooseAt&groupID=${groupID}` }]])
    await typeInto('x@y')
    expect(vi.mocked(navigateTo)).toHaveBeenCalledTimes(1)

    wrapper!.unmount()
    wrapper = null
    vi.mocked(navigateTo).mockClear()
    store.commit('conversation/SET_CURRENT_CONVERSATION', conversation())
    await mountFooter()
    await typeInto('@')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('should open the member list again for an "@" typed after an emoji or after a send', async () => {
    await openGroup()
    await mountFooter()
    await typeInto('a')
    $emit(ChatEvents.addEmoji, { message: EmojiTable[0] })
    await typeInto('@')
    expect(navigateTo).toHaveBeenCalledTimes(1)
    $emit(ChatEvents.isSend, { message: true })
    await typeInto('@')
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })
})

describe('the editor', () => {
  it('should reduce pasted rich content to its plain text and report it as input', async () => {
    await mountFooter()
    const paste = new Event('paste', { bubbles: true, cancelable: true })
    Object.defineProperty(paste, 'clipboardData', { value: { getData: (type: string) => (type === 'text/plain' ? 'x<y & z' : '<b style="color:red">x&lt;y</b>') } })
    editorEl().dispatchEvent(paste)
    await nextTick()
    expect(paste.defaultPrevented).toBe(true)
    expect(editorEl().children).toHaveLength(0)
    expect(editorEl().textContent).toBe('x<y & z')
    await tapSend()
    await flush()
    expect(received().map((m) => m.textElem?.content)).toEqual(['x<y & z'])
  })
})

describe('typing notices', () => {
  it('should send at most one per 2000 ms in a single chat and none in a group', async () => {
    const typing = vi.spyOn(IMSDK, 'typingStatusUpdate')
    await mountFooter()
    vi.useFakeTimers()
    await typeInto('a')
    await typeInto('b')
    vi.advanceTimersByTime(1999)
    await typeInto('c')
    expect(typing.mock.calls).toEqual([[{ recvID: 'peer', msgTip: 'yes' }]])
    vi.advanceTimersByTime(1)
    // Nothing is sent at the end of the window.
    expect(typing).toHaveBeenCalledTimes(1)
    await typeInto('d')
    expect(typing).toHaveBeenCalledTimes(2)

    vi.advanceTimersByTime(2000)
    store.commit('conversation/SET_CURRENT_CONVERSATION', conversation({ conversationType: SessionType.WorkingGroup, userID: '', groupID: 'g1' }))
    await typeInto('e')
    expect(typing).toHaveBeenCalledTimes(2)
  })
})

describe('lock bar', () => {
  it('should replace the composer with the text while the peer is in the black list and keep the draft', async () => {
    await mountFooter()
    await typeInto('草稿')
    store.commit('contact/SET_BLACK_LIST', [{ userID: 'peer' }])
    await nextTick()
    expect(wrapper!.get('[data-test="composer-lock"]').text()).toBe(LockTexts.blacked)
    expect(wrapper!.get('#editor2').isVisible()).toBe(false)
    store.commit('contact/SET_BLACK_LIST', [])
    await nextTick()
    expect(wrapper!.find('[data-test="composer-lock"]').exists()).toBe(false)
    // The draft written before the lock is still there, and still sendable.
    expect(editorEl().textContent).toBe('草稿')
    expect(wrapper!.find('[data-test="composer-send"]').exists()).toBe(true)
  })

  it('should show no lock while the membership loads and "not in the group" once it answered empty', async () => {
    const { data: group } = await peer.sdk.createGroup({ adminUserIDs: [], memberUserIDs: ['ann'], groupInfo: { groupName: '群' } })
    await settle()
    store.commit('conversation/SET_CURRENT_CONVERSATION', conversation({ conversationType: SessionType.WorkingGroup, userID: '', groupID: group.groupID }))
    store.commit('conversation/SET_CURRENT_GROUP', group)
    await mountFooter()
    expect(wrapper!.find('[data-test="composer-lock"]').exists()).toBe(false)
    await store.dispatch('conversation/getCurrentMemberInGroup', group.groupID)
    await flush()
    expect(wrapper!.get('[data-test="composer-lock"]').text()).toBe(LockTexts.notInGroup)
  })

  it('should lift the own mute lock when the mute runs out', async () => {
    vi.useFakeTimers({ now: new Date('2024-03-05T09:00:00+08:00') })
    store.commit('conversation/SET_CURRENT_CONVERSATION', conversation({ conversationType: SessionType.WorkingGroup, userID: '', groupID: 'g1' }))
    store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'g1', status: 0 })
    store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', { groupID: 'g1', userID: 'me', roleLevel: 20, muteEndTime: Date.now() + 60_000 })
    wrapper = mount(ChatingFooter, { props: { footerOutsideFlag: 0 }, attachTo: document.body })
    await nextTick()
    expect(wrapper.get('[data-test="composer-lock"]').text()).toBe(`${LockTexts.mutedUntil}2024/03/05 09:01`)
    vi.advanceTimersByTime(60_001)
    await nextTick()
    expect(wrapper.find('[data-test="composer-lock"]').exists()).toBe(false)
  })
})

describe('panels', () => {
  it('should show one panel at a time and close both on a tap outside or when the keyboard rises', async () => {
    await mountFooter()
    const emojiPanel = () => wrapper!.find('[data-test="composer-emoji-panel"]').exists()
    const actions = () => wrapper!.find('[data-test="composer-actions"]').exists()
    await wrapper!.get('[data-test="composer-emoji"]').trigger('click')
    expect([emojiPanel(), actions()]).toEqual([true, false])
    await wrapper!.get('[data-test="composer-more"]').trigger('click')
    expect([emojiPanel(), actions()]).toEqual([false, true])
    await wrapper!.setProps({ footerOutsideFlag: 1 })
    expect([emojiPanel(), actions()]).toEqual([false, false])
    await wrapper!.get('[data-test="composer-emoji"]').trigger('click')
    emitKeyboardHeight(280)
    await nextTick()
    expect([emojiPanel(), actions()]).toEqual([false, false])
  })
})

describe('actions', () => {
  async function tapAction(index: number): Promise<void> {
    if (!wrapper!.find('[data-test="composer-actions"]').exists()) await wrapper!.get('[data-test="composer-more"]').trigger('click')
    await wrapper!.get(`[data-test="composer-action-${index}"]`).trigger('click')
    await flush()
  }

  it('should send each of 9 album pictures as a message of its own and keep the typed draft', async () => {
    await mountFooter()
    // With text in the input the right icon sends; the bar was opened before typing.
    await wrapper!.get('[data-test="composer-more"]').trigger('click')
    await typeInto('草稿')
    media.nextChoice(Array.from({ length: 9 }, (_, i) => `file:///tmp/p${i}.jpg`))
    await tapAction(0)
    await flush()

    expect(media.chooseCalls).toEqual([{ count: 9, sizeType: ['compressed'], sourceType: ['album'] }])
    expect(history().map((m) => [m.contentType, m.status, m.pictureElem?.sourcePath])).toEqual(
      Array.from({ length: 9 }, (_, i) => [MessageType.PictureMessage, MessageStatus.Succeed, `/tmp/p${i}.jpg`]),
    )
    expect(received()).toHaveLength(9)
    expect(editorEl().textContent).toBe('草稿')
    expect(wrapper!.find('[data-test="composer-send"]').exists()).toBe(true)
    expect(wrapper!.find('[data-test="composer-actions"]').exists()).toBe(true)
  })

  it('should take a photo from the camera and send nothing when the chooser is cancelled', async () => {
    await mountFooter()
    await tapAction(1)
    expect(media.chooseCalls.at(-1)?.sourceType).toEqual(['camera'])
    expect(history()).toEqual([])
  })

  it('should mark a failed picture send failed with its code', async () => {
    await mountFooter()
    media.nextChoice(['/tmp/a.png'])
    failNext('sendMessage', { errCode: 302, errMsg: 'upload' })
    await tapAction(0)
    await flush()
    expect(history()[0]).toMatchObject({ contentType: MessageType.PictureMessage, status: MessageStatus.Failed, errCode: 302 })
  })

  it('should send a recorded video with its type, whole seconds and snapshot, and nothing without a snapshot', async () => {
    await mountFooter()
    media.nextVideo({ tempFilePath: '_doc/video/clip.mp4', duration: 4.6 })
    await tapAction(2)
    await flush()
    expect(media.videoCalls).toEqual([{ sourceType: ['camera'], compressed: true, extension: ['mp4'] }])
    expect(history()[0].videoElem).toMatchObject({ videoPath: '/documents/video/clip.mp4', videoType: 'mp4', duration: 5, snapshotPath: '/documents/video/clip.mp4.cover.jpg' })

    im.picker.cover('/documents/video/b.mp4', null)
    media.nextVideo({ tempFilePath: '_doc/video/b.mp4', duration: 2 })
    await tapAction(2)
    await flush()
    expect(history()).toHaveLength(1)
  })

  it('should ask the chat page for the place picker on the location entry', async () => {
    const heard: unknown[] = []
    $on(ChatEvents.openLocation, (p: unknown) => heard.push(p))
    await mountFooter()
    await tapAction(3)
    expect(heard).toEqual([{ openLocationShow: true }])
  })

  it.each([
    [conversation(), '/newsPages/chat/sendRedPackage/sendRedPackage?chatType=1&id=peer', '/minePages/MyCardCase/MyCardCase?status=true&userID=peer&groupID='],
    [
      conversation({ conversationType: SessionType.WorkingGroup, userID: '', groupID: 'g 1' }),
      '/newsPages/chat/sendRedPackage/sendRedPackage?chatType=3&id=g%201',
      '/minePages/MyCardCase/MyCardCase?status=true&userID=&groupID=g%201',
    ],
  ])('should open the red-packet page and the card case with the conversation', async (c, redPacket, cardCase) => {
    store.commit('conversation/SET_CURRENT_CONVERSATION', c)
    await mountFooter()
    await tapAction(4)
    await tapAction(5)
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: redPacket }], [{ url: cardCase }]])
    expect(permissions.explained).toEqual([])
  })

  it('should on Android explain and ask for the permission 500 ms after the tap and go on only when granted', async () => {
    permissions.osName = 'android'
    await mountFooter()
    vi.useFakeTimers()
    media.nextChoice(['/tmp/a.png'])
    permissions.setAndroid('WRITE_EXTERNAL_STORAGE', -1)
    await tapAction(0)
    vi.advanceTimersByTime(499)
    expect(permissions.explained).toEqual([])
    vi.advanceTimersByTime(1)
    await flush()
    expect(permissions.explained).toEqual(['WRITE_EXTERNAL_STORAGE'])
    expect(permissions.showing).toEqual([])
    expect(media.chooseCalls).toEqual([])

    permissions.setAndroid('WRITE_EXTERNAL_STORAGE', 1)
    await tapAction(0)
    vi.advanceTimersByTime(500)
    await flush()
    expect(media.chooseCalls).toHaveLength(1)
  })
})

describe('voice', () => {
  function touch(type: string, x: number, y: number): Event {
    const e = new Event(type, { bubbles: true, cancelable: true })
    const point = [{ clientX: x, clientY: y }]
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : point })
    Object.defineProperty(e, 'changedTouches', { value: point })
    return e
  }

  async function voiceMode(): Promise<void> {
    await wrapper!.get('[data-test="composer-voice"]').trigger('click')
    await flush()
  }

  async function hold(ms: number, from: [number, number], to: [number, number]): Promise<void> {
    const button = wrapper!.get('[data-test="composer-talk"]').element
    button.dispatchEvent(touch('touchstart', ...from))
    vi.advanceTimersByTime(ms)
    button.dispatchEvent(touch('touchend', ...to))
    await flush()
  }

  it('should record while held and send 1 + the whole seconds held with the short push variant to the peer', async () => {
    const send = vi.spyOn(IMSDK, 'sendMessage')
    await mountFooter()
    await voiceMode()
    expect(wrapper!.find('#editor2').isVisible()).toBe(false)
    vi.useFakeTimers()
    const button = wrapper!.get('[data-test="composer-talk"]').element
    button.dispatchEvent(touch('touchstart', 100, 700))
    expect(testPlatform().ui.loading?.title).toBe(VOICE_RECORDING_TEXT)
    vi.advanceTimersByTime(2500)
    button.dispatchEvent(touch('touchend', 100, 690))
    expect(testPlatform().ui.loading).toBeNull()
    await flush()
    await hold(300, [0, 0], [0, 0])

    expect(history().map((m) => m.soundElem?.duration)).toEqual([3, 1])
    expect(history()[0].soundElem?.soundType).toBe('mp3')
    expect(send.mock.calls[0][0]).toMatchObject({ recvID: 'peer', groupID: '', offlinePushInfo: { desc: 'new message', iOSPushSound: '+1' } })
    expect(recorder.starts).toHaveLength(2)
  })

  it('should cancel on an upward swipe of more than 50 px and send the next release', async () => {
    await mountFooter()
    await voiceMode()
    vi.useFakeTimers()
    await hold(1000, [100, 700], [100, 649])
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ title: VOICE_CANCELLED_TEXT, duration: 2000 })
    expect(history()).toEqual([])
    await hold(1000, [100, 700], [100, 650])
    expect(history()).toHaveLength(1)
  })

  it('should send at once with the seconds counted when the recorder stops at its own limit', async () => {
    await mountFooter()
    await voiceMode()
    vi.useFakeTimers()
    const button = wrapper!.get('[data-test="composer-talk"]').element
    button.dispatchEvent(touch('touchstart', 0, 0))
    vi.advanceTimersByTime(5000)
    recorder.reachLimit()
    await flush()
    expect(history().map((m) => m.soundElem?.duration)).toEqual([6])
    button.dispatchEvent(touch('touchend', 0, 0))
    await flush()
    expect(history()).toHaveLength(1)
  })

  it('should send a group voice to the group and mark a failed one failed', async () => {
    const groupID = await openGroup()
    const send = vi.spyOn(IMSDK, 'sendMessage')
    await mountFooter()
    await voiceMode()
    vi.useFakeTimers()
    failNext('sendMessage', { errCode: 1302, errMsg: 'not in group' })
    await hold(100, [0, 0], [0, 0])
    expect(send.mock.calls[0][0]).toMatchObject({ recvID: '', groupID })
    expect(history()[0]).toMatchObject({ contentType: MessageType.VoiceMessage, status: MessageStatus.Failed, errCode: 1302 })
  })

  it('should on iOS ask for the microphone and stay in text mode when not yet allowed', async () => {
    permissions.setIOS('record', false, true)
    await mountFooter()
    await voiceMode()
    expect(permissions.iosRequests).toEqual(['record'])
    expect(wrapper!.find('[data-test="composer-talk"]').exists()).toBe(false)
    await voiceMode()
    expect(wrapper!.find('[data-test="composer-talk"]').exists()).toBe(true)
    await wrapper!.get('[data-test="composer-keyboard"]').trigger('click')
    expect(wrapper!.find('[data-test="composer-talk"]').exists()).toBe(false)
  })
})
