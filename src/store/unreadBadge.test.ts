import { beforeEach, describe, expect, it, vi } from 'vitest'
import { tabBarBadge } from '@/platform/runtime'
import { appBadgeNumber } from '@/platform/system'
import { envelope, testPlatform, type TestReply } from '@/platform/testing'
import { showApplicationBadge } from '@/util/badge'
import { resetStoreState, store } from '.'

const PLATES = '/jeecg-boot/api/notice/plateMessageNotice/list'

const plates = (...nums: number[]) => envelope(nums.map((num, i) => ({ id: String(i), messageType: 'message', title: '', content: '', messageAvatar: '', num, updateTime: '' })))

/** Lets the plate request and its answer run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

function deferred(): { promise: Promise<void>; release: () => void } {
  let release = () => {}
  const promise = new Promise<void>((r) => (release = r))
  return { promise, release }
}

beforeEach(() => {
  resetStoreState()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('conversation/SET_UNREAD_COUNT', () => {
  it.each([
    [3, [2, 4], '9', 9],
    [97, [2], '99+', 99],
    [98, [], '98', 98],
    [120, [0], '99+', 120],
    // A plate of -1 shows no badge, so it lowers nothing.
    [3, [2, -1], '5', 5],
  ])('should badge IM unread %i plus plates %j as %j when the plates answer', async (im, nums, text, icon) => {
    testPlatform().net.on('GET', PLATES, plates(...nums))
    store.commit('conversation/SET_UNREAD_COUNT', im)
    expect(store.getters.storeUnReadCount).toBe(im)
    await settle()
    expect(tabBarBadge(2)).toBe(text)
    expect(appBadgeNumber()).toBe(icon)
    expect(store.getters.storeUnReadCount).toBe(im)
  })

  it('should remove the tab badge and keep the icon number when the total is 0', async () => {
    const net = testPlatform().net.on('GET', PLATES, plates(2))
    store.commit('conversation/SET_UNREAD_COUNT', 1)
    await settle()
    expect(tabBarBadge(2)).toBe('3')
    net.on('GET', PLATES, plates(0))
    store.commit('conversation/SET_UNREAD_COUNT', 0)
    await settle()
    expect(tabBarBadge(2)).toBeUndefined()
    expect(appBadgeNumber()).toBe(3)
  })

  it.each<[string, TestReply]>([
    ['a transport failure', { fail: 'request:fail timeout' }],
    ['HTTP 500', { status: 500, body: 'oops' }],
    ['a refusal without plates', envelope(null, 500, '服务异常')],
  ])('should keep the IM count and use the last known plates when the plate request ends in %s', async (_what, failure) => {
    const net = testPlatform().net.on('GET', PLATES, plates(5))
    store.commit('conversation/SET_UNREAD_COUNT', 1)
    await settle()
    expect(tabBarBadge(2)).toBe('6')

    net.on('GET', PLATES, failure)
    store.commit('conversation/SET_UNREAD_COUNT', 4)
    expect(store.getters.storeUnReadCount).toBe(4)
    await settle()
    expect(tabBarBadge(2)).toBe('9')
    expect(appBadgeNumber()).toBe(9)
  })

  it('should count the plates as 0 when no plate answer was ever had and the request fails', async () => {
    testPlatform().net.on('GET', PLATES, { fail: 'request:fail' })
    store.commit('conversation/SET_UNREAD_COUNT', 2)
    await settle()
    expect(tabBarBadge(2)).toBe('2')
    expect(store.getters.storeUnReadCount).toBe(2)
  })

  it('should show the newest count when an older plate answer arrives last', async () => {
    const net = testPlatform().net
    const slow = deferred()
    net.once('GET', PLATES, { ...plates(1), wait: slow.promise })
    store.commit('conversation/SET_UNREAD_COUNT', 10)
    net.once('GET', PLATES, plates(2))
    store.commit('conversation/SET_UNREAD_COUNT', 20)
    await settle()
    expect(tabBarBadge(2)).toBe('22')
    slow.release()
    await settle()
    expect(tabBarBadge(2)).toBe('22')
    expect(appBadgeNumber()).toBe(22)
    expect(store.getters.storeUnReadCount).toBe(20)
  })

  it('should let the application badge overwrite the unread badge when it writes last', async () => {
    testPlatform().net.on('GET', PLATES, plates(0))
    store.commit('conversation/SET_UNREAD_COUNT', 3)
    await settle()
    showApplicationBadge(120)
    expect([tabBarBadge(2), appBadgeNumber()]).toEqual(['99+', 120])
    showApplicationBadge(0)
    expect([tabBarBadge(2), appBadgeNumber()]).toEqual(['99+', 120])
  })
})
