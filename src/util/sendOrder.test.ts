/*
 * Sends messages with `sendToTarget` between three members of an in-process IM server and checks
 * both ends: the sender's open history in the store and the messages the receivers got. Each test
 * starts with 'me' signed in and the conversation with 'peer' open, so 'peer' stands for the open
 * target and 'other' for a target elsewhere.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { installTestIM, settle, type TestIM, type TestMember } from '@/platform/im-sdk/testing'
import { store } from '@/store'
import { MessageStatus, SessionType, type MessageRecord } from '@/types/im'
import { isOpenConversation, sendToTarget, targetIDs } from './sendOrder'

let im: TestIM
let peer: TestMember
let other: TestMember

beforeEach(async () => {
  im = installTestIM({ members: [{ userID: 'me' }, { userID: 'peer' }, { userID: 'other' }] })
  await im.signIn('me')
  peer = await im.member('peer')
  other = await im.member('other')
  store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID: 'si_me_peer', conversationType: SessionType.Single, userID: 'peer', groupID: '' })
})

const history = () => store.getters.storeHistoryMessageList as MessageRecord[]
/**
 * Each event carries a list of messages, hence the flattening.
 */
const received = (m: TestMember) => m.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat()

describe('sending to a target', () => {
  // In the last row both ids are empty. The open conversation's `groupID` is empty too, but that
  // must not count as a match.
  it.each([
    [{ userID: 'peer' }, true, { recvID: 'peer', groupID: '' }],
    [{ userID: 'other', groupID: '' }, false, { recvID: 'other', groupID: '' }],
    [{ groupID: 'g1' }, false, { recvID: '', groupID: 'g1' }],
    [{ userID: '', groupID: '' }, false, { recvID: '', groupID: '' }],
  ])('should treat %j as the open conversation: %s', (target, open, ids) => {
    expect(isOpenConversation(target)).toBe(open)
    expect(targetIDs(target)).toEqual(ids)
  })

  it('should run the whole order in the open conversation and settle the entry as sent', async () => {
    const message = IMSDK.createTextMessage('你好')
    // Not awaited yet, so the next line can see the entry while it is still being sent.
    const pending = sendToTarget(message, { userID: 'peer' })
    expect(history().map((m) => [m.clientMsgID, m.status])).toEqual([[message.clientMsgID, MessageStatus.Sending]])
    expect(await pending).toBe(true)
    expect(history()[0]).toMatchObject({ clientMsgID: message.clientMsgID, status: MessageStatus.Succeed, sendID: 'me' })
    // Delivery to the peer is separate from the sender's answer and needs time to arrive.
    await settle()
    expect(received(peer).map((m) => m.textElem?.content)).toEqual(['你好'])
  })

  it('should leave the open history alone when the target is another conversation', async () => {
    expect(await sendToTarget(IMSDK.createTextMessage('转给你'), { userID: 'other' })).toBe(true)
    await settle()
    expect(history()).toEqual([])
    expect(received(other).map((m) => m.textElem?.content)).toEqual(['转给你'])
    expect(received(peer)).toEqual([])
  })

  it('should mark the open entry failed with the code, and only answer false elsewhere', async () => {
    failNext('sendMessage', { errCode: 600, errMsg: 'blacked' })
    const here = IMSDK.createTextMessage('a')
    expect(await sendToTarget(here, { userID: 'peer' })).toBe(false)
    expect(history()[0]).toMatchObject({ clientMsgID: here.clientMsgID, status: MessageStatus.Failed, errCode: 600 })

    // `failNext` covers a single call, so the failure is set up again.
    failNext('sendMessage', { errCode: 600, errMsg: 'blacked' })
    expect(await sendToTarget(IMSDK.createTextMessage('b'), { userID: 'other' })).toBe(false)
    // The one entry is still 'a'; the failed 'b' added nothing.
    expect(history()).toHaveLength(1)
  })
})
