// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { navigateTo } from '@/platform/runtime'
import { installTestIM, settle, type TestIM } from '@/platform/im-sdk/testing'
import { envelope, testPlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import { StorageKeys } from '@/constant/storage'
import { resetStoreState, store } from '@/store'
import { MessageFrom, MessageType, SessionType, type MessageRecord } from '@/types/im'
import { formatMessageTime } from '@/util/imCommon'
import { message } from '../../testFixtures'
import MessageItemRender from './MessageItemRender.vue'

vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<typeof import('@/platform/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

const custom = (msgType: string) => ({ contentType: MessageType.CustomMessage, customElem: { data: '', extension: JSON.stringify({ msgType, bizObj: { id: 'x1' } }), description: '' } })
const TIME = 1_700_000_000_000

let im: TestIM

beforeEach(async () => {
  vi.mocked(navigateTo).mockClear()
  resetStoreState()
  // The stored id is another's: the second page goes by the store's member.
  setStorage(StorageKeys.IMUserID, 'stale')
  testPlatform().net.on('*', /./, envelope(null))
  im = installTestIM({ members: [{ userID: 'me', nickname: '我' }, { userID: 'peer', nickname: '林知远' }, { userID: 'ann', nickname: 'Ann' }] })
  await im.signIn('me')
  store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: '我' })
})

function render(source: MessageRecord) {
  return mount(MessageItemRender, { props: { source, isSender: source.sendID === 'me', lite: true }, attachTo: document.body })
}

describe('second chat page rows', () => {
  it.each<[string, Partial<MessageRecord>, string]>([
    ['a text', {}, 'text'],
    ['a picture', { contentType: MessageType.PictureMessage, textElem: undefined }, 'media'],
    ['a voice', { contentType: MessageType.VoiceMessage, soundElem: { duration: 3, sourceUrl: 'v.mp3' } as MessageRecord['soundElem'] }, 'error'],
    ['a location', { contentType: MessageType.LocationMessage, locationElem: { description: '{}', longitude: 0, latitude: 0 } }, 'error'],
    ['a red packet', custom('red_package'), 'error'],
    ['a coupon', custom('card_coupon'), 'error'],
  ])('should draw %s as a %s bubble', async (_what, over, bubble) => {
    const w = render(message(over))
    await flushPromises()
    expect(w.find('[data-test="message-row"]').attributes('data-bubble')).toBe(bubble)
    if (bubble === 'error') expect(w.text()).toContain('[暂未支持的消息类型]')
  })

  it('should keep a notice with a tip text as its line', () => {
    const w = render(message({ contentType: MessageType.GroupCreated, msgFrom: MessageFrom.System, sessionType: SessionType.WorkingGroup, notificationElem: { detail: JSON.stringify({ opUser: { userID: 'peer', nickname: '林知远' } }) } }))
    expect(w.find('[data-test="notice-line"]').exists()).toBe(true)
  })

  it.each([
    ['an own group message', { sendID: 'me', senderNickname: '我', sessionType: SessionType.WorkingGroup, groupID: 'g1' }, true, [formatMessageTime(TIME), '我']],
    ["another's group message", { sendID: 'peer', sessionType: SessionType.WorkingGroup, groupID: 'g1' }, true, ['林知远', formatMessageTime(TIME)]],
    ['an own one-to-one message', { sendID: 'me', senderNickname: '我' }, true, [formatMessageTime(TIME)]],
  ])('should give %s its avatar and the time line in its order', (_what, over, avatar, meta) => {
    const w = render(message({ sendTime: TIME, ...over }))
    expect(w.find('[data-test="message-avatar"]').exists()).toBe(avatar)
    expect(w.findAll('[data-test="message-meta"] span').map((s) => s.text())).toEqual(meta)
  })
})

describe('second chat page user card', () => {
  async function groupOf(o: { lookMemberInfo?: number; applyMemberFriend?: number } = {}): Promise<string> {
    const owner = await im.member('peer')
    const { data } = await owner.sdk.createGroup({ adminUserIDs: [], memberUserIDs: ['me', 'ann'], groupInfo: { groupName: '群', lookMemberInfo: o.lookMemberInfo ?? 0, applyMemberFriend: o.applyMemberFriend ?? 0 } })
    await settle()
    await store.dispatch('conversation/getCurrentGroup', data.groupID)
    return data.groupID
  }
  const openedUrl = () => vi.mocked(navigateTo).mock.calls.at(-1)?.[0].url ?? ''
  const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams)

  it('should open the card of a one-to-one peer by id', async () => {
    const w = render(message({ sendID: 'peer' }))
    await w.get('[data-test="message-avatar"]').trigger('click')
    expect(openedUrl()).toBe('/pages/common/userCard/index?sourceID=peer')
  })

  it('should ask for the member record in a group and hand it on with whether adding is forbidden', async () => {
    const groupID = await groupOf({ applyMemberFriend: 1 })
    const w = render(message({ sendID: 'ann', sessionType: SessionType.WorkingGroup, groupID }))
    await w.get('[data-test="message-avatar"]').trigger('click')
    await flushPromises()
    await settle()
    const q = query(openedUrl())
    expect(openedUrl().startsWith('/pages/common/userCard/index?')).toBe(true)
    expect(q.sourceID).toBe('ann')
    expect(JSON.parse(q.memberInfo)).toMatchObject({ userID: 'ann', groupID })
    expect(q.disableAdd).toBe('true')
  })

  it('should open nothing in a group that forbids member information', async () => {
    const groupID = await groupOf({ lookMemberInfo: 1 })
    const w = render(message({ sendID: 'ann', sessionType: SessionType.WorkingGroup, groupID }))
    await w.get('[data-test="message-avatar"]').trigger('click')
    await flushPromises()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
