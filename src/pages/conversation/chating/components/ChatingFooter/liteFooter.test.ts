import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { ChatEvents } from '@/constant/events'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { installTestIM, settle, type TestIM } from '@/platform/im-sdk/testing'
import { installTestMedia, type TestMedia } from '@/platform/media'
import { $on, navigateTo } from '@/platform/runtime'
import { store } from '@/store'
import { MessageStatus, MessageType, SessionType, type ConversationRecord } from '@/types/im'
import { message } from '../../testFixtures'
import ChatingFooter from './index.vue'
import { setChipPainter } from './CustomEditor/chip'
import { LockTexts } from './constants'
import type { ChatingFooterExposed } from './useChatingFooter'

vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<typeof import('@/platform/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

let im: TestIM
let media: TestMedia
let wrapper: VueWrapper | null = null

const single = (o: Partial<ConversationRecord> = {}): Partial<ConversationRecord> => ({ conversationID: 'si_me_peer', conversationType: SessionType.Single, userID: 'peer', groupID: '', showName: 'Peer', ...o })

beforeEach(async () => {
  vi.mocked(navigateTo).mockClear()
  media = installTestMedia()
  setChipPainter({ measure: (t) => Array.from(t).length * 10, paint: async (_s, text) => `blob:chip/${encodeURIComponent(text)}` })
  im = installTestIM({ members: [{ userID: 'me', nickname: '我' }, { userID: 'peer', nickname: 'Peer' }, { userID: 'ann', nickname: 'Ann' }] })
  await im.signIn('me')
  store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: '我' })
  store.commit('conversation/SET_CURRENT_CONVERSATION', single())
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setChipPainter()
  vi.restoreAllMocks()
})

async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await settle()
    await nextTick()
  }
}

async function mountLite(): Promise<VueWrapper> {
  wrapper = mount(ChatingFooter, { props: { footerOutsideFlag: 0, lite: true }, attachTo: document.body })
  await flush()
  return wrapper
}

const editorEl = () => document.querySelector<HTMLElement>('#editor2')!
const exposed = () => wrapper!.vm as unknown as ChatingFooterExposed
const history = () => store.getters.storeHistoryMessageList
const chips = () => editorEl().querySelectorAll('img.at_el').length

async function typeInto(text: string): Promise<void> {
  editorEl().append(document.createTextNode(text))
  editorEl().dispatchEvent(new Event('input', { bubbles: true }))
  await nextTick()
}

async function mention(userID: string, nickname: string): Promise<void> {
  exposed().insertAt(userID, nickname)
  await flush()
  await new Promise((r) => setTimeout(r, 120))
  await flush()
}

describe('second chat page composer', () => {
  it('should offer no voice, no emoji and two actions whose sheets send pictures and a video', async () => {
    await mountLite()
    expect(wrapper!.find('[data-test="composer-voice"]').exists()).toBe(false)
    expect(wrapper!.find('[data-test="composer-emoji"]').exists()).toBe(false)
    await wrapper!.get('[data-test="composer-more"]').trigger('click')
    expect(wrapper!.findAll('.chating-action-bar__title').map((t) => t.text())).toEqual(['相册', '拍摄'])

    // "相册" → "图片": three pictures, each its own message, in order.
    media.nextChoice(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg'])
    const create = vi.spyOn(IMSDK, 'createImageMessageFromFullPath')
    await wrapper!.get('[data-test="composer-action-0"]').trigger('click')
    const options = () => [...document.querySelectorAll<HTMLElement>('.lite-action-sheet .van-action-sheet__item')]
    expect(options().map((o) => o.textContent?.trim())).toEqual(['图片', '视频'])
    options()[0].click()
    await flush()
    expect(media.chooseCalls.at(-1)).toEqual({ count: 9, sizeType: ['compressed'], sourceType: ['album'] })
    expect(create.mock.calls.map((c) => c[0])).toEqual(['/a.jpg', '/b.jpg', '/c.jpg'])
    expect(history().map((m) => m.contentType)).toEqual([MessageType.PictureMessage, MessageType.PictureMessage, MessageType.PictureMessage])

    // "拍摄" → "录制": one mp4 video from the camera with its cover.
    media.nextVideo({ tempFilePath: 'file:///clip.mp4', duration: 4.6 })
    const video = vi.spyOn(IMSDK, 'createVideoMessageFromFullPath')
    await wrapper!.get('[data-test="composer-action-1"]').trigger('click')
    expect(options().map((o) => o.textContent?.trim())).toEqual(['拍照', '录制'])
    options()[1].click()
    await flush()
    expect(media.videoCalls.at(-1)).toEqual({ sourceType: ['camera'], compressed: true, extension: ['mp4'] })
    expect(video.mock.calls[0][0]).toEqual({ videoPath: '/clip.mp4', videoType: 'mp4', duration: 5, snapshotPath: '/clip.mp4.cover.jpg' })
  })

  it('should send nothing for an empty editor, and empty the editor as soon as a text is in the history', async () => {
    await mountLite()
    expect(wrapper!.find('[data-test="composer-send"]').exists()).toBe(false)
    await typeInto('   ')
    expect(wrapper!.find('[data-test="composer-send"]').exists()).toBe(false)

    const heardIsSend: unknown[] = []
    $on(ChatEvents.isSend, (p: unknown) => heardIsSend.push(p))
    await typeInto('你好[俏皮]')
    let release!: () => void
    const real = IMSDK.sendMessage.bind(IMSDK)
    vi.spyOn(IMSDK, 'sendMessage').mockImplementation(async (p) => {
      await new Promise<void>((r) => (release = r))
      return real(p)
    })
    await wrapper!.get('[data-test="composer-send"]').trigger('click')
    // Sent as typed: no emoji phrase becomes a picture here.
    expect(history()[0]).toMatchObject({ status: MessageStatus.Sending, textElem: { content: '你好[俏皮]' } })
    expect(editorEl().textContent).toBe('')
    expect(wrapper!.emitted('scrollToBottom')).toHaveLength(1)
    release()
    await flush()
    expect(history()[0].status).toBe(MessageStatus.Succeed)
    // No second scroll and no plain event after the success.
    expect(wrapper!.emitted('scrollToBottom')).toHaveLength(1)
    expect(heardIsSend).toEqual([])
  })

  it('should send a chip as a mention with its id, mention a member only once, and mark a failed send', async () => {
    const { data: group } = await (await im.member('peer')).sdk.createGroup({ adminUserIDs: [], memberUserIDs: ['me', 'ann'], groupInfo: { groupName: '群' } })
    await settle()
    store.commit('conversation/SET_CURRENT_CONVERSATION', single({ conversationID: `sg_${group.groupID}`, conversationType: SessionType.WorkingGroup, userID: '', groupID: group.groupID }))
    await store.dispatch('conversation/getCurrentGroup', group.groupID)
    await store.dispatch('conversation/getCurrentMemberInGroup', group.groupID)
    await mountLite()
    await mention('ann', 'Ann')
    await mention('ann', 'Ann')
    expect(chips()).toBe(1)
    await typeInto('晚上见')
    const at = vi.spyOn(IMSDK, 'createTextAtMessage')
    failNext('sendMessage', { errCode: 1204, errMsg: '你已不在该群组中' })
    await wrapper!.get('[data-test="composer-send"]').trigger('click')
    await flush()
    expect(at.mock.calls[0][0]).toMatchObject({ atUserIDList: ['ann'], atUsersInfo: [{ atUserID: 'ann', groupNickname: 'Ann' }], message: '' })
    expect(at.mock.calls[0][0].text).toContain('@ann ')
    expect(history()[0]).toMatchObject({ status: MessageStatus.Failed, errCode: 1204 })
  })

  it('should quote with the quote message and drop the quote once the send has started', async () => {
    await mountLite()
    const quoted = message({ textElem: { content: '原话' } })
    store.commit('message/SET_QUOTE_MESSAGE', quoted)
    await flush()
    expect(wrapper!.find('[data-test="composer-quote"]').text()).toContain('回复')
    await typeInto('收到')
    const quote = vi.spyOn(IMSDK, 'createQuoteMessage')
    let quoteWhenSent: unknown = 'unset'
    vi.spyOn(IMSDK, 'sendMessage').mockImplementation(async () => {
      await Promise.resolve()
      quoteWhenSent = store.getters.storeQuoteMessage
      throw { errCode: 302, errMsg: 'x', data: '' }
    })
    await wrapper!.get('[data-test="composer-send"]').trigger('click')
    await flush()
    expect(quote.mock.calls[0][0]).toMatchObject({ text: '收到', message: { clientMsgID: quoted.clientMsgID } })
    expect(quoteWhenSent).toBeNull()
    expect(history()[0]).toMatchObject({ status: MessageStatus.Failed, errCode: 302 })
  })

  it('should show the lock bar over the whole composer', async () => {
    store.commit('contact/SET_BLACK_LIST', [{ userID: 'peer' }])
    await mountLite()
    expect(wrapper!.find('[data-test="composer-lock"]').text()).toBe(LockTexts.blacked)
    expect(editorEl().closest('[style*="display: none"]')).not.toBeNull()
  })
})
