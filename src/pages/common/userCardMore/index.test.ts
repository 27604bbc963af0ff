/*
 * Drives the friend settings page against a simulated IM service and the real store. Before each
 * case, two members become friends through the SDK, the global IM listeners are attached and the
 * friend list is loaded, and then the page opens with a friend record. Taps on the page call the
 * SDK, its events reach the store through those listeners, and the switch follows the store. hold
 * delays a single SDK call so that a case can look at the page while it is busy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { IMSDK } from '@/platform/im-sdk'
import { settle, testIM, type TestMember } from '@/platform/im-sdk/testing'
import { resetIMListener, setGlobalIMlistener } from '@/App/listeners'
import { store } from '@/store'
import { pageUrl } from '@/util/pageQuery'
import type { CardUserRecord, IMResult } from '@/types/im'
import { stubPage } from '../imFixtures'
import UserCardMorePage from './index.vue'

const MORE = 'pages/common/userCardMore/index'
const MARK = 'pages/common/markOrIDPage/index'
const config = testAppConfig({ routes: [{ path: MORE, component: UserCardMorePage }, { path: MARK, component: stubPage('mark') }] })
/**
 * This record is passed in the URL and is independent of the SDK, where the friendship is made
 * without a remark.
 */
const friendInfo: CardUserRecord = { userID: 'peer', nickname: '林知远', remark: '老林', faceURL: '' }

let app: TestApp
let peer: TestMember

beforeEach(async () => {
  const im = testIM()
  im.addMember({ userID: 'me', nickname: '我' })
  im.addMember({ userID: 'peer', nickname: '林知远' })
  await im.signIn('me')
  peer = await im.member('peer')
  // The friendship must exist in the SDK as well, since unfriending acts on it: peer asks and the
  // signed-in member accepts.
  await peer.sdk.addFriend({ toUserID: 'me', reqMsg: '' })
  await IMSDK.acceptFriendApplication({ toUserID: 'peer', handleMsg: '' })
  store.commit('user/SET_SELF_INFO', { userID: 'me' })
  // The cases expect SDK events to change the store's lists, and these listeners pass them on.
  setGlobalIMlistener()
  await store.dispatch('contact/getFriendList')
  app = await mountApp({ config, hooks: {}, install: () => undefined })
  await app.open(pageUrl('/' + MORE, { sourceInfo: friendInfo }))
})

// Removes the global listeners, so that handlers from one case don't react to events of the next.
afterEach(() => resetIMListener())

/** The confirmation is shown (a closed popup stays in the page, hidden). */
function confirmOpen(): boolean {
  const popup = app.root.querySelector('[data-test="unfriend-confirm"]')?.closest<HTMLElement>('.van-popup')
  // While the closing transition runs, the popup isn't display: none yet, so its leave class
  // already counts as closed.
  return !!popup && popup.style.display !== 'none' && !/-leave-active/.test(popup.className)
}
const switchOn = () => app.find('[data-test="more-black"]')?.classList.contains('van-switch--on')
const switchBusy = () => app.find('[data-test="more-black"]')?.classList.contains('van-switch--loading')
const tapSwitch = async () => {
  await app.tap('[data-test="more-black"]')
  await settle()
  await app.flush()
}

/** Holds the next call of `method` until the returned function is called. */
function hold(method: 'addBlack' | 'deleteFriend'): () => void {
  let release!: () => void
  // The executor runs at once, so release is assigned before it is returned.
  const gate = new Promise<void>((r) => (release = r))
  // Bound before the spy is installed, so the held call reaches the real method and not the mock
  // itself.
  const real = IMSDK[method].bind(IMSDK)
  // Replaces one call; later calls go straight to the real method.
  vi.spyOn(IMSDK, method).mockImplementationOnce(async (id: string) => {
    await gate
    return real(id) as Promise<IMResult<string>>
  })
  return release
}

describe('friend settings', () => {
  it('should open the remark editor with the friend record', async () => {
    await app.tap('[data-test="more-remark"]')
    expect(app.top()?.route).toBe(MARK)
    expect(app.top()?.options.isRemark).toBe('true')
    expect(JSON.parse(app.top()?.options.sourceInfo ?? '')).toEqual(friendInfo)
  })

  it('should move the switch only when the block list changes, and ignore taps while busy', async () => {
    const release = hold('addBlack')
    await tapSwitch()
    expect(switchBusy()).toBe(true)
    // The switch doesn't move ahead of the answer: it is busy but still off while the call is
    // held.
    expect(switchOn()).toBe(false)
    await tapSwitch()
    // The second tap came while the first call was held, so the count of 1 shows it was ignored.
    expect(IMSDK.addBlack).toHaveBeenCalledTimes(1)
    release()
    await settle()
    await app.flush()
    expect(switchBusy()).toBe(false)
    expect(store.getters.storeBlackList.map((b) => b.userID)).toEqual(['peer'])
    expect(switchOn()).toBe(true)

    // Peer is on the block list now, so the same tap takes the member off again.
    await tapSwitch()
    expect(store.getters.storeBlackList).toEqual([])
    expect(switchOn()).toBe(false)
  })

  it('should follow the block list however it changed', async () => {
    // Blocks without touching the page, so the switch can learn of it only through the event and
    // the store.
    await IMSDK.addBlack('peer')
    await settle()
    await app.flush()
    expect(switchOn()).toBe(true)
  })

  it('should say 操作失败 and keep the switch when blocking is refused', async () => {
    // The block list never changes here, so the switch stays off, and it must also stop being busy
    // to accept another tap.
    IMSDK.failNext('addBlack', { errCode: 1304 })
    await tapSwitch()
    expect(testPlatform().ui.lastToast).toBe('操作失败')
    expect(switchOn()).toBe(false)
    expect(switchBusy()).toBe(false)
  })

  it('should end the friendship after the confirmation, busy until the answer, and close it', async () => {
    await app.tap('[data-test="more-unfriend"]')
    expect(confirmOpen()).toBe(true)
    expect(app.root.querySelector('[data-test="unfriend-confirm"]')?.textContent).toContain('确定要解除与林知远的好友关系吗？')
    // Held before the tap, so the disabled button can be seen before the answer arrives.
    const release = hold('deleteFriend')
    await app.tap('[data-test="unfriend-ok"]')
    const ok = app.root.querySelector<HTMLButtonElement>('[data-test="unfriend-ok"]')
    expect(ok?.disabled).toBe(true)
    release()
    await settle()
    await app.flush()
    expect(testPlatform().ui.lastToast).toBe('操作成功')
    expect(store.getters.storeFriendList).toEqual([])
    expect(confirmOpen()).toBe(false)
    // Ending the friendship closes the confirmation but leaves the settings page open.
    expect(app.paths().at(-1)).toBe(MORE)
  })

  it('should close the confirmation with 操作失败 when refused, and send nothing on cancel', async () => {
    // The spy still calls the real method, so the refusal prepared below takes effect after the
    // cancelled attempt.
    const remove = vi.spyOn(IMSDK, 'deleteFriend')
    await app.tap('[data-test="more-unfriend"]')
    await app.tap('[data-test="unfriend-cancel"]')
    expect(confirmOpen()).toBe(false)
    expect(remove).not.toHaveBeenCalled()
    IMSDK.failNext('deleteFriend', { errCode: 1303 })
    await app.tap('[data-test="more-unfriend"]')
    await app.tap('[data-test="unfriend-ok"]')
    await settle()
    await app.flush()
    expect(testPlatform().ui.lastToast).toBe('操作失败')
    expect(confirmOpen()).toBe(false)
    // A refused removal must leave the friend in the store.
    expect(store.getters.storeFriendList.map((f) => f.userID)).toEqual(['peer'])
  })
})
