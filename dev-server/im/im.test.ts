// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { DevState } from '../state.ts'
import { seedMembers } from '../seed/members.ts'
import { startChatServer, startIMApi, startIMWebSocket, type RunningServer } from './index.ts'
import { createIMBridge } from '../../src/platform/im-sdk/bridge.ts'
import { createSDKPlugin, memorySessionStore } from '../../src/platform/im-sdk/engine.ts'
import { webSocketTransport } from '../../src/platform/im-sdk/transport.ts'
import type { MessageRecord } from '../../src/types/im.ts'

/**
 * Taken by position in the seed list. Ann acts as the signed-in member in most tests and Bob as
 * the other party.
 */
const [ann, bob] = seedMembers
let state: DevState
let servers: RunningServer[]
let ws: RunningServer
let api: RunningServer
let chat: RunningServer

beforeAll(async () => {
  ;(globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket
  // Port 0 lets the system pick a free port, so a running dev server does not get in the way. The
  // variables are read when each server starts and must be set before the calls below.
  process.env.IM_WS_PORT = '0'
  process.env.IM_API_PORT = '0'
  process.env.CHAT_PORT = '0'
  // startChatServer reads this once while building its service; the registration test sends the
  // same code.
  process.env.CHAT_SMS_CODE = '246810'
  // All three servers get the same state and so share one directory: a token or a name written
  // through one is seen by the others. Changes also carry over from test to test, such as Ann's
  // new nickname.
  state = new DevState()
  ws = await startIMWebSocket({ state, host: '127.0.0.1' })
  api = await startIMApi({ state, host: '127.0.0.1' })
  chat = await startChatServer({ state, host: '127.0.0.1' })
  servers = [ws, api, chat]
})

afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()))
})

/**
 * Functions rather than constants, because the ports are known only after beforeAll has run.
 */
const chatUrl = () => `http://127.0.0.1:${chat.port}`
const apiUrl = () => `http://127.0.0.1:${api.port}`

/**
 * Leaving the token out sends no token header at all, while an empty string sends the header with
 * nothing in it. Refusals come back as parsed JSON too, so tests compare errCode.
 */
async function post(base: string, path: string, body: unknown, token?: string) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { token }) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { errCode: number; errMsg: string; data?: Record<string, unknown> }
}

/**
 * Each call builds its own plugin and session store, so two results in one test behave like two
 * separate browsers. The uploader just returns the path it is given, and no upload takes place.
 */
function sdkFor() {
  const plugin = createSDKPlugin({
    transport: webSocketTransport,
    uploader: { upload: async (p) => ({ url: p }) },
    sessions: memorySessionStore(),
    reconnectDelays: [],
  })
  const sdk = createIMBridge(() => plugin)
  sdk.attach(plugin)
  sdk.initSDK({ platformID: 5, apiAddr: apiUrl(), wsAddr: `ws://127.0.0.1:${ws.port}` })
  return sdk
}

describe('IM WebSocket gateway', () => {
  it('should carry a message from one browser SDK to another when both are signed in', async () => {
    const a = sdkFor()
    const b = sdkFor()
    // The listener is in place before either login, so the message cannot arrive before someone
    // waits for it.
    const got = new Promise<MessageRecord[]>((resolve) => b.on('onRecvNewMessages', (e) => resolve(e.data)))
    await a.login({ userID: ann.id, token: state.createSession(ann.id).imToken })
    await b.login({ userID: bob.id, token: state.createSession(bob.id).imToken })
    const sent = await a.sendMessage({ recvID: bob.id, groupID: '', message: a.createTextMessage('over the wire') })
    expect(sent.data.status).toBe(2)
    const [msg] = await got
    expect(msg).toMatchObject({ sendID: ann.id, textElem: { content: 'over the wire' }, senderNickname: ann.realname })
    await a.logout()
    await b.logout()
  })

  it('should refuse a login with a token the directory does not know', async () => {
    const a = sdkFor()
    await expect(a.login({ userID: ann.id, token: 'nope' })).rejects.toMatchObject({ errCode: 1501 })
  })
})

describe('chat server', () => {
  it('should answer profiles to a valid token and refuse a missing one', async () => {
    const { imToken } = state.createSession(ann.id)
    const found = await post(chatUrl(), '/user/find/full', { userIDs: [bob.id] }, imToken)
    expect(found.errCode).toBe(0)
    // These values come from the profile IMDirectory builds on first use. The birth is midnight in
    // China, not UTC: a birthday of 2000-01-01 would give 946656000000, eight hours before UTC
    // midnight.
    expect((found.data?.users as Array<{ userID: string; allowBeep: number }>)[0]).toMatchObject({
      userID: bob.id,
      allowBeep: 1,
      birth: Date.parse(`${bob.birthday}T00:00:00+08:00`),
      email: bob.email,
    })
    expect((await post(chatUrl(), '/user/find/full', { userIDs: [bob.id] }, '')).errCode).not.toBe(0)
    const search = await post(chatUrl(), '/user/search/full', { keyword: bob.phone, pagination: { pageNumber: 1, showNumber: 10 } }, imToken)
    expect(search.data).toMatchObject({ total: 1 })
  })

  it('should let a member update only their own record and pass the name to the IM profile', async () => {
    const { imToken } = state.createSession(ann.id)
    // The token is valid but belongs to Ann, so the refusal rests on the userID in the body.
    expect((await post(chatUrl(), '/user/update', { userID: bob.id, nickname: 'hijack' }, imToken)).errCode).toBe(1002)
    // 2 differs from the 1 that a fresh profile starts with, so the read below proves that the
    // value was stored.
    expect((await post(chatUrl(), '/user/update', { userID: ann.id, allowBeep: 2, nickname: 'Ann L' }, imToken)).errCode).toBe(0)
    const me = await post(chatUrl(), '/user/find/full', { userIDs: [ann.id] }, imToken)
    expect((me.data?.users as Array<{ nickname: string; allowBeep: number }>)[0]).toMatchObject({ nickname: 'Ann L', allowBeep: 2 })
  })

  it('should answer a search best match first: the exact id, then the exact phone, then nicknames', async () => {
    const { imToken } = state.createSession(ann.id)
    // Gives the ids in the order of the reply, so the comparisons below check the ranking as well
    // as the matches.
    const names = async (keyword: string) => {
      const r = await post(chatUrl(), '/user/search/full', { keyword, pagination: { pageNumber: 1, showNumber: 10 } }, imToken)
      return (r.data?.users as Array<{ userID: string }>).map((u) => u.userID)
    }
    // A member whose nickname is another member's phone number, listed before that member.
    state.members.set('1590000000000000099', { ...state.members.get(bob.id)!, id: '1590000000000000099', phone: '13700000000', realname: `${bob.phone}的助理` })
    // The same trap for ids: this nickname contains Bob's id. Both extra members have an id and
    // phone of their own, so Bob's number or id can reach them only through the nickname.
    state.members.set('1590000000000000098', { ...state.members.get(bob.id)!, id: '1590000000000000098', phone: '13700000001', realname: `找${bob.id}` })
    try {
      expect(await names(bob.phone)).toEqual([bob.id, '1590000000000000099'])
      expect(await names(bob.id)).toEqual([bob.id, '1590000000000000098'])
      // A keyword of blanks finds nobody instead of listing the whole directory.
      expect(await names('   ')).toEqual([])
    } finally {
      // Removed even when an expectation fails, because the later tests use the same member map.
      state.members.delete('1590000000000000099')
      state.members.delete('1590000000000000098')
    }
  })

  it.each([
    ['a gender outside 0, 1, 2', { gender: 3 }],
    ['a gender as text', { gender: '1' }],
    ['a negative birth', { birth: -1 }],
    ['a birth with a fraction', { birth: 1.5 }],
    ['a birth as text', { birth: '86400000' }],
  ])('should refuse %s and change nothing', async (_name, fields) => {
    const { imToken } = state.createSession(ann.id)
    // Earlier tests have already changed Ann's record, so the comparison needs its present state
    // and not the seeded one.
    const before = await post(chatUrl(), '/user/find/full', { userIDs: [ann.id] }, imToken)
    // The nickname is valid on its own. A server that stored fields one by one while checking them
    // would keep it and fail the comparison at the end.
    const r = await post(chatUrl(), '/user/update', { userID: ann.id, nickname: 'changed?', ...fields }, imToken)
    expect(r.errCode).toBe(1001)
    expect((await post(chatUrl(), '/user/find/full', { userIDs: [ann.id] }, imToken)).data).toEqual(before.data)
  })

  it('should store a gender and a birthday that are whole numbers', async () => {
    const { imToken } = state.createSession(ann.id)
    // A birth of 0 is the lowest accepted value, next to the refused -1, and must not be treated
    // as a missing field.
    expect((await post(chatUrl(), '/user/update', { userID: ann.id, gender: 2, birth: 0 }, imToken)).errCode).toBe(0)
    // Gender is left out here, yet the read below still expects 2: an update keeps the fields it
    // does not mention.
    expect((await post(chatUrl(), '/user/update', { userID: ann.id, birth: 631152000000 }, imToken)).errCode).toBe(0)
    const me = await post(chatUrl(), '/user/find/full', { userIDs: [ann.id] }, imToken)
    expect((me.data?.users as Array<{ gender: number; birth: number }>)[0]).toMatchObject({ gender: 2, birth: 631152000000 })
  })

  it('should register a new number with a sent code and sign it in to the IM', async () => {
    const phone = '13912345678'
    // The account paths are called without a token, since the caller has no account yet.
    expect((await post(chatUrl(), '/account/code/send', { phoneNumber: phone, areaCode: '+86', usedFor: 1 })).errCode).toBe(0)
    // A wrong code is refused but does not use up the sent one: the registration that follows
    // succeeds with the right code.
    expect((await post(chatUrl(), '/account/code/verify', { phoneNumber: phone, areaCode: '+86', usedFor: 1, verifyCode: '000000' })).errCode).toBe(20006)
    const reg = await post(chatUrl(), '/account/register', {
      verifyCode: '246810',
      platform: 2,
      autoLogin: true,
      user: { phoneNumber: phone, areaCode: '+86', nickname: 'Newbie', password: 'digest-1' },
    })
    expect(reg.errCode).toBe(0)
    const { userID, imToken } = reg.data as { userID: string; imToken: string }
    // The chat server writes into the same member map, so the new account is visible to the rest
    // of the dev server at once.
    expect(state.members.get(userID)?.realname).toBe('Newbie')
    const sdk = sdkFor()
    // The gateway accepts a token handed out by the chat server because both work over one
    // directory.
    await sdk.login({ userID, token: imToken })
    expect((await sdk.getSelfUserInfo()).data.nickname).toBe('Newbie')
    await sdk.logout()
    expect((await post(chatUrl(), '/account/login', { phoneNumber: phone, areaCode: '+86', password: 'wrong' })).errCode).toBe(20001)
    // The same request succeeded at the start of this test; now that the number is registered, it
    // is refused.
    expect((await post(chatUrl(), '/account/code/send', { phoneNumber: phone, areaCode: '+86', usedFor: 1 })).errCode).toBe(20003)
  })
})

describe('IM API server', () => {
  it('should report online state with a valid token', async () => {
    const { imToken } = state.createSession(ann.id)
    const r = await post(apiUrl(), '/user/subscribe_users_status', { userID: ann.id, userIDs: [bob.id], genre: 1 }, imToken)
    // Bob is expected with status 0: his only SDK session, in the gateway test, ended with a
    // logout.
    expect(r).toMatchObject({ errCode: 0, data: { statusList: [{ userID: bob.id, status: 0 }] } })
    expect((await post(apiUrl(), '/user/get_users_status', { userID: bob.id, userIDs: [bob.id] }, 'bad')).errCode).toBe(1501)
  })

  it('should store an uploaded file and serve it back whole and in ranges', async () => {
    const { imToken } = state.createSession(ann.id)
    const form = new FormData()
    // The name carries parent folders and a blank to show what the server makes of it: only the
    // last part survives, with the blank replaced, so the URL ends in a_b.png.
    form.append('file', new Blob([new Uint8Array([1, 2, 3, 4, 5])], { type: 'image/png' }), '../../etc/a b.png')
    // No Content-Type is set by hand, because fetch has to add the multipart boundary itself.
    const up = (await (await fetch(apiUrl() + '/object/upload', { method: 'POST', headers: { token: imToken }, body: form })).json()) as {
      errCode: number
      data: { url: string; size: number }
    }
    expect(up.errCode).toBe(0)
    expect(up.data.size).toBe(5)
    expect(up.data.url).toMatch(/\/object\/[0-9a-f-]{36}\/a_b\.png$/)
    const whole = await fetch(up.data.url)
    expect(whole.headers.get('content-type')).toBe('image/png')
    expect([...new Uint8Array(await whole.arrayBuffer())]).toEqual([1, 2, 3, 4, 5])
    // Both ends of a byte range are inclusive: 1-2 covers the second and third byte, which are 2
    // and 3.
    const part = await fetch(up.data.url, { headers: { Range: 'bytes=1-2' } })
    expect(part.status).toBe(206)
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([2, 3])
    const anonymous = await fetch(apiUrl() + '/object/upload', { method: 'POST', body: form })
    expect(((await anonymous.json()) as { errCode: number }).errCode).toBe(1501)
  })
})
