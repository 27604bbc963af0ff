// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $on, navigateTo } from '@/platform/runtime'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { testIM } from '@/platform/im-sdk/testing'
import { installTestMedia, type TestMedia } from '@/platform/media'
import { installTestAlbum } from '@/platform/album'
import { envelope, testPlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import { StorageKeys } from '@/constant/storage'
import { ChatEvents, PageEvents } from '@/constant/events'
import { resetStoreState, store } from '@/store'
import { MessageFrom, MessageStatus, MessageType, SessionType, type MessageRecord } from '@/types/im'
import { conversation, message } from '../../testFixtures'
import MessageItemRender from './MessageItemRender.vue'
import { releaseVoicePlayer } from './voicePlayer'

vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<typeof import('@/platform/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

const EMOJI = '<img src="/static/emoji/1bq_qiaopi.png" width="24rpx">'
const custom = (extension: string, data = '') => ({ contentType: MessageType.CustomMessage, customElem: { data, extension, description: '' } })
const detail = (d: object) => ({ notificationElem: { detail: JSON.stringify(d) } })

let media: TestMedia

beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
  resetStoreState()
  releaseVoicePlayer()
  setStorage(StorageKeys.IMUserID, 'me')
  media = installTestMedia()
  const { net } = testPlatform()
  net.on('GET', '/jeecg-boot/red_package/redPackage/detail', envelope({ id: 'r1', isGet: false }))
  net.on('GET', '/jeecg-boot/im/imSendCoupon/detail', envelope({ id: 's1', isGet: 0, isGeted: 0 }))
})

afterEach(() => {
  vi.useRealTimers()
})

function render(source: MessageRecord, props: Record<string, unknown> = {}) {
  return mount(MessageItemRender, { props: { source, isSender: source.sendID === 'me', ...props }, attachTo: document.body })
}

describe('MessageItemRender bubbles', () => {
  it.each<[string, Partial<MessageRecord>, string, string | RegExp]>([
    ['a text with an emoji and a link', { textElem: { content: `看这里${EMOJI} https://example.com/a?b=1&c=2 ` } }, 'text', '看这里'],
    ['an @-text', { contentType: MessageType.AtTextMessage, atTextElem: { text: '@u2 晚上见', atUsersInfo: [{ atUserID: 'u2', groupNickname: '王总' }], atUserList: ['u2'], isAtSelf: false } }, 'text', '@王总 晚上见'],
    ['a quote', { contentType: MessageType.QuoteMessage, quoteElem: { text: '收到', quoteMessage: message() } }, 'text', '收到'],
    ['a picture', { contentType: MessageType.PictureMessage, textElem: undefined }, 'media', ''],
    ['a video', { contentType: MessageType.VideoMessage, videoElem: { duration: 65, snapshotUrl: 'https://oss.example/s.jpg', videoUrl: 'https://oss.example/v.mp4' } as MessageRecord['videoElem'] }, 'media', '01:05'],
    ['a voice', { contentType: MessageType.VoiceMessage, soundElem: { duration: 3, sourceUrl: 'https://oss.example/v.mp3' } as MessageRecord['soundElem'] }, 'voice', '3"'],
    ['a location', { contentType: MessageType.LocationMessage, locationElem: { description: JSON.stringify({ name: '国贸', address: '建国门外大街1号' }), longitude: 116, latitude: 39 } }, 'location', '国贸建国门外大街1号'],
    ['a location without a name', { contentType: MessageType.LocationMessage, locationElem: { description: JSON.stringify({ address: 'x路' }), longitude: 0, latitude: 0 } }, 'location', '未知地点x路'],
    ['a location from another client in plain text', { contentType: MessageType.LocationMessage, locationElem: { description: '国贸大厦', longitude: 0, latitude: 0 } }, 'location', '未知地点未知地址'],
    ['a red packet without a title', custom(JSON.stringify({ msgType: 'red_package', bizObj: { id: 'r1' } })), 'redpackage', '恭喜发财，大吉大利领取红包'],
    ['a custom message of another kind', custom(JSON.stringify({ msgType: 'other', bizObj: {} }), '新年快乐'), 'redpackage', '新年快乐'],
    ['a coupon card', custom(JSON.stringify({ msgType: 'card_coupon', bizObj: { id: 's1', couponInfo: { couponTitle: '咖啡券', couponSubTitle: '满30可用', validityEndTime: '2025-03-05 00:00:00' } } })), 'card', '咖啡券满30可用有效期至2025/3/5'],
    ['a custom message whose payload is not JSON', custom('not json'), 'error', '[暂未支持的消息类型]'],
    ['a revoke notice', { contentType: MessageType.RevokeMessage, ...detail({}) }, 'error', '[暂未支持的消息类型]'],
    ['a member card', { contentType: MessageType.CardMessage, cardElem: { userID: 'u3', nickname: 'x', faceURL: '', ex: '' } }, 'error', '[暂未支持的消息类型]'],
    ['a merged message', { contentType: MessageType.MergeMessage, mergeElem: { title: 't', abstractList: [], multiMessage: [] } }, 'error', '[暂未支持的消息类型]'],
    ['a group mute notice', { contentType: MessageType.GroupMuted, ...detail({ opUser: { userID: 'u9', nickname: '王总' } }) }, 'error', '[暂未支持的消息类型]'],
  ])('should draw the right bubble when the message is %s', async (_name, over, kind, text) => {
    const w = render(message(over))
    await flushPromises()
    expect(w.find('[data-test="message-row"]').attributes('data-bubble')).toBe(kind)
    if (text) expect(w.text().replace(/\s+/g, '')).toContain(typeof text === 'string' ? text.replace(/\s+/g, '') : text)
  })

  it('should show the emoji picture and a link when a text holds a known emoji tag and an address', () => {
    const w = render(message({ textElem: { content: `看这里${EMOJI} https://example.com/a?b=1&c=2 ` } }))
    const html = w.find('[data-test="text-bubble"]').element
    expect([...html.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['/static/emoji/1bq_qiaopi.png'])
    const link = html.querySelector('a')
    expect(link?.getAttribute('href')).toBe('https://example.com/a?b=1&c=2')
    expect(link?.textContent).toBe('https://example.com/a?b=1&c=2')
  })

  it('should show a hostile text as written when it holds markup, linking only its address', () => {
    const hostile =
      '<img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">点我</a>' +
      '<img src="https://evil.example/x.png" width="24rpx"><b onclick="alert(4)">粗</b> javascript:alert(5)'
    const w = render(message({ textElem: { content: hostile } }))
    const bubble = w.find('[data-test="text-bubble"]').element
    // The emoji-like tag names no emoji of the table, so it stays text; its address becomes a plain link.
    expect([...bubble.querySelectorAll('*')].map((e) => [e.tagName, e.getAttribute('href')])).toEqual([['A', 'https://evil.example/x.png']])
    expect(bubble.querySelector('a')?.attributes.length).toBe(2)
    expect(bubble.textContent).toBe(hostile)
  })

  it('should escape the nickname when a mention names a member with markup in the name', () => {
    const w = render(
      message({
        contentType: MessageType.AtTextMessage,
        atTextElem: { text: '@u2 <i>hi</i>', atUsersInfo: [{ atUserID: 'u2', groupNickname: '<img src=x onerror=alert(1)>' }], atUserList: ['u2'], isAtSelf: false },
      }),
    )
    const bubble = w.find('[data-test="text-bubble"]').element
    expect([...bubble.querySelectorAll('*')].map((e) => e.tagName)).toEqual(['A'])
    expect(bubble.querySelector('a')?.getAttribute('href')).toBe('u2')
    expect(bubble.textContent).toBe('@<img src=x onerror=alert(1)> <i>hi</i>')
  })

  it('should draw a centred line with the creator as a link when a group was created', () => {
    const w = render(message({ contentType: MessageType.GroupCreated, msgFrom: MessageFrom.System, sessionType: SessionType.WorkingGroup, ...detail({ opUser: { userID: 'u9', nickname: '王总' } }) }))
    const line = w.find('[data-test="notice-line"]')
    expect(line.text()).toBe('王总创建了群聊')
    expect(line.find('a').attributes('href')).toBe('u9')
    expect(w.find('[data-test="message-row"]').exists()).toBe(false)
  })

  it.each([
    ['a removal', MessageType.MemberKicked, detail({ opUser: { userID: 'u9', nickname: '王总' }, kickedUserList: [{ userID: 'u3', nickname: '李四' }] })],
    ['a group creation', MessageType.GroupCreated, detail({ opUser: { userID: 'u9', nickname: '王总' } })],
    ['a friend notice', MessageType.FriendAdded, detail({})],
  ])('should draw no notice line when a member sent %s of a notice type', (_name, contentType, elem) => {
    const w = render(message({ contentType, msgFrom: MessageFrom.User, sessionType: SessionType.WorkingGroup, groupID: 'g1', ...elem }))
    expect(w.find('[data-test="notice-line"]').exists()).toBe(false)
    expect(w.find('[data-test="message-row"]').attributes('data-bubble')).toBe('error')
    expect(w.text()).not.toContain('踢出了')
  })

  it("should show the sender avatar only when the message is another member's", () => {
    expect(render(message({ sendID: 'me' })).find('[data-test="message-avatar"]').exists()).toBe(false)
    expect(render(message({ sendID: 'peer' })).find('[data-test="message-avatar"]').exists()).toBe(true)
  })

  it('should report its id when it first renders, under the anchor id the list scrolls to', () => {
    const m = message()
    const w = render(m)
    expect(w.emitted('messageItemRender')).toEqual([[m.clientMsgID]])
    expect(w.find('[data-test="message-row"]').attributes('id')).toBe(`auchor${m.clientMsgID}`)
  })
})

describe('MessageItemRender states and taps', () => {
  async function signedInWithPeer(): Promise<void> {
    const im = testIM()
    im.addMember({ userID: 'me', nickname: '我' })
    im.addMember({ userID: 'peer', nickname: '林知远' })
    await im.signIn('me')
    store.commit('conversation/SET_CURRENT_CONVERSATION', conversation())
  }

  it('should resend and show the message sent when the failed mark is tapped', async () => {
    await signedInWithPeer()
    const created = IMSDK.createTextMessage('再发一次')
    const failed = { ...created, status: MessageStatus.Failed, errCode: 302 }
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [failed])
    const w = render(store.getters.storeHistoryMessageList[0])
    expect(w.find('[data-test="message-failed"]').exists()).toBe(true)

    const send = vi.spyOn(IMSDK, 'sendMessage')
    await w.find('[data-test="message-failed"]').trigger('click')
    expect(store.getters.storeHistoryMessageList[0].status).toBe(MessageStatus.Sending)
    await w.setProps({ source: store.getters.storeHistoryMessageList[0] })
    expect(w.find('[data-test="message-sending"]').exists()).toBe(true)
    await flushPromises()
    expect(send.mock.calls[0][0]).toMatchObject({ recvID: 'peer', groupID: '', offlinePushInfo: { desc: 'you have a new message', iOSPushSound: '' } })
    expect(store.getters.storeHistoryMessageList[0]).toMatchObject({ clientMsgID: created.clientMsgID, status: MessageStatus.Succeed })
  })

  it('should mark the message failed again with the new code when the resend fails', async () => {
    await signedInWithPeer()
    const created = { ...IMSDK.createTextMessage('x'), status: MessageStatus.Failed, errCode: 302 }
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [created])
    failNext('sendMessage', { errCode: 601, errMsg: 'not friend', data: { ...created, status: MessageStatus.Failed } })
    const w = render(created)
    await w.find('[data-test="message-failed"]').trigger('click')
    await flushPromises()
    expect(store.getters.storeHistoryMessageList[0]).toMatchObject({ status: MessageStatus.Failed, errCode: 601 })
  })

  it.each([
    ['the member home page in a single chat', SessionType.Single, [[{ url: '/indexPages/userIndex/userIndex?id=peer' }]]],
    ['nothing in a group', SessionType.WorkingGroup, []],
  ])('should open %s when an avatar is tapped', async (_n, sessionType, calls) => {
    const w = render(message({ sessionType, groupID: sessionType === SessionType.WorkingGroup ? 'g1' : '' }))
    await w.find('[data-test="message-avatar"]').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual(calls)
  })

  it('should open the member when a mention link is tapped in a single chat', async () => {
    const w = render(message({ contentType: MessageType.AtTextMessage, atTextElem: { text: '@u2 hi', atUsersInfo: [{ atUserID: 'u2', groupNickname: '王总' }], atUserList: ['u2'], isAtSelf: false } }))
    await w.find('[data-test="text-bubble"] a').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: '/indexPages/userIndex/userIndex?id=u2' }]])
  })

  it("should ask for a mention when another member's avatar is long-pressed in a group, not in a single chat", async () => {
    vi.useFakeTimers()
    const heard: unknown[] = []
    $on(PageEvents.AtSomeOne, (p: unknown) => heard.push(p))
    for (const groupID of ['g1', '']) {
      const w = render(message({ groupID, sessionType: groupID ? SessionType.WorkingGroup : SessionType.Single }))
      const avatar = w.find('[data-test="message-avatar"]')
      await avatar.trigger('touchstart')
      vi.advanceTimersByTime(400)
      await avatar.trigger('touchend')
      w.unmount()
    }
    expect(heard).toEqual([{ userID: 'peer', nickname: '林知远' }])
  })

  it('should clear the arrival mark when the message first shows in the list', async () => {
    const observers: { cb: IntersectionObserverCallback }[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: IntersectionObserverCallback) {
          observers.push({ cb })
        }
        observe() {}
        disconnect() {}
      },
    )
    const m = message({ isAppend: true })
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [m])
    render(m)
    render(message({ sendID: 'me', isAppend: true }))
    expect(observers).toHaveLength(1)
    observers[0].cb([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver)
    expect(store.getters.storeHistoryMessageList[0].isAppend).toBe(false)
    vi.unstubAllGlobals()
  })

  it('should play, end the animation after the length and stop when a voice bubble is tapped and tapped again', async () => {
    vi.useFakeTimers()
    const { system } = testPlatform()
    const w = render(message({ contentType: MessageType.VoiceMessage, soundElem: { duration: 3, sourceUrl: 'https://oss.example/a.mp3' } as MessageRecord['soundElem'] }))
    expect(w.find('[data-test="voice-box"]').attributes('style')).toContain('width: 22.5px')
    const bubble = w.find('[data-test="voice-bubble"]')
    await bubble.trigger('click')
    expect(system.players.at(-1)).toMatchObject({ src: 'https://oss.example/a.mp3', plays: 1 })
    expect(bubble.attributes('data-playing')).toBe('1')
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(bubble.attributes('data-playing')).toBe('0')
    await bubble.trigger('click')
    await bubble.trigger('click')
    expect(system.players.at(-1)?.stops).toBe(1)
    const long = render(message({ contentType: MessageType.VoiceMessage, soundElem: { duration: 20, sourceUrl: 'b' } as MessageRecord['soundElem'] }))
    expect(long.find('[data-test="voice-box"]').attributes('style')).toContain('width: 90px')
  })

  it("should open the viewer at the picture and save it when the viewer's action is chosen", async () => {
    const album = installTestAlbum()
    const { net, ui } = testPlatform()
    net.on('GET', '/p2.jpg', { status: 200, body: 'blob:local/p2' })
    store.commit('message/SET_PREVIEW_IMAGE_LIST', ['https://oss.example/p1.jpg', 'https://oss.example/p2.jpg'])
    const pic = (url: string) => ({ url, uuid: '', type: 'jpg', size: 1, width: 10, height: 10 })
    const w = render(message({ contentType: MessageType.PictureMessage, pictureElem: { sourcePath: '', sourcePicture: pic('https://oss.example/p2.jpg'), bigPicture: pic(''), snapshotPicture: pic('https://oss.example/p2s.jpg') } }))
    expect(w.find('img.media-bubble__picture').attributes('src')).toBe('https://oss.example/p2s.jpg')
    await w.find('[data-test="media-bubble"]').trigger('click')
    expect(media.previews).toMatchObject([{ urls: ['https://oss.example/p1.jpg', 'https://oss.example/p2.jpg'], current: 1 }])
    media.previews[0].longPressActions?.success({ tapIndex: 0, index: 1 })
    await flushPromises()
    expect(album.saved).toEqual([{ kind: 'image', filePath: 'blob:local/p2' }])
    expect(ui.lastToast).toBe('已保存到系统相册')
  })

  it('should show the local file while sending and open the video page when a video is tapped', async () => {
    const sending = render(message({ contentType: MessageType.PictureMessage, status: MessageStatus.Sending, pictureElem: { sourcePath: 'blob:local/a.jpg' } as MessageRecord['pictureElem'] }))
    expect(sending.find('img.media-bubble__picture').attributes('src')).toBe('blob:local/a.jpg')
    const video = render(message({ contentType: MessageType.VideoMessage, videoElem: { duration: 5, videoUrl: 'https://oss.example/v.mp4?a=1&b=2', snapshotUrl: '' } as MessageRecord['videoElem'] }))
    await video.find('[data-test="media-bubble"]').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([
      [{ url: `/pages/conversation/previewVideo/index?previewVideoUrl=${encodeURIComponent('https://oss.example/v.mp4?a=1&b=2')}&snapshotUrl=` }],
    ])
  })

  it.each([
    ['red packet', 'redpackage-bubble', ChatEvents.openRedpackage, custom(JSON.stringify({ msgType: 'red_package', bizObj: { id: 'r1' } }))],
    ['coupon', 'card-bubble', ChatEvents.openCardShow, custom(JSON.stringify({ msgType: 'card_coupon', bizObj: { id: 's1', couponInfo: { couponTitle: 'x' } } }))],
    ['location', 'location-bubble', ChatEvents.locationMessage, { contentType: MessageType.LocationMessage, locationElem: { description: '{}', longitude: 0, latitude: 0 } }],
  ])('should hand the message to the chat page when a %s bubble is tapped', async (_n, test, event, over) => {
    const heard: unknown[] = []
    $on(event, (p: unknown) => heard.push(p))
    const m = message(over)
    const w = render(m)
    await w.find(`[data-test="${test}"]`).trigger('click')
    expect(heard).toEqual([{ message: m }])
  })

  it.each([
    ['taken', envelope({ id: 'r1', isGet: true }), '1', '已领取'],
    ['not taken', envelope({ id: 'r1', isGet: false }), '0', '领取红包'],
    ['refused', envelope(null, 500, 'no'), '0', '领取红包'],
    ['failing', { fail: 'timeout' }, '0', '领取红包'],
  ])('should ask the server once and draw the state when the packet is %s', async (_n, reply, claimed, state) => {
    testPlatform().net.on('GET', '/jeecg-boot/red_package/redPackage/detail', reply)
    const w = render(message(custom(JSON.stringify({ msgType: 'red_package', bizObj: { id: 'r7' } }))))
    await flushPromises()
    expect(testPlatform().net.sent('/jeecg-boot/red_package/redPackage/detail').map((r) => r.query)).toEqual([{ id: 'r7' }])
    expect(w.find('[data-test="redpackage-bubble"]').attributes('data-claimed')).toBe(claimed)
    expect(w.text()).toContain(state)
  })

  it('should draw a coupon paler when the member has claimed it', async () => {
    testPlatform().net.on('GET', '/jeecg-boot/im/imSendCoupon/detail', envelope({ id: 's1', isGet: 1, isGeted: 1 }))
    const w = render(message(custom(JSON.stringify({ msgType: 'card_coupon', bizObj: { id: 's1', couponInfo: { couponTitle: 'x' } } }))))
    await flushPromises()
    expect(w.find('[data-test="card-bubble"]').attributes('style')).toContain('opacity: 0.7')
  })
})
