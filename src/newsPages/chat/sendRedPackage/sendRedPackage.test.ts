/*
 * Drives the red packet send page in a mounted app with a test IM and prepared server answers. A
 * send has two steps that depend on each other: the server records the packet, then a message
 * built from that record goes into the chat through IMSDK. The tests stop the flow at the form, at
 * the server and at the SDK, and check what is left in the toasts, the message history and the
 * page stack. They also check that the page opens only for the chat that is current in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { installTestIM, settle } from '@/platform/im-sdk/testing'
import { offerPageOperations } from '@/platform/runtime'
import { settings } from '@/config/settings'
import { store } from '@/store'
import { MessageStatus, SessionType, type IMResult, type MessageRecord } from '@/types/im'
import { conversation } from '@/pages/conversation/chating/testFixtures'
import { customPayload } from '@/util/customMessage'
import { giftRecord } from '../testFixtures'
import SendRedPackagePage from './sendRedPackage.vue'

const SEND = 'newsPages/chat/sendRedPackage/sendRedPackage'
const CHAT = 'pages/conversation/chating/index'
const ADD = '/jeecg-boot/api/im/imCustomerMsg/add'

/**
 * Stands for the operation that the chat page offers to the page above it; the tests count its
 * calls to see whether the send page used it.
 */
const closeOperate = vi.hoisted(() => vi.fn())
const chat = defineComponent({
  name: 'ChatBelow',
  setup() {
    // Offered during setup, so it is in place before the send page opens on top.
    offerPageOperations({ handleCloseOperate: closeOperate })
    return () => h('div', 'chat')
  },
})
const config = testAppConfig({ routes: [{ path: CHAT, component: chat }, { path: SEND, component: SendRedPackagePage }] })

beforeEach(async () => {
  // The mock is shared by the whole file, so earlier calls would spoil the exact count in the
  // success test.
  closeOperate.mockClear()
  const im = installTestIM({ members: [{ userID: 'me', nickname: '周明轩' }, { userID: 'peer', nickname: '林知远' }] })
  await im.signIn('me')
  store.commit('user/SET_SELF_INFO', { userID: 'me' })
})

afterEach(() => {
  vi.restoreAllMocks()
})

const SINGLE = conversation()
/**
 * A group chat has an empty userID and is addressed by groupID, the reverse of the one-to-one
 * chat.
 */
const GROUP = conversation({ conversationID: 'sg_g1', conversationType: SessionType.WorkingGroup, userID: '', groupID: 'g1', showName: '会员群' })

/**
 * The conversation is committed before the page opens because the page compares its query with it.
 * The chat is opened underneath so that there is a page to go back to.
 */
async function openSend(query: string, open = SINGLE): Promise<TestApp> {
  store.commit('conversation/SET_CURRENT_CONVERSATION', open)
  const app = await mountApp({ config, hooks: {}, install: () => undefined })
  await app.open('/' + CHAT)
  await app.open(`/${SEND}?${query}`)
  return app
}

async function fill(app: TestApp, field: string, value: string): Promise<void> {
  const el = app.find(`[data-test="${field}"]`) as HTMLInputElement | HTMLTextAreaElement
  el.value = value
  // Setting value from code fires no event, so the input event is sent by hand for the page to
  // take the text over.
  el.dispatchEvent(new Event('input'))
  await app.flush()
}

const active = (app: TestApp) => app.find('[data-test="packet-send"]')?.classList.contains('send-red-package__button--active')
const toasts = () => testPlatform().ui.toasts.map((t) => [t.title, t.duration])
/**
 * Answers with the bizObj that was sent plus the ID r9, as a server that stored the packet would.
 * The message can then be checked for both the typed values and the new ID.
 */
const answerRecord = (record = giftRecord('red_package', 'r9')) => testPlatform().net.on('POST', ADD, (req) => envelope({ ...record, bizObj: { ...(req.body as { bizObj: object }).bizObj, id: 'r9' } }))

describe('red-packet send page', () => {
  // Empty and zero have different texts, and '00' counts as zero. When both fields are '0' the
  // count is named first. The amount has its own wording in the group form.
  it.each([
    { form: 'one-to-one', query: 'chatType=1&id=peer', count: '', amount: '', toast: '未填写红包金额' },
    { form: 'one-to-one', query: 'chatType=1&id=peer', count: '', amount: '0', toast: '红包金额不能为0' },
    { form: 'one-to-one', query: 'chatType=1&id=peer', count: '', amount: '00', toast: '红包金额不能为0' },
    { form: 'group', query: 'chatType=3&id=g1', count: '', amount: '5', toast: '未填写红包个数' },
    { form: 'group', query: 'chatType=3&id=g1', count: '2', amount: '', toast: '未填写总金额' },
    { form: 'group', query: 'chatType=3&id=g1', count: '0', amount: '0', toast: '红包个数不能为0' },
    { form: 'group', query: 'chatType=3&id=g1', count: '00', amount: '5', toast: '红包个数不能为0' },
    { form: 'group', query: 'chatType=3&id=g1', count: '2', amount: '00', toast: '总金额不能为0' },
  ])('should explain "$toast" and send nothing for the $form form with count "$count" and amount "$amount"', async ({ query, count, amount, toast }) => {
    const app = await openSend(query, query.includes('g1') ? GROUP : SINGLE)
    if (query.includes('g1')) await fill(app, 'packet-count', count)
    await fill(app, 'packet-amount', amount)
    expect(active(app)).toBe(false)
    // The button only looks inactive: a tap still gets through and is answered with the reason.
    await app.tap('[data-test="packet-send"]')
    expect(toasts()).toEqual([[toast, 1200]])
    expect(testPlatform().net.sent(ADD)).toEqual([])
  })

  it.each([
    { form: 'one-to-one', query: 'chatType=1&id=peer', title: '发红包' },
    { form: 'group', query: 'chatType=3&id=g1', title: '手气红包' },
  ])('should show the $form form with its title and an active button once filled', async ({ query, title }) => {
    const group = query.includes('g1')
    const app = await openSend(query, group ? GROUP : SINGLE)
    expect(app.text()).toContain(title)
    // Only the group form asks for a count.
    expect(app.find('[data-test="packet-count"]') !== null).toBe(group)
    expect(app.find('[data-test="packet-sum"]')?.textContent).toBe('0积分')
    if (group) await fill(app, 'packet-count', '3')
    await fill(app, 'packet-amount', '30')
    expect(app.find('[data-test="packet-sum"]')?.textContent).toBe('30积分')
    expect(active(app)).toBe(true)
    expect((app.find('[data-test="packet-blessing"]') as HTMLTextAreaElement).maxLength).toBe(26)
  })

  it('should record a one-to-one packet, then send its message into the chat with the short push and go back', async () => {
    answerRecord()
    const app = await openSend('chatType=1&id=peer')
    await fill(app, 'packet-amount', '66')
    let release!: () => void
    // Bound before the spy is put in place; taken afterwards it would be the spy itself and call
    // itself without end.
    const real = IMSDK.sendMessage.bind(IMSDK)
    const send = vi.spyOn(IMSDK, 'sendMessage').mockImplementation(async (p) => {
      // Holds the send open so that the state in between can be checked; release exists only once
      // sendMessage has been called.
      await new Promise<void>((r) => (release = r))
      return real(p)
    })
    await app.tap('[data-test="packet-send"]')
    // A second tap while the first send is still open must not record another packet, hence the
    // single body expected below.
    await app.tap('[data-test="packet-send"]')
    // The empty blessing went as the default one, and the count as 1.
    expect(testPlatform().net.sent(ADD).map((r) => r.body)).toEqual([
      { msgType: 'red_package', bizObj: { packageType: '2', title: '恭喜发财', cover: `${settings.ossUploadUrl}/upload/th_1700109039498.jpg`, totalBalance: '66', num: 1 } },
    ])
    // The default blessing is written into the text box too, not just into the request.
    expect((app.find('[data-test="packet-blessing"]') as HTMLTextAreaElement).value).toBe('恭喜发财')

    const { recvID, groupID, message, offlinePushInfo } = send.mock.calls[0][0]
    expect([recvID, groupID]).toEqual(['peer', ''])
    expect(offlinePushInfo).toMatchObject({ desc: 'new message', iOSPushSound: '+1' })
    expect(message.customElem).toMatchObject({ data: '恭喜发财', description: `${settings.ossUploadUrl}/upload/th_1700109039498.jpg` })
    expect(customPayload(message)?.bizObj).toMatchObject({ id: 'r9', packageType: '2' })
    // The message is in the history before the SDK has answered.
    expect(store.getters.storeHistoryMessageList.map((m) => m.status)).toEqual([MessageStatus.Sending])

    release()
    await settle()
    await app.flush()
    // Still one entry: the pending message changed its status and no second one was added.
    expect(store.getters.storeHistoryMessageList.map((m) => m.status)).toEqual([MessageStatus.Succeed])
    expect(closeOperate).toHaveBeenCalledTimes(1)
    expect(app.paths().at(-1)).toBe(CHAT)
  })

  it('should send a group packet with the count as typed to the group', async () => {
    answerRecord()
    // Only the arguments of the call matter here, so the SDK's answer is an empty record.
    const send = vi.spyOn(IMSDK, 'sendMessage').mockResolvedValue({ errCode: 0, errMsg: '', operationID: 'op', data: {} as MessageRecord } as IMResult<MessageRecord>)
    const app = await openSend('chatType=3&id=g1', GROUP)
    await fill(app, 'packet-count', '3')
    await fill(app, 'packet-amount', '30')
    await fill(app, 'packet-blessing', '周末快乐')
    await app.tap('[data-test="packet-send"]')
    // The count goes out as the typed string '3', while the one-to-one packet above sends the
    // number 1.
    expect(testPlatform().net.sent(ADD)[0].body).toMatchObject({ bizObj: { packageType: '1', title: '周末快乐', totalBalance: '30', num: '3' } })
    expect(send.mock.calls[0][0]).toMatchObject({ recvID: '', groupID: 'g1' })
  })

  it('should show the refusal for 1500 ms and make no message when the server refuses the record', async () => {
    testPlatform().net.on('POST', ADD, envelope(null, 500, '积分不足'))
    const create = vi.spyOn(IMSDK, 'createCustomMessage')
    const app = await openSend('chatType=1&id=peer')
    await fill(app, 'packet-amount', '9999')
    await app.tap('[data-test="packet-send"]')
    // The server's refusal stays for 1500 ms, the form's own hints for 1200. The page remains
    // open, so the amount can be changed.
    expect(toasts()).toEqual([['积分不足', 1500]])
    expect(create).not.toHaveBeenCalled()
    expect(app.paths().at(-1)).toBe(SEND)
  })

  it('should mark the entry failed, show the reason and go back when the SDK send fails', async () => {
    answerRecord()
    // The record succeeds and only the message fails, so the packet already exists on the server
    // when the error arrives.
    failNext('sendMessage', { errCode: 601, errMsg: '对方开启了好友验证' })
    const app = await openSend('chatType=1&id=peer')
    await fill(app, 'packet-amount', '5')
    await app.tap('[data-test="packet-send"]')
    await settle()
    await app.flush()
    expect(store.getters.storeHistoryMessageList.map((m) => [m.status, m.errCode])).toEqual([[MessageStatus.Failed, 601]])
    expect(toasts().at(-1)?.[0]).toBe('对方开启了好友验证')
    expect(testPlatform().net.sent(ADD)).toHaveLength(1)
    // The page goes back after a failure as well, but the chat's operation is called only after a
    // successful send.
    expect(closeOperate).not.toHaveBeenCalled()
    expect(app.paths().at(-1)).toBe(CHAT)
  })

  // The open chat is the one with peer. The last case has the right ID but the wrong chat type, so
  // both have to match.
  it.each([
    ['no query', ''],
    ['another member', 'chatType=1&id=stranger'],
    ['a group for a one-to-one chat', 'chatType=3&id=peer'],
  ])('should go back without recording when opened with %s', async (_what, query) => {
    const app = await openSend(query)
    expect(app.paths().at(-1)).toBe(CHAT)
    expect(toasts()).toEqual([['请在聊天中发红包', 1500]])
    expect(testPlatform().net.sent(ADD)).toEqual([])
  })
})
