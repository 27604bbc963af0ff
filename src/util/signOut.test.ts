/*
 * Runs signOut against the test IM SDK, the recorded push calls and a mounted test app, then
 * checks the stored keys, the unbound alias and the page stack. The cases follow the ways through
 * signOutOfIM: logged in and accepted, logged in and refused, not logged in at all. Each case
 * mounts the app with the same signed-in storage, and the first two sign the SDK in before that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { StorageKeys, memberKey } from '@/constant'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { SDK_SESSION_STORAGE_KEY } from '@/platform/im-sdk/browser'
import { installTestIM } from '@/platform/im-sdk/testing'
import { pushTesting } from '@/platform/push'
import { getStorage, storageKeys } from '@/platform/storage'
import { mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { LoginStatus } from '@/types/im'
import { SIGN_OUT_KEYS, signOut } from './signOut'

const blank = defineComponent({ render: () => h('div') })
const config = testAppConfig({ routes: [{ path: 'pages/login/index', component: blank }, { path: 'pages/profile/index/index', component: blank }] })

/**
 * These entries must survive a sign-out. They are spread into signedIn too, so the first case can
 * compare what remains in storage with exactly this set.
 */
const kept = { [StorageKeys.isOffice]: 0, [StorageKeys.systemConfig]: [], [StorageKeys.platform]: 2, [memberKey.disableNotify('u1')]: true }
const signedIn = { [StorageKeys.token]: 't', [StorageKeys.IMToken]: 'im', [StorageKeys.vipType]: 'plain', [StorageKeys.searchHistoryList]: ['会'], [StorageKeys.IMUserID]: 'u1', ...kept }

async function openProfile(): Promise<TestApp> {
  const app = await mountApp({ config, storage: signedIn })
  await app.open('/pages/profile/index/index')
  return app
}

// The recorded push calls outlast a case: without the reset, the unbindAlias of the first one
// would break the empty list the second expects.
beforeEach(() => pushTesting.reset())

describe('sign-out', () => {
  it('should sign out of IM, unbind the alias, remove the five keys in order and relaunch at sign-in', async () => {
    await installTestIM({ members: [{ userID: 'u1' }] }).signIn('u1')
    expect(getStorage(SDK_SESSION_STORAGE_KEY)).toBeTruthy()
    const app = await openProfile()
    // Spied on after the app is mounted, so removals during start-up do not count.
    const removed = vi.spyOn(testPlatform().storage, 'removeItem')

    expect(await signOut()).toBe(true)
    await app.flush()
    // The SDK's own session key is not one of the five, so its removal is filtered out before the
    // order is compared.
    expect(removed.mock.calls.map(([k]) => k).filter((k) => k !== SDK_SESSION_STORAGE_KEY)).toEqual([...SIGN_OUT_KEYS])
    expect(storageKeys().sort()).toEqual(Object.keys(kept).sort())
    expect(pushTesting.calls()).toEqual([{ op: 'unbindAlias', alias: 'u1', isSelf: true }])
    expect(app.paths()).toEqual(['pages/login/index'])
    // The SDK forgot its login: a reload does not sign the member in again.
    expect(IMSDK.getLoginStatus()).not.toBe(LoginStatus.Logged)
    expect(getStorage(SDK_SESSION_STORAGE_KEY)).toBeUndefined()
  })

  it('should remove nothing, unbind nothing and stay when the IM sign-out is refused', async () => {
    await installTestIM({ members: [{ userID: 'u1' }] }).signIn('u1')
    const app = await openProfile()
    // The refusal makes signOutOfIM answer false, and signOut returns before it reaches the alias,
    // the keys or the relaunch.
    failNext('logout', { errCode: 10002, errMsg: 'refused' })
    expect(await signOut()).toBe(false)
    await app.flush()
    expect(getStorage(StorageKeys.token)).toBe('t')
    expect(getStorage(StorageKeys.IMUserID)).toBe('u1')
    expect(pushTesting.calls()).toEqual([])
    // Both pages are still on the stack; a relaunch would have left the sign-in page alone.
    expect(app.paths()).toEqual(['harness/home', 'pages/profile/index/index'])
    expect(IMSDK.getLoginStatus()).toBe(LoginStatus.Logged)
  })

  it('should remove the keys at once when the SDK is not signed in', async () => {
    const app = await openProfile()
    const logout = vi.spyOn(IMSDK, 'logout')
    expect(await signOut()).toBe(true)
    await app.flush()
    // No signIn ran here, so the login status is not Logged and signOutOfIM answers true without
    // calling the SDK.
    expect(logout).not.toHaveBeenCalled()
    expect(getStorage(StorageKeys.token)).toBeUndefined()
    expect(app.paths()).toEqual(['pages/login/index'])
  })
})
