/*
 * Launches the app against an in-process IM server and checks how start-up ends when the SDK is
 * signed in, signed out, refuses to start or has no data directory. Each launch test prepares the
 * server or a failure, sets its spies, then mounts the app; the spies must come first because
 * start-up runs during the mount. The remaining tests call `loadIMStore` directly or drive show
 * and hide. The store, the SDK and the listener registration are shared by the tests, so the hooks
 * reset the listener around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { resetIMListener } from '@/App/listeners'
import { getApiUrl, getWsUrl } from '@/common/config'
import { IM_INIT_FAILED_TEXT } from '@/constant/im'
import { StorageKeys } from '@/constant/storage'
import { IMSDK, setIMPlugin } from '@/platform/im-sdk'
import { storageSessionStore } from '@/platform/im-sdk/browser'
import { createSDKPlugin } from '@/platform/im-sdk/engine'
import { installTestIM, settle, type TestIM } from '@/platform/im-sdk/testing'
import { inProcessTransport } from '@/platform/im-sdk/transport'
import { memoryFilesBackend, setFilesBackend } from '@/platform/files'
import { envelope, mountApp, testAppConfig, testPlatform } from '@/platform/testing'
import { store } from '@/store'
import { IM_STORE_LOADS, loadIMStore } from './imStartup'

const A = 'ua'
const B = 'ub'
const Entry = defineComponent({ setup: () => () => h('div', 'entry') })

/**
 * Nobody is signed in yet, which the signed-out tests rely on; the others call `signIn`
 * themselves.
 */
function members(): TestIM {
  return installTestIM({ members: [{ userID: A, nickname: 'Ann' }, { userID: B, nickname: 'Bob' }] })
}

/** The page reloads: a fresh SDK plugin over the same server, with the session the last run kept. */
function reload(im: TestIM): void {
  // Passing the same `im.server` keeps Bob's message within reach of the new plugin. The uploader
  // just echoes the path back as the URL.
  setIMPlugin(
    createSDKPlugin({ transport: () => inProcessTransport(im.server), uploader: { upload: async (p) => ({ url: p }) }, sessions: storageSessionStore(), reconnectDelays: [] }),
  )
}

/**
 * `os` decides the platform id that start-up passes on: 2 for Android, 1 for iOS.
 */
function launch(os: 'android' | 'ios' = 'android') {
  return mountApp({
    config: testAppConfig({ routes: [{ path: 'pages/empty/empty', component: Entry }] }),
    launch: true,
    os,
    storage: { [StorageKeys.privacyConsent]: true },
  })
}

/**
 * Keeps only the names of start-up loads, because the store may dispatch other actions during a
 * launch.
 */
const loadsOf = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => c[0]).filter((name) => (IM_STORE_LOADS as readonly unknown[]).includes(name))

beforeEach(() => {
  resetIMListener()
  const { net } = testPlatform()
  // The real name comes from this HTTP answer and the nickname from the IM server; the signed-in
  // test expects both in one self-info record.
  net.on('GET', '/jeecg-boot/api/user/info/getCur', envelope({ id: A, realname: '安' }))
  net.on('GET', '/jeecg-boot/api/notice/plateMessageNotice/list', envelope([]))
})

afterEach(() => {
  resetIMListener()
  // One test installs a backend that rejects; left in place, it would stop later launches before
  // `initSDK`.
  setFilesBackend(memoryFilesBackend())
})

describe('tryLogin', () => {
  it('should start the SDK, register the listener and run the ten loads when a reload finds the SDK signed in', async () => {
    const im = members()
    // The session must exist before the reload, since `tryLogin` runs the loads only if the SDK
    // reports itself logged in right after `initSDK`.
    await im.signIn(A)
    const bob = await im.member(B)
    await bob.sdk.sendMessage({ recvID: A, groupID: '', message: bob.sdk.createTextMessage('hi') })
    await settle()
    reload(im)
    const init = vi.spyOn(IMSDK, 'initSDK')
    const dispatch = vi.spyOn(store, 'dispatch')

    const app = await launch()
    // `loadIMStore` waits for none of its dispatches, so the getters below are filled only once
    // the answers have come in.
    await settle(60)
    await app.flush()
    expect(init).toHaveBeenCalledWith({
      platformID: 2,
      apiAddr: getApiUrl(),
      wsAddr: getWsUrl(),
      dataDir: '/documents/user/',
      logLevel: 6,
      logFilePath: '/documents/user/',
      isLogStandardOutput: true,
      isExternalExtensions: false,
    })
    // The ten loads come first, in this order; the sync's reloads follow later.
    expect(dispatch.mock.calls.slice(0, 10).map((c) => c[0])).toEqual([...IM_STORE_LOADS])
    // Exactly one: a second registration would handle each message twice.
    expect(IMSDK.listenerCount('onRecvNewMessages')).toBe(1)
    expect(app.splashVisible()).toBe(false)
    expect(store.getters.storeSelfInfo).toMatchObject({ userID: A, nickname: 'Ann', realname: '安' })
    expect(store.getters.storeConversationList.map((c) => c.userID)).toEqual([B])
    expect(store.getters.storeUnReadCount).toBe(1)
  })

  it('should register the listener and load nothing when the SDK is signed out at start', async () => {
    members()
    const login = vi.spyOn(IMSDK, 'login')
    const init = vi.spyOn(IMSDK, 'initSDK')
    const dispatch = vi.spyOn(store, 'dispatch')
    const app = await launch('ios')
    expect(init).toHaveBeenCalledWith(expect.objectContaining({ platformID: 1 }))
    expect(loadsOf(dispatch)).toEqual([])
    // Start-up only reads the login status and never signs anyone in.
    expect(login).not.toHaveBeenCalled()
    expect(IMSDK.listenerCount('onKickedOffline')).toBe(1)
    expect(app.splashVisible()).toBe(false)
  })

  it('should tell the member and close the splash without listener or loads when the SDK does not start', async () => {
    members()
    // The toast belongs to the branch where `initSDK` returns something other than true. A thrown
    // error would go to the catch block, which only logs.
    IMSDK.failNext('initSDK', { errCode: 1, data: false })
    const dispatch = vi.spyOn(store, 'dispatch')
    const app = await launch()
    expect(testPlatform().ui.toasts.map((t) => t.title)).toEqual([IM_INIT_FAILED_TEXT])
    expect(IMSDK.listenerCount('onRecvNewMessages')).toBe(0)
    expect(loadsOf(dispatch)).toEqual([])
    // The early return sits inside the `try`, so `finally` still closes the splash.
    expect(app.splashVisible()).toBe(false)
  })

  it('should close the splash without starting the SDK when the data directory cannot be made', async () => {
    members()
    // `tryLogin` awaits the directory before it calls `initSDK`, so this rejection jumps straight
    // to the catch block.
    setFilesBackend({ ensureDocDir: () => Promise.reject({ errMsg: 'getDirectory:fail' }), copyInto: () => Promise.reject({ errMsg: 'no' }) })
    const init = vi.spyOn(IMSDK, 'initSDK')
    const app = await launch()
    expect(init).not.toHaveBeenCalled()
    expect(app.splashVisible()).toBe(false)
  })
})

describe('loadIMStore', () => {
  // 'uc' is not a member of the test server, so finding it in a list means the seeded data is
  // still there.
  function holdAnnsPicture(): void {
    store.commit('user/SET_SELF_INFO', { userID: A })
    store.commit('conversation/SET_CONVERSATION_LIST', [{ conversationID: 'si_ua_uc', userID: 'uc' }])
    store.commit('contact/SET_FRIEND_LIST', [{ userID: 'uc' }])
  }

  it('should empty the store first when another member signs in', async () => {
    const im = members()
    await im.signIn(B)
    holdAnnsPicture()
    loadIMStore(B)
    // Checked without waiting: the new loads have not answered yet, so the empty values show the
    // reset itself.
    expect(store.getters.storeConversationList).toEqual([])
    expect(store.getters.storeFriendList).toEqual([])
    expect(store.getters.storeSelfInfo).toEqual({})
  })

  it('should keep the store when the same member signs in again', async () => {
    const im = members()
    await im.signIn(A)
    holdAnnsPicture()
    // The held member and the new one are both 'ua', so the reset is skipped; the seeded list
    // stays until the loads answer.
    loadIMStore(A)
    expect(store.getters.storeFriendList).toEqual([{ userID: 'uc' }])
  })
})

describe('foreground and background', () => {
  it('should tell the SDK on every show and hide, and ignore the answer before the SDK started', async () => {
    members()
    const status = vi.spyOn(IMSDK, 'setAppBackgroundStatus')
    const app = await launch()
    await app.hide()
    await app.show()
    // The first false comes from the launch's own show, before the hide and show made here.
    expect(status.mock.calls.map((c) => c[0])).toEqual([false, true, false])
  })
})
