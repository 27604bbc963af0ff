/*
 * Drives the message history through the shared store's actions and compares it with an array
 * edited by hand alongside. The SDK's history call is stubbed to answer prepared pages in call
 * order, so the order of dispatches decides which page arrives when. One test mixes older pages,
 * pushes, field updates and a resend; the other starts from a list committed directly and goes
 * through a reset. Both also check the count of messages marked `isAppend`, which the index keeps
 * as a running number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IMSDK } from '@/platform/im-sdk'
import { MessageStatus, MessageType, type AdvancedHistoryParams, type MessageRecord } from '@/types/im'
import { UpdateMessageTypes } from '@/constant'
import { store } from '.'
import { arrivedCount } from './historyIndex'

function msg(id: string, over: Partial<MessageRecord> = {}): MessageRecord {
  return {
    clientMsgID: id, serverMsgID: '', createTime: 0, sendTime: 0, sessionType: 1, sendID: 'p', recvID: 'me', msgFrom: 100, contentType: MessageType.TextMessage,
    senderPlatformID: 0, senderNickname: '', senderFaceUrl: '', groupID: '', seq: 0, isRead: false, status: MessageStatus.Succeed, ex: '', localEx: '',
    textElem: { content: id }, ...over,
  } as MessageRecord
}

/** Answers the pages handed to it, one per call. */
function pages(...answers: MessageRecord[][]) {
  const queue = [...answers]
  // The stub ignores its parameters and takes the next page from the queue; once the queue is
  // empty it answers with an empty page, and `isEnd` stays false throughout.
  vi.spyOn(IMSDK, 'getAdvancedHistoryMessageList').mockImplementation(async () => ({
    errCode: 0, errMsg: '', operationID: '', data: { messageList: queue.shift() ?? [], lastMinSeq: 1, isEnd: false },
  }))
}

const params = (startClientMsgID = ''): AdvancedHistoryParams => ({ conversationID: 'c', userID: '', groupID: '', count: 20, startClientMsgID, lastMinSeq: 0 })
/**
 * A function rather than a constant, because changes put a new list in the store and an earlier
 * reference would go stale.
 */
const held = () => store.getters.storeHistoryMessageList
/**
 * Has to be read right before each request, since every page put in front changes which message is
 * first.
 */
const oldest = () => held()[0]?.clientMsgID ?? ''

// Puts the real SDK method back, so one test's queue of pages can't answer another's calls.
afterEach(() => vi.restoreAllMocks())

describe('history kept by change', () => {
  it('should equal the reference list after pages in front, new messages, one-row updates and a resend', async () => {
    // `page(40, 20)` gives `m40` to `m59`, sent at 40,000 to 59,000, so ids and times rise
    // together.
    const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => msg(`m${from + i}`, { sendTime: (from + i) * 1000 }))
    const reference: MessageRecord[] = []
    // Newest page first, the order in which scrolling back asks for them.
    pages(page(40, 20), page(20, 20), page(0, 20))
    await store.dispatch('message/getHistoryMesageList', params())
    reference.push(...page(40, 20))

    // Carries no `isAppend`, so it takes a place in the list without raising the arrived count.
    const sending = msg('own', { sendID: 'me', status: MessageStatus.Sending, sendTime: 61_000 })
    await store.dispatch('message/pushNewMessage', sending)
    await store.dispatch('message/pushNewMessage', { ...msg('in1', { sendTime: 62_000 }), isAppend: true })
    await store.dispatch('message/pushNewMessage', { ...msg('in2', { sendTime: 63_000 }), isAppend: true })
    // The same message pushed again (a push that crossed a catch-up) is held once.
    await store.dispatch('message/pushNewMessage', { ...msg('in1', { sendTime: 62_000 }), isAppend: true })
    reference.push(sending, { ...msg('in1', { sendTime: 62_000 }), isAppend: true }, { ...msg('in2', { sendTime: 63_000 }), isAppend: true })
    // `in1` and `in2` count once each; the repeated push of `in1` must not make it 3.
    expect(arrivedCount(held())).toBe(2)

    // Two older pages go in front while the sends and read marks land.
    await store.dispatch('message/getHistoryMesageList', params(oldest()))
    // `prependHistory` renumbers nothing: 20 messages in front lower `base` by 20, so an entry
    // stored at 0 reads as 0 - (-20) = 20. The updates below must still find their rows.
    reference.unshift(...page(20, 20))
    // `keyWords` may be an array of field changes, as here, or a single one, as in the next
    // update.
    await store.dispatch('message/updateOneMessage', { message: sending, type: UpdateMessageTypes.KeyWords, keyWords: [{ key: 'status', value: MessageStatus.Failed }, { key: 'errCode', value: 601 }] })
    reference[reference.findIndex((m) => m.clientMsgID === 'own')] = { ...sending, status: MessageStatus.Failed, errCode: 601 }
    await store.dispatch('message/updateOneMessage', { message: msg('in1'), type: UpdateMessageTypes.KeyWords, keyWords: { key: 'isAppend', value: false } })
    // Only the named field changes: the bare `msg('in1')` supplies the id, and the stored
    // `sendTime` of 62,000 must survive.
    reference[reference.findIndex((m) => m.clientMsgID === 'in1')] = { ...reference.find((m) => m.clientMsgID === 'in1')!, isAppend: false }
    await store.dispatch('message/getHistoryMesageList', params(oldest()))
    reference.unshift(...page(0, 20))

    // The resend succeeds: the whole record replaces the failed one in its place.
    const resent = { ...sending, status: MessageStatus.Succeed, seq: 61 }
    // Without a `type` the whole record is swapped in. `resent` is spread from `sending`, so the
    // `errCode` of 601 set on failure must be gone afterwards.
    await store.dispatch('message/updateOneMessage', { message: resent, isSuccess: true })
    reference[reference.findIndex((m) => m.clientMsgID === 'own')] = resent
    await store.dispatch('message/updateOneMessage', { message: msg('m5'), type: UpdateMessageTypes.KeyWords, keyWords: { key: 'ex', value: 'x' } })
    // With all three pages loaded, `m0` to `m59` fill places 0 to 59, so `m5` sits at 5.
    reference[5] = { ...reference[5], ex: 'x' }
    // An update of a message the history does not hold changes nothing.
    await store.dispatch('message/updateOneMessage', { message: msg('elsewhere') })

    expect(held()).toEqual(reference)
    // Only `in2` is still marked: `in1` was cleared, and replacing `own` compares the old and new
    // marks, adding 0.
    expect(arrivedCount(held())).toBe(1)
    expect(held().map((m) => m.clientMsgID)).toEqual(reference.map((m) => m.clientMsgID))
  })

  it('should find messages of a list set from outside and start again after a reset', async () => {
    // Committed directly, this list has not gone through the append or prepend functions, so
    // places and count must come from a fresh pass over it.
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [msg('a'), { ...msg('b'), isAppend: true }, msg('c')])
    await store.dispatch('message/updateOneMessage', { message: msg('c'), type: UpdateMessageTypes.KeyWords, keyWords: { key: 'isAppend', value: true } })
    expect(arrivedCount(held())).toBe(2)
    // `b` came in with the committed list, and the push must recognise it there.
    await store.dispatch('message/pushNewMessage', msg('b'))
    expect(held().map((m) => m.clientMsgID)).toEqual(['a', 'b', 'c'])
    await store.dispatch('message/resetMessageState')
    await store.dispatch('message/pushNewMessage', msg('b'))
    // The same id is accepted again after the reset, so no earlier places linger, and the count is
    // 0 because this `b` has no `isAppend`.
    expect([held().map((m) => m.clientMsgID), arrivedCount(held())]).toEqual([['b'], 0])
  })
})
