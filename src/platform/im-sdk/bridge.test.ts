/*
 * Runs the bridge against an in-memory plugin that logs each call and replies from two tables, one
 * for immediate answers and one for callback answers. A test builds its own pair with
 * `bridgeOver`, fills the tables, calls methods by wrapper or by name, and then reads the log or
 * the returned record. Answers have to be set before the call, because the plugin looks them up
 * while it is being called. Events go the other way: `raise` feeds the one listener that `attach`
 * subscribed, and the bridge parses the payload and hands it to the handlers.
 */
import { describe, expect, it, vi } from 'vitest'
import type { IMResult } from '@/types/im'
import { createIMBridge } from './bridge'
import type { NativeIMPlugin, NativeResult } from './native'

/** A plugin that records calls and answers from a table. */
function fakePlugin() {
  const calls: Array<{ kind: 'sync' | 'async'; method: string; operationID: string; params: unknown }> = []
  // Holds one listener only; while it is null, `raise` does nothing.
  let channel: ((event: string, payload: { data: unknown }) => void) | null = null
  const answers = new Map<string, NativeResult | null>()
  const syncAnswers = new Map<string, unknown>()
  const plugin: NativeIMPlugin = {
    callSync(method, operationID, params) {
      calls.push({ kind: 'sync', method, operationID, params })
      // A method without an entry answers undefined, which the bridge passes through unparsed.
      return syncAnswers.get(method)
    },
    callAsync(method, operationID, params, cb) {
      calls.push({ kind: 'async', method, operationID, params })
      const a = answers.get(method)
      // The callback runs in a microtask, after `callAsync` has returned; a null or missing answer
      // never calls back.
      if (a) queueMicrotask(() => cb(a))
    },
    subscribe(l) {
      channel = l
      return () => (channel = null)
    },
  }
  return {
    plugin,
    calls,
    answer: (m: string, r: NativeResult | null) => answers.set(m, r),
    syncAnswer: (m: string, v: unknown) => syncAnswers.set(m, v),
    raise: (event: string, data: unknown) => channel?.(event, { data }),
  }
}

function bridgeOver() {
  const f = fakePlugin()
  const sdk = createIMBridge(() => f.plugin)
  // Without this the plugin has no listener and raised events reach nobody.
  sdk.attach(f.plugin)
  return { ...f, sdk }
}

describe('IM SDK bridge', () => {
  it('should answer immediate methods with the parsed value when called by name', () => {
    const { sdk, syncAnswer, calls } = bridgeOver()
    syncAnswer('createTextMessage', JSON.stringify({ clientMsgID: 'c1', contentType: 101, textElem: { content: 'hi' } }))
    // A number passes through unchanged, while the text 'true' below is parsed into a boolean.
    syncAnswer('getLoginStatus', 3)
    syncAnswer('initSDK', 'true')
    const msg = sdk.createTextMessage('hi')
    expect(msg.textElem?.content).toBe('hi')
    expect(sdk.getLoginStatus()).toBe(3)
    expect(sdk.call('initSDK', { platformID: 2, apiAddr: 'a', wsAddr: 'w' })).toBe(true)
    expect(calls.map((c) => c.kind)).toEqual(['sync', 'sync', 'sync'])
    expect(calls[0].params).toBe('hi')
  })

  it('should send a fresh operation id with every call when methods are called', async () => {
    const { sdk, answer, calls } = bridgeOver()
    answer('getTotalUnreadMsgCount', { errCode: 0, errMsg: '', data: '4' })
    await sdk.getTotalUnreadMsgCount()
    await sdk.call('getTotalUnreadMsgCount')
    // No answer is set for this one; only the id it logs matters.
    sdk.getAtAllTag()
    const ids = calls.map((c) => c.operationID)
    expect(new Set(ids).size).toBe(3)
    for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/)
  })

  it('should resolve with the record and parsed data when errCode is 0', async () => {
    const { sdk, answer } = bridgeOver()
    answer('getOneConversation', { errCode: 0, errMsg: '', data: JSON.stringify({ conversationID: 'si_1_2' }) })
    // `JSON.parse` throws on this text, so the bridge hands it over as it is.
    answer('markConversationMessageAsRead', { errCode: 0, errMsg: '', data: 'not json' })
    const r = await sdk.getOneConversation({ sourceID: '2', sessionType: 1 })
    expect(r.errCode).toBe(0)
    expect(r.data.conversationID).toBe('si_1_2')
    expect(typeof r.operationID).toBe('string')
    expect((await sdk.markConversationMessageAsRead('si_1_2')).data).toBe('not json')
  })

  it('should reject with the SDK record itself when errCode is not 0', async () => {
    const { sdk, answer } = bridgeOver()
    answer('sendMessage', { errCode: 600, errMsg: 'blocked', data: JSON.stringify({ clientMsgID: 'c1', status: 3 }) })
    const failure = (await sdk.sendMessage({ recvID: '2', groupID: '', message: {} as never }).catch((e: IMResult) => e)) as IMResult<{ clientMsgID: string }>
    // Callers have to look at `errCode`; an `instanceof Error` test would miss SDK failures.
    expect(failure).not.toBeInstanceOf(Error)
    expect(failure.errCode).toBe(600)
    expect(failure.errMsg).toBe('blocked')
    expect(failure.data.clientMsgID).toBe('c1')
  })

  it('should leave a call open when the callback never comes', async () => {
    const { sdk, answer } = bridgeOver()
    answer('getFriendList', null)
    const settled = vi.fn()
    void sdk.getFriendList().then(settled, settled)
    // Ten microtask turns are more than a table answer would need, so a wrongly settled promise
    // would show here.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(settled).not.toHaveBeenCalled()
  })

  it('should call every handler of a name, in both spellings, until one is removed', () => {
    const { sdk, raise } = bridgeOver()
    const a = vi.fn()
    const b = vi.fn()
    sdk.on('onTotalUnreadMessageCountChanged', a)
    sdk.on(sdk.IMEvents.OnTotalUnreadMessageCountChanged, b)
    raise('onTotalUnreadMessageCountChanged', '7')
    expect(a).toHaveBeenCalledWith({ data: 7 })
    expect(b).toHaveBeenCalledWith({ data: 7 })
    // Removed under the other spelling than it was added with; both lead to the same handler set.
    sdk.off('OnTotalUnreadMessageCountChanged', a)
    raise('onTotalUnreadMessageCountChanged', '8')
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenLastCalledWith({ data: 8 })
  })

  it('should keep calling the other handlers when one handler throws', () => {
    const { sdk, raise } = bridgeOver()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const good = vi.fn()
    // Added first, so it runs before `good`; an uncaught throw would stop the round there.
    sdk.on('onRecvNewMessages', () => {
      throw new Error('bad handler')
    })
    sdk.on('onRecvNewMessages', good)
    raise('onRecvNewMessages', JSON.stringify([{ clientMsgID: 'm' }]))
    expect(good).toHaveBeenCalledWith({ data: [{ clientMsgID: 'm' }] })
  })

  it('should fail the next call of a method with the planned record when a test asks for it', async () => {
    const { sdk, answer, calls } = bridgeOver()
    answer('quitGroup', { errCode: 0, errMsg: '', data: '' })
    sdk.failNext('quitGroup', { errCode: 1204, errMsg: 'no' })
    // Without `data` in the plan, an immediate method answers an empty text.
    sdk.failNext('createTextMessage', { errCode: 1 })
    await expect(sdk.quitGroup('g1')).rejects.toMatchObject({ errCode: 1204, errMsg: 'no' })
    expect(sdk.createTextMessage('x')).toBe('')
    await expect(sdk.quitGroup('g1')).resolves.toMatchObject({ errCode: 0 })
    // The planned failure is answered before the plugin is reached, so only the second call is
    // logged.
    expect(calls.filter((c) => c.method === 'quitGroup')).toHaveLength(1)
  })
})
