/*
 * Checks the IM server addresses, the chat-server client, the online-state calls and the
 * app-distribution check without a real network. A test that makes requests takes `net` from
 * testPlatform, registers replies with net.on, runs the calls and then inspects what was sent
 * through net.sent or net.requests. Stored addresses and tokens steer the code under test, so the
 * tests that expect fallbacks need storage that holds none of these keys when they start. Replies
 * must be registered before the call that uses them.
 */
import { describe, expect, it } from 'vitest'
import { testPlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import { StorageKeys } from '@/constant/storage'
import { settings } from '@/config/settings'
import { getApiUrl, getConfigUrl, getRegisterUrl, getStorage, getWsUrl } from '@/common/config'
import { businessGetUserInfo, businessInfoUpdate, businessRegister, businessSearchUserInfo, getAppConfigFromSvr } from './business'
import { getOnlineStateFromSvr, subUserOnlineStatus, unSubUserOnlineStatus } from './onlineStatus'
import { checkUpdateFormPgyer } from './pgyer'

/**
 * Taken from the settings, so the expected addresses follow a change of host; the ports and paths
 * are spelled out in the tests.
 */
const host = settings.imHost
/**
 * Success envelope of the IM servers: errCode 0 with the payload under `data`, which is the part
 * the client hands back.
 */
const ok = (data: unknown) => ({ status: 200, body: { errCode: 0, errMsg: '', errDlt: '', data } })

describe('IM server addresses', () => {
  // The API and configuration addresses share port 10002 by default, though each has its own
  // storage key.
  it('should fall back to the built-in addresses when nothing is stored', () => {
    expect([getApiUrl(), getWsUrl(), getRegisterUrl(), getConfigUrl()]).toEqual([
      `http://${host}:10002`,
      `ws://${host}:10001`,
      `http://${host}:10008`,
      `http://${host}:10002`,
    ])
  })

  it('should read the stored address afresh at every call when one is saved', () => {
    setStorage(StorageKeys.IMApiUrl, 'https://im.example.com/api')
    expect(getApiUrl()).toBe('https://im.example.com/api')
    // An empty stored value counts as nothing saved, so the built-in address returns without
    // removing the key.
    setStorage(StorageKeys.IMApiUrl, '')
    expect(getApiUrl()).toBe(`http://${host}:10002`)
    setStorage(StorageKeys.IMWsUrl, 'wss://im.example.com/ws')
    setStorage(StorageKeys.IMRegisteUrl, 'https://im.example.com/chat')
    setStorage(StorageKeys.IMConfigUrl, 'https://im.example.com/cfg')
    // Three different values prove that each getter reads its own key and not a neighbour's.
    expect([getWsUrl(), getRegisterUrl(), getConfigUrl()]).toEqual(['wss://im.example.com/ws', 'https://im.example.com/chat', 'https://im.example.com/cfg'])
  })

  it('should read the stored object-storage type when one is saved, else "minio"', () => {
    expect(getStorage()).toBe('minio')
    setStorage(StorageKeys.IMStorage, 'cos')
    expect(getStorage()).toBe('cos')
    setStorage(StorageKeys.IMStorage, '')
    expect(getStorage()).toBe('minio')
  })
})

describe('chat-server client', () => {
  it('should send the stored IM token only on calls that need it, empty before sign-in', async () => {
    const { net } = testPlatform()
    net.on('POST', '/user/find/full', ok({ users: [] })).on('POST', '/account/register', ok({ userID: '1', imToken: 't', chatToken: 'c' }))
    await businessGetUserInfo('42')
    // Before sign-in the header is present but empty, unlike registration below, which has no
    // token header at all.
    expect(net.sent('/user/find/full')[0].header.token).toBe('')
    setStorage(StorageKeys.IMToken, 'im-token-1')
    await businessGetUserInfo('42')
    await businessRegister({ verifyCode: '1' })
    // Skips the first request, sent before the token was stored; the second shows that the token
    // is read at each call.
    const [, second] = net.sent('/user/find/full')
    expect(second.header.token).toBe('im-token-1')
    expect(second.body).toEqual({ userIDs: ['42'] })
    expect(second.url).toBe(`http://${host}:10008/user/find/full`)
    expect(net.sent('/account/register')[0].header.token).toBeUndefined()
  })

  it('should yield the data record when the chat server answers errCode 0', async () => {
    const { net } = testPlatform()
    net.on('POST', '/user/search/full', ok({ total: 1, users: [{ userID: '7', nickname: 'n' }] }))
    net.on('POST', '/client_config/get', ok({ config: { allowSendMsgNotFriend: 1 } }))
    // Only the keyword is passed, so page 1 with 10 entries in the expected body comes from the
    // function's defaults.
    const r = await businessSearchUserInfo('n')
    expect(r.total).toBe(1)
    expect(net.sent('/user/search/full')[0].body).toEqual({ keyword: 'n', pagination: { pageNumber: 1, showNumber: 10 } })
    expect((await getAppConfigFromSvr()).config).toEqual({ allowSendMsgNotFriend: 1 })
  })

  // Three kinds of failure end in one error shape: the server's own errCode is kept, an HTTP error
  // uses its status (500), and a transport failure gives -1 with the platform's message.
  it.each([
    ['a refusal', { status: 200, body: { errCode: 20006, errMsg: 'code wrong', errDlt: '' } }, { errCode: 20006, errMsg: 'code wrong' }],
    ['an HTTP error', { status: 500, body: 'boom' }, { errCode: 500 }],
    ['a transport failure', { fail: 'request:fail timeout' }, { errCode: -1, errMsg: 'request:fail timeout' }],
  ])('should fail with errCode and errMsg when the reply is %s', async (_case, reply, expected) => {
    const { net } = testPlatform()
    net.on('POST', '/user/update', reply)
    // toMatchObject compares only the listed fields, so the HTTP case can leave errMsg open.
    await expect(businessInfoUpdate({ userID: '1', nickname: 'x' })).rejects.toMatchObject(expected)
  })

  it('should go to the stored chat address on the next call when it changes', async () => {
    const { net } = testPlatform()
    net.on('POST', '/user/find/full', ok({ users: [] }))
    // Stored after testPlatform and before the call; an address fixed when the client was created
    // would miss it.
    setStorage(StorageKeys.IMRegisteUrl, 'http://chat.example.com')
    await businessGetUserInfo('1')
    expect(net.sent('/user/find/full')[0].url).toBe('http://chat.example.com/user/find/full')
  })
})

describe('online-state calls', () => {
  it('should post to the IM API address with the same body except genre when subscribing and unsubscribing', async () => {
    const { net } = testPlatform()
    setStorage(StorageKeys.IMToken, 'tk')
    // One pattern answers all three calls, so they are told apart below by their order in
    // net.requests.
    net.on('POST', /\/user\/.*status/, ok({ statusList: [{ userID: 'b', status: 1 }] }))
    expect((await subUserOnlineStatus('a', 'b')).statusList[0].status).toBe(1)
    await unSubUserOnlineStatus('a', 'b')
    await getOnlineStateFromSvr('b')
    const [sub, unsub, get] = net.requests
    expect(sub.url).toBe(`http://${host}:10002/user/subscribe_users_status`)
    // genre is the only difference between the two bodies: 1 subscribes, 2 unsubscribes.
    expect(sub.body).toEqual({ userID: 'a', userIDs: ['b'], genre: 1 })
    expect(unsub.body).toEqual({ userID: 'a', userIDs: ['b'], genre: 2 })
    // The plain query takes one ID and sends it both as userID and as the only entry of userIDs.
    expect(get.body).toEqual({ userID: 'b', userIDs: ['b'] })
    expect(sub.header.token).toBe('tk')
  })
})

describe('app-distribution check', () => {
  it('should send a form-encoded body with empty credentials when checking', async () => {
    const { net } = testPlatform()
    net.on('POST', '/apiv2/app/check', { status: 200, body: { code: 0, message: '', data: { buildHaveNewVersion: false } } })
    // Resolves to the inner `data` record, without the code and message around it.
    expect(await checkUpdateFormPgyer('69')).toEqual({ buildHaveNewVersion: false })
    const req = net.sent('/apiv2/app/check')[0]
    expect(req.url).toBe(`${settings.pgyerBaseUrl}/apiv2/app/check`)
    expect(req.header['Content-Type']).toBe('application/x-www-form-urlencoded')
    // Compared as one string, so the order of the fields and the form encoding are both fixed by
    // this check.
    expect(req.body).toBe('_api_key=&appKey=&buildVersion=69')
  })
})
