/*
 * Exercises the SDK between test members: creating messages, uploading media, signing in and
 * resuming, and sending over a link that is cut, stalled or loses an answer. Each member has an
 * SDK, a network to disturb and a record of raised events, so a test acts on one member and reads
 * what the other received. The cases about lost links run on fake timers and must move the clock
 * past the send timeout or the reconnect delay before the outcome can show. Message ids tie the
 * cases together, since a resend keeps its id and must reach the peer once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LoginStatus, MessageStatus, type MessageRecord } from '@/types/im'
import { IMSDK } from './index'
import { ClientErrors, SEND_MESSAGE_TIMEOUT_MS } from './engine'
import { installTestIM, settle, type TestMember, type TestNetwork } from './testing'
import { storageSessionStore } from './browser'
import { A, B, failure, setup } from '../../../im-server/testing.ts'

describe('message creators', () => {
  it.each([
    ['createTextMessage', 'hi', 101, 'textElem'],
    ['createTextAtMessage', { text: '@ub hi', atUserIDList: [B], atUsersInfo: [{ atUserID: B, groupNickname: 'Bob' }], message: '' }, 106, 'atTextElem'],
    ['createQuoteMessage', { text: 'yes', message: { clientMsgID: 'q' } }, 114, 'quoteElem'],
    ['createLocationMessage', { description: '{"name":"x"}', longitude: '116.1', latitude: '39.9' }, 109, 'locationElem'],
    ['createCustomMessage', { data: 'd', extension: '{}', description: 'p' }, 110, 'customElem'],
    ['createCardMessage', { userID: B, nickname: 'Bob', faceURL: '', ex: '' }, 108, 'cardElem'],
    ['createFaceMessage', { index: 1, data: 'smile' }, 115, 'faceElem'],
    ['createMergerMessage', { messageList: [], title: 't', summaryList: ['a'] }, 107, 'mergeElem'],
    ['createImageMessageFromFullPath', '/doc/a.png', 102, 'pictureElem'],
    ['createSoundMessageFromFullPath', { soundPath: '/doc/v.mp3', duration: 3 }, 103, 'soundElem'],
    ['createVideoMessageFromFullPath', { videoPath: '/doc/v.mp4', videoType: 'mp4', duration: 5, snapshotPath: '/doc/s.jpg' }, 104, 'videoElem'],
    ['createFileMessageFromFullPath', { filePath: '/doc/f.pdf', fileName: 'f.pdf' }, 105, 'fileElem'],
  ] as const)('should fill %s with status 1 and a fresh id when created', async (method, params, contentType, elem) => {
    const im = setup()
    // The sender fields come from the signed-in engine; without a login `sendID` and
    // `senderNickname` would be empty.
    await im.signIn(A)
    // The table mixes methods and parameters, so the cast drops the typed link between the two
    // that `call` normally demands.
    const make = () => (IMSDK.call as (m: string, p: unknown) => MessageRecord)(method, params)
    const m = make()
    expect(m.contentType).toBe(contentType)
    expect(m.status).toBe(MessageStatus.Sending)
    expect(m.sendID).toBe(A)
    expect(m.senderNickname).toBe('Ann')
    expect(m[elem as keyof MessageRecord]).toBeTruthy()
    expect(make().clientMsgID).not.toBe(m.clientMsgID)
  })

  it('should read the elements the bubbles need when media and location are created', async () => {
    const im = setup()
    await im.signIn(A)
    expect(IMSDK.createLocationMessage({ description: 'd', longitude: '116.1', latitude: '39.9' }).locationElem).toEqual({ description: 'd', longitude: 116.1, latitude: 39.9 })
    const pic = IMSDK.createImageMessageFromFullPath('/doc/a.png').pictureElem
    expect(pic?.sourcePath).toBe('/doc/a.png')
    // The address stays empty until the message is sent and its file uploaded.
    expect(pic?.snapshotPicture.url).toBe('')
    expect(IMSDK.createSoundMessageFromFullPath({ soundPath: '/doc/v.mp3', duration: 3 }).soundElem).toMatchObject({ duration: 3, soundType: 'mp3' })
    const byUrl = IMSDK.createImageMessageByURL({
      sourcePath: '',
      sourcePicture: { uuid: 'u', type: 'png', size: 1, width: 2, height: 3, url: 'http://x/a.png' },
      bigPicture: { uuid: 'u', type: 'png', size: 1, width: 2, height: 3, url: 'http://x/a.png' },
      snapshotPicture: { uuid: 'u', type: 'png', size: 1, width: 2, height: 3, url: 'http://x/s.png' },
    })
    expect(byUrl.pictureElem?.snapshotPicture.url).toBe('http://x/s.png')
    // The copied status 2 is overwritten by the fresh message's 1, and the error code 600 is
    // removed, while the text element survives.
    const fwd = IMSDK.createForwardMessage({ ...IMSDK.createTextMessage('orig'), status: 2, errCode: 600 } as MessageRecord)
    expect(fwd).toMatchObject({ contentType: 101, status: 1, textElem: { content: 'orig' } })
    expect(fwd.errCode).toBeUndefined()
  })
})

describe('one-to-one messages', () => {
  it('should upload the local file and send its address when a picture is sent', async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    const pic = a.sdk.createImageMessageFromFullPath('/doc/photo.jpg')
    const sent = (await a.sdk.sendMessage({ recvID: B, groupID: '', message: pic })).data
    await settle()
    // One upload serves all three picture sizes; the name and type are read from the path.
    expect(im.uploads).toEqual([{ path: '/doc/photo.jpg', name: 'photo.jpg', contentType: 'jpg', userID: A }])
    expect(sent.pictureElem?.sourcePicture.url).toMatch(/^http:\/\/im\.test:10002\/object\/1\/photo\.jpg$/)
    const got = b.eventsNamed<MessageRecord[]>('onRecvNewMessages')[0][0]
    expect(got.pictureElem?.snapshotPicture.url).toBe(sent.pictureElem?.snapshotPicture.url)
  })
})

describe('sessions', () => {
  it('should keep a long numeric user id a text when the SDK answers it', async () => {
    const im = setup()
    // This id is above 2^53, so reading it as a number would change its last digits. It stays
    // intact because the plugin answers it as quoted JSON text.
    im.addMember({ userID: '1590000000000000001', nickname: 'Long' })
    await im.signIn('1590000000000000001')
    expect(IMSDK.getLoginUserID()).toBe('1590000000000000001')
    expect(IMSDK.getAtAllTag()).toBe('AtAllTag')
  })

  it('should refuse a login with a wrong token and raise connection and sync events around a good one', async () => {
    const im = setup()
    const { sdk, plugin } = im.newSDK()
    const seen: string[] = []
    // Listens on the plugin itself to record every event name in order, without registering a
    // handler for each.
    plugin.subscribe((e) => seen.push(e))
    expect((await failure(sdk.login({ userID: A, token: 'forged' }))).errCode).toBe(1501)
    expect((await failure(sdk.login({ userID: A, token: im.token(B) }))).errCode).toBe(1501)
    // The refused logins opened links and raised connection events too, so the record is emptied
    // before the good one.
    seen.length = 0
    await sdk.login({ userID: A, token: im.token(A) })
    // The sync events are raised after the login has been answered, so they need a moment more.
    await settle()
    expect(seen).toEqual(['onConnecting', 'onConnectSuccess', 'onSyncServerStart', 'onSyncServerFinish'])
    expect(sdk.getLoginUserID()).toBe(A)
  })

  it('should sign the app in again from storage when the SDK starts after a reload', async () => {
    const im = setup()
    await im.signIn(A)
    expect(storageSessionStore().load()?.userID).toBe(A)
    // A reload: a new plugin with the same storage, started before anything else.
    const { sdk } = im.newSDK(storageSessionStore())
    // A resumed login counts as logged at once, before its link is up; the next call waits for the
    // actual sign-in.
    expect(sdk.getLoginStatus()).toBe(LoginStatus.Logged)
    expect((await sdk.getSelfUserInfo()).data.nickname).toBe('Ann')
    await sdk.logout()
    expect(storageSessionStore().load()).toBeNull()
  })
})

describe('sending on a bad network', () => {
  const members = [{ userID: A, nickname: 'Ann' }, { userID: B, nickname: 'Bob' }]
  // One event carries a list of messages, so the batches are flattened into one list of texts.
  const received = (b: TestMember) => b.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().map((m) => m.textElem?.content)

  afterEach(() => {
    vi.useRealTimers()
  })

  // The same timeout has to cover both a call still waiting for a link and one already sent that
  // gets no answer.
  it.each([
    ['the network is down', (n: TestNetwork) => n.down(), (n: TestNetwork) => n.up()],
    ['the link is up but nothing gets through', (n: TestNetwork) => void (n.stalled = true), (n: TestNetwork) => void (n.stalled = false)],
  ])('should fail a send after the wait when %s, and deliver its resend once', async (_name, cut, mend) => {
    // Faked before the SDK is installed, so that the timers it sets obey the test's clock.
    vi.useFakeTimers()
    const im = installTestIM({ members, reconnectDelays: [1000] })
    const a = await im.member(A)
    const b = await im.member(B)
    cut(a.network)
    const message = a.sdk.createTextMessage('hello')
    // Not awaited here: the answer comes only after the clock has been moved.
    const answer = failure(a.sdk.sendMessage({ recvID: B, groupID: '', message }))
    let settled = false
    void answer.then(() => (settled = true))
    // At 9,999 ms the send is still open, and one more millisecond fails it.
    await vi.advanceTimersByTimeAsync(SEND_MESSAGE_TIMEOUT_MS - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await answer).toMatchObject({ errCode: ClientErrors.SendTimeout.errCode, data: { clientMsgID: message.clientMsgID, status: MessageStatus.Failed } })

    mend(a.network)
    // Gives the reconnect loop one full delay to find the network working again.
    await vi.advanceTimersByTimeAsync(1000)
    // The resend keeps the `clientMsgID`, by which the failed attempt and this one count as the
    // same message.
    const resent = (await a.sdk.sendMessage({ recvID: B, groupID: '', message: { ...message, status: MessageStatus.Sending } })).data
    await settle()
    expect(resent).toMatchObject({ clientMsgID: message.clientMsgID, status: MessageStatus.Succeed })
    expect(received(b)).toEqual(['hello'])
  })

  it('should deliver a message once when its answer was lost and it is sent again', async () => {
    vi.useFakeTimers()
    const im = installTestIM({ members, reconnectDelays: [1000] })
    const a = await im.member(A)
    const b = await im.member(B)
    a.network.loseNextAnswer()
    const message = a.sdk.createTextMessage('once')
    // Fails without moving the clock: a closed link fails its waiting calls at once instead of
    // leaving them to the timeout.
    expect((await failure(a.sdk.sendMessage({ recvID: B, groupID: '', message }))).errCode).toBe(ClientErrors.ConnectionClosed.errCode)
    await vi.advanceTimersByTimeAsync(1000)
    const resent = (await a.sdk.sendMessage({ recvID: B, groupID: '', message })).data
    await settle()
    expect(resent.status).toBe(MessageStatus.Succeed)
    expect(received(b)).toEqual(['once'])
  })

  it('should sign in again on one link when the link drops while a reconnect signs in', async () => {
    vi.useFakeTimers()
    const im = installTestIM({ members, reconnectDelays: [1000] })
    const a = await im.member(A)
    const b = await im.member(B)
    a.network.down()
    // With a delay of 1000 ms, attempts fall at about 0, 1000, 2000 and 3000 ms. The network
    // returns at 1500, the attempt at 2000 loses its login answer, and the one at 3000 signs in.
    await vi.advanceTimersByTimeAsync(1500)
    a.network.up()
    a.network.loseNextAnswer()
    await vi.advanceTimersByTimeAsync(3000)
    expect(a.eventsNamed('onKickedOffline')).toEqual([])
    // One finish belongs to the first sign-in and one to the single reconnect that succeeded; a
    // second parallel loop would add more.
    expect(a.eventsNamed('onSyncServerFinish')).toHaveLength(2)
    await a.sdk.sendMessage({ recvID: B, groupID: '', message: a.sdk.createTextMessage('back') })
    await settle()
    expect(received(b)).toEqual(['back'])
  })

  it('should pass a message on once when the server delivers it twice', async () => {
    const im = installTestIM({ members })
    const a = await im.member(A)
    const b = await im.member(B)
    // The server side is made to repeat itself here, so the receiving engine's own memory of ids
    // has to drop the copy.
    b.network.duplicatePushes = true
    for (const t of ['one', 'two']) await a.sdk.sendMessage({ recvID: B, groupID: '', message: a.sdk.createTextMessage(t) })
    await settle()
    expect(received(b)).toEqual(['one', 'two'])
  })
})
